// Browser build: a drawn stand-in for the map: zones and pins on a plain ground, the user's dot, drag and wheel moving the region.
// On the phone the platform's map comes from react-native-maps (index.tsx), with tiles, callouts and native gestures.
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Image,
  type LayoutChangeEvent,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import Svg, { Circle, Polygon } from 'react-native-svg';

import type { MapFacility, MapMarker, MapPoint, MapRegion, ZoneMapProps } from './types';

export type {
  MapFacility,
  MapMarker,
  MapPoint,
  MapPolygon,
  MapRegion,
  ZoneMapProps,
} from './types';

/**
 * Side of the square pin picture in px. Pin also subtracts it to place the picture, so size and
 * position change together.
 */
const PIN_SIZE = 32;
/** A pointer that moves less than this (px) between down and up is a press, not a drag. */
const PRESS_SLOP = 4;
/** The wheel zooms by this factor per notch. */
const WHEEL_ZOOM = 1.2;
/** A wheel turn counts as finished once no notch came for this long. */
const WHEEL_SETTLE_MS = 250;

interface Size {
  width: number;
  height: number;
}

/**
 * Turns a coordinate into px from the view's top left corner, linear in degrees, with the region's
 * centre in the middle. Latitude grows upwards and y downwards, hence the subtraction. With centre
 * latitude 50, span 2 and height 400, latitude 50.5 gives (0.5 - 0.25) * 400 = 100. A point
 * outside the region lands outside the view, where the ground's hidden overflow cuts it off.
 */
function project(region: MapRegion, size: Size, point: MapPoint) {
  return {
    x: ((point.longitude - region.longitude) / region.longitudeDelta + 0.5) * size.width,
    y: (0.5 - (point.latitude - region.latitude) / region.latitudeDelta) * size.height,
  };
}

/**
 * The inverse of project: y 100 of height 400, with centre latitude 50 and span 2, gives 50 + (0.5
 * - 0.25) * 2 = 50.5. Both sides of the size must be above zero.
 */
function unproject(region: MapRegion, size: Size, x: number, y: number): MapPoint {
  return {
    latitude: region.latitude + (0.5 - y / size.height) * region.latitudeDelta,
    longitude: region.longitude + (x / size.width - 0.5) * region.longitudeDelta,
  };
}

/**
 * Compares the numbers, not the objects, because a parent may build an equal region anew on each
 * draw.
 */
function sameRegion(a: MapRegion, b: MapRegion): boolean {
  return (
    a.latitude === b.latitude &&
    a.longitude === b.longitude &&
    a.latitudeDelta === b.latitudeDelta &&
    a.longitudeDelta === b.longitudeDelta
  );
}

/** The browser's own position, for the user's dot. */
function useBrowserPosition(enabled: boolean): MapPoint | null {
  const [position, setPosition] = useState<MapPoint | null>(null);
  useEffect(() => {
    // Without a navigator or its geolocation the hook starts no watch, and the position stays
    // null.
    const geolocation = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!enabled || !geolocation) return undefined;
    // A failed reading sets the position back to null, which takes the dot off the map.
    const id = geolocation.watchPosition(
      ({ coords }) => setPosition({ latitude: coords.latitude, longitude: coords.longitude }),
      () => setPosition(null),
    );
    // Ends the watch when the map goes away or the switch changes, so watches don't pile up.
    return () => geolocation.clearWatch(id);
  }, [enabled]);
  return position;
}

