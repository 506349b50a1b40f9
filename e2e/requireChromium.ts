import { findChromium } from './harness.ts';

// Run before the browser tests: a clear message instead of a stack trace when Chromium is missing.
const found = findChromium();
if (!found) {
  console.error(
    'Chromium was not found (looked at CHROMIUM_PATH, then "chromium" on PATH).\n' +
      'Install it with "apt-get install -y chromium", or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}
console.log(`Browser tests use ${found}`);
