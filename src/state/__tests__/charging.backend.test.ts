/**
 * Stations, chargers, a whole charging and the payment history, run by the real charging and
 * history stores against the local backend.
 * @jest-environment node
 */
import { createHash, generateKeyPairSync, type KeyObject, sign } from 'node:crypto';

import type * as DaoModule from '../../core/storage/Dao';
import {
  type LocalBackendProcess,
  pointAppAt,
  startLocalBackendProcess,
} from '../__fixtures__/localBackend';
import type * as BalanceModule from '../BalanceStore';
import type * as ChargingModule from '../ChargingStore';

jest.mock('../../core/dialogs', () => ({ AlertMsg: jest.fn(), WarnMsg: jest.fn() }));
// With geolocation mocked as an empty object, the position reaches the charging store only through
// the `coords` passed to its constructor.
jest.mock('../../platform/geolocation', () => ({}));

let backend: LocalBackendProcess;
/**
 * These stay unset until `beforeAll` requires the modules. The imports at the top are type-only
 * and load nothing, so using one of these at module level would fail.
 */
let ChargingStore: typeof ChargingModule.ChargingStore;
let BalanceStore: typeof BalanceModule.BalanceStore;
let Dao: typeof DaoModule.Dao;

/**
 * One object shared by both stores. `beforeAll` fills in its token, so it must run before any
 * store makes an authorised request.
 */
const session: { token?: string } = {};
const TALLINN = { latitude: 59.437, longitude: 24.7536 };

/**
 * Returns the status whatever it is, so callers check it themselves. An empty reply body becomes
 * null, because `JSON.parse('')` would throw.
 */
