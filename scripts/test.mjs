/*
 * Drives the project's whole check sequence from a table pairing a label with a function that
 * returns an exit status. The loop calls them in turn and prints how long each took. A step blocks
 * until its command has ended, so no two checks overlap.
 */
import { exportWeb, run } from './webExport.mjs';

// Every check, in order; the first failure ends the run.
const steps = [
  ['type-check', () => run('npm', ['run', '--silent', 'typecheck'])],
  ['lint and format', () => run('npm', ['run', '--silent', 'lint'])],
  ['unit tests (Jest)', () => run('npx', ['jest', '--ci'])],
  ['web export', () => exportWeb()],
  ['Android and iOS bundle exports', () => run('npm', ['run', '--silent', 'export:native'])],
  ['local backend tests', () => run('npm', ['run', '--silent', 'test:backend'])],
  ['tooling tests', () => run('npm', ['run', '--silent', 'test:tooling'])],
  ['Chromium', () => run(process.execPath, ['--import', 'tsx', 'e2e/requireChromium.ts'])],
  ['browser tests', () => run('npm', ['run', '--silent', 'test:e2e'])],
];

const started = Date.now();
for (const [name, step] of steps) {
  const t0 = Date.now();
  console.log(`\n=== ${name} ===`);
  const status = step();
  const seconds = ((Date.now() - t0) / 1000).toFixed(1);
  if (status !== 0) {
    console.error(`\n✗ ${name} failed after ${seconds} s`);
    // The step's own status is passed on; run() gives 1 for a command that ended without a status,
    // such as one killed by a signal.
    process.exit(status);
  }
  console.log(`✓ ${name} (${seconds} s)`);
}
console.log(`\nAll checks passed in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
