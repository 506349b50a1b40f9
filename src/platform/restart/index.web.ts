// Browser build: the page is loaded again, which starts the app anew from stored settings.
// On the phone Expo reloads the app's bundle (index.ts).
import type { RestartFacility } from './types';

export type { RestartFacility } from './types';

export const restartApp: RestartFacility['restartApp'] = async () => {
  window.location.reload();
};
