import * as sms from '../platform/sms';

/**
 * Sends an SMS to the number. The phone opens its SMS composer filled in and the user sends it
 * there; this fails when the device cannot send SMS or the user cancels.
 */
export async function sendSms(number: string, text: string): Promise<void> {
  const result = await sms.composeSms([number], text);
  if (result === 'cancelled') throw new Error('The SMS was not sent');
}
