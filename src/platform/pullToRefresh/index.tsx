/*
 * Attaches the platform's RefreshControl to scrolling content. The scroll component owns its
 * ScrollView, while the list component hands the control to its `children` function, which draws
 * the list. The caller owns `refreshing` in both.
 */
import { RefreshControl, ScrollView } from 'react-native';

import type { PullToRefreshFacility, RefreshableListProps, RefreshableScrollProps } from './types';

export type { ListRefreshProps, RefreshableListProps, RefreshableScrollProps } from './types';

function PhoneRefreshableScroll({
  refreshing,
  onRefresh,
  contentContainerStyle,
  testID,
  children,
}: RefreshableScrollProps) {
  return (
    <ScrollView
      testID={testID}
      contentContainerStyle={contentContainerStyle}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    >
      {children}
    </ScrollView>
  );
}

export const RefreshableScroll =
  PhoneRefreshableScroll satisfies PullToRefreshFacility['RefreshableScroll'];

/**
 * Adds no scroll view of its own: the control takes effect only if `children` passes
 * `refreshControl` on to the list it draws.
 */
function PhoneRefreshableList({ refreshing, onRefresh, children }: RefreshableListProps) {
  return (
    <>
      {children({
        refreshControl: <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />,
      })}
    </>
  );
}

export const RefreshableList =
  PhoneRefreshableList satisfies PullToRefreshFacility['RefreshableList'];
