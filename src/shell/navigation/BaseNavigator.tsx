import { runInAction } from 'mobx';
import { type ReactNode, useEffect, useReducer, useRef } from 'react';
import { Animated, Dimensions, StyleSheet, View } from 'react-native';

import { android, ios } from '../../core/utils';
import { NavigationBar } from './NavigationBar';
import type { Navigator, Route, SceneTransition } from './Route';

/** What the navigators tell the router: pushes and pops for the back button, and the focus. */
export interface NavigatorRouter {
  navigateForward(navigator: Navigator): void;
  navigateBack(): void;
  focusedScreen: object | null;
}

export interface BaseNavigatorProps {
  /** The scene of a route, given the navigator to push onto; may write the route's bar fields. */
  renderScene(route: Route, navigator: Navigator): ReactNode;
  /** The transition of a pushed or replacing scene; by default a fade (Android), a slide (iOS). */
  configureScene?(route: Route): SceneTransition;
  initialRoute?: Route;
  /** A whole first stack, in place of the single initial route. */
  initialRouteStack?: Route[];
  /** Whether pushes and pops are recorded for the Android back button (the root stack's are not). */
  recordsBackStack: boolean;
  router: NavigatorRouter;
  /** Hands a subclass the navigator for operations of its own. */
  onNavigator?(navigator: Navigator): void;
  testID?: string;
}

interface Entry {
  key: number;
  route: Route;
  /** 0 to 1 while the scene comes in; null for a scene shown without a transition. */
  progress: Animated.Value | null;
  transition: SceneTransition;
}

const TRANSITION_MS = 250;

export const defaultTransition = (): SceneTransition => (ios ? 'slide' : 'fade');

/**
 * A stack of scenes: every scene below the top stays mounted (hidden), so it shows again
 * unchanged after a pop. Draws the navigation bar over the top of the stack.
 */
export function BaseNavigator(props: BaseNavigatorProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const propsRef = useRef(props);
  propsRef.current = props;
  const state = useRef<{ entries: Entry[]; nextKey: number; settled: number; mounted: boolean }>(
    null as never,
  );
  if (state.current === null) {
    const first = props.initialRouteStack?.length
      ? props.initialRouteStack
      : [props.initialRoute ?? { displayNavigation: true }];
    state.current = {
      entries: first.map((route, key) => ({
        key,
        route,
        progress: null,
        transition: 'fade',
      })),
      nextKey: first.length,
      settled: first.length - 1,
      mounted: true,
    };
  }

  const navigator = useRef<Navigator>(null as never);
  if (navigator.current === null) {
    const s = state.current;
    const focus = (route: Route) =>
      runInAction(() => {
        propsRef.current.router.focusedScreen = route;
      });
    const top = () => s.entries[s.entries.length - 1];
    const bringIn = (route: Route): Entry => {
      const transition = (propsRef.current.configureScene ?? defaultTransition)(route);
      const entry: Entry = { key: s.nextKey++, route, progress: new Animated.Value(0), transition };
      Animated.timing(entry.progress as Animated.Value, {
        toValue: 1,
        duration: TRANSITION_MS,
        useNativeDriver: false,
      }).start(() => {
        if (!s.mounted || top() !== entry) return;
        s.settled = entry.key;
        focus(entry.route);
        redraw();
      });
      return entry;
    };
    const settleTop = () => {
      const entry = top();
      s.settled = entry.key;
      focus(entry.route);
      redraw();
    };
    const records = () => propsRef.current.recordsBackStack && android;

    const handle: Navigator = {
      push(route) {
        if (records()) propsRef.current.router.navigateForward(handle);
        s.entries = [...s.entries, bringIn(route)];
        redraw();
      },
      pop() {
        // Drops the latest record even when the stack is already at its first route.
        if (records()) propsRef.current.router.navigateBack();
        if (s.entries.length <= 1) return;
        s.entries = s.entries.slice(0, -1);
        settleTop();
      },
      popToTop() {
        if (s.entries.length <= 1) return;
        s.entries = s.entries.slice(0, 1);
        settleTop();
      },
      popN(count) {
        const keep = Math.max(1, s.entries.length - Math.max(0, Math.floor(count)));
        if (keep === s.entries.length) return;
        s.entries = s.entries.slice(0, keep);
        settleTop();
      },
      replace(route) {
        s.entries = [...s.entries.slice(0, -1), bringIn(route)];
        redraw();
      },
      replaceAtIndex(route, index) {
        if (index < 0 || index >= s.entries.length) return;
        if (index === s.entries.length - 1) return handle.replace(route);
        const entries = [...s.entries];
        entries[index] = { ...entries[index], key: s.nextKey++, route };
        s.entries = entries;
        redraw();
      },
      getCurrentRoutes: () => s.entries.map((entry) => entry.route),
      isMounted: () => s.mounted,
    };
    navigator.current = handle;
  }

  useEffect(() => {
    const s = state.current;
    s.mounted = true;
    propsRef.current.onNavigator?.(navigator.current);
    runInAction(() => {
      propsRef.current.router.focusedScreen = s.entries[s.entries.length - 1].route;
    });
    return () => {
      s.mounted = false;
    };
  }, []);

  const { entries, settled } = state.current;
  const topIndex = entries.length - 1;
  const { width, height } = Dimensions.get('window');
  // Scenes are drawn first: drawing a route writes its title and bar flag, which the bar reads.
  const scenes = entries.map((entry, index) => {
    const isTop = index === topIndex;
    const showing = isTop || (index === topIndex - 1 && settled !== entries[topIndex].key);
    const moving = isTop && entry.progress && settled !== entry.key ? entry.progress : null;
    const motion = moving ? transitionStyle(entry.transition, moving, width, height) : null;
    return (
      <Animated.View
        key={entry.key}
        style={[StyleSheet.absoluteFill, motion, showing ? null : styles.hidden]}
      >
        {props.renderScene(entry.route, navigator.current)}
      </Animated.View>
    );
  });
  const topRoute = entries[topIndex].route;
  return (
    <View style={styles.stack} testID={props.testID}>
      <View style={styles.scenes}>{scenes}</View>
      {topRoute.displayNavigation === false ? null : (
        <NavigationBar
          route={topRoute}
          isFirst={topIndex === 0}
          onBack={() => navigator.current.pop()}
        />
      )}
    </View>
  );
}

function transitionStyle(
  transition: SceneTransition,
  progress: Animated.Value,
  width: number,
  height: number,
) {
  switch (transition) {
    case 'slide':
      return { transform: [{ translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [width, 0] }) }] };
    case 'rise':
      return { transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }) }] };
    default:
      return { opacity: progress };
  }
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  scenes: { flex: 1 },
  hidden: { display: 'none' },
});
