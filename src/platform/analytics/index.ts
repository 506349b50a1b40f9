import {
  getAnalytics,
  logEvent as sendEvent,
  setUserProperty as sendUserProperty,
} from '@react-native-firebase/analytics';

import type { AnalyticsFacility } from './types';

export type { AnalyticsFacility, AnalyticsParams } from './types';

// The library checks the name synchronously and throws on one it does not accept; being async,
// this turns that into a rejection.
export const logEvent = (async (name, params) => {
  sendEvent(getAnalytics(), name, params);
}) satisfies AnalyticsFacility['logEvent'];

export const setUserProperty = (async (name, value) => {
  await sendUserProperty(getAnalytics(), name, value);
}) satisfies AnalyticsFacility['setUserProperty'];

export const analytics: AnalyticsFacility = { logEvent, setUserProperty };
