// Browser build: a page has no pull-to-refresh, so a downward drag of the content (mouse or touch) past 60 px refreshes it.
// On the phone the platform's own pull-to-refresh control does this (index.tsx).
import { useMemo } from 'react';
import { ActivityIndicator, PanResponder, ScrollView, StyleSheet, View } from 'react-native';

import type { PullToRefreshFacility, RefreshableListProps, RefreshableScrollProps } from './types';

export type { ListRefreshProps, RefreshableListProps, RefreshableScrollProps } from './types';

/** How far the content must be dragged down before the release refreshes it. */
export const PULL_DISTANCE = 60;

function usePullDown(onRefresh: () => void) {
  return useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, move) =>
          move.dy > 10 && Math.abs(move.dy) > Math.abs(move.dx),
        // A drag that starts on a text also selects it; the selection must not end the pull.
        onPanResponderTerminationRequest: () => false,
        onPanResponderRelease: (_event, move) => {
          if (move.dy >= PULL_DISTANCE) onRefresh();
        },
      }),
    [onRefresh],
  );
}

function WebRefreshableScroll({
  refreshing,
  onRefresh,
  contentContainerStyle,
  testID,
  children,
}: RefreshableScrollProps) {
  const responder = usePullDown(onRefresh);
  return (
    <ScrollView testID={testID} contentContainerStyle={contentContainerStyle}>
      {refreshing ? <ActivityIndicator style={styles.indicator} /> : null}
      <View {...responder.panHandlers}>{children}</View>
    </ScrollView>
  );
}

/** The list inside a view that takes the drag; the indicator shows above the list. */
function WebRefreshableList({ refreshing, onRefresh, children }: RefreshableListProps) {
  const responder = usePullDown(onRefresh);
  return (
    <View style={styles.list} {...responder.panHandlers}>
      {refreshing ? <ActivityIndicator style={styles.indicator} /> : null}
      {children({})}
    </View>
  );
}

export const RefreshableList =
  WebRefreshableList satisfies PullToRefreshFacility['RefreshableList'];

const styles = StyleSheet.create({ indicator: { margin: 8 }, list: { flex: 1 } });

export const RefreshableScroll =
  WebRefreshableScroll satisfies PullToRefreshFacility['RefreshableScroll'];
