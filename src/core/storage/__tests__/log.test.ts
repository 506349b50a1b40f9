import * as firebase from '@react-native-firebase/analytics';

import { Dao } from '../Dao';
import { logError, logInfo } from '../log';

// expo-secure-store and the analytics library are mocked for every test (jest.setup.js).

test('logInfo and logError write entries to the app storage and send events named after the method', async () => {
  jest.useFakeTimers();
  const zone = { name: 'A1', area: 'Kesklinn' };
  logInfo({ method: 'stopParking', zone, error: 500 });
  logError({ method: 'startParking', error: 409 });
  expect(jest.mocked(firebase.logEvent).mock.calls.map((call) => call.slice(1))).toEqual([
    ['stopParking', { zone, error: 500 }],
    ['startParking_error', { error: 409 }],
  ]);
  await jest.advanceTimersByTimeAsync(100);
  const logs = await Dao.getLogs();
  expect(logs.map(({ level, content }) => ({ level, content }))).toEqual([
    { level: 'info', content: { method: 'stopParking', 'zone.name': 'A1', error: 500 } },
    { level: 'error', content: { method: 'startParking', error: 409 } },
  ]);
  jest.useRealTimers();
});
