/*
 * Holds the fields of one gateway service as MobX observables, so that observers reading a field
 * rerun when it is assigned; it has no other logic.
 */
import { makeObservable, observable } from 'mobx';

/** One parameter of a service, its value as text. */
export interface ServiceParam {
  name: string;
  value: string;
}

/** A service the gateway offers (the bank-card service among them). */
export class Service {
  code: string | undefined = undefined;
  name: string | undefined = undefined;
  category: string | undefined = undefined;
  serviceStatus: string | undefined = undefined;
  description: string | undefined = undefined;
  justDeployed = false;
  autoDeploy: boolean | undefined = undefined;
  imageUrl: string | undefined = undefined;
  imageUrlThumb: string | undefined = undefined;
  instanceable: boolean | undefined = undefined;
  sortOrder: number | undefined = undefined;
  /**
   * A list of name and value pairs, whereas `GatewayService` carries its parameters as a record
   * keyed by name.
   */
  serviceParams: ServiceParam[] | undefined = undefined;

  /**
   * The field initialisers run before this body, so each listed field exists when MobX looks it
   * up; a new field needs an entry here to be observed.
   */
  constructor() {
    makeObservable(this, {
      code: observable,
      name: observable,
      category: observable,
      serviceStatus: observable,
      description: observable,
      justDeployed: observable,
      autoDeploy: observable,
      imageUrl: observable,
      imageUrlThumb: observable,
      instanceable: observable,
      sortOrder: observable,
      serviceParams: observable,
    });
  }
}
