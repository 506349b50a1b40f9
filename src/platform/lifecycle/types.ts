/** The app's lifecycle state: in the foreground ("active"), leaving it ("inactive"), or hidden. */
export type LifecycleState = 'active' | 'inactive' | 'background' | 'unknown';

export interface LifecycleFacility {
  /** The state now. */
  currentState(): LifecycleState;
  /** Calls the listener with each change of state; returns the function that stops it. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}
