import assert from 'node:assert/strict';
import { after } from 'node:test';

import type { Page } from 'playwright-core';

import { checkAccessibility } from './axe.ts';
import { type AppSession, appTest, closeEnvironment } from './harness.ts';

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

appTest(
  'three plates: swipes and both arrows move the selection, which is the plate shown and started',
  async ({ page, control }) => {
    await signIn({ page, control });
    const plates = ['111AAA', '222BBB', '333CCC'];
    await welcome(page).getByRole('button', { name: 'Lisa sõiduki number' }).click();
    const settings = page.getByTestId('VehicleSettingsScreen');
    const field = settings.getByRole('textbox', { name: 'Lisa sõiduk' });
    for (const plate of plates) {
      await field.pressSequentially(plate);
      await settings.getByRole('button', { name: 'Lisa sõiduki number' }).click();
      await settings.getByRole('button', { name: plate, exact: true }).waitFor();
    }
    await settings.getByRole('button', { name: plates[0], exact: true }).click();
    await settings.waitFor({ state: 'detached' });
    const row = welcome(page).getByTestId('CarSelector');
    const selector = welcome(page).getByTestId('ZoneSelector');
    await selector.waitFor({ timeout: 30000 });
    await checkAccessibility(page, 'Welcome with three plates');

    // Every start is refused, so the driver comes back to the same screen after each one.
    await control('script', {
      path: '/api/v1/parkings',
      method: 'POST',
      status: 406,
      body: { error: 'refused', message: 'mpi_45' },
      times: 10,
    });
    let starts = 0;
    /** The plate is drawn inside the row, on top, and a START sends it. */
    async function shownAndStarted(plate: string, step: string): Promise<void> {
      const button = row.getByRole('button', { name: plate, exact: true });
      // The pager's slide runs frame by frame: its place is read once it has come to rest, at
      // most a few seconds on a slow machine.
      let inRow = false;
      let onTop = false;
      for (const started = Date.now(); Date.now() - started < 5000;) {
        await page.waitForTimeout(200);
        const rowBox = await row.boundingBox();
        const box = await button.boundingBox();
        assert.ok(rowBox && box, `${step}: ${plate} has a box`);
        const x = box.x + box.width / 2;
        const y = box.y + box.height / 2;
        inRow = x > rowBox.x && x < rowBox.x + rowBox.width;
        onTop = await button.evaluate(
          (el, [px, py]) => el.contains(document.elementFromPoint(px, py)),
          [x, y] as const,
        );
        if (inRow && onTop) break;
      }
      assert.ok(inRow, `${step}: ${plate} lies in the row`);
      assert.ok(onTop, `${step}: ${plate} is the one seen`);
      // A start clears the chosen zone: it is chosen again each time.
      await selector.getByRole('button', { name: 'VALI TSOON' }).first().click();
      await welcome(page).getByTestId('SelectedZone').getByRole('heading').first().waitFor();
      await welcome(page).getByRole('button', { name: 'ALUSTA PARKIMIST' }).click();
      await page.getByText('Tähelepanu!').waitFor();
      const sent = (await control('requests')) as { method: string; path: string; body: string }[];
      const posts = sent.filter((r) => r.method === 'POST' && r.path === '/api/v1/parkings');
      assert.equal(posts.length, ++starts, `${step}: one start more`);
      assert.equal(JSON.parse(posts[posts.length - 1].body).vehicle, plate, `${step}: started`);
      await page.getByRole('button', { name: 'OK' }).click();
      await page.getByTestId('Tabs.welcome').click();
      await welcome(page).waitFor();
    }
    /**
     * A drag over seven tenths of the pager, towards the left for -1 and the right for 1. Past
     * half a page the pager turns whatever the speed, which a starved machine cannot promise.
     */
    async function drag(direction: -1 | 1): Promise<void> {
      const box = await row.getByTestId('Swiper').boundingBox();
      assert.ok(box);
      const y = box.y + box.height / 2;
      const from = box.x + box.width * (direction < 0 ? 0.85 : 0.15);
      await page.mouse.move(from, y);
      await page.mouse.down();
      await page.mouse.move(from + direction * box.width * 0.7, y, { steps: 10 });
      await page.mouse.up();
    }
    const next = row.getByRole('button', { name: 'Järgmine sõiduk' });
    const previous = row.getByRole('button', { name: 'Eelmine sõiduk' });

    await shownAndStarted(plates[0], 'at the start');
    await drag(-1);
    await shownAndStarted(plates[1], 'swiped to the left');
    await drag(1);
    await shownAndStarted(plates[0], 'swiped to the right');
    await next.click();
    await shownAndStarted(plates[1], 'the next arrow');
    await next.click();
    await shownAndStarted(plates[2], 'the next arrow again');
    await previous.click();
    await shownAndStarted(plates[1], 'the previous arrow');
  },
  {
    initScript: AGREED_TERMS,
    context: { geolocation: IN_VANALINN, permissions: ['geolocation'] },
  },
);
