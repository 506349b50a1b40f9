import { runInAction } from 'mobx';

import type { ParkingReply } from '../core/api/types';
import { isRefusal } from '../core/guards';
import { PaymentType } from '../core/storage/Dao';
import type { ParkingHost } from './parkingHost';
import {
  extensionFieldsOf,
  isUnknownOutcome,
  messageOf,
  type Parking,
  UnreadableReply,
  zoneNameOf,
} from './parkingRecords';

/** Prolonging a running parking on the phone bill or the card. */
export class ParkingExtension {
  constructor(private readonly _host: ParkingHost) {}

  private get _services() {
    return this._host.services;
  }

  /** Changes the parking in place, and the listed record of the same id. */
  private _updateParking(parking: Parking, fields: Partial<Parking>): void {
    runInAction(() => {
      Object.assign(parking, fields);
      for (const listed of this._host.activeParkings) {
        if (listed !== parking && listed.id === parking.id) Object.assign(listed, fields);
      }
    });
  }

  /**
   * Prolongs a running parking, billed to the phone while the stored override says so, else as
   * the stored payment type. The reply's new limit end and extension mark are taken; after a
   * refusal or a failure (logged) the parking cannot be extended until a later reply says so.
   */
  async extendParking(parking: Parking): Promise<void> {
    if (this._host.extending) return;
    this._host.setExtending(true);
    try {
      this._services.log.logInfo({ method: 'extendParking' });
      this._updateParking(parking, { enableExtendParking: false });
      const overridden = await this._services.dao.getPaymentTypeOverridden();
      const paymentType = overridden
        ? PaymentType.MOBILE
        : await this._services.dao.getPaymentType();
      const application = this._host.application();
      const reply: ParkingReply =
        paymentType === PaymentType.CREDIT_CARD
          ? await this._host.cardStart(parking, true)
          : await this._services.api.start(this._host.auth.token, {
              vehicle: parking.vehicle,
              zone: zoneNameOf(parking),
              limit: application.parkingLimit,
              reminderInterval: application.reminderInterval,
              locale: application.locale,
            });
      if (isRefusal(reply)) {
        this._services.log.logError({
          message: 'Unable to extend parking',
          error: reply.message,
          method: 'extendParking',
        });
        this._services.dialogs.WarnMsg(messageOf(reply), reply.isTranslatedError === true);
        return;
      }
      const fields = extensionFieldsOf(reply);
      if (!fields) throw new UnreadableReply('The extension reply holds no limit end');
      this._updateParking(parking, fields);
      await this._host.saveState().catch((error: unknown) =>
        this._services.log.logError({
          message: 'Unable to save the parking state',
          error,
          method: '_saveState',
        }),
      );
    } catch (failure) {
      this._services.log.logError({
        message: 'Unable to extend parking',
        error: failure,
        method: 'extendParking',
      });
      if (isUnknownOutcome(failure)) this._host.outcomeUnknown();
    } finally {
      this._host.operationEnded();
      this._host.setExtending(false);
    }
  }
}
