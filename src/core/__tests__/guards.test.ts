/*
 * Checks the guards that sort values of unknown type, such as server replies and stored log
 * entries, before their fields are used. The tables pair a value with the expected verdict, and
 * the near misses among them mark where a shape ends.
 */
import {
  isLogEntry,
  isParkingReply,
  isRecord,
  isRefusal,
  recordOrEmpty,
  recordsOf,
} from '../guards';

describe('the shape checks', () => {
  // Lists and null need rows of their own because typeof reports "object" for both.
  it.each<[string, unknown, boolean]>([
    ['a record', { a: 1 }, true],
    ['the empty record', {}, true],
    ['a list', [{ a: 1 }], false],
    ['null', null, false],
    ['a text', '{}', false],
    ['a number', 1, false],
  ])('isRecord: %s gives %s', (_, value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });

  // Unfit elements are dropped without an error and the order of the rest is kept: of five
  // elements, two remain.
  it('recordsOf keeps the records of a list and gives none for anything else', () => {
    expect(recordsOf([{ a: 1 }, null, 'x', [1], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(recordsOf({ a: 1 })).toEqual([]);
    expect(recordsOf(undefined)).toEqual([]);
    expect(recordOrEmpty('broken')).toEqual({});
    expect(recordOrEmpty({ token: 't' })).toEqual({ token: 't' });
  });

  // The presence of `error` makes a refusal, even when its value is null. A parking needs a text
  // as `vehicle`, so the number 123 is neither.
  it.each<[unknown, boolean, boolean]>([
    [{ error: 'mpi_47', message: 'Ended' }, true, false],
    [{ error: null }, true, false],
    [{ vehicle: '123ABC', status: 'PARKING' }, false, true],
    [{ vehicle: 123 }, false, false],
    [[{ error: 'x' }], false, false],
    ['error', false, false],
  ])('%j: a refusal %s, a parking %s', (reply, refusal, parking) => {
    expect(isRefusal(reply)).toBe(refusal);
    expect(isParkingReply(reply)).toBe(parking);
  });

  // The failing rows break one field at a time: an unknown level, a date that is not a text, and a
  // content that is not a record.
  it.each<[unknown, boolean]>([
    [{ level: 'info', date: '2026-01-01', content: { method: 'x' } }, true],
    [{ level: 'debug', date: '2026-01-01', content: {} }, false],
    [{ level: 'error', date: 1, content: {} }, false],
    [{ level: 'error', date: '2026-01-01', content: 'text' }, false],
  ])('isLogEntry %j gives %s', (value, expected) => {
    expect(isLogEntry(value)).toBe(expected);
  });
});
