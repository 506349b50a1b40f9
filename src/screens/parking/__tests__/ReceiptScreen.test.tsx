/**
 * @jest-environment ./src/state/__fixtures__/tallinnEnvironment.js
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { observer } from 'mobx-react-lite';

import { Translator } from '../../../locales/Translator';
import type { Parking } from '../../../state/ParkingStore';
import { makeNavigator, makeStores, parkingOf, renderWith } from '../__fixtures__/cardStores';
import { ReceiptScreen } from '../ReceiptScreen';

// 2026-07-01 09:00 UTC is 12:00 in Tallinn.
const NOW = Date.UTC(2026, 6, 1, 9, 0, 0);

// The checks below compare English literals such as "Parking ended".
beforeAll(() => {
  Translator.locale = 'en-US';
});
// The clock stands at NOW, so texts that depend on the moment of drawing are exact.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => {
  jest.useRealTimers();
  // Takes the spy off console.error, a global object that would otherwise carry it into the next
  // test.
  jest.restoreAllMocks();
});

/**
 * The default parking lasts 5430.7 s. The part of a second is cut, not rounded, so the duration
 * reads 01:30:30, and 12:00:00 less that time is 10:29:29.3, shown as 10:29.
 */
async function show(fields: Partial<Parking>) {
  const stores = makeStores();
  const parking = parkingOf({
    parkingStartTime: NOW - (90 * 60 + 30.7) * 1000,
    parkingEndTime: NOW,
    ...fields,
  });
  // The second parking shows that just the one on the receipt is removed: what remains is OTHER.
  stores.parkingStore.activeParkings = [parking, parkingOf({ id: 'OTHER' })];
  // spyOn still calls the real method, so the list really shrinks and the Probe draws again.
  const removed = jest.spyOn(stores.parkingStore, 'removeParking');
  const navigator = makeNavigator();
  // Beside the receipt, as the Status list and the tab badge are: it observes the list.
  const listed: string[][] = [];
  // Records the ids at each draw, so the last entry is the list as an observer finally sees it.
  const Probe = observer(function Probe() {
    listed.push(stores.parkingStore.activeParkings.map((p) => p.id));
    return null;
  });
  // React reports an update of one component during the render of another through console.error.
  // Removing the parking while the receipt is being drawn would update the Probe that way, so an
  // empty log shows that the removal waits.
  const errors = jest.spyOn(console, 'error');
  // The observer is drawn first; the receipt opens over it later, as it does in the app.
  const { rerender } = await renderWith(stores, <Probe />);
  await rerender(
    <>
      <Probe />
      <ReceiptScreen parking={parking} navigator={navigator} />
    </>,
  );
  return { stores, navigator, removed, listed, errors };
}

describe('the receipt', () => {
  it('takes the parking off the list once, after its render, with nothing logged', async () => {
    const { removed, listed, errors } = await show({});
    expect(removed).toHaveBeenCalledTimes(1);
    expect(listed.at(-1)).toEqual(['OTHER']);
    expect(errors).not.toHaveBeenCalled();
  });

  it('shows zone, plate, duration, start and end with local time, price', async () => {
    // Amounts are whole hundredths of a euro: 250 is shown as 2.50 € and 35 as 0.35 €.
    await show({ amount: 250, serviceFee: 35 });
    expect(screen.getByRole('heading', { name: 'Parking ended' })).toBeTruthy();
    // A trailing space marks a text to be found inside a longer one, such as a time beside its
    // date; the others must match in full.
    for (const text of ['Südalinn', '123ABC', '01:30:30', '2.50 €', '10:29 ', '12:00 ']) {
      expect(screen.getByText(text, { exact: text.endsWith(' ') ? false : true })).toBeTruthy();
    }
    // Start and end fall on the same day, so the date appears twice.
    expect(screen.getAllByText('01.07.2026')).toHaveLength(2);
    expect(screen.getByText('Service fee of 0.35 € will be added')).toBeTruthy();
    expect(screen.queryByText('Ticket number:')).toBeNull();
  });

  // A missing amount is shown as zero and not left blank.
  it.each<[string, Partial<Parking>, string]>([
    ['amount 0', { amount: 0 }, '0.00 €'],
    ['no amount', { amount: undefined }, '0.00 €'],
    ['amount 250', { amount: 250 }, '2.50 €'],
  ])('%s shows %s and no fee line without a fee', async (_n, fields, text) => {
    await show({ ...fields, serviceFee: 0 });
    expect(screen.getByTestId('ReceiptAmount')).toHaveTextContent(text);
    expect(screen.queryByText('Service fee', { exact: false })).toBeNull();
  });

  // The matches come in tree order, so comparing the labels also checks the order of the rows.
  it('a ticket payment shows its ticket row between the zone and the plate', async () => {
    await show({ ticketNumber: '445566' });
    const labels = screen
      .getAllByText(/^(Zone|Ticket number|Car number):$/)
      .map((node) => node.props.children);
    expect(labels).toEqual(['Zone:', 'Ticket number:', 'Car number:']);
    expect(screen.getByText('445566')).toBeTruthy();
  });

  it('without an end time, the end and the duration are the moment of drawing', async () => {
    // 65 000 ms before the fixed clock gives 00:01:05. Five seconds later the text is the same, so
    // the duration does not tick.
    await show({ parkingEndTime: undefined, parkingStartTime: NOW - 65_000 });
    expect(screen.getByText('00:01:05')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByText('00:01:05')).toBeTruthy();
  });

  it('without a start time, Started and Time show "-"', async () => {
    await show({ parkingStartTime: undefined });
    // The two dashes are the start and the duration, which cannot be computed without it.
    expect(screen.getAllByText('-')).toHaveLength(2);
  });

  it('close pops to the top at once and selects the main tab 300 ms later', async () => {
    const { stores, navigator } = await show({});
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(navigator.popToTop).toHaveBeenCalledTimes(1);
    // Checking at 299 ms and again one millisecond later pins the delay to exactly 300 ms.
    await act(() => jest.advanceTimersByTime(299));
    expect(stores.routerStore.switchTab).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(1));
    expect(stores.routerStore.switchTab).toHaveBeenCalledWith('start');
  });
});
