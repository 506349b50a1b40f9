/*
 * Drives the in-page dialog as a user would, by mouse and keyboard. withQuestion adds the clients
 * and a button that opens a two-button question; the pressed answer is left on window, where the
 * tests read it. The last test needs none of this and checks the language the app sets on the
 * document.
 */
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import { bundleClients } from './clientsBundle.ts';
import { appTest, closeEnvironment } from './harness.ts';

after(closeEnvironment);

let clientsScript = '';
before(async () => {
  clientsScript = await bundleClients();
});

interface DialogWindow {
  answer?: string;
}

// Plain page script: functions written inside page.evaluate would be renamed by the test's own
// transform with a helper the page lacks.
const QUESTION_SCRIPT = `
  window.__clients.mountDialogHost();
  const ask = document.createElement('button');
  ask.textContent = 'Ask';
  ask.dataset.testid = 'ask';
  ask.addEventListener('click', function () {
    window.__clients.showAlert('Kolvu', 'Question?', [
      { text: 'No', onPress: function () { window.answer = 'no'; } },
      { text: 'Yes', onPress: function () { window.answer = 'yes'; } },
    ]);
  });
  document.body.prepend(ask);
`;

/** Puts the dialog host and a button that asks a two-button question into the app's page. */
async function withQuestion(page: import('playwright-core').Page) {
  // The clients come first, because the question script calls window.__clients as soon as it is
  // added.
  await page.addScriptTag({ content: clientsScript });
  await page.addScriptTag({ content: QUESTION_SCRIPT });
  return page.getByTestId('ask');
}

const answer = (page: import('playwright-core').Page) =>
  page.evaluate(() => (window as unknown as DialogWindow).answer);

appTest('a dialog is answered in the page', async ({ page }) => {
  const ask = await withQuestion(page);
  await ask.click();
  const dialog = page.getByTestId('dialog');
  await page.getByRole('alertdialog').waitFor();
  assert.equal(await page.getByTestId('dialog-title').textContent(), 'Kolvu');
  await dialog.getByRole('button', { name: 'Yes' }).click();
  assert.equal(await answer(page), 'yes');
  // count() does not wait, so the dialog has to be gone by the time the answer is read.
  assert.equal(await dialog.count(), 0);
});

appTest(
  'the dialog holds the keyboard focus and gives it back when it closes',
  async ({ page }) => {
    const ask = await withQuestion(page);
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    // Inertness applies to everything inside an inert element, so the button's ancestors are
    // searched as well as the button.
    const inert = () => ask.evaluate((el) => el.closest('[inert]') !== null);
    // The button needs the focus before the dialog opens, since the end of the test expects it
    // back there.
    await ask.focus();
    await ask.click();
    await page.getByTestId('dialog').waitFor();

    assert.equal(await focused(), 'dialog-button-0');
    assert.equal(await inert(), true);
    // With two buttons each step wraps around: from button 0, Tab goes to 1 and then back to 0,
    // and Shift+Tab goes to 1 and back to 0. Focus never reaches the page behind.
    for (const [key, expected] of [
      ['Tab', 'dialog-button-1'],
      ['Tab', 'dialog-button-0'],
      ['Shift+Tab', 'dialog-button-1'],
      ['Shift+Tab', 'dialog-button-0'],
    ]) {
      await page.keyboard.press(key);
      assert.equal(await focused(), expected, `after ${key}`);
    }

    await page.getByTestId('dialog-button-1').click();
    assert.equal(await answer(page), 'yes');
    assert.equal(await focused(), 'ask');
    assert.equal(await inert(), false);
  },
);

appTest("the page's language is the app's: Estonian at start", async ({ page }) => {
  // The language is read only after the app has rendered something into its root.
  await page.locator('#root *').first().waitFor();
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'et');
});
