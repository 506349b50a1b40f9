/*
 * Checks that a zone found by search shows the same distance text as in its area's section, and
 * that its chevron opens the zone information. The section is opened first to collect the expected
 * texts from the store, then the search replaces it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Translator } from '../../../locales/Translator';
import { withUnit } from '../../../state/geodesy';
import type { ZoneStore } from '../../../state/ZoneStore';
import {
  fakeNavigator,
  pointZone,
  renderWithStore,
  zoneStoreWith,
} from '../__fixtures__/zoneScreens';
import { TURN_MS } from '../ZoneListHeader';
import { ZonesListScreen } from '../ZonesListScreen';

jest.mock('../../../core/storage/log', () => ({ logError: jest.fn(), logInfo: jest.fn() }));

let store: ZoneStore;
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  store?.dispose();
  jest.useRealTimers();
});

const infoButton = (zone: string) =>
  screen.getByRole('button', { name: `${Translator.t('parking_place_info')}: ${zone}` });

describe('a zone found by search', () => {
  it('shows the distance its section shows, on a chevron target of its own', async () => {
    const zones = [pointZone('ABC', 59.45, 24.76), pointZone('TABA', 59.44, 24.75)];
    const { store: zoneStore, location } = zoneStoreWith(zones);
    store = zoneStore;
    const navigator = fakeNavigator();
    await renderWithStore(<ZonesListScreen navigator={navigator} />, store);
    // The position must arrive before the texts are collected, as the distances are measured from
    // it.
    await act(async () => location.move(59.43, 24.75));

    // The distances in the area's section.
    await fireEvent.press(screen.getByRole('button', { name: /^Tallinn / }));
    // The section opens after the header's turn has ended, hence the wait of slightly more than
    // TURN_MS.
    await act(async () => {
      jest.advanceTimersByTime(TURN_MS + 50);
    });
    const inSection = zones.map((zone) => {
      const shown = store.sections.find((s) => s.id === 'Tallinn')!.data;
      return withUnit(shown.find((z) => z.name === zone.name)!.distance);
    });
    // Guards the comparison below, which would prove nothing with missing or empty texts.
    expect(inSection.every((text) => typeof text === 'string' && text !== '')).toBe(true);

    // "ab" is found in both names, ABC and TABA, so both distances must reappear.
    await fireEvent.changeText(screen.getByLabelText(Translator.t('search')), 'ab');
    const search = screen.getByTestId('ZonesListScreen.search');
    for (const text of inSection)
      expect(screen.getAllByText(text as string).length).toBeGreaterThan(0);
    expect(search).toBeTruthy();
    await fireEvent.press(infoButton('TABA'));
    expect(navigator.push).toHaveBeenCalledWith({
      zoneinfo: true,
      title: 'TABA',
      zone: expect.objectContaining({ name: 'TABA', distance: expect.any(Number) }),
    });
  });
});
