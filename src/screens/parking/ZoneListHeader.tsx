import { memo, useRef } from 'react';
import { StyleSheet, Text, TouchableWithoutFeedback, View } from 'react-native';

import { COLORS } from '../../core/config';
import { TurningView, type TurningViewHandle } from '../../platform/turn';
import { Chevron } from '../../shell/widgets/Chevron';
import { Fonts } from '../../shell/widgets/Fonts';

export interface ZoneListHeaderProps {
  id: string;
  selected: boolean;
  title: string;
  size: number;
  onPress?: (id: string) => void;
  backgroundColor?: string;
  textColor?: string;
}

export const TURN_MS = 500;

/**
 * Where the chevron turns on a press, from the selection the header was created with and the one
 * at the press: 0 is the picture as drawn, 10 a quarter turn counter-clockwise, −10 clockwise.
 */
export function chevronTarget(createdExpanded: boolean, expandedAtPress: boolean): number {
  if (createdExpanded) return expandedAtPress ? 10 : 0;
  return expandedAtPress ? 0 : -10;
}

/**
 * A collapsible section's header. The chevron's direction is fixed at creation and turned by
 * animation alone, so a redraw (a new count, a new title, a new selection) never resets it; the
 * turn itself redraws nothing (the native driver, or a CSS transition).
 */
export const ZoneListHeader = memo(function ZoneListHeader(props: ZoneListHeaderProps) {
  const created = useRef(props.selected).current;
  const chevron = useRef<TurningViewHandle>(null);
  const latest = useRef(props);
  latest.current = props;

  const onPress = () => {
    const { id, selected } = latest.current;
    const done = () => latest.current.onPress?.(id);
    if (chevron.current) chevron.current.turn(chevronTarget(created, selected), TURN_MS, done);
    else done();
  };

  const color = props.textColor ?? COLORS.parking_txt;
  return (
    // Without a pressed, hovered or focused look: a press redraws nothing but what it changes.
    <TouchableWithoutFeedback
      accessibilityRole="button"
      accessibilityState={{ expanded: props.selected }}
      onPress={onPress}
    >
      {/* The browser build reads the expanded state only from the element itself, which the
          touchable does not hand it on to. */}
      <View
        aria-expanded={props.selected}
        style={[styles.row, { backgroundColor: props.backgroundColor ?? '#FFFFFF' }]}
      >
        <Text style={[styles.title, { color }]} numberOfLines={1}>
          {props.title}
        </Text>
        <View style={[styles.countFrame, { borderColor: color }]}>
          <Text style={[styles.count, { color }]}>{props.size}</Text>
        </View>
        <TurningView ref={chevron}>
          <Chevron
            direction={created ? 'down' : 'forward'}
            color={props.textColor ?? 'rgba(0,0,0,0.5)'}
          />
        </TurningView>
      </View>
    </TouchableWithoutFeedback>
  );
});

/** Fixed height of a header row, so the list can place rows without measuring them. */
export const HEADER_HEIGHT = 50;

const styles = StyleSheet.create({
  row: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#D0D0D0',
  },
  title: { flex: 1, fontSize: Fonts.size.h7 },
  countFrame: {
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 1,
    marginHorizontal: 10,
  },
  count: { fontSize: 10 },
});
