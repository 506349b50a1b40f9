/*
 * Shows a zone on a map with its neighbours, and reports chosen zones and map movement to the
 * parent. Zones pass through zoneShapes, which turns a point zone into a pin and other zones into
 * polygons, and the results are gathered into two lists for ZoneMap. What must redraw the map is
 * state; the current region, the load flag and the timer are refs, because they change during
 * movement and need no redraw. Map events count as movement only once the map is ready and its
 * first region change has completed.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLORS } from '../../core/config';
import { ios } from '../../core/utils';
import {
  type MapMarker,
  type MapPoint,
  type MapPolygon,
  type MapRegion,
  ZoneMap,
} from '../../platform/map';
import type { Zone, ZoneStore } from '../../state/ZoneStore';
import {
  defaultRegion,
  hasPolygons,
  infoNeighbours,
  insideZone,
  isPointZone,
  zoneRegion,
} from './zoneMap';

const bigPin = require('../../assets/big-pin.png');
const passivePin = require('../../assets/pin-passive.png');

/** The map appears this long after the view is created. */
export const MAP_DELAY_MS = 200;
/** The covering panel comes back this long after the last movement of the map. */
export const FULLSCREEN_MS = 2000;
const DELTA = 0.009;
/**
 * Stroke and fill share this nearly transparent colour, so the streets under an area remain
 * readable.
 */
const POLYGON_COLOUR = 'rgba(255,0,0,0.1)';

/**
 * `zone` sets the first selection and the starting region. After that a tapped pin decides the
 * selection, and a new `zone` prop does not replace it.
 */
export interface ParkingMapViewProps {
  zone: Zone;
  chooseZone?: (zone: Zone) => void;
  setFullscreen?: (fullscreen: boolean) => void;
  zoneStore: ZoneStore;
}

/** One zone's markers and polygons; a point zone's pin chooses it. */
export function zoneShapes(
  zone: Zone | undefined,
  highlighted: boolean,
  options: { polygonColour: string; choose?: (zone: Zone) => void; callout?: boolean },
): { markers: MapMarker[]; polygons: MapPolygon[] } {
  if (!zone) return { markers: [], polygons: [] };
  // A point zone yields one pin and no polygon. The title, description and press handler are added
  // only when asked for, so the marker carries no undefined keys.
  if (isPointZone(zone)) {
    const choose = options.choose;
    return {
      markers: [
        {
          key: `zone:${zone.name}`,
          coordinate: { latitude: zone.latitude, longitude: zone.longitude },
          image: highlighted ? bigPin : passivePin,
          label: String(zone.name),
          ...(options.callout ? { title: zone.name, description: zone.address } : {}),
          ...(choose ? { onPress: () => choose(zone) } : {}),
        },
      ],
      polygons: [],
    };
  }
  // Entries that are not arrays are dropped before numbering: coords of [A, null, B] give keys
  // ending in 0 and 1. The zone name in the key keeps polygons of different zones apart.
  const polygons = Array.isArray(zone.coords) ? zone.coords.filter(Array.isArray) : [];
  return {
    markers: [],
    polygons: polygons.map((coordinates, i) => ({
      key: `polygon:${zone.name}:${i}`,
      coordinates,
      strokeColor: options.polygonColour,
      fillColor: options.polygonColour,
    })),
  };
}

