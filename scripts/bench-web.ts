/**
 * The start-up half of `npm run bench`: the app's web export against Expo's blank TypeScript
 * template at the app's own versions. Builds both exports, serves each on 127.0.0.1, loads them
 * in Chromium with the CPU slowed down four times, alternating, and prints the medians and the
 * ratios: JavaScript loaded at start (gzip), first contentful paint, and when the app is
 * interactive (its own `app-interactive` mark: the first gate past the launch screen, or the tab
 * bar, drawn). The app's page shows the launch picture before its scripts run, as a phone's splash
 * screen does; when the app draws its own first screen, and when the call authentication's button
 * becomes usable (its session opened at the backend), are printed as well.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Browser, chromium } from 'playwright-core';

import { findChromium } from '../e2e/chromium';
import { startLocalBackend } from '../local-backend/src/server';
import { serveStatic } from '../local-backend/src/static';
import { exportWeb } from './webExport.mjs';

const ROOT = resolve(__dirname, '..');
const TEMPLATE = 'expo-template-blank-typescript';
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 12);
const CPU_SLOWDOWN = 4;
/** The packages of the blank's web build, at the versions the app has installed. */
const SHARED = [
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
];
const GOALS = { js: 2.5, paint: 1.5, interactive: 2 };

function installed(name: string): string {
  const file = join(ROOT, 'node_modules', name, 'package.json');
  return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version;
}

