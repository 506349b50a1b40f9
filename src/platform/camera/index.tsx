import { type BarcodeScanningResult, Camera, CameraView } from 'expo-camera';

import type { CameraCodeType, CameraFacility, CameraPreviewProps } from './types';

export type { CameraCode, CameraCodeType, CameraFacility, CameraPreviewProps } from './types';

// The library's names for the two kinds (iOS reports the system's own names on some versions).
const KINDS: Record<string, CameraCodeType> = {
  qr: 'qr',
  'org.iso.QRCode': 'qr',
  ean13: 'ean-13',
  'org.gs1.EAN-13': 'ean-13',
};

const SCANNER_SETTINGS = { barcodeTypes: ['qr' as const, 'ean13' as const] };

export const hasCameraPermission: CameraFacility['hasCameraPermission'] = async () =>
  (await Camera.getCameraPermissionsAsync()).granted;

export const requestCameraPermission: CameraFacility['requestCameraPermission'] = async () =>
  (await Camera.requestCameraPermissionsAsync()).granted;

// Phones have a back camera; one that cannot start is reported through `onError`.
export const hasBackCamera: CameraFacility['hasBackCamera'] = async () => true;

export const CameraPreview = function CameraPreview({
  style,
  onCodes,
  onError,
}: CameraPreviewProps) {
  const report = (result: BarcodeScanningResult) => {
    const type = KINDS[result.type];
    if (type) onCodes([{ type, value: result.data }]);
  };
  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={SCANNER_SETTINGS}
      onBarcodeScanned={report}
      onMountError={(event) => onError(event.message)}
    />
  );
} satisfies CameraFacility['CameraPreview'];
