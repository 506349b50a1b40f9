/* eslint-disable @typescript-eslint/no-require-imports -- the wiring is loaded once the clock is faked */
import type * as Stores from '../stores';

// Jest lifts this call above the imports, so the factory loads its fake with require instead of
// using an imported name.
jest.mock(
  '@react-native-community/geolocation',
  () => require('../__fixtures__/nativeFakes').geolocation,
);

const EXPORTS = [
  'routerStore',
  'location',
  'creditCardStore',
  'auth',
  'notificationStore',
  'zoneStore',
  'parkingStore',
  'chargingStore',
  'application',
  'balanceStore',
  'firebaseAuthStore',
];

let stores: typeof Stores;
/**
 * Holds what the parking store had as its application store at the moment init ran; checking the
 * field later could not show that the link came first.
 */
let applicationWhenInit: unknown;

beforeAll(() => {
  // The order matters: the clock is faked and init is wrapped before the stores module loads,
  // because loading it already creates the stores and starts the parking store.
  jest.useFakeTimers();
  const { ParkingStore } = require('../ParkingStore') as typeof import('../ParkingStore');
  const init = ParkingStore.prototype.init;
  // A plain function is needed here, since an arrow function would not receive the store as
  // `this`. The original init still runs, so the start-up is observed and not replaced.
  jest.spyOn(ParkingStore.prototype, 'init').mockImplementation(function (
    this: typeof Stores.parkingStore,
  ) {
    applicationWhenInit = this.applicationStore;
    return init.call(this);
  });
  stores = require('../stores');
});

afterAll(() => jest.useRealTimers());

it('exports the eleven stores, created once', () => {
  // Both lists are sorted, so export order is free, but an added or missing export fails.
  expect(Object.keys(stores).sort()).toEqual([...EXPORTS].sort());
  for (const name of EXPORTS) expect(stores[name as keyof typeof stores]).toBeTruthy();
  expect(require('../stores')).toBe(stores);
});

it('links the very application store it exports', () => {
  const { application } = stores;
  expect(stores.parkingStore.applicationStore).toBe(application);
  expect(stores.chargingStore._applicationStore).toBe(application);
  expect(
    (stores.creditCardStore as unknown as { _applicationStore: unknown })._applicationStore,
  ).toBe(application);
  expect(
    (stores.firebaseAuthStore as unknown as { _applicationStore: unknown })._applicationStore,
  ).toBe(application);
  expect(application._authStore).toBe(stores.auth);
  expect(application._parkingStore).toBe(stores.parkingStore);
});

it('starts the parking store once the application store is linked', () => {
  // The instance finds init on the spied prototype, so the count covers the call made during
  // loading.
  expect(stores.parkingStore.init).toHaveBeenCalledTimes(1);
  expect(applicationWhenInit).toBe(stores.application);
});

it('hands the one auth store to the stores that send the session token', () => {
  const { auth } = stores;
  const held = (store: object) => (store as { _auth: unknown })._auth;
  expect(held(stores.parkingStore)).toBe(auth);
  expect(held(stores.chargingStore)).toBe(auth);
  expect(held(stores.balanceStore)).toBe(auth);
});
