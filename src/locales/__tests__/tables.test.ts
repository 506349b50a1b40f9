/*
 * Checks the registered tables against the Estonian one, which serves as the yardstick, and
 * against the lists of lacking keys. Tables are read through `Translator.translations` and mostly
 * flattened to the dotted keys that `Translator.t` takes, so nested groups and top-level texts go
 * through the same checks. Beyond coverage, the cases compare placeholders, data entries, contacts
 * and texts that quote another element's label.
 */
import { lackingKeys } from '../coverage';
import { et } from '../et';
import { Translator } from '../Translator';
import type { TableCode, Translations } from '../types';

const CODES: TableCode[] = ['ru', 'en', 'et', 'lt', 'lv', 'de', 'fi', 'se', 'fr'];

/**
 * Throws on an absent table, so a code that was never registered fails by name and the callers get
 * a value that is not undefined.
 */
const tableOf = (code: TableCode): Translations => {
  const table = Translator.translations[code];
  if (!table) throw new Error(`no table ${code}`);
  return table;
};

/** Keys as `Translator.t` takes them, with their values; `monthNames` counts as one key. */
function flatten(table: Translations): Map<string, unknown> {
  const entries = new Map<string, unknown>();
  for (const [key, value] of Object.entries(table)) {
    // Arrays are kept out of this branch, otherwise `monthNames` would split into 'monthNames.0'
    // to 'monthNames.11' and upset the key counts. A group such as `charging` with a member `kw`
    // gives 'charging.kw'.
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      for (const [member, text] of Object.entries(value)) entries.set(`${key}.${member}`, text);
    } else {
      entries.set(key, value);
    }
  }
  return entries;
}

const ALL_KEYS = [...flatten(et).keys()];

describe('coverage of the tables', () => {
  it.each<[TableCode, number]>([
    ['et', 303],
    ['en', 296],
    ['ru', 293],
    ['fi', 268],
    ['de', 264],
    ['lv', 263],
    ['lt', 263],
    ['fr', 263],
    ['se', 259],
  ])('%s holds exactly its %i keys', (code, count) => {
    // Widened to strings because `ALL_KEYS` holds plain strings, which a set of `TableKey` would
    // not accept in `has`.
    const lacking = new Set<string>(lackingKeys[code]);
    const expected = ALL_KEYS.filter((key) => !lacking.has(key)).sort();
    const held = [...flatten(tableOf(code)).keys()].sort();
    // Works in both directions: a key that is neither held nor listed as lacking fails, and so
    // does one that is held yet still listed. A key unknown to the Estonian table fails as an
    // extra.
    expect(held).toEqual(expected);
    // The number catches a key dropped from the Estonian table and another table together, which
    // the comparison above would accept. For 'en' it is 303 less the 2 + 5 keys listed as lacking,
    // so 296. Adding a key means raising the counts as well.
    expect(held).toHaveLength(count);
  });

  it.each(CODES)('%s has a non-empty text for every key it holds', (code) => {
    // `monthNames` is the one value that is not a string, so it is exempt here and has its own
    // test below.
    const empty = [...flatten(tableOf(code))]
      .filter(([key, value]) => key !== 'monthNames' && (typeof value !== 'string' || !value))
      .map(([key]) => key);
    expect(empty).toEqual([]);
  });
});

describe('placeholders', () => {
  const PLACEHOLDERS: Record<string, string[]> = {
    service_fee: ['price'],
    'charging.service_fee': ['price'],
    'charging.reservation_sum': ['price'],
    settings_reset_phone_desc: ['msisdn'],
    only_numbers_allowed: ['regNo'],
    payment_error_200: ['regNo'],
  };

  it.each(CODES)('%s writes exactly the placeholders the callers fill', (code) => {
    const wrong: string[] = [];
    for (const [key, value] of flatten(tableOf(code))) {
      if (typeof value !== 'string') continue;
      // The lazy match ends at the first closing pair, so two placeholders in one text are found
      // separately.
      const found = [...value.matchAll(/\{\{(.*?)\}\}/g)].map((match) => match[1]);
      const expected = PLACEHOLDERS[key] ?? [];
      // Comparing the set's size lets a text repeat a placeholder: 'price' twice gives size 1,
      // which equals the one name expected. A key without an entry in `PLACEHOLDERS` must have
      // none.
      if (new Set(found).size !== expected.length || !expected.every((n) => found.includes(n))) {
        wrong.push(`${key}: ${value}`);
      }
      // A well-formed placeholder has four braces. A text with '{price}' has two braces but no
      // match, so 2 differs from 0 and it is reported.
      if ((value.match(/\{|\}/g) ?? []).length !== found.length * 4) wrong.push(`${key}: ${value}`);
    }
    expect(wrong).toEqual([]);
  });

  it.each(CODES)('%s shows the amount in service_fee', (code) => {
    Translator.locale = `${code}-EE`;
    try {
      expect(Translator.t('service_fee', { price: '1.20' })).toContain('1.20');
    } finally {
      // `Translator` is shared by the whole file, so the locale goes back even when the
      // expectation fails; otherwise later cases would start in another language.
      Translator.locale = 'et-EE';
    }
  });
});

