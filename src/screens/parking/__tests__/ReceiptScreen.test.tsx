/**
 * @jest-environment ./src/state/__fixtures__/tallinnEnvironment.js
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Translator } from '../../../locales/Translator';
import type { Parking } from '../../../state/ParkingStore';
import { makeNavigator, makeStores, parkingOf, renderWith } from '../__fixtures__/cardStores';
import { ReceiptScreen } from '../ReceiptScreen';

// 2026-07-01 09:00 UTC is 12:00 in Tallinn.
const NOW = Date.UTC(2026, 6, 1, 9, 0, 0);

beforeAll(() => {
  Translator.locale = 'en-US';
});
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

async function show(fields: Partial<Parking>) {
  const stores = makeStores();
  const parking = parkingOf({
    parkingStartTime: NOW - (90 * 60 + 30.7) * 1000,
    parkingEndTime: NOW,
    ...fields,
  });
  stores.parkingStore.activeParkings = [parking, parkingOf({ id: 'OTHER' })];
  const removed = jest.spyOn(stores.parkingStore, 'removeParking');
  let listedAtFirstRender: string[] | undefined;
  const navigator = makeNavigator();
  function Probe() {
    listedAtFirstRender ??= stores.parkingStore.activeParkings.map((p) => p.id);
    return null;
  }
  await renderWith(
    stores,
    <>
      <ReceiptScreen parking={parking} navigator={navigator} />
      <Probe />
    </>,
  );
  return { stores, navigator, removed, listedAtFirstRender };
}

describe('the receipt', () => {
  it('removes the parking before its first render', async () => {
    const { removed, listedAtFirstRender } = await show({});
    expect(removed).toHaveBeenCalledTimes(1);
    expect(listedAtFirstRender).toEqual(['OTHER']);
  });

  it('shows zone, plate, duration, start and end with local time, price', async () => {
    await show({ amount: 250, serviceFee: 35 });
    expect(screen.getByRole('heading', { name: 'Parking ended' })).toBeTruthy();
    for (const text of ['Südalinn', '123ABC', '01:30:30', '2.50 €', '10:29 ', '12:00 ']) {
      expect(screen.getByText(text, { exact: text.endsWith(' ') ? false : true })).toBeTruthy();
    }
    expect(screen.getAllByText('01.07.2026')).toHaveLength(2);
    expect(screen.getByText('Service fee of 0.35 € will be added')).toBeTruthy();
    expect(screen.queryByText('Ticket number:')).toBeNull();
  });

  it.each<[string, Partial<Parking>, string]>([
    ['amount 0', { amount: 0 }, '0.00 €'],
    ['no amount', { amount: undefined }, '0.00 €'],
    ['amount 250', { amount: 250 }, '2.50 €'],
  ])('%s shows %s and no fee line without a fee', async (_n, fields, text) => {
    await show({ ...fields, serviceFee: 0 });
    expect(screen.getByTestId('ReceiptAmount')).toHaveTextContent(text);
    expect(screen.queryByText('Service fee', { exact: false })).toBeNull();
  });

  it('a ticket payment shows its ticket row between the zone and the plate', async () => {
    await show({ ticketNumber: '445566' });
    const labels = screen
      .getAllByText(/^(Zone|Ticket number|Car number):$/)
      .map((node) => node.props.children);
    expect(labels).toEqual(['Zone:', 'Ticket number:', 'Car number:']);
    expect(screen.getByText('445566')).toBeTruthy();
  });

  it('without an end time, the end and the duration are the moment of drawing', async () => {
    await show({ parkingEndTime: undefined, parkingStartTime: NOW - 65_000 });
    expect(screen.getByText('00:01:05')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByText('00:01:05')).toBeTruthy();
  });

  it('without a start time, Started and Time show "-"', async () => {
    await show({ parkingStartTime: undefined });
    expect(screen.getAllByText('-')).toHaveLength(2);
  });

  it('close pops to the top at once and selects the main tab 300 ms later', async () => {
    const { stores, navigator } = await show({});
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(navigator.popToTop).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTime(299));
    expect(stores.routerStore.switchTab).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(1));
    expect(stores.routerStore.switchTab).toHaveBeenCalledWith('start');
  });
});
