import { action, makeObservable, observable, runInAction } from 'mobx';

import { type BalanceApi, balanceApi } from '../core/api/BalanceApi';
import { type ChargingApi, chargingApi } from '../core/api/ChargingApi';
import { type PaymentApi, paymentApi } from '../core/api/PaymentApi';
import type {
  CompanyReply,
  EReceiptBody,
  JsonRecord,
  RefusalBody,
  SessionToken,
} from '../core/api/types';
import { AlertMsg } from '../core/dialogs';
import { isRecord } from '../core/guards';
import { logError, logInfo } from '../core/storage/log';
import type { SessionTokenSource } from './SessionTokenSource';

/** One row of the payment history, held as the backend sent it. */
export interface BalanceEntry {
  id: string | number;
  type: 'PARKING' | 'CHARGING' | 'CLOSED_AREA_PARKING' | string;
  started?: number;
  ended?: number;
  amountPaidInCents?: number;
  place?: string;
  car?: string;
  address?: string;
  city?: string;
  paymentType?: string;
  closedArea?: boolean;
  /** Energy of a charging, Wh. */
  amountUsed?: number;
  [field: string]: unknown;
}

interface PaymentLine {
  paymentMethod: string;
  amount: number;
}

/** The receipt data of one payment; amounts in euros. */
export interface PaymentDetails {
  terminalName?: string;
  terminalAddress?: string;
  bonusPoints?: number;
  totalBonusPoints?: number;
  posTerminalId?: string;
  receiptNumber?: string;
  stateLastUpdatedAt?: string | number;
  startTime?: string | number;
  cashierReference?: string;
  loyaltyWalletServiceCode?: string;
  loyaltyWalletServiceName?: string;
  items?: {
    name: string;
    price: number;
    unit: string;
    quantity: number;
    originalSum: number;
    discounts?: { name: string; amount: number }[];
  }[];
  discountAmount?: number;
  amountOriginal?: number;
  roundingAmount?: number;
  totalVatAmount?: number;
  totalAmountExVat?: number;
  vats?: { vatRate: number; vatAmount: number }[];
  paymentMethods?: PaymentLine[];
  paymentWalletServiceCode?: string;
  paymentWalletServiceName?: string;
  amountToPay?: number;
  paymentChannel?: string;
  extPaymentMethods?: PaymentLine[];
  extPaymentChannel?: string;
  totalAmount?: number;
  merchantName?: string;
  merchantAddress?: string;
  merchantRegCode?: string;
  merchantKmkrNumber?: string;
  [field: string]: unknown;
}

/** What the e-receipt is built from: the recipient settings the e-receipt form passes. */
export interface EReceiptRecipient {
  shareMethod?: string;
  country?: string;
  name?: string;
  regNo?: string;
  postalAddress?: string;
  vatNo?: string;
  person?: { firstName?: string; lastName?: string; idCode?: string } | null;
}

/** Months fetched per history request. */
const WINDOW_MONTHS = 2;
/** How many months back the history reaches. */
const HISTORY_LIMIT_MONTHS = 2;
/** A load goes on to the next window until it holds at least this many rows. */
const MIN_ROWS = 6;

/** The text of a failure, none for a bare HTTP status. */
function messageOf(failure: unknown): string | undefined {
  return failure instanceof Error ? failure.message : undefined;
}

/** The body of an e-receipt for the given recipient settings. */
function eReceiptBodyOf(settings: EReceiptRecipient): EReceiptBody {
  const person = settings.person ?? {};
  return {
    shareMethod: settings.shareMethod || 'EKVIITUNG',
    country: settings.country ?? '',
    companyName: settings.name ?? '',
    recipient: settings.regNo ?? '',
    postalAddress: settings.postalAddress ?? '',
    companyVatNo: settings.vatNo ?? '',
    person: {
      firstName: person.firstName ?? '',
      lastName: person.lastName ?? '',
      idCode: person.idCode ?? '',
    },
  };
}

/** What the store uses of the services around it; tests hand in fakes. */
export interface BalanceServices {
  balanceApi: BalanceApi;
  chargingApi: ChargingApi;
  paymentApi: PaymentApi;
  alert: typeof AlertMsg;
  logInfo: typeof logInfo;
  logError: typeof logError;
}

const defaultServices: BalanceServices = {
  balanceApi,
  chargingApi,
  paymentApi,
  alert: AlertMsg,
  logInfo,
  logError,
};

/** The payment history of the previous and the current month, and the receipts of payments. */
export class BalanceStore {
  balances: BalanceEntry[] = [];
  lastQueryMonth = 0;
  isLoadingNext = false;
  isRefreshing = false;
  isError = false;
  noMoreData = false;

  private readonly _auth: SessionTokenSource;

  constructor(
    auth: SessionTokenSource,
    private readonly _services: BalanceServices = defaultServices,
  ) {
    this._auth = auth;
    makeObservable(this, {
      balances: observable,
      lastQueryMonth: observable,
      isLoadingNext: observable,
      isRefreshing: observable,
      isError: observable,
      noMoreData: observable,
      loadNextBalances: action,
      refreshBalances: action,
    });
  }

  // --- history

  async loadNextBalances(): Promise<void> {
    this.isLoadingNext = true;
    await this.loadBalanceData(this.balances, this.lastQueryMonth);
  }

  /** Loads the history again from the start; the rows shown stay until the new list is in. */
  refreshBalances(): void {
    this.isRefreshing = true;
    this.noMoreData = false;
    void this.loadBalanceData([], 0);
  }

