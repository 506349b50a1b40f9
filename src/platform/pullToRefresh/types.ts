import type { ComponentType, ReactElement, ReactNode } from 'react';
import type { RefreshControlProps, StyleProp, ViewStyle } from 'react-native';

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

/** What a virtualised list is given so that pulling it down refreshes it. */
export interface ListRefreshProps {
  refreshControl?: ReactElement<RefreshControlProps>;
}

export interface RefreshableListProps {
  refreshing: boolean;
  /** What assistive technology calls the indicator while refreshing. */
  refreshingLabel?: string;
  onRefresh: () => void;
  /** Draws the list with the props it needs. */
  children: (listProps: ListRefreshProps) => ReactNode;
}

/** A vertical scroll view (or a list drawn inside) that the user pulls down to refresh. */
export interface PullToRefreshFacility {
  RefreshableScroll: ComponentType<RefreshableScrollProps>;
  RefreshableList: ComponentType<RefreshableListProps>;
}
