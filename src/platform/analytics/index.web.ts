// Browser build: events and user properties are recorded in window.__kolvu.analytics for browser tests.
// On the phone they are sent to the analytics library (index.ts), which refuses some event names.
import type { AnalyticsFacility, AnalyticsParams } from './types';

export type { AnalyticsFacility, AnalyticsParams } from './types';

export interface AnalyticsRecorder {
  events: { name: string; params: AnalyticsParams }[];
  userProperties: Record<string, string | null>;
}

/** The recorder, created on first use under window.__kolvu.analytics. */
export function analyticsRecorder(): AnalyticsRecorder {
  const root = globalThis as { __kolvu?: { analytics?: AnalyticsRecorder } };
  root.__kolvu ??= {};
  root.__kolvu.analytics ??= { events: [], userProperties: {} };
  return root.__kolvu.analytics;
}

// A JSON copy, as the phone's library would take the values over: tests read what was sent then.
function snapshot(params: AnalyticsParams): AnalyticsParams {
  return JSON.parse(JSON.stringify(params) ?? '{}') as AnalyticsParams;
}

export const logEvent = (async (name, params) => {
  analyticsRecorder().events.push({ name, params: snapshot(params) });
}) satisfies AnalyticsFacility['logEvent'];

export const setUserProperty = (async (name, value) => {
  analyticsRecorder().userProperties[name] = value;
}) satisfies AnalyticsFacility['setUserProperty'];

export const analytics: AnalyticsFacility = { logEvent, setUserProperty };
