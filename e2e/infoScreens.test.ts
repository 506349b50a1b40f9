/*
 * Drives the app in a browser through screens stacked inside the settings tab: the information
 * screen with its manual and terms pages, and the company search reached from the e-receipt
 * settings. Each test passes the gates with its own settings, opens a screen from the tab bar, and
 * then looks both at the app's elements and inside the embedded iframes. Calls and links are
 * checked through a record the page keeps on `window`. The steps build on each other: the manual
 * must be gone before the terms open, and the second search opening depends on where the first one
 * ended.
 */
import assert from 'node:assert/strict';
import { after } from 'node:test';

import type { Page } from 'playwright-core';

import { checkAccessibility } from './axe.ts';
import { pastTheGates } from './gates.ts';
import { appTest, closeEnvironment } from './harness.ts';

after(closeEnvironment);

/**
 * Searching from this stack keeps a button or screen in another tab's stack from matching.
 */
const settingsStack = (page: Page) => page.getByTestId('Tabs.stack.settings');

async function openInfo(page: Page, rowName: string) {
  await page.getByTestId('Tabs.settings').click();
  await settingsStack(page).getByTestId('SettingsScreen').waitFor();
  // Names match by substring unless `exact` is set, so a short name such as "Info" could also hit
  // a longer label and fail as ambiguous.
  await settingsStack(page).getByRole('button', { name: rowName, exact: true }).click();
  const info = settingsStack(page).getByTestId('InfoScreen');
  await info.waitFor();
  // The locator is looked up afresh on each use, so it still works after another screen has been
  // opened and closed.
  return info;
}

/**
 * Both parts are optional, so the readers below use `?.` and an absent part fails the assertion
 * instead of throwing.
 */
interface Recorded {
  links?: { opened: { kind: string; url: string }[] };
  phone?: { calls: { number: string }[] };
}

/**
 * The result is a copy taken at the moment of the call. Later entries show only when it is called
 * again.
 */
const recorded = (page: Page) =>
  page.evaluate(() => (window as { __kolvu?: unknown }).__kolvu as Recorded);

/**
 * The Estonian case passes no locale, so it also checks which language the app uses when none is
 * set.
 */
const CASES = [
  {
    language: 'et',
    settings: {},
    body: 'Probleemide korral helista alloleval klienditeeninduse numbril või kirjuta aadressil',
    manual: 'Parkimisjuhend',
    terms: 'Kasutustingimused',
    call: 'HELISTA 1606',
    lng: 'et',
    heading: 'Parkimisjuhend',
  },
  {
    language: 'en',
    settings: { locale: 'en-EE' },
    body: 'In case of problems call to the customer service below or report to',
    manual: 'Parking instructions',
    terms: 'Terms of Use',
    call: 'CALL 1606',
    lng: 'en',
    heading: 'Parking instructions',
  },
] as const;

