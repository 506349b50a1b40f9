/*
 * Drives the History tab in Chromium against the local backend and checks the month list, the
 * failed load and the receipts. The month test recomputes the expected headings from the backend's
 * own entries, while the receipt tests compare texts written out here. The date range of the
 * request is worked out in Node and must equal the one the page works out. The backend is read
 * with a token taken from the app's recorded requests, so the tab is opened first.
 */
import assert from 'node:assert/strict';
import { after } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { en } from '../src/locales/en.ts';
import { et } from '../src/locales/et.ts';
import { checkAccessibility } from './axe.ts';
import { pastTheGates } from './gates.ts';
import { type AppSession, appTest, closeEnvironment } from './harness.ts';

// The page runs in Tallinn time; the expected months are worked out in the same zone.
process.env.TZ = 'Europe/Tallinn';
/**
 * This sets the zone of the page; the assignment above reaches only the Node side. Without both,
 * the month bounds could differ on a machine set to another zone.
 */
const TALLINN = { context: { timezoneId: 'Europe/Tallinn' } };

after(closeEnvironment);

interface Entry {
  id: number;
  type: string;
  ended: number;
  amountPaidInCents: number;
  place: string;
}

/**
 * Looks only inside the History stack, so a back button or screen with the same test id elsewhere
 * does not match.
 */
const history = (page: Page) => page.getByTestId('Tabs.stack.saldo');

/** The two months the app asks for: from day 1 of the previous month to the end of this one. */
function window(): [number, number] {
  const now = new Date();
  // In January the month index becomes -1, which Date turns into December of the year before: on
  // 15 January 2025 the range runs from 1 December 2024 00:00 to 31 January 2025 23:59:59.999,
  // local time.
  const from = new Date(now.getFullYear(), now.getMonth() - 1, 1).getTime();
  const to = new Date(now.getFullYear(), now.getMonth() + 1, 1).getTime() - 1;
  return [from, to];
}

/** The history as the backend holds it, read with the session token the app sent. */
async function backendHistory({ control, backend }: AppSession): Promise<Entry[]> {
  type Recorded = { path: string; headers: Record<string, string | undefined> };
  const token = ((await control('requests')) as Recorded[])
    .filter((r) => r.headers.authorization)
    .at(-1)?.headers.authorization;
  assert.ok(token, 'the app sent its session token');
  const [from, to] = window();
  const reply = await fetch(`${backend.url}/api/v2/balances/${from}/${to}`, {
    headers: { Authorization: token },
  });
  return ((await reply.json()) as { entries: Entry[] }).entries;
}

/** Month titles and totals as the list must show them, in the order the entries come. */
function expectedMonths(entries: Entry[], names: string[]): string[] {
  // A Map keeps the order in which titles are first added, so the months come out in the order of
  // the entries without sorting.
  const totals = new Map<string, number>();
  for (const e of entries) {
    const d = new Date(e.ended);
    const name = names[d.getMonth()];
    const title = `${name[0].toUpperCase()}${name.slice(1)} ${d.getFullYear()}`;
    // Cents are added as whole numbers and divided once at the end, which avoids rounding drift:
    // 531 and 120 make 651, shown as 6.51 €.
    totals.set(title, (totals.get(title) ?? 0) + e.amountPaidInCents);
  }
  return [...totals].map(([title, cents]) => `${title} ${(cents / 100).toFixed(2)} €`);
}

async function shownMonths(page: Page): Promise<string[]> {
  const headers = history(page).getByTestId('BalanceScreen.list').getByRole('heading');
  // This read does not wait for headings to appear, so callers wait for the list first.
  const texts = await headers.allTextContents();
  // The year and the total run together in the heading's text; the split comes after the first
  // four digits, so "Mai 20256.51 €" becomes "Mai 2025 6.51 €".
  return texts.map((text) => text.replace(/(\d{4})(\d)/, '$1 $2'));
}

/** A mouse drag downwards from the middle of what is given, as a user pulls the list down. */
async function pullDown(page: Page, from: Locator): Promise<void> {
  const box = await from.boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The move is split into 12 steps so that the page sees a gradual drag, not one jump of 150
  // pixels.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 150, { steps: 12 });
  await page.mouse.up();
}

/**
 * The space before the amount keeps 5.31 from matching 15.31, and the dot is escaped so that it
 * stands only for itself.
 */
