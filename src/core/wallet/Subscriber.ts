/*
 * Keeps the wallet holder's data and flags in MobX observables, in the shape of the storage record
 * that the gateway client signs with and sends.
 */
import { makeObservable, observable } from 'mobx';

import type { SubscriberRecord } from '../storage/records';

/** The phone's wallet at the card-wallet gateway. */
export class Subscriber implements SubscriberRecord {
  /**
   * Until this is set, the gateway client refuses to build a signed request.
   */
  walletId: string | undefined = undefined;
  firstName: string | undefined = undefined;
  lastName: string | undefined = undefined;
  msisdn: string | undefined = undefined;
  email: string | undefined = undefined;
  locale = 'et-EE';
  role: string | undefined = undefined;
  idCode: string | undefined = undefined;
  ssoUuid: string | undefined = undefined;
  walletTermsAccepted = false;
  nfcCapable = false;
  wrongPinEntries = 0;
  /**
   * Undefined counts as not renewed: on iOS an INVALID_TOKEN reply then becomes
   * CERT_RENEWAL_REQUIRED.
   */
  certRenewed: boolean | undefined = undefined;

  constructor() {
    makeObservable(this, {
      walletId: observable,
      firstName: observable,
      lastName: observable,
      msisdn: observable,
      email: observable,
      locale: observable,
      role: observable,
      idCode: observable,
      ssoUuid: observable,
      walletTermsAccepted: observable,
      nfcCapable: observable,
      wrongPinEntries: observable,
      certRenewed: observable,
    });
  }
}
