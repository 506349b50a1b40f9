/*
 * Groups the store types into one record, so code holding it can reach one store from another. The
 * imports are type-only and vanish at build time, so loading this module loads no store and adds
 * no runtime import cycle.
 */
import type { ApplicationStore } from './ApplicationStore';
import type { AuthStore } from './AuthStore';
import type { BalanceStore } from './BalanceStore';
import type { ChargingStore } from './ChargingStore';
import type { CreditCardStore } from './CreditCardStore';
import type { FirebaseAuthStore } from './FirebaseAuthStore';
import type { LocationStore } from './LocationStore';
import type { NotificationStore } from './NotificationStore';
import type { ParkingStore } from './ParkingStore';
import type { RouterStore } from './RouterStore';
import type { ZoneStore } from './ZoneStore';

/** The app's stores under the names screens reach them by; the wiring in `stores.ts` fills it. */
export interface AppStores {
  application: ApplicationStore;
  auth: AuthStore;
  location: LocationStore;
  /**
   * From here on the keys end in `Store`, unlike the three above.
   */
  routerStore: RouterStore;
  zoneStore: ZoneStore;
  parkingStore: ParkingStore;
  chargingStore: ChargingStore;
  balanceStore: BalanceStore;
  creditCardStore: CreditCardStore;
  firebaseAuthStore: FirebaseAuthStore;
  notificationStore: NotificationStore;
}
