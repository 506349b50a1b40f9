/*
 * Checks the plate-entry screen at two levels: the functions plateFieldText and isNewPlate are
 * called directly with tables of input, and the rendered screen is worked through its labels and
 * button names on top of fake stores. Rendering goes through show, which lets a test fill the
 * stores before the first draw and hands back the stores, the navigator and a focus spy. The tests
 * then look at the calls the fakes recorded and at what the screen draws once a store has changed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, TextInput } from 'react-native';

import { logError } from '../../../core/storage/log';
import { Translator } from '../../../locales/Translator';
import { showAlert } from '../../../platform/dialog';
import { StoreProvider } from '../../../shell/StoreContext';
import type { AppStores } from '../../../state/AppStores';
import { change, fakeNavigator, fakeStores } from '../__fixtures__/fakeStores';
import { isNewPlate, plateFieldText, VehicleSettingsScreen } from '../VehicleSettingsScreen';

jest.mock('../../../platform/dialog', () => ({ showAlert: jest.fn() }));
jest.mock('../../../core/storage/log', () => ({ logError: jest.fn(), logInfo: jest.fn() }));

beforeAll(() => {
  Translator.locale = 'en-EE';
});

/**
 * The prepare step runs before the render because the first draw already depends on the stores:
 * whether the field takes focus is decided by the plates kept at that moment.
 */
async function show(prepare?: (stores: ReturnType<typeof fakeStores>) => void) {
  const stores = fakeStores();
  prepare?.(stores);
  const navigator = fakeNavigator();
  const focus = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(() => undefined);
  // Drops calls the spy may already hold, so the count covers this render alone.
  focus.mockClear();
  await render(
    <StoreProvider stores={stores as unknown as AppStores}>
      <VehicleSettingsScreen navigator={navigator} />
    </StoreProvider>,
  );
  return { stores, navigator, focus };
}

/**
 * These are functions, not stored elements, so each use looks the element up again and reads the
 * props of the latest render.
 */
const field = () => screen.getByLabelText('Add vehicle');
const addButton = () => screen.getByRole('button', { name: 'Add vehicle number' });

// The spies sit on TextInput.prototype and Keyboard, which outlive a single test; without this
// they would stay in place for the next one.
afterEach(() => jest.restoreAllMocks());

describe('the plate field', () => {
  it.each([
    ['ab 12', 'AB12'],
    ['abc 123', 'ABC123'],
    ['ab-12', 'AB-12'],
  ])('typing %j shows %j', async (typed, shown) => {
    // The same pair is tested on the function and then through the field, so a failure tells a
    // broken rule from broken wiring. Spaces go and letters are raised, while a hyphen stays:
    // "ab-12" gives "AB-12".
    expect(plateFieldText(typed)).toBe(shown);
    await show();
    await fireEvent.changeText(field(), typed);
    expect(field().props.value).toBe(shown);
  });

  it('takes at most 15 characters', async () => {
    await show();
    expect(field().props.maxLength).toBe(15);
  });

  it.each<[string, boolean]>([
    ['with no plate kept', true],
    ['with plates kept', false],
  ])('is focused when first shown %s: %s', async (_, focused) => {
    const { focus } = await show((s) =>
      focused ? undefined : change(s.parkingStore, { vehicles: ['ABC123'] }),
    );
    expect(focus).toHaveBeenCalledTimes(focused ? 1 : 0);
  });
});

