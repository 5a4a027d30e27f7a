// Content imports: broken files refused with the place that is wrong and nothing applied; good
// ones counted and applied in one step; questions taken out of the bank retired when a game has
// been served them; a running server sees an import from another process at its next request.

import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { readSeed, type ContentKind } from '../store/content';
import { readSeedQuestions, type SeedQuestion } from '../store/questions';
import { ContentRefused, exportContent, importContent, jsonFaultAt } from './importer';

/**
 * One server and one store serve every test here, in order, so an import that is applied stays for
 * the tests after it. The refused imports must leave no trace, or the counts checked further down
 * would be off.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const seedQuestions = readSeedQuestions();
/**
 * A deep copy through JSON: the cases change nested fields in place (splicing en.answers, for
 * one), and a shallow copy would carry that change into the seed rows later cases start from.
 */
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** Writes a content file with one record per line: record i is on line i + 2. */
function listFile(member: string, records: readonly unknown[], name = `${member}.json`): string {
  // Each call gets a folder of its own, so files of the same name from two cases never meet.
  const dir = mkdtempSync(join(tmpdir(), 'quovira-import-'));
  const file = join(dir, name);
  writeFileSync(file, `{ "${member}": [\n${records.map((r) => JSON.stringify(r)).join(',\n')}\n] }\n`);
  return file;
}

/** The import's refusal, or a failure when it was applied. */
async function refusal(path: string): Promise<string[]> {
  // Success becomes null and a rejection becomes its own value, so both outcomes reach the check
  // below as plain values.
  const error = await importContent(server.store, path).then(
    () => null,
    (e: unknown) => e,
  );
  // An import that was applied ends here as "not refused: null". An error of another class ends
  // here too, so a crash in the importer can't pass for a refusal.
  if (!(error instanceof ContentRefused)) throw new Error(`not refused: ${String(error)}`);
  return error.faults;
}

const listOf = (kind: ContentKind) => copy(readSeed(kind));
/**
 * The list's member name in a file where it is set by hand; a kind without an entry goes under its
 * own name. Settings go under "rows", so their file is rows.json and a fault in record 0 starts
 * with "rows.json:2: ".
 */
const member: Partial<Record<ContentKind, string>> = { settings: 'rows', campaigns: 'campaigns' };

/**
 * The index is that of the record the fault must name, change edits the list in place (its return
 * value is ignored), and fault is a part of the expected text, not the whole.
 */
type Case = [name: string, kind: ContentKind | 'questions', index: number, change: (list: Record<string, unknown>[]) => void, fault: string];
/**
 * Past the end of the list this gives a fresh object, and a change made to it is lost: the file
 * then stays unbroken and the case fails as not refused.
 */
const at = (list: Record<string, unknown>[], i: number): Record<string, unknown> => list[i] ?? {};
/**
 * The same object under the question type, not a copy, so what a case changes through it lands in
 * the file.
 */
const q = (list: Record<string, unknown>[], i: number): SeedQuestion => at(list, i) as unknown as SeedQuestion;

