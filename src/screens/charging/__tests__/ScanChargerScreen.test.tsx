/*
 * Drives the charger scanner screen without a camera. The fake scanner keeps the props it was
 * rendered with, and tests feed codes through its handler. An observable router store supplies the
 * focused route, so the camera's reaction to focus can be followed. Whether the camera runs is
 * judged by the placeholder being mounted, and a paused one by the rescan button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';

import { WarnMsg } from '../../../core/dialogs';
import { Translator } from '../../../locales/Translator';
import { StoreProvider } from '../../../shell/StoreContext';
import type { CodeScannerProps } from '../../../shell/widgets/CodeScanner';
import type { AppStores } from '../../../state/AppStores';
import { makeNavigator } from '../../parking/__fixtures__/cardStores';
import { ScanChargerScreen } from '../ScanChargerScreen';

// A fake scanner: the test delivers codes through the handler the reader hands it.
const scanner = { props: null as CodeScannerProps | null };
// Each render stores the latest props, so a test calls the current handler and not one from an
// earlier render.
jest.mock('../../../shell/widgets/CodeScanner', () => ({
  CodeScanner: (props: CodeScannerProps) => {
    scanner.props = props;
    const { View } = jest.requireActual('react-native');
    return <View testID="scanner" />;
  },
}));
jest.mock('../../../core/dialogs', () => ({ WarnMsg: jest.fn(), AlertMsg: jest.fn() }));

/**
 * Holds three query pairs; all of them must reach the next screen as urlParams, while only the
 * charger value goes to the store.
 */
const CODE = 'https://vantra.ee/start?charger=KLV2001&service=charge&lang=et';

async function show() {
  // With deep set to false the route object is stored as given, and only replacing it notifies
  // observers.
  const routerStore = observable({ focusedScreen: null as object | null }, {}, { deep: false });
  const chargingStore = { getCharger: jest.fn(() => Promise.resolve()) };
  const navigator = makeNavigator();
  const stores = { application: {}, auth: {}, routerStore, chargingStore } as unknown as AppStores;
  await render(
    <StoreProvider stores={stores}>
      <ScanChargerScreen navigator={navigator} />
    </StoreProvider>,
  );
  // Sets the focused route inside an action and act, so the screen has reacted before the next
  // check.
  const focus = (route: object) =>
    act(() => runInAction(() => (routerStore.focusedScreen = route)));
  return { chargingStore, navigator, focus };
}

/**
 * Returns null when the button is absent instead of throwing.
 */
const rescan = () => screen.queryByRole('button', { name: 'READ CHARGER QR Code' });

beforeEach(() => {
  jest.clearAllMocks();
  Translator.locale = 'en-US';
  // Stops a handler from an earlier test being called on a screen that is gone.
  scanner.props = null;
});

describe('the charger scanner', () => {
  it('a charger code hides the camera, asks for the charger and opens it with the pairs', async () => {
    const { chargingStore, navigator } = await show();
    expect(scanner.props?.returnToTabAfterPermissionAsked).toBe('electricity');
    // The async act lets the resolved getCharger promise settle before the pushed routes are
    // checked.
    await act(async () => scanner.props?.returnBarCode({ type: 'qr', value: CODE }));
    expect(chargingStore.getCharger).toHaveBeenCalledWith('KLV2001');
    expect(navigator.pushed).toEqual([
      {
        chargerInfo: true,
        passProps: { urlParams: { charger: 'KLV2001', service: 'charge', lang: 'et' } },
      },
    ]);
    expect(screen.queryByTestId('scanner')).toBeNull();
    expect(rescan()).toBeTruthy();
    await fireEvent.press(rescan()!);
    expect(screen.getByTestId('scanner')).toBeTruthy();
  });

  // This code also has charger and service pairs but another host and path, so the pairs alone do
  // not make a code valid.
  it('another code gets the warning and the camera stays', async () => {
    const { chargingStore, navigator } = await show();
    await act(async () =>
      scanner.props?.returnBarCode({
        type: 'qr',
        value: 'https://example.com/?charger=A&service=charge',
      }),
    );
    // The warning receives a translation key, not the finished text.
    expect(jest.mocked(WarnMsg).mock.calls).toEqual([['charging.not_valid_qr_code']]);
    expect(chargingStore.getCharger).not.toHaveBeenCalled();
    expect(navigator.pushed).toEqual([]);
    expect(screen.getByTestId('scanner')).toBeTruthy();
  });

  it('the camera follows the focus: off under another route, on again back on the scanner', async () => {
    const { focus } = await show();
    await focus({ chargerInfo: true });
    expect(screen.queryByTestId('scanner')).toBeNull();
    expect(rescan()).toBeTruthy();
    // Returning focus to the scanner's own route restarts the camera without a press on the rescan
    // button.
    await focus({ scanChargerScreen: true });
    expect(screen.getByTestId('scanner')).toBeTruthy();
    // Another tab's route stops it too, until the rescan button or the scanner's own focus.
    await focus({ displayNavigation: true });
    expect(screen.queryByTestId('scanner')).toBeNull();
  });
});
