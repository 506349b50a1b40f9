/*
 * Follows an address through two mocked steps: asking the system whether it can open it, then
 * opening it. Web addresses and other links go to different openers, and a refusal or a failure
 * ends in the log without reaching the caller.
 */
import { logError } from '../../../core/storage/log';
import { canOpenSystemLink, openSystemLink, openWebAddress } from '../../../platform/links';
import { goToURL } from '../goToURL';

jest.mock('../../../core/storage/log', () => ({ logInfo: jest.fn(), logError: jest.fn() }));
jest.mock('../../../platform/links', () => ({
  canOpenSystemLink: jest.fn(),
  openSystemLink: jest.fn(async () => undefined),
  openWebAddress: jest.fn(async () => undefined),
}));

const canOpen = jest.mocked(canOpenSystemLink);

// Only the recorded calls are cleared. An answer set with mockResolvedValue lasts into the next
// test, so each test sets its own.
beforeEach(() => jest.clearAllMocks());

describe('goToURL', () => {
  // Each row names the opener that must be used and the one that must stay unused.
  it.each([
    ['mailto:parkimine@varto.ee', openSystemLink, openWebAddress],
    ['https://www.elisa.ee/kontakt', openWebAddress, openSystemLink],
  ])('hands %s to the system once it says it can open it', async (url, used, unused) => {
    canOpen.mockResolvedValue(true);
    await goToURL(url);
    expect(canOpen).toHaveBeenCalledWith(url);
    expect(used).toHaveBeenCalledWith(url);
    expect(unused).not.toHaveBeenCalled();
    expect(logError).not.toHaveBeenCalled();
  });

  it('logs an address the system cannot open and opens nothing', async () => {
    canOpen.mockResolvedValue(false);
    await goToURL('javascript:alert(1)');
    expect(logError).toHaveBeenCalledWith({
      method: 'HyperLink.goToURL',
      error: "Don't know how to open URI: javascript:alert(1)",
    });
    // A refusal has to stop both kinds of opening, so both openers are checked.
    expect(openSystemLink).not.toHaveBeenCalled();
    expect(openWebAddress).not.toHaveBeenCalled();
  });

  it.each([
    ['asking', () => canOpen.mockRejectedValue(new Error('no bridge'))],
    [
      'opening',
      () => {
        // The question must be answered with yes first, or the failing opener would never be
        // reached.
        canOpen.mockResolvedValue(true);
        // Rejects once only, because clearing the mocks between tests would not remove a lasting
        // rejection.
        jest.mocked(openSystemLink).mockRejectedValueOnce(new Error('no bridge'));
      },
    ],
  ])('logs a failure while %s and reports nothing to the caller', async (_what, arrange) => {
    arrange();
    // Callers may leave the promise unhandled, since it resolves even when a step fails.
    await expect(goToURL('mailto:a@b.ee')).resolves.toBeUndefined();
    expect(logError).toHaveBeenCalledWith({
      method: 'HyperLink.goToURL',
      error: new Error('no bridge'),
    });
  });
});
