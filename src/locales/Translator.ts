import { type IObservableValue, observable, runInAction } from 'mobx';

import { loadTable, startTables } from './loadTable';
import type { Translations } from './types';

/** Placeholder values by name; a number is written in plain decimal notation. */
export type TranslateOptions = Readonly<Record<string, string | number | null | undefined>>;

const PLACEHOLDER = /\{\{([^{}]+)\}\}/g;

/** The part of a locale code before its first separator ("ru-EE" and "ru_EE" give "ru"). */
function languageOf(locale: string, separators: RegExp): string {
  return locale.split(separators)[0];
}

/** Writes a number without exponent: 1e21 gives "1000000000000000000000", 1e-7 "0.0000001". */
function plainNumber(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, whole, fraction = '', exponentText] = match;
  const exponent = Number(exponentText);
  const digits = whole + fraction;
  const point = whole.length + exponent;
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** Lookup by point-separated key with fall-back to the default locale; exported for tests. */
export class TranslationFacility {
  readonly defaultLocale: string;
  /** When on, a key the current language lacks is looked up in the default locale's tables. */
  fallbacks = true;
  readonly translations: Readonly<Record<string, Translations | undefined>>;
  /** Observable, so that every observer that called `t()` redraws on a change of language. */
  private readonly _locale: IObservableValue<string>;
  private readonly _localeListeners = new Set<(locale: string) => void>();

  private readonly _loadTable: (code: string) => Promise<Translations | undefined>;
  /** Counts locale requests: only the latest one sets the locale once its table is there. */
  private _request = 0;

  constructor(
    translations: Readonly<Record<string, Translations>>,
    defaultLocale: string,
    load: (code: string) => Promise<Translations | undefined> = () => Promise.resolve(undefined),
  ) {
    // The tables are kept as given: copying or freezing them would cost start-up time for nothing.
    this.translations = { ...translations };
    this._loadTable = load;
    this.defaultLocale = defaultLocale;
    this._locale = observable.box(defaultLocale);
    this.t = this.t.bind(this);
  }

  /**
   * The current locale; setting it to nothing (or to a value that is not a text) gives the
   * default. Setting another one tells every listener.
   */
  get locale(): string {
    return this._locale.get();
  }

  set locale(locale: string) {
    const next = typeof locale === 'string' && locale !== '' ? locale : this.defaultLocale;
    if (next === this._locale.get()) return;
    runInAction(() => this._locale.set(next));
    for (const listener of this._localeListeners) listener(next);
  }

  /**
   * Sets the locale once the table of its language is there, loading it when it is not; a later
   * request wins over one still loading. Resolves to whether this request set the locale; a
   * table that fails to load leaves the locale as it was and rejects.
   */
  changeLocale(locale: string): Promise<boolean> {
    const request = ++this._request;
    const has = (code: string) => Object.prototype.hasOwnProperty.call(this.translations, code);
    const language = typeof locale === 'string' ? languageOf(locale, /[-_]/) : '';
    if (language === '' || has(locale) || has(language)) {
      this.locale = locale;
      return Promise.resolve(true);
    }
    return this._loadTable(language).then((table) => {
      if (table) (this.translations as Record<string, Translations>)[language] = table;
      if (request !== this._request) return false;
      this.locale = locale;
      return true;
    });
  }

  /** Calls `listener` with each new locale; the returned function stops it. */
  onLocaleChange(listener: (locale: string) => void): () => void {
    this._localeListeners.add(listener);
    return () => this._localeListeners.delete(listener);
  }

  currentLocale(): string {
    return this.locale;
  }

  /**
   * The text of `key` (point-separated into the groups) in the current locale, falling back
   * to the default locale's table. A key no table holds yields the key itself, so a caller
   * shows readable text such as "payment.channel.CARD" rather than failing. A key that is not a
   * text (a missing value handed on) yields the empty text: a lookup never throws.
   */
  t(key: string, options?: TranslateOptions): string {
    if (typeof key !== 'string') return '';
    const text = this._find(key);
    if (text === undefined) return key;
    return fill(text, options !== null && typeof options === 'object' ? options : {});
  }

  private _candidates(): string[] {
    const codes = [this.locale, languageOf(this.locale, /[-_]/)];
    if (this.fallbacks) {
      codes.push(this.defaultLocale, languageOf(this.defaultLocale, /-/));
    }
    return [...new Set(codes)].filter((code) => code !== '');
  }

  private _find(key: string): string | undefined {
    const path = key.split('.');
    for (const code of this._candidates()) {
      let node: unknown = this.translations[code];
      for (const part of path) {
        if (
          node === null ||
          typeof node !== 'object' ||
          !Object.prototype.hasOwnProperty.call(node, part)
        ) {
          node = undefined;
          break;
        }
        node = (node as Record<string, unknown>)[part];
      }
      // Only texts are answers: a group or the month list is not something to show.
      if (typeof node === 'string') return node;
    }
    return undefined;
  }
}

/**
 * Replaces every "{{name}}" with the option of that exact name. A placeholder whose option is
 * absent (or null), also when no options are passed, becomes empty text, so template syntax
 * never reaches the screen.
 */
function fill(text: string, options: TranslateOptions): string {
  return text.replace(PLACEHOLDER, (_whole, name: string) => {
    const value = Object.prototype.hasOwnProperty.call(options, name) ? options[name] : undefined;
    if (value === undefined || value === null) return '';
    return typeof value === 'number' ? plainNumber(value) : String(value);
  });
}

/**
 * The app's one translator, fully set up before any other unit can use it; the browser build
 * starts with the Estonian table only and loads another when its language is chosen.
 */
export const Translator = new TranslationFacility(startTables, 'et-EE', loadTable);
