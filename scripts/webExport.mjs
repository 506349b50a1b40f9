import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '..');
const SOURCES = ['index.ts', 'app.json', 'package.json', 'package-lock.json', 'src', 'public'];
// Beside the export: a digest of the settings it was built with (a digest, as dist/ is served).
const SETTINGS_STAMP = '.build-settings';

function newest(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === '__tests__' || entry === 'node_modules') continue;
    latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

/**
 * A digest of what a build takes in at build time besides the sources: every EXPO_PUBLIC_*
 * variable (the bundler writes their values into the bundle) and the .env files it reads them from.
 */
export function settingsDigest(env = process.env) {
  const settings = Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_') && env[key] !== undefined)
    .sort()
    .map((key) => [key, env[key]]);
  const envFiles = readdirSync(ROOT)
    .filter((name) => name.startsWith('.env'))
    .sort()
    .map((name) => [name, readFileSync(join(ROOT, name), 'utf8')]);
  return createHash('sha256').update(JSON.stringify({ settings, envFiles })).digest('hex');
}

function settingsMatch(outDir, env) {
  const stamp = join(outDir, SETTINGS_STAMP);
  return existsSync(stamp) && readFileSync(stamp, 'utf8') === settingsDigest(env);
}

/**
 * Why the web export in `outDir` must be built again: "missing", "settings" (built with other
 * settings, or with settings unknown), "sources" (a source is newer); null when it is current.
 */
export function webExportStaleness(outDir = join(ROOT, 'dist'), env = process.env) {
  const page = join(outDir, 'index.html');
  if (!existsSync(page)) return 'missing';
  if (!settingsMatch(outDir, env)) return 'settings';
  const built = statSync(page).mtimeMs;
  return SOURCES.some((source) => newest(join(ROOT, source)) > built) ? 'sources' : null;
}

/** True when dist/ is missing, was built with other settings, or is older than a source. */
export function webExportIsStale() {
  return webExportStaleness() !== null;
}

/** Runs a command in the repository and returns its exit status. */
export function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.error) console.error(result.error.message);
  return result.status ?? 1;
}

/**
 * The browser compiles every function of a script that begins with this line while it downloads
 * the script, off the page's main thread, instead of one by one on the main thread when each is
 * first called.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';
/** Chunks besides the start bundle whose module code all runs as soon as they load. */
const EAGER_CHUNKS = ['tabScreens'];
const SCRIPTS_DIR = join('_expo', 'static', 'js', 'web');

/**
 * Marks for eager compilation the scripts whose code runs as a whole when they load: the start
 * bundle named by the page, and the chunk of the tab bar and its screens. (Every module of a
 * bundle runs at load, so the main thread would otherwise compile them one after the other.)
 * A source map beside a script is shifted by the added line. Marking twice changes nothing.
 */
export function markEagerScripts(outDir) {
  const dir = join(outDir, SCRIPTS_DIR);
  const page = readFileSync(join(outDir, 'index.html'), 'utf8');
  const eager = readdirSync(dir).filter(
    (name) =>
      name.endsWith('.js') &&
      (page.includes(`/${name}"`) || EAGER_CHUNKS.some((chunk) => name.startsWith(`${chunk}-`))),
  );
  for (const name of eager) {
    const file = join(dir, name);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(`${EAGER_COMPILE_HINT}\n`)) continue;
    writeFileSync(file, `${EAGER_COMPILE_HINT}\n${code}`);
    const mapFile = `${file}.map`;
    if (existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8'));
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapFile, JSON.stringify(map));
    }
  }
  return eager;
}

/**
 * Builds the web export into `outDir` with `env` added to this process's environment, and marks
 * its start scripts for eager compilation. The bundler's cache is cleared unless the last build
 * there had the same settings, as a cached module keeps the values it was built with.
 */
export function exportWeb({ outDir = join(ROOT, 'dist'), env = {} } = {}) {
  const settings = { ...process.env, ...env };
  const clear = !settingsMatch(outDir, settings);
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  const status = run('npx', clear ? [...args, '--clear'] : args, env);
  if (status !== 0) return status;
  markEagerScripts(outDir);
  writeFileSync(join(outDir, SETTINGS_STAMP), settingsDigest(settings));
  return status;
}
