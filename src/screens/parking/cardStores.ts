import { Translator } from '../../locales/Translator';
import type { Navigator } from '../../shell/navigation/Route';
import { useStores } from '../../shell/StoreContext';
import type {
  ActiveCharging,
  Charger,
  ChargerFees,
  ChargingStation,
  ChargingStatus,
} from '../../state/ChargingStore';
import type { Parking, ParkingGate } from '../../state/ParkingStore';
import type { TabKey } from '../../state/RouterStore';

// What the parking-tab screens read and call of the stores, so tests can hand in small fakes.

export interface CardsParkingStore {
  readonly activeParkings: readonly Parking[];
  readonly activeParkingsList: readonly Parking[];
  readonly hasStatusLoadingErrors: boolean;
  readonly ifRefreshParkingsInProgress: boolean;
  readonly shouldShowReceipt: boolean;
  readonly extendingInProgress: boolean;
  readonly isStopParkingInProgress: boolean;
  _refreshParkings(): Promise<void>;
  stopParking(
    parking: Parking,
    onStopped?: (finished: Parking) => void,
    gateId?: string | number,
  ): unknown;
  extendParking(parking: Parking): unknown;
  removeParking(parking: { id: string }): void;
}

export interface CardsChargingStore {
  readonly activeChargings: readonly ActiveCharging[];
  readonly selectedCharger: Charger | null | undefined;
  readonly chargingStationsList: readonly ChargingStation[];
  stopCharging(transactionId: ActiveCharging['transactionId']): Promise<ChargingStatus | false>;
  getChargingStatus(
    transactionId: ActiveCharging['transactionId'],
  ): Promise<ChargingStatus | false | undefined>;
  getChargerFees(
    stations: readonly ChargingStation[] | null | undefined,
    charger: Charger | null | undefined,
  ): ChargerFees;
}

export interface CardsZoneStore {
  readonly zones: readonly { name: string; address?: string }[];
  getCurrentOutgoingGates(parking: Parking | null | undefined): ParkingGate[] | undefined;
}

export interface CardsApplication {
  readonly stopParkingReminder: boolean;
  readonly showAllwaysExtendButton: boolean;
  /** False while the phone has no connection. */
  readonly isOnline: boolean;
}

/** What a busy card says besides its spinner: that the connection is missing, while it is. */
export function waitingMessage(application: CardsApplication): string | undefined {
  return application.isOnline ? undefined : Translator.t('network_missing_error');
}

export interface CardsRouter {
  switchTab(tab: TabKey): void;
}

export interface ParkingScreenStores {
  parkingStore: CardsParkingStore;
  chargingStore: CardsChargingStore;
  zoneStore: CardsZoneStore;
  application: CardsApplication;
  routerStore: CardsRouter;
}

/** The stores these screens use, by their names. */
export function useCardStores(): ParkingScreenStores {
  return useStores() as unknown as ParkingScreenStores;
}

/** The inputs of a scene of the parking tabs. */
export interface SceneInputs {
  navigator: Navigator;
}
