/*
 * Passes vibration requests and cancellations unchanged to React Native's Vibration module, which
 * drives the device.
 */
import { Vibration } from 'react-native';

import type { VibrationFacility } from './types';

export type { VibrationFacility } from './types';

export const vibrate: VibrationFacility['vibrate'] = (pattern, repeat) => {
  Vibration.vibrate(pattern, repeat);
};

export const cancel: VibrationFacility['cancel'] = () => {
  Vibration.cancel();
};
