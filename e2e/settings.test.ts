/*
 * Checks the settings screens and the choices kept through them, from the list of rows to the
 * deletion of the account. Each test passes the entry gates and, except for the cost limit on the
 * main screen, starts from openSettings. Results are confirmed where they are kept: in the
 * requests the backend recorded, in the browser's localStorage, or in what the app shows after a
 * restart. The app is in Estonian unless a test sets or chooses English, so most locators use
 * Estonian titles.
 */
import assert from 'node:assert/strict';
import { after } from 'node:test';

import type { Page } from 'playwright-core';

import { checkAccessibility } from './axe.ts';
import { ESTONIAN, pastTheGates } from './gates.ts';
import { type AppSession, appTest, closeEnvironment } from './harness.ts';

after(closeEnvironment);

interface Recorded {
  method: string;
  path: string;
  body: string;
}

/**
 * Screens opened from the settings are looked up here, in the tab's stack, and not inside the
 * settings screen itself.
 */
const stack = (page: Page, key: string) => page.getByTestId(`Tabs.stack.${key}`);

/**
 * The locator returned covers the settings screen alone. It is resolved anew at each use, so it
 * still works after another screen has been opened and closed.
 */
async function openSettings(page: Page) {
  await page.getByTestId('Tabs.settings').click();
  const settings = stack(page, 'settings').getByTestId('SettingsScreen');
  await settings.waitFor();
  return settings;
}

/**
 * Polls up to 100 times, 100 ms apart, and returns the first value that isn't undefined. A read
 * that answers false would end the wait at once.
 */
async function until<T>(read: () => Promise<T | undefined>, what: string): Promise<T> {
  for (let i = 0; i < 100; i++) {
    const value = await read();
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`gave up waiting for ${what}`);
}

