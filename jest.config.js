/** Jest runs the phone implementations of the seams, with native libraries mocked. */
module.exports = {
  preset: 'jest-expo',
  // ESM-only packages reached through the "react-native" export condition must be transformed.
  // No "/" after the group, or "expo" would stop matching "expo-camera" and the like.
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-async-storage|@react-native-firebase|expo|@expo|@noble|@scure|mobx|mobx-react-lite|react-native-toast-message|flatbush|flatqueue))',
  ],
  setupFiles: ['<rootDir>/jest.setup.js'],
  // A cold transform cache on a busy machine makes the first render of a screen slow.
  testTimeout: 15000,
  testPathIgnorePatterns: [
    '/node_modules/',
    '/local-backend/',
    '/e2e/',
    '/scripts/',
    '/dist/',
    '/build/',
  ],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/build/'],
};
