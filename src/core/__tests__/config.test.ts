/*
 * Checks how the configuration picks its service addresses, what its constants hold and how the
 * console is silenced. The choice is tested twice: directly through chooseServiceAddresses with
 * the settings given here, and through the values the module computes while it loads. For the
 * second, loadConfig mocks the reported environment and loads the module in a registry of its own,
 * since those values are fixed once loading is done.
 */
import type { BuildSettings } from '../../platform/buildSettings';

type Config = typeof import('../config');

const SETTINGS: Pick<
  BuildSettings,
  'backendProductionUrl' | 'backendTestUrl' | 'walletProductionUrl' | 'walletPreproductionUrl'
> = {
  backendProductionUrl: 'https://prod.example',
  backendTestUrl: 'https://test.example',
  walletProductionUrl: 'https://wallet.example:8110/api/',
  walletPreproductionUrl: 'https://wallet-pre.example:8110/api/',
};

/** Loads the configuration afresh with the device reporting `environment`. */
function loadConfig(
  environment: string,
  beforeLoad?: () => void,
): { config: Config; reads: jest.Mock } {
  // A mock rather than a plain function, so that a test can count how often the environment is
  // read.
  const reads = jest.fn(() => environment);
  let config!: Config;
  jest.isolateModules(() => {
    jest.doMock('../DeviceInfo', () => ({ DeviceInfo: { getEnvironment: reads } }));
    // Runs inside the isolated registry and before the configuration loads, so a module required
    // here is the same instance that the configuration then gets. State set on it, such as the
    // translator's language, is therefore in force during the load.
    beforeLoad?.();
    config = jest.requireActual('../config');
  });
  return { config, reads };
}

describe('service addresses by build environment', () => {
  // Backend and gateway must switch together; comparing the whole object catches a mix of one
  // production and one test address.
  const production = {
    backendUrl: 'https://prod.example',
    walletApiUrl: SETTINGS.walletProductionUrl,
  };
  const test = {
    backendUrl: 'https://test.example',
    walletApiUrl: SETTINGS.walletPreproductionUrl,
  };

  // Only the exact texts "production" and "test" select the production services. A capital letter,
  // a trailing blank, or a missing environment (undefined or null) falls back to the test
  // services.
  it.each([
    ['production', production],
    ['test', production],
    ['Production', test],
    ['TEST', test],
    ['production ', test],
    ['dev', test],
    ['', test],
    [undefined, test],
    [null, test],
  ])('environment %p', (environment, expected) => {
    const { chooseServiceAddresses } = jest.requireActual<Config>('../config');
    expect(chooseServiceAddresses(environment, SETTINGS)).toEqual(expected);
  });

  it('appends paths to a backend address without a trailing "/" and a gateway address with one', () => {
    const { chooseServiceAddresses } = jest.requireActual<Config>('../config');
    expect(
      chooseServiceAddresses('production', {
        ...SETTINGS,
        backendProductionUrl: 'https://prod.example/',
        walletProductionUrl: 'https://wallet.example:8110/api',
      }),
    ).toEqual({
      backendUrl: 'https://prod.example',
      walletApiUrl: 'https://wallet.example:8110/api/',
    });
  });

  it.each([
    ['production', true],
    ['test', true],
    ['PRODUCTION', false],
    ['', false],
  ])('at load, environment %p uses the production services: %p', (environment, isProduction) => {
    // This case goes through the module's own load, so it uses the real build settings instead of
    // SETTINGS.
    const { config, reads } = loadConfig(environment);
    const { buildSettings } = jest.requireActual('../../platform/buildSettings');
    // The environment is read once during the load, and both addresses come from that one answer.
    expect(reads).toHaveBeenCalledTimes(1);
    // The settings footer's test: " - L" for production, " - TEST" otherwise.
    expect(config.BACKEND_URL === config.BACKEND_PRODUCTION_URL).toBe(isProduction);
    // The expected address is taken from the build settings, so the test does not repeat the real
    // one; the patterns below check only its form.
    expect(config.WALLET_API_URL).toBe(
      isProduction ? buildSettings.walletProductionUrl : buildSettings.walletPreproductionUrl,
    );
    // The gateway address must keep port 8110 and end in "/api/".
    expect(config.WALLET_API_URL).toMatch(/^https:\/\/[^/]+:8110\/api\/$/);
    // The backend address may have neither a port nor a path, so a trailing slash fails here too.
    expect(config.BACKEND_URL).toMatch(/^https:\/\/[^/:]+$/);
  });
});

