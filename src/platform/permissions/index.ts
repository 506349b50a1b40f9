/*
 * Translates the app's short permission names into React Native's identifiers and passes checks
 * and requests to the Android system. `NAMES` serves all three functions, and callers see only the
 * short names.
 */
import { type Permission, PermissionsAndroid } from 'react-native';

import type { AndroidPermission, PermissionsFacility } from './types';

export type { AndroidPermission, PermissionAnswer, PermissionsFacility } from './types';

/**
 * The Record type makes the compiler demand an entry here for each name added to
 * `AndroidPermission`.
 */
const NAMES: Record<AndroidPermission, Permission> = {
  CALL_PHONE: PermissionsAndroid.PERMISSIONS.CALL_PHONE,
  POST_NOTIFICATIONS: PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
  ACCESS_FINE_LOCATION: PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
  READ_PHONE_STATE: PermissionsAndroid.PERMISSIONS.READ_PHONE_STATE,
};

export const checkAndroidPermission: PermissionsFacility['checkAndroidPermission'] = (permission) =>
  PermissionsAndroid.check(NAMES[permission]);

export const requestAndroidPermission: PermissionsFacility['requestAndroidPermission'] = (
  permission,
) => PermissionsAndroid.request(NAMES[permission]);

export const requestAndroidPermissions: PermissionsFacility['requestAndroidPermissions'] = async (
  permissions,
) => {
  // The result is keyed by the platform's identifiers, so the next step looks each one up and keys
  // it by short name again.
  const answers = await PermissionsAndroid.requestMultiple(permissions.map((p) => NAMES[p]));
  return Object.fromEntries(permissions.map((p) => [p, answers[NAMES[p]]]));
};
