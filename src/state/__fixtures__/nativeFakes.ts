/**
 * Stand-ins for the native libraries that the wiring's stores reach through their seams and that
 * neither ship a Jest mock nor have one in the Jest setup. A suite that loads the wiring hands
 * them to `jest.mock`, e.g.
 * jest.mock('@react-native-community/geolocation', () => require('../__fixtures__/nativeFakes').geolocation)
 */

/** Where the fake phone stands: the Tallinn city centre. */
export const PHONE_POSITION = { latitude: 59.4372, longitude: 24.7454, accuracy: 5 };

type FixListener = (fix: { coords: typeof PHONE_POSITION; timestamp: number }) => void;

let nextWatch = 1;

/** Every watch gets one accurate fix of the phone's position at once. */
export const geolocation = {
  __esModule: true,
  default: {
    watchPosition(onFix: FixListener): number {
      const id = nextWatch++;
      Promise.resolve().then(() => onFix({ coords: { ...PHONE_POSITION }, timestamp: Date.now() }));
      return id;
    },
    clearWatch(): void {},
    stopObserving(): void {},
    requestAuthorization(): void {},
  },
};
