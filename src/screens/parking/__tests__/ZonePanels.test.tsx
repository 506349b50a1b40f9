/*
 * Renders the zone panels and the refresh button against fake stores and checks what is drawn,
 * what a press hands on and how the drawing follows later changes. A test prepares its stores,
 * draws through one shared helper that puts the element under the store provider, and then queries
 * the screen. Tests about live updates keep the returned stores, change a value inside act and
 * read the screen again. The clock is faked throughout, so the button's zoom and rotation advance
 * by exact amounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { Translator } from '../../../locales/Translator';
import { StoreProvider } from '../../../shell/StoreContext';
import type { AppStores } from '../../../state/AppStores';
import { change, fakeNavigator, fakeStores, zone } from '../__fixtures__/fakeStores';
import { RefreshButton, resetRefreshButtons } from '../RefreshButton';
import { describe as describeZone, SelectedZone } from '../SelectedZone';
import { ZoneInfo, zoneNameSize, ZoneSelector } from '../ZoneSelector';

/**
 * One entry per case of the language lookup: en and ru hold text, et exists but is empty, and lv
 * is absent.
 */
const TALLINN = zone('Tallinn', {
  description: { en: 'In English', ru: 'По-русски', et: '' },
});

// The locale is set back before each test because one test below switches it to Russian.
beforeEach(() => {
  jest.useFakeTimers();
  Translator.locale = 'en-EE';
});
afterEach(() => jest.useRealTimers());

/**
 * Hands the stores back, so a test that passed none can still change the defaults after the
 * drawing.
 */
async function show(element: ReactElement, stores = fakeStores()) {
  await render(<StoreProvider stores={stores as unknown as AppStores}>{element}</StoreProvider>);
  return stores;
}

