/*
 * Prices parkings and turns finished parkings and charging sessions into history items, each a
 * list row (`entry`) with its receipt (`details`). Costs and fees are worked out in cents, and the
 * two item builders convert them to euros for the receipt. bookPayment files a finished item and
 * records the receipts to send. seedHistory invents past payments through the same builders but
 * adds them to the history directly, so no receipts go out for them. Ids come from the counters in
 * the shared backend state, so the order in which items are built decides their numbers.
 */
import type { BackendState } from './state.ts';
import type {
  BalanceEntry,
  ChargingStation,
  HistoryItem,
  PaymentDetails,
  PaymentLine,
  Subscriber,
  ZoneConfig,
} from './types.ts';

// Payment history rows and their receipt data. Amounts of the history are euro cents; the
// receipt data carries euros with two decimals, prices including VAT.

const VAT_RATE = 24;

const MERCHANT = {
  merchantName: 'Kolvu Mobiil AS',
  merchantAddress: 'Narva mnt 7, 10117 Tallinn',
  merchantRegCode: '14532877',
  merchantKmkrNumber: 'EE102453287',
};

/**
 * Books a finished payment in the history and sends its receipts as the subscriber's settings
 * ask: a PDF to the receipt address, an e-receipt to the recipient of automatic e-receipts.
 */
export function bookPayment(sub: Subscriber, item: HistoryItem, time: number): void {
  // The item joins the history whatever the receipt settings say. The two receipts below are
  // independent: a subscriber may get both, one or neither.
  sub.history.push(item);
  // A closed-area parking has its own entry type but counts as PARKING here, as does everything
  // that is not charging.
  const kind = item.entry.type === 'CHARGING' ? 'CHARGING' : 'PARKING';
  const paymentId = item.entry.id;
  const { receiptsToEmail, emailAddress, ereceiptSettings } = sub.settings;
  if (receiptsToEmail && emailAddress) {
    const body = { shareMethod: 'PDF', recipient: emailAddress, automatic: true };
    sub.sentReceipts.push({
      paymentId,
      kind,
      shareMethod: 'PDF',
      recipient: emailAddress,
      body,
      time,
    });
  }
  // The settings do not guarantee that regNo is a text, so its type is checked before it serves as
  // recipient.
  const regNo = ereceiptSettings?.regNo;
  if (ereceiptSettings?.automatic === true && typeof regNo === 'string' && regNo !== '') {
    // The fixed fields come after the spread, so they win over fields of the same name in the
    // settings.
    const body = { ...ereceiptSettings, shareMethod: 'EKVIITUNG', automatic: true };
    sub.sentReceipts.push({
      paymentId,
      kind,
      shareMethod: 'EKVIITUNG',
      recipient: regNo,
      body,
      time,
    });
  }
}

/**
 * Rounds to whole cents before dividing, so 2430 becomes 24.3 and a fraction of a cent never
 * reaches a receipt.
 */
const euros = (cents: number) => Math.round(cents) / 100;
const round2 = (value: number) => Math.round(value * 100) / 100;