/** The settings saves the backend received, newest last, as sent. */
async function settingsSaves(control: AppSession['control']): Promise<Record<string, unknown>[]> {
  const sent = (await control('requests')) as Recorded[];
  // The bodies are recorded as text, so each one is parsed here. A save holds what one request
  // sent, and callers search the list for the key they need.
  return sent
    .filter((r) => r.method === 'PATCH' && r.path === '/api/v1/subscriber/settings')
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

// Switches and arrow rows, by their titles, in Estonian and in English.
const ROWS = {
  et: {
    switches: [
      'Parkimise lõpetamise kinnitus',
      'Parkimise pikendamine',
      'Parkimine parkimismajades',
      'Saada kviitung e-postile',
      'E-kviitung',
      'Luba LKF-i teavitused',
    ],
    buttons: [
      'Meeldetuletus',
      'Parkimine parkimismajades',
      'Saada kviitung e-postile',
      'E-kviitung',
      'Vali keel',
      'Makseviis',
      'Info',
      'Telefoninumber',
      'Kustuta konto',
    ],
    texts: ['Parkimine', 'Muud teenused', 'Üldine', '30 minutit', 'Eesti keel', 'Mobiilimakse'],
  },
  en: {
    switches: [
      'Confirm end parking',
      'Extension of parking',
      'Parking in parking garages',
      'Send receipt to e-mail',
      'E-receipt',
      'Allow LKF notifications',
    ],
    buttons: [
      'Reminder',
      'Parking in parking garages',
      'Send receipt to e-mail',
      'E-receipt',
      'Choose language',
      'Payment method',
      'Info',
      'Phone number',
      'Delete account',
    ],
    texts: ['Parking', 'Other services', 'General', '30 minutes', 'English', 'Mobile payment'],
  },
} as const;

// Registers one test per language while the module loads, so a missing row is reported for its own
// language.
for (const [language, rows] of Object.entries(ROWS)) {
  appTest(
    `every row of the settings in ${language === 'et' ? 'Estonian' : 'English'}`,
    async (session) => {
      const { page } = session;
      await pastTheGates(session, { settings: language === 'en' ? { locale: 'en-EE' } : {} });
      const settings = await openSettings(page);
      // Some titles name both a switch and a button, so the role decides which is meant. Exact
      // matching keeps "Parkimine" from also finding "Parkimine parkimismajades".
      for (const name of rows.switches) {
        await settings.getByRole('switch', { name, exact: true }).waitFor();
      }
      for (const name of rows.buttons) {
        await settings.getByRole('button', { name, exact: true }).waitFor();
      }
      for (const text of rows.texts) {
        // A heading such as "Parkimine" may occur more than once, and waiting on an ambiguous
        // locator would throw.
        await settings.getByText(text, { exact: true }).first().waitFor();
      }
      await settings.getByText(ESTONIAN, { exact: true }).waitFor();
      const footer = settings.getByTestId('SettingsScreen.footer');
      // Anchored only at the start: the name, one word ending in "_v0.1", then "- TEST". Whatever
      // follows is left open.
      assert.match((await footer.textContent()) ?? '', /^KOLVU \S+_v0\.1 - TEST/);
      await checkAccessibility(page, 'SettingsScreen');
    },
  );
}

appTest(
  'the rows that open screens, and the logo that opens the developer site',
  async (session) => {
    const { page } = session;
    await pastTheGates(session);
    const settings = await openSettings(page);
    const settingsStack = stack(page, 'settings');
    // Each pair is a row's title and the test id of the screen it opens. The screen must be
    // detached before the next round, so that every click starts from the settings list.
    for (const [name, screen] of [
      ['Meeldetuletus', 'ReminderIntervalChoiceScreen'],
      ['Vali keel', 'LocaleChoiceScreen'],
      ['Makseviis', 'PaymentOptionsScreen'],
      ['Info', 'InfoScreen'],
      ['E-kviitung', 'EReceiptShareSettingsScreen'],
      ['Parkimine parkimismajades', 'VehicleSettingsScreen'],
    ] as const) {
      await settings.getByRole('button', { name, exact: true }).click();
      await settingsStack.getByTestId(screen).waitFor();
      await settingsStack.getByTestId('NavigationBar.back').click();
      await settingsStack.getByTestId(screen).waitFor({ state: 'detached' });
    }
    // The page stays here: the new tab would leave this machine.
    await page.evaluate(() => {
      window.open = () => null;
    });
    await settings.getByRole('link', { name: 'Arendaja koduleht' }).click();
    // Reads the app's own record of opened links, since no real tab appears. If the record is
    // missing, the optional chaining gives undefined and the comparison fails with a plain
    // message.
    const opened = await page.evaluate(
      () =>
        (window as { __kolvu?: { links?: { opened: { kind: string; url: string }[] } } }).__kolvu
          ?.links?.opened,
    );
    assert.deepEqual(opened, [{ kind: 'web', url: 'https://www.orvell.ee' }]);
  },
);

appTest('a switch is saved at the backend', async (session) => {
  const { page, control } = session;
  await pastTheGates(session);
  const settings = await openSettings(page);
  const lkf = settings.getByRole('switch', { name: 'Luba LKF-i teavitused' });
  // The switch must start off, or the click would turn it off and no save with true would follow.
  assert.equal(await lkf.isChecked(), false);
  await lkf.click();
  const saved = await until(async () => {
    const saves = await settingsSaves(control);
    // find gives undefined until a matching save has arrived, which is just what until needs to go
    // on polling.
    return saves.find((s) => s.checkInsurance === true);
  }, 'the insurance setting saved');
  assert.equal(saved.checkInsurance, true);
  assert.equal(await lkf.isChecked(), true);
});

appTest(
  'receipts to e-mail through the dialog: a refused address, then a saved one',
  async (session) => {
    const { page, control } = session;
    await pastTheGates(session);
    const settings = await openSettings(page);
    // No address is stored yet, so turning the switch on asks for one before anything is saved.
    await settings.getByRole('switch', { name: 'Saada kviitung e-postile' }).click();
    const dialog = page.getByRole('dialog', { name: 'Muuda e-posti aadressi' });
    await dialog.waitFor();
    const field = dialog.getByRole('textbox', { name: 'E-posti aadress' });
    // The focus is in the field, and Tab stays inside the dialog.
    assert.equal(await field.evaluate((el) => el === document.activeElement), true);
    await checkAccessibility(page, 'SettingsScreen e-mail dialog');
    // Pressing Tab several times would carry the focus out of the dialog if it were not held
    // there.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
    assert.equal(
      await dialog.evaluate((el) => el.contains(document.activeElement)),
      true,
      'the focus stays in the dialog',
    );

    await field.fill('');
    await field.pressSequentially('mari maasikas');
    // The space is dropped while typing. What remains has no @ sign, so OK refuses it.
    assert.equal(await field.inputValue(), 'marimaasikas');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page
      .getByTestId('dialog-message')
      .filter({ hasText: 'Sisesta e-posti aadress' })
      .waitFor();
    // The alert and the address form are two dialogs: the alert is found by its test id, the form
    // by its role and title.
    await page.getByTestId('dialog').getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor();
    // The refused text has been cleared, so the address typed next doesn't join on to it.
    assert.equal(await field.inputValue(), '');

    await field.pressSequentially('mari.maasikas@example.ee');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page
      .getByTestId('dialog-message')
      .filter({ hasText: 'E-posti aadress salvestatud' })
      .waitFor();
    // Read once, without polling, because the success message has been awaited first.
    const saves = await settingsSaves(control);
    assert.ok(
      saves.some(
        (s) => s.emailAddress === 'mari.maasikas@example.ee' && s.receiptsToEmail === true,
      ),
      'the address is saved with sending on',
    );
    await page.getByTestId('dialog').getByRole('button', { name: 'OK' }).click();
    await settings.getByText('mari.maasikas@example.ee').waitFor();
    assert.equal(
      await settings.getByRole('switch', { name: 'Saada kviitung e-postile' }).isChecked(),
      true,
    );
  },
);

appTest('the language changed to English restarts the app in English', async (session) => {
  const { page } = session;
  await pastTheGates(session);
  const settings = await openSettings(page);
  await settings.getByRole('button', { name: 'Vali keel', exact: true }).click();
  const choice = stack(page, 'settings').getByTestId('LocaleChoiceScreen');
  await choice.waitFor();
  assert.equal(await choice.getByRole('radio', { name: 'Eesti keel' }).isChecked(), true);
  await checkAccessibility(page, 'LocaleChoiceScreen');
  // The wait for the load event is set up before the click. In the other order a quick reload
  // could finish unnoticed, and the wait would time out.
  await Promise.all([
    page.waitForEvent('load'),
    choice.getByRole('radio', { name: 'Inglise keel' }).click(),
  ]);
  await page.getByTestId('Tabs').waitFor({ timeout: 20000 });
  // After the restart even the tab carries its English name, so finding it is part of the check.
  await page.getByRole('tab', { name: 'Settings' }).click();
  const english = stack(page, 'settings').getByTestId('SettingsScreen');
  await english.getByRole('button', { name: 'Choose language', exact: true }).waitFor();
  await english.getByText('English', { exact: true }).waitFor();
});

appTest('the cost limit chosen on the main screen', async (session) => {
  const { page } = session;
  await pastTheGates(session);
  const welcome = page.getByTestId('Welcome');
  await welcome.getByRole('button', { name: 'Limiit: Vaikimisi' }).click();
  const choice = page.getByTestId('ParkingLimitChoiceScreen');
  await choice.waitFor();
  assert.equal(await choice.getByRole('radio', { name: 'Vaikimisi' }).isChecked(), true);
  await checkAccessibility(page, 'ParkingLimitChoiceScreen');
  await choice.getByRole('radio', { name: '5 €' }).click();
  await choice.waitFor({ state: 'detached' });
  await welcome.getByRole('button', { name: 'Limiit: 5 €' }).waitFor();
  // The limit is kept as a number inside the stored JSON: "5 €" on the screen is 5 here. With
  // nothing stored, the empty object gives undefined and the comparison fails.
  const stored = await page.evaluate(() => localStorage.getItem('kolvu:settings'));
  assert.equal((JSON.parse(stored ?? '{}') as { parkingLimit?: number }).parkingLimit, 5);
});

appTest('the phone-number reset leads to the call authentication', async (session) => {
  const { page } = session;
  await pastTheGates(session);
  const settings = await openSettings(page);
  await settings.getByRole('button', { name: 'Telefoninumber', exact: true }).click();
  const question = page.getByTestId('dialog');
  await question.getByText('Numbri sidumine').waitFor();
  await question.getByText(`Kas kustutad numbri ${ESTONIAN} ja tuvastad uuesti?`).waitFor();
  // The kept refresh token lets the backend confirm the number at once: its answer is held back
  // so that the call authentication can be seen.
  await session.control('script', {
    path: '/api/v1/auth/sessions',
    method: 'POST',
    times: 1,
    delayMs: 4000,
  });
  await question.getByRole('button', { name: 'Jah' }).click();
  await page.getByTestId('Callauth').waitFor({ timeout: 20000 });
  // The tabs must be gone, not merely covered by the call screen.
  assert.equal(await page.getByTestId('Tabs').count(), 0);
  await checkAccessibility(page, 'Callauth');
});

appTest('the account deletion ends on a fresh install', async (session) => {
  const { page, backend } = session;
  await pastTheGates(session);
  const settings = await openSettings(page);
  await settings.getByRole('button', { name: 'Kustuta konto', exact: true }).click();
  const question = page.getByTestId('dialog');
  await question.getByText('Kas oled kindel, et soovid konto kustutada?').waitFor();
  await question.getByRole('button', { name: 'Jah' }).click();
  await question.getByText('Konto on edukalt kustutatud').waitFor({ timeout: 10000 });
  // The closing message replaces the question in the same dialog, so the same locator finds both.
  assert.equal(await question.getByText('Valmis!').count(), 1);
  // The backend no longer knows the subscriber.
  const res = await fetch(`${backend.url}/__control/subscribers?msisdn=${ESTONIAN}`);
  assert.equal(res.status, 404);
  // Collects the app's own keys that outlived the deletion. The install mark is the one key
  // allowed to stay; keys without the app's prefix are ignored.
  const kept = await page.evaluate(() =>
    Object.keys(localStorage).filter(
      (key) => key.startsWith('kolvu:') && key !== 'kolvu:install_mark',
    ),
  );
  // Checked before OK is pressed: the data is already gone by then and doesn't wait for the
  // reload.
  assert.deepEqual(kept, []);
  await Promise.all([
    page.waitForEvent('load'),
    question.getByRole('button', { name: 'OK' }).click(),
  ]);
  await page.getByTestId('Callauth').waitFor({ timeout: 20000 });
});
