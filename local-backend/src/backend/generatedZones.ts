import type { Context } from '../context.ts';
import type { Router } from '../router.ts';
import type { Point, ZoneConfig } from './types.ts';
import { badRequest, requireBody, requireNumber } from './validate.ts';

// Control route that fills the zone list with many made-up zones around Tallinn, for checking
// the zone screens at the size of a large city's list. The same count gives the same zones.

const AREAS = 20;
const MAX_ZONES = 20000;

/** A small deterministic generator (mulberry32). */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** `count` zones named "Tsoon 00001" and on, spread over twenty areas; one in ten is a point. */
export function generatedZones(count: number, firstId: number): ZoneConfig[] {
  const next = random(count);
  const zones: ZoneConfig[] = [];
  for (let i = 0; i < count; i++) {
    const latitude = 59.437 + (next() - 0.5) * 0.09;
    const longitude = 24.7536 + (next() - 0.5) * 0.18;
    const side = 0.0005 + next() * 0.0015;
    const number = String(i + 1).padStart(5, '0');
    const square: Point[] = [
      { latitude, longitude },
      { latitude, longitude: longitude + side * 2 },
      { latitude: latitude + side, longitude: longitude + side * 2 },
      { latitude: latitude + side, longitude },
    ];
    const point = i % 10 === 0;
    zones.push({
      zone: {
        id: firstId + i,
        name: `Tsoon ${number}`,
        area: `Ala ${1 + (i % AREAS)}`,
        address: `Tänav ${number}, Tallinn`,
        description: { et: `Tsoon ${number}.`, en: `Zone ${number}.` },
        ...(point ? { latitude, longitude } : { latitude: 0, longitude: 0, coords: [square] }),
        serviceFees: [{ zoneId: null, paymentType: 'MCP', amountInCents: 15 }],
        notSelectable: false,
        payWithTicket: false,
      },
      city: 'Tallinn',
      zoneType: 'OPEN_AREA',
      tariff: { pricePerHourInCents: 120, stepMinutes: 1, freeMinutes: 0 },
      cardPaymentAllowed: true,
      discountScanningEnabled: false,
      gates: [],
    });
  }
  return zones;
}

export function registerGeneratedZones(router: Router<Context>): void {
  // {count}: the zone list becomes the seeded zones followed by `count` generated ones, with a
  // new version stamp so the app fetches it.
  router.post('/__control/zones/generated', (req, ctx) => {
    const count = requireNumber(requireBody(req.body), 'count', 0, MAX_ZONES);
    if (!Number.isInteger(count)) badRequest('count must be a whole number');
    const seed = ctx.state.backend.seed;
    const own = seed.zones.filter((z) => !z.zone.name.startsWith('Tsoon '));
    const firstId = Math.max(0, ...own.map((z) => z.zone.id)) + 1;
    seed.zones = [...own, ...generatedZones(count, firstId)];
    seed.zonesLastUpdated += 1;
    return { status: 200, body: { zones: seed.zones.length } };
  });
}
