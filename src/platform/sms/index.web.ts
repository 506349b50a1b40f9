// Browser build: no SMS leaves the page; each message is recorded in window.__kolvu.sms for browser tests.
// On the phone the system SMS composer opens filled in with the recipient and the text (index.ts).
import type { SmsFacility, SmsResult } from './types';

export type { SmsFacility, SmsResult } from './types';

export interface SmsRecorder {
  messages: { recipients: string[]; text: string }[];
  /** What the next compositions report; a test may set it before the app sends (default "sent"). */
  result: SmsResult;
}

/** The recorder, created on first use under window.__kolvu.sms. */
export function smsRecorder(): SmsRecorder {
  const root = globalThis as { __kolvu?: { sms?: Partial<SmsRecorder> } };
  root.__kolvu ??= {};
  // A test may have set only the result before the page loaded.
  const recorder = (root.__kolvu.sms ??= {});
  recorder.messages ??= [];
  recorder.result ??= 'sent';
  return recorder as SmsRecorder;
}

export const composeSms: SmsFacility['composeSms'] = async (recipients, text) => {
  const recorder = smsRecorder();
  recorder.messages.push({ recipients: [...recipients], text });
  return recorder.result;
};
