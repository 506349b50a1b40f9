// Browser build: no push service reaches a page; browser tests deliver messages through window.__kolvu.push (deliver for the foreground, deliverInBackground for the background handler).
// On the phone the messaging service delivers them (index.ts).
import type { PushFacility, PushMessage } from './types';

export type { PushFacility, PushMessage } from './types';

export interface PushRecorder {
  deliver(message: PushMessage): void;
  deliverInBackground(message: PushMessage): Promise<void>;
}

const listeners = new Set<(message: PushMessage) => void>();
let background: ((message: PushMessage) => Promise<void>) | undefined;

/** The test entry, created on first use under window.__kolvu.push. */
export function pushRecorder(): PushRecorder {
  const root = globalThis as { __kolvu?: { push?: PushRecorder } };
  root.__kolvu ??= {};
  root.__kolvu.push ??= {
    deliver: (message) => listeners.forEach((listener) => listener(message)),
    deliverInBackground: async (message) => {
      await background?.(message);
    },
  };
  return root.__kolvu.push;
}

export const onForegroundMessage: PushFacility['onForegroundMessage'] = (listener) => {
  pushRecorder();
  listeners.add(listener);
  return () => listeners.delete(listener);
};

export const setBackgroundMessageHandler: PushFacility['setBackgroundMessageHandler'] = (
  handler,
) => {
  pushRecorder();
  background = handler;
};
