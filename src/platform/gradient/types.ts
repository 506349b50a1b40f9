import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A point of the view's box, each coordinate from 0 to 1. */
export interface GradientPoint {
  x: number;
  y: number;
}

export interface LinearGradientProps {
  /** At least two colours, spread evenly from `start` to `end`. */
  colors: readonly [string, string, ...string[]];
  /** Default: the top centre. */
  start?: GradientPoint;
  /** Default: the bottom centre. */
  end?: GradientPoint;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** Views filled with a linear colour gradient. */
export interface GradientFacility {
  LinearGradient: ComponentType<LinearGradientProps>;
}
