import { getMessaging, getToken as readToken } from '@react-native-firebase/messaging';

import type { MessagingFacility } from './types';

export type { MessagingFacility } from './types';

export const getToken = (async () => {
  const token = await readToken(getMessaging());
  return typeof token === 'string' && token !== '' ? token : null;
}) satisfies MessagingFacility['getToken'];

export const messaging: MessagingFacility = { getToken };
