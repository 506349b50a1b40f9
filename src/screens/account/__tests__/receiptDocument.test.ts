/**
 * @jest-environment ./src/state/__fixtures__/tallinnEnvironment.js
 */
import { Translator } from '../../../locales/Translator';
import type { PaymentDetails } from '../../../state/BalanceStore';
import {
  isSet,
  moneyText,
  quantityText,
  receiptDocument,
  timeText,
  unitPriceText,
  vatRateText,
} from '../receiptDocument';

// The labels expected below are the English ones, except in the last group, which switches the
// language itself.
beforeAll(() => {
  Translator.locale = 'en-EE';
});
afterAll(() => {
  Translator.locale = 'et-EE';
});

/**
 * Keeps label and value only, so a flag such as bold goes unnoticed here; the tests that care
 * about it compare it separately.
 */
const rows = (list: { label: string; value: string }[]) => list.map((r) => [r.label, r.value]);
/**
 * Parking is the default service, so a test must pass "CHARGING" to get the price column.
 */
const doc = (details: PaymentDetails, service = 'PARKING') => receiptDocument(details, service);

// Zero is treated differently by each format: a quantity of 0 gives an empty text, while money of
// 0 gives "0,00 €". A missing amount still leaves " €". Quantities drop trailing zeros and hold at
// most three decimals in these cases, and the unit price keeps its decimal point.
describe('number formats', () => {
  // The texts in this table are computed while the tests are being collected, before beforeAll
  // runs, so they come out under the locale in force at load time. The times need the Tallinn
  // zone: 22:30 UTC on 31 December is 00:30 on 1 January at UTC+2, and 09:05 UTC in June is 12:05
  // at UTC+3.
  it.each<[string, string, string]>([
    ['quantity 1.5', quantityText(1.5), '1,5'],
    ['quantity 2', quantityText(2), '2'],
    ['quantity 1.23456', quantityText(1.23456), '1,235'],
    ['quantity half-way away from zero', quantityText(1.0005), '1,001'],
    ['quantity 2.5000', quantityText(2.5), '2,5'],
    ['an unset quantity', quantityText(0), ''],
    ['no quantity', quantityText(undefined), ''],
    ['money 1.5', moneyText(1.5), '1,50 €'],
    ['money 0', moneyText(0), '0,00 €'],
    ['money half-way', moneyText(1.005), '1,01 €'],
    ['no money', moneyText(undefined), ' €'],
    ['unit price', unitPriceText(0.35, 'kWh'), '0.35  €/kWh'],
    ['unit price without unit', unitPriceText(0.35, ''), '0.35  €/-'],
    ['VAT 9.5', vatRateText(9.5), '10'],
    ['VAT 22.4', vatRateText(22.4), '22'],
    ['VAT -0.5', vatRateText(-0.5), '-1'],
    ['time in Tallinn', timeText(new Date('2026-12-31T22:30:00Z').getTime()), '01.01.2027 00:30'],
    [
      'time as numeric text',
      timeText(String(new Date('2026-06-01T09:05:00Z').getTime())),
      '01.06.2026 12:05',
    ],
    ['no time', timeText(undefined), ''],
  ])('%s', (_case, actual, expected) => {
    // Halves go away from zero by their decimal digits. The number 1.005 is held as slightly less,
    // so toFixed(2) would give 1.00, yet "1,01 €" is expected; and Math.round(-0.5) would give -0
    // where the VAT rate has to read "-1".
    expect(actual).toBe(expected);
  });

  // The number 0 counts as unset but the text "0" as set, so a numeric field loses its meaning of
  // "zero" wherever this check decides about a row.
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [0, false],
    [false, false],
    [Number.NaN, false],
    ['0', true],
    [-1, true],
    ['x', true],
  ])('isSet(%p) is %p', (value, set) => {
    expect(isSet(value)).toBe(set);
  });
});

