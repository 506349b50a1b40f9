/**
 * The phone test environment with the process's local time zone set to Europe/Tallinn for one
 * test file (Node applies a change of TZ at once); the earlier zone returns at teardown, since
 * the worker goes on to other files.
 */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class TallinnEnvironment extends ReactNativeEnv {
  async setup() {
    this.previousTimeZone = process.env.TZ;
    process.env.TZ = 'Europe/Tallinn';
    await super.setup();
  }

  async teardown() {
    await super.teardown();
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
  }
};
