/*
 * Checks the two ways of placing a call, with the permission request, the dialler and the log all
 * mocked. A number is validated first; phonecall then asks for CALL_PHONE, and only a positive
 * answer leads to dialling. Both functions resolve to true or false and do not reject in the
 * failures tried here, so callers have to look at the result.
 */
import { requestAndroidPermission } from '../../platform/permissions';
import { call } from '../../platform/phone';
import { phonecall, systemPhoneCall } from '../phonecall';
import { logError } from '../storage/log';

jest.mock('../../platform/permissions', () => ({ requestAndroidPermission: jest.fn() }));
// Resolves by default, so a test has to set up a dialling failure itself.
jest.mock('../../platform/phone', () => ({ call: jest.fn(() => Promise.resolve()) }));
jest.mock('../storage/log', () => ({ logError: jest.fn(), logInfo: jest.fn() }));

const ask = requestAndroidPermission as jest.Mock;
const dial = call as jest.Mock;
const logged = logError as jest.Mock;

beforeEach(() => {
  // Clearing removes the recorded calls but keeps implementations, so `dial` still resolves. The
  // permission answer left by an earlier test would also survive, which is why it is set again
  // below.
  jest.clearAllMocks();
  ask.mockResolvedValue('granted');
});

describe('phonecall', () => {
  it('asks for CALL_PHONE and calls the number 1903 as the text "1903"', async () => {
    await phonecall(1903);
    expect(ask).toHaveBeenCalledWith('CALL_PHONE');
    expect(dial).toHaveBeenCalledWith('1903');
  });

  // The permission answer may be a text or a boolean; of these values only "granted" and true
  // allow the call.
  it.each([
    ['granted', true],
    [true, true],
    ['denied', false],
    ['never_ask_again', false],
    [false, false],
  ])('permission answer %p places a call: %p', async (answer, calls) => {
    ask.mockResolvedValue(answer);
    await expect(phonecall('+3725551234')).resolves.toBe(calls);
    expect(dial.mock.calls.length).toBe(calls ? 1 : 0);
    // A refusal by the user is an ordinary outcome, not an error, so it leaves no log entry.
    expect(logged).not.toHaveBeenCalled();
  });

  it('places no call and does not fail when asking for the permission fails', async () => {
    // Keeps the expected warning out of the test output and lets the test confirm that it was
    // given.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    ask.mockRejectedValue(new Error('no activity'));
    await expect(phonecall('1903')).resolves.toBe(false);
    expect(dial).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  // Both functions share this rule, and the logged `method` tells which one failed.
  it.each([
    ['phonecall', phonecall],
    ['systemPhoneCall', systemPhoneCall],
  ])('%s logs a failed call and answers false instead of failing', async (method, place) => {
    dial.mockRejectedValueOnce(new Error('no dialler'));
    await expect(place('1903')).resolves.toBe(false);
    expect(logged).toHaveBeenCalledWith(expect.objectContaining({ method }));
  });
});

describe('the number to dial', () => {
  // Covers the limits: a single digit, and 15 digits with or without a leading "+".
  it.each(['1903', '+3725551234', '+372', '0', '+123456789012345', '123456789012345'])(
    '%p is dialled',
    async (number) => {
      await expect(phonecall(number)).resolves.toBe(true);
      await expect(systemPhoneCall(number)).resolves.toBe(true);
      // Both functions must pass the number on unchanged, including its "+".
      expect(dial.mock.calls).toEqual([[number], [number]]);
    },
  );

  // Dialler codes, pauses, extensions, blanks, a line break and digits of another script are
  // refused, so only an optional "+" followed by plain digits gets through. NaN stands for a
  // number that could not be worked out.
  it.each([
    '',
    '+',
    '++3721903',
    '372+1903',
    '1903#',
    '*100#',
    '+372 5551234',
    '1903,1',
    '1903;ext=1',
    '1903\n',
    'tel:1903',
    '١٩٠٣',
    NaN,
    // More than the 15 digits a phone number can have (E.164).
    '+1234567890123456',
    '1234567890123456',
  ])('%p is refused and logged, without asking for a permission', async (number) => {
    await expect(phonecall(number)).resolves.toBe(false);
    await expect(systemPhoneCall(number)).resolves.toBe(false);
    expect(ask).not.toHaveBeenCalled();
    expect(dial).not.toHaveBeenCalled();
    // One entry per function, in the order of the calls above, shows that neither refusal goes
    // unrecorded.
    expect(logged.mock.calls.map(([record]) => record.method)).toEqual([
      'phonecall',
      'systemPhoneCall',
    ]);
  });
});
