import assert from 'node:assert/strict';
import { after } from 'node:test';

import type { Page } from 'playwright-core';

import { checkAccessibility } from './axe.ts';
import { type AppSession, appTest, closeEnvironment } from './harness.ts';

after(closeEnvironment);

const INFO_TITLE = 'Parkimiskoha info';
const CHOOSE = 'VALI PARKIMISKOHT';

/** Past the gates to the Parking tab: the call that authenticates, then the terms. */
async function openParkingTab({ page }: AppSession): Promise<void> {
  await page.getByTestId('Callauth').waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'HELISTA' }).click();
  await page.getByTestId('TermsScreen').waitFor({ timeout: 20000 });
  await page.getByRole('dialog').waitFor();
  await page.getByRole('button', { name: 'NÕUSTUN TINGIMUSTEGA' }).click();
  await page.getByTestId('Welcome').waitFor({ timeout: 20000 });
  // The main screen's one-time question on a fresh install: no insurance notices.
  await page.getByRole('button', { name: 'Ei', exact: true }).click({ timeout: 20000 });
}

/** The zone list, reached from the Parking tab's first scene. */
async function openZoneList(session: AppSession): Promise<void> {
  if (!(await session.page.getByTestId('Welcome').isVisible())) await openParkingTab(session);
  await session.page.getByTestId('Welcome.zones').click();
  await session.page.getByTestId('ZonesListScreen').waitFor();
}

const search = (page: Page) => page.getByRole('textbox', { name: 'Otsi' });
const infoOf = (page: Page, zone: string) =>
  page.getByRole('button', { name: `${INFO_TITLE}: ${zone}`, exact: true });
const panel = (page: Page) => page.getByTestId('ZoneInfoScreen.panel');
const heading = (page: Page, text: string) =>
  page.getByTestId('ZoneInfoScreen').getByRole('heading', { name: text, exact: true });

/** The zone information of a zone found by search. */
async function openZoneInfo(session: AppSession, text: string, zone: string): Promise<void> {
  await openZoneList(session);
  await search(session.page).fill(text);
  await infoOf(session.page, zone).click();
  await session.page.getByTestId('ZoneInfoScreen').waitFor();
  await session.page.getByTestId('ParkingMapView').waitFor();
}

appTest('"süd" lists Südalinn, and its chevron opens the zone information', async (session) => {
  const { page } = session;
  await openParkingTab(session);
  await openZoneList(session);
  await page.getByRole('button', { name: /^Viimased 0$/ }).waitFor();
  await checkAccessibility(page, 'ZonesListScreen');
  await search(page).fill('süd');
  assert.equal(await search(page).inputValue(), 'SÜD');
  await page.getByRole('button', { name: /^Südalinn / }).waitFor();
  await page.getByText('LISA TSOON').waitFor();
  await checkAccessibility(page, 'ZonesListScreen (search)');
  await infoOf(page, 'Südalinn').click();
  await page.getByText(INFO_TITLE, { exact: true }).first().waitFor();
  await heading(page, 'Südalinn').waitFor();
  await page.getByTestId('ParkingMapView').waitFor();
  await checkAccessibility(page, 'ZoneInfoScreen');
});

appTest("on Pirita's map Ülemiste's pin switches the zone", async (session) => {
  const { page } = session;
  await openZoneInfo(session, 'pirita', 'Pirita');
  await heading(page, 'Pirita').waitFor();
  // Ülemiste lies 5 km away: the wheel zooms out until its pin is in view.
  const box = await page.getByTestId('ParkingMapView').boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  for (let notch = 0; notch < 16; notch++) await page.mouse.wheel(0, 100);
  await page.getByRole('button', { name: 'Ülemiste', exact: true }).click();
  await heading(page, 'Ülemiste').waitFor();
  await page.getByText('Ülemiste linnaku tänavaparkla.').waitFor();
  assert.equal(await heading(page, 'Pirita').count(), 0);
});

appTest('a drag of the map hides the panel, which comes back 2 s after', async (session) => {
  const { page } = session;
  await openZoneInfo(session, 'pirita', 'Pirita');
  await panel(page).waitFor();
  const box = await page.getByTestId('ParkingMapView').boundingBox();
  assert.ok(box);
  await page.clock.install();
  const x = box.x + 30;
  const y = box.y + box.height * 0.3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 5; step++) await page.mouse.move(x + step * 20, y + step * 10);
  await page.mouse.up();
  await panel(page).waitFor({ state: 'detached' });
  await page.clock.runFor(1900);
  assert.equal(await panel(page).count(), 0);
  await page.clock.runFor(200);
  await panel(page).waitFor();
});

appTest('VALI PARKIMISKOHT chooses the zone and returns to the first scene', async (session) => {
  const { page } = session;
  await openZoneInfo(session, 'süd', 'Südalinn');
  await page.getByRole('button', { name: CHOOSE }).click();
  await page.getByTestId('ZoneInfoScreen').waitFor({ state: 'detached' });
  await page.getByTestId('Welcome').waitFor();
  assert.equal(await page.getByTestId('ZonesListScreen').count(), 0);
});

appTest('a typed zone is added under "Minu tsoonid" and can be deleted', async (session) => {
  const { page } = session;
  await openZoneList(session);
  await search(page).fill('oma koht');
  await page.getByText('LISA TSOON').click();
  await page.getByTestId('ZonesListScreen').waitFor({ state: 'detached' });
  await openZoneList(session);
  assert.equal(await search(page).inputValue(), '');
  await page.getByRole('button', { name: 'Minu tsoonid 1' }).click();
  await page.getByRole('button', { name: 'OMA KOHT', exact: true }).waitFor();
  await checkAccessibility(page, 'ZonesListScreen (my zones)');
  await page.getByRole('button', { name: 'Kustuta tsoon: OMA KOHT' }).click();
  await page.getByRole('button', { name: 'Minu tsoonid 0' }).waitFor();
});

appTest(
  'with 5,000 zones an expanded section mounts only the rows in view',
  async (session) => {
    const { page } = session;
    await openZoneList(session);
    const area = page.getByRole('button', { name: /^Ala 1 \d/ });
    await area.waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: 'Ala 1 250', exact: true }).waitFor();
    await area.click();
    const rows = page.getByRole('button', { name: /^Tsoon \d{5} / });
    await rows.first().waitFor();
    const mounted = await rows.count();
    assert.ok(mounted > 5 && mounted < 80, `${mounted} rows mounted`);
    // Scrolled 80 rows down, the rows there are mounted and still few.
    await page.mouse.wheel(0, 4000);
    await page
      .getByRole('button', { name: /^Tsoon 01[4-8]\d\d / })
      .first()
      .waitFor();
    assert.ok((await rows.count()) < 120, `${await rows.count()} rows mounted after scrolling`);
    await search(page).fill('tsoon 0499');
    await page.getByRole('button', { name: /^Tsoon 04990 / }).waitFor();
    assert.ok((await rows.count()) <= 11);
  },
  { beforeOpen: (control) => control('zones/generated', { count: 5000 }).then(() => undefined) },
);
