// The interface texts: one table per language ("en", "fr") from text key to text, gathered from
// every `*.texts.ts` file of the app, the drawings table "pics", the current language, and the
// current language's table `oTxt`.

import { Quovira } from '../quovira';

/** Text key ("txt_…") to text. Texts may hold the placeholders "[X]" and "[XX]". */
export type TextTable = Record<string, string>;
export type LanguageCode = 'en' | 'fr';
export const LANGUAGES: readonly LanguageCode[] = ['en', 'fr'];

/** What each `*.texts.ts` file exports as `texts`: its keys in both languages, and drawings. */
export interface TextTables {
  en: TextTable;
  fr: TextTable;
  /** Markup of our own drawings ("logo", "slack", "sattelite"). */
  pics?: TextTable;
}

/** A special day of the game data: its name per language and the points multiplicator. */
export type SpecDays = '' | 'no_dates' | ({ multiplicator: number | string } & Record<string, unknown>);

export interface LanguageTables {
  en: TextTable;
  fr: TextTable;
  pics: TextTable;
}

/** Merges the texts of several files; a key given twice with different texts is a conflict. */
export function mergeTexts(files: Record<string, TextTables>): {
  tables: LanguageTables;
  conflicts: string[];
} {
  const tables: LanguageTables = { en: {}, fr: {}, pics: {} };
  const conflicts: string[] = [];
  for (const path of Object.keys(files).sort()) {
    const file = files[path]!;
    for (const table of ['en', 'fr', 'pics'] as const) {
      for (const [key, text] of Object.entries(file[table] ?? {})) {
        if (key in tables[table] && tables[table][key] !== text) conflicts.push(`${table}.${key} (${path})`);
        else tables[table][key] = text;
      }
    }
  }
  return { tables, conflicts };
}

function gatherTexts(): Record<string, TextTables> {
  const files = import.meta.glob<{ texts?: TextTables }>('../**/*.texts.ts', { eager: true });
  const out: Record<string, TextTables> = {};
  for (const [path, mod] of Object.entries(files)) if (mod.texts) out[path] = mod.texts;
  return out;
}

/**
 * The current language's texts. Always the same object: making a language current rewrites its
 * contents, so every holder sees the new texts.
 */
export const oTxt: TextTable = {};

/** Makes `table` the current texts; a missing or empty table leaves `oTxt` as it was. */
export function setTexts(table: TextTable | undefined | null): void {
  if (!table || !Object.keys(table).length) return;
  for (const key of Object.keys(oTxt)) delete oTxt[key];
  Object.assign(oTxt, table);
}

/**
 * The text of a key in the current language. A key missing from the tables gives the key itself,
 * so that the gap shows (the texts test keeps every key the page uses present in both languages).
 */
export function txt(key: string): string {
  return oTxt[key] ?? key;
}

/**
 * "label: value" with the label of `key` in the current language, in capitals when asked; French
 * puts a non-breaking space before the colon.
 */
export function labelled(key: string, value: string | number, capitals = false): string {
  const label = capitals ? txt(key).toUpperCase() : txt(key);
  return `${label}${language.$lang === 'fr' ? '\u00a0' : ''}: ${value}`;
}

/** The current language's code (English until one is set). */
export function lang(): LanguageCode {
  return Quovira.language.$lang || 'en';
}

/** Replaces the first "[X]" and the first "[XX]" of a text with the values as they are ("$&" stays "$&"). */
export function fillText(text: string, x?: string | number, xx?: string | number): string {
  let out = text;
  if (xx !== undefined) out = out.replace('[XX]', () => String(xx));
  if (x !== undefined) out = out.replace('[X]', () => String(x));
  return out;
}

function deviceLanguage(): LanguageCode {
  const code = typeof navigator !== 'undefined' ? (navigator.language ?? '') : '';
  return code.toLowerCase().startsWith('fr') ? 'fr' : 'en';
}

export const language = {
  /** The current language code. */
  $lang: '' as LanguageCode | '',
  /** The tables "en", "fr" and the drawings "pics". */
  $language: { en: {}, fr: {}, pics: {} } as LanguageTables,
  /** Today's special day, once the game data has set it. */
  $specDays: '' as SpecDays,
  /** The current texts (the same object as the exported `oTxt`). */
  oTxt: oTxt as TextTable,
  /** Keys given twice with different texts (a build fault; the texts test reports it). */
  $conflicts: [] as string[],

  init(): void {
    const self = language;
    self.$lang = '';
    self.$language = { en: {}, fr: {}, pics: {} };
    self.$specDays = '';
    self.$conflicts = [];
    self.setVariables(false);
    // The intro copies the table again when it starts and ends; until then texts already read.
    setTexts(self.currentTable());
  },

  /** Fills the tables and takes the device's language (French when it says so, else English). */
  setVariables(_reset: boolean): void {
    const self = language;
    const { tables, conflicts } = mergeTexts(gatherTexts());
    self.$language = tables;
    self.$conflicts = conflicts;
    self.$lang = deviceLanguage();
  },

  /** Makes the texts of `$lang` current (the language page calls it after setting `$lang`). */
  resetLanguage(_reset: boolean): void {
    const self = language;
    if (self.$lang !== 'en' && self.$lang !== 'fr') self.$lang = 'en';
    setTexts({ ...self.$language[self.$lang] });
  },

  /** A copy of the current language's table (what the intro makes `oTxt`). */
  currentTable(): TextTable {
    const code = language.$lang || 'en';
    return { ...(language.$language[code] ?? {}) };
  },

  /** The text of a key in the current texts (the key itself when missing). */
  txt(key: string): string {
    return txt(key);
  },

  /** A record's text for the current language: `stem` and the code, as `label_en` (English as fall-back). */
  label(record: Record<string, unknown> | null | undefined, stem = 'label_'): string {
    if (!record) return '';
    const value = record[stem + (language.$lang || 'en')] ?? record[stem + 'en'];
    return value === undefined || value === null ? '' : String(value);
  },

  /** Markup of one of our own drawings. */
  pic(name: string): string {
    return language.$language.pics[name] ?? '';
  },
};