for (const c of CASES) {
  appTest(
    `the information screen in ${c.language}: contacts recorded, the manual opened and closed`,
    async (session) => {
      const { page } = session;
      await pastTheGates(session, { settings: c.settings });
      const info = await openInfo(page, 'Info');
      await info.getByText(c.body, { exact: true }).waitFor();
      await checkAccessibility(page, 'InfoScreen');

      await info.getByRole('link', { name: 'parkimine@varto.ee' }).click();
      await info.getByRole('button', { name: c.call }).click();
      // The click can return before the call is recorded. This polls up to 50 times, 100 ms apart,
      // about five seconds; if nothing arrives, the loop simply ends and the assertions below
      // fail.
      for (let i = 0; i < 50; i++) {
        if ((await recorded(page)).phone?.calls.length) break;
        await page.waitForTimeout(100);
      }
      const after = await recorded(page);
      // The whole list is compared, so a second opening or a different address fails as well as a
      // missing one.
      assert.deepEqual(after.links?.opened, [{ kind: 'system', url: 'mailto:parkimine@varto.ee' }]);
      assert.deepEqual(after.phone?.calls, [{ number: '1606' }]);

      await info.getByRole('button', { name: c.manual, exact: true }).click();
      const manual = settingsStack(page).getByTestId('UserManualScreen');
      await manual.waitFor();
      await manual.getByRole('heading', { name: c.manual }).waitFor();
      const frame = manual.locator('iframe');
      // A missing attribute becomes an empty string, which the pattern rejects. The pattern is
      // anchored at the end: the Estonian case needs an address ending in `/user_manual.et.html`.
      assert.match(
        (await frame.getAttribute('data-url')) ?? '',
        new RegExp(`/user_manual\\.${c.lng}\\.html$`),
      );
      // The style script ran in the page after it loaded.
      const body = page
        .frameLocator('[data-testid="UserManualScreen.page"] iframe')
        .locator('body');
      // The heading shows that the framed document has its content before its style is polled.
      await body.locator('h1', { hasText: c.heading }).waitFor();
      for (let i = 0; i < 50; i++) {
        // `style.fontSize` holds only the inline style of the body, so a size that came from a
        // stylesheet would not satisfy this.
        if ((await body.evaluate((b) => b.style.fontSize)) === 'x-large') break;
        await page.waitForTimeout(100);
      }
      assert.equal(await body.evaluate((b) => b.style.fontSize), 'x-large');
      await checkAccessibility(page, 'UserManualScreen');
      await manual.getByRole('button', { name: c.language === 'et' ? 'Sulge' : 'Close' }).click();
      // The terms open under the same test ID as the manual. Unless the manual has left the
      // document, the locators below could find the old page.
      await manual.waitFor({ state: 'detached' });
      await info.waitFor();

      await info.getByRole('button', { name: c.terms, exact: true }).click();
      await settingsStack(page).getByTestId('UserManualScreen').locator('iframe').waitFor();
      const terms = settingsStack(page).getByTestId('UserManualScreen').locator('iframe');
      assert.match(
        (await terms.getAttribute('data-url')) ?? '',
        new RegExp(`/conditions\\.${c.lng}\\.html$`),
      );
    },
  );
}

appTest(
  'the company search opens from the e-receipt settings and opens again at the last page reached',
  async (session) => {
    const { page } = session;
    await pastTheGates(session, { settings: { locale: 'en-EE' } });
    await page.getByTestId('Tabs.settings').click();
    await settingsStack(page).getByRole('button', { name: 'E-receipt', exact: true }).click();
    const form = settingsStack(page).getByTestId('EReceiptShareSettingsScreen');
    await form.waitFor();
    await form.getByRole('button', { name: 'Search', exact: true }).first().click();
    const search = settingsStack(page).getByTestId('CompanySearcherScreen');
    await search.waitFor();
    const frame = page.frameLocator('[data-testid="CompanySearcherScreen.page"] iframe');
    await frame.getByRole('heading', { name: 'Business register (stand-in)' }).waitFor();
    await checkAccessibility(page, 'CompanySearcherScreen');
    await frame.getByLabel('Name or registry code').fill('tartu');
    await frame.getByRole('button', { name: 'Search' }).click();
    await frame.getByRole('link', { name: /Tartu Tarkvara AS/ }).click();
    // The link's page is the one reached last.
    await frame.locator('input[value="12876543"]').waitFor();
    // A javascript: link of the page is refused: the view stays on the page it reached.
    await frame.getByRole('link', { name: 'Back' }).click();
    // Nothing visible is expected to happen here, so there is no state to wait for. Without the
    // pause the address would be read before a wrong navigation had time to show.
    await page.waitForTimeout(500);
    const where = await search.locator('iframe').getAttribute('data-url');
    assert.match(where ?? '', /\/business-register\/est\?q=12876543$/);
    await search.getByRole('button', { name: 'Close' }).click();
    await search.waitFor({ state: 'detached' });

    // The first search screen was detached, so the address expected below must have been kept
    // outside that screen. It has to include the query, not just the register's start page.
    await form.getByRole('button', { name: 'Search', exact: true }).first().click();
    await settingsStack(page).getByTestId('CompanySearcherScreen').waitFor();
    const src = await settingsStack(page)
      .getByTestId('CompanySearcherScreen')
      .locator('iframe')
      .getAttribute('data-url');
    assert.match(src ?? '', /\/business-register\/est\?q=12876543$/);
  },
);
