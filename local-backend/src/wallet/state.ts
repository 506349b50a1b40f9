/** The card-wallet gateway's data for the life of the process. */
export interface WalletState {
  wallets: Map<string, unknown>;
}

export function createWalletState(): WalletState {
  return { wallets: new Map() };
}