/** A cents value as a station gives it: a number or a numeric text; 0 when there is none. */
export function centsOf(value: number | string | undefined): number {
  // A number is passed on as it is, fractions included; NaN and infinities become 0.
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  // A text is read up to its first character that is not a digit, so '6000' gives 6000. A missing
  // value becomes '' and then NaN, which the next line turns into 0.
  const n = Number.parseInt(value ?? '', 10);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Splits a total that includes VAT. The net amount is the total less the already rounded VAT, so
 * the two add up to the total again: 24.30 gives 4.70 VAT (24.30 × 24 / 124 = 4.703) and 19.60
 * net.
 */
function vatOf(totalEur: number) {
  const totalVatAmount = round2((totalEur * VAT_RATE) / (100 + VAT_RATE));
  return {
    totalVatAmount,
    totalAmountExVat: round2(totalEur - totalVatAmount),
    vats: [{ vatRate: VAT_RATE, vatAmount: totalVatAmount }],
  };
}

/**
 * The payment part of a receipt. A card payment names its method and wallet service and earns one
 * point per full euro, so 24.30 brings 24 points; a phone payment has an empty method list and
 * names a channel instead.
 */
function paidWith(card: boolean, totalEur: number) {
  return card
    ? {
        paymentMethods: [{ paymentMethod: 'Pangakaart', amount: totalEur }],
        paymentWalletServiceCode: 'CARD',
        paymentWalletServiceName: 'Pangakaart',
        loyaltyWalletServiceCode: 'KOLVU_BONUS',
        loyaltyWalletServiceName: 'Kolvu boonusprogramm',
        bonusPoints: Math.floor(totalEur),
        totalBonusPoints: 120 + Math.floor(totalEur),
      }
    : {
        paymentMethods: [],
        // A channel code: the receipt screen looks up "payment.channel." and the code.
        paymentChannel: 'MOBILE',
        bonusPoints: 0,
        totalBonusPoints: 0,
      };
}

function duration(ms: number): string {
  // Rounded to whole minutes and never below one, so a parking of a few seconds reads "1 min". 95
  // minutes read "1 h 35 min".
  const minutes = Math.max(1, Math.round(ms / 60000));
  const h = Math.floor(minutes / 60);
  return h ? `${h} h ${minutes % 60} min` : `${minutes} min`;
}

function feeLine(feeCents: number): PaymentLine[] {
  // A fee of 0 yields no line at all. The result is a list so that callers can spread it into the
  // receipt's items.
  if (feeCents <= 0) return [];
  return [
    {
      name: 'Teenustasu',
      price: euros(feeCents),
      unit: 'tk',
      quantity: 1,
      originalSum: euros(feeCents),
      discounts: [],
    },
  ];
}

/**
 * What parkingHistoryItem needs to know of a finished parking. Times are milliseconds since the
 * epoch and amounts are cents.
 */
export interface ParkingPayment {
  paymentId: number;
  zone: ZoneConfig;
  vehicle: string;
  started: number;
  ended: number;
  /** The cost before discounts and what the discounts took off it. */
  originalCents: number;
  discountCents: number;
  /**
   * Charged on top of the cost; discounts do not reduce it.
   */
  feeCents: number;
  card: boolean;
  ticketNumber?: string;
}

export function parkingHistoryItem(p: ParkingPayment): HistoryItem {
  // The discount comes off the parking cost alone and the fee is added after it. With 2700
  // original, 300 discount and a fee of 30, the row shows 2430 cents and the receipt 24.30 euros,
  // against an original amount of 27.30.
  const amountCents = p.originalCents - p.discountCents;
  const total = euros(amountCents + p.feeCents);
  const closedArea = p.zone.zoneType === 'CLOSED_AREA';
  const entry: BalanceEntry = {
    id: p.paymentId,
    type: closedArea ? 'CLOSED_AREA_PARKING' : 'PARKING',
    started: p.started,
    ended: p.ended,
    amountPaidInCents: amountCents + p.feeCents,
    place: p.zone.zone.name,
    car: p.vehicle,
    address: p.zone.zone.address,
    city: p.zone.city,
    paymentType: p.card ? 'credit_card' : 'mobile',
    closedArea,
  };
  // Only the quantity shown on the receipt. The sum beside it comes from the tariff's steps, so
  // price times quantity may differ slightly: 95 minutes at 6.00 an hour show 1.58 h and 9.50
  // euros.
  const hours = (p.ended - p.started) / 3600000;
  // The `P-` prefix keeps these receipt numbers apart from the `C-` numbers of charging, which are
  // drawn from a different counter.
  const details: PaymentDetails = {
    terminalName: `Parkimine – ${p.zone.zone.name}`,
    terminalAddress: p.zone.zone.address,
    posTerminalId: `KLV-P${p.zone.zone.id}`,
    receiptNumber: `P-${p.paymentId}`,
    startTime: p.started,
    stateLastUpdatedAt: p.ended,
    ...(p.ticketNumber ? { cashierReference: `Pilet ${p.ticketNumber}` } : {}),
    items: [
      {
        name: `Parkimine ${p.zone.zone.name}, ${p.vehicle} (${duration(p.ended - p.started)})`,
        price: euros(p.zone.tariff.pricePerHourInCents),
        unit: 'h',
        quantity: round2(hours),
        originalSum: euros(p.originalCents),
        discounts: p.discountCents ? [{ name: 'Sooduskood', amount: euros(p.discountCents) }] : [],
      },
      ...feeLine(p.feeCents),
    ],
    discountAmount: euros(p.discountCents),
    amountOriginal: euros(p.originalCents + p.feeCents),
    roundingAmount: 0,
    ...vatOf(total),
    ...paidWith(p.card, total),
    amountToPay: total,
    totalAmount: total,
    ...MERCHANT,
  };
  return { entry, details };
}

/**
 * What chargingHistoryItem needs of a finished session. The units are mixed: the price is in cents
 * per kWh, the energy in watt-hours and the cost in euros.
 */
export interface ChargingPayment {
  transactionId: number;
  station: ChargingStation;
  pricePerKwhInCents: number;
  started: number;
  ended: number;
  wh: number;
  costEur: number;
}

export function chargingHistoryItem(c: ChargingPayment): HistoryItem {
  // Stations give their fee as a number, as a text or not at all; centsOf makes cents of all
  // three.
  const feeCents = centsOf(c.station.serviceFeeInCents);
  // The cost arrives in euros and is brought back to whole cents before the fee is added, so the
  // row and the receipt share one total.
  const costCents = Math.round(c.costEur * 100);
  const total = euros(costCents + feeCents);
  const entry: BalanceEntry = {
    id: c.transactionId,
    type: 'CHARGING',
    started: c.started,
    ended: c.ended,
    amountPaidInCents: costCents + feeCents,
    place: c.station.title ?? c.station.name,
    address: c.station.location.address,
    city: c.station.location.city ?? '',
    paymentType: 'credit_card',
    closedArea: false,
    amountUsed: c.wh,
  };
  // Charging is always shown as a card payment and without discounts, which is why the original
  // amount equals the total.
  const details: PaymentDetails = {
    terminalName: `${c.station.brand} – ${c.station.title ?? c.station.name}`,
    terminalAddress: c.station.location.address,
    posTerminalId: `KLV-C${c.station.id}`,
    receiptNumber: `C-${c.transactionId}`,
    startTime: c.started,
    stateLastUpdatedAt: c.ended,
    items: [
      {
        name: `Elektrienergia (${duration(c.ended - c.started)})`,
        price: euros(c.pricePerKwhInCents),
        unit: 'kWh',
        quantity: Math.round(c.wh) / 1000,
        originalSum: euros(costCents),
        discounts: [],
      },
      ...feeLine(feeCents),
    ],
    discountAmount: 0,
    amountOriginal: total,
    roundingAmount: 0,
    ...vatOf(total),
    ...paidWith(true, total),
    amountToPay: total,
    totalAmount: total,
    ...MERCHANT,
  };
  return { entry, details };
}

// Payments made before the subscriber's first look, for the current and the previous month.
// They are filled in once per month, as the server's clock reaches it, so ids stay stable.

type SeedRow = (
  | { kind: 'parking'; zone: string; car: string; minutes: number; card: boolean; free?: number }
  | { kind: 'charging'; charger: number; minutes: number; kwh: number }
) & {
  /** Receipt data other than the usual: every section of the document, or almost nothing. */
  receipt?: 'every' | 'minimal';
};

/**
 * Rows for the month before the subscriber's first look. `day` and `hour` are UTC, and the days
 * must exist in every month. The rows need not be in time order, but their order decides the ids
 * they get. Zones and chargers are found by name and id in the seed, and a row whose zone or
 * charger is missing there is left out silently.
 */
const EARLIER_MONTH: (SeedRow & { day: number; hour: number })[] = [
  { day: 3, hour: 9, kind: 'parking', zone: 'Vanalinn', car: '123ABC', minutes: 95, card: false },
  { day: 7, hour: 14, kind: 'parking', zone: 'Tartu A', car: '456DEF', minutes: 45, card: true },
  {
    day: 11,
    hour: 7,
    kind: 'parking',
    zone: 'Tornimäe parkla',
    car: '123ABC',
    minutes: 540,
    card: false,
    free: 60,
  },
  { day: 15, hour: 17, kind: 'charging', charger: 2001, minutes: 62, kwh: 31.6 },
  { day: 20, hour: 12, kind: 'parking', zone: 'Kesklinn', car: '123ABC', minutes: 30, card: false },
  { day: 26, hour: 18, kind: 'charging', charger: 2010, minutes: 120, kwh: 37.4 },
  // The oldest of the two months: receipts that show every section, and minimal ones.
  {
    day: 1,
    hour: 8,
    kind: 'parking',
    zone: 'Vanalinn',
    car: '123ABC',
    minutes: 120,
    card: true,
    receipt: 'every',
  },
  { day: 1, hour: 13, kind: 'charging', charger: 2001, minutes: 65, kwh: 20.5, receipt: 'every' },
  {
    day: 2,
    hour: 8,
    kind: 'parking',
    zone: 'Kesklinn',
    car: '456DEF',
    minutes: 60,
    card: false,
    receipt: 'minimal',
  },
  { day: 2, hour: 13, kind: 'charging', charger: 2001, minutes: 30, kwh: 6, receipt: 'minimal' },
];

/**
 * Rows for the running month. `at` is a fraction from 0 to 1 of the time passed so far, since
 * fixed days could still lie in the future.
 */
const THIS_MONTH: (SeedRow & { at: number })[] = [
  { at: 0.2, kind: 'parking', zone: 'Südalinn', car: '123ABC', minutes: 70, card: true },
  { at: 0.5, kind: 'charging', charger: 2016, minutes: 40, kwh: 48.2 },
  { at: 0.8, kind: 'parking', zone: 'Tornimäe parkla', car: '456DEF', minutes: 180, card: false },
];

/**
 * Year and month in UTC, such as "2024-01". It has to use the same clock as monthStart, or a month
 * could be filled twice or be missed.
 */
const monthKey = (t: number) => new Date(t).toISOString().slice(0, 7);

function monthStart(t: number, back: number): number {
  const d = new Date(t);
  // Date.UTC accepts a month below 0, so going one back from January gives December of the year
  // before.
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - back, 1);
}

