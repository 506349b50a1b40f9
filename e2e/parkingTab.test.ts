/*
 * Runs parkings end to end in a browser, against a backend that each test scripts through
 * `control`: starting, extending and ending, refused and dropped starts, a car-park exit, and
 * recovery from a failed load. Each test signs in first, and the results are checked on both
 * sides, with the page's cards and receipt compared to what the backend holds. Expected amounts
 * and times are computed from the backend's records, not written out. The backend and the page
 * have separate clocks, which `advance` moves together once a test has installed the page's clock.
 */
import assert from 'node:assert/strict';
import { after } from 'node:test';

import type { Page } from 'playwright-core';

import { checkAccessibility } from './axe.ts';
import { type AppSession, appTest, closeEnvironment } from './harness.ts';

after(closeEnvironment);

/**
 * Used both for the expected times and as the browser's time zone, so the two agree whatever zone
 * the test machine is in.
 */
const TZ = 'Europe/Tallinn';
// The number the browser's phone bridge calls from: the backend's default.
const PHONE = '37255501234';
const PLATE = '123ABC';
const HOUR = 3600_000;

/**
 * Amounts are in cents and times in epoch milliseconds, as `euros` and `tallinn` expect them.
 */
interface BackendParking {
  vehicle: string;
  zone: string;
  status: string;
  amount: number;
  parkingStartTime: number;
  parkingEndTime?: number;
  automaticEndTime: number;
  zoneType?: string;
}
interface Summary {
  subscribers: { msisdn: string; parkings: BackendParking[] }[];
  gateOpenings: { gateId: number | string; vehicle?: string }[];
}
interface Recorded {
  method: string;
  path: string;
  headers: Record<string, string | undefined>;
}

/**
 * Only `undefined` means "not yet"; `false` or `null` would end the wait as a value. It reads up
 * to 100 times with 100 ms between, so it gives up after about ten seconds plus the time of the
 * reads. An error thrown by `read` ends the wait at once.
 */
async function until<T>(read: () => Promise<T | undefined>, what: string): Promise<T> {
  for (let i = 0; i < 100; i++) {
    const value = await read();
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`gave up waiting for ${what}`);
}

/** Through the gates as a user passes them: the call, then the terms, to the tab bar. */
async function signIn({ page, control }: AppSession): Promise<string> {
  await page.getByTestId('Callauth').waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'HELISTA' }).click();
  await page.getByTestId('TermsScreen').waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'NÕUSTUN TINGIMUSTEGA' }).click();
  await page.getByTestId('Tabs').waitFor({ timeout: 15000 });
  // The main parking screen first asks once about insurance notices.
  await page.getByTestId('dialog-title').getByText('LKF-i teavitused').waitFor();
  await page.getByRole('button', { name: 'Ei' }).click();
  const sent = (await control('requests')) as Recorded[];
  // Takes the newest request that carried the header, in case the token changed on the way. The
  // list is copied first because `reverse` works in place. The result is the whole header value,
  // which `api` sends back unchanged.
  const token = [...sent].reverse().find((r) => r.headers.authorization)?.headers.authorization;
  assert.ok(token, 'the app sends its session token');
  return token;
}

/** What the backend holds of the signed-in subscriber. */
async function backendSummary(session: AppSession): Promise<Summary> {
  const res = await fetch(`${session.backend.url}/__control/subscribers?msisdn=${PHONE}`);
  assert.equal(res.status, 200);
  return (await res.json()) as Summary;
}

/**
 * An unknown subscriber gives an empty list, so callers can compare with `[]` or take the first
 * entry without a check.
 */
async function backendParkings(session: AppSession): Promise<BackendParking[]> {
  return (await backendSummary(session)).subscribers[0]?.parkings ?? [];
}

