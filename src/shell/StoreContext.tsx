import { createContext, type ReactNode, useContext } from 'react';

import type { AppStores } from '../state/AppStores';

const StoreContext = createContext<AppStores | null>(null);

/** Offers the stores to everything below it; tests put fakes here. */
export function StoreProvider({ stores, children }: { stores: AppStores; children: ReactNode }) {
  return <StoreContext.Provider value={stores}>{children}</StoreContext.Provider>;
}

/** The stores by name, as the wiring creates them; a screen declares `Pick<AppStores, ...>`. */
export function useStores(): AppStores {
  const stores = useContext(StoreContext);
  if (!stores) throw new Error('useStores needs a StoreProvider above it');
  return stores;
}
