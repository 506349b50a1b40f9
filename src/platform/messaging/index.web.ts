// Browser build: a push token made up once per browser (kept in localStorage) that the local backend registers like a phone's; reads are counted in window.__kolvu.messaging, where a test may set the token (null for none) or make reads fail; no push service reaches a page, so tests deliver messages through window.__kolvu.push.
// On the phone the push-messaging library gives the installation's token (index.ts).
import type { MessagingFacility, PushMessage } from './types';

export type { MessagingFacility, PushMessage } from './types';

export interface MessagingRecorder {
  /** The token reads give; null stands for a phone that has no token yet. */
  token: string | null;
  /** When set, every read fails. */
  failReads: boolean;
  reads: number;
}

const TOKEN_KEY = 'kolvu_web_push_token';

function browserToken(): string {
  const make = () =>
    `web-push-${
      typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
        ? crypto.randomUUID()
        : `${Date.now().toString(16)}${Math.random().toString(16).slice(2)}`
    }`;
  try {
    const stored = globalThis.localStorage?.getItem(TOKEN_KEY);
    if (stored) return stored;
    const token = make();
    globalThis.localStorage?.setItem(TOKEN_KEY, token);
    return token;
  } catch {
    return make();
  }
}

/** The recorder, created on first use under window.__kolvu.messaging. */
export function messagingRecorder(): MessagingRecorder {
  const root = globalThis as { __kolvu?: { messaging?: Partial<MessagingRecorder> } };
  root.__kolvu ??= {};
  // A test may have set some fields (the token) before the page loaded.
  const recorder = (root.__kolvu.messaging ??= {});
  if (recorder.token === undefined) recorder.token = browserToken();
  recorder.failReads ??= false;
  recorder.reads ??= 0;
  return recorder as MessagingRecorder;
}

export const getToken = (async () => {
  const recorder = messagingRecorder();
  recorder.reads += 1;
  if (recorder.failReads) throw new Error('messaging is not available');
  return recorder.token === '' ? null : recorder.token;
}) satisfies MessagingFacility['getToken'];

export interface PushRecorder {
  /** Delivers a message as if it arrived in the foreground. */
  deliver(message: PushMessage): void;
  /** Hands a message to the background handler. */
  deliverInBackground(message: PushMessage): Promise<void>;
}

const foregroundListeners = new Set<(message: PushMessage) => void>();
let backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;

/** The test entry, created on first use under window.__kolvu.push. */
export function pushRecorder(): PushRecorder {
  const root = globalThis as { __kolvu?: { push?: PushRecorder } };
  root.__kolvu ??= {};
  root.__kolvu.push ??= {
    deliver: (message) => foregroundListeners.forEach((listener) => listener(message)),
    deliverInBackground: async (message) => {
      await backgroundHandler?.(message);
    },
  };
  return root.__kolvu.push;
}

export const onForegroundMessage = ((listener) => {
  pushRecorder();
  foregroundListeners.add(listener);
  return () => {
    foregroundListeners.delete(listener);
  };
}) satisfies MessagingFacility['onForegroundMessage'];

export const setBackgroundMessageHandler = ((handler) => {
  pushRecorder();
  backgroundHandler = handler;
}) satisfies MessagingFacility['setBackgroundMessageHandler'];

export const messaging: MessagingFacility = {
  getToken,
  onForegroundMessage,
  setBackgroundMessageHandler,
};
