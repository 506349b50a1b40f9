/*
 * Turns each charging operation into one request through `Backend._fetch` and reads the reply
 * under a rule that fits it. Reads and the stop use the plain rule, while the two receipt methods
 * can return a refusal as a value, so their callers must check for it. Starting a charging reads
 * its reply by hand, because its error has to carry both status and body. Ids are encoded while
 * the path is built, so an unusable one fails before anything is sent.
 */
import { BACKEND_API_PREFIX } from '../config';
import { logError } from '../storage/log';
import { Backend, pathSegment as seg } from './Backend';
import { chargingStartBody, eReceiptBody, receiptEmailBody } from './bodies';
import { ChargingStartError } from './errors';
import { applyRule, PLAIN_RULE, readJson, receiptRule, REFUSAL_RULE } from './replyRules';
import type {
  ChargingStartRequest,
  EReceiptBody,
  JsonRecord,
  ReceiptEmailRequest,
  RefusalBody,
  SessionToken,
  StartedCharging,
} from './types';

type Id = string | number;

const B = `${BACKEND_API_PREFIX}/e-charging`;
const paths = {
  chargings: `${B}/chargings`,
  // The id stays within one segment: "a/b" becomes "a%2Fb", while "" or ".." throws.
  charging: (transactionId: Id) => `${B}/chargings/${seg(transactionId)}`,
  activeChargings: `${B}/chargings/active`,
  charger: (chargerId: Id) => `${B}/chargers/${seg(chargerId)}`,
  stations: `${B}/stations`,
  payment: (transactionId: Id) => `${B}/payment/${seg(transactionId)}`,
  shareInvoice: (transactionId: Id) => `${B}/payment/${seg(transactionId)}/share-invoice`,
};

/** EV charging: stations, chargers, chargings and the receipts of chargings. */
export class ChargingApi extends Backend {
  static readonly API_BASE_URL = B;

  /**
   * Starts a charging. A refusal fails with `ChargingStartError` carrying the status and the
   * parsed body (its `code` "BOOKING_FAILED" means the amount could not be reserved).
   */
  async startCharging(
    sessionToken: SessionToken,
    request: ChargingStartRequest,
  ): Promise<StartedCharging> {
    try {
      // Built inside the `try` so that a failure here is logged like one from sending.
      const body = chargingStartBody(request);
      // A charging start reserves money on the card: never sent twice.
      const reply = await this._fetch({
        method: 'POST',
        url: paths.chargings,
        sessionToken,
        body,
        once: true,
      });
      if (reply.status === 200 || reply.status === 201)
        return (await readJson(reply)) as StartedCharging;
      // Any status other than 200 and 201 counts as a refusal. If its body can't be read, that
      // failure is thrown instead of `ChargingStartError`.
      const refusal = await readJson(reply);
      logError({ method: 'startCharging', error: refusal });
      throw new ChargingStartError(reply.status, refusal);
    } catch (failure) {
      // The same error is thrown on, so callers can still tell a `ChargingStartError` from a
      // failed connection.
      logError({ method: 'startCharging', error: failure });
      throw failure;
    }
  }

  /** Stops a charging: a PUT without a body. */
  async stopCharging(sessionToken: SessionToken, transactionId: Id): Promise<JsonRecord> {
    // PUT is not among the idempotent methods in `Backend`, so a stop is repeated only after a
    // `NetworkFailure`, not after a time-out of another kind.
    const reply = await this._fetch({
      method: 'PUT',
      url: paths.charging(transactionId),
      sessionToken,
    });
    return applyRule(reply, PLAIN_RULE);
  }

  async getChargingStatus(sessionToken: SessionToken, transactionId: Id): Promise<JsonRecord> {
    const reply = await this._fetch({ url: paths.charging(transactionId), sessionToken });
    return applyRule(reply, PLAIN_RULE);
  }

  async getUserActiveChargings(sessionToken: SessionToken): Promise<JsonRecord[]> {
    const reply = await this._fetch({ url: paths.activeChargings, sessionToken });
    return applyRule(reply, PLAIN_RULE);
  }

  async getCharger(sessionToken: SessionToken, chargerId: Id): Promise<JsonRecord> {
    const reply = await this._fetch({ url: paths.charger(chargerId), sessionToken });
    return applyRule(reply, PLAIN_RULE);
  }

  async getStationsList(sessionToken: SessionToken): Promise<JsonRecord[]> {
    const reply = await this._fetch({ url: paths.stations, sessionToken });
    return applyRule(reply, PLAIN_RULE);
  }

  /** The receipt data of a charging; without a transaction id nothing is sent. */
  async getChargingPaymentDetails(
    sessionToken: SessionToken,
    transactionId: Id | null | undefined,
  ): Promise<JsonRecord> {
    // The number 0 needs its own check, since it would otherwise encode as the valid segment "0";
    // the text "0" does pass.
    if (
      transactionId === undefined ||
      transactionId === null ||
      transactionId === '' ||
      transactionId === 0
    ) {
      logError({ method: 'getChargingPaymentDetails', error: 'Missing transactionId' });
      throw new Error('Missing transaction ID');
    }
    const reply = await this._fetch({ url: paths.payment(transactionId), sessionToken });
    return applyRule(reply, PLAIN_RULE);
  }

  /** Sends the receipt as a PDF by e-mail; yields the status number on success. */
  async sendChargingReceiptToEmail(
    sessionToken: SessionToken,
    {
      transactionID,
      emailAddress,
      receiptMessageAddedByUser,
    }: ReceiptEmailRequest & { transactionID: Id },
  ): Promise<number | RefusalBody> {
    const body = receiptEmailBody(emailAddress, receiptMessageAddedByUser);
    // Both receipt methods post to this same path; the body decides which kind of receipt is
    // meant.
    const url = paths.shareInvoice(transactionID);
    const reply = await this._fetch({ method: 'POST', url, sessionToken, body });
    return receiptRule(reply);
  }

  async sendChargingEReceipt(
    sessionToken: SessionToken,
    transactionId: Id,
    eReceipt: EReceiptBody,
  ): Promise<JsonRecord | RefusalBody> {
    const url = paths.shareInvoice(transactionId);
    // Without `once`, this POST may be sent again, but only after a `NetworkFailure`.
    const reply = await this._fetch({
      method: 'POST',
      url,
      sessionToken,
      body: eReceiptBody(eReceipt),
    });
    return applyRule(reply, REFUSAL_RULE);
  }
}

export const chargingApi = new ChargingApi();
