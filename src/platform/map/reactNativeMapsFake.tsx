// Jest stand-in for react-native-maps, which looks up its native module on import: plain views
// that keep the props, so tests read what the map was given and fire its events.
import { Component, type ReactNode } from 'react';
import { View } from 'react-native';

type Props = Record<string, unknown> & { children?: ReactNode };

function MapView(props: Props) {
  return <View {...props} />;
}

class Marker extends Component<Props> {
  /** Calls of `showCallout`, for the tests. */
  calloutShown = 0;
  showCallout() {
    this.calloutShown++;
    (this.props.onCalloutShown as (() => void) | undefined)?.();
  }
  render() {
    return <View {...this.props} />;
  }
}

function Polygon(props: Props) {
  return <View testID="polygon" {...props} />;
}

export default MapView;
export { MapView, Marker, Polygon };
