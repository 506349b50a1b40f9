/*
 * Drives the app in a browser through the e-receipt settings and the two ways of sending a
 * receipt, then compares what the screens show with what the backend recorded. Each test passes
 * the entry gates in English, walks to a screen with an open helper and types through locators
 * scoped to one tab's stack. The page updates in its own time, so until and answerAlert poll for a
 * state before the test goes on. Two views of the backend confirm the outcome: savedRecipients
 * reads the recorded settings requests, and sentReceipts asks for the test subscriber's receipts.
 */
import assert from 'node:assert/strict';
import { after } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { checkAccessibility } from './axe.ts';
import { ESTONIAN, pastTheGates } from './gates.ts';
import { type AppSession, appTest, closeEnvironment } from './harness.ts';

after(closeEnvironment);

interface Recorded {
  method: string;
  path: string;
  body: string;
}

interface SentReceipt {
  kind: string;
  shareMethod: string;
  recipient: string;
  message?: string;
  body: Record<string, unknown>;
}

/**
 * Scoped to one tab because the same e-receipt screen, with the same test id, opens both under
 * settings and under saldo.
 */
const stack = (page: Page, key: string) => page.getByTestId(`Tabs.stack.${key}`);
/**
 * Exact matching takes the whole label, asterisk included. Playwright's default would accept any
 * label that merely contains the name.
 */
const field = (scope: Locator, name: string) => scope.getByRole('textbox', { name, exact: true });

/**
 * Only undefined means "not yet": false, null or 0 would be returned at once, so callers turn an
 * unmet condition into undefined. 100 reads with a pause of 100 ms after each give up after about
 * 10 seconds plus the time of the reads. An error thrown by the read ends the wait immediately.
 */
async function until<T>(read: () => Promise<T | undefined>, what: string): Promise<T> {
  for (let i = 0; i < 100; i++) {
    const value = await read();
    if (value !== undefined) return value;
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`gave up waiting for ${what}`);
}

/** Waits for the alert with this text and closes it with the button. */
async function answerAlert(page: Page, text: string, button = 'OK'): Promise<void> {
  const dialog = page.getByTestId('dialog');
  let shown: string | null = null;
  for (let i = 0; i < 100 && shown !== text; i++) {
    // The short timeout and the catch turn a dialog that isn't there yet into null, so the loop
    // tries again. A different message still on screen is waited out too, which lets two alerts be
    // answered in a row.
    shown = await dialog
      .getByTestId('dialog-message')
      .textContent({ timeout: 100 })
      .catch(() => null);
    if (shown !== text) await page.waitForTimeout(100);
  }
  // When the tries run out, this fails with the last text seen, or null for no dialog, so the
  // report tells which message came instead.
  assert.equal(shown, text);
  await dialog.getByRole('button', { name: button, exact: true }).click();
}

/** The e-receipt recipients the backend was sent in the subscriber settings, newest last. */
async function savedRecipients(control: AppSession['control']) {
  const sent = (await control('requests')) as Recorded[];
  // Saves of other settings carry no recipient and are dropped, so the last element is the newest
  // recipient even if another setting was saved after it. With no such save, at(-1) gives
  // undefined, which until takes as "keep waiting".
  return sent
    .filter((r) => r.method === 'PATCH' && r.path === '/api/v1/subscriber/settings')
    .map((r) => JSON.parse(r.body) as { ereceiptSettings?: Record<string, unknown> })
    .map((settings) => settings.ereceiptSettings)
    .filter((recipient) => recipient !== undefined && recipient !== null);
}

async function sentReceipts({ backend }: AppSession): Promise<SentReceipt[]> {
  const res = await fetch(`${backend.url}/__control/subscribers?msisdn=${ESTONIAN}`);
  const body = (await res.json()) as { subscribers: { sentReceipts: SentReceipt[] }[] };
  // An empty subscriber list counts as no receipts, so a test can compare with zero before
  // anything has been sent.
  return body.subscribers[0]?.sentReceipts ?? [];
}

