/*
 * Provides eight fake stores and a navigator for rendering parking components without real state
 * or network. The stores come from one helper that joins observable fields with jest functions,
 * and some of those functions write back to their own store, so a tap on a component can lead to a
 * visible change. Tests prepare or alter fields through change, before or after rendering, and
 * check the jest functions for calls. Each call to fakeStores gives fresh stores, so nothing
 * carries over between tests.
 */
import { extendObservable, runInAction } from 'mobx';

import { PaymentType } from '../../../core/storage/Dao';
import type { Parking } from '../../../state/ParkingStore';
import type { Zone } from '../../../state/ZoneStore';

/** Observable fields (shallow) with plain jest functions beside them. */
function fake<S extends object, M extends object>(state: S, methods: (self: S) => M): S & M {
  // With deep off, only the assignment of a field is observed, not changes inside its value:
  // pushing to an array field would update no component, so arrays must be replaced. The methods
  // are made after self exists because they write to it.
  const self = extendObservable({}, state, undefined, { deep: false }) as S;
  return Object.assign(self, methods(self));
}

export function zone(name: string, fields: Partial<Zone> = {}): Zone {
  // The id is 1 for every zone unless overridden, so a test that tells zones apart by id must pass
  // its own.
  return {
    id: 1,
    name,
    area: 'Tallinn',
    address: `${name} address`,
    description: { en: `${name} in English`, et: `${name} eesti keeles` },
    latitude: 59.43,
    longitude: 24.74,
    serviceFees: [],
    ...fields,
  };
}

/** Sets fields of a fake store as a store action would. */
export function change<T extends object>(store: T, fields: Partial<T>): void {
  // One action batches the assignments, so observers react once, after all the fields are set. A
  // key given as undefined is written too, which is how unSelectZone clears the selection.
  runInAction(() => Object.assign(store, fields));
}

/** Stores in the state of a signed-in Estonian user with no zone, no plate and no parking. */
export function fakeStores() {
  // Selecting and unselecting really change selectedZone, so components rerender as they would
  // after a user's choice; nearestZones changes only when a test sets it.
  const zoneStore = fake(
    {
      selectedZone: undefined as Zone | undefined,
      nearestZones: [] as Zone[] | undefined,
    },
    (self) => ({
      selectZone: jest.fn((z: Zone) => change(self, { selectedZone: z })),
      unSelectZone: jest.fn(() => change(self, { selectedZone: undefined })),
      addLastUsedZone: jest.fn(),
      renderServiceFeeDescription: jest.fn((_z: Zone | null | undefined) => ''),
    }),
  );
  const location = fake(
    { positioningInProgress: false, positioningError: undefined as unknown },
    () => ({ findUserLocation: jest.fn(() => Promise.resolve()) }),
  );
  // The list of active parkings and isNewParkingAllowed are plain fields, not derived from
  // anything, so a test must keep them consistent itself. startParking and removeVehicle resolve
  // without changing any field.
  const parkingStore = fake(
    {
      isNewParkingAllowed: true,
      selectedVehicle: undefined as string | undefined,
      vehicles: [] as string[],
      activeParkingsList: [] as Parking[],
    },
    (self) => ({
      isParking: jest.fn((): unknown => false),
      startParking: jest.fn(() => Promise.resolve()),
      selectVehicle: jest.fn((plate: string) => change(self, { selectedVehicle: plate })),
      addVehicle: jest.fn((plate: string) => {
        // Adds and selects the plate in one action, so no observer sees the plate added but not
        // yet selected. Duplicates are kept: adding 'A' to ['A'] gives ['A', 'A'].
        change(self, { vehicles: [...self.vehicles, plate], selectedVehicle: plate });
        return Promise.resolve();
      }),
      removeVehicle: jest.fn((_plate: string) => Promise.resolve()),
    }),
  );
  // setContinueWithCardAdd is the only method here that writes a field; the others just resolve.
  const application = fake(
    {
      locale: 'en-EE',
      isOnline: true,
      isRunning: true,
      parkingLimit: 0 as number | undefined,
      continueWithCardAdd: false,
      continueWithEnableClosedAreaParking: false,
    },
    (self) => ({
      init: jest.fn(() => Promise.resolve()),
      setContinueWithCardAdd: jest.fn((value: boolean) =>
        change(self, { continueWithCardAdd: value }),
      ),
      updateClosedAreaParkingAllowed: jest.fn(() => Promise.resolve()),
      checkInsuranceAllowedSettings: jest.fn(() => Promise.resolve()),
    }),
  );
  const auth = fake(
    {
      requiresCallauth: false,
      callauthFailed: false,
      requiresToAgreeWithTerms: false,
      isEstonianNumber: true,
      isPrepaid: false,
      token: 'session' as string | null,
    },
    () => ({}),
  );
  // The two getters resolve with nothing and load nothing, so paymentType stays MOBILE until a
  // test changes it.
  const creditCardStore = fake(
    {
      paymentType: PaymentType.MOBILE as PaymentType | undefined,
      selectedPaymentWalletServiceID: null as string | null | undefined,
    },
    () => ({
      getPaymentType: jest.fn(() => Promise.resolve()),
      getPaymentWalletServiceID: jest.fn(() => Promise.resolve()),
    }),
  );
  // setFocusedScreen only records its call; focusedScreen stays null unless set through change.
  const routerStore = fake({ focusedScreen: null as object | null }, () => ({
    switchTab: jest.fn(),
    goBack: jest.fn(() => false),
    navigateForward: jest.fn(),
    navigateBack: jest.fn(),
    setFocusedScreen: jest.fn(),
  }));
  const firebaseAuthStore = fake({ isSignedIn: false }, () => ({}));
  return {
    zoneStore,
    location,
    parkingStore,
    application,
    auth,
    creditCardStore,
    routerStore,
    firebaseAuthStore,
  };
}

/** A navigator that records what is pushed. */
export function fakeNavigator() {
  // Pushed routes are found in push.mock.calls; getCurrentRoutes keeps returning an empty list
  // whatever was pushed.
  return {
    push: jest.fn(),
    pop: jest.fn(),
    popToTop: jest.fn(),
    replace: jest.fn(),
    replaceAtIndex: jest.fn(),
    popN: jest.fn(),
    getCurrentRoutes: jest.fn(() => []),
    isMounted: jest.fn(() => true),
  };
}
