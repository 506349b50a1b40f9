import type { LogContent } from './records';

/** What stands in the log and in analytics in place of a secret. */
export const REDACTED = '[redacted]';

/** What stands where a record was cut short: too deep, too large, or a text too long. */
export const TRUNCATED = '[truncated]';

const CIRCULAR = '[circular]';

/** Levels of records and lists below the log record that are kept. */
export const MAX_LOG_DEPTH = 8;
/** Keys of one flattened entry. */
export const MAX_LOG_ENTRIES_PER_RECORD = 200;
/** Values (records, lists and plain values) in the copy that analytics gets. */
const MAX_COPY_VALUES = 500;
/** Characters of one text; the rest is cut off (after its secrets are replaced). */
const MAX_TEXT_LENGTH = 1000;

// Session, refresh, identity and push tokens, passwords, PINs, keys and cookies, by field name.
const SECRET_NAME = new RegExp(
  [
    '(tokens?|tokenvalue|secret|privatekey|publickey|signingkey|secretkey|api[_-]?key)$',
    '^(authorization|proxy-authorization|pin|cookie|set-cookie)$',
    'passw(or)?d',
    '_token',
  ].join('|'),
  'i',
);

// The same by the words of a name ("walletPin", "pin_code", "privateKeyPem", "sessionCookie").
const SECRET_WORDS = new Set([
  'pin',
  'pincode',
  'passcode',
  'passphrase',
  'otp',
  'cookie',
  'cookies',
  'jwt',
  'bearer',
  'token',
  'tokens',
  'key',
  'credential',
  'credentials',
  'secret',
  'secrets',
]);

// The words of a field name: split at separators and at case changes ("IDToken" gives id, token).
function wordsOf(name: string): string[] {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((word) => word !== '');
}

// The fields of a record that pairs a name with a value ({ name: "pin", value: "1234" }).
const PAIR_NAME_FIELDS = ['name', 'key', 'field', 'header'];
const PAIR_VALUE_FIELDS = ['value', 'rejectedValue', 'val'];

// The private members of a key record (JSON Web Key): `d` of an elliptic-curve or RSA key, the
// RSA factors, and `k` of a symmetric key.
const KEY_RECORD_PRIVATE = new Set(['d', 'p', 'q', 'dp', 'dq', 'qi', 'oth', 'k']);

