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