/**
 * Receipt data that exercise every section of the document: bonus, cashier and loyalty card,
 * items with discounts, rounding, several VAT rates (one of them not subject to VAT), payments
 * in the app and outside it; the charging's merchant has no VAT number. The row's amount
 * follows the receipt's total.
 */
function everySection(item: HistoryItem): void {
  // Replaces the receipt as a whole and keeps only the terminal data, number and times of the
  // usual one. The amounts are fixed and must agree with each other when edited.
  const { entry, details } = item;
  const common = {
    terminalName: details.terminalName,
    terminalAddress: details.terminalAddress,
    posTerminalId: details.posTerminalId,
    receiptNumber: details.receiptNumber,
    startTime: entry.started,
    stateLastUpdatedAt: entry.ended,
    loyaltyWalletServiceCode: 'KOLVU_BONUS',
    loyaltyWalletServiceName: 'Kolvu boonusprogramm',
  };
  if (entry.type === 'CHARGING') {
    // The row must equal the receipt's total: 7.18 energy + 0.50 fee − 0.50 discount = 7.18 euros,
    // of which 1.39 is VAT and 5.79 net.
    entry.amountPaidInCents = 718;
    entry.amountUsed = 20500;
    item.details = {
      ...common,
      bonusPoints: 7,
      totalBonusPoints: 132.5,
      items: [
        {
          name: 'Elektrienergia (1 h 5 min)',
          price: 0.35,
          unit: 'kWh',
          quantity: 20.5,
          originalSum: 7.18,
          discounts: [{ name: 'Boonuspunktid', amount: 0.5 }],
        },
        { name: 'Teenustasu', price: 0.5, unit: '', quantity: 1, originalSum: 0.5, discounts: [] },
        { name: 'Broneering', price: 0, unit: 'tk', quantity: 0, originalSum: 0, discounts: [] },
      ],
      discountAmount: 0.5,
      amountOriginal: 7.68,
      roundingAmount: 0,
      totalVatAmount: 1.39,
      totalAmountExVat: 5.79,
      vats: [{ vatRate: 24, vatAmount: 1.39 }],
      paymentMethods: [],
      paymentWalletServiceCode: 'CARD',
      paymentWalletServiceName: 'Pangakaart',
      amountToPay: 7.18,
      extPaymentChannel: 'Partnerkaart',
      totalAmount: 7.18,
      merchantName: 'Laadijad OÜ',
      merchantAddress: 'Tartu mnt 80, 10112 Tallinn',
      merchantRegCode: '16012345',
      merchantKmkrNumber: '',
    };
    return;
  }
  // 6.80 original − 1.50 discounts + 0.01 rounding = 5.31 euros. That is also 4.41 net + 0.90 VAT,
  // and 4.31 paid in the app + 1.00 paid outside it.
  entry.amountPaidInCents = 531;
  item.details = {
    ...common,
    bonusPoints: 5,
    totalBonusPoints: 125,
    cashierReference: 'Kassa 2',
    items: [
      {
        name: `Parkimine ${entry.place}, ${entry.car} (2 h 0 min)`,
        price: 3,
        unit: 'h',
        quantity: 2,
        originalSum: 6,
        discounts: [
          { name: 'Sooduskood', amount: 1 },
          { name: 'Püsikliendi soodustus', amount: 0.5 },
        ],
      },
      { name: 'Teenustasu', price: 0.3, unit: 'tk', quantity: 1, originalSum: 0.3, discounts: [] },
      { name: 'Riigilõiv', price: 0.5, unit: 'tk', quantity: 1, originalSum: 0.5, discounts: [] },
    ],
    discountAmount: 1.5,
    amountOriginal: 6.8,
    roundingAmount: 0.01,
    totalVatAmount: 0.9,
    totalAmountExVat: 4.41,
    vats: [
      { vatRate: 24, vatAmount: 0.87 },
      { vatRate: 9.5, vatAmount: 0.03 },
      { vatRate: -1, vatAmount: 0 },
    ],
    paymentMethods: [{ paymentMethod: 'pangakaart', amount: 4.31 }],
    extPaymentMethods: [{ paymentMethod: 'kinkekaart', amount: 1 }],
    amountToPay: 4.31,
    totalAmount: 5.31,
    ...MERCHANT,
  };
}

