/*
 * Renders the limit, reminder and language choice screens against a fake application store and
 * checks their rows, their check marks and what a press sets off. A press hands the chosen value
 * to the store's update method and pops the screen without waiting for the save; the language
 * screen also restarts the app once the save has settled. Logging and restarting are mocked, so
 * the tests can read the order of these steps from the recorded calls. The title rules and the
 * shared list component are also tested directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';

import { logError, logInfo } from '../../../core/storage/log';
import { Translator } from '../../../locales/Translator';
import { restartApp } from '../../../platform/restart';
import { StoreProvider } from '../../../shell/StoreContext';
import type { AppStores } from '../../../state/AppStores';
import { fakeNavigator } from '../../parking/__fixtures__/fakeStores';
import { LocaleChoiceScreen } from '../LocaleChoiceScreen';
import { ParkingLimitChoiceScreen } from '../ParkingLimitChoiceScreen';
import { ReminderIntervalChoiceScreen } from '../ReminderIntervalChoiceScreen';
import { choiceTitle, SettingsListSelector } from '../SettingsListSelector';

// Jest lifts these mock calls above the imports, so the screens imported above already receive the
// fakes.
jest.mock('../../../core/storage/log', () => ({ logInfo: jest.fn(), logError: jest.fn() }));
jest.mock('../../../platform/restart', () => ({ restartApp: jest.fn(async () => undefined) }));

// The translator's locale is shared state, and the expected row titles below are in English.
beforeAll(() => {
  Translator.locale = 'en-EE';
});
// Clears the recorded calls but keeps the implementations, so `restartApp` goes on returning a
// resolved promise.
beforeEach(() => jest.clearAllMocks());

/**
 * Makes a new store with new mocks for each call, so a save made to fail in one test does not
 * reach the next. Given fields are spread after the start values, which lets an explicit undefined
 * replace the limit of 0. The promise of `updateParkingLimit` never settles: anything that waited
 * for it would hang.
 */
function fakeApplication(fields: { parkingLimit?: number; reminderInterval?: number } = {}) {
  // The fields are observable so that screens can react to changes. The three methods are excluded
  // because MobX would otherwise wrap them as actions, and the tests need the bare mocks to read
  // their calls and swap their behaviour.
  return observable(
    {
      locale: 'en-EE',
      parkingLimit: 0 as number | undefined,
      reminderInterval: 30,
      ...fields,
      updateParkingLimit: jest.fn((_limit: number) => new Promise<void>(() => undefined)),
      updateReminderInterval: jest.fn(async (_minutes: number) => undefined),
      updateLocale: jest.fn(async (_locale: string) => undefined),
    },
    { updateParkingLimit: false, updateReminderInterval: false, updateLocale: false },
  );
}

/**
 * Renders a screen with `application` as the sole store, hence the cast; a screen that read
 * another store would find it undefined. The store and navigator are returned so that a test can
 * change the one and inspect the other.
 */
async function show(Screen: typeof LocaleChoiceScreen, application = fakeApplication()) {
  const navigator = fakeNavigator();
  await render(
    <StoreProvider stores={{ application } as unknown as AppStores}>
      <Screen navigator={navigator} />
    </StoreProvider>,
  );
  return { application, navigator };
}

/** Each row's title and whether it carries the check mark, in order. */
function rows(): [string, boolean][] {
  // Reads the label and checked state from the aria props first and falls back to the
  // accessibility props. Comparing with true turns a missing state into false.
  return screen
    .getAllByRole('radio')
    .map((row) => [
      String(row.props['aria-label'] ?? row.props.accessibilityLabel),
      (row.props['aria-checked'] ?? row.props.accessibilityState?.checked) === true,
    ]);
}

describe('row titles', () => {
  // The cases fix the order of the rules: -1 is 'Off' before anything else, then comes the default
  // title, then translation or suffix. So -1 stays 'Off' even as the default value, and a default
  // of 0 without a title of its own falls through to '0 €'.
  it.each<[string, number | string, Parameters<typeof choiceTitle>[1], string]>([
    ['-1 is Off, without suffix', -1, { itemSuffix: 'minutes' }, 'Off'],
    ['-1 is Off even as the default', -1, { defaultValue: -1, defaultValueTitle: 'None' }, 'Off'],
    [
      'the default row',
      0,
      { defaultValue: 0, defaultValueTitle: 'By default', itemSuffix: '€' },
      'By default',
    ],
    ['the default value without a default title', 0, { defaultValue: 0, itemSuffix: '€' }, '0 €'],
    ['a translated value', 'de-EE', { translateItem: true }, 'German'],
    ['a value with its suffix', 15, { itemSuffix: 'minutes' }, '15 minutes'],
    ['an empty suffix adds nothing', 5, { itemSuffix: '' }, '5'],
  ])('%s', (_case, value, props, title) => {
    expect(choiceTitle(value, props)).toBe(title);
  });
});