  async loadBalanceData(list: BalanceEntry[], monthsBack: number): Promise<void> {
    runInAction(() => {
      this.isError = false;
    });
    const token = this._token();
    try {
      let count = list.length;
      let complete = monthsBack >= HISTORY_LIMIT_MONTHS;
      while (!complete) {
        const [from, to] = this.calcBalanceQueryTimes(monthsBack, WINDOW_MONTHS);
        const reply = await this._services.balanceApi.getBalances(token, from, to);
        const entries = isRecord(reply) && Array.isArray(reply.entries) ? reply.entries : [];
        // Rows that are not records cannot be shown; the rest are kept as they came.
        const rows = entries.filter(isRecord) as BalanceEntry[];
        runInAction(() => {
          list.push(...rows);
        });
        count += rows.length;
        monthsBack += WINDOW_MONTHS;
        complete = monthsBack >= HISTORY_LIMIT_MONTHS;
        if (count >= MIN_ROWS) break;
      }
      runInAction(() => {
        this.lastQueryMonth = monthsBack;
        this.noMoreData = complete;
        this.balances = list;
      });
    } catch {
      runInAction(() => {
        this.isError = true;
      });
    } finally {
      runInAction(() => {
        this.isRefreshing = false;
        this.isLoadingNext = false;
      });
    }
  }

  /**
   * The window [from, to] in ms since the epoch, in local time: from midnight on day 1 of the
   * month (monthsBack + windowMonths - 1) months before the current one, to the last millisecond
   * before day 1 of the month (monthsBack - 1) months before it.
   */
  calcBalanceQueryTimes(monthsBack: number, windowMonths: number): [number, number] {
    const now = new Date();
    const year = now.getFullYear();
    const month = now.getMonth();
    // Date counts months beyond 0..11 across year ends.
    const from = new Date(year, month - (monthsBack + windowMonths - 1), 1, 0, 0, 0, 0);
    const end = new Date(year, month - (monthsBack - 1), 1, 0, 0, 0, 0);
    return [from.getTime(), end.getTime() - 1];
  }

  // --- receipts

  sendReceiptToEmail(
    parkingID: string | number,
    emailAddress: string,
    message: string,
  ): Promise<number | RefusalBody> {
    // The address stays out of the log, which also goes to analytics.
    this._services.logInfo({ method: 'sendReceiptToEmail', message });
    return this._services.paymentApi.sendReceiptToEmail(this._token(), {
      parkingID,
      emailAddress,
      receiptMessageAddedByUser: message,
    });
  }

  async sendChargingReceiptToEmail(
    transactionID: string | number,
    emailAddress: string,
    message: string,
  ): Promise<number | RefusalBody> {
    this._services.logInfo({ method: 'sendChargingReceiptToEmail', message });
    try {
      return await this._services.chargingApi.sendChargingReceiptToEmail(this._token(), {
        transactionID,
        emailAddress,
        receiptMessageAddedByUser: message,
      });
    } catch (error) {
      this._services.logError({ method: 'sendChargingReceiptToEmail', error });
      throw error;
    }
  }

  /**
   * Sends an e-receipt of a parking or a charging payment. Another service cannot be sent: that
   * is a failure, so the form never reports it as sent.
   */
  async sendEReceipt(
    transactionID: string | number,
    settings: EReceiptRecipient,
    service: string,
  ): Promise<JsonRecord | RefusalBody> {
    const data = eReceiptBodyOf(settings);
    this._services.logInfo({ method: 'sendEReceiptToFitek', transactionID, data });
    if (service !== 'PARKING' && service !== 'CHARGING') {
      const error = 'Missing service type to send the e-receipt';
      this._services.logError({ method: 'sendEReceipt', error });
      throw new Error(error);
    }
    const token = this._token();
    try {
      return service === 'PARKING'
        ? await this._services.paymentApi.sendEReceipt(token, transactionID, data)
        : await this._services.chargingApi.sendChargingEReceipt(token, transactionID, data);
    } catch (error) {
      this._services.logError({ method: 'sendEReceipt', service, error });
      throw new Error(messageOf(error), { cause: error });
    }
  }

  /**
   * The receipt data of a payment. A charging's look-up shows its own alert on failure and gives
   * none; a parking's failure passes on.
   */
  async getPaymentDetails(
    ID: string | number | null | undefined,
    service: string,
  ): Promise<PaymentDetails | RefusalBody | undefined> {
    this._services.logInfo({ method: 'getPaymentDetails', ID, service });
    const token = this._token();
    if (service === 'CHARGING') {
      this._services.logInfo({ method: 'getChargingPaymentDetails', transactionId: ID });
      try {
        return (await this._services.chargingApi.getChargingPaymentDetails(
          token,
          ID,
        )) as PaymentDetails;
      } catch (error) {
        this._services.logError({ method: 'getChargingPaymentDetails', error });
        this._services.alert('charging.get_balance_error');
        return undefined;
      }
    }
    this._services.logInfo({ method: 'getParkingPaymentDetails', parkingID: ID });
    return (await this._services.paymentApi.getPaymentDetails(token, ID ?? '')) as
      PaymentDetails | RefusalBody;
  }

  getCompany(regNo: string): Promise<CompanyReply | RefusalBody> {
    this._services.logInfo({ method: 'getCompany', regNo });
    return this._services.paymentApi.getCompany(this._token(), regNo);
  }

  private _token(): SessionToken {
    return this._auth.token;
  }
}
