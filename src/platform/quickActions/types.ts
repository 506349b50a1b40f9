/** A value kept in a quick-action item's `userInfo`. */
export type QuickActionValue = string | number | boolean | null;

/** A home-screen quick-action item; `userInfo` is handed back when the item is chosen. */
export interface QuickActionItem {
  type: string;
  title: string;
  /** The name of a system icon, such as "Time", "Task" or "Prohibit". */
  icon: string;
  userInfo: Record<string, QuickActionValue>;
}

export interface QuickActionSubscription {
  remove(): void;
}

export interface QuickActionsFacility {
  /** The item through which the user launched the app, once; undefined when launched otherwise. */
  popInitialAction(): Promise<QuickActionItem | undefined>;
  /** Replaces the app's home-screen items with the list, in its order. */
  setShortcutItems(items: QuickActionItem[]): Promise<void>;
  clearShortcutItems(): Promise<void>;
  isSupported(): Promise<boolean>;
  /** Called with the chosen item whenever the user chooses one while the app runs. */
  addListener(listener: (item: QuickActionItem) => void): QuickActionSubscription;
}
