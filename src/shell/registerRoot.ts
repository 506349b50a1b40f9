import 'expo';

import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

const APP_KEY = 'kolvu_ee';

/** Registers the root component under the app's own key, which the native side starts. */
export function registerRoot(component: ComponentType): void {
  AppRegistry.registerComponent(APP_KEY, () => component);
}
