/** The coordinates of one fix: degrees, plus whatever further values the platform measures. */
export interface FixCoords {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
  altitude?: number | null;
  altitudeAccuracy?: number | null;
  heading?: number | null;
  speed?: number | null;
  [further: string]: unknown;
}

/** One fix as the position watch delivers it; `timestamp` is in milliseconds since the epoch. */
export interface Fix {
  coords: FixCoords;
  timestamp: number;
  [further: string]: unknown;
}

export interface WatchOptions {
  /** Metres the phone must move before the next fix is delivered. */
  distanceFilter: number;
  enableHighAccuracy: boolean;
  /** Milliseconds a fix may take before the watch reports an error. */
  timeout: number;
  /** Milliseconds a cached fix may be old. */
  maximumAge: number;
}

export type WatchId = number;

export interface GeolocationFacility {
  /** Starts a watch; each fix goes to `onFix`, each failure to `onError`. */
  watchPosition(
    onFix: (fix: Fix) => void,
    onError: (error: unknown) => void,
    options: WatchOptions,
  ): WatchId;
  clearWatch(id: WatchId): void;
  /** Ends all position observing, every watch included. */
  stopObserving(): void;
}
