// Fields that hold a credential: session, refresh and identity tokens, keys, passwords. The push
// token is no credential and is shown on the developer screen anyway.
const SECRET_FIELD = /token|secret|password|passwd|signingkey|privatekey|apikey/i;
const SHOWN_FIELDS: readonly string[] = ['deviceToken'];
// A text shaped like a signed token (three base64url parts, a JSON header first).
const SIGNED_TOKEN = /^eyJ[\w-]*\.[\w-]+\.[\w-]*$/;
const MAX_DEPTH = 12;

/** A copy of a stored record without its credentials, for showing it. */
function withoutSecrets(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return SIGNED_TOKEN.test(value) ? '[redacted]' : value;
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_DEPTH) return '[truncated]';
  if (Array.isArray(value)) return value.map((item) => withoutSecrets(item, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const [field, item] of Object.entries(value)) {
    if (SECRET_FIELD.test(field) && !SHOWN_FIELDS.includes(field)) continue;
    Object.defineProperty(copy, field, {
      value: withoutSecrets(item, depth + 1),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return copy;
}

/** The record without its credentials as indented JSON text. */
export function dumpText(value: unknown): string {
  return JSON.stringify(withoutSecrets(value), null, 2) ?? '';
}
