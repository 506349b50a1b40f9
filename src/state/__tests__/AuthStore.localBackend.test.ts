/**
 * @jest-environment node
 */
/* eslint-disable @typescript-eslint/no-require-imports -- the app's modules load once the backend's address is set */
import {
  type LocalBackendProcess,
  pointAppAt,
  startLocalBackendProcess,
} from '../__fixtures__/localBackend';
import type { AuthStore as AuthStoreType } from '../AuthStore';

// A fresh install authenticating against the local backend, as the phone would: the call is
// reported to the backend the way the browser build's phone bridge reports it.

let backend: LocalBackendProcess;
let AuthStore: typeof AuthStoreType;
let secureValues: () => ReadonlyMap<string, string>;
let resetSecureStore: () => void;

const USER = '37255512345';

beforeAll(async () => {
  backend = await startLocalBackendProcess();
  pointAppAt(backend);
  ({ AuthStore } = require('../AuthStore') as typeof import('../AuthStore'));
  const secureStore = require('expo-secure-store') as {
    __values(): ReadonlyMap<string, string>;
    __reset(): void;
  };
  secureValues = () => secureStore.__values();
  resetSecureStore = () => secureStore.__reset();
  const messaging = require('@react-native-firebase/messaging') as { getToken: jest.Mock };
  messaging.getToken.mockResolvedValue('fcm-token-of-this-phone');
}, 30000);

afterAll(async () => {
  await backend?.close();
});

// Waits for a condition that the backend or the store reaches by itself, within a bound.
async function eventually<T>(read: () => Promise<T> | T, done: (value: T) => boolean): Promise<T> {
  for (let i = 0; i < 100; i++) {
    const value = await read();
    if (done(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('the condition was not reached');
}

async function subscriber(msisdn: string) {
  const reply = await fetch(`${backend.url}/__control/subscribers?msisdn=${msisdn}`);
  const body = (await reply.json()) as { subscribers: { deviceToken: unknown }[] };
  return body.subscribers[0];
}

it('a fresh install authenticates by a call, keeps the token in protected storage and registers the push token', async () => {
  const store = new AuthStore();
  const loading = store._loadAuthData();

  const serviceNumber = await eventually(
    () => store.phoneNumber,
    (number) => number !== null,
  );
  expect(store).toMatchObject({ initDone: true, requiresCallauth: true, callInProgress: true });
  await backend.control('calls', { to: `+372${serviceNumber}`, from: USER });
  await loading;

  expect(store).toMatchObject({
    userPhoneNumber: USER,
    requiresCallauth: false,
    callauthFailed: false,
    callInProgress: false,
    requiresToAgreeWithTerms: true,
  });
  expect(store.token).toEqual(expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/));

  const [start] = await backend.requests({ path: '/api/v1/auth/sessions', method: 'POST' });
  expect(start.headers).not.toHaveProperty('authorization');
  const body = JSON.parse(String(start.body)) as Record<string, unknown>;
  // The connectivity library's shipped mock reports a cellular connection.
  expect(body).toMatchObject({ pushToken: 'fcm-token-of-this-phone', connectionType: 'GSM' });
  expect(body).not.toHaveProperty('refreshToken');
  expect(Object.values(body)).not.toContain('');

  const registered = await eventually(
    () => subscriber(USER),
    (s) => s.deviceToken !== null,
  );
  // Jest runs the phone code as iOS.
  expect(body.osType).toBe('IOS');
  expect(registered.deviceToken).toEqual({ deviceToken: 'fcm-token-of-this-phone', os: 'IOS' });

  const stored = await eventually(
    () => JSON.parse(secureValues().get('auth') ?? '{}') as Record<string, unknown>,
    (record) => record.deviceToken !== undefined,
  );
  expect(stored).toEqual({
    token: store.token,
    userPhoneNumber: USER,
    refreshToken: expect.any(String),
    isPrepaid: false,
    deviceToken: 'fcm-token-of-this-phone',
  });

  const plainStorage = require('@react-native-async-storage/async-storage') as {
    getItem(key: string): Promise<string | null>;
  };
  await expect(plainStorage.getItem('auth')).resolves.toBeNull();

  // The next start-up takes the stored token without a new session.
  const restarted = new AuthStore();
  await restarted._loadAuthData();
  expect(restarted.token).toBe(store.token);
  expect(await backend.requests({ path: '/api/v1/auth/sessions', method: 'POST' })).toHaveLength(1);
}, 20000);

it('a reset authenticates at once by the kept refresh token; a session the backend fails ends as failed', async () => {
  const store = new AuthStore();
  await store._loadAuthData();
  await store.resetAuth();
  expect(store).toMatchObject({ userPhoneNumber: USER, phoneNumber: null, callauthFailed: false });

  // Without a stored refresh token the start waits for a call, which the backend fails here.
  resetSecureStore();
  const fresh = new AuthStore();
  const starting = fresh.startCallauth();
  await eventually(
    () => fresh.phoneNumber,
    (number) => number !== null,
  );
  await backend.control('callauth', { status: 'FAILED' });
  await starting;
  expect(fresh).toMatchObject({
    callauthFailed: true,
    callInProgress: false,
    userPhoneNumber: null,
  });
}, 20000);
