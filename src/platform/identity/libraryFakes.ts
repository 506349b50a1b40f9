// Stand-ins for the sign-in libraries under Jest, which has none of their native modules. They
// sign in one test user; a test that drives a sign-in scripts these mocks or mocks the seam.

const credential = (providerId: string) =>
  jest.fn((token: string, secret = '') => ({
    providerId,
    signInMethod: providerId,
    token,
    secret,
  }));

/** A provider's button: a pressable with the button role, its inputs kept as props. */
function fakeButton(name: string) {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Pressable } = jest.requireActual<typeof import('react-native')>('react-native');
  const Button = (props: Record<string, unknown>) =>
    createElement(Pressable as unknown as string, {
      role: 'button',
      ...props,
      testID: props.testID ?? name,
    });
  Button.displayName = name;
  return Button;
}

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
  // The sign-in button: a plain pressable that keeps its inputs as props.
  GoogleSigninButton: Object.assign(fakeButton('GoogleSigninButton'), {
    Size: { Icon: 2, Standard: 0, Wide: 1 },
    Color: { Dark: 'dark', Light: 'light' },
  }),
  GoogleSignin: {
    configure: jest.fn(),
    hasPlayServices: jest.fn(async () => true),
    signIn: jest.fn(async () => ({ type: 'success', data: { idToken: 'google-id-token' } })),
    signOut: jest.fn(async () => null),
  },
};

export const appleAuthentication = {
  isAvailableAsync: jest.fn(async () => false),
  AppleAuthenticationButton: fakeButton('AppleAuthenticationButton'),
  AppleAuthenticationButtonType: { SIGN_IN: 0, CONTINUE: 1, SIGN_UP: 2 },
  AppleAuthenticationButtonStyle: { WHITE: 0, WHITE_OUTLINE: 1, BLACK: 2 },
  AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
  signInAsync: jest.fn(async () => ({
    identityToken: 'apple-identity-token',
    fullName: null,
    email: null,
  })),
};
