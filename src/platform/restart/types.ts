export interface RestartFacility {
  /** Starts the app anew from its first screen, with the same code; nothing runs after it. */
  restartApp(): Promise<void>;
}
