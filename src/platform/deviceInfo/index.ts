import * as Application from 'expo-application';
import * as Cellular from 'expo-cellular';
import * as Device from 'expo-device';
import * as Localization from 'expo-localization';
import { DeviceEventEmitter, Platform } from 'react-native';

import { buildSettings } from '../buildSettings';
import type { DeviceFacts, DeviceInfoFacility } from './types';

export type {
  DeviceEventName,
  DeviceFacts,
  DeviceInfoFacility,
  DevicePlatform,
  DeviceSubscription,
} from './types';

export const platform: DeviceInfoFacility['platform'] = Platform.OS === 'ios' ? 'ios' : 'android';

export const nativeAnimations: DeviceInfoFacility['nativeAnimations'] = true;

function text(value: string | null | undefined): string {
  return typeof value === 'string' ? value : '';
}

function androidId(): string {
  try {
    return text(Application.getAndroidId());
  } catch {
    return '';
  }
}

function deviceLocale(): string {
  try {
    return text(Localization.getLocales()[0]?.languageTag);
  } catch {
    return '';
  }
}

const current: DeviceFacts = {
  uniqueId: platform === 'android' ? androidId() : '',
  // The hardware model code: "iPhone12,1" on iOS, the device code name on Android.
  deviceId: text(Device.modelId ?? Device.designName),
  systemManufacturer: text(Device.manufacturer),
  model: text(Device.modelName),
  systemName: text(Device.osName),
  systemVersion: text(Device.osVersion),
  bundleId: text(Application.applicationId),
  buildNumber: text(Application.nativeBuildVersion) || buildSettings.buildNumber,
  appVersion: text(Application.nativeApplicationVersion) || buildSettings.appVersion,
  deviceName: text(Device.deviceName),
  carrierName: '',
  deviceLocale: deviceLocale(),
  // No library reads the SIM serial.
  iccId: undefined,
  environment: buildSettings.environment,
};

// The carrier and the iOS vendor identifier are only answered asynchronously.
const loaded: Promise<void> = Promise.all([
  Cellular.getCarrierNameAsync()
    .then((name) => {
      current.carrierName = text(name);
    })
    .catch(() => undefined),
  platform === 'ios'
    ? Application.getIosIdForVendorAsync()
        .then((id) => {
          current.uniqueId = text(id);
        })
        .catch(() => undefined)
    : Promise.resolve(),
]).then(() => undefined);

export const facts: DeviceInfoFacility['facts'] = () => current;

export const ready: DeviceInfoFacility['ready'] = () => loaded;

// No library reads the SIM card's phone number.
export const getPhoneNumber: DeviceInfoFacility['getPhoneNumber'] = () =>
  Promise.resolve(undefined);

// Nothing on this build emits these events; a subscription is kept so callers need no special case.
export const addListener: DeviceInfoFacility['addListener'] = (event, listener) =>
  DeviceEventEmitter.addListener(event, listener);
