/*
 * Builds the backend's payment requests and turns each reply into a result. Each method passes a
 * path from `paths` and the session token to the inherited `_fetch`, then hands the reply to a
 * reply rule, which settles whether the caller gets a value, a refusal body or a failure. Nothing
 * is stored here between calls, so they need no particular order.
 */
import { BACKEND_API_PREFIX } from '../config';
import { Backend, pathSegment as seg } from './Backend';
import { eReceiptBody, receiptEmailBody } from './bodies';
import { applyRule, receiptRule, REFUSAL_RULE } from './replyRules';
import type {
  CompanyReply,
  EReceiptBody,
  JsonRecord,
  ReceiptEmailRequest,
  RefusalBody,
  SessionToken,
} from './types';

type Id = string | number;

const P = BACKEND_API_PREFIX;
/**
 * `seg` escapes a value so that it stays one path segment: the id "P 1" becomes "P%201".
 */
const paths = {
  shareInvoice: (paymentId: Id) => `${P}/payment/${seg(paymentId)}/share-invoice`,
  details: (paymentId: Id) => `${P}/payment/${seg(paymentId)}/details`,
  company: (registryCode: string) => `${P}/payment/get-company/${seg(registryCode)}`,
};

/** Receipts of parking payments and the company look-up of the e-receipt form. */
export class PaymentApi extends Backend {
  /** Sends the receipt as a PDF by e-mail; yields the status number on success. */
  async sendReceiptToEmail(
    sessionToken: SessionToken,
    { parkingID, emailAddress, receiptMessageAddedByUser }: ReceiptEmailRequest & { parkingID: Id },
  ): Promise<number | RefusalBody> {
    const body = receiptEmailBody(emailAddress, receiptMessageAddedByUser);
    const reply = await this._fetch({
      method: 'POST',
      url: paths.shareInvoice(parkingID),
      sessionToken,
      body,
    });
    // This rule yields the status, not the body: a 201 with an empty body gives 201.
    return receiptRule(reply);
  }

  async sendEReceipt(
    sessionToken: SessionToken,
    paymentId: Id,
    eReceipt: EReceiptBody,
  ): Promise<JsonRecord | RefusalBody> {
    // Both receipt kinds go to the same path; the `shareMethod` in the body tells them apart.
    const url = paths.shareInvoice(paymentId);
    const reply = await this._fetch({
      method: 'POST',
      url,
      sessionToken,
      body: eReceiptBody(eReceipt),
    });
    return applyRule(reply, REFUSAL_RULE);
  }

  async getPaymentDetails(
    sessionToken: SessionToken,
    paymentId: Id,
  ): Promise<JsonRecord | RefusalBody> {
    const reply = await this._fetch({ url: paths.details(paymentId), sessionToken });
    return applyRule(reply, REFUSAL_RULE);
  }

  /** The company of a registry code, or the refusal "payment_error_200" when none has joined. */
  async getCompany(
    sessionToken: SessionToken,
    registryCode: string,
  ): Promise<CompanyReply | RefusalBody> {
    const reply = await this._fetch({ url: paths.company(registryCode), sessionToken });
    // The refusal can arrive with status 200, so callers must look into the body.
    return applyRule(reply, REFUSAL_RULE);
  }
}

export const paymentApi = new PaymentApi();