describe('SelectedZone', () => {
  it('shows name, address, the fee and the map button; the button opens the zone info', async () => {
    const navigator = fakeNavigator();
    const stores = fakeStores();
    // Set before the render, since the first drawing already asks for the fee text.
    stores.zoneStore.renderServiceFeeDescription.mockReturnValue('Service fee of 0.25 €');
    await show(<SelectedZone zone={TALLINN} navigator={navigator} />, stores);
    screen.getByText('Tallinn');
    screen.getByText('Tallinn address');
    screen.getByText('Service fee of 0.25 €');
    screen.getByTestId('marker', { includeHiddenElements: true });
    await fireEvent.press(screen.getByRole('button', { name: 'VIEW ON THE MAP' }));
    expect(navigator.push).toHaveBeenCalledWith({
      zoneinfo: true,
      zone: TALLINN,
      title: 'Tallinn',
    });
  });

  it('a custom zone has no marker and no map button', async () => {
    await show(<SelectedZone zone={zone('MY ZONE', { isCustom: true, description: '' })} />);
    screen.getByText('MY ZONE');
    // Hidden elements are included here too; otherwise a marker that is merely hidden from
    // accessibility would also give null.
    expect(screen.queryByTestId('marker', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByRole('button', { name: 'VIEW ON THE MAP' })).toBeNull();
  });

  it('waiting shows only the waiting text, without a close button', async () => {
    // A handler is passed on purpose: the missing Close button then comes from waiting, not from
    // having nothing to call.
    await show(<SelectedZone zone={TALLINN} waiting onPress={jest.fn()} />);
    screen.getByText('WAITING...');
    expect(screen.queryByText('Tallinn')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  });

  it('no zone draws nothing', async () => {
    await show(<SelectedZone zone={undefined} />);
    expect(screen.queryByTestId('SelectedZone')).toBeNull();
  });

  // An empty entry counts as missing, so et falls back to English just as lv does, instead of
  // giving an empty line.
  it.each<[string, string, string | undefined]>([
    ['ru', 'ru and en', 'По-русски'],
    ['en', 'ru and en', 'In English'],
    ['et', 'an empty et entry', 'In English'],
    ['lv', 'no lv entry', 'In English'],
  ])('language %s, description with %s: %s', (language, _, text) => {
    expect(describeZone(TALLINN, language)).toBe(text);
  });

  it('no description gives no line; the text follows a language change', async () => {
    expect(describeZone(zone('A', { description: '' }), 'en')).toBeUndefined();
    const stores = await show(<SelectedZone zone={TALLINN} />);
    screen.getByText('In English');
    // Translator switches first, so a redraw set off by the store's locale change already finds
    // the Russian entry.
    await act(() => {
      Translator.locale = 'ru-EE';
      change(stores.application, { locale: 'ru-EE' });
    });
    screen.getByText('По-русски');
  });

  it('the fee follows a change of the payment type', async () => {
    const stores = fakeStores();
    // Reads the payment type at call time. A fixed return value would keep saying "phone fee" even
    // after a correct redraw.
    stores.zoneStore.renderServiceFeeDescription.mockImplementation(() =>
      stores.creditCardStore.paymentType === 1 ? 'card fee' : 'phone fee',
    );
    await show(<SelectedZone zone={TALLINN} />, stores);
    screen.getByText('phone fee');
    await act(() => change(stores.creditCardStore, { paymentType: 1 }));
    screen.getByText('card fee');
  });
});

describe('ZoneSelector and ZoneInfo', () => {
  // Distances are in kilometres: 0.3456 is 345.6 m and rounds to 346 m, while 1.2 keeps two
  // decimals. Zero is a real distance and is written; Infinity and undefined write none.
  it.each<[number | undefined, string | null]>([
    [0.3456, '346 m'],
    [1.2, '1.20 km'],
    [0, '0 m'],
    [Infinity, ''],
    [undefined, null],
  ])('distance %s shows %s', async (distance, text) => {
    await show(<ZoneInfo zone={zone('Z', { distance })} />);
    if (text === null) expect(screen.queryByText(/ m$| km$/)).toBeNull();
    else if (text === '') expect(screen.queryByText(/ m$| km$/)).toBeNull();
    else screen.getByText(text);
  });

  // The larger size starts at exactly 375, so 374 still gets 21.
  it.each([
    [360, 21],
    [374, 21],
    [375, 24],
  ])('a window %i wide shows names at size %i', (width, size) => {
    expect(zoneNameSize(width)).toBe(size);
  });

  it('name and address open the zone info; two zones, two choose buttons', async () => {
    const navigator = fakeNavigator();
    const onPress = jest.fn();
    const left = zone('Vanalinn', { distance: 0 });
    const right = zone('Südalinn', { distance: 0.4 });
    await show(<ZoneSelector zones={[left, right]} navigator={navigator} onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Vanalinn' }));
    // The name is pressed on one zone and the address on the other, so both targets are covered
    // and a mix-up of the zones would show.
    await fireEvent.press(screen.getByRole('button', { name: 'Südalinn address' }));
    expect(navigator.push.mock.calls).toEqual([
      [{ zoneinfo: true, zone: left, title: 'Vanalinn' }],
      [{ zoneinfo: true, zone: right, title: 'Südalinn' }],
    ]);
    // Both buttons carry the same label, so they are told apart by tree order: index 0 belongs to
    // the left zone.
    const buttons = screen.getAllByRole('button', { name: 'CHOOSE ZONE' });
    await fireEvent.press(buttons[0]);
    await fireEvent.press(buttons[1]);
    expect(onPress.mock.calls).toEqual([[left], [right]]);
  });

  it('one zone fills the panel with one choose button', async () => {
    const onPress = jest.fn();
    const only = zone('Vanalinn', { distance: 0 });
    await show(<ZoneSelector zones={[only]} onPress={onPress} />);
    const buttons = screen.getAllByRole('button', { name: 'CHOOSE ZONE' });
    expect(buttons).toHaveLength(1);
    await fireEvent.press(buttons[0]);
    expect(onPress).toHaveBeenCalledWith(only);
  });

  it('no zones: an empty panel', async () => {
    await show(<ZoneSelector zones={[]} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('RefreshButton', () => {
  // Whether a first button was already shown is remembered outside the component. Without this
  // reset the zoom test would depend on which tests ran before it.
  beforeEach(resetRefreshButtons);
  const scaleOf = () => screen.getByTestId('RefreshButtonZoom');

  it('the first button zooms in over 300 ms; a later one shows at once', async () => {
    const { unmount } = await render(<RefreshButton />);
    // 150 ms is halfway through the zoom; the next 200 ms bring the total to 350, past its end at
    // 300.
    await act(() => jest.advanceTimersByTimeAsync(150));
    expect(scaleOf()).not.toHaveStyle({ transform: [{ scale: 1 }] });
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(scaleOf()).toHaveStyle({ transform: [{ scale: 1 }] });
    await unmount();
    await render(<RefreshButton />);
    // 20 ms is far too short for a 300 ms zoom, so full scale here means that none was played.
    await act(() => jest.advanceTimersByTimeAsync(20));
    expect(scaleOf()).toHaveStyle({ transform: [{ scale: 1 }] });
  });

  it('a tap calls onPress; the picture turns while animate and stops at once after', async () => {
    const onPress = jest.fn();
    const { rerender } = await render(<RefreshButton onPress={onPress} animate />);
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The style may be a nested array, so it is flattened and the first entry with a transform
    // supplies the angle. If nothing were found, both readings below would be undefined and the
    // check for a turning picture would fail.
    const angle = () =>
      (
        [
          screen.getByTestId('RefreshButtonPicture', { includeHiddenElements: true }).props.style,
        ].flat(Infinity) as {
          transform?: { rotate?: string }[];
        }[]
      ).find((s) => s?.transform)?.transform?.[0]?.rotate;
    await act(() => jest.advanceTimersByTimeAsync(300));
    await act(() => jest.advanceTimersByTimeAsync(1200));
    const turning = angle();
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(angle()).not.toBe(turning);
    await rerender(<RefreshButton onPress={onPress} animate={false} />);
    // Read before the clock moves again. An equal angle 600 ms later shows that the picture
    // stopped there rather than finishing its turn.
    const stopped = angle();
    await act(() => jest.advanceTimersByTimeAsync(600));
    expect(angle()).toBe(stopped);
  });
});
