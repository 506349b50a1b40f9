// The registry with every scene a placeholder, for tests of the navigation itself.
import type { ComponentType } from 'react';

import { scenePlaceholder } from '../navigators/ScenePlaceholder';
import {
  REGISTRY_SCREENS,
  type RegistryScreenName,
  STACK_SCREENS,
  type StackScreenName,
} from '../navigators/screenNames';
import type { SceneProps } from '../navigators/SceneProps';

export const ScreenRegistry = Object.fromEntries(
  REGISTRY_SCREENS.map((name) => [name, scenePlaceholder(name)]),
) as Record<RegistryScreenName, ComponentType<SceneProps>>;

/** The stacks' own scenes, each a placeholder too. */
export const StackScreens = Object.fromEntries(
  STACK_SCREENS.map((name) => [name, scenePlaceholder(name)]),
) as Record<StackScreenName, ComponentType<SceneProps>>;
