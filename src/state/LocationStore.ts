import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import { logError } from '../core/storage/log';
import { android, sleep } from '../core/utils';
import type { PermissionAnswer } from '../platform/permissions';
import { requestAndroidPermissions } from '../platform/permissions';
import {
  findLocation,
  type Fix,
  type FixCoords,
  hasCoordinates,
  stopLocationObserving,
} from './geodesy';

/** The coordinates of the last fix, or the empty record before the first. */
export type Coords = FixCoords | Record<string, never>;

/** The whole search gives up after this; a fix held by then is taken. */
const SEARCH_LIMIT_MS = 30000;
/** A fix that arrives after this ends the search; an earlier one is held and refined. */
const REFINEMENT_MS = 2000;
/** The pause between a held fix and the next high-accuracy request. */
const NEXT_REQUEST_DELAY_MS = 500;
/** How long the low-accuracy request may take once the search limit has passed with no fix. */
const LOW_ACCURACY_LIMIT_MS = 5000;

type Request = { done: boolean; fix: Fix | Record<string, never> | undefined };

function track(promise: Promise<Fix | Record<string, never>>): [Request, Promise<Request>] {
  const request: Request = { done: false, fix: undefined };
  return [
    request,
    promise.then((fix) => {
      request.done = true;
      request.fix = fix;
      return request;
    }),
  ];
}

function isPermitted(answer: PermissionAnswer | undefined): boolean {
  return answer === 'granted' || answer === true;
}

/** What the store uses of the services around it; tests hand in fakes. */
export interface LocationServices {
  requestAndroidPermissions: typeof requestAndroidPermissions;
  findLocation: typeof findLocation;
  stopLocationObserving: typeof stopLocationObserving;
  sleep: typeof sleep;
  logError: typeof logError;
}

const defaultServices: LocationServices = {
  requestAndroidPermissions,
  findLocation,
  stopLocationObserving,
  sleep,
  logError,
};

/** Finds the phone's position when asked and holds the last one found. */
export class LocationStore {
  coords: Coords = {};
  positioningInProgress = false;
  positioningError: unknown = undefined;

  constructor(private readonly _services: LocationServices = defaultServices) {
    makeObservable(this, {
      // The record is handed on unchanged (the parking start sends it whole).
      coords: observableRef,
      positioningInProgress: observable,
      positioningError: observableRef,
    });
  }

  /** One search at a time; completes when it has ended and keeps a failure in `positioningError`. */
  async findUserLocation(): Promise<void> {
    runInAction(() => {
      this.positioningError = undefined;
    });
    if (this.positioningInProgress) return;
    runInAction(() => {
      this.positioningInProgress = true;
    });
    try {
      await this._findUserLocation();
    } catch (error) {
      runInAction(() => {
        this.positioningError = error;
      });
    } finally {
      runInAction(() => {
        this.positioningInProgress = false;
      });
    }
  }

  /** The search itself; fails with the failure of the search. */
  async _findUserLocation(): Promise<void> {
    if (android) {
      const answers = await this._services.requestAndroidPermissions([
        'ACCESS_FINE_LOCATION',
        'READ_PHONE_STATE',
      ]);
      if (!isPermitted(answers.ACCESS_FINE_LOCATION)) return;
    }
    try {
      const held = await this._searchFix();
      this._services.stopLocationObserving();
      if (!hasCoordinates(held.coords)) throw new Error('Unable to find user coords');
      const coords = held.coords;
      runInAction(() => {
        this.coords = coords;
      });
    } catch (error) {
      this._services.stopLocationObserving();
      this._services.logError({
        message: 'Unable to find location',
        error,
        method: '_findUserLocation',
      });
      throw error;
    }
  }

  /**
   * Requests high-accuracy fixes until one arrives after the refinement time, or the search limit
   * passes; then the held fix, or one low-accuracy fix, is the result.
   */
  private async _searchFix(): Promise<Partial<Fix>> {
    // The timers are not cancelled when the search ends; they fire into nothing.
    let limitPassed = false;
    let refined = false;
    const limit = this._services.sleep(SEARCH_LIMIT_MS).then(() => {
      limitPassed = true;
      return undefined;
    });
    setTimeout(() => {
      refined = true;
    }, REFINEMENT_MS);

    let held: Partial<Fix> = {};
    let [current, settled] = track(this._services.findLocation(true));
    for (;;) {
      await Promise.race([limit, settled]);
      // An empty record (another watch was active) never replaces a held fix.
      if (current.done && (hasCoordinates(current.fix?.coords) || !hasCoordinates(held.coords))) {
        held = current.fix ?? {};
      }
      if (!limitPassed) {
        if (refined) return held;
        await this._services.sleep(NEXT_REQUEST_DELAY_MS);
        [current, settled] = track(this._services.findLocation(true));
        continue;
      }
      if (current.done || hasCoordinates(held.coords)) return held;
      this._services.stopLocationObserving();
      const [low, lowSettled] = track(this._services.findLocation(false));
      await Promise.race([this._services.sleep(LOW_ACCURACY_LIMIT_MS), lowSettled]);
      if (low.done) return low.fix ?? {};
      const timeout = new Error('timeout error ..');
      runInAction(() => {
        this.positioningError = timeout;
      });
      throw timeout;
    }
  }
}
