import type { BackendParking } from '../core/api/types';
import { isRecord } from '../core/guards';
import { findLastIndex } from '../core/utils';
import { NOT_PARKING, PARKING, type Parking, type ParkingZone, zoneNameOf } from './parkingRecords';
import { generateParkingId } from './plates';

// The pure merges of the backend's parking lists with the records the app holds.

export interface StartupMerge {
  /** The parkings to show; undefined keeps the list in memory. */
  restored: Parking[] | undefined;
  /** The parking list to store in place of the stored one; undefined stores nothing. */
  toStore?: Parking[];
}

/**
 * The start-up merge of the stored parkings with the backend's (when the status request
 * succeeded). Records stored with the loading mark never ran at the backend as far as this app
 * knows, so they are left out.
 */
export function mergeStartupParkings(
  storedList: unknown,
  serverParkings: readonly BackendParking[] | null | undefined,
  statusLoaded: boolean,
  zoneNamed: (name: string) => ParkingZone,
): StartupMerge {
  const stored = Array.isArray(storedList)
    ? (storedList.filter((p) => isRecord(p) && p.isFetching !== true) as Parking[])
    : undefined;
  if (!statusLoaded) return { restored: stored };

  const listed = Array.isArray(serverParkings) ? serverParkings.filter(isRecord) : [];
  if (listed.length > 0) {
    const merged: Parking[] = [];
    for (const server of listed) {
      if (server.status !== PARKING) continue;
      const zoneName = zoneNameOf(server);
      const zone = zoneNamed(zoneName);
      const id = generateParkingId(String(server.vehicle ?? ''), zoneName);
      const twins = stored ?? [];
      const twin = twins[findLastIndex(twins, (p) => p.id === id)];
      merged.push(
        (twin
          ? { ...twin, ...server, zone, id, isFetching: false }
          : { isFetching: false, ...server, zone, id }) as Parking,
      );
    }
    let ended = false;
    for (const parking of stored ?? []) {
      if (parking.status === PARKING && !merged.some((m) => m.id === parking.id)) {
        merged.push({ ...parking, status: NOT_PARKING });
        ended = true;
      }
    }
    return { restored: merged, toStore: ended ? merged : undefined };
  }
  if (Array.isArray(storedList) && storedList.length > 0) {
    const restored = (stored ?? []).map((p) =>
      p.status === PARKING ? { ...p, status: NOT_PARKING, showReceipt: true } : p,
    );
    return { restored, toStore: restored.filter((p) => p.status === PARKING) };
  }
  return { restored: stored };
}

export interface RefreshMerge {
  /** The running parkings to show. */
  parkings: Parking[];
  /** Plates of local running parkings that the list reports as ended. */
  endedVehicles: string[];
}

/**
 * The parking list of a refresh over the records held: a record held with the same id and status
 * keeps its zone record, id and position (and stays as it is while it loads); held records the
 * list lacks leave, and so do listed parkings that have ended.
 */
export function mergeRefreshedList(
  local: readonly Parking[],
  list: readonly unknown[],
): RefreshMerge {
  const built: Parking[] = [];
  const endedVehicles: string[] = [];
  for (const server of list) {
    if (!isRecord(server)) continue;
    const { zone: _zone, id: _id, ...fields } = server;
    const zoneName = zoneNameOf(server);
    const id = generateParkingId(String(server.vehicle ?? ''), zoneName);
    const twin = local[findLastIndex(local, (p) => p.id === id && p.status === server.status)];
    if (twin?.isFetching) built.push(twin);
    else if (twin) built.push({ ...twin, ...fields, zone: twin.zone, id: twin.id });
    else
      built.push({
        ...fields,
        vehicle: String(server.vehicle ?? ''),
        zone: { name: zoneName },
        id,
      });
    if (server.status === NOT_PARKING) {
      local
        .filter((p) => p.id === id && p.status === PARKING)
        .forEach((p) => endedVehicles.push(p.vehicle));
    }
  }
  return { parkings: built.filter((p) => p.status === PARKING), endedVehicles };
}
