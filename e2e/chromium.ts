import { spawnSync } from 'node:child_process';
import { accessSync, closeSync, constants, openSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

// Finds the Chromium the browser tests drive, and installs Debian's package when it is missing
// and this machine may install it. No tool downloads a browser of its own.

/** What the look-up and the install need of the machine; tests hand in a fake. */
export interface ChromiumHost {
  env: Record<string, string | undefined>;
  /** The user id; 0 is root. */
  uid: number | undefined;
  isExecutable(path: string): boolean;
  /** Runs a command, its output appended to the log file, and returns its exit status. */
  run(command: string, args: string[]): number;
  print(line: string): void;
  /** Where apt's output goes. */
  logFile: string;
}

export type ChromiumResult = { ok: true; path: string } | { ok: false; message: string };

export const MISSING_MESSAGE =
  'Chromium was not found (looked at CHROMIUM_PATH, then "chromium" on PATH).\n' +
  'Install it with "apt-get install -y chromium", or set CHROMIUM_PATH to its executable.';

function onPath(env: ChromiumHost['env'], names: string[]): string[] {
  return (env.PATH ?? '')
    .split(delimiter)
    .filter((dir) => dir !== '')
    .flatMap((dir) => names.map((name) => join(dir, name)));
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Chromium from CHROMIUM_PATH, else the first chromium on PATH; null when there is none. */
export function findChromium(
  env: ChromiumHost['env'] = process.env,
  executable: (path: string) => boolean = isExecutable,
): string | null {
  const candidates = env.CHROMIUM_PATH
    ? [env.CHROMIUM_PATH]
    : onPath(env, ['chromium', 'chromium-browser']);
  return candidates.find((candidate) => executable(candidate)) ?? null;
}

/**
 * The words that run apt-get with the rights to install: none as root, "sudo -n" where sudo
 * needs no password; null where this machine cannot install (no apt-get, or no such rights).
 */
export function installPrefix(host: ChromiumHost): string[] | null {
  if (onPath(host.env, ['apt-get']).every((path) => !host.isExecutable(path))) return null;
  if (host.uid === 0) return [];
  const sudo = onPath(host.env, ['sudo']).some((path) => host.isExecutable(path));
  return sudo && host.run('sudo', ['-n', 'true']) === 0 ? ['sudo', '-n'] : null;
}

/**
 * Chromium for the browser tests: the one found, else Debian's package installed by apt-get
 * (update once, then install, without questions) where the machine may; otherwise the message
 * naming the command to run. A CHROMIUM_PATH that names nothing usable is never replaced.
 */
export function ensureChromium(host: ChromiumHost): ChromiumResult {
  const found = findChromium(host.env, (path) => host.isExecutable(path));
  if (found) return { ok: true, path: found };
  if (host.env.CHROMIUM_PATH) {
    return {
      ok: false,
      message: `CHROMIUM_PATH names "${host.env.CHROMIUM_PATH}", which is not an executable.\n${MISSING_MESSAGE}`,
    };
  }
  const prefix = installPrefix(host);
  if (!prefix) return { ok: false, message: MISSING_MESSAGE };

  host.print(
    `Chromium is missing: installing Debian's chromium package with apt-get (log: ${host.logFile})`,
  );
  const [command, ...words] = [...prefix, 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get'];
  for (const args of [['update'], ['install', '-y', 'chromium']]) {
    const status = host.run(command, [...words, ...args]);
    if (status !== 0) {
      return {
        ok: false,
        message: `"apt-get ${args.join(' ')}" failed (exit status ${status}); see ${host.logFile}.\n${MISSING_MESSAGE}`,
      };
    }
  }
  const installed = findChromium(host.env, (path) => host.isExecutable(path));
  return installed
    ? { ok: true, path: installed }
    : { ok: false, message: `Chromium was installed but is not on PATH.\n${MISSING_MESSAGE}` };
}

/** This machine: commands run for real, their output appended to a log file in the temp folder. */
export function machineHost(): ChromiumHost {
  const logFile = join(tmpdir(), 'kolvu-chromium-install.log');
  return {
    env: process.env,
    uid: process.getuid?.(),
    isExecutable,
    print: (line) => console.log(line),
    logFile,
    run(command, args) {
      const log = openSync(logFile, 'a');
      try {
        const result = spawnSync(command, args, { stdio: ['ignore', log, log] });
        return result.status ?? 1;
      } finally {
        closeSync(log);
      }
    },
  };
}