/** A request of the app's own API with the session token, as the app sends it. */
async function api(session: AppSession, token: string, method: string, path: string, body: object) {
  const res = await fetch(`${session.backend.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: JSON.stringify(body),
  });
  // The message is built before the assertion runs, so the body is read on success too. That is
  // why nothing is returned for the caller to read.
  assert.ok(res.ok, `${method} ${path}: ${res.status} ${await res.text()}`);
}

/** Moves the backend's clock and the page's clock on together; due page timers fire. */
async function advance(session: AppSession, ms: number): Promise<void> {
  // The backend moves first, because the page's jump fires its due polls at once and their replies
  // must already reflect the new time. The page's clock must have been installed before this is
  // called.
  await session.control('clock', { advanceMs: ms });
  await session.page.clock.fastForward(ms);
}

/** "HH:mm DD.MM.YYYY" in Tallinn. */
function tallinn(time: number): string {
  // The parts are picked by name, so the locale's own order and separators don't matter. `h23`
  // writes midnight as 00: 1700000000000 gives "00:13 15.11.2023", already the next day compared
  // with UTC.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: TZ,
      hour: '2-digit',
      minute: '2-digit',
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hourCycle: 'h23',
    })
      .formatToParts(new Date(time))
      .map((p) => [p.type, p.value]),
  );
  return `${parts.hour}:${parts.minute} ${parts.day}.${parts.month}.${parts.year}`;
}

/**
 * For example, 150 gives "1.50 €" and 0 gives "0.00 €".
 */
const euros = (cents: number) => `${(cents / 100).toFixed(2)} €`;

/** The start-up's report of a failed status load, and the Status tab's block with it. */
const LOAD_FAILED = 'Andmete laadimine ebaõnnestus, proovi uuesti';

async function openStatusTab(page: Page) {
  await page.getByTestId('Tabs.parkings').click();
  await page.getByTestId('ParkingListScreen').waitFor();
}

/**
 * Signed in, with every status load refused: past the start-up's own report of the failed load,
 * the Status tab's load-error block. `clock` installs the page's clock before the reload.
 */
async function loadErrorBlock(session: AppSession, { clock = false } = {}) {
  const { page, control } = session;
  await signIn(session);
  // Scripted after the sign-in, which needs its own loads to succeed. The repeat count leaves room
  // for the app's retries. Only the status path is refused, so a later request for the parking
  // list can still succeed.
  await control('script', { path: '/api/v1/parkings/status', status: 503, times: 20 });
  if (clock) await page.clock.install();
  await page.reload();
  await page.getByTestId('Tabs').waitFor({ timeout: 15000 });
  await page.getByTestId('dialog').getByText(LOAD_FAILED).waitFor({ timeout: 40000 });
  await page.getByRole('button', { name: 'OK' }).click();
  await openStatusTab(page);
  const block = page.getByRole('button', { name: LOAD_FAILED });
  await block.waitFor();
  return block;
}

/** How many parking-list requests the backend has had. */
async function listRequests({ control }: AppSession): Promise<number> {
  const requests = (await control('requests')) as Recorded[];
  // The exact path and method leave out status loads and the POSTs that start a parking.
  return requests.filter((r) => r.method === 'GET' && r.path === '/api/v1/parkings').length;
}

/** On the main parking screen: the plate added in the vehicle settings and chosen there. */
async function addPlate(page: Page): Promise<void> {
  const welcome = page.getByTestId('Welcome');
  await welcome.getByRole('button', { name: 'Lisa sõiduki number' }).click();
  const settings = page.getByTestId('VehicleSettingsScreen');
  await settings.waitFor();
  await settings.getByRole('textbox', { name: 'Lisa sõiduk' }).pressSequentially(PLATE);
  await settings.getByRole('button', { name: 'Lisa sõiduki number' }).click();
  // Choosing the plate is what closes the settings, hence the wait for them to detach.
  await settings.getByRole('button', { name: PLATE, exact: true }).click();
  await settings.waitFor({ state: 'detached' });
}

/** On the main parking screen: the zone found by search and chosen, then START. */
async function chooseAndStart(page: Page, searchText: string, zone: string): Promise<void> {
  const welcome = page.getByTestId('Welcome');
  await welcome.getByRole('button', { name: 'Vali tsoon nimekirjast' }).click();
  await page.getByTestId('ZonesListScreen').waitFor();
  await page.getByRole('textbox', { name: 'Otsi' }).fill(searchText);
  await page.getByRole('button', { name: `Parkimiskoha info: ${zone}`, exact: true }).click();
  await page.getByTestId('ZoneInfoScreen').waitFor();
  await page.getByRole('button', { name: 'VALI PARKIMISKOHT' }).click();
  // START acts on the chosen zone, so the choice has to show on the main screen before it is
  // pressed.
  await welcome.getByTestId('SelectedZone').getByRole('heading', { name: zone }).waitFor();
  await welcome.getByRole('button', { name: 'ALUSTA PARKIMIST' }).click();
}

async function startFromWelcome(page: Page, searchText: string, zone: string): Promise<void> {
  await addPlate(page);
  await chooseAndStart(page, searchText, zone);
}

async function openParkingTab(page: Page) {
  await page.getByTestId('Tabs.welcome').click();
  await page.getByTestId('Welcome').waitFor();
}

appTest(
  'Südalinn found by search and started: the loading card, the cost after an hour, EXTEND near the limit, END to the receipt',
  async (session) => {
    const { page, control } = session;
    await signIn(session);
    // The sign-in ran on the real clock. Reloading after the install makes the app create its
    // timers on the controlled clock, which `advance` can then move.
    await page.clock.install();
    await page.reload();
    await page.getByTestId('Tabs').waitFor({ timeout: 15000 });
    // The start's reply is held back a moment, so its loading card can be seen.
    await control('script', { path: '/api/v1/parkings', method: 'POST', delayMs: 1500 });
    await startFromWelcome(page, 'süd', 'Südalinn');
    await page.getByTestId('ParkingListScreen').waitFor({ state: 'visible', timeout: 10000 });
    await page.getByRole('progressbar').first().waitFor();
    await checkAccessibility(page, 'ParkingListScreen (loading)');
    const card = page.getByTestId(/^OneVehicleView-/);
    await card.getByText('0.00 €').waitFor({ timeout: 15000 });
    // Read once the card shows a cost. The end time in this record is the base for the extension
    // checked further down.
    const [started] = await backendParkings(session);
    await card.getByText(euros(started.amount)).waitFor();
    await checkAccessibility(page, 'ParkingListScreen');
    await card.getByText(`${tallinn(started.automaticEndTime)}`, { exact: false }).waitFor();

    // The jump fires the parking poll: the card takes the backend's amount of that moment.
    await advance(session, HOUR);
    // The seconds are left open, because the installed clock keeps running after a jump.
    await card.getByText(/^01:00:\d\d$/).waitFor();
    // Both sides are read again in each round, since the card may still show the amount from
    // before its poll.
    await until(async () => {
      const [hourOn] = await backendParkings(session);
      const shown = await card.getByText(/ €$/).last().textContent();
      return shown === euros(hourOn.amount) ? true : undefined;
    }, "the backend's amount after an hour");

    // Together with the first hour this reaches 3 h 40 min after the jumps began. A jump fires a
    // repeating timer at most once, so the separate last 31 seconds give the page's polls another
    // chance to run at the final time.
    await advance(session, 2 * HOUR + 40 * 60_000 - 31_000);
    await advance(session, 31_000);
    const extend = card.getByRole('button', { name: 'PIKENDA' });
    await extend.waitFor();
    await extend.click();
    // The four hours count from the previous end time, not from the moment of the press. The date
    // is part of the text, so an end past midnight is checked too.
    const fourHoursOn = tallinn(started.automaticEndTime + 4 * HOUR);
    await card.getByText(fourHoursOn, { exact: false }).waitFor();
    const [extended] = await backendParkings(session);
    assert.equal(tallinn(extended.automaticEndTime), fourHoursOn);

    await card.getByRole('button', { name: /^LÕPETA/ }).click();
    await page.getByRole('button', { name: 'Jah' }).click();
    const receipt = page.getByTestId('ReceiptScreen');
    await receipt.waitFor();
    // Read again after the receipt has opened, so that the amount and times are the final ones.
    const [ended] = await backendParkings(session);
    assert.equal(ended.status, 'NOT_PARKING');
    await receipt.getByText('Südalinn').waitFor();
    await receipt.getByText(PLATE).waitFor();
    assert.equal(await receipt.getByTestId('ReceiptAmount').textContent(), euros(ended.amount));
    const [startClock, startDate] = tallinn(ended.parkingStartTime).split(' ');
    // A missing end time would turn into a 1970 date, which the receipt does not show, so the wait
    // below would fail.
    const [endClock, endDate] = tallinn(ended.parkingEndTime ?? 0).split(' ');
    await receipt.getByText(`${startClock} ${startDate}`).waitFor();
    await receipt.getByText(`${endClock} ${endDate}`).waitFor();
    await checkAccessibility(page, 'ReceiptScreen');

    await receipt.getByRole('button', { name: 'Sulge' }).click();
    await page.getByTestId('Welcome').waitFor();
    // Looks through the whole document, so a receipt that is merely hidden still counts as
    // present.
    await page.waitForFunction(() => !document.querySelector('[data-testid="ReceiptScreen"]'));
  },
  { context: { timezoneId: TZ } },
);

appTest(
  'a refused start warns and leaves no card; a dropped start offers the SMS, and "Ei" returns to the Parking tab',
  async (session) => {
    const { page, control } = session;
    await signIn(session);
    await openStatusTab(page);
    await page.getByText('Aktiivsed tehingud puuduvad').waitFor();

    await control('script', {
      path: '/api/v1/parkings',
      method: 'POST',
      status: 406,
      body: { error: 'refused', message: 'mpi_45' },
    });
    await openParkingTab(page);
    await startFromWelcome(page, 'süd', 'Südalinn');
    await page.getByText('Tähelepanu!').waitFor();
    await page.getByText('Parkimine on juba aktiivne teise sõidukiga või teises tsoonis').waitFor();
    await checkAccessibility(page, 'ParkingListScreen');
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Aktiivsed tehingud puuduvad').waitFor();
    // `count` does not wait. The empty-list text above has to appear first, or a card about to
    // vanish could still be counted.
    assert.equal(await page.getByRole('progressbar').count(), 0);
    assert.deepEqual(await backendParkings(session), []);

    // Chosen again, the zone starts.
    await openParkingTab(page);
    // The plate chosen in the first attempt is still selected, so only the zone is chosen again.
    // `startFromWelcome` would go through adding the plate a second time.
    await chooseAndStart(page, 'süd', 'Südalinn');
    const card = page.getByTestId(/^OneVehicleView-/);
    await card.getByRole('button', { name: 'LÕPETA PARKIMINE' }).waitFor({ timeout: 15000 });
    assert.equal((await backendParkings(session))[0]?.status, 'PARKING');
    await card.getByRole('button', { name: 'LÕPETA PARKIMINE' }).click();
    await page.getByRole('button', { name: 'Jah' }).click();
    await page.getByTestId('ReceiptScreen').getByRole('button', { name: 'Sulge' }).click();
    await page.getByTestId('Welcome').waitFor();

    // The drop is repeated so that the app's own retries fail as well; the long wait below gives
    // them time to run out.
    await control('script', { path: '/api/v1/parkings', method: 'POST', drop: true, times: 20 });
    await chooseAndStart(page, 'vanalinn', 'Vanalinn');
    await page.getByText('Internetiühendus puudub').waitFor({ timeout: 45000 });
    await page.getByRole('button', { name: 'Ei' }).click();
    await page.getByTestId('Welcome').waitFor();
    // The parking ended earlier in this test remains in the backend's list, so only active ones
    // are counted.
    assert.equal((await backendParkings(session)).filter((p) => p.status === 'PARKING').length, 0);
  },
  { context: { timezoneId: TZ } },
);

appTest(
  'a car-park parking from the entrance ends at the exit chosen on its card',
  async (session) => {
    const { page, control } = session;
    const token = await signIn(session);
    // Automatic parking is switched on for the plate before the entrance reports it. Both steps
    // happen outside the page, so the reload is needed for the app to load the result.
    await api(session, token, 'PATCH', '/api/v1/subscriber/settings', {
      autoparkingEnabled: [PLATE],
    });
    await control('entry', { vehicle: PLATE, zone: 'Tornimäe parkla' });
    await page.reload();
    await page.getByTestId('Tabs').waitFor({ timeout: 15000 });
    await openStatusTab(page);
    const card = page.getByTestId(/^OneVehicleView-/);
    await card.waitFor({ timeout: 15000 });
    const exits = card.getByRole('button', { name: /^LÕPETA ja AVA/ });
    assert.equal(await exits.count(), 2);
    await checkAccessibility(page, 'ParkingListScreen');
    await card.getByRole('button', { name: 'LÕPETA ja AVA Väljasõit Maakri tänavale' }).click();
    await page.getByTestId('dialog-title').getByText('Parkimise lõpetamise kinnitus').waitFor();
    await page.getByRole('button', { name: 'Jah' }).click();
    await page.getByTestId('ReceiptScreen').waitFor();
    const summary = await backendSummary(session);
    assert.equal(summary.subscribers[0].parkings[0].status, 'NOT_PARKING');
    // The whole list is compared, so opening the other exit too, or the same gate twice, would
    // fail. IDs may be numbers or strings and are compared as strings.
    assert.deepEqual(
      summary.gateOpenings.map((g) => String(g.gateId)),
      ['503'],
    );
  },
  { context: { timezoneId: TZ } },
);

appTest(
  'a failed status load shows the retry block with nothing known; a downward drag over its text loads again',
  async (session) => {
    const { page } = session;
    const block = await loadErrorBlock(session);
    await checkAccessibility(page, 'ParkingListScreen (load error)');
    const before = await listRequests(session);
    // The drag starts over the block's text, which a mouse would otherwise select.
    const box = await block.getByText(LOAD_FAILED).boundingBox();
    assert.ok(box);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The intermediate steps send a series of move events, as a real drag does, instead of one
    // leap of 150 pixels.
    await page.mouse.move(x, y + 150, { steps: 8 });
    await page.mouse.up();
    await page.getByText('Aktiivsed tehingud puuduvad').waitFor();
    // The block is itself a button, so a drag that also counted as a press could load twice.
    // Exactly one more request is allowed.
    assert.equal(await listRequests(session), before + 1);
  },
  { context: { timezoneId: TZ } },
);

appTest(
  'a refresh that failed offline is tried again as soon as the connection returns, not after its back-off wait',
  async (session) => {
    const { page } = session;
    const block = await loadErrorBlock(session, { clock: true });

    // The page's clock stands still from here: no back-off wait can run out by itself.
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.context().setOffline(true);
    // The press happens offline, so this refresh cannot reach the backend and is left waiting for
    // a retry.
    await block.click();
    const before = await listRequests(session);
    // This pause is real time on the test's side and does not depend on the page's paused clock.
    await page.waitForTimeout(500);
    assert.equal(await listRequests(session), before);

    await page.context().setOffline(false);
    await page.getByText('Aktiivsed tehingud puuduvad').waitFor({ timeout: 10000 });
    // With the clock paused, only the returning connection can have caused the retry, and it must
    // have sent a single request.
    assert.equal(await listRequests(session), before + 1);
  },
  { context: { timezoneId: TZ } },
);
