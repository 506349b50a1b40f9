import assert from 'node:assert/strict';
import { after } from 'node:test';

import type { Page } from 'playwright-core';

import { checkAccessibility } from './axe.ts';
import { appTest, closeEnvironment, type AppSession } from './harness.ts';

after(closeEnvironment);

/** The local backend's default subscriber, who has agreed to its terms (version 1) before. */
const PHONE_NUMBER = '37255501234';
const AGREED_TERMS = `
  localStorage.setItem('kolvu:agreed_terms_with_phone_number', ${JSON.stringify(
    JSON.stringify({ phoneNumber: PHONE_NUMBER }),
  )});
  localStorage.setItem('kolvu:agreed_terms_version', ${JSON.stringify(
    JSON.stringify({ agreedTermsVersion: 1 }),
  )});
`;
/** Inside the old town's zone. */
const IN_VANALINN = { latitude: 59.4372, longitude: 24.7455 };

/**
 * Completes the call authentication that the app opened, waits for the main screen and answers its
 * insurance question.
 */
async function signIn({ page, control }: Pick<AppSession, 'page' | 'control'>): Promise<void> {
  await page.getByTestId('Callauth').waitFor({ timeout: 20000 });
  for (let tries = 0; ; tries++) {
    const reply = (await control('callauth', { status: 'SUCCESS' })) as { error?: string };
    if (!reply?.error) break;
    if (tries > 20) throw new Error(`no call authentication to complete: ${reply.error}`);
    await page.waitForTimeout(250);
  }
  await page.getByTestId('Welcome').waitFor({ timeout: 20000 });
  // The one-time question of the main screen: no insurance notices.
  await page.getByRole('button', { name: 'Ei', exact: true }).click({ timeout: 20000 });
}

const welcome = (page: Page) => page.getByTestId('Welcome');

appTest(
  'in the old town a driver adds a plate, chooses the zone and starts a parking',
  async ({ page, control }) => {
    await signIn({ page, control });
    const selector = welcome(page).getByTestId('ZoneSelector');
    await selector.waitFor({ timeout: 30000 });
    // The zone the driver stands in, at 0 m, beside the next nearest one.
    await selector.getByText('Vanalinn', { exact: true }).waitFor();
    await selector.getByText('0 m', { exact: true }).waitFor();
    const distances = await selector.getByText(/^\d+ m$|^\d+\.\d\d km$/).allTextContents();
    assert.equal(distances.length, 2, `two distances: ${distances.join(', ')}`);
    assert.equal(distances[0], '0 m');
    const start = welcome(page).getByRole('button', { name: 'ALUSTA PARKIMIST' });
    assert.equal(await start.getAttribute('aria-disabled'), 'true');
    await checkAccessibility(page, 'Welcome');

    await welcome(page).getByRole('button', { name: 'Lisa sõiduki number' }).click();
    const settings = page.getByTestId('VehicleSettingsScreen');
    await settings.waitFor();
    const field = settings.getByRole('textbox', { name: 'Lisa sõiduk' });
    await field.pressSequentially('123 abc');
    assert.equal(await field.inputValue(), '123ABC');
    await settings.getByRole('button', { name: 'Lisa sõiduki number' }).click();
    await settings.getByRole('button', { name: '123ABC', exact: true }).waitFor();
    assert.equal(await field.inputValue(), '');
    await checkAccessibility(page, 'VehicleSettingsScreen');
    await settings.getByRole('button', { name: '123ABC', exact: true }).click();
    await settings.waitFor({ state: 'detached' });
    await welcome(page).getByRole('button', { name: '123ABC', exact: true }).waitFor();

    await selector.getByRole('button', { name: 'VALI TSOON' }).first().click();
    const chosen = welcome(page).getByTestId('SelectedZone');
    await chosen.getByRole('heading', { name: 'Vanalinn' }).waitFor();
    await checkAccessibility(page, 'Welcome with the chosen zone');

    assert.notEqual(await start.getAttribute('aria-disabled'), 'true');
    await start.click();
    // The Status tab is selected: its stack shows and the Parking tab's is hidden.
    await page.getByTestId('ParkingListScreen').waitFor({ state: 'visible', timeout: 10000 });
    await welcome(page).waitFor({ state: 'hidden' });
    // The start goes on without the screen: it reaches the backend for this plate and zone.
    for (let tries = 0; ; tries++) {
      const requests = (await control('requests')) as {
        method: string;
        path: string;
        body: string;
      }[];
      const start = requests.find((r) => r.method === 'POST' && r.path === '/api/v1/parkings');
      if (start) {
        assert.match(start.body, /123ABC/);
        assert.match(start.body, /Vanalinn/);
        break;
      }
      assert.ok(tries < 40, 'the start reached the backend');
      await page.waitForTimeout(250);
    }
  },
  {
    initScript: AGREED_TERMS,
    context: { geolocation: IN_VANALINN, permissions: ['geolocation'] },
  },
);

appTest(
  'with the position refused the panel sends the driver to the zone list',
  async ({ page, control }) => {
    await signIn({ page, control });
    const panel = welcome(page).getByTestId('OfflineView');
    await panel.getByText('Vali tsoon nimekirjast', { exact: true }).waitFor({ timeout: 30000 });
    await welcome(page).getByRole('button', { name: 'Vali tsoon nimekirjast' }).waitFor();
    await checkAccessibility(page, 'Welcome without a position');
  },
  { initScript: AGREED_TERMS },
);
