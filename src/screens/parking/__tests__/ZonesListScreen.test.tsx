/*
 * Drives the zone list screen on a real zone store and checks searching, collapsible sections, row
 * presses and how much is redrawn. Most tests open the screen through one helper, which also fills
 * the shared store variable that the assertions read and the cleanup disposes. Rows of an area
 * exist only while its section is expanded, so tests press the header and let its animation finish
 * before looking for a row. Redraws are counted in two ways: by profiler commits for the whole
 * list, and by recorded distance formatting for single rows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Animated } from 'react-native';

import { Translator } from '../../../locales/Translator';
import { visibleText } from '../../../shell/__fixtures__/visibleText';
import type { Zone, ZoneStore } from '../../../state/ZoneStore';
import {
  fakeNavigator,
  pointZone,
  renderWithStore,
  squareZone,
  zoneStoreWith,
} from '../__fixtures__/zoneScreens';
import { chevronTarget, TURN_MS, ZoneListHeader } from '../ZoneListHeader';
import { ZonesListScreen } from '../ZonesListScreen';

jest.mock('../../../core/storage/log', () => ({ logError: jest.fn(), logInfo: jest.fn() }));

// Each drawing of a known zone's row with an area writes its distance once.
const withUnitCalls: unknown[] = [];
jest.mock('../../../state/geodesy', () => {
  const actual = jest.requireActual('../../../state/geodesy');
  return {
    ...actual,
    // Records the raw distance and then formats it with the real function, so the screen shows
    // what it normally would.
    withUnit: (value: unknown) => {
      withUnitCalls.push(value);
      return actual.withUnit(value);
    },
  };
});

const t = (key: string) => Translator.t(key);
let store: ZoneStore;

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the mocked function keeps writing to this same array.
  withUnitCalls.length = 0;
});
// The chevron tests build no store, so the variable can still be unset when one of them runs
// alone.
afterEach(() => {
  store?.dispose();
  jest.useRealTimers();
});

/**
 * TABA stands before ABC, so a result in the opposite order shows the store's sorting. Three zones
 * fall under Tallinn and Kesk under Tartu, which gives the count "Tallinn 3".
 */
const ZONES: Zone[] = [
  pointZone('TABA', 59.44, 24.75),
  pointZone('ABC', 59.45, 24.76),
  pointZone('Tasuline', 59.46, 24.77, { payWithTicket: true, address: 'A'.repeat(40) }),
  pointZone('Kesk', 59.47, 24.78, { area: 'Tartu' }),
];

async function open(zones = ZONES) {
  ({ store } = zoneStoreWith(zones));
  const navigator = fakeNavigator();
  const view = await renderWithStore(<ZonesListScreen navigator={navigator} />, store);
  return { navigator, view };
}

const field = () => screen.getByLabelText(t('search'));
/**
 * Matches the title followed by the count up to the end, so a row whose text merely begins with
 * the same word is not taken for a header.
 */
const header = (title: string) =>
  screen.getByRole('button', { name: new RegExp(`^${title} \\d+$`) });
/**
 * The header reports its press after the chevron has turned. Without moving the clock past TURN_MS
 * the section would still be in its old state.
 */
async function pressHeader(title: string) {
  await fireEvent.press(header(title));
  await act(async () => {
    jest.advanceTimersByTime(TURN_MS + 50);
  });
}

describe('search', () => {
  it('upper-cases what is typed, lists the store order with custom zones last, and ends when emptied', async () => {
    await open();
    await act(async () => store.addCustomZone('ABBA'));
    await fireEvent.changeText(field(), 'ab');
    expect(store._searchString).toBe('AB');
    expect(field().props.value).toBe('AB');
    const rows = screen.getAllByRole('button').map(visibleText);
    // ABBA sorts before ABC by name, so finding it last shows that custom zones come after the
    // others. findIndex gives -1 for an absent row, which the check for at least 0 rejects.
    const order = ['ABC', 'TABA', 'ABBA'].map((name) => rows.findIndex((l) => l.startsWith(name)));
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]))).toBe(true);
    await fireEvent.changeText(field(), '');
    expect(store.search).toBe(false);
    expect(header(t('last_zones'))).toBeTruthy();
  });

  it('hides the placeholder while focused and shows it again only when the text is empty', async () => {
    await open();
    expect(screen.getByText(t('search'))).toBeTruthy();
    await fireEvent(field(), 'focus');
    expect(screen.queryByText(t('search'))).toBeNull();
    await fireEvent.changeText(field(), 'x');
    // Editing ends twice: with "x" in the field the placeholder stays away, and after emptying it
    // returns.
    await fireEvent(field(), 'endEditing');
    expect(screen.queryByText(t('search'))).toBeNull();
    await fireEvent.changeText(field(), '');
    await fireEvent(field(), 'endEditing');
    expect(screen.getByText(t('search'))).toBeTruthy();
  });

  it('ADD ZONE adds and selects a custom zone, pops the list and clears the search; no zones still offers it', async () => {
    const { navigator } = await open([]);
    await fireEvent.changeText(field(), 'oma');
    // Typing alone creates no row; the custom zone comes into being with the press on the add
    // button.
    expect(screen.queryByRole('button', { name: /^OMA/ })).toBeNull();
    await fireEvent.press(screen.getByText(t('add_zone_button')));
    expect(store.customZones.map((z) => z.name)).toEqual(['OMA']);
    expect(store.selectedZone?.name).toBe('OMA');
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    // A cleared search is null, not an empty string.
    expect(store._searchString).toBeNull();
  });

  it('clears the search when the screen goes', async () => {
    const { view } = await open();
    await fireEvent.changeText(field(), 'ta');
    await view.unmount();
    expect(store._searchString).toBeNull();
  });
});

