import type { ApplicationStore } from '../state/ApplicationStore';
import type { ChargingStore } from '../state/ChargingStore';
import type { CreditCardStore, PhoneNumberFacts } from '../state/CreditCardStore';
import type { LocationStore } from '../state/LocationStore';
import type { NotificationStore } from '../state/NotificationStore';
import type { ParkingStore } from '../state/ParkingStore';
import type { RouterStore } from '../state/RouterStore';
import { type Stores, useStores } from './StoreContext';

/** What the tab bar, the message overlay and the app-icon badge read of the stores. */
export interface TabStores extends Stores {
  application: Stores['application'] &
    Pick<ApplicationStore, 'clearAddCreditCardInProgress' | 'pushNotificationsEnabled'>;
  auth: Stores['auth'] & PhoneNumberFacts;
  routerStore: Stores['routerStore'] & Pick<RouterStore, 'selectedTab' | 'switchTab'>;
  parkingStore: Pick<ParkingStore, 'activeParkings' | 'activeParkingsList'>;
  chargingStore: Pick<ChargingStore, 'activeChargings'>;
  creditCardStore: Pick<CreditCardStore, 'shouldGoStraightToAddCardView'>;
  location: Pick<LocationStore, 'findUserLocation'>;
  notificationStore: Pick<
    NotificationStore,
    'messagesList' | 'removeMessage' | 'removeMessagesByCode'
  >;
}

/** The stores as the tab bar and the overlay use them; the app's root hands all eleven. */
export function useTabStores(): TabStores {
  return useStores() as TabStores;
}
