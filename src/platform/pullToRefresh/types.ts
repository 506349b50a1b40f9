import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface RefreshableScrollProps {
  /** Shows the refresh indicator while true. */
  refreshing: boolean;
  /** Called when the user pulls the content down. */
  onRefresh: () => void;
  /** The translated name of the refresh indicator, for assistive technology. */
  refreshingLabel?: string;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** A vertical scroll view that the user pulls down to refresh its content. */
export interface PullToRefreshFacility {
  RefreshableScroll: ComponentType<RefreshableScrollProps>;
}
