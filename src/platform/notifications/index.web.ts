// Browser build: the messaging permission is answered from window.__kolvu.notifications ("authorized" unless a test sets another), and requests, cancellations, channels, local notifications and the app-icon badge number are recorded there.
// On the phone the system asks the user, the app's posted notifications are removed and the number is set on the app's icon (index.ts).
import type {
  IosPermissionOptions,
  LocalNotification,
  MessagingAuthorization,
  NotificationsFacility,
} from './types';

export type {
  IosPermissionOptions,
  LocalNotification,
  MessagingAuthorization,
  NotificationsFacility,
} from './types';

export interface NotificationsRecorder {
  authorization: MessagingAuthorization;
  /** The options of each request; null for a request with the platform's default options. */
  permissionRequests: (IosPermissionOptions | null)[];
  cancelAllCount: number;
  channels: { id: string; name: string }[];
  displayed: LocalNotification[];
  /** The number last set on the app's icon; null while none was set. */
  badgeCount: number | null;
}

/** The recorder, created on first use under window.__kolvu.notifications. */
export function notificationsRecorder(): NotificationsRecorder {
  const root = globalThis as { __kolvu?: { notifications?: Partial<NotificationsRecorder> } };
  root.__kolvu ??= {};
  // A test may have set only some fields (the authorisation) before the page loaded.
  const recorder = (root.__kolvu.notifications ??= {});
  recorder.authorization ??= 'authorized';
  recorder.permissionRequests ??= [];
  recorder.cancelAllCount ??= 0;
  recorder.channels ??= [];
  recorder.displayed ??= [];
  recorder.badgeCount ??= null;
  return recorder as NotificationsRecorder;
}

export const requestIosPermission: NotificationsFacility['requestIosPermission'] = async (
  options,
) => {
  const recorder = notificationsRecorder();
  recorder.permissionRequests.push(options ? { ...options } : null);
  return recorder.authorization;
};

export const cancelAll: NotificationsFacility['cancelAll'] = async () => {
  notificationsRecorder().cancelAllCount += 1;
};

export const createChannel: NotificationsFacility['createChannel'] = async (id, name) => {
  const { channels } = notificationsRecorder();
  if (!channels.some((channel) => channel.id === id)) channels.push({ id, name });
  return id;
};

export const displayNotification: NotificationsFacility['displayNotification'] = async (
  notification,
) => {
  notificationsRecorder().displayed.push({ ...notification });
};

export const setBadgeCount: NotificationsFacility['setBadgeCount'] = async (count) => {
  notificationsRecorder().badgeCount = count;
};
