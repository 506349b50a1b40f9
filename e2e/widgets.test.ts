import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import type { Page } from 'playwright-core';

import { checkAccessibility } from './axe.ts';
import { qrFrame } from './cameraPictures.ts';
import { bundleFixture } from './clientsBundle.ts';
import { appTest, type AppTestOptions, closeEnvironment } from './harness.ts';

after(closeEnvironment);

const CHARGER_CODE = 'EE-TLN-0042';
const PICTURE_LABEL = 'Kaamera pilt: puuduta, et lugeda uuesti';

interface Reports {
  presses: string[];
  texts: string[];
  codes: { type: string; value: string }[];
  switches: boolean[];
}
type WidgetsWindow = Window & {
  __widgets: Reports;
  __widgetsPage: { mountWidgets(rootId: string): void };
};

let script = '';
before(async () => {
  script = await bundleFixture('e2e/fixtures/widgetsEntry.tsx', '__widgetsPage');
});

const PAGE = `<!doctype html><html lang="et"><head><meta charset="utf-8"><title>Vidinad</title>
<style>html,body,#root{height:100%;margin:0}#root{display:flex}</style></head>
<body><main id="root"></main><script src="/widgets/widgets.js"></script>
<script>__widgetsPage.mountWidgets('root')</script></body></html>`;

/**
 * The widgets page on the shared harness: served at the local backend's origin, where the camera
 * permission is granted when the test has a camera; requests off this machine fail the test.
 */
function widgetsTest(
  name: string,
  body: (page: Page) => Promise<void>,
  options: Pick<AppTestOptions, 'camera'> = {},
): void {
  appTest(
    name,
    async ({ page, backend }) => {
      await page.route(`${backend.url}/widgets/**`, (route) => {
        const path = new URL(route.request().url()).pathname;
        if (path === '/widgets/widgets.js') {
          return route.fulfill({ contentType: 'text/javascript; charset=utf-8', body: script });
        }
        if (path === '/widgets/') {
          return route.fulfill({ contentType: 'text/html; charset=utf-8', body: PAGE });
        }
        return route.fulfill({ status: 404 });
      });
      await page.goto(`${backend.url}/widgets/`);
      await body(page);
    },
    options,
  );
}

const reports = (page: Page) =>
  page.evaluate(() => structuredClone((window as unknown as WidgetsWindow).__widgets));

widgetsTest(
  'a disabled button ignores a click and the field keeps 100 of 120 typed characters',
  async (page) => {
    const disabled = page.getByRole('button', { name: 'MAKSA' });
    assert.equal(await disabled.getAttribute('aria-disabled'), 'true');
    await disabled.click({ force: true });
    await page.getByRole('button', { name: 'LÕPETA' }).click();
    assert.deepEqual((await reports(page)).presses, ['LÕPETA']);

    const field = page.getByRole('textbox', { name: 'E-posti aadress' });
    const typed = 'a'.repeat(60) + 'b'.repeat(60);
    await field.pressSequentially(typed);
    assert.equal(await field.inputValue(), typed.slice(0, 100));
    const texts = (await reports(page)).texts;
    assert.equal(texts.at(-1), typed.slice(0, 100));
    assert.ok(texts.every((text) => text.length <= 100));
  },
);

widgetsTest('a settings row and its switch are separate targets', async (page) => {
  // A click where the row's texts are drawn: the texts let it through to the row's target.
  const clickOn = async (text: string) => {
    const box = await page.getByText(text).boundingBox();
    assert.ok(box, text);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  };
  await clickOn('Suletud ala parkimine');
  await clickOn('123ABC');
  assert.deepEqual(await reports(page), {
    presses: ['row', 'row'],
    texts: [],
    codes: [],
    switches: [],
  });
  await page.getByRole('switch', { name: 'Suletud ala parkimine' }).click();
  await page.getByRole('button', { name: 'Kustuta' }).click();
  const after = await reports(page);
  assert.deepEqual(after.presses, ['row', 'row', 'remove']);
  assert.deepEqual(after.switches, [true]);
  assert.equal(
    await page.getByRole('radio', { name: 'Visa' }).getAttribute('aria-checked'),
    'true',
  );
});

widgetsTest(
  'a mouse drag down that starts over plain text pulls the list to refresh',
  async (page) => {
    const text = page.getByText('Tehinguid ei ole');
    await text.scrollIntoViewIfNeeded();
    const box = await text.boundingBox();
    assert.ok(box);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 120, { steps: 10 });
    await page.mouse.up();
    assert.deepEqual((await reports(page)).presses, ['refresh']);
    // Nothing of the text stays selected after the pull.
    assert.equal(await page.evaluate(() => String(window.getSelection())), '');
  },
);

widgetsTest(
  'the camera delivers a steady QR code once, and again after a click on the picture',
  async (page) => {
    const delivered = (count: number) =>
      page.waitForFunction(
        (n) => (window as unknown as WidgetsWindow).__widgets.codes.length >= n,
        count,
        { timeout: 15000 },
      );
    await delivered(1);
    assert.deepEqual((await reports(page)).codes, [{ type: 'qr', value: CHARGER_CODE }]);
    await checkAccessibility(page, 'widgets');
    // The code stays in front of the camera: many more pictures are decoded, none is delivered.
    await page.waitForTimeout(1500);
    assert.equal((await reports(page)).codes.length, 1);

    await page.getByRole('button', { name: PICTURE_LABEL }).click();
    await delivered(2);
    assert.deepEqual((await reports(page)).codes, [
      { type: 'qr', value: CHARGER_CODE },
      { type: 'qr', value: CHARGER_CODE },
    ]);
  },
  { camera: { picture: qrFrame(CHARGER_CODE), granted: true } },
);
