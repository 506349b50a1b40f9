import * as QuickActions from 'expo-quick-actions';

import type { QuickActionItem, QuickActionsFacility, QuickActionValue } from './types';

export type {
  QuickActionItem,
  QuickActionsFacility,
  QuickActionSubscription,
  QuickActionValue,
} from './types';

// The library wants one id per item, while several items may share a type: the id is the
// position and the type ("0:Parking"), and an item chosen is handed back as it was set.
let shown = new Map<string, QuickActionItem>();

function actionId(index: number, item: QuickActionItem): string {
  return `${index}:${item.type}`;
}

/** The library's built-in icon names are lower camel case ("time" for "Time"). */
function iconName(icon: string): string {
  return icon.charAt(0).toLowerCase() + icon.slice(1);
}

function toItem(action: QuickActions.Action): QuickActionItem {
  const known = shown.get(action.id);
  if (known) return known;
  const separator = action.id.indexOf(':');
  const userInfo: Record<string, QuickActionValue> = {};
  for (const [key, value] of Object.entries(action.params ?? {})) {
    if (value !== undefined) userInfo[key] = value;
  }
  return {
    type: separator >= 0 ? action.id.slice(separator + 1) : action.id,
    title: action.title,
    icon: typeof action.icon === 'string' ? action.icon : '',
    userInfo,
  };
}

let initialPending = true;

export const popInitialAction: QuickActionsFacility['popInitialAction'] = async () => {
  if (!initialPending) return undefined;
  initialPending = false;
  const initial = QuickActions.initial;
  return initial ? toItem(initial) : undefined;
};

export const setShortcutItems: QuickActionsFacility['setShortcutItems'] = async (items) => {
  const next = new Map<string, QuickActionItem>();
  const actions = items.map((item, index) => {
    const id = actionId(index, item);
    next.set(id, item);
    return { id, title: item.title, icon: iconName(item.icon), params: { ...item.userInfo } };
  });
  await QuickActions.setItems(actions);
  shown = next;
};

export const clearShortcutItems: QuickActionsFacility['clearShortcutItems'] = async () => {
  await QuickActions.setItems([]);
  shown = new Map();
};

export const isSupported: QuickActionsFacility['isSupported'] = () => QuickActions.isSupported();

export const addListener: QuickActionsFacility['addListener'] = (listener) =>
  QuickActions.addListener((action) => listener(toItem(action)));