describe('header, bonus and main data', () => {
  it('shows only what is set, receipt number and time always', () => {
    // Bonus points of 0 give no row, while the balance of 12 does, with two decimals and no euro
    // sign. The missing receipt number keeps its row with an empty value. The start, 08:00 UTC,
    // reads 10:00 in winter time.
    const d = doc({
      bonusPoints: 0,
      totalBonusPoints: 12,
      startTime: new Date('2026-12-01T08:00:00Z').getTime(),
    });
    expect(d.title).toBe('mReceipt');
    expect(rows(d.bonus)).toEqual([['Bonus balance:', '12,00']]);
    expect(rows(d.main)).toEqual([
      ['Receipt nr.:', ''],
      ['Time:', '01.12.2026 10:00'],
    ]);
  });

  it('prefers the last update to the start, and lists terminal, cashier and loyalty card', () => {
    // With both times given, 09:00 UTC wins and shows as 11:00; the start would have shown 10:00.
    // Comparing the whole list also fixes the order of the rows.
    const d = doc({
      bonusPoints: 1.5,
      posTerminalId: 'T1',
      receiptNumber: 'R-7',
      startTime: new Date('2026-12-01T08:00:00Z').getTime(),
      stateLastUpdatedAt: new Date('2026-12-01T09:00:00Z').getTime(),
      cashierReference: 'Mari',
      loyaltyWalletServiceCode: 'BONUS',
      loyaltyWalletServiceName: 'Boonus',
    });
    expect(rows(d.bonus)).toEqual([['Collected bonus:', '1,50']]);
    expect(rows(d.main)).toEqual([
      ['Terminal:', 'T1'],
      ['Receipt nr.:', 'R-7'],
      ['Time:', '01.12.2026 11:00'],
      ['Cashier:', 'Mari'],
      ['Loyalty card:', 'Boonus'],
    ]);
  });

  it('shows no loyalty card row without its code', () => {
    // The name alone is not enough: the code decides whether the row exists, and the name is what
    // it then shows.
    expect(rows(doc({ loyaltyWalletServiceName: 'Boonus' }).main).map((r) => r[0])).not.toContain(
      'Loyalty card:',
    );
  });
});

describe('items', () => {
  // One ordinary item, one with a price and sum of 0 and two discounts, and one with a quantity of
  // 0 and no sum. The cast gets the missing sum past the type, and the last item has no discount
  // list at all.
  const items: PaymentDetails['items'] = [
    { name: 'Energia', price: 0.35, unit: 'kWh', quantity: 1.5, originalSum: 0.53, discounts: [] },
    {
      name: 'Parkimine',
      price: 0,
      unit: 'h',
      quantity: 2,
      originalSum: 0,
      discounts: [
        { name: 'Kood', amount: 2.5 },
        { name: 'Üks', amount: 1 },
      ],
    },
    { name: 'Tasu', price: 1, unit: 'h', quantity: 0, originalSum: undefined as never },
  ];

  it('a parking: three columns, no price', () => {
    const d = doc({ items });
    // The widths add up to 100, here and with the price column, which takes its 20 from the name.
    expect(d.columns.map((c) => [c.title, c.width, c.align])).toEqual([
      ['Name', 60, 'left'],
      ['Quantity', 20, 'right'],
      ['Amount', 20, 'right'],
    ]);
    // A sum of 0 prints "0,00 €" but a missing sum leaves the cell empty, without the lone euro
    // sign moneyText would give. A quantity of 0 leaves only the blank and the unit, " h".
    expect(d.items?.map((i) => i.cells)).toEqual([
      ['Energia', '1,5 kWh', '0,53 €'],
      ['Parkimine', '2 h', '0,00 €'],
      ['Tasu', ' h', ''],
    ]);
    // A discount of 2.5 on an item is printed with a minus sign, unlike the total discount further
    // down.
    expect(rows(d.items?.[1].discounts ?? [])).toEqual([
      ['Kood', '-2,50 €'],
      ['Üks', '-1,00 €'],
    ]);
  });

  it('a charging: four columns, a unit price only where the price is set', () => {
    const d = doc({ items }, 'CHARGING');
    expect(d.columns.map((c) => [c.title, c.width])).toEqual([
      ['Name', 40],
      ['Price', 20],
      ['Quantity', 20],
      ['Amount', 20],
    ]);
    // Only name and price are compared. A price of 0 leaves the cell empty, and a price of 1 stays
    // "1", not filled up to two decimals.
    expect(d.items?.map((i) => i.cells.slice(0, 2))).toEqual([
      ['Energia', '0.35  €/kWh'],
      ['Parkimine', ''],
      ['Tasu', '1  €/h'],
    ]);
  });

  it('without items: the column titles, no item block', () => {
    const d = doc({});
    expect(d.columns).toHaveLength(3);
    // The block is undefined and not an empty list, so a reader of the document must allow for
    // both.
    expect(d.items).toBeUndefined();
  });

  it('discount sums only with a total discount, the discount without a minus sign', () => {
    expect(doc({ amountOriginal: 5 }).discountSums).toEqual([]);
    const d = doc({ discountAmount: 2.5, amountOriginal: 10 });
    // A row may leave bold out; comparing with true turns that into false.
    expect(d.discountSums.map((r) => [r.label, r.value, r.bold === true])).toEqual([
      ['Total amount without discount:', '10,00 €', false],
      ['Total discount:', '2,50 €', true],
    ]);
  });
});

