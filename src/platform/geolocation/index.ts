import Geolocation from '@react-native-community/geolocation';

import type { Fix, GeolocationFacility, WatchId } from './types';

export type { Fix, FixCoords, GeolocationFacility, WatchId, WatchOptions } from './types';

// The watches started here; the library stops observing once its last watch is cleared.
const watches = new Set<WatchId>();

export const watchPosition: GeolocationFacility['watchPosition'] = (onFix, onError, options) => {
  const id = Geolocation.watchPosition((fix) => onFix(fix as unknown as Fix), onError, options);
  watches.add(id);
  return id;
};

export const clearWatch: GeolocationFacility['clearWatch'] = (id) => {
  watches.delete(id);
  Geolocation.clearWatch(id);
};

export const stopObserving: GeolocationFacility['stopObserving'] = () => {
  // Clearing every watch, rather than the library's deprecated stop, ends observing the same way.
  for (const id of [...watches]) clearWatch(id);
};
