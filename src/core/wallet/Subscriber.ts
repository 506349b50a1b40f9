import { makeObservable, observable } from 'mobx';

/** The wallet registration as stored under "subscriber": the fields that were set. */
export interface SubscriberRecord {
  walletId?: string;
  firstName?: string;
  lastName?: string;
  msisdn?: string;
  email?: string;
  locale?: string;
  role?: string;
  idCode?: string;
  ssoUuid?: string;
  walletTermsAccepted?: boolean;
  nfcCapable?: boolean;
  wrongPinEntries?: number;
  /** Set on a wallet registered by this app version; read when the gateway refuses a token. */
  certRenewed?: boolean;
}

/** The phone's wallet at the card-wallet gateway. */
export class Subscriber implements SubscriberRecord {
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
