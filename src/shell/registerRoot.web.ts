// Browser build: registers the root component and renders it into the page's root element.
// On the phone the native side starts the registered component itself (registerRoot.ts).
import 'expo';

import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import { Translator } from '../locales/Translator';
import { followPageLanguage } from './pageLanguage';

export const APP_KEY = 'kolvu_ee';

export function registerRoot(component: ComponentType): void {
  AppRegistry.registerComponent(APP_KEY, () => component);
  if (typeof document !== 'undefined') {
    // The page's language follows the app's, for screen readers and the browser's own texts.
    followPageLanguage(document.documentElement, Translator);
    AppRegistry.runApplication(APP_KEY, { rootTag: document.getElementById('root') });
  }
}
