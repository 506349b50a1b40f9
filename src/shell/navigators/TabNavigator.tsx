import { memo, useCallback, useMemo } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { android, ios } from '../../core/utils';
import { Translator } from '../../locales/Translator';
import * as statusBar from '../../platform/statusBar';
import {
  BaseNavigator,
  defaultTransition,
  type NavigatorRouter,
} from '../navigation/BaseNavigator';
import type { Navigator, Route, SceneTransition } from '../navigation/Route';
import { ScreenRegistry } from '../ScreenRegistry';
import { balanceRoutes } from './balanceRoutes';
import { chargingRoutes } from './chargingRoutes';
import { parkingsRoutes } from './parkingsRoutes';
import { SafeAreaWrapper } from './SafeAreaWrapper';
import { flagsOf, type SceneSpec, type StackTable } from './SceneSpec';
import type { ScreenName } from './screenNames';
import { settingsRoutes } from './settingsRoutes';
import { StackFlagsContext } from './StackFlags';
import { StackScreens } from './StackScreens';
import { welcomeRoutes } from './welcomeRoutes';

/** The title style of the sign-in routes: 16 on Android, the bar's own size on iOS. */
const navBarText = android ? { fontSize: 16 } : {};

/** The scene of a route: the first of the table's flags that the route carries, else the default. */
export function sceneOf(table: StackTable, route: Route): SceneSpec {
  return table.scenes.find((scene) => Boolean(route[scene.flag])) ?? table.defaultScene;
}

/** Writes the route's bar fields for its scene: the title (unless the scene sets none) and the bar. */
export function applyBar(scene: SceneSpec, route: Route): void {
  const title = scene.title;
  if (title && 'key' in title) {
    const text = Translator.t(title.key);
    route.title = title.styled ? { text, style: navBarText } : text;
    if (title.fontSize) route.fontSize = title.fontSize;
  } else if (title) {
    route.title = title.fixed;
  }
  route.displayNavigation = scene.bar === 'shown' || (scene.bar === 'iosOnly' && ios);
}

/** The inputs of a scene: the navigator and what the table hands over. */
export function sceneInputs(
  scene: SceneSpec,
  route: Route,
  navigator: Navigator,
): Record<string, unknown> {
  const inputs: Record<string, unknown> = { navigator, ...scene.extra };
  if (scene.popCallback) inputs.callback = () => navigator.pop();
  const given = scene.inputs;
  if (given === 'routeFields') Object.assign(inputs, route);
  else if (given === 'route') inputs.route = route;
  else if (given === 'passProps') Object.assign(inputs, route.passProps);
  else if (typeof given === 'object') {
    for (const [name, fields] of Object.entries(given.from)) {
      const field = fields.find((f) => route[f] !== undefined && route[f] !== null);
      inputs[name] = field === undefined ? undefined : route[field];
    }
  }
  return inputs;
}

function screenOf(name: ScreenName) {
  return (
    (ScreenRegistry as Record<string, (typeof ScreenRegistry)['Welcome']>)[name] ??
    StackScreens[name as keyof typeof StackScreens]
  );
}

/** Returns a stack to its first route when it holds more; not recorded for the back button. */
export function returnToFirstRoute(navigator: Navigator | undefined): void {
  if (navigator?.isMounted() && navigator.getCurrentRoutes().length > 1) navigator.popToTop();
}

export interface TabNavigatorProps {
  router: NavigatorRouter;
  /** Hands the tab bar the navigator, for its returns to the first route. */
  onNavigator?(navigator: Navigator): void;
}

/** A tab's stack: scenes, bars, inputs and transitions from its table. */
const TabNavigator = memo(function TabNavigator({
  table,
  router,
  onNavigator,
}: TabNavigatorProps & { table: StackTable }) {
  const insets = useSafeAreaInsets();
  const flags = useMemo(() => flagsOf(table), [table]);
  const initialRoute = useMemo(() => ({ ...table.initialRoute }), [table]);
  const renderScene = useCallback(
    (route: Route, navigator: Navigator) => {
      const scene = sceneOf(table, route);
      applyBar(scene, route);
      if (scene.lightStatusBar && ios) statusBar.setBarStyle('light-content');
      const Screen = screenOf(scene.screen);
      const drawn = <Screen {...sceneInputs(scene, route, navigator)} />;
      return scene.padded ? <SafeAreaWrapper insets={insets}>{drawn}</SafeAreaWrapper> : drawn;
    },
    [table, insets],
  );
  const configureScene = useCallback(
    (route: Route): SceneTransition => (sceneOf(table, route).rises ? 'rise' : defaultTransition()),
    [table],
  );
  return (
    <StackFlagsContext.Provider value={flags}>
      <BaseNavigator
        recordsBackStack
        router={router}
        initialRoute={initialRoute}
        renderScene={renderScene}
        configureScene={configureScene}
        onNavigator={onNavigator}
        testID={table.name}
      />
    </StackFlagsContext.Provider>
  );
});

function tabNavigator(table: StackTable, name: string) {
  function Stack(props: TabNavigatorProps) {
    return <TabNavigator table={table} {...props} />;
  }
  Stack.displayName = name;
  return memo(Stack);
}

export const WelcomeNavigator = tabNavigator(welcomeRoutes, 'WelcomeNavigator');
export const ChargingNavigator = tabNavigator(chargingRoutes, 'ChargingNavigator');
export const ParkingsNavigator = tabNavigator(parkingsRoutes, 'ParkingsNavigator');
export const BalanceNavigator = tabNavigator(balanceRoutes, 'BalanceNavigator');
export const SettingsNavigator = tabNavigator(settingsRoutes, 'SettingsNavigator');