describe('sections', () => {
  it('shows counts of collapsed sections, expands on a press and draws the rows', async () => {
    await open();
    // Named by what it shows, in the order shown.
    expect(header('Tallinn').props.accessibilityLabel).toBeUndefined();
    expect(visibleText(header('Tallinn'))).toBe('Tallinn 3');
    expect(header('Tallinn').props.accessibilityState).toEqual({ expanded: false });
    // A collapsed section draws no rows at all, so its zones cannot be found or pressed.
    expect(screen.queryByRole('button', { name: /^ABC/ })).toBeNull();
    await pressHeader('Tallinn');
    expect(header('Tallinn').props.accessibilityState).toEqual({ expanded: true });
    expect(screen.getByRole('button', { name: /^ABC/ })).toBeTruthy();
    await pressHeader(t('my_zones'));
    // An empty section keeps its header and shows 0.
    expect(visibleText(header(t('my_zones')))).toBe(`${t('my_zones')} 0`);
  });

  // Zero is the position in which the chevron was first drawn, and the second flag is the state
  // before the press takes effect. Created collapsed and pressed while collapsed, it turns away to
  // -10; pressed again while expanded, it returns to 0. A header created expanded turns the other
  // way, to 10.
  it.each([
    [true, true, 10],
    [true, false, 0],
    [false, true, 0],
    [false, false, -10],
  ])(
    'created expanded %p, expanded at the press %p: the chevron turns to %p',
    (created, now, target) => {
      expect(chevronTarget(created, now)).toBe(target);
    },
  );

  it('turns the chevron by animation and reports the id after it; a new count keeps the turn', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const onPress = jest.fn();
    const view = await render(
      <ZoneListHeader id="x" title="X" size={1} selected={false} onPress={onPress} />,
    );
    await fireEvent.press(screen.getByRole('button'));
    expect(timing.mock.calls.at(-1)?.[1]).toMatchObject({ toValue: -10, duration: TURN_MS });
    // The press is reported only once the turn is over, so the list does not change under a moving
    // chevron.
    expect(onPress).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(TURN_MS + 50));
    expect(onPress).toHaveBeenCalledWith('x');
    await view.rerender(<ZoneListHeader id="x" title="X" size={2} selected onPress={onPress} />);
    // Now expanded but created collapsed, so the target is 0. Had the new count made the header
    // start afresh, it would count as created expanded and turn to 10.
    await fireEvent.press(screen.getByRole('button'));
    expect(timing.mock.calls.at(-1)?.[1]).toMatchObject({ toValue: 0 });
    timing.mockRestore();
  });
});

