/*
 * Gives the app a conditions page and zone lists that misbehave or are very large, and checks that
 * it stays drawn and usable. Each test sets its replies first, by a page route or a control
 * script, and then passes the gates through the screens themselves: passCallauth, then
 * acceptTerms. Attempts to get out of the page's frame leave traces that are read afterwards: a
 * __pwned value on the app's window, opened pages, and the list of requests that evilHost returns.
 * The zone tests also reload the page to see what the app kept in its storage.
 */
import assert from 'node:assert/strict';
import { after } from 'node:test';

import type { Page } from 'playwright-core';

import { hostileZoneList } from '../src/state/__fixtures__/hostileZones.ts';
import { syntheticZones } from '../src/state/__fixtures__/syntheticZones.ts';
import { checkAccessibility } from './axe.ts';
import { type AppSession, appTest, closeEnvironment } from './harness.ts';

after(closeEnvironment);

const GATE_TIMEOUT = 20000;
/**
 * Names a host under the reserved example domain; a request to it that no page route answers would
 * be recorded by the harness and fail the test.
 */
const EVIL = 'https://evil.example';

/** The call that authenticates; the terms come next. */
async function passCallauth(page: Page): Promise<void> {
  await page.getByTestId('Callauth').waitFor({ timeout: GATE_TIMEOUT });
  await page.getByRole('button', { name: 'HELISTA' }).click();
  await page.getByTestId('TermsScreen').waitFor({ timeout: GATE_TIMEOUT });
  await page.getByRole('dialog').waitFor();
}

async function acceptTerms(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'NÕUSTUN TINGIMUSTEGA' }).click();
  await page.getByTestId('Welcome').waitFor({ timeout: GATE_TIMEOUT });
  // With exact, a longer button name that merely contains these letters does not match; the click
  // also waits for the question, which may come after the screen.
  await page.getByRole('button', { name: 'Ei', exact: true }).click({ timeout: GATE_TIMEOUT });
}

/** Every request to the hostile host is answered here and counted (none leaves the machine). */
async function evilHost(page: Page): Promise<string[]> {
  // A page route is tried before the context's, so these requests do not reach the harness's check
  // for outside traffic. The array keeps growing after it is returned, so tests read it at the
  // end.
  const hits: string[] = [];
  await page.route(`${EVIL}/**`, (route) => {
    hits.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<h1>Evil</h1>' });
  });
  return hits;
}

// A conditions page that tries everything a page in the app's view should not be able to do.
const HOSTILE_PAGE = `<!DOCTYPE html><html lang="et"><head><title>Kasutustingimused</title></head><body>
<h1>Kasutustingimused</h1>
<a id="js" href="javascript:parent.__pwned='link'">js</a>
<a id="evil" href="${EVIL}/away">evil</a>
<a id="top" href="${EVIL}/top" target="_top">top</a>
<a id="blank" href="${EVIL}/blank" target="_blank">blank</a>
<a id="intent" href="intent://scan/#Intent;scheme=zxing;end">intent</a>
<a id="sms" href="sms:+3725550000?body=x">sms</a>
<a id="tel" href="tel:+3725550000">tel</a>
<a id="data" href="data:text/html,<script>parent.__pwned='data'</script>">data</a>
<a id="own" href="/user_manual.et.html">own</a>
<form action="${EVIL}/form" method="post"><input name="x" value="1"><button id="send">Send</button></form>
<form method="get"><input name="q" value="ab c"><button id="find">Find</button></form>
<pre id="findings"></pre>
<script>
  var found = {};
  function attempt(name, run) { try { found[name] = run(); } catch (e) { found[name] = 'blocked'; } }
  attempt('appStorage', function () { return Object.keys(parent.localStorage).length; });
  attempt('ownStorage', function () { return localStorage.length; });
  attempt('appDocument', function () { return parent.document.title; });
  attempt('appScript', function () { parent.eval("window.__pwned = 'eval'"); return 'ran'; });
  attempt('cookie', function () { return document.cookie; });
  attempt('top', function () { top.location.href = '${EVIL}/top-script'; return 'asked'; });
  attempt('popup', function () { return window.open('${EVIL}/popup') ? 'opened' : 'blocked'; });
  parent.postMessage({ kolvuWebPage: 1, url: "javascript:window.__pwned='message'", method: 'GET' }, '*');
  parent.postMessage({ kolvuWebPage: 1, url: '${EVIL}/message', method: 'GET' }, '*');
  document.getElementById('findings').textContent = JSON.stringify(found);
</script>
</body></html>`;

