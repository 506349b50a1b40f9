/*
 * Passes back presses to React Native's BackHandler, which asks the latest handler first and stops
 * at one returning true, and shows toasts through ToastAndroid.
 */
import { BackHandler, ToastAndroid } from 'react-native';

import type { BackButtonFacility } from './types';

export type { BackButtonFacility, BackPressHandler } from './types';

export const addBackPressListener: BackButtonFacility['addBackPressListener'] = (handler) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
};

export const showShortToast: BackButtonFacility['showShortToast'] = (text) =>
  ToastAndroid.show(text, ToastAndroid.SHORT);
