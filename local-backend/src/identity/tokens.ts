import { createHash, generateKeyPairSync, randomUUID, sign, verify } from 'node:crypto';

// The identity stand-in's signing key: ES256, made once per process. Its public half is served
// as a key set, so whoever receives an identity token can check it.
const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
export const KEY_ID = createHash('sha256')
  .update(publicKey.export({ format: 'der', type: 'spki' }))
  .digest('hex')
  .slice(0, 16);

export type Claims = Record<string, unknown>;

const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');

/** A signed token (JWS compact form, ES256) over the claims. */
export function signToken(claims: Claims): string {
  const header = b64url(JSON.stringify({ alg: 'ES256', typ: 'JWT', kid: KEY_ID }));
  const input = `${header}.${b64url(JSON.stringify(claims))}`;
  const signature = sign('sha256', Buffer.from(input), {
    key: privateKey,
    dsaEncoding: 'ieee-p1363',
  });
  return `${input}.${signature.toString('base64url')}`;
}

/** The claims of a token this stand-in signed and that has not expired; null otherwise. */
export function readToken(token: unknown, now: number): Claims | null {
  if (typeof token !== 'string') return null;
  const parts = token.split('.');
  if (parts.length !== 3 || !parts.every((p) => /^[A-Za-z0-9_-]+$/.test(p))) return null;
  const [header, body, signature] = parts;
  const valid = verify(
    'sha256',
    Buffer.from(`${header}.${body}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!valid) return null;
  try {
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as unknown;
    if (claims === null || typeof claims !== 'object' || Array.isArray(claims)) return null;
    const exp = (claims as Claims).exp;
    return typeof exp === 'number' && exp * 1000 > now ? (claims as Claims) : null;
  } catch {
    return null;
  }
}

/** The public key as a JSON Web Key set. */
export function keySet(): { keys: Record<string, unknown>[] } {
  const jwk = publicKey.export({ format: 'jwk' });
  return { keys: [{ ...jwk, kid: KEY_ID, alg: 'ES256', use: 'sig' }] };
}

export function newUserId(): string {
  return randomUUID().replace(/-/g, '').slice(0, 28);
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(Buffer.from(text, 'utf8')).digest('hex');
}
