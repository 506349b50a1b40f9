/** A provider's credential for the identity service; `token` is the provider's token. */
export interface IdentityCredential {
  providerId: string;
  token: string;
  /** The Apple nonce; empty for Google. */
  secret: string;
}

/** The identity service's signed-in user. */
export interface IdentityUser {
  email: string | null;
  displayName: string | null;
  /** The identity service's id token of this user. */
  getIdToken(): Promise<string>;
}

/** The identity service that holds the signed-in user. */
export interface IdentityFacility {
  googleCredential(idToken: string): IdentityCredential;
  appleCredential(identityToken: string, nonce: string): IdentityCredential;
  signInWithCredential(credential: IdentityCredential): Promise<IdentityUser>;
  /** Fails when the address already has an account. */
  createUserWithEmailAndPassword(email: string, password: string): Promise<IdentityUser>;
  signInWithEmailAndPassword(email: string, password: string): Promise<IdentityUser>;
  signOut(): Promise<void>;
}

export interface GoogleSignInOptions {
  scopes?: string[];
  webClientId: string;
  offlineAccess?: boolean;
}

/** A failure of the Google sign-in carries one of its status codes. */
export interface GoogleSignInError {
  code: string;
  message: string;
}

/** The phone's Google sign-in. */
export interface GoogleSignInFacility {
  /** The code of a sign-in the user cancelled. */
  cancelCode: string;
  configure(options: GoogleSignInOptions): void;
  /** Fails (with a `code`) when the device lacks the Google Play services. */
  hasPlayServices(): Promise<boolean>;
  /** Fails with a `code`, the cancel code when the user cancelled. */
  signIn(): Promise<{ idToken: string | null }>;
  signOut(): Promise<void>;
}

export type AppleScope = 'email' | 'fullName';

/** What an Apple login yields; the identity token is null when Apple gave none. */
export interface AppleLoginReply {
  identityToken: string | null;
  /** The raw nonce, whose SHA-256 the identity token carries. */
  nonce: string;
  fullName: { givenName: string | null; familyName: string | null } | null;
  email: string | null;
}

/** The phone's Apple sign-in. */
export interface AppleSignInFacility {
  login(scopes: AppleScope[]): Promise<AppleLoginReply>;
}
