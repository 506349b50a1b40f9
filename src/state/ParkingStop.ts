import { toJS } from 'mobx';

import type { JsonRecord, ParkingReply } from '../core/api/types';
import { STOP_PARKING_NUMBER } from '../core/config';
import { isRecord, isRefusal } from '../core/guards';
import type { ParkingHost } from './parkingHost';
import {
  isUnknownOutcome,
  messageOf,
  NOT_PARKING,
  type Parking,
  PARKING_COMPLETED,
  zoneNameOf,
} from './parkingRecords';
import { generateParkingId } from './plates';

/**
 * Stopping a parking: the request (at an exit gate when one is given), its refusal, its success
 * with the purchase record, and after a failure the warning or the stop by phone call.
 */
export class ParkingStop {
  constructor(private readonly _host: ParkingHost) {}

  private get _services() {
    return this._host.services;
  }

  /** Ends a parking (at an exit gate when its id is given); never fails. */
  async stopParking(
    parking: Parking,
    onStopped?: (finished: Parking) => void,
    gateId?: string | number,
  ): Promise<void> {
    if (this._host.stopInProgress) return;
    this._services.log.logInfo({ method: 'stopParking' });
    const token = this._host.auth.token;
    this._host.setParkingFetchingStatus(parking.id, true);
    this._host.fetchMessages();
    this._host.setStopInProgress(true);

    const vehicle = parking.vehicle;
    const zoneName = zoneNameOf(parking);
    let reply: ParkingReply;
    try {
      reply =
        gateId !== undefined && gateId !== null
          ? await this._services.api.stopByGateNumber(token, { vehicle, zone: zoneName, gateId })
          : await this._services.api.stop(token, { vehicle, zone: zoneName });
    } catch (failure) {
      if (isUnknownOutcome(failure)) this._host.outcomeUnknown();
      this._stopFailed(parking, failure);
      return;
    } finally {
      this._host.operationEnded();
      this._host.setStopInProgress(false);
    }

    // The first attempt may have ended the parking: its repetition then hears that it has ended.
    const endedBefore =
      isRefusal(reply) && reply.message === PARKING_COMPLETED && reply.repeatedRequest === true;
    if (isRefusal(reply) && !endedBefore) {
      this._services.log.logError({
        message: 'Unable stop parking',
        error: reply.error,
        method: 'stopParking',
      });
      this._services.dialogs.WarnMsg(messageOf(reply), reply.isTranslatedError === true);
      this._host.setParkingFetchingStatus(parking.id, false);
      if (reply.message === PARKING_COMPLETED) {
        this._host.removeParkingsWithId(parking.id);
        if (this._services.device.android) this._services.notifications.cancelByVehicle(vehicle);
        this._host.updateIOSBadgeNumber();
        this._host.saveStateInBackground();
      }
      return;
    }

    const answer: JsonRecord = endedBefore ? { status: NOT_PARKING } : isRecord(reply) ? reply : {};
    const finished: Parking = {
      ...toJS(parking),
      ...answer,
      id: generateParkingId(
        typeof answer.vehicle === 'string' ? answer.vehicle : vehicle,
        answer.zone ?? zoneName,
      ),
      zone: { name: zoneName },
    } as Parking;
    this._host.setParkings(
      this._host.activeParkings.filter((p) => p.id !== finished.id && p.id !== parking.id),
    );
    if (this._services.device.android)
      this._services.notifications.cancelByVehicle(finished.vehicle);
    this._host.updateIOSBadgeNumber();
    this._host.saveStateInBackground();
    try {
      const amount = typeof answer.amount === 'number' ? answer.amount : 0;
      const purchase: { method: string; [field: string]: unknown } = {
        method: 'ecommerce_purchase',
        value: amount > 0 ? amount / 100 : 0,
        currency: 'EUR',
      };
      if (parking.zone?.area !== undefined) purchase.area = parking.zone.area;
      if (parking.zone?.address !== undefined) purchase.destination = parking.zone.address;
      this._services.log.logInfo(purchase);
    } catch {
      // The purchase record is only statistics.
    }
    try {
      onStopped?.({ ...finished });
    } catch (error) {
      this._services.log.logError({
        message: 'The stop callback failed',
        error,
        method: 'stopParking',
      });
    }
  }

  private _stopFailed(parking: Parking, failure: unknown): void {
    this._services.log.logError({
      message: 'Unable to stop parking',
      error: failure,
      method: 'stopParking',
    });
    if (parking.zoneType === 'CLOSED_AREA') {
      this._services.dialogs.WarnMsg('error_msg_title');
      this._host.setParkingFetchingStatus(parking.id, false);
      return;
    }
    this._services.dialogs.Dialog(
      'error_unable_stop_parking',
      () => void this._stopByPhoneCall(parking),
      () => this._host.setParkingFetchingStatus(parking.id, false),
    );
  }

  /**
   * Calls the stop number; once the call is placed the app forgets every parking until the
   * backend lists them again (the poll asks for the list meanwhile). A call that could not be
   * placed (permission refused, no dialler) is reported and the parkings stay.
   */
  private async _stopByPhoneCall(parking: Parking): Promise<void> {
    const { phone, device } = this._services;
    let placed: boolean;
    try {
      placed = device.ios
        ? await phone.systemPhoneCall(STOP_PARKING_NUMBER)
        : await phone.phonecall(STOP_PARKING_NUMBER);
    } catch (error) {
      this._services.log.logError({ message: 'Unable to call', error, method: 'stopParking' });
      placed = false;
    }
    if (!placed) {
      this._services.dialogs.WarnMsg('error_msg_title');
      this._host.setParkingFetchingStatus(parking.id, false);
      return;
    }
    this._host.outcomeUnknown();
    if (this._services.device.android)
      this._services.notifications.cancelByVehicle(parking.vehicle);
    this._host.setParkings([]);
    this._host.saveStateInBackground();
    this._host.updateIOSBadgeNumber();
  }
}
