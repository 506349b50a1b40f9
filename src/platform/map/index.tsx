/*
 * Draws the app's map with react-native-maps, turning plain props into native polygons and
 * markers. Data flows down from the props, and events come back through the caller's handlers,
 * with a press reduced to its coordinate. The one thing done outside rendering is opening a
 * marker's callout, which the library offers only as a method on the marker.
 */
import { useEffect, useRef } from 'react';
import MapView, { type MapMarker as NativeMarker, Marker, Polygon } from 'react-native-maps';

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
 * A component of its own so that each marker has its own ref and effect; hooks could not be called
 * inside the loop over the markers.
 */
function FlatMarker({ marker }: { marker: MapMarker }) {
  const ref = useRef<NativeMarker>(null);
  const { calloutOpen } = marker;
  // Runs after mounting, when the ref is set, and again only when calloutOpen changes. Going from
  // false to true opens the callout; going back to false closes nothing, and a re-render that
  // keeps it true does not open it again.
  useEffect(() => {
    if (calloutOpen) ref.current?.showCallout();
  }, [calloutOpen]);
  return (
    <Marker
      ref={ref}
      testID={`marker-${marker.key}`}
      accessibilityLabel={marker.label}
      coordinate={marker.coordinate}
      image={marker.image as never}
      flat
      title={marker.title}
      description={marker.description}
      onPress={marker.onPress ? () => marker.onPress?.() : undefined}
    />
  );
}

/** The platform's map with the app's markers and polygons. */
export const ZoneMap = function ZoneMap(props: ZoneMapProps) {
  // One switch governs zoom, rotation, scrolling and pitch together. Leaving it out means true,
  // and only an explicit false holds the map still.
  const gestures = props.gesturesEnabled ?? true;
  return (
    <MapView
      testID={props.testID}
      style={props.style}
      region={props.region}
      showsUserLocation={props.showsUserLocation}
      zoomEnabled={gestures}
      rotateEnabled={gestures}
      scrollEnabled={gestures}
      pitchEnabled={gestures}
      cacheEnabled={false}
      loadingEnabled={props.loadingColor !== undefined}
      loadingIndicatorColor={props.loadingColor}
      loadingBackgroundColor={props.loadingColor}
      onRegionChange={
        props.onRegionChange ? (region: MapRegion) => props.onRegionChange?.(region) : undefined
      }
      onRegionChangeComplete={
        props.onRegionChangeComplete
          ? (region: MapRegion) => props.onRegionChangeComplete?.(region)
          : undefined
      }
      onPress={
        props.onPress
          ? (event: { nativeEvent: { coordinate: MapPoint } }) =>
              props.onPress?.(event.nativeEvent.coordinate)
          : undefined
      }
      onMapReady={props.onMapReady ? () => props.onMapReady?.() : undefined}
    >
      {props.polygons.map((polygon) => (
        <Polygon
          key={polygon.key}
          coordinates={[...polygon.coordinates]}
          strokeColor={polygon.strokeColor}
          fillColor={polygon.fillColor}
          tappable={false}
        />
      ))}
      {props.markers.map((marker) => (
        <FlatMarker key={marker.key} marker={marker} />
      ))}
    </MapView>
  );
} satisfies MapFacility['ZoneMap'];
