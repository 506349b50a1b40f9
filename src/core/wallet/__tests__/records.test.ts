/*
 * Checks the starting values of the wallet's record classes and what MobX tracks in them. Each
 * test builds its own instance, so no state carries over. Observation is shown by an autorun that
 * reads a field, followed by a change inside runInAction.
 */
import { autorun, isObservable, runInAction } from 'mobx';

import { Service } from '../Service';
import { ServiceStatus } from '../ServiceStatus';
import { Subscriber } from '../Subscriber';
import { WalletService } from '../WalletService';

describe('Subscriber', () => {
  test('defaults', () => {
    const s = new Subscriber();
    expect(s).toMatchObject({
      locale: 'et-EE',
      walletTermsAccepted: false,
      nfcCapable: false,
      wrongPinEntries: 0,
    });
    expect(s.walletId).toBeUndefined();
  });

  test('certRenewed and the set fields survive a trip through storage (JSON)', () => {
    const s = new Subscriber();
    s.walletId = 'w-1';
    s.certRenewed = true;
    // Only enumerable own properties, or what a toJSON returns, reach the text, so a field that
    // stopped being either would be lost here.
    const stored = JSON.parse(JSON.stringify(s));
    expect(stored).toMatchObject({ walletId: 'w-1', certRenewed: true, locale: 'et-EE' });
  });

  test('a change of a field is observed', () => {
    const s = new Subscriber();
    const seen: (string | undefined)[] = [];
    // An autorun runs once at creation, which gives the leading undefined in the expected list.
    const stop = autorun(() => seen.push(s.walletId));
    runInAction(() => (s.walletId = 'w-2'));
    stop();
    expect(seen).toEqual([undefined, 'w-2']);
  });
});

describe('Service', () => {
  test('defaults', () => {
    expect(new Service()).toMatchObject({ justDeployed: false, code: undefined });
  });
});

describe('WalletService', () => {
  test('defaults: NOT_DEPLOYED, no parameters', () => {
    const w = new WalletService();
    expect(w.walletServiceStatus).toBe('NOT_DEPLOYED');
    expect(w.serviceParams).toEqual([]);
    expect(w.getWalletServiceParameterValue('anything')).toBeNull();
  });

  // The comparison is case-sensitive: "TRUE" counts as false, though the value itself is handed
  // back unchanged.
  test.each([
    ['TRUE', false],
    ['true', true],
  ])('isWalletServiceParameterTrue with value %s is %s', (value, expected) => {
    const w = new WalletService();
    w.serviceParams.push({ name: 'x', value });
    expect(w.isWalletServiceParameterTrue('x')).toBe(expected);
    expect(w.getWalletServiceParameterValue('x')).toBe(value);
  });

  test('the parameter list is observed as a list, not inside its entries', () => {
    const w = new WalletService();
    let runs = 0;
    const stop = autorun(() => {
      runs += 1;
      void w.serviceParams.length;
    });
    runInAction(() => w.serviceParams.push({ name: 'a', value: '1' }));
    expect(runs).toBe(2);
    // Entries stay plain objects, so changing the value of one in place reruns no observer.
    expect(isObservable(w.serviceParams[0])).toBe(false);
    stop();
  });
});

test('ServiceStatus constants equal their names', () => {
  const names = Object.keys(ServiceStatus);
  // Without the count, an empty object would pass the loop below.
  expect(names).toHaveLength(10);
  for (const name of names) expect(ServiceStatus[name as keyof typeof ServiceStatus]).toBe(name);
});
