import type { ComponentType } from 'react';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

export interface MapPoint {
  latitude: number;
  longitude: number;
}

/** A map region: its centre and its spans in degrees. */
export interface MapRegion extends MapPoint {
  latitudeDelta: number;
  longitudeDelta: number;
}

/** A flat marker drawn with an app picture. */
export interface MapMarker {
  key: string;
  coordinate: MapPoint;
  image: ImageSourcePropType;
  /** Names the marker for assistive technology (and its button on the web). */
  label: string;
  /** With a title the marker has a callout, shown when the marker is tapped. */
  title?: string;
  description?: string;
  /** True opens the callout without a tap. */
  calloutOpen?: boolean;
  onPress?(): void;
}

export interface MapPolygon {
  key: string;
  coordinates: readonly MapPoint[];
  strokeColor: string;
  fillColor: string;
}

export interface ZoneMapProps {
  /** The region shown each time the map is drawn. */
  region: MapRegion;
  markers: readonly MapMarker[];
  polygons: readonly MapPolygon[];
  showsUserLocation?: boolean;
  /** Zoom, rotation, scrolling and tilt; on by default. */
  gesturesEnabled?: boolean;
  /** A loading indicator in this colour, on a background of this colour, while the map loads. */
  loadingColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Reported continuously while the map moves. */
  onRegionChange?(region: MapRegion): void;
  /** Reported when a movement has finished, and once after the first region is shown. */
  onRegionChangeComplete?(region: MapRegion): void;
  /** A press on the map outside the markers. */
  onPress?(point: MapPoint): void;
  onMapReady?(): void;
}

export interface MapFacility {
  ZoneMap: ComponentType<ZoneMapProps>;
}
