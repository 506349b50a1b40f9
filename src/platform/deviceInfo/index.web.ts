// Browser build: device and app facts come from the build's settings and fixed stand-in values; the platform is Android unless the settings say iOS.
// On the phone they are read from the device, the app build and the SIM's carrier (index.ts).
import { buildSettings } from '../buildSettings';
import type { DeviceFacts, DeviceInfoFacility } from './types';

export type {
  DeviceEventName,
  DeviceFacts,
  DeviceInfoFacility,
  DevicePlatform,
  DeviceSubscription,
} from './types';

export const platform: DeviceInfoFacility['platform'] =
  buildSettings.webDevicePlatform.toLowerCase() === 'ios' ? 'ios' : 'android';

/** The browser has no native animation driver. */
export const nativeAnimations: DeviceInfoFacility['nativeAnimations'] = false;

const DEVICE_ID_KEY = 'kolvu_web_device_id';

/** An identifier kept by this browser, made on first use. */
function browserDeviceId(): string {
  const make = () =>
    typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
      ? crypto.randomUUID()
      : `${Date.now().toString(16)}-${Math.random().toString(16).slice(2)}`;
  try {
    const stored = globalThis.localStorage?.getItem(DEVICE_ID_KEY);
    if (stored) return stored;
    const id = make();
    globalThis.localStorage?.setItem(DEVICE_ID_KEY, id);
    return id;
  } catch {
    return make();
  }
}

const current: DeviceFacts = {
  uniqueId: browserDeviceId(),
  deviceId: 'web',
  systemManufacturer: 'Web',
  model: 'Browser',
  systemName: platform === 'ios' ? 'iOS' : 'Android',
  systemVersion: platform === 'ios' ? '17.0' : '14',
  bundleId: 'ee.kolvu.app',
  buildNumber: buildSettings.buildNumber,
  appVersion: buildSettings.appVersion,
  deviceName: 'Browser',
  carrierName: '',
  deviceLocale: typeof navigator !== 'undefined' ? (navigator.language ?? '') : '',
  iccId: undefined,
  environment: buildSettings.environment,
};

export const facts: DeviceInfoFacility['facts'] = () => current;

export const ready: DeviceInfoFacility['ready'] = () => Promise.resolve();

export const getPhoneNumber: DeviceInfoFacility['getPhoneNumber'] = () =>
  Promise.resolve(undefined);

export const addListener: DeviceInfoFacility['addListener'] = () => ({ remove: () => undefined });
