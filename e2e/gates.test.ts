/*
 * Walks a browser through the screens that stand before the tabs: launch, call authentication and
 * the terms. passCallauth and acceptTerms each wait for their screen, check it and end with the
 * press that leads on; reachTabs then confirms that both are gone, so the tests call them in that
 * order. The expected wording comes from a Texts value for the language. Through control the tests
 * delay answers, fail sessions or raise the terms version on the backend, before the app opens or
 * between steps.
 */
import assert from 'node:assert/strict';
import { after } from 'node:test';

import type { Page } from 'playwright-core';

import { checkAccessibility } from './axe.ts';
import { appTest, closeEnvironment } from './harness.ts';

after(closeEnvironment);

const GATE_TIMEOUT = 15000;
// The session start waits, so that the button's WAITING can be seen before the number comes.
const slowSessionStart = {
  beforeOpen: async (control: (path: string, body?: unknown) => Promise<unknown>) => {
    await control('script', { path: '/api/v1/auth/sessions', method: 'POST', delayMs: 1500 });
  },
};

/**
 * What the helpers look for in one language. The first three are button names, page is the end of
 * the terms page's address, and background is the heading awaited inside that page.
 */
interface Texts {
  waiting: string;
  call: string;
  accept: string;
  page: string;
  background: string;
}
const ESTONIAN: Texts = {
  waiting: 'OOTAN...',
  call: 'HELISTA',
  accept: 'NÕUSTUN TINGIMUSTEGA',
  page: 'conditions.et.html',
  background: 'Kasutustingimused',
};
const ENGLISH: Texts = {
  waiting: 'WAITING...',
  call: 'CALL',
  accept: 'I ACCEPT THE TERMS',
  page: 'conditions.en.html',
  background: 'Terms of use',
};

/**
 * Gives an empty list when the page has no call record, so a missing record fails the comparison
 * as "no call made" instead of throwing.
 */
const phoneCalls = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __kolvu?: { phone?: { calls: { number: string }[] } } }).__kolvu
        ?.phone?.calls ?? [],
  );

/** The number the screen names (a development build shows it). */
async function shownNumber(page: Page): Promise<string> {
  // The anchors demand an element that holds the number alone, four fixed digits and three more,
  // such as 6905123.
  const number = page.getByTestId('Callauth').getByText(/^6905\d{3}$/);
  await number.waitFor();
  return (await number.textContent()) ?? '';
}

/** From the call screen: WAITING until the number comes, then CALL, whose press authenticates. */
async function passCallauth(page: Page, texts: Texts): Promise<void> {
  await page.getByTestId('Callauth').waitFor({ timeout: GATE_TIMEOUT });
  const call = page.getByRole('button', { name: texts.call });
  await call.waitFor();
  // Read before the press, so that the dialled number can be compared with the one the user was
  // shown.
  const number = await shownNumber(page);
  await checkAccessibility(page, 'Callauth');
  await call.click();
  // After the press the button goes back to waiting while the call is being recognised.
  await page.getByRole('button', { name: texts.waiting }).waitFor();
  // Exactly one call, with the country code put before the shown number: 6905123 is dialled as
  // +3726905123. A second press in the same page would fail this.
  assert.deepEqual(await phoneCalls(page), [{ number: `+372${number}` }]);
}

/** The terms: the page in the language's manual language, blended in; accepting leads on. */
async function acceptTerms(page: Page, texts: Texts): Promise<void> {
  await page.getByTestId('TermsScreen').waitFor({ timeout: GATE_TIMEOUT });
  // The layer is a dialog once it has slid in.
  await page.getByRole('dialog').waitFor();
  const frame = page.locator('iframe');
  await frame.waitFor();
  // A missing attribute gives undefined, which fails here just as a page in the wrong language
  // does.
  assert.ok((await frame.getAttribute('data-url'))?.endsWith(`/${texts.page}`));
  const content = page.frameLocator('iframe');
  await content.getByRole('heading', { name: texts.background }).waitFor();
  // The page lies in a sandboxed frame of its own origin: its body is read inside the frame.
  await content.locator('body[style*="background-color: rgb(248, 248, 248)"]').waitFor();
  await checkAccessibility(page, 'TermsScreen');
  await page.getByRole('button', { name: texts.accept }).click();
}

async function reachTabs(page: Page): Promise<void> {
  await page.getByTestId('Tabs').waitFor({ timeout: GATE_TIMEOUT });
  // count() does not wait: once the tabs are there, the earlier screens must be out of the
  // document, not merely covered.
  assert.equal(await page.getByTestId('TermsScreen').count(), 0);
  assert.equal(await page.getByTestId('Callauth').count(), 0);
  await checkAccessibility(page, 'Tabs');
}

