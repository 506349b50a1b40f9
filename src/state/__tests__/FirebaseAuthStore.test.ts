/*
 * Runs FirebaseAuthStore through sign-in, sign-out and the reading of its signed-in flag, with the
 * identity and provider services mocked and Dao used unmocked. A test first arranges what the
 * providers answer or what Dao holds, then builds a store with newStore, calls authenticate or
 * signOut, and finally compares the flag, the application double and the stored values. The order
 * matters: the store reads the saved token while newStore runs, so stored state has to be in place
 * before that call. Before each test the mocks go back to succeeding answers and the database is
 * cleared, so a test spells out just its deviation.
 */
import { AuthMethod, Dao, PaymentType } from '../../core/storage/Dao';
import { appleSignIn, googleSignIn, identity, type IdentityUser } from '../../platform/identity';
import { FirebaseAuthStore } from '../FirebaseAuthStore';

// Jest hoists this call above the imports, so the store already receives these doubles when its
// module loads. The functions have no behaviour here; succeedingProviders gives it to them before
// each test. cancelCode is a plain string and keeps its value throughout.
jest.mock('../../platform/identity', () => ({
  identity: {
    googleCredential: jest.fn(),
    appleCredential: jest.fn(),
    signInWithCredential: jest.fn(),
    createUserWithEmailAndPassword: jest.fn(),
    signInWithEmailAndPassword: jest.fn(),
    signOut: jest.fn(),
  },
  googleSignIn: {
    cancelCode: 'SIGN_IN_CANCELLED',
    configure: jest.fn(),
    hasPlayServices: jest.fn(),
    signIn: jest.fn(),
    signOut: jest.fn(),
  },
  appleSignIn: { login: jest.fn() },
}));

const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
/**
 * Three parts joined by dots, as in a JWT, where just the middle one depends on the argument:
 * claims of {} give "e30" there. The last part is no real signature, so such a token serves for
 * reading claims and would not pass verification.
 */
const appleToken = (claims: object) => `eyJhbGciOiJSUzI1NiJ9.${b64url(JSON.stringify(claims))}.sig`;

/**
 * The overrides are spread last, so an explicit null wins over the default: user({ email: null })
 * has no address but still has its name and token.
 */
function user(fields: Partial<IdentityUser> = {}): IdentityUser {
  return {
    email: 'user@example.com',
    displayName: 'Display Name',
    getIdToken: async () => 'identity-id-token',
    ...fields,
  };
}

/**
 * The address in the token claim differs from the one in the reply on purpose. A test can
 * therefore tell from the stored address which of the two was used.
 */
function appleReply(fields: object = {}) {
  return {
    identityToken: appleToken({ email: 'claim@privaterelay.example' }),
    nonce: 'raw-nonce',
    fullName: { givenName: 'Mari', familyName: 'Maasikas' },
    email: 'mari@example.com',
    ...fields,
  };
}

function application() {
  const app = {
    continueWithCardAdd: false,
    // Writes through the app variable instead of `this`, so it still works if it is called
    // detached from the object.
    setContinueWithCardAdd(value: boolean) {
      app.continueWithCardAdd = value;
    },
    updateSubscriberFirebaseTokenAndPersonData: jest.fn(async () => undefined),
  };
  return app;
}

/**
 * Collects the four values that sign-in writes and sign-out clears, so that one toEqual also
 * catches a value that should not have been stored. A value that was never saved is expected as
 * null.
 */
async function stored() {
  return {
    token: await Dao.getFirebaseIdToken(),
    name: await Dao.getPersonName(),
    email: await Dao.getPersonFirebaseEmail(),
    method: await Dao.getSelectedAuthMethod(),
  };
}

/**
 * Awaits initSignedIn so that isSignedIn already reflects the stored token when the test goes on.
 * Save a token before calling this, not after, or the store starts signed out.
 */
async function newStore(paymentType?: PaymentType) {
  const app = application();
  const store = new FirebaseAuthStore({ paymentType }, app);
  await store.initSignedIn();
  return { store, app };
}