const row = (page: Page, amount: string) =>
  history(page).getByRole('button', { name: new RegExp(` ${amount.replace('.', '\\.')} €`) });

for (const [language, names] of [
  ['Estonian', et.monthNames],
  ['English', en.monthNames],
] as const) {
  appTest(
    `the History tab in ${language}: two months with their totals`,
    async (session) => {
      const { page } = session;
      await pastTheGates(session, {
        settings: language === 'English' ? { locale: 'en-EE' } : {},
      });
      await page.getByTestId('Tabs.saldo').click();
      await history(page).getByTestId('BalanceScreen.list').waitFor({ timeout: 20000 });
      const entries = await backendHistory(session);
      const expected = expectedMonths(entries, names);
      // Without this check an empty history would pass, as two empty lists are equal.
      assert.equal(expected.length, 2);
      assert.deepEqual(await shownMonths(page), expected);
      await checkAccessibility(page, 'BalanceScreen');
    },
    TALLINN,
  );
}

appTest(
  'a failed first load says so, and pulling down loads the history',
  async (session) => {
    const { page, control } = session;
    const [from, to] = window();
    // Scripted before the gates so that the first load meets the error; it applies once, so the
    // pull that follows gets the ordinary reply.
    await control('script', { path: `/api/v2/balances/${from}/${to}`, status: 500, times: 1 });
    await pastTheGates(session);
    await page.getByTestId('Tabs.saldo').click();
    const failed = history(page).getByText('Andmete laadimine ebaõnnestus, proovi uuesti');
    await failed.waitFor({ timeout: 20000 });
    await checkAccessibility(page, 'BalanceScreen');
    await pullDown(page, failed);
    await history(page).getByTestId('BalanceScreen.list').waitFor({ timeout: 20000 });
    assert.equal((await shownMonths(page)).length, 2);

    // A failed reload of the list keeps the rows and says nothing.
    const asked = async () =>
      ((await control('requests')) as { path: string }[]).filter((r) =>
        r.path.startsWith('/api/v2/balances/'),
      ).length;
    const before = await asked();
    await control('script', { path: `/api/v2/balances/${from}/${to}`, status: 500, times: 1 });
    await pullDown(page, history(page).getByTestId('BalanceScreen.row').first());
    // Waits up to about 5 seconds (50 times 100 ms) for the reload to reach the backend; if none
    // comes, the assertion after it fails.
    for (let i = 0; i < 50 && (await asked()) === before; i++) await page.waitForTimeout(100);
    assert.equal(await asked(), before + 1);
    // The request can be recorded before the page has dealt with the reply. The checks below
    // expect nothing to change and could pass too early without this pause.
    await page.waitForTimeout(300);
    assert.equal((await shownMonths(page)).length, 2);
    assert.equal(await failed.count(), 0);
    // The drag started on a row but was no tap on it.
    assert.equal(await history(page).getByTestId('ShareReceiptScreen').count(), 0);
  },
  TALLINN,
);

