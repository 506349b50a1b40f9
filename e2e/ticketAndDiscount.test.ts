import assert from 'node:assert/strict';
import { after } from 'node:test';

import type { Page } from 'playwright-core';

import { checkAccessibility } from './axe.ts';
import { ean13Frame, qrFrame } from './cameraPictures.ts';
import { type AppSession, appTest, closeEnvironment } from './harness.ts';

after(closeEnvironment);

const TIMEOUT = 15000;
const PLATE = '123ABC';
const SADAMA = 'Sadama parkla Sadama 25, Tallinn';
const DISCOUNT_EAN = '4740987654327';

/** Past the call authentication and the terms to the main parking screen. */
async function signIn(page: Page): Promise<void> {
  // The insurance question may come at any time after the tabs show: it is answered "Ei".
  await page.addLocatorHandler(
    page.getByRole('alertdialog', { name: 'LKF-i teavitused' }),
    async (dialog) => dialog.getByRole('button', { name: 'Ei' }).click(),
  );
  await page.getByTestId('Callauth').waitFor({ timeout: TIMEOUT });
  await page.getByRole('button', { name: 'HELISTA' }).click({ timeout: TIMEOUT });
  await page.getByTestId('TermsScreen').waitFor({ timeout: TIMEOUT });
  await page.getByRole('button', { name: 'NÕUSTUN TINGIMUSTEGA' }).click({ timeout: TIMEOUT });
  await page.getByTestId('Welcome').waitFor({ timeout: TIMEOUT });
}

/** Adds the plate on the vehicle settings screen and chooses it there, which leads back. */
async function addVehicle(page: Page): Promise<void> {
  await page.getByTestId('Welcome').getByRole('button', { name: 'Lisa sõiduki number' }).click();
  const settings = page.getByTestId('VehicleSettingsScreen');
  await settings.getByRole('textbox', { name: 'Lisa sõiduk' }).pressSequentially(PLATE);
  await settings.getByRole('button', { name: 'Lisa sõiduki number' }).click();
  await settings.getByRole('button', { name: PLATE, exact: true }).click();
  await settings.waitFor({ state: 'detached' });
  await page.getByTestId('Welcome').getByRole('button', { name: PLATE, exact: true }).waitFor();
}

async function openZoneList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Vali tsoon nimekirjast' }).click();
  await page.getByTestId('ZonesListScreen').waitFor();
}

/** Finds a zone in the list through the search field. */
async function searchZone(page: Page, text: string, row: string | RegExp) {
  await page.getByTestId('ZonesListScreen').getByRole('textbox', { name: 'Otsi' }).fill(text);
  const found = page.getByTestId('ZonesListScreen.search').getByRole('button', { name: row });
  await found.waitFor();
  return found;
}

/** The open alert's text; the alert is answered with its only button. */
async function alertText(page: Page): Promise<{ title: string; message: string }> {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor({ timeout: TIMEOUT });
  const title = (await dialog.getAttribute('aria-label')) ?? '';
  const message = (await dialog.getByTestId('dialog-message').textContent()) ?? '';
  return { title, message };
}

async function answerAlert(page: Page, button = 'OK'): Promise<void> {
  await page.getByRole('alertdialog').getByRole('button', { name: button }).click();
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
}

/** The ticket screen of Sadama parkla, opened from the zone list by its row with the ticket icon. */
async function openSadamaTicket(page: Page) {
  await signIn(page);
  await addVehicle(page);
  await openZoneList(page);
  const sadama = await searchZone(page, 'SADAMA', SADAMA);
  assert.ok(
    await sadama.evaluate((row) =>
      [...row.querySelectorAll<HTMLElement>('*')].some((node) =>
        /icon-ticket/.test(getComputedStyle(node).backgroundImage),
      ),
    ),
    'the row shows the ticket icon',
  );
  await sadama.click();
  const ticket = page.getByTestId('TicketScreen');
  await ticket.waitFor();
  return {
    ticket,
    field: ticket.getByRole('textbox', { name: 'Pileti number' }),
    pay: ticket.getByRole('button', { name: 'MAKSA' }),
  };
}

appTest(
  'a ticket zone opens the ticket screen, and an unknown ticket is refused',
  async ({ page }) => {
    const { ticket, field, pay } = await openSadamaTicket(page);
    await ticket.getByRole('heading', { name: 'Sadama parkla' }).waitFor();
    await field.waitFor();
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      'Pileti number',
    );
    assert.equal(await pay.getAttribute('aria-disabled'), 'true');
    await checkAccessibility(page, 'TicketScreen');

    await field.fill('999999');
    assert.notEqual(await pay.getAttribute('aria-disabled'), 'true');
    await pay.click();
    assert.deepEqual(await alertText(page), {
      title: '',
      message: 'Piletit numbriga 999999 ei leitud!',
    });
    await answerAlert(page);
    assert.equal(await field.inputValue(), '999999');
    assert.notEqual(await pay.getAttribute('aria-disabled'), 'true');
  },
);

