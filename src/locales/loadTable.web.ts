// Browser build: only the Estonian table is in the first bundle; each other one is a chunk of its
// own, fetched from the same origin when its language is chosen. The phone build has them all
// from the start (loadTable.ts).
import { et } from './et';
import type { Translations } from './types';

/** The tables the translator starts with. */
export const startTables: Readonly<Record<string, Translations>> = { et };

/** The table of `code`, loaded on first use; nothing for a code without a table. */
export function loadTable(code: string): Promise<Translations | undefined> {
  // One literal path per table, so the bundler can make each a chunk.
  switch (code) {
    case 'et':
      return Promise.resolve(et);
    case 'ru':
      return import('./ru').then((module) => module.ru);
    case 'en':
      return import('./en').then((module) => module.en);
    case 'lt':
      return import('./lt').then((module) => module.lt);
    case 'lv':
      return import('./lv').then((module) => module.lv);
    case 'de':
      return import('./de').then((module) => module.de);
    case 'fi':
      return import('./fi').then((module) => module.fi);
    case 'se':
      return import('./se').then((module) => module.se);
    case 'fr':
      return import('./fr').then((module) => module.fr);
    default:
      return Promise.resolve(undefined);
  }
}
