/*
 * Tests the phone build of sign-in with the Firebase, Google and Apple libraries mocked, so that
 * what reaches them and what comes back can both be checked. Credentials travel as plain records
 * and are turned into library credentials again at sign-in. The nonce tests tie the raw value
 * returned to the app to the hash sent to Apple.
 */
import * as firebase from '@react-native-firebase/auth';
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import * as AppleAuthentication from 'expo-apple-authentication';

import { appleSignIn, googleSignIn, identity } from '..';
import { hashNonce } from '../nonce';

// Jest hoists this call above the imports, so the credential helper is built inside the factory,
// where it exists by the time the module loads.
jest.mock('@react-native-firebase/auth', () => {
  // Adds signInMethod, a field outside the app's own record, and an empty secret when none is
  // given, as for Google.
  const credential =
    (providerId: string) =>
    (token: string, secret = '') => ({
      providerId,
      signInMethod: providerId,
      token,
      secret,
    });
  return {
    getAuth: jest.fn(() => ({ app: 'default' })),
    getIdToken: jest.fn(async () => 'id-token'),
    signInWithCredential: jest.fn(),
    createUserWithEmailAndPassword: jest.fn(),
    signInWithEmailAndPassword: jest.fn(),
    signOut: jest.fn(async () => {}),
    GoogleAuthProvider: {
      PROVIDER_ID: 'google.com',
      credential: jest.fn(credential('google.com')),
    },
    AppleAuthProvider: { PROVIDER_ID: 'apple.com', credential: jest.fn(credential('apple.com')) },
  };
});
jest.mock('@react-native-google-signin/google-signin', () => ({
  statusCodes: { SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED' },
  GoogleSignin: {
    configure: jest.fn(),
    hasPlayServices: jest.fn(async () => true),
    signIn: jest.fn(),
    signOut: jest.fn(async () => null),
  },
}));
// The scope numbers differ, so the request shows which scopes were asked for and in what order.
jest.mock('expo-apple-authentication', () => ({
  AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
  signInAsync: jest.fn(),
}));

const fbUser = { email: 'a@example.com', displayName: 'A B' };

test('a credential sign-in hands the library its own credential and yields the user with its token', async () => {
  jest.mocked(firebase.signInWithCredential).mockResolvedValueOnce({ user: fbUser } as never);
  const credential = identity.appleCredential('apple-token', 'raw-nonce');
  // toEqual fails on an extra field, so this also proves that signInMethod was dropped.
  expect(credential).toEqual({
    providerId: 'apple.com',
    token: 'apple-token',
    secret: 'raw-nonce',
  });
  const user = await identity.signInWithCredential(credential);
  expect(firebase.AppleAuthProvider.credential).toHaveBeenLastCalledWith(
    'apple-token',
    'raw-nonce',
  );
  expect(user).toMatchObject({ email: 'a@example.com', displayName: 'A B' });
  await expect(user.getIdToken()).resolves.toBe('id-token');
  // The token is fetched through the library's user object, which the returned user keeps hold of,
  // and only when asked for.
  expect(firebase.getIdToken).toHaveBeenCalledWith(fbUser);
});

// A missing token is still a success and comes through as null; only a cancel is turned into a
// failure.
test.each([
  ['a success', { type: 'success', data: { idToken: 'g-token' } }, { idToken: 'g-token' }],
  ['a success without a token', { type: 'success', data: { idToken: null } }, { idToken: null }],
])('Google %s', async (_, reply, expected) => {
  jest.mocked(GoogleSignin.signIn).mockResolvedValueOnce(reply as never);
  await expect(googleSignIn.signIn()).resolves.toEqual(expected);
});

test('a Google sign-in the user cancelled fails with the cancel code', async () => {
  // The library resolves on a cancel, and the rejection comes from the code under test.
  jest
    .mocked(GoogleSignin.signIn)
    .mockResolvedValueOnce({ type: 'cancelled', data: null } as never);
  await expect(googleSignIn.signIn()).rejects.toMatchObject({ code: googleSignIn.cancelCode });
});

test('Apple is asked for the hash of a fresh nonce; the raw nonce comes back with the reply', async () => {
  // Answers every call, since two logins follow.
  jest.mocked(AppleAuthentication.signInAsync).mockResolvedValue({
    identityToken: 'apple-token',
    fullName: { givenName: 'Mari', familyName: null },
    email: null,
  } as never);
  const first = await appleSignIn.login(['email', 'fullName']);
  const second = await appleSignIn.login(['email']);
  const [request] = jest.mocked(AppleAuthentication.signInAsync).mock.calls[0];
  // The scopes keep the caller's order: email maps to 1 and fullName to 0. Hashing the returned
  // nonce must give the value Apple received.
  expect(request).toEqual({ requestedScopes: [1, 0], nonce: await hashNonce(first.nonce) });
  expect(first).toEqual({
    identityToken: 'apple-token',
    nonce: first.nonce,
    fullName: { givenName: 'Mari', familyName: null },
    email: null,
  });
  // 32 random bytes at two hex digits each make 64 characters.
  expect(first.nonce).toMatch(/^[0-9a-f]{64}$/);
  expect(second.nonce).not.toBe(first.nonce);
});

test('the nonce hash is the SHA-256 in lower-case hex', async () => {
  // The well-known SHA-256 digest of "abc" checks the hash independently of the code, which the
  // login test cannot do because it calls hashNonce itself.
  await expect(hashNonce('abc')).resolves.toBe(
    'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
  );
});
