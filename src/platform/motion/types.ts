import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** How a scene comes in: sliding from the right, rising from the bottom, or fading in. */
export type EntranceKind = 'fade' | 'slide' | 'rise';

/** One scene's entrance, made when the scene is pushed and run once. */
export interface Entrance {
  /** Runs the entrance; `done` follows when it has run its time. */
  run(durationMs: number, done: () => void): void;
}

export interface MovingViewProps {
  /** The entrance while it runs; null draws the view where it rests. */
  entrance: Entrance | null;
  kind: EntranceKind;
  /** Sets no transform and no opacity of its own: the motion owns both. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export interface FadeInViewProps {
  durationMs: number;
  /** Sets no opacity of its own: the fade owns it. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/**
 * The app's two motions: a scene's entrance into its stack, and a view fading in once it is shown.
 */
export interface MotionFacility {
  createEntrance(): Entrance;
  /** A full view that runs its entrance, if it has one. */
  MovingView: ComponentType<MovingViewProps>;
  /** A view that fades in from transparent when it first shows. */
  FadeInView: ComponentType<FadeInViewProps>;
}
