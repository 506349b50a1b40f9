/*
 * Checks how an app locale becomes a page's lang value, and that a page object follows the
 * translator until its stop function is called.
 */
import { en } from '../../locales/en';
import { et } from '../../locales/et';
import { TranslationFacility } from '../../locales/Translator';
import { followPageLanguage, pageLanguage } from '../pageLanguage';

describe('page language', () => {
  // The separator and the letter case do not matter, and "se" becomes "sv" instead of being cut
  // out as it stands.
  it.each([
    ['et-EE', 'et'],
    ['ru_EE', 'ru'],
    ['EN', 'en'],
    ['se-EE', 'sv'],
  ])('%s gives lang "%s"', (locale, lang) => {
    expect(pageLanguage(locale)).toBe(lang);
  });

  it('starts in Estonian and follows each change of the locale until stopped', () => {
    const translator = new TranslationFacility({ et, en }, 'et-EE');
    const page = { lang: 'en' };
    const stop = followPageLanguage(page, translator);
    expect(page.lang).toBe('et');

    translator.locale = 'en-EE';
    expect(page.lang).toBe('en');

    stop();
    translator.locale = 'et-EE';
    expect(page.lang).toBe('en');
  });
});
