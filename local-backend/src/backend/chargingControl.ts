import { randomUUID } from 'node:crypto';

import type { Context } from '../context.ts';
import { ApiError } from '../http.ts';
import type { Router } from '../router.ts';
import { CARD_SERVICE_CODE } from '../wallet/routes.ts';
import { optionalText, requireBody } from './validate.ts';

// Control routes for the charging road: the whole text of each charger's QR label (so a test can
// show the camera a code the app accepts), and a bank card put into a wallet as if its enrolment
// page had been filled in.

/** The web host the charger QR labels point to; the app's build setting names the same host. */
export function chargingWebHost(): string {
  return process.env.CHARGING_WEB_HOST || 'vantra.ee';
}

/** The text printed as a QR code on a charger's label. */
export function chargerQrText(qrCodeId: string, host = chargingWebHost()): string {
  return `https://${host}/start?charger=${encodeURIComponent(qrCodeId)}&service=charge`;
}

export function registerChargingControl(router: Router<Context>): void {
  // Every seeded charger with its station and, when it carries a label, the label's QR text.
  router.get('/__control/chargers', (_req, ctx) => ({
    status: 200,
    body: {
      host: chargingWebHost(),
      chargers: ctx.state.backend.seed.stations.flatMap((station) =>
        station.chargers.map((charger) => ({
          id: charger.id,
          stationId: station.id,
          qrCodeId: charger.qrCodeId,
          qrText: charger.qrCodeId ? chargerQrText(charger.qrCodeId) : null,
        })),
      ),
    },
  }));

  // {walletId?, lastFour?}: a deployed bank card in the wallet (the newest wallet when none is
  // named), as the enrolment page leaves it.
  router.post('/__control/wallet/cards', (req, ctx) => {
    const body = req.body === undefined ? {} : requireBody(req.body);
    const wallets = [...ctx.state.wallet.wallets.values()];
    const walletId = optionalText(body, 'walletId');
    const wallet = walletId ? ctx.state.wallet.wallets.get(walletId) : wallets.at(-1);
    if (!wallet) throw new ApiError(404, { error: 'not_found', message: 'no such wallet' });
    const lastFour = optionalText(body, 'lastFour') ?? '4242';
    if (!/^\d{4}$/.test(lastFour)) {
      throw new ApiError(400, { error: 'bad_request', message: 'lastFour must be four digits' });
    }
    const service = {
      walletServiceId: randomUUID(),
      code: CARD_SERVICE_CODE,
      walletServiceStatus: 'DEPLOYED',
      sortOrder: 1,
      serviceParams: { cc_last_four_digits: lastFour },
    };
    wallet.services.push(service);
    return { status: 201, body: { walletId: wallet.id, walletServiceId: service.walletServiceId } };
  });
}