// Every test starts from providers and an identity service that succeed.
function succeedingProviders() {
  // mockReset also drops one-time answers that a test queued but never used up; otherwise they
  // would surface in the next test. The isMockFunction check passes over cancelCode, which has no
  // mockReset.
  for (const facility of [identity, googleSignIn, appleSignIn]) {
    for (const member of Object.values(facility)) {
      if (jest.isMockFunction(member)) member.mockReset();
    }
  }
  // The credential doubles echo their arguments, so a test can read from the signInWithCredential
  // call which provider token was handed on. Apple's nonce travels in the secret field.
  jest
    .mocked(identity.googleCredential)
    .mockImplementation((token) => ({ providerId: 'google.com', token, secret: '' }));
  jest
    .mocked(identity.appleCredential)
    .mockImplementation((token, nonce) => ({ providerId: 'apple.com', token, secret: nonce }));
  // The two e-mail functions get no default here. After the reset they return undefined, so an
  // e-mail test that gets as far as a request has to queue its own answer.
  jest.mocked(identity.signInWithCredential).mockResolvedValue(user());
  jest.mocked(identity.signOut).mockResolvedValue();
  jest.mocked(googleSignIn.hasPlayServices).mockResolvedValue(true);
  jest.mocked(googleSignIn.signIn).mockResolvedValue({ idToken: 'google-id-token' });
  jest.mocked(googleSignIn.signOut).mockResolvedValue();
  jest.mocked(appleSignIn.login).mockResolvedValue(appleReply());
}

