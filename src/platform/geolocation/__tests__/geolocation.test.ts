import type { Fix } from '../types';

type Seam = typeof import('../index');

/**
 * The mock prefix matters: Jest hoists jest.mock above this constant and lets its factory use
 * outer variables only with such names. The factory runs when the library is first required, after
 * this is set.
 */
const mockLibrary = {
  watchPosition: jest.fn(),
  clearWatch: jest.fn(),
  stopObserving: jest.fn(),
};
jest.mock('@react-native-community/geolocation', () => ({
  __esModule: true,
  default: mockLibrary,
}));

const options = { distanceFilter: 1, enableHighAccuracy: true, timeout: 30000, maximumAge: 0 };

describe('the phone seam', () => {
  let seam: Seam;
  beforeEach(() => {
    jest.clearAllMocks();
    // Numbering restarts for each test, so two watches get 100 and 101.
    let id = 100;
    mockLibrary.watchPosition.mockImplementation(() => id++);
    // An isolated registry gives the module an empty watch set and a library not yet loaded.
    jest.isolateModules(() => {
      seam = jest.requireActual<Seam>('../index');
    });
  });

  it('hands the options to the library and stops observing by clearing every watch it started', () => {
    const onFix = jest.fn();
    expect(seam.watchPosition(onFix, jest.fn(), options)).toBe(100);
    seam.watchPosition(onFix, jest.fn(), options);
    expect(mockLibrary.watchPosition).toHaveBeenCalledWith(
      expect.any(Function),
      expect.any(Function),
      options,
    );
    seam.clearWatch(100);
    seam.stopObserving();
    // 100 was cleared by hand and left the set, so stopping clears 101 alone and does not repeat
    // 100.
    expect(mockLibrary.clearWatch.mock.calls).toEqual([[100], [101]]);
    expect(mockLibrary.stopObserving).not.toHaveBeenCalled();
  });
});

describe('the browser seam', () => {
  let seam: Seam;
  const browser = { watchPosition: jest.fn(), clearWatch: jest.fn() };
  const saved = globalThis.navigator;
  beforeEach(() => {
    jest.clearAllMocks();
    browser.watchPosition.mockReturnValueOnce(1).mockReturnValueOnce(2);
    // Configurable, so that afterEach can define the saved navigator again.
    Object.defineProperty(globalThis, 'navigator', {
      value: { geolocation: browser },
      configurable: true,
    });
    jest.isolateModules(() => {
      seam = jest.requireActual<Seam>('../index.web');
    });
  });

  afterEach(() => {
    Object.defineProperty(globalThis, 'navigator', { value: saved, configurable: true });
  });

  it('delivers plain records and clears its watches on stop', () => {
    const fixes: Fix[] = [];
    seam.watchPosition((fix) => fixes.push(fix), jest.fn(), options);
    seam.watchPosition(jest.fn(), jest.fn(), options);
    // distanceFilter is not passed on; the browser gets only the other three options.
    expect(browser.watchPosition).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), {
      enableHighAccuracy: true,
      timeout: 30000,
      maximumAge: 0,
    });
    // The browser's coordinates are an object of its own class; the seam copies the values.
    class Coordinates {
      latitude = 59.43;
      longitude = 24.75;
      accuracy = 12;
      altitude = null;
      altitudeAccuracy = null;
      heading = null;
      speed = null;
    }
    // Calls the success callback of the first watch, as the browser would on a new position.
    browser.watchPosition.mock.calls[0][0]({ coords: new Coordinates(), timestamp: 5 });
    expect(fixes).toEqual([
      {
        coords: {
          latitude: 59.43,
          longitude: 24.75,
          accuracy: 12,
          altitude: null,
          altitudeAccuracy: null,
          heading: null,
          speed: null,
        },
        timestamp: 5,
      },
    ]);
    // toEqual ignores an object's class, so the prototype is what tells a plain copy from the
    // Coordinates instance.
    expect(Object.getPrototypeOf(fixes[0].coords)).toBe(Object.prototype);
    seam.stopObserving();
    expect(browser.clearWatch.mock.calls).toEqual([[1], [2]]);
  });
});
