/*
 * Signs a user in through Google, Apple or an e-mail address and password, and keeps an observable
 * flag of the result. A provider's reply is first turned into a credential, which is exchanged for
 * an identity user; the e-mail path gets that user directly. Both paths then meet in
 * `signInCompleted`, which takes the id token, stores it with the person data, passes them to the
 * application store and raises the flag last. At start-up the flag is restored from the stored
 * token, and signing out runs through the same saving step with nulls.
 */
import { action, computed, makeObservable, observable, runInAction } from 'mobx';

import { GOOGLE_WEB_CLIENT_ID } from '../core/config';
import { AuthMethod, Dao, PaymentType } from '../core/storage/Dao';
import { logError, logInfo } from '../core/storage/log';
import { Jwt } from '../core/wallet/Jwt';
import {
  appleSignIn,
  googleSignIn,
  identity,
  type IdentityCredential,
  type IdentityUser,
} from '../platform/identity';

/** What the sign-in store reads of the card store. */
export interface PaymentChoice {
  /**
   * While this is undefined, `authenticationNeededForAutoparking` is false, as only a credit card
   * calls for a sign-in there.
   */
  paymentType: PaymentType | undefined;
}

/** What the sign-in store tells the application store. */
export interface SignInTarget {
  /** Marks that the parking screen goes on to the card add once it shows. */
  setContinueWithCardAdd(value: boolean): void;
  updateSubscriberFirebaseTokenAndPersonData(
    firebaseIdToken: string | null,
    personName: string | null,
    emailAddress: string | null,
  ): Promise<unknown>;
}

/** A provider's credential, with the name and address the provider gave; no token, no credential. */
export interface SignInCredential extends Partial<IdentityCredential> {
  userFullName?: string;
  userEmail?: string;
}

const GOOGLE_EMAIL_SCOPE = 'https://www.googleapis.com/auth/userinfo.email';
const APPLE_ATTEMPTS = 5;

function noCredential(): SignInCredential {
  // The empty token is falsy, so `authenticate` stops at its token check instead of calling the
  // identity service.
  return { token: '' };
}

