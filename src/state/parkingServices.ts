/*
 * Declares the narrow contracts through which parking code reaches the other stores, the backend,
 * storage and the device, and builds the record that fulfils them in the app. Store state is
 * exposed as readonly, and the few methods are the only changes or requests offered. The service
 * types are mostly picked from the real objects, so their signatures follow those objects.
 */
import { parkingApi } from '../core/api/ParkingApi';
import type { SessionToken } from '../core/api/types';
import { AppShortcuts } from '../core/AppShortcuts';
import { Dialog, type Dialogs, ErrorMsg, WarnMsg } from '../core/dialogs';
import { Notification } from '../core/Notification';
import { phonecall, systemPhoneCall } from '../core/phonecall';
import { sendSms } from '../core/sendSms';
import { Dao } from '../core/storage/Dao';
import { logError, logInfo } from '../core/storage/log';
import { android, ios, vibrate } from '../core/utils';
import { WalletApi } from '../core/wallet/WalletApi';
import { showAlert } from '../platform/dialog';
import * as lifecycle from '../platform/lifecycle';
import * as sms from '../platform/sms';
import type { ParkingZone } from './parkingRecords';

// What the parking store uses: the other stores (handed in by the wiring) and the services below,
// one record with the app's own as defaults, so a test hands in one fake record.

export interface ParkingZones {
  readonly customZones: readonly ParkingZone[];
  readonly zones: readonly ParkingZone[];
  unSelectZone(): void;
}

export interface ParkingRouter {
  switchTab(tab: 'start'): void;
}

export interface ParkingLocation {
  readonly coords: object;
}

export interface ParkingNotifications {
  getMessages(): unknown;
}

export interface ParkingAuth {
  /**
   * May be absent; `startWithCard` passes it to the backend calls as it stands.
   */
  readonly token?: SessionToken;
  readonly isSurelyEstonianNumber: boolean;
  readonly isPrepaid: boolean;
}

export interface ParkingApplication {
  /**
   * Goes into the card start request as `limit`, next to the reminder interval and locale, read at
   * the time the request is built.
   */
  readonly parkingLimit: number;
  readonly reminderInterval: number;
  readonly locale: string;
  readonly isOnline: boolean;
  readonly initDone: boolean;
  readonly closedAreaParkingAllowed: boolean;
  updateClosedAreaParkingAllowed(allowed: boolean): unknown;
}

/**
 * A further backend call has to be named here before parking code can use it, and every complete
 * fake must then supply it.
 */
type ParkingBackend = Pick<
  typeof parkingApi,
  | 'start'
  | 'startParkingWithCreditCardPayment'
  | 'getPaymentDto'
  | 'getPaymentDtoForDefaultFee'
  | 'getParkings'
  | 'stop'
  | 'stopByGateNumber'
  | 'ticketPayment'
  | 'isWhitelisted'
  | 'sendParkingBonus'
>;

/**
 * The card start reads the subscriber and the wallet service id from here before it sends any
 * request.
 */
type ParkingDao = Pick<
  typeof Dao,
  | 'getParkingState'
  | 'saveParkingState'
  | 'getPaymentType'
  | 'getPaymentTypeOverridden'
  | 'savePaymentTypeOverridden'
  | 'getSubscriber'
  | 'getPaymentWalletServiceID'
>;

export interface ParkingServices {
  api: ParkingBackend;
  dao: ParkingDao;
  /**
   * Called twice in a card start, once for the parking payment and once for the default fee, each
   * time with the exact text that is sent along.
   */
  wallet: Pick<typeof WalletApi, 'generateTokenForPayment'>;
  dialogs: Dialogs & { showAlert: typeof showAlert };
  sms: { composeSms: typeof sms.composeSms; sendSms: typeof sendSms };
  lifecycle: Pick<typeof lifecycle, 'subscribe'>;
  phone: { phonecall: typeof phonecall; systemPhoneCall: typeof systemPhoneCall };
  notifications: Pick<typeof Notification, 'cancelByVehicle'>;
  shortcuts: Pick<
    typeof AppShortcuts,
    'popInitialAction' | 'setShortcutItems' | 'clearShortcutItems' | 'addListener'
  >;
  /**
   * The platform flags are plain values in the record, so a test can choose the platform.
   */
  device: { readonly ios: boolean; readonly android: boolean; vibrate(): void };
  log: { logInfo: typeof logInfo; logError: typeof logError };
  /** The wait between the end of one poll refresh and the next. */
  pollIntervalMs: number;
}

/** The app's own services. */
export function defaultParkingServices(): ParkingServices {
  // Each call gives a new outer record around the same shared objects: replacing a member affects
  // that record alone, while changing something inside `dao` reaches every holder. The poll
  // interval is in milliseconds, so with `startPoll` a refresh lasting 4 seconds begins 34 seconds
  // before the next one.
  return {
    api: parkingApi,
    dao: Dao,
    wallet: WalletApi,
    dialogs: { Dialog, ErrorMsg, WarnMsg, showAlert },
    sms: { composeSms: sms.composeSms, sendSms },
    lifecycle,
    phone: { phonecall, systemPhoneCall },
    notifications: Notification,
    shortcuts: AppShortcuts,
    device: { ios, android, vibrate },
    log: { logInfo, logError },
    pollIntervalMs: 30000,
  };
}
