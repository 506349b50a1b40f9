/*
 * Tests the phone camera against a mocked expo-camera. The mocked CameraView draws nothing and
 * keeps its latest props in `seen`; a test renders CameraPreview, then calls those props as the
 * library would and checks what reaches onCodes or onError.
 */
import { render } from '@testing-library/react-native';

import { CameraPreview, hasCameraPermission, requestCameraPermission } from '..';

// expo-camera needs its native module: the preview's inputs and the permission answers are read here.
const seen: { props: Record<string, unknown> | null } = { props: null };
jest.mock('expo-camera', () => ({
  Camera: {
    getCameraPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'undetermined' })),
    requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  },
  CameraView: (props: Record<string, unknown>) => {
    seen.props = props;
    return null;
  },
}));

describe('the phone camera', () => {
  it('answers the permission as the library reports it', async () => {
    // The two mocked answers differ, so mixing up the silent check and the asking call would fail
    // here.
    await expect(hasCameraPermission()).resolves.toBe(false);
    await expect(requestCameraPermission()).resolves.toBe(true);
  });

  it('runs the back camera recognising QR and EAN-13 codes', async () => {
    await render(<CameraPreview onCodes={jest.fn()} onError={jest.fn()} />);
    expect(seen.props).toMatchObject({
      facing: 'back',
      barcodeScannerSettings: { barcodeTypes: ['qr', 'ean13'] },
    });
  });

  // Each row holds the kind as the library names it and the codes expected for it: both EAN-13
  // names become 'ean-13', while code128 has no entry in the seam's table and is dropped.
  it.each<[string, { type: string; value: string }[]]>([
    ['qr', [{ type: 'qr', value: 'CODE' }]],
    ['ean13', [{ type: 'ean-13', value: 'CODE' }]],
    ['org.gs1.EAN-13', [{ type: 'ean-13', value: 'CODE' }]],
    ['code128', []],
  ])('a %s code is reported as %j', async (type, reported) => {
    const onCodes = jest.fn();
    await render(<CameraPreview onCodes={onCodes} onError={jest.fn()} />);
    const scanned = seen.props?.onBarcodeScanned as (r: { type: string; data: string }) => void;
    scanned({ type, data: 'CODE' });
    // Comparing the whole call list tells "never called" from "called with an empty list"; code128
    // must give the former.
    expect(onCodes.mock.calls).toEqual(reported.length ? [[reported]] : []);
  });

  it('reports a camera that cannot start as an error', async () => {
    const onError = jest.fn();
    await render(<CameraPreview onCodes={jest.fn()} onError={onError} />);
    (seen.props?.onMountError as (e: { message: string }) => void)({ message: 'no camera' });
    expect(onError).toHaveBeenCalledWith('no camera');
  });
});
