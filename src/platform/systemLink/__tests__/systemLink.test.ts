/*
 * Checks which addresses reach the system, in both builds: the phone's through a mocked
 * expo-linking, the browser's through its recorder.
 */
import * as Linking from 'expo-linking';

import { canOpenSystemLink, openSystemLink } from '../index';
import * as web from '../index.web';

// The mocked phone agrees to open anything, so a refusal in the first test can come only from the
// scheme check.
jest.mock('expo-linking', () => ({
  canOpenURL: jest.fn(async () => true),
  openURL: jest.fn(async () => true),
}));

// Forgets earlier calls but keeps the mocks' answers; the "not called" checks below depend on it.
beforeEach(() => jest.clearAllMocks());

describe('system links', () => {
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,x', 'intent://x'])(
    'never offers %s to the system, on the phone or in the browser',
    async (url) => {
      await expect(canOpenSystemLink(url)).resolves.toBe(false);
      await expect(web.canOpenSystemLink(url)).resolves.toBe(false);
      await expect(openSystemLink(url)).rejects.toThrow();
      await expect(web.openSystemLink(url)).rejects.toThrow();
      expect(Linking.canOpenURL).not.toHaveBeenCalled();
      expect(Linking.openURL).not.toHaveBeenCalled();
    },
  );

  it('asks the phone and hands it mail and telephone links', async () => {
    // The scheme is allowed here, so the false below is the phone's own answer.
    jest.mocked(Linking.canOpenURL).mockResolvedValueOnce(false);
    await expect(canOpenSystemLink('mailto:a@b.ee')).resolves.toBe(false);
    await openSystemLink('tel:1606');
    expect(Linking.openURL).toHaveBeenCalledWith('tel:1606');
  });

  it('records mail and telephone links in the browser build', async () => {
    await expect(web.canOpenSystemLink('https://example.ee/')).resolves.toBe(true);
    await web.openSystemLink('mailto:parkimine@varto.ee');
    await web.openSystemLink('tel:1606');
    // The refused addresses of the first test are absent, because the refusal is thrown before
    // anything is recorded.
    expect(web.systemLinkRecorder().opened).toEqual(['mailto:parkimine@varto.ee', 'tel:1606']);
  });
});
