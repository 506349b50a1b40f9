import assert from 'node:assert/strict';
import { after } from 'node:test';

import type { Page } from 'playwright-core';

import { checkAccessibility } from './axe.ts';
import { ESTONIAN, pastTheGates } from './gates.ts';
import { appTest, closeEnvironment } from './harness.ts';

after(closeEnvironment);

const FINNISH = '358401234567';

const stack = (page: Page, key: string) => page.getByTestId(`Tabs.stack.${key}`);

async function barTitle(page: Page, key: string): Promise<string | null> {
  const bar = stack(page, key).getByTestId('NavigationBar');
  if ((await bar.count()) === 0) return null;
  return bar.getByRole('heading').textContent();
}

async function tabLabels(page: Page): Promise<string[]> {
  return page
    .getByRole('tab')
    .evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label') ?? t.textContent ?? ''));
}

// tab item, first scene, bar title in Estonian and English (null: no bar)
const FIRST_SCENES = [
  ['welcome', 'Welcome', null, null],
  ['electricity', 'StationsListScreen', null, null],
  ['parkings', 'ParkingListScreen', 'Staatus', 'Status'],
  ['saldo', 'BalanceScreen', 'Ajalugu', 'History'],
  ['settings', 'SettingsScreen', 'Seaded', 'Settings'],
] as const;

appTest('the tabs and the bar of each first scene, in Estonian and in English', async (session) => {
  const { page } = session;
  await pastTheGates(session);
  assert.deepEqual(await tabLabels(page), ['Parkimine', 'Elekter', 'Staatus', 'Ajalugu', 'Seaded']);
  for (const [key, scene, estonian] of FIRST_SCENES) {
    await page.getByTestId(`Tabs.${key}`).click();
    await stack(page, key).getByTestId(scene).waitFor();
    assert.equal(
      await page.getByRole('tab', { selected: true }).getAttribute('data-testid'),
      `Tabs.${key}`,
    );
    assert.equal(await barTitle(page, key), estonian);
    await checkAccessibility(page, scene);
  }

  await page.evaluate(() => {
    const stored = JSON.parse(localStorage.getItem('kolvu:settings') ?? '{}') ?? {};
    localStorage.setItem('kolvu:settings', JSON.stringify({ ...stored, locale: 'en-US' }));
  });
  await page.reload();
  await page.getByTestId('Tabs').waitFor({ timeout: 20000 });
  await page.getByRole('tab', { name: 'Parking' }).waitFor();
  assert.deepEqual(await tabLabels(page), [
    'Parking',
    'Electricity',
    'Status',
    'History',
    'Settings',
  ]);
  for (const [key, scene, , english] of FIRST_SCENES) {
    await page.getByTestId(`Tabs.${key}`).click();
    await stack(page, key).getByTestId(scene).waitFor();
    assert.equal(await barTitle(page, key), english);
  }
});

appTest(
  'a push, its back arrow, the browser Back, and Back on Settings selects Parking',
  async (session) => {
    const { page } = session;
    await pastTheGates(session);
    await page.getByTestId('Tabs.settings').click();
    const settings = stack(page, 'settings');
    await settings.getByRole('button', { name: 'Vali keel', exact: true }).click();
    await settings.getByTestId('LocaleChoiceScreen').waitFor();
    assert.equal(await barTitle(page, 'settings'), 'Vali keel');
    await checkAccessibility(page, 'LocaleChoiceScreen');

    await settings.getByTestId('NavigationBar.back').click();
    await settings.getByTestId('LocaleChoiceScreen').waitFor({ state: 'detached' });
    assert.equal(await barTitle(page, 'settings'), 'Seaded');

    await settings.getByRole('button', { name: 'Meeldetuletus', exact: true }).click();
    await settings.getByTestId('ReminderIntervalChoiceScreen').waitFor();
    await page.goBack();
    await settings.getByTestId('ReminderIntervalChoiceScreen').waitFor({ state: 'detached' });
    await settings.getByTestId('SettingsScreen').waitFor();

    await page.goBack();
    await stack(page, 'welcome').getByTestId('Welcome').waitFor();
    assert.equal(await page.getByRole('tab', { selected: true }).textContent(), 'Parkimine');
  },
);