appTest(
  'a fresh install passes launch, call authentication and the terms to the tabs; a reload goes straight on',
  async ({ page, control }) => {
    await page.getByTestId('Launch').waitFor();
    await checkAccessibility(page, 'Launch');
    await page.getByTestId('Callauth').waitFor({ timeout: GATE_TIMEOUT });
    const waiting = page.getByRole('button', { name: ESTONIAN.waiting });
    // Readable only while the session start is held back; without that delay the number could
    // arrive first and the button would already offer the call.
    assert.equal(await waiting.getAttribute('aria-disabled'), 'true');
    await passCallauth(page, ESTONIAN);
    await acceptTerms(page, ESTONIAN);
    await reachTabs(page);

    // Set before the reload, so that the launch screen stays long enough to be seen a second time.
    await control('script', { path: '/api/v1/parkings/termsversion', delayMs: 800 });
    await page.reload();
    await page.getByTestId('Launch').waitFor();
    // No gate is passed in between: the session and the accepted terms have outlived the reload.
    await reachTabs(page);

    // Newer terms on the backend bring them back at the next start.
    await control('terms', { version: 2 });
    await page.reload();
    // The terms come back alone; call authentication is not asked for again.
    await acceptTerms(page, ESTONIAN);
    await reachTabs(page);
  },
  {
    beforeOpen: async (control) => {
      // This test brings its own beforeOpen, so it has to call the shared one to keep the delayed
      // session start.
      await slowSessionStart.beforeOpen(control);
      // The terms version is held back, so that the launch screen surely shows before the gates.
      await control('script', { path: '/api/v1/parkings/termsversion', delayMs: 800 });
    },
  },
);

appTest(
  'in English after its flag: the texts change at once, and the English terms are shown',
  async ({ page }) => {
    await page.getByTestId('Callauth').waitFor({ timeout: GATE_TIMEOUT });
    await page.getByRole('radio', { name: 'Inglise keel' }).click();
    await page.getByText('For number authentication, please make a phone call').waitFor();
    // The same flag is named in the current language: "Inglise keel" before the press, "English"
    // after it.
    const english = page.getByRole('radio', { name: 'English' });
    assert.equal(await english.getAttribute('aria-checked'), 'true');
    await passCallauth(page, ENGLISH);
    await acceptTerms(page, ENGLISH);
    await reachTabs(page);
  },
  slowSessionStart,
);

appTest(
  'a failed call authentication offers TRY AGAIN with a new number, and PROCEED to the tabs',
  async ({ page, control }) => {
    await page.getByTestId('Callauth').waitFor({ timeout: GATE_TIMEOUT });
    const first = await shownNumber(page);
    // At 420 points wide the whole row of nine flags is on screen.
    const flags = page.getByRole('radio');
    assert.equal(await flags.count(), 9);
    const last = await flags.last().boundingBox();
    // The last flag's left edge must not lie before 0 nor its right edge beyond 420; a flag at 380
    // that is 40 wide just fits.
    assert.ok(last && last.x >= 0 && last.x + last.width <= 420, JSON.stringify(last));

    await control('callauth', { status: 'FAILED' });
    await page
      .getByText('Numbri tuvastamine ebaõnnestus', { exact: false })
      .waitFor({ timeout: GATE_TIMEOUT });
    await checkAccessibility(page, 'Callauth failure');

    await page.getByRole('button', { name: 'PROOVI UUESTI' }).click();
    await page.getByRole('button', { name: ESTONIAN.call }).waitFor({ timeout: GATE_TIMEOUT });
    const second = await shownNumber(page);
    // A retry starts a new session, which shows in its different number.
    assert.notEqual(second, first);

    await control('callauth', { status: 'FAILED' });
    // The press itself waits for the button, which appears once the second failure has reached the
    // screen.
    await page.getByRole('button', { name: 'JÄTKA' }).click({ timeout: GATE_TIMEOUT });
    await reachTabs(page);
    // Without a session the insurance question, whose answer could not be saved, is not asked.
    await page.getByTestId('Welcome').waitFor({ timeout: GATE_TIMEOUT });
    // An absence cannot be waited for, so the question gets two seconds in which it could have
    // appeared.
    await page.waitForTimeout(2000);
    assert.equal(await page.getByRole('alertdialog').count(), 0);
  },
);

appTest('Back on the terms changes nothing', async ({ page, backend }) => {
  await passCallauth(page, ESTONIAN);
  await page.getByTestId('TermsScreen').waitFor({ timeout: GATE_TIMEOUT });
  // Going back twice must neither leave the app nor show a toast, and the terms must still be
  // there to accept.
  await page.goBack();
  await page.goBack();
  assert.ok(page.url().startsWith(backend.url));
  assert.equal(await page.getByTestId('short-toast').count(), 0);
  await acceptTerms(page, ESTONIAN);
  await reachTabs(page);
});

appTest(
  'a conditions page that fails to load offers a reload, and accepting still works',
  async ({ page }) => {
    // Set up before the terms can load. It answers one request with 503 and then steps aside, so
    // the reload gets the real page.
    await page.route(
      '**/conditions.et.html',
      (route) => route.fulfill({ status: 503, body: 'down' }),
      {
        times: 1,
      },
    );
    await passCallauth(page, ESTONIAN);
    const reload = page.getByRole('button', {
      name: 'Andmete laadimine ebaõnnestus, proovi uuesti',
    });
    await reload.waitFor({ timeout: GATE_TIMEOUT });
    await page.getByRole('dialog').waitFor();
    // The accept button is there although the page failed, so a broken page does not lock the user
    // out.
    await page.getByRole('button', { name: ESTONIAN.accept }).waitFor();
    await checkAccessibility(page, 'TermsScreen failed page');
    await reload.click();
    await acceptTerms(page, ESTONIAN);
    await reachTabs(page);
  },
);
