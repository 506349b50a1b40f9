/**
 * The shapes of the values in local storage. The stores own the entity records inside them
 * (parkings, zones, stations, e-receipt recipient); storage checks only the outer shape, so the
 * element types are parameters that default to a plain record.
 */
export type StoredRecord = { [field: string]: unknown };

/** Under "auth": the identity of the last call authentication; the empty record when none. */
export interface AuthState {
  token?: string;
  userPhoneNumber?: string;
  refreshToken?: string;
  deviceToken?: string;
  isPrepaid?: boolean;
}

/** Under "settings": the user's local settings, always written whole. */
export interface SettingsState<EReceipt extends object = StoredRecord> {
  locale?: string;
  reminderInterval?: number;
  stopParkingReminder?: boolean;
  parkingLimit?: number;
  showAllwaysExtendButton?: boolean;
  eReceiptShareSettings?: EReceipt;
  checkInsurance?: boolean;
}

/** Under "parking": plates, the selected plate and the running parkings. */
export interface ParkingState<Parking extends object = StoredRecord> {
  selectedVehicle?: string | null;
  vehicles?: string[];
  activeParkings?: Parking[];
}

/** Under "zone": the server's zones with their time stamp, custom and latest used zones. */
export interface ZonesState<Zone extends object = StoredRecord> {
  zones?: Zone[];
  lastUpdated?: string | number | null;
  customZones?: Zone[];
  lastZones?: Zone[];
}

/** Under "charging": whether a charging is known to run, and the station list of that time. */
export interface ChargingState<Station extends object = StoredRecord> {
  isCharging?: boolean;
  chargingStationsList?: Station[];
}

/** Under "insurance_check_allowed": the user's answer and when it was given (ms since the epoch). */
export interface InsuranceCheckAllowed {
  isAllowed: boolean;
  timestamp: number;
}

/** The wallet registration as stored under "subscriber": the fields that were set. */
export interface SubscriberRecord {
  walletId?: string;
  firstName?: string;
  lastName?: string;
  msisdn?: string;
  email?: string;
  locale?: string;
  role?: string;
  idCode?: string;
  ssoUuid?: string;
  walletTermsAccepted?: boolean;
  nfcCapable?: boolean;
  wrongPinEntries?: number;
  /** Set on a wallet registered by this app version; read when the gateway refuses a token. */
  certRenewed?: boolean;
}

/** The tabs that start-up can return to. */
export type ReturnTab = 'start' | 'electricity' | 'parkings' | 'saldo' | 'settings';

export const RETURN_TABS: readonly ReturnTab[] = [
  'start',
  'electricity',
  'parkings',
  'saldo',
  'settings',
];

export type LogLevel = 'info' | 'error';

/** The argument of logInfo and logError. */
export interface LogRecord {
  method: string;
  [field: string]: unknown;
}

/** A flattened log record: one level, keys are paths such as "zone.name" or "plates[0]". */
export type LogContent = { [path: string]: unknown };

/** One entry of the activity log under "log", oldest first. */
export interface LogEntry {
  level: LogLevel;
  /** Local time, "DD.MM.YYYY HH:mm:ss.SSS". */
  date: string;
  content: LogContent;
}
