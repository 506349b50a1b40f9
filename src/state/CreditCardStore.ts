/*
 * Keeps the bank cards of a wallet registration and the chosen way of paying in memory, and moves
 * them between the gateway, local storage and an application store. A load runs in a fixed order:
 * the registration is read or created, then the cards and any enrolment in progress are fetched
 * with it, then the available services. Enrolling a new card needs the service found in that last
 * step and forces a load when there is none. Payment choices go to storage and to observable
 * fields, and are then sent through the application store, which must be linked beforehand. The
 * loading steps log their failures and carry on, while wallet creation, deployment and deletion
 * pass theirs to the caller.
 */
import { action, makeObservable, observable, observableRef, runInAction, toJS } from 'mobx';

import { DeviceInfo } from '../core/DeviceInfo';
import { ErrorMsg } from '../core/dialogs';
import { isRecord } from '../core/guards';
import { Dao, PaymentType } from '../core/storage/Dao';
import { logError, logInfo } from '../core/storage/log';
import type { SubscriberRecord } from '../core/storage/records';
import { ios } from '../core/utils';
import { Service } from '../core/wallet/Service';
import { ServiceStatus } from '../core/wallet/ServiceStatus';
import { Subscriber } from '../core/wallet/Subscriber';
import {
  type GatewayWalletService,
  WalletApi,
  type WalletCreationReply,
  type WalletRegistration,
} from '../core/wallet/WalletApi';
import { WalletService } from '../core/wallet/WalletService';
import { Crypto } from '../platform/crypto';

/** The gateway's code of the bank-card service. */
export const EVERYPAY_SERVICE_CODE = 'EVERYPAY_KOLVU';

/** A card-load that finished less than this long ago is not repeated unless forced. */
const CARD_LOAD_THROTTLE_MS = 3000;

/** What the card store needs of the application store. */
export interface PaymentSettingsTarget {
  /**
   * A rejection from here ends in the error dialog and the log, not at the code that changed the
   * payment choice. The wallet id is undefined as long as the registration has none.
   */
  updateSubscriberPaymentSettings(
    walletId: string | undefined,
    walletServiceId: string | null,
    paymentType: PaymentType | undefined,
  ): Promise<unknown>;
}

/** What the straight-to-add-card test reads of the call authentication. */
export interface PhoneNumberFacts {
  /**
   * May come as text or as a number; the test turns it into text before looking at the prefix.
   * Undefined, null and empty text all count as no number.
   */
  userPhoneNumber?: string | number | null;
  isPrepaid: boolean;
}

/** The list a reply carries in `data`; anything else counts as an empty list. */
function listOf(reply: unknown): Record<string, unknown>[] {
  // Entries that are not records are dropped too, so callers can read fields from each item
  // without checking it first.
  const data = isRecord(reply) ? reply.data : undefined;
  return Array.isArray(data) ? data.filter(isRecord) : [];
}

/**
 * Both parts must match exactly, so a card service in some third status is neither a deployed card
 * nor an enrolment in progress.
 */
function isCardService(item: Record<string, unknown>, status: string): boolean {
  return item.code === EVERYPAY_SERVICE_CODE && item.walletServiceStatus === status;
}

/** A `Service` built from one item of the gateway's available-services list. */
function serviceFromItem(item: Record<string, unknown>): Service {
  // The casts only satisfy the type checker: apart from the sort order and the parameters, values
  // are taken over without a check at run time.
  const service = new Service();
  service.autoDeploy = item.autoDeploy as boolean | undefined;
  service.category = item.category as string | undefined;
  service.code = item.code as string | undefined;
  service.description = item.description as string | undefined;
  service.imageUrl = item.imageUrl as string | undefined;
  service.imageUrlThumb = item.imageUrlThumb as string | undefined;
  service.instanceable = item.instanceable as boolean | undefined;
  service.name = item.name as string | undefined;
  // A missing, non-numeric or zero order becomes 9999: 5 stays 5, while 0 and '5' both turn into
  // 9999.
  service.sortOrder = typeof item.sortOrder === 'number' && item.sortOrder ? item.sortOrder : 9999;
  service.serviceStatus = item.serviceStatus as string | undefined;
  // The object is flattened into name and value pairs with text values, so { limit: 5 } becomes [{
  // name: 'limit', value: '5' }].
  if (isRecord(item.serviceParams)) {
    service.serviceParams = Object.entries(item.serviceParams).map(([name, value]) => ({
      name,
      value: String(value),
    }));
  }
  return service;
}

