import assert from 'node:assert/strict';
import { createHash, generateKeyPairSync, type KeyObject, sign } from 'node:crypto';

import { registerBackendControl } from '../src/backend/control.ts';
import type { Context } from '../src/context.ts';
import { Router } from '../src/router.ts';
import { type LocalBackend, startLocalBackend } from '../src/server.ts';

// Helpers of the parking backend's tests: a client of the real listening server, sign-in by call
// authentication, and the backend's control routes.

export interface Reply {
  status: number;
  body: any;
}

export class Harness {
  token?: string;
  language = 'et_EE';
  private readonly controlRouter = new Router<Context>();

  constructor(readonly backend: LocalBackend) {
    registerBackendControl(this.controlRouter);
  }

  static async start(): Promise<Harness> {
    return new Harness(await startLocalBackend({ port: 0, distDir: '/nonexistent' }));
  }

  get context(): Context {
    return this.backend.context;
  }

  async reset(): Promise<void> {
    await fetch(`${this.backend.url}/__control/reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
    });
    this.token = undefined;
    this.language = 'et_EE';
  }

  /** A request as the app sends it: JSON body, the session token as the plain `Authorization`. */
  async call(
    method: string,
    path: string,
    body?: unknown,
    options: { token?: string | null; raw?: string; headers?: Record<string, string> } = {},
  ): Promise<Reply> {
    const token = options.token === undefined ? this.token : options.token;
    const headers: Record<string, string> = {
      Accept: 'application/json;charset=utf-8',
      'Accept-Language': this.language,
      ...(token ? { Authorization: token } : {}),
      ...options.headers,
    };
    const text = options.raw ?? (body === undefined ? undefined : JSON.stringify(body));
    if (text !== undefined) headers['Content-Type'] = 'application/json';
    const res = await fetch(`${this.backend.url}${path}`, { method, headers, body: text });
    const raw = await res.text();
    let parsed: unknown = raw;
    try {
      parsed = raw === '' ? undefined : JSON.parse(raw);
    } catch {
      // Left as text: the test sees it was not JSON.
    }
    return { status: res.status, body: parsed };
  }

  /** The backend's control routes, run against this server's state. */
  async control(method: string, target: string, body?: unknown): Promise<Reply> {
    const [path, query = ''] = target.split('?');
    const match = this.controlRouter.match(method, path);
    assert.ok(match, `no control route ${method} ${path}`);
    try {
      const reply = await match.handler(
        {
          method,
          path,
          params: match.params,
          query: new URLSearchParams(query),
          headers: {},
          rawBody: body === undefined ? '' : JSON.stringify(body),
          body,
        },
        this.context,
      );
      return { status: reply.status, body: reply.body };
    } catch (error) {
      const e = error as { status?: number; body?: unknown };
      if (typeof e.status !== 'number') throw error;
      return { status: e.status, body: e.body };
    }
  }

  async advanceClock(ms: number): Promise<void> {
    const res = await fetch(`${this.backend.url}/__control/clock`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ advanceMs: ms }),
    });
    assert.equal(res.status, 200);
  }

  now(): number {
    return this.context.now();
  }

  /** Authenticates a number by a call authentication and keeps its session token. */
  async signIn(msisdn = '37255501234'): Promise<{ token: string; refreshToken: string }> {
    const start = await this.call(
      'POST',
      '/api/v1/auth/sessions',
      { osType: 'ANDROID' },
      { token: null },
    );
    assert.equal(start.status, 201);
    const call = await this.control('POST', '/__control/calls', {
      to: `+372${start.body.phoneNumber}`,
      from: msisdn,
    });
    assert.equal(call.status, 200);
    const poll = await this.call('GET', `/api/v1/auth/sessions/${start.body.token}`, undefined, {
      token: null,
    });
    assert.equal(poll.body.status, 'SUCCESS');
    this.token = poll.body.token;
    return { token: poll.body.token, refreshToken: poll.body.refreshToken };
  }

  close(): Promise<void> {
    return this.backend.close();
  }
}

// The card wallet, as the app's signing module and the wallet gateway use it.

const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
export const digest = (text: string) =>
  `SHA-256=${createHash('sha256').update(Buffer.from(text, 'utf8')).digest('hex')}`;

export interface TestWallet {
  walletId: string;
  walletServiceId: string;
  privateKey: KeyObject;
}

/** Registers a wallet at the gateway with a new P-256 key and gives it an enrolled card. */
export async function walletWithCard(h: Harness): Promise<TestWallet> {
  const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const res = await fetch(`${h.backend.url}/wallet/api/v1/wallets`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      publicKey: publicKey.export({ format: 'der', type: 'spki' }).toString('base64'),
      device: { osType: 'ANDROID' },
    }),
  });
  assert.equal(res.status, 201);
  const walletId = ((await res.json()) as { id: string }).id;
  const walletServiceId = `card-${walletId.slice(0, 8)}`;
  // The card enrolment runs through the gateway's page; here the enrolled card is put in place.
  h.context.state.wallet.wallets.get(walletId)!.services.push({
    walletServiceId,
    code: 'EVERYPAY_KOLVU',
    walletServiceStatus: 'DEPLOYED',
    sortOrder: 1,
    serviceParams: {},
  });
  return { walletId, walletServiceId, privateKey };
}

/** A payment token as the app makes it: ES256 over the claims with the digest of `text`. */
export function paymentToken(wallet: TestWallet, text: string, nowMs: number): string {
  const claims = {
    aud: 'WB',
    exp: Math.floor(nowMs / 1000) + 600,
    iss: wallet.walletId,
    digest: digest(text),
  };
  const input = `${b64url('{"alg":"ES256","typ":"JWT"}')}.${b64url(JSON.stringify(claims))}`;
  const signature = sign('sha256', Buffer.from(input), {
    key: wallet.privateKey,
    dsaEncoding: 'ieee-p1363',
  });
  return `${input}.${signature.toString('base64url')}`;
}
