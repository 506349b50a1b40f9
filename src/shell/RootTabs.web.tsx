// Browser build: the tab bar and every scene of its stacks are a chunk of their own (tabScreens.ts),
// fetched when the tab bar is first shown, so a start at the call authentication loads none of it. The
// phone build has them in its one bundle (RootTabs.tsx).
import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Navigator } from './navigation/Route';

const Tabs = lazy(() => import('./tabScreens').then((module) => ({ default: module.Tabs })));

export function RootTabs(props: { navigator?: Navigator }) {
  return (
    <Suspense fallback={<View style={styles.fill} />}>
      <Tabs {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
