/*
 * Drives the scanner through a fake camera, dialog, storage and app lifecycle, in two stages:
 * getting the permission, then handing codes to returnBarCode. The mocks share the fakeCamera
 * record: a test sets the answers in it, the permission and storage mocks add their names to its
 * order list, and the preview leaves its props there so that report can play the camera.
 * showScanner renders and waits for the permission step to end, so the answers must be set before
 * it is called.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Dao } from '../../../core/storage/Dao';
import { logError } from '../../../core/storage/log';
import { et } from '../../../locales/et';
import type { CameraPreviewProps } from '../../../platform/camera';
import { showAlert } from '../../../platform/dialog';
import { CodeScanner, type ScannedCode } from '../CodeScanner';

// A fake camera: the permission answers and the back camera are set per test, and the preview
// hands its callbacks to the test, which reports codes as the camera would.
const fakeCamera = {
  granted: false,
  answer: false,
  backCamera: true,
  preview: null as CameraPreviewProps | null,
  order: [] as string[],
};
// Each function reads fakeCamera when it is called, so values that a test sets before rendering,
// or changes later, take effect.
jest.mock('../../../platform/camera', () => ({
  hasCameraPermission: jest.fn(async () => {
    fakeCamera.order.push('check');
    return fakeCamera.granted;
  }),
  requestCameraPermission: jest.fn(async () => {
    fakeCamera.order.push('request');
    // The answer becomes the standing permission, so a later check gives the same result as the
    // request did.
    fakeCamera.granted = fakeCamera.answer;
    return fakeCamera.answer;
  }),
  hasBackCamera: jest.fn(async () => fakeCamera.backCamera),
  CameraPreview: (props: CameraPreviewProps) => {
    // Overwritten on each render, so report uses the callbacks of the latest one.
    fakeCamera.preview = props;
    const { View } = jest.requireActual('react-native');
    return <View testID="preview" />;
  },
}));
jest.mock('../../../platform/dialog', () => ({ showAlert: jest.fn() }));
jest.mock('../../../core/storage/log', () => ({ logError: jest.fn(), logInfo: jest.fn() }));
jest.mock('../../../core/storage/Dao', () => ({
  Dao: {
    saveReturnTab: jest.fn(async () => {
      fakeCamera.order.push('saveReturnTab');
    }),
  },
}));
/**
 * Holds the one current subscriber; unsubscribing empties it. A test plays a change of the app's
 * state by calling it.
 */
let lifecycleListener: ((state: string) => void) | null = null;
jest.mock('../../../platform/lifecycle', () => ({
  currentState: () => 'active',
  subscribe: (listener: (state: string) => void) => {
    lifecycleListener = listener;
    return () => {
      lifecycleListener = null;
    };
  },
}));

const alerts = showAlert as jest.Mock;
const saveReturnTab = Dao.saveReturnTab as jest.Mock;
const PICTURE = 'Kaamera pilt';

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the implementations from the factories, which a
  // reset would remove.
  jest.clearAllMocks();
  // The record is changed in place because the mocks close over this one object. A new order array
  // keeps the steps of one test out of the next.
  Object.assign(fakeCamera, {
    granted: false,
    answer: false,
    backCamera: true,
    preview: null,
    order: [],
  });
  lifecycleListener = null;
});

/**
 * Renders the scanner and returns once the permission answers have been applied. The returnBarCode
 * mock gives undefined unless a test says otherwise, and the scanner takes undefined as
 * acceptance; only false declines a code.
 */
async function showScanner(returnTab?: 'electricity') {
  const returnBarCode = jest.fn<boolean | void, [ScannedCode]>();
  const view = await render(
    <CodeScanner
      returnBarCode={returnBarCode}
      returnToTabAfterPermissionAsked={returnTab}
      pictureLabel={PICTURE}
    />,
  );
  // The permission step ends when the Loader goes.
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  return { returnBarCode, ...view };
}

/** Reports the codes of one picture, as the camera does. */
const report = (...codes: ScannedCode[]) => fakeCamera.preview?.onCodes(codes);
const QR: ScannedCode = { type: 'qr', value: 'EE-TLN-0042' };
const EAN: ScannedCode = { type: 'ean-13', value: '4740012345678' };

