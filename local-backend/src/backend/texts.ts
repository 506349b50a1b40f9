/*
 * Turns a text key and its parameters into one sentence in the caller's language. For a request,
 * `text` runs the whole path: `texts` fills the placeholders in Estonian, English and Russian,
 * `requestLanguage` reads the header, and `pick` selects one result. Calling `texts` alone keeps
 * all the languages, so the choice can be left to a later request, as the `texts` field of
 * `InAppMessage` needs.
 */
import type { ApiRequest } from '../http.ts';

// Texts the backend writes itself in the user's language: the messages of refusals that carry
// no refusal code (the app shows them as they come) and of in-app messages.

const TEXTS = {
  ticket_not_found: {
    et: 'Piletit numbriga {number} ei leitud',
    en: 'No ticket with the number {number} was found',
    ru: 'Талон с номером {number} не найден',
  },
  ticket_already_paid: {
    et: 'Pilet {number} on juba tasutud',
    en: 'Ticket {number} has already been paid',
    ru: 'Талон {number} уже оплачен',
  },
  discount_missing_code: {
    et: 'Sooduskood puudub',
    en: 'The discount code is missing',
    ru: 'Код скидки отсутствует',
  },
  discount_no_parking: {
    et: 'Sõidukil {vehicle} ei ole tsoonis {zone} aktiivset parkimist',
    en: 'Vehicle {vehicle} has no active parking in the zone {zone}',
    ru: 'У автомобиля {vehicle} нет активной парковки в зоне {zone}',
  },
  discount_not_available: {
    et: 'Selles tsoonis ei saa sooduskoode kasutada',
    en: 'Discount codes cannot be used in this zone',
    ru: 'В этой зоне коды скидки не принимаются',
  },
  discount_invalid: {
    et: 'Sooduskood ei kehti',
    en: 'The discount code is not valid',
    ru: 'Код скидки недействителен',
  },
  discount_used: {
    et: 'Sooduskood on juba kasutatud',
    en: 'The discount code has already been used',
    ru: 'Код скидки уже использован',
  },
  discount_accepted: {
    et: 'Sooduskood on lisatud: {minutes} minutit tasuta parkimist',
    en: 'Discount code added: {minutes} minutes of free parking',
    ru: 'Код скидки добавлен: {minutes} минут бесплатной парковки',
  },
  invalid_email: {
    et: 'E-posti aadress "{email}" ei ole korrektne',
    en: 'The e-mail address "{email}" is not valid',
    ru: 'Адрес электронной почты "{email}" некорректен',
  },
  insurance_notice: {
    et: 'Sõidukil {vehicle} puudub kehtiv liikluskindlustuspoliis. Palun sõlmi kindlustusleping.',
    en: 'Vehicle {vehicle} has no valid motor insurance policy. Please take out insurance.',
    ru: 'У автомобиля {vehicle} нет действующего полиса страхования. Пожалуйста, оформите страховку.',
  },
} satisfies Record<string, Record<'et' | 'en' | 'ru', string>>;

/**
 * `satisfies` checks the table without widening it, so this is the union of its literal keys and a
 * misspelled key fails to compile.
 */
export type TextKey = keyof typeof TEXTS;

/** The language of a request: the first part of `Accept-Language` ("et_EE" gives "et"). */
export function requestLanguage(req: ApiRequest): string {
  const header = req.headers['accept-language'];
  const value = (Array.isArray(header) ? header[0] : header) ?? '';
  // "en-US,en;q=0.9" gives "en": the first entry wins and weights are not compared. A missing
  // header arrives here as '', which only `||`, not `??`, turns into "et".
  return (
    value
      .split(/[-_,;]/)[0]
      .trim()
      .toLowerCase() || 'et'
  );
}

/** The text in each language, with its placeholders filled. */
export function texts(key: TextKey, params: Record<string, string | number> = {}) {
  const out: Record<string, string> = {};
  for (const [lang, text] of Object.entries(TEXTS[key])) {
    // A parameter that is not given leaves an empty gap, while 0 is printed as "0". Using a
    // function inserts values literally, so "$&" in an address has no special meaning.
    out[lang] = text.replace(/\{(\w+)\}/g, (_, name: string) => String(params[name] ?? ''));
  }
  return out;
}

/** The text in the given language, falling back to Estonian. */
export function pick(byLanguage: Record<string, string>, lang: string): string {
  // An unsupported language such as "fi" gets the `et` text; a record without `et` gives its first
  // text, an empty one ''.
  return byLanguage[lang] ?? byLanguage.et ?? Object.values(byLanguage)[0] ?? '';
}

export function text(req: ApiRequest, key: TextKey, params?: Record<string, string | number>) {
  return pick(texts(key, params), requestLanguage(req));
}
