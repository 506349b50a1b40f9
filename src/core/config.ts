import { LogBox } from 'react-native';

import { Translator } from '../locales/Translator';
import { type BuildSettings, buildSettings } from '../platform/buildSettings';
import { DeviceInfo } from './DeviceInfo';
import { isProductionEnvironment } from './isProductionEnvironment';

// The app's fixed values; nothing changes them after this module has loaded.

export const APP_VERSION = 'v0.1';

/** Base addresses without a trailing "/": a path is appended after one. */
function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Gateway addresses end with "/": a path is appended directly. */
function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export interface ServiceAddresses {
  backendUrl: string;
  walletApiUrl: string;
}

/**
 * The parking backend and card-wallet gateway for a build environment: the production ones for
 * exactly "test" or "production", else the test backend and the pre-production gateway.
 */
export function chooseServiceAddresses(
  environment: string | null | undefined,
  settings: Pick<
    BuildSettings,
    'backendProductionUrl' | 'backendTestUrl' | 'walletProductionUrl' | 'walletPreproductionUrl'
  >,
): ServiceAddresses {
  return isProductionEnvironment(environment)
    ? {
        backendUrl: withoutTrailingSlash(settings.backendProductionUrl),
        walletApiUrl: withTrailingSlash(settings.walletProductionUrl),
      }
    : {
        backendUrl: withoutTrailingSlash(settings.backendTestUrl),
        walletApiUrl: withTrailingSlash(settings.walletPreproductionUrl),
      };
}

export const BACKEND_PRODUCTION_URL: string = withoutTrailingSlash(
  buildSettings.backendProductionUrl,
);

// The environment is read once per run.
const addresses = chooseServiceAddresses(DeviceInfo.getEnvironment(), buildSettings);

/** The parking backend's base address; every request is this, "/" and a path. */
export const BACKEND_URL: string = addresses.backendUrl;
/** The card-wallet gateway's base address, ending with "/"; every request appends its path. */
export const WALLET_API_URL: string = addresses.walletApiUrl;

LogBox.ignoreAllLogs();

export const BACKEND_API_PREFIX = 'api/v1';
export const BACKEND_API_PREFIX_V2 = 'api/v2';

export const HTTP_TIMEOUT_REQUEST = 10000;
export const HTTP_TIMEOUT_TOTAL = 30000;

export const CALLAUTH_TIMEOUT_SECONDS = 60;

export const SMS_RECEIVER = '1902';
/** The text of the SMS that starts a parking. */
export const SMS_START_TEMPLATE = (plate: string, zoneName: string): string =>
  `#APP# ${plate} ${zoneName}`;
/** Phoned to stop a parking when the backend's stop fails; callers turn it into text. */
export const STOP_PARKING_NUMBER = 1903;

export const LOCATION_SERVICE_TIMEOUT = 30000;
export const LOCATION_SERVICE_MAX_AGE = 0;
export const LOCATION_SERVICE_DISTANCE_FILTER = 1;
export const LOCATION_SERVICE_POSITIONING_TIME = 2000;
export const LOCATION_SERVICE_MIN_ACCURACY = 20;

export const MAX_LOG_ENTRIES = 20;

export const BRAND_NAME = 'KOLVU';

/** The developer firm's web site, opened from the logo at the foot of the settings. */
export const DEVELOPER_URL: string = buildSettings.developerUrl;

export const GOOGLE_WEB_CLIENT_ID: string = buildSettings.googleWebClientId;

/** The web host that the QR codes on the chargers point to. */
export const CHARGING_WEB_HOST: string = buildSettings.chargingWebHost;

