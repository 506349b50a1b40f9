/** Default values of the remote configuration, by key. */
export type RemoteConfigDefaults = Record<string, boolean | number | string>;

export interface RemoteConfigFacility {
  /** Sets the values that keys have until fetched values are activated. */
  setDefaults(defaults: RemoteConfigDefaults): Promise<void>;
  /** Fetches the remote values and activates them; true when newly fetched values were activated. */
  fetchAndActivate(): Promise<boolean>;
  /** The active value of the key read as a boolean; false for a key without a value. */
  getBoolean(key: string): boolean;
}
