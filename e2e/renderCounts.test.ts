import assert from 'node:assert/strict';
import { after } from 'node:test';

import type { Page } from 'playwright-core';

import { type AppSession, appTest, closeEnvironment } from './harness.ts';

after(closeEnvironment);

// Counts React's commits through the developer-tools hook, which React calls on every commit,
// also in a production build. Installed before the app's scripts run.
const COUNT_COMMITS = `
window.__commits = 0;
window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  isDisabled: false,
  supportsFiber: true,
  renderers: new Map(),
  inject: function () { return 1; },
  onScheduleFiberRoot: function () {},
  onCommitFiberRoot: function () { window.__commits += 1; },
  onCommitFiberUnmount: function () {},
  onPostCommitFiberRoot: function () {},
  checkDCE: function () {},
};
`;

const commits = (page: Page) =>
  page.evaluate(() => (window as unknown as { __commits: number }).__commits);

/** The commits caused by `act`, counted once nothing has been committed for a while. */
async function commitsOf(page: Page, act: () => Promise<void>): Promise<number> {
  const before = await commits(page);
  await act();
  let last = await commits(page);
  // Quiet for a second (twice the chevron's turn): a late or trailing commit is counted too.
  for (let quiet = 0; quiet < 10;) {
    await page.waitForTimeout(100);
    const now = await commits(page);
    quiet = now === last ? quiet + 1 : 0;
    last = now;
  }
  return last - before;
}

async function openZoneList({ page }: AppSession): Promise<void> {
  await page.getByTestId('Callauth').waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'HELISTA' }).click();
  await page.getByTestId('TermsScreen').waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'NÕUSTUN TINGIMUSTEGA' }).click();
  await page.getByTestId('Welcome').waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'Ei', exact: true }).click({ timeout: 20000 });
  await page.getByTestId('Welcome.zones').click();
  await page.getByTestId('ZonesListScreen').waitFor();
}

appTest(
  'with 5,000 zones a search keystroke and a section header press commit once each',
  async (session) => {
    const { page } = session;
    await openZoneList(session);
    const area = page.getByRole('button', { name: /^Ala 1 / });
    await area.waitFor({ timeout: 20000 });
    const field = page.getByRole('textbox', { name: 'Otsi' });
    await field.click();
    await commitsOf(page, () => page.keyboard.type('t'));
    const perKey: number[] = [];
    for (const key of 'soon 04') perKey.push(await commitsOf(page, () => page.keyboard.type(key)));
    // Each key changed what is listed: fewer rows, then one.
    await page
      .getByRole('button', { name: /^Tsoon 0400\d / })
      .first()
      .waitFor();
    perKey.push(await commitsOf(page, () => page.keyboard.press('Backspace')));

    // Leaving the emptied field shows its placeholder again: a change of its own, not counted.
    await commitsOf(page, () => field.fill(''));
    await commitsOf(page, () => field.blur());
    const perPress: number[] = [];
    // Open, close, and open another.
    for (const name of [/^Ala 1 /, /^Ala 1 /, /^Ala 2 /]) {
      perPress.push(await commitsOf(page, () => page.getByRole('button', { name }).click()));
    }
    await page
      .getByRole('button', { name: /^Tsoon \d{5} / })
      .first()
      .waitFor();
    // One commit each: the list's own later updates and the chevron's turn add none.
    assert.deepEqual(
      { perKey, perPress },
      { perKey: perKey.map(() => 1), perPress: [1, 1, 1] },
      `commits per keystroke ${perKey.join(', ')}; per header press ${perPress.join(', ')}`,
    );
  },
  {
    beforeOpen: (control) => control('zones/generated', { count: 5000 }).then(() => undefined),
    initScript: COUNT_COMMITS,
  },
);
