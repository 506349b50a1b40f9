/*
 * Checks when a web export counts as out of date, that a rebuild carries a changed setting into
 * the bundle, and how start-up scripts are marked for eager compilation. The staleness check
 * answers null for a current export, or the reason to rebuild: missing, settings or sources. Most
 * tests work on small hand-written export folders under build, which are removed at the end. One
 * test runs a real export, so it needs the whole project and takes far longer.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import {
  EAGER_COMPILE_HINT,
  exportWeb,
  markEagerScripts,
  ROOT,
  settingsDigest,
  webExportStaleness,
} from '../webExport.mjs';

// When the web export is built again, and that a changed setting reaches the bundle.

const ANDROID = { EXPO_PUBLIC_DEVICE_PLATFORM: 'android' };
const IOS = { EXPO_PUBLIC_DEVICE_PLATFORM: 'ios' };
/**
 * The two dates lie far on either side of real source file times, so the comparison does not
 * depend on when the sources were checked out.
 */
const LONG_AGO = new Date('2000-01-01');
const LATER = new Date('2100-01-01');

const made = [];
after(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** An export folder as a build leaves it: its page built at `builtAt`, stamped with `settings`. */
function exportDir({ builtAt = LATER, settings } = {}) {
  // mkdtempSync creates only the last folder of its path, so build must exist first.
  mkdirSync(join(ROOT, 'build'), { recursive: true });
  const dir = mkdtempSync(join(ROOT, 'build', 'web-'));
  made.push(dir);
  writeFileSync(join(dir, 'index.html'), '<div id="root"></div>');
  // The time is set after writing, because writing the page would set it to now again.
  utimesSync(join(dir, 'index.html'), builtAt, builtAt);
  // With settings left out there is no stamp at all. An empty object still writes one, the digest
  // of no settings, and the table below tests the two cases apart.
  if (settings) writeFileSync(join(dir, '.build-settings'), settingsDigest(settings));
  return dir;
}

describe('web export staleness', () => {
  const cases = [
    ['no export', () => join(ROOT, 'build', 'no-such-export'), ANDROID, 'missing'],
    [
      'built with these settings, after every source',
      () => exportDir({ settings: ANDROID }),
      ANDROID,
      null,
    ],
    ['built with another device platform', () => exportDir({ settings: ANDROID }), IOS, 'settings'],
    ['a setting added since', () => exportDir({ settings: {} }), ANDROID, 'settings'],
    ['built with settings unknown', () => exportDir(), ANDROID, 'settings'],
    [
      'a source newer than the build',
      () => exportDir({ builtAt: LONG_AGO, settings: ANDROID }),
      ANDROID,
      'sources',
    ],
  ];
  // The folder is made inside the test by calling dir(), not while the table is built. A null
  // result is shown as "current" in the name.
  for (const [name, dir, env, expected] of cases) {
    test(`${name}: ${expected ?? 'current'}`, () => {
      assert.equal(webExportStaleness(dir(), env), expected);
    });
  }

  test('only EXPO_PUBLIC_* variables count as settings', () => {
    assert.equal(
      settingsDigest({ ...ANDROID, HOME: '/a' }),
      settingsDigest({ ...ANDROID, HOME: '/b' }),
    );
    assert.notEqual(settingsDigest(ANDROID), settingsDigest(IOS));
  });
});

describe('web export build', () => {
  test('a changed setting is rebuilt with a cleared cache and shows in the bundle', () => {
    const before = { EXPO_PUBLIC_BUILD_NUMBER: 'before' };
    // The stamp includes the surrounding environment, as the later checks do, so the build number
    // is the only setting that differs.
    const outDir = exportDir({ settings: { ...process.env, ...before } });
    // A random value cannot already be in an older bundle or cache, so finding it proves that this
    // build took the setting.
    const probe = `probe-${randomBytes(6).toString('hex')}`;
    const env = { EXPO_PUBLIC_BUILD_NUMBER: probe };
    assert.equal(webExportStaleness(outDir, { ...process.env, ...env }), 'settings');

    assert.equal(exportWeb({ outDir, env }), 0);
    const scripts = join(outDir, '_expo', 'static', 'js', 'web');
    // The scripts are joined because the test does not depend on which chunk holds the setting.
    const bundle = readdirSync(scripts)
      .filter((name) => name.endsWith('.js'))
      .map((name) => readFileSync(join(scripts, name), 'utf8'))
      .join('\n');
    assert.ok(bundle.includes(probe), 'the new build number is in the bundle');
    assert.equal(webExportStaleness(outDir, { ...process.env, ...env }), null);
    const page = readFileSync(join(outDir, 'index.html'), 'utf8');
    // The start bundle is the one whose file name the page mentions. The other chunks are loaded
    // by scripts.
    const start = readdirSync(scripts).find((name) => page.includes(`/${name}"`));
    assert.ok(start, 'the page names its start bundle');
    assert.ok(readFileSync(join(scripts, start), 'utf8').startsWith(`${EAGER_COMPILE_HINT}\n`));
  });
});

describe('eager compilation marks', () => {
  test('the start bundle and the screens chunk are marked once, with their maps shifted', () => {
    const outDir = exportDir();
    const scripts = join(outDir, '_expo', 'static', 'js', 'web');
    mkdirSync(scripts, { recursive: true });
    writeFileSync(
      join(outDir, 'index.html'),
      '<script src="/_expo/static/js/web/index-ab12.js" defer></script>',
    );
    const files = {
      'index-ab12.js': 'start();',
      'tabScreens-cd34.js': 'screens();',
      'en-ef56.js': 'table();',
      'decodePicture-0a1b.js': 'decoder();',
    };
    for (const [name, code] of Object.entries(files)) writeFileSync(join(scripts, name), code);
    writeFileSync(join(scripts, 'index-ab12.js.map'), JSON.stringify({ mappings: 'AAAA' }));

    markEagerScripts(outDir);
    // The second call must change nothing, since a repeated hint or another shift of the map would
    // fail the comparisons below.
    markEagerScripts(outDir);

    const read = (name) => readFileSync(join(scripts, name), 'utf8');
    assert.equal(read('index-ab12.js'), `${EAGER_COMPILE_HINT}\nstart();`);
    assert.equal(read('tabScreens-cd34.js'), `${EAGER_COMPILE_HINT}\nscreens();`);
    // Loaded when chosen or when a camera opens, and not all of it runs: left to the browser.
    assert.equal(read('en-ef56.js'), 'table();');
    assert.equal(read('decodePicture-0a1b.js'), 'decoder();');
    // A semicolon ends a generated line in source map mappings, so the added hint line becomes one
    // leading semicolon. Without it, mapped positions would be a line off.
    assert.equal(JSON.parse(read('index-ab12.js.map')).mappings, ';AAAA');
  });
});
