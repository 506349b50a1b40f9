/** The iOS messaging authorisation. */
export type MessagingAuthorization =
  'authorized' | 'provisional' | 'ephemeral' | 'denied' | 'not_determined';

/** What an iOS permission request asks for. */
export interface IosPermissionOptions {
  alert: boolean;
  sound: boolean;
  badge: boolean;
  carPlay: boolean;
  provisional: boolean;
}

export interface NotificationsFacility {
  /**
   * Requests the iOS messaging permission (the system asks the user the first time), with the
   * given options or, without them, the platform's default ones.
   */
  requestIosPermission(options?: IosPermissionOptions): Promise<MessagingAuthorization>;
  /** Removes every notification the app has posted. */
  cancelAll(): Promise<void>;
}