describe('data entries', () => {
  it.each<[TableCode, string]>([
    ['ru', 'ru'],
    ['en', 'en'],
    ['et', 'et'],
    ['lt', 'en'],
    ['lv', 'en'],
    ['de', 'en'],
    ['fi', 'en'],
    ['se', 'et'],
    ['fr', 'en'],
  ])('%s names itself in lng and the %s manual', (code, manual) => {
    const table = tableOf(code);
    expect(table.lng).toBe(code);
    expect(table.user_manual_lng).toBe(manual);
  });

  it.each(CODES)('%s has twelve distinct month names', (code) => {
    const months = tableOf(code).monthNames;
    // Also fails when the list is absent, so the optional call below cannot skip its checks
    // unnoticed.
    expect(months).toHaveLength(12);
    expect(new Set(months).size).toBe(12);
    months?.forEach((name) => expect(name).toMatch(/\S/));
  });

  it('writes the English and Estonian month names', () => {
    // The order matters as well as the words, since the list runs from January at index 0 to
    // December at index 11.
    expect(tableOf('en').monthNames).toEqual([
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ]);
    expect(et.monthNames[0]).toBe('jaanuar');
    expect(et.monthNames[11]).toBe('detsember');
  });

  const LOCALES = ['en-EE', 'et-EE', 'ru-EE', 'lv-EE', 'lt-EE', 'fi-EE', 'se-EE', 'de-EE', 'fr-EE'];

  it.each(CODES)('%s names the nine languages with nine different names', (code) => {
    const table = flatten(tableOf(code));
    const names = LOCALES.map((locale) => table.get(locale));
    expect(new Set(names).size).toBe(9);
  });

  it('names the languages in English', () => {
    const table = flatten(tableOf('en'));
    expect(LOCALES.map((locale) => table.get(locale))).toEqual([
      'English',
      'Estonian',
      'Russian',
      'Latvian',
      'Lithuanian',
      'Finnish',
      'Swedish',
      'German',
      'French',
    ]);
  });
});

describe('customer-service contacts', () => {
  const CONTACT_KEYS = [
    'info_phone_varto',
    'info_email_varto',
    'info_phone_tele2',
    'info_email_tele2',
    'info_phone_elisa',
    'info_email_elisa',
    'info_body_text_elisa_url',
    'info_phone_foreign',
    'info_email_foreign',
  ] as const;

  it.each(CODES)('%s has the same contacts as the Estonian table', (code) => {
    const table = tableOf(code);
    // Keys a table lacks are passed over because they resolve through the Estonian table anyway; a
    // contact that is repeated must match it exactly.
    const differing = CONTACT_KEYS.filter((key) => key in table && table[key] !== et[key]);
    expect(differing).toEqual([]);
  });

  it('gives numbers that can be dialled and the foreign address of Varto', () => {
    const phones = [et.info_phone_varto, et.info_phone_tele2, et.info_phone_elisa];
    // Digits alone: a space, hyphen or leading plus fails here, while the foreign number below
    // must begin with a plus.
    phones.forEach((phone) => expect(phone).toMatch(/^\d+$/));
    expect(et.info_phone_elisa).toMatch(/^\d{7}$/);
    expect(et.info_phone_foreign).toMatch(/^\+\d+$/);
    expect(et.info_email_foreign).toBe(et.info_email_varto);
    expect(et.info_body_text_elisa_url).toMatch(/^https:\/\//);
  });
});

describe('texts that name another screen element', () => {
  // A quoted name must read as the element the user sees (buttons are shown in capitals).
  const quoted = (text: string | undefined) => /"([^"]+)"/.exec(text ?? '')?.[1];

  it.each(CODES)('%s points to the history view by its tab title', (code) => {
    const table = tableOf(code);
    // A text without a quoted part gives undefined, which does not match a tab title, so losing
    // the quotes fails too.
    expect(quoted(table.charging?.check_history)).toBe(table.balance);
  });

  it.each(CODES)('%s names the extend button as the button reads', (code) => {
    const table = tableOf(code);
    // Both sides are put in capitals, so a difference in case alone between the description and
    // the button label is accepted.
    expect(quoted(table.show_always_extend_button_desc)?.toUpperCase()).toBe(
      table.extend_parking_button?.toUpperCase(),
    );
  });
});
