/**
 * The zone benchmark's body, bundled once and run in Node and in Hermes: the straightforward
 * reference and the app's code in one process, printing the ratios and checking equal results.
 */
import { autorun, makeObservable, observableRef, runInAction } from 'mobx';

import { Translator } from '../../src/locales/Translator';
import { syntheticZones, walk } from '../../src/state/__fixtures__/syntheticZones';
import { findZoneDistances, type MaybePoint } from '../../src/state/geodesy';
import {
  LAST_ZONES,
  MY_ZONES,
  nearestOf,
  refreshLastZones,
  toZonelist,
  zoneGeometry,
  zoneSections,
} from '../../src/state/zoneLists';
import type { Zone } from '../../src/state/zoneRecords';
import { POSITION_NOISE_KM, type ZoneStorage, ZoneStore } from '../../src/state/ZoneStore';

declare const print: ((...values: unknown[]) => void) | undefined;
/**
 * The typeof test is what lets this run where console is not declared at all; a plain read would
 * throw there, and the engine's global print takes over.
 */
const say = (text: string) => (typeof console !== 'undefined' ? console.log(text) : print!(text));
/**
 * Date.now counts whole milliseconds, so in an engine without performance a short call can only be
 * timed as an average over many.
 */
const now: () => number =
  typeof performance !== 'undefined' ? () => performance.now() : () => Date.now();

/**
 * Milliseconds per run of `fn`: the best of five rounds of at least `minMs / 5` each, so that a
 * collection or a busy neighbour in one round does not count.
 */
function time(fn: (i: number) => void, minMs = 300): number {
  // runs goes on counting across the rounds while count restarts, so a round carries on through
  // the caller's inputs where the last one stopped. With minMs 300 a round lasts at least 60 ms; a
  // slow fn still gets three calls, and 3 calls in 90 ms give 30 ms per run.
  let best = Infinity;
  let runs = 0;
  for (let round = 0; round < 5; round++) {
    let count = 0;
    const t0 = now();
    let elapsed = 0;
    do {
      fn(runs++);
      count++;
      elapsed = now() - t0;
    } while (elapsed < minMs / 5 || count < 3);
    best = Math.min(best, elapsed / count);
  }
  return best;
}

/**
 * Stands in for the location store with the one field the benchmark drives. The reference is what
 * is observed: a fix must assign another point object, as changing a point in place would trigger
 * nothing. The initial empty object means no position yet.
 */
class FakeLocation {
  coords: MaybePoint = {};
  constructor() {
    makeObservable(this, { coords: observableRef });
  }
}

/**
 * Answers with empty states and drops updates, so no stored zones or settings reach the results.
 * The cast hides any ZoneStorage method missing here from the type checker.
 */
const noStorage = {
  getZonesState: () => Promise.resolve({}),
  updateZonesState: () => Promise.resolve(),
  getAuthState: () => Promise.resolve({}),
} as unknown as ZoneStorage;

/**
 * Order counts as well as values, and there is no tolerance: a distance that differs in its last
 * bit is a mismatch. Object.is also lets NaN equal NaN, which === would not.
 */
function sameDistances(a: { name: string; distance: number }[], b: typeof a): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i].name !== b[i].name) return false;
    if (!Object.is(a[i].distance, b[i].distance)) return false;
  }
  return true;
}

function pct(x: number): string {
  return `${(x * 100).toFixed(1)}%`;
}

/**
 * Compares names and distances only, position by position. Two zones without a distance are equal,
 * but undefined and 0 are not.
 */
function sameZones(a: readonly Zone[], b: readonly Zone[]): boolean {
  return (
    a.length === b.length &&
    a.every((zone, i) => zone.name === b[i].name && Object.is(zone.distance, b[i].distance))
  );
}

/**
 * The number of keys is compared too, because walking the keys of b alone would miss a group that
 * only a has.
 */
function sameGroups(a: Record<string, Zone[]> | undefined, b: Record<string, Zone[]>): boolean {
  if (!a) return false;
  const keys = Object.keys(b);
  return keys.length === Object.keys(a).length && keys.every((k) => sameZones(a[k] ?? [], b[k]));
}

