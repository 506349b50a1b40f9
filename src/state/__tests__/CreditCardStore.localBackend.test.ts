/**
 * @jest-environment node
 */
/* eslint-disable @typescript-eslint/no-require-imports -- the app's modules load once the backend's address is set */
import type * as DaoModule from '../../core/storage/Dao';
// Constants only: this module reads no service address.
import { AuthMethod, PaymentType } from '../../core/storage/DBDao';
import {
  type LocalBackendProcess,
  pointAppAt,
  startLocalBackendProcess,
} from '../__fixtures__/localBackend';
import type * as CardModule from '../CreditCardStore';
import type * as SignInModule from '../FirebaseAuthStore';

// A fresh install against the local backend: the phone registers as a wallet, the user signs in
// through the identity stand-in, enrols a card on the gateway's enrolment page (its form driven
// here as the web view would post it) and chooses it; then signs out.

// The browser build's identity seam, which signs in against the local backend.
jest.mock('../../platform/identity', () => jest.requireActual('../../platform/identity/index.web'));

/**
 * These are filled in by beforeAll. Their types come from type-only imports, which are erased at
 * build time, so naming the types here does not load the modules.
 */
let backend: LocalBackendProcess;
let CreditCardStore: typeof CardModule.CreditCardStore;
let FirebaseAuthStore: typeof SignInModule.FirebaseAuthStore;
let Dao: typeof DaoModule.Dao;

// The order matters: the backend must run before its address is known, and pointAppAt must come
// before the three require calls. A plain import of these modules at the top would load them
// before the address is set.
beforeAll(async () => {
  backend = await startLocalBackendProcess();
  pointAppAt(backend);
  ({ CreditCardStore } = require('../CreditCardStore') as typeof CardModule);
  ({ FirebaseAuthStore } = require('../FirebaseAuthStore') as typeof SignInModule);
  ({ Dao } = require('../../core/storage/Dao') as typeof DaoModule);
}, 30000);

afterAll(async () => {
  // The optional call covers a failed start: backend is then still undefined, and the start error
  // is not buried under a second one from here.
  await backend?.close();
});

// State lives on both sides, in the backend and in the phone's database, so both are cleared. The
// e-mail test counts requests exactly and needs its account not to exist yet.
beforeEach(async () => {
  await backend.reset();
  await Dao.clearDatabase();
});

/**
 * Plays the application store for both stores under test. The setter writes to app instead of
 * this, so the flag can be read from the returned object however the method is called.
 */
function application() {
  const app = {
    continueWithCardAdd: false,
    setContinueWithCardAdd(value: boolean) {
      app.continueWithCardAdd = value;
    },
    updateSubscriberPaymentSettings: jest.fn(async () => undefined),
    updateSubscriberFirebaseTokenAndPersonData: jest.fn(async () => undefined),
  };
  return app;
}

/** The gateway's enrolment page, as the web view opens and fills it; answers the return address. */
async function enrolCard(url: string, form: string, cardNumber: string): Promise<string | null> {
  const formType = { 'Content-Type': 'application/x-www-form-urlencoded' };
  // Opening the page is itself a POST, carrying the form text that the deployment reply supplied.
  const page = await fetch(url, { method: 'POST', headers: formType, body: form });
  expect(page.status).toBe(200);
  const html = await page.text();
  // The target and the token are read by pattern, not by an HTML parser. The token pattern needs
  // name directly before value with one space between, so changed markup shows up as a failed
  // check below.
  const action = /<form[^>]*action="([^"]+)"/.exec(html)?.[1];
  const token = /name="enrolment_token" value="([^"]+)"/.exec(html)?.[1];
  expect(action && token).toBeTruthy();
  // URLSearchParams does the form encoding: the spaces in the card number go out as plus signs and
  // the slash in 12/39 as %2F.
  const fields = new URLSearchParams({
    enrolment_token: token!,
    card_number: cardNumber,
    expiry: '12/39',
    cvc: '123',
  });
  // The action may be relative, so it is resolved against the page's own address. With manual
  // redirects the 303 and its location header stay readable; following it would request the return
  // address instead.
  const sent = await fetch(new URL(action!, url), {
    method: 'POST',
    headers: formType,
    body: fields.toString(),
    redirect: 'manual',
  });
  expect(sent.status).toBe(303);
  return sent.headers.get('location');
}

