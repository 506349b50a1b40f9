import assert from 'node:assert/strict';
import { after } from 'node:test';

import type { Page } from 'playwright-core';

import { checkAccessibility } from './axe.ts';
import { pastTheGates } from './gates.ts';
import { type AppSession, appTest, closeEnvironment } from './harness.ts';

after(closeEnvironment);

/** A Finnish number: no phone bill, so parkings need a card. */
const FINNISH = '358401234567';
/** Inside the old town's zone. */
const IN_VANALINN = { latitude: 59.4372, longitude: 24.7455 };

const settings = (page: Page) => page.getByTestId('Tabs.stack.settings');
const top = (page: Page, screen: string) => settings(page).getByTestId(screen).last();
const enrolmentPage = (page: Page) =>
  top(page, 'EveryPayEnrollmentScreen').locator('iframe').contentFrame();

/** The names of the rows (each row is a choice). */
const radioNames = (within: ReturnType<typeof top>) =>
  within.getByRole('radio').evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')));

/** Opens the payment options from the Settings tab's first screen. */
async function openPaymentOptions(page: Page): Promise<void> {
  const first = settings(page).getByTestId('SettingsScreen');
  await first.waitFor({ timeout: 20000 });
  // The settings screen's payment row (its stand-in names the route).
  await first.getByRole('button', { name: /^(paymentOptions|Makseviis)$/ }).click();
  await top(page, 'PaymentOptionsScreen').waitFor();
}

/**
 * The add-card screen, for a number that can only pay by card: the settings screen opens the
 * payment options and then the add-card screen by itself on its first show; where it does not
 * (its stand-in), the driver goes there through the payment options' only row.
 */
async function openAddCard(page: Page): Promise<void> {
  await settings(page).getByTestId('SettingsScreen').waitFor({ timeout: 20000 });
  const byItself = await top(page, 'AddCreditCardIntroScreen')
    .waitFor({ timeout: 3000 })
    .then(
      () => true,
      () => false,
    );
  if (byItself) return;
  await openPaymentOptions(page);
  const options = top(page, 'PaymentOptionsScreen');
  // No phone bill and no card: a single row, which adds a card.
  assert.deepEqual(await radioNames(options), ['Pangakaardimakse']);
  await checkAccessibility(page, 'PaymentOptionsScreen without cards');
  await options.getByRole('radio', { name: 'Pangakaardimakse' }).click();
}

/** Types a card into the gateway's page and sends it. */
async function enterCard(page: Page, number: string): Promise<void> {
  const form = enrolmentPage(page);
  await form.getByTestId('card-number').fill('');
  await form.getByTestId('card-number').pressSequentially(number);
  await form.getByTestId('card-expiry').pressSequentially('12/39');
  await form.getByTestId('card-cvc').pressSequentially('123');
  await form.getByTestId('card-submit').click();
}

/**
 * From the payment options to an enrolled card: the add-card row, ADD CARD, the Google stand-in's
 * account chooser, a refused card and then a test card; back on the payment options with the card.
 */
async function enrolCard(page: Page): Promise<void> {
  await openAddCard(page);

  const intro = top(page, 'AddCreditCardIntroScreen');
  await intro.getByText('Teenuse kasutamiseks sisesta oma pangakaardi andmed').waitFor();
  await checkAccessibility(page, 'AddCreditCardIntroScreen');
  await intro.getByRole('button', { name: 'LISA KAART' }).click();

  const signIn = top(page, 'FirebaseAuthScreen');
  await signIn.getByText('Jätkamiseks on vajalik kasutaja tuvastamine').waitFor();
  // The web build stands in for an Android phone: no Apple button.
  assert.equal(await signIn.getByRole('button').count(), 1);
  await checkAccessibility(page, 'FirebaseAuthScreen');
  await signIn.getByRole('button', { name: "Logi sisse Google'iga" }).click();
  const chooser = page.getByTestId('GoogleAccountChooser');
  await chooser.waitFor();
  const account = chooser.locator('iframe').contentFrame();
  await account.getByRole('heading', { name: 'Choose an account' }).waitFor();
  await checkAccessibility(page, 'Google account chooser');
  await account.getByRole('button', { name: /Demo Driver/ }).click();
  await chooser.waitFor({ state: 'detached' });

  // Signed in, the add-card screen beneath goes on by itself to the gateway's page.
  await top(page, 'EveryPayEnrollmentScreen').waitFor({ timeout: 20000 });
  await enrolmentPage(page).getByRole('heading', { name: 'Add a bank card' }).waitFor();
  await checkAccessibility(page, 'EveryPayEnrollmentScreen');
  // A number that fails its check digit is refused on the page, which stays.
  await enterCard(page, '4242424242424241');
  await enrolmentPage(page).getByTestId('enrolment-error').waitFor();
  assert.equal(await top(page, 'EveryPayEnrollmentScreen').isVisible(), true);
  await enterCard(page, '4242424242424242');
  await top(page, 'EveryPayEnrollmentScreen').waitFor({ state: 'detached', timeout: 20000 });
}

interface HeldSubscriber {
  msisdn: string;
  settings: Record<string, unknown>;
  parkings: unknown[];
}

/** What the backend holds of the Finnish subscriber. */
async function held(backend: AppSession['backend']): Promise<HeldSubscriber | undefined> {
  const reply = (await (await fetch(`${backend.url}/__control/subscribers`)).json()) as {
    subscribers: HeldSubscriber[];
  };
  return reply.subscribers.find((s) => s.msisdn === FINNISH);
}