function sh(command: string, args: string[], cwd: string): string {
  return execFileSync(command, args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

/**
 * The blank template of the app's Expo SDK, from the npm registry, in a temporary folder (kept
 * between runs for its installed packages) with the app's exact versions of what they share.
 */
function blankProject(): string {
  const sdk = installed('expo').split('.')[0];
  const versions = JSON.parse(
    sh('npm', ['view', TEMPLATE, 'versions', '--json'], ROOT),
  ) as string[];
  const version = versions.filter((v) => v.split('.')[0] === sdk).pop();
  if (!version) throw new Error(`no ${TEMPLATE} for SDK ${sdk}`);
  const pins = Object.fromEntries(SHARED.map((name) => [name, installed(name)]));
  const key = `${version}-${SHARED.map((name) => pins[name]).join('-')}`;
  const dir = join(tmpdir(), `kolvu-bench-blank-${key}`);
  if (!existsSync(join(dir, 'node_modules', 'expo'))) {
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    console.log(`Fetching ${TEMPLATE}@${version} and installing it (into ${dir}) ...`);
    const tarball = sh('npm', ['pack', `${TEMPLATE}@${version}`, '--silent'], dir).trim();
    sh('tar', ['xzf', tarball, '--strip-components=1'], dir);
    const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
    manifest.name = 'blank-bench';
    manifest.private = true;
    manifest.dependencies = { ...manifest.dependencies, ...pins };
    manifest.devDependencies = {};
    writeFileSync(join(dir, 'package.json'), JSON.stringify(manifest, null, 2));
    sh('npm', ['install', '--prefer-offline', '--no-audit', '--no-fund'], dir);
  }
  return dir;
}

/** The blank template's export, as it ships. */
function exportBlank(project: string, outDir: string): void {
  rmSync(outDir, { recursive: true, force: true });
  sh('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], project);
}

/** The gzip size of each script file of an export (level 6, as `gzip` gives). */
function scriptSizes(outDir: string): Map<string, number> {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  const sizes = new Map<string, number>();
  for (const name of readdirSync(dir)) {
    if (name.endsWith('.js')) sizes.set(name, gzipSync(readFileSync(join(dir, name))).length);
  }
  return sizes;
}

function staticServer(outDir: string): Promise<Server> {
  const server = createServer((req, res) => {
    void serveStatic(outDir, new URL(req.url ?? '/', 'http://127.0.0.1').pathname, res);
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

// Runs in the page before its own scripts: the time the app first becomes usable.
const WATCH_USABLE = `
(() => {
  const usable = () =>
    document.querySelector('[data-testid="Tabs"]') ||
    [...document.querySelectorAll('[data-testid="Callauth"] [role="button"]')].some(
      (b) => b.getAttribute('aria-disabled') !== 'true');
  const check = () => {
    const now = performance.now();
    if (window.__drawnAt === undefined && document.querySelector('#root [data-testid]')) {
      window.__drawnAt = now;
    }
    if (window.__usableAt === undefined && usable()) window.__usableAt = now;
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
})();
`;

interface Load {
  paint: number;
  /** When the app drew its first screen (the page's launch picture shows before). */
  drawn?: number;
  /** The app's own `app-interactive` mark: the first gate past the launch screen, or the tab bar, drawn. */
  marked?: number;
  usable?: number;
  scripts: string[];
}

async function load(browser: Browser, url: string, waitUsable: boolean): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  try {
    await context.addInitScript(WATCH_USABLE);
    const page = await context.newPage();
    const scripts: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.endsWith('.js')) scripts.push(path.split('/').pop()!);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    const paint = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      undefined,
      { polling: 100, timeout: 60000 },
    );
    const result: Load = { paint: (await paint.jsonValue()) as number, scripts };
    if (waitUsable) {
      const usable = await page.waitForFunction(
        () => (window as unknown as { __usableAt?: number }).__usableAt,
        undefined,
        { polling: 100, timeout: 60000 },
      );
      result.usable = (await usable.jsonValue()) as number;
      result.drawn = await page.evaluate(
        () => (window as unknown as { __drawnAt?: number }).__drawnAt,
      );
      result.marked = await page.evaluate(
        () => performance.getEntriesByName('app-interactive', 'mark')[0]?.startTime,
      );
    }
    // Only what the start loaded counts, not a chunk fetched later.
    result.scripts = [...scripts];
    return result;
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main(): Promise<void> {
  const work = join(ROOT, 'build', 'bench-web');
  const appOut = join(work, 'app');
  const blankDir = blankProject();
  const blankOut = join(blankDir, 'dist');
  console.log('Building both web exports ...');
  // The app's export is built by the app's own export step, the one `npm start` and the tests use.
  if (exportWeb({ outDir: appOut }) !== 0) throw new Error("The app's web export failed.");
  exportBlank(blankDir, blankOut);
  const appSizes = scriptSizes(appOut);
  const blankSizes = scriptSizes(blankOut);

  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium is missing: install it or set CHROMIUM_PATH.');
  const backend = await startLocalBackend({ port: 0, distDir: appOut });
  const blankServer = await staticServer(blankOut);
  const blankUrl = `http://127.0.0.1:${(blankServer.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  const app: Load[] = [];
  const blank: Load[] = [];
  try {
    // One load of each to warm the disk cache and the server, not counted.
    await load(browser, `${backend.url}/`, true);
    await load(browser, blankUrl, false);
    for (let round = 0; round < ROUNDS; round++) {
      const appFirst = round % 2 === 0;
      const fresh = async () => {
        await fetch(`${backend.url}/__control/reset`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
        });
        app.push(await load(browser, `${backend.url}/`, true));
      };
      const other = async () => void blank.push(await load(browser, blankUrl, false));
      if (appFirst) {
        await fresh();
        await other();
      } else {
        await other();
        await fresh();
      }
    }
  } finally {
    await browser.close();
    await backend.close();
    blankServer.close();
  }

  const startBytes = (loads: Load[], sizes: Map<string, number>) =>
    [...new Set(loads[0].scripts)].reduce((sum, name) => sum + (sizes.get(name) ?? 0), 0);
  const appJs = startBytes(app, appSizes);
  const blankJs = startBytes(blank, blankSizes);
  const later = [...appSizes].filter(([name]) => !app[0].scripts.includes(name));
  const appPaint = median(app.map((l) => l.paint));
  const blankPaint = median(blank.map((l) => l.paint));
  const appUsable = median(app.map((l) => l.usable!));
  const appDrawn = median(app.map((l) => l.drawn!));
  const appMarked = median(app.map((l) => l.marked ?? Number.NaN));
  const kb = (n: number) => `${n.toLocaleString('en')} B`;
  const ms = (n: number) => `${Math.round(n).toLocaleString('en')} ms`;
  const verdict = (ratio: number, goal: number) =>
    `${ratio.toFixed(2)}x (goal at most ${goal}x: ${ratio <= goal ? 'met' : 'NOT met'})`;
  console.log(
    `Web start-up, Chromium, CPU slowed ${CPU_SLOWDOWN}x, ${ROUNDS} alternating rounds (medians):`,
  );
  console.log(
    `  JavaScript at start, gzip: app ${kb(appJs)}, blank template ${kb(blankJs)}: ${verdict(appJs / blankJs, GOALS.js)}`,
  );
  console.log(
    `  loaded when needed: ${later.map(([name, size]) => `${name.split('-')[0]} ${kb(size)}`).join(', ')}`,
  );
  console.log(
    `  first contentful paint: app ${ms(appPaint)}, blank template ${ms(blankPaint)}: ${verdict(appPaint / blankPaint, GOALS.paint)}`,
  );
  console.log(
    `  the app's own first screen drawn (after the page's launch picture): ${ms(appDrawn)}, ${(appDrawn / blankPaint).toFixed(2)}x the blank's first paint`,
  );
  console.log(
    `  app interactive (the app's \`app-interactive\` mark: the call authentication drawn, its flags taking a press): ${ms(appMarked)}, against the blank's first paint ${verdict(appMarked / blankPaint, GOALS.interactive)}`,
  );
  console.log(
    `  the call button usable (its session opened at the backend): ${ms(appUsable)}, ${(appUsable / blankPaint).toFixed(2)}x the blank's first paint`,
  );
  console.log(
    `  rounds (app paint/usable, blank paint): ${app.map((l, i) => `${Math.round(l.paint)}/${Math.round(l.usable!)} ${Math.round(blank[i].paint)}`).join(', ')}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
