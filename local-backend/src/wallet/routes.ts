import type { Context } from '../context.ts';
import type { Router } from '../router.ts';

/** The card-wallet gateway's resources under /wallet/api. */
export function registerWallet(router: Router<Context>): void {
  void router;
}
