/*
 * Tests the server's frame over real HTTP: serving the web export, answering API errors as JSON,
 * and the control API that records requests and scripts replies. A temporary export directory is
 * built once and one server runs on it for all tests. Scripts and recorded requests live in that
 * server and carry over between calls, so a reset runs before each test and the order of calls
 * within a test matters.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';

import { type LocalBackend, startLocalBackend } from '../src/server.ts';

let backend: LocalBackend;

before(async () => {
  // The export has a page, a script one folder down and a wasm file. Tests compare replies with
  // the page's exact text, so changing it here means changing it there.
  const dist = mkdtempSync(join(tmpdir(), 'dist-'));
  mkdirSync(join(dist, '_expo'));
  writeFileSync(join(dist, 'index.html'), '<div id="root"></div>');
  writeFileSync(join(dist, '_expo', 'app.js'), 'console.log(1)');
  writeFileSync(join(dist, 'zxing.wasm'), Buffer.from([0, 97, 115, 109]));
  backend = await startLocalBackend({ distDir: dist, port: 0 });
});
after(() => backend.close());
// The content type is needed although there is no body: without it the reset is answered with 403.
// `fetch` does not reject on such a status, so the state of the previous test would silently
// remain.
beforeEach(() =>
  fetch(`${backend.url}/__control/reset`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
  }),
);

const get = (path: string, init?: RequestInit) => fetch(`${backend.url}${path}`, init);
/**
 * Resolves with the response whatever its status, so a test that relies on a script being accepted
 * sees a refusal only in the later requests.
 */
const script = (body: unknown) =>
  fetch(`${backend.url}/__control/script`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('web export', () => {
  // The last path names no file in the export and still gets the page, which lets the app's own
  // routes be opened directly.
  for (const [path, type] of [
    ['/', 'text/html; charset=utf-8'],
    ['/_expo/app.js', 'text/javascript; charset=utf-8'],
    ['/zxing.wasm', 'application/wasm'],
    ['/settings/language', 'text/html; charset=utf-8'],
  ] as const) {
    test(`${path} is served as ${type}`, async () => {
      const res = await get(path);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), type);
    });
  }

  test('the backend pages are served beside the app, in the languages the app names', async () => {
    for (const path of ['/user_manual.et.html', '/conditions.ru.html', '/conditions.en.html']) {
      const res = await get(path);
      assert.equal(res.status, 200);
      assert.match(await res.text(), /<h1>/);
    }
    // The query has to narrow the list: one entry is found by part of its name in another letter
    // case, and the other number must be absent.
    const register = await (await get('/business-register/est?q=tartu')).text();
    assert.match(register, /Tartu Tarkvara AS: 12876543/);
    assert.doesNotMatch(register, /14512345/);
  });

  test('a path climbing out of the export gets the app page, not the file', async () => {
    // The slashes are encoded because `fetch` resolves plain `../` segments before sending, and
    // the server would never see them.
    const res = await get('/..%2F..%2F..%2Fetc%2Fpasswd');
    assert.equal(await res.text(), '<div id="root"></div>');
  });
});

describe('API frame', () => {
  test('health answers', async () => {
    const res = await get('/health');
    assert.deepEqual(await res.json(), { status: 'ok' });
  });

  test('an unknown API route is a JSON 404, not the app page', async () => {
    const res = await get('/api/v1/nothing-here');
    assert.equal(res.status, 404);
    assert.equal((await res.json()).error, 'not_found');
  });

  test('a body that is not JSON is refused with 400', async () => {
    const res = await get('/__control/script', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{nope',
    });
    assert.equal(res.status, 400);
    assert.equal((await res.json()).error, 'bad_request');
  });
});

