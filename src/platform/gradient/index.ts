/*
 * Renders a linear gradient by passing the props unchanged to Expo's component, while satisfies
 * checks it against the shared contract.
 */
import { LinearGradient as ExpoLinearGradient } from 'expo-linear-gradient';
import { createElement } from 'react';

import type { GradientFacility, LinearGradientProps } from './types';

export type { GradientFacility, GradientPoint, LinearGradientProps } from './types';

export const LinearGradient = ((props: LinearGradientProps) =>
  createElement(ExpoLinearGradient, props)) satisfies GradientFacility['LinearGradient'];
