/*
 * Checks which blocks the parking list shows for a given store state, how a failed load is
 * retried, and when an ended parking opens its receipt. show fills the stores before the first
 * render and returns them with a recording navigator; later changes go through runInAction inside
 * act, so that the screen has reacted before the next check. The receipt tests depend on the order
 * of those changes, because a receipt opens on a transition and not on the state alone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { Translator } from '../../../locales/Translator';
import type { ActiveCharging } from '../../../state/ChargingStore';
import type { Parking } from '../../../state/ParkingStore';
import { makeNavigator, makeStores, parkingOf, renderWith } from '../__fixtures__/cardStores';
import { parkingListLayout, ParkingListScreen } from '../ParkingListScreen';

jest.mock('../../../platform/dialog', () => ({ showAlert: jest.fn() }));
jest.mock('../../../core/storage/log', () => ({ logInfo: jest.fn(), logError: jest.fn() }));

beforeAll(() => {
  // The expected texts below are English literals, so the locale is fixed before the first render.
  Translator.locale = 'en-US';
});
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The id doubles as the plate, so parkings in one test differ in both. The fields are spread last
 * and can override either.
 */
const running = (id: string, fields: Partial<Parking> = {}) =>
  parkingOf({ id, vehicle: id, ...fields });
const ended = (id: string, fields: Partial<Parking> = {}) =>
  running(id, { status: 'NOT_PARKING', ...fields });
/**
 * One number serves as transaction, charger and station id, so different numbers give wholly
 * separate chargings.
 */
const charging = (id: number): ActiveCharging => ({
  transactionId: id,
  startTime: Date.now(),
  charger: { id, station: { id, name: `Station ${id}` } },
});

async function show(parkings: Parking[], chargings: ActiveCharging[] = [], loadFailed = false) {
  const stores = makeStores();
  // Set before the render and in one action, so the first draw already sees the complete state;
  // the first-show receipt tests rely on that.
  runInAction(() => {
    stores.parkingStore.activeParkings = parkings;
    stores.parkingStore.hasStatusLoadingErrors = loadFailed;
    stores.chargingStore.activeChargings = chargings;
  });
  const navigator = makeNavigator();
  await renderWith(stores, <ParkingListScreen navigator={navigator} />);
  return { stores, navigator };
}

const ERROR_TEXT = 'Unable to load data, try again';
const EMPTY_TEXT = 'No active transactions';
/**
 * The ^ keeps the two kinds of card apart: "VehicleView" matches VehicleView-A but not
 * OneVehicleView-A.
 */
const count = (prefix: string) => screen.queryAllByTestId(new RegExp(`^${prefix}-`)).length;

describe('layout', () => {
  // One ended parking alone counts as nothing, but beside a running one it keeps its card, so A
  // running and B ended give "2 compact". A failed load hides the parking cards and leaves the
  // chargings: two parkings and one charging become "error, 1 charging".
  it.each<[string, Parking[], ActiveCharging[], boolean, string]>([
    ['nothing', [], [], false, 'empty'],
    // A failed load can be retried also with nothing known.
    ['nothing after a failed load', [], [], true, 'error'],
    ['one ended parking', [ended('A')], [], false, 'empty'],
    ['one running parking', [running('A')], [], false, 'full'],
    ['one running parking after a failed load', [running('A')], [], true, 'error'],
    ['the placeholder of a first start', [running('A', { isFetching: true })], [], false, 'full'],
    ['two parkings', [running('A'), running('B')], [], false, '2 compact'],
    ['two parkings, one ended', [running('A'), ended('B')], [], false, '2 compact'],
    ['one parking and a charging', [running('A')], [charging(1)], false, '1 compact, 1 charging'],
    ['no parking, two chargings', [], [charging(1), charging(2)], false, '2 charging'],
    [
      'two parkings and a charging after a failed load',
      [running('A'), running('B')],
      [charging(1)],
      true,
      'error, 1 charging',
    ],
  ])('%s', async (_n, parkings, chargings, loadFailed, expected) => {
    await show(parkings, chargings, loadFailed);
    // Parts are collected in a fixed order and compared as one string, so a block that should not
    // be there fails the row just as a missing one does.
    const parts = [];
    if (screen.queryByText(ERROR_TEXT)) parts.push('error');
    if (screen.queryByText(EMPTY_TEXT)) parts.push('empty');
    // The placeholder of a first start may show a progress indicator in place of the card, so
    // either one counts as the full view.
    if (count('OneVehicleView') || screen.queryByRole('progressbar')) parts.push('full');
    if (count('VehicleView')) parts.push(`${count('VehicleView')} compact`);
    if (count('ChargingView')) parts.push(`${count('ChargingView')} charging`);
    expect(parts.join(', ')).toBe(expected);
    expect(screen.getByTestId('ParkingListScreen')).toBeTruthy();
  });

  it('the layout rule by counts', () => {
    // The same failure gives different layouts: with no parkings and no chargings it takes the
    // whole screen, with two listed parkings the list layout stays.
    expect(parkingListLayout({ parkings: 0, listed: 0, chargings: 0, loadFailed: true })).toBe(
      'loadError',
    );
    expect(parkingListLayout({ parkings: 2, listed: 2, chargings: 0, loadFailed: true })).toBe(
      'list',
    );
  });
});

