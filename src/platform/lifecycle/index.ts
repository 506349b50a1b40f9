/*
 * Narrows React Native's AppState to the app's own lifecycle states, both for a single read and
 * for each change event.
 */
import { AppState } from 'react-native';

import type { LifecycleFacility, LifecycleState } from './types';

export type { LifecycleFacility, LifecycleState } from './types';

/**
 * Null, undefined or a state outside the three named here becomes "unknown", so callers need no
 * case for them.
 */
function known(state: string | null | undefined): LifecycleState {
  return state === 'active' || state === 'inactive' || state === 'background' ? state : 'unknown';
}

export const currentState: LifecycleFacility['currentState'] = () => known(AppState.currentState);

export const subscribe: LifecycleFacility['subscribe'] = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => listener(known(state)));
  return () => subscription.remove();
};