describe('configuration constants', () => {
  let loaded: Config;
  // The table below is built before this hook runs, so it can hold only the names of the
  // constants; the values are looked up inside the test body.
  beforeAll(() => {
    loaded = loadConfig('').config;
  });

  it.each([
    ['APP_VERSION', 'v0.1'],
    ['BACKEND_API_PREFIX', 'api/v1'],
    ['BACKEND_API_PREFIX_V2', 'api/v2'],
    ['HTTP_TIMEOUT_REQUEST', 10000],
    ['HTTP_TIMEOUT_TOTAL', 30000],
    ['CALLAUTH_TIMEOUT_SECONDS', 60],
    ['LOCATION_SERVICE_TIMEOUT', 30000],
    ['LOCATION_SERVICE_MAX_AGE', 0],
    ['LOCATION_SERVICE_DISTANCE_FILTER', 1],
    ['LOCATION_SERVICE_POSITIONING_TIME', 2000],
    ['LOCATION_SERVICE_MIN_ACCURACY', 20],
    ['MAX_LOG_ENTRIES', 20],
    ['BRAND_NAME', 'KOLVU'],
    ['E_RECEIPT_DEFAULT_COUNTRY', 'EST'],
    ['FONTS', { list_text_size: 17, list_small_text_size: 13 }],
    ['E_RECEIPT_REQUIRED_FIELDS', ['regNo', 'name', 'postalAddress']],
    [
      'E_RECEIPT_REQUIRED_PERSON_FIELDS',
      {
        EST: ['firstName', 'lastName', 'idCode'],
        FIN: ['firstName', 'lastName'],
        OTHER: ['firstName', 'lastName'],
      },
    ],
  ] as const)('%s is %p', (name, value) => {
    // toEqual compares by content, which the lists and objects in the table need; toBe would
    // compare their identity.
    expect(loaded[name]).toEqual(value);
  });

  it('writes the start SMS with single blanks and nothing after the zone name', () => {
    const { SMS_START_TEMPLATE, SMS_RECEIVER, STOP_PARKING_NUMBER } = loadConfig('').config;
    // The receiver gets plate and zone as one text, so a doubled blank or anything after "TALLINN
    // 1" would fail this exact comparison.
    expect(SMS_START_TEMPLATE('123ABC', 'TALLINN 1')).toBe('#APP# 123ABC TALLINN 1');
    expect(SMS_RECEIVER).toBe('1902');
    expect(STOP_PARKING_NUMBER).toBe(1903);
  });

  it('labels the e-receipt countries in Estonian even when another language is already chosen', () => {
    const { config } = loadConfig('', () => {
      // Required within the isolated registry; the Translator of the test's own registry would be
      // another instance, and changing its language would not reach the configuration.
      const { Translator } = jest.requireActual('../../locales/Translator');
      Translator.locale = 'en-EE';
      // Proves that the switch to English took effect, without which the Estonian labels below
      // would prove nothing.
      expect(Translator.t('country_est')).toBe('Estonia');
    });
    expect(config.E_RECEIPT_COUNTRIES).toEqual([
      { label: 'Eesti', value: 'EST' },
      { label: 'Soome', value: 'FIN' },
    ]);
  });
});

describe('patchConsole', () => {
  // patchConsole swaps the global object, so the real one is kept here and put back after each
  // test.
  const original = globalThis.console;
  afterEach(() => {
    globalThis.console = original;
  });

  it('is not applied by loading the configuration, so test failures still show', () => {
    loadConfig('');
    expect(globalThis.console).toBe(original);
  });

  it('replaces the global console with one whose operations do nothing', () => {
    const names = [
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
    // The spies go on before patchConsole runs, so a replacement that passed its calls on to the
    // original console would be noticed. They also keep such calls out of the test output.
    const spies = names.map((name) =>
      jest.spyOn(original, name).mockImplementation(() => undefined),
    );
    try {
      const { patchConsole } = loadConfig('').config;
      const quiet = patchConsole();
      expect(globalThis.console).toBe(quiet);
      for (const name of names) {
        expect(quiet[name]).not.toBe(original[name]);
        // The first argument is false because console.assert prints only when its condition fails;
        // with a true value, that row would pass even if assert still worked.
        (globalThis.console[name] as (...args: unknown[]) => void)(false, 'discarded');
      }
      for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    } finally {
      // The afterEach hook puts back the console object but not its methods, so the spies have to
      // be removed here, even when an expectation has failed.
      for (const spy of spies) spy.mockRestore();
    }
  });
});
