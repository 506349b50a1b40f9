// Browser build: positions come from the browser's geolocation (a test can set them in the page).
// On the phone they come from the platform's location services through the geolocation library (index.ts).
import type { Fix, GeolocationFacility, WatchId } from './types';

export type { Fix, FixCoords, GeolocationFacility, WatchId, WatchOptions } from './types';

const watches = new Set<WatchId>();

function toFix(position: GeolocationPosition): Fix {
  // The browser's coordinates object is not plain data: copy the values into a plain record.
  const c = position.coords;
  return {
    coords: {
      latitude: c.latitude,
      longitude: c.longitude,
      accuracy: c.accuracy,
      altitude: c.altitude,
      altitudeAccuracy: c.altitudeAccuracy,
      heading: c.heading,
      speed: c.speed,
    },
    timestamp: position.timestamp,
  };
}

export const watchPosition: GeolocationFacility['watchPosition'] = (onFix, onError, options) => {
  if (typeof navigator === 'undefined' || !navigator.geolocation) {
    throw new Error('geolocation is not available');
  }
  const id = navigator.geolocation.watchPosition((position) => onFix(toFix(position)), onError, {
    enableHighAccuracy: options.enableHighAccuracy,
    timeout: options.timeout,
    maximumAge: options.maximumAge,
  });
  watches.add(id);
  return id;
};

export const clearWatch: GeolocationFacility['clearWatch'] = (id) => {
  watches.delete(id);
  navigator.geolocation?.clearWatch(id);
};

export const stopObserving: GeolocationFacility['stopObserving'] = () => {
  for (const id of [...watches]) clearWatch(id);
};
