// Browser build: the test backend and the pre-production gateway are the local backend that serves the page.
// On the phone the addresses are the remote services' own (index.ts).
import type { BuildSettings } from './types';
import { PHONE_DEFAULTS, readBuildSettings } from './values';

export type { BuildSettings } from './types';

const origin = typeof window !== 'undefined' ? window.location.origin : 'http://127.0.0.1:8080';

export const buildSettings: BuildSettings = readBuildSettings({
  ...PHONE_DEFAULTS,
  backendTestUrl: origin,
  walletPreproductionUrl: `${origin}/wallet/api/`,
  businessRegisterUrlEst: `${origin}/business-register/est`,
  businessRegisterUrlFin: `${origin}/business-register/fin`,
});
