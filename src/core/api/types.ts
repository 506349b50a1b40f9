/**
 * Records sent to and received from the parking backend. Replies are JSON the backend shapes;
 * the fields listed are the ones the app reads, and a record may carry more. Records owned by the
 * stores (zones, settings, receipts, charging stations) stay plain JSON records here.
 */
export type JsonRecord = Record<string, unknown>;

/** The backend session token the stores hold; none (or empty) sends no `Authorization`. */
export type SessionToken = string | null | undefined;

/** A refusal: `error` present (any value); `message` a translation key unless `isTranslatedError`. */
export interface RefusalBody {
  error: unknown;
  message?: string;
  isTranslatedError?: boolean;
  /** Set on a stop's refusal that answered a repetition of the request, not its first attempt. */
  repeatedRequest?: boolean;
  [field: string]: unknown;
}

/** The fields a parking has both as the backend delivers it and as the app keeps it. */
export interface ParkingFields {
  vehicle: string;
  status?: 'PARKING' | 'NOT_PARKING' | string;
  zoneType?: 'OPEN_AREA' | 'CLOSED_AREA' | string;
  parkingStartTime?: number;
  parkingEndTime?: number;
  automaticEndTime?: number;
  enableExtendParking?: boolean;
  amount?: number;
  serviceFee?: number;
  ticketNumber?: string;
}

/** A parking as the backend delivers it. */
export interface BackendParking extends ParkingFields {
  zone: string;
  currentZone?: JsonRecord;
  [field: string]: unknown;
}

/** A reply that is either a parking or a refusal; the stores tell them apart by `error`/`vehicle`. */
export type ParkingReply = BackendParking | RefusalBody;

export interface ParkingStatusReply {
  updates?: {
    zonesLastUpdated?: string | number | null;
    sendLog?: boolean;
    [field: string]: unknown;
  } | null;
  parkings?: BackendParking[] | null;
  [field: string]: unknown;
}

/** The phone's last position, handed on whole; the empty record before the first fix. */
export type Position = JsonRecord;

/**
 * The start request. A phone-bill start sends all eight fields, an extension the first five,
 * a card start (and its payment-capture requests) the first seven.
 */
export interface StartParkingRequest {
  vehicle: string;
  zone: string;
  limit: number;
  reminderInterval: number;
  locale: string;
  paymentType?: number;
  paymentWalletServiceID?: string | null;
  location?: Position;
}

/** The backend's payment-capture reply: a record to sign and return unchanged, and its time. */
export interface PaymentCaptureReply {
  startPaymentCaptureDto: JsonRecord;
  creationTime: unknown;
  [field: string]: unknown;
}

/** The body of a card start; the default-fee fields are null in an extension. */
export interface CardStartBody {
  startParkingRequestDto: StartParkingRequest;
  startPaymentCaptureDto: JsonRecord;
  startPaymentCaptureDtoAsString: string;
  walletToken: string;
  startPaymentCaptureDtoForDefaultFee: JsonRecord | null;
  startPaymentCaptureDtoForDefaultFeeAsString: string | null;
  walletTokenForDefaultFee: string | null;
  paymentAmountEstimatedTime: unknown;
  location: Position;
}

export interface CallauthSession {
  status: 'SUCCESS' | 'FAILED' | string;
  token?: string;
  phoneNumber?: string;
  userPhoneNumber?: string;
  refreshToken?: string;
  [field: string]: unknown;
}

export interface InAppMessage {
  messageId: unknown;
  text: string;
  code?: string;
  type?: string;
  [field: string]: unknown;
}

export interface DeviceTokenBody {
  deviceToken: string;
  os: 'IOS' | 'ANDROID';
}

export interface ChargingStartRequest {
  chargerId: string | number;
  walletServiceId: string;
  walletId?: string;
  userEmail: string | null | undefined;
  additionalUrlParams?: Record<string, string>;
}

export interface StartedCharging {
  transactionId: string | number;
  [field: string]: unknown;
}

/** What a receipt by e-mail is asked with; `parkingID` or `transactionID` names the payment. */
export interface ReceiptEmailRequest {
  emailAddress: string;
  receiptMessageAddedByUser: string;
}

export interface EReceiptPerson {
  firstName: string;
  lastName: string;
  idCode: string;
}

export interface EReceiptBody {
  shareMethod: string;
  country: string;
  companyName: string;
  recipient: string;
  postalAddress: string;
  companyVatNo: string;
  person: EReceiptPerson;
}

export interface CompanyReply {
  companyName?: string;
  companyVATNo?: string;
  [field: string]: unknown;
}

export interface HistoryReply {
  entries: JsonRecord[];
  [field: string]: unknown;
}
