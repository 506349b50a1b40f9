/*
 * Runs the phone and browser builds of the links side by side, with expo-linking mocked and
 * window.open replaced. The outcome is read from three places: the calls to Linking, the calls to
 * window.open and the browser build's recorder. A refusal counts only when all three stay empty,
 * not merely when the promise rejects.
 */
import * as Linking from 'expo-linking';

import { canOpenSystemLink, openMapLink, openSystemLink, openWebAddress } from '../index';
import * as web from '../index.web';

// Jest hoists this call above the imports, so the phone build gets these mocks when it loads.
jest.mock('expo-linking', () => ({
  canOpenURL: jest.fn(async () => true),
  openURL: jest.fn(async () => true),
}));

// The test environment has no window.open: a stand-in records the new tabs.
const open = jest.fn(() => null);
// Setting this after the import is enough, because the browser build looks up window.open at each
// call.
(window as { open?: unknown }).open = open;

beforeEach(() => {
  jest.clearAllMocks();
  // The recorder lives on globalThis and outlasts each test, so its list is emptied in place.
  web.linksRecorder().opened.length = 0;
});

describe('links', () => {
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,x', 'intent://x'])(
    'never offers %s to the system, on the phone or in the browser',
    async (url) => {
      await expect(canOpenSystemLink(url)).resolves.toBe(false);
      await expect(web.canOpenSystemLink(url)).resolves.toBe(false);
      for (const refuse of [openSystemLink, web.openSystemLink, openWebAddress, web.openWebAddress])
        await expect(refuse(url)).rejects.toThrow();
      // Even the question is not put to the phone: the scheme check fails first and ends the
      // expression.
      expect(Linking.canOpenURL).not.toHaveBeenCalled();
      expect(Linking.openURL).not.toHaveBeenCalled();
      expect(open).not.toHaveBeenCalled();
      expect(web.linksRecorder().opened).toEqual([]);
    },
  );

  it('keeps web pages and mail or telephone links apart', async () => {
    // Each address here is valid for the other function, so these cases show that neither opener
    // accepts the whole set of system schemes.
    await expect(openWebAddress('mailto:a@b.ee')).rejects.toThrow();
    await expect(openSystemLink('https://example.ee/')).rejects.toThrow();
    await expect(web.openWebAddress('tel:1606')).rejects.toThrow();
    await expect(web.openSystemLink('http://example.ee/')).rejects.toThrow();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('asks the phone and hands it web pages, mail and telephone links', async () => {
    // The answer "no" holds for one call only. The mailto: address passes the scheme check, so the
    // false below comes from the phone.
    jest.mocked(Linking.canOpenURL).mockResolvedValueOnce(false);
    await expect(canOpenSystemLink('mailto:a@b.ee')).resolves.toBe(false);
    await openSystemLink('tel:1606');
    await openWebAddress('https://www.orvell.ee');
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([
      ['tel:1606'],
      ['https://www.orvell.ee'],
    ]);
  });

  it('hands a map link to the phone only when something can open it', async () => {
    // clearAllMocks clears calls but keeps implementations, so this one stays in place for later
    // tests in the file; the test below uses only the browser build and does not meet it.
    jest
      .mocked(Linking.canOpenURL)
      .mockImplementation(async (url: string) => url.startsWith('geo:'));
    await expect(openMapLink('geo:0,0?q=59.4,24.7(Narva%20mnt%205)')).resolves.toBe(true);
    await expect(openMapLink('maps:0,0?q=x@1,2')).resolves.toBe(false);
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([
      ['geo:0,0?q=59.4,24.7(Narva%20mnt%205)'],
    ]);
  });

  it('records each address in the browser build and opens web pages in a new tab', async () => {
    // The browser build answers from the scheme alone and records nothing for a question, hence
    // four entries below for five calls.
    await expect(web.canOpenSystemLink('https://example.ee/')).resolves.toBe(true);
    await web.openSystemLink('mailto:parkimine@varto.ee');
    await web.openWebAddress('https://www.orvell.ee');
    await expect(web.openMapLink('geo:0,0?q=1,2(a)')).resolves.toBe(true);
    await web.openSystemLink('tel:1606');
    expect(web.linksRecorder().opened).toEqual([
      { kind: 'system', url: 'mailto:parkimine@varto.ee' },
      { kind: 'web', url: 'https://www.orvell.ee' },
      { kind: 'map', url: 'geo:0,0?q=1,2(a)' },
      { kind: 'system', url: 'tel:1606' },
    ]);
    expect(open.mock.calls).toEqual([['https://www.orvell.ee', '_blank', 'noopener,noreferrer']]);
  });
});
