import { ApplicationStore } from './ApplicationStore';
import { AuthStore } from './AuthStore';
import { BalanceStore } from './BalanceStore';
import { ChargingStore } from './ChargingStore';
import { CreditCardStore } from './CreditCardStore';
import { FirebaseAuthStore } from './FirebaseAuthStore';
import { LocationStore } from './LocationStore';
import { NotificationStore } from './NotificationStore';
import { ParkingStore } from './ParkingStore';
import { RouterStore } from './RouterStore';
import { ZoneStore } from './ZoneStore';

// The app's stores, created once when this module is first imported, in the order in which they
// need one another. The entry point hands every export to the screens under its name.

export const routerStore = new RouterStore();
export const location = new LocationStore();
export const creditCardStore = new CreditCardStore();
export const auth = new AuthStore();
export const notificationStore = new NotificationStore(auth);
export const zoneStore = new ZoneStore(location, creditCardStore);
export const parkingStore = new ParkingStore(
  zoneStore,
  routerStore,
  location,
  notificationStore,
  auth,
);
export const chargingStore = new ChargingStore(location, creditCardStore);
export const application = new ApplicationStore(
  location,
  auth,
  parkingStore,
  zoneStore,
  routerStore,
  chargingStore,
);

// The application store did not exist when these were created.
creditCardStore.setApplicationStore(application);
chargingStore.setApplicationStore(application);

export const balanceStore = new BalanceStore();
export const firebaseAuthStore = new FirebaseAuthStore(creditCardStore, application);

parkingStore.applicationStore = application;
// Last: the quick-action stop it may start waits for the application store's start-up.
parkingStore.init();
