/*
 * Checks the alert helpers by what they hand to the platform's showAlert, which is mocked, so
 * nothing appears on a screen. The real Translator supplies the texts, which makes its locale
 * shared state: it is set to English before each test and put back at the end. The tests read the
 * latest alert and press its buttons by calling their handlers.
 */
import { Translator } from '../../locales/Translator';
import type { DialogButton } from '../../platform/dialog';
import { showAlert } from '../../platform/dialog';
import { AlertMsg, Dialog, ErrorMsg, WarnMsg, WarnMsgWithArgs } from '../dialogs';

// Jest hoists this call above the imports, so the dialogs module already receives the mock.
jest.mock('../../platform/dialog', () => ({ showAlert: jest.fn() }));

const shown = showAlert as jest.MockedFunction<typeof showAlert>;

/**
 * Reads the most recent call; with no alert shown, the destructuring throws and the test fails.
 */
function lastAlert() {
  const [title, message, buttons] = shown.mock.calls[shown.mock.calls.length - 1];
  return { title, message, buttons };
}

beforeEach(() => {
  // Drops the recorded calls, so lastAlert cannot pick up an alert from an earlier test.
  shown.mockClear();
  Translator.locale = 'en-EE';
});
afterAll(() => {
  Translator.locale = Translator.defaultLocale;
});

describe('alert dialogs', () => {
  // The rows hold functions, not results, because the table is built before beforeEach sets the
  // language. The `true` argument marks a text as already translated: "no" then stays "no", where
  // the key "no" would give "No".
  it.each([
    ['ErrorMsg', () => ErrorMsg('no'), { title: 'Error', message: 'No', buttons: undefined }],
    ['WarnMsg', () => WarnMsg('yes'), { title: 'Attention!', message: 'Yes', buttons: undefined }],
    ['AlertMsg', () => AlertMsg('yes'), { title: '', message: 'Yes', buttons: undefined }],
    // The server's own message shows unchanged, even when it equals a translation key.
    [
      'WarnMsg translated',
      () => WarnMsg('no', true),
      { title: 'Attention!', message: 'no', buttons: undefined },
    ],
    [
      'AlertMsg translated',
      () => AlertMsg('Parkla on suletud', true),
      { title: '', message: 'Parkla on suletud', buttons: undefined },
    ],
  ])('%s', (_name, show, expected) => {
    show();
    expect(lastAlert()).toEqual(expected);
  });

  it("WarnMsgWithArgs fills the key's placeholders, and leaves a translated text as it is", () => {
    WarnMsgWithArgs('service_fee', false, { price: 0.5 });
    expect(lastAlert()).toMatchObject({
      title: 'Attention!',
      message: 'Service fee of 0.5 € will be added',
    });
    // The second argument decides: with true, the placeholder stays in the text although a price
    // is passed.
    WarnMsgWithArgs('{{price}} as sent', true, { price: 0.5 });
    expect(lastAlert().message).toBe('{{price}} as sent');
  });

  it('looks the texts up in the language current when it is shown', () => {
    // The language changes after the module was loaded, so a title looked up at load time would
    // fail here.
    Translator.locale = 'et-EE';
    ErrorMsg('yes');
    expect(lastAlert()).toMatchObject({ title: 'Viga', message: Translator.t('yes') });
  });
});

describe('Dialog', () => {
  function buttons(): DialogButton[] {
    return lastAlert().buttons ?? [];
  }

  it('asks with "No" in the cancel style first, then "Yes", each calling its handler', () => {
    const onYes = jest.fn();
    const onNo = jest.fn();
    Dialog('error_unable_stop_parking', onYes, onNo);
    expect(lastAlert().title).toBe('Attention!');
    expect(lastAlert().message).toBe(Translator.t('error_unable_stop_parking'));
    // The order matters as well as the style, because the presses below address the buttons by
    // position.
    expect(buttons().map((b) => [b.text, b.style])).toEqual([
      ['No', 'cancel'],
      ['Yes', undefined],
    ]);
    buttons()[0].onPress?.();
    // The counts are listed as No, then Yes: [1, 0] after the first press and [1, 1] after the
    // second, so neither button triggers the other's handler.
    expect([onNo.mock.calls.length, onYes.mock.calls.length]).toEqual([1, 0]);
    buttons()[1].onPress?.();
    expect([onNo.mock.calls.length, onYes.mock.calls.length]).toEqual([1, 1]);
  });

  it('without onNo, "No" only closes the alert', () => {
    const onYes = jest.fn();
    Dialog('error_unable_stop_parking', onYes);
    // The optional call accepts both a missing handler and one that does nothing.
    expect(() => buttons()[0].onPress?.()).not.toThrow();
    expect(onYes).not.toHaveBeenCalled();
  });
});
