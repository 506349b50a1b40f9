/*
 * Plays a driver charging a car, from a QR picture fed to the browser's fake camera to the
 * finished screen, and checks the screens against what the local backend holds. The tests pass the
 * app's gates first, then put the sign-in and the card straight into local storage instead of
 * walking through those screens. The control calls move the backend's clock or script a refusal,
 * so no test waits out a real charging. The other two tests cover a refused booking and a QR code
 * from a foreign host.
 */
import assert from 'node:assert/strict';
import { after } from 'node:test';

import type { Page } from 'playwright-core';

import { chargerQrText } from '../local-backend/src/backend/chargingControl.ts';
import { checkAccessibility } from './axe.ts';
import { qrFrame } from './cameraPictures.ts';
import { type AppSession, appTest, closeEnvironment } from './harness.ts';

after(closeEnvironment);

const TIMEOUT = 15000;
/**
 * Nothing here types this number in: the gates must sign the app in as this subscriber, or
 * chargings would look at the wrong one.
 */
const PHONE = '37255501234';
const EMAIL = 'mari@example.ee';
/** Kristiine's CCS charger: 50 kW at 49 cents per kWh, 50 € reserved, a fee of 50 cents. */
const KRISTIINE_CCS = chargerQrText('KLV2001');

/**
 * The final figures are optional because a running charging need not have them; they are read here
 * after the stop.
 */
interface Charging {
  transactionId: number;
  finalWh?: number;
  finalEur?: number;
  additionalUrlParams?: Record<string, string>;
}

