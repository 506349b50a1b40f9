/**
 * The zone search: which zones a search text finds, and in what order. Changing how the search
 * matches is a change of this file alone.
 */
import type { ZoneGeometryState } from './zoneLists';
import type { Zone } from './zoneRecords';

/**
 * The zones found by the search text (upper case): the zones whose upper-cased name begins with
 * it, then the other zones whose name holds it, in list order, each a copy with the distance of
 * its name (as its section shows it); then the custom zones whose name holds it. Nothing while no
 * zone is loaded.
 */
export function searchZones(
  geometry: ZoneGeometryState,
  distanceByName: ReadonlyMap<string, number>,
  customZones: readonly Zone[],
  text: string,
): Zone[] {
  const { zones, upperNames } = geometry;
  if (zones.length === 0) return [];
  const starting: number[] = [];
  const containing: number[] = [];
  for (let i = 0; i < upperNames.length; i++) {
    const at = upperNames[i].indexOf(text);
    if (at === 0) starting.push(i);
    else if (at > 0) containing.push(i);
  }
  const found = [...starting, ...containing].map((i) => {
    const copy: Zone = { ...zones[i] };
    const d = distanceByName.get(copy.name);
    if (d !== undefined) copy.distance = d;
    return copy;
  });
  const custom = customZones.filter((zone) => String(zone.name).toUpperCase().includes(text));
  return [...found, ...custom];
}
