/** The Android runtime permissions the app asks for by name. */
export type AndroidPermission =
  'CALL_PHONE' | 'POST_NOTIFICATIONS' | 'ACCESS_FINE_LOCATION' | 'READ_PHONE_STATE';

/** The system's answer to a request; older systems answer a boolean. */
export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again' | boolean;

export interface PermissionsFacility {
  /** Whether the Android permission is held, without asking the user. */
  checkAndroidPermission(permission: AndroidPermission): Promise<boolean>;
  /** Asks for the Android permission; the system asks the user when it is not yet granted. */
  requestAndroidPermission(permission: AndroidPermission): Promise<PermissionAnswer>;
  /** Asks for several Android permissions in one request; one answer per permission asked. */
  requestAndroidPermissions(
    permissions: AndroidPermission[],
  ): Promise<Partial<Record<AndroidPermission, PermissionAnswer>>>;
}
