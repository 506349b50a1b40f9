import type { ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Turns a view in place, without drawing it again: the phone's native driver, or CSS. */
export interface TurningViewHandle {
  /**
   * Turns to `target` (10 is a quarter turn counter-clockwise, −10 clockwise, 0 as drawn) in
   * `durationMs`, then calls `done`.
   */
  turn(target: number, durationMs: number, done: () => void): void;
}

export interface TurningViewProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  ref?: Ref<TurningViewHandle>;
}

export interface TurnFacility {
  TurningView: (props: TurningViewProps) => ReactNode;
}