async function openEReceiptSettings(page: Page): Promise<Locator> {
  await page.getByTestId('Tabs.settings').click();
  const settings = stack(page, 'settings');
  await settings.getByTestId('SettingsScreen').waitFor();
  // The settings row has a switch and a button under the same title. The button opens the screen;
  // the switch is what the tests read afterwards.
  await settings.getByRole('button', { name: 'E-receipt', exact: true }).click();
  const screen = settings.getByTestId('EReceiptShareSettingsScreen');
  await screen.waitFor();
  return screen;
}

/**
 * The labels as the English app shows them, used with exact matching. The Finnish form labels its
 * code and VAT fields differently and so has its own keys, while the name key serves both
 * countries.
 */
const E = {
  regNo: 'Enter the registry code*',
  finRegNo: 'Enter Verkkolaskuosoite*',
  name: 'Enter your name*',
  vatNo: 'Enter VAT number',
  finVat: 'Enter Business ID*',
  postal: 'Enter your address*',
  firstName: 'Enter your given name*',
  lastName: 'Enter your surname*',
  idCode: 'Sisesta isikukood*',
};

/**
 * The whole message, since answerAlert compares for equality. It quotes the code typed in the
 * test, so the two must change together.
 */
const UNKNOWN_CODE_TEXT =
  'This registry code "99999999" did not match the registry code of any company that has joined the e-receipt system. Please check the registry code';

appTest(
  'e-receipt settings: companies looked up by code, the search page, and a complete form saved with automatic sending on',
  async (session) => {
    const { page, control } = session;
    await pastTheGates(session, { settings: { locale: 'en-EE' } });
    const screen = await openEReceiptSettings(page);
    await checkAccessibility(page, 'EReceiptShareSettingsScreen');
    assert.equal(await screen.getByRole('radio', { name: 'Eesti' }).isChecked(), true);

    // An unknown code: the refusal's warning, and no name or VAT number.
    await field(screen, E.regNo).fill('99999999');
    await field(screen, E.regNo).press('Enter');
    await answerAlert(page, UNKNOWN_CODE_TEXT);
    // count() does not wait, so the check has meaning only after the alert has shown that the
    // lookup is over.
    assert.equal(await field(screen, E.name).count(), 0);

    // A company without a VAT number, found at the end of editing.
    await field(screen, E.regNo).fill('80012345');
    // Clicking another field takes the focus away, which ends the editing of the code and starts
    // the lookup without Enter.
    await field(screen, E.postal).click();
    await until(
      async () => ((await field(screen, E.name).count()) > 0 ? true : undefined),
      'the company name',
    );
    assert.equal(await field(screen, E.name).inputValue(), 'Emajõe Kanuuselts MTÜ');
    assert.equal(await field(screen, E.vatNo).inputValue(), '');

    // A company with one, by submitting the code.
    await field(screen, E.regNo).fill('14512345');
    await field(screen, E.regNo).press('Enter');
    // The name field is already there from the previous company, so its presence proves nothing
    // here; the wait is for its value to change.
    await until(
      async () =>
        (await field(screen, E.name).inputValue()) === 'Põhjala Logistika OÜ' ? true : undefined,
      'the company found by its code',
    );
    assert.equal(await field(screen, E.vatNo).inputValue(), 'EE102512345');
    // A name that came from the lookup can't be edited by hand.
    assert.equal(await field(screen, E.name).isEditable(), false);
    await checkAccessibility(page, 'EReceiptShareSettingsScreen with a company');

    // The search icon opens the register's page on top.
    await screen.getByRole('button', { name: 'Search', exact: true }).first().click();
    const settingsStack = stack(page, 'settings');
    await settingsStack.getByTestId('CompanySearcherScreen').waitFor();
    await settingsStack.getByTestId('NavigationBar.back').click();
    // The form is filled again only after the search page is gone.
    await settingsStack.getByTestId('CompanySearcherScreen').waitFor({ state: 'detached' });

    await field(screen, E.postal).fill('Narva mnt 5, Tallinn');
    await field(screen, E.firstName).fill('Mari');
    await field(screen, E.lastName).fill('Maasikas');
    await field(screen, E.idCode).fill('49001010000');
    await screen.getByRole('button', { name: 'SAVE', exact: true }).click();
    await screen.waitFor({ state: 'detached' });

    const row = stack(page, 'settings').getByRole('switch', { name: 'E-receipt', exact: true });
    // The switch was never clicked: saving the complete form is what turned it on.
    await until(
      async () => ((await row.isChecked()) ? true : undefined),
      'automatic e-receipts on',
    );
    const saved = await until(
      async () => (await savedRecipients(control)).at(-1),
      'a saved recipient',
    );
    // The strict comparison covers the whole recipient, so a missing or an extra key fails too.
    // The name and VAT number were never typed; they come from the lookup of 14512345.
    assert.deepEqual(saved, {
      country: 'EST',
      regNo: '14512345',
      vatNo: 'EE102512345',
      name: 'Põhjala Logistika OÜ',
      postalAddress: 'Narva mnt 5, Tallinn',
      automatic: true,
      shareMethod: '',
      person: { firstName: 'Mari', lastName: 'Maasikas', idCode: '49001010000' },
    });
  },
);

