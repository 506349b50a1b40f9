import * as permissions from '../platform/permissions';
import * as phone from '../platform/phone';
import { logError } from './storage/log';

/**
 * Only digits, optionally after one "+", are dialled: the number may come from the backend. A phone
 * number has at most 15 digits (E.164).
 */
const DIALABLE = /^\+?[0-9]{1,15}$/;

export function isDialableNumber(number: string): boolean {
  return DIALABLE.test(number);
}

/** The number as text when it may be dialled; otherwise logs the refusal and gives undefined. */
function dialable(number: number | string, method: string): string | undefined {
  const text = String(number);
  if (isDialableNumber(text)) return text;
  logError({ method, message: 'Refused to dial a number that is not digits' });
  return undefined;
}

/**
 * Calls the number on Android, after asking for the permission to place calls; a refused
 * permission places no call and reports nothing. Never fails towards the caller; answers whether
 * the call was handed to the phone.
 */
export async function phonecall(number: number | string): Promise<boolean> {
  const text = dialable(number, 'phonecall');
  if (text === undefined) return false;
  let answer: permissions.PermissionAnswer;
  try {
    answer = await permissions.requestAndroidPermission('CALL_PHONE');
  } catch (error) {
    console.warn('phonecall: the call permission could not be asked for', error);
    return false;
  }
  if (answer !== 'granted' && answer !== true) return false;
  return placeCall(text, 'phonecall');
}

async function placeCall(text: string, method: string): Promise<boolean> {
  try {
    await phone.call(text);
    return true;
  } catch (error) {
    logError({ method, message: 'Unable to place the call', error });
    return false;
  }
}

/**
 * The system's own phone call, which the iOS callers use in place of `phonecall`: no permission
 * is asked. Never fails towards the caller; answers whether the call was handed to the phone.
 */
export async function systemPhoneCall(number: number | string): Promise<boolean> {
  const text = dialable(number, 'systemPhoneCall');
  if (text === undefined) return false;
  return placeCall(text, 'systemPhoneCall');
}
