/*
 * Drives the placeholder screen in a real browser: its button opens a dialog, and the answer comes
 * back as text on the page. The tests wait for that text before reading page state, which shows
 * that the app has rendered or that the answer has arrived.
 */
import assert from 'node:assert/strict';
import { after } from 'node:test';

import { appTest, closeEnvironment } from './harness.ts';

after(closeEnvironment);

appTest('the app opens and its dialog is answered in the page', async ({ page }) => {
  await page.getByText('Answer: none').waitFor();
  await page.getByTestId('placeholder-ask').click();
  const dialog = page.getByTestId('dialog');
  await dialog.waitFor();
  assert.equal(await page.getByTestId('dialog-title').textContent(), 'Kolvu');
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await page.getByText('Answer: yes').waitFor();
  assert.equal(await dialog.count(), 0);
});

appTest(
  'the dialog holds the keyboard focus and gives it back when it closes',
  async ({ page }) => {
    const ask = page.getByTestId('placeholder-ask');
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    // An inert ancestor takes the button out of focus and clicks while the dialog is open.
    const inert = () => ask.evaluate((el) => el.closest('[inert]') !== null);
    await ask.click();
    await page.getByTestId('dialog').waitFor();

    assert.equal(await focused(), 'dialog-button-0');
    assert.equal(await inert(), true);
    // Two steps each way are enough to cross both ends of the two-button dialog: 0, 1, 0 forwards,
    // then 1, 0 backwards.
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
    await page.getByText('Answer: yes').waitFor();
    assert.equal(await focused(), 'placeholder-ask');
    assert.equal(await inert(), false);
  },
);

appTest("the page's language is the app's: Estonian at start", async ({ page }) => {
  await page.getByText('Answer: none').waitFor();
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'et');
});
