import type { ParkingReply, Position } from '../core/api/types';
import type { Parking, ParkingZone } from './parkingRecords';
import type { ParkingApplication, ParkingAuth, ParkingServices } from './parkingServices';

/**
 * What the start and the stop use of the parking store: its list, marks and follow-ups. The
 * store hands in one such record; every change of the list goes through it in one observable step.
 */
export interface ParkingHost {
  readonly services: ParkingServices;
  readonly auth: ParkingAuth;
  readonly activeParkings: readonly Parking[];
  /** Replaces the list in one observable step. */
  setParkings(parkings: Parking[]): void;
  removeParkingsWithId(id: string): void;
  setParkingFetchingStatus(id: string, isFetching: boolean): void;
  readonly stopInProgress: boolean;
  setStopInProgress(value: boolean): void;
  /** The start in progress, read by the store's derived values. */
  startInProgress: boolean;
  /** Ids of the placeholders of starts not yet answered: never stored, they are no parkings yet. */
  readonly pendingStarts: Set<string>;
  application(): ParkingApplication;
  /** A plain copy of the phone's last position. */
  position(): Position;
  unSelectZone(): void;
  switchToStart(): void;
  fetchMessages(): void;
  updateIOSBadgeNumber(): void;
  saveStateInBackground(): void;
  readonly extending: boolean;
  setExtending(value: boolean): void;
  saveState(): Promise<void>;
  /** A start, stop or extension has ended: a list asked for before it is stale. */
  operationEnded(): void;
  /** The backend may have acted without the app learning what it did. */
  outcomeUnknown(): void;
  /** The card start (an extension leaves the default fee out). */
  cardStart(
    parking: { vehicle: string; zone: ParkingZone },
    withoutDefaultFee: boolean,
  ): Promise<ParkingReply>;
}
