// Browser build: the gradient is a CSS linear-gradient background of the view.
// On the phone it is drawn by react-native-svg under the view's children (index.tsx).
import { View } from 'react-native';

import type { GradientFacility, VerticalGradientProps } from './types';

export type { GradientFacility, VerticalGradientProps } from './types';

export const VerticalGradient = function VerticalGradient(props: VerticalGradientProps) {
  const background = { backgroundImage: `linear-gradient(${props.colors.join(', ')})` };
  return (
    <View style={[props.style, background as object]} pointerEvents={props.pointerEvents}>
      {props.children}
    </View>
  );
} satisfies GradientFacility['VerticalGradient'];
