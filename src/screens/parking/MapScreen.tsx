/*
 * Fills the screen with a map of the zone carried by the top route, drawing its shapes and those
 * of its neighbours. Mounting is staged by timers: first an empty view, then the map, then the
 * markers and polygons. A press inside the zone's polygon places a marker whose callout opens
 * shortly after, and a press elsewhere removes it. The region the user moved to is remembered, so
 * these redraws keep the view where it is.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLORS } from '../../core/config';
import { android } from '../../core/utils';
import { type MapMarker, type MapPoint, type MapRegion, ZoneMap } from '../../platform/map';
import { requestAndroidPermission } from '../../platform/permissions';
import type { Navigator } from '../../shell/navigation/Route';
import { useStores } from '../../shell/StoreContext';
import type { Zone } from '../../state/ZoneStore';
import { zoneShapes } from './ParkingMapView';
import { fullMapNeighbours, hasPolygons, insideZone, zoneRegion } from './zoneMap';

const bigPin = require('../../assets/big-pin.png');

/**
 * Both delays count from the mount, so the shapes follow the map by about 200 ms.
 */
const READY_MS = 400;
const MARKERS_MS = 600;
/** The placed area marker opens its callout this long after it appears. */
const CALLOUT_MS = 10;
const DELTA = 0.01;
const POLYGON_COLOUR = 'rgba(255,0,0,0.3)';

export interface MapScreenProps {
  navigator: Navigator;
  parking?: unknown;
}

/** One zone on a map that fills the screen, with its nearest neighbours; nothing to choose. */
export const MapScreen = observer(function MapScreen({ navigator }: MapScreenProps) {
  const { zoneStore } = useStores();
  const [isReady, setReady] = useState(false);
  const [renderMarkers, setRenderMarkers] = useState(false);
  // Holds a point only when the zone has polygons and the press fell inside them; otherwise null.
  const [areaMarker, setAreaMarker] = useState<MapPoint | null>(null);
  const [calloutOpen, setCalloutOpen] = useState(false);
  // Starts at 1 and drops to 0 once the map is ready, which changes the map's margin and so makes
  // it lay out again.
  const [topInset, setTopInset] = useState(1);
  // A ref, not state: storing each reported region must not redraw the map. Until the first report
  // the region is derived from the zone.
  const region = useRef<MapRegion | null>(null);

  useEffect(() => {
    const ready = setTimeout(() => setReady(true), READY_MS);
    const markers = setTimeout(() => setRenderMarkers(true), MARKERS_MS);
    return () => {
      clearTimeout(ready);
      clearTimeout(markers);
    };
  }, []);

  useEffect(() => {
    // Each new point first closes the callout, so the marker is drawn closed and then opened. A
    // second press within the delay cancels the earlier timer.
    setCalloutOpen(false);
    if (!areaMarker) return undefined;
    const open = setTimeout(() => setCalloutOpen(true), CALLOUT_MS);
    return () => clearTimeout(open);
  }, [areaMarker]);

  const routes = navigator.getCurrentRoutes();
  // A route without a zone leaves this undefined, and then there are no neighbours to draw.
  const zone = (routes[routes.length - 1]?.zone ?? undefined) as Zone | undefined;
  const zones = zoneStore.zones;
  // Worked out again only when the zone or the store's list is replaced, not on each marker or
  // callout redraw.
  const neighbours = useMemo(() => (zone ? fullMapNeighbours(zone, zones) : []), [zone, zones]);

  // This return must stay below the hooks, since React needs the same hooks to run on each render.
  if (!isReady) return <View style={styles.fill} testID="MapScreen" />;

  const markers: MapMarker[] = [];
  const polygons = [];
  if (renderMarkers) {
    const own = zoneShapes(zone, true, { polygonColour: POLYGON_COLOUR, callout: true });
    markers.push(...own.markers);
    polygons.push(...own.polygons);
    // A coordinate of exactly 0 on either axis counts as no position, so no marker is drawn for
    // it.
    if (areaMarker && areaMarker.latitude !== 0 && areaMarker.longitude !== 0) {
      markers.push({
        key: 'areaMarker',
        coordinate: areaMarker,
        image: bigPin,
        label: String(zone?.name ?? ''),
        title: zone?.name,
        description: zone?.address,
        calloutOpen,
      });
    }
    for (const neighbour of neighbours) {
      const shapes = zoneShapes(neighbour, false, { polygonColour: POLYGON_COLOUR, callout: true });
      markers.push(...shapes.markers);
      polygons.push(...shapes.polygons);
    }
  }

  return (
    <View style={styles.fill} testID="MapScreen">
      <ZoneMap
        testID="MapScreen.map"
        style={[styles.fill, { marginTop: topInset }]}
        region={region.current ?? zoneRegion(zone, { delta: DELTA, emptyPolygons: true })}
        markers={markers}
        polygons={polygons}
        showsUserLocation
        onMapReady={() => {
          if (!android) {
            setTopInset(0);
            return;
          }
          // The inset is dropped whether the request resolves or rejects, so a refusal doesn't
          // leave the map at its first layout.
          requestAndroidPermission('ACCESS_FINE_LOCATION').then(
            () => setTopInset(0),
            () => setTopInset(0),
          );
        }}
        onRegionChangeComplete={(reported) => {
          region.current = reported;
        }}
        onPress={(point) =>
          setAreaMarker(hasPolygons(zone) && insideZone(zone, point) ? point : null)
        }
      />
    </View>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: COLORS.background } });