// Restoring comes first: it puts back Dao methods that a test spied on, and done later it would
// also undo the console.warn spy set at the end.
beforeEach(async () => {
  jest.restoreAllMocks();
  succeedingProviders();
  await Dao.clearDatabase();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('signed-in flag from storage', () => {
  // The undefined row skips the save, so it covers a database without any token; the other rows
  // write their value explicitly.
  test.each([
    [undefined, false],
    [null, false],
    ['', false],
    ['any-token', true],
  ])('stored token %p: signed in %p', async (token, signedIn) => {
    if (token !== undefined) await Dao.saveFirebaseIdToken(token);
    const { store } = await newStore();
    expect(store.isSignedIn).toBe(signedIn);
  });

  // Card payment needs a sign-in whenever the user is signed out, whatever the payment type.
  // Closed-area parking needs it only if the type is CREDIT_CARD as well: signed out with MOBILE
  // gives true for the card and false for parking.
  test.each([
    [false, undefined, false],
    [false, PaymentType.MOBILE, false],
    [false, PaymentType.CREDIT_CARD, true],
    [true, PaymentType.CREDIT_CARD, false],
  ])(
    'signed in %p, paying %p: sign-in needed for closed-area parking %p',
    async (signedIn, type, forAutoparking) => {
      if (signedIn) await Dao.saveFirebaseIdToken('t');
      const { store } = await newStore(type);
      expect(store.authenticationNeededForCardPayment).toBe(!signedIn);
      expect(store.authenticationNeededForAutoparking).toBe(forAutoparking);
    },
  );
});

describe('sign-in with a provider', () => {
  test.each([
    [
      'Google',
      AuthMethod.GOOGLE,
      { token: 'identity-id-token', name: 'Display Name', email: 'user@example.com' },
    ],
    [
      'Apple',
      AuthMethod.APPLE,
      { token: 'identity-id-token', name: 'Mari Maasikas', email: 'mari@example.com' },
    ],
  ])('%s: stores the token, name, address and method, and sends them', async (_, method, data) => {
    const { store, app } = await newStore();
    await expect(store.authenticate(method)).resolves.toBe(true);
    expect(store.isSignedIn).toBe(true);
    expect(app.continueWithCardAdd).toBe(true);
    // The method is added to the expected data here because the same data, without it, is what the
    // application must receive below.
    expect(await stored()).toEqual({ ...data, method });
    expect(await Dao.getReturnTab()).toBe('settings');
    expect(app.updateSubscriberFirebaseTokenAndPersonData).toHaveBeenCalledWith(
      data.token,
      data.name,
      data.email,
    );
  });

  test('Google is configured with the e-mail scope and the web client, without offline access', async () => {
    const { store } = await newStore();
    await store.authenticate(AuthMethod.GOOGLE);
    // The client id is checked just for being a string, so a change of its value does not break
    // the test.
    expect(googleSignIn.configure).toHaveBeenCalledWith({
      scopes: ['https://www.googleapis.com/auth/userinfo.email'],
      webClientId: expect.any(String),
      offlineAccess: false,
    });
    expect(identity.signInWithCredential).toHaveBeenCalledWith({
      providerId: 'google.com',
      token: 'google-id-token',
      secret: '',
    });
  });

  // The last column is the code expected on the error that authenticate throws. The store wraps
  // the failure in its own message but has to carry the code over, since that is how a caller can
  // tell a cancel from another failure.
  test.each([
    ['a cancel', { code: 'SIGN_IN_CANCELLED', message: 'cancelled' }, 'SIGN_IN_CANCELLED'],
    ['no Play services', { code: 'PLAY_SERVICES_NOT_AVAILABLE' }, 'PLAY_SERVICES_NOT_AVAILABLE'],
    ['a failure without code', new Error('boom'), undefined],
  ])('Google %s fails with the sign-in code', async (_, failure, code) => {
    jest.mocked(googleSignIn.signIn).mockRejectedValueOnce(failure);
    const { store } = await newStore();
    // One promise is kept and examined twice. The rejection is queued for a single call, so a
    // second authenticate would meet the succeeding default and the code check would fail.
    const outcome = store.authenticate(AuthMethod.GOOGLE);
    await expect(outcome).rejects.toThrow('Firebase authentication with google failed');
    await expect(outcome).rejects.toMatchObject({ code });
    expect(store.isSignedIn).toBe(false);
    // A failure in Google's own step leaves no method behind. Compare the refusal by the identity
    // service further down, which comes later and leaves GOOGLE stored.
    expect((await stored()).method).toBeNull();
  });

  // The null id token set in the body matters for the Google row. The 7 needs a cast because the
  // type has no such member; it stands for a bad value arriving at run time.
  test.each([
    ['Google without an id token', AuthMethod.GOOGLE, 'Missing Google credential token'],
    ['Facebook', AuthMethod.FACEBOOK, 'Missing Google credential token'],
    ['a method outside 0-3', 7 as AuthMethod, 'Unsupported authentication method: 7'],
  ])('%s fails before any sign-in', async (_, method, message) => {
    jest.mocked(googleSignIn.signIn).mockResolvedValue({ idToken: null });
    const { store } = await newStore();
    await expect(store.authenticate(method)).rejects.toThrow(message);
    expect(identity.signInWithCredential).not.toHaveBeenCalled();
    // The return tab is written even though the sign-in fails, while the four sign-in values stay
    // untouched.
    expect(await Dao.getReturnTab()).toBe('settings');
    expect(await stored()).toEqual({ token: null, name: null, email: null, method: null });
  });

  // By the time the identity service refuses, the Google step has succeeded and its method has
  // been saved. The token, name and address depend on the identity user, so they stay null, and
  // the card-add mark stays false.
  test('a refusal by the identity service fails; the method stays stored, nothing else', async () => {
    jest.mocked(identity.signInWithCredential).mockRejectedValueOnce(new Error('invalid token'));
    const { store, app } = await newStore();
    await expect(store.authenticate(AuthMethod.GOOGLE)).rejects.toThrow(
      'Firebase authentication failed',
    );
    expect(store.isSignedIn).toBe(false);
    expect(app.continueWithCardAdd).toBe(false);
    expect(await stored()).toEqual({
      token: null,
      name: null,
      email: null,
      method: AuthMethod.GOOGLE,
    });
  });

  // The signed-in flag and the card-add mark wait for the token to be obtained and stored.
  test.each([
    ['the id token cannot be fetched', () => jest.fn(async () => Promise.reject(new Error('x')))],
    ['the id token is empty', () => jest.fn(async () => '')],
  ])('%s: the sign-in fails and leaves the user signed out', async (_, getIdToken) => {
    // The table holds factories instead of functions, so calling getIdToken() here builds a fresh
    // mock for the row, which then replaces the user's default token function.
    jest
      .mocked(identity.signInWithCredential)
      .mockResolvedValueOnce(user({ getIdToken: getIdToken() }));
    const { store, app } = await newStore();
    await expect(store.authenticate(AuthMethod.GOOGLE)).rejects.toThrow(
      'Firebase authentication failed',
    );
    expect(store.isSignedIn).toBe(false);
    expect(app.continueWithCardAdd).toBe(false);
    expect((await stored()).token).toBeNull();
  });

  test('the token cannot be stored: the sign-in fails and leaves the user signed out', async () => {
    // The queued rejection survives newStore, which only reads the token, and so hits the save
    // made during authenticate.
    jest.spyOn(Dao, 'saveFirebaseIdToken').mockRejectedValueOnce(new Error('keychain locked'));
    const { store, app } = await newStore();
    await expect(store.authenticate(AuthMethod.APPLE)).rejects.toThrow(
      'Firebase authentication failed',
    );
    expect(store.isSignedIn).toBe(false);
    expect(app.continueWithCardAdd).toBe(false);
    // Nothing may be sent to the application for a sign-in that was not stored.
    expect(app.updateSubscriberFirebaseTokenAndPersonData).not.toHaveBeenCalled();
  });

  test('the flag is set only after the token is stored', async () => {
    const { store } = await newStore();
    let flagWhenStored: boolean | undefined;
    // Taken before the spy is installed and bound to Dao, so the replacement below can still do
    // the real write with the right `this`.
    const save = Dao.saveFirebaseIdToken.bind(Dao);
    jest.spyOn(Dao, 'saveFirebaseIdToken').mockImplementationOnce(async (token) => {
      // Read before the real write starts, so a store that raised its flag early would be caught
      // with true here.
      flagWhenStored = store.isSignedIn;
      await save(token);
    });
    await store.authenticate(AuthMethod.GOOGLE);
    expect(flagWhenStored).toBe(false);
    expect(store.isSignedIn).toBe(true);
  });
});

describe('Apple credential', () => {
  // The parts are joined with one space and a missing part counts as empty, without trimming: a
  // given name alone becomes "Mari " with a trailing space. When both parts or the whole record
  // are missing, the name of the identity user, "Display Name", is used instead.
  test.each([
    ['both name parts', { givenName: 'Mari', familyName: 'Maasikas' }, 'Mari Maasikas'],
    ['only a given name', { givenName: 'Mari', familyName: null }, 'Mari '],
    ['only a family name', { givenName: null, familyName: 'Maasikas' }, ' Maasikas'],
    ['neither part', { givenName: null, familyName: null }, 'Display Name'],
    ['no name record', null, 'Display Name'],
  ])('%s gives the name %p', async (_, fullName, name) => {
    jest.mocked(appleSignIn.login).mockResolvedValueOnce(appleReply({ fullName }));
    const { store } = await newStore();
    await store.authenticate(AuthMethod.APPLE);
    expect((await stored()).name).toBe(name);
  });

  test.each([
    ['the reply', 'mari@example.com', { email: 'claim@example.com' }, 'mari@example.com'],
    ['the token claim', null, { email: 'claim@example.com' }, 'claim@example.com'],
    ['neither', null, {}, ''],
  ])('the address comes from %s', async (_, email, claims, expected) => {
    jest
      .mocked(appleSignIn.login)
      .mockResolvedValueOnce(appleReply({ email, identityToken: appleToken(claims) }));
    // The identity user has no address here, so it cannot hide where the stored one came from.
    jest.mocked(identity.signInWithCredential).mockResolvedValueOnce(user({ email: null }));
    const { store } = await newStore();
    await store.authenticate(AuthMethod.APPLE);
    expect((await stored()).email).toBe(expected);
  });

  // Works because the mocked appleCredential copies the nonce into secret; the default reply
  // carries "raw-nonce".
  test('the nonce of the reply goes into the credential', async () => {
    const { store } = await newStore();
    await store.authenticate(AuthMethod.APPLE);
    expect(identity.signInWithCredential).toHaveBeenCalledWith(
      expect.objectContaining({ providerId: 'apple.com', secret: 'raw-nonce' }),
    );
    expect(appleSignIn.login).toHaveBeenCalledWith(['email', 'fullName']);
  });

  // Each miss costs one request and the succeeding default answers the next, so requests are
  // misses plus one. With 4 misses the fifth request succeeds, which is the last one allowed.
  test.each([
    [2, 3],
    [4, 5],
  ])('after %i replies without a token the next one signs in: %i requests', async (misses, n) => {
    for (let i = 0; i < misses; i++) {
      jest.mocked(appleSignIn.login).mockResolvedValueOnce(appleReply({ identityToken: null }));
    }
    const { store } = await newStore();
    await expect(store.authenticate(AuthMethod.APPLE)).resolves.toBe(true);
    expect(appleSignIn.login).toHaveBeenCalledTimes(n);
  });

  test('five replies without a token make five requests and fail', async () => {
    // Replaces the lasting default instead of queueing answers, so no later request could succeed
    // and the count shows where the store gives up.
    jest.mocked(appleSignIn.login).mockResolvedValue(appleReply({ identityToken: null }));
    const { store } = await newStore();
    await expect(store.authenticate(AuthMethod.APPLE)).rejects.toThrow(
      'Missing Google credential token',
    );
    expect(appleSignIn.login).toHaveBeenCalledTimes(5);
  });

  // Unlike Google, the Apple path does not pass the provider's code on, so a caller cannot
  // recognise a cancel by it.
  test('a failing request (a cancel included) fails without a code', async () => {
    jest
      .mocked(appleSignIn.login)
      .mockRejectedValueOnce(Object.assign(new Error('cancel'), { code: 'ERR_REQUEST_CANCELED' }));
    const { store } = await newStore();
    const outcome = store.authenticate(AuthMethod.APPLE);
    await expect(outcome).rejects.toThrow('Firebase authentication with Apple failed');
    await expect(outcome).rejects.not.toHaveProperty('code');
  });
});

describe('e-mail sign-in', () => {
  // Either missing value is enough to stop the attempt before the account creation, which is
  // otherwise the first request.
  test.each([
    ['no address', undefined, 'secret'],
    ['no password', 'a@example.com', undefined],
  ])('%s: fails before any request', async (_, username, password) => {
    const { store } = await newStore();
    store.username = username;
    store.password = password;
    await expect(store.authenticate(AuthMethod.EMAIL)).rejects.toThrow(
      'Username or password not inserted',
    );
    expect(identity.createUserWithEmailAndPassword).not.toHaveBeenCalled();
  });

  // Creation is tried first in both rows; signing in follows only when creation is rejected. The
  // numbers are the expected calls: 1 and 0 for a new address, 1 and 1 for a known one.
  test.each([
    ['a new address creates the account', true, 1, 0],
    ['a known address signs in with the same data', false, 1, 1],
  ])('%s', async (_, creates, creations, signIns) => {
    if (creates) {
      jest.mocked(identity.createUserWithEmailAndPassword).mockResolvedValueOnce(user());
    } else {
      jest
        .mocked(identity.createUserWithEmailAndPassword)
        .mockRejectedValueOnce(new Error('email-already-in-use'));
      jest.mocked(identity.signInWithEmailAndPassword).mockResolvedValueOnce(user());
    }
    const { store, app } = await newStore();
    // As the e-mail screen fills them.
    store.setUsername('user@example.com');
    store.setPassword('pa55word');
    await expect(store.authenticate(AuthMethod.EMAIL)).resolves.toBe(true);
    expect(identity.createUserWithEmailAndPassword).toHaveBeenCalledTimes(creations);
    expect(identity.signInWithEmailAndPassword).toHaveBeenCalledTimes(signIns);
    if (signIns) {
      expect(identity.signInWithEmailAndPassword).toHaveBeenCalledWith(
        'user@example.com',
        'pa55word',
      );
    }
    expect(app.continueWithCardAdd).toBe(true);
    // The address stays out of the log (and so out of analytics).
    await Dao.flushLog();
    // The whole log is turned into one string, so the address is found in whichever field of an
    // entry it might sit.
    expect(JSON.stringify(await Dao.getLogs())).not.toContain('user@example.com');
    // E-mail sign-in stores no method.
    expect(await stored()).toEqual({
      token: 'identity-id-token',
      name: 'Display Name',
      email: 'user@example.com',
      method: null,
    });
  });

  // Both requests fail here, and the message has to come from the second: "wrong-password" reaches
  // the caller, not the "exists" of the creation attempt.
  test('a wrong password fails with the identity service message', async () => {
    jest.mocked(identity.createUserWithEmailAndPassword).mockRejectedValueOnce(new Error('exists'));
    jest
      .mocked(identity.signInWithEmailAndPassword)
      .mockRejectedValueOnce(new Error('wrong-password'));
    const { store } = await newStore();
    store.username = 'user@example.com';
    store.password = 'nope';
    await expect(store.authenticate(AuthMethod.EMAIL)).rejects.toThrow(
      'Login failed: wrong-password',
    );
    expect(store.isSignedIn).toBe(false);
  });
});

describe('sign-out', () => {
  // Fills all four stored values before building the store, so it starts signed in and a value
  // that sign-out forgets to clear shows up.
  async function signedIn(method: AuthMethod | null) {
    await Dao.saveFirebaseIdToken('t');
    await Dao.savePersonName('Mari');
    await Dao.savePersonFirebaseEmail('mari@example.com');
    await Dao.saveSelectedAuthMethod(method);
    return newStore();
  }

  // Google is signed out when the stored method is GOOGLE and also when none is stored. The
  // identity service is signed out in every row.
  test.each([
    ['Google', AuthMethod.GOOGLE, true],
    ['no stored method', null, true],
    ['Apple', AuthMethod.APPLE, false],
    ['Facebook', AuthMethod.FACEBOOK, false],
    ['e-mail', AuthMethod.EMAIL, false],
  ])(
    '%s (method %p): signs out, of Google too: %p, and clears the stored values',
    async (_, method, google) => {
      const { store, app } = await signedIn(method);
      expect(store.isSignedIn).toBe(true);
      await store.signOut();
      expect(identity.signOut).toHaveBeenCalledTimes(1);
      expect(googleSignIn.signOut).toHaveBeenCalledTimes(google ? 1 : 0);
      expect(store.isSignedIn).toBe(false);
      expect(await stored()).toEqual({ token: null, name: null, email: null, method: null });
      // Three nulls tell the application to drop the token, name and address it was given at
      // sign-in.
      expect(app.updateSubscriberFirebaseTokenAndPersonData).toHaveBeenCalledWith(null, null, null);
    },
  );

  // The rejection does not reach the caller, since signOut still resolves. The stored token stays
  // with the flag, so the two still agree and a new store would also start signed in.
  test('a failed sign-out is absorbed and keeps the user signed in', async () => {
    jest.mocked(identity.signOut).mockRejectedValueOnce(new Error('offline'));
    const { store } = await signedIn(AuthMethod.GOOGLE);
    await expect(store.signOut()).resolves.toBeUndefined();
    // Google was signed out side by side, and waited for.
    expect(googleSignIn.signOut).toHaveBeenCalledTimes(1);
    expect(store.isSignedIn).toBe(true);
    expect((await stored()).token).toBe('t');
  });
});