describe('rows', () => {
  beforeEach(async () => {});

  // The names are built while the tests are being collected, before any hook runs, so a locale set
  // in a hook would come too late for them. The checks run after the press and therefore read the
  // store that test opened.
  it.each<[string, RegExp, (nav: ReturnType<typeof fakeNavigator>) => void]>([
    [
      'a zone selects it and pops',
      /^ABC/,
      (nav) => {
        expect(store.selectedZone?.name).toBe('ABC');
        expect(nav.pop).toHaveBeenCalled();
      },
    ],
    [
      'a ticket zone opens the ticket payment',
      /^Tasuline/,
      (nav) => {
        expect(nav.push).toHaveBeenCalledWith({
          ticket: true,
          zone: expect.objectContaining({ name: 'Tasuline' }),
        });
        // A ticket zone goes to its own payment screen and must not become the selected zone.
        expect(store.selectedZone).toBeUndefined();
      },
    ],
    [
      'the chevron opens the zone information',
      new RegExp(`^${t('parking_place_info')}: ABC`),
      (nav) =>
        expect(nav.push).toHaveBeenCalledWith({
          zoneinfo: true,
          title: 'ABC',
          zone: expect.objectContaining({ name: 'ABC' }),
        }),
    ],
  ])('a press on %s', async (_, name, check) => {
    const { navigator } = await open();
    await pressHeader('Tallinn');
    await fireEvent.press(screen.getByRole('button', { name }));
    check(navigator);
  });

  it('a latest zone without an area shows no chevron and is selected by a press', async () => {
    ({ store } = zoneStoreWith(ZONES));
    // Added before the render and holding just a name. Its row is on screen without any header
    // being pressed.
    await act(async () => store.addLastUsedZone({ name: 'Vana' } as Zone));
    const navigator = fakeNavigator();
    await renderWithStore(<ZonesListScreen navigator={navigator} />, store);
    expect(screen.queryByRole('button', { name: new RegExp(`: Vana$`) })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Vana' }));
    expect(store.selectedZone?.name).toBe('Vana');
  });

  it('a custom zone row selects it; its delete removes it at once and clears the selection', async () => {
    const { navigator } = await open();
    await act(async () => store.addCustomZone('MINU'));
    await pressHeader(t('my_zones'));
    await fireEvent.press(screen.getByRole('button', { name: 'MINU' }));
    expect(navigator.pop).toHaveBeenCalled();
    // The navigator is a fake, so the pop above leaves the screen in place and the delete button
    // can still be pressed.
    await fireEvent.press(screen.getByRole('button', { name: `${t('delete_zone')}: MINU` }));
    expect(store.customZones).toEqual([]);
    expect(store.selectedZone).toBeUndefined();
    expect(screen.queryByRole('button', { name: 'MINU' })).toBeNull();
  });

  it('a ticket zone with a long address draws it smaller', async () => {
    await open();
    await pressHeader('Tallinn');
    // The 40-character address is drawn at 9, the short one of ABC at 12.
    expect(screen.getByText('A'.repeat(40))).toHaveStyle({ fontSize: 9 });
    expect(screen.getByText('ABC tee 1')).toHaveStyle({ fontSize: 12 });
  });
});

describe('what redraws', () => {
  it('a keystroke commits the list once', async () => {
    ({ store } = zoneStoreWith(ZONES));
    const commits: string[] = [];
    await renderWithStore(
      <Profiler id="list" onRender={(_id, phase) => commits.push(phase)}>
        <ZonesListScreen navigator={fakeNavigator()} />
      </Profiler>,
      store,
    );
    // Drops the commits of mounting, so the counts below belong to the keystrokes. A field that
    // updated first and a list that followed separately would give two entries for one letter.
    commits.length = 0;
    await fireEvent.changeText(field(), 't');
    expect(commits).toEqual(['update']);
    await fireEvent.changeText(field(), 'ta');
    expect(commits).toEqual(['update', 'update']);
  });

  it('a position fix redraws only the rows whose distance changed', async () => {
    // IN holds both positions (distance 0 both times); NOWHERE has no position at all.
    const zones = [
      squareZone('IN', 59.4, 24.7, 0.05),
      pointZone('FAR', 59.6, 24.9),
      pointZone('NEAR', 59.5, 24.8),
      pointZone('NOWHERE', 0, 0, { latitude: undefined, longitude: undefined } as never),
    ];
    const made = zoneStoreWith(zones);
    store = made.store;
    // The first fix gives the rows their starting distances; the second one, further down, is the
    // one measured.
    made.location.move(59.42, 24.72);
    await renderWithStore(<ZonesListScreen navigator={fakeNavigator()} />, store);
    await pressHeader('Tallinn');
    // All four rows must be on screen first, or a row that was never drawn would pass for one that
    // was not redrawn.
    expect(screen.getAllByRole('button', { name: /^(IN|FAR|NEAR|NOWHERE) / })).toHaveLength(4);
    withUnitCalls.length = 0;
    await act(async () => made.location.move(59.43, 24.73));
    const expected = store.sections
      .find((s) => s.id === 'Tallinn')
      ?.data.filter((z) => z.name === 'FAR' || z.name === 'NEAR')
      .map((z) => z.distance);
    // One formatting call per changed row is expected, and an extra one from IN would add a 0. The
    // order of redrawing does not matter, so both sides are sorted the same way.
    expect(withUnitCalls.sort()).toEqual(expected?.sort());
  });
});
