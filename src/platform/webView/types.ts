import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface WebPageProps {
  /** The address loaded, with scripts enabled. */
  url: string;
  /** Run in the page after each page has loaded. */
  scriptAfterLoad?: string;
  /** Called when the page could not be loaded (no connection, or an HTTP error status). */
  onLoadFailed?(): void;
  /** What the page is, for assistive technology. */
  title: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface WebViewFacility {
  /** A web page drawn inside the app. */
  WebPage: ComponentType<WebPageProps>;
}
