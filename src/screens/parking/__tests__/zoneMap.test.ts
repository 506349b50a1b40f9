/*
 * Checks where a zone's map opens and which other zones are drawn around it, for both the
 * information map and the full-screen map. Fixture zones come in two kinds, given by a point or by
 * polygons, and the kind decides the path taken in both halves. Expected centres are worked out
 * with the same `moveCenter` that the code calls, so these tests cover the choice of distance and
 * span, not the geodesy itself.
 */
import { moveCenter } from '../../../state/geodesy';
import { pointZone, squareZone } from '../__fixtures__/zoneScreens';
import { ASPECT, fullMapNeighbours, infoNeighbours, zoneRegion } from '../zoneMap';

/**
 * `emptyPolygons` decides whether a polygon without points is kept, which sends the map to the
 * wide default, or filtered out first.
 */
const INFO = { delta: 0.009, emptyPolygons: false };
const FULL = { delta: 0.01, emptyPolygons: true };

describe('the region a zone opens on', () => {
  it('a point zone: 50 m north of its point, then 0.00075 degrees south, default spans', () => {
    // `zoneRegion` passes no distance for a point zone, so this exact match also holds
    // `moveCenter` to its default of 50 m.
    const north = moveCenter({ latitude: 59.4, longitude: 24.7 }, 50);
    expect(zoneRegion(pointZone('P', 59.4, 24.7), INFO)).toEqual({
      latitude: north.latitude - 0.00075,
      longitude: north.longitude,
      latitudeDelta: 0.009,
      longitudeDelta: 0.009 * ASPECT,
    });
    expect(zoneRegion(pointZone('P', 59.4, 24.7), FULL).latitudeDelta).toBe(0.01);
  });

  it('an area zone (latitude 0 included): 200 m north of the centre of its polygons, spans 0.02', () => {
    const region = zoneRegion(squareZone('A', 59.4, 24.7, 0.02), INFO);
    // The square runs 0.02 degrees from its corner, so its centre is 59.4 + 0.01 and 24.7 + 0.01.
    const centre = moveCenter({ latitude: 59.41, longitude: 24.71 }, 200);
    expect(region.latitude).toBeCloseTo(centre.latitude, 4);
    expect(region.longitude).toBeCloseTo(centre.longitude, 4);
    // An area zone ignores the `delta` of the options: 0.02 comes out although INFO asks for
    // 0.009.
    expect([region.latitudeDelta, region.longitudeDelta]).toEqual([0.02, 0.02 * ASPECT]);
  });

  // The span tells the paths apart: 0.009 is the caller's own default for a zone with no place,
  // 0.2 the fallback after an error.
  it.each([
    [
      'neither point nor polygons: the default region',
      pointZone('X', 0, 0),
      INFO,
      0.009,
      59.4356326,
    ],
    ['an empty record', {}, INFO, 0.009, 59.4356326],
    [
      'the full map fails on an empty polygon: wide default',
      { ...squareZone('E', 59.4, 24.7), coords: [[], squareZone('E', 59.4, 24.7).coords![0]] },
      FULL,
      0.2,
      59.4356326,
    ],
  ])('%s', (_, zone, options, delta, latitude) => {
    const region = zoneRegion(zone, options);
    expect(region.latitudeDelta).toBe(delta);
    expect(region.latitude).toBe(latitude);
  });

  it('the information map skips an empty polygon', () => {
    const square = squareZone('E', 59.4, 24.7, 0.02);
    const region = zoneRegion({ ...square, coords: [[], square.coords![0]] }, INFO);
    // 0.02 shows that the remaining square was used; 0.2 would mean the empty polygon had caused
    // the fallback.
    expect(region.latitudeDelta).toBe(0.02);
  });
});

describe('neighbours', () => {
  // Twelve point zones on a line north of the origin zone, nearest first.
  const line = Array.from({ length: 12 }, (_, i) =>
    pointZone(`N${i + 1}`, 59.4 + (i + 1) * 0.001, 24.7),
  );
  const origin = pointZone('O', 59.4, 24.7);

  it('around a point zone: the nine nearest others, never the zone itself', () => {
    // Given farthest first with the origin last, so the expected order can only come from sorting
    // by distance.
    const zones = [...line.slice().reverse(), origin];
    expect(infoNeighbours(origin, zones).map((z) => z.name)).toEqual(
      line.slice(0, 9).map((z) => z.name),
    );
  });

  it('the full map skips the first entry and takes the next nine', () => {
    const zones = [origin, ...line];
    // The first entry is dropped by position, not by name; here it is the origin, at distance 0.
    expect(fullMapNeighbours(origin, zones).map((z) => z.name)).toEqual(
      line.slice(0, 9).map((z) => z.name),
    );
  });

  it('around an area zone: zones with a point in its first polygon only; none on the full map', () => {
    const area = squareZone('AREA', 59.4, 24.7, 0.01);
    // The second polygon holds IN_SECOND, which must still be left out because only the first one
    // is searched.
    area.coords = [...area.coords!, squareZone('x', 59.5, 24.7, 0.01).coords![0]];
    const zones = [
      area,
      pointZone('IN', 59.405, 24.705),
      pointZone('IN_SECOND', 59.505, 24.705),
      pointZone('OUT', 59.42, 24.705),
      squareZone('SQUARE_INSIDE', 59.402, 24.702, 0.001),
    ];
    expect(infoNeighbours(area, zones).map((z) => z.name)).toEqual(['IN']);
    expect(fullMapNeighbours(area, zones)).toEqual([]);
  });
});
