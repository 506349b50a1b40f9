import {
  AppleAuthProvider,
  type AuthCredential,
  createUserWithEmailAndPassword,
  getAuth,
  getIdToken,
  GoogleAuthProvider,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type User,
} from '@react-native-firebase/auth';
import { GoogleSignin, statusCodes } from '@react-native-google-signin/google-signin';
import * as AppleAuthentication from 'expo-apple-authentication';
import { getRandomBytes } from 'expo-crypto';

import { hashNonce, nonceFromBytes } from './nonce';
import type {
  AppleSignInFacility,
  GoogleSignInFacility,
  IdentityCredential,
  IdentityFacility,
  IdentityUser,
} from './types';

export type * from './types';

function userOf(user: User): IdentityUser {
  return {
    email: user.email,
    displayName: user.displayName,
    getIdToken: () => getIdToken(user),
  };
}

function credentialOf(credential: {
  providerId: string;
  token: string;
  secret: string;
}): IdentityCredential {
  return { providerId: credential.providerId, token: credential.token, secret: credential.secret };
}

// The library's credential carries more than these three fields; it is rebuilt from them.
function libraryCredential(credential: IdentityCredential): AuthCredential {
  return credential.providerId === AppleAuthProvider.PROVIDER_ID
    ? AppleAuthProvider.credential(credential.token, credential.secret)
    : GoogleAuthProvider.credential(credential.token);
}

// Typed as the contract, so both twins offer the same members with the same parameters.
export const identity: IdentityFacility = {
  googleCredential: (idToken) => credentialOf(GoogleAuthProvider.credential(idToken)),
  appleCredential: (identityToken, nonce) =>
    credentialOf(AppleAuthProvider.credential(identityToken, nonce)),
  signInWithCredential: async (credential) =>
    userOf((await signInWithCredential(getAuth(), libraryCredential(credential))).user),
  createUserWithEmailAndPassword: async (email, password) =>
    userOf((await createUserWithEmailAndPassword(getAuth(), email, password)).user),
  signInWithEmailAndPassword: async (email, password) =>
    userOf((await signInWithEmailAndPassword(getAuth(), email, password)).user),
  signOut: () => signOut(getAuth()),
};

// The phone library's answer; the type is spelt out because its browser typings (which the
// browser type-check resolves) describe another shape.
type NativeGoogleReply =
  { type: 'success'; data: { idToken: string | null } } | { type: 'cancelled'; data: null };

export const googleSignIn: GoogleSignInFacility = {
  cancelCode: statusCodes.SIGN_IN_CANCELLED,
  configure: (options) => GoogleSignin.configure(options),
  hasPlayServices: () => GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true }),
  signIn: async () => {
    const reply = (await GoogleSignin.signIn()) as unknown as NativeGoogleReply;
    // The library answers a cancel instead of failing; the app tells a cancel by its code.
    if (reply.type === 'cancelled') {
      throw { code: statusCodes.SIGN_IN_CANCELLED, message: 'The sign-in was cancelled' };
    }
    return { idToken: reply.data.idToken };
  },
  signOut: async () => {
    await GoogleSignin.signOut();
  },
};

const APPLE_SCOPES = {
  email: AppleAuthentication.AppleAuthenticationScope.EMAIL,
  fullName: AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
} as const;

export const appleSignIn: AppleSignInFacility = {
  login: async (scopes) => {
    const nonce = nonceFromBytes(getRandomBytes(32));
    const reply = await AppleAuthentication.signInAsync({
      requestedScopes: scopes.map((scope) => APPLE_SCOPES[scope]),
      nonce: await hashNonce(nonce),
    });
    return {
      identityToken: reply.identityToken,
      nonce,
      fullName: reply.fullName
        ? { givenName: reply.fullName.givenName, familyName: reply.fullName.familyName }
        : null,
      email: reply.email,
    };
  },
};
