// Browser build: nothing vibrates; each request and cancellation is recorded in window.__kolvu.vibration for browser tests.
// On the phone the device vibrates (index.ts).
import type { VibrationFacility } from './types';

export type { VibrationFacility } from './types';

export interface VibrationRecorder {
  /** Each request or cancellation, in order. */
  calls: ({ pattern: number | number[]; repeat: boolean } | 'cancel')[];
}

/** The recorder, created on first use under window.__kolvu.vibration. */
export function vibrationRecorder(): VibrationRecorder {
  const root = globalThis as { __kolvu?: { vibration?: VibrationRecorder } };
  root.__kolvu ??= {};
  root.__kolvu.vibration ??= { calls: [] };
  return root.__kolvu.vibration;
}

export const vibrate: VibrationFacility['vibrate'] = (pattern, repeat) => {
  vibrationRecorder().calls.push({
    pattern: Array.isArray(pattern) ? [...pattern] : pattern,
    repeat,
  });
};

export const cancel: VibrationFacility['cancel'] = () => {
  vibrationRecorder().calls.push('cancel');
};
