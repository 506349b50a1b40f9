import type { DeviceEventName, DeviceSubscription } from '../platform/deviceInfo';
import * as deviceInfo from '../platform/deviceInfo';
import { isProductionEnvironment } from './isProductionEnvironment';

const UI_VERSION = 'v0.1';

function facts() {
  return deviceInfo.facts();
}

/** Facts of the phone and of the app build, each read when asked. */
export const DeviceInfo = {
  getUniqueID: (): string => facts().uniqueId,
  getDeviceId: (): string => facts().deviceId,
  getManufacturer: (): string => facts().systemManufacturer,
  getModel: (): string => facts().model,
  getSystemName: (): string => facts().systemName,
  getSystemVersion: (): string => facts().systemVersion,
  getBundleId: (): string => facts().bundleId,
  getBuildNumber: (): string => facts().buildNumber,
  getVersion: (): string => facts().appVersion,
  getDeviceName: (): string => facts().deviceName,
  getFullVersionName: (): string => `${facts().appVersion}-${facts().buildNumber}`,
  getReadableVersion: (): string => `${facts().appVersion}.${facts().buildNumber}`,
  getUIVersion: (): string => UI_VERSION,
  getCarrierName: (): string => facts().carrierName,
  getDeviceLocale: (): string => facts().deviceLocale,
  getIccId: (): string | undefined => facts().iccId,
  getEnvironment: (): string => facts().environment,
  isDevEnv: (): boolean => !isProductionEnvironment(facts().environment),

  /** The SIM card's phone number: known on Android only, where the device can tell it. */
  getPhoneNumber: (): Promise<string | undefined> =>
    deviceInfo.platform === 'android'
      ? deviceInfo.getPhoneNumber().catch(() => undefined)
      : Promise.resolve(undefined),

  /**
   * Completes once the facts that the platform answers late (the carrier name, the iOS device
   * identifier) are in; read those after it. Never fails.
   */
  ready: (): Promise<void> => deviceInfo.ready(),

  /** Subscribes to an event of the phone network or the SIM card. */
  addListener: (event: DeviceEventName, listener: (payload: unknown) => void): DeviceSubscription =>
    deviceInfo.addListener(event, listener),
};