describe('the permission step', () => {
  // The columns are the name, the standing permission, the answer when asked, the return tab, the
  // expected order of calls, whether an alert appears and whether the camera is drawn. The tab is
  // stored before the request is made. The alert needs both a refusal and a return tab: false,
  // false, 'electricity' gives check, saveReturnTab, request and then the alert, while the same
  // refusal without a tab stays silent.
  it.each<[string, boolean, boolean, 'electricity' | undefined, string[], boolean, boolean]>([
    ['granted before, with a return tab', true, true, 'electricity', ['check'], false, true],
    ['granted before, without a return tab', true, true, undefined, ['check'], false, true],
    [
      'granted when asked, with a return tab',
      false,
      true,
      'electricity',
      ['check', 'saveReturnTab', 'request'],
      false,
      true,
    ],
    [
      'refused, with a return tab',
      false,
      false,
      'electricity',
      ['check', 'saveReturnTab', 'request'],
      true,
      false,
    ],
    [
      'granted when asked, without a return tab',
      false,
      true,
      undefined,
      ['check', 'request'],
      false,
      true,
    ],
    ['refused, without a return tab', false, false, undefined, ['check', 'request'], false, false],
  ])('%s', async (_name, granted, answer, returnTab, order, alerted, cameraShown) => {
    Object.assign(fakeCamera, { granted, answer });
    await showScanner(returnTab);
    expect(fakeCamera.order).toEqual(order);
    if (order.includes('saveReturnTab')) expect(saveReturnTab).toHaveBeenCalledWith('electricity');
    // Comparing the whole list of calls also proves that no alert appeared in the rows that expect
    // none.
    expect(alerts.mock.calls).toEqual(
      alerted ? [['', et.add_camera_permissions_from_settings]] : [],
    );
    expect(screen.queryByTestId('preview') !== null).toBe(cameraShown);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the Loader while waiting for the answer', async () => {
    // The promise stays open until the test calls answer, which holds the widget in its waiting
    // state. The exclamation mark tells TypeScript that the variable is filled later, from inside
    // the promise.
    let answer!: (granted: boolean) => void;
    const camera = jest.requireMock('../../../platform/camera');
    camera.hasCameraPermission.mockImplementationOnce(
      () => new Promise<boolean>((resolve) => (answer = resolve)),
    );
    await render(<CodeScanner returnBarCode={jest.fn()} pictureLabel={PICTURE} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Answering inside act lets the updates that follow the promise finish before the queries run.
    await act(async () => answer(true));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByTestId('preview')).toBeTruthy();
  });

  it('a failing permission query is logged and leaves the widget empty, not waiting', async () => {
    const camera = jest.requireMock('../../../platform/camera');
    // Only the next query fails. showScanner can return afterwards only if the Loader is removed
    // on failure as well.
    camera.hasCameraPermission.mockRejectedValueOnce(new Error('no camera service'));
    const { toJSON } = await showScanner('electricity');
    expect(toJSON()).toBeNull();
    expect(logError).toHaveBeenCalledWith({
      method: 'CodeScanner camera',
      error: new Error('no camera service'),
    });
  });

  it('asks for the permission even when the return tab cannot be stored', async () => {
    saveReturnTab.mockRejectedValueOnce(new Error('storage full'));
    fakeCamera.answer = true;
    await showScanner('electricity');
    // The rejection replaces the mock's body for this one call, so saveReturnTab adds nothing to
    // the order although it was called.
    expect(fakeCamera.order).toEqual(['check', 'request']);
    expect(screen.getByTestId('preview')).toBeTruthy();
    expect(logError).toHaveBeenCalledWith({
      method: 'CodeScanner saveReturnTab',
      error: new Error('storage full'),
    });
  });

  it('draws nothing without a back camera', async () => {
    // The permission is granted here, so the missing back camera alone is what empties the widget.
    Object.assign(fakeCamera, { granted: true, backCamera: false });
    const { toJSON } = await showScanner();
    expect(toJSON()).toBeNull();
  });

  it('shows the camera once the permission is granted in the settings and the app returns', async () => {
    await showScanner('electricity');
    expect(screen.queryByTestId('preview')).toBeNull();
    // Only the standing permission changes, and the answer to a request stays false, so the
    // preview can come only from a new check when the app becomes active.
    fakeCamera.granted = true;
    await act(async () => lifecycleListener?.('active'));
    expect(screen.getByTestId('preview')).toBeTruthy();
  });
});

