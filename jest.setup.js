// Shipped mocks of native libraries.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// Tests reach no network: fetch is Node's own (jest-expo's runtime fetch has no native half under
// Jest) and is refused any host but this machine; a test that needs HTTP starts a local server.
const nodeFetch = require('node:vm').runInThisContext('fetch');
globalThis.fetch = (input, init) => {
  const url = new URL(typeof input === 'string' ? input : (input.url ?? String(input)));
  if (url.hostname !== '127.0.0.1' && url.hostname !== 'localhost') {
    return Promise.reject(new Error(`tests may not reach ${url.host}`));
  }
  return nodeFetch(input, init);
};

// expo-secure-store ships no mock: an in-memory stand-in keeps credentials within a test file.
jest.mock('expo-secure-store', () =>
  jest.requireActual('./src/platform/secureStore/expoSecureStoreFake'),
);
// The analytics library needs its native module; tests read the calls from this mock.
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => ({})),
  logEvent: jest.fn(() => Promise.resolve()),
  setUserProperty: jest.fn(() => Promise.resolve()),
}));
// Safe-area insets come from the library's own stand-in (no native measurement under Jest).
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The messaging library needs its native module; suites read or change the push token here.
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({})),
  getToken: jest.fn(() => Promise.resolve('jest-push-token')),
}));
// The remote-configuration library needs its native module: nothing is fetched, defaults stand.
jest.mock('@react-native-firebase/remote-config', () => ({
  getRemoteConfig: jest.fn(() => ({})),
  fetchAndActivate: jest.fn(() => Promise.resolve(false)),
  getBoolean: jest.fn(() => false),
}));
// The sign-in libraries need their native modules; the identity seam's fakes stand in for them.
jest.mock(
  '@react-native-firebase/auth',
  () => jest.requireActual('./src/platform/identity/libraryFakes').firebaseAuth,
);
jest.mock(
  '@react-native-google-signin/google-signin',
  () => jest.requireActual('./src/platform/identity/libraryFakes').googleSignIn,
);
jest.mock(
  'expo-apple-authentication',
  () => jest.requireActual('./src/platform/identity/libraryFakes').appleAuthentication,
);
// The map library looks up its native module on import; a stand-in of plain views replaces it.
jest.mock('react-native-maps', () => jest.requireActual('./src/platform/map/reactNativeMapsFake'));
// The web view looks up its native module at import time: a plain view stands in, keeping its
// inputs as props so that tests can read them and call its callbacks.
jest.mock('react-native-webview', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  const WebView = (props) => createElement(View, { ...props, testID: props.testID ?? 'WebView' });
  return { __esModule: true, WebView, default: WebView };
});
