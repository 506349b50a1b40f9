import type { TextStyle } from 'react-native';

/** A title with a style of its own, kept inside the bar's title. */
export interface StyledTitle {
  text: string;
  style?: TextStyle;
}

/**
 * What a screen pushes onto a stack. A destination flag (`zoneinfo: true`, ...) names the scene;
 * each navigator tests its own flags in a fixed order. The navigator writes `title` and
 * `displayNavigation` while it draws the route; the bar reads them from here.
 */
export interface Route {
  title?: string | StyledTitle;
  /** False hides the bar while this route is the top of its stack. */
  displayNavigation?: boolean;
  fontSize?: number;
  /** Scenes below the top always stay alive; kept for the pushers that set it. */
  retainPreviousView?: boolean;
  passProps?: Record<string, unknown>;
  zone?: unknown;
  parking?: unknown;
  payment?: unknown;
  chargingStatus?: unknown;
  callauthFailed?: boolean;
  [flag: string]: unknown;
}

/** How a pushed or replacing scene comes in. */
export type SceneTransition = 'fade' | 'slide' | 'rise';

/** The operations a screen calls on the navigator handed to it. */
export interface Navigator {
  push(route: Route): void;
  pop(): void;
  popToTop(): void;
  replace(route: Route): void;
  replaceAtIndex(route: Route, index: number): void;
  popN(count: number): void;
  getCurrentRoutes(): Route[];
  /** False once the navigator has left the screen. */
  isMounted(): boolean;
}