// Inside a text: the value of an Authorization or Cookie header, to the end of its line (a
// Cookie header holds several cookies).
const AUTHORIZATION_VALUE =
  /\b((?:proxy-)?authorization|(?:set-)?cookie)(\s*[:=]\s*)(?!\s*\[redacted\])[^\r\n"']*/gi;
// The credential after an authentication scheme word.
const SCHEME_VALUE = /\b(bearer|Token|TOKEN)(\s+)[^\s"',;]+/gi;
// A JSON field, its value in quotes (blanks and commas included).
const QUOTED_VALUE = /"([A-Za-z][\w.-]{0,63})"(\s*:\s*)"((?:[^"\\\r\n]|\\.){0,4096})"/g;
// A password-named value outside quotes: to the end of its line or of a URL's query value.
const PASSWORD_VALUE =
  /\b([\w.-]{0,32}(?:passw(?:or)?d|passphrase|passcode)[\w.-]{0,32})(\s*[:=]\s*)(?!\s*["[])[^\r\n"'&#]+/gi;
// `name=value` or `name: value` (also a URL's query value or a JSON field) with a secret name.
// Names are bounded in length, so a long run of letters costs linear time.
const NAMED_VALUE = /([A-Za-z][\w.-]{0,63})("?\s*[:=]\s*"?)([^\s"'&#,;?]+)/g;
// The password of a URL's user part: "https://user:secret@host".
const URL_PASSWORD = /\b([a-z][a-z0-9+.-]{0,31}:\/\/[^\s/:@]{0,256}):([^\s/@]{1,256})@/gi;
// An element of a secret name in markup: "<password>...</password>".
const SECRET_ELEMENT = /<([A-Za-z][\w.-]{0,63})(\s[^<>]{0,256})?>([^<]{0,4096})<\/\1\s*>/g;
// A signed token (JSON Web Token): three Base64 parts, in either alphabet, padded or not, whose
// header, a JSON record, always starts with "ey" in Base64. It may follow a "/" (a URL path).
const SIGNED_TOKEN =
  /(?<![\w+-])ey[A-Za-z0-9_+/-]{8,}={0,2}\.[A-Za-z0-9_+/-]{2,}={0,2}\.[A-Za-z0-9_+/-]*={0,2}/g;

const MAY_HOLD_SECRET = /[:=.<@]|bearer|token/i;

export function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name) || wordsOf(name).some((word) => SECRET_WORDS.has(word));
}

/** The text with every secret inside it replaced: tokens, scheme credentials, secret-named values. */
export function redactText(text: string): string {
  // Each of the forms below needs one of these; most texts hold none and are kept as they are.
  if (!MAY_HOLD_SECRET.test(text)) return text;
  return text
    .replace(SIGNED_TOKEN, REDACTED)
    .replace(URL_PASSWORD, (_all, head: string) => `${head}:${REDACTED}@`)
    .replace(AUTHORIZATION_VALUE, (_all, name: string, gap: string) => `${name}${gap}${REDACTED}`)
    .replace(SCHEME_VALUE, (all, word: string, gap: string) =>
      // "Token" only as the capitalised scheme word: "the token expired" is no credential.
      word === 'token' ? all : `${word}${gap}${REDACTED}`,
    )
    .replace(SECRET_ELEMENT, (all, name: string, attributes: string | undefined) =>
      isSecretName(name) ? `<${name}${attributes ?? ''}>${REDACTED}</${name}>` : all,
    )
    .replace(QUOTED_VALUE, (all, name: string, gap: string) =>
      isSecretName(name) ? `"${name}"${gap}"${REDACTED}"` : all,
    )
    .replace(PASSWORD_VALUE, (_all, name: string, gap: string) => `${name}${gap}${REDACTED}`)
    .replace(NAMED_VALUE, (all, name: string, gap: string, value: string) =>
      isSecretName(name) && value !== REDACTED ? `${name}${gap}${REDACTED}` : all,
    );
}

// A text as the log keeps it: secrets replaced, then cut to a bounded length. Only a bounded head
// is searched, wide enough that a secret crossing the cut is still found whole.
function safeText(text: string): string {
  const redacted = redactText(text.slice(0, MAX_TEXT_LENGTH * 4));
  return redacted.length > MAX_TEXT_LENGTH
    ? `${redacted.slice(0, MAX_TEXT_LENGTH)}${TRUNCATED}`
    : redacted;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !(value instanceof Date);
}

// A record of the JSON Web Key form: its private members are secrets.
function isKeyRecord(value: Record<string, unknown>): boolean {
  return typeof value.kty === 'string' || (typeof value.crv === 'string' && 'x' in value);
}

// A record that pairs a secret's name with its value: { name: "Authorization", value: "..." }.
function isSecretPairRecord(value: Record<string, unknown>): boolean {
  return PAIR_NAME_FIELDS.some((field) => {
    const name = value[field];
    return typeof name === 'string' && isSecretName(name);
  });
}

// A field of the copy; a field named "__proto__" stays a field.
function put(record: Record<string, unknown>, name: string, value: unknown): void {
  if (name === '__proto__') {
    Object.defineProperty(record, name, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    record[name] = value;
  }
}

// A header given as a pair: [name, value].
function isSecretPair(value: unknown[]): boolean {
  return value.length === 2 && typeof value[0] === 'string' && isSecretName(value[0]);
}

// Headers objects list nothing through Object.keys: their entries stand in for their fields.
function fieldsOf(value: object): Record<string, unknown> {
  if (typeof Headers !== 'undefined' && value instanceof Headers) {
    const fields: Record<string, unknown> = {};
    value.forEach((headerValue, name) => {
      fields[name] = headerValue;
    });
    return fields;
  }
  return value as Record<string, unknown>;
}

// A value the log keeps as it is; JSON cannot hold every JavaScript value.
function plain(value: unknown): unknown {
  switch (typeof value) {
    case 'bigint':
    case 'symbol':
      return String(value);
    case 'function':
      return undefined;
    case 'string':
      return safeText(value);
    default:
      if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString();
      return value;
  }
}

/**
 * Flattens a log record into one level whose keys are paths: "a.b" for a field of a record,
 * "a[0]" for an element of a list. Empty records and lists stay as values. An error counts as the
 * record of the fields assigned to it (its message and stack are not among them). The result is
 * bounded: below `MAX_LOG_DEPTH` levels, and after `MAX_LOG_ENTRIES_PER_RECORD` keys, the rest is
 * one "[truncated]" value, so records that share sub-records cannot expand into every path.
 */
export function flattenObject(record: unknown): LogContent {
  const out: LogContent = {};
  const state = { entries: 0, full: false };
  walk(record, '', 0, out, new Set(), state);
  return out;
}

function walk(
  value: unknown,
  path: string,
  depth: number,
  out: LogContent,
  ancestors: Set<object>,
  state: { entries: number; full: boolean },
): void {
  if (state.full) return;
  if (state.entries >= MAX_LOG_ENTRIES_PER_RECORD) {
    state.full = true;
    out[path] = TRUNCATED;
    return;
  }
  if (!isRecord(value)) {
    out[path] = plain(value);
    state.entries++;
    return;
  }
  if (ancestors.has(value)) {
    out[path] = CIRCULAR;
    state.entries++;
    return;
  }
  if (depth >= MAX_LOG_DEPTH) {
    out[path] = TRUNCATED;
    state.entries++;
    return;
  }
  if (Array.isArray(value)) {
    if (value.length === 0) {
      out[path] = [];
      state.entries++;
      return;
    }
    ancestors.add(value);
    for (let i = 0; i < value.length && !state.full; i++) {
      walk(value[i], `${path}[${i}]`, depth + 1, out, ancestors, state);
    }
    ancestors.delete(value);
    return;
  }
  const fields = fieldsOf(value);
  const keys = Object.keys(fields);
  if (keys.length === 0) {
    out[path] = {};
    state.entries++;
    return;
  }
  ancestors.add(value);
  for (const key of keys) {
    if (state.full) break;
    walk(fields[key], path === '' ? key : `${path}.${key}`, depth + 1, out, ancestors, state);
  }
  ancestors.delete(value);
}

/** Leaves out the keys that name zone details: those containing "zone" but not "name". */
export function withoutZoneDetails(content: LogContent): LogContent {
  const out: LogContent = {};
  for (const key of Object.keys(content)) {
    if (key.includes('zone') && !key.includes('name')) continue;
    out[key] = content[key];
  }
  return out;
}

// The field names along a flattened path ("a.b[0].c" gives a, b, c).
function namesOf(path: string): string[] {
  return path === '' ? [] : path.split('.').map((part) => part.replace(/\[\d+\]/g, ''));
}

// A flattened path is secret when any of its field names is.
function isSecretPath(path: string): boolean {
  return namesOf(path).some(isSecretName);
}

// The path of the record that holds the field at `path`, and the field's name.
function splitLast(path: string): [string, string] | null {
  const match = /^(?:(.*)\.)?([^.[\]]+)$/.exec(path);
  return match ? [match[1] ?? '', match[2]] : null;
}

function isSecretInContent(content: LogContent, key: string): boolean {
  if (isSecretPath(key)) return true;
  // The value of a header pair: "P[1]" when "P[0]" names a secret and the list has two elements.
  const pair = /^(.*)\[1\]$/.exec(key);
  if (pair) {
    const name = content[`${pair[1]}[0]`];
    if (typeof name === 'string' && isSecretName(name) && !(`${pair[1]}[2]` in content)) {
      return true;
    }
  }
  // The private part of a key record: a sibling `kty` (or `crv` and `x`) marks the record.
  const field = splitLast(key);
  if (field && KEY_RECORD_PRIVATE.has(field[1])) {
    const at = (name: string) => (field[0] === '' ? name : `${field[0]}.${name}`);
    if (typeof content[at('kty')] === 'string') return true;
    if (typeof content[at('crv')] === 'string' && at('x') in content) return true;
  }
  return false;
}

/** Replaces secrets in flattened content, in place. */
export function redactContent(content: LogContent): LogContent {
  for (const key of Object.keys(content)) {
    const value = content[key];
    if (isSecretInContent(content, key)) content[key] = REDACTED;
    else if (typeof value === 'string') content[key] = safeText(value);
  }
  return content;
}

/**
 * A copy of the record with its secrets replaced, for analytics: always a new value that shares
 * nothing with the given one, with a cycle as "[circular]", bounded in depth and size like the
 * flattening.
 */
export function redactSecrets<T>(value: T): T {
  return copyValue(value, 0, new Set(), { values: 0 }) as T;
}

function copyValue(
  value: unknown,
  depth: number,
  ancestors: Set<object>,
  state: { values: number },
): unknown {
  state.values++;
  if (!isRecord(value)) return plain(value);
  if (ancestors.has(value)) return CIRCULAR;
  if (depth >= MAX_LOG_DEPTH) return TRUNCATED;
  ancestors.add(value);
  let copy: unknown;
  if (Array.isArray(value)) {
    const list: unknown[] = [];
    const secretPair = isSecretPair(value);
    for (let i = 0; i < value.length; i++) {
      if (state.values >= MAX_COPY_VALUES) {
        list.push(TRUNCATED);
        break;
      }
      list.push(
        secretPair && i === 1 ? REDACTED : copyValue(value[i], depth + 1, ancestors, state),
      );
    }
    copy = list;
  } else {
    const fields = fieldsOf(value);
    const record: Record<string, unknown> = {};
    const keyRecord = isKeyRecord(fields);
    const pairRecord = isSecretPairRecord(fields);
    for (const key of Object.keys(fields)) {
      // A field name can be a secret itself (a token used as a key).
      const name = safeText(key);
      if (state.values >= MAX_COPY_VALUES) {
        put(record, name, TRUNCATED);
        break;
      }
      const secret =
        isSecretName(key) ||
        (keyRecord && KEY_RECORD_PRIVATE.has(key)) ||
        (pairRecord && PAIR_VALUE_FIELDS.includes(key));
      if (secret) state.values++;
      put(record, name, secret ? REDACTED : copyValue(fields[key], depth + 1, ancestors, state));
    }
    copy = record;
  }
  ancestors.delete(value);
  return copy;
}