describe('adding', () => {
  // Hyphens don't make a plate different: "ABC-123" equals the kept "ABC123" and is refused. Text
  // of hyphens alone is refused even against an empty list, as is empty text.
  it.each<[string, string[], boolean]>([
    ['ABC123', [], true],
    ['ABC-123', ['ABC123'], false],
    ['---', [], false],
    ['', [], false],
    ['abc123', ['XYZ9'], true],
  ])('%j to %j adds: %s', (text, vehicles, added) => {
    expect(isNewPlate(text, vehicles)).toBe(added);
  });

  it('a new plate is added and selected, the field cleared and the keyboard closed', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const { stores } = await show((s) => change(s.parkingStore, { vehicles: ['XYZ9'] }));
    await fireEvent.changeText(field(), 'abc 123');
    await fireEvent.press(addButton());
    expect(stores.parkingStore.addVehicle).toHaveBeenCalledWith('ABC123');
    expect(stores.parkingStore.vehicles).toEqual(['XYZ9', 'ABC123']);
    expect(field().props.value).toBe('');
    expect(dismiss).toHaveBeenCalled();
    // getByRole throws when nothing matches, so the lookup is itself the assertion.
    screen.getByRole('button', { name: 'ABC123' });
  });

  it('a plate already kept adds nothing and keeps the text', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const { stores } = await show((s) => change(s.parkingStore, { vehicles: ['ABC123'] }));
    await fireEvent.changeText(field(), 'ABC-123');
    await fireEvent.press(addButton());
    expect(stores.parkingStore.addVehicle).not.toHaveBeenCalled();
    expect(field().props.value).toBe('ABC-123');
    expect(dismiss).not.toHaveBeenCalled();
  });
});

describe('the list', () => {
  it('no plates: no header and no rows', async () => {
    await show();
    expect(screen.queryByText('YOUR VEHICLES')).toBeNull();
  });

  it('a tap on a plate selects it and closes the screen', async () => {
    const { stores, navigator } = await show((s) =>
      change(s.parkingStore, { vehicles: ['B1', 'C2'], selectedVehicle: 'B1' }),
    );
    screen.getByText('YOUR VEHICLES');
    await fireEvent.press(screen.getByRole('button', { name: 'C2' }));
    expect(stores.parkingStore.selectVehicle).toHaveBeenCalledWith('C2');
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });

  it('the delete button removes the plate at once; the list follows the store', async () => {
    const { stores } = await show((s) =>
      change(s.parkingStore, { vehicles: ['B1', 'C2'], selectedVehicle: 'B1' }),
    );
    // The list is changed before the promise is returned, so the row can vanish without waiting
    // for the save. Removing B1 from B1 and C2 leaves C2, which also becomes the selected plate.
    stores.parkingStore.removeVehicle.mockImplementation((plate: string) => {
      change(stores.parkingStore, {
        vehicles: stores.parkingStore.vehicles.filter((v) => v !== plate),
        selectedVehicle: 'C2',
      });
      return Promise.resolve();
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Delete B1' }));
    expect(stores.parkingStore.removeVehicle).toHaveBeenCalledWith('B1');
    expect(screen.queryByRole('button', { name: 'B1' })).toBeNull();
    await act(() => change(stores.parkingStore, { vehicles: [], selectedVehicle: undefined }));
    expect(screen.queryByText('YOUR VEHICLES')).toBeNull();
  });
});

describe('a failed save', () => {
  it.each<[string, 'addVehicle' | 'removeVehicle']>([
    ['adding', 'addVehicle'],
    ['removing', 'removeVehicle'],
  ])('when %s a plate is logged and shown, never left unhandled', async (_n, method) => {
    const { stores } = await show((s) => change(s.parkingStore, { vehicles: ['B1'] }));
    const failure = new Error('storage full');
    // The rejected promise is made when the screen calls the method; one made in advance would sit
    // without a handler until the press.
    stores.parkingStore[method].mockImplementationOnce(() => Promise.reject(failure));
    if (method === 'addVehicle') {
      await fireEvent.changeText(field(), 'C2');
      await fireEvent.press(addButton());
    } else {
      await fireEvent.press(screen.getByRole('button', { name: 'Delete B1' }));
    }
    // An empty async act lets pending promise callbacks run, so the handling of the rejection is
    // over before the log and the alert are examined.
    await act(async () => undefined);
    expect(logError).toHaveBeenCalledWith(expect.objectContaining({ error: failure, method }));
    expect(showAlert).toHaveBeenCalledWith('', Translator.t('error_unable_to_save_settings'));
  });
});
