import { act, render, screen } from '@testing-library/react-native';

import { Translator } from '../../../locales/Translator';
import { showAlert } from '../../../platform/dialog';
import type { DialogButton } from '../../../platform/dialog/types';
import type { Navigator, Route } from '../../../shell/navigation/Route';
import { StoreProvider } from '../../../shell/StoreContext';
import type { AppStores } from '../../../state/AppStores';
import type { CodeScannerProps, ScannedCode } from '../../../shell/widgets/CodeScanner';
import type { Parking } from '../../../state/ParkingStore';
import { CodeScannerScreen } from '../CodeScannerScreen';

// A fake scanner: the test delivers codes through the handler the screen hands it.
const scanner = { props: null as CodeScannerProps | null };
jest.mock('../../../shell/widgets/CodeScanner', () => ({
  CodeScanner: (props: CodeScannerProps) => {
    scanner.props = props;
    const { View } = jest.requireActual('react-native');
    return <View testID="scanner" />;
  },
}));
jest.mock('../../../platform/dialog', () => ({ showAlert: jest.fn() }));

const alerts = showAlert as jest.Mock;
const t = (key: string) => Translator.t(key);

const PARKING: Parking = {
  id: '123ABC_SÜDALINN',
  vehicle: '123ABC',
  zone: { name: 'Südalinn' },
  status: 'PARKING',
};
const EAN: ScannedCode = { type: 'ean-13', value: '4740987654327' };
const QR: ScannedCode = { type: 'qr', value: 'NOT-A-CODE' };
const ACCEPTED = { description: 'Sooduskood on lisatud: 30 minutit tasuta parkimist' };
const REFUSED = {
  error: 'discount_refused',
  message: 'Sooduskood ei kehti',
  isTranslatedError: true,
};

function setUp() {
  const parkingStore = {
    registerScannedBonus: jest.fn<Promise<unknown>, [string, { name: string }, string]>(),
    _refreshParkings: jest.fn(() => Promise.resolve()),
  };
  const stores = {
    application: { locale: 'et-EE' },
    parkingStore,
  } as unknown as AppStores;
  const navigator = {
    push: jest.fn(),
    pop: jest.fn(),
    popToTop: jest.fn(),
    replace: jest.fn(),
    replaceAtIndex: jest.fn(),
    popN: jest.fn(),
    getCurrentRoutes: jest.fn((): Route[] => []),
    isMounted: () => true,
  } satisfies Navigator;
  return { parkingStore, stores, navigator };
}

async function show(setup: ReturnType<typeof setUp>) {
  await render(
    <StoreProvider stores={setup.stores}>
      <CodeScannerScreen parking={PARKING} navigator={setup.navigator} />
    </StoreProvider>,
  );
}

/** Delivers a code as the scanner does and lets the registration finish. */
async function deliver(code: ScannedCode) {
  await act(async () => {
    scanner.props?.returnBarCode(code);
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  scanner.props = null;
});

describe('the code handler', () => {
  it('registers a code for the parking, showing the loader in place of the scanner meanwhile', async () => {
    const setup = setUp();
    let answer: (value: unknown) => void = () => undefined;
    setup.parkingStore.registerScannedBonus.mockReturnValueOnce(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    await show(setup);
    expect(scanner.props?.returnToTabAfterPermissionAsked).toBeUndefined();
    expect(scanner.props?.pictureLabel).toBe(t('scan_the_bonus'));
    await deliver(EAN);
    expect(setup.parkingStore.registerScannedBonus).toHaveBeenCalledWith(
      EAN.value,
      PARKING.zone,
      PARKING.vehicle,
    );
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByTestId('scanner')).toBeNull();
    await act(async () => answer(ACCEPTED));
    expect(screen.getByTestId('scanner')).toBeTruthy();
  });

  it.each<[string, () => Promise<unknown>, unknown[]]>([
    [
      'an acceptance',
      async () => ACCEPTED,
      [t('bonuscode_scanned'), ACCEPTED.description, expect.any(Array), { cancelable: false }],
    ],
    ['a refusal', async () => REFUSED, ['', 'Sooduskood ei kehti!']],
    ['a failed request', () => Promise.reject(new Error('offline')), ['', t('error_msg_title')]],
  ])('%s: its alert, and one list pushed over the scanner', async (_, outcome, alert) => {
    const setup = setUp();
    setup.parkingStore.registerScannedBonus.mockImplementationOnce(outcome);
    await show(setup);
    await deliver(QR);
    expect(alerts.mock.calls).toEqual([alert]);
    expect(setup.navigator.push.mock.calls).toEqual([[{ list: true }]]);
    expect(setup.parkingStore._refreshParkings).not.toHaveBeenCalled();
  });

  it('refreshes the parkings only when OK of the acceptance is pressed', async () => {
    const setup = setUp();
    setup.parkingStore.registerScannedBonus.mockResolvedValueOnce(ACCEPTED);
    await show(setup);
    await deliver(EAN);
    const buttons = alerts.mock.calls[0][2] as DialogButton[];
    expect(buttons.map((button) => button.text)).toEqual([t('ok_action')]);
    expect(setup.parkingStore._refreshParkings).not.toHaveBeenCalled();
    buttons[0].onPress?.();
    expect(setup.parkingStore._refreshParkings).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<unknown>, number]>([
    ['answered', async () => REFUSED, 1],
    ['failed', () => Promise.reject(new Error('offline')), 2],
  ])('the same code again after it was %s: sent %i times', async (_, first, sends) => {
    const setup = setUp();
    setup.parkingStore.registerScannedBonus
      .mockImplementationOnce(first)
      .mockResolvedValueOnce(ACCEPTED);
    await show(setup);
    await deliver(QR);
    await deliver(QR);
    expect(setup.parkingStore.registerScannedBonus).toHaveBeenCalledTimes(sends);
    expect(setup.navigator.push).toHaveBeenCalledTimes(sends);
  });

  it('sends two different codes one after the other, pushing a list for each', async () => {
    const setup = setUp();
    setup.parkingStore.registerScannedBonus
      .mockResolvedValueOnce(REFUSED)
      .mockResolvedValueOnce(ACCEPTED);
    await show(setup);
    await deliver(QR);
    await deliver(EAN);
    expect(setup.parkingStore.registerScannedBonus.mock.calls.map(([code]) => code)).toEqual([
      QR.value,
      EAN.value,
    ]);
    expect(setup.navigator.push.mock.calls).toEqual([[{ list: true }], [{ list: true }]]);
  });

  it('ignores codes read while a pushed list covers the scanner, and takes them back on top', async () => {
    const setup = setUp();
    const routes: Route[] = [{}, { scanner: true }];
    setup.navigator.getCurrentRoutes.mockImplementation(() => routes);
    setup.navigator.push.mockImplementation((route) => routes.push(route));
    setup.parkingStore.registerScannedBonus.mockRejectedValue(new Error('offline'));
    await show(setup);
    await deliver(QR);
    await deliver(QR);
    expect(setup.parkingStore.registerScannedBonus).toHaveBeenCalledTimes(1);
    routes.pop();
    await deliver(QR);
    expect(setup.parkingStore.registerScannedBonus).toHaveBeenCalledTimes(2);
  });

  it('ignores an empty code', async () => {
    const setup = setUp();
    await show(setup);
    await deliver({ type: 'qr', value: '' });
    expect(setup.parkingStore.registerScannedBonus).not.toHaveBeenCalled();
    expect(setup.navigator.push).not.toHaveBeenCalled();
  });
});
