import { Translator, type TranslateOptions } from '../locales/Translator';
import { showAlert } from '../platform/dialog';

// Each dialog shows one alert and returns at once; texts are looked up when it is shown.

/** The message itself when the backend already translated it, else the text of the key. */
function messageOf(text: unknown, isTranslated: boolean, args?: TranslateOptions): string {
  const value = typeof text === 'string' ? text : '';
  return isTranslated ? value : Translator.t(value, args);
}

/** An error alert showing the text of `key`. */
export function ErrorMsg(key: string): void {
  showAlert(Translator.t('error_msg_title'), messageOf(key, false));
}

/** A warning showing `text`: a translation key, or the server's own message when `isTranslated`. */
export function WarnMsg(text: string, isTranslated = false): void {
  showAlert(Translator.t('warn_msg_title'), messageOf(text, isTranslated));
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
  showAlert(Translator.t('warn_msg_title'), messageOf(key, false), [
    { text: Translator.t('no'), style: 'cancel', onPress: () => onNo?.() },
    { text: Translator.t('yes'), onPress: () => onYes?.() },
  ]);
}
