// Browser build: the same registry as ScreenRegistry.tsx, but the terms and every scene past the
// gates are in the chunk that the tab bar comes in (tabScreens.ts), fetched when first shown. The
// phone build has every screen in its one bundle (ScreenRegistry.tsx).
import { type ComponentType, lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { Callauth } from './gates/Callauth';
import { Launch } from './gates/Launch';
import type { SceneProps } from './navigators/SceneProps';
import { REGISTRY_SCREENS, type RegistryScreenName } from './navigators/screenNames';
import type { SceneScreenName } from './sceneScreens';

/** A scene loaded with the tab bar's chunk when first drawn; until then its place stays empty. */
function later(name: SceneScreenName): ComponentType<SceneProps> {
  const Screen = lazy(() =>
    import('./tabScreens').then((module) => ({ default: module.SceneScreens[name] })),
  );
  function LaterScreen(props: SceneProps) {
    return (
      <Suspense fallback={<View style={styles.fill} />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  LaterScreen.displayName = name;
  return LaterScreen;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

const isScene = (name: RegistryScreenName): name is SceneScreenName =>
  name !== 'Launch' && name !== 'Callauth';

const scenes = Object.fromEntries(
  REGISTRY_SCREENS.filter(isScene).map((name) => [name, later(name)]),
) as Record<SceneScreenName, ComponentType<SceneProps>>;

/** The screens by name: the gates and the scenes of the tab stacks. */
export const ScreenRegistry: Record<RegistryScreenName, ComponentType<SceneProps>> = {
  Launch,
  Callauth,
  ...scenes,
};
