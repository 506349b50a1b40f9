import { BACKEND_API_PREFIX } from '../config';
import { isRecord } from '../guards';
import { Backend, pathSegment as seg, type RequestOptions } from './Backend';
import { cardStartBody, cardStartRequestBody, startRequestBody } from './bodies';
import { applyRule, BONUS_RULE, PLAIN_RULE, readJson, REFUSAL_RULE } from './replyRules';
import { RequestQueue } from './RequestQueue';
import type { BackendReply } from './transport';
import type {
  BackendParking,
  CardStartBody,
  JsonRecord,
  ParkingReply,
  ParkingStatusReply,
  PaymentCaptureReply,
  RefusalBody,
  SessionToken,
  StartParkingRequest,
} from './types';

const P = BACKEND_API_PREFIX;
const paths = {
  status: `${P}/parkings/status`,
  parkings: `${P}/parkings`,
  paymentDto: `${P}/parkings/paymentdto`,
  paymentDtoForDefaultFee: `${P}/parkings/paymentdtofordefaultfee`,
  startWithCard: `${P}/parkings/startParkingWithCard`,
  parking: (vehicle: string, zone: string) => `${P}/parkings/${seg(vehicle)}/${seg(zone)}`,
  parkingAtGate: (vehicle: string, zone: string, gateId: string | number) =>
    `${P}/parkings/${seg(vehicle)}/${seg(zone)}/${seg(gateId)}`,
  ticketPayment: (vehicle: string, zone: string) =>
    `${P}/tickets/payments/${seg(vehicle)}/${seg(zone)}`,
  whitelisted: (zone: string, paymentType: string) =>
    `${P}/parkings/iswhitelisted/${seg(zone)}/${seg(paymentType)}`,
  termsVersion: `${P}/parkings/termsversion`,
  prepaid: `${P}/parkings/isprepaid`,
  discount: (vehicle: string, zone: string) =>
    `${P}/parkings/discount/${seg(vehicle)}/${seg(zone)}`,
};

/** The refusal a start gets when the backend does not know the zone ("Faulty parking zone"). */
const UNKNOWN_ZONE_REFUSAL: RefusalBody = { error: true, message: 'mpi_43' };

/**
 * The backend's parking resources. The eight main requests (status, list, both payment-capture
 * requests, start, card start, stop, stop at a gate) run one at a time through `bulkhead`; the
 * others go straight out.
 */
export class ParkingApi extends Backend {
  /** One running main request, up to five waiting, first come first served. */
  readonly bulkhead = new RequestQueue(1, 5);

  /** A main request: holds its place in the queue for its whole retry sequence. */
  override _fetch(options: RequestOptions): Promise<BackendReply> {
    return this.bulkhead.run(() => super._fetch(options));
  }

  /** A request that bypasses the queue. */
  private _fetchDirect(options: RequestOptions): Promise<BackendReply> {
    return super._fetch(options);
  }

  /** 200, 201 and 406 yield the body; 409 the body marked `isTranslatedError`. */
  handleResponse<T>(reply: BackendReply): Promise<T | RefusalBody> {
    return applyRule<T | RefusalBody>(reply, REFUSAL_RULE);
  }

  async getState(sessionToken: SessionToken): Promise<ParkingStatusReply> {
    const reply = await this._fetch({ url: paths.status, sessionToken });
    return applyRule(reply, PLAIN_RULE);
  }

  async getParkings(sessionToken: SessionToken): Promise<BackendParking[]> {
    const reply = await this._fetch({ url: paths.parkings, sessionToken });
    return applyRule(reply, PLAIN_RULE);
  }

  async getPaymentDto(
    sessionToken: SessionToken,
    request: StartParkingRequest,
  ): Promise<PaymentCaptureReply | RefusalBody> {
    const body = cardStartRequestBody(request);
    const reply = await this._fetch({ method: 'POST', url: paths.paymentDto, sessionToken, body });
    return this.handleResponse(reply);
  }

  async getPaymentDtoForDefaultFee(
    sessionToken: SessionToken,
    request: StartParkingRequest,
  ): Promise<JsonRecord | RefusalBody> {
    const body = cardStartRequestBody(request);
    const url = paths.paymentDtoForDefaultFee;
    const reply = await this._fetch({ method: 'POST', url, sessionToken, body });
    return this.handleResponse(reply);
  }

