/*
 * Settles the insurance notice question from storage, or puts it to the user in a yes/no alert.
 * The returned promise completes once the alert is requested, without waiting for the answer,
 * which is handled later by the button callbacks.
 */
import { Translator } from '../locales/Translator';
import type { ApplicationServices } from './ApplicationServices';

/**
 * Asks once whether insurance notices are allowed, when the number is Estonian and the answer was
 * never stored; the answer is stored and handed to `onAnswer`.
 */
export async function askInsuranceOnce(
  services: Pick<ApplicationServices, 'dao' | 'showAlert' | 'logError'>,
  isEstonianNumber: boolean,
  onAnswer: (isAllowed: boolean) => Promise<void>,
): Promise<void> {
  let stored;
  try {
    stored = await services.dao.getInsuranceCheckAllowedValue();
  } catch (error) {
    // An unreadable value is not taken as unanswered, so a storage failure never brings up the
    // question.
    services.logError({
      method: 'checkInsuranceAllowedSettings',
      message: 'Unable to check insurance allowed settings from localstorage',
      error,
    });
    return;
  }
  // Only null means unanswered: a stored false is an answer too and ends here.
  if (stored !== null || !isEstonianNumber) return;
  const answer = (isAllowed: boolean) => {
    // Handing over and storing run side by side, each with its own catch, so one failing does not
    // stop the other.
    void onAnswer(isAllowed).catch((error: unknown) =>
      services.logError({ method: 'updateInsuranceCheckAllowed', error }),
    );
    services.dao
      .saveInsuranceCheckAllowedValue(isAllowed)
      .catch((error: unknown) =>
        services.logError({ method: 'checkInsuranceAllowedSettings', error }),
      );
  };
  services.showAlert(
    Translator.t('insurance_dialog_label'),
    Translator.t('insurance_dialog_text'),
    [
      { text: Translator.t('no'), onPress: () => answer(false) },
      { text: Translator.t('yes'), onPress: () => answer(true) },
    ],
  );
}
