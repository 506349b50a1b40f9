/*
 * Runs ensureChromium against made-up machines and checks the commands it ran, the result it
 * returned and what it printed. A table row describes a machine by its environment, user id,
 * executables and exit statuses, and fakeHost turns that into a ChromiumHost. Each row gets a
 * fresh host, so no state passes between rows. The last test leaves the fake machine and reads the
 * project's real package.json.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, test } from 'node:test';

import { type ChromiumHost, ensureChromium, MISSING_MESSAGE } from '../chromium.ts';

// The look-up and the install decision, on a fake machine: commands are only noted, and apt-get
// "installs" by making /usr/bin/chromium appear.

interface Machine {
  env?: Record<string, string>;
  /**
   * Left out, this is 1000, an ordinary user; 0 is root, which needs no sudo.
   */
  uid?: number;
  files?: string[];
  /** Exit statuses by command line; 0 otherwise. */
  statuses?: Record<string, number>;
}

/**
 * The look-up and the commands share one set of files, so a faked install changes what a later
 * look-up finds. The two arrays are filled as ensureChromium works and must be read after it
 * returns.
 */
function fakeHost(machine: Machine) {
  const files = new Set(machine.files ?? []);
  const ran: string[] = [];
  const printed: string[] = [];
  const host: ChromiumHost = {
    env: machine.env ?? { PATH: '/usr/local/bin:/usr/bin:/bin' },
    uid: machine.uid ?? 1000,
    isExecutable: (path) => files.has(path),
    print: (line) => printed.push(line),
    logFile: '/tmp/chromium-install.log',
    run(command, args) {
      const line = [command, ...args].join(' ');
      ran.push(line);
      // The key is the whole command line joined by spaces, so a status set for the plain update
      // does not apply to the same command behind sudo.
      const status = machine.statuses?.[line] ?? 0;
      // Matching the end of the line covers both the root and the sudo form. A failed install adds
      // nothing.
      if (status === 0 && line.endsWith('apt-get install -y chromium'))
        files.add('/usr/bin/chromium');
      return status;
    },
  };
  return { host, ran, printed };
}

const APT = '/usr/bin/apt-get';
const SUDO = '/usr/bin/sudo';
/**
 * These must equal the joined command word for word, since they serve both as expected commands
 * and as keys for exit statuses.
 */
const UPDATE = 'env DEBIAN_FRONTEND=noninteractive apt-get update';
const INSTALL = 'env DEBIAN_FRONTEND=noninteractive apt-get install -y chromium';

/**
 * A row with a path expects success; one without needs a message. The commands are compared in
 * full and in order, so an empty list means nothing was run, and a lone update means the install
 * was not tried after it failed.
 */
const cases: {
  name: string;
  machine: Machine;
  path?: string;
  message?: RegExp;
  ran: string[];
}[] = [
  {
    name: 'CHROMIUM_PATH set',
    machine: {
      env: { CHROMIUM_PATH: '/opt/chrome/chrome', PATH: '/usr/bin' },
      files: ['/opt/chrome/chrome', '/usr/bin/chromium', APT],
      uid: 0,
    },
    path: '/opt/chrome/chrome',
    ran: [],
  },
  {
    name: 'CHROMIUM_PATH naming nothing, as root with apt',
    machine: { env: { CHROMIUM_PATH: '/nope', PATH: '/usr/bin' }, files: [APT], uid: 0 },
    message: /CHROMIUM_PATH names "\/nope"/,
    ran: [],
  },
  {
    name: 'on PATH as chromium-browser',
    machine: { env: { PATH: '/snap/bin:/usr/bin' }, files: ['/snap/bin/chromium-browser'] },
    path: '/snap/bin/chromium-browser',
    ran: [],
  },
  {
    name: 'missing, as root with apt',
    machine: { uid: 0, files: [APT] },
    path: '/usr/bin/chromium',
    ran: [UPDATE, INSTALL],
  },
  {
    name: 'missing, with sudo that needs no password and apt',
    machine: { files: [APT, SUDO] },
    path: '/usr/bin/chromium',
    ran: ['sudo -n true', `sudo -n ${UPDATE}`, `sudo -n ${INSTALL}`],
  },
  {
    name: 'missing, with sudo that asks for a password',
    machine: { files: [APT, SUDO], statuses: { 'sudo -n true': 1 } },
    message: /^Chromium was not found/,
    ran: ['sudo -n true'],
  },
  {
    name: 'missing, without root or sudo',
    machine: { files: [APT] },
    message: /^Chromium was not found/,
    ran: [],
  },
  {
    name: 'missing, as root without apt',
    machine: { uid: 0, files: [] },
    message: /^Chromium was not found/,
    ran: [],
  },
  {
    name: 'missing, as root, and apt-get update fails',
    machine: { uid: 0, files: [APT], statuses: { [UPDATE]: 100 } },
    message: /"apt-get update" failed \(exit status 100\); see \/tmp\/chromium-install\.log/,
    ran: [UPDATE],
  },
];

describe('Chromium look-up and install', () => {
  for (const c of cases) {
    test(c.name, () => {
      const { host, ran, printed } = fakeHost(c.machine);
      const result = ensureChromium(host);
      assert.deepEqual(ran, c.ran);
      if (c.path) {
        assert.deepEqual(result, { ok: true, path: c.path });
      } else {
        assert.equal(result.ok, false);
        assert.match(result.ok ? '' : result.message, c.message!);
        // Whatever the specific reason, a failure also carries the general advice.
        assert.ok(!result.ok && result.message.includes(MISSING_MESSAGE));
      }
      // Installing says so in one line that names the log; otherwise nothing is printed.
      const installs = c.ran.some((line) => line.endsWith('apt-get update'));
      // The sudo probe alone does not count as installing, so a machine whose sudo wants a
      // password prints nothing. A failed update still prints its one line.
      assert.equal(printed.length, installs ? 1 : 0);
      if (installs) assert.match(printed[0], /installing .*chromium.*\/tmp\/chromium-install\.log/);
    });
  }

  test('no tool downloads a browser: Playwright comes only as playwright-core', () => {
    const pkg = JSON.parse(
      readFileSync(join(resolve(import.meta.dirname, '../..'), 'package.json'), 'utf8'),
    );
    const names = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies });
    // These fetch a browser of their own when installed; playwright-core and the axe-core runner
    // over it do not.
    const downloaders = ['playwright', '@playwright/test', 'puppeteer'];
    assert.deepEqual(
      names.filter((name) => downloaders.includes(name)),
      [],
    );
    // Guards the check above against passing merely because the browser driver is gone from
    // package.json.
    assert.ok(names.includes('playwright-core'));
  });
});
