/*
 * Tests the navigation rule, the phone WebPage built on it, and the helpers that make up the
 * browser's frame document. One list of hostile addresses feeds both the bare rule and the drawn
 * page, so both are held to the same refusals. The page tests draw WebPage with mock callbacks and
 * then call the handler props of the resulting view directly, in place of the native side. The
 * browser build is covered through the text of its document and the reading of its messages.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { frameDocument, frameNavigation } from '../frameDocument';
import { WebPage } from '../index';
import { navigationVerdict, normalisedOrigins } from '../navigationRule';
import type { WebPageProps } from '../types';

const APP = 'https://app.example';
/**
 * The port belongs to the origin, so the same host without :8443 is a different origin and is
 * refused.
 */
const GATEWAY = 'https://gateway.example:8443';

/** Addresses a hostile page links to, submits to or sets as its location. */
const HOSTILE: readonly string[] = [
  'javascript:parent.localStorage.clear()',
  'JavaScript:alert(1)',
  ' javascript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'file:///data/data/app/shared_prefs/auth.xml',
  'intent://scan/#Intent;scheme=zxing;end',
  'sms:+3725550000?body=pay',
  'content://settings/secure',
  'blob:https://app.example/1',
  'https://evil.example/steal',
  'http://app.example/conditions.et.html',
  'https://app.example.evil.example/',
  'https://app.example@evil.example/',
  'https://user:pw@app.example/',
  'https://app.example:444/',
  '//evil.example/',
  '/relative/path',
  'about:blank',
  '',
];

describe('where a web view may go', () => {
  // The last entry does not parse as a URL: it is dropped without an error, leaving two origins in
  // the set.
  const allowed = normalisedOrigins([APP, GATEWAY, 'not an origin']);

  it.each([
    [`${APP}/conditions.et.html`, 'load'],
    ['HTTPS://APP.EXAMPLE/x?y#z', 'load'],
    ['https://app.example:443/x', 'load'],
    [`${GATEWAY}/enrol`, 'load'],
    ['https://gateway.example/enrol', 'refuse'],
    ['mailto:info@example.com', 'external'],
    ['tel:+3725550000', 'external'],
    ...HOSTILE.map((url) => [url, 'refuse']),
  ])('%j: %s', (url, verdict) => {
    expect(navigationVerdict(url, allowed, true)).toBe(verdict);
  });

  // The same addresses that give 'external' above fall back to 'refuse' once the third argument is
  // false.
  it.each(['mailto:info@example.com', 'tel:+3725550000'])(
    'refuses %j when nobody takes outside links',
    (url) => {
      expect(navigationVerdict(url, allowed, false)).toBe('refuse');
    },
  );
});

