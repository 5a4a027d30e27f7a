// Content on a live database: `importContent` reads content files (the seed's own shape: one
// member holding a list, such as {"categories": [...]} or {"questions": [...]}), checks the content
// that would result with the rules of ./rules, and applies it in one transaction, or refuses it
// whole, naming the file and line of every record that is wrong. `exportContent` writes the live
// content back out in the same shape. A running server sees an import at its next request: the
// content version that the import raises drops what it keeps.
//
// Each list present in the import replaces that list. Questions replace the bank's questions of
// the categories they name (and take over their ids wherever they were); a question of those
// categories that the import lacks, or of a category that no longer exists, is removed, or, when
// some game has been served it, retired from the draw and kept.

import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, join, relative } from 'node:path';
import type { Store } from '../store/index';
import { CONTENT_FILES, readSeed, type ContentKind } from '../store/content';
import { fromRecord, reachAfter, readSeedQuestions, toRecord, type SeedQuestion } from '../store/questions';
import { contentFaults, isSeedQuestion, type ContentSet, type Fault } from './rules';

const KINDS = Object.keys(CONTENT_FILES) as ContentKind[];
/** The kind held by each member name of a content file. */
const MEMBERS = new Map<string, ContentKind | 'questions'>([
  ...KINDS.map((k) => [CONTENT_FILES[k].member, k] as const),
  ['questions', 'questions'],
]);
/** Members a content file may carry beside its list. */
const NOTES = new Set(['about']);

/** An import refused: nothing was applied. */
export class ContentRefused extends Error {
  constructor(readonly faults: string[]) {
    super(`content refused, nothing applied:\n${faults.map((f) => `  ${f}`).join('\n')}`);
  }
}

export interface KindCounts {
  added: number;
  changed: number;
  left: number;
  removed: number;
  /** Questions taken out of the draw but kept for the games that were served them. */
  retired: number;
}

export type ImportReport = Partial<Record<ContentKind | 'questions', KindCounts>>;

interface Origin {
  file: string;
  line: number;
}

/** What the import's files hold, each record with the place it came from. */
interface Parsed {
  lists: Partial<Record<ContentKind, { records: Record<string, unknown>[]; origins: Origin[] }>>;
  questions: { records: unknown[]; origins: Origin[] } | null;
}

/** The JSON files of an import: the file itself, or every .json under a folder, in name order. */
export function importFiles(path: string): string[] {
  if (!statSync(path).isDirectory()) return [path];
  const out: string[] = [];
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir).sort()) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (name.endsWith('.json')) out.push(full);
    }
  };
  walk(path);
  return out;
}

/** The line of each element of each list member of a JSON object's text, by member name. */
export function elementLines(text: string): Map<string, number[]> {
  const out = new Map<string, number[]>();
  const stack: string[] = [];
  let line = 1;
  let lastKey = '';
  let member: number[] | null = null;
  let due = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '\n') line += 1;
    if (c === ' ' || c === '\t' || c === '\r' || c === '\n') continue;
    const inList = stack.length === 2 && stack[1] === '[' && member !== null;
    if (inList && due && c !== ']' && c !== ',') {
      member?.push(line);
      due = false;
    }
    if (c === '"') {
      let j = i + 1;
      while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
      if (stack.length === 1) lastKey = text.slice(i + 1, j);
      i = j;
    } else if (c === '{' || c === '[') {
      if (stack.length === 1 && c === '[') {
        member = [];
        out.set(lastKey, member);
        due = true;
      }
      stack.push(c);
    } else if (c === '}' || c === ']') {
      stack.pop();
      if (stack.length === 1) member = null;
    } else if (c === ',' && inList) due = true;
  }
  return out;
}

/**
 * Where a JSON text stops being JSON: the position of the first character that the grammar does
 * not take (the text's length when it ends too soon), or -1 when the whole text is JSON.
 */
