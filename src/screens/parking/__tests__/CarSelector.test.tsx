/*
 * Tests the car selector from its gesture arithmetic up to the rendered component. The pure
 * functions are checked with tables of numbers, the paging through button presses on fake stores,
 * and the no-plate pulse by sampling the text's scale while fake time advances. The tests rely on
 * the fake timers and the locale set before each one, and they usually prepare the stores through
 * show before the first render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type PanResponderGestureState, StyleSheet } from 'react-native';

import { Translator } from '../../../locales/Translator';
import { StoreProvider } from '../../../shell/StoreContext';
import type { AppStores } from '../../../state/AppStores';
import { change, fakeNavigator, fakeStores, zone } from '../__fixtures__/fakeStores';
import { CarSelector, PULSE_CYCLE_MS, PULSE_DELAY_MS, selectedIndex } from '../CarSelector';
import { claimsDrag, releaseTarget, swipeGestures } from '../Swiper';

beforeEach(() => {
  // Fake timers must be in place before rendering, so that the pulse runs on the clock the tests
  // advance. The locale fixes the button names that the queries look for.
  jest.useFakeTimers();
  Translator.locale = 'en-EE';
});
afterEach(() => jest.useRealTimers());

/**
 * The prepare callback runs before the render, so the first render already sees its state. A test
 * that needs a change after mounting uses the returned stores.
 */
async function show(prepare?: (stores: ReturnType<typeof fakeStores>) => void) {
  const stores = fakeStores();
  prepare?.(stores);
  const navigator = fakeNavigator();
  await render(
    <StoreProvider stores={stores as unknown as AppStores}>
      <CarSelector navigator={navigator} />
    </StoreProvider>,
  );
  return { stores, navigator };
}

/**
 * Lets a query find elements hidden from accessibility, as the arrows may be. Without it, a null
 * result could mean hidden instead of absent.
 */
const hidden = { includeHiddenElements: true };

describe('Swiper gestures', () => {
  // The move must exceed the threshold, so 10 against 10 is refused, and it must be mainly
  // horizontal, so 30 across with 40 down is refused. Direction does not matter: -26 passes a
  // threshold of 25.
  it.each<[string, number, number, number, boolean]>([
    ['horizontal beyond the threshold', 11, 2, 10, true],
    ['horizontal at the threshold', 10, 0, 10, false],
    ['mostly vertical', 30, 40, 10, false],
    ['to the left', -26, 5, 25, true],
  ])('a move %s: claimed %s', (_, dx, dy, threshold, claimed) => {
    expect(claimsDrag(dx, dy, threshold)).toBe(claimed);
  });

  const W = 300;
  // Past half the width the page turns whatever the flick: -180 of 300 goes to the next page even
  // at a speed of 0.8 the other way. A shorter drag of -90 turns it at -0.6 but falls back at
  // -0.1, and speed without any movement does nothing.
  it.each<[string, number, number, number, number]>([
    ['30 % to the left, slowly: back', 1, -0.3 * W, -0.1, 1],
    ['30 % to the left with a flick of -0.6: next', 1, -0.3 * W, -0.6, 2],
    ['60 % to the left, slowly: next', 1, -0.6 * W, 0, 2],
    ['60 % to the left, flicked the other way: next', 1, -0.6 * W, 0.8, 2],
    ['30 % to the right with a flick of 0.5: previous', 1, 0.3 * W, 0.5, 0],
    ['60 % to the right: previous', 1, 0.6 * W, 0, 0],
    ['no movement: stays', 1, 0, -2, 1],
  ])('%s', (_, index, dx, vx, target) => {
    expect(releaseTarget(index, dx, W, vx)).toBe(target);
  });

  it('the strip follows the finger, and a release or a termination goes to the target', () => {
    // A bare target in place of the component: page 1 of a strip with pages 300 wide, recording
    // what the handlers ask for.
    const target = {
      index: () => 1,
      width: () => W,
      threshold: () => 10,
      follow: jest.fn(),
      goToPage: jest.fn(),
      released: jest.fn(),
    };
    const handlers = swipeGestures(target);
    const g = (dx: number, vx = 0) => ({ dx, dy: 0, vx, vy: 0 }) as PanResponderGestureState;
    const event = {} as never;
    expect(handlers.onMoveShouldSetPanResponder?.(event, g(20))).toBe(true);
    handlers.onPanResponderMove?.(event, g(-150));
    // Dragging 150 to the left on a width of 300 shows the strip half a page further: 1 + 150 /
    // 300 = 1.5.
    expect(target.follow).toHaveBeenCalledWith(1.5);
    handlers.onPanResponderRelease?.(event, g(-200));
    handlers.onPanResponderTerminate?.(event, g(-30, -0.7));
    // The release reaches page 2 by distance, 200 of 300, and the termination by its flick of -0.7
    // after only 30. A gesture taken away by the system thus settles on a page like a normal
    // release.
    expect(target.goToPage.mock.calls).toEqual([[2], [2]]);
    expect(target.released).toHaveBeenCalledTimes(2);
  });
});