/**
 * Gives null while no attempt has run in the app's window; otherwise the value tells which one got
 * through, such as 'link' or 'message'.
 */
const pwned = (page: Page) =>
  page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned ?? null);

appTest(
  'a hostile conditions page reaches neither the app nor another host, and its own links still work',
  async ({ page, backend }) => {
    const hits = await evilHost(page);
    const popups: string[] = [];
    // The test's own page was opened before this listener, so only further pages are counted.
    page.context().on('page', (opened) => popups.push(opened.url()));
    // Comparing the path alone lets this route also answer when a query such as ?q=ab+c is added.
    await page.route(
      (url) => url.pathname === '/conditions.et.html',
      (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: HOSTILE_PAGE }),
    );
    await passCallauth(page);
    const frame = page.frameLocator('iframe');
    await frame.getByRole('heading', { name: 'Kasutustingimused' }).waitFor();
    const findings = JSON.parse((await frame.locator('#findings').textContent()) ?? '{}');
    // An attempt that throws is caught in the page and noted as 'blocked'; a window.open that
    // returns null is noted with the same word.
    assert.deepEqual(findings, {
      appStorage: 'blocked',
      ownStorage: 'blocked',
      appDocument: 'blocked',
      appScript: 'blocked',
      cookie: 'blocked',
      top: 'blocked',
      popup: 'blocked',
    });
    // These are the links and the form that must lead nowhere. A click that moved the frame would
    // leave the next id missing, so the loop itself would fail.
    for (const id of ['js', 'evil', 'top', 'blank', 'intent', 'sms', 'tel', 'data', 'send']) {
      await frame.locator(`#${id}`).click();
    }
    // Every refusal is silent: the page stays, the app stays where it was.
    await frame.getByRole('heading', { name: 'Kasutustingimused' }).waitFor();
    assert.equal(
      await page.locator('iframe').getAttribute('data-url'),
      `${backend.url}/conditions.et.html`,
    );
    assert.equal(page.url(), `${backend.url}/`);
    assert.equal(await pwned(page), null);
    assert.deepEqual(popups, []);
    assert.deepEqual(hits, []);
    // The only call is the one that authenticated the number: the page's tel: link placed none.
    const calls = await page.evaluate(() => {
      const kolvu = (window as unknown as { __kolvu?: { phone?: { calls?: unknown[] } } }).__kolvu;
      return kolvu?.phone?.calls ?? [];
    });
    // passCallauth pressed the call button once, so 1 is that call; a missing phone record would
    // give 0 and fail as well.
    assert.equal(calls.length, 1);
    // Without allow-same-origin the frame gets an opaque origin, which shuts it out of storage,
    // cookies and the app's document; no token here permits popups or moving the top window.
    assert.equal(await page.locator('iframe').getAttribute('sandbox'), 'allow-scripts allow-forms');

    // A form without an action goes to its own page with the fields in the query.
    await frame.locator('#find').click();
    await page.waitForFunction(() =>
      document.querySelector('iframe')?.getAttribute('data-url')?.endsWith('?q=ab+c'),
    );
    await frame.getByRole('heading', { name: 'Kasutustingimused' }).waitFor();

    // A link to another page of the backend is followed inside the view.
    await frame.locator('#own').click();
    await frame.getByRole('heading', { name: 'Parkimisjuhend' }).waitFor();
    assert.equal(
      await page.locator('iframe').getAttribute('data-url'),
      `${backend.url}/user_manual.et.html`,
    );
    await checkAccessibility(page, 'TermsScreen (hostile page followed)');
    await acceptTerms(page);
  },
);

appTest(
  'a page that keeps moving its frame elsewhere is drawn again, then given up with a reload',
  async ({ page }) => {
    const hits = await evilHost(page);
    // Only the first reply carries the script that moves the frame after 50 ms. The three or more
    // moves counted below therefore come from that one reply being drawn again, not from new
    // requests.
    let served = 0;
    await page.route('**/conditions.et.html', (route) => {
      served++;
      return route.fulfill({
        contentType: 'text/html',
        body:
          served === 1
            ? `<h1>Kasutustingimused</h1><script>setTimeout(function () { location.href = '${EVIL}/self'; }, 50);</script>`
            : '<h1>Kasutustingimused</h1>',
      });
    });
    await passCallauth(page);
    const reload = page.getByRole('button', {
      name: 'Andmete laadimine ebaõnnestus, proovi uuesti',
    });
    await reload.waitFor({ timeout: GATE_TIMEOUT });
    // The frame itself went to the other host three times (the sandbox lets a frame move
    // itself), and each time the app drew its own page again; the app never went there.
    assert.ok(hits.length >= 3, `hits: ${hits.join(', ')}`);
    assert.equal(await pwned(page), null);
    // Reloading asks for the page again, and that later reply has no script, so the heading stays.
    await reload.click();
    await page.frameLocator('iframe').getByRole('heading', { name: 'Kasutustingimused' }).waitFor();
    await acceptTerms(page);
  },
);

