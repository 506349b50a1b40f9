import { format } from 'fecha';

import { recordsOf } from '../../core/guards';
import { capitalizeFirstLetter, formatAmount } from '../../core/utils';
import { Translator } from '../../locales/Translator';
import type { PaymentDetails } from '../../state/BalanceStore';

// The e-receipt document as rows of texts, section by section; the screen only lays them out.

/** A label on the left and a value at the right end. */
export interface ReceiptRow {
  label: string;
  value: string;
  bold?: boolean;
}

/** A group of payment rows under its bold heading. */
interface PaymentGroup {
  heading: string;
  rows: ReceiptRow[];
}

export interface ItemColumn {
  title: string;
  /** Share of the content width, in per cent. */
  width: number;
  align: 'left' | 'right';
}

interface ItemLine {
  /** One text per column. */
  cells: string[];
  discounts: ReceiptRow[];
}

export interface ReceiptDocument {
  title: string;
  terminalName: string;
  terminalAddress: string;
  bonus: ReceiptRow[];
  main: ReceiptRow[];
  columns: ItemColumn[];
  /** None when the details carry no item list: no item block is drawn. */
  items?: ItemLine[];
  discountSums: ReceiptRow[];
  vat: ReceiptRow[];
  payments: PaymentGroup[];
  total: ReceiptRow;
  merchant: [string, string];
}

const t = (key: string) => Translator.t(key);
/** A label: the text of its key directly followed by ":". */
const label = (key: string) => `${t(`paymentReceipt.${key}`)}:`;

/** Present and neither empty text, nor zero, nor false (nor a number that is none). */
export function isSet(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === false) return false;
  return !(typeof value === 'number' && (value === 0 || Number.isNaN(value)));
}

function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** An amount with a decimal comma, or empty text for none. */
function amountText(value: unknown): string {
  return formatAmount(numberOf(value));
}

/** A money value: the amount, a blank and the euro sign. */
export function moneyText(value: unknown): string {
  return `${amountText(value)} €`;
}

/** Rounded half away from zero at the given number of decimals (read back at 15 digits). */
function roundAway(value: number, decimals: number): number {
  const scale = 10 ** decimals;
  const scaled = Math.round(Number((Math.abs(value) * scale).toPrecision(15)));
  return (Math.sign(value) * scaled) / scale;
}

/** A quantity at three decimals in its shortest form, with a decimal comma: 1,5; 2; 1,235. */
export function quantityText(value: unknown): string {
  const n = numberOf(value);
  if (n === undefined || !isSet(n)) return '';
  const rounded = roundAway(n, 3);
  return String(rounded === 0 ? 0 : rounded).replace('.', ',');
}

/** A charging's unit price: shortest form with a decimal point, two blanks, "€/" and the unit. */
export function unitPriceText(price: unknown, unit: unknown): string {
  const n = numberOf(price);
  const unitText = textOf(unit);
  return `${n === undefined ? '' : String(n)}  €/${unitText !== '' ? unitText : '-'}`;
}

/** A VAT rate as a whole number, half-way going away from zero. */
export function vatRateText(rate: number): string {
  const rounded = roundAway(rate, 0);
  return String(rounded === 0 ? 0 : rounded);
}

/** A time as "DD.MM.YYYY HH:mm" in the phone's time zone; empty text for none. */
export function timeText(value: unknown): string {
  let time = numberOf(value);
  if (time === undefined && typeof value === 'string') {
    const parsed = Date.parse(value);
    time = Number.isFinite(parsed) ? parsed : undefined;
  }
  return time === undefined || time === 0 ? '' : format(new Date(time), 'DD.MM.YYYY HH:mm');
}

function itemColumns(charging: boolean): ItemColumn[] {
  const name = { title: t('paymentReceipt.itemName'), align: 'left' } as const;
  const rest: ItemColumn[] = [
    { title: t('paymentReceipt.itemQuantity'), width: 20, align: 'right' },
    { title: t('paymentReceipt.itemSum'), width: 20, align: 'right' },
  ];
  return charging
    ? [
        { ...name, width: 40 },
        { title: t('paymentReceipt.itemPrice'), width: 20, align: 'right' },
        ...rest,
      ]
    : [{ ...name, width: 60 }, ...rest];
}

function itemLine(item: Record<string, unknown>, charging: boolean): ItemLine {
  const cells = [textOf(item.name)];
  if (charging) cells.push(isSet(item.price) ? unitPriceText(item.price, item.unit) : '');
  cells.push(`${quantityText(item.quantity)} ${textOf(item.unit)}`);
  const sum = item.originalSum;
  cells.push(sum === undefined || sum === null ? '' : moneyText(sum));
  const discounts = recordsOf(item.discounts).map((discount) => ({
    label: textOf(discount.name),
    value: `-${amountText(discount.amount)} €`,
  }));
  return { cells, discounts };
}

