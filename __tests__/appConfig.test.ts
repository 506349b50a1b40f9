/*
 * Checks the Expo config itself, so a missing key fails too.
 */
import appJson from '../app.json';

test('Android backups are off, so no backup carries the local storage off the phone', () => {
  expect(appJson.expo.android).toMatchObject({ allowBackup: false });
});