appTest(
  "a parking's receipt with every section, its menu, and a minimal one",
  async (session) => {
    const { page } = session;
    await pastTheGates(session);
    await page.getByTestId('Tabs.saldo').click();
    await row(page, '5.31').click();
    const receipt = history(page).getByTestId('ShareReceiptScreen');
    const doc = receipt.getByTestId('ShareReceiptScreen.document');
    await doc.waitFor({ timeout: 20000 });
    // textContent joins nested elements without separators, which is why labels and values run
    // together in the expected texts.
    const text = async (id: string) =>
      (await receipt.getByTestId(`ShareReceiptScreen.${id}`).textContent()) ?? '';
    assert.equal(await text('bonus'), 'Kogutud boonus:5,00Boonuse saldo:125,00');
    assert.match(
      await text('main'),
      /^Terminal:KLV-P\d+Kviitungi nr:P-\d+Aeg:\d\d\.\d\d\.\d{4} \d\d:\d\dKassiir:Kassa 2Kliendikaart:Kolvu boonusprogramm$/,
    );
    assert.equal(await text('columns'), 'NimetusKogusSumma');
    const items = await text('items');
    assert.match(
      items,
      /2 h6,00 €Sooduskood-1,00 €Püsikliendi soodustus-0,50 €Teenustasu1 tk0,30 €/,
    );
    // The sums agree across sections: 6,80 less 1,50 is 5,30, and the rounding of 0,01 gives the
    // total of 5,31.
    assert.equal(
      await text('discounts'),
      'Summa ilma allahindluseta:6,80 €Allahindlus kokku:1,50 €',
    );
    // 4,41 before tax plus 0,90 of tax (0,87 and 0,03) makes the same 5,31.
    assert.equal(
      await text('vat'),
      'Ümardus:0,01 €Hind ilma käibemaksuta:4,41 €KM 24%:0,87 €KM 10%:0,03 €Käibemaksuta:0,00 €Käibemaks kokku:0,90 €',
    );
    assert.equal(
      await text('payments'),
      'MakseviisPangakaart4,31 €Muud makseviisidKinkekaart1,00 €',
    );
    assert.equal(await text('total'), 'KOKKU:5,31 €');
    assert.equal(
      await text('merchant'),
      'Kolvu Mobiil AS, Narva mnt 7, 10117 TallinnReg. kood 14532877, KMKR EE102453287',
    );
    await checkAccessibility(page, 'ShareReceiptScreen');

    for (const [name, screen] of [
      ['E-kviitung', 'EReceiptShareSettingsScreen'],
      ['PDF-kviitung', 'SendReceiptToEmailScreen'],
    ] as const) {
      await receipt.getByRole('button', { name, exact: true }).click();
      await history(page).getByTestId(screen).waitFor();
      await history(page).getByTestId('NavigationBar.back').click();
      await history(page).getByTestId(screen).waitFor({ state: 'detached' });
    }
    await history(page).getByTestId('NavigationBar.back').click();
    // The locators find their elements anew on each use, so the first receipt must be gone before
    // the next opens, or its document would satisfy the wait below.
    await receipt.waitFor({ state: 'detached' });

    await row(page, '1.20').click();
    await doc.waitFor({ timeout: 20000 });
    // The receipt number is empty here but its label stays, while the terminal, cashier and
    // customer card are left out.
    assert.match(await text('main'), /^Kviitungi nr:Aeg:\d\d\.\d\d\.\d{4} \d\d:\d\d$/);
    assert.equal(await receipt.getByTestId('ShareReceiptScreen.items').count(), 0);
    assert.equal(await receipt.getByTestId('ShareReceiptScreen.payments').count(), 0);
    assert.equal(await text('total'), 'KOKKU:1,20 €');
  },
  TALLINN,
);

appTest(
  "a charging's receipt has four columns; a closed-area row opens nothing",
  async (session) => {
    const { page } = session;
    await pastTheGates(session);
    await page.getByTestId('Tabs.saldo').click();
    await history(page).getByTestId('BalanceScreen.list').waitFor({ timeout: 20000 });

    const closed = history(page)
      .getByTestId('BalanceScreen.row')
      .filter({ hasText: 'Tornimäe parkla' })
      .first();
    assert.equal(await closed.getAttribute('role'), 'group');
    await closed.click();
    await page.waitForTimeout(500);
    assert.equal(await history(page).getByTestId('ShareReceiptScreen').count(), 0);

    await row(page, '7.18').click();
    const receipt = history(page).getByTestId('ShareReceiptScreen');
    await receipt.getByTestId('ShareReceiptScreen.document').waitFor({ timeout: 20000 });
    // Runs of white space, no-break spaces included, become one plain space, so the patterns below
    // can be typed normally.
    const text = async (id: string) =>
      ((await receipt.getByTestId(`ShareReceiptScreen.${id}`).textContent()) ?? '').replace(
        /\s+/g,
        ' ',
      );
    assert.equal(await text('columns'), 'NimetusHindKogusSumma');
    // 20,5 kWh at 0.35 € is 7.175 €, shown rounded as 7,18 €.
    assert.match(await text('items'), /0\.35 €\/kWh20,5 kWh7,18 €Boonuspunktid-0,50 €/);
    assert.match(await text('items'), /Teenustasu0\.5 €\/-1 0,50 €Broneering tk0,00 €/);
    assert.equal(await text('vat'), 'Hind ilma käibemaksuta:5,79 €KM 24%:1,39 €');
    assert.equal(
      await text('payments'),
      'MakseviisPangakaart7,18 €Muud makseviisidPartnerkaart7,18 €',
    );
    assert.equal(
      await text('merchant'),
      'Laadijad OÜ, Tartu mnt 80, 10112 TallinnReg. kood 16012345',
    );
    await checkAccessibility(page, 'ShareReceiptScreen');
  },
  TALLINN,
);