appTest(
  'e-receipt settings: a Finnish form checks its address, is kept beside the Estonian one, and saved incomplete turns automatic sending off',
  async (session) => {
    const { page, control } = session;
    await pastTheGates(session, { settings: { locale: 'en-EE' } });
    const screen = await openEReceiptSettings(page);
    // Gives the Estonian form a value to be found again after switching to Finland and back.
    await field(screen, E.postal).fill('Tartu mnt 1');
    await screen.getByRole('radio', { name: 'Soome' }).click();
    assert.equal(await field(screen, E.idCode).count(), 0);
    await field(screen, E.finRegNo).fill('0037A');
    // Leaving the field triggers the check. "0037A" is refused for its letter, while the
    // digits-only 003712345678 entered next raises no alert.
    await field(screen, E.finVat).click();
    await answerAlert(page, 'Only numbers are allowed: "0037A"');
    await field(screen, E.finRegNo).fill('003712345678');
    await field(screen, E.finVat).fill('1234567-8');
    await field(screen, E.name).fill('Helsingin Kuljetus Oy');
    await checkAccessibility(page, 'EReceiptShareSettingsScreen in Finland');

    // Estonia keeps its own form.
    await screen.getByRole('radio', { name: 'Eesti' }).click();
    assert.equal(await field(screen, E.postal).inputValue(), 'Tartu mnt 1');
    await screen.getByRole('radio', { name: 'Soome' }).click();
    assert.equal(await field(screen, E.finRegNo).inputValue(), '003712345678');

    await screen.getByRole('button', { name: 'SAVE', exact: true }).click();
    await screen.waitFor({ state: 'detached' });
    const saved = await until(
      async () => (await savedRecipients(control)).at(-1),
      'a saved recipient',
    );
    assert.equal(saved.country, 'FIN');
    assert.equal(saved.regNo, '003712345678');
    // The Finnish form got only its code, business ID and name. It is still saved, but with
    // automatic sending off, and the row's switch must agree.
    assert.equal(saved.automatic, false);
    const row = stack(page, 'settings').getByRole('switch', { name: 'E-receipt', exact: true });
    assert.equal(await row.isChecked(), false);
  },
);

