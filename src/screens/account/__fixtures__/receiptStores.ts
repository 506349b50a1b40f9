import { extendObservable, runInAction } from 'mobx';

import type { EReceiptShareSettings, SubscriberSettings } from '../../../state/SubscriberSettings';
import { eReceipt } from './settingsStores';

/** Observable fields (shallow) with plain jest functions beside them. */
function fake<S extends object, M extends object>(state: S, methods: (self: S) => M): S & M {
  const self = extendObservable({}, state, undefined, { deep: false }) as S;
  return Object.assign(self, methods(self));
}

/** A reply that has not come yet, settled by the test. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** A complete Estonian recipient: a company found by its code and a person with a valid code. */
export function estonianRecipient(fields: Partial<EReceiptShareSettings> = {}) {
  return eReceipt({
    regNo: '14512345',
    name: 'Põhjala Logistika OÜ',
    vatNo: 'EE102512345',
    postalAddress: 'Narva mnt 5, Tallinn',
    person: { firstName: 'Mari', lastName: 'Maasikas', idCode: '49001010000' },
    ...fields,
  });
}

/** The stores of the receipt screens: no receipt address, a blank recipient, every send answered. */
export function receiptStores() {
  const application = fake(
    {
      subscriberSettings: {} as SubscriberSettings,
      eReceiptShareSettings: eReceipt(),
    },
    (self) => ({
      setReceiptsToEmail: jest.fn(
        (_address: string, _flag: boolean, _ok?: () => void, _failed?: () => void) => undefined,
      ),
      setEReceiptAutomatic: jest.fn((automatic: boolean) =>
        runInAction(() => {
          self.eReceiptShareSettings = { ...self.eReceiptShareSettings, automatic };
        }),
      ),
      updateEReceiptShareSettings: jest.fn(
        async (settings: EReceiptShareSettings, automatic: boolean) =>
          runInAction(() => {
            self.eReceiptShareSettings = { ...settings, automatic };
          }),
      ),
    }),
  );
  const balanceStore = fake({}, () => ({
    sendReceiptToEmail: jest.fn(async (..._args: unknown[]): Promise<unknown> => 200),
    sendChargingReceiptToEmail: jest.fn(async (..._args: unknown[]): Promise<unknown> => 200),
    sendEReceipt: jest.fn(async (..._args: unknown[]): Promise<unknown> => ({ status: 'SENT' })),
    getCompany: jest.fn(async (_regNo: string): Promise<unknown> => ({
      companyName: 'Põhjala Logistika OÜ',
      companyVATNo: 'EE102512345',
    })),
  }));
  return { application, balanceStore };
}

export type ReceiptStores = ReturnType<typeof receiptStores>;
