/*
 * Checks how the translator picks a text and fills its placeholders. Tests of real keys use the
 * shared Translator and compare its answers with the language tables, while small facilities built
 * here cover placeholder rules and switched-off fall-backs. The shared instance keeps its locale
 * between tests, so it is set back to Estonian after each one.
 */
import { en } from '../en';
import { et } from '../et';
import { TranslationFacility, Translator } from '../Translator';
import type { Translations } from '../types';

/**
 * Throws for a language without a table, so a wrong code in a row fails by name instead of
 * comparing with undefined.
 */
const tableOf = (code: string): Translations => {
  const table = Translator.translations[code];
  if (!table) throw new Error(`no table ${code}`);
  return table;
};

afterEach(() => {
  Translator.locale = 'et-EE';
});

describe('Translator at load', () => {
  it('starts in Estonian with the nine tables registered in order', () => {
    expect(Translator.currentLocale()).toBe('et-EE');
    expect(Translator.locale).toBe('et-EE');
    expect(Translator.defaultLocale).toBe('et-EE');
    expect(Translator.fallbacks).toBe(true);
    // The comparison covers order as well as content, so moving a table in the start set fails
    // here.
    expect(Object.keys(Translator.translations)).toEqual([
      'ru',
      'en',
      'et',
      'lt',
      'lv',
      'de',
      'fi',
      'se',
      'fr',
    ]);
    expect(Translator.t('yes')).toBe(et.yes);
  });
});

describe('Translator.t lookup and fall-back', () => {
  // Expected texts are functions, so a table is read only when its row runs. For "de-EE" the
  // lookup tries de-EE, de, et-EE and et in turn, and a key missing from the German table ends at
  // the Estonian text. "sv-EE" and "xx-EE" have no table and go the same way.
  it.each([
    ['en-EE', 'yes', () => en.yes],
    ['en-EE', 'parkings_car_is_parking', () => et.parkings_car_is_parking],
    ['en-EE', 'error_unable_to_delete_account', () => et.error_unable_to_delete_account],
    ['en-EE', 'paymentReceipt.title', () => 'mReceipt'],
    ['en-EE', 'charging.kw', () => 'kW'],
    ['ru-EE', 'info_phone_foreign', () => et.info_phone_foreign],
    [
      'ru-EE',
      'add_camera_permissions_from_settings',
      () => et.add_camera_permissions_from_settings,
    ],
    ['ru_EE', 'yes', () => tableOf('ru').yes],
    ['de-EE', 'en-EE', () => tableOf('de')['en-EE']],
    ['de-EE', 'enter_e_receipt_vatNo', () => et.enter_e_receipt_vatNo],
    ['lv-EE', 'nearest_stations', () => et.nearest_stations],
    ['lv-EE', 'enter_e_receipt_vatNo', () => et.enter_e_receipt_vatNo],
    ['fi-EE', 'paymentReceipt.totalAmount', () => et.paymentReceipt.totalAmount],
    ['fi-EE', 'paymentReceipt.title', () => tableOf('fi').paymentReceipt?.title],
    ['se-EE', 'lng', () => 'se'],
    ['se-EE', 'parkings_car_is_parking', () => tableOf('se').parkings_car_is_parking],
    ['se-EE', 'info_phone_varto', () => et.info_phone_varto],
    ['se-EE', 'user_manual_lng', () => 'et'],
    ['sv-EE', 'lng', () => 'et'],
    ['xx-EE', 'yes', () => et.yes],
    ['', 'lng', () => 'et'],
  ])('in %s, %s', (locale, key, expected) => {
    Translator.locale = locale;
    const text = expected();
    // Catches a key that has gone from the expected table, which would otherwise show up only as a
    // confusing mismatch with undefined.
    expect(text).toEqual(expect.any(String));
    expect(Translator.t(key)).toBe(text);
  });

  // The rows above would also pass if both languages had the same text; these keys must differ,
  // which proves which table answered.
  it('answers from the current table, not the Estonian one, where the language has the key', () => {
    Translator.locale = 'de-EE';
    expect(Translator.t('en-EE')).not.toBe(et['en-EE']);
    Translator.locale = 'fi-EE';
    expect(Translator.t('paymentReceipt.title')).not.toBe(et.paymentReceipt.title);
  });

  it('follows a change of locale at the next call', () => {
    expect(Translator.t('cancel_action')).toBe(et.cancel_action);
    Translator.locale = 'en-EE';
    expect(Translator.currentLocale()).toBe('en-EE');
    expect(Translator.t('cancel_action')).toBe('Cancel');
  });

  // Three kinds of miss: no such key, a path that stops at a group or list, and a path that goes
  // on past a text, as "charging.kw.more" does after "kW".
  it.each([
    'payment.channel.CARD',
    'walletClosed',
    'invalidJwtToken',
    'charging',
    'paymentReceipt',
    'monthNames',
    'charging.kw.more',
    'yes.no',
    '',
  ])('yields the key itself for %j, which no table holds as a text', (key) => {
    Translator.locale = 'en-EE';
    expect(Translator.t(key)).toBe(key);
  });

  // Both paths name functions inherited from Object.prototype; the walk accepts own properties
  // only and stops before them.
  it('does not reach inherited members of a table', () => {
    expect(Translator.t('toString')).toBe('toString');
    expect(Translator.t('charging.constructor')).toBe('charging.constructor');
  });
});

