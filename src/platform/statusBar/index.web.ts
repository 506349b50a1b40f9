// Browser build: a page has no status bar; each setting is recorded in window.__kolvu.statusBar for browser tests.
// On the phone the system status bar is hidden, coloured and styled (index.ts).
import type { StatusBarContent, StatusBarFacility } from './types';

export type { StatusBarContent, StatusBarFacility } from './types';

export interface StatusBarRecorder {
  hidden?: boolean;
  backgroundColor?: string;
  translucent?: boolean;
  barStyle?: StatusBarContent;
}

/** The recorder, created on first use under window.__kolvu.statusBar. */
export function statusBarRecorder(): StatusBarRecorder {
  const root = globalThis as { __kolvu?: { statusBar?: StatusBarRecorder } };
  root.__kolvu ??= {};
  root.__kolvu.statusBar ??= {};
  return root.__kolvu.statusBar;
}

export const setHidden: StatusBarFacility['setHidden'] = (hidden) => {
  statusBarRecorder().hidden = hidden;
};

export const setBackgroundColor: StatusBarFacility['setBackgroundColor'] = (color) => {
  statusBarRecorder().backgroundColor = color;
};

export const setTranslucent: StatusBarFacility['setTranslucent'] = (translucent) => {
  statusBarRecorder().translucent = translucent;
};

export const setBarStyle: StatusBarFacility['setBarStyle'] = (content) => {
  statusBarRecorder().barStyle = content;
};
