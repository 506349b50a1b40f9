import { reloadAppAsync } from 'expo';

import type { RestartFacility } from './types';

export type { RestartFacility } from './types';

// Expo's own reload: the same bundle starts again, in release and debug builds alike.
export const restartApp: RestartFacility['restartApp'] = async () => {
  await reloadAppAsync('The app restarts after a change of language or an account deletion');
};
