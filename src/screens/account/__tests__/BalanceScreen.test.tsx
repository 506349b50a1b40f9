/**
 * @jest-environment ./src/state/__fixtures__/tallinnEnvironment.js
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setGlobalDateI18n } from 'fecha';

import { balanceApi } from '../../../core/api/BalanceApi';
import { en } from '../../../locales/en';
import { et } from '../../../locales/et';
import { Translator } from '../../../locales/Translator';
import { StoreProvider } from '../../../shell/StoreContext';
import type { AppStores } from '../../../state/AppStores';
import { type BalanceEntry, BalanceStore } from '../../../state/BalanceStore';
import { fakeNavigator } from '../../parking/__fixtures__/fakeStores';
import { BalanceScreen } from '../BalanceScreen';
import { getData } from '../balanceSections';

jest.mock('../../../core/storage/log', () => ({ logInfo: jest.fn(), logError: jest.fn() }));
// getData keeps its real result but is wrapped in a mock, so the long-history test can count how
// often the sections are built.
jest.mock('../balanceSections', () => {
  const actual = jest.requireActual('../balanceSections');
  return { ...actual, getData: jest.fn(actual.getData) };
});

/**
 * The spy has no reply of its own, so a load without a queued reply would run the real method.
 * Queue one reply for each expected load: clearAllMocks forgets calls, but not replies that were
 * left unused.
 */
const getBalances = jest.spyOn(balanceApi, 'getBalances');

beforeAll(() => {
  Translator.locale = 'en-EE';
  // fecha keeps its month names apart from the Translator locale, so both must be set for the
  // month titles to come out in English.
  setGlobalDateI18n({ monthNames: [...en.monthNames] as never });
});
afterAll(() => {
  Translator.locale = 'et-EE';
});
beforeEach(() => jest.clearAllMocks());

/**
 * Text without an offset is read as local time, which is why the rows can be expected to show the
 * same hours as written here.
 */
const at = (text: string) => new Date(text).getTime();

/**
 * The given fields are spread last and win over the defaults, which describe a two-hour parking in
 * December costing 2.50 €.
 */
function entry(id: number, fields: Partial<BalanceEntry> = {}): BalanceEntry {
  return {
    id,
    type: 'PARKING',
    started: at('2026-12-10T10:00'),
    ended: at('2026-12-10T12:00'),
    amountPaidInCents: 250,
    place: 'Vanalinn',
    car: '123ABC',
    address: 'Harju 1',
    paymentType: 'mobile',
    closedArea: false,
    ...fields,
  };
}

/**
 * December adds up to 250 + 1000 = 1250 cents, shown as 12.50 €, and November to 300 cents, shown
 * as 3.00 €. The charging entry's amountUsed of 500 is shown as 0.500 kWh. The list runs from the
 * newest entry to the oldest, and the row tests rely on that order.
 */
const TWO_MONTHS = [
  entry(3, { type: 'CHARGING', place: 'Ülemiste', amountUsed: 500, paymentType: 'credit_card' }),
  entry(2, { amountPaidInCents: 1000 }),
  entry(1, {
    type: 'CLOSED_AREA_PARKING',
    closedArea: true,
    place: 'Tornimäe parkla',
    started: at('2026-11-20T08:00'),
    ended: at('2026-11-20T09:00'),
    amountPaidInCents: 300,
  }),
];