export const COLORS = Object.freeze({
  background: '#F8F8F8',
  background_green: '#003019',
  version_text: '#909090',
  bluebar_left: '#2196f3',
  bluebarbar_right: '#1390f3',
  button: '#2d90f0',
  buttonUnselected: '#c6c6c6',
  statusbar: '#2196f3',
  statusbar_border: '#8ec6f6',
  notification_block_background: '#E8EFF9',
  notification_block_border: '#B6D5F9',
  buttonEnabled: '#1565c0',
  buttonEnabledGreen: '#008247',
  address_txt_on_bluebar: '#e3f2fd',
  details_txt_on_bluebar: '#FFFFFF',
  body_content: '#a5a5a5',
  body_content_active: '#a5a5a5',
  dark_grey_content: '#616161',
  car_txt: '#616161',
  tabbar_icon_selected: '#1464c0',
  tabbar_icon_selected_green: '#0ba861',
  tabbar_icon_unselected: '#9a9a9a',
  tabbar_badge: '#fe6500',
  tabbar_border: '#c6c6c6',
  parking_txt: '#909090',
  grey_button: '#616161',
  gray_topbar: '#8d8d8d',
  dark_blue: '#1565c0',
  android_StatusBar: '#1565c0',
  badge: '#fe6500',
  white: '#FFFFFF',
  lightGrey: '#474e58',
  lightestGrey: '#b2bdc1',
  blue: '#0b78e3',
  textGrey: '#627B6F',
} as const);

export const FONTS = Object.freeze({
  list_text_size: 17,
  list_small_text_size: 13,
} as const);

export type EReceiptCountry = 'EST' | 'FIN';

/** A key's text in the default (Estonian) table, whatever language is chosen. */
function defaultLanguageText(key: 'country_est' | 'country_fin'): string {
  const language = Translator.defaultLocale.split('-')[0];
  return Translator.translations[language]?.[key] ?? Translator.t(key);
}

/** The country buttons of the e-receipt settings; their labels are Estonian, looked up once here. */
export const E_RECEIPT_COUNTRIES: readonly {
  readonly label: string;
  readonly value: EReceiptCountry;
}[] = Object.freeze([
  Object.freeze({ label: defaultLanguageText('country_est'), value: 'EST' as const }),
  Object.freeze({ label: defaultLanguageText('country_fin'), value: 'FIN' as const }),
]);

export const E_RECEIPT_DEFAULT_COUNTRY: EReceiptCountry = 'EST';

/** The business-register search page per country; no other country has one. */
export const BUSINESS_REGISTER_URLS: Readonly<Record<EReceiptCountry, string>> = Object.freeze({
  EST: buildSettings.businessRegisterUrlEst,
  FIN: buildSettings.businessRegisterUrlFin,
});

/** Company fields of the e-receipt recipient that must not be the empty text. */
export const E_RECEIPT_REQUIRED_FIELDS: readonly string[] = Object.freeze([
  'regNo',
  'name',
  'postalAddress',
]);

/** Person fields of the e-receipt recipient that must not be the empty text, per country. */
export const E_RECEIPT_REQUIRED_PERSON_FIELDS: Readonly<
  Record<EReceiptCountry | 'OTHER', readonly string[]>
> = Object.freeze({
  EST: Object.freeze(['firstName', 'lastName', 'idCode']),
  FIN: Object.freeze(['firstName', 'lastName']),
  OTHER: Object.freeze(['firstName', 'lastName']),
});

const QUIET_OPERATIONS = [
  'log',
  'info',
  'error',
  'warn',
  'dir',
  'time',
  'timeEnd',
  'trace',
  'assert',
  'debug',
  'group',
] as const;

/**
 * Discards diagnostic output for the rest of the run: the global console is replaced by one
 * whose operations do nothing. The app's entry point applies it; tests leave it off, so that
 * their failures still show. The activity log is not diagnostic output and is unaffected.
 */
export function patchConsole(): Console {
  const original = globalThis.console;
  const quiet: Record<string, unknown> = {};
  // Every other operation of the console is silenced too, so that no caller finds one missing.
  for (const key of Object.keys(original) as (keyof Console)[]) {
    quiet[key] = typeof original[key] === 'function' ? () => undefined : original[key];
  }
  for (const key of QUIET_OPERATIONS) quiet[key] = () => undefined;
  const console = quiet as unknown as Console;
  globalThis.console = console;
  return console;
}
