/*
 * Draws a panel that offers one or two zones, each with a column of details above and a choose
 * button below. The zones come in as props and the choice leaves through onPress, called with the
 * zone of the pressed side. The only state is the measured size of the background, which cannot be
 * drawn before its layout is known. Colours fade in from the gray top bar and the buttons slide in
 * from the sides, both driven by the shared fade hooks.
 */
import { observer } from 'mobx-react-lite';
import { memo, type ReactNode, useState } from 'react';
import { Animated, Image, Pressable, Text, useWindowDimensions, View } from 'react-native';

import { COLORS } from '../../core/config';
import { Translator } from '../../locales/Translator';
import { LinearGradient } from '../../platform/gradient';
import type { Navigator } from '../../shell/navigation/Route';
import { create } from '../../shell/widgets/create';
import { withUnit } from '../../state/geodesy';
import type { Zone } from '../../state/ZoneStore';
import { panelStyles } from './OfflineView';
import { useColorFade, useEntrance } from './panelFades';

const markerPicture = require('../../assets/parking/marker.png');
const distancePicture = require('../../assets/parking/distance.png');

const BUTTON_ENTRANCE_MS = 100;

/**
 * Built with the project's own create because the name style holds ios and android blocks, which
 * StyleSheet.create does not know how to resolve.
 */
const styles = create({
  fill: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
  strip: { height: 24 },
  body: { flex: 1 },
  columns: { flex: 1, flexDirection: 'row' },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  divider: { width: 0.5, alignSelf: 'stretch' },
  refresh: { alignItems: 'center', paddingVertical: 6 },
  buttons: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  buttonColumn: { flex: 1, paddingHorizontal: 12 },
  name: {
    color: '#FFFFFF',
    fontWeight: 'bold',
    textAlign: 'center',
    ios: { fontFamily: 'System' },
    // Roboto on Android; the browser's own sans-serif face.
    android: { fontFamily: 'sans-serif' },
  },
  infoRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 4 },
  picture: { width: 13, height: 13, marginRight: 4, tintColor: COLORS.address_txt_on_bluebar },
  small: { fontSize: 13, lineHeight: 15, color: COLORS.address_txt_on_bluebar, flexShrink: 1 },
  choose: {
    height: 40,
    borderRadius: 20,
    backgroundColor: COLORS.buttonEnabled,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chooseLabel: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 14 },
} as const);

/** Zone names are smaller on narrow screens. */
export function zoneNameSize(windowWidth: number): number {
  // The limit itself belongs to the large size: a width of 374 gives 21, and 375 gives 24.
  return windowWidth < 375 ? 21 : 24;
}

/** One nearby zone: name, address and distance; name and address open the zone's details. */
export function ZoneInfo({ zone, navigator }: { zone: Zone; navigator?: Navigator }) {
  // The hook redraws the column when the window changes, so the name's size follows a rotation.
  const { width } = useWindowDimensions();
  // Without a navigator the presses simply do nothing.
  const openInfo = () => navigator?.push({ zoneinfo: true, zone, title: zone.name });
  // Only undefined counts as no distance, so a distance of 0 is still formatted. When it is
  // missing, the picture below stays and just its text is left out.
  const distance = zone.distance === undefined ? undefined : withUnit(zone.distance);
  return (
    <View style={styles.column}>
      <Pressable role="button" aria-label={zone.name} onPress={openInfo}>
        <Text style={[styles.name, { fontSize: zoneNameSize(width) }]}>{zone.name}</Text>
      </Pressable>
      <Pressable
        role="button"
        aria-label={typeof zone.address === 'string' ? zone.address : zone.name}
        onPress={openInfo}
        style={styles.infoRow}
      >
        <Image source={markerPicture} style={styles.picture} aria-hidden />
        <Text style={styles.small}>{typeof zone.address === 'string' ? zone.address : ''}</Text>
      </Pressable>
      <View style={styles.infoRow}>
        <Image source={distancePicture} style={styles.picture} aria-hidden />
        {distance === undefined ? null : <Text style={styles.small}>{String(distance)}</Text>}
      </View>
    </View>
  );
}

/** The choose button: its caption upper-cased by the device's rules. */
const SelectZoneButton = memo(function SelectZoneButton({
  label,
  onPress,
}: {
  label: string;
  onPress?: () => void;
}) {
  // The same caption is drawn and used as the accessible name, so what is read out matches what is
  // seen.
  const caption = label.toLocaleUpperCase();
  return (
    <Pressable role="button" aria-label={caption} onPress={() => onPress?.()} style={styles.choose}>
      <Text style={styles.chooseLabel}>{caption}</Text>
    </Pressable>
  );
});

