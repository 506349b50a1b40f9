/*
 * Tests both builds of `call`: the phone one must open a tel: link, and the browser one must
 * record the number and post it to the backend path.
 */
import * as Linking from 'expo-linking';

import { call } from '../index';
import * as web from '../index.web';

jest.mock('expo-linking', () => ({ openURL: jest.fn(() => Promise.resolve(true)) }));

describe('phone', () => {
  it('opens the dialler on a tel: link', async () => {
    await call('+3721903');
    expect(Linking.openURL).toHaveBeenCalledWith('tel:+3721903');
  });

  it('records each call in the browser build and reports it to the local backend', async () => {
    const saved = globalThis.fetch;
    // The report fails on purpose: `call` must still resolve, with the number recorded beforehand.
    const report = jest.fn((_url: string, _init: RequestInit) =>
      Promise.reject(new Error('not listening')),
    );
    globalThis.fetch = report as unknown as typeof fetch;
    try {
      await expect(web.call('+3721234')).resolves.toBeUndefined();
      expect(web.phoneRecorder().calls).toEqual([{ number: '+3721234' }]);
      expect(report).toHaveBeenCalledWith(
        expect.stringMatching(/\/__control\/calls$/),
        expect.objectContaining({ method: 'POST', body: JSON.stringify({ to: '+3721234' }) }),
      );
    } finally {
      // Restored even when an expectation fails, so later tests don't get the rejecting fetch.
      globalThis.fetch = saved;
    }
  });
});
