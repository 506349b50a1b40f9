import type { TranslationFacility } from '../locales/Translator';

// HTML names Swedish "sv": "se", the app's code for its Swedish table, is Northern Sami there.
const HTML_LANGUAGES: Readonly<Record<string, string>> = { se: 'sv' };

/** The web page's `lang` for an app locale: its language ("et-EE" gives "et"). */
export function pageLanguage(locale: string): string {
  const language = locale.split(/[-_]/)[0].toLowerCase();
  return HTML_LANGUAGES[language] ?? language;
}

/** Keeps `element.lang` on the translator's language, now and after each change of locale. */
export function followPageLanguage(
  element: { lang: string },
  translator: Pick<TranslationFacility, 'locale' | 'onLocaleChange'>,
): () => void {
  element.lang = pageLanguage(translator.locale);
  return translator.onLocaleChange((locale) => {
    element.lang = pageLanguage(locale);
  });
}
