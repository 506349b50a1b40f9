import * as Linking from 'expo-linking';

import type { LinksFacility } from './types';

export type { LinksFacility } from './types';

export const openLink: LinksFacility['openLink'] = async (url) => {
  if (!(await Linking.canOpenURL(url))) return false;
  await Linking.openURL(url);
  return true;
};
