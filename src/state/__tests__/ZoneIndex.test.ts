/*
 * Compares ZoneIndex with findZoneDistances, the plain loop over the zones, which serves as the
 * reference for both values and order. The zones mix generated ones with hand-made odd cases, and
 * the positions run from inside a zone to the far side of the globe. Both ways of asking the index
 * are covered, the full distances list and the step-by-step walkNearest, and nearestOf is held
 * against the grouping built from all distances.
 */
import { random, syntheticZones } from '../__fixtures__/syntheticZones';
import { findZoneDistances, type ZoneGeometry } from '../geodesy';
import { ZoneIndex } from '../ZoneIndex';
import { nearestOf, toZonelist, zoneGeometry } from '../zoneLists';
import type { Zone } from '../zoneRecords';

/** Entries in the order of `walkNearest`, as {name, distance} like `findZoneDistances`. */
function walked(index: ZoneIndex, zones: readonly ZoneGeometry[], point: object, limit = Infinity) {
  const out: { name: string; distance: number }[] = [];
  // The callback gets a position in the zone array, so zones must be the same array the index was
  // built from. Returning false ends the walk; the entry is stored before the test, so a limit of
  // 7 gives seven entries.
  index.walkNearest(point, (i, distance) => {
    out.push({ name: zones[i].name, distance });
    return out.length < limit;
  });
  return out;
}

// Awkward zones next to ordinary ones: a shared name, a vertex without coordinates, an empty
// polygon, no geometry at all, a point zone exactly at the position, two polygons of one zone.
function awkward(): ZoneGeometry[] {
  // Four corners with the first not repeated at the end; d is the side length in degrees.
  const square = (lat: number, lon: number, d = 0.001) => [
    { latitude: lat, longitude: lon },
    { latitude: lat, longitude: lon + d },
    { latitude: lat + d, longitude: lon + d },
    { latitude: lat + d, longitude: lon },
  ];
  // The cast at the end lets entries through that break the ZoneGeometry type.
  return [
    { name: 'TWIN', coords: [square(59.44, 24.76)] },
    { name: 'TWIN', coords: [square(59.43, 24.7505)] },
    { name: 'HOLE', coords: [[...square(59.45, 24.75), { latitude: NaN, longitude: 24.75 }]] },
    { name: 'EMPTY', coords: [[]] },
    { name: 'NONE' },
    { name: 'AT', latitude: 59.4305, longitude: 24.7505, coords: [] },
    { name: 'PAIR', coords: [square(59.5, 24.9), square(59.4302, 24.7502, 0.0003)] },
    // What a faulty reply might hold: never a crash, no polygon where there is no list.
    { name: 'TEXT', coords: 'x', latitude: 59.41, longitude: 24.7 },
    { name: 'LENGTH', coords: { length: 2 } },
    { name: 'NULLS', coords: [null, [null, { latitude: 59.43, longitude: 24.75 }]] },
  ] as ZoneGeometry[];
}

describe('ZoneIndex gives what the plain loop gives', () => {
  const zones: ZoneGeometry[] = [...syntheticZones({ zones: 400, seed: 3 }), ...awkward()];
  const index = new ZoneIndex(zones);
  const next = random(11);
  // The first position is exactly that of 'AT' and also lies on the western edge of the second
  // 'TWIN' square, 59.43 to 59.431 by 24.7505 to 24.7515. The second falls inside the small 'PAIR'
  // square.
  const points = [
    { latitude: 59.4305, longitude: 24.7505 },
    { latitude: 59.4303, longitude: 24.7503 },
    { latitude: 58.38, longitude: 26.72 },
    { latitude: 60.5, longitude: 20 },
    ...Array.from({ length: 30 }, () => ({
      latitude: 59.39 + next() * 0.1,
      longitude: 24.65 + next() * 0.2,
    })),
  ];

  it.each(points.map((p, i) => [i, p]))('at point %i: all distances and the walk', (_, point) => {
    const expected = findZoneDistances(point, zones);
    // toEqual compares arrays in order, so zones at equal distance must also come out in the same
    // sequence as in the plain loop.
    expect(index.distances(point)).toEqual(expected);
    expect(walked(index, zones, point)).toEqual(expected);
    expect(walked(index, zones, point, 7)).toEqual(expected.slice(0, 7));
  });

  it.each([[{}], [{ latitude: 59.43 }], [{ latitude: NaN, longitude: 24 }]])(
    'without a usable position: %p',
    (point) => {
      const expected = findZoneDistances(point, zones);
      expect(index.distances(point)).toEqual(expected);
      expect(walked(index, zones, point)).toEqual(expected);
    },
  );

  it('gives the Nearest group of the grouping of all distances', () => {
    // Marks zones 0, 3, 6 and so on as not selectable. The zone is spread last, so its own fields
    // would win over these defaults.
    const typed = zones.map((z, i) => ({ area: 'A', notSelectable: i % 3 === 0, ...z })) as Zone[];
    const geometry = zoneGeometry(typed);
    for (const point of points.slice(0, 10)) {
      const expected = toZonelist(typed, findZoneDistances(point, typed)).nearest;
      expect(nearestOf(geometry, point)).toEqual(expected);
    }
  });
});

describe('walkNearest far from every zone', () => {
  // Only ordinary zones: the walk then uses its nearness index rather than measuring everything.
  const zones = syntheticZones({ zones: 600, seed: 5 });
  const index = new ZoneIndex(zones);
  const town = { latitude: 59.437, longitude: 24.7536 };
  // Includes a position roughly opposite the town on the globe, one near the pole and two at or
  // beside the 180° meridian, where longitudes wrap.
  const far = [
    { latitude: 60.9, longitude: 22.5 },
    { latitude: 57.0, longitude: 26.7 },
    { latitude: 58.3, longitude: 21.9 },
    { latitude: 48.85, longitude: 2.35 },
    { latitude: -59.4, longitude: -155.2 },
    { latitude: 89.9, longitude: 179.99 },
    { latitude: 0, longitude: -180 },
  ];

  it("gives the plain loop's entries far away, and in town right after each far position", () => {
    // Puts the town after each far position, so one shared index is asked again right after an
    // extreme query and must not carry anything over.
    for (const point of far.flatMap((p) => [p, town])) {
      const expected = findZoneDistances(point, zones);
      // The walk cut short comes first, so the full walk below also shows that stopping early
      // leaves the index usable.
      expect(walked(index, zones, point, 7)).toEqual(expected.slice(0, 7));
      expect(walked(index, zones, point)).toEqual(expected);
    }
  });
});
