import { type BackendState, createBackendState } from './backend/state.ts';
import type { Control } from './control.ts';
import { createWalletState, type WalletState } from './wallet/state.ts';

export interface State {
  backend: BackendState;
  wallet: WalletState;
}

export function createState(): State {
  return { backend: createBackendState(), wallet: createWalletState() };
}

/** What every handler receives besides its request. */
export interface Context {
  state: State;
  control: Control;
  /** The server's clock: real time moved by the control API's offset. */
  now(): number;
  /** The address the server listens on, without a trailing "/". */
  baseUrl: string;
}