/** A reply the test settles itself. */
function deferred<T>() {
  // The promise executor runs at once, so settle is filled before it is spread into the result;
  // the exclamation mark tells the compiler so.
  let settle!: { resolve: (value: T) => void; reject: (error: unknown) => void };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

/**
 * Each call gets a fresh store unless one is passed in. Passing the same store again imitates
 * coming back to the screen with its history already loaded.
 */
async function show(store = new BalanceStore({ token: 'T' })) {
  const navigator = fakeNavigator();
  const view = await render(
    <StoreProvider stores={{ balanceStore: store } as unknown as AppStores}>
      <BalanceScreen navigator={navigator} />
    </StoreProvider>,
  );
  return { store, navigator, view };
}

/** Pulls the shown list or empty view down. */
async function pull() {
  await act(async () => refreshControl().onRefresh());
}

/** The pull-down control of the empty view or of the list. */
function refreshControl(): { onRefresh: () => void; refreshing: boolean } {
  // The empty view is looked for without throwing, then the list with a throwing query, so a pull
  // while neither is on screen fails the test.
  const scroll =
    screen.queryByTestId('BalanceScreen.empty') ?? screen.getByTestId('BalanceScreen.list');
  return scroll.props.refreshControl.props;
}

describe('loading', () => {
  it('asks for the two months once, shows the spinner, then the months with their totals', async () => {
    const reply = deferred<{ entries: BalanceEntry[] }>();
    // The reply is held open so that the spinner can be seen before any entry arrives.
    getBalances.mockReturnValueOnce(reply.promise);
    const { store, view } = await show();
    expect(getBalances).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => reply.resolve({ entries: TWO_MONTHS }));
    expect(screen.getByText('December 2026')).toBeTruthy();
    expect(screen.getByText('12.50 €')).toBeTruthy();
    expect(screen.getByText('November 2026')).toBeTruthy();
    // November has a single entry, so its row amount and the month total are both 3.00 €.
    expect(screen.getAllByText('3.00 €')).toHaveLength(2);
    expect(screen.getByText('0.500 kWh')).toBeTruthy();

    // Shown again: the history is not fetched again.
    await view.unmount();
    await show(store);
    expect(getBalances).toHaveBeenCalledTimes(1);
    expect(screen.getByText('December 2026')).toBeTruthy();
  });

  it('a failed first load shows the error text; pulling down loads again', async () => {
    getBalances.mockRejectedValueOnce(new Error('offline'));
    await show();
    // An empty act gives the rejected request time to reach the screen.
    await act(async () => undefined);
    expect(screen.getByText('Unable to load data, try again')).toBeTruthy();
    getBalances.mockResolvedValueOnce({ entries: TWO_MONTHS });
    await pull();
    expect(getBalances).toHaveBeenCalledTimes(2);
    expect(screen.getByText('December 2026')).toBeTruthy();
  });

  it('no entries: the empty text, which stays while a pull reloads', async () => {
    getBalances.mockResolvedValueOnce({ entries: [] });
    await show();
    await act(async () => undefined);
    expect(screen.getByText('No transactions in last two months')).toBeTruthy();
    const reply = deferred<{ entries: BalanceEntry[] }>();
    // Holding the second reply open keeps the reload under way while the text and the refreshing
    // flag are checked.
    getBalances.mockReturnValueOnce(reply.promise);
    await pull();
    expect(refreshControl().refreshing).toBe(true);
    expect(screen.getByText('No transactions in last two months')).toBeTruthy();
    await act(async () => reply.resolve({ entries: [] }));
    expect(refreshControl().refreshing).toBe(false);
  });

  it('a failed reload keeps the entries and shows no message', async () => {
    getBalances.mockResolvedValueOnce({ entries: TWO_MONTHS });
    await show();
    await act(async () => undefined);
    getBalances.mockRejectedValueOnce(new Error('offline'));
    await pull();
    expect(screen.getByText('December 2026')).toBeTruthy();
    expect(screen.queryByText('Unable to load data, try again')).toBeNull();
  });
});