it('a wallet registers, the user signs in, a card enrols on the gateway page and becomes the chosen payment', async () => {
  const app = application();
  const cards = new CreditCardStore();
  cards.setApplicationStore(app);
  const signIn = new FirebaseAuthStore(cards, app);
  await signIn.initSignedIn();
  // Nobody has signed in on this empty database, so paying by card still asks for it. The same
  // getter is checked again after sign-in, where it must be false.
  expect(signIn.authenticationNeededForCardPayment).toBe(true);

  // The payment options screen opens: a fresh install registers its wallet.
  await cards.loadCards();
  await cards.getPaymentType();
  const walletId = cards.subscriber.walletId;
  expect(walletId).toEqual(expect.any(String));
  expect(await Dao.getSubscriber()).toMatchObject({
    walletId,
    role: 'SUBSCRIBER',
    certRenewed: true,
  });
  // A new wallet has no cards, but the card service on offer is already known, and with no stored
  // choice the payment type comes out as MOBILE.
  expect(cards.deployedEveryPayServices).toEqual([]);
  expect(cards.everyPayService?.code).toBe('EVERYPAY_KOLVU');
  expect(cards.paymentType).toBe(PaymentType.MOBILE);
  const [creation] = await backend.requests({ path: '/wallet/api/v1/wallets', method: 'POST' });
  // The wallet is created before there is any identity to sign with, so this request must go out
  // without an authorization header.
  expect(creation.headers).not.toHaveProperty('authorization');
  const registration = JSON.parse(String(creation.body)) as { device: Record<string, unknown> };
  // Comparing the key list as an array also fixes the order of the fields in the JSON text, which
  // an object comparison would ignore.
  expect(Object.keys(registration)).toEqual(['publicKey', 'device']);
  expect(registration.device).not.toHaveProperty('msisdn');

  // Sign-in is needed before a card is added.
  await expect(signIn.authenticate(AuthMethod.GOOGLE)).resolves.toBe(true);
  expect(signIn.isSignedIn).toBe(true);
  expect(app.continueWithCardAdd).toBe(true);

  // The card intro's add-card button, then the enrolment page.
  await cards.startDeploymentOfEveryPayServiceIfNeeded();
  const enrolment = cards.underDeploymentEveryPayService;
  expect(enrolment?.walletServiceStatus).toBe('UNDER_DEPLOYMENT');
  // The deployment reply brings both the page's address and the ready form body. The customer_url
  // inside that body is where the gateway must send the web view back.
  const params = enrolment!.serviceParams!;
  const form = params['everypay.api.request'];
  const returned = await enrolCard(params['everypay.api.url'], form, '4242 4242 4242 4242');
  expect(returned).toBe(new URLSearchParams(form).get('customer_url'));

  // The web view reached the return address.
  cards.savePaymentWalletServiceIDThatWasJustAdded();
  // The just-added mark is set before this fetch because it copies the id of the enrolment held at
  // that moment. Afterwards the same id is listed as DEPLOYED and no longer counts as an
  // enrolment.
  await cards.fetchDeployedEveryPayServices();
  const added = cards.getPaymentWalletServiceIDThatWasJustAdded();
  expect(cards.deployedEveryPayServices).toEqual([
    expect.objectContaining({
      walletServiceId: added,
      walletServiceStatus: 'DEPLOYED',
      serviceParams: { cc_last_four_digits: '4242' },
    }),
  ]);

  // The payment options screen makes it the chosen card, the user being signed in.
  expect(signIn.authenticationNeededForCardPayment).toBe(false);
  // The id was copied to a local constant first, so clearing the mark does not lose it for the
  // save that follows.
  cards.clearPaymentWalletServiceIDThatWasJustAdded();
  await cards.savePaymentTypeAndPaymentWalletServiceID(PaymentType.CREDIT_CARD, added!);
  expect(await Dao.getPaymentType()).toBe(PaymentType.CREDIT_CARD);
  expect(await Dao.getPaymentWalletServiceID()).toBe(added);
  expect(app.updateSubscriberPaymentSettings).toHaveBeenLastCalledWith(
    walletId,
    added,
    PaymentType.CREDIT_CARD,
  );
  expect(signIn.authenticationNeededForAutoparking).toBe(false);

  // Pressing add-card again opens a new enrolment; removing the chosen card un-chooses it.
  await cards.deleteService(added!);
  // The card removed is also the chosen one, so both the refreshed list and the stored choice must
  // end up empty.
  expect(cards.deployedEveryPayServices).toEqual([]);
  expect(await Dao.getPaymentWalletServiceID()).toBeNull();
}, 30000);

