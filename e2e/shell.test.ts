/*
 * Checks the app's frame before any sign-in: the launch screen, the Back button and the toasts.
 * The tests skip the entry gates and work on the launch and call authentication screens that a
 * fresh install shows.
 */
import assert from 'node:assert/strict';
import { after } from 'node:test';

import { checkAccessibility } from './axe.ts';
import { appTest, closeEnvironment } from './harness.ts';

after(closeEnvironment);

const CALLAUTH_TITLE = 'Numbri tuvastamine kõnega';

appTest(
  'a fresh install waits on the launch screen for the terms version, then asks for a call',
  async ({ page }) => {
    await page.getByTestId('Launch').waitFor();
    await checkAccessibility(page, 'Launch');
    await page.getByTestId('Callauth').waitFor({ timeout: 15000 });
    assert.equal(await page.getByRole('heading').first().textContent(), CALLAUTH_TITLE);
    assert.equal(await page.getByTestId('Launch').count(), 0);
    // The list must hold exactly one entry, so a mark that is missing or set twice fails.
    const marks = await page.evaluate(() =>
      performance.getEntriesByName('app-interactive').map((entry) => entry.entryType),
    );
    assert.deepEqual(marks, ['mark']);
    await checkAccessibility(page, 'Callauth');
  },
  {
    // The delay is set before the page opens; with a quick answer the launch screen could be gone
    // before the test sees it.
    beforeOpen: (control) =>
      control('script', { path: '/api/v1/parkings/termsversion', delayMs: 1500 }).then(
        () => undefined,
      ),
  },
);

appTest('Back warns once, and the second Back leaves the app', async ({ page, backend }) => {
  await page.getByTestId('Callauth').waitFor({ timeout: 15000 });
  await page.goBack();
  await page.getByText('Rakenduse sulgemiseks vajuta uuesti nuppu "tagasi"').waitFor();
  // The first Back must leave the browser on the app's own address.
  assert.ok(page.url().startsWith(backend.url));
  await page.goBack();
  await page.waitForURL((url) => !url.href.startsWith(backend.url));
});

appTest(
  'a lost connection shows the error toast, and a push message the info toast',
  async ({ page }) => {
    await page.getByTestId('Callauth').waitFor({ timeout: 15000 });
    await page.context().setOffline(true);
    await page
      .getByText('Andmeside puudub. Palun kontrolli ühenduse seadeid või proovi uuesti')
      .waitFor();
    // The connection is restored before the push message is delivered, which keeps the two toasts
    // apart.
    await page.context().setOffline(false);
    await page.evaluate(() =>
      (
        window as unknown as { __kolvu: { push: { deliver(m: object): void } } }
      ).__kolvu.push.deliver({ data: { title: 'Teade', body: 'Sõnumi sisu' } }),
    );
    await page.getByText('Sõnumi sisu').waitFor();
    await page.getByText('Teade').waitFor();
  },
);
