// Browser build: the home-screen items are kept in window.__kolvu.quickActions, where browser tests read them and choose one with choose(item).
// On the phone they are the system's home-screen quick actions (index.ts).
import type { QuickActionItem, QuickActionsFacility } from './types';

export type {
  QuickActionItem,
  QuickActionsFacility,
  QuickActionSubscription,
  QuickActionValue,
} from './types';

export interface QuickActionsRecorder {
  /** The items shown now. */
  items: QuickActionItem[];
  /** Every change: the list set, or "clear". */
  changes: (QuickActionItem[] | 'clear')[];
  /** The item the app was "launched" through; a test sets it before the page loads. */
  initialAction?: QuickActionItem;
  /** Chooses an item as the user would on the home screen. */
  choose(item: QuickActionItem): void;
}

const listeners = new Set<(item: QuickActionItem) => void>();

/** The recorder, created on first use under window.__kolvu.quickActions. */
export function quickActionsRecorder(): QuickActionsRecorder {
  const root = globalThis as { __kolvu?: { quickActions?: Partial<QuickActionsRecorder> } };
  root.__kolvu ??= {};
  const recorder = (root.__kolvu.quickActions ??= {});
  recorder.items ??= [];
  recorder.changes ??= [];
  recorder.choose ??= (item) => {
    for (const listener of [...listeners]) listener(item);
  };
  return recorder as QuickActionsRecorder;
}

let initialPending = true;

export const popInitialAction: QuickActionsFacility['popInitialAction'] = async () => {
  if (!initialPending) return undefined;
  initialPending = false;
  return quickActionsRecorder().initialAction;
};

export const setShortcutItems: QuickActionsFacility['setShortcutItems'] = async (items) => {
  const recorder = quickActionsRecorder();
  recorder.items = items.map((item) => ({ ...item, userInfo: { ...item.userInfo } }));
  recorder.changes.push(recorder.items);
};

export const clearShortcutItems: QuickActionsFacility['clearShortcutItems'] = async () => {
  const recorder = quickActionsRecorder();
  recorder.items = [];
  recorder.changes.push('clear');
};

export const isSupported: QuickActionsFacility['isSupported'] = async () => true;

export const addListener: QuickActionsFacility['addListener'] = (listener) => {
  quickActionsRecorder();
  listeners.add(listener);
  return { remove: () => listeners.delete(listener) };
};
