import { keyValueStore } from '../../platform/keyValueStore';
import { secureStore } from '../../platform/secureStore';
import { MAX_LOG_ENTRIES } from '../config';
import { DBDao } from './DBDao';

export { AuthMethod, DBDao, PaymentType } from './DBDao';
export type {
  AuthState,
  ChargingState,
  InsuranceCheckAllowed,
  ParkingState,
  ReturnTab,
  SettingsState,
  StoredRecord,
  ZonesState,
} from './records';

/** The one local storage of the app, created when this module is loaded. */
export const Dao = new DBDao(keyValueStore, secureStore, { maxLogEntries: MAX_LOG_ENTRIES });
