import { makeObservable, observable, observableShallow } from 'mobx';

import type { ServiceParam } from './Service';
import { ServiceStatus } from './ServiceStatus';

/** One service in the wallet: an enrolled bank card, or one being enrolled. */
export class WalletService {
  walletServiceId: string | undefined = undefined;
  walletServiceStatus: string = ServiceStatus.NOT_DEPLOYED;
  notifications: unknown = undefined;
  /** Adding or removing entries is observed; changes inside an entry are not. */
  serviceParams: ServiceParam[] = [];
  sortOrder: number | undefined = undefined;
  expirationTime: unknown = undefined;
  /** Copied from the `Service` when the record is sent to the eligibility check. */
  code: string | undefined = undefined;
  name: string | undefined = undefined;
  category: string | undefined = undefined;

  constructor() {
    makeObservable(this, {
      walletServiceId: observable,
      walletServiceStatus: observable,
      notifications: observable,
      serviceParams: observableShallow,
      sortOrder: observable,
      expirationTime: observable,
      code: observable,
      name: observable,
      category: observable,
    });
  }

  /** The value of the first parameter of that name, or null. */
  getWalletServiceParameterValue(name: string): string | null {
    return this.serviceParams.find((param) => param.name === name)?.value ?? null;
  }

  /** True only when that parameter's value is exactly "true". */
  isWalletServiceParameterTrue(name: string): boolean {
    return this.getWalletServiceParameterValue(name) === 'true';
  }
}
