import type { ComponentType } from 'react';

export type ToastKind = 'success' | 'error' | 'info';

export interface ToastRequest {
  kind: ToastKind;
  text1: string;
  text2?: string;
  position: 'top' | 'bottom';
}

/** The app's one toast host and the requests it shows. */
export interface ToastFacility {
  /**
   * Drawn once, above everything else of the app; a bottom toast keeps `bottomOffset` from the
   * bottom edge (over the tab bar, not on it).
   */
  ToastHost: ComponentType<{ bottomOffset?: number }>;
  showToast(request: ToastRequest): void;
}