describe('CarSelector', () => {
  // No selection, or a plate that is not in the list, falls back to index 0, also for an empty
  // list.
  it.each<[string[], string | undefined, number]>([
    [[], undefined, 0],
    [['A', 'B'], undefined, 0],
    [['A', 'B', 'C'], 'C', 2],
    [['A', 'B'], 'X', 0],
  ])('vehicles %j with %s selected: index %i', (vehicles, selected, index) => {
    expect(selectedIndex(vehicles, selected)).toBe(index);
  });

  it('one plate: no arrows, no pager; a tap opens the vehicle settings', async () => {
    const { navigator } = await show((s) =>
      change(s.parkingStore, { vehicles: ['ABC123'], selectedVehicle: 'ABC123' }),
    );
    expect(screen.queryByTestId('Swiper')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Next vehicle' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'ABC123' }));
    expect(navigator.push).toHaveBeenCalledWith({ vehiclesettings: true });
  });

  it('three plates, the first selected: only the next arrow; the controls page and clamp', async () => {
    const { stores } = await show((s) =>
      change(s.parkingStore, { vehicles: ['A1', 'B2', 'C3'], selectedVehicle: 'A1' }),
    );
    screen.getByTestId('nextArrow', hidden);
    expect(screen.queryByTestId('previousArrow', hidden)).toBeNull();
    // The button for the previous vehicle exists on the first page even though its arrow does not,
    // so the press must be harmless there.
    await fireEvent.press(screen.getByRole('button', { name: 'Previous vehicle' }));
    expect(stores.parkingStore.selectVehicle).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Next vehicle' }));
    expect(stores.parkingStore.selectVehicle).toHaveBeenCalledWith('B2');
    screen.getByTestId('previousArrow', hidden);
    await fireEvent.press(screen.getByRole('button', { name: 'Next vehicle' }));
    expect(stores.parkingStore.selectedVehicle).toBe('C3');
    expect(screen.queryByTestId('nextArrow', hidden)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Next vehicle' }));
    // Of the four presses only the two that moved, to B2 and C3, select a vehicle; those at either
    // end select nothing.
    expect(stores.parkingStore.selectVehicle).toHaveBeenCalledTimes(2);
  });

  it('the strip is the page width times the pages, however often the row is laid out', async () => {
    await show((s) =>
      change(s.parkingStore, { vehicles: ['A1', 'B2', 'C3'], selectedVehicle: 'B2' }),
    );
    const strip = () => StyleSheet.flatten(screen.getByTestId('SwiperStrip').props.style);
    // Called directly: the testing library drops events on a view that declines touches.
    const layout = (width: number) =>
      act(() =>
        screen.getByTestId('Swiper').props.onLayout({
          nativeEvent: { layout: { x: 0, y: 0, width, height: 40 } },
        }),
      );
    // Repeating the same layout must not make the strip grow: three pages of 300 stay 900 after
    // five rounds, and a new width of 250 gives 750.
    for (let i = 0; i < 5; i++) await layout(300);
    expect(strip()).toMatchObject({ width: 900, position: 'absolute' });
    await layout(250);
    expect(strip().width).toBe(750);
  });

  it('no plate: the add text, which opens the vehicle settings', async () => {
    const { navigator } = await show();
    await fireEvent.press(screen.getByRole('button', { name: 'Add vehicle number' }));
    expect(navigator.push).toHaveBeenCalledWith({ vehiclesettings: true });
  });
});

describe('the no-plate pulse', () => {
  // Styles may be nested arrays, so they are flattened before looking for the first one with a
  // transform. The result is undefined when no scale is set.
  const scale = () =>
    (
      [screen.getByTestId('addNumber').props.style].flat(Infinity) as {
        transform?: { scale?: number }[];
      }[]
    ).find((s) => s?.transform)?.transform?.[0]?.scale;
  /** Scales seen every 10 ms over the given time. */
  async function watch(ms: number): Promise<number[]> {
    const seen: number[] = [];
    for (let t = 0; t < ms; t += 10) {
      // Each 10 ms step runs inside act, so updates from timers are applied before the scale is
      // read. A missing scale counts as 1, and watch(600) returns 60 samples.
      await act(() => jest.advanceTimersByTimeAsync(10));
      seen.push(scale() ?? 1);
    }
    return seen;
  }
  // The margin above 1 keeps tiny deviations from counting as a pulse.
  const pulsed = (seen: number[]) => seen.some((s) => s > 1.01);

  it('without a selected zone the text does not scale', async () => {
    await show();
    expect(pulsed(await watch(PULSE_CYCLE_MS + 500))).toBe(false);
  });

  it('selecting a zone pulses twice 1500 ms later, and again every 5000 ms', async () => {
    const { stores } = await show();
    await act(() => change(stores.zoneStore, { selectedZone: zone('Vanalinn') }));
    // The windows follow one another on the same clock. This one ends 20 ms before the delay is
    // over, so the next 600 ms contain the start of the pulses.
    expect(pulsed(await watch(PULSE_DELAY_MS - 20))).toBe(false);
    const first = await watch(600);
    // Two pulses: up, down, up again.
    const peaks = first.filter((s, i) => s > 1.01 && (first[i - 1] ?? 1) <= 1.01).length;
    expect(peaks).toBe(2);
    // With 1500 and 5000 ms, this quiet window runs from 2080 to 4980 ms after the selection, and
    // the next one reaches 6980, past the repeat at 6500.
    expect(pulsed(await watch(PULSE_CYCLE_MS - PULSE_DELAY_MS - 600))).toBe(false);
    expect(pulsed(await watch(PULSE_DELAY_MS + 500))).toBe(true);
  });

  it('many renders still give one cycle every 5000 ms; unselecting ends the pulsing', async () => {
    const { stores } = await show((s) => change(s.zoneStore, { selectedZone: zone('A') }));
    // Each change gives a new zone object and a new render. If these started further cycles beside
    // the first, more than two peaks would show below.
    for (const name of ['B', 'C', 'D']) {
      await act(() => change(stores.zoneStore, { selectedZone: zone(name) }));
    }
    const cycle = await watch(PULSE_CYCLE_MS);
    const peaks = cycle.filter((s, i) => s > 1.01 && (cycle[i - 1] ?? 1) <= 1.01).length;
    expect(peaks).toBe(2);
    await act(() => change(stores.zoneStore, { selectedZone: undefined }));
    // Two whole cycles are watched, so a timer left running after the zone is cleared would be
    // noticed.
    expect(pulsed(await watch(2 * PULSE_CYCLE_MS))).toBe(false);
  });
});