describe('a broken content file', () => {
  // Each case breaks a single record. Where two records clash, the index is that of the later one:
  // category 2 takes the id of category 1, and the fault is expected at categories.json:4.
  const cases: Case[] = [
    ['a category in one language', 'categories', 3, (l) => (at(l, 3).label_fr = ''), 'label_en and label_fr: only one language is filled'],
    ['a category id twice', 'categories', 2, (l) => (at(l, 2).cat_ID = at(l, 1).cat_ID), 'twice'],
    ['a catalogue out of order', 'catalogue', 4, (l) => (at(l, 4).ID = 40), 'numbered 1 to N'],
    ['an item with a mask no draw takes', 'catalogue', 25, (l) => (at(l, 25).mode = '1111'), 'not a mask a draw takes'],
    ['an item without its target kind', 'catalogue', 26, (l) => delete at(l, 26).type, 'type: not'],
    ['an item cost as a number, which the page leaves out', 'catalogue', 29, (l) => (at(l, 29).unlock_cost = 340), 'unlock_cost: not of the type the page reads'],
    ['a team whose ID is not its position', 'teams', 5, (l) => (at(l, 5).ID = 9), "a team's ID is its position"],
    ['a settings switch that is not 0 or 1', 'settings', 0, (l) => (at(l, 0).is_activated_android = 'yes'), 'not "0" or "1"'],
    ['emergency texts that are not JSON', 'settings', 3, (l) => (at(l, 3).values = '{title_en'), 'not the JSON text of the emergency texts'],
    ['a question with one answer', 'questions', 7, (l) => q(l, 7).en.answers.splice(1), 'en.answers: not a list of 2 to 4 answers'],
    ['a question with fewer answers in French', 'questions', 8, (l) => q(l, 8).fr.answers.pop(), 'not as many answers'],
    ['a question without its French', 'questions', 9, (l) => delete at(l, 9).fr, 'fr: missing'],
    ['a question on a group header', 'questions', 10, (l) => (q(l, 10).cat = '1_0'), 'is not a drawable category'],
    ['a question id twice', 'questions', 11, (l) => (q(l, 11).id = q(l, 10).id), 'twice'],
    ['a question without its fun fact', 'questions', 12, (l) => (q(l, 12).en.fact = ' '), 'en.fact: empty'],
  ];
  it.each(cases)('is refused, naming its line: %s', async (_name, kind, index, change, fault) => {
    expect(readSeed('categories').find((c) => c.cat_ID === '1_1')).toBeDefined();
    const records = kind === 'questions' ? (copy(seedQuestions) as unknown as Record<string, unknown>[]) : listOf(kind);
    change(records);
    const name = kind === 'questions' ? 'questions' : (member[kind] ?? kind);
    // The content version stands for the whole store: if it is the same after the refusal, nothing
    // was applied.
    const before = await server.store.content.version();
    const faults = await refusal(listFile(name, records));
    // One broken record may raise several faults, so a single one has to match, but with both the
    // line and the text. All faults are joined as the failure message.
    expect(faults.some((f) => f.startsWith(`${name}.json:${index + 2}: `) && f.includes(fault)), faults.join('\n')).toBe(true);
    expect(await server.store.content.version()).toBe(before);
  });

  it.each([
    ['a file that is not JSON', '{ "rows": [\n  {"label_setting": "share"},\n]}', 'x.json:3:1: not JSON'],
    ['a member that is no content list', '{ "question": [] }', 'member "question" is not a content list'],
    ['a list given twice', null, 'is already given by'],
    ['a file without a list', '{ "about": "notes" }', 'holds no content list'],
  ])('is refused as a whole: %s', async (_name, text, fault) => {
    const dir = mkdtempSync(join(tmpdir(), 'quovira-import-'));
    if (text === null) {
      writeFileSync(join(dir, 'a.json'), JSON.stringify({ teams: readSeed('teams') }));
      writeFileSync(join(dir, 'b.json'), JSON.stringify({ teams: readSeed('teams') }));
    } else writeFileSync(join(dir, 'x.json'), text);
    const faults = await refusal(dir);
    expect(faults.join('\n')).toContain(fault);
  });

  it('leaves every file of the import unapplied when one of them breaks a rule', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quovira-import-'));
    const rows = listOf('settings');
    // A change that would show in the store if the settings were applied before the teams file is
    // refused for its 5 teams.
    at(rows, 0).values = 'applied?';
    writeFileSync(join(dir, 'settings.json'), JSON.stringify({ rows }));
    const teams = listOf('teams').slice(0, 5);
    writeFileSync(join(dir, 'teams.json'), JSON.stringify({ teams }));
    expect((await refusal(dir)).join('\n')).toContain('teams.json: 5 teams: at least 20 are needed');
    expect(server.store.content.list<Record<string, unknown>>('settings')[0]?.values).toBe('');
  });

  it('checks what the import leaves in the store: a category removed under its stored questions', async () => {
    // The file holds categories alone, so the clash can only be found by checking them together
    // with the questions already stored.
    const categories = listOf('categories').filter((c) => c.cat_ID !== '2_3');
    const faults = await refusal(listFile('categories', categories));
    expect(faults.join('\n')).toContain("the question groups' entries are not the categories");
  });
});

describe('the place where a text stops being JSON', () => {
  // Each number is the zero-based offset of the first character that can't continue the JSON, -1
  // for a sound text. An unclosed text gives its length (12 in the fifth), and in 01 the fault is
  // the 1 at offset 7, since a number ends after a leading zero.
  it.each([
    ['{"a": [1, 2]}', -1],
    ['{"a": "\\u00e9\\n", "b": -1.5e3, "c": [true, false, null]}', -1],
    ['{"a": [1, 2,]}', 12],
    ['{"a" 1}', 5],
    ['{"a": [1, 2]', 12],
    ['{"a": tru}', 9],
    ['{"a": "x\\q"}', 9],
    ['{"a": 1} x', 9],
    ['{"a": 01}', 7],
  ])('%s', (text, at) => {
    expect(jsonFaultAt(text)).toBe(at);
    // JSON.parse is the reference for whether a text is sound at all; the offset itself is checked
    // only against the table.
    expect(() => JSON.parse(text)).toSatisfy((parse: () => unknown) => {
      try {
        parse();
        return at === -1;
      } catch {
        return at !== -1;
      }
    });
  });
});

