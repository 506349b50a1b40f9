/*
 * Sets up zone screens around the real ZoneStore, with its location, storage and zone source
 * replaced by in-memory objects. A test makes zones with pointZone or squareZone, passes them to
 * zoneStoreWith, and renders through renderWithStore. The returned location can then be moved to
 * make the store and the screens react to a new position.
 */
import { render } from '@testing-library/react-native';
import { makeObservable, observableRef, runInAction } from 'mobx';
import type { ReactElement } from 'react';

import type { Navigator, Route } from '../../../shell/navigation/Route';
import { StoreProvider } from '../../../shell/StoreContext';
import type { AppStores } from '../../../state/AppStores';
import { type Zone, ZoneStore } from '../../../state/ZoneStore';

export class FakeLocation {
  coords: { latitude?: number; longitude?: number } = {};
  constructor() {
    // Observed by reference: only a new coords object notifies, which is why move replaces it
    // instead of setting its two fields.
    makeObservable(this, { coords: observableRef });
  }
  move(latitude: number, longitude: number) {
    runInAction(() => (this.coords = { latitude, longitude }));
  }
}

/** A zone store over memory: nothing is stored or fetched. */
export function zoneStoreWith(zones: Zone[], location = new FakeLocation()) {
  const dao = {
    getZonesState: async () => ({}),
    updateZonesState: async () => undefined,
    getAuthState: async () => ({}),
  };
  const store = new ZoneStore(location, { paymentType: undefined }, dao as never, {
    getZones: async () => zones,
  });
  // Sets the zones at once, so a test need not wait for a fetch; getZones would resolve to the
  // same array.
  runInAction(() => (store.zones = zones));
  return { store, location };
}

export function fakeNavigator(routes: Route[] = [{}]): Navigator & { [op: string]: jest.Mock } {
  // getCurrentRoutes hands back the given array itself, by default with one empty route; push does
  // not add to it.
  return {
    push: jest.fn(),
    pop: jest.fn(),
    popToTop: jest.fn(),
    replace: jest.fn(),
    replaceAtIndex: jest.fn(),
    popN: jest.fn(),
    getCurrentRoutes: jest.fn(() => routes),
    isMounted: jest.fn(() => true),
  };
}

export async function renderWithStore(element: ReactElement, zoneStore: ZoneStore) {
  // Only the zone store is provided, so an element that reads another store gets undefined.
  const stores = { zoneStore } as unknown as AppStores;
  return await render(<StoreProvider stores={stores}>{element}</StoreProvider>);
}

/** A point zone. */
export function pointZone(
  name: string,
  latitude: number,
  longitude: number,
  extra: Partial<Zone> = {},
): Zone {
  return {
    id: 1,
    name,
    area: 'Tallinn',
    address: `${name} tee 1`,
    description: { et: `${name} kirjeldus`, en: `${name} text` },
    latitude,
    longitude,
    serviceFees: [],
    ...extra,
  };
}

/** An area zone: a square of `side` degrees with its south-west corner at the point. */
export function squareZone(
  name: string,
  latitude: number,
  longitude: number,
  side = 0.01,
  extra: Partial<Zone> = {},
): Zone {
  // The point itself is 0, 0, so the place comes from coords alone. The ring runs south-west,
  // south-east, north-east, north-west without repeating the first corner: for 59, 24 and side
  // 0.01 the third corner is 59.01, 24.01. A coords in extra replaces the square.
  return pointZone(name, 0, 0, {
    coords: [
      [
        { latitude, longitude },
        { latitude, longitude: longitude + side },
        { latitude: latitude + side, longitude: longitude + side },
        { latitude: latitude + side, longitude },
      ],
    ],
    ...extra,
  });
}
