// Browser build: the motions are CSS transitions set on the element itself, so the start bundle
// needs no animation library and no frame of a motion redraws anything in React.
// The phone runs them as Animated timings (index.tsx).
import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type {
  Entrance,
  EntranceKind,
  FadeInViewProps,
  MotionFacility,
  MovingViewProps,
} from './types';

export type * from './types';

/** Where each kind starts: the property that moves and its value outside. */
const START: Record<EntranceKind, [property: 'transform' | 'opacity', outside: string]> = {
  slide: ['transform', 'translateX(100%)'],
  rise: ['transform', 'translateY(100%)'],
  fade: ['opacity', '0'],
};

/** Puts the element outside at once, then lets it move in over `durationMs`. */
function moveIn(element: HTMLElement, kind: EntranceKind, durationMs: number): void {
  const [property, outside] = START[kind];
  element.style.transition = 'none';
  element.style[property] = outside;
  // Reading the layout makes the browser take the start before the transition is set.
  void element.getBoundingClientRect();
  element.style.transition = `${property} ${durationMs}ms ease-in-out`;
  element.style[property] = '';
}

class TimedEntrance implements Entrance {
  private durationMs = 0;
  /** The element the entrance has been drawn on, so that a redraw does not start it again. */
  private shownOn: HTMLElement | null = null;

  run(durationMs: number, done: () => void): void {
    this.durationMs = durationMs;
    setTimeout(done, durationMs);
  }

  /** Moves the element in, once. */
  drawOn(element: HTMLElement, kind: EntranceKind): void {
    if (this.shownOn === element) return;
    this.shownOn = element;
    moveIn(element, kind, this.durationMs);
  }
}

// react-native-web hands the DOM element as the view's instance.
const elementOf = (view: View | null) => view as unknown as HTMLElement | null;

function MovingView({ entrance, kind, style, children }: MovingViewProps) {
  const view = useRef<View>(null);
  useLayoutEffect(() => {
    const element = elementOf(view.current);
    if (element && entrance instanceof TimedEntrance) entrance.drawOn(element, kind);
  }, [entrance, kind]);
  return (
    <View ref={view} style={style}>
      {children}
    </View>
  );
}

function FadeInView({ durationMs, style, children, testID }: FadeInViewProps) {
  const view = useRef<View>(null);
  useLayoutEffect(() => {
    const element = elementOf(view.current);
    if (element) moveIn(element, 'fade', durationMs);
  }, [durationMs]);
  return (
    <View ref={view} style={style} testID={testID}>
      {children}
    </View>
  );
}

export const motion = {
  createEntrance: () => new TimedEntrance(),
  MovingView,
  FadeInView,
} satisfies MotionFacility;