export function jsonFaultAt(text: string): number {
  let i = 0;
  const space = (): void => {
    while (i < text.length && ' \t\r\n'.includes(text[i] ?? '')) i++;
  };
  const fail = (): never => {
    throw i;
  };
  const literal = (word: string): void => {
    for (const ch of word) {
      if (text[i] !== ch) fail();
      i++;
    }
  };
  const string = (): void => {
    i++;
    for (;;) {
      const ch = text[i];
      if (ch === undefined || ch < ' ') fail();
      if (ch === '"') return void i++;
      if (ch === '\\') {
        i++;
        if (text[i] === 'u') {
          if (!/^[0-9a-fA-F]{4}$/.test(text.slice(i + 1, i + 5))) fail();
          i += 5;
        } else if ('"\\/bfnrt'.includes(text[i] ?? 'x')) i++;
        else fail();
      } else i++;
    }
  };
  const value = (): void => {
    space();
    const ch = text[i];
    if (ch === '{' || ch === '[') {
      const close = ch === '{' ? '}' : ']';
      i++;
      space();
      if (text[i] === close) return void i++;
      for (;;) {
        if (close === '}') {
          space();
          if (text[i] !== '"') fail();
          string();
          space();
          if (text[i] !== ':') fail();
          i++;
        }
        value();
        space();
        if (text[i] === ',') i++;
        else if (text[i] === close) return void i++;
        else fail();
      }
    }
    if (ch === '"') return string();
    if (ch === 't') return literal('true');
    if (ch === 'f') return literal('false');
    if (ch === 'n') return literal('null');
    const m = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(i, i + 400));
    if (!m) fail();
    i += m?.[0].length ?? 0;
  };
  try {
    value();
    space();
    return i < text.length ? i : -1;
  } catch (at) {
    return typeof at === 'number' ? at : i;
  }
}

/** "line:column" of a character position. */
function placeOf(text: string, position: number): string {
  const before = text.slice(0, position).split('\n');
  return `${before.length}:${(before.at(-1)?.length ?? 0) + 1}`;
}

function parseFiles(paths: readonly string[], root: string): { parsed: Parsed; faults: string[] } {
  const parsed: Parsed = { lists: {}, questions: null };
  const faults: string[] = [];
  const givenBy = new Map<ContentKind, string>();
  for (const path of paths) {
    const name = relative(root, path) || basename(path);
    const text = readFileSync(path, 'utf8');
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      faults.push(`${name}:${placeOf(text, Math.max(0, jsonFaultAt(text)))}: not JSON (${message})`);
      continue;
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      faults.push(`${name}:1: not a JSON object with a content list`);
      continue;
    }
    const lines = elementLines(text);
    let lists = 0;
    for (const [key, list] of Object.entries(value as Record<string, unknown>)) {
      if (NOTES.has(key)) continue;
      const kind = MEMBERS.get(key);
      const memberLines = lines.get(key) ?? [];
      if (!kind) {
        faults.push(`${name}: member "${key}" is not a content list (${[...MEMBERS.keys()].join(', ')})`);
        continue;
      }
      if (!Array.isArray(list)) {
        faults.push(`${name}: member "${key}" is not a list`);
        continue;
      }
      lists += 1;
      const origins = list.map((_r, i) => ({ file: name, line: memberLines[i] ?? 1 }));
      if (kind === 'questions') {
        parsed.questions ??= { records: [], origins: [] };
        parsed.questions.records.push(...(list as unknown[]));
        parsed.questions.origins.push(...origins);
      } else if (givenBy.has(kind)) {
        faults.push(`${name}: ${key} is already given by ${givenBy.get(kind)}`);
      } else {
        givenBy.set(kind, name);
        parsed.lists[kind] = { records: list as Record<string, unknown>[], origins };
      }
    }
    if (lists === 0 && !faults.some((f) => f.startsWith(`${name}:`))) faults.push(`${name}: holds no content list`);
  }
  if (paths.length === 0) faults.push('no .json file to import');
  return { parsed, faults };
}

const same = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);
const none = (): KindCounts => ({ added: 0, changed: 0, left: 0, removed: 0, retired: 0 });

