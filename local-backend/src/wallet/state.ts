import type { KeyObject } from 'node:crypto';

/** A service in a wallet: a bank card once "DEPLOYED", an enrolment while "UNDER_DEPLOYMENT". */
export interface WalletServiceRecord {
  walletServiceId: string;
  code: string;
  walletServiceStatus: string;
  sortOrder: number;
  serviceParams: Record<string, string>;
}

export interface WalletRecord {
  id: string;
  /** The P-256 key that verifies every token the wallet signs. */
  publicKey: KeyObject;
  device: Record<string, unknown>;
  subscriber: {
    locale: string;
    firstName: string | null;
    lastName: string | null;
    idCode: string | null;
    email: string | null;
  };
  msisdn: string | null;
  roles: string[];
  closed: boolean;
  services: WalletServiceRecord[];
}

/** A card enrolment page waiting for its form: the one-time token names it. */
export interface Enrolment {
  token: string;
  walletId: string;
  walletServiceId: string;
  /** Where the browser goes once the card is added. */
  returnUrl: string;
}

/** The card-wallet gateway's data for the life of the process. */
export interface WalletState {
  wallets: Map<string, WalletRecord>;
  enrolments: Map<string, Enrolment>;
}

export function createWalletState(): WalletState {
  return { wallets: new Map(), enrolments: new Map() };
}

/** Closes a wallet: its tokens are refused with "WALLET_CLOSED" from then on. */
export function closeWallet(state: WalletState, walletId: string): boolean {
  const wallet = state.wallets.get(walletId);
  if (!wallet) return false;
  wallet.closed = true;
  return true;
}
