/*
 * Narrows the neighbouring stores and services to the members `ApplicationStore` calls, and
 * bundles the real services as its default. The store's constructor takes the stores one by one
 * and the bundle last, so a fake needs only the members declared here. The service imports load
 * real modules because the default object holds their values; the store interfaces import no
 * store.
 */
import { type ParkingApi, parkingApi } from '../core/api/ParkingApi';
import { type SubscriberApi, subscriberApi } from '../core/api/SubscriberApi';
import type { BackendParking } from '../core/api/types';
import { DeviceInfo } from '../core/DeviceInfo';
import { AlertMsg, ErrorMsg } from '../core/dialogs';
import { handlePushNotificationsPermissions } from '../core/handlePushNotificationsPermissions';
import { Dao } from '../core/storage/Dao';
import { logError, logInfo } from '../core/storage/log';
import { sleep } from '../core/utils';
import { showAlert } from '../platform/dialog';
import * as lifecycle from '../platform/lifecycle';
import { remoteConfig } from '../platform/remoteConfig';

// What the application store uses of the other stores and of the services around it.

export interface AppLocationStore {
  findUserLocation(): unknown;
}

export interface AppAuthStore {
  /**
   * `_loadState` polls this every 100 ms and requests the status only once it is false; while it
   * stays true, `init` waits too.
   */
  callInProgress: boolean;
  isEstonianNumber: boolean;
  _loadAuthData(): Promise<unknown>;
  resetAuth(): unknown;
}

export interface AppParkingStore {
  activeParkings: readonly unknown[];
  hasStatusLoadingErrors: boolean;
  vehicles: readonly string[];
  selectedVehicle?: string | null;
  setAllParkingsFetchingStatus(isFetching: boolean): unknown;
  /**
   * `success` tells a failed status request (false, with `parkings` undefined) from a reply that
   * lists no parkings.
   */
  loadAndMergeParkings(
    parkings: BackendParking[] | null | undefined,
    success: boolean,
  ): Promise<unknown>;
  addVehicle(plate: string): Promise<unknown>;
}

export interface AppZoneStore {
  /**
   * Receives undefined when the status request failed or its reply carries no zone time.
   */
  loadZones(lastUpdated: string | number | null | undefined): Promise<unknown>;
}

export interface AppRouterStore {
  switchTab(tab: 'parkings'): unknown;
  handleReturnScreen(): Promise<unknown>;
}

export interface AppChargingStore {
  activeChargings: readonly unknown[];
  getStations(): Promise<unknown>;
  /**
   * Started without being awaited, so `_loadState` goes on before it settles and logs a rejection
   * separately.
   */
  getUserActiveChargings(): Promise<unknown>;
  loadChargingsFromDb(): Promise<unknown>;
}

/** What the store uses of the services around it; tests hand in fakes. */
export interface ApplicationServices {
  dao: typeof Dao;
  parkingApi: Pick<ParkingApi, 'getState'>;
  subscriberApi: Pick<SubscriberApi, 'getSubscriberSettings' | 'sendLog' | 'deleteSubscriber'>;
  deviceInfo: typeof DeviceInfo;
  alertMsg: typeof AlertMsg;
  errorMsg: typeof ErrorMsg;
  showAlert: typeof showAlert;
  handlePushNotificationsPermissions: typeof handlePushNotificationsPermissions;
  lifecycle: Pick<typeof lifecycle, 'subscribe'>;
  remoteConfig: typeof remoteConfig;
  sleep: typeof sleep;
  logInfo: typeof logInfo;
  logError: typeof logError;
}

export const defaultApplicationServices: ApplicationServices = {
  dao: Dao,
  parkingApi,
  subscriberApi,
  deviceInfo: DeviceInfo,
  alertMsg: AlertMsg,
  errorMsg: ErrorMsg,
  showAlert,
  handlePushNotificationsPermissions,
  lifecycle,
  remoteConfig,
  sleep,
  logInfo,
  logError,
};
