/*
 * Checks the scheme before the system sees an address. Asking allows more than opening: a web
 * address can be asked about, but opening it is refused.
 */
import * as Linking from 'expo-linking';

import { isMailOrPhoneLink, isSystemScheme } from './schemes';
import type { SystemLinkFacility } from './types';

export type { SystemLinkFacility } from './types';

export const canOpenSystemLink: SystemLinkFacility['canOpenSystemLink'] = async (url) =>
  isSystemScheme(url) && (await Linking.canOpenURL(url));

export const openSystemLink: SystemLinkFacility['openSystemLink'] = async (url) => {
  if (!isMailOrPhoneLink(url)) throw new Error('Only mailto: and tel: addresses are handed over');
  await Linking.openURL(url);
};
