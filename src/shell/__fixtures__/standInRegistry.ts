// The registry with every scene a stand-in, for tests of the navigation itself.
import type { ComponentType } from 'react';

import type { SceneProps } from '../navigators/SceneProps';
import {
  REGISTRY_SCREENS,
  type RegistryScreenName,
  STACK_SCREENS,
  type StackScreenName,
} from '../navigators/screenNames';
import { sceneStandIn } from './sceneStandIn';

export const ScreenRegistry = Object.fromEntries(
  REGISTRY_SCREENS.map((name) => [name, sceneStandIn(name)]),
) as Record<RegistryScreenName, ComponentType<SceneProps>>;

/** The stacks' own scenes, each a stand-in too. */
export const StackScreens = Object.fromEntries(
  STACK_SCREENS.map((name) => [name, sceneStandIn(name)]),
) as Record<StackScreenName, ComponentType<SceneProps>>;