/** Receipt data with almost nothing in them: the start and the total. */
function minimal(item: HistoryItem): void {
  const { entry } = item;
  // The row's amount is set first because the receipt's total is derived from it: 240 cents become
  // 2.4 euros.
  entry.amountPaidInCents = entry.type === 'CHARGING' ? 240 : 120;
  item.details = { startTime: entry.started, totalAmount: entry.amountPaidInCents / 100 };
}

/**
 * Builds the usual item first and then reshapes its receipt if the row asks for it. The special
 * receipts therefore use up an id and carry a number like the others.
 */
function seedItem(state: BackendState, row: SeedRow, started: number): HistoryItem | undefined {
  const item = usualSeedItem(state, row, started);
  if (item && row.receipt === 'every') everySection(item);
  if (item && row.receipt === 'minimal') minimal(item);
  return item;
}

function usualSeedItem(
  state: BackendState,
  row: SeedRow,
  started: number,
): HistoryItem | undefined {
  const ended = started + row.minutes * 60000;
  if (row.kind === 'parking') {
    const zone = state.seed.zones.find((z) => z.zone.name === row.zone);
    // Returns before an id is drawn, so a left-out row makes no gap in the numbering.
    if (!zone) return undefined;
    const originalCents = tariffCost(zone, row.minutes);
    // The discount is the difference between two prices, because free minutes save whole billing
    // steps. Tornimäe parkla charges 300 cents per started hour after 15 free minutes: 540 minutes
    // cost 2700 and 480 cost 2400, so 60 free minutes save 300.
    const discountCents = row.free ? originalCents - tariffCost(zone, row.minutes - row.free) : 0;
    return parkingHistoryItem({
      paymentId: state.nextId.payment++,
      zone,
      vehicle: row.car,
      started,
      ended,
      originalCents,
      discountCents,
      feeCents: feeFor(zone, row.card),
      card: row.card,
    });
  }
  // The station is found through its charger alone, so charger ids must be unique across all
  // stations.
  const station = state.seed.stations.find((s) => s.chargers.some((c) => c.id === row.charger));
  const charger = station?.chargers.find((c) => c.id === row.charger);
  if (!station || !charger) return undefined;
  // The cost is rounded to cents here: 31.6 kWh at 49 cents are 15.484 euros, booked as 15.48.
  return chargingHistoryItem({
    transactionId: state.nextId.transaction++,
    station,
    pricePerKwhInCents: charger.pricePerKwhInCents,
    started,
    ended,
    wh: Math.round(row.kwh * 1000),
    costEur: round2((row.kwh * charger.pricePerKwhInCents) / 100),
  });
}

