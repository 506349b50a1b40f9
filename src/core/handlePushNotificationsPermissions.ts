import type { MessagingAuthorization } from '../platform/notifications';
import * as notifications from '../platform/notifications';
import * as permissions from '../platform/permissions';
import { DeviceInfo } from './DeviceInfo';
import { logError } from './storage/log';
import { ios } from './utils';

/** Android asks for the notification permission from release 13 on. */
const LAST_RELEASE_WITHOUT_PERMISSION = 12;

/** The Android major release from the system version ("12.1" gives 12); undefined when unknown. */
export function androidMajorRelease(systemVersion: string): number | undefined {
  const match = /^\s*(\d+)/.exec(systemVersion);
  return match ? Number(match[1]) : undefined;
}

function allowed(answer: MessagingAuthorization): boolean {
  return answer === 'authorized' || answer === 'provisional';
}

async function holdsPermission(): Promise<boolean> {
  if (ios) return allowed(await notifications.requestIosPermission());
  const release = androidMajorRelease(DeviceInfo.getSystemVersion());
  if (release !== undefined && release <= LAST_RELEASE_WITHOUT_PERMISSION) return true;
  return permissions.checkAndroidPermission('POST_NOTIFICATIONS');
}

async function askPermission(): Promise<boolean> {
  if (ios) {
    const answer = await notifications.requestIosPermission({
      alert: true,
      sound: true,
      badge: true,
      carPlay: true,
      provisional: false,
    });
    return allowed(answer);
  }
  return (await permissions.requestAndroidPermission('POST_NOTIFICATIONS')) === 'granted';
}

/**
 * Whether the app may show notifications, asking the user where the platform needs it. A failed
 * request is logged and gives false; a failed check of the current permission fails the call.
 */
export async function handlePushNotificationsPermissions(): Promise<boolean> {
  if (await holdsPermission()) return true;
  try {
    return await askPermission();
  } catch (error) {
    logError({ method: 'handlePushNotificationsPermissions', error });
    return false;
  }
}
