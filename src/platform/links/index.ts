/*
 * Checks an address by its scheme and then passes it to the phone through expo-linking. A refused
 * web, mail or telephone address rejects the promise, while a map link that nothing can open
 * resolves to false.
 */
import * as Linking from 'expo-linking';

import { isMailOrPhoneLink, isSystemScheme, isWebAddress } from './schemes';
import type { LinksFacility } from './types';

export type { LinksFacility } from './types';

export const canOpenSystemLink: LinksFacility['canOpenSystemLink'] = async (url) =>
  isSystemScheme(url) && (await Linking.canOpenURL(url));

export const openWebAddress: LinksFacility['openWebAddress'] = async (url) => {
  if (!isWebAddress(url)) throw new Error('Only http and https addresses are opened');
  await Linking.openURL(url);
};

export const openSystemLink: LinksFacility['openSystemLink'] = async (url) => {
  if (!isMailOrPhoneLink(url)) throw new Error('Only mailto: and tel: addresses are handed over');
  await Linking.openURL(url);
};

/**
 * Map links have no scheme list here; the phone's answer decides, and openURL is called only after
 * a yes.
 */
export const openMapLink: LinksFacility['openMapLink'] = async (url) => {
  if (!(await Linking.canOpenURL(url))) return false;
  await Linking.openURL(url);
  return true;
};
