import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, test } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

import { checkAccessibility } from './axe.ts';
import { qrFrame } from './cameraPictures.ts';
import { bundleFixture } from './clientsBundle.ts';
import { findChromium } from './harness.ts';

const ROOT = resolve(import.meta.dirname, '..');
const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');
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

let browser: Browser;
let server: Server;
let origin = '';
let workDir = '';

before(async () => {
  const script = await bundleFixture('e2e/fixtures/widgetsEntry.tsx', '__widgetsPage');
  const page = `<!doctype html><html lang="et"><head><meta charset="utf-8"><title>Vidinad</title>
<style>html,body,#root{height:100%;margin:0}#root{display:flex}</style></head>
<body><main id="root"></main><script src="/widgets.js"></script>
<script>__widgetsPage.mountWidgets('root')</script></body></html>`;
  server = createServer((req, res) => {
    if (req.url === '/widgets.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' }).end(script);
    } else if (req.url === '/') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(page);
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  workDir = mkdtempSync(join(tmpdir(), 'widgets-camera-'));
  const video = join(workDir, 'qr.y4m');
  writeFileSync(video, qrFrame(CHARGER_CODE));
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium is missing: install it or set CHROMIUM_PATH.');
  browser = await chromium.launch({
    executablePath,
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
});

after(async () => {
  await browser?.close();
  await new Promise((done) => server?.close(done));
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

/** The widgets page with the camera permission granted; requests off this machine fail the test. */
async function widgetsTest(name: string, body: (page: Page) => Promise<void>): Promise<void> {
  test(name, async () => {
    const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
    await context.grantPermissions(['camera'], { origin });
    const outside: string[] = [];
    await context.route('**/*', (route) => {
      const url = new URL(route.request().url());
      if (url.hostname === '127.0.0.1' || url.protocol === 'data:' || url.protocol === 'blob:') {
        return route.continue();
      }
      outside.push(url.href);
      return route.abort('blockedbyclient');
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    try {
      await page.goto(origin);
      await body(page);
      if (outside.length > 0) throw new Error(`requests left 127.0.0.1: ${outside.join(', ')}`);
      if (errors.length > 0) throw new Error(`the page failed: ${errors.join('; ')}`);
    } catch (error) {
      mkdirSync(ARTIFACTS, { recursive: true });
      const file = join(ARTIFACTS, `${name.replace(/[^a-z0-9]+/gi, '-')}.png`);
      await page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
      console.error(`screenshot kept: ${file}`);
      throw error;
    } finally {
      await context.close();
    }
  });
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
);
