/*
 * Passes Firebase messages to the app's handlers, in the foreground and in the background.
 */
import {
  getMessaging,
  onMessage,
  setBackgroundMessageHandler as setHandler,
} from '@react-native-firebase/messaging';

import type { PushFacility } from './types';

export type { PushFacility, PushMessage } from './types';

/**
 * Returns Firebase's own unsubscribe function, which the caller must keep to stop listening.
 */
export const onForegroundMessage: PushFacility['onForegroundMessage'] = (listener) =>
  onMessage(getMessaging(), (message) => listener(message));

export const setBackgroundMessageHandler: PushFacility['setBackgroundMessageHandler'] = (
  handler,
) => setHandler(getMessaging(), (message) => handler(message));
