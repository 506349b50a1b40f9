import type { Fix, GeolocationFacility, WatchId } from './types';

type Library = typeof import('@react-native-community/geolocation').default;

// Loaded at first use: the library looks up its native module when it loads, which would fail
// every unit that merely imports the position rules where no native module exists (Jest).
let library: Library | undefined;
function geolocation(): Library {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see above
  library ??= (require('@react-native-community/geolocation') as { default: Library }).default;
  return library;
}

export type { Fix, FixCoords, GeolocationFacility, WatchId, WatchOptions } from './types';

// The watches started here; the library stops observing once its last watch is cleared.
const watches = new Set<WatchId>();

export const watchPosition: GeolocationFacility['watchPosition'] = (onFix, onError, options) => {
  const id = geolocation().watchPosition((fix) => onFix(fix as unknown as Fix), onError, options);
  watches.add(id);
  return id;
};

export const clearWatch: GeolocationFacility['clearWatch'] = (id) => {
  watches.delete(id);
  geolocation().clearWatch(id);
};

export const stopObserving: GeolocationFacility['stopObserving'] = () => {
  // Clearing every watch, rather than the library's deprecated stop, ends observing the same way.
  for (const id of [...watches]) clearWatch(id);
};
