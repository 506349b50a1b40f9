import type { ComponentType } from 'react';

import { Callauth } from './gates/Callauth';
import { Launch } from './gates/Launch';
import type { SceneProps } from './navigators/SceneProps';
import type { RegistryScreenName } from './navigators/screenNames';
import { SceneScreens } from './sceneScreens';

/** The screens by name: the gates and the scenes of the tab stacks. */
export const ScreenRegistry: Record<RegistryScreenName, ComponentType<SceneProps>> = {
  Launch,
  Callauth,
  ...SceneScreens,
};
