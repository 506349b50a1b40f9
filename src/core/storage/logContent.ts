import type { LogContent } from './records';

/** What stands in the log and in analytics in place of a secret. */
export const REDACTED = '[redacted]';

const CIRCULAR = '[circular]';

// Session, refresh, identity and push tokens, passwords and key material, by field name.
const SECRET_NAME =
  /(tokens?|password|secret|privatekey|publickey|signingkey|secretkey)$|^authorization$/i;
// A signed token (JSON Web Token) wherever it stands: its header always starts with '{"'.
const SIGNED_TOKEN = /^eyJ[\w-]+\.[\w-]+\.[\w-]*$/;

export function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name);
}

function isSecretText(value: unknown): boolean {
  return typeof value === 'string' && value.length > 20 && SIGNED_TOKEN.test(value);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !(value instanceof Date);
}

// A value the log keeps as it is; JSON cannot hold every JavaScript value.
function plain(value: unknown): unknown {
  switch (typeof value) {
    case 'bigint':
    case 'symbol':
      return String(value);
    case 'function':
      return undefined;
    default:
      if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString();
      return value;
  }
}

/**
 * Flattens a log record into one level whose keys are paths: "a.b" for a field of a record,
 * "a[0]" for an element of a list. Empty records and lists stay as values. An error counts as the
 * record of the fields assigned to it (its message and stack are not among them).
 */
export function flattenObject(record: unknown): LogContent {
  const out: LogContent = {};
  walk(record, '', out, new Set());
  return out;
}

function walk(value: unknown, path: string, out: LogContent, ancestors: Set<object>): void {
  if (!isRecord(value)) {
    out[path] = plain(value);
    return;
  }
  if (ancestors.has(value)) {
    out[path] = CIRCULAR;
    return;
  }
  if (Array.isArray(value)) {
    if (value.length === 0) {
      out[path] = [];
      return;
    }
    ancestors.add(value);
    for (let i = 0; i < value.length; i++) walk(value[i], `${path}[${i}]`, out, ancestors);
    ancestors.delete(value);
    return;
  }
  const keys = Object.keys(value);
  if (keys.length === 0) {
    out[path] = {};
    return;
  }
  ancestors.add(value);
  for (const key of keys) walk(value[key], path === '' ? key : `${path}.${key}`, out, ancestors);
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

// A flattened path is secret when any of its field names is.
function isSecretPath(path: string): boolean {
  if (path === '') return false;
  for (const segment of path.split('.')) {
    const bracket = segment.indexOf('[');
    if (isSecretName(bracket === -1 ? segment : segment.slice(0, bracket))) return true;
  }
  return false;
}

/** Replaces secrets in flattened content, in place. */
export function redactContent(content: LogContent): LogContent {
  for (const key of Object.keys(content)) {
    if (isSecretPath(key) || isSecretText(content[key])) content[key] = REDACTED;
  }
  return content;
}

/**
 * The record with its secrets replaced: the same object when it holds none, else a copy in which
 * only the records and lists on the way to a secret are new.
 */
export function redactSecrets<T>(value: T): T {
  return redactValue(value, new Set()) as T;
}

function redactValue(value: unknown, ancestors: Set<object>): unknown {
  if (isSecretText(value)) return REDACTED;
  if (!isRecord(value) || ancestors.has(value)) return value;
  ancestors.add(value);
  let copy: Record<string, unknown> | unknown[] | null = null;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const next = redactValue(value[i], ancestors);
      if (next !== value[i]) {
        copy ??= [...value];
        copy[i] = next;
      }
    }
  } else {
    for (const key of Object.keys(value)) {
      const next = isSecretName(key) ? REDACTED : redactValue(value[key], ancestors);
      if (next !== value[key]) {
        copy ??= { ...value };
        (copy as Record<string, unknown>)[key] = next;
      }
    }
  }
  ancestors.delete(value);
  return copy ?? value;
}