describe('delivering codes', () => {
  // Runs after the outer beforeEach, which has just set granted to false, so these tests start
  // with a visible camera and no request.
  beforeEach(() => {
    fakeCamera.granted = true;
  });

  it('a steady code is delivered once, and once more after a touch on the picture', async () => {
    const { returnBarCode } = await showScanner();
    // The first of the five pictures is accepted, and the scanner then holds back the other four.
    await act(async () => {
      for (let picture = 0; picture < 5; picture++) report(QR);
    });
    expect(returnBarCode.mock.calls).toEqual([[QR]]);
    // The picture is itself a button named by pictureLabel. Pressing it arms the scanner for one
    // more delivery, so of the next two reports only the first gets through.
    await fireEvent.press(screen.getByRole('button', { name: PICTURE }));
    await act(async () => {
      report(QR);
      report(QR);
    });
    expect(returnBarCode.mock.calls).toEqual([[QR], [QR]]);
    expect(returnBarCode.mock.calls[0][0].type).toBe('qr');
  });

  it('a declined code leaves the scanner armed: the next picture is delivered again', async () => {
    const { returnBarCode } = await showScanner();
    // Declines only the first delivery. The first QR is refused, the second is delivered and
    // accepted, and the EAN is then held back, which leaves two calls, both with the QR.
    returnBarCode.mockReturnValueOnce(false);
    await act(async () => {
      report(QR);
      report(QR);
      report(EAN);
    });
    expect(returnBarCode.mock.calls).toEqual([[QR], [QR]]);
  });

  it('delivers only the first code of a picture, with its type as reported', async () => {
    const { returnBarCode } = await showScanner();
    // One picture can hold several codes; the order in which the camera reports them decides, not
    // their type.
    await act(async () => report(EAN, QR));
    expect(returnBarCode.mock.calls).toEqual([[{ type: 'ean-13', value: '4740012345678' }]]);
  });

  it('two reports in one tick deliver one code', async () => {
    const { returnBarCode } = await showScanner();
    // Both reports use the callbacks of the same render, so the second is held back even though no
    // redraw could happen in between.
    const preview = fakeCamera.preview;
    await act(async () => {
      preview?.onCodes([QR]);
      preview?.onCodes([EAN]);
    });
    expect(returnBarCode).toHaveBeenCalledTimes(1);
    expect(returnBarCode).toHaveBeenCalledWith(QR);
  });

  it('ignores empty reports and logs camera errors without showing them', async () => {
    const { returnBarCode } = await showScanner();
    // Without arguments, report passes an empty array, as for a picture in which no code was
    // found.
    await act(async () => report());
    expect(returnBarCode).not.toHaveBeenCalled();
    await act(async () => fakeCamera.preview?.onError('camera unavailable'));
    expect(logError).toHaveBeenCalledWith({
      method: 'CodeScanner camera',
      error: 'camera unavailable',
    });
    expect(alerts).not.toHaveBeenCalled();
  });

  it('a code with an empty value is held like any other', async () => {
    const { returnBarCode } = await showScanner();
    await act(async () => {
      // An empty value must not be mistaken for having no remembered code, or the second report
      // would be delivered too.
      report({ type: 'qr', value: '' });
      report({ type: 'qr', value: '' });
    });
    expect(returnBarCode.mock.calls).toEqual([[{ type: 'qr', value: '' }]]);
  });

  it('a new show starts over with an empty remembered code', async () => {
    const first = await showScanner();
    await act(async () => report(QR));
    // The hold on the QR ends with the widget. The second scanner has a returnBarCode mock of its
    // own, so the call checked below cannot come from the first.
    await first.unmount();
    const second = await showScanner();
    await act(async () => report(QR));
    expect(second.returnBarCode).toHaveBeenCalledWith(QR);
  });
});
