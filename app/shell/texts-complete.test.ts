// Every text key that the app's source names must have a text in both languages.

import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Quovira } from '../quovira';
import { mergeTexts, type TextTables } from './language';

const APP = join(import.meta.dirname, '..');

// Record fields that begin like text keys (style classes are told apart by their context).
const NOT_TEXT_KEYS = new Set(['txt_color_1', 'txt_color_2']);

/** A class name in a selector ('.txt_rate') or in a class attribute (cls: 'box txt_nb'). */
function isClassName(source: string, at: number): boolean {
  if (source[at - 1] === '.' && !/[\w$)\]]/.test(source[at - 2] ?? '')) return true;
  const lineStart = source.lastIndexOf('\n', at) + 1;
  return /(?:\bcls|className|class|classList\.(?:add|remove|toggle|contains))\s*[:=(]\s*['"`][^'"`]*$/.test(
    source.slice(lineStart, at),
  );
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'www' ? [] : sourceFiles(path);
    return /\.ts$/.test(entry.name) && !/\.(test|texts)\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** Every key named in the source; a key ending in "_" is a prefix completed at run time. */
function namedKeys(): Map<string, string> {
  const keys = new Map<string, string>();
  for (const file of sourceFiles(APP)) {
    const source = readFileSync(file, 'utf8');
    for (const match of source.matchAll(/\btxt_[A-Za-z0-9_]*/g)) {
      const key = match[0];
      if (NOT_TEXT_KEYS.has(key) || keys.has(key) || isClassName(source, match.index)) continue;
      keys.set(key, relative(APP, file));
    }
  }
  return keys;
}

Quovira.language.init();
const tables = Quovira.language.$language;

describe('interface texts', () => {
  it('have a text in English and French for every key the source names', () => {
    const missing: string[] = [];
    for (const [key, file] of namedKeys()) {
      for (const code of ['en', 'fr'] as const) {
        const table = tables[code];
        const found = key.endsWith('_') ? Object.keys(table).some((k) => k.startsWith(key)) : !!table[key];
        if (!found) missing.push(`${code}: ${key} (${file})`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('define the same keys in both languages, with the same placeholders', () => {
    const onlyOne = [
      ...Object.keys(tables.en)
        .filter((k) => !(k in tables.fr))
        .map((k) => `fr lacks ${k}`),
      ...Object.keys(tables.fr)
        .filter((k) => !(k in tables.en))
        .map((k) => `en lacks ${k}`),
    ];
    expect(onlyOne).toEqual([]);
    const placeholders = (text: string): string => (text.match(/\[X{1,2}\]/g) ?? []).sort().join();
    const mismatched = Object.keys(tables.en).filter(
      (k) => k in tables.fr && placeholders(tables.en[k]!) !== placeholders(tables.fr[k]!),
    );
    expect(mismatched).toEqual([]);
  });

  it('give one text to a key that several files define', () => {
    expect(Quovira.language.$conflicts).toEqual([]);
  });

  // A plain space before French ":", ";", "!" or "?" lets the sign wrap alone onto the next line
  // of a narrow popup or page; a non-breaking one keeps it with its word.
  it('keep French punctuation on the line of its word', () => {
    const loose = Object.entries(tables.fr).filter(([, text]) => / [:;!?]/.test(text));
    expect(loose).toEqual([]);
  });

  // The solo page, the duel and Hermes's trophy say "robot": the lobby's button and the end
  // screen's breadcrumb say it too.
  it('name the bot by one word in French', () => {
    expect(Object.entries(tables.fr).filter(([, text]) => /\bbot\b/i.test(text))).toEqual([]);
  });

  // The next step's label serves the fun fact, the access wizard, the profile form and the share
  // popups alike: in French it names no one noun's gender.
  it('label the next step in words that fit every screen that shows them', () => {
    expect([tables.en.txt_menu_btn_next, tables.fr.txt_menu_btn_next]).toEqual(['Next', 'Suivant']);
  });

  it('report a key that two files define differently', () => {
    const a: TextTables = { en: { txt_x: 'One', txt_y: 'Same' }, fr: { txt_x: 'Un' } };
    const b: TextTables = { en: { txt_x: 'Two', txt_y: 'Same' }, fr: { txt_x: 'Un' } };
    const { tables: merged, conflicts } = mergeTexts({ 'a.texts.ts': a, 'b.texts.ts': b });
    expect(conflicts).toEqual(['en.txt_x (b.texts.ts)']);
    expect(merged.en.txt_x).toBe('One');
  });
});
