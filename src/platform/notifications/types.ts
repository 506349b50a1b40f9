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

/** A local notification shown by the app itself (Android). */
export interface LocalNotification {
  channelId: string;
  title: string;
  body: string;
  /** Drawable resource name of the small icon. */
  smallIcon: string;
  color: string;
  pressActionId: string;
}

export interface NotificationsFacility {
  /** Creates the channel (an existing one stays as it is) and returns its id. */
  createChannel(id: string, name: string): Promise<string>;
  displayNotification(notification: LocalNotification): Promise<void>;
  /**
   * Requests the iOS messaging permission (the system asks the user the first time), with the
   * given options or, without them, the platform's default ones.
   */
  requestIosPermission(options?: IosPermissionOptions): Promise<MessagingAuthorization>;
  /** Removes every notification the app has posted. */
  cancelAll(): Promise<void>;
  /** Sets the number on the app's icon (iOS). */
  setBadgeCount(count: number): Promise<void>;
}