/** The zone information screen's map: the zone, its neighbours, a tapped point in its area. */
export const ParkingMapView = observer(function ParkingMapView(props: ParkingMapViewProps) {
  const { zoneStore } = props;
  const [selectedZone, setSelectedZone] = useState<Zone>(props.zone);
  const [isReady, setReady] = useState(false);
  const [areaMarker, setAreaMarker] = useState<MapPoint | null>(null);
  const center = useRef<MapRegion>(zoneRegion(props.zone, { delta: DELTA, emptyPolygons: false }));
  const mapLoaded = useRef(false);
  const skipFullscreen = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Timers and map callbacks outlive the render that created them, so they read the parent's
  // callbacks through this ref and reach the current ones.
  const latest = useRef(props);
  latest.current = props;

  // The region is computed again just before the map appears, in case the zone changed during the
  // delay. The cleanup clears both timers, so setFullscreen is not called after unmount.
  useEffect(() => {
    const start = setTimeout(() => {
      center.current = zoneRegion(latest.current.zone, { delta: DELTA, emptyPolygons: false });
      setReady(true);
    }, MAP_DELAY_MS);
    return () => {
      clearTimeout(start);
      clearTimeout(timer.current);
    };
  }, []);

  const readyRef = useRef(isReady);
  readyRef.current = isReady;
  const mayChange = () => !skipFullscreen.current && readyRef.current && mapLoaded.current;

  // Each movement restarts the countdown: with movements at 0 and 1500 ms, the panel returns at
  // 3500 ms.
  const askFullscreen = () => {
    if (!mayChange()) return;
    clearTimeout(timer.current);
    latest.current.setFullscreen?.(true);
    timer.current = setTimeout(() => latest.current.setFullscreen?.(false), FULLSCREEN_MS);
  };

  const endFullscreen = () => {
    if (!mayChange()) return;
    clearTimeout(timer.current);
    latest.current.setFullscreen?.(false);
  };

  // endFullscreen has to run before skipFullscreen is set, since mayChange would otherwise refuse
  // and leave the panel hidden until the timer fires. The flag then keeps the movement that
  // follows a choice from hiding the panel, until a region change completes.
  const choose = (zone: Zone) => {
    setSelectedZone(zone);
    latest.current.chooseZone?.(zone);
    endFullscreen();
    skipFullscreen.current = true;
    // On iOS the map is centred on the chosen pin at the current zoom, with the default span used
    // when the known one is not positive. Writing the ref redraws nothing; the render requested by
    // setSelectedZone picks the region up.
    if (ios && isPointZone(zone)) {
      const known = center.current.latitudeDelta > 0 ? center.current : defaultRegion(DELTA);
      center.current = {
        latitude: zone.latitude,
        longitude: zone.longitude,
        latitudeDelta: known.latitudeDelta,
        longitudeDelta: known.longitudeDelta,
      };
    }
  };

  // The drawn zone is the store's zone of that name, so the map shows the latest data.
  const drawn = zoneStore.getZoneByName(selectedZone?.name);
  const zones = zoneStore.zones;
  // This hook has to come before the early return below, so that the number of hooks is the same
  // before and after the map is ready.
  const neighbours = useMemo(() => (drawn ? infoNeighbours(drawn, zones) : []), [drawn, zones]);

  if (!isReady) return <View style={styles.fill} />;

  const markers: MapMarker[] = [];
  const polygons: MapPolygon[] = [];
  if (areaMarker) {
    markers.push({
      key: 'areaMarker',
      coordinate: areaMarker,
      image: bigPin,
      label: String(selectedZone.name),
      title: selectedZone.name,
      description: selectedZone.address,
    });
  }
  const add = (shapes: { markers: MapMarker[]; polygons: MapPolygon[] }) => {
    markers.push(...shapes.markers);
    polygons.push(...shapes.polygons);
  };
  // Neighbours go in first with the passive pin and the selected zone last with the big one. An
  // undefined `drawn` adds nothing.
  for (const neighbour of neighbours) {
    add(zoneShapes(neighbour, false, { polygonColour: POLYGON_COLOUR, choose }));
  }
  add(zoneShapes(drawn, true, { polygonColour: POLYGON_COLOUR, choose }));

  return (
    <ZoneMap
      testID="ParkingMapView"
      style={styles.fill}
      region={center.current}
      markers={markers}
      polygons={polygons}
      showsUserLocation
      loadingColor={COLORS.background}
      onRegionChange={askFullscreen}
      onRegionChangeComplete={(region) => {
        // Keeping the user's last region means that a later redraw passes that region back instead
        // of the starting one.
        center.current = region;
        mapLoaded.current = true;
        skipFullscreen.current = false;
      }}
      onPress={(point) => {
        // A tap outside the area, or any tap while a zone without polygons is selected, removes
        // the earlier marker.
        setAreaMarker(hasPolygons(selectedZone) && insideZone(selectedZone, point) ? point : null);
      }}
    />
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