appTest(
  'a pushed Settings scene is gone after History and back; a History scene stays',
  async (session) => {
    const { page } = session;
    await pastTheGates(session);
    await page.getByTestId('Tabs.saldo').click();
    // A payment's row opens its receipt.
    await stack(page, 'saldo').getByRole('button', { name: / €$/ }).first().click();
    await stack(page, 'saldo').getByTestId('ShareReceiptScreen').waitFor();
    await page.getByTestId('Tabs.settings').click();
    await stack(page, 'settings').getByRole('button', { name: 'Info', exact: true }).click();
    await stack(page, 'settings').getByTestId('InfoScreen').waitFor();
    await checkAccessibility(page, 'InfoScreen');

    await page.getByTestId('Tabs.saldo').click();
    await stack(page, 'saldo').getByTestId('ShareReceiptScreen').waitFor();
    await checkAccessibility(page, 'ShareReceiptScreen');
    await page.getByTestId('Tabs.settings').click();
    await stack(page, 'settings').getByTestId('SettingsScreen').waitFor();
    assert.equal(await stack(page, 'settings').getByTestId('InfoScreen').count(), 0);
    await page.getByTestId('Tabs.saldo').click();
    await stack(page, 'saldo').getByTestId('ShareReceiptScreen').waitFor();
  },
);

appTest(
  'a parking at the backend shows badge 1, and an insurance notice a banner that Parking removes',
  async (session) => {
    const { page, control, backend } = session;
    await pastTheGates(session);
    type Recorded = { path: string; headers: Record<string, string | undefined> };
    const token = ((await control('requests')) as Recorded[])
      .filter((r) => r.path === '/api/v1/parkings/status' && r.headers.authorization)
      .at(-1)?.headers.authorization;
    assert.ok(token, 'the app sent its session token');
    const started = await fetch(`${backend.url}/api/v1/parkings`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: token },
      body: JSON.stringify({ vehicle: '123ABC', zone: 'Vanalinn', paymentType: 0 }),
    });
    assert.equal(started.status, 201);

    // The parking poll runs on the page's clock from here.
    await page.clock.install();
    await page.reload();
    await page.getByTestId('Tabs.badge').waitFor({ timeout: 20000 });
    assert.equal(await page.getByTestId('Tabs.badge').textContent(), '1');
    assert.equal(await page.getByRole('tab', { name: 'Staatus 1' }).count(), 1);

    await control('messages', { text: 'Kindlusta oma auto', code: 'LKF', msisdn: ESTONIAN });
    await page.clock.fastForward(31000);
    await page.getByText('Kindlusta oma auto').waitFor({ timeout: 10000 });
    await checkAccessibility(page, 'NotificationAlert');
    await page.getByTestId('Tabs.parkings').click();
    assert.equal(await page.getByText('Kindlusta oma auto').count(), 1);
    await page.getByTestId('Tabs.welcome').click();
    await page.getByText('Kindlusta oma auto').waitFor({ state: 'detached' });
  },
);

appTest('a foreign number without a card lands on Settings', async (session) => {
  const { page } = session;
  await pastTheGates(session, { msisdn: FINNISH });
  await stack(page, 'settings').getByTestId('SettingsScreen').waitFor({ timeout: 20000 });
  assert.equal(await page.getByRole('tab', { selected: true }).textContent(), 'Seaded');
  await checkAccessibility(page, 'SettingsScreen');
});

appTest('at 420 points wide the offline toast shows above the tab bar', async (session) => {
  const { page } = session;
  await pastTheGates(session);
  await page.getByTestId('Tabs').waitFor();
  await page.context().setOffline(true);
  const toast = page.getByText(
    'Andmeside puudub. Palun kontrolli ühenduse seadeid või proovi uuesti',
  );
  await toast.waitFor();
  // The toast fades in: its place is read once it has settled.
  await page.waitForTimeout(1000);
  await checkAccessibility(page, 'Tabs with the offline toast');
  const shown = await toast.boundingBox();
  const bar = await page.getByTestId('Tabs.welcome').boundingBox();
  assert.ok(shown && bar);
  assert.ok(
    shown.y + shown.height <= bar.y,
    `toast ends at ${shown.y + shown.height}, bar at ${bar.y}`,
  );
  await page.context().setOffline(false);
});