/** The key by which an import finds a list's record again; position for the lists without one. */
function recordKey(kind: ContentKind, r: Record<string, unknown>, position: number): string {
  switch (kind) {
    case 'categories':
      return String(r.cat_ID);
    case 'catalogue':
      return String(r.trophy_ID);
    case 'settings':
      return String(r.label_setting);
    case 'campaigns':
    case 'polls':
    case 'events':
      return String(r.ID);
    default:
      return `#${position}`;
  }
}

function listCounts(kind: ContentKind, before: readonly Record<string, unknown>[], after: readonly Record<string, unknown>[]): KindCounts {
  const counts = none();
  const old = new Map(before.map((r, i) => [recordKey(kind, r, i), r]));
  const kept = new Set<string>();
  after.forEach((r, i) => {
    const key = recordKey(kind, r, i);
    const was = old.get(key);
    kept.add(key);
    if (was === undefined) counts.added += 1;
    else if (same(was, r)) counts.left += 1;
    else counts.changed += 1;
  });
  counts.removed = [...old.keys()].filter((k) => !kept.has(k)).length;
  return counts;
}

/**
 * Checks the content files at `path` against the live content and applies them in one
 * transaction; throws ContentRefused, applying nothing, when the resulting content breaks a rule.
 * `dryRun` checks and counts only.
 */
export async function importContent(store: Store, path: string, opts: { dryRun?: boolean } = {}): Promise<ImportReport> {
  const root = statSync(path).isDirectory() ? path : join(path, '..');
  const { parsed, faults } = parseFiles(importFiles(path), root);
  if (faults.length) throw new ContentRefused(faults);

  // The content as it would be: each imported list in place of the stored one.
  await store.content.version();
  const stored = Object.fromEntries(KINDS.map((k) => [k, store.content.list<Record<string, unknown>>(k)])) as Record<
    ContentKind,
    Record<string, unknown>[]
  >;
  const lists = Object.fromEntries(KINDS.map((k) => [k, parsed.lists[k]?.records ?? stored[k]])) as Record<
    ContentKind,
    Record<string, unknown>[]
  >;
  const drawable = new Set(
    lists.categories.map((c) => String(c.cat_ID)).filter((id) => !id.endsWith('_0')),
  );

  // The questions as they would be: the stored ones outside the import's categories, then the import's.
  const bank = await store.questions.bank();
  const imported = parsed.questions?.records ?? [];
  const importedIds = new Set(imported.map((q) => (isObject(q) ? Number(q.id) : NaN)));
  const scope = new Set(imported.map((q) => (isObject(q) ? String(q.cat) : '')));
  const staying = bank.filter(
    (row) =>
      !row.retired &&
      !importedIds.has(row.id) &&
      !scope.has(row.record.category) &&
      drawable.has(row.record.category),
  );
  const questions: unknown[] = [...staying.map((row) => fromRecord(row.record)), ...imported];
  const origins: (Origin | string)[] = [
    ...staying.map((row) => `the stored question ${row.id}`),
    ...(parsed.questions?.origins ?? []),
  ];

  const set: ContentSet = { ...lists, questions };
  const placeOf = (f: Fault): string => {
    if (f.index === null)
      return f.kind === 'questions' ? 'the questions' : (parsed.lists[f.kind]?.origins[0]?.file ?? `the stored ${f.kind}`);
    const origin =
      f.kind === 'questions'
        ? origins[f.index]
        : (parsed.lists[f.kind]?.origins[f.index] ?? `the stored ${f.kind} record ${f.index + 1}`);
    return typeof origin === 'string' ? origin : origin ? `${origin.file}:${origin.line}` : f.kind;
  };
  const problems = contentFaults(set).map((f) => `${placeOf(f)}: ${f.message}`);
  if (problems.length) throw new ContentRefused(problems);

  // What changes, kind by kind.
  const report: ImportReport = {};
  for (const kind of KINDS) {
    const given = parsed.lists[kind];
    if (given) report[kind] = listCounts(kind, stored[kind], given.records);
  }
  const byId = new Map(bank.map((row) => [row.id, row]));
  const keptIds = new Set([...staying.map((r) => r.id), ...importedIds]);
  const gone = bank.filter((row) => !row.retired && !keptIds.has(row.id));
  const puts = imported.filter((q) => isSeedQuestion(q, drawable));
  // Whether a question is retired or removed, and what reach it keeps, hangs on the games served
  // it: read again in the transaction that applies, so that a game served one meanwhile keeps it.
  const countQuestions = (served: ReadonlySet<number>): void => {
    if (!parsed.questions && !gone.length) return;
    const counts = none();
    for (const q of puts) {
      const was = byId.get(q.id);
      if (!was) counts.added += 1;
      else if (!was.retired && same(was.record, toRecord(q))) counts.left += 1;
      else counts.changed += 1;
    }
    for (const row of gone) {
      if (served.has(row.id)) counts.retired += 1;
      else counts.removed += 1;
    }
    counts.left += staying.length;
    report.questions = counts;
  };
  if (opts.dryRun) {
    countQuestions(await store.scores.servedEver());
    return report;
  }

  await store.transaction(async () => {
    const served = await store.scores.servedEver();
    countQuestions(served);
    for (const kind of KINDS) {
      const given = parsed.lists[kind];
      const counts = report[kind];
      if (given && counts && (counts.added || counts.changed || counts.removed || !sameOrder(stored[kind], given.records)))
        await store.content.replace(kind, given.records);
    }
    // A question served to games keeps the highest numbers it had (`reachAfter`): their scores were
    // made with them.
    for (const q of puts) {
      const was = byId.get(q.id);
      await store.questions.put(q, was && served.has(q.id) ? reachAfter(was, q) : null);
    }
    for (const row of gone) {
      if (served.has(row.id)) await store.questions.retire(row.id);
      else await store.questions.remove(row.id);
    }
    await store.content.touch();
  });
  return report;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function sameOrder(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((r, i) => same(r, b[i]));
}

/** A file name's part from a label: "Arts and letters" → "arts-and-letters". */
function slug(label: unknown): string {
  return (
    String(label)
      .toLowerCase()
      .normalize('NFD')
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '') || 'questions'
  );
}

