/*
 * Offers a view that its parent turns through a ref handle, by animating one value that lasts as
 * long as the view.
 */
import { useImperativeHandle, useState } from 'react';
import { Animated } from 'react-native';

import type { TurnFacility, TurningViewProps } from './types';

export type { TurnFacility, TurningViewHandle, TurningViewProps } from './types';

/** The phone: the turn runs on the native driver, so no frame of it goes through JavaScript. */
function TurningViewImpl({ style, children, ref }: TurningViewProps) {
  const [turn] = useState(() => new Animated.Value(0));
  // Each unit is -9 degrees; -10 lies outside the input range and is extrapolated to 90deg.
  const [rotate] = useState(() =>
    turn.interpolate({ inputRange: [0, 10], outputRange: ['0deg', '-90deg'] }),
  );
  useImperativeHandle(
    ref,
    () => ({
      turn(target, durationMs, done) {
        // A new turn stops the running one from where it is, and the stopped turn's done is called
        // too.
        Animated.timing(turn, {
          toValue: target,
          duration: durationMs,
          useNativeDriver: true,
        }).start(() => done());
      },
    }),
    [turn],
  );
  return <Animated.View style={[style, { transform: [{ rotate }] }]}>{children}</Animated.View>;
}

export const TurningView = TurningViewImpl satisfies TurnFacility['TurningView'];
