/*
 * Checks that an autorun reading the shared Translator reruns once per real change of locale:
 * setting "en-EE" twice adds one text, so three are seen, not four.
 */
import { autorun } from 'mobx';

import { Translator } from '../Translator';

afterEach(() => {
  Translator.locale = 'et-EE';
});

it('reruns what read a text when the language changes, and only then', () => {
  const seen: string[] = [];
  const stop = autorun(() => seen.push(Translator.t('yes')));
  Translator.locale = 'en-EE';
  Translator.locale = 'en-EE';
  Translator.locale = 'ru-EE';
  stop();
  expect(seen).toEqual([
    Translator.translations.et?.yes,
    Translator.translations.en?.yes,
    Translator.translations.ru?.yes,
  ]);
  expect(new Set(seen).size).toBe(3);
});
