/*
 * Supplies the stores for the tab bar tests: a real RouterStore and NotificationStore over mocked
 * storage and API calls, with small MobX objects and mocks for the rest. A test makes one set with
 * `tabStores`, renders below `WithStores`, and then changes the same set through the setters, so
 * that observers react as they would in the app. Each set has its own state and mocks.
 */
import { action, observable, observableRef } from 'mobx';
import type { ReactNode } from 'react';

import type { AppStores } from '../../state/AppStores';
import { NotificationStore } from '../../state/NotificationStore';
import { RouterStore } from '../../state/RouterStore';
import { StoreProvider } from '../StoreContext';

export interface FakeParking {
  id: string;
  status: 'PARKING' | 'NOT_PARKING';
  isFetching?: boolean;
  showReceipt?: boolean;
}

/** MobX fakes of the stores the tab bar and the overlays read. */
export function tabStores(options: { goStraightToCards?: Promise<boolean> } = {}) {
  const routerStore = new RouterStore({
    getReturnTab: jest.fn(async () => null),
    saveReturnTab: jest.fn(async () => undefined),
  });
  // `observableRef` tracks only the replacement of the array, so a change made inside it would
  // reach no observer.
  const parkingStore = observable(
    {
      activeParkings: [] as FakeParking[],
      get activeParkingsList(): FakeParking[] {
        // A parking that is still fetching counts whatever its status; one with NOT_PARKING that
        // only shows a receipt does not.
        return this.activeParkings.filter((p) => p.status === 'PARKING' || p.isFetching === true);
      },
    },
    { activeParkings: observableRef },
  );
  const chargingStore = observable(
    { activeChargings: [] as { transactionId: string }[] },
    { activeChargings: observableRef },
  );
  const notificationStore = new NotificationStore(
    { token: null },
    {
      notificationApi: { getMessages: jest.fn(async () => []) },
      logInfo: jest.fn(),
      logError: jest.fn(),
    },
  );
  // The two functions marked `false` stay bare mocks. MobX would otherwise wrap them, and the
  // wrapper could not be asserted on.
  const application = observable(
    {
      init: jest.fn(async () => undefined),
      isOnline: true,
      isRunning: true,
      locale: 'et-EE',
      pushNotificationsEnabled: true,
      clearAddCreditCardInProgress: jest.fn(),
    },
    { init: false, clearAddCreditCardInProgress: false },
  );
  const auth = observable({
    requiresCallauth: false,
    callauthFailed: false,
    requiresToAgreeWithTerms: false,
    userPhoneNumber: '37255501234',
    isPrepaid: false,
  });
  const stores = {
    application,
    auth,
    routerStore,
    parkingStore,
    chargingStore,
    notificationStore,
    creditCardStore: {
      shouldGoStraightToAddCardView: jest.fn(
        () => options.goStraightToCards ?? Promise.resolve(false),
      ),
    },
    location: { findUserLocation: jest.fn(async () => undefined) },
    // The receipt document asks for its payment; the navigation tests need none.
    balanceStore: { getPaymentDetails: jest.fn(async () => undefined) },
  };
  return stores as unknown as typeof stores & AppStores;
}

export type FakeTabStores = ReturnType<typeof tabStores>;

export const setParkings = action((stores: FakeTabStores, parkings: FakeParking[]) => {
  // Only the fields the tab bar reads.
  stores.parkingStore.activeParkings = parkings as never;
});

export const setChargings = action((stores: FakeTabStores, count: number) => {
  // Replaces the whole list; a count of 2 gives the ids "0" and "1", and 0 empties it.
  stores.chargingStore.activeChargings = Array.from({ length: count }, (_, i) => ({
    transactionId: String(i),
  })) as never;
});

export const setMessages = action(
  (stores: FakeTabStores, messages: NotificationStore['messagesList']) => {
    stores.notificationStore.messagesList = messages;
  },
);

export function WithStores({ stores, children }: { stores: FakeTabStores; children: ReactNode }) {
  return <StoreProvider stores={stores}>{children}</StoreProvider>;
}
