// Browser build: a page has no pull-to-refresh, so a downward drag of the content (mouse or touch) past 60 px refreshes it.
// On the phone the platform's own pull-to-refresh control does this (index.tsx).
import { useMemo, useState } from 'react';
import {
  ActivityIndicator,
  PanResponder,
  ScrollView,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import type { PullToRefreshFacility, RefreshableListProps, RefreshableScrollProps } from './types';

export type { ListRefreshProps, RefreshableListProps, RefreshableScrollProps } from './types';

/** How far the content must be dragged down before the release refreshes it. */
export const PULL_DISTANCE = 60;

/**
 * The drag that refreshes, and whether it goes on. While a pull goes on the content cannot be
 * selected, and a selection the drag began is dropped: the browser would otherwise select text
 * under the mouse, and a text selection ends a drag that does not refuse it.
 */
function usePullDown(onRefresh: () => void) {
  const [pulling, setPulling] = useState(false);
  const responder = useMemo(() => {
    const end = () => setPulling(false);
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_event, move) =>
        move.dy > 10 && Math.abs(move.dy) > Math.abs(move.dx),
      onPanResponderGrant: () => {
        setPulling(true);
        window.getSelection?.()?.removeAllRanges();
      },
      onPanResponderTerminationRequest: () => false,
      onPanResponderRelease: (_event, move) => {
        end();
        if (move.dy >= PULL_DISTANCE) onRefresh();
      },
      onPanResponderTerminate: end,
    });
  }, [onRefresh]);
  return { responder, pulling };
}

function WebRefreshableScroll({
  refreshing,
  refreshingLabel,
  onRefresh,
  contentContainerStyle,
  testID,
  children,
}: RefreshableScrollProps) {
  const { responder, pulling } = usePullDown(onRefresh);
  return (
    <ScrollView testID={testID} contentContainerStyle={contentContainerStyle}>
      {refreshing ? (
        <ActivityIndicator style={styles.indicator} aria-label={refreshingLabel} />
      ) : null}
      <View {...responder.panHandlers} style={pulling ? styles.pulling : null}>
        {children}
      </View>
    </ScrollView>
  );
}

/** The list inside a view that takes the drag; the indicator shows above the list. */
function WebRefreshableList({
  refreshing,
  refreshingLabel,
  onRefresh,
  children,
}: RefreshableListProps) {
  const { responder, pulling } = usePullDown(onRefresh);
  return (
    <View style={[styles.list, pulling ? styles.pulling : null]} {...responder.panHandlers}>
      {refreshing ? (
        <ActivityIndicator style={styles.indicator} aria-label={refreshingLabel} />
      ) : null}
      {children({})}
    </View>
  );
}

export const RefreshableList =
  WebRefreshableList satisfies PullToRefreshFacility['RefreshableList'];

const styles = StyleSheet.create({
  indicator: { margin: 8 },
  list: { flex: 1 },
  // The browser's own style name: the toolkit's view style does not list it.
  pulling: { userSelect: 'none' } as ViewStyle,
});

export const RefreshableScroll =
  WebRefreshableScroll satisfies PullToRefreshFacility['RefreshableScroll'];
