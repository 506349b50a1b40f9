/**
 * @jest-environment ./src/state/__fixtures__/tallinnEnvironment.js
 */
import { setGlobalDateI18n } from 'fecha';

import { en } from '../../../locales/en';
import { et } from '../../../locales/et';
import type { BalanceEntry } from '../../../state/BalanceStore';
import {
  getData,
  opensReceipt,
  paymentIcon,
  rowTexts,
  sectionListLayout,
  typeIcon,
} from '../balanceSections';

/**
 * fecha keeps its month names in module-wide state, so this switches the language of section
 * titles for the tests that follow. It hands over a copy, which keeps the locale's own array out
 * of fecha's reach. The cast gets a plain string array past fecha's fixed-length type.
 */
const months = (names: string[]) => setGlobalDateI18n({ monthNames: [...names] as never });
// Puts English back before each test, because the Estonian names set further down would otherwise
// stay in force for the tests after it.
beforeEach(() => months(en.monthNames));

/** A Tallinn wall-clock time (winter: UTC+2, summer: UTC+3) read by the local zone. */
const at = (text: string) => new Date(text).getTime();

/**
 * Counts up across the whole file, so entries built without an id of their own still differ from
 * one another.
 */
let nextId = 1;
/**
 * Builds a full two-hour parking and lets the given fields win, since they are spread last. A
 * field passed as undefined also wins: `entry({ ended: undefined })` is an open entry, while
 * leaving `ended` out gives 12:00 on 10 December 2026.
 */
function entry(fields: Partial<BalanceEntry>): BalanceEntry {
  return {
    id: nextId++,
    type: 'PARKING',
    started: at('2026-12-10T10:00'),
    ended: at('2026-12-10T12:00'),
    amountPaidInCents: 100,
    place: 'Vanalinn',
    car: '123ABC',
    ...fields,
  };
}

/**
 * Cuts each section down to title, total and ids in order, so one comparison covers section order,
 * row order and sums. The section key is left out here and has its own test below.
 */
const summary = (list: BalanceEntry[]) =>
  getData(list).map((s) => [s.title, s.amount, s.data.map((e) => e.id)]);

describe('month sections', () => {
  const dec1 = entry({ id: 'd1', ended: at('2026-12-20T09:00'), amountPaidInCents: 250 });
  const dec2 = entry({
    id: 'd2',
    type: 'CHARGING',
    ended: at('2026-12-02T09:00'),
    amountPaidInCents: 1000,
  });
  // It keeps the default start of 10 December but ends on 25 November, so expecting it under
  // November shows that the end, not the start, picks the month.
  const nov1 = entry({
    id: 'n1',
    type: 'CLOSED_AREA_PARKING',
    ended: at('2026-11-25T09:00'),
    amountPaidInCents: 5,
  });

  // Each row gives a list and its sections as [title, cents, ids]. Sections stand in the order in
  // which their month first appears in the list, with no sorting by date. Entry 'c' ends at 22:30
  // UTC, which is 00:30 on 1 December at UTC+2, so December holds 1 + 4 = 5. The open entry's 7
  // cents stay out of December's 250 although both carry the same title. The text '12' neither
  // adds 12 nor gets joined to the sum as a string, which leaves 250.
  it.each<[string, BalanceEntry[], unknown[]]>([
    [
      'newest first: the current month first',
      [dec1, dec2, nov1],
      [
        ['December 2026', 1250, ['d1', 'd2']],
        ['November 2026', 5, ['n1']],
      ],
    ],
    [
      'oldest first: the previous month first',
      [nov1, dec2, dec1],
      [
        ['November 2026', 5, ['n1']],
        ['December 2026', 1250, ['d2', 'd1']],
      ],
    ],
    [
      'a month that comes back later joins its first section',
      [dec1, nov1, dec2],
      [
        ['December 2026', 1250, ['d1', 'd2']],
        ['November 2026', 5, ['n1']],
      ],
    ],
    [
      'Tallinn time: 00:30 on 1 December is December, 23:59 on 30 November is November',
      [
        entry({ id: 'a', ended: at('2026-12-01T00:30'), amountPaidInCents: 1 }),
        entry({ id: 'b', ended: at('2026-11-30T23:59'), amountPaidInCents: 2 }),
        entry({ id: 'c', ended: new Date('2026-11-30T22:30:00Z').getTime(), amountPaidInCents: 4 }),
      ],
      [
        ['December 2026', 5, ['a', 'c']],
        ['November 2026', 2, ['b']],
      ],
    ],
    [
      'a year end: 31 December 23:59 and 1 January 00:00',
      [
        entry({ id: 'y', ended: at('2027-01-01T00:00'), amountPaidInCents: 1 }),
        entry({ id: 'x', ended: at('2026-12-31T23:59'), amountPaidInCents: 1 }),
      ],
      [
        ['January 2027', 1, ['y']],
        ['December 2026', 1, ['x']],
      ],
    ],
    [
      'an entry without an end follows every month, titled by its start, outside the totals',
      [
        entry({
          id: 'open',
          ended: undefined,
          started: at('2026-12-28T10:00'),
          amountPaidInCents: 7,
        }),
        nov1,
        dec1,
      ],
      [
        ['November 2026', 5, ['n1']],
        ['December 2026', 250, ['d1']],
        ['December 2026', 7, ['open']],
      ],
    ],
    [
      'an amount that is no number counts as nothing',
      [entry({ id: 'z', amountPaidInCents: '12' as never }), dec1],
      [['December 2026', 250, ['z', 'd1']]],
    ],
  ])('%s', (_case, list, expected) => {
    expect(summary(list)).toEqual(expected);
  });

  it('capitalises month names held in lower case, in the current language', () => {
    months(et.monthNames);
    expect(getData([dec1, nov1]).map((s) => s.title)).toEqual(['Detsember 2026', 'November 2026']);
    // Capitalising belongs to the title alone; the shared locale list has to stay in lower case
    // for its other readers.
    expect(et.monthNames[11]).toBe('detsember');
  });

  it('gives every section a key of its own, open ones included', () => {
    // This entry starts on 28 December and dec1 ends on the 20th, so both sections are titled
    // 'December 2026' and a key made from the title alone would clash.
    const open = entry({ ended: undefined, started: at('2026-12-28T10:00') });
    const keys = getData([dec1, open]).map((s) => s.key);
    // A set drops duplicates, so a size of 2 means the two keys differ.
    expect(new Set(keys).size).toBe(2);
  });
});

