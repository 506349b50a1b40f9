// Browser build: signs in against the local backend's identity stand-in, whose Google and Apple sign-ins answer for a demonstration account.
// On the phone the identity service's library signs in with the Google and Apple sign-in libraries (index.ts).
import { buildSettings } from '../buildSettings';
import { hashNonce, nonceFromBytes } from './nonce';
import type {
  AppleSignInFacility,
  GoogleSignInFacility,
  IdentityCredential,
  IdentityFacility,
  IdentityUser,
} from './types';

export type * from './types';

const GOOGLE = 'google.com';
const APPLE = 'apple.com';

interface SignedInReply {
  email?: unknown;
  displayName?: unknown;
  idToken?: unknown;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A request to the stand-in; a refusal fails with its message and its error name as `code`. */
async function post(path: string, body: unknown): Promise<Record<string, unknown>> {
  // The local backend that serves the page (its address is read when a request is made).
  const response = await fetch(`${buildSettings.backendTestUrl}/identity/v1/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  let reply: unknown;
  try {
    reply = await response.json();
  } catch {
    reply = undefined;
  }
  const record = (reply !== null && typeof reply === 'object' ? reply : {}) as Record<
    string,
    unknown
  >;
  if (!response.ok) {
    const message =
      textOrNull(record.message) ?? `The identity service refused (${response.status})`;
    throw Object.assign(new Error(message), { code: textOrNull(record.error) ?? 'UNKNOWN' });
  }
  return record;
}

function userOf(reply: SignedInReply): IdentityUser {
  const idToken = textOrNull(reply.idToken);
  return {
    email: textOrNull(reply.email),
    displayName: textOrNull(reply.displayName),
    getIdToken: async () => {
      if (!idToken) throw new Error('The identity service gave no id token');
      return idToken;
    },
  };
}

// Typed as the contract, so both twins offer the same members with the same parameters.
export const identity: IdentityFacility = {
  googleCredential: (idToken) => ({ providerId: GOOGLE, token: idToken, secret: '' }),
  appleCredential: (identityToken, nonce) => ({
    providerId: APPLE,
    token: identityToken,
    secret: nonce,
  }),
  signInWithCredential: async (credential: IdentityCredential) =>
    userOf(
      await post('signInWithIdp', {
        providerId: credential.providerId,
        token: credential.token,
        nonce: credential.secret || undefined,
      }),
    ),
  createUserWithEmailAndPassword: async (email, password) =>
    userOf(await post('signUp', { email, password })),
  signInWithEmailAndPassword: async (email, password) =>
    userOf(await post('signInWithPassword', { email, password })),
  // The stand-in keeps no session: the identity token is all the app holds.
  signOut: async () => {},
};

const CANCELLED = 'SIGN_IN_CANCELLED';

/**
 * The stand-in's account chooser, in a dialog over the page: it answers with the id token of the
 * account chosen, or fails with the cancel code when the user cancels. Only a message from the
 * chooser's own frame and origin is taken.
 */
function chooseGoogleAccount(): Promise<{ idToken: string | null }> {
  const base = `${buildSettings.backendTestUrl}/identity/v1`;
  const origin = new URL(base, window.location.href).origin;
  const layer = document.createElement('div');
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  layer.setAttribute('aria-label', 'Google');
  layer.dataset.testid = 'GoogleAccountChooser';
  Object.assign(layer.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: 'rgba(0,0,0,0.45)',
  });
  const frame = document.createElement('iframe');
  frame.title = 'Google';
  frame.src = `${base}/google/chooser`;
  Object.assign(frame.style, {
    width: 'min(360px, 92vw)',
    height: '300px',
    border: '0',
    borderRadius: '8px',
    background: '#fff',
  });
  layer.appendChild(frame);
  document.body.appendChild(layer);
  return new Promise((resolve, reject) => {
    const listener = (event: MessageEvent) => {
      if (event.origin !== origin || event.source !== frame.contentWindow) return;
      const data = (event.data ?? {}) as Record<string, unknown>;
      if (data.identityStandIn !== 'google') return;
      window.removeEventListener('message', listener);
      layer.remove();
      if (typeof data.idToken === 'string') resolve({ idToken: data.idToken });
      else reject(Object.assign(new Error('The sign-in was cancelled'), { code: CANCELLED }));
    };
    window.addEventListener('message', listener);
  });
}

export const googleSignIn: GoogleSignInFacility = {
  cancelCode: CANCELLED,
  configure: () => {},
  hasPlayServices: async () => true,
  // Without a page to draw the chooser in (the seam driven under Node), the account is asked for
  // directly.
  signIn: async () =>
    typeof document === 'undefined'
      ? { idToken: textOrNull((await post('google/signIn', {})).idToken) }
      : chooseGoogleAccount(),
  signOut: async () => {},
};

export const appleSignIn: AppleSignInFacility = {
  login: async (scopes) => {
    const nonce = nonceFromBytes(globalThis.crypto.getRandomValues(new Uint8Array(32)));
    const reply = await post('apple/signIn', { nonce: await hashNonce(nonce) });
    const fullName = (reply.fullName ?? null) as Record<string, unknown> | null;
    return {
      identityToken: textOrNull(reply.identityToken),
      nonce,
      fullName:
        scopes.includes('fullName') && fullName
          ? {
              givenName: textOrNull(fullName.givenName),
              familyName: textOrNull(fullName.familyName),
            }
          : null,
      email: scopes.includes('email') ? textOrNull(reply.email) : null,
    };
  },
};