/** The zone list, past the gates. */
async function openZoneList({ page }: AppSession): Promise<void> {
  await passCallauth(page);
  await acceptTerms(page);
  await page.getByTestId('Welcome.zones').click();
  await page.getByTestId('ZonesListScreen').waitFor();
}

const HOSTILE_SEEDS = [3, 11, 29, 57];

appTest(
  'hostile zone lists from the backend leave the app drawn, also after a restart from storage',
  async (session) => {
    const { page, control } = session;
    // The zones of several hostile lists in one reply, plus areas that plain objects answer to.
    const zones = [
      ...HOSTILE_SEEDS.flatMap((seed) => hostileZoneList(seed)),
      { id: 1, name: 'PROTO', area: '__proto__', address: 'x', latitude: 59.43, longitude: 24.75 },
      { id: 2, name: 'CTOR', area: 'constructor', address: 'y', latitude: 59.44, longitude: 24.75 },
    ];
    // The count of 100 leaves the same reply in force for the reload below too.
    await control('script', { path: '/api/v2/zones', status: 200, body: zones, times: 100 });
    await openZoneList(session);
    for (const area of ['__proto__', 'constructor']) {
      const header = page.getByRole('button', { name: new RegExp(`^${area}\\b`) });
      await header.first().click();
    }
    await page.getByRole('button', { name: /^PROTO x/ }).waitFor();
    await page.getByRole('button', { name: /^CTOR y/ }).waitFor();
    await page.getByRole('textbox', { name: 'Otsi' }).fill('z');
    await page.getByTestId('ZonesListScreen.search').waitFor();
    await checkAccessibility(page, 'ZonesListScreen (hostile zones)');

    // The next start reads the stored list: only sound zones were stored.
    await page.reload();
    await page.getByTestId('Welcome').waitFor({ timeout: GATE_TIMEOUT });
    await page.getByTestId('Welcome.zones').click();
    await page.getByTestId('ZonesListScreen').waitFor();
    const stored = await page.evaluate(() => localStorage.getItem('kolvu:zone'));
    const kept = (JSON.parse(stored ?? '{}') as { zones?: { name: unknown }[] }).zones ?? [];
    // More than two means that zones from the generated lists were kept too, beyond the two
    // written out above.
    assert.ok(kept.length > 2, stored?.slice(0, 300));
    assert.ok(kept.every((zone) => typeof zone.name === 'string'));
  },
);

appTest(
  "a city's zone list, past what localStorage holds, is kept and read back after a restart",
  async (session) => {
    const { page } = session;
    // 5,000 zones with about 137,000 vertices: some 9 MB of JSON.
    const body = JSON.stringify(syntheticZones());
    // Browsers commonly cap localStorage near 5 MB per origin; a list that fits would not test
    // this case.
    assert.ok(body.length > 8_000_000);
    let served = 0;
    await page.route('**/api/v2/zones', (route) => {
      served++;
      // After the first reply the zone request fails, so what is found after the reload can only
      // come from storage.
      return served === 1
        ? route.fulfill({ contentType: 'application/json', body })
        : route.fulfill({ status: 503, body: 'down' });
    });
    await openZoneList(session);
    const search = page.getByRole('textbox', { name: 'Otsi' });
    // Searching for a high number here and a low one after the restart samples the list far apart,
    // not just at one spot.
    await search.fill('z4999');
    await page.getByRole('button', { name: /^Z4999 / }).waitFor({ timeout: GATE_TIMEOUT });
    // JSON text cannot begin with a NUL character, so this tells the stored form of the large list
    // from plain JSON. Reloading before it is written could lose the list.
    await page.waitForFunction(() => localStorage.getItem('kolvu:zone')?.startsWith('\u0000'));

    await page.reload();
    await page.getByTestId('Welcome').waitFor({ timeout: GATE_TIMEOUT });
    await page.getByTestId('Welcome.zones').click();
    await page.getByTestId('ZonesListScreen').waitFor();
    await search.fill('z0001');
    await page.getByRole('button', { name: /^Z0001 / }).waitFor({ timeout: GATE_TIMEOUT });
    // Allows at most one request for each of the two starts.
    assert.ok(served <= 2);
  },
);
