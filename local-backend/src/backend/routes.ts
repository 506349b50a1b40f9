import type { Context } from '../context.ts';
import type { Router } from '../router.ts';

/** The parking backend's resources under /api. */
export function registerBackend(router: Router<Context>): void {
  void router;
}
