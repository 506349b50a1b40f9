import { deleteSigningKey } from '../../platform/crypto';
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

/**
 * The one local storage of the app, created when this module is loaded. Its first operation waits
 * for the check of the install mark, so nothing reads credentials left by an earlier install.
 */
export const Dao = new DBDao(keyValueStore, secureStore, {
  maxLogEntries: MAX_LOG_ENTRIES,
  deleteSigningKey,
  checkInstall: true,
});