/** The registration record filled from the gateway's reply to the wallet creation. */
function registrationFrom(reply: WalletCreationReply, base: SubscriberRecord): SubscriberRecord {
  // Works on a copy, so the base record stays untouched, and the id from the reply replaces any id
  // the base had.
  const filled: SubscriberRecord = { ...base, walletId: reply.id };
  // Only the first role is kept; an empty list leaves the role undefined.
  if (Array.isArray(reply.roles)) filled.role = reply.roles[0];
  if (isRecord(reply.subscriber)) {
    const { locale, firstName, lastName, idCode, email } = reply.subscriber;
    // Object.assign copies undefined values as well, so a field absent from the reply's subscriber
    // overwrites the one in the base.
    Object.assign(filled, { locale, firstName, lastName, idCode, email, certRenewed: true });
  }
  if (isRecord(reply.device)) {
    filled.msisdn = reply.device.msisdn;
    filled.nfcCapable = false;
  }
  return filled;
}

/** What the store uses of the services around it; tests hand in fakes. */
export interface CreditCardServices {
  dao: typeof Dao;
  walletApi: typeof WalletApi;
  /**
   * Narrowed to the one function used here, so a fake has to supply nothing else of the crypto
   * module.
   */
  crypto: Pick<typeof Crypto, 'getPublicKey'>;
  deviceInfo: typeof DeviceInfo;
  errorMsg: typeof ErrorMsg;
  logInfo: typeof logInfo;
  logError: typeof logError;
}

const defaultServices: CreditCardServices = {
  dao: Dao,
  walletApi: WalletApi,
  crypto: Crypto,
  deviceInfo: DeviceInfo,
  errorMsg: ErrorMsg,
  logInfo,
  logError,
};

/**
 * The bank cards of the phone's card wallet and the chosen way of paying: the wallet's
 * registration at the gateway, its cards, the enrolment of a new card, and the payment choice,
 * which is stored locally and sent to the backend.
 */
export class CreditCardStore {
  /**
   * Replaced as a whole and never changed in place, because observers are told only when the field
   * gets a new object.
   */
  subscriber: SubscriberRecord = new Subscriber();
  deployedEveryPayServices: GatewayWalletService[] = [];
  /**
   * Null when no enrolment is known. It is filled by the reply to a deployment or by the next
   * fetch of the wallet's services.
   */
  underDeploymentEveryPayService: GatewayWalletService | null = null;
  goStraightToAddCardView = false;
  paymentType: PaymentType | undefined = undefined;
  selectedPaymentWalletServiceID: string | null = null;

  /**
   * Not registered with MobX, like the two fields below it, so a change here does not make
   * observers run again.
   */
  everyPayService: Service | null = null;
  /**
   * Stays null until a first load has run to its end.
   */
  lastFetchTime: number | null = null;
  paymentWalletServiceIDThatWasJustAdded: string | null = null;

  // True after a list of available services that arrived and lacked the card service; false
  // after one that held it or that failed. Only then is the registration worth discarding.
  private _cardServiceMissing = false;
  private _applicationStore: PaymentSettingsTarget | null = null;

  constructor(private readonly _services: CreditCardServices = defaultServices) {
    // The type argument names _setCards because it is private, and TypeScript would otherwise
    // reject it as a key here.
    makeObservable<this, '_setCards'>(this, {
      subscriber: observableRef,
      deployedEveryPayServices: observableRef,
      underDeploymentEveryPayService: observableRef,
      goStraightToAddCardView: observable,
      paymentType: observable,
      selectedPaymentWalletServiceID: observable,
      clearGoStraightToAddCardView: action,
      _setCards: action,
    });
  }

  setApplicationStore(applicationStore: PaymentSettingsTarget): void {
    this._applicationStore = applicationStore;
  }

  // --- cards

