// Browser build: no call is placed; each number is recorded in window.__kolvu.phone and reported to the local backend.
// On the phone the system dialler opens on the number (index.ts).
import type { PhoneFacility } from './types';

export type { PhoneFacility } from './types';

export interface PhoneRecorder {
  calls: { number: string }[];
}

/** The recorder, created on first use under window.__kolvu.phone. */
export function phoneRecorder(): PhoneRecorder {
  const root = globalThis as { __kolvu?: { phone?: PhoneRecorder } };
  root.__kolvu ??= {};
  root.__kolvu.phone ??= { calls: [] };
  return root.__kolvu.phone;
}

// The local backend stands in for the phone network: the call it is told about can complete a
// call authentication. A backend that does not listen changes nothing here.
const CALL_REPORT_PATH = '/__control/calls';

export const call: PhoneFacility['call'] = async (number) => {
  phoneRecorder().calls.push({ number });
  if (typeof fetch !== 'function') return;
  try {
    // Relative: the page's own origin, which is the local backend.
    await fetch(CALL_REPORT_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ to: number }),
    });
  } catch {
    // The report is a convenience of the stand-in; the call itself is recorded above.
  }
};