describe('Translator.t placeholders', () => {
  it('fills the real keys that callers give options', () => {
    Translator.locale = 'en-EE';
    expect(Translator.t('service_fee', { price: '1.20' })).toBe(
      'Service fee of 1.20 € will be added',
    );
    expect(Translator.t('charging.service_fee', { price: 1.5 })).toBe(
      'Service fee of € 1.5 will be added',
    );
    // An empty string is a given value and is written as it is, so the spaces on both sides of the
    // placeholder remain.
    expect(Translator.t('charging.service_fee', { price: '' })).toBe(
      'Service fee of €  will be added',
    );
    expect(Translator.t('settings_reset_phone_desc', { msisdn: '+37255512345' })).toBe(
      'Delete the number +37255512345 and authenticate again?',
    );
    expect(Translator.t('payment_error_200', { regNo: '1234' })).toContain('"1234"');
  });

  // Its own table keeps these cases independent of the real wording. "{{price}}" appears twice to
  // show that every occurrence is filled, and "{{Price}}" shows that names are case-sensitive.
  const fixture = new TranslationFacility(
    {
      et: {
        yes: 'Jah',
        service_fee: '{{price}} + {{price}} {{Price}} {{regNo}}',
        charging: { service_fee: 'x{{price}}y' },
      },
    },
    'et-EE',
  );

  // Numbers are written without an exponent: 1.5e-7 has the digits "15" and its point at 1 - 7 =
  // -6, so six zeros go in front, giving 0.00000015. Options left out become empty text, hence the
  // trailing spaces.
  it.each<[string, Record<string, string | number | null | undefined>, string]>([
    ['text', { price: '1.20', Price: 'P', regNo: 'R' }, '1.20 + 1.20 P R'],
    ['integer', { price: 2, regNo: 'R', Price: 'P' }, '2 + 2 P R'],
    ['decimal', { price: 0.1, regNo: '', Price: '' }, '0.1 + 0.1  '],
    ['large', { price: 1e21 }, '1000000000000000000000 + 1000000000000000000000  '],
    ['tiny', { price: 1.5e-7 }, '0.00000015 + 0.00000015  '],
    ['negative', { price: -2.5e-7 }, '-0.00000025 + -0.00000025  '],
    ['absent or null', { price: null }, ' +   '],
  ])('fills every occurrence, by exact name (%s)', (_case, options, expected) => {
    expect(fixture.t('service_fee', options)).toBe(expected);
  });

  it('fills placeholders inside groups and leaves plain texts unchanged', () => {
    expect(fixture.t('charging.service_fee', { price: '3' })).toBe('x3y');
    expect(fixture.t('yes', { price: '3' })).toBe('Jah');
    expect(fixture.t('service_fee')).toBe(' +   ');
  });

  it('does not take a placeholder value from an inherited member of the options', () => {
    expect(fixture.t('charging.service_fee', {})).toBe('xy');
    // The price sits on the prototype, not on the object itself, so it counts as absent.
    const withProto = Object.create({ price: 'inherited' }) as Record<string, string>;
    expect(fixture.t('charging.service_fee', withProto)).toBe('xy');
  });
});

describe('TranslationFacility with fall-backs off', () => {
  it('looks only in the current language', () => {
    // A separate instance, so switching fall-backs off cannot affect tests that use the shared
    // Translator.
    const translator = new TranslationFacility({ et: { yes: 'Jah' }, en: { no: 'No' } }, 'et-EE');
    translator.locale = 'en-EE';
    expect(translator.t('yes')).toBe('Jah');
    translator.fallbacks = false;
    expect(translator.t('yes')).toBe('yes');
    expect(translator.t('no')).toBe('No');
  });
});

describe('Translator.t never throws', () => {
  it.each([undefined, null, 42, { key: 'yes' }])(
    'a key that is not a text (%p) yields ""',
    (key) => {
      expect(Translator.t(key as unknown as string)).toBe('');
    },
  );

  it.each([undefined, null, ''])('a locale set to %p falls back to Estonian', (locale) => {
    // Leaves the default first; otherwise the locale would already be "et-EE" and the checks would
    // pass even if the next assignment did nothing.
    Translator.locale = 'en-EE';
    Translator.locale = locale as unknown as string;
    expect(Translator.locale).toBe('et-EE');
    expect(Translator.currentLocale()).toBe('et-EE');
    expect(Translator.t('yes')).toBe(et.yes);
  });
});
