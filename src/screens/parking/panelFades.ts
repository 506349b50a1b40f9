import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

/** How long a panel's ground takes to change to its own colour when it is first shown. */
const PANEL_FADE_MS = 300;

/**
 * A colour that runs from `from` to `to` within `duration` once, when the component is first
 * shown.
 */
export function useColorFade(
  from: string,
  to: string,
  duration = PANEL_FADE_MS,
): Animated.AnimatedInterpolation<string> {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(value, { toValue: 1, duration, useNativeDriver: false }).start();
  }, [value, duration]);
  return value.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
}

/** A value from 0 to 1 within `duration`, started when the component is first shown. */
export function useEntrance(duration: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(value, {
      toValue: 1,
      duration,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [value, duration]);
  return value;
}
