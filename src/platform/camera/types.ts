import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The kinds of code the camera recognises. */
export type CameraCodeType = 'qr' | 'ean-13';

/** One code found in a picture. */
export interface CameraCode {
  type: CameraCodeType;
  /** The decoded content. */
  value: string;
}

export interface CameraPreviewProps {
  style?: StyleProp<ViewStyle>;
  /** Called with the codes found in a picture, in the order the recogniser lists them. */
  onCodes(codes: CameraCode[]): void;
  /** Called when the camera cannot start or fails while running. */
  onError(error: unknown): void;
}

export interface CameraFacility {
  /** Whether the camera permission is granted, without asking the user. */
  hasCameraPermission(): Promise<boolean>;
  /** Asks for the camera permission when it is not yet granted; true when granted. */
  requestCameraPermission(): Promise<boolean>;
  /** Whether the device has a camera facing away from the user. */
  hasBackCamera(): Promise<boolean>;
  /** The back camera's live picture, recognising QR and EAN-13 codes while it is shown. */
  CameraPreview: ComponentType<CameraPreviewProps>;
}