async function call(method: string, path: string, body?: unknown, token?: string) {
  const reply = await fetch(`${backend.url}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  return { status: reply.status, body: text ? JSON.parse(text) : null };
}

/** A whole call authentication: the phone bridge reports the call to the number named. */
async function signIn(msisdn: string): Promise<string> {
  const start = await call('POST', '/api/v1/auth/sessions', { osType: 'ANDROID' });
  // The session's number comes without a country code, hence the prefix. The call has to be
  // reported before the session is read, since it is read once with no retry.
  await backend.control('calls', { to: `+372${start.body.phoneNumber}`, from: msisdn });
  const done = await call('GET', `/api/v1/auth/sessions/${start.body.token}`);
  expect(done.body.status).toBe('SUCCESS');
  return done.body.token;
}

const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');

/**
 * Sends a wallet request authorised by an ES256 token that the wallet's own private key signs. The
 * digest claim covers the exact body text, so the same `text` must be hashed and sent; serialising
 * again could break the match.
 */
function walletCall(wallet: { id: string; key: KeyObject }, path: string, body: unknown) {
  const text = JSON.stringify(body);
  const claims = {
    aud: 'WB',
    exp: Math.floor(Date.now() / 1000) + 600,
    iss: wallet.id,
    digest: `SHA-256=${createHash('sha256').update(text, 'utf8').digest('hex')}`,
  };
  const input = `${b64url('{"alg":"ES256","typ":"JWT"}')}.${b64url(JSON.stringify(claims))}`;
  // JWT wants the raw 64-byte r and s pair for ES256, while Node signs in DER by default.
  const signature = sign('sha256', Buffer.from(input), {
    key: wallet.key,
    dsaEncoding: 'ieee-p1363',
  });
  return fetch(`${backend.url}/wallet/api/${path}`, {
    method: 'POST',
    headers: {
      Authorization: `${input}.${signature.toString('base64url')}`,
      'Content-Type': 'application/json',
    },
    body: text,
  });
}

/**
 * Redirects are not followed, so that the caller sees the 303 itself instead of the page it leads
 * to.
 */
function postForm(url: string, fields: Record<string, string>) {
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
}

/** A wallet with a card enrolled through the gateway's own card page. */
async function walletWithCard(): Promise<{ walletId: string; walletServiceId: string }> {
  const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const registered = await call('POST', '/wallet/api/v1/wallets', {
    publicKey: publicKey.export({ format: 'der', type: 'spki' }).toString('base64'),
    device: { osType: 'ANDROID' },
  });
  const wallet = { id: registered.body.id as string, key: privateKey };
  const deployed = await walletCall(wallet, 'v1/wallet/services', { code: 'EVERYPAY_KOLVU' });
  const service = (await deployed.json()) as {
    walletServiceId: string;
    serviceParams: Record<string, string>;
  };
  // The service parameter is itself a form-encoded string. It is posted whole to the gateway
  // first, and its `enrolment_token` then ties the card form to the same enrolment.
  const form = new URLSearchParams(service.serviceParams['everypay.api.request']);
  await postForm(service.serviceParams['everypay.api.url'], Object.fromEntries(form));
  const card = await postForm(`${backend.url}/wallet/enrolment/card`, {
    enrolment_token: form.get('enrolment_token') ?? '',
    card_number: '4242 4242 4242 4242',
    expiry: '12/40',
    cvc: '123',
  });
  expect(card.status).toBe(303);
  return { walletId: wallet.id, walletServiceId: service.walletServiceId };
}

beforeAll(async () => {
  backend = await startLocalBackendProcess();
  pointAppAt(backend);
  // The app's modules read the backend's address when they load, so they load only now.
  /* eslint-disable @typescript-eslint/no-require-imports */
  ({ ChargingStore } = require('../ChargingStore') as typeof ChargingModule);
  ({ BalanceStore } = require('../BalanceStore') as typeof BalanceModule);
  ({ Dao } = require('../../core/storage/Dao') as typeof DaoModule);
  /* eslint-enable @typescript-eslint/no-require-imports */
  session.token = await signIn('37255501234');
}, 30000);

// The optional call covers a backend that failed to start, where `backend` is still undefined.
afterAll(() => backend?.close());

function newChargingStore(coords: object) {
  // The charging loop's first wait is put on a fake clock that never runs: this suite drives
  // every refresh itself, and no timer outlives it.
  jest.useFakeTimers();
  try {
    return new ChargingStore({ coords }, {}, session);
  } finally {
    // Real timers return even if the constructor throws. A timer made during construction stays on
    // the fake clock, while later requests and waits run on the real one.
    jest.useRealTimers();
  }
}

it('stations, chargers, a whole charging and two months of history', async () => {
  const store = newChargingStore(TALLINN);
  await store.getStations();
  const sections = store.chargingStationsListGrouped;
  expect(sections[0].id).toBe('nearest-stations');
  expect(sections[0].data).toHaveLength(5);
  const ids = sections.map((s) => s.id);
  expect(ids).toEqual(
    expect.arrayContaining(['city-Tallinn', 'country-FINLAND', 'country-LATVIA']),
  );
  // Estonian stations are grouped by city, so no country section may appear for them under either
  // spelling.
  expect(
    ids.filter((id) => id.startsWith('country-ESTONIA') || id.startsWith('country-EESTI')),
  ).toEqual([]);

  // A charger can be looked up by its code or by its numeric id: 'KLV2003' and 2003 both select id
  // 2003. An unknown code clears the selection, which is why the charger is fetched again
  // afterwards.
  await store.getCharger('KLV2003');
  expect(store.selectedCharger?.id).toBe(2003);
  expect(store.getChargerFees(store.chargingStationsList, store.selectedCharger)).toEqual({
    bookedAmount: '50',
    serviceFee: '0.5',
  });
  await store.getCharger('no-such-charger');
  expect(store.selectedCharger).toBeNull();
  await store.getCharger(2003);

  const card = await walletWithCard();
  // Stored before the start because `startCharging` receives only the charger, with no wallet,
  // card or email.
  await Dao.savePaymentWalletServiceID(card.walletServiceId);
  await Dao.saveSubscriber({ walletId: card.walletId });
  await Dao.savePersonFirebaseEmail('mari@example.ee');

  await expect(store.startCharging(2003, { charger: 'KLV2003' })).resolves.toBe(true);
  expect(store.isCharging).toBe(true);
  expect(store.activeChargings).toHaveLength(1);
  const [charging] = store.activeChargings;
  expect(charging.charger?.id).toBe(2003);
  expect(store.pollChargingsInterval).not.toBeNull();

  // A minute of charging on the backend's clock: energy flows and the short poll ends.
  await backend.control('clock', { advanceMs: 60 * 1000 });
  // Moving the backend's clock changes nothing in the store until this reload brings in the new
  // energy reading.
  await store.getUserActiveChargings();
  expect(Number(store.activeChargings[0].chargedPowerInWh)).toBeGreaterThan(0);
  expect(store.pollChargingsInterval).toBeNull();
  const status = await store.getChargingStatus(charging.transactionId);
  expect(status && status.state).not.toBe('FINISHED');

  const stopped = await store.stopCharging(charging.transactionId);
  expect(stopped && stopped.state).toBe('FINISHED');
  expect([store.isCharging, store.activeChargings]).toEqual([false, []]);
  // The end of charging must reach storage too, not just the store's memory.
  expect((await Dao.getChargingState()).isCharging).toBe(false);

  const history = new BalanceStore(session);
  await history.loadNextBalances();
  expect([history.isError, history.noMoreData, history.lastQueryMonth]).toEqual([false, true, 2]);
  // Ids are compared as strings, so a number on one side and a string on the other still match.
  const row = history.balances.find(
    (b) => b.type === 'CHARGING' && String(b.id) === String(charging.transactionId),
  );
  expect(row?.amountUsed).toBeGreaterThan(0);
  const [from, to] = history.calcBalanceQueryTimes(0, 2);
  // Local midnight on the first of this month. On 15 March, a row that ended on 28 February counts
  // as 'previous' and one from 2 March as 'this'.
  const thisMonth = new Date(new Date().getFullYear(), new Date().getMonth(), 1).getTime();
  const months = new Set(
    history.balances.map((b) => (Number(b.ended) < thisMonth ? 'previous' : 'this')),
  );
  expect([...months].sort()).toEqual(['previous', 'this']);
  // The new charging is left out: it ended on a backend clock set a minute ahead, so its end need
  // not fall inside a range computed here.
  expect(
    history.balances
      .filter((b) => b !== row)
      .every((b) => Number(b.ended) >= from && Number(b.ended) <= to),
  ).toBe(true);
  const asked = await backend.requests({ method: 'GET' });
  // Shows that the store asked for exactly the range computed above. The list also holds the
  // earlier GET requests, so it is searched, not compared whole.
  expect(asked.map((r) => r.path)).toContain(`/api/v2/balances/${from}/${to}`);

  const details = await history.getPaymentDetails(charging.transactionId, 'CHARGING');
  expect(details).toEqual(expect.objectContaining({ totalAmount: expect.any(Number) }));
});