describe('rows', () => {
  it('a row is one button named by what it shows (place, time and amount) that opens its receipt', async () => {
    getBalances.mockResolvedValueOnce({ entries: TWO_MONTHS });
    const { navigator } = await show();
    await act(async () => undefined);
    type Node = ReturnType<typeof screen.getByTestId>;
    // Joins the texts of all nested nodes in order, so a pattern can match what the whole row
    // shows.
    const leaves = (node: Node | string): string =>
      typeof node === 'string' ? node : node.children.map(leaves).join('');
    const shown = screen.getAllByTestId('BalanceScreen.row').map(leaves);
    expect(shown).toHaveLength(3);
    [
      /^Ülemiste.*10\.12\.2026 10:00 - 12:00.*2\.50 €/,
      /^Vanalinn \/ 123ABC.*10\.12\.2026 10:00 - 12:00.*10\.00 €/,
      /^Tornimäe parkla \/ 123ABC.*20\.11\.2026 08:00 - 09:00.*3\.00 €/,
    ].forEach((pattern, index) => expect(shown[index]).toMatch(pattern));
    for (const row of screen.getAllByTestId('BalanceScreen.row')) {
      // With no label set on the row, its accessible name has to come from the text inside it.
      expect(row.props['aria-label']).toBeUndefined();
    }
    const buttons = screen.getAllByRole('button');
    // Three rows give two buttons, because the closed-area row is not one. The first button is
    // therefore entry 3, the charging, and its type is passed on as the service.
    expect(buttons).toHaveLength(2);
    await act(async () => fireEvent.press(buttons[0]));
    expect(navigator.push).toHaveBeenCalledWith({
      shareReceiptScreen: true,
      retainPreviousView: true,
      passProps: { transactionID: 3, service: 'CHARGING' },
    });
  });

  it('a closed-area row opens nothing', async () => {
    getBalances.mockResolvedValueOnce({ entries: TWO_MONTHS });
    const { navigator } = await show();
    await act(async () => undefined);
    // The closed-area entry is last in TWO_MONTHS, hence index 2.
    const closed = screen.getAllByTestId('BalanceScreen.row')[2];
    expect(closed.props.role).not.toBe('button');
    await act(async () => fireEvent.press(closed));
    expect(navigator.push).not.toHaveBeenCalled();
  });
});

describe('a change of language', () => {
  // Puts English back so that tests after this group still find English texts.
  afterEach(() => {
    Translator.locale = 'en-EE';
    setGlobalDateI18n({ monthNames: [...en.monthNames] as never });
  });

  it('titles the months in the new language at the next draw', async () => {
    getBalances.mockResolvedValueOnce({ entries: TWO_MONTHS });
    const { store, navigator, view } = await show();
    await act(async () => undefined);
    expect(screen.getByText('December 2026')).toBeTruthy();
    Translator.locale = 'et-EE';
    setGlobalDateI18n({ monthNames: [...et.monthNames] as never });
    // Draws again with the same store, so the entries stay as they were and only the language
    // differs.
    await view.rerender(
      <StoreProvider stores={{ balanceStore: store } as unknown as AppStores}>
        <BalanceScreen navigator={navigator} />
      </StoreProvider>,
    );
    expect(screen.getByText('Detsember 2026')).toBeTruthy();
  });
});

describe('a long history', () => {
  // Each entry ends one hour (3600000 ms) before the one ahead of it, so the list is already
  // ordered from newest to oldest.
  const many = Array.from({ length: 1000 }, (_, i) =>
    entry(i + 1, { ended: at('2026-12-10T12:00') - i * 3600000 }),
  );

  it('mounts only the first rows and builds the sections once per change of the list', async () => {
    getBalances.mockResolvedValueOnce({ entries: many });
    const { store } = await show();
    await act(async () => undefined);
    const rows = screen.getAllByTestId('BalanceScreen.row');
    expect(rows.length).toBeGreaterThan(0);
    // Fewer than 50 of the 1000 rows may be mounted, which fails if the list ever draws everything
    // at once.
    expect(rows.length).toBeLessThan(50);
    // The count after the first load is only a starting point; the checks below compare against it
    // rather than expect a fixed number.
    const builds = jest.mocked(getData).mock.calls.length;

    // A reload that changes nothing in the list draws again without building the sections.
    const reply = deferred<{ entries: BalanceEntry[] }>();
    getBalances.mockReturnValueOnce(reply.promise);
    await pull();
    expect(store.isRefreshing).toBe(true);
    expect(jest.mocked(getData).mock.calls.length).toBe(builds);

    await act(async () => reply.resolve({ entries: many.slice(0, 10) }));
    // The shorter list is a change, so it costs exactly one more build, and all of its 10 rows fit
    // in what is mounted.
    expect(jest.mocked(getData).mock.calls.length).toBe(builds + 1);
    expect(screen.getAllByTestId('BalanceScreen.row')).toHaveLength(10);
  });
});
