/*
 * Passes defaults, fetching and boolean reads to Firebase's remote configuration, offered both as
 * separate functions and as the one `remoteConfig` object.
 */
import {
  fetchAndActivate as fetchAndActivateRemote,
  getBoolean as getRemoteBoolean,
  getRemoteConfig,
} from '@react-native-firebase/remote-config';

import type { RemoteConfigFacility } from './types';

export type { RemoteConfigDefaults, RemoteConfigFacility } from './types';

export const setDefaults = (async (defaults) => {
  // Assigns a copy, so a caller changing its own object later does not alter the defaults given
  // here.
  getRemoteConfig().defaultConfig = { ...defaults };
}) satisfies RemoteConfigFacility['setDefaults'];

export const fetchAndActivate = (() =>
  fetchAndActivateRemote(getRemoteConfig())) satisfies RemoteConfigFacility['fetchAndActivate'];

export const getBoolean = ((key) =>
  getRemoteBoolean(getRemoteConfig(), key)) satisfies RemoteConfigFacility['getBoolean'];

export const remoteConfig: RemoteConfigFacility = { setDefaults, fetchAndActivate, getBoolean };