function messageOf(error: unknown): string {
  // Anything can be thrown, so null, undefined and values without a string `message` fall through
  // to `String(error)`; a thrown 'offline' gives 'offline'.
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

function present(text: string | null | undefined): text is string {
  return typeof text === 'string' && text !== '';
}

/** The `email` claim of an identity token; none when the token cannot be read. */
function emailClaim(token: string): string | undefined {
  try {
    const email = Jwt._parseToken(token).email;
    return typeof email === 'string' ? email : undefined;
  } catch {
    return undefined;
  }
}

/** What the store uses of the services around it; tests hand in fakes. */
export interface FirebaseAuthServices {
  dao: typeof Dao;
  identity: typeof identity;
  googleSignIn: typeof googleSignIn;
  appleSignIn: typeof appleSignIn;
  logInfo: typeof logInfo;
  logError: typeof logError;
}

const defaultServices: FirebaseAuthServices = {
  dao: Dao,
  identity,
  googleSignIn,
  appleSignIn,
  logInfo,
  logError,
};

/**
 * The user's sign-in to the identity service with a Google or Apple account (or an e-mail address
 * and password): whether the user is signed in, and the identity token, name and e-mail address
 * kept locally and sent to the backend.
 */
export class FirebaseAuthStore {
  /**
   * Stays false until the stored token has been read, so a returning user counts as signed out for
   * a moment after construction.
   */
  isSignedIn = false;
  username: string | undefined = undefined;
  password: string | undefined = undefined;

  constructor(
    private readonly _creditCardStore: PaymentChoice,
    private readonly _applicationStore: SignInTarget,
    private readonly _services: FirebaseAuthServices = defaultServices,
  ) {
    makeObservable(this, {
      isSignedIn: observable,
      username: observable,
      password: observable,
      setUsername: action,
      setPassword: action,
      authenticationNeededForCardPayment: computed,
      authenticationNeededForAutoparking: computed,
    });
    // Started after `makeObservable`, so that the later change of the flag reaches observers. It
    // is not awaited, and `initSignedIn` catches its own failures, so no rejection escapes from
    // here.
    void this.initSignedIn();
  }

  get authenticationNeededForCardPayment(): boolean {
    return !this.isSignedIn;
  }

  get authenticationNeededForAutoparking(): boolean {
    // Signed out with CREDIT_CARD gives true; signed out with MOBILE, or signed in with either,
    // gives false.
    return !this.isSignedIn && this._creditCardStore.paymentType === PaymentType.CREDIT_CARD;
  }

  /** The e-mail sign-in's fields, as the user types them. */
  setUsername(username: string): void {
    this.username = username;
  }

  setPassword(password: string): void {
    this.password = password;
  }

  // --- public operations

  async authenticate(method: AuthMethod): Promise<boolean> {
    // A provider's sign-in may send the app to the background; the start-up sequence that runs
    // on the return then opens the settings tab.
    this._services.dao
      .saveReturnTab('settings')
      .catch((error: unknown) => this._services.logError({ method: 'authenticate', error }));
    let credential: SignInCredential;
    switch (method) {
      case AuthMethod.APPLE:
        credential = await this.getAppleCredentials();
        break;
      case AuthMethod.GOOGLE:
        credential = await this.getGoogleCredentials();
        break;
      case AuthMethod.FACEBOOK:
        credential = this.getFacebookCredentials();
        break;
      case AuthMethod.EMAIL:
        // `loginWithEmail` completes the sign-in itself, so this case returns before the
        // credential exchange and saves no sign-in method.
        await this.loginWithEmail();
        return this.isSignedIn;
      default:
        throw new Error(`Unsupported authentication method: ${String(method)}`);
    }
    // Reached with an empty token by each provider branch: Google without an id token, Apple after
    // its attempts are used up, and Facebook on every call.
    if (!credential.token) throw new Error('Missing Google credential token');
    this._services.dao
      .saveSelectedAuthMethod(method)
      .catch((error: unknown) => this._services.logError({ method: 'authenticate', error }));
    // The completion is inside the try as well, so a failure to get or store the id token reaches
    // the caller as the same general error as a refused credential.
    try {
      const user = await this._services.identity.signInWithCredential({
        providerId: credential.providerId ?? '',
        token: credential.token,
        secret: credential.secret ?? '',
      });
      await this.signInCompleted(user, credential.userFullName, credential.userEmail);
    } catch {
      throw new Error('Firebase authentication failed');
    }
    return true;
  }

  async signOut(): Promise<void> {
    try {
      const method = await this._services.dao.getSelectedAuthMethod();
      switch (method) {
        case null:
        case AuthMethod.GOOGLE:
          // The Google module needs its configuration before use, and after an app restart
          // `getGoogleCredentials` may not have run yet.
          this._services.googleSignIn.configure({ webClientId: GOOGLE_WEB_CLIENT_ID });
          // If either sign-out fails, the steps below are skipped: the stored token stays and
          // `isSignedIn` keeps its value. The caller sees no error, since the catch only warns.
          await allOrFirstFailure([
            this._services.identity.signOut(),
            this._services.googleSignIn.signOut(),
          ]);
          break;
        case AuthMethod.APPLE:
        case AuthMethod.FACEBOOK:
        case AuthMethod.EMAIL:
          await this._services.identity.signOut();
          break;
        default:
          throw new Error(`Unsupported authentication method: ${AuthMethod[method] ?? method}`);
      }
      // The null token is what makes `checkIsSignedIn` answer false at the next start.
      await this.saveFirebaseIdTokenAndPersonData(null, { personName: null, personEmail: null });
      this._services.dao
        .saveSelectedAuthMethod(null)
        .catch((error: unknown) => console.warn('Unable to forget the sign-in method', error));
      runInAction(() => (this.isSignedIn = false));
    } catch (error) {
      console.warn('Sign-out failed', error);
    }
  }

  async checkIsSignedIn(): Promise<boolean> {
    const token = await this._services.dao.getFirebaseIdToken();
    // Presence alone decides; the token is neither parsed nor checked for expiry here.
    return token !== null && token !== '';
  }

  async initSignedIn(): Promise<void> {
    try {
      const signedIn = await this.checkIsSignedIn();
      runInAction(() => (this.isSignedIn = signedIn));
    } catch (error) {
      this._services.logError({ method: 'initSignedIn', error });
    }
  }

  // --- providers

  async getGoogleCredentials(): Promise<SignInCredential> {
    try {
      this._services.googleSignIn.configure({
        scopes: [GOOGLE_EMAIL_SCOPE],
        webClientId: GOOGLE_WEB_CLIENT_ID,
        offlineAccess: false,
      });
      if (!(await this._services.googleSignIn.hasPlayServices())) {
        throw new Error('The Google Play services are not available');
      }
      const { idToken } = await this._services.googleSignIn.signIn();
      return idToken ? this._services.identity.googleCredential(idToken) : noCredential();
    } catch (error) {
      this._services.logError({ method: 'getGoogleCredentials', error });
      // The provider's `code` is carried over to the new error so a caller can still tell the
      // cases apart; it is undefined when the original has none.
      throw Object.assign(new Error('Firebase authentication with google failed'), {
        code: (error as { code?: unknown } | null)?.code,
      });
    }
  }

  async getAppleCredentials(): Promise<SignInCredential> {
    let credential = noCredential();
    try {
      // Only replies without a token count as misses. Two such replies and then a token make three
      // logins; five in a row end the loop with the empty credential. A login that throws is not
      // repeated, as the catch is outside the loop.
      for (let misses = 0; !credential.token && misses < APPLE_ATTEMPTS;) {
        const reply = await this._services.appleSignIn.login(['email', 'fullName']);
        if (!reply.identityToken) {
          misses++;
          continue;
        }
        // Spread into a new object, so adding the name and address leaves the one from
        // `appleCredential` untouched.
        credential = { ...identity.appleCredential(reply.identityToken, reply.nonce) };
        const given = reply.fullName?.givenName;
        const family = reply.fullName?.familyName;
        // Apple gives the name only at the first authorisation. Without it `userFullName` stays
        // unset, and `signInCompleted` falls back to the account's display name.
        if (present(given) || present(family)) {
          credential.userFullName = `${given ?? ''} ${family ?? ''}`;
        }
        credential.userEmail = reply.email || emailClaim(reply.identityToken) || '';
      }
    } catch (error) {
      this._services.logError({ method: 'getAppleCredentials', error });
      throw new Error('Firebase authentication with Apple failed');
    }
    return credential;
  }

  getFacebookCredentials(): SignInCredential {
    return noCredential();
  }

  async loginWithEmail(): Promise<void> {
    // Both fields are read once, so typing during the requests cannot make the creation and the
    // sign-in use different values.
    const { username, password } = this;
    if (
      username === undefined ||
      username === null ||
      password === undefined ||
      password === null
    ) {
      throw new Error('Username or password not inserted');
    }
    let created: IdentityUser | undefined;
    // Creation is tried first, and any failure of it leads on to the sign-in; the caller therefore
    // sees the sign-in's error, not the creation's.
    try {
      created = await this._services.identity.createUserWithEmailAndPassword(username, password);
    } catch {
      // The address stays out of the log, which also goes to analytics.
      this._services.logInfo({
        method: 'loginWithEmail',
        message: 'e-mail exists lets try to sign in',
      });
    }
    if (created) {
      this._services.logInfo({ method: 'loginWithEmail', message: 'new account created' });
      // Kept outside the try above, so a failure to complete is not mistaken for an existing
      // account.
      await this.signInCompleted(created);
      return;
    }
    let user: IdentityUser;
    try {
      user = await this._services.identity.signInWithEmailAndPassword(username, password);
    } catch (error) {
      this._services.logError({ method: 'loginWithEmail', error });
      throw new Error(`Login failed: ${messageOf(error)}`);
    }
    await this.signInCompleted(user);
  }

  // --- completion

  /**
   * The signed-in flag and the application store's card-add mark are set only once the identity
   * token is in hand and stored, so a failure on the way leaves the user signed out.
   */
  async signInCompleted(
    user: IdentityUser,
    fullName?: string | null,
    email?: string | null,
  ): Promise<void> {
    // `||` rather than `??`, because the Apple path hands over an empty string when it found no
    // address.
    const personEmail = email || user.email || '';
    const personName = fullName || user.displayName;
    const token = await user.getIdToken();
    if (!token) throw new Error('The identity service gave no id token');
    await this.saveFirebaseIdTokenAndPersonData(token, { personName, personEmail });
    // One action for both changes, so observers react once, with the flag and the mark already
    // set.
    runInAction(() => {
      this.isSignedIn = true;
      this._applicationStore.setContinueWithCardAdd(true);
    });
  }

  async saveFirebaseIdTokenAndPersonData(
    token: string | null,
    { personName, personEmail }: { personName: string | null; personEmail: string | null },
  ): Promise<void> {
    await this._services.dao.saveFirebaseIdToken(token);
    await this._services.dao.savePersonName(personName);
    await this._services.dao.savePersonFirebaseEmail(personEmail);
    // Not awaited: a failed backend update is logged and does not undo the local sign-in or
    // sign-out.
    this._applicationStore
      .updateSubscriberFirebaseTokenAndPersonData(token, personName, personEmail)
      .catch((error: unknown) =>
        this._services.logError({ method: 'saveFirebaseIdTokenAndPersonData', error }),
      );
  }
}

/** Waits for all of the operations, then fails with the first failure, if any. */
async function allOrFirstFailure(operations: Promise<unknown>[]): Promise<void> {
  const results = await Promise.allSettled(operations);
  // First in the order of the array, not in time: if both sign-outs fail, the identity service's
  // failure is the one thrown.
  const failed = results.find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
}
