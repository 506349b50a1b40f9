/*
 * Checks how locally held parkings are combined with the server's list, once at start-up and once
 * on a refresh. Each table row supplies both sides and the expected outcome, built from two
 * factories whose differing ids and amounts reveal which side a field came from. The start-up
 * merge also says what should be written back to storage, and the refresh merge which vehicles
 * have ended.
 */
import { mergeRefreshedList, mergeStartupParkings } from '../parkingMerges';
import type { Parking, ParkingZone } from '../parkingRecords';

const KESKLINN: ParkingZone = { name: 'Kesklinn', area: 'Tallinn', address: 'Kesklinn, Tallinn' };
/**
 * Stands in for the zone look-up: one name gives a full record, any other a name-only zone.
 */
const zoneNamed = (name: string): ParkingZone => (name === 'Kesklinn' ? KESKLINN : { name });
const POSITION = { latitude: 59.437, longitude: 24.745 };

const held = (overrides: Partial<Parking> = {}): Parking => ({
  id: 'ABC123_KESKLINN',
  vehicle: 'ABC123',
  zone: KESKLINN,
  status: 'PARKING',
  amount: 100,
  location: POSITION,
  ...overrides,
});
/**
 * A server row carries the zone as plain text and a numeric id. The merged parking must instead
 * have the id built from plate and zone, so 7 should not survive.
 */
const listed = (overrides: Record<string, unknown> = {}) => ({
  id: 7,
  vehicle: 'ABC123',
  zone: 'Kesklinn',
  status: 'PARKING',
  amount: 250,
  ...overrides,
});

describe('the start-up merge', () => {
  // Columns: title, stored parkings, server list, whether the status loaded, expected restored
  // parkings, and what to store. With a failed status the server list is ignored, so the amount
  // stays 100 rather than 250.
  it.each<[string, unknown, unknown, boolean, Partial<Parking>[] | undefined, unknown]>([
    ['a failed status keeps what was stored', [held()], [listed()], false, [held()], undefined],
    ['nothing stored, a failed status', undefined, undefined, false, undefined, undefined],
    ['a loading record stored is left out', [held({ isFetching: true })], [], false, [], undefined],
    [
      'an empty list ends the stored running parkings with their receipts',
      [held()],
      [],
      true,
      [held({ status: 'NOT_PARKING', showReceipt: true })],
      [],
    ],
    [
      'a listed twin keeps its stored position, takes the server fields and the full zone',
      [held({ zone: { name: 'Kesklinn' } })],
      [listed()],
      true,
      [{ ...held(), amount: 250, isFetching: false }],
      undefined,
    ],
    [
      'a stored parking the list lacks comes back ended, without a receipt, and is stored',
      [held({ id: 'XYZ_KADRIORG', vehicle: 'XYZ', zone: { name: 'Kadriorg' } })],
      [listed()],
      true,
      [
        { id: 'ABC123_KESKLINN', zone: KESKLINN, isFetching: false, amount: 250 },
        { id: 'XYZ_KADRIORG', status: 'NOT_PARKING' },
      ],
      'merged',
    ],
    [
      'listed ended parkings and records that are not records are skipped',
      [],
      [listed({ status: 'NOT_PARKING' }), 'x', null],
      true,
      [],
      undefined,
    ],
  ])('%s', (_case, stored, server, loaded, restored, toStore) => {
    const merge = mergeStartupParkings(stored, server as never, loaded, zoneNamed);
    // Each parking may carry further fields, but the number and order of parkings must match
    // exactly. Undefined is checked apart because it means nothing was restored, unlike an empty
    // array.
    if (restored === undefined) expect(merge.restored).toBeUndefined();
    else expect(merge.restored).toEqual(restored.map((p) => expect.objectContaining(p)));
    // The word 'merged' marks rows where the very same array must be returned for storing, not an
    // equal copy.
    if (toStore === 'merged') expect(merge.toStore).toBe(merge.restored);
    else expect(merge.toStore).toEqual(toStore);
  });
});

describe('the refresh merge', () => {
  // Columns: title, held parkings, server list, expected parkings and plates reported as ended. In
  // the loading row the amount stays 100 although the server says 250, so a pending operation is
  // not overwritten.
  it.each<[string, Parking[], unknown[], Partial<Parking>[], string[]]>([
    ['an empty list empties the parkings', [held()], [], [], []],
    [
      'a listed parking keeps its zone record, id and position and takes the server fields',
      [held()],
      [listed()],
      [{ ...held(), amount: 250 }],
      [],
    ],
    [
      'a loading record listed with the same status stays as it is',
      [held({ isFetching: true })],
      [listed()],
      [held({ isFetching: true })],
      [],
    ],
    [
      'a parking the app does not hold comes with a name-only zone',
      [],
      [listed({ vehicle: 'XYZ', zone: 'Kadriorg' })],
      [{ id: 'XYZ_KADRIORG', vehicle: 'XYZ', zone: { name: 'Kadriorg' }, amount: 250 }],
      [],
    ],
    [
      'a parking listed as ended leaves, and its plate is named',
      [held()],
      [listed({ status: 'NOT_PARKING' })],
      [],
      ['ABC123'],
    ],
  ])('%s', (_case, local, list, parkings, ended) => {
    const merge = mergeRefreshedList(local, list);
    expect(merge.parkings).toEqual(parkings.map((p) => expect.objectContaining(p)));
    expect(merge.endedVehicles).toEqual(ended);
  });
});
