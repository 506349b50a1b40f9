// The randomised run of the parking store against the local backend, for any number of seeds:
//   npm run chaos -- [--seeds N] [--from FIRST] [--trace]
// Prints each violated invariant with its seed, then a summary; exits 1 when any was found.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  if (at === -1) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isInteger(value) || value < 0) {
    console.error(`--${name} takes a whole number`);
    process.exit(2);
  }
  return value;
}

const seeds = option('seeds', 300);
const first = option('from', 1);
const dir = mkdtempSync(join(tmpdir(), 'chaos-'));
const report = join(dir, 'report.json');
const result = spawnSync(
  'npx',
  ['jest', '--ci', '--forceExit', 'src/state/__tests__/chaos.localBackend.test.ts'],
  {
    stdio: ['ignore', 'inherit', 'pipe'],
    env: {
      ...process.env,
      CHAOS_SEEDS: String(seeds),
      CHAOS_FIRST_SEED: String(first),
      CHAOS_REPORT: report,
      ...(process.argv.includes('--trace') ? { CHAOS_TRACE: '1' } : {}),
    },
    encoding: 'utf8',
  },
);
let summary;
try {
  summary = JSON.parse(readFileSync(report, 'utf8'));
} catch {
  // The run ended before its summary: show what Jest said.
  process.stderr.write(result.stderr ?? '');
  console.error('chaos: the run did not complete');
  process.exit(1);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
const last = summary.firstSeed + summary.seeds - 1;
console.log(
  `chaos: ${summary.seeds} seeds (${summary.firstSeed} to ${last}) in ${summary.seconds} s: ` +
    (summary.violations === 0
      ? 'no violation'
      : `${summary.violations} violations in seeds ${summary.seedsWithViolations.join(', ')}`),
);
process.exit(summary.violations === 0 ? 0 : 1);
