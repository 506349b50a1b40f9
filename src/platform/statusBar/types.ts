export type StatusBarContent = 'light-content' | 'dark-content';

/** The system status bar above the app. */
export interface StatusBarFacility {
  setHidden(hidden: boolean): void;
  /** Android only; the other platforms keep their own. */
  setBackgroundColor(color: string): void;
  /** Android only: whether the app draws under the bar. */
  setTranslucent(translucent: boolean): void;
  setBarStyle(content: StatusBarContent): void;
}
