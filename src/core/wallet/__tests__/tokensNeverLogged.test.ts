/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as firebase from '@react-native-firebase/analytics';

import { type LocalServer, startLocalServer } from '../../__fixtures__/localServer';
import { Dao } from '../../storage/Dao';
import { logError, logInfo } from '../../storage/log';
import { WalletApiClient } from '../WalletApi';

// The real activity log, storage and signing key; only the alert and the platform's randomness
// are stand-ins.
jest.mock('../../../platform/dialog', () => ({ showAlert: jest.fn() }));
jest.mock('expo-crypto', () => ({
  getRandomBytes: (n: number) => new Uint8Array(jest.requireActual('node:crypto').randomBytes(n)),
}));

// Anything shaped like a signed token, in either Base64 alphabet.
const TOKEN_SHAPED = /ey[A-Za-z0-9_+/-]{8,}={0,2}\.[A-Za-z0-9_+/-]{2,}={0,2}\./;

let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());

test('tokens the wallet client sends never reach the log, the console or analytics', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const consoleCalls: unknown[][] = [];
  for (const name of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, name).mockImplementation((...args) => void consoleCalls.push(args));
  }
  // A careless gateway that echoes the credential it was sent, in its text and its fields.
  server.handle((req, res) => {
    const auth = String(req.headers.authorization);
    res.writeHead(500, { 'Content-Type': 'application/json', Connection: 'close' });
    res.end(
      JSON.stringify({
        message: `refused Bearer ${auth}`,
        detail: `token ${auth} is not valid`,
        request: { headers: [['Authorization', auth]], url: `/v1/x?access_token=${auth}` },
      }),
    );
  });
  const api = new WalletApiClient(`${server.url}/api/`);
  api.subscriber = { walletId: 'wallet-1' };

  // How the stores report these failures and steps.
  const failure = await api.deployWalletService('EVERYPAY_KOLVU').catch((error: unknown) => error);
  logError({ method: 'deployWalletService', error: failure, message: 'Unable to deploy' });
  const paymentToken = await api.generateTokenForPayment({ walletId: 'wallet-1' }, { sum: 1 });
  logInfo({ method: 'startParking', info: paymentToken, text: `signed ${paymentToken}` });
  await jest.advanceTimersByTimeAsync(200);

  const sent = server.received.map((req) => String(req.headers.authorization));
  expect(sent[0]).toMatch(TOKEN_SHAPED);
  expect(paymentToken).toMatch(TOKEN_SHAPED);

  const logs = await Dao.getLogs();
  expect(logs.map((entry) => entry.content.method)).toEqual([
    'deployWalletService',
    'startParking',
  ]);
  const seen = [
    JSON.stringify(logs),
    JSON.stringify(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys())),
    JSON.stringify(jest.mocked(firebase.logEvent).mock.calls),
    consoleCalls.map((args) => args.map((arg) => JSON.stringify(arg) ?? String(arg))).join('\n'),
  ];
  for (const text of seen) {
    expect(text).not.toMatch(TOKEN_SHAPED);
    for (const token of [...sent, paymentToken]) expect(text).not.toContain(token);
  }
  // The failure is still told: its status and what is left of the gateway's words.
  expect(logs[0].content).toMatchObject({
    'error.code': 500,
    'error.errorObject.message': 'refused Bearer [redacted]',
  });
  jest.useRealTimers();
});
