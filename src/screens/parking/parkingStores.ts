import type { PaymentType } from '../../core/storage/Dao';
import { type Stores, useStores } from '../../shell/StoreContext';
import type { Parking, ParkingZone } from '../../state/ParkingStore';
import type { Zone } from '../../state/ZoneStore';

/** What the parking screens read and call of the zone store. */
export interface ParkingScreensZones {
  selectedZone: Zone | undefined;
  nearestZones: Zone[] | undefined;
  selectZone(zone: Zone): void;
  unSelectZone(): void;
  addLastUsedZone(zone: Zone | null | undefined): void;
  renderServiceFeeDescription(zone: Zone | null | undefined): string;
}

/** ... of the location store. */
export interface ParkingScreensLocation {
  positioningInProgress: boolean;
  positioningError: unknown;
  findUserLocation(): Promise<void>;
}

/** ... of the parking store. */
export interface ParkingScreensParkings {
  isNewParkingAllowed: boolean;
  selectedVehicle: string | undefined;
  vehicles: string[];
  activeParkingsList: Parking[];
  isParking(plate: string | null | undefined, zone: ParkingZone | null | undefined): unknown;
  startParking(plate: string, zone: ParkingZone): Promise<void>;
  selectVehicle(plate: string): void;
  addVehicle(plate: string): Promise<void>;
  removeVehicle(plate: string): Promise<void>;
}

/** ... of the application store, beyond what the shell reads. */
export interface ParkingScreensApplication {
  locale: string;
  parkingLimit: number | undefined;
  continueWithCardAdd: boolean;
  continueWithEnableClosedAreaParking: boolean;
  updateClosedAreaParkingAllowed(allowed: boolean): Promise<void>;
  checkInsuranceAllowedSettings(): Promise<void>;
}

/** ... of the credit-card store. */
export interface ParkingScreensCards {
  paymentType: PaymentType | undefined;
  selectedPaymentWalletServiceID: string | null | undefined;
  getPaymentType(): Promise<void>;
  getPaymentWalletServiceID(): Promise<void>;
}

/** The stores of the parking tab's main screens, under the names the screens reach them by. */
export interface ParkingScreensStores {
  application: Stores['application'] & ParkingScreensApplication;
  auth: Stores['auth'] & {
    isEstonianNumber: boolean;
    isPrepaid: boolean;
    /** The backend session; none after going on past a failed call authentication. */
    token: string | null;
  };
  routerStore: Stores['routerStore'] & { switchTab(tab: 'parkings'): void };
  zoneStore: ParkingScreensZones;
  location: ParkingScreensLocation;
  parkingStore: ParkingScreensParkings;
  creditCardStore: ParkingScreensCards;
  firebaseAuthStore: { isSignedIn: boolean };
}

/** The stores typed as these screens use them; the store context holds them all. */
export function useParkingStores(): ParkingScreensStores {
  return useStores() as unknown as ParkingScreensStores;
}
