/*
 * Shows a station on a map whose height moves between two shares of the window when the handle is
 * tapped. An animated value drives the height, while a separate flag records which way the next
 * tap goes. The caller must check `hasMapPoint` first, because the coordinates are used here
 * without a further test.
 */
import { useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { COLORS } from '../../core/config';
import { Translator } from '../../locales/Translator';
import { ZoneMap } from '../../platform/map';
import type { ChargingStation } from '../../state/ChargingStore';

const pin = require('../../assets/charging/map-pin.png');

/**
 * Shares of the window height: on a window 800 high the drawer is 240 closed and 640 open.
 */
const CLOSED_SHARE = 0.3;
const OPEN_SHARE = 0.8;
const OPEN_MS = 500;
const CLOSE_MS = 300;
const SPAN = 0.009;

/** A coordinate the map can stand on: a number, not NaN and not 0. */
function isMapCoordinate(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value) && value !== 0;
}

/** Whether the station has a place on the map. */
export function hasMapPoint(station: ChargingStation): boolean {
  return (
    isMapCoordinate(station.location?.latitude) && isMapCoordinate(station.location?.longitude)
  );
}

/** The map drawer of a station: its pin, and a handle that opens and closes the drawer. */
export function StationDrawer({ station }: { station: ChargingStation }) {
  const window = useWindowDimensions();
  const screenHeight = window.height;
  // The initializer function runs only on the first render, so one animated value lasts through
  // all later renders and a running animation is not lost.
  const [height] = useState(() => new Animated.Value(CLOSED_SHARE * screenHeight));
  const [open, setOpen] = useState(false);
  // The cast only quiets the compiler; the value is a number because `hasMapPoint` was asked
  // beforehand.
  const latitude = station.location?.latitude as number;
  const longitude = station.location?.longitude as number;
  // The longitude span is scaled by the window's proportions: at 400 by 800 it is 0.009 * 400 /
  // 800 = 0.0045. The `|| 1` prevents a division by zero while the height is 0.
  const region = {
    latitude,
    longitude,
    latitudeDelta: SPAN,
    longitudeDelta: (SPAN * window.width) / (window.height || 1),
  };
  // The native driver is off because it cannot animate a layout property such as height.
  const toggle = () => {
    Animated.timing(height, {
      toValue: (open ? CLOSED_SHARE : OPEN_SHARE) * screenHeight,
      duration: open ? CLOSE_MS : OPEN_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
    // Flips as the animation starts, not when it ends, so a tap in mid-movement turns the drawer
    // round from its current height.
    setOpen(!open);
  };
  return (
    <View>
      <Animated.View style={{ height }} testID="StationDrawer">
        <ZoneMap
          testID="StationDrawer.map"
          region={region}
          markers={[
            {
              key: String(station.id),
              coordinate: { latitude, longitude },
              image: pin,
              label: station.title ?? station.name ?? '',
              title: station.location?.address ?? '',
              description: station.title ?? '',
            },
          ]}
          polygons={[]}
          showsUserLocation
          gesturesEnabled
          loadingColor={COLORS.background}
          style={styles.map}
        />
      </Animated.View>
      <Pressable
        role="button"
        aria-label={Translator.t('toggle_map')}
        aria-expanded={open}
        onPress={toggle}
        style={styles.handleArea}
        testID="StationDrawer.handle"
      >
        <View style={styles.handle} />
      </Pressable>
    </View>
  );
}

/**
 * The map fills its animated parent, so it follows each change of height.
 */
const styles = StyleSheet.create({
  map: { flex: 1 },
  handleArea: { alignItems: 'center', paddingVertical: 8, backgroundColor: '#FFFFFF' },
  handle: { width: 40, height: 5, borderRadius: 3, backgroundColor: '#C6C6C6' },
});
