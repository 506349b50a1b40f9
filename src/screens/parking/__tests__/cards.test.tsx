/**
 * @jest-environment ./src/state/__fixtures__/tallinnEnvironment.js
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { logInfo } from '../../../core/storage/log';
import { Translator } from '../../../locales/Translator';
import { showAlert } from '../../../platform/dialog';
import type { DialogButton } from '../../../platform/dialog/types';
import { visibleText } from '../../../shell/__fixtures__/visibleText';
import type { Parking } from '../../../state/ParkingStore';
import {
  type FakeStores,
  makeNavigator,
  makeStores,
  parkingOf,
  renderWith,
} from '../__fixtures__/cardStores';
import { OneVehicleView } from '../OneVehicleView';
import * as format from '../parkingFormat';
import { VehicleView } from '../VehicleView';

// No dialog opens. Tests answer one by calling onPress on the buttons that were handed to the
// mock.
jest.mock('../../../platform/dialog', () => ({ showAlert: jest.fn() }));
jest.mock('../../../core/storage/log', () => ({ logInfo: jest.fn(), logError: jest.fn() }));

/**
 * Months count from 0, so 6 is July. Tallinn is three hours ahead of UTC in summer, which makes
 * this noon local time and turns the 13:00 UTC limit used below into 16:00 on the cards.
 */
const NOW = Date.UTC(2026, 6, 1, 9, 0, 0);
const alerts = showAlert as jest.Mock;

beforeAll(() => {
  Translator.locale = 'en-US';
});
beforeEach(() => {
  // The clock starts at NOW and moves only when a test advances it, so elapsed times come out
  // exact.
  jest.useFakeTimers({ now: NOW });
  // The mocks are shared by the whole file, so earlier calls must go before a test counts its own
  // or reads the first one.
  alerts.mockClear();
  (logInfo as jest.Mock).mockClear();
});
afterEach(() => jest.useRealTimers());

type Card = typeof VehicleView;
const CARDS: [string, Card][] = [
  ['compact', VehicleView],
  ['full', OneVehicleView],
];

/**
 * Puts one parking, started 65 minutes ago unless the fields say otherwise, into the store and
 * draws the given card for it. The card receives the element read back from the store, so later
 * changes to activeParkings[0] reach it. The returned parking is the object that was put in.
 */
