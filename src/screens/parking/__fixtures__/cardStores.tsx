/*
 * Builds what a parking-tab component needs to render under test: a parking record, five stores, a
 * navigator and a provider around the element. A test calls makeStores, sets fields or mock
 * answers on the result, then passes the same object to renderWith, so the component observes both
 * the prepared state and later changes. Getters and the gate filter compute real results from the
 * current fields, while most actions are jest mocks that a test programs and inspects.
 */
import { render } from '@testing-library/react-native';
import { makeAutoObservable } from 'mobx';
import type { ReactElement, ReactNode } from 'react';

import type { Navigator, Route } from '../../../shell/navigation/Route';
import { StoreProvider } from '../../../shell/StoreContext';
import type { AppStores } from '../../../state/AppStores';
import type { ActiveCharging, Charger, ChargingStation } from '../../../state/ChargingStore';
import type { Parking, ParkingGate } from '../../../state/ParkingStore';

// Small observable stand-ins for the stores the parking-tab screens read, and a navigator that
// records what is pushed.

export function parkingOf(fields: Partial<Parking> = {}): Parking {
  // Both times are taken from the clock at the call, so a test with a fixed clock must set it
  // first. The spread comes last, so a given field replaces its default even when its value is
  // undefined.
  return {
    id: '123ABC_SÜDALINN',
    vehicle: '123ABC',
    zone: { name: 'Südalinn' },
    status: 'PARKING',
    zoneType: 'OPEN_AREA',
    parkingStartTime: Date.now() - 65 * 60 * 1000,
    automaticEndTime: Date.now() + 3 * 3600 * 1000,
    amount: 150,
    serviceFee: 0,
    ...fields,
  };
}

export function makeStores() {
  // The false entries in the second argument keep makeAutoObservable from wrapping the jest
  // functions as actions; a wrapped one would no longer offer mockResolvedValue or its recorded
  // calls.
  const parkingStore = makeAutoObservable(
    {
      activeParkings: [] as Parking[],
      hasStatusLoadingErrors: false,
      ifRefreshParkingsInProgress: false,
      extendingInProgress: false,
      isStopParkingInProgress: false,
      get activeParkingsList(): Parking[] {
        // A parking that is being fetched stays listed whatever its status, so NOT_PARKING with
        // isFetching true is still shown.
        return this.activeParkings.filter((p) => p.status === 'PARKING' || p.isFetching === true);
      },
      get shouldShowReceipt(): boolean {
        return this.activeParkings.some(
          (p) => p.showReceipt === true && p.status === 'NOT_PARKING',
        );
      },
      _refreshParkings: jest.fn(() => Promise.resolve()),
      stopParking: jest.fn(),
      extendParking: jest.fn(),
      removeParking(parking: { id: string }) {
        // Assigns a new array instead of splicing; an id that is not found leaves the same
        // entries.
        this.activeParkings = this.activeParkings.filter((p) => p.id !== parking.id);
      },
    },
    { _refreshParkings: false, stopParking: false, extendParking: false },
  );
  const chargingStore = makeAutoObservable(
    {
      activeChargings: [] as ActiveCharging[],
      selectedCharger: null as Charger | null,
      chargingStationsList: [] as ChargingStation[],
      stopCharging: jest.fn(),
      getChargingStatus: jest.fn(),
      getChargerFees: jest.fn((stations: readonly ChargingStation[], charger: Charger) => {
        // A station fee of 50 cents gives '0.5', without padding to two decimals. A charger whose
        // station is not among the given ones gives '-'.
        const station = stations.find((s) => s.id === charger.station?.id);
        return {
          bookedAmount: '-',
          serviceFee: station ? String(Number(station.serviceFeeInCents) / 100) : '-',
        };
      }),
    },
    { stopCharging: false, getChargingStatus: false, getChargerFees: false },
  );
  const zoneStore = makeAutoObservable({
    zones: [{ name: 'Südalinn', address: 'Narva mnt ja Estonia pst, Tallinn' }] as {
      name: string;
      address?: string;
    }[],
    getCurrentOutgoingGates(parking: Parking | null | undefined): ParkingGate[] | undefined {
      const gates = parking?.currentZone?.gates;
      // Undefined means there is no gate list at all; an empty array means there are gates but
      // none is outgoing.
      return Array.isArray(gates) ? gates.filter((g) => g.direction === 'OUTGOING') : undefined;
    },
  });
  const application = makeAutoObservable({
    stopParkingReminder: false,
    showAllwaysExtendButton: false,
    isOnline: true,
    isRunning: true,
    locale: 'en-US',
    init: () => Promise.resolve(),
  });
  const routerStore = { switchTab: jest.fn(), goBack: jest.fn(), navigateForward: jest.fn() };
  return { parkingStore, chargingStore, zoneStore, application, routerStore };
}

export type FakeStores = ReturnType<typeof makeStores>;

export function makeNavigator() {
  const pushed: Route[] = [];
  const navigator: Navigator & { pushed: Route[] } = {
    pushed,
    push: jest.fn((route: Route) => {
      // Only push adds to this list, and pop removes nothing, so it holds the pushed routes in
      // call order.
      pushed.push(route);
    }),
    pop: jest.fn(),
    popToTop: jest.fn(),
    replace: jest.fn(),
    replaceAtIndex: jest.fn(),
    popN: jest.fn(),
    getCurrentRoutes: jest.fn(() => []),
    isMounted: () => true,
  };
  return navigator;
}

export function renderWith(stores: FakeStores, element: ReactElement) {
  // The cast hides the stores that are absent here: a component reading one of them gets
  // undefined. The empty auth object only keeps reads of its fields from throwing.
  const all = { ...stores, auth: {} } as unknown as AppStores;
  // Passed as a wrapper, the provider also stays around the element when a test rerenders it.
  return render(element, {
    wrapper: ({ children }: { children: ReactNode }) => (
      <StoreProvider stores={all}>{children}</StoreProvider>
    ),
  });
}
