/*
 * Draws a top-to-bottom gradient as an SVG rectangle stretched behind the children, filled through
 * a gradient definition that the rectangle refers to by id.
 */
import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { LinearGradient, Rect, Stop } from 'react-native-svg';

import type { GradientFacility, VerticalGradientProps } from './types';

export type { GradientFacility, VerticalGradientProps } from './types';

/** A view filled with a vertical linear gradient, drawn by react-native-svg under its children. */
export const VerticalGradient = function VerticalGradient(props: VerticalGradientProps) {
  // Each instance needs its own id; punctuation that useId may add is stripped to keep the
  // url(#...) reference simple.
  const id = `gradient${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  // Three colours give offsets 0, 0.5 and 1; the minimum of 1 avoids 0/0 for a single colour.
  const last = Math.max(props.colors.length - 1, 1);
  return (
    <View style={props.style} pointerEvents={props.pointerEvents}>
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <Svg width="100%" height="100%">
          <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
            {props.colors.map((color, i) => (
              <Stop key={i} offset={i / last} stopColor={color} />
            ))}
          </LinearGradient>
          <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
        </Svg>
      </View>
      {props.children}
    </View>
  );
} satisfies GradientFacility['VerticalGradient'];
