import { type TranslateOptions, Translator } from '../locales/Translator';
import { showAlert } from '../platform/dialog';
import type { DialogButton } from '../platform/dialog/types';

// Each dialog shows one alert and returns at once; texts are looked up when it is shown.

/** The message itself when the backend already translated it, else the text of the key. */
function messageOf(text: unknown, isTranslated: boolean, args?: TranslateOptions): string {
  const value = typeof text === 'string' ? text : '';
  return isTranslated ? value : Translator.t(value, args);
}

/** The parking store's alerts, shown through the given alert facility. */
export interface Dialogs {
  ErrorMsg(key: string): void;
  WarnMsg(text: string, isTranslated?: boolean): void;
  Dialog(key: string, onYes?: () => void, onNo?: () => void): void;
}

type ShowAlert = (title: string, message?: string, buttons?: DialogButton[]) => void;

/** The error, warning and yes/no alerts drawn by `show` (the platform's alert, or a stand-in). */
export function dialogsOn(show: ShowAlert): Dialogs {
  return {
    ErrorMsg: (key) => show(Translator.t('error_msg_title'), messageOf(key, false)),
    WarnMsg: (text, isTranslated = false) =>
      show(Translator.t('warn_msg_title'), messageOf(text, isTranslated)),
    Dialog: (key, onYes, onNo) =>
      show(Translator.t('warn_msg_title'), messageOf(key, false), [
        { text: Translator.t('no'), style: 'cancel', onPress: () => onNo?.() },
        { text: Translator.t('yes'), onPress: () => onYes?.() },
      ]),
  };
}

// The platform's alert is looked up at each call, so a replaced facility is honoured.
const onScreen = dialogsOn((...alert) => showAlert(...alert));

/** An error alert showing the text of `key`. */
export function ErrorMsg(key: string): void {
  onScreen.ErrorMsg(key);
}

/** A warning showing `text`: a translation key, or the server's own message when `isTranslated`. */
export function WarnMsg(text: string, isTranslated = false): void {
  onScreen.WarnMsg(text, isTranslated);
}

/** As `WarnMsg`, with `args` filled into the key's placeholders. */
export function WarnMsgWithArgs(
  text: string,
  isTranslated = false,
  args: TranslateOptions = {},
): void {
  showAlert(Translator.t('warn_msg_title'), messageOf(text, isTranslated, args));
}

/** An alert without a title. */
export function AlertMsg(text: string, isTranslated = false): void {
  showAlert('', messageOf(text, isTranslated));
}

/** A yes/no question with the text of `key`: "No" (cancel style) first, then "Yes". */
export function Dialog(key: string, onYes?: () => void, onNo?: () => void): void {
  onScreen.Dialog(key, onYes, onNo);
}
