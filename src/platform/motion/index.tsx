// Phone build: the motions are Animated timings. The browser build runs them as CSS transitions,
// so its start bundle needs no animation library (index.web.tsx).
import { useEffect, useState } from 'react';
import { Animated, Dimensions } from 'react-native';

import type {
  Entrance,
  EntranceKind,
  FadeInViewProps,
  MotionFacility,
  MovingViewProps,
} from './types';

export type * from './types';

/** An entrance as a value from 0 (outside) to 1 (in place). */
class AnimatedEntrance implements Entrance {
  readonly progress = new Animated.Value(0);

  run(durationMs: number, done: () => void): void {
    Animated.timing(this.progress, {
      toValue: 1,
      duration: durationMs,
      useNativeDriver: false,
    }).start(() => done());
  }
}

function entranceStyle(kind: EntranceKind, progress: Animated.Value) {
  const { width, height } = Dimensions.get('window');
  switch (kind) {
    case 'slide':
      return {
        transform: [
          { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [width, 0] }) },
        ],
      };
    case 'rise':
      return {
        transform: [
          { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }) },
        ],
      };
    default:
      return { opacity: progress };
  }
}

function MovingView({ entrance, kind, style, children }: MovingViewProps) {
  const motion =
    entrance instanceof AnimatedEntrance ? entranceStyle(kind, entrance.progress) : null;
  return <Animated.View style={[style, motion]}>{children}</Animated.View>;
}

function FadeInView({ durationMs, style, children, testID }: FadeInViewProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: durationMs, useNativeDriver: false }).start();
  }, [opacity, durationMs]);
  return (
    <Animated.View style={[style, { opacity }]} testID={testID}>
      {children}
    </Animated.View>
  );
}

export const motion = {
  createEntrance: () => new AnimatedEntrance(),
  MovingView,
  FadeInView,
} satisfies MotionFacility;
