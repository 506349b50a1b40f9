import { format } from 'fecha';

import { capitalize } from '../../shell/widgets/capitalize';
import type { BalanceEntry } from '../../state/BalanceStore';
import { getChargedPower } from '../parking/ChargingView';

/** One month of the payment history: its title, its total in cents and its entries. */
export interface MonthSection {
  /** Unique among the sections (the title of a month; open entries get a key of their own). */
  key: string;
  title: string;
  amount: number;
  data: BalanceEntry[];
}

/** A time the history can show: a finite, non-zero number of ms since the epoch. */
function timeOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : undefined;
}

function centsOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** "December 2026": the month names are those the date formatter holds, first letter capital. */
export function monthTitle(time: number): string {
  return capitalize(format(new Date(time), 'MMMM YYYY'));
}

/**
 * The entries in one section per month of their end, the sections in the order in which their
 * months first occur, each with the sum of its amounts. An entry without an end belongs to no
 * month: such entries follow all months, in sections of their own titled by the month of their
 * start, so they never swell a month's total.
 */
export function getData(balances: readonly BalanceEntry[]): MonthSection[] {
  const months = new Map<string, MonthSection>();
  const open = new Map<string, MonthSection>();
  for (const entry of balances) {
    const ended = timeOf(entry.ended);
    const started = timeOf(entry.started);
    const time = ended ?? started;
    const title = time === undefined ? '' : monthTitle(time);
    const sections = ended === undefined ? open : months;
    let section = sections.get(title);
    if (!section) {
      section = { key: ended === undefined ? `open:${title}` : title, title, amount: 0, data: [] };
      sections.set(title, section);
    }
    section.data.push(entry);
    section.amount += centsOf(entry.amountPaidInCents);
  }
  return [...months.values(), ...open.values()];
}

/** Cents as euros with two decimals and a decimal point: "12.50 €". */
export function euroText(cents: unknown): string {
  return `${(centsOf(cents) / 100).toFixed(2)} €`;
}

function sameDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return (
    x.getFullYear() === y.getFullYear() &&
    x.getMonth() === y.getMonth() &&
    x.getDate() === y.getDate()
  );
}

/** The texts of one history row. */
export interface RowTexts {
  place: string;
  /** " / " and the plate, or empty (a charging never shows one). */
  car: string;
  location: string;
  start: string;
  end: string;
  amount: string;
  /** "0.500 kWh" for a charging, else none. */
  energy?: string;
}

export function rowTexts(entry: BalanceEntry): RowTexts {
  const started = timeOf(entry.started);
  const ended = timeOf(entry.ended);
  const car = textOf(entry.car);
  const address = textOf(entry.address);
  let end = '';
  if (ended !== undefined) {
    end =
      started !== undefined && !sameDay(started, ended)
        ? format(new Date(ended), 'DD.MM.YYYY HH:mm')
        : format(new Date(ended), 'HH:mm');
  }
  const charging = entry.type === 'CHARGING';
  return {
    place: textOf(entry.place),
    car: !charging && car !== '' ? ` / ${car}` : '',
    location: address !== '' ? address : textOf(entry.city),
    start: started === undefined ? '' : format(new Date(started), 'DD.MM.YYYY HH:mm'),
    end,
    amount: euroText(entry.amountPaidInCents),
    ...(charging ? { energy: `${getChargedPower(entry.amountUsed)} kWh` } : {}),
  };
}

export type TypeIcon = 'charging' | 'parking' | 'ticket' | undefined;
export type PaymentIcon = 'card' | 'ticket' | 'phone';

export function typeIcon(type: unknown): TypeIcon {
  if (type === 'CHARGING') return 'charging';
  if (type === 'PARKING') return 'parking';
  if (type === 'CLOSED_AREA_PARKING') return 'ticket';
  return undefined;
}

export function paymentIcon(entry: BalanceEntry): PaymentIcon {
  if (entry.paymentType === 'credit_card') return 'card';
  return entry.closedArea === true ? 'ticket' : 'phone';
}

/** A closed-area parking has no receipt to open. */
export function opensReceipt(entry: BalanceEntry): boolean {
  return entry.type !== 'CLOSED_AREA_PARKING';
}

/**
 * The layout of the flattened list a section list draws (per section: its header, its rows and
 * an empty footer), for fixed header and row heights. Built once per list of sections.
 */
export function sectionListLayout(
  sections: readonly MonthSection[],
  headerHeight: number,
  rowHeight: number,
): (index: number) => { length: number; offset: number; index: number } {
  const firstIndex: number[] = [];
  const firstOffset: number[] = [];
  let index = 0;
  let offset = 0;
  for (const section of sections) {
    firstIndex.push(index);
    firstOffset.push(offset);
    index += section.data.length + 2;
    offset += headerHeight + section.data.length * rowHeight;
  }
  return (at) => {
    // The last section that starts at or before the index.
    let low = 0;
    let high = firstIndex.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (firstIndex[mid] <= at) low = mid;
      else high = mid - 1;
    }
    if (firstIndex.length === 0) return { length: 0, offset: 0, index: at };
    const within = at - firstIndex[low];
    const rows = sections[low].data.length;
    const base = firstOffset[low];
    if (within === 0) return { length: headerHeight, offset: base, index: at };
    if (within <= rows) {
      return {
        length: rowHeight,
        offset: base + headerHeight + (within - 1) * rowHeight,
        index: at,
      };
    }
    return { length: 0, offset: base + headerHeight + rows * rowHeight, index: at };
  };
}
