/*
 * Passes the app's messaging calls to the Firebase library, fetching the messaging instance at
 * each call, and gathers them in one object typed as the facility.
 */
import {
  getMessaging,
  getToken as readToken,
  onMessage,
  setBackgroundMessageHandler as setHandler,
} from '@react-native-firebase/messaging';

import type { MessagingFacility } from './types';

export type { MessagingFacility, PushMessage } from './types';

export const getToken = (async () => {
  const token = await readToken(getMessaging());
  // An empty or missing token becomes null, so callers test for one value; a rejected read passes
  // through.
  return typeof token === 'string' && token !== '' ? token : null;
}) satisfies MessagingFacility['getToken'];

export const onForegroundMessage = ((listener) =>
  onMessage(getMessaging(), (message) =>
    listener(message),
  )) satisfies MessagingFacility['onForegroundMessage'];

export const setBackgroundMessageHandler = ((handler) =>
  setHandler(getMessaging(), (message) =>
    handler(message),
  )) satisfies MessagingFacility['setBackgroundMessageHandler'];

export const messaging: MessagingFacility = {
  getToken,
  onForegroundMessage,
  setBackgroundMessageHandler,
};
