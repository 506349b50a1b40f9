import { type ReactNode, useEffect, useLayoutEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { android, ios } from '../../core/utils';
import { type Entrance, motion } from '../../platform/motion';
import { NavigationBar } from './NavigationBar';
import type { Navigator, Route, SceneTransition } from './Route';

/** What the navigators tell the router: pushes and pops for the back button, and the focus. */
export interface NavigatorRouter {
  navigateForward(navigator: Navigator): void;
  navigateBack(): void;
  setFocusedScreen(route: object): void;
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
  /** The scene's entrance; null for a scene shown without a transition. */
  entrance: Entrance | null;
  transition: SceneTransition;
}

const TRANSITION_MS = 250;

export const defaultTransition = (): SceneTransition => (ios ? 'slide' : 'fade');

/** The routes of one stack and the operations on them; one per shown navigator. */
class StackModel {
  entries: Entry[];
  /** Key of the top scene once its transition has finished. */
  settled: number;
  mounted = true;
  readonly navigator: Navigator;
  private nextKey: number;

  constructor(
    public props: BaseNavigatorProps,
    private readonly redraw: () => void,
  ) {
    const first = props.initialRouteStack?.length
      ? props.initialRouteStack
      : [props.initialRoute ?? { displayNavigation: true }];
    this.entries = first.map((route, key) => ({ key, route, entrance: null, transition: 'fade' }));
    this.nextKey = first.length;
    this.settled = first.length - 1;
    this.navigator = this.makeNavigator();
  }

  update(props: BaseNavigatorProps): void {
    this.props = props;
  }

  /** On the first show: hands out the navigator and reports the focus; returns the detach. */
  attach(): () => void {
    this.mounted = true;
    this.props.onNavigator?.(this.navigator);
    this.focus(this.top().route);
    return () => {
      this.mounted = false;
    };
  }

  focus(route: Route): void {
    this.props.router.setFocusedScreen(route);
  }

  private top(): Entry {
    return this.entries[this.entries.length - 1];
  }

  private bringIn(route: Route): Entry {
    const transition = (this.props.configureScene ?? defaultTransition)(route);
    const entrance = motion.createEntrance();
    const entry: Entry = { key: this.nextKey++, route, entrance, transition };
    entrance.run(TRANSITION_MS, () => {
      if (!this.mounted || this.top() !== entry) return;
      this.settled = entry.key;
      this.focus(entry.route);
      this.redraw();
    });
    return entry;
  }

  private settleTop(): void {
    const entry = this.top();
    this.settled = entry.key;
    this.focus(entry.route);
    this.redraw();
  }

  private records(): boolean {
    return this.props.recordsBackStack && android;
  }

  private makeNavigator(): Navigator {
    const handle: Navigator = {
      push: (route) => {
        if (this.records()) this.props.router.navigateForward(handle);
        this.entries = [...this.entries, this.bringIn(route)];
        this.redraw();
      },
      pop: () => {
        // Drops the latest record even when the stack is already at its first route.
        if (this.records()) this.props.router.navigateBack();
        if (this.entries.length <= 1) return;
        this.entries = this.entries.slice(0, -1);
        this.settleTop();
      },
      popToTop: () => {
        if (this.entries.length <= 1) return;
        this.entries = this.entries.slice(0, 1);
        this.settleTop();
      },
      popN: (count) => {
        const keep = Math.max(1, this.entries.length - Math.max(0, Math.floor(count)));
        if (keep === this.entries.length) return;
        this.entries = this.entries.slice(0, keep);
        this.settleTop();
      },
      replace: (route) => {
        this.entries = [...this.entries.slice(0, -1), this.bringIn(route)];
        this.redraw();
      },
      replaceAtIndex: (route, index) => {
        if (index < 0 || index >= this.entries.length) return;
        if (index === this.entries.length - 1) return handle.replace(route);
        const entries = [...this.entries];
        entries[index] = { ...entries[index], key: this.nextKey++, route };
        this.entries = entries;
        this.redraw();
      },
      getCurrentRoutes: () => this.entries.map((entry) => entry.route),
      isMounted: () => this.mounted,
    };
    return handle;
  }
}

/**
 * A stack of scenes: every scene below the top stays mounted (hidden), so it shows again
 * unchanged after a pop. Draws the navigation bar over the top of the stack.
 */
export function BaseNavigator(props: BaseNavigatorProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [model] = useState(() => new StackModel(props, redraw));
  // The operations read the latest inputs (router, transitions) when they run.
  useLayoutEffect(() => model.update(props));
  useEffect(() => model.attach(), [model]);

  const { entries, settled, navigator } = model;
  const topIndex = entries.length - 1;
  // Scenes are drawn first: drawing a route writes its title and bar flag, which the bar reads.
  const scenes = entries.map((entry, index) => {
    const isTop = index === topIndex;
    const showing = isTop || (index === topIndex - 1 && settled !== entries[topIndex].key);
    const moving = isTop && settled !== entry.key ? entry.entrance : null;
    return (
      <motion.MovingView
        key={entry.key}
        entrance={moving}
        kind={entry.transition}
        style={[StyleSheet.absoluteFill, showing ? null : styles.hidden]}
      >
        {props.renderScene(entry.route, navigator)}
      </motion.MovingView>
    );
  });
  const topRoute = entries[topIndex].route;
  return (
    <View style={styles.stack} testID={props.testID}>
      <View style={styles.scenes}>{scenes}</View>
      {topRoute.displayNavigation === false ? null : (
        <NavigationBar route={topRoute} isFirst={topIndex === 0} onBack={() => navigator.pop()} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  scenes: { flex: 1 },
  hidden: { display: 'none' },
});
