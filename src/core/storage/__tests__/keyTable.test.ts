/* eslint-disable import/no-duplicates -- the phone and browser twins are imported side by side */
import AsyncStorage from '@react-native-async-storage/async-storage';

import * as phoneKeyValueStore from '../../../platform/keyValueStore';
import * as webKeyValueStore from '../../../platform/keyValueStore/index.web';
import * as phoneSecureStore from '../../../platform/secureStore';
import * as fakeExpoSecureStore from '../../../platform/secureStore/expoSecureStoreFake';
import * as webSecureStore from '../../../platform/secureStore/index.web';
import { AuthMethod, DBDao, PaymentType } from '../DBDao';

// expo-secure-store is the in-memory fake of jest.setup.js.

/** A minimal localStorage for the browser implementations. */
class MemoryStorage {
  private readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, String(value));
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  clear() {
    this.items.clear();
  }
}

const localStorage = new MemoryStorage();
(globalThis as { window?: unknown }).window ??= globalThis;
Object.defineProperty(window, 'localStorage', { value: localStorage, configurable: true });

interface Implementation {
  dao: () => DBDao;
  /** Raw text under a key: [key-value store, protected storage]. */
  raw: (key: string) => [string | null, string | null];
}

const implementations: [string, Implementation][] = [
  [
    'phone',
    {
      dao: () =>
        new DBDao(phoneKeyValueStore.keyValueStore, phoneSecureStore.secureStore, {
          maxLogEntries: 20,
        }),
      raw: (key) => [
        (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> })
          .__INTERNAL_MOCK_STORAGE__[key] ?? null,
        fakeExpoSecureStore.__values().get(key) ?? null,
      ],
    },
  ],
  [
    'web',
    {
      dao: () =>
        new DBDao(webKeyValueStore.keyValueStore, webSecureStore.secureStore, {
          maxLogEntries: 20,
        }),
      raw: (key) => [
        localStorage.getItem(`kolvu:${key}`),
        localStorage.getItem(`kolvu-credentials:${key}`),
      ],
    },
  ],
];

type Getter = Extract<keyof DBDao, `get${string}`>;

const FRESH_DEFAULTS: [Getter, unknown][] = [
  ['getAuthState', {}],
  ['getSettingsState', {}],
  ['getParkingState', {}],
  ['getZonesState', {}],
  ['getChargingState', {}],
  ['getLogs', []],
  ['getSubscriber', null],
  ['getPaymentType', PaymentType.MOBILE],
  ['getPaymentTypeOverridden', false],
  ['getPaymentWalletServiceID', null],
  ['getAgreedTermsWithPhoneNumber', null],
  ['getAgreedTermsVersion', 0],
  ['getDetectedPhoneNumber', null],
  ['getClosedAreaParkingFlag', null],
  ['getInsuranceCheckAllowedValue', null],
  ['getFirebaseIdToken', null],
  ['getPersonName', null],
  ['getPersonFirebaseEmail', null],
  ['getSelectedAuthMethod', null],
  ['getReturnTab', null],
];

const NOW = 1_700_000_000_000;

