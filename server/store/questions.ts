// The question bank: every question with its texts in English and French, its fun fact, time,
// points and difficulty. Seeded from server/content/questions/*.json into an empty database.
// A question's record is served whole, in the shape the page reads (answer "a" is the right one).

import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { QuestionRecord } from '../../protocol/records';
import type { PointsOfQuestion } from '../../protocol/points';
import type { Sql, StoreArea, Store } from './index';
import { contentVersionOf, contentVersionRead, NOT_READ } from './requestScope';

const migrations = [
  `CREATE TABLE questions (
     id INTEGER PRIMARY KEY,
     category TEXT NOT NULL,
     record TEXT NOT NULL
   );
   CREATE INDEX questions_category ON questions (category);`,
  // A question taken out of the bank after a game was served it stays, retired from the draw, so
  // that the game's saves and end are still checked against it.
  `ALTER TABLE questions ADD COLUMN retired INTEGER NOT NULL DEFAULT 0;`,
  // A question whose points, difficulty or time an import lowered after games were served it keeps
  // the highest it had (`reach`), so that the scores those games made with it stay within bounds.
  `ALTER TABLE questions ADD COLUMN reach TEXT;`,
];

const pgMigrations = [
  `CREATE TABLE questions (
     id BIGINT PRIMARY KEY,
     category TEXT NOT NULL,
     record TEXT NOT NULL,
     retired INTEGER NOT NULL DEFAULT 0
   );
   CREATE INDEX questions_category ON questions (category);`,
  `ALTER TABLE questions ADD COLUMN reach TEXT;`,
];

/** One language's texts of a seed question: answers[0] is the right one. */
export interface SeedTexts {
  q: string;
  sub?: string;
  answers: string[];
  fact: string;
}

/** A question as the seed files hold it. */
export interface SeedQuestion {
  id: number;
  cat: string;
  time: number;
  points: number;
  difficulty: number;
  en: SeedTexts;
  fr: SeedTexts;
}

export type { QuestionRecord };

const LETTERS = ['a', 'b', 'c', 'd'] as const;

export function toRecord(q: SeedQuestion): QuestionRecord {
  const r: Record<string, string | number> = {
    ID: q.id,
    category: q.cat,
    time: q.time,
    points: q.points,
    difficulty: q.difficulty,
  };
  for (const lang of ['en', 'fr'] as const) {
    const t = q[lang];
    r[`question_label_1_${lang}`] = t.q;
    r[`question_label_2_${lang}`] = t.sub ?? '';
    LETTERS.forEach((letter, i) => (r[`answer_label_${lang}_${letter}`] = t.answers[i] ?? ''));
    r[`fun_fact_${lang}`] = t.fact;
  }
  return r as unknown as QuestionRecord;
}

/** The seed shape of a stored question (its record read back). */
export function fromRecord(r: QuestionRecord): SeedQuestion {
  const texts = (lang: 'en' | 'fr'): SeedTexts => {
    const sub = r[`question_label_2_${lang}`];
    return {
      q: r[`question_label_1_${lang}`],
      ...(sub ? { sub } : {}),
      answers: LETTERS.map((letter) => r[`answer_label_${lang}_${letter}`]).filter((a) => a !== ''),
      fact: r[`fun_fact_${lang}`],
    };
  };
  return {
    id: r.ID,
    cat: r.category,
    time: r.time,
    points: r.points,
    difficulty: r.difficulty,
    en: texts('en'),
    fr: texts('fr'),
  };
}

/** A row of the bank as an import compares it. */
export interface BankRow {
  id: number;
  record: QuestionRecord;
  retired: boolean;
  /** The highest numbers the question had while games were served it, when above the record's. */
  reach: PointsOfQuestion | null;
}

const numbersOf = (q: PointsOfQuestion): PointsOfQuestion => ({
  points: q.points,
  difficulty: q.difficulty,
  time: q.time,
});

/**
 * The reach of a question served to games that an import replaces with `next`: the highest of
 * each number it had so far and has now, or null when `next` has them all.
 */
export function reachAfter(
  was: Pick<BankRow, 'record' | 'reach'>,
  next: PointsOfQuestion,
): PointsOfQuestion | null {
  const before = was.reach ?? numbersOf(was.record);
  const top = {
    points: Math.max(before.points, next.points),
    difficulty: Math.max(before.difficulty, next.difficulty),
    time: Math.max(before.time, next.time),
  };
  return top.points === next.points && top.difficulty === next.difficulty && top.time === next.time
    ? null
    : top;
}

/** A stored reach, or null when there is none (or it is not one). */
function parseReach(text: string | null): PointsOfQuestion | null {
  if (!text) return null;
  try {
    const r = JSON.parse(text) as Partial<PointsOfQuestion>;
    const nums = [r.points, r.difficulty, r.time];
    return nums.every((n) => typeof n === 'number' && Number.isFinite(n))
      ? numbersOf(r as PointsOfQuestion)
      : null;
  } catch {
    return null;
  }
}

export const CONTENT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'content', 'questions');

/** Every seed question of the bank's files, in file order. */
export function readSeedQuestions(dir: string = CONTENT_DIR): SeedQuestion[] {
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort();
  return files.flatMap(
    (f) => (JSON.parse(readFileSync(join(dir, f), 'utf8')) as { questions: SeedQuestion[] }).questions,
  );
}

