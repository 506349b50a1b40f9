import * as Linking from 'expo-linking';

import type { PhoneFacility } from './types';

export type { PhoneFacility } from './types';

// Placing a call without the dialler needs the app's own native code; the dialler opens on the number.
export const call: PhoneFacility['call'] = async (number) => {
  await Linking.openURL(`tel:${number}`);
};
