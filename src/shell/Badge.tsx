/*
 * Draws a one-line text that measures itself. The first draw has width 0, the layout report then
 * stores the measured size, and the next draw takes its width from it.
 */
import { useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  PixelRatio,
  StyleSheet,
  Text,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { COLORS } from '../core/config';
import { Fonts } from './widgets/Fonts';

export interface BadgeProps extends Omit<TextProps, 'style' | 'onLayout'> {
  children: string | number;
  style?: TextStyle;
  onLayout?(event: LayoutChangeEvent): void;
}

/** A count on a coloured disc; it settles with its width equal to its height. */
export function Badge({ children, style, onLayout, ...rest }: BadgeProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const kept = useRef(size);
  const handleLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // A report equal to the last one stops here, which ends the measure-and-redraw cycle; the
    // caller's onLayout therefore hears only of changed sizes.
    if (width === kept.current.width && height === kept.current.height) return;
    kept.current = { width, height };
    setSize(kept.current);
    onLayout?.(event);
  };
  // The computed width comes last in the style list, so a caller's style cannot override it. A
  // report of 3 by 18 gives width 18; the next, 18 by 18, gives 18 again.
  return (
    <Text
      {...rest}
      numberOfLines={1}
      onLayout={handleLayout}
      style={[styles.badge, style, { width: Math.max(size.height, size.width) }]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  badge: {
    fontSize: Fonts.size.h8,
    color: '#fff',
    backgroundColor: COLORS.badge,
    lineHeight: 15,
    textAlign: 'center',
    borderRadius: 8.5,
    borderWidth: 1 + 1 / PixelRatio.get(),
    borderColor: '#fefefe',
    overflow: 'hidden',
  },
});