async function waitForHeld(
  page: Page,
  backend: AppSession['backend'],
  check: (subscriber: HeldSubscriber | undefined) => boolean,
): Promise<HeldSubscriber | undefined> {
  for (let tries = 0; ; tries++) {
    const subscriber = await held(backend);
    if (check(subscriber)) return subscriber;
    assert.ok(tries < 40, `the backend holds ${JSON.stringify(subscriber)}`);
    await page.waitForTimeout(250);
  }
}

appTest(
  'a driver with a foreign number adds a card, which is chosen, and parks with it',
  async (session) => {
    const { page, backend, control } = session;
    await pastTheGates(session, { msisdn: FINNISH });
    await enrolCard(page);

    const options = top(page, 'PaymentOptionsScreen');
    const row = options.getByRole('radio', { name: 'Pangakaardimakse' }).first();
    await options.getByText('**** **** **** 4242', { exact: true }).waitFor({ timeout: 20000 });
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="Tabs.stack.settings"] [role="radio"][aria-checked="true"]')
          ?.getAttribute('aria-label') === 'Pangakaardimakse',
    );
    assert.equal(await row.getAttribute('aria-checked'), 'true');
    await options.getByRole('radio', { name: 'Lisa uus maksekaart' }).waitFor();
    await options.getByRole('button', { name: 'Kustuta 4242' }).waitFor();
    await checkAccessibility(page, 'PaymentOptionsScreen with the new card');
    // The backend holds card payment, with the card's wallet service.
    const chosen = await waitForHeld(page, backend, (s) => s?.settings.paymentType === 'CARD');
    assert.match(JSON.stringify(chosen?.settings), /"key":"WALLET_SERVICE_ID","value":"[^"]+"/);

    // The main screen starts a parking, paid by the card.
    await page.getByTestId('Tabs.welcome').click();
    const welcome = page.getByTestId('Welcome');
    await welcome.getByRole('button', { name: 'Lisa sõiduki number' }).click();
    const vehicles = page.getByTestId('VehicleSettingsScreen');
    await vehicles.getByRole('textbox', { name: 'Lisa sõiduk' }).pressSequentially('123ABC');
    await vehicles.getByRole('button', { name: 'Lisa sõiduki number' }).click();
    await vehicles.getByRole('button', { name: '123ABC', exact: true }).click();
    await vehicles.waitFor({ state: 'detached' });
    const selector = welcome.getByTestId('ZoneSelector');
    await selector.getByRole('button', { name: 'VALI TSOON' }).first().click({ timeout: 30000 });
    await welcome.getByRole('button', { name: 'ALUSTA PARKIMIST' }).click();
    await page.getByTestId('ParkingListScreen').waitFor({ state: 'visible', timeout: 10000 });
    const parked = await waitForHeld(page, backend, (s) => (s?.parkings.length ?? 0) > 0);
    assert.match(JSON.stringify(parked?.parkings), /123ABC/);
    // Started as a card parking, with the chosen card.
    const starts = (await control('requests')) as { method: string; path: string }[];
    assert.ok(
      starts.some((r) => r.method === 'POST' && r.path === '/api/v1/parkings/startParkingWithCard'),
      'the parking was started with the card',
    );
    assert.ok(!starts.some((r) => r.method === 'POST' && r.path === '/api/v1/parkings'));
  },
  { context: { geolocation: IN_VANALINN, permissions: ['geolocation'] } },
);

appTest('a card is removed from the payment options', async (session) => {
  const { page, control } = session;
  await pastTheGates(session, { msisdn: FINNISH });
  await enrolCard(page);
  const options = top(page, 'PaymentOptionsScreen');
  await options.getByText('**** **** **** 4242', { exact: true }).waitFor({ timeout: 20000 });
  // No question is asked: the card goes.
  await options.getByRole('button', { name: 'Kustuta 4242' }).click();
  await options.getByText('**** **** **** 4242', { exact: true }).waitFor({ state: 'detached' });
  assert.deepEqual(await radioNames(options), ['Pangakaardimakse']);
  const requests = (await control('requests')) as { method: string; path: string }[];
  assert.ok(requests.some((r) => r.method === 'DELETE' && r.path.includes('/wallet/services/')));
});

appTest(
  'cancelling the Google account chooser leaves the sign-in screen as it was',
  async (session) => {
    const { page } = session;
    await pastTheGates(session, { msisdn: FINNISH });
    await openAddCard(page);
    await top(page, 'AddCreditCardIntroScreen').getByRole('button', { name: 'LISA KAART' }).click();
    const signIn = top(page, 'FirebaseAuthScreen');
    const google = signIn.getByRole('button', { name: "Logi sisse Google'iga" });
    await google.click();
    const chooser = page.getByTestId('GoogleAccountChooser');
    await chooser.locator('iframe').contentFrame().getByRole('button', { name: 'Cancel' }).click();
    await chooser.waitFor({ state: 'detached' });
    // No alert for a cancel; the button takes a press again.
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="FirebaseAuthScreen.google"]')
          ?.getAttribute('aria-disabled') !== 'true',
    );
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    assert.equal(await signIn.isVisible(), true);
    await google.click();
    await chooser.waitFor();
  },
);
