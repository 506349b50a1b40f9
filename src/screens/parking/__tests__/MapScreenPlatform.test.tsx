/*
 * Checks that the full-screen map decides by the device flags of core/utils whether to request the
 * location permission. Each row sets the flags, renders the map over a store with one zone,
 * reports the map as ready and compares the recorded requests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { requestAndroidPermission } from '../../../platform/permissions';
import type { ZoneStore } from '../../../state/ZoneStore';
import {
  fakeNavigator,
  pointZone,
  renderWithStore,
  zoneStoreWith,
} from '../__fixtures__/zoneScreens';
import { MapScreen } from '../MapScreen';

// The phone the app runs as, which the browser build stands in for; Jest itself runs as iOS.
const mockDevice = { ios: true, android: false };
// Getters replace the copied values so that the flags are read at each access; plain values would
// stay as they were when the module loaded. The rest of the module is real.
jest.mock('../../../core/utils', () =>
  Object.defineProperties(
    { ...jest.requireActual('../../../core/utils') },
    {
      ios: { get: () => mockDevice.ios },
      android: { get: () => mockDevice.android },
    },
  ),
);
// clearAllMocks forgets the calls but keeps this implementation, so the answer is "granted" in
// both rows.
jest.mock('../../../platform/permissions', () => ({
  requestAndroidPermission: jest.fn(async () => 'granted'),
}));
jest.mock('../../../core/storage/log', () => ({ logError: jest.fn(), logInfo: jest.fn() }));

let store: ZoneStore;
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => {
  // The optional call covers a test that failed before it had made a store.
  store?.dispose();
  jest.useRealTimers();
});

describe('the full-screen map follows the mockDevice facts, not the toolkit platform', () => {
  it.each<[string, boolean, number]>([
    ['Android', true, 1],
    ['iOS', false, 0],
  ])('as %s, a ready map asks for the position %s times', async (_n, onAndroid, asked) => {
    // Both flags change together and before the render, so code that reads either one sees the
    // same device.
    Object.assign(mockDevice, { ios: !onAndroid, android: onAndroid });
    const zone = pointZone('Pirita', 59.468, 24.833);
    ({ store } = zoneStoreWith([zone]));
    await renderWithStore(
      <MapScreen navigator={fakeNavigator([{}, { mapDetails: true, zone }])} />,
      store,
    );
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    await fireEvent(screen.getByTestId('MapScreen.map'), 'mapReady');
    expect(jest.mocked(requestAndroidPermission).mock.calls).toEqual(
      asked ? [['ACCESS_FINE_LOCATION']] : [],
    );
  });
});
