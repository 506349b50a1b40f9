/*
 * Checks how both builds read the push token: the phone build against a mocked library, the
 * browser build against its recorder on globalThis.
 */
import { getToken as readToken } from '@react-native-firebase/messaging';

import { getToken } from '../index';
import * as web from '../index.web';

// Jest lifts this call above the imports, so the phone build already gets the mocked functions
// when it loads.
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({})),
  getToken: jest.fn(),
}));

const read = readToken as jest.Mock;

describe('phone push token', () => {
  it.each([
    ['fcm-1', 'fcm-1'],
    ['', null],
    [undefined, null],
  ])('the library token %p reads as %p', async (given, expected) => {
    read.mockResolvedValueOnce(given);
    await expect(getToken()).resolves.toBe(expected);
  });

  it("passes the library's failure on", async () => {
    read.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });
});

describe('browser push token', () => {
  beforeEach(() => {
    // The recorder and localStorage both hold the token; clearing them makes each test start
    // without one.
    delete (globalThis as { __kolvu?: unknown }).__kolvu;
    globalThis.localStorage?.clear();
  });

  it('keeps one made-up token for the browser and counts the reads', async () => {
    const first = await web.getToken();
    expect(first).toMatch(/^web-push-./);
    await expect(web.getToken()).resolves.toBe(first);
    expect(web.messagingRecorder().reads).toBe(2);
  });

  it('gives none, or fails, as a test sets it', async () => {
    // Set before the first read, because the recorder makes up a token only where the field is
    // undefined; null is kept.
    (globalThis as { __kolvu?: unknown }).__kolvu = { messaging: { token: null } };
    await expect(web.getToken()).resolves.toBeNull();
    web.messagingRecorder().failReads = true;
    await expect(web.getToken()).rejects.toThrow();
  });
});