describe('row texts', () => {
  // The end loses its date when it falls on the start's calendar day, and 10 November to 10
  // December shows that comparing the day number alone is not enough. Amounts are in cents, so
  // 1250 reads '12.50 €', and an amount used of 500 reads '0.500 kWh'.
  it.each<[string, Partial<BalanceEntry>, Partial<ReturnType<typeof rowTexts>>]>([
    [
      'the same day: the end as the time alone',
      { started: at('2026-12-10T10:00'), ended: at('2026-12-10T12:00') },
      { start: '10.12.2026 10:00', end: '12:00' },
    ],
    [
      'over midnight: the end with its date',
      { started: at('2026-12-10T23:30'), ended: at('2026-12-11T00:15') },
      { start: '10.12.2026 23:30', end: '11.12.2026 00:15' },
    ],
    [
      'the same day of the next month: the end with its date',
      { started: at('2026-11-10T10:00'), ended: at('2026-12-10T11:00') },
      { end: '10.12.2026 11:00' },
    ],
    ['no start: the end as the time', { started: undefined }, { start: '', end: '12:00' }],
    ['no end', { ended: undefined }, { end: '' }],
    [
      'address before city',
      { address: 'Narva mnt 7', city: 'Tallinn' },
      { location: 'Narva mnt 7' },
    ],
    ['an empty address gives the city', { address: '', city: 'Tartu' }, { location: 'Tartu' }],
    ['neither', { address: undefined, city: undefined }, { location: '' }],
    ['the plate after the place', { car: '123ABC' }, { place: 'Vanalinn', car: ' / 123ABC' }],
    ['an empty plate', { car: '' }, { car: '' }],
    [
      'a charging: no plate, the energy',
      { type: 'CHARGING', car: '123ABC', amountUsed: 500 },
      { car: '', energy: '0.500 kWh' },
    ],
    ['a charging without energy', { type: 'CHARGING' }, { energy: '- kWh' }],
    ['the amount', { amountPaidInCents: 1250 }, { amount: '12.50 €' }],
    ['no amount', { amountPaidInCents: undefined }, { amount: '0.00 €' }],
  ])('%s', (_case, fields, expected) => {
    // Matches just the fields a row names, so each case can leave out the texts it is not about.
    expect(rowTexts(entry(fields))).toMatchObject(expected);
  });

  it('gives a parking no energy line', () => {
    // The type decides about the energy line, not the presence of an amount used: the same 500
    // gives '0.500 kWh' for a charging.
    expect(rowTexts(entry({ amountUsed: 500 })).energy).toBeUndefined();
  });
});

describe('icons and taps', () => {
  // The last three columns are the type icon, the payment icon and whether a tap opens the
  // receipt. The payment icon needs the whole entry: a closed-area parking paid by phone shows the
  // ticket, while one paid by card keeps the card. An entry with no payment type, like the last
  // row, gets the phone.
  it.each<[string, Partial<BalanceEntry>, ReturnType<typeof typeIcon>, string, boolean]>([
    ['a parking by phone', { type: 'PARKING', paymentType: 'mobile' }, 'parking', 'phone', true],
    ['a parking by card', { type: 'PARKING', paymentType: 'credit_card' }, 'parking', 'card', true],
    ['a charging', { type: 'CHARGING', paymentType: 'credit_card' }, 'charging', 'card', true],
    [
      'a closed-area parking by card',
      { type: 'CLOSED_AREA_PARKING', closedArea: true, paymentType: 'credit_card' },
      'ticket',
      'card',
      false,
    ],
    [
      'a closed-area parking by phone',
      { type: 'CLOSED_AREA_PARKING', closedArea: true, paymentType: 'mobile' },
      'ticket',
      'ticket',
      false,
    ],
    ['another type', { type: 'GIFT' }, undefined, 'phone', true],
  ])('%s', (_case, fields, type, payment, opens) => {
    const e = entry(fields);
    expect([typeIcon(e.type), paymentIcon(e), opensReceipt(e)]).toEqual([type, payment, opens]);
  });
});

describe('the list layout', () => {
  it('places headers, rows and the empty footers of each section', () => {
    const sections = getData([
      entry({ ended: at('2026-12-20T09:00') }),
      entry({ ended: at('2026-12-19T09:00') }),
      entry({ ended: at('2026-11-19T09:00') }),
    ]);
    // Headers are 40 high and rows 80. A footer has no height but still takes an index, so
    // November's header is item 4, at 40 + 80 + 80 = 200, the same offset as the footer before it.
    // Skipping the footers would shift each later section by one index.
    const layout = sectionListLayout(sections, 40, 80);
    // December: header 0, rows 1-2, footer 3; November: header 4, row 5, footer 6.
    expect([0, 1, 2, 3, 4, 5, 6].map((i) => [layout(i).offset, layout(i).length])).toEqual([
      [0, 40],
      [40, 80],
      [120, 80],
      [200, 0],
      [200, 40],
      [240, 80],
      [320, 0],
    ]);
  });
});