/**
 * Checks the results first, then times position fixes, MobX's overhead and searching on the same
 * zones. The observers started and stopped along the way decide what a fix has to recompute, so
 * moving a block changes what its timing means. scale multiplies the minimum measuring times;
 * engine is only a label.
 */
export function run(engine: string, scale: number): void {
  // As the app gets them: parsed from the zones reply.
  const zones: Zone[] = JSON.parse(JSON.stringify(syntheticZones({ zones: 5000 })));
  let vertices = 0;
  for (const zone of zones) for (const polygon of zone.coords ?? []) vertices += polygon.length;
  say(`${engine}: ${zones.length} zones, ${vertices} polygon vertices`);
  const fixes = walk(400);
  // Fixes far enough apart that none is skipped as noise: every one is measured.
  const jumps = walk(400 * 8).filter((_, i) => i % 8 === 0);
  // About 150 km from every zone (at sea, on the islands, across the borders), and a town fix
  // after each: nothing learnt far away may slow the next fix down.
  const far = [
    { latitude: 60.85, longitude: 22.6 },
    { latitude: 60.9, longitude: 26.5 },
    { latitude: 58.25, longitude: 21.95 },
    { latitude: 57.1, longitude: 24.4 },
    { latitude: 57.0, longitude: 27.5 },
    { latitude: 58.4, longitude: 29.3 },
    { latitude: 60.2, longitude: 29.0 },
    { latitude: 59.6, longitude: 21.9 },
  ];
  // Far points land on even indices and town points on odd ones, 16 in all; the paired timings
  // below rely on that. The step of 37 spreads the town points along the walk.
  const farThenTown = far.flatMap((point, i) => [point, jumps[(i * 37) % jumps.length]]);
  const ms = (x: number) => `${x.toFixed(3)} ms`;
  // The reference time goes first, so 12 ms against 3 ms prints 4.0x and a value below 1 means the
  // second is slower.
  const ratio = (a: number, b: number) => `${(a / b).toFixed(1)}x`;

  const location = new FakeLocation();
  const store = new ZoneStore(location, { paymentType: undefined }, noStorage);
  runInAction(() => (store.zones = zones));
  // Without some used zones the check of lastZones below would pass on an empty list.
  for (const i of [1, 200, 900, 2500, 4000]) store.addLastUsedZone(zones[i]);

  // Equal results: distances, the Nearest group, the groups, the sections and the latest list.
  let mismatches = 0;
  const areas = [...new Set(zones.map((zone) => zone.area))];
  // Expanded areas carry rows to compare, while collapsed ones must have none; both cases get
  // checked. The fixture has to provide at least eight areas.
  store.toggleSelectArea(areas[0]);
  store.toggleSelectArea(areas[7]);
  store.toggleSelectArea(Translator.t('nearest_zones'));
  // Keeps the sections observed, so the store is checked while it updates from fix to fix, as with
  // a screen open, and not on isolated reads.
  const watchAll = autorun(() => void store.sections);
  for (const point of [...jumps.slice(0, 25), ...farThenTown]) {
    // Reactions run before runInAction returns, so the reads below already see this point.
    runInAction(() => (location.coords = point));
    const reference = findZoneDistances(point, zones);
    const groups = toZonelist(zones, reference);
    const byName = new Map<string, number>();
    // The first entry of a name wins; a later duplicate does not replace it.
    for (const e of reference) if (!byName.has(e.name)) byName.set(e.name, e.distance);
    const lastOk = store.lastZones.every((zone) => {
      const d = byName.get(zone.name);
      // The latest list carries no distance for a zone at distance 0, so a reference of 0 is
      // expected as undefined, while 1.2 stays 1.2.
      return Object.is(zone.distance, d === 0 ? undefined : d);
    });
    // A fix counts once however many of these differ. A section's length must be the size of its
    // whole group even when collapsed, though its data is then empty. Latest and the user's own
    // zones are skipped, as they are not area groups of the reference.
    if (
      !sameDistances(store.distances, reference) ||
      !sameZones(store.nearestZones, groups.nearest) ||
      !sameGroups(store.zoneList, groups.zoneList) ||
      store.orderedZoneAreas.join() !== groups.order.join() ||
      !lastOk ||
      !store.sections.every(
        (section) =>
          section.id === LAST_ZONES ||
          section.id === MY_ZONES ||
          (section.length === groups.zoneList[section.id].length &&
            sameZones(section.data, section.selected ? groups.zoneList[section.id] : [])),
      )
    ) {
      mismatches++;
    }
  }
  // Stopped before timing, or each fix below would pay for the sections as well.
  watchAll();

  // 1. A position fix: the plain loop and full sort, against the store's reaction.
  const referenceMs = time((i) => findZoneDistances(jumps[i % jumps.length], zones), 300 * scale);
  say(
    `  position fix, straightforward loop (every vertex of every zone) and full sort: ${ms(referenceMs)}`,
  );

  // The main parking screen observes the Nearest group and the latest zones.
  let mainRuns = 0;
  // Reading the two lists is what subscribes to them; their values are not needed.
  const main = autorun(() => {
    void store.nearestZones;
    void store.lastZones;
    mainRuns++;
  });
  const fix = time(
    (i) => runInAction(() => (location.coords = jumps[i % jumps.length])),
    300 * scale,
  );
  const walkFix = time(
    (i) => runInAction(() => (location.coords = fixes[i % fixes.length])),
    300 * scale,
  );
  const farFix = time(
    (i) => runInAction(() => (location.coords = far[i % far.length])),
    300 * scale,
  );
  // A far fix, then one in town: against the loop at the same two positions.
  const pairFix = time((i) => {
    // Two separate actions: in a single one the second point would replace the first before
    // anything reacted. For i = 9 the indices are 18 % 16 = 2, a far point, and 3, its town point.
    runInAction(() => (location.coords = farThenTown[(2 * i) % farThenTown.length]));
    runInAction(() => (location.coords = farThenTown[(2 * i + 1) % farThenTown.length]));
  }, 300 * scale);
  main();
  // Far positions get their own reference, so both sides of the ratio are measured at the same
  // points.
  const farReferenceMs = time((i) => findZoneDistances(far[i % far.length], zones), 300 * scale);
  const pairReferenceMs = time((i) => {
    findZoneDistances(farThenTown[(2 * i) % farThenTown.length], zones);
    findZoneDistances(farThenTown[(2 * i + 1) % farThenTown.length], zones);
  }, 300 * scale);
  say(
    `  position fix, store (containment, nearest five, latest zones; the main screen observing): ${ms(fix)}, ratio ${ratio(referenceMs, fix)}`,
  );
  say(
    `  position fix along a walk, fixes within ${POSITION_NOISE_KM * 1000} m of the measured one skipped: ${ms(walkFix)}, ratio ${ratio(referenceMs, walkFix)}`,
  );

  say(
    `  position fix about 150 km from every zone (straightforward loop there ${ms(farReferenceMs)}): ${ms(farFix)}, ratio ${ratio(farReferenceMs, farFix)}`,
  );
  say(
    `  a far fix, then one in town (loop at both ${ms(pairReferenceMs)}): ${ms(pairFix)}, ratio ${ratio(pairReferenceMs, pairFix)}`,
  );

  // The zone list open: every zone's distance and the groups are derived as well.
  let listRuns = 0;
  // Stays active through the MobX comparison below, where the store step relies on it to derive
  // the sections.
  const list = autorun(() => {
    void store.sections;
    listRuns++;
  });
  const listFix = time(
    (i) => runInAction(() => (location.coords = jumps[i % jumps.length])),
    300 * scale,
  );
  say(
    `  position fix, store with the zone list open (Latest, Nearest and two areas expanded): ${ms(listFix)}, ratio ${ratio(referenceMs, listFix)}`,
  );
  const allMs = time((i) => {
    runInAction(() => (location.coords = jumps[i % jumps.length]));
    void store.zoneList;
  }, 300 * scale);
  say(
    `  position fix, every zone's distance and group read as well (zoneList): ${ms(allMs)}, ratio ${ratio(referenceMs, allMs)}`,
  );
  // Differences are only reported here; run still returns normally.
  say(
    `  results equal to the straightforward ones (distances, Nearest, groups, latest): ${mismatches === 0 ? 'yes' : `NO, ${mismatches} fixes differ`}`,
  );

  // 2. MobX against the same steps as plain functions, measured in turns.
  const geometry = zoneGeometry(zones);
  // The geometry is built once outside the timing, as it does not depend on the position. The
  // nearest and latest zones come first because zoneSections takes both.
  const plainStep = (i: number) => {
    const point = jumps[i % jumps.length];
    const nearestZones = nearestOf(geometry, point);
    const lastZones = refreshLastZones(geometry, point, store.lastZones);
    zoneSections(geometry, point, {
      lastZones,
      nearestZones,
      customZones: store.customZones,
      selectedAreas: store._selectedAreas,
      rebuilt: true,
    });
  };
  const storeStep = (i: number) => runInAction(() => (location.coords = jumps[i % jumps.length]));
  let plain = Infinity;
  let observed = Infinity;
  // Taking turns exposes both variants to the same warm-up and machine load; each keeps its best
  // of three turns.
  for (let turn = 0; turn < 3; turn++) {
    plain = Math.min(plain, time(plainStep, 150 * scale));
    observed = Math.min(observed, time(storeStep, 150 * scale));
  }
  // The counter also holds the runs of all the timings, so only its change across one fix tells
  // the recomputations per fix.
  const before = listRuns;
  runInAction(() => (location.coords = { latitude: 59.3, longitude: 24.3 }));
  const perFix = listRuns - before;
  list();
  const mainAgain = autorun(() => {
    void store.nearestZones;
    void store.lastZones;
    mainRuns++;
  });
  // Read after the autorun is created, since its immediate first run would otherwise count as part
  // of the fix.
  const mainStart = mainRuns;
  // About 1.2 km from the previous point; repeating that position could be skipped as noise and
  // count nothing.
  runInAction(() => (location.coords = { latitude: 59.31, longitude: 24.31 }));
  const mainPerFix = mainRuns - mainStart;
  mainAgain();
  // Plain 2 ms against observed 2.1 ms prints 5.0%; noise can make it negative.
  say(
    `  MobX: the same steps as plain functions ${ms(plain)}, the store with the zone list open ${ms(observed)}: overhead ${pct(observed / plain - 1)}`,
  );
  say(`  derived lists recomputed per fix: zone list ${perFix}, main screen ${mainPerFix}`);

  // 3. A search keystroke: recomputed once, linear in the number of zones.
  const perZone: string[] = [];
  let keystrokeRuns = 0;
  // The sizes double, so a linear search shows about the same time per zone in all three.
  for (const size of [1250, 2500, 5000]) {
    const subset = zones.slice(0, size);
    const s = new ZoneStore(new FakeLocation(), { paymentType: undefined }, noStorage);
    runInAction(() => (s.zones = subset));
    let runs = 0;
    const stopSearch = autorun(() => {
      void s.searchSections;
      runs++;
    });
    const texts = ['Z', 'Z1', 'Z12', 'Z1', 'Z'];
    const startRuns = runs;
    s.setSearchString('z12');
    // Overwritten for each size, so the printed count is the one for 5000 zones.
    keystrokeRuns = runs - startRuns;
    const t = time((i) => s.setSearchString(texts[i % texts.length]), 200 * scale);
    // Ends this size's observer and store before the next size is measured.
    stopSearch();
    s.dispose();
    // Milliseconds per zone times 1e6 gives nanoseconds: 1 ms over 5000 zones is 200 ns.
    perZone.push(`${size} zones ${ms(t)} (${((t / size) * 1e6).toFixed(0)} ns per zone)`);
  }
  say(
    `  search keystroke: ${perZone.join(', ')}; searchSections recomputed per keystroke: ${keystrokeRuns}`,
  );
  store.dispose();
}