  async loadCards(force = false): Promise<void> {
    // With a load that ended at 10000, a call at 12999 returns at once and a call at 13000 loads
    // again. A null time means no load has finished yet.
    if (
      !force &&
      this.lastFetchTime !== null &&
      Date.now() - this.lastFetchTime < CARD_LOAD_THROTTLE_MS
    ) {
      return;
    }
    try {
      const stored = await this._services.dao.getSubscriber();
      if (stored) {
        // Code after an await runs outside any action, so each such change to an observable field
        // is wrapped again.
        runInAction(() => (this.subscriber = stored));
        this._services.logInfo({ method: 'loadCards', info: 'Found existing subscriber' });
      } else {
        this._services.logInfo({ method: 'loadCards', info: 'Registering a new wallet' });
        // createWallet builds on the current record, so it is emptied first to keep leftovers of
        // an earlier registration out of the new one.
        runInAction(() => (this.subscriber = {}));
        await this.createWallet();
        // The registration's names, identity code, e-mail and number stay out of the log.
        const { walletId, role, locale, certRenewed } = this.subscriber;
        this._services.logInfo({
          method: 'loadCards',
          newWallet: { walletId, role, locale, certRenewed },
        });
      }
    } catch (error) {
      // Without a registration there is nothing to fetch cards for. The load time stays as it was,
      // so this failed attempt does not hold back the next call.
      this._services.logError({ method: 'loadCards', error });
      return;
    }
    // The next fetch keeps the old list when it fails, so clearing first prevents cards of a
    // previous registration from staying on show. The enrolment in progress is left alone here.
    this._setCards([]);
    await this.fetchDeployedEveryPayServices();
    this._services.logInfo({
      method: 'addCards',
      info: `Number of cards previously added: ${this.deployedEveryPayServices.length}`,
    });
    await this.fetchEveryPayService();
    // Both fetches catch their own errors, so this line is reached, and the waiting time starts,
    // even when one of them failed.
    this.lastFetchTime = Date.now();
  }

  async createWallet(): Promise<void> {
    try {
      const registration: WalletRegistration = {
        publicKey: await this._services.crypto.getPublicKey(),
        device: {
          osType: ios ? 'IOS' : 'ANDROID',
          phoneLocale: this._services.deviceInfo.getDeviceLocale(),
          osVersion: this._services.deviceInfo.getSystemVersion(),
          phoneManufacturer: this._services.deviceInfo.getManufacturer(),
          phoneModel: this._services.deviceInfo.getModel(),
          appVersionCode: this._services.deviceInfo.getVersion(),
          appBuildNumber: this._services.deviceInfo.getBuildNumber(),
        },
      };
      const reply = await this._services.walletApi.createWallet(registration);
      // Checked before anything is stored, so a registration without a wallet id reaches neither
      // the field nor the storage.
      if (!isRecord(reply) || typeof reply.id !== 'string' || reply.id === '') {
        throw new Error('the wallet creation reply has no wallet id');
      }
      const filled = registrationFrom(reply, toJS(this.subscriber));
      runInAction(() => (this.subscriber = filled));
      // The save is not awaited: the new registration is usable at once, and a failed write is
      // only logged.
      this._services.dao
        .saveSubscriber(filled)
        .catch((error: unknown) => this._services.logError({ method: 'createWallet', error }));
    } catch (error) {
      this._services.logError({ method: 'createWallet', error });
      // Thrown again so that loadCards stops instead of fetching cards with an empty registration.
      throw error;
    }
  }

  async fetchDeployedEveryPayServices(): Promise<void> {
    try {
      const list = listOf(await this._services.walletApi.fetchWalletServices(-1, this.subscriber));
      const cards = list.filter((item) => isCardService(item, ServiceStatus.DEPLOYED));
      const enrolment = list.find((item) => isCardService(item, ServiceStatus.UNDER_DEPLOYMENT));
      // Passing null rather than undefined matters: undefined would select the parameter's default
      // and keep an enrolment that the gateway no longer lists. On a failed request this call is
      // skipped and the earlier values stay.
      this._setCards(
        cards as unknown as GatewayWalletService[],
        (enrolment ?? null) as GatewayWalletService | null,
      );
    } catch (error) {
      this._services.logError({ method: 'fetchDeployedEveryPayServices', error });
    }
  }

  async fetchEveryPayService(): Promise<void> {
    try {
      const list = listOf(
        await this._services.walletApi.fetchAllAvailableServices(-1, this.subscriber),
      );
      let found = false;
      // The loop does not stop at a match, so if the code occurs more than once the last item
      // wins.
      for (const item of list) {
        const service = serviceFromItem(item);
        if (service.code === EVERYPAY_SERVICE_CODE) {
          this.everyPayService = service;
          found = true;
        }
      }
      // Set ahead of the return below, so that an empty list also counts as one lacking the card
      // service.
      this._cardServiceMissing = !found;
      if (list.length === 0) {
        this._services.logInfo({
          method: 'fetchEveryPayService',
          info: 'Wallet services length 0',
        });
        return;
      }
      if (this.everyPayService) {
        this._services.logInfo({ method: 'fetchEveryPayService', info: 'everyPayService set' });
      } else {
        this._services.logError({
          method: 'fetchEveryPayService',
          error: 'No available EVERYPAY_KOLVU services',
        });
      }
    } catch (error) {
      this._cardServiceMissing = false;
      this._services.logError({ method: 'fetchEveryPayService', error });
    }
  }

