/* eslint-disable import/no-duplicates -- the phone and browser twins are imported side by side */
import * as firebase from '@react-native-firebase/analytics';

import * as phone from '..';
import * as web from '../index.web';

jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => ({ app: 'default' })),
  logEvent: jest.fn(),
  setUserProperty: jest.fn(async () => {}),
}));

describe('on the phone', () => {
  test('events and user properties go to the analytics library', async () => {
    await phone.logEvent('stopParking', { error: 500 });
    await phone.setUserProperty('operator_name', 'Telia');
    expect(firebase.logEvent).toHaveBeenCalledWith({ app: 'default' }, 'stopParking', {
      error: 500,
    });
    expect(firebase.setUserProperty).toHaveBeenCalledWith(
      { app: 'default' },
      'operator_name',
      'Telia',
    );
  });

  test('a name the library refuses becomes a rejection, not a throw', async () => {
    // Applies to one call only; after that the plain mock answers again.
    jest.mocked(firebase.logEvent).mockImplementationOnce(() => {
      throw new Error('invalid event name');
    });
    // Deliberately not awaited: a synchronous throw would end the test here, before the rejection
    // is checked.
    const sent = phone.logEvent('ApplicationStore.init()', {});
    await expect(sent).rejects.toThrow('invalid event name');
  });
});

test('in the browser build, events and user properties are recorded for browser tests', async () => {
  // An error's message is not enumerable but the assigned `code` is, and the record expected below
  // keeps just `code`.
  const error = Object.assign(new Error('x'), { code: 404 });
  await web.logEvent('startParking_error', { error, zone: { name: 'A1' } });
  await web.setUserProperty('operator_name', 'Elisa');
  const recorded = (globalThis as { __kolvu?: { analytics?: web.AnalyticsRecorder } }).__kolvu
    ?.analytics;
  // Compares the whole record, so an extra event or property would fail too.
  expect(recorded).toEqual({
    events: [
      { name: 'startParking_error', params: { error: { code: 404 }, zone: { name: 'A1' } } },
    ],
    userProperties: { operator_name: 'Elisa' },
  });
});
