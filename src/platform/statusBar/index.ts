/*
 * Passes each status bar setting straight to React Native's static StatusBar methods. No state is
 * kept here, and no animation is asked for, so hiding and restyling happen at once.
 */
import { StatusBar } from 'react-native';

import type { StatusBarFacility } from './types';

export type { StatusBarContent, StatusBarFacility } from './types';

export const setHidden: StatusBarFacility['setHidden'] = (hidden) => StatusBar.setHidden(hidden);

export const setBackgroundColor: StatusBarFacility['setBackgroundColor'] = (color) =>
  StatusBar.setBackgroundColor(color);

export const setTranslucent: StatusBarFacility['setTranslucent'] = (translucent) =>
  StatusBar.setTranslucent(translucent);

export const setBarStyle: StatusBarFacility['setBarStyle'] = (content) =>
  StatusBar.setBarStyle(content);
