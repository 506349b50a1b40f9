import { createContext, type ReactNode, useContext } from 'react';

import type { AppStores } from '../state/AppStores';
import type { NavigatorRouter } from './navigation/BaseNavigator';
import type { Navigator } from './navigation/Route';

/** What the shell reads of the application store. */
export interface ShellApplication {
  init(): Promise<void>;
  isOnline: boolean;
  isRunning: boolean;
  locale: string;
  updateLocale(locale: string): Promise<void>;
}

/** What the shell reads of the auth store. */
export interface ShellAuth {
  requiresCallauth: boolean;
  callauthFailed: boolean;
  requiresToAgreeWithTerms: boolean;
  /** The number the call authentication waits for a call to, without "+372". */
  phoneNumber: string | null;
  startCallauth(): Promise<void>;
  setRequiresToAgreeWithTerms(value: boolean): void;
}

/** What the shell reads of the router store. */
export interface ShellRouter extends NavigatorRouter {
  goBack(): boolean;
  navigateForward(navigator: Navigator): void;
}

/** The stores by the names screens reach them by. */
export interface Stores {
  application: ShellApplication;
  auth: ShellAuth;
  routerStore: ShellRouter;
  [name: string]: unknown;
}

const StoreContext = createContext<Stores | null>(null);

/** Offers the stores to everything below it; tests put fakes here. */
export function StoreProvider({ stores, children }: { stores: Stores; children: ReactNode }) {
  return <StoreContext.Provider value={stores}>{children}</StoreContext.Provider>;
}

/** The stores by name, typed as the wiring creates them; a screen declares `Pick<AppStores, ...>`. */
export function useStores(): AppStores & Stores {
  const stores = useContext(StoreContext);
  if (!stores) throw new Error('useStores needs a StoreProvider above it');
  return stores as AppStores & Stores;
}
