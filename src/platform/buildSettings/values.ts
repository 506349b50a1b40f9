/*
 * Merges the values inlined at build time over defaults that the caller passes in. The env table
 * is filled once, when the module loads, and readBuildSettings looks settings up in it by field
 * name, so a key there must equal the BuildSettings field it supplies. The phone build passes
 * PHONE_DEFAULTS unchanged; the browser build passes a copy with some addresses replaced.
 */
import type { BuildSettings } from './types';

// EXPO_PUBLIC_* variables are inlined by the bundler, so each must be read by its full name.
const env = {
  environment: process.env.EXPO_PUBLIC_ENVIRONMENT,
  backendProductionUrl: process.env.EXPO_PUBLIC_BACKEND_PRODUCTION_URL,
  backendTestUrl: process.env.EXPO_PUBLIC_BACKEND_TEST_URL,
  walletProductionUrl: process.env.EXPO_PUBLIC_WALLET_PRODUCTION_URL,
  walletPreproductionUrl: process.env.EXPO_PUBLIC_WALLET_PREPRODUCTION_URL,
  businessRegisterUrlEst: process.env.EXPO_PUBLIC_BUSINESS_REGISTER_URL_EST,
  businessRegisterUrlFin: process.env.EXPO_PUBLIC_BUSINESS_REGISTER_URL_FIN,
  googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
  chargingWebHost: process.env.EXPO_PUBLIC_CHARGING_WEB_HOST,
  webDevicePlatform: process.env.EXPO_PUBLIC_DEVICE_PLATFORM,
  appVersion: process.env.EXPO_PUBLIC_APP_VERSION,
  buildNumber: process.env.EXPO_PUBLIC_BUILD_NUMBER,
  developerUrl: process.env.EXPO_PUBLIC_DEVELOPER_URL,
};

/** The settings of this build: each supplied value, else the given default. */
export function readBuildSettings(defaults: BuildSettings): BuildSettings {
  // A copy, because PHONE_DEFAULTS is shared and must stay as it is for later calls.
  const out = { ...defaults };
  for (const key of Object.keys(defaults) as (keyof BuildSettings)[]) {
    const value = env[key];
    // An empty variable counts as unset, so a default cannot be blanked from the build's
    // environment.
    if (value !== undefined && value !== '') out[key] = value;
  }
  return out;
}

export const PHONE_DEFAULTS: BuildSettings = {
  environment: '',
  backendProductionUrl: 'https://parking.kolvu.ee',
  backendTestUrl: 'https://parking-test.kolvu.ee',
  walletProductionUrl: 'https://wallet.kolvu.ee:8110/api/',
  walletPreproductionUrl: 'https://wallet-preprod.kolvu.ee:8110/api/',
  businessRegisterUrlEst: 'https://ariregister.rik.ee/est',
  businessRegisterUrlFin: 'https://verkkolaskuosoite.fi/client/',
  googleWebClientId: '',
  chargingWebHost: 'vantra.ee',
  webDevicePlatform: 'android',
  // The same as app.json's version and build number.
  appVersion: '1.0.0',
  buildNumber: '1',
  developerUrl: 'https://www.orvell.ee',
};
