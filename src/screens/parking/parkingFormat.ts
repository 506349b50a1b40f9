import { format } from 'fecha';

import { toHHMMSS, toNumber } from '../../core/utils';

// Texts of the parking cards and the receipt: amounts in euros with a decimal point, elapsed
// times, and local dates.

/** The unit texts of the compact card's elapsed time, the same in every language. */
export type ElapsedUnit = 'sec' | 'min' | 'h';

function euros(cents: number): string {
  return `${(cents / 100).toFixed(2)} €`;
}

/** Compact card: "0 €" for a zero or missing amount, else the cents as euros ("1.50 €"). */
export function compactAmount(amount: unknown): string {
  if (amount === undefined || amount === null || amount === 0 || amount === '') return '0 €';
  const cents = toNumber(amount as number | string);
  // A text that reads as nothing sensible counts as no amount rather than "NaN €".
  if (!Number.isFinite(cents) || cents === 0) return '0 €';
  return euros(cents);
}

/** Full card and receipt: "0.00 €" unless the amount reads as a finite number of cents. */
export function fullAmount(amount: unknown): string {
  if (typeof amount !== 'number' && typeof amount !== 'string') return '0.00 €';
  if (typeof amount === 'string' && amount.trim() === '') return '0.00 €';
  const cents = typeof amount === 'number' ? amount : Number(amount);
  return Number.isFinite(cents) ? euros(cents) : '0.00 €';
}

/** The fee's price in euros with two decimals, or nothing when there is no fee. */
export function feePrice(serviceFee: unknown): string | undefined {
  if (serviceFee === undefined || serviceFee === null || serviceFee === '') return undefined;
  const cents = toNumber(serviceFee as number | string);
  if (!Number.isFinite(cents) || cents === 0) return undefined;
  return (cents / 100).toFixed(2);
}

/** Compact card: the elapsed time in whole hours, minutes or seconds. */
export function compactElapsed(start: number, now: number): { value: number; unit: ElapsedUnit } {
  const s = (now - start) / 1000;
  if (s > 3600) return { value: Math.floor(s / 3600), unit: 'h' };
  if (s > 60) return { value: Math.floor(s / 60), unit: 'min' };
  return { value: s < 0 ? 0 : Math.floor(s + 0.5), unit: 'sec' };
}

/** Full card: "HH:MM:SS" of the whole seconds since the start; "00:00:00" before it. */
export function fullElapsed(start: number, now: number): string {
  if (now < start) return '00:00:00';
  return toHHMMSS(Math.floor((now - start) / 1000));
}

/** The limit end as "HH:mm DD.MM.YYYY" in local time. */
export function limitEndText(time: number): string {
  return format(new Date(time), 'HH:mm DD.MM.YYYY');
}

/** A receipt time in its two parts: "HH:mm" and "DD.MM.YYYY", local time. */
export function receiptTimeParts(time: number): { clock: string; date: string } {
  const date = new Date(time);
  return { clock: format(date, 'HH:mm'), date: format(date, 'DD.MM.YYYY') };
}

/** A time field that is set: a finite number other than 0. */
export function isSetTime(time: unknown): time is number {
  return typeof time === 'number' && Number.isFinite(time) && time !== 0;
}