  // --- enrolment

  async startDeploymentOfEveryPayServiceIfNeeded(): Promise<void> {
    if (!this.everyPayService) {
      this._services.logError({
        method: 'startDeploymentOfEPayServiceIfNe',
        everyPayService: null,
      });
      // Forced, since a recent load would otherwise make this return without asking the gateway.
      // It does not throw when it fails, which is why deployEveryPayService checks the service
      // again.
      await this.loadCards(true);
    }
    // Also true when there is no enrolment at all, because undefined differs from the status. Only
    // one already under way prevents a second deployment.
    if (
      this.underDeploymentEveryPayService?.walletServiceStatus !== ServiceStatus.UNDER_DEPLOYMENT
    ) {
      await this.deployEveryPayService();
    }
  }

  async deployEveryPayService(): Promise<void> {
    if (!this.everyPayService) {
      if (!this._cardServiceMissing) {
        // The list did not arrive: the registration may be sound, and with it the user's cards.
        const error = 'Cannot deploy the card service: the list of available services failed';
        this._services.logError({ method: 'deployEveryPayService', error });
        throw new Error(error);
      }
      // Must come before the load: with no stored registration left, loadCards registers a new
      // wallet instead of reusing the old one.
      await this._services.dao.deleteSubscriber();
      await this.loadCards(true);
    }
    // Read again because the load above may have set it; the local constant also keeps its checked
    // type across the awaits below.
    const service = this.everyPayService;
    if (!service) {
      this._services.logError({
        method: 'deployEveryPayService',
        error: `Cannot deploy ${EVERYPAY_SERVICE_CODE}: the card service is missing`,
      });
      throw new Error(`The card service ${EVERYPAY_SERVICE_CODE} is missing`);
    }
    const walletService = new WalletService();
    walletService.code = service.code;
    walletService.name = service.name;
    walletService.category = service.category;
    walletService.sortOrder = service.sortOrder;
    walletService.walletServiceStatus = ServiceStatus.DEPLOYING;
    const eligibility = await this._services.walletApi.serviceEligibility(walletService);
    // Only a literal true counts. Any other answer is logged and the method still resolves, so
    // callers tell success by the enrolment field and not by the promise.
    if (isRecord(eligibility) && eligibility.eligible === true) {
      const reply = await this._services.walletApi.deployWalletService(EVERYPAY_SERVICE_CODE);
      runInAction(() => (this.underDeploymentEveryPayService = isRecord(reply) ? reply : null));
    } else {
      this._services.logError({
        method: 'deployEveryPayService',
        eligibilityCheckResult: eligibility,
      });
    }
  }

  async deleteService(walletServiceId: string, done?: () => void): Promise<void> {
    this._services.logInfo({ method: 'deleteService', walletServiceID: walletServiceId });
    // Dropping the choice also stores null and sends new settings. This happens before the
    // request, and a deletion that then fails does not bring the choice back.
    if (walletServiceId === this.selectedPaymentWalletServiceID) {
      this.savePaymentWalletServiceID(null);
    }
    try {
      await this._services.walletApi.deleteService(walletServiceId);
    } catch (error) {
      this._services.logError({ method: 'deleteService', error });
      // Leaves before the refresh, so the list stays unchanged and the callback is not run.
      throw error;
    }
    // Logs its own failure without throwing, so the callback runs after a successful deletion even
    // if the refresh did not work.
    await this.fetchDeployedEveryPayServices();
    done?.();
  }

  async shouldGoStraightToAddCardView(auth: PhoneNumberFacts): Promise<boolean> {
    const number = auth.userPhoneNumber;
    // Returns without touching the observable flag, which keeps its earlier value.
    if (number === undefined || number === null || number === '') return false;
    const text = String(number);
    // Text starting with 35840 is foreign and 37250 is not; three characters or fewer never count
    // as foreign.
    const foreign = text.length > 3 && !text.startsWith('372');
    // The two cheap answers come first, so the gateway is asked only for a foreign or prepaid
    // number with no cards known yet.
    if (!foreign && !auth.isPrepaid) {
      this._setGoStraight(false);
    } else if (this.deployedEveryPayServices.length > 0) {
      this._setGoStraight(false);
    } else {
      // Not forced, so shortly after another load this returns at once and the decision rests on
      // the list already held.
      await this.loadCards();
      this._setGoStraight(this.deployedEveryPayServices.length === 0);
    }
    return this.goStraightToAddCardView;
  }