describe('the three screens in English', () => {
  it('limit: By default with its description first, then the euros; the check on the chosen one', async () => {
    await show(ParkingLimitChoiceScreen, fakeApplication({ parkingLimit: 5 }));
    expect(screen.getByTestId('ParkingLimitChoiceScreen')).toBeTruthy();
    expect(rows()).toEqual([
      ['By default', false],
      ['1 €', false],
      ['2 €', false],
      ['5 €', true],
      ['10 €', false],
      ['30 €', false],
      ['50 €', false],
    ]);
    // The description belongs to the default row, so it must show once and not on each of the
    // seven rows.
    expect(screen.getAllByText(/In most areas the default limit/)).toHaveLength(1);
  });

  it('limit: no row is checked while no limit was ever chosen', async () => {
    // Undefined stands for a limit not yet chosen, which is different from the 0 the fake store
    // starts with.
    await show(ParkingLimitChoiceScreen, fakeApplication({ parkingLimit: undefined }));
    expect(rows().filter(([, checked]) => checked)).toEqual([]);
  });

  it('reminder: Off, 15, 30 and 60 minutes, 30 checked at the start value', async () => {
    await show(ReminderIntervalChoiceScreen);
    expect(rows()).toEqual([
      ['Off', false],
      ['15 minutes', false],
      ['30 minutes', true],
      ['60 minutes', false],
    ]);
  });

  it('language: every language by its English name, English checked', async () => {
    await show(LocaleChoiceScreen);
    expect(rows()).toEqual([
      ['Estonian', false],
      ['Russian', false],
      ['English', true],
      ['Finnish', false],
      ['Swedish', false],
      ['Latvian', false],
      ['Lithuanian', false],
      ['German', false],
      ['French', false],
    ]);
  });

  it('the check mark follows the store', async () => {
    const { application } = await show(ReminderIntervalChoiceScreen);
    // The value changes after the first render, so the mark can move to 'Off' only if the screen
    // observes the store. The write goes through an action, as MobX expects, and `act` lets the
    // new render finish before the rows are read.
    await act(async () => runInAction(() => (application.reminderInterval = -1)));
    expect(rows()[0]).toEqual(['Off', true]);
  });
});

describe('a press', () => {
  it('reports the value and pops at once, without waiting for the save', async () => {
    const { application, navigator } = await show(ParkingLimitChoiceScreen);
    await fireEvent.press(screen.getByRole('radio', { name: '10 €' }));
    expect(application.updateParkingLimit).toHaveBeenCalledWith(10);
    // The save for the limit never settles, so this pop cannot have waited for it.
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });

  it('a failing save is logged and the screen still goes back', async () => {
    const application = fakeApplication();
    application.updateReminderInterval.mockRejectedValue(new Error('storage'));
    const { navigator } = await show(ReminderIntervalChoiceScreen, application);
    await fireEvent.press(screen.getByRole('radio', { name: '15 minutes' }));
    // An empty `act` lets pending promise callbacks run, so the rejected save reaches its handler
    // before the log is checked.
    await act(async () => undefined);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    // Jest compares errors by content rather than identity, so a new error with the same message
    // matches.
    expect(logError).toHaveBeenCalledWith({
      method: 'onItemSelectCallback',
      error: new Error('storage'),
    });
  });

  it('language: a failed save still restarts', async () => {
    const application = fakeApplication();
    application.updateLocale.mockRejectedValue(new Error('storage'));
    await show(LocaleChoiceScreen, application);
    await fireEvent.press(screen.getByRole('radio', { name: 'German' }));
    await act(async () => undefined);
    // The restart follows the save whether it succeeds or fails.
    expect(restartApp).toHaveBeenCalledTimes(1);
  });

  it('reminder: the minutes go to the store', async () => {
    const { application, navigator } = await show(ReminderIntervalChoiceScreen);
    await fireEvent.press(screen.getByRole('radio', { name: 'Off' }));
    // 'Off' is not a missing value: it goes to the store as -1.
    expect(application.updateReminderInterval).toHaveBeenCalledWith(-1);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });

  // Both rows read '30', but only the text item equals the chosen text. A loose comparison would
  // check both.
  it('compares exactly: the text "30" does not check the number 30', async () => {
    await render(
      <SettingsListSelector items={[30, '30']} chosenItem="30" onItemSelectCallback={jest.fn()} />,
    );
    expect(rows()).toEqual([
      ['30', false],
      ['30', true],
    ]);
  });

  it('language: pops first, saves, then restarts, also for the language in use', async () => {
    // Holds the resolver of the pending save, so the test decides when saving ends and can look at
    // the state before and after.
    let saved: () => void = () => undefined;
    const application = fakeApplication();
    application.updateLocale.mockImplementation(
      () => new Promise<undefined>((resolve) => (saved = () => resolve(undefined))),
    );
    const { navigator } = await show(LocaleChoiceScreen, application);
    // 'en-EE' is already the store's locale, so this press also shows that choosing the current
    // language is not skipped.
    await fireEvent.press(screen.getByRole('radio', { name: 'English' }));
    expect(logInfo).toHaveBeenCalledWith({ method: 'updateLocale', locale: 'en-EE' });
    expect(application.updateLocale).toHaveBeenCalledWith('en-EE');
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    // The save is still pending here: the screen has been popped, but restarting now could lose
    // the new language.
    expect(restartApp).not.toHaveBeenCalled();
    await act(async () => saved());
    expect(restartApp).toHaveBeenCalledTimes(1);
  });
});
