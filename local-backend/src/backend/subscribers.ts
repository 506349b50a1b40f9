import type { BackendState } from './state.ts';
import type { Subscriber, SubscriberSettings } from './types.ts';

export function defaultSettings(): SubscriberSettings {
  return {
    checkInsurance: false,
    autoparkingEnabled: [],
    emailAddress: '',
    receiptsToEmail: false,
    paymentType: 'MCP',
    paymentSettings: [],
  };
}

/** The subscriber of a number, created on its first authentication. */
export function subscriberFor(state: BackendState, msisdn: string): Subscriber {
  let sub = state.subscribers.get(msisdn);
  if (!sub) {
    sub = {
      msisdn,
      prepaid: state.seed.prepaidNumbers.includes(msisdn),
      sendLog: false,
      settings: defaultSettings(),
      logUploads: [],
      parkings: [],
      chargings: [],
      history: [],
      seededMonths: [],
      messages: [],
      sentReceipts: [],
    };
    state.subscribers.set(msisdn, sub);
  }
  return sub;
}

/** Whether the number is Estonian: only those may park on the phone bill. */
export function isEstonian(msisdn: string): boolean {
  return msisdn.startsWith('372') && msisdn.length > 3;
}