function Pin({ marker, x, y }: { marker: MapMarker; x: number; y: number }) {
  const [calloutShown, setCalloutShown] = useState(false);
  const open = calloutShown || marker.calloutOpen === true;
  // The bottom centre of the picture marks the coordinate: for x 100 and y 200 the pin starts at
  // left 84 and top 168. The callout is placed absolutely above it, so opening it doesn't shift
  // the picture.
  return (
    <View style={[styles.pinPlace, { left: x - PIN_SIZE / 2, top: y - PIN_SIZE }]}>
      {open && marker.title ? (
        <View style={styles.callout}>
          <Text style={styles.calloutTitle}>{marker.title}</Text>
          {marker.description ? <Text>{marker.description}</Text> : null}
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={marker.label}
        testID={`marker-${marker.key}`}
        onPress={() => {
          // Without a title there is no callout to open, but the marker's own handler runs either
          // way.
          if (marker.title) setCalloutShown(true);
          marker.onPress?.();
        }}
      >
        <Image source={marker.image} style={styles.pin} resizeMode="contain" />
      </Pressable>
    </View>
  );
}

/**
 * Draws nothing of the map until onLayout has given a size. After that `shown` is the region
 * drawn; a newly given region, a drag or the wheel replaces it, and polygons, dot and pins are
 * projected anew.
 */
export const ZoneMap = function ZoneMap(props: ZoneMapProps) {
  const [size, setSize] = useState<Size | null>(null);
  const [shown, setShown] = useState<MapRegion>(props.region);
  // The pan and wheel handlers are made once, so they would keep the values of the first draw.
  // These refs, refreshed on each draw, give them the current region and props.
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const propsRef = useRef(props);
  propsRef.current = props;
  const userPosition = useBrowserPosition(props.showsUserLocation === true);
  const host = useRef<View>(null);

  // As on the phone, a newly given region moves the map there.
  const given = props.region;
  // The new prop is compared with the last given one, not with `shown`: otherwise the redraw after
  // a drag would send the map back to the unchanged prop.
  const lastGiven = useRef(given);
  if (!sameRegion(lastGiven.current, given)) {
    // Stored before the state is set, because setting state while drawing makes React draw again
    // at once, and that pass must find nothing new.
    lastGiven.current = given;
    // A parent that feeds back the region it got from onRegionChange causes no further draw here.
    if (!sameRegion(shown, given)) setShown(given);
  }

  // The map is ready once laid out; it then reports one finished change for its first region.
  const reported = useRef(false);
  // Runs on each change of size, but the flag lets only the first one report, so resizing the
  // window doesn't announce the map as ready again.
  useEffect(() => {
    if (!size || reported.current) return;
    reported.current = true;
    propsRef.current.onMapReady?.();
    propsRef.current.onRegionChangeComplete?.(shownRef.current);
  }, [size]);

  // Shared by drag and wheel. The ref is written at once, since another event or the release may
  // read it before React has redrawn. The end of the movement is reported by the callers.
  const move = (region: MapRegion) => {
    shownRef.current = region;
    setShown(region);
    propsRef.current.onRegionChange?.(region);
  };

  const gestures = props.gesturesEnabled ?? true;
  // Made once, so a redraw in the middle of a drag keeps the same responder and its `start`. The
  // size and gesture refs are declared further down, which works because the handlers read them
  // only after the draw has finished.
  const pan = useMemo(() => {
    let start: MapRegion | null = null;
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: () => {
        start = shownRef.current;
      },
      onPanResponderMove: (_event, gesture) => {
        const current = sizeRef.current;
        if (!start || !current || !gesturesRef.current) return;
        if (Math.abs(gesture.dx) < PRESS_SLOP && Math.abs(gesture.dy) < PRESS_SLOP) return;
        // dx and dy count from the start of the gesture, so the new centre is worked out from
        // `start`, not from the last step. Dragging 50 px right on a width of 400 with span 2
        // lowers the longitude by 0.25, and the ground follows the pointer.
        move({
          ...start,
          latitude: start.latitude + (gesture.dy / current.height) * start.latitudeDelta,
          longitude: start.longitude - (gesture.dx / current.width) * start.longitudeDelta,
        });
      },
      onPanResponderRelease: (event, gesture) => {
        const current = sizeRef.current;
        const began = start;
        start = null;
        if (!current || !began) return;
        // The same limit as in the move handler separates a press from a drag. A press is reported
        // even with gestures switched off.
        if (Math.abs(gesture.dx) < PRESS_SLOP && Math.abs(gesture.dy) < PRESS_SLOP) {
          const { locationX, locationY } = event.nativeEvent;
          propsRef.current.onPress?.(unproject(began, current, locationX, locationY));
          return;
        }
        if (gesturesRef.current) propsRef.current.onRegionChangeComplete?.(shownRef.current);
      },
    });
    // The responder reads the latest size and switches through refs.
  }, []);
  const sizeRef = useRef(size);
  sizeRef.current = size;
  const gesturesRef = useRef(gestures);
  gesturesRef.current = gestures;

  // The wheel zooms around the centre; a pause ends the change.
  useEffect(() => {
    // The host view is a DOM element in the browser; where the instance has no addEventListener,
    // the wheel is left out.
    const element = host.current as unknown as HTMLElement | null;
    if (!element || typeof element.addEventListener !== 'function') return undefined;
    let settle: ReturnType<typeof setTimeout> | undefined;
    const onWheel = (event: WheelEvent) => {
      // Leaving before preventDefault lets the page scroll as usual while gestures are off.
      if (!gesturesRef.current) return;
      event.preventDefault();
      // Only the direction of the turn counts, not its size: a span of 2 becomes 2.4 one way and
      // about 1.67 the other.
      const factor = event.deltaY > 0 ? WHEEL_ZOOM : 1 / WHEEL_ZOOM;
      const region = shownRef.current;
      move({
        ...region,
        latitudeDelta: region.latitudeDelta * factor,
        longitudeDelta: region.longitudeDelta * factor,
      });
      // Each notch restarts the wait, so a quick series of notches reports one finished change.
      clearTimeout(settle);
      settle = setTimeout(
        () => propsRef.current.onRegionChangeComplete?.(shownRef.current),
        WHEEL_SETTLE_MS,
      );
    };
    // The listener must not be passive, or the browser would ignore preventDefault and scroll the
    // page too.
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      clearTimeout(settle);
      element.removeEventListener('wheel', onWheel);
    };
  }, []);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // A size of zero is not stored, because project, unproject and the drag divide by or scale
    // with it.
    if (width > 0 && height > 0) setSize({ width, height });
  };

  const dot = size && userPosition ? project(shown, size, userPosition) : null;
  return (
    <View
      ref={host}
      testID={props.testID}
      style={[styles.ground, props.style]}
      onLayout={onLayout}
      {...pan.panHandlers}
    >
      {size ? (
        <>
          <View style={StyleSheet.absoluteFill} pointerEvents="none">
            <Svg width={size.width} height={size.height}>
              {props.polygons.map((polygon) => (
                <Polygon
                  key={polygon.key}
                  points={polygon.coordinates
                    .map((point) => {
                      const { x, y } = project(shown, size, point);
                      return `${x},${y}`;
                    })
                    .join(' ')}
                  fill={polygon.fillColor}
                  stroke={polygon.strokeColor}
                />
              ))}
              {dot ? (
                <Circle
                  cx={dot.x}
                  cy={dot.y}
                  r={7}
                  fill="#1E88E5"
                  stroke="#FFFFFF"
                  strokeWidth={2}
                />
              ) : null}
            </Svg>
          </View>
          {props.markers.map((marker) => {
            // Pins are views laid over the drawing, so they can be pressed, while the drawing
            // itself takes no pointer events.
            const { x, y } = project(shown, size, marker.coordinate);
            return <Pin key={marker.key} marker={marker} x={x} y={y} />;
          })}
        </>
      ) : props.loadingColor ? (
        <View style={[StyleSheet.absoluteFill, { backgroundColor: props.loadingColor }]} />
      ) : null}
    </View>
  );
} satisfies MapFacility['ZoneMap'];

const styles = StyleSheet.create({
  ground: { flex: 1, overflow: 'hidden', backgroundColor: '#E9E5DC' },
  pinPlace: { position: 'absolute', alignItems: 'center', width: PIN_SIZE },
  pin: { width: PIN_SIZE, height: PIN_SIZE },
  callout: {
    position: 'absolute',
    bottom: PIN_SIZE + 4,
    minWidth: 140,
    padding: 6,
    borderRadius: 4,
    backgroundColor: '#FFFFFF',
  },
  calloutTitle: { fontWeight: 'bold' },
});
