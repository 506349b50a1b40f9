// Browser build: the turn is a CSS transition set on the element itself, so no frame of it (and
// no step at all) redraws anything in React. The phone runs it on the native driver (index.tsx).
import { useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import type { TurnFacility, TurningViewProps } from './types';

export type { TurnFacility, TurningViewHandle, TurningViewProps } from './types';

function TurningViewImpl({ style, children, ref }: TurningViewProps) {
  const view = useRef<View>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useImperativeHandle(
    ref,
    () => ({
      turn(target, durationMs, done) {
        // react-native-web hands the DOM element as the view's instance.
        const element = view.current as unknown as HTMLElement | null;
        if (element) {
          element.style.transition = `transform ${durationMs}ms ease-in-out`;
          element.style.transform = `rotate(${-9 * target}deg)`;
        }
        clearTimeout(timer.current);
        timer.current = setTimeout(done, durationMs);
      },
    }),
    [],
  );
  return (
    <View ref={view} style={style}>
      {children}
    </View>
  );
}

export const TurningView = TurningViewImpl satisfies TurnFacility['TurningView'];
