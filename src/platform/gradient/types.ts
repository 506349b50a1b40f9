import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface VerticalGradientProps {
  /** Colours spread evenly from the top edge to the bottom edge. */
  colors: readonly string[];
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  pointerEvents?: 'box-none' | 'none' | 'box-only' | 'auto';
}

export interface GradientFacility {
  VerticalGradient: ComponentType<VerticalGradientProps>;
}