// saver, its argument, the key, where it lives, the stored JSON, the getter, what it reads back
const SHAPES: [string, unknown, string, 'plain' | 'protected', unknown, Getter, unknown][] = [
  [
    'saveAuthState',
    { token: 't', refreshToken: 'r' },
    'auth',
    'protected',
    { token: 't', refreshToken: 'r' },
    'getAuthState',
    { token: 't', refreshToken: 'r' },
  ],
  [
    'saveSettingsState',
    { locale: 'en-GB', reminderInterval: -1 },
    'settings',
    'plain',
    { locale: 'en-GB', reminderInterval: -1 },
    'getSettingsState',
    { locale: 'en-GB', reminderInterval: -1 },
  ],
  [
    'saveParkingState',
    { vehicles: ['ABC123'], selectedVehicle: 'ABC123', activeParkings: [] },
    'parking',
    'plain',
    { vehicles: ['ABC123'], selectedVehicle: 'ABC123', activeParkings: [] },
    'getParkingState',
    { vehicles: ['ABC123'], selectedVehicle: 'ABC123', activeParkings: [] },
  ],
  [
    'saveZoneState',
    { zones: [{ name: 'A1' }], lastUpdated: 12 },
    'zone',
    'plain',
    { zones: [{ name: 'A1' }], lastUpdated: 12 },
    'getZonesState',
    { zones: [{ name: 'A1' }], lastUpdated: 12 },
  ],
  [
    'saveChargingState',
    { isCharging: true, chargingStationsList: [] },
    'charging',
    'plain',
    { isCharging: true, chargingStationsList: [] },
    'getChargingState',
    { isCharging: true, chargingStationsList: [] },
  ],
  [
    'saveSubscriber',
    { walletId: 'w1', certRenewed: true },
    'subscriber',
    'plain',
    { walletId: 'w1', certRenewed: true },
    'getSubscriber',
    { walletId: 'w1', certRenewed: true },
  ],
  [
    'savePaymentType',
    PaymentType.CREDIT_CARD,
    'payment_type',
    'plain',
    { type: 1 },
    'getPaymentType',
    PaymentType.CREDIT_CARD,
  ],
  [
    'savePaymentTypeOverridden',
    true,
    'payment_type_overridden',
    'plain',
    { overridden: true },
    'getPaymentTypeOverridden',
    true,
  ],
  [
    'savePaymentWalletServiceID',
    'ws-9',
    'payment_wallet_service_id',
    'plain',
    { walletServiceID: 'ws-9' },
    'getPaymentWalletServiceID',
    'ws-9',
  ],
  [
    'savePaymentWalletServiceID',
    null,
    'payment_wallet_service_id',
    'plain',
    { walletServiceID: null },
    'getPaymentWalletServiceID',
    null,
  ],
  [
    'saveAgreedTermsWithPhoneNumber',
    '3725551234',
    'agreed_terms_with_phone_number',
    'plain',
    { phoneNumber: '3725551234' },
    'getAgreedTermsWithPhoneNumber',
    '3725551234',
  ],
  [
    'saveAgreedTermsWithPhoneNumber',
    0,
    'agreed_terms_with_phone_number',
    'plain',
    { phoneNumber: 0 },
    'getAgreedTermsWithPhoneNumber',
    null,
  ],
  [
    'saveAgreedTermsVersion',
    4,
    'agreed_terms_version',
    'plain',
    { agreedTermsVersion: 4 },
    'getAgreedTermsVersion',
    4,
  ],
  [
    'saveDetectedPhoneNumber',
    '',
    'detected_phone_number',
    'plain',
    { phoneNumber: '' },
    'getDetectedPhoneNumber',
    null,
  ],
  [
    'saveDetectedPhoneNumber',
    '3725550000',
    'detected_phone_number',
    'plain',
    { phoneNumber: '3725550000' },
    'getDetectedPhoneNumber',
    '3725550000',
  ],
  [
    'saveClosedAreaParkingFlag',
    true,
    'closed_area_parking_active',
    'plain',
    true,
    'getClosedAreaParkingFlag',
    true,
  ],
  [
    'saveInsuranceCheckAllowedValue',
    false,
    'insurance_check_allowed',
    'plain',
    { isAllowed: false, timestamp: NOW },
    'getInsuranceCheckAllowedValue',
    { isAllowed: false, timestamp: NOW },
  ],
  [
    'saveFirebaseIdToken',
    'id-token',
    'firebase_id_token',
    'protected',
    'id-token',
    'getFirebaseIdToken',
    'id-token',
  ],
  ['saveFirebaseIdToken', null, 'firebase_id_token', 'protected', null, 'getFirebaseIdToken', null],
  [
    'savePersonName',
    'Mari Maasikas',
    'person_name',
    'plain',
    'Mari Maasikas',
    'getPersonName',
    'Mari Maasikas',
  ],
  [
    'savePersonFirebaseEmail',
    'mari@example.ee',
    'person_firebase_email',
    'plain',
    'mari@example.ee',
    'getPersonFirebaseEmail',
    'mari@example.ee',
  ],
  [
    'saveSelectedAuthMethod',
    AuthMethod.EMAIL,
    'selected_auth_method',
    'plain',
    3,
    'getSelectedAuthMethod',
    AuthMethod.EMAIL,
  ],
  [
    'saveSelectedAuthMethod',
    null,
    'selected_auth_method',
    'plain',
    null,
    'getSelectedAuthMethod',
    null,
  ],
  [
    'saveReturnTab',
    'settings',
    'return_to_screen',
    'plain',
    'settings',
    'getReturnTab',
    'settings',
  ],
  ['cleanLogs', undefined, 'log', 'plain', [], 'getLogs', []],
];

function call(dao: DBDao, name: string, ...args: unknown[]): Promise<unknown> {
  return (dao as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[name].apply(
    dao,
    args,
  );
}

beforeEach(async () => {
  await AsyncStorage.clear();
  fakeExpoSecureStore.__reset();
  localStorage.clear();
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});

afterEach(() => jest.restoreAllMocks());

describe.each(implementations)('on the %s', (_, impl) => {
  test.each(FRESH_DEFAULTS)('a fresh installation: %s gives %p', async (getter, expected) => {
    await expect(call(impl.dao(), getter)).resolves.toEqual(expected);
  });

  test.each(SHAPES)(
    '%s(%p) stores under "%s" (%s)',
    async (saver, arg, key, where, json, getter, readBack) => {
      const dao = impl.dao();
      await call(dao, saver, arg);
      const [plain, secured] = impl.raw(key);
      expect(where === 'protected' ? plain : secured).toBeNull();
      expect(JSON.parse((where === 'protected' ? secured : plain) ?? 'undefined')).toEqual(json);
      await expect(call(dao, getter)).resolves.toEqual(readBack);
    },
  );

  test('deleteSubscriber deletes the key', async () => {
    const dao = impl.dao();
    await dao.saveSubscriber({ walletId: 'w1' });
    await dao.deleteSubscriber();
    expect(impl.raw('subscriber')).toEqual([null, null]);
    await expect(dao.getSubscriber()).resolves.toBeNull();
  });

  test('clearDatabase wipes every key, the credentials included, and the defaults return', async () => {
    const dao = impl.dao();
    for (const [saver, arg] of SHAPES) await call(dao, saver, arg);
    await dao.clearDatabase();
    for (const [, , key] of SHAPES) expect(impl.raw(key)).toEqual([null, null]);
    for (const [getter, expected] of FRESH_DEFAULTS) {
      await expect(call(dao, getter)).resolves.toEqual(expected);
    }
  });
});

test('the browser build leaves the rest of the page storage alone', async () => {
  localStorage.setItem('other-app', 'kept');
  const dao = new DBDao(webKeyValueStore.keyValueStore, webSecureStore.secureStore, {
    maxLogEntries: 20,
  });
  await dao.saveReturnTab('start');
  await dao.clearDatabase();
  expect(localStorage.getItem('other-app')).toBe('kept');
});
