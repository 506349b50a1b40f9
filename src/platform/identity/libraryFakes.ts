// Stand-ins for the sign-in libraries under Jest, which has none of their native modules. They
// sign in one test user; a test that drives a sign-in scripts these mocks or mocks the seam.

const credential = (providerId: string) =>
  jest.fn((token: string, secret = '') => ({
    providerId,
    signInMethod: providerId,
    token,
    secret,
  }));

const testUser = { email: 'user@example.com', displayName: 'Test User' };

export const firebaseAuth = {
  getAuth: jest.fn(() => ({})),
  getIdToken: jest.fn(async () => 'test-id-token'),
  signInWithCredential: jest.fn(async () => ({ user: testUser })),
  createUserWithEmailAndPassword: jest.fn(async () => ({ user: testUser })),
  signInWithEmailAndPassword: jest.fn(async () => ({ user: testUser })),
  signOut: jest.fn(async () => {}),
  GoogleAuthProvider: { PROVIDER_ID: 'google.com', credential: credential('google.com') },
  AppleAuthProvider: { PROVIDER_ID: 'apple.com', credential: credential('apple.com') },
};

export const googleSignIn = {
  statusCodes: {
    SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
    IN_PROGRESS: 'IN_PROGRESS',
    PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
    SIGN_IN_REQUIRED: 'SIGN_IN_REQUIRED',
  },
  GoogleSignin: {
    configure: jest.fn(),
    hasPlayServices: jest.fn(async () => true),
    signIn: jest.fn(async () => ({ type: 'success', data: { idToken: 'google-id-token' } })),
    signOut: jest.fn(async () => null),
  },
};

export const appleAuthentication = {
  AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
  signInAsync: jest.fn(async () => ({
    identityToken: 'apple-identity-token',
    fullName: null,
    email: null,
  })),
};