describe('the load-error block', () => {
  it('is a button that refreshes, and the cards come back when the refresh succeeds', async () => {
    const { stores } = await show([running('A')], [], true);
    await fireEvent.press(screen.getByRole('button', { name: ERROR_TEXT }));
    expect(stores.parkingStore._refreshParkings).toHaveBeenCalledTimes(1);
    // The press above only records a call on the fake, so the test clears the flag itself, as a
    // successful refresh would.
    await act(() =>
      runInAction(() => {
        stores.parkingStore.hasStatusLoadingErrors = false;
      }),
    );
    expect(screen.queryByText(ERROR_TEXT)).toBeNull();
    expect(count('OneVehicleView')).toBe(1);
  });

  it('refreshes when pulled down, and shows the indicator while the refresh runs', async () => {
    const { stores } = await show([], [], true);
    const scroll = screen.getByTestId('ParkingListLoadError');
    // The pull gesture is replaced by calling the handler on the refreshControl element.
    await act(() => scroll.props.refreshControl.props.onRefresh());
    expect(stores.parkingStore._refreshParkings).toHaveBeenCalledTimes(1);
    // The indicator follows ifRefreshParkingsInProgress and not the pull; the fake refresh leaves
    // that flag alone, so it is still false here.
    expect(scroll.props.refreshControl.props.refreshing).toBe(false);
    await act(() =>
      runInAction(() => {
        stores.parkingStore.ifRefreshParkingsInProgress = true;
      }),
    );
    // Looked up again so that the props are those of the render after the change.
    expect(screen.getByTestId('ParkingListLoadError').props.refreshControl.props.refreshing).toBe(
      true,
    );
  });
});

describe('receipt of a parking that ended elsewhere', () => {
  // On the first show one mark is enough: B opens by its ended status alone and also by
  // showReceipt while still running. Null stands for no push.
  it.each<[string, Parking[], string | null]>([
    ['an ended parking', [running('A'), ended('B')], 'B'],
    ['a parking marked for its receipt', [running('A'), running('B', { showReceipt: true })], 'B'],
    ['nothing ended', [running('A'), running('B')], null],
  ])('on the first show, by either mark: %s', async (_n, parkings, opened) => {
    const { navigator } = await show(parkings);
    expect(navigator.pushed.map((r) => [r.receipt, (r.parking as Parking).id])).toEqual(
      opened ? [[true, opened]] : [],
    );
  });

  it('later only when shouldShowReceipt turns true, with the parking carrying both marks', async () => {
    const { stores, navigator } = await show([running('A'), running('B'), running('C')]);
    expect(navigator.push).not.toHaveBeenCalled();
    await act(() =>
      runInAction(() => {
        // B ends without showReceipt. After the first show the ended status alone opens nothing.
        stores.parkingStore.activeParkings = [running('A'), ended('B'), running('C')];
      }),
    );
    expect(navigator.push).not.toHaveBeenCalled();
    await act(() =>
      runInAction(() => {
        // The value turns true with three candidates: A is marked but running, B has ended but is
        // not marked, C is both. Only C opens.
        stores.parkingStore.activeParkings = [
          running('A', { showReceipt: true }),
          ended('B'),
          ended('C', { showReceipt: true }),
        ];
      }),
    );
    expect(navigator.pushed.map((r) => (r.parking as Parking).id)).toEqual(['C']);
    // Still true: a second marked parking opens nothing until the value falls and rises again.
    await act(() =>
      runInAction(() => {
        stores.parkingStore.activeParkings = [
          ended('D', { showReceipt: true }),
          ended('C', { showReceipt: true }),
        ];
      }),
    );
    expect(navigator.push).toHaveBeenCalledTimes(1);
    await act(() =>
      runInAction(() => {
        // An empty list lets the value fall to false, so the next marked parking makes it rise
        // again.
        stores.parkingStore.activeParkings = [];
      }),
    );
    await act(() =>
      runInAction(() => {
        // D was already marked while the value stayed true and opened nothing then; now it opens,
        // after C.
        stores.parkingStore.activeParkings = [ended('D', { showReceipt: true })];
      }),
    );
    expect(navigator.pushed.map((r) => (r.parking as Parking).id)).toEqual(['C', 'D']);
  });

  it('two list screens, one over the other, open one receipt for an ended parking', async () => {
    const { stores, navigator } = await show([running('A'), running('B')]);
    const above = makeNavigator();
    // Both screens watch the same store but push to separate navigators, so a receipt opened twice
    // would show up as a second entry in the joined list.
    await screen.rerender(
      <>
        <ParkingListScreen navigator={navigator} />
        <ParkingListScreen navigator={above} />
      </>,
    );
    await act(() =>
      runInAction(() => {
        stores.parkingStore.activeParkings = [running('A'), ended('B', { showReceipt: true })];
      }),
    );
    // Joined because it does not matter which of the two screens opens the receipt, just that one
    // does.
    const pushed = [...navigator.pushed, ...above.pushed];
    expect(pushed.map((r) => (r.parking as Parking).id)).toEqual(['B']);
  });

  it('the subscription ends with the screen', async () => {
    const { stores, navigator } = await show([running('A'), running('B')]);
    // Unmounted before the change: this parking carries both marks and would open a receipt if the
    // screen were still subscribed.
    await screen.unmount();
    runInAction(() => {
      stores.parkingStore.activeParkings = [ended('A', { showReceipt: true })];
    });
    expect(navigator.push).not.toHaveBeenCalled();
  });
});