  clearGoStraightToAddCardView(): void {
    this.goStraightToAddCardView = false;
  }

  // --- payment choice

  async getPaymentType(): Promise<void> {
    try {
      const type = await this._services.dao.getPaymentType();
      runInAction(() => (this.paymentType = type));
    } catch (error) {
      this._services.logError({ method: 'getPaymentType', error });
    }
  }

  savePaymentType(type: PaymentType): void {
    // The write is not awaited, so the field below changes even if storing fails.
    this._services.dao
      .savePaymentType(type)
      .catch((error: unknown) => this._services.logError({ method: 'savePaymentType', error }));
    // Has to precede the update, which takes no arguments and reads the choice from the fields.
    runInAction(() => (this.paymentType = type));
    void this.updatePaymentSettings();
  }

  async getPaymentWalletServiceID(): Promise<void> {
    try {
      const id = await this._services.dao.getPaymentWalletServiceID();
      runInAction(() => (this.selectedPaymentWalletServiceID = id));
    } catch (error) {
      this._services.logError({ method: 'getPaymentWalletServiceID', error });
    }
  }

  savePaymentWalletServiceID(walletServiceId: string | null): void {
    this._services.dao
      .savePaymentWalletServiceID(walletServiceId)
      .catch((error: unknown) =>
        this._services.logError({ method: 'savePaymentWalletServiceID', error }),
      );
    // Set before the settings go out, for they are read from this field. Null stands for no chosen
    // card.
    runInAction(() => (this.selectedPaymentWalletServiceID = walletServiceId));
    void this.updatePaymentSettings();
  }

  /** Both values are stored before either field changes; the settings go out after both. */
  async savePaymentTypeAndPaymentWalletServiceID(
    type: PaymentType,
    walletServiceId: string,
  ): Promise<void> {
    try {
      await this._services.dao.savePaymentType(type);
      await this._services.dao.savePaymentWalletServiceID(walletServiceId);
    } catch (error) {
      this._services.logError({ method: 'savePaymentTypeAndPaymentWalletServiceID', error });
      // Neither field has changed and nothing is sent, but the promise still resolves, so the
      // caller is not told by an exception.
      return;
    }
    // One action for both fields, so observers never see the new payment type together with the
    // old card.
    runInAction(() => {
      this.paymentType = type;
      this.selectedPaymentWalletServiceID = walletServiceId;
    });
    await this.updatePaymentSettings();
  }

  async updatePaymentSettings(): Promise<void> {
    try {
      // Thrown inside the try so that an unlinked store ends in the same dialog and log entry as a
      // failed update. Since errors stop here, the save methods can start this without awaiting
      // it.
      if (!this._applicationStore) throw new Error('no application store is linked');
      await this._applicationStore.updateSubscriberPaymentSettings(
        this.subscriber.walletId,
        this.selectedPaymentWalletServiceID,
        this.paymentType,
      );
    } catch (error) {
      this._services.errorMsg('update_payment_type_error');
      this._services.logError({
        error,
        method: 'updatePaymentSettings',
        message: 'CreditCardStore.updatePaymentSettings error',
      });
    }
  }

  // --- the card just added, made the chosen card once the user is signed in

  savePaymentWalletServiceIDThatWasJustAdded(): void {
    // Call this while the enrolment is still held, as a later fetch may replace it with null.
    // Without an id the value remembered earlier is kept.
    const id = this.underDeploymentEveryPayService?.walletServiceId;
    if (id) this.paymentWalletServiceIDThatWasJustAdded = id;
  }

  setPaymentWalletServiceIDThatWasJustAdded(walletServiceId: string | null): void {
    this.paymentWalletServiceIDThatWasJustAdded = walletServiceId;
  }

  getPaymentWalletServiceIDThatWasJustAdded(): string | null {
    return this.paymentWalletServiceIDThatWasJustAdded;
  }

  clearPaymentWalletServiceIDThatWasJustAdded(): void {
    this.paymentWalletServiceIDThatWasJustAdded = null;
  }

  // --- internal steps

  private _setCards(
    cards: GatewayWalletService[],
    enrolment: GatewayWalletService | null = this.underDeploymentEveryPayService,
  ): void {
    // Runs as one action, so observers see the cards and the enrolment change together. Leaving
    // out the second argument keeps the current enrolment.
    this.deployedEveryPayServices = cards;
    this.underDeploymentEveryPayService = enrolment;
  }

  private _setGoStraight(value: boolean): void {
    // Wrapped because the caller may get here after an await, where no action is active.
    runInAction(() => (this.goStraightToAddCardView = value));
  }
}