/** Two halves, each split by its rising diagonal into two blues; drawn once measured. */
function ZoneBarBackground() {
  // Null until the first layout; the triangles are made of borders, which need sizes in numbers
  // and cannot be stretched by flex.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const upper = useColorFade(COLORS.gray_topbar, COLORS.bluebar_left);
  const lower = useColorFade(COLORS.gray_topbar, COLORS.bluebarbar_right);
  const half = size ? size.width / 2 : 0;
  // One half of the bar. The inner box has no size of its own: its top border and its transparent
  // right border meet along a diagonal from the bottom left to the top right. With a bar of 400 by
  // 200, each half is 200 wide, the upper colour fills its top left triangle, and the lower colour
  // shows through at the bottom right.
  const area = (key: string) => (
    <Animated.View
      key={key}
      style={{ width: half, height: size?.height ?? 0, backgroundColor: lower }}
    >
      <Animated.View
        style={{
          width: 0,
          height: 0,
          borderTopWidth: size?.height ?? 0,
          borderRightWidth: half,
          borderTopColor: upper,
          borderRightColor: 'transparent',
        }}
      />
    </Animated.View>
  );
  return (
    <View
      style={styles.fill}
      pointerEvents="none"
      onLayout={(e) => {
        // A new layout brings a new size, so the diagonals follow the panel. The measured view is
        // absolutely placed and fills its parent, so drawing the halves does not change its size
        // and set off another measurement.
        const { width, height } = e.nativeEvent.layout;
        setSize({ width, height });
      }}
    >
      {size ? <View style={{ flexDirection: 'row' }}>{[area('left'), area('right')]}</View> : null}
    </View>
  );
}

/** A choose button that slides in from its own side while it fades in. */
function Entering({ from, children }: { from: -1 | 1; children: ReactNode }) {
  const value = useEntrance(BUTTON_ENTRANCE_MS);
  // The sign of from picks the side. For −1 the shift runs from −40 to 0, so halfway through, at
  // 0.5, the button stands 20 to the left at half opacity; for 1 it comes from the right in the
  // same way.
  const shift = value.interpolate({ inputRange: [0, 1], outputRange: [from * 40, 0] });
  return (
    <Animated.View
      style={[styles.buttonColumn, { opacity: value, transform: [{ translateX: shift }] }]}
    >
      {children}
    </Animated.View>
  );
}

export interface ZoneSelectorProps {
  /** The nearest zones, at most two. */
  zones?: readonly Zone[];
  /**
   * Placed between the zone columns and the choose buttons; its look and its action belong to the
   * caller.
   */
  refreshButton?: ReactNode;
  navigator?: Navigator;
  /** The choose action. */
  onPress?: (zone: Zone) => void;
}

/**
 * The two nearest zones side by side, each with its CHOOSE ZONE; a single known zone fills the
 * panel with one button.
 */
export const ZoneSelector = observer(function ZoneSelector({
  zones,
  refreshButton,
  navigator,
  onPress,
}: ZoneSelectorProps) {
  // Both fades are called before the early return for an empty list, because hooks must run in the
  // same order on each render, even when zones arrive or disappear.
  const ground = useColorFade(COLORS.gray_topbar, COLORS.statusbar);
  const lowerDivider = useColorFade(COLORS.gray_topbar, COLORS.details_txt_on_bluebar);
  // A missing list counts as empty and a longer one is cut to its first two, so the caller's order
  // decides which zones appear.
  const shown = (zones ?? []).slice(0, 2);
  if (shown.length === 0) {
    return <View style={panelStyles.panel} testID="ZoneSelector" />;
  }
  // With one zone right is undefined, so each use of it sits behind a check; the left column and
  // button then take the full width.
  const [left, right] = shown;
  const label = Translator.t('choose_zone');
  return (
    <Animated.View style={[styles.body, { backgroundColor: ground }]} testID="ZoneSelector">
      <ZoneBarBackground />
      <Animated.View style={[styles.strip, { backgroundColor: ground }]} />
      <View style={styles.columns}>
        <ZoneInfo zone={left} navigator={navigator} />
        {right ? (
          <>
            <LinearGradient colors={[COLORS.bluebar_left, '#FFFFFF']} style={styles.divider} />
            <ZoneInfo zone={right} navigator={navigator} />
          </>
        ) : null}
      </View>
      <View style={styles.refresh}>{refreshButton}</View>
      <View style={styles.buttons}>
        <Entering from={-1}>
          <SelectZoneButton label={label} onPress={() => onPress?.(left)} />
        </Entering>
        {right ? (
          <>
            <Animated.View style={[styles.divider, { backgroundColor: lowerDivider }]}>
              <LinearGradient colors={['#FFFFFF', COLORS.bluebar_left]} style={styles.fill} />
            </Animated.View>
            <Entering from={1}>
              <SelectZoneButton label={label} onPress={() => onPress?.(right)} />
            </Entering>
          </>
        ) : null}
      </View>
    </Animated.View>
  );
});