  /** Starts or extends a parking billed to the phone; never sent twice. */
  async start(sessionToken: SessionToken, request: StartParkingRequest): Promise<ParkingReply> {
    const body = startRequestBody(request);
    const reply = await this._fetch({
      method: 'POST',
      url: paths.parkings,
      sessionToken,
      body,
      once: true,
    });
    if (reply.status === 404) {
      // The body is read (so a broken reply still fails) but the refusal is always the same.
      await readJson(reply);
      return { ...UNKNOWN_ZONE_REFUSAL };
    }
    return this.handleResponse(reply);
  }

  async startParkingWithCreditCardPayment(
    sessionToken: SessionToken,
    card: CardStartBody,
  ): Promise<ParkingReply> {
    const body = cardStartBody(card);
    const reply = await this._fetch({
      method: 'POST',
      url: paths.startWithCard,
      sessionToken,
      body,
      once: true,
    });
    return this.handleResponse(reply);
  }

  async stop(
    sessionToken: SessionToken,
    { vehicle, zone }: { vehicle: string; zone: string },
  ): Promise<ParkingReply> {
    const reply = await this._fetch({
      method: 'DELETE',
      url: paths.parking(vehicle, zone),
      sessionToken,
    });
    return this._stopReply(reply);
  }

  /** Ends a closed-area parking at an exit gate. */
  async stopByGateNumber(
    sessionToken: SessionToken,
    { vehicle, zone, gateId }: { vehicle: string; zone: string; gateId: string | number },
  ): Promise<ParkingReply> {
    const url = paths.parkingAtGate(vehicle, zone, gateId);
    const reply = await this._fetch({ method: 'DELETE', url, sessionToken });
    return this._stopReply(reply);
  }

  /**
   * A stop's reply; a refusal that answered a repetition is marked, since the first attempt may
   * have ended the parking itself (the repetition then hears that it has already ended).
   */
  private async _stopReply(reply: BackendReply): Promise<ParkingReply> {
    const answer = await this.handleResponse<BackendParking>(reply);
    if ((reply.attempt ?? 1) > 1 && isRecord(answer) && 'error' in answer) {
      return { ...answer, repeatedRequest: true };
    }
    return answer;
  }

  async ticketPayment(
    sessionToken: SessionToken,
    { vehicle, zone, ticketNumber }: { vehicle: string; zone: string; ticketNumber: string },
  ): Promise<ParkingReply> {
    const url = paths.ticketPayment(vehicle, zone);
    const body = { ticketNumber };
    const reply = await this._fetchDirect({ method: 'POST', url, sessionToken, body, once: true });
    return this.handleResponse(reply);
  }

  /** Whether the zone accepts the payment type (the parking store asks with "creditcard"). */
  async isWhitelisted(
    sessionToken: SessionToken,
    { zone, paymentType }: { zone: string; paymentType: string },
  ): Promise<boolean | RefusalBody> {
    const reply = await this._fetchDirect({
      url: paths.whitelisted(zone, paymentType),
      sessionToken,
    });
    return this.handleResponse(reply);
  }

  /** The current terms version; asked before any session exists, so never with a token. */
  async getTermsVersion(): Promise<number | RefusalBody> {
    const reply = await this._fetchDirect({ url: paths.termsVersion });
    return this.handleResponse(reply);
  }

  async isPrepaid(sessionToken: SessionToken): Promise<boolean | RefusalBody> {
    const reply = await this._fetchDirect({ url: paths.prepaid, sessionToken });
    return this.handleResponse(reply);
  }

  /** Posts a scanned discount code for a running parking. */
  async sendParkingBonus(
    sessionToken: SessionToken,
    { vehicle, zone, data }: { vehicle: string; zone: string; data: string },
  ): Promise<JsonRecord | RefusalBody> {
    const url = paths.discount(vehicle, zone);
    const reply = await this._fetchDirect({ method: 'POST', url, sessionToken, body: { data } });
    return applyRule(reply, BONUS_RULE);
  }
}

export const parkingApi = new ParkingApi();
