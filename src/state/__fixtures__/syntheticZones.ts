/**
 * A made-up zone list of the size of a large city's (by default 5,000 zones, about 137,000
 * polygon vertices) around Tallinn and Tartu, the same for every run of a given seed.
 */
import { random } from '../../core/__fixtures__/random';
import type { Zone } from '../ZoneStore';

export { random };

const CITIES = [
  { name: 'Tallinn', latitude: 59.437, longitude: 24.7536, spread: 0.09 },
  { name: 'Tartu', latitude: 58.378, longitude: 26.729, spread: 0.04 },
];

export interface SyntheticOptions {
  zones?: number;
  seed?: number;
  /** Share of zones given by a single point instead of polygons. */
  pointShare?: number;
}

export function syntheticZones(options: SyntheticOptions = {}): Zone[] {
  const count = options.zones ?? 5000;
  const next = random(options.seed ?? 1);
  const pointShare = options.pointShare ?? 0.1;
  const zones: Zone[] = [];
  for (let i = 0; i < count; i++) {
    const city = CITIES[next() < 0.8 ? 0 : 1];
    const latitude = city.latitude + (next() - 0.5) * city.spread;
    const longitude = city.longitude + (next() - 0.5) * city.spread * 2;
    const area = `${city.name} ${1 + Math.floor(next() * 20)}`;
    const base: Zone = {
      id: 1000 + i,
      name: `Z${String(i).padStart(4, '0')}`,
      area,
      address: `Street ${i}`,
      description: { et: 'Tsoon', en: 'Zone' },
      latitude: 0,
      longitude: 0,
      serviceFees: [{ zoneId: null, paymentType: 'CARD', amountInCents: 25 }],
      notSelectable: next() < 0.05,
      payWithTicket: false,
    };
    if (next() < pointShare) {
      zones.push({ ...base, latitude, longitude });
      continue;
    }
    // One polygon mostly, sometimes two; star-shaped blobs of 100 to 600 metres.
    const polygons = next() < 0.2 ? 2 : 1;
    const coords = [];
    for (let k = 0; k < polygons; k++) {
      const vertices = 15 + Math.floor(next() * 21);
      const radius = 0.001 + next() * 0.004;
      const cLat = latitude + k * radius * 2.5;
      const polygon = [];
      for (let v = 0; v < vertices; v++) {
        const angle = (v / vertices) * 2 * Math.PI;
        const r = radius * (0.6 + 0.4 * next());
        polygon.push({
          latitude: cLat + r * Math.sin(angle),
          longitude: longitude + (r * Math.cos(angle)) / 0.5,
        });
      }
      coords.push(polygon);
    }
    zones.push({ ...base, coords });
  }
  return zones;
}

/** Positions of a walk across the zones: small steps with positioning noise, now and then a jump. */
export function walk(fixes: number, seed = 7): { latitude: number; longitude: number }[] {
  const next = random(seed);
  let latitude = CITIES[0].latitude;
  let longitude = CITIES[0].longitude;
  const out = [];
  for (let i = 0; i < fixes; i++) {
    latitude += (next() - 0.5) * 0.0004;
    longitude += (next() - 0.5) * 0.0008;
    out.push({ latitude, longitude });
  }
  return out;
}
