import { BACKEND_URL } from '../../core/config';
import { Translator } from '../../locales/Translator';

export type BackendPage = 'user_manual' | 'conditions';

/** The backend's page in the manual language of the current language ("et", "ru" or "en"). */
export function backendPageUrl(page: BackendPage): string {
  return `${BACKEND_URL}/${page}.${Translator.t('user_manual_lng')}.html`;
}
