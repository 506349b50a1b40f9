import type { QuickActionItem, QuickActionSubscription } from '../platform/quickActions';
import * as quickActions from '../platform/quickActions';

export type { QuickActionItem, QuickActionSubscription } from '../platform/quickActions';

/** The app's home-screen quick actions (iOS). */
export const AppShortcuts = {
  /** The item through which the user launched the app, or undefined. */
  popInitialAction: (): Promise<QuickActionItem | undefined> => quickActions.popInitialAction(),
  setShortcutItems: (items: QuickActionItem[]): Promise<void> =>
    quickActions.setShortcutItems(items),
  clearShortcutItems: (): Promise<void> => quickActions.clearShortcutItems(),
  isSupported: (callback: (supported: boolean) => void): void => {
    quickActions.isSupported().then(callback, () => callback(false));
  },
  /** The "quickActionShortcut" event: the listener gets each item the user chooses while the app runs. */
  addListener: (listener: (item: QuickActionItem) => void): QuickActionSubscription =>
    quickActions.addListener(listener),
};
