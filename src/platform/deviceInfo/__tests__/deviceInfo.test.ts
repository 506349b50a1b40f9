/**
 * Tests the phone and browser device facts, each through a newly loaded copy of its module. Both
 * modules work out their facts while loading, so the loaders register a mock first and then
 * require the module inside an isolated registry. The phone cases vary the carrier lookup, and the
 * browser cases vary the build settings.
 */
type Seam = typeof import('../index');

function loadPhone(carrier: () => Promise<string | null>): Seam {
  let seam!: Seam;
  jest.isolateModules(() => {
    // `doMock` is not hoisted, so the factory can use `carrier`; it must run before the require,
    // which starts the lookup at once.
    jest.doMock('expo-cellular', () => ({ getCarrierNameAsync: jest.fn(carrier) }));
    seam = jest.requireActual('../index');
  });
  return seam;
}

function loadWeb(webDevicePlatform: string): Seam {
  let seam!: Seam;
  jest.isolateModules(() => {
    jest.doMock('../../buildSettings', () => ({
      buildSettings: {
        ...jest.requireActual('../../buildSettings/values').PHONE_DEFAULTS,
        environment: 'production',
        webDevicePlatform,
        appVersion: '2.0.0',
        buildNumber: '77',
      },
    }));
    seam = jest.requireActual('../index.web');
  });
  return seam;
}

describe('phone device facts', () => {
  it('fills the carrier in once ready, and gives nothing for the SIM serial and phone number', async () => {
    const seam = loadPhone(() => Promise.resolve('Telia EE'));
    // Until this settles, `carrierName` is still the empty string.
    await seam.ready();
    expect(seam.facts().carrierName).toBe('Telia EE');
    expect(seam.facts().iccId).toBeUndefined();
    await expect(seam.getPhoneNumber()).resolves.toBeUndefined();
  });

  it('is ready with an empty carrier when the library fails or knows none', async () => {
    for (const carrier of [
      () => Promise.reject(new Error('no SIM')),
      () => Promise.resolve(null),
    ]) {
      const seam = loadPhone(carrier);
      await expect(seam.ready()).resolves.toBeUndefined();
      expect(seam.facts().carrierName).toBe('');
    }
  });
});

describe('browser device facts', () => {
  // The setting is lower-cased and compared with 'ios': 'iOS' matches, while '' and 'windows' fall
  // back to Android.
  it.each([
    ['android', 'android', 'Android'],
    ['', 'android', 'Android'],
    ['windows', 'android', 'Android'],
    ['ios', 'ios', 'iOS'],
    ['iOS', 'ios', 'iOS'],
  ])('setting %p reports platform %p', (setting, platform, systemName) => {
    const seam = loadWeb(setting);
    expect(seam.platform).toBe(platform);
    expect(seam.facts().systemName).toBe(systemName);
  });

  it("takes the environment, version and build number from the build's settings", () => {
    const facts = loadWeb('android').facts();
    expect(facts).toMatchObject({
      environment: 'production',
      appVersion: '2.0.0',
      buildNumber: '77',
    });
    // The identifier is stored or randomly made, so only its presence can be checked.
    expect(facts.uniqueId).not.toBe('');
  });
});
