// Browser build: a push token made up once per browser (kept in localStorage) that the local backend registers like a phone's; reads are counted in window.__kolvu.messaging, where a test may set the token (null for none) or make reads fail.
// On the phone the push-messaging library gives the installation's token (index.ts).
import type { MessagingFacility } from './types';

export type { MessagingFacility } from './types';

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

export const messaging: MessagingFacility = { getToken };
