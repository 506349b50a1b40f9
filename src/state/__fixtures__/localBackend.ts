/**
 * The real local backend for Jest suites that drive the stores end to end. It runs in a child
 * process (the server is an ES module for Node, which Jest's transform cannot load), on a free
 * port of this machine. Suites that use it declare `@jest-environment node`.
 *
 * The app reads its service addresses when its modules load, so a suite starts the backend in
 * `beforeAll`, calls `pointAppAt(backend)` and only then loads the app's modules with `require`
 * (or inside `jest.isolateModules`).
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';

const ROOT = resolve(__dirname, '../../..');

export interface LocalBackendProcess {
  /** Base address, without a trailing "/". */
  url: string;
  /** POST to the control API (`/__control/<path>`), returning the parsed reply or null. */
  control(path: string, body?: unknown): Promise<unknown>;
  /** The requests the backend received, optionally only those of one path and method. */
  requests(filter?: { path?: string; method?: string }): Promise<RecordedRequest[]>;
  reset(): Promise<void>;
  close(): Promise<void>;
}

export interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: unknown;
  [more: string]: unknown;
}

export async function startLocalBackendProcess(): Promise<LocalBackendProcess> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', resolve(ROOT, 'local-backend/src/main.ts')],
    {
      cwd: ROOT,
      env: { ...process.env, PORT: '0', DIST_DIR: resolve(ROOT, 'dist') },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const url = await new Promise<string>((done, fail) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => fail(new Error(`local backend did not start: ${err}`)), 20000);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /open (http:\/\/[^\s/]+)\//.exec(out);
      if (match) {
        clearTimeout(timer);
        done(match[1]);
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`local backend exited with ${code}: ${err}`));
    });
  });

  const control = async (path: string, body?: unknown): Promise<unknown> => {
    const reply = await fetch(`${url}/__control/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
    if (!reply.ok) throw new Error(`control ${path}: ${reply.status} ${await reply.text()}`);
    const text = await reply.text();
    return text ? JSON.parse(text) : null;
  };

  return {
    url,
    control,
    async requests(filter = {}) {
      const query = new URLSearchParams();
      if (filter.path) query.set('path', filter.path);
      if (filter.method) query.set('method', filter.method);
      const reply = await fetch(`${url}/__control/requests?${query}`);
      return (await reply.json()) as RecordedRequest[];
    },
    async reset() {
      await control('reset');
    },
    close: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}

/** Points the app's backend and wallet-gateway addresses at the local backend. */
export function pointAppAt(backend: Pick<LocalBackendProcess, 'url'>): void {
  process.env.EXPO_PUBLIC_ENVIRONMENT = 'development';
  process.env.EXPO_PUBLIC_BACKEND_TEST_URL = backend.url;
  process.env.EXPO_PUBLIC_WALLET_PREPRODUCTION_URL = `${backend.url}/wallet/api/`;
}
