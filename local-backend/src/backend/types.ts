// Records of the parking backend, as it keeps them and as it sends them.

export interface Point {
  latitude: number;
  longitude: number;
}

export interface ServiceFee {
  /** The zone the fee belongs to; null for a fee that depends on the payment type. */
  zoneId: number | null;
  /** "CARD" for bank-card payment, "MCP" for the phone bill. */
  paymentType: string;
  amountInCents: number;
}

export interface Gate {
  id: number;
  address?: string;
  direction: 'INCOMING' | 'OUTGOING';
}

/** A zone as the zone list sends it. */
export interface Zone {
  id: number;
  name: string;
  area: string;
  address: string;
  description: Record<string, string>;
  latitude?: number;
  longitude?: number;
  coords?: Point[][];
  serviceFees: ServiceFee[];
  notSelectable: boolean;
  payWithTicket: boolean;
}

export type ZoneType = 'OPEN_AREA' | 'CLOSED_AREA';

/** How a zone charges: a price per hour billed in steps, after some free minutes. */
export interface Tariff {
  pricePerHourInCents: number;
  /** Length of one billing step; every started step is paid in full. */
  stepMinutes: number;
  freeMinutes: number;
}

/** What the backend knows of a zone besides what it sends. */
export interface ZoneConfig {
  zone: Zone;
  city: string;
  zoneType: ZoneType;
  tariff: Tariff;
  cardPaymentAllowed: boolean;
  discountScanningEnabled: boolean;
  gates: Gate[];
}

export interface Ticket {
  number: string;
  zone: string;
  /** When the car entered the car park; fixed when the ticket is paid. */
  enteredAt?: number;
  paid: boolean;
}

export interface DiscountCode {
  code: string;
  /** Zones in which the code is accepted. */
  zones: string[];
  freeMinutes: number;
  /** Accepted once only, across all parkings (a shop's receipt code); else once per parking. */
  singleUse: boolean;
  used: boolean;
}

export interface Company {
  regNo: string;
  companyName: string;
  /** Empty for a company without a VAT number. */
  companyVATNo: string;
}

export interface Charger {
  id: number;
  externalId: string;
  qrCodeId: string;
  connectorType: string;
  powerOutputInKw: number;
  pricePerKwhInCents: number;
  state: string;
}

export interface ChargingStation {
  id: number;
  name: string;
  title?: string;
  alterTitle?: string;
  brand: string;
  state: string;
  location: {
    country: string;
    city?: string;
    address: string;
    latitude: number;
    longitude: number;
  };
  chargers: Charger[];
  bookedAmountInCents?: number | string;
  serviceFeeInCents?: number | string;
}

export interface SubscriberSettings {
  checkInsurance: boolean;
  autoparkingEnabled: string[];
  ereceiptSettings?: Record<string, unknown> | null;
  emailAddress: string;
  receiptsToEmail: boolean;
  personName?: string | null;
  firebaseEmailAddress?: string | null;
  paymentType: string;
  paymentSettings: { paymentType: string; key: string; value: string | null }[];
}

export interface ParkingRecord {
  id: number;
  vehicle: string;
  zone: string;
  zoneType: ZoneType;
  status: 'PARKING' | 'NOT_PARKING';
  parkingStartTime: number;
  parkingEndTime?: number;
  /** The cost limit so far; every extension adds to it. */
  limitCents: number;
  automaticEndTime: number;
  /** 0 the phone bill, 1 a bank card. */
  paymentType: 0 | 1;
  walletServiceId?: string;
  serviceFee: number;
  /** Free minutes granted by accepted discount codes. */
  freeMinutes: number;
  discountCodes: string[];
  ticketNumber?: string;
  reminderInterval?: number;
  locale?: string;
  location?: Record<string, unknown>;
  exitGateId?: number;
}

export interface ChargingSession {
  transactionId: number;
  chargerId: number;
  stationId: number;
  walletServiceId: string;
  walletId?: string;
  userEmail: string;
  additionalUrlParams?: Record<string, string>;
  startTime: number;
  endTime?: number;
  /** Energy and cost fixed when the charging ended. */
  finalWh?: number;
  finalEur?: number;
}

export interface PaymentLine {
  name: string;
  price: number;
  unit: string;
  quantity: number;
  originalSum: number;
  discounts: { name: string; amount: number }[];
}

/** The receipt data of one payment; amounts in euros. */
export type PaymentDetails = Record<string, unknown>;

export interface BalanceEntry {
  id: number;
  type: 'PARKING' | 'CHARGING' | 'CLOSED_AREA_PARKING';
  started: number;
  ended: number;
  amountPaidInCents: number;
  place: string;
  car?: string;
  address: string;
  city: string;
  paymentType: 'credit_card' | 'mobile';
  closedArea: boolean;
  amountUsed?: number;
}

export interface HistoryItem {
  entry: BalanceEntry;
  details: PaymentDetails;
}

export interface InAppMessage {
  messageId: number;
  code: string;
  type: string;
  /** The text by language code; the request's language picks one. */
  texts: Record<string, string>;
}

export interface SentReceipt {
  paymentId: number;
  kind: 'PARKING' | 'CHARGING';
  shareMethod: string;
  recipient: string;
  message?: string;
  body: Record<string, unknown>;
  time: number;
}

export interface Subscriber {
  msisdn: string;
  prepaid: boolean;
  /** The backend asks for the activity log in the next status reply. */
  sendLog: boolean;
  settings: SubscriberSettings;
  /** A fingerprint of the sign-in identity token; the token itself is not kept. */
  firebaseIdTokenSha256?: string;
  deviceToken?: { deviceToken: string; os: string };
  logUploads: { time: number; entries: unknown[] }[];
  parkings: ParkingRecord[];
  chargings: ChargingSession[];
  history: HistoryItem[];
  /** Months ("YYYY-MM", UTC) whose earlier payments have been filled in. */
  seededMonths: string[];
  messages: InAppMessage[];
  sentReceipts: SentReceipt[];
}

export interface CallauthSession {
  id: string;
  status: 'WAITING' | 'SUCCESS' | 'FAILED';
  /** The service number the user calls, without "+372". */
  phoneNumber: string;
  createdAt: number;
  pushToken?: string;
  deviceId?: string;
  result?: { token: string; userPhoneNumber: string; refreshToken: string };
}

export interface SessionInfo {
  msisdn: string;
  /** Expiry, ms since the epoch. */
  expiresAt: number;
  revoked: boolean;
}

/** A payment-capture record handed out for a card start, kept until it is used. */
export interface CaptureRecord {
  captureId: string;
  kind: 'PARKING' | 'DEFAULT_FEE';
  msisdn: string;
  vehicle: string;
  zone: string;
  walletServiceId: string;
  amountInCents: number;
  createdAt: number;
  used: boolean;
  /** The record as it was sent; the app must return it unchanged. */
  issued: Record<string, unknown>;
}
