/**
 * Zone lists a careless or hostile backend (or a corrupted store) could hand the app: names and
 * areas that are names of object members, records that are no records, texts that are not texts
 * and geometry that is not numbers, mixed with sound zones. The same list for every run of a seed.
 */
import { random } from '../../core/__fixtures__/random';

/** Names that a plain object already answers to. */
export const MEMBER_NAMES = [
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
  'valueOf',
  'isPrototypeOf',
  '__defineGetter__',
  'length',
  '',
  ' ',
];

const NOT_TEXT: unknown[] = [null, 7, true, {}, [], { $$typeof: 'x' }, ['a'], { en: { a: 1 } }];
const NOT_NUMBER: unknown[] = ['59.4', {}, [], true, 'NaN'];

function pick<T>(next: () => number, list: readonly T[]): T {
  return list[Math.floor(next() * list.length)];
}

function square(latitude: number, longitude: number) {
  const d = 0.002;
  return [
    { latitude, longitude },
    { latitude, longitude: longitude + d },
    { latitude: latitude + d, longitude: longitude + d },
    { latitude: latitude + d, longitude },
  ];
}

/** One sound zone, whose name or area may be the name of an object member. */
function soundZone(next: () => number, i: number): Record<string, unknown> {
  const latitude = 59.43 + (next() - 0.5) * 0.05;
  const longitude = 24.75 + (next() - 0.5) * 0.1;
  const zone: Record<string, unknown> = {
    id: i,
    name: next() < 0.4 ? pick(next, MEMBER_NAMES) : `Z${i}`,
    area: next() < 0.5 ? pick(next, MEMBER_NAMES) : `Area ${i % 4}`,
    address: `Street ${i}`,
    description: JSON.parse(`{"__proto__": "x", "constructor": "y", "et": "Tsoon ${i}"}`),
    latitude,
    longitude,
    serviceFees: [{ zoneId: null, paymentType: 'CARD', amountInCents: 25 }],
  };
  if (next() < 0.7) zone.coords = [square(latitude, longitude)];
  return zone;
}

/** One record that is not a zone the app can keep. */
function badRecord(next: () => number, i: number): unknown {
  const zone = soundZone(next, i);
  switch (Math.floor(next() * 8)) {
    case 0:
      return pick(next, [null, 0, 'zone', [], true]);
    case 1:
      return { ...zone, name: pick(next, NOT_TEXT) };
    case 2:
      return { ...zone, address: pick(next, NOT_TEXT.slice(1)) };
    case 3:
      return { ...zone, area: pick(next, NOT_TEXT.slice(1)) };
    case 4:
      return { ...zone, description: pick(next, [7, [], { en: {} }, { et: ['a'] }]) };
    case 5:
      return { ...zone, latitude: pick(next, NOT_NUMBER) };
    case 6:
      return {
        ...zone,
        coords: pick(next, ['x', [null], [[{ latitude: 'a', longitude: 1 }]], [[7]]]),
      };
    default:
      return { ...zone, coords: [[...square(59.4, 24.7), { latitude: {}, longitude: [] }]] };
  }
}

/**
 * A zone list of 5 to 40 records, about a third of them bad, as the JSON text of a reply would
 * give it (so "__proto__" is an own field, as JSON.parse makes it).
 */
export function hostileZoneList(seed: number): unknown[] {
  const next = random(seed);
  const count = 5 + Math.floor(next() * 36);
  const list: unknown[] = [];
  for (let i = 0; i < count; i++) {
    list.push(next() < 0.35 ? badRecord(next, i) : soundZone(next, i));
  }
  // As a reply would carry it: every member name an own field of its record.
  return JSON.parse(
    JSON.stringify(list).replace(/"name":"__proto__"/g, '"name":"__proto__","__proto__":{"x":1}'),
  );
}
