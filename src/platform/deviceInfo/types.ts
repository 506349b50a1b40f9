/** The phone platform the app runs on (the browser build stands in for one of the two). */
export type DevicePlatform = 'android' | 'ios';

/**
 * Facts of the phone and of the app build. A text the platform cannot tell is empty; the SIM
 * serial, which no library gives, is undefined.
 */
export interface DeviceFacts {
  uniqueId: string;
  deviceId: string;
  systemManufacturer: string;
  model: string;
  systemName: string;
  systemVersion: string;
  bundleId: string;
  buildNumber: string;
  appVersion: string;
  deviceName: string;
  carrierName: string;
  deviceLocale: string;
  iccId: string | undefined;
  /** "test" or "production" in builds that use the production services; anything else otherwise. */
  environment: string;
}

/** Events of the phone network and the SIM card that the app may subscribe to. */
export type DeviceEventName = 'PhoneNetworkEvent' | 'SimStatusChangeEvent';

export interface DeviceSubscription {
  remove(): void;
}

export interface DeviceInfoFacility {
  /** Fixed for the run. */
  platform: DevicePlatform;
  /** Whether animations of transforms and opacity may run on the native driver. */
  nativeAnimations: boolean;
  /** The facts as known now; those the platform answers asynchronously fill in once `ready` completes. */
  facts(): Readonly<DeviceFacts>;
  /** Completes once the asynchronous facts (carrier, iOS device identifier) are in; never fails. */
  ready(): Promise<void>;
  /** The SIM card's phone number, or undefined when none is known; never fails. */
  getPhoneNumber(): Promise<string | undefined>;
  addListener(event: DeviceEventName, listener: (payload: unknown) => void): DeviceSubscription;
}
