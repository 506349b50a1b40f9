/*
 * Drives `TranslationFacility` with a loader the test controls, to fix the order of events when a
 * table arrives late. Each case starts with just the Estonian table, asks for another locale,
 * checks or changes something while the load is pending, and then settles the promise kept under
 * that table code.
 */
import { en } from '../en';
import { et } from '../et';
import { ru } from '../ru';
import { TranslationFacility } from '../Translator';
import type { Translations } from '../types';

/** A loader whose loads finish when the test says. */
function deferredLoader() {
  // Keyed by the code given to `load`; a second load of the same code would replace the first
  // entry, leaving the earlier promise out of reach.
  const waiting = new Map<string, { resolve: (t?: Translations) => void; reject: () => void }>();
  const load = jest.fn(
    (code: string) =>
      new Promise<Translations | undefined>((resolve, reject) =>
        waiting.set(code, { resolve, reject: () => reject(new Error('offline')) }),
      ),
  );
  return { load, waiting };
}

describe('a locale whose table is loaded on demand', () => {
  it('is set only once its table is there, and then translates', async () => {
    const { load, waiting } = deferredLoader();
    const translator = new TranslationFacility({ et }, 'et-EE', load);
    const changed = translator.changeLocale('en-EE');
    expect(translator.locale).toBe('et-EE');
    // The loader is asked for the table code, not the locale: 'en-EE' becomes 'en'.
    expect(load.mock.calls.map(([code]) => code)).toEqual(['en']);
    waiting.get('en')!.resolve(en);
    await expect(changed).resolves.toBe(true);
    expect(translator.locale).toBe('en-EE');
    expect(translator.t('yes')).toBe(en.yes);
    // Loaded once: choosing it again sets it at once.
    translator.locale = 'et-EE';
    await translator.changeLocale('en-EE');
    expect(translator.locale).toBe('en-EE');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('lets a later choice win over one still loading', async () => {
    const { load, waiting } = deferredLoader();
    const translator = new TranslationFacility({ et }, 'et-EE', load);
    const first = translator.changeLocale('ru-EE');
    // The Estonian table is already present, so this change completes while 'ru' is still pending.
    // Settling 'ru' earlier would no longer test the race.
    await expect(translator.changeLocale('et-EE')).resolves.toBe(true);
    waiting.get('ru')!.resolve(ru);
    // An overtaken change resolves to false instead of rejecting, so a caller can tell it from a
    // failed load.
    await expect(first).resolves.toBe(false);
    expect(translator.locale).toBe('et-EE');
  });

  it('keeps the locale when the table cannot be loaded', async () => {
    const { load, waiting } = deferredLoader();
    const translator = new TranslationFacility({ et }, 'et-EE', load);
    const changed = translator.changeLocale('ru');
    waiting.get('ru')!.reject();
    await expect(changed).rejects.toThrow('offline');
    expect(translator.locale).toBe('et-EE');
    expect(translator.t('yes')).toBe(et.yes);
  });
});