function make(sql: Sql) {
  const insert = 'INSERT INTO questions (id, category, record) VALUES (?, ?, ?)';
  const byId = 'SELECT record, reach FROM questions WHERE id = ?';
  const idsOf = 'SELECT id FROM questions WHERE category = ? AND retired = 0 ORDER BY id';
  const allIds = 'SELECT id FROM questions WHERE retired = 0 ORDER BY id';
  const allRows = 'SELECT id, record, retired, reach FROM questions ORDER BY id';
  const put = `INSERT INTO questions (id, category, record, retired, reach) VALUES (?, ?, ?, 0, ?)
     ON CONFLICT (id) DO UPDATE SET category = excluded.category, record = excluded.record, retired = 0,
       reach = excluded.reach`;
  const remove = 'DELETE FROM questions WHERE id = ?';
  const retire = 'UPDATE questions SET retired = 1 WHERE id = ?';
  // Each record is read and parsed once, then served from memory, frozen (every request shares
  // it), and so is each category's list of ids drawn, until the content version moves (an import,
  // in this process or another, raises it in the transaction that changes the bank). The lists are
  // read-only by their type, not frozen: V8 scans a frozen array on a slow path, several times
  // slower, and a draw scans its category's list.
  const records = new Map<number, QuestionRecord>();
  const reaches = new Map<number, PointsOfQuestion>();
  const idLists = new Map<string | null, readonly number[]>();
  let seen = -1;
  const take = (version: number): void => {
    // Versions only grow: a request that read an older one uses what a newer one read.
    if (version <= seen) return;
    records.clear();
    reaches.clear();
    idLists.clear();
    seen = version;
  };
  /** Brings the memory to the request's version; null when it needed no wait. */
  const fresh = (): Promise<void> | null => {
    const known = contentVersionRead(sql);
    if (known !== NOT_READ) {
      take(known ?? -1);
      return null;
    }
    return contentVersionOf(sql).then((version) => take(version ?? -1));
  };
  const forget = (): void => {
    seen = -1;
  };
  /** A record of the version `fresh` checked: from memory, else read and kept. */
  const recordOf = async (id: number): Promise<QuestionRecord | null> => {
    // An id beyond the column's range names no question (PostgreSQL would refuse to compare it).
    if (!Number.isSafeInteger(id)) return null;
    let record = records.get(id);
    if (!record) {
      const row = await sql.get<{ record: string; reach: string | null }>(byId, [id]);
      if (!row) return null;
      record = Object.freeze(JSON.parse(row.record) as QuestionRecord);
      const reach = parseReach(row.reach);
      if (reach) reaches.set(id, Object.freeze(reach));
      records.set(id, record);
    }
    return record;
  };
  /** The records of several questions by id (those that exist), with one check of the version. */
  const getMany = async (ids: Iterable<number>): Promise<Map<number, QuestionRecord>> => {
    const check = fresh();
    if (check) await check;
    const out = new Map<number, QuestionRecord>();
    for (const id of ids) {
      const record = records.get(id) ?? (await recordOf(id));
      if (record) out.set(id, record);
    }
    return out;
  };
  return {
    /** Every question of the bank, the retired ones too, by id. */
    async bank(): Promise<BankRow[]> {
      return (
        await sql.all<{ id: number; record: string; retired: number; reach: string | null }>(allRows)
      ).map((r) => ({
        id: r.id,
        record: JSON.parse(r.record) as QuestionRecord,
        retired: r.retired === 1,
        reach: parseReach(r.reach),
      }));
    },
    /**
     * Adds a question or replaces the one of its id (which is drawn again if it was retired), with
     * the reach it keeps (`reachAfter`; none by default).
     */
    async put(q: SeedQuestion, reach: PointsOfQuestion | null = null): Promise<void> {
      forget();
      await sql.run(put, [
        q.id,
        q.cat,
        JSON.stringify(toRecord(q)),
        reach ? JSON.stringify(numbersOf(reach)) : null,
      ]);
    },
    async remove(id: number): Promise<void> {
      forget();
      await sql.run(remove, [id]);
    },
    /** Takes a question out of the draw; it stays readable by id. */
    async retire(id: number): Promise<void> {
      forget();
      await sql.run(retire, [id]);
    },
    /** Adds questions in one transaction. */
    async addAll(qs: readonly SeedQuestion[]): Promise<void> {
      forget();
      await sql.transaction(async () => {
        for (const q of qs) await sql.run(insert, [q.id, q.cat, JSON.stringify(toRecord(q))]);
      });
    },
    async get(id: number): Promise<QuestionRecord | null> {
      const check = fresh();
      if (check) await check;
      return recordOf(id);
    },
    getMany,
    /**
     * The numbers that the scores made with these questions are checked against, by id (those that
     * exist): the record's, or its reach where an import lowered them after games were served it.
     */
    async scoring(ids: Iterable<number>): Promise<Map<number, PointsOfQuestion>> {
      const out = new Map<number, PointsOfQuestion>();
      for (const [id, record] of await getMany(ids)) out.set(id, reaches.get(id) ?? record);
      return out;
    },
    /** The ids of a category's questions drawn (every category's when category is null). */
    async ids(category: string | null): Promise<readonly number[]> {
      const check = fresh();
      if (check) await check;
      let ids = idLists.get(category);
      if (!ids) {
        const rows = await (category === null
          ? sql.all<{ id: number }>(allIds)
          : sql.all<{ id: number }>(idsOf, [category]));
        ids = rows.map((r) => r.id);
        // Only a category with questions is kept: a request can name any category.
        if (rows.length > 0) idLists.set(category, ids);
      }
      return ids;
    },
  };
}

async function seed(store: Store): Promise<void> {
  await store.questions.addAll(readSeedQuestions());
}

export const area: StoreArea<ReturnType<typeof make>> = {
  name: 'questions',
  migrations,
  pgMigrations,
  make,
  seed,
};