describe('the phone web view', () => {
  // The handler reads just url and isTopFrame; the other fields complete the library's request
  // type.
  const request = (url: string, isTopFrame = true) => ({
    url,
    isTopFrame,
    navigationType: 'click',
    mainDocumentURL: url,
    title: '',
    loading: true,
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 1,
  });

  // Props given by a test are spread last, so they replace the defaults and mocks: {
  // onExternalLink: undefined } takes that callback away.
  async function show(props: Partial<WebPageProps> = {}) {
    const callbacks = {
      onNavigation: jest.fn(),
      onExternalLink: jest.fn(),
      onLoadFailed: jest.fn(),
    };
    await render(
      <WebPage
        url={`${APP}/conditions.et.html`}
        allowedOrigins={[APP]}
        title="Terms"
        testID="Page"
        {...callbacks}
        {...props}
      />,
    );
    return callbacks;
  }
  // Queried anew on each call, so the props are those of the latest draw.
  const view = () => screen.getByTestId('Page');

  // Stubbed so that a handover to the system would be recorded without being carried out.
  beforeEach(() => jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined));
  afterEach(() => jest.restoreAllMocks());

  it('turns file access off and lets no address past its own check', async () => {
    await show();
    // The '*' whitelist is deliberate: a narrower one would have the library hand other addresses
    // to the system without asking the handler.
    expect(view().props).toMatchObject({
      source: { uri: `${APP}/conditions.et.html` },
      originWhitelist: ['*'],
      javaScriptEnabled: true,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      javaScriptCanOpenWindowsAutomatically: false,
      setSupportMultipleWindows: false,
      accessibilityLabel: 'Terms',
    });
  });

  it('refuses every hostile address in the page and hands none to the system', async () => {
    const callbacks = await show();
    for (const url of HOSTILE) {
      // These requests come from the top frame; inside a subframe some of them, such as
      // 'about:blank', would be let through.
      expect(view().props.onShouldStartLoadWithRequest(request(url))).toBe(false);
    }
    expect(callbacks.onNavigation).not.toHaveBeenCalled();
    expect(callbacks.onExternalLink).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('reports each allowed page it goes to, and hands mailto: and tel: to the caller', async () => {
    const callbacks = await show();
    const start = view().props.onShouldStartLoadWithRequest;
    expect(start(request(`${APP}/user_manual.et.html`))).toBe(true);
    expect(start(request('mailto:info@example.com'))).toBe(false);
    expect(start(request('tel:+3725550000'))).toBe(false);
    // Comparing the whole list also shows that the two outside links were not reported as
    // navigations.
    expect(callbacks.onNavigation.mock.calls).toEqual([[`${APP}/user_manual.et.html`]]);
    expect(callbacks.onExternalLink.mock.calls).toEqual([
      ['mailto:info@example.com'],
      ['tel:+3725550000'],
    ]);
  });

  it('refuses mailto: and tel: without a caller to take them', async () => {
    // Without the callback the handler passes false as navigationVerdict's third argument, so
    // nothing can come out as 'external'.
    await show({ onExternalLink: undefined });
    const start = view().props.onShouldStartLoadWithRequest;
    expect(start(request('mailto:info@example.com'))).toBe(false);
    expect(start(request('tel:+3725550000'))).toBe(false);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('lets a frame inside the page show another web origin, never another scheme', async () => {
    const callbacks = await show();
    const start = view().props.onShouldStartLoadWithRequest;
    // This origin is not in the allowed list, so the verdict is 'refuse'; the exception for
    // subframes then admits it because its scheme is https.
    expect(start(request('https://bank.example/3ds', false))).toBe(true);
    expect(start(request('javascript:alert(1)', false))).toBe(false);
    expect(start(request('about:blank', false))).toBe(true);
    expect(start(request('intent://x#Intent;end', false))).toBe(false);
    expect(start(request('data:text/html,x', false))).toBe(false);
    // Loads in a subframe leave the page itself where it is, so even the admitted ones are not
    // reported.
    expect(callbacks.onNavigation).not.toHaveBeenCalled();
  });

  it('posts a form body as a form does', async () => {
    await show({
      url: `${GATEWAY}/enrol`,
      allowedOrigins: [GATEWAY],
      method: 'POST',
      body: 'a=1&b=%2F',
    });
    // The body must arrive exactly as given: encoding it again would turn '%2F' into '%252F'.
    expect(view().props.source).toEqual({
      uri: `${GATEWAY}/enrol`,
      method: 'POST',
      body: 'a=1&b=%2F',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
  });

  // The starting address is judged while drawing, before any web view exists, so the navigation
  // handler plays no part here.
  it.each(['javascript:alert(1)', 'https://evil.example/', 'file:///etc/passwd'])(
    'does not load %j at all, and tells the caller the page failed',
    async (url) => {
      const callbacks = await show({ url });
      expect(screen.queryByTestId('Page')).toBeNull();
      // The report comes from an effect that depends on the refusal alone, so drawing the same
      // refused page again does not repeat it.
      expect(callbacks.onLoadFailed).toHaveBeenCalledTimes(1);
    },
  );

  it('tells the caller of a failed load or an HTTP error', async () => {
    const callbacks = await show();
    await act(async () => view().props.onError({ nativeEvent: {} }));
    await act(async () => view().props.onHttpError({ nativeEvent: { statusCode: 500 } }));
    expect(callbacks.onLoadFailed).toHaveBeenCalledTimes(2);
  });
});

describe('the browser frame document', () => {
  it('puts the base address and the bridge first, and the script after the load', () => {
    const html = '<!DOCTYPE html><html><head><title>x</title></head><body>y</body></html>';
    // Both inputs try to break out of their place: the quotes would end the href attribute, and
    // the closing tag inside the string would end the script element.
    const doc = frameDocument(html, `${APP}/a "b".html`, 'document.body.x = "</script><b>";');
    expect(
      doc.startsWith(
        '<!DOCTYPE html><html><head><base href="https://app.example/a &#34;b&#34;.html"><script>',
      ),
    ).toBe(true);
    expect(doc.indexOf('<title>')).toBeGreaterThan(doc.indexOf('parent.postMessage'));
    // In a JavaScript string '<\/' means the same as '</', so the script keeps its value while the
    // HTML parser sees no closing tag.
    expect(doc).toContain('document.body.x = "<\\/script><b>";');
    expect(doc.endsWith('});</script>')).toBe(true);
  });

  it('keeps the doctype first in a page without a head', () => {
    // Browsers fall into quirks mode when markup precedes the doctype, so the start goes in after
    // it, or at position 0 when there is none.
    expect(frameDocument('<!doctype html><p>x', APP).startsWith('<!doctype html><base href=')).toBe(
      true,
    );
    expect(frameDocument('<p>x', APP).startsWith('<base href=')).toBe(true);
  });

  // Each null row breaks one condition: a POST without a body, an unknown method, a url that is
  // not a string, a missing mark, or data that is no object. null needs its own check because its
  // typeof is 'object'.
  it.each<[unknown, ReturnType<typeof frameNavigation>]>([
    [
      { kolvuWebPage: 1, url: 'https://a/', method: 'GET' },
      { url: 'https://a/', method: 'GET' },
    ],
    [
      { kolvuWebPage: 1, url: 'https://a/', method: 'POST', body: 'x=1' },
      { url: 'https://a/', method: 'POST', body: 'x=1' },
    ],
    [{ kolvuWebPage: 1, url: 'https://a/', method: 'POST' }, null],
    [{ kolvuWebPage: 1, url: 'https://a/', method: 'PUT' }, null],
    [{ kolvuWebPage: 1, url: 7, method: 'GET' }, null],
    [{ url: 'https://a/', method: 'GET' }, null],
    ['https://a/', null],
    [null, null],
  ])('reads the message %j as %j', (message, navigation) => {
    expect(frameNavigation(message)).toEqual(navigation);
  });
});
