/*
 * Carries out the app's notification calls through expo-notifications. Permission options and
 * local notifications are rewritten into the library's field names, and its iOS status comes back
 * as one of the app's own words.
 */
import * as Notifications from 'expo-notifications';

import type { MessagingAuthorization, NotificationsFacility } from './types';

export type {
  IosPermissionOptions,
  LocalNotification,
  MessagingAuthorization,
  NotificationsFacility,
} from './types';

function authorization(
  status: Notifications.IosAuthorizationStatus | undefined,
): MessagingAuthorization {
  switch (status) {
    case Notifications.IosAuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case Notifications.IosAuthorizationStatus.PROVISIONAL:
      return 'provisional';
    case Notifications.IosAuthorizationStatus.EPHEMERAL:
      return 'ephemeral';
    case Notifications.IosAuthorizationStatus.DENIED:
      return 'denied';
    // Takes the undetermined status and also undefined, which comes in when the answer has no iOS
    // part.
    default:
      return 'not_determined';
  }
}

export const requestIosPermission: NotificationsFacility['requestIosPermission'] = async (
  options,
) => {
  // Without options the `&&` passes undefined on, which leaves the choice of permissions to the
  // library's defaults.
  const answer = await Notifications.requestPermissionsAsync(
    options && {
      ios: {
        allowAlert: options.alert,
        allowSound: options.sound,
        allowBadge: options.badge,
        allowDisplayInCarPlay: options.carPlay,
        allowProvisional: options.provisional,
      },
    },
  );
  return authorization(answer.ios?.status);
};

/**
 * Clears the notifications already posted.
 */
export const cancelAll: NotificationsFacility['cancelAll'] = () =>
  Notifications.dismissAllNotificationsAsync();

export const createChannel: NotificationsFacility['createChannel'] = async (id, name) => {
  const channel = await Notifications.setNotificationChannelAsync(id, {
    name,
    importance: Notifications.AndroidImportance.DEFAULT,
  });
  // The library may answer null instead of a channel; the caller then gets back the id it asked
  // for.
  return channel?.id ?? id;
};

// The small icon is the one the notification plugin builds into the app; a press opens the app.
export const displayNotification: NotificationsFacility['displayNotification'] = async (
  notification,
) => {
  // A trigger with nothing but a channel has no time in it, so the notification is shown at once
  // on that channel. The press action and icon name travel only as data.
  await Notifications.scheduleNotificationAsync({
    content: {
      title: notification.title,
      body: notification.body,
      color: notification.color,
      data: { pressAction: notification.pressActionId, smallIcon: notification.smallIcon },
    },
    trigger: { channelId: notification.channelId },
  });
};

export const setBadgeCount: NotificationsFacility['setBadgeCount'] = async (count) => {
  // The library's boolean answer is dropped, so a caller learns of a failure only when the call
  // rejects.
  await Notifications.setBadgeCountAsync(count);
};