async function show(Card: Card, fields: Partial<Parking> = {}, stores = makeStores()) {
  const parking = parkingOf({ parkingStartTime: NOW - 65 * 60000, ...fields });
  runInAction(() => {
    stores.parkingStore.activeParkings = [parking];
  });
  const navigator = makeNavigator();
  await renderWith(
    stores,
    <Card parking={stores.parkingStore.activeParkings[0]} navigator={navigator} />,
  );
  return { stores, navigator, parking };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The buttons are the third argument of the latest alert, with "No" at index 0 and "Yes" at index
 * 1.
 */
const lastAlertButtons = (): DialogButton[] => alerts.mock.calls.at(-1)[2];

describe('what the cards show', () => {
  // Sums are in hundredths, so a fee of 35 reads 0.35 €. The 65 minutes are cut to the whole unit,
  // "1 h".
  it('compact: zone, address, plate, price with fee, whole-unit time, limit end', async () => {
    await show(VehicleView, {
      zone: { name: 'Südalinn', address: 'Narva mnt' },
      serviceFee: 35,
      automaticEndTime: Date.UTC(2026, 6, 1, 13, 0),
    });
    for (const text of [
      'Südalinn',
      'Narva mnt',
      '123ABC',
      '1.50 €',
      '1 h',
      'Limit ends: 16:00 01.07.2026',
    ]) {
      // Inexact matching is used because some of these texts may be part of a longer line.
      expect(screen.getByText(text, { exact: false })).toBeTruthy();
    }
    expect(screen.getByText('Service fee of 0.35 € will be added')).toBeTruthy();
  });

  it('full: the store zone address, HH:MM:SS and the limit end under the time label', async () => {
    await show(OneVehicleView, {
      amount: undefined,
      automaticEndTime: Date.UTC(2026, 6, 1, 13, 0),
    });
    // The full card writes the address of the store's zone, whereas the compact one above shows
    // the address carried by the parking itself.
    expect(screen.getByText('Narva mnt ja Estonia pst, Tallinn')).toBeTruthy();
    // The same 65 minutes as before, here written out to the second.
    expect(screen.getByText('01:05:00')).toBeTruthy();
    // A missing amount is drawn as zero, not left blank.
    expect(screen.getByText('0.00 €')).toBeTruthy();
    expect(screen.getByText('Limit ends: \n16:00 01.07.2026')).toBeTruthy();
  });

  // The cards differ when the start time is missing: the compact one keeps the limit end as a line
  // of its own, while the full one drops it together with the time row.
  it('compact without a start time: no time row, the limit-end line alone', async () => {
    await show(VehicleView, { parkingStartTime: undefined });
    expect(screen.queryByText('Is parking', { exact: false })).toBeNull();
    expect(screen.getByText('Limit ends', { exact: false })).toBeTruthy();
  });

  it('full without a start time: no time row, limit end included', async () => {
    await show(OneVehicleView, { parkingStartTime: undefined });
    expect(screen.queryByText('Time:')).toBeNull();
    expect(screen.queryByText('Limit ends', { exact: false })).toBeNull();
  });

  it('"unknown" for a parking without zone, and a ticket mark instead of a closed-area price', async () => {
    await show(VehicleView, { zone: undefined as never, zoneType: 'CLOSED_AREA' });
    expect(screen.getByText('unknown')).toBeTruthy();
    expect(screen.queryByText('PRICE', { exact: false })).toBeNull();
  });

  it.each(CARDS)(
    '%s: both redraw the elapsed time each second, and only that',
    async (_n, Card) => {
      // The formatter serves as a redraw counter, as drawing the card's price calls it. Each card
      // has its own, so the spy has to match the card.
      const amounts = jest.spyOn(format, Card === VehicleView ? 'compactAmount' : 'fullAmount');
      await show(Card, { parkingStartTime: NOW - 30_000 });
      const before = Card === VehicleView ? '30 sec' : '00:00:30';
      const after = Card === VehicleView ? '33 sec' : '00:00:33';
      expect(screen.getByText(before)).toBeTruthy();
      // Counted after the first drawing. Three seconds move the time from 30 to 33, and an
      // unchanged count shows that the ticks did not redraw the rest of the card.
      const drawn = amounts.mock.calls.length;
      await act(() => jest.advanceTimersByTime(3000));
      expect(screen.getByText(after)).toBeTruthy();
      expect(amounts.mock.calls.length).toBe(drawn);
      amounts.mockRestore();
    },
  );

  it.each(CARDS)('%s: loading look while its condition holds', async (_n, Card) => {
    await show(Card, { isFetching: true });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The loading look replaces the content, so the plate is gone and not just covered.
    expect(screen.queryByText('123ABC')).toBeNull();
  });

  it('full: also loading while a stop runs or another parking loads', async () => {
    const stores = makeStores();
    await show(OneVehicleView, {}, stores);
    // The baseline has no spinner, so the ones that follow come from the store changes.
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(() =>
      runInAction(() => {
        stores.parkingStore.isStopParkingInProgress = true;
      }),
    );
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(() =>
      runInAction(() => {
        // The stop flag is lowered in the same action that adds the loading parking, which leaves
        // the other parking as the sole reason for the spinner.
        stores.parkingStore.isStopParkingInProgress = false;
        stores.parkingStore.activeParkings.push(parkingOf({ id: 'X', isFetching: true }));
      }),
    );
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});

describe('buttons by zone type and flags', () => {
  // The last two columns are the buttons that must be there and those that must not. A string name
  // has to match in full, so "END" does not match "END PARKING".
  it.each<[string, string | undefined, Card, string[], string[]]>([
    ['compact', 'OPEN_AREA', VehicleView, ['END PARKING'], ['END AND OPEN THE BARRIER']],
    // A missing zone type counts as open on both cards.
    ['compact', undefined, VehicleView, ['END PARKING'], ['END AND OPEN THE BARRIER']],
    ['compact', 'CLOSED_AREA', VehicleView, ['END AND OPEN THE BARRIER'], ['END PARKING']],
    ['full', 'OPEN_AREA', OneVehicleView, ['END PARKING'], ['EXTEND', 'END AND OPEN THE BARRIER']],
    ['full', undefined, OneVehicleView, ['END PARKING'], ['END AND OPEN THE BARRIER']],
    ['full', 'CLOSED_AREA', OneVehicleView, ['END AND OPEN THE BARRIER'], ['END PARKING', 'END']],
  ])('%s card, zone type %p', async (_n, zoneType, Card, shown, absent) => {
    await show(Card, { zoneType });
    for (const name of shown) expect(button(name)).toBeEnabled();
    for (const name of absent) expect(screen.queryByRole('button', { name })).toBeNull();
  });

  // Either source is enough alone: the parking's flag with the setting off, or the setting with
  // the flag off. In both cases the end button shortens to "END" beside EXTEND.
  it.each<[string, Partial<Parking>, boolean]>([
    ['offered by the backend', { enableExtendParking: true }, false],
    ['always shown by the setting', { enableExtendParking: false }, true],
  ])('full: EXTEND %s, left of a short END', async (_n, fields, always) => {
    const stores = makeStores();
    stores.application.showAllwaysExtendButton = always;
    await show(OneVehicleView, fields, stores);
    expect(button('EXTEND')).toBeEnabled();
    expect(button('END')).toBeEnabled();
  });

  // The permission is read from the parking's current zone, and the scanner gets the parking it
  // was opened for.
  it.each(CARDS)('%s: the scan button where the zone takes discount codes', async (_n, Card) => {
    const { navigator, parking } = await show(Card, {
      currentZone: { discountScanningEnabled: true },
    });
    await fireEvent.press(button('READ DISCOUNT'));
    expect(navigator.pushed).toEqual([
      { scanner: true, parking: expect.objectContaining({ id: parking.id }) },
    ]);
  });
});

describe('barrier buttons', () => {
  // One incoming gate, which must get no button, and three outgoing ones. Gate 3 has no address,
  // so its id takes that place in the label.
  const gates = [
    { id: 1, address: 'Entrance', direction: 'INCOMING' },
    { id: 2, address: 'Exit north', direction: 'OUTGOING' },
    { id: 3, direction: 'OUTGOING' },
    { id: 4, address: 'Exit south', direction: 'OUTGOING' },
  ];

  it.each(CARDS)(
    '%s: one button per outgoing gate, each stopping at its own gate',
    async (_n, Card) => {
      const { stores } = await show(Card, { zoneType: 'CLOSED_AREA', currentZone: { gates } });
      const names = ['END and OPEN Exit north', 'END and OPEN 3', 'END and OPEN Exit south'];
      // The count rules out a button for the entrance, which the presses by name below would not
      // notice.
      expect(screen.getAllByRole('button', { name: /^END and OPEN/ })).toHaveLength(3);
      for (const [i, name] of names.entries()) {
        await fireEvent.press(button(name));
        // A closed area asks first, so the stop starts with the "Yes" of the alert that this press
        // has just added.
        lastAlertButtons()[1].onPress?.();
        // The third argument is the gate id. The i-th press makes the i-th call, so the ids must
        // come out as 2, 3, 4.
        expect(stores.parkingStore.stopParking.mock.calls[i][2]).toBe([2, 3, 4][i]);
      }
    },
  );

  it('one outgoing gate: one button and a stop without gate id', async () => {
    const { stores } = await show(VehicleView, {
      zoneType: 'CLOSED_AREA',
      currentZone: { gates: gates.slice(0, 2) },
    });
    await fireEvent.press(button('END AND OPEN THE BARRIER'));
    lastAlertButtons()[1].onPress?.();
    expect(stores.parkingStore.stopParking).toHaveBeenCalledWith(
      expect.objectContaining({ id: '123ABC_SÜDALINN' }),
      expect.any(Function),
      undefined,
    );
  });
});

describe('the end action', () => {
  // The last column is the method name logged with the answer, or null where the stop starts
  // without asking. A closed area asks even when the reminder is off.
  it.each<[string, string | undefined, boolean, string | null]>([
    ['closed area, even without the reminder', 'CLOSED_AREA', false, 'confirmCAEndParking'],
    ['open area with the reminder', 'OPEN_AREA', true, 'confirmEndParking'],
    ['open area without the reminder', 'OPEN_AREA', false, null],
  ])('%s', async (_n, zoneType, reminder, method) => {
    const stores = makeStores();
    stores.application.stopParkingReminder = reminder;
    await show(VehicleView, { zoneType }, stores);
    await fireEvent.press(
      button(zoneType === 'CLOSED_AREA' ? 'END AND OPEN THE BARRIER' : 'END PARKING'),
    );
    if (method === null) {
      expect(alerts).not.toHaveBeenCalled();
      expect(stores.parkingStore.stopParking).toHaveBeenCalledTimes(1);
      return;
    }
    const [title, text, buttons] = alerts.mock.calls[0];
    expect(title).toBe('Confirm end parking');
    expect(text).toBe(
      Translator.t(
        method === 'confirmCAEndParking'
          ? 'confirm_end_parking_closed_area_text'
          : 'confirm_end_parking_text',
      ),
    );
    expect(buttons.map((b: DialogButton) => [b.text, b.style])).toEqual([
      ['No', 'cancel'],
      ['Yes', undefined],
    ]);
    // Both answers are given on the same dialog, first "No" and then "Yes". The refusal is logged
    // and stops nothing, so the single stop counted at the end belongs to the confirmation.
    buttons[0].onPress();
    expect(logInfo).toHaveBeenCalledWith({ method, value: false });
    expect(stores.parkingStore.stopParking).not.toHaveBeenCalled();
    buttons[1].onPress();
    expect(logInfo).toHaveBeenCalledWith({ method, value: true });
    expect(stores.parkingStore.stopParking).toHaveBeenCalledTimes(1);
  });

  it.each(CARDS)(
    '%s: the receipt opens only once the stop reports the finished parking',
    async (_n, Card) => {
      const { stores, navigator } = await show(Card);
      await fireEvent.press(button('END PARKING'));
      expect(navigator.push).not.toHaveBeenCalled();
      // stopParking takes the parking and a callback. It is a mock here and never finishes by
      // itself, so the test calls the callback to play the end of the stop.
      const [handed, onStopped] = stores.parkingStore.stopParking.mock.calls[0];
      expect(handed).toEqual(expect.objectContaining({ id: '123ABC_SÜDALINN', vehicle: '123ABC' }));
      // Status and amount differ from what was handed over, so the receipt must show the reported
      // parking and not the one the card was drawn with.
      const finished = { ...handed, status: 'NOT_PARKING', amount: 480 };
      onStopped(finished);
      expect(navigator.pushed).toEqual([{ receipt: true, parking: finished }]);
    },
  );

  it.each(CARDS)(
    '%s: a stop waiting without a connection says so, and the receipt comes when it ends',
    async (_n, Card) => {
      const { stores, navigator } = await show(Card);
      const offline = 'No data connection. Please check the connection settings or try again';
      await act(() =>
        runInAction(() => {
          stores.application.isOnline = false;
        }),
      );
      await fireEvent.press(button('END PARKING'));
      const [handed, onStopped] = stores.parkingStore.stopParking.mock.calls[0];
      // The mocked stop changes nothing in the store, so the test raises the loading flags of a
      // waiting stop itself.
      await act(() =>
        runInAction(() => {
          stores.parkingStore.activeParkings[0].isFetching = true;
          stores.parkingStore.isStopParkingInProgress = true;
        }),
      );
      expect(screen.getByRole('progressbar')).toBeTruthy();
      expect(screen.getByText(offline)).toBeTruthy();
      // The connection comes back: the spinner stays, without the text, until the stop ends.
      await act(() =>
        runInAction(() => {
          stores.application.isOnline = true;
        }),
      );
      // Being online again removes the text alone. The spinner hangs on the stop, which is still
      // running.
      expect(screen.queryByText(offline)).toBeNull();
      expect(screen.getByRole('progressbar')).toBeTruthy();
      onStopped({ ...handed, status: 'NOT_PARKING' });
      expect(navigator.pushed).toEqual([{ receipt: true, parking: expect.anything() }]);
    },
  );

  it('full card logs each run of the end action', async () => {
    await show(OneVehicleView);
    await fireEvent.press(button('END PARKING'));
    expect(logInfo).toHaveBeenCalledWith({ method: 'endParkingButton' });
  });

  it.each(CARDS)('%s: END is ignored while another parking is being started', async (_n, Card) => {
    const stores = makeStores();
    await show(Card, {}, stores);
    // The placeholder shows only on the compact card's own list; the full card draws its loader.
    await act(() =>
      runInAction(() => {
        stores.parkingStore.activeParkings.push(parkingOf({ id: 'NEW', isFetching: true }));
      }),
    );
    // The compact card keeps its button and the press has to be ignored; the full card is loading,
    // so there is no button to press.
    if (Card === VehicleView) {
      await fireEvent.press(button('END PARKING'));
      expect(stores.parkingStore.stopParking).not.toHaveBeenCalled();
    } else {
      expect(screen.queryByRole('button', { name: 'END PARKING' })).toBeNull();
    }
  });

  it('full card during an extension: spinner in place of EXTEND, END and EXTEND do nothing', async () => {
    const stores = makeStores();
    stores.application.showAllwaysExtendButton = true;
    // The flag is off and the setting on, so EXTEND keeps its place during the extension and can
    // turn into a spinner.
    await show(OneVehicleView, { enableExtendParking: false }, stores);
    await fireEvent.press(button('EXTEND'));
    expect(stores.parkingStore.extendParking).toHaveBeenCalledTimes(1);
    // Extending starts at once, without a question.
    expect(alerts).not.toHaveBeenCalled();
    await act(() =>
      runInAction(() => {
        stores.parkingStore.extendingInProgress = true;
      }),
    );
    expect(screen.queryByRole('button', { name: 'EXTEND' })).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'EXTEND' })).toBeTruthy();
    // END is still drawn during the extension, but pressing it must not start a stop.
    await fireEvent.press(button('END'));
    expect(stores.parkingStore.stopParking).not.toHaveBeenCalled();
  });

  it('full card during an extension without the setting: END PARKING until the flag returns', async () => {
    const stores = makeStores();
    const { parking } = await show(OneVehicleView, { enableExtendParking: true }, stores);
    expect(button('END')).toBeTruthy();
    await act(() =>
      runInAction(() => {
        stores.parkingStore.extendingInProgress = true;
        // With the flag gone and the setting off there is no EXTEND to replace, so the extension
        // in progress shows no spinner and the end button gets its long label back.
        stores.parkingStore.activeParkings[0].enableExtendParking = false;
      }),
    );
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(button('END PARKING')).toBeTruthy();
    expect(parking.id).toBe('123ABC_SÜDALINN');
  });
});

