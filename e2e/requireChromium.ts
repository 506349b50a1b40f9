import { ensureChromium, machineHost } from './chromium.ts';

// Run before the browser tests: Chromium is found, or installed from Debian's packages where this
// machine may, or the run stops with a message naming the command to run.
const result = ensureChromium(machineHost());
if (!result.ok) {
  console.error(result.message);
  process.exit(1);
}
console.log(`Browser tests use ${result.path}`);
