import { ApiError } from '../http.ts';

// Checks of request input. Each failure is a 400 refusal with a body naming the field.

export type Body = Record<string, unknown>;

export function badRequest(message: string): never {
  throw new ApiError(400, { error: 'bad_request', message });
}

export function isRecord(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireBody(body: unknown): Body {
  if (!isRecord(body)) badRequest('the body must be a JSON object');
  return body;
}

export function optionalText(body: Body, field: string, maxLength = 200): string | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') badRequest(`${field} must be a text`);
  if (value.length > maxLength) badRequest(`${field} is longer than ${maxLength} characters`);
  return value;
}

export function requireNumber(body: Body, field: string, min: number, max: number): number {
  const value = body[field];
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    badRequest(`${field} must be a number from ${min} to ${max}`);
  }
  return value;
}

export function optionalRecord(body: Body, field: string): Body | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (!isRecord(value)) badRequest(`${field} must be a JSON object`);
  return value;
}

/** A whole number written in a path segment (as the history window's instants are). */
export function pathInteger(value: string, name: string): number {
  if (!/^-?\d{1,16}$/.test(value)) badRequest(`${name} must be a whole number`);
  return Number(value);
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmail(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 254 && EMAIL.test(value);
}

/** Plates as the app sends them: upper-case letters A to Z and digits. */
export function isPlate(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Z0-9]{2,10}$/.test(value);
}