/**
 * Writes the live content into `dir` in the seed's shape: one file per list, and the questions
 * still drawn in questions/, one file per group of categories. Returns the files written.
 */
export async function exportContent(store: Store, dir: string): Promise<string[]> {
  await store.content.version();
  const written: string[] = [];
  const about = `Exported from the live database on ${new Date().toISOString()}.`;
  const write = (file: string, value: unknown): void => {
    const full = join(dir, file);
    mkdirSync(join(full, '..'), { recursive: true });
    writeFileSync(full, `${JSON.stringify(value, null, 2)}\n`);
    written.push(full);
  };
  for (const kind of KINDS) {
    const { file, member } = CONTENT_FILES[kind];
    write(file, { about, [member]: store.content.list(kind) });
  }
  const headers = new Map(
    store.content
      .list<Record<string, unknown>>('categories')
      .filter((c) => String(c.cat_ID).endsWith('_0'))
      .map((c) => [String(c.cat_ID).split('_')[0] ?? '', c.label_en]),
  );
  const groups = new Map<string, SeedQuestion[]>();
  for (const row of await store.questions.bank()) {
    if (row.retired) continue;
    const group = row.record.category.split('_')[0] ?? '0';
    const list = groups.get(group) ?? [];
    list.push(fromRecord(row.record));
    groups.set(group, list);
  }
  for (const [group, questions] of [...groups].sort(([a], [b]) => Number(a) - Number(b)))
    write(join('questions', `${group}-${slug(headers.get(group) ?? group)}.json`), { about, questions });
  return written;
}

/** The seed content of server/content/ as one content set. */
export function readSeedSet(): ContentSet {
  const lists = Object.fromEntries(KINDS.map((k) => [k, readSeed(k)])) as Record<ContentKind, Record<string, unknown>[]>;
  return { ...lists, questions: readSeedQuestions() };
}
