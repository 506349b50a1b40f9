/**
 * @jest-environment node
 */
/* eslint-disable @typescript-eslint/no-require-imports -- the app's modules load after the backend address is set */
import { makeObservable, observableRef, runInAction } from 'mobx';

import {
  type LocalBackendProcess,
  pointAppAt,
  startLocalBackendProcess,
} from '../__fixtures__/localBackend';
import type { MaybePoint } from '../geodesy';

/**
 * These are type-level imports, erased when compiled, so naming the classes here loads no app
 * module. The values are filled in by the require calls in beforeAll.
 */
type App = {
  Dao: typeof import('../../core/storage/Dao').Dao;
  parkingApi: typeof import('../../core/api/ParkingApi').parkingApi;
  ZoneStore: typeof import('../ZoneStore').ZoneStore;
};

jest.mock('../../core/storage/log', () => ({ logError: jest.fn(), logInfo: jest.fn() }));

class FakeLocation {
  coords: MaybePoint = {};
  constructor() {
    makeObservable(this, { coords: observableRef });
  }
}

let backend: LocalBackendProcess;
let app: App;

/** Signs in through call authentication and keeps the session token as the app stores it. */
async function signIn(): Promise<string> {
  const started = await fetch(`${backend.url}/api/v1/auth/sessions`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ osType: 'ANDROID' }),
  }).then((r) => r.json() as Promise<{ token: string }>);
  // The session from the first request is still pending. The backend has to be told that the call
  // succeeded before the session is read again, and the token from that second reply is the one
  // stored.
  await backend.control('callauth', { status: 'SUCCESS', sessionId: started.token });
  const done = await fetch(`${backend.url}/api/v1/auth/sessions/${started.token}`).then(
    (r) => r.json() as Promise<{ token: string }>,
  );
  await app.Dao.saveAuthState({ token: done.token });
  return done.token;
}

// The order matters: the backend must have an address before pointAppAt can use it, and the
// modules are required after that. Starting a separate process is slow, hence the 30 second limit.
beforeAll(async () => {
  backend = await startLocalBackendProcess();
  pointAppAt(backend);
  app = {
    Dao: require('../../core/storage/Dao').Dao,
    parkingApi: require('../../core/api/ParkingApi').parkingApi,
    ZoneStore: require('../ZoneStore').ZoneStore,
  };
}, 30000);

afterAll(async () => {
  // If the start failed in beforeAll, backend is still undefined, and the optional call keeps this
  // hook from adding a second error.
  await backend?.close();
});

it('loads, caches and selects the zones, and their distances follow a moving position', async () => {
  await backend.reset();
  // Clearing comes before signIn, because signIn saves the session that loadZones later sends.
  await app.Dao.clearDatabase();
  const token = await signIn();
  const stamp = (await app.parkingApi.getState(token)).updates?.zonesLastUpdated;
  expect(stamp).toBeDefined();

  const location = new FakeLocation();
  const store = new app.ZoneStore(location, { paymentType: undefined });
  try {
    // First start: fetched with the stored session, stored with the server's stamp.
    await store.loadZones(stamp);
    // Asks the backend for its request list again on each call, so a second look that still finds
    // one entry proves that the restart sent nothing.
    const zoneRequests = () => backend.requests({ path: '/api/v2/zones', method: 'GET' });
    expect(await zoneRequests()).toHaveLength(1);
    expect((await zoneRequests())[0].headers.authorization).toContain(token);
    expect(store.zones.length).toBeGreaterThan(5);
    expect((await app.Dao.getZonesState()).lastUpdated).toBe(stamp);

    // Next start with the same stamp: no request, the stored zones serve.
    const again = new app.ZoneStore(location, { paymentType: undefined });
    await again.loadZones(stamp);
    again.dispose();
    expect(await zoneRequests()).toHaveLength(1);

    // The distances follow the position: the zone holding it first, at 0.
    const polygonal = store.zones.filter((z) => (z.coords?.length ?? 0) > 0);
    const [first, second] = polygonal.map((z) => z.coords![0]);
    // Averages the vertices: corners (0,0), (0,2), (2,2) and (2,0) give (1,1). The mean lies
    // inside a convex polygon, but can fall outside a strongly concave one.
    const inside = (polygon: readonly { latitude: number; longitude: number }[]) => ({
      latitude: polygon.reduce((s, p) => s + p.latitude, 0) / polygon.length,
      longitude: polygon.reduce((s, p) => s + p.longitude, 0) / polygon.length,
    });
    runInAction(() => (location.coords = inside(first)));
    expect(store.distances[0]).toEqual({ name: polygonal[0].name, distance: 0 });
    runInAction(() => (location.coords = inside(second)));
    expect(store.distances[0]).toEqual({ name: polygonal[1].name, distance: 0 });
    // A zone marked notSelectable is not offered among the nearest, so the name is compared with
    // the second zone only when that zone can be selected.
    expect(store.nearestZones[0]?.name).toBe(
      polygonal[1].notSelectable ? store.nearestZones[0]?.name : polygonal[1].name,
    );

    store.selectZone(store.nearestZones[0]);
    // Puts the selected zone in the stored latest list, which the offline store below must read
    // back.
    store.addLastUsedZone(store.selectedZone);
    expect(store.selectedZone?.name).toBe(store.nearestZones[0].name);

    // A failing zones request: the stored zones still serve.
    await backend.control('script', { path: '/api/v2/zones', status: 500, times: 5 });
    const offline = new app.ZoneStore(location, { paymentType: undefined });
    // Without a stamp the stored zones cannot count as current, so loadZones makes the request
    // that is scripted to fail.
    await offline.loadZones(undefined);
    offline.dispose();
    const { logError } = require('../../core/storage/log') as { logError: jest.Mock };
    expect(logError).toHaveBeenCalledWith(expect.objectContaining({ method: 'loadZones' }));
    expect(offline.zones.map((z) => z.name)).toEqual(store.zones.map((z) => z.name));
    expect(offline.lastZones.map((z) => z.name)).toEqual([store.selectedZone!.name]);
  } finally {
    store.dispose();
  }
}, 60000);