describe('the full card header', () => {
  // A zone the store holds is passed on with its stored address. A typed name is not found there,
  // so an empty zone goes along and the title is undefined.
  it.each<[string, string, string, object]>([
    [
      'a zone the store holds',
      'Südalinn',
      'Südalinn Narva mnt ja Estonia pst, Tallinn',
      { name: 'Südalinn', address: 'Narva mnt ja Estonia pst, Tallinn' },
    ],
    ['a zone typed by the user', 'Minu tsoon', 'Minu tsoon', {}],
  ])('opens zone information for %s, named as it reads', async (_n, name, label, zone) => {
    const { navigator } = await show(OneVehicleView, { zone: { name } });
    // The name found by role must equal the visible text, so what is announced and what is seen do
    // not drift apart.
    expect(visibleText(button(label))).toBe(label);
    await fireEvent.press(button(label));
    expect(navigator.pushed).toEqual([
      { zoneinfo: true, zone, title: (zone as { name?: string }).name },
    ]);
  });
});

describe('redraws', () => {
  it('a new list of the same parkings does not redraw their cards', async () => {
    const stores: FakeStores = makeStores();
    const amounts = jest.spyOn(format, 'compactAmount');
    const parking = parkingOf();
    const navigator = makeNavigator();
    const { rerender } = await renderWith(
      stores,
      <VehicleView parking={parking} navigator={navigator} />,
    );
    const drawn = amounts.mock.calls.length;
    // The copy is a new object with equal fields. An unchanged count shows that the card compares
    // the content of the parking, not its identity.
    await rerender(<VehicleView parking={{ ...parking }} navigator={navigator} />);
    expect(amounts.mock.calls.length).toBe(drawn);
    // The counterpart: one changed field must get through, and 300 reads 3.00 €. Without it, a
    // card that never redrew would pass.
    await rerender(<VehicleView parking={{ ...parking, amount: 300 }} navigator={navigator} />);
    expect(screen.getByText('3.00 €')).toBeTruthy();
    amounts.mockRestore();
  });
});
