import assert from 'node:assert/strict';
import { after } from 'node:test';

import type { Page } from 'playwright-core';

import { checkAccessibility } from './axe.ts';
import { appTest, closeEnvironment } from './harness.ts';

after(closeEnvironment);

const TIMEOUT = 15000;
const IN_TALLINN = { latitude: 59.437, longitude: 24.7536 };

/** Through the gates as a user passes them, to the tab bar. */
async function passGates(page: Page): Promise<void> {
  await page.addLocatorHandler(
    page.getByRole('alertdialog', { name: 'LKF-i teavitused' }),
    async (dialog) => dialog.getByRole('button', { name: 'Ei' }).click(),
  );
  await page.getByTestId('Callauth').waitFor({ timeout: TIMEOUT });
  await page.getByRole('button', { name: 'HELISTA' }).click({ timeout: TIMEOUT });
  await page.getByTestId('TermsScreen').waitFor({ timeout: TIMEOUT });
  await page.getByRole('button', { name: 'NÕUSTUN TINGIMUSTEGA' }).click({ timeout: TIMEOUT });
  await page.getByTestId('Tabs').waitFor({ timeout: TIMEOUT });
}

/** The section headers of the list, as their buttons show them: title and count. */
async function headers(page: Page): Promise<string[]> {
  const list = page.getByTestId('StationsListScreen');
  return list.locator('[aria-expanded]').evaluateAll((nodes) =>
    nodes.map((node) =>
      Array.from(node.querySelectorAll('[dir="auto"]'))
        .map((text) => text.textContent)
        .join(' '),
    ),
  );
}

appTest(
  'stations by nearness and city, a station with its map and chargers, a pick that reaches the start, and the scanner',
  async ({ page }) => {
    await passGates(page);
    await page.getByTestId('Tabs.electricity').click();
    const list = page.getByTestId('StationsListScreen');
    await list.getByRole('button', { name: 'Lähimad 5' }).waitFor({ timeout: TIMEOUT });
    assert.deepEqual(await headers(page), [
      'Lähimad 5',
      'Tallinn 3',
      'Tartu 2',
      'Pärnu 1',
      'other 1',
      'Soome 2',
      'Läti 1',
      'Leedu 2',
    ]);
    await checkAccessibility(page, 'StationsListScreen');

    // The nearest section, nearest first, each with its distance.
    const kristiine = list.getByRole('button', { name: 'Kristiine laadimisjaam' });
    // A later fix at the same place leaves the opened section open.
    await list.getByRole('button', { name: 'Lähimad 5' }).click();
    await kristiine.waitFor();
    const nearest = await list
      .locator('[data-testid^="StationRow-"]')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')));
    assert.deepEqual(nearest, [
      'StationRow-1001',
      'StationRow-1002',
      'StationRow-1003',
      'StationRow-1008',
      'StationRow-1009',
    ]);
    assert.match(
      (await kristiine.textContent()) ?? '',
      /Endla 45, Tallinn, TallinnCCSCHAdeMOType 2\d\.\d\d km/,
    );
    assert.equal(
      await list.getByRole('button', { name: 'Lähimad 5' }).getAttribute('aria-expanded'),
      'true',
    );

    // A city section expands under its own header.
    await list.getByRole('button', { name: 'Tartu 2' }).click();
    await list.getByRole('button', { name: 'Raekoja plats' }).waitFor();

    await kristiine.click();
    const detail = page.getByTestId('StationDetailScreen');
    await detail.waitFor();
    await detail.getByTestId('marker-1001').waitFor();
    await detail.getByText('0.35 €/kWh').waitFor();
    await detail.getByText('0.49 €/kWh').waitFor();
    const occupied = detail.getByRole('button', { name: 'CHAdeMO EE*KLV*E2002 Hõivatud' });
    const ccs = detail.getByRole('button', { name: 'CCS EE*KLV*E2001 Vaba' });
    await occupied.waitFor();
    // Every charger is labelled: the scan button until one is picked.
    await detail.getByRole('button', { name: 'LOE LAADIJA QR-KOOD' }).waitFor();
    await checkAccessibility(page, 'StationDetailScreen');
    await occupied.click();
    assert.equal(await detail.getByRole('button', { name: 'ALUSTA LAADIMIST' }).count(), 0);
    await ccs.click();
    assert.equal(await ccs.getAttribute('aria-pressed'), 'true');
    await detail.getByRole('button', { name: 'ALUSTA LAADIMIST' }).click();

    const info = page.getByTestId('ChargerInfoScreen');
    await info.getByText('CCS').waitFor({ timeout: TIMEOUT });
    await info.getByText('50 kW').waitFor();
    await info.getByText('0.49 €/kWh').waitFor();
    assert.ok(await info.getByRole('button', { name: 'ALUSTA LAADIMIST' }).isEnabled());

    // Back to the station: the pick is gone; back to the list: the scanner.
    await info.getByRole('button', { name: 'Tagasi' }).click();
    await detail.getByRole('button', { name: 'LOE LAADIJA QR-KOOD' }).waitFor();
    await detail.getByRole('button', { name: 'Tagasi' }).click();
    await detail.waitFor({ state: 'detached' });
    await list.getByRole('button', { name: 'LOE LAADIJA QR-KOOD' }).click();
    await page.getByTestId('ScanChargerScreen').waitFor();
    // This browser refuses the camera: the scanner's own alert.
    const alert = page.getByRole('alertdialog');
    await alert.waitFor({ timeout: TIMEOUT });
    await alert.getByRole('button', { name: 'OK' }).click();
    await checkAccessibility(page, 'ScanChargerScreen');
  },
  { context: { geolocation: IN_TALLINN, permissions: ['geolocation'] } },
);
