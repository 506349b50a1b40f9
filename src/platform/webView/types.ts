import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface WebPageProps {
  /** The address loaded. */
  url: string;
  /** 'POST' sends `body` as an HTML form does (application/x-www-form-urlencoded). Default 'GET'. */
  method?: 'GET' | 'POST';
  body?: string;
  /** Origins ("https://host[:port]") the view may show; any other origin or scheme is refused. */
  allowedOrigins: readonly string[];
  /** Called with the address of each page the view goes to, once it passed the checks. */
  onNavigation?(url: string): void;
  /** mailto: and tel: links are handed here (the caller hands them to the system); without it they are refused. */
  onExternalLink?(url: string): void;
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
