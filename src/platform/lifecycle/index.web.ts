// Browser build: the page's visibility stands for the app's lifecycle (a hidden tab is "background").
// On the phone the platform reports the app entering and leaving the foreground (index.ts).
import type { LifecycleFacility, LifecycleState } from './types';

export type { LifecycleFacility, LifecycleState } from './types';

function visible(): LifecycleState {
  if (typeof document === 'undefined') return 'active';
  return document.visibilityState === 'hidden' ? 'background' : 'active';
}

export const currentState: LifecycleFacility['currentState'] = () => visible();

export const subscribe: LifecycleFacility['subscribe'] = (listener) => {
  if (typeof document === 'undefined') return () => undefined;
  const changed = () => listener(visible());
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
};
