import { RefreshControl, ScrollView } from 'react-native';

import type { PullToRefreshFacility, RefreshableScrollProps } from './types';

export type { RefreshableScrollProps } from './types';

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
