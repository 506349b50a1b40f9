/*
 * Covers the SMS composer of both builds and how sendSms treats its result. The phone part runs on
 * a mocked expo-sms; the browser part reads the recorder under the global __kolvu. Calls and
 * recorded messages outlive a single test, so the order of the tests matters.
 */
import * as SMS from 'expo-sms';

import { sendSms } from '../../../core/sendSms';
import { composeSms } from '../index';
import * as web from '../index.web';

jest.mock('expo-sms', () => ({
  isAvailableAsync: jest.fn(() => Promise.resolve(true)),
  sendSMSAsync: jest.fn(() => Promise.resolve({ result: 'unknown' })),
}));

const available = SMS.isAvailableAsync as jest.Mock;
const composer = SMS.sendSMSAsync as jest.Mock;

describe('SMS', () => {
  it('opens the composer with the one recipient and the text', async () => {
    await expect(composeSms(['1902'], '#APP# 123ABC TALLINN')).resolves.toBe('unknown');
    expect(composer).toHaveBeenCalledWith(['1902'], '#APP# 123ABC TALLINN');
  });

  it('fails when the device cannot send SMS', async () => {
    // Holds for one call, after which the device can send again for the later tests.
    available.mockResolvedValueOnce(false);
    await expect(composeSms(['1902'], 'x')).rejects.toThrow('SMS is not available');
    // The one call is the first test's: a refused message must not add a second.
    expect(composer).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['sent', true],
    ['unknown', true],
    ['cancelled', false],
  ])('sendSms completes when the composer reports %p: %p', async (result, completes) => {
    composer.mockResolvedValueOnce({ result });
    const outcome = sendSms('1902', 'x');
    await (completes
      ? expect(outcome).resolves.toBeUndefined()
      : expect(outcome).rejects.toThrow());
  });

  it('reports the result a test set before the page loaded', async () => {
    const root = globalThis as { __kolvu?: unknown };
    const saved = root.__kolvu;
    // Only the result is set; smsRecorder keeps it and adds the empty message list.
    root.__kolvu = { sms: { result: 'cancelled' } };
    try {
      await expect(web.composeSms(['1902'], 'x')).resolves.toBe('cancelled');
      expect(web.smsRecorder().messages).toEqual([{ recipients: ['1902'], text: 'x' }]);
    } finally {
      // Drops this test's recorder, so the next test gets a new one with no messages and the
      // default "sent".
      root.__kolvu = saved;
    }
  });

  it('records each message in the browser build, with the result a test chose', async () => {
    await expect(web.composeSms(['1902'], '#APP# 123ABC TALLINN')).resolves.toBe('sent');
    // smsRecorder returns the same object at each call, so this changes what the next composition
    // reports.
    web.smsRecorder().result = 'cancelled';
    await expect(web.composeSms(['1902'], 'again')).resolves.toBe('cancelled');
    expect(web.smsRecorder().messages).toEqual([
      { recipients: ['1902'], text: '#APP# 123ABC TALLINN' },
      { recipients: ['1902'], text: 'again' },
    ]);
  });
});
