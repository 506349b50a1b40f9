/*
 * Opens web addresses through expo-linking; an address that isWebAddress rejects makes the promise
 * fail before the system is asked.
 */
import * as Linking from 'expo-linking';

import { isWebAddress } from './isWebAddress';
import type { WebAddressFacility } from './types';

export type { WebAddressFacility } from './types';

export const openWebAddress: WebAddressFacility['openWebAddress'] = async (url) => {
  if (!isWebAddress(url)) throw new Error('Only http and https addresses are opened');
  await Linking.openURL(url);
};
