/*
 * Drives the bonus-code screen from a camera picture to the alert, the pushed parking list and the
 * parking refresh. setUp makes fresh fakes, show renders the screen and waits for the scanner, and
 * deliver passes a code to the callback that the fake preview left in the shared camera object. A
 * test queues the reply of registerScannedBonus before it delivers a code, because the fake has no
 * reply of its own. What the screen did is then read from the recorded calls of the alert, the
 * navigator and the store.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { Translator } from '../../../locales/Translator';
import type { CameraPreviewProps } from '../../../platform/camera';
import { showAlert } from '../../../platform/dialog';
import type { DialogButton } from '../../../platform/dialog/types';
import type { Navigator, Route } from '../../../shell/navigation/Route';
import { StoreProvider } from '../../../shell/StoreContext';
import type { ScannedCode } from '../../../shell/widgets/CodeScanner';
import type { AppStores } from '../../../state/AppStores';
import type { Parking } from '../../../state/ParkingStore';
import { CodeScannerScreen } from '../CodeScannerScreen';

// The real scanner over a fake camera: permitted, with a back camera, and a preview that hands
// its callbacks to the test, which reports codes as the camera would, picture by picture.
const camera = { preview: null as CameraPreviewProps | null };
// The permission and camera checks answer through promises, so the preview is not there right
// after the first render; show has to wait for it.
jest.mock('../../../platform/camera', () => ({
  hasCameraPermission: async () => true,
  requestCameraPermission: async () => true,
  hasBackCamera: async () => true,
  CameraPreview: (props: CameraPreviewProps) => {
    // Overwritten at each render of the preview, so a test calls the callback of the latest render
    // and not one that closed over older state.
    camera.preview = props;
    // Jest lifts this factory above the imports, so View is fetched inside it.
    const { View } = jest.requireActual('react-native');
    return <View testID="scanner" />;
  },
}));
// The stub shows nothing and presses nothing: an alert's button acts only when a test calls its
// onPress.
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
/**
 * A reply without an error field counts as an acceptance, and its description becomes the text of
 * the alert.
 */
const ACCEPTED = { description: 'Sooduskood on lisatud: 30 minutit tasuta parkimist' };
/**
 * With isTranslatedError the message is shown as sent, with "!" added: "Sooduskood ei kehti"
 * becomes "Sooduskood ei kehti!".
 */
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
  // The cast hides that just these two members exist; a screen that starts reading another store
  // needs it added here.
  const stores = {
    application: { locale: 'et-EE' },
    parkingStore,
  } as unknown as AppStores;
  // "satisfies" checks the fake against Navigator yet keeps the jest.fn types, so tests can still
  // reach mock.calls and mockImplementation.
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

/** The screen, once its scanner shows the camera. */
async function show(setup: ReturnType<typeof setUp>) {
  await render(
    <StoreProvider stores={setup.stores}>
      <CodeScannerScreen parking={PARKING} navigator={setup.navigator} />
    </StoreProvider>,
  );
  await camerasPicture();
}

async function camerasPicture() {
  await waitFor(() => expect(screen.getByTestId('scanner')).toBeTruthy());
}

/** A picture with the code, as the camera reports it; a registration it starts finishes. */
async function deliver(code: ScannedCode) {
  // The async act lets a reply that is already settled run through the screen before the wait
  // below. Call show first: with no preview captured, the optional call delivers nothing.
  await act(async () => {
    camera.preview?.onCodes([code]);
  });
  // The loader takes the scanner's place during a registration, so a scanner on screen means the
  // registration is over. A reply left pending would make this wait time out.
  await camerasPicture();
}

beforeEach(() => {
  jest.clearAllMocks();
  // Dropping the old props keeps a test from delivering a code to the screen of the test before
  // it.
  camera.preview = null;
});

describe('the code handler', () => {
  it('registers a code for the parking, showing the loader in place of the scanner meanwhile', async () => {
    const setup = setUp();
    // A promise settled by hand holds the registration open, so the loader can be looked at in
    // between. The executor runs at once, so answer is already the real resolver when the code
    // arrives.
    let answer: (value: unknown) => void = () => undefined;
    setup.parkingStore.registerScannedBonus.mockReturnValueOnce(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    await show(setup);
    expect(screen.getByRole('button', { name: t('scan_the_bonus') })).toBeTruthy();
    // Calls onCodes directly because deliver would wait for the scanner, which stays away until
    // the answer comes.
    await act(async () => camera.preview?.onCodes([EAN]));
    expect(setup.parkingStore.registerScannedBonus).toHaveBeenCalledWith(
      EAN.value,
      PARKING.zone,
      PARKING.vehicle,
    );
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByTestId('scanner')).toBeNull();
    await act(async () => answer(ACCEPTED));
    await camerasPicture();
  });

  // The t() calls in the rows run while the tests are being defined, before any beforeEach, so the
  // locale must not change between then and the run.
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
    // Comparing the whole call list checks the number of alerts and of arguments: an acceptance
    // has four with its button and cancelable false, the other two just an empty title and a text.
    expect(alerts.mock.calls).toEqual([alert]);
    // The list is pushed after a refusal and a failed request as well, not just after an
    // acceptance.
    expect(setup.navigator.push.mock.calls).toEqual([[{ list: true }]]);
    expect(setup.parkingStore._refreshParkings).not.toHaveBeenCalled();
  });

  it('refreshes the parkings only when OK of the acceptance is pressed', async () => {
    const setup = setUp();
    setup.parkingStore.registerScannedBonus.mockResolvedValueOnce(ACCEPTED);
    await show(setup);
    await deliver(EAN);
    // The third argument of showAlert holds the buttons.
    const buttons = alerts.mock.calls[0][2] as DialogButton[];
    expect(buttons.map((button) => button.text)).toEqual([t('ok_action')]);
    expect(setup.parkingStore._refreshParkings).not.toHaveBeenCalled();
    buttons[0].onPress?.();
    expect(setup.parkingStore._refreshParkings).toHaveBeenCalledTimes(1);
  });

  // Any reply settles a code, even a refusal, so showing it again sends nothing: one call. A
  // rejected request leaves it open, so the second picture sends it again: two calls, and a list
  // pushed for each.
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

  // Having handled one code does not block a different one, even though the first was refused.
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

  it('a code read while a pushed list covers the scanner is read again back on top', async () => {
    const setup = setUp();
    // A live stack in place of the empty default: the scanner is on top at length 2, and the push
    // after the first failure makes it 3.
    const routes: Route[] = [{}, { scanner: true }];
    setup.navigator.getCurrentRoutes.mockImplementation(() => routes);
    setup.navigator.push.mockImplementation((route) => routes.push(route));
    // Rejects every time, so the code stays open for another try and only the covering list can
    // explain why the second delivery sends nothing.
    setup.parkingStore.registerScannedBonus.mockRejectedValue(new Error('offline'));
    await show(setup);
    await deliver(QR);
    await deliver(QR);
    expect(setup.parkingStore.registerScannedBonus).toHaveBeenCalledTimes(1);
    // Takes the list off again; with the scanner back on top the third delivery goes out, which
    // makes two calls for three pictures.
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
