import type { EReceiptPerson } from '../core/api/types';
import { E_RECEIPT_DEFAULT_COUNTRY } from '../core/config';
import { isRecord } from '../core/guards';

/** The e-receipt recipient: the company that receives e-receipts and the person who parked. */
export interface EReceiptShareSettings {
  /** "EST", "FIN" or another country; selects the required fields. */
  country: string;
  regNo: string;
  vatNo?: string;
  name: string;
  postalAddress: string;
  automatic: boolean;
  shareMethod: string;
  person: EReceiptPerson;
  [field: string]: unknown;
}

/** One entry of the subscriber's payment settings. */
export interface PaymentSetting {
  paymentType: string;
  key: string;
  value: string | null;
}

/** The backend's settings record of the subscriber; further fields go back unchanged. */
export interface SubscriberSettings {
  checkInsurance?: boolean | null;
  /** Plates enabled for closed-area parking; the app writes one plate or none. */
  autoparkingEnabled?: string[] | null;
  ereceiptSettings?: Partial<Record<keyof EReceiptShareSettings, unknown>> | null;
  emailAddress?: string | null;
  receiptsToEmail?: boolean | null;
  firebaseIdToken?: string | null;
  personName?: string | null;
  firebaseEmailAddress?: string | null;
  paymentType?: 'CARD' | 'MCP' | string | null;
  paymentSettings?: PaymentSetting[] | null;
  [field: string]: unknown;
}

export function initialEReceiptShareSettings(): EReceiptShareSettings {
  return {
    country: E_RECEIPT_DEFAULT_COUNTRY,
    regNo: '',
    name: '',
    postalAddress: '',
    automatic: false,
    shareMethod: '',
    person: { firstName: '', lastName: '', idCode: '' },
  };
}

/**
 * The backend's e-receipt recipient laid over the local one: its filled fields win, and a person
 * field it leaves null keeps the local value. Nothing when the backend holds no recipient.
 */
export function mergeEReceiptSettings(
  local: EReceiptShareSettings,
  server: unknown,
): EReceiptShareSettings | undefined {
  if (!isRecord(server) || !Object.prototype.hasOwnProperty.call(server, 'automatic')) {
    return undefined;
  }
  const merged: Record<string, unknown> = { ...local };
  for (const [field, value] of Object.entries(server)) {
    if (value !== null && value !== undefined) merged[field] = value;
  }
  if (isRecord(server.person)) {
    const localPerson: Record<string, unknown> = isRecord(local.person) ? local.person : {};
    const person: Record<string, unknown> = { ...server.person };
    for (const [field, value] of Object.entries(person)) {
      if (value === null) person[field] = localPerson[field];
    }
    merged.person = person;
  }
  return merged as unknown as EReceiptShareSettings;
}
