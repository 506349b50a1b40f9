/**
 * The history window in local time, run in Tallinn (UTC+2, +3 in summer).
 * @jest-environment ./src/state/__fixtures__/tallinnEnvironment.js
 */
import { balanceApi } from '../../core/api/BalanceApi';
import { BalanceStore } from '../BalanceStore';

jest.mock('../../core/storage/log', () => ({ logInfo: jest.fn(), logError: jest.fn() }));

const at = (iso: string) => new Date(iso).getTime();

afterEach(() => jest.useRealTimers());

it('runs in the Tallinn time zone', () => {
  expect(new Date(2026, 0, 15).getTimezoneOffset()).toBe(-120);
  expect(new Date(2026, 6, 15).getTimezoneOffset()).toBe(-180);
});

it.each([
  // Across the year end.
  [
    '15 January',
    '2026-01-15T12:00:00+02:00',
    '2025-12-01T00:00:00.000+02:00',
    '2026-01-31T23:59:59.999+02:00',
  ],
  // Summer time starts on 29 March: the window opens in winter time and closes in summer time.
  [
    '31 March, late evening',
    '2026-03-31T23:30:00+03:00',
    '2026-02-01T00:00:00.000+02:00',
    '2026-03-31T23:59:59.999+03:00',
  ],
  // Summer time ends on 25 October.
  [
    '10 November',
    '2026-11-10T08:00:00+02:00',
    '2026-10-01T00:00:00.000+03:00',
    '2026-11-30T23:59:59.999+02:00',
  ],
  // Just after midnight on the 1st, which is still the previous month in UTC.
  [
    '1 March, 00:30',
    '2026-03-01T00:30:00+02:00',
    '2026-02-01T00:00:00.000+02:00',
    '2026-03-31T23:59:59.999+03:00',
  ],
])(
  'on %s the window runs from the 1st of the previous month to the end of this one',
  (_, now, from, to) => {
    jest.useFakeTimers({ now: at(now) });
    expect(new BalanceStore({ token: 't' }).calcBalanceQueryTimes(0, 2)).toEqual([
      at(from),
      at(to),
    ]);
  },
);

it('a later window lies the given months further back', () => {
  jest.useFakeTimers({ now: at('2026-01-15T12:00:00+02:00') });
  expect(new BalanceStore({ token: 't' }).calcBalanceQueryTimes(2, 2)).toEqual([
    at('2025-10-01T00:00:00.000+03:00'),
    at('2025-11-30T23:59:59.999+02:00'),
  ]);
});

it('the first load on 15 January asks for exactly that window', async () => {
  jest.useFakeTimers({ now: at('2026-01-15T12:00:00+02:00') });
  const get = jest.spyOn(balanceApi, 'getBalances').mockResolvedValue({ entries: [] });
  await new BalanceStore({ token: 't' }).loadNextBalances();
  expect(get.mock.calls).toEqual([
    ['t', at('2025-12-01T00:00:00.000+02:00'), at('2026-01-31T23:59:59.999+02:00')],
  ]);
});