describe('VAT', () => {
  const base = { totalVatAmount: 4.4, totalAmountExVat: 20 };
  // The "Total VAT" row is left out only when the list holds exactly one rate, which then stands
  // for the total. A negative rate counts as a second entry, so the total returns. With an empty
  // or missing list the total stands alone, and a total of 0 removes the VAT rows and the price
  // without VAT even if the list has an amount of 1.
  it.each<[string, PaymentDetails, [string, string][]]>([
    [
      'one rate stands for the total',
      { ...base, vats: [{ vatRate: 22, vatAmount: 4.4 }] },
      [
        ['Price without VAT:', '20,00 €'],
        ['VAT 22%:', '4,40 €'],
      ],
    ],
    [
      'two rates and the total',
      {
        ...base,
        vats: [
          { vatRate: 22, vatAmount: 4 },
          { vatRate: 9.5, vatAmount: 0.4 },
        ],
      },
      [
        ['Price without VAT:', '20,00 €'],
        ['VAT 22%:', '4,00 €'],
        ['VAT 10%:', '0,40 €'],
        ['Total VAT:', '4,40 €'],
      ],
    ],
    [
      'a negative rate is without VAT',
      {
        ...base,
        vats: [
          { vatRate: 24, vatAmount: 4.4 },
          { vatRate: -1, vatAmount: 0 },
        ],
      },
      [
        ['Price without VAT:', '20,00 €'],
        ['VAT 24%:', '4,40 €'],
        ['Without VAT:', '0,00 €'],
        ['Total VAT:', '4,40 €'],
      ],
    ],
    [
      'an empty list',
      { ...base, vats: [] },
      [
        ['Price without VAT:', '20,00 €'],
        ['Total VAT:', '4,40 €'],
      ],
    ],
    [
      'a missing list',
      base,
      [
        ['Price without VAT:', '20,00 €'],
        ['Total VAT:', '4,40 €'],
      ],
    ],
    [
      'rounding first',
      { ...base, roundingAmount: -0.02, vats: [{ vatRate: 22, vatAmount: 4.4 }] },
      [
        ['Rounding:', '-0,02 €'],
        ['Price without VAT:', '20,00 €'],
        ['VAT 22%:', '4,40 €'],
      ],
    ],
    [
      'no VAT rows with a total VAT of 0, whatever the list; rounding stays',
      { totalVatAmount: 0, roundingAmount: 0.01, vats: [{ vatRate: 22, vatAmount: 1 }] },
      [['Rounding:', '0,01 €']],
    ],
    ['nothing at all', {}, []],
  ])('%s', (_case, details, expected) => {
    expect(rows(doc(details).vat)).toEqual(expected);
  });
});