appTest(
  'a known ticket is paid and receipted, and its zone then heads the latest zones',
  async ({ page }) => {
    const { field, pay } = await openSadamaTicket(page);
    await field.fill('100232');
    await pay.click();
    const receipt = page.getByTestId('ReceiptScreen');
    await receipt.waitFor({ timeout: TIMEOUT });
    assert.equal(await page.getByTestId('TicketScreen').count(), 0);
    for (const text of ['100232', '01:35:00', PLATE]) {
      await receipt.getByText(text, { exact: true }).waitFor();
    }
    assert.equal((await receipt.getByTestId('ReceiptAmount').textContent())?.trim(), '5.00 €');
    await receipt.getByText('Lisandub teenustasu 0.20 €').waitFor();
    await checkAccessibility(page, 'ReceiptScreen');

    await receipt.getByRole('button', { name: 'Sulge' }).click();
    await page.getByTestId('Welcome').waitFor();
    await openZoneList(page);
    const sections = page.getByTestId('ZonesListScreen.sections');
    const buttons = await sections
      .getByRole('button')
      .evaluateAll((nodes) =>
        nodes.map((node) => node.getAttribute('aria-label') ?? node.textContent ?? ''),
      );
    const latest = buttons.findIndex((name) => name.startsWith('Viimased'));
    assert.ok(latest >= 0, 'the list has its latest zones');
    assert.ok(buttons[latest + 1]?.startsWith('Sadama parkla'), buttons.join(' | '));
  },
);

/** A parking of the plate in Südalinn, started on the main screen; the Status tab shows its card. */
async function parkInSudalinn(page: Page): Promise<void> {
  await signIn(page);
  await addVehicle(page);
  await openZoneList(page);
  await (await searchZone(page, 'SÜDALINN', /^Südalinn /)).click();
  await page.getByTestId('Welcome').getByRole('button', { name: 'ALUSTA PARKIMIST' }).click();
  await page.getByTestId('ParkingListScreen').waitFor({ timeout: TIMEOUT });
}

/** The limit end the backend holds for the plate's parking. */
async function limitEnd(backend: AppSession['backend']): Promise<number> {
  const reply = await fetch(`${backend.url}/__control/subscribers`);
  const { subscribers } = (await reply.json()) as {
    subscribers: { parkings: { vehicle: string; status: string; automaticEndTime: number }[] }[];
  };
  const parking = subscribers
    .flatMap((sub) => sub.parkings)
    .find((p) => p.vehicle === PLATE && p.status === 'PARKING');
  assert.ok(parking, 'the plate parks');
  return parking.automaticEndTime;
}

/** A limit end as the card writes it: "HH:mm DD.MM.YYYY", local time. */
const limitText = (time: number) => {
  const date = new Date(time);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())} ${two(date.getDate())}.${two(
    date.getMonth() + 1,
  )}.${date.getFullYear()}`;
};

async function openScanner(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'LOE SOODUSTUS' }).first().click();
  await page.getByTestId('CodeScannerScreen').waitFor();
}

appTest(
  'READ DISCOUNT and an EAN-13 code register the discount; after OK the limit ends 30 minutes later',
  async ({ page, backend }) => {
    await parkInSudalinn(page);
    const before = await limitEnd(backend);
    await page.getByText(limitText(before), { exact: false }).filter({ visible: true }).waitFor();
    await openScanner(page);
    await checkAccessibility(page, 'CodeScannerScreen');
    const { title, message } = await alertText(page);
    assert.equal(title, 'Soodustus on registreeritud');
    assert.equal(message, 'Sooduskood on lisatud: 30 minutit tasuta parkimist');
    const after = await limitEnd(backend);
    assert.equal(after - before, 30 * 60000);
    await answerAlert(page);
    await page
      .getByText(limitText(after), { exact: false })
      .filter({ visible: true })
      .waitFor({ timeout: TIMEOUT });
  },
  { camera: { picture: ean13Frame(DISCOUNT_EAN), granted: true } },
);

appTest(
  'back from the list over the scanner, the code whose registration failed is read and sent again',
  async ({ page, backend, control }) => {
    await parkInSudalinn(page);
    const before = await limitEnd(backend);
    const discountPath = `/api/v1/parkings/discount/${PLATE}/${encodeURIComponent('Südalinn')}`;
    await control('script', { path: discountPath, status: 503 });
    await openScanner(page);
    assert.deepEqual(await alertText(page), { title: '', message: 'Viga' });
    await answerAlert(page);
    await page.getByTestId('ParkingListScreen').last().waitFor();
    await page.getByRole('button', { name: 'Tagasi' }).filter({ visible: true }).click();
    const { title } = await alertText(page);
    assert.equal(title, 'Soodustus on registreeritud');
    assert.equal((await limitEnd(backend)) - before, 30 * 60000);
    await answerAlert(page);
  },
  { camera: { picture: ean13Frame(DISCOUNT_EAN), granted: true } },
);

appTest(
  'a QR code that is no discount is refused with the backend’s message',
  async ({ page }) => {
    await parkInSudalinn(page);
    await openScanner(page);
    assert.deepEqual(await alertText(page), { title: '', message: 'Sooduskood ei kehti!' });
    await answerAlert(page);
    await page.getByTestId('ParkingListScreen').last().waitFor();
  },
  { camera: { picture: qrFrame('NOT-A-CODE'), granted: true } },
);

appTest(
  'a refused camera leaves the scanner empty, without an alert',
  async ({ page }) => {
    await parkInSudalinn(page);
    await openScanner(page);
    const scanner = page.getByTestId('CodeScannerScreen');
    await scanner.getByRole('progressbar').waitFor({ state: 'detached', timeout: TIMEOUT });
    assert.equal(await scanner.locator('video').count(), 0);
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    await checkAccessibility(page, 'CodeScannerScreen without camera');
  },
  { camera: { picture: qrFrame('NOT-A-CODE'), granted: false } },
);
