import { memo, useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../core/config';
import { NATIVE_DRIVER } from '../../core/utils';
import { Fonts } from '../../shell/widgets/Fonts';

const downChevron = require('../../assets/down_chevron.png');
const forwardChevron = require('../../assets/forward_chevron.png');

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
 * A collapsible section's header. The chevron's picture is fixed at creation and turned by
 * animation alone, so a redraw (a new count, a new title, a new selection) never resets it.
 */
export const ZoneListHeader = memo(function ZoneListHeader(props: ZoneListHeaderProps) {
  const created = useRef(props.selected).current;
  const turn = useRef(new Animated.Value(0)).current;
  const latest = useRef(props);
  latest.current = props;
  const rotate = useRef(
    turn.interpolate({ inputRange: [0, 10], outputRange: ['0deg', '-90deg'] }),
  ).current;

  const onPress = () => {
    const { id, selected } = latest.current;
    Animated.timing(turn, {
      toValue: chevronTarget(created, selected),
      duration: TURN_MS,
      useNativeDriver: NATIVE_DRIVER,
    }).start(() => latest.current.onPress?.(id));
  };

  const color = props.textColor ?? COLORS.parking_txt;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ expanded: props.selected }}
      // The browser build reads the expanded state from here only.
      aria-expanded={props.selected}
      onPress={onPress}
      style={[styles.row, { backgroundColor: props.backgroundColor ?? '#FFFFFF' }]}
    >
      {/* Named by its texts, so the name is what shows: the title, then the count. */}
      <Text style={[styles.title, { color }]} numberOfLines={1}>
        {props.title}
      </Text>
      <View style={[styles.countFrame, { borderColor: color }]}>
        <Text style={[styles.count, { color }]}>{props.size}</Text>
      </View>
      <Animated.Image
        aria-hidden
        source={created ? downChevron : forwardChevron}
        style={[
          created ? styles.down : styles.forward,
          { tintColor: props.textColor ?? 'rgba(0,0,0,0.5)', transform: [{ rotate }] },
        ]}
      />
    </Pressable>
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
  down: { width: 16, height: 8 },
  forward: { width: 8, height: 16 },
});
