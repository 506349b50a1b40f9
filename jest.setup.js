// Shipped mocks of native libraries.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// Tests never reach the network: a test that needs HTTP starts its own local server.
const realFetch = globalThis.fetch;
if (realFetch) {
  globalThis.fetch = (input, init) => {
    const url = new URL(typeof input === 'string' ? input : (input.url ?? String(input)));
    if (url.hostname !== '127.0.0.1' && url.hostname !== 'localhost') {
      return Promise.reject(new Error(`tests may not reach ${url.host}`));
    }
    return realFetch(input, init);
  };
}
