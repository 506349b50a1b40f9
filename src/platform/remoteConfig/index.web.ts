// Browser build: there is no remote configuration service; every key keeps its default value.
// On the phone the values are fetched from the remote-configuration service (index.ts).
import type { RemoteConfigDefaults, RemoteConfigFacility } from './types';

export type { RemoteConfigDefaults, RemoteConfigFacility } from './types';

let defaults: RemoteConfigDefaults = {};

export const setDefaults = (async (values) => {
  defaults = { ...values };
}) satisfies RemoteConfigFacility['setDefaults'];

// Nothing is ever fetched, so nothing new is activated.
export const fetchAndActivate = (async () =>
  false) satisfies RemoteConfigFacility['fetchAndActivate'];

export const getBoolean = ((key) => {
  const value = defaults[key];
  return value === true || value === 'true';
}) satisfies RemoteConfigFacility['getBoolean'];

export const remoteConfig: RemoteConfigFacility = { setDefaults, fetchAndActivate, getBoolean };
