import { PermissionsAndroid, type Permission } from 'react-native';

import type { AndroidPermission, PermissionsFacility } from './types';

export type { AndroidPermission, PermissionAnswer, PermissionsFacility } from './types';

const NAMES: Record<AndroidPermission, Permission> = {
  CALL_PHONE: PermissionsAndroid.PERMISSIONS.CALL_PHONE,
  POST_NOTIFICATIONS: PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
};

export const checkAndroidPermission: PermissionsFacility['checkAndroidPermission'] = (permission) =>
  PermissionsAndroid.check(NAMES[permission]);

export const requestAndroidPermission: PermissionsFacility['requestAndroidPermission'] = (
  permission,
) => PermissionsAndroid.request(NAMES[permission]);