describe('payment methods', () => {
  const groups = (details: PaymentDetails) =>
    doc(details).payments.map((g) => [g.heading, rows(g.rows)]);

  // The sources are tried in order: a filled list first, so the 9 to pay is not shown beside the
  // card's 3; then the wallet service, if there is something to pay; then the channel, even with
  // 0. If none applies, the group is missing. Outside payments also prefer their list to their
  // channel, and the channel shows the total of 7, not the 1 to pay.
  it.each<[string, PaymentDetails, unknown[]]>([
    [
      'the app list, capitalised, and the outside list',
      {
        paymentMethods: [{ paymentMethod: 'pangakaart', amount: 3 }],
        paymentWalletServiceCode: 'CARD',
        amountToPay: 9,
        extPaymentMethods: [{ paymentMethod: 'sularaha', amount: 1 }],
        extPaymentChannel: 'CASH',
      },
      [
        ['Payment method', [['Pangakaart', '3,00 €']]],
        ['Other payment methods', [['Sularaha', '1,00 €']]],
      ],
    ],
    [
      'the wallet service when the list is empty',
      {
        paymentMethods: [],
        paymentWalletServiceCode: 'CARD',
        paymentWalletServiceName: 'Kaart',
        amountToPay: 2,
      },
      [['Payment method', [['Kaart', '2,00 €']]]],
    ],
    [
      'a wallet service with nothing to pay falls to the channel',
      {
        paymentMethods: [],
        paymentWalletServiceCode: 'CARD',
        amountToPay: 0,
        paymentChannel: 'MOBILE',
      },
      [['Payment method', [['payment.channel.MOBILE:', '0,00 €']]]],
    ],
    [
      'no channel either: no app group',
      { paymentMethods: [], paymentWalletServiceCode: 'CARD', amountToPay: 0 },
      [],
    ],
    [
      'the outside channel, untranslated, with the total',
      { extPaymentChannel: 'Sularaha', amountToPay: 1, totalAmount: 7 },
      [['Other payment methods', [['Sularaha', '7,00 €']]]],
    ],
  ])('%s', (_case, details, expected) => {
    expect(groups(details)).toEqual(expected);
  });
});

describe('total and merchant', () => {
  it('the total in bold', () => {
    expect(doc({ totalAmount: 12.5 }).total).toEqual({
      label: 'TOTAL:',
      value: '12,50 €',
      bold: true,
    });
  });

  // The comma between name and address stays even when both are missing, while an empty VAT number
  // takes its own comma away with it.
  it.each<[string, PaymentDetails, [string, string]]>([
    [
      'with a VAT number',
      {
        merchantName: 'Kolvu AS',
        merchantAddress: 'Narva mnt 7',
        merchantRegCode: '1453',
        merchantKmkrNumber: 'EE10',
      },
      ['Kolvu AS, Narva mnt 7', 'Reg. code 1453, KMKR EE10'],
    ],
    [
      'without a VAT number',
      {
        merchantName: 'Kolvu AS',
        merchantAddress: 'Narva mnt 7',
        merchantRegCode: '1453',
        merchantKmkrNumber: '',
      },
      ['Kolvu AS, Narva mnt 7', 'Reg. code 1453'],
    ],
    ['nothing known', {}, [', ', 'Reg. code ']],
  ])('%s', (_case, details, expected) => {
    expect(doc(details).merchant).toEqual(expected);
  });
});

describe('labels in a language that lacks them', () => {
  // Restores the file's language even after a failed expectation, so a test added later does not
  // run in Finnish.
  afterEach(() => {
    Translator.locale = 'en-EE';
  });

  it('shows the Finnish title and price, the other labels in Estonian', () => {
    Translator.locale = 'fi-FI';
    const d = doc({ totalAmount: 1 }, 'CHARGING');
    expect(d.title).toBe('mKuitti');
    // Charging is used because only it has the price column, the one column title here with a
    // Finnish text; the other three fall back to Estonian.
    expect(d.columns.map((c) => c.title)).toEqual(['Nimetus', 'Hinta', 'Kogus', 'Summa']);
    expect(d.total.label).toBe('KOKKU:');
  });
});
