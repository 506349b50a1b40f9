import type { Navigator } from '../navigation/Route';

/** What every scene of a stack receives: its navigator and the route's handed-over records. */
export interface SceneProps {
  navigator?: Navigator;
  [input: string]: unknown;
}
