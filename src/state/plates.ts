/**
 * Plates and parking ids. A plate is kept in one form: Cyrillic letters written in Latin letters,
 * upper case, and only A to Z and 0 to 9, so the same car typed two ways is one vehicle.
 */

// Cyrillic letters of the Russian, Ukrainian, Belarusian and other Slavic alphabets, in Latin
// letters (the form most used in passports). Only lower case: the plate is upper-cased afterwards.
const CYRILLIC_TO_LATIN: Readonly<Record<string, string>> = {
  а: 'a',
  б: 'b',
  в: 'v',
  г: 'g',
  д: 'd',
  е: 'e',
  ё: 'yo',
  ж: 'zh',
  з: 'z',
  и: 'i',
  й: 'y',
  к: 'k',
  л: 'l',
  м: 'm',
  н: 'n',
  о: 'o',
  п: 'p',
  р: 'r',
  с: 's',
  т: 't',
  у: 'u',
  ф: 'f',
  х: 'kh',
  ц: 'ts',
  ч: 'ch',
  ш: 'sh',
  щ: 'shch',
  ъ: '',
  ы: 'y',
  ь: '',
  э: 'e',
  ю: 'yu',
  я: 'ya',
  є: 'ye',
  і: 'i',
  ї: 'yi',
  ґ: 'g',
  ў: 'u',
  ђ: 'dj',
  ј: 'j',
  љ: 'lj',
  њ: 'nj',
  ћ: 'c',
  џ: 'dz',
  ѓ: 'g',
  ќ: 'k',
  ѕ: 'dz',
};

const CYRILLIC = /[\u0400-\u04FF]/g;

/** The text with each Cyrillic letter in Latin letters; other characters pass unchanged. */
export function transliterateCyrillic(text: string): string {
  return text.replace(CYRILLIC, (letter) => CYRILLIC_TO_LATIN[letter.toLowerCase()] ?? letter);
}

/** Characters of a kept plate: transliteration can make a typed plate longer (щ gives SHCH). */
const MAX_PLATE_LENGTH = 15;

/**
 * The plate in its kept form: Cyrillic transliterated, upper case, then only A-Z and 0-9 ("ab-12 3"
 * gives "AB123", and letters with diacritics such as Õ go), at most 15 characters. An empty or
 * missing plate is returned as it is.
 */
export function normalizeNumber<T extends string | null | undefined>(plate: T): T | string {
  if (plate === null || plate === undefined || plate === '') return plate;
  return transliterateCyrillic(String(plate))
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
    .slice(0, MAX_PLATE_LENGTH);
}

/** The id of a parking: the kept plate, "_" and the zone name in upper case. */
export function generateParkingId(plate: string | null | undefined, zoneName: unknown): string {
  const kept = normalizeNumber(plate) ?? '';
  const zone = zoneName === null || zoneName === undefined ? '' : String(zoneName);
  return `${kept}_${zone.toUpperCase()}`;
}
