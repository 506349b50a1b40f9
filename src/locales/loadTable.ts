// The phone build and Jest: every table is in the one bundle, so all nine are there from the start.
// The browser build loads all but Estonian when chosen (loadTable.web.ts).
import { de } from './de';
import { en } from './en';
import { et } from './et';
import { fi } from './fi';
import { fr } from './fr';
import { lt } from './lt';
import { lv } from './lv';
import { ru } from './ru';
import { se } from './se';
import type { TableCode, Translations } from './types';

/** The tables the translator starts with. */
export const startTables: Readonly<Partial<Record<TableCode, Translations>>> = {
  ru,
  en,
  et,
  lt,
  lv,
  de,
  fi,
  se,
  fr,
};

/** The table of `code`, when there is one: here every table has been there from the start. */
export function loadTable(code: string): Promise<Translations | undefined> {
  return Promise.resolve(
    Object.prototype.hasOwnProperty.call(startTables, code)
      ? startTables[code as TableCode]
      : undefined,
  );
}