describe('sign-in through the identity stand-in', () => {
  // A bare object with a payment type is enough in place of a card store here. Each call gives a
  // new store over the same database, which is how a later run of the app is imitated.
  function newStore() {
    const app = application();
    return { app, store: new FirebaseAuthStore({ paymentType: PaymentType.CREDIT_CARD }, app) };
  }

  // Reads the database and not the store's fields, so the checks cover what would survive a
  // restart.
  async function storedSignIn() {
    return {
      token: await Dao.getFirebaseIdToken(),
      name: await Dao.getPersonName(),
      email: await Dao.getPersonFirebaseEmail(),
      method: await Dao.getSelectedAuthMethod(),
    };
  }

  // Decodes the middle part of a header.payload.signature token without verifying the signature. A
  // null token becomes the text "null", which has no second part, so Buffer.from throws and the
  // test fails.
  const claims = (token: string | null) =>
    JSON.parse(Buffer.from(String(token).split('.')[1], 'base64url').toString('utf8')) as {
      email: string;
    };

  test.each([
    ['Google', AuthMethod.GOOGLE, 'Demo Driver'],
    ['Apple', AuthMethod.APPLE, 'Demo Driver'],
  ])(
    '%s: a signed identity token is stored and sent; sign-out clears it',
    async (_, method, name) => {
      const { store, app } = newStore();
      await expect(store.authenticate(method)).resolves.toBe(true);
      const signedIn = await storedSignIn();
      expect(signedIn).toMatchObject({ name, email: 'driver@example.com', method });
      expect(claims(signedIn.token).email).toBe('driver@example.com');
      expect(app.updateSubscriberFirebaseTokenAndPersonData).toHaveBeenCalledWith(
        signedIn.token,
        name,
        'driver@example.com',
      );
      expect(store.authenticationNeededForAutoparking).toBe(false);

      // A new run reads the stored token.
      const later = newStore().store;
      await later.initSignedIn();
      expect(later.isSignedIn).toBe(true);
      await later.signOut();
      expect(later.isSignedIn).toBe(false);
      // Sign-out must remove the person's name, e-mail and method along with the token; a leftover
      // would fail this exact comparison.
      expect(await storedSignIn()).toEqual({ token: null, name: null, email: null, method: null });
      expect(later.authenticationNeededForAutoparking).toBe(true);
    },
  );

  it('e-mail: the first sign-in creates the account, the next signs in to it, a wrong password fails', async () => {
    const first = newStore().store;
    first.username = 'mari@example.com';
    first.password = 'pa55word';
    await expect(first.authenticate(AuthMethod.EMAIL)).resolves.toBe(true);
    expect(claims(await Dao.getFirebaseIdToken()).email).toBe('mari@example.com');

    const second = newStore().store;
    second.username = 'mari@example.com';
    second.password = 'pa55word';
    await expect(second.authenticate(AuthMethod.EMAIL)).resolves.toBe(true);
    const signUps = await backend.requests({ path: '/identity/v1/signUp' });
    const signIns = await backend.requests({ path: '/identity/v1/signInWithPassword' });
    // Sign-up is tried each time: the first run succeeds with it, the second has it refused and
    // falls back to the password sign-in. That makes two sign-ups and one sign-in.
    expect([signUps.length, signIns.length]).toEqual([2, 1]);
    expect(JSON.stringify([...signUps, ...signIns])).not.toContain('pa55word');

    // On another phone, with nothing stored.
    await Dao.clearDatabase();
    // Only the phone's database was cleared, so the account still exists on the backend and the
    // wrong password cannot create it anew.
    const wrong = newStore().store;
    await wrong.initSignedIn();
    wrong.username = 'mari@example.com';
    wrong.password = 'wrong-one';
    await expect(wrong.authenticate(AuthMethod.EMAIL)).rejects.toThrow(/^Login failed: /);
    expect(wrong.isSignedIn).toBe(false);
  });

  // The rows break the sign-in at different steps: Google's own dialog, the exchange of the
  // credential, and Apple's request. None may leave a token or the continue flag behind.
  test.each([
    [
      'a cancelled Google sign-in',
      '/identity/v1/google/signIn',
      'SIGN_IN_CANCELLED',
      AuthMethod.GOOGLE,
    ],
    [
      'a refused credential',
      '/identity/v1/signInWithIdp',
      'INVALID_IDP_RESPONSE',
      AuthMethod.GOOGLE,
    ],
    [
      'a failed Apple request',
      '/identity/v1/apple/signIn',
      'ERR_REQUEST_CANCELED',
      AuthMethod.APPLE,
    ],
  ])('%s leaves the user signed out', async (_, path, error, method) => {
    // Makes the named path answer 400 in place of its usual reply. It has to be in place before
    // authenticate sends its first request.
    await backend.control('script', { path, status: 400, body: { error, message: 'refused' } });
    const { store, app } = newStore();
    await expect(store.authenticate(method)).rejects.toThrow(/authentication/);
    expect(store.isSignedIn).toBe(false);
    expect(app.continueWithCardAdd).toBe(false);
    expect(await Dao.getFirebaseIdToken()).toBeNull();
  });

  it('a cancelled Google sign-in carries the cancel code the sign-in screen tells apart', async () => {
    // Required inside the test, so the module loads after beforeAll has set the address. The code
    // comes from the module itself, so test and screen compare the same value.
    const { googleSignIn } =
      require('../../platform/identity') as typeof import('../../platform/identity');
    await backend.control('script', {
      path: '/identity/v1/google/signIn',
      status: 400,
      body: { error: googleSignIn.cancelCode },
    });
    await expect(newStore().store.authenticate(AuthMethod.GOOGLE)).rejects.toMatchObject({
      code: googleSignIn.cancelCode,
    });
  });
});
