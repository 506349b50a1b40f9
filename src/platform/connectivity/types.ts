/** The connection as the platform reports it; `type` is "cellular", "wifi", "none", "unknown", ... */
export interface ConnectionState {
  type: string;
  /** Null while the platform does not know yet. */
  isConnected: boolean | null;
}

export interface ConnectivityFacility {
  /** The current state, asked once. */
  fetchConnection(): Promise<ConnectionState>;
  /** Calls the listener with each new state; returns the function that stops it. */
  subscribe(listener: (state: ConnectionState) => void): () => void;
}