function vatRows(p: PaymentDetails): ReceiptRow[] {
  const rows: ReceiptRow[] = [];
  if (isSet(p.roundingAmount))
    rows.push({ label: label('rounding'), value: moneyText(p.roundingAmount) });
  if (!isSet(p.totalVatAmount)) return rows;
  rows.push({ label: label('priceWithoutVat'), value: moneyText(p.totalAmountExVat) });
  const vats = recordsOf(p.vats);
  for (const vat of vats) {
    const rate = numberOf(vat.vatRate);
    const name =
      rate === undefined
        ? label('vat')
        : rate < 0
          ? label('withoutVat')
          : `${t('paymentReceipt.vat')} ${vatRateText(rate)}%:`;
    rows.push({ label: name, value: moneyText(vat.vatAmount) });
  }
  // With exactly one rate its row stands for the total.
  if (vats.length !== 1)
    rows.push({ label: label('totalVat'), value: moneyText(p.totalVatAmount) });
  return rows;
}

function methodRows(list: unknown): ReceiptRow[] {
  return recordsOf(list).map((entry) => ({
    label: capitalizeFirstLetter(textOf(entry.paymentMethod)),
    value: moneyText(entry.amount),
  }));
}

function appPaymentRows(p: PaymentDetails): ReceiptRow[] {
  const listed = methodRows(p.paymentMethods);
  if (listed.length > 0) return listed;
  const toPay = numberOf(p.amountToPay);
  if (isSet(p.paymentWalletServiceCode) && toPay !== undefined && toPay > 0) {
    return [{ label: textOf(p.paymentWalletServiceName), value: moneyText(toPay) }];
  }
  if (isSet(p.paymentChannel)) {
    return [
      {
        label: `${t(`payment.channel.${textOf(p.paymentChannel)}`)}:`,
        value: moneyText(p.amountToPay),
      },
    ];
  }
  return [];
}

function otherPaymentRows(p: PaymentDetails): ReceiptRow[] {
  const listed = methodRows(p.extPaymentMethods);
  if (listed.length > 0) return listed;
  // The outside channel is shown as it is named, with the whole total.
  if (isSet(p.extPaymentChannel)) {
    return [{ label: textOf(p.extPaymentChannel), value: moneyText(p.totalAmount) }];
  }
  return [];
}

/** The document of a payment's details, for a charging ("CHARGING") or another service. */
export function receiptDocument(p: PaymentDetails, service: unknown): ReceiptDocument {
  const charging = service === 'CHARGING';

  const bonus: ReceiptRow[] = [];
  if (isSet(p.bonusPoints))
    bonus.push({ label: label('bonusPoints'), value: amountText(p.bonusPoints) });
  if (isSet(p.totalBonusPoints)) {
    bonus.push({ label: label('totalBonusPoints'), value: amountText(p.totalBonusPoints) });
  }

  const main: ReceiptRow[] = [];
  if (isSet(p.posTerminalId))
    main.push({ label: label('posTerminal'), value: textOf(p.posTerminalId) });
  main.push({ label: label('receiptNumber'), value: textOf(p.receiptNumber) });
  main.push({
    label: label('time'),
    value: timeText(isSet(p.stateLastUpdatedAt) ? p.stateLastUpdatedAt : p.startTime),
  });
  if (isSet(p.cashierReference)) {
    main.push({ label: label('cashierReference'), value: textOf(p.cashierReference) });
  }
  if (isSet(p.loyaltyWalletServiceCode)) {
    main.push({ label: label('loyaltyCard'), value: textOf(p.loyaltyWalletServiceName) });
  }

  const discountSums: ReceiptRow[] = isSet(p.discountAmount)
    ? [
        { label: label('totalAmountWithoutDiscount'), value: moneyText(p.amountOriginal) },
        { label: label('totalDiscount'), value: moneyText(p.discountAmount), bold: true },
      ]
    : [];

  const payments: PaymentGroup[] = [];
  const app = appPaymentRows(p);
  if (app.length > 0) payments.push({ heading: t('paymentReceipt.appPaymentMethods'), rows: app });
  const other = otherPaymentRows(p);
  if (other.length > 0)
    payments.push({ heading: t('paymentReceipt.otherPaymentMethods'), rows: other });

  const kmkr = isSet(p.merchantKmkrNumber)
    ? `, ${t('paymentReceipt.merchantKMKR')} ${textOf(p.merchantKmkrNumber)}`
    : '';

  return {
    title: t('paymentReceipt.title'),
    terminalName: textOf(p.terminalName),
    terminalAddress: textOf(p.terminalAddress),
    bonus,
    main,
    columns: itemColumns(charging),
    items: Array.isArray(p.items)
      ? recordsOf(p.items).map((item) => itemLine(item, charging))
      : undefined,
    discountSums,
    vat: vatRows(p),
    payments,
    total: { label: label('totalAmount'), value: moneyText(p.totalAmount), bold: true },
    merchant: [
      `${textOf(p.merchantName)}, ${textOf(p.merchantAddress)}`,
      `${t('paymentReceipt.merchantRegCode')} ${textOf(p.merchantRegCode)}${kmkr}`,
    ],
  };
}
