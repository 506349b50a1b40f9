/*
 * Runs one attempt to start a parking and keeps the shared list in step with it. The list, the
 * pending ids and the in-progress flag belong to the host, so the store sees each change at once.
 * A loading entry goes into the list first; the stored payment type then picks the request, and
 * the answer replaces or removes that entry under the same id. When a failure leaves the outcome
 * open, the backend's list is consulted before the user is offered anything else. An SMS start
 * adds no entry of its own and relies on the host's poll.
 */
import type { BackendParking, ParkingReply, RefusalBody } from '../core/api/types';
import { SMS_RECEIVER, SMS_START_TEMPLATE } from '../core/config';
import { isParkingReply, isRefusal } from '../core/guards';
import { PaymentType } from '../core/storage/Dao';
import { Translator } from '../locales/Translator';
import type { ParkingHost } from './parkingHost';
import {
  isUnknownOutcome,
  messageOf,
  PARKING,
  type Parking,
  type ParkingZone,
  UnreadableReply,
  zoneNameOf,
} from './parkingRecords';
import { generateParkingId } from './plates';

const MESSAGES_DELAY_MS = 2000;

/**
 * Starting a parking: the placeholder, the card question, the phone-bill or card start, and
 * after a failure the look for the parking at the backend, the warning or the SMS offer.
 */
export class ParkingStart {
  constructor(private readonly _host: ParkingHost) {}

  private get _services() {
    return this._host.services;
  }

  /**
   * Serves both answers to the phone-bill question. The id is still pending then, because the
   * `finally` of `startParking` leaves it there while the question is open.
   */
  private _dropPlaceholder(id: string): void {
    this._host.pendingStarts.delete(id);
    this._host.removeParkingsWithId(id);
  }

  /** Starts a parking and tells the user every outcome itself; never fails. */
  async startParking(plate: string, zone: ParkingZone, forcePhoneBill = false): Promise<void> {
    // No `await` lies between this check and the line that sets the flag, so a second tap cannot
    // slip in between.
    if (this._host.startInProgress) return;
    if (!plate) {
      this._services.log.logError({
        message: 'Unable to start parking',
        error: 'Vehicle is undefined',
        method: 'startParking',
      });
      this._services.dialogs.ErrorMsg('error_unable_start_parking_missing_vehicle');
      return;
    }
    if (!zone) {
      this._services.log.logError({
        message: 'Unable to start parking',
        error: 'Zone is undefined',
        method: 'startParking',
      });
      this._services.dialogs.ErrorMsg('error_unable_start_parking_missing_zone');
      return;
    }
    this._services.log.logInfo({ method: 'startParking', vehicle: plate, z: zone.name });

    const token = this._host.auth.token;
    // The id follows from plate and zone name alone, so a parking listed by the backend can be
    // matched to this start by computing its id again.
    const id = generateParkingId(plate, zone.name);
    // With `isFetching` true the store allows no new parking, yet does not count the vehicle as
    // parking.
    const placeholder: Parking = {
      id,
      vehicle: plate,
      zone,
      isFetching: true,
      amount: 0,
      status: PARKING,
      zoneType: 'OPEN_AREA',
      mobilOperator: '',
      payTime: 0,
      totalTime: 0,
      location: this._host.position(),
    };
    this._host.unSelectZone();
    this._host.setParkings([...this._host.activeParkings, placeholder]);
    // While the id is in this set, the store's save leaves the loading entry out; without it the
    // entry would be stored as a running parking.
    this._host.pendingStarts.add(id);
    this._host.startInProgress = true;
    let askingForPhoneBill = false;

    try {
      // Read inside the `try` because the host throws while no application store is set; the
      // `catch` then removes the placeholder.
      const application = this._host.application();
      const limit = application.parkingLimit;
      let paymentType = await this._services.dao.getPaymentType();

      if (!forcePhoneBill && paymentType === PaymentType.CREDIT_CARD) {
        const allowed = await this.isWhitelisted(zone, 'creditcard');
        if (!allowed) {
          if (this._host.auth.isSurelyEstonianNumber && !this._host.auth.isPrepaid) {
            // The placeholder stays, loading, until the user answers.
            askingForPhoneBill = true;
            this._services.dialogs.Dialog(
              'card_payment_not_available_in_this_zone_use_mobile',
              () => {
                // The old entry must go first, since the restart adds one with the same id.
                // Passing true skips the card check, so the question is not asked twice.
                this._dropPlaceholder(id);
                void this.startParking(plate, zone, true);
              },
              () => this._dropPlaceholder(id),
            );
          } else {
            // Removing the list entry is enough here, as the `finally` takes the id out of the
            // pending set.
            this._host.removeParkingsWithId(id);
            this._services.dialogs.WarnMsg('card_payment_not_available_in_this_zone');
          }
          return;
        }
      }

      // Stored on each start that gets this far, also as false, so an earlier override does not
      // outlive it. It is not awaited: a failed write is logged and the start goes on.
      this._services.dao.savePaymentTypeOverridden(forcePhoneBill).catch((error: unknown) =>
        this._services.log.logError({
          message: 'Unable to store the payment override',
          error,
          method: 'startParking',
        }),
      );
      if (forcePhoneBill) paymentType = PaymentType.MOBILE;

      // Any type other than the credit card is billed to the phone. With a stored card and
      // `forcePhoneBill` true, the type has just become MOBILE, so `api.start` is called.
      const reply: ParkingReply =
        paymentType === PaymentType.CREDIT_CARD
          ? await this._host.cardStart({ vehicle: plate, zone }, false)
          : await this._services.api.start(token, {
              vehicle: plate,
              zone: zone.name,
              limit,
              reminderInterval: application.reminderInterval,
              locale: application.locale,
              paymentType: PaymentType.MOBILE,
              paymentWalletServiceID: null,
              location: this._host.position(),
            });

      // A refusal is a definite answer, so neither the backend's list nor an SMS start is tried.
      if (isRefusal(reply)) {
        this._services.log.logError({
          message: 'Unable to start parking',
          error: reply.message,
          method: 'startParking',
        });
        this._host.removeParkingsWithId(id);
        this._services.dialogs.WarnMsg(messageOf(reply), reply.isTranslatedError === true);
        return;
      }
      // A reply that is neither a refusal nor a parking started nothing the app can show.
      if (!isParkingReply(reply)) throw new UnreadableReply('The start reply holds no parking');

      // One assignment swaps the entries, so observers never see both or neither. `id` and `zone`
      // come after the spread to win over the reply's own values.
      this._host.setParkings([
        ...this._host.activeParkings.filter((p) => p.id !== id),
        { ...reply, id, zone, location: this._host.position() },
      ]);
      this._services.device.vibrate();
      setTimeout(() => this._host.fetchMessages(), MESSAGES_DELAY_MS);
      this._host.updateIOSBadgeNumber();
      this._host.saveStateInBackground();
    } catch (failure) {
      this._services.log.logError({
        message: 'Unable to start parking',
        error: failure,
        method: 'startParking',
      });
      // The request may have reached the backend: before anything is offered, it is asked
      // whether it runs this parking now.
      if (isUnknownOutcome(failure)) {
        // Set before the lookup, so the poll keeps asking even when that single request fails.
        this._host.outcomeUnknown();
        if (await this._showWhenRunning(id, zone)) return;
      }
      // An unreadable payment type counts as MOBILE, which leads to the SMS offer.
      const storedType = await this._services.dao.getPaymentType().catch(() => PaymentType.MOBILE);
      if (storedType === PaymentType.CREDIT_CARD)
        this._services.dialogs.WarnMsg('error_unable_start_parking');
      else this.startSmsParking(placeholder);
      this._host.removeParkingsWithId(id);
    } finally {
      if (!askingForPhoneBill) this._host.pendingStarts.delete(id);
      // Cleared even while the phone-bill question is open, otherwise the restart from its answer
      // would return at once.
      this._host.startInProgress = false;
      // Raises the store's change counter, so a refresh already waiting for a list discards it and
      // asks again.
      this._host.operationEnded();
    }
  }