/** Cost in cents of parking so many minutes under a zone's tariff. */
export function tariffCost(zone: ZoneConfig, minutes: number): number {
  const t = zone.tariff;
  // The tariff's free minutes come off every parking, however long. A stay within them costs
  // nothing.
  const billable = minutes - t.freeMinutes;
  if (billable <= 0 || t.pricePerHourInCents === 0) return 0;
  // Every started step counts in full. The tiny subtraction keeps a floating-point remainder from
  // adding a step to a stay that fills its steps exactly.
  const steps = Math.ceil(billable / t.stepMinutes - 1e-9);
  // With 120 cents an hour in steps of 15 minutes, 20 minutes are two steps: 2 × 120 × 15 / 60 =
  // 60 cents.
  return Math.round((steps * t.pricePerHourInCents * t.stepMinutes) / 60);
}

/** The service fee of a parking: the zone's own fee, else the fee of the payment type. */
export function feeFor(zone: ZoneConfig, card: boolean): number {
  const fees = zone.zone.serviceFees;
  // An entry with a zoneId wins for card and phone alike; its payment type is not looked at.
  const own = fees.find((f) => f.zoneId !== null);
  const byType = fees.find((f) => (card ? f.paymentType === 'CARD' : f.paymentType !== 'CARD'));
  // `??` keeps an own fee of 0, so such a zone is free of the fee. A zone without a matching entry
  // costs no fee either.
  return (own ?? byType)?.amountInCents ?? 0;
}