appTest(
  'the send screens from a receipt document: the address filter, the description kept, a malformed address refused, SEND of an empty e-receipt disabled',
  async (session) => {
    const { page, control } = session;
    await pastTheGates(session, { settings: { locale: 'en-EE' } });
    await openNewestReceipt(page, control);
    const history = stack(page, 'saldo');
    await history.getByRole('button', { name: 'PDF-receipt', exact: true }).click();
    const email = history.getByTestId('SendReceiptToEmailScreen');
    await email.waitFor();
    await checkAccessibility(page, 'SendReceiptToEmailScreen');
    const address = field(email, 'Enter e-mail address');
    const description = field(email, 'Description');
    // pressSequentially types at the end of what is there, so any address already filled in has to
    // go first.
    await address.fill('');
    // Typed key by key, as a user would, to put each character through the filter: the space and
    // the slash are dropped and the rest stays.
    await address.pressSequentially('mari maasi/kas@x.ee');
    assert.equal(await address.inputValue(), 'marimaasikas@x.ee');
    // The description must not share the address filter: spaces, the comma and Estonian letters
    // all stay.
    await description.pressSequentially('Öine parkimine, Tõnismägi');
    assert.equal(await description.inputValue(), 'Öine parkimine, Tõnismägi');
    // Made only of characters the filter lets through, yet refused on submitting, so the filter
    // and the final check are separate steps.
    await address.fill('a@b.e');
    await address.press('Enter');
    await answerAlert(page, 'Enter e-mail address');
    assert.equal(await description.inputValue(), 'Öine parkimine, Tõnismägi');
    // The refusal has to come before any request, so the backend holds no receipt.
    assert.equal((await sentReceipts(session)).length, 0);
    await history.getByTestId('NavigationBar.back').click();
    await email.waitFor({ state: 'detached' });

    await history.getByRole('button', { name: 'E-receipt', exact: true }).click();
    const eReceipt = history.getByTestId('EReceiptShareSettingsScreen');
    await eReceipt.waitFor();
    const send = eReceipt.getByRole('button', { name: 'SEND', exact: true });
    // The disabled state is read from the ARIA attribute, whose value is a string and not a
    // boolean.
    assert.equal(await send.getAttribute('aria-disabled'), 'true');
    await checkAccessibility(page, 'EReceiptShareSettingsScreen in send mode');
  },
);

/** Opens the document of the newest history row; answers the payment's identifier. */
async function openNewestReceipt(page: Page, control: AppSession['control']): Promise<string> {
  await page.getByTestId('Tabs.saldo').click();
  const history = stack(page, 'saldo');
  await history.getByTestId('BalanceScreen').waitFor();
  // Rows are recognised by the euro sign in their text, which sets them apart from other buttons;
  // the first one is the newest.
  await history.getByRole('button').filter({ hasText: '€' }).first().click();
  await history.getByTestId('ShareReceiptScreen').waitFor();
  await history.getByRole('button', { name: 'PDF-receipt', exact: true }).waitFor();
  // The identifier isn't read from the page; it is taken from the last details request the app
  // made. "/api/v1/payment/77/details" gives 77 in the first group, while
  // "/api/v1/e-charging/payment/77" leaves the first undefined and gives 77 in the second. This
  // works only after the document has loaded, hence the wait for its button above.
  const requests = (await control('requests')) as Recorded[];
  const details = requests
    .map((r) =>
      /^\/api\/v1\/(?:payment\/([^/]+)\/details|e-charging\/payment\/([^/]+))$/.exec(r.path),
    )
    .filter((m) => m !== null)
    .at(-1);
  assert.ok(details, 'the document asked for the payment details');
  return decodeURIComponent(details[1] ?? details[2]);
}