describe('control API', () => {
  test('records method, path, headers and body of each API request', async () => {
    // The reply is ignored, as recording does not depend on its status. The list keeps the query
    // with its question mark and the header names in lower case.
    await get('/api/v1/a?x=1', { method: 'PUT', headers: { 'X-Test': 'yes' }, body: 'hello' });
    const list = await (await get('/__control/requests?path=/api/v1/a')).json();
    assert.equal(list.length, 1);
    assert.equal(list[0].method, 'PUT');
    assert.equal(list[0].query, '?x=1');
    assert.equal(list[0].headers['x-test'], 'yes');
    assert.equal(list[0].body, 'hello');
  });

  test('scripts a status and body for exactly the next N requests', async () => {
    await script({ path: '/health', times: 2, status: 503, body: { error: 'busy' } });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await get('/health')).status);
    assert.deepEqual(statuses, [503, 503, 200]);
  });

  test('scripts a delay and a dropped connection', async () => {
    // Without `times` a script serves one request, so it is used up before the next one is set.
    // The check allows 10 ms less than the delay to absorb timer rounding.
    await script({ path: '/health', delayMs: 150 });
    const started = Date.now();
    assert.equal((await get('/health')).status, 200);
    assert.ok(Date.now() - started >= 140);

    await script({ path: '/health', drop: true });
    await assert.rejects(get('/health'));
    assert.equal((await get('/health')).status, 200);
  });

  test('scripts a reply after the resource acted: dropped, late, or with its body held', async () => {
    const requests = async () =>
      (await (await get('/__control/requests?path=/health')).json()) as { status?: number }[];
    // Unlike `drop`, this cuts the connection only after the request was handled, so the client
    // sees a failure while the list shows status 200.
    await script({ path: '/health', dropAfter: true });
    await assert.rejects(get('/health'));
    // The resource answered, so the request list holds its status although it never arrived.
    assert.deepEqual(
      (await requests()).map((r) => r.status),
      [200],
    );

    await script({ path: '/health', replyDelayMs: 150 });
    let started = Date.now();
    assert.equal((await get('/health')).status, 200);
    assert.ok(Date.now() - started >= 140);

    // `fetch` resolves as soon as the headers arrive, and `json()` waits for the body. Time is
    // therefore taken twice: headers within 150 ms, the whole reply no sooner than about 200 ms.
    await script({ path: '/health', holdBodyMs: 200, status: 201, body: { held: true } });
    started = Date.now();
    const res = await get('/health');
    const headersAfter = Date.now() - started;
    assert.equal(res.status, 201);
    assert.deepEqual(await res.json(), { held: true });
    assert.ok(headersAfter < 150, `headers after ${headersAfter} ms`);
    assert.ok(Date.now() - started >= 190);
  });

  test('clears the scripts not yet used, keeping the requests', async () => {
    // One of the three scripted replies is used and two are cleared, so the next request gets 200.
    // Both requests stay listed, the scripted one included.
    await script({ path: '/health', times: 3, status: 500 });
    assert.equal((await get('/health')).status, 500);
    await fetch(`${backend.url}/__control/script/clear`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
    });
    assert.equal((await get('/health')).status, 200);
    assert.equal((await (await get('/__control/requests?path=/health')).json()).length, 2);
  });

  test('refuses a negative wait', async () => {
    for (const field of ['delayMs', 'replyDelayMs', 'holdBodyMs']) {
      assert.equal((await script({ path: '/health', [field]: -1 })).status, 400);
    }
  });

  test('a script limited to one method leaves the others alone', async () => {
    // A GET must pass by the script meant for POST.
    await script({ path: '/health', method: 'POST', status: 500 });
    assert.equal((await get('/health')).status, 200);
  });

  test('refuses a malformed script', async () => {
    const res = await script({ path: 'no-slash' });
    assert.equal(res.status, 400);
  });

  test('reset forgets requests and scripts', async () => {
    // The script stays unused because the next request goes to another path. If the reset left it
    // in place, the last health request would get 500.
    await script({ path: '/health', status: 500 });
    await get('/api/v1/a');
    await fetch(`${backend.url}/__control/reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
    });
    assert.deepEqual(await (await get('/__control/requests')).json(), []);
    assert.equal((await get('/health')).status, 200);
  });
});