/**
 * Fills the previous and the current month when they are first reached. A subscriber first seen in
 * May gets April and May; in June, May is already marked and only June is added.
 */
export function seedHistory(state: BackendState, sub: Subscriber, now: number): void {
  const previous = monthStart(now, 1);
  if (!sub.seededMonths.includes(monthKey(previous))) {
    // The mark is what keeps a later call from adding the same rows again under new ids.
    sub.seededMonths.push(monthKey(previous));
    for (const row of EARLIER_MONTH) {
      // The last term is ten minutes, so day 3, hour 9 starts on the 3rd at 09:10 UTC.
      const started = previous + (row.day - 1) * 86400000 + row.hour * 3600000 + 600000;
      const item = seedItem(state, row, started);
      if (item && item.entry.ended < now) sub.history.push(item);
    }
  }
  const current = monthStart(now, 0);
  if (!sub.seededMonths.includes(monthKey(current))) {
    sub.seededMonths.push(monthKey(current));
    // Late enough in the month to fall in it in every time zone, and done an hour ago.
    const from = current + 14 * 3600000;
    const until = now - 3600000;
    for (const row of THIS_MONTH) {
      // The room left for the start once the row's own length is taken off, so a row placed by
      // `at` cannot end after `until`. At noon UTC on the 11th, a 40-minute row has 236 h 20 min
      // of room, and `at` 0.5 starts it on the 6th at 12:10. Early in the month there is no room
      // and the row is skipped.
      const span = until - from - row.minutes * 60000;
      if (span <= 0) continue;
      const item = seedItem(state, row, from + Math.round(span * row.at));
      if (item) sub.history.push(item);
    }
  }
}
