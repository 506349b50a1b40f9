/*
 * Asks the device whether it can send SMS before opening the composer, and passes back just the
 * composer's result.
 */
import * as SMS from 'expo-sms';

import type { SmsFacility } from './types';

export type { SmsFacility, SmsResult } from './types';

export const composeSms: SmsFacility['composeSms'] = async (recipients, text) => {
  if (!(await SMS.isAvailableAsync())) throw new Error('SMS is not available on this device');
  const { result } = await SMS.sendSMSAsync(recipients, text);
  return result;
};
