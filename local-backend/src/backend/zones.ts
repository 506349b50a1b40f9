/*
 * Serves the zone list after `authenticate`, sending copies of each seed entry's `zone` part,
 * without its tariff or gates.
 */
import type { Context } from '../context.ts';
import type { Router } from '../router.ts';
import { authenticate } from './session.ts';

export function registerZones(router: Router<Context>): void {
  router.get('/api/v2/zones', (req, ctx) => {
    authenticate(req, ctx);
    return { status: 200, body: ctx.state.backend.seed.zones.map((z) => structuredClone(z.zone)) };
  });
}
