import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test } from 'node:test';

import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from 'playwright-core';

import { type LocalBackend, startLocalBackend } from '../local-backend/src/server.ts';
import { findChromium } from './chromium.ts';

const ROOT = resolve(import.meta.dirname, '..');
const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');

export { findChromium };

export interface AppSession {
  backend: LocalBackend;
  page: Page;
  /** Sends a control request to the local backend. */
  control(path: string, body?: unknown): Promise<unknown>;
}

let shared: { browser: Browser; backend: LocalBackend } | null = null;

/** Chromium, with a fake camera looping the Y4M file `cameraFile` when one is given. */
function launchBrowser(cameraFile?: string): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium is missing: install it or set CHROMIUM_PATH.');
  const camera = cameraFile
    ? ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${cameraFile}`]
    : [];
  return chromium.launch({
    executablePath,
    headless: true,
    // The sandbox cannot run as root; everyone else keeps it.
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...camera,
    ],
  });
}

async function environment() {
  if (shared) return shared;
  const backend = await startLocalBackend({ port: 0, distDir: join(ROOT, 'dist') });
  const browser = await launchBrowser();
  shared = { browser, backend };
  return shared;
}

/** A browser of its own for a test with a camera; the picture is fixed when Chromium starts. */
async function cameraBrowser(camera: CameraOptions) {
  const dir = mkdtempSync(join(tmpdir(), 'app-camera-'));
  const file = join(dir, 'picture.y4m');
  writeFileSync(file, camera.picture);
  const browser = await launchBrowser(file);
  return {
    browser,
    close: async () => {
      await browser.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function closeEnvironment(): Promise<void> {
  if (!shared) return;
  await shared.browser.close();
  await shared.backend.close();
  shared = null;
}

/**
 * A browser test against a fresh local backend state: the page opens the app, every request that
 * leaves 127.0.0.1 fails the test, and a screenshot is kept when it fails.
 */
export interface CameraOptions {
  /** One Y4M frame (e2e/cameraPictures.ts) that the fake camera shows. */
  picture: Buffer;
  /** Whether the page may use the camera; without it the browser refuses the permission. */
  granted: boolean;
}

export interface AppTestOptions {
  /** Runs before the page opens the app (to script the backend's first replies). */
  beforeOpen?(control: AppSession['control']): Promise<void>;
  /** A fake camera for this test, in a browser of its own. */
  camera?: CameraOptions;
  /** Skips the test, saying why (a screen it passes through is not drawn yet). */
  skip?: string;
  /** Further options of the browser context (a position and its permission, for one). */
  context?: BrowserContextOptions;
  /** A script the page runs before the app's own (to put stored values in place). */
  initScript?: string;
}

export function appTest(
  name: string,
  body: (session: AppSession) => Promise<void>,
  options: AppTestOptions = {},
): void {
  test(name, { skip: options.skip ?? false }, async () => {
    const { browser: sharedBrowser, backend } = await environment();
    await fetch(`${backend.url}/__control/reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
    });
    const own = options.camera ? await cameraBrowser(options.camera) : null;
    const browser = own?.browser ?? sharedBrowser;
    const context: BrowserContext = await browser.newContext({
      viewport: { width: 420, height: 860 },
      ...options.context,
    });
    if (options.camera?.granted) {
      await context.grantPermissions(['camera'], { origin: backend.url });
    }
    if (options.initScript) await context.addInitScript(options.initScript);
    const outside: string[] = [];
    await context.route('**/*', (route) => {
      const url = new URL(route.request().url());
      if (url.hostname === '127.0.0.1' || url.protocol === 'data:' || url.protocol === 'blob:') {
        return route.continue();
      }
      outside.push(route.request().url());
      return route.abort('blockedbyclient');
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    const control = async (path: string, payload?: unknown) => {
      const res = await fetch(`${backend.url}/__control/${path}`, {
        method: payload === undefined && path === 'requests' ? 'GET' : 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: payload === undefined ? undefined : JSON.stringify(payload),
      });
      return res.status === 204 ? undefined : res.json();
    };
    try {
      await options.beforeOpen?.(control);
      await page.goto(`${backend.url}/`);
      await body({ backend, page, control });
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
      await own?.close();
    }
  });
}
