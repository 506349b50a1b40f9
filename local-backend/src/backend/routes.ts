/*
 * Attaches the backend's resource groups to the one router handed in, by calling each group's
 * register function in turn; a new group becomes reachable only once its own call is added to
 * registerBackend.
 */
import type { Context } from '../context.ts';
import type { Router } from '../router.ts';
import { registerCallauth } from './callauth.ts';
import { registerCardPayment } from './cardPayment.ts';
import { registerCharging } from './charging.ts';
import { registerHistory } from './history.ts';
import { registerParkings } from './parkings.ts';
import { registerSubscriber } from './subscriber.ts';
import { registerZones } from './zones.ts';

/** The parking backend's resources under /api. */
export function registerBackend(router: Router<Context>): void {
  registerCallauth(router);
  registerParkings(router);
  registerCardPayment(router);
  registerZones(router);
  registerSubscriber(router);
  registerHistory(router);
  registerCharging(router);
}
