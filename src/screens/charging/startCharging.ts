import { WarnMsg } from '../../core/dialogs';
import { Dao } from '../../core/storage/Dao';
import { logError, logInfo } from '../../core/storage/log';
import { Translator } from '../../locales/Translator';
import { showAlert } from '../../platform/dialog';
import type { Navigator } from '../../shell/navigation/Route';
import type { AppStores } from '../../state/AppStores';
import type { UrlParams } from './chargerCode';

const METHOD = 'onStartCharging';

/** What the start reads and calls of the stores, so tests can hand in small fakes. */
export interface StartChargingStores {
  chargingStore: Pick<AppStores['chargingStore'], 'selectedCharger' | 'setIsLoading'> & {
    startCharging(
      chargerId: string | number,
      urlParams?: Record<string, string> | null,
    ): Promise<boolean>;
  };
  creditCardStore: {
    readonly deployedEveryPayServices: readonly unknown[] | null | undefined;
    loadCards(force?: boolean): Promise<void>;
  };
  routerStore: Pick<AppStores['routerStore'], 'switchTab'>;
}

async function storedEmail(): Promise<string | null> {
  try {
    return await Dao.getPersonFirebaseEmail();
  } catch (error) {
    logError({ method: METHOD, error });
    return null;
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error || (typeof error === 'object' && error !== null)
    ? String((error as { message?: unknown }).message ?? '')
    : '';
}

/**
 * Starts a charging at the selected charger: a usable card first, then the stored sign-in
 * e-mail (else the sign-in question), then the start; after each attempt a station list is laid
 * over the charger screen.
 */
export async function onStartCharging(
  stores: StartChargingStores,
  navigator: Navigator,
  urlParams: UrlParams | null,
): Promise<void> {
  const { chargingStore, creditCardStore, routerStore } = stores;
  const email = await storedEmail();

  chargingStore.setIsLoading(true);
  try {
    await creditCardStore.loadCards(false);
  } catch (error) {
    logError({ method: METHOD, error });
  }
  chargingStore.setIsLoading(false);

  const cards = creditCardStore.deployedEveryPayServices;
  if (!Array.isArray(cards) || cards.length === 0) {
    logInfo({ method: METHOD, message: 'No usable bank card' });
    WarnMsg('payment_card_is_needed');
    return;
  }

  if (!email) {
    logInfo({ method: METHOD, message: 'Not signed in' });
    showAlert(Translator.t('warn_msg_title'), Translator.t('firebase_auth_description'), [
      {
        text: 'OK',
        onPress: () => navigator.push({ firebaseAuth: true, retainPreviousView: true }),
      },
      { text: 'Cancel', style: 'cancel' },
    ]);
    return;
  }

  const charger = chargingStore.selectedCharger;
  chargingStore.setIsLoading(true);
  try {
    if (charger) {
      // Values of the code's query pairs written without "=" are not sent.
      const started = await chargingStore.startCharging(
        charger.id,
        urlParams as Record<string, string> | null,
      );
      if (started) routerStore.switchTab('parkings');
    }
  } catch (error) {
    logError({ method: METHOD, error });
    WarnMsg(`${Translator.t('charging.start_charging_error')}: ${messageOf(error)}`, true);
  }
  chargingStore.setIsLoading(false);
  navigator.push({ chargingStatus: true });
}
