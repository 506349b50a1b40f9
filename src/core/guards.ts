import type { BackendParking, JsonRecord, RefusalBody } from './api/types';
import type { LogEntry } from './storage/records';

// The shape checks of network replies and stored values: each answers whether a value may be
// read as the record it claims to be, and never throws.

/** A plain record: an object that is not a list (nor null). */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The records of a list; anything that is not a list gives none. */
export function recordsOf(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The record, or the empty record when the value is none. */
export function recordOrEmpty<T extends object = JsonRecord>(value: unknown): T {
  return (isRecord(value) ? value : {}) as T;
}

/** A refusal of the parking backend: the reply carries `error`, whatever its value. */
export function isRefusal(reply: unknown): reply is RefusalBody {
  return isRecord(reply) && 'error' in reply;
}

/** A parking of the parking backend: the reply carries the plate in `vehicle`. */
export function isParkingReply(reply: unknown): reply is BackendParking {
  return isRecord(reply) && typeof reply.vehicle === 'string';
}

const LOG_LEVELS: readonly unknown[] = ['info', 'error'];

/** A stored entry of the activity log. */
export function isLogEntry(value: unknown): value is LogEntry {
  return (
    isRecord(value) &&
    LOG_LEVELS.includes(value.level) &&
    typeof value.date === 'string' &&
    isRecord(value.content)
  );
}
