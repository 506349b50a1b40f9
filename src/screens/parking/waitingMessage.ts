import { Translator } from '../../locales/Translator';
import type { ApplicationStore } from '../../state/ApplicationStore';

/** What a busy card says besides its spinner: that the connection is missing, while it is. */
export function waitingMessage(
  application: Pick<ApplicationStore, 'isOnline'>,
): string | undefined {
  return application.isOnline ? undefined : Translator.t('network_missing_error');
}