/** Through the gates as a user passes them, to the tab bar. */
async function passGates(page: Page): Promise<void> {
  // The dialog's moment is not fixed, so a handler answers it whenever it gets in the way of an
  // action. It stays registered on the page after this function returns, and must be added before
  // the first gate is pressed.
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

/**
 * A sign-in at the identity stand-in, kept as the sign-in screen keeps it: the identity token in
 * the credentials and the account's e-mail.
 */
async function signInToIdentity({ backend, page }: AppSession): Promise<void> {
  const res = await fetch(`${backend.url}/identity/v1/signUp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: EMAIL, password: 'laadimine-2026' }),
  });
  assert.equal(res.status, 200);
  const { idToken } = (await res.json()) as { idToken: string };
  // Needs the page to be on the app's origin already, since local storage belongs to the origin;
  // the tests therefore pass the gates first. Values are stored as JSON, so even a plain string is
  // written with its quotes.
  await page.evaluate(
    ([token, email]) => {
      localStorage.setItem('kolvu-credentials:firebase_id_token', JSON.stringify(token));
      localStorage.setItem('kolvu:person_firebase_email', JSON.stringify(email));
    },
    [idToken, EMAIL],
  );
}

/** A card enrolled in the app's wallet at the gateway stand-in, and chosen for payments. */
async function enrolCard({ page, control }: AppSession): Promise<void> {
  // The card is created at the backend first because the app's entry must name the wallet service
  // that holds it. The reply spells the field walletServiceId, the stored entry walletServiceID.
  const card = (await control('wallet/cards', {})) as { walletServiceId: string };
  await page.evaluate((id) => {
    localStorage.setItem(
      'kolvu:payment_wallet_service_id',
      JSON.stringify({ walletServiceID: id }),
    );
  }, card.walletServiceId);
}

async function chargings(session: AppSession): Promise<Charging[]> {
  const res = await fetch(`${session.backend.url}/__control/subscribers?msisdn=${PHONE}`);
  const body = (await res.json()) as { subscribers: { chargings: Charging[] }[] };
  // A subscriber the backend does not know gives an empty list rather than an error.
  return body.subscribers[0]?.chargings ?? [];
}

/** The open alert's title and text; answered with its only button. */
async function answerAlert(page: Page): Promise<{ title: string; message: string }> {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor({ timeout: TIMEOUT });
  // Both texts are read before the press, which takes the dialog away.
  const title = (await dialog.getAttribute('aria-label')) ?? '';
  const message = (await dialog.getByTestId('dialog-message').textContent()) ?? '';
  await dialog.getByRole('button', { name: 'OK' }).click();
  // A further alert may follow at once: this one is gone when its text is.
  await page
    .getByRole('alertdialog')
    .getByTestId('dialog-message')
    .getByText(message, { exact: true })
    .waitFor({ state: 'detached' });
  return { title, message };
}

/** From the Electricity tab's list to the scanner, which reads the camera's code. */
async function scan(page: Page) {
  // The picture is set in each test's camera option, so nothing has to be aimed or pressed once
  // the scanner is open: the charger screen or an alert follows by itself.
  await page.getByTestId('Tabs.electricity').click();
  const list = page.getByTestId('StationsListScreen');
  await list.waitFor();
  await list.getByRole('button', { name: 'LOE LAADIJA QR-KOOD' }).click();
  await page.getByTestId('ScanChargerScreen').waitFor();
}

async function pressStart(page: Page) {
  await page
    .getByTestId('ChargerInfoScreen')
    .getByRole('button', { name: 'ALUSTA LAADIMIST' })
    .click();
}

appTest(
  'a whole charging: scan, the charger, START signed in with a card, the card on Status, stop, the finished screen',
  async (session) => {
    const { page, control } = session;
    const codes = (await (await fetch(`${session.backend.url}/__control/chargers`)).json()) as {
      chargers: { id: number; qrText: string | null }[];
    };
    // Compares the drawn text with the backend's own before any scanning, so a mismatch fails here
    // and not as a timeout on the charger screen.
    assert.equal(codes.chargers.find((c) => c.id === 2001)?.qrText, KRISTIINE_CCS);

    await passGates(page);
    await signInToIdentity(session);
    await scan(page);
    await checkAccessibility(page, 'ScanChargerScreen');

    const info = page.getByTestId('ChargerInfoScreen');
    await info.getByText('Kristiine laadimisjaam').waitFor({ timeout: TIMEOUT });
    for (const text of [
      'Endla 45, Tallinn, Tallinn',
      '50 kW',
      'CCS',
      '0.49 €/kWh',
      'Laadimise alustamisel broneeritakse kaardil 50 eurot.',
    ]) {
      await info.getByText(text, { exact: false }).first().waitFor();
    }
    await checkAccessibility(page, 'ChargerInfoScreen');
    // The address links to the phone's maps.
    await info.getByRole('link').first().click();
    // The opened link is read from a record on the window, as a geo address has no page to check
    // in the browser.
    const links = await page.evaluate(
      () =>
        (window as { __kolvu?: { links?: { opened: { kind: string; url: string }[] } } }).__kolvu
          ?.links,
    );
    assert.equal(links?.opened[0]?.kind, 'map');
    // The label is percent-encoded: "Endla 45, Tallinn" becomes Endla%2045%2C%20Tallinn after the
    // coordinates.
    assert.match(
      links?.opened[0]?.url ?? '',
      /^geo:0,0\?q=59\.427,24\.723\(Endla%2045%2C%20Tallinn\)$/,
    );

    // No card yet: the card warning, nothing started.
    await pressStart(page);
    assert.equal(
      (await answerAlert(page)).message,
      'Teenuse kasutamiseks sisesta oma pangakaardi andmed',
    );
    assert.deepEqual(await chargings(session), []);

    await enrolCard(session);
    // The card list is loaded again only 3 s after the previous load.
    await page.waitForTimeout(3100);
    await pressStart(page);
    await page.getByTestId('ParkingListScreen').waitFor({ timeout: TIMEOUT });
    const [started] = await chargings(session);
    // The charger and the service from the scanned code must reach the backend unchanged.
    assert.deepEqual(started.additionalUrlParams, { charger: 'KLV2001', service: 'charge' });
    const card = page.getByTestId(`ChargingView-${started.transactionId}`);
    await card.waitFor({ timeout: TIMEOUT });
    await checkAccessibility(page, 'ParkingListScreen with a charging');

    // The backend's clock moves on: the handshake, then 5 minutes of energy.
    await control('clock', { advanceMs: 15000 + 5 * 60000 });
    // The pattern needs at least one whole kilowatt-hour: 4.167 kWh passes, 0.850 kWh does not.
    // The clock jump is the backend's alone, so the long timeout leaves real time for the card to
    // fetch the new reading.
    await card.getByText(/^[1-9]\d*\.\d{3} kWh$/).waitFor({ timeout: 40000 });
    const first = await card.getByText(/kWh$/).textContent();
    await control('clock', { advanceMs: 5 * 60000 });
    // Leaving out the earlier reading makes this wait for a changed figure, not just for any
    // figure.
    await card
      .getByText(/kWh$/)
      .filter({ hasNotText: first ?? '' })
      .waitFor({ timeout: 40000 });

    await card.getByRole('button', { name: 'LÕPETA LAADIMINE' }).click();
    const finished = page.getByTestId('ChargingFinishedScreen');
    await finished.waitFor({ timeout: TIMEOUT });
    // The expected texts are built from the backend's final figures, not fixed in the test: 8333
    // Wh must show as 8.333 kWh, and 4.1 as 4.10 €.
    const [ended] = await chargings(session);
    assert.ok((ended.finalWh ?? 0) > 0);
    await finished.getByText(`${((ended.finalWh ?? 0) / 1000).toFixed(3)} kWh`).waitFor();
    await finished.getByText(`${(ended.finalEur ?? 0).toFixed(2)} €`).waitFor();
    await finished.getByText('Lisandub teenustasu 0.5 €', { exact: false }).waitFor();
    await checkAccessibility(page, 'ChargingFinishedScreen');

    await finished.getByRole('button', { name: 'SULGE' }).click();
    await page.getByTestId('Welcome').waitFor({ timeout: TIMEOUT });
  },
  { camera: { picture: qrFrame(KRISTIINE_CCS), granted: true } },
);

appTest(
  'a refused booking shows both warnings and no charging card',
  async (session) => {
    const { page, control } = session;
    await passGates(page);
    await signInToIdentity(session);
    await scan(page);
    await page
      .getByTestId('ChargerInfoScreen')
      .getByText('0.49 €/kWh')
      .waitFor({ timeout: TIMEOUT });
    // A first START registers the wallet; it has no card yet.
    await pressStart(page);
    await answerAlert(page);
    await enrolCard(session);
    // Set up before the second START, so that the booking request meets this 409 in place of a
    // started charging.
    await control('script', {
      path: '/api/v1/e-charging/chargings',
      method: 'POST',
      status: 409,
      body: { error: 'charging_refused', code: 'BOOKING_FAILED', message: 'no funds' },
    });
    // Gives the app time to be allowed to load the card list again; otherwise START could still
    // see no card.
    await page.waitForTimeout(3100);
    await pressStart(page);
    // One refusal raises two alerts in this order, first for the reserved sum and then for the
    // start.
    assert.equal((await answerAlert(page)).message, 'Viga summa broneerimisel');
    assert.equal((await answerAlert(page)).message, 'Viga laadimise alustamisel');
    // A station list lies over the charger screen; the Status tab shows no charging.
    await page.getByTestId('StationsListScreen').last().waitFor();
    await page.getByTestId('Tabs.parkings').click();
    await page.getByTestId('ParkingListScreen').waitFor();
    // Matches by prefix, since a card's id ends in a transaction number that a refused booking
    // never gave.
    assert.equal(await page.locator('[data-testid^="ChargingView-"]').count(), 0);
    assert.deepEqual(await chargings(session), []);
  },
  { camera: { picture: qrFrame(KRISTIINE_CCS), granted: true } },
);

// The picture carries the same charger and service parameters that the first test books with, so
// it is the host alone that must make the app refuse it.
appTest(
  'a code of another host is refused with "No QR Code"',
  async ({ page }) => {
    await passGates(page);
    await scan(page);
    const { message } = await answerAlert(page);
    assert.equal(message, 'QR-kood puudub');
    await page.getByTestId('ScanChargerScreen').waitFor();
    // Counting does not wait, so it comes after the alert is answered and the scanner is seen
    // again.
    assert.equal(await page.getByTestId('ChargerInfoScreen').count(), 0);
  },
  {
    camera: {
      picture: qrFrame('https://example.com/start?charger=KLV2001&service=charge'),
      granted: true,
    },
  },
);
