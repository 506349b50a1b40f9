import type { Charger } from '../../state/ChargingStore';

/** The chargers of one power class, with the distinct prices they carry. */
export interface PowerGroup {
  /** The text form of the power; the empty text for a charger without one. */
  key: string;
  /** Distinct `pricePerKwhInCents` values in order of first occurrence (a missing one counts). */
  prices: unknown[];
  chargers: Charger[];
}

const WHOLE = /^\d+$/;

function keyOf(power: unknown): string {
  return power === undefined || power === null ? '' : String(power);
}

/**
 * A station's chargers by power (22 and "22" are one group): first the whole-number powers by
 * rising value, then the others (fractions, a missing power) in the order they first occur.
 */
export function powerGroups(chargers: unknown): PowerGroup[] {
  if (!Array.isArray(chargers)) return [];
  const groups = new Map<string, PowerGroup>();
  for (const charger of chargers as Charger[]) {
    const key = keyOf(charger?.powerOutputInKw);
    const group = groups.get(key);
    if (!group) {
      groups.set(key, { key, prices: [charger.pricePerKwhInCents], chargers: [charger] });
      continue;
    }
    group.chargers.push(charger);
    if (!group.prices.includes(charger.pricePerKwhInCents)) {
      group.prices.push(charger.pricePerKwhInCents);
    }
  }
  const all = [...groups.values()];
  const whole = all.filter((g) => WHOLE.test(g.key)).sort((a, b) => Number(a.key) - Number(b.key));
  return [...whole, ...all.filter((g) => !WHOLE.test(g.key))];
}

/** The power a group's card shows: its first charger's, "-" when missing or zero. */
export function groupPower(group: PowerGroup): string {
  const power = group.chargers[0]?.powerOutputInKw;
  return power === undefined || power === null || Number(power) === 0 ? '-' : String(power);
}

/** Whether a charger can be picked: the station is online and the charger free. */
export function isAvailable(stationState: unknown, charger: Charger): boolean {
  return stationState === 'ONLINE' && charger.state === 'AVAILABLE';
}

/** Which bottom button the station screen shows. */
export type StartButtonState = 'scan' | 'start' | 'choose';

export function startButtonState(
  chargers: readonly Charger[],
  activeChargerId: unknown,
): StartButtonState {
  const picked = activeChargerId !== null && activeChargerId !== undefined;
  const allLabelled = chargers.every((c) => typeof c.qrCodeId === 'string' && c.qrCodeId !== '');
  if (allLabelled && !picked) return 'scan';
  if (picked) return 'start';
  return 'choose';
}