describe('an import', () => {
  it('counts rows added, changed and left, applies them, and round-trips through an export', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quovira-export-'));
    await exportContent(server.store, dir);
    // Importing what was just exported must find every row unchanged, which shows that the export
    // loses nothing the import compares.
    const same = await importContent(server.store, dir);
    expect(same.categories).toEqual({ added: 0, changed: 0, left: 24, removed: 0, retired: 0 });
    expect(same.questions?.left).toBe(seedQuestions.length);
    expect(Object.values(same).every((c) => c.added + c.changed + c.removed + c.retired === 0)).toBe(true);

    const polls = listOf('polls');
    at(polls, 0).label_en = 'Which landscape next?';
    // A copy of the second poll under a new ID counts as added; with the first one changed and the
    // second left, the report below reads 1, 1, 1. It names polls only, as the file holds no other
    // list.
    polls.push({ ...at(polls, 1), ID: 99 });
    const report = await importContent(server.store, listFile('polls', polls));
    expect(report).toEqual({ polls: { added: 1, changed: 1, left: 1, removed: 0, retired: 0 } });
    expect((await server.store.content.polls()).map((p) => p.ID)).toEqual(polls.map((p) => p.ID));
  });

  it('retires a question taken out of the bank when a game was served it, and removes the others', async () => {
    const science = copy(seedQuestions.filter((x) => x.cat === '1_1'));
    const [served, unserved, ...rest] = science;
    if (!served || !unserved) throw new Error('seed without 1_1 questions');
    // The mark of a game that was served the question is what sets it apart from the unserved one:
    // both are missing from the next file, but this one must be retired instead of removed.
    await server.store.scores.markServed('solo:running-game', served.id);
    const changed = { ...rest[0]!, points: 25 };
    const report = await importContent(server.store, listFile('questions', [changed, ...rest.slice(1)]));
    // The file holds questions of 1_1 only, yet just two go: the other categories' questions are
    // not counted as removed, so a questions file replaces only the categories it has questions
    // for.
    expect(report.questions).toMatchObject({ added: 0, changed: 1, removed: 1, retired: 1 });
    expect(await server.store.questions.ids('1_1')).not.toContain(served.id);
    expect((await server.store.questions.get(served.id))?.ID).toBe(served.id); // the running game still reads it
    expect(await server.store.questions.get(unserved.id)).toBeNull();
    expect((await server.store.questions.get(changed.id))?.points).toBe(25);

    // Giving the full list again adds the removed question and changes two: the retired one, which
    // returns to the draw, and the one whose points go back.
    const back = await importContent(server.store, listFile('questions', science));
    expect(back.questions).toMatchObject({ added: 1, changed: 2 });
    expect(await server.store.questions.ids('1_1')).toEqual(science.map((x) => x.id).sort((a, b) => a - b));
  });
});

describe('an import from another process', () => {
  it('is seen by the running server at its next request, and leaves its network lobby as it was', async () => {
    const player = await server.newPlayer();
    const waiting = { code: '424242', teams: [{ team: 1, ids: [player.id], names: ['Ana'] }], createdAt: Date.now(), deadline: null, master: null };
    // A waiting party in the same database, to show that the other process's import doesn't touch
    // it.
    await server.store.lobby.save([waiting]);
    const rows = listOf('settings');
    const emergency = rows.find((r) => r.label_setting === 'emergency_on')!;
    emergency.is_activated_android = '1';
    const dir = mkdtempSync(join(tmpdir(), 'quovira-live-'));
    mkdirSync(join(dir, 'questions'));
    writeFileSync(join(dir, 'settings.json'), JSON.stringify({ rows }, null, 2));
    const fact = seedQuestions[0]!;
    // The category's other questions go along unchanged, because those missing from the file would
    // be taken out of the bank. The file sits in a subfolder, which the import has to read as
    // well.
    writeFileSync(
      join(dir, 'questions', 'fix.json'),
      JSON.stringify({ questions: [...seedQuestions.filter((x) => x.cat === fact.cat && x.id !== fact.id), { ...fact, en: { ...fact.en, fact: 'Corrected.' } }] }),
    );
    const gameRows = async () =>
      JSON.parse((await server.call<string>('loadGameData')).data).dataApp as Record<string, string>[];
    // This request comes before the import on purpose: the server has then served the old content
    // once, and the later check fails if it keeps to that.
    expect((await gameRows()).find((r) => r.label_setting === 'emergency_on')?.is_activated_android).toBe('0');

    // The child gets this server's database through its environment, and spawnSync waits for its
    // end, so the next request comes after the import is done.
    const run = spawnSync('node', ['--import', 'tsx', 'scripts/content.ts', 'import', dir], {
      env: { ...process.env, DB_PATH: server.settings.dbPath, DATABASE_URL: server.settings.databaseUrl },
      encoding: 'utf8',
    });
    expect(run.status, run.stderr).toBe(0);
    expect(run.stdout).toContain('settings: 0 added, 1 changed, 9 left');
    // The two changed rows are the emergency setting and the question with the corrected fact.
    expect(run.stdout).toMatch(/applied: 0 rows added, 2 changed, \d+ left/);

    expect((await gameRows()).find((r) => r.label_setting === 'emergency_on')?.is_activated_android).toBe('1');
    expect(await server.store.lobby.parties()).toEqual([waiting]);
    const got = await server.call<string>('loadSpecificQuestion', { questionID: fact.id, authToken: player.token });
    expect(JSON.parse(got.data).dataQuestion.fun_fact_en).toBe('Corrected.');
  });
});