appTest(
  'from a receipt document: a PDF receipt with an Estonian description, after a failure that keeps the fields',
  async (session) => {
    const { page, control } = session;
    await pastTheGates(session, { settings: { locale: 'en-EE' } });
    const id = await openNewestReceipt(page, control);
    const history = stack(page, 'saldo');
    await history.getByRole('button', { name: 'PDF-receipt', exact: true }).click();
    const email = history.getByTestId('SendReceiptToEmailScreen');
    await email.waitFor();
    await field(email, 'Enter e-mail address').fill('mari.maasikas@example.ee');
    await field(email, 'Description').fill('Õhtune parkimine Jõgeval');
    // Starting from zero lets the final comparison expect exactly one receipt.
    const kind = (await sentReceipts(session)).length;
    assert.equal(kind, 0);

    // The newest row may be a parking or a charging payment, and each kind is shared through its
    // own path, so the failure is set for both. The second SEND below must succeed, so the test
    // relies on a scripted failure being used up by one request.
    for (const path of [
      `/api/v1/payment/${id}/share-invoice`,
      `/api/v1/e-charging/payment/${id}/share-invoice`,
    ]) {
      await control('script', { path, method: 'POST', status: 500, body: { error: 'x' } });
    }
    await email.getByRole('button', { name: 'SEND', exact: true }).click();
    await answerAlert(page, 'Failed to send receipt');
    assert.equal(await field(email, 'Description').inputValue(), 'Õhtune parkimine Jõgeval');

    await email.getByRole('button', { name: 'SEND', exact: true }).click();
    await answerAlert(page, 'Receipt sent');
    // Success closes both the form and the document under it, back to the balance. The failure
    // before it had left the form open.
    await email.waitFor({ state: 'detached' });
    await history.getByTestId('ShareReceiptScreen').waitFor({ state: 'detached' });
    await history.getByTestId('BalanceScreen').waitFor();
    const sent = await sentReceipts(session);
    // A single row shows that the failed attempt left no receipt behind.
    assert.deepEqual(
      sent.map((s) => [s.shareMethod, s.recipient, s.message]),
      [['PDF', 'mari.maasikas@example.ee', 'Õhtune parkimine Jõgeval']],
    );
  },
);

appTest(
  'from a receipt document: an e-receipt to a company found by its code, the changed data saved',
  async (session) => {
    const { page, control } = session;
    await pastTheGates(session, { settings: { locale: 'en-EE' } });
    await openNewestReceipt(page, control);
    const history = stack(page, 'saldo');
    await history.getByRole('button', { name: 'E-receipt', exact: true }).click();
    const screen = history.getByTestId('EReceiptShareSettingsScreen');
    await screen.waitFor();
    await field(screen, E.regNo).fill('14512345');
    await field(screen, E.regNo).press('Enter');
    await until(
      async () => ((await field(screen, E.name).count()) > 0 ? true : undefined),
      'the company name',
    );
    await field(screen, E.postal).fill('Narva mnt 5, Tallinn');
    await field(screen, E.firstName).fill('Mari');
    await field(screen, E.lastName).fill('Maasikas');
    await field(screen, E.idCode).fill('49001010000');
    await screen.getByRole('button', { name: 'SEND', exact: true }).click();
    // The company data entered here isn't in the settings yet, so the app asks about it before it
    // reports the sending. The next call waits until this question has given way to the result.
    await answerAlert(page, 'Would you like to save changed data in the settings?', 'Yes');
    await answerAlert(page, 'E-receipt sent!');
    await history.getByTestId('BalanceScreen').waitFor();
    const sent = await sentReceipts(session);
    assert.deepEqual(
      sent.map((s) => [s.shareMethod, s.recipient, s.body.companyName, s.body.person]),
      [
        [
          'EKVIITUNG',
          '14512345',
          'Põhjala Logistika OÜ',
          { firstName: 'Mari', lastName: 'Maasikas', idCode: '49001010000' },
        ],
      ],
    );
    // The recipient must reach the settings as well as the receipt, because the question was
    // answered with Yes.
    const saved = await until(
      async () => (await savedRecipients(control)).at(-1),
      'a saved recipient',
    );
    assert.equal(saved.regNo, '14512345');
  },
);
