/*
 * Checks the device facts object against a mocked platform module, so no phone is needed. A case
 * that depends on the platform or on certain facts loads the module afresh in an isolated
 * registry, after its mock is registered. FACTS supplies the base values, and a case overrides
 * just those it is about.
 */
import type { DeviceFacts } from '../../platform/deviceInfo';

type Module = typeof import('../DeviceInfo');

const FACTS: DeviceFacts = {
  uniqueId: 'u-1',
  deviceId: 'iPhone12,1',
  systemManufacturer: 'Apple',
  model: 'iPhone 11',
  systemName: 'iOS',
  systemVersion: '17.2',
  bundleId: 'ee.kolvu.app',
  buildNumber: '250',
  appVersion: '3.1',
  deviceName: 'Phone',
  carrierName: 'Telia',
  deviceLocale: 'et-EE',
  iccId: undefined,
  environment: '',
};

/**
 * Values in `facts` win over FACTS because they are spread last. The phone number mock is handed
 * back so that a case can change its answer or count its calls.
 */
function load(platform: 'ios' | 'android', facts: Partial<DeviceFacts> = {}) {
  const getPhoneNumber = jest.fn(() => Promise.resolve<string | undefined>('37255512345'));
  let loaded!: Module;
  // The callback runs synchronously, so `loaded` is set before the return below; the `!` on its
  // declaration tells the compiler so.
  jest.isolateModules(() => {
    // Unlike jest.mock, doMock is not hoisted, so its factory may use the arguments of `load`. It
    // must come before the require, or the real platform module would be loaded.
    jest.doMock('../../platform/deviceInfo', () => ({
      platform,
      facts: () => ({ ...FACTS, ...facts }),
      getPhoneNumber,
    }));
    loaded = jest.requireActual('../DeviceInfo');
  });
  return { DeviceInfo: loaded.DeviceInfo, getPhoneNumber };
}

describe('DeviceInfo', () => {
  it('joins version and build: full "3.1-250", readable "3.1.250"', () => {
    const { DeviceInfo } = load('android');
    expect(DeviceInfo.getFullVersionName()).toBe('3.1-250');
    expect(DeviceInfo.getReadableVersion()).toBe('3.1.250');
    expect(DeviceInfo.getUIVersion()).toBe('v0.1');
  });

  // The comparison is case-sensitive: "test" counts as production here, while "TEST" and an empty
  // name count as development.
  it.each([
    ['production', false],
    ['test', false],
    ['Production', true],
    ['TEST', true],
    ['staging', true],
    ['', true],
  ])('isDevEnv for environment %p is %p', (environment, dev) => {
    expect(load('android', { environment }).DeviceInfo.isDevEnv()).toBe(dev);
  });

  it("delivers the SIM's phone number on Android only, and nothing when it cannot be read", async () => {
    const android = load('android');
    await expect(android.DeviceInfo.getPhoneNumber()).resolves.toBe('37255512345');
    // The rejection holds for one call only; getPhoneNumber turns it into undefined instead of
    // passing the failure on.
    android.getPhoneNumber.mockRejectedValueOnce(new Error('no permission'));
    await expect(android.DeviceInfo.getPhoneNumber()).resolves.toBeUndefined();
    const onIos = load('ios');
    await expect(onIos.DeviceInfo.getPhoneNumber()).resolves.toBeUndefined();
    expect(onIos.getPhoneNumber).not.toHaveBeenCalled();
  });

  it('reads each fact when asked', () => {
    let carrierName = '';
    let loaded!: Module;
    jest.isolateModules(() => {
      jest.doMock('../../platform/deviceInfo', () => ({
        platform: 'android',
        // The closure reads `carrierName` at each call, so the later assignment to "Elisa" shows
        // up. Facts kept from load time would still give the empty text.
        facts: () => ({ ...FACTS, carrierName }),
      }));
      loaded = jest.requireActual('../DeviceInfo');
    });
    expect(loaded.DeviceInfo.getCarrierName()).toBe('');
    carrierName = 'Elisa';
    expect(loaded.DeviceInfo.getCarrierName()).toBe('Elisa');
  });
});