  /**
   * Asks the backend once for its running parkings; when it runs the parking of this start, the
   * parking is shown in place of the placeholder and true is the answer.
   */
  private async _showWhenRunning(id: string, zone: ParkingZone): Promise<boolean> {
    let list: unknown;
    try {
      list = await this._services.api.getParkings(this._host.auth.token);
    } catch (error) {
      this._services.log.logError({
        message: 'Unable to refreshParkings parking',
        error,
        method: 'refreshParkings',
      });
      // False means only that the parking was not found; the caller then goes on with the warning
      // or the SMS offer.
      return false;
    }
    if (!Array.isArray(list)) return false;
    const server = list.find(
      (r): r is BackendParking =>
        isParkingReply(r) &&
        r.status === PARKING &&
        generateParkingId(r.vehicle, zoneNameOf(r)) === id,
    );
    if (!server) return false;
    const { zone: _zone, id: _id, ...fields } = server;
    this._host.pendingStarts.delete(id);
    this._host.setParkings([
      ...this._host.activeParkings.filter((p) => p.id !== id),
      { ...fields, id, zone, location: this._host.position() },
    ]);
    this._host.updateIOSBadgeNumber();
    this._host.saveStateInBackground();
    return true;
  }

  /** Whether the zone takes the payment type; a truthy answer means it does. */
  isWhitelisted(zone: ParkingZone, paymentType: string): Promise<boolean | RefusalBody> {
    return this._services.api.isWhitelisted(this._host.auth.token, {
      zone: zone.name,
      paymentType,
    });
  }

  /** Offers to start the parking by SMS after the start failed. */
  startSmsParking(parking: Parking): void {
    this._services.dialogs.showAlert(
      Translator.t('start_sms_parking_title'),
      Translator.t('start_sms_parking_body'),
      [
        {
          text: Translator.t('no'),
          style: 'cancel',
          onPress: () => this._host.switchToStart(),
        },
        { text: Translator.t('yes'), onPress: () => void this.sendStartSMS(parking) },
      ],
    );
  }

  async sendStartSMS(parking: Parking): Promise<void> {
    this._services.log.logInfo({ method: 'sendStartSMS' });
    const text = SMS_START_TEMPLATE(parking.vehicle, zoneNameOf(parking));
    try {
      if (this._services.device.ios) {
        const result = await this._services.sms.composeSms([SMS_RECEIVER], text);
        // The iOS composer can be closed without sending, so only this result counts; on Android a
        // call that does not fail is enough.
        if (result === 'sent') {
          this._smsSent();
          this._host.updateIOSBadgeNumber();
        }
      } else if (this._services.device.android) {
        await this._services.sms.sendSms(SMS_RECEIVER, text);
        this._smsSent();
      }
    } catch (error) {
      this._services.log.logError({ error, method: 'sendStartSMS', message: 'Unable to send SMS' });
    }
  }

  /** The parking service starts an SMS parking outside the app: the poll asks until it is listed. */
  private _smsSent(): void {
    // With the placeholder gone there may be no running parking, and without this mark the poll
    // would then skip its request.
    this._host.outcomeUnknown();
  }
}
