import { useStores } from '../../shell/StoreContext';
import type { ZoneStore } from '../../state/ZoneStore';

/** The zone store from the store context. */
export function useZoneStore(): ZoneStore {
  return useStores().zoneStore as ZoneStore;
}
