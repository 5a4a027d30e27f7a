// The players' trophy progress: a count per trophy code, the levels reached (one row per level,
// with its claim flag) and, per game, the item uses and the right answers already counted. Levels
// are reached when a count meets the catalogue's thresholds ("20|42|53"): the callers pass those
// thresholds, so this area stays independent of where the catalogue is kept.

import type { Sql, StoreArea } from './index';

const migrations = [
  `CREATE TABLE trophy_progress (
     account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     code TEXT NOT NULL,
     count INTEGER NOT NULL DEFAULT 0 CHECK (count >= 0),
     PRIMARY KEY (account_id, code)
   );
   CREATE TABLE trophy_levels (
     account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     code TEXT NOT NULL,
     level INTEGER NOT NULL CHECK (level BETWEEN 1 AND 3),
     claim INTEGER NOT NULL DEFAULT 0 CHECK (claim IN (0, 1)),
     reached_at INTEGER NOT NULL,
     PRIMARY KEY (account_id, code, level)
   );
   CREATE TABLE trophy_item_uses (
     account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     game_id TEXT NOT NULL,
     code TEXT NOT NULL,
     count INTEGER NOT NULL CHECK (count >= 0),
     PRIMARY KEY (account_id, game_id, code)
   );
   CREATE TABLE player_tips (
     account_id TEXT PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
     show_tips INTEGER NOT NULL CHECK (show_tips IN (0, 1))
   );`,
  `CREATE TABLE trophy_right_answers (
     account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     game_id TEXT NOT NULL,
     question_id INTEGER NOT NULL,
     code TEXT NOT NULL,
     PRIMARY KEY (account_id, game_id, question_id)
   );`,
  // The locked items a player has unlocked with Zezuv.
  `CREATE TABLE item_unlocks (
     account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     code TEXT NOT NULL,
     unlocked_at INTEGER NOT NULL,
     PRIMARY KEY (account_id, code)
   );`,
];

const pgMigrations = [
  `CREATE TABLE trophy_progress (
     account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     code TEXT NOT NULL,
     count BIGINT NOT NULL DEFAULT 0 CHECK (count >= 0),
     PRIMARY KEY (account_id, code)
   );
   CREATE TABLE trophy_levels (
     account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     code TEXT NOT NULL,
     level INTEGER NOT NULL CHECK (level BETWEEN 1 AND 3),
     claim INTEGER NOT NULL DEFAULT 0 CHECK (claim IN (0, 1)),
     reached_at BIGINT NOT NULL,
     PRIMARY KEY (account_id, code, level)
   );
   CREATE TABLE trophy_item_uses (
     account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     game_id TEXT NOT NULL,
     code TEXT NOT NULL,
     count BIGINT NOT NULL CHECK (count >= 0),
     PRIMARY KEY (account_id, game_id, code)
   );
   CREATE TABLE player_tips (
     account_id TEXT PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
     show_tips INTEGER NOT NULL CHECK (show_tips IN (0, 1))
   );
   CREATE TABLE trophy_right_answers (
     account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     game_id TEXT NOT NULL,
     question_id BIGINT NOT NULL,
     code TEXT NOT NULL,
     PRIMARY KEY (account_id, game_id, question_id)
   );
   CREATE TABLE item_unlocks (
     account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     code TEXT NOT NULL,
     unlocked_at BIGINT NOT NULL,
     PRIMARY KEY (account_id, code)
   );`,
];

/** One trophy level reached, as the page's trophy data lists it. */
export interface TrophyState {
  cat: string;
  level: number;
  claim: 0 | 1;
  /** "YYYY-MM-DD HH:mm:ss", UTC. */
  date: string;
}

/** The three thresholds of a catalogue `levels` text ("20|42|53"); a missing or bad part never counts as reached. */
export function parseThresholds(levels: string | null | undefined): number[] {
  return String(levels ?? '')
    .split('|')
    .slice(0, 3)
    .map((part) => {
      const n = Number(part.trim());
      return part.trim() !== '' && Number.isInteger(n) && n > 0 ? n : Infinity;
    });
}

function stamp(ms: number): string {
  // "YYYY-MM-DDTHH:mm:ss.sssZ" (UTC) without its milliseconds and zone.
  const iso = new Date(ms).toISOString();
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
}

function make(sql: Sql) {
  // The count moves by a delta and stays at 0 or above, in one statement that gives the new count.
  const greatest = sql.engine === 'pg' ? 'GREATEST' : 'MAX';
  const addCount = `INSERT INTO trophy_progress (account_id, code, count) VALUES (?, ?, ${greatest}(0, ?))
     ON CONFLICT(account_id, code) DO UPDATE SET count = ${greatest}(0, trophy_progress.count + ?)
     RETURNING count`;
  const allCounts = 'SELECT code, count FROM trophy_progress WHERE account_id = ?';
  /** Inserts the levels 1 to n not reached yet, giving the new ones. */
  const insertLevels = (n: number): string =>
    `INSERT INTO trophy_levels (account_id, code, level, claim, reached_at) VALUES ${Array.from(
      { length: n },
      (_, l) => `(?, ?, ${l + 1}, 0, ?)`,
    ).join(', ')}
     ON CONFLICT (account_id, code, level) DO NOTHING RETURNING level`;
  const levelTexts = [1, 2, 3].map(insertLevels);
  const topLevel = 'SELECT MAX(level) AS level FROM trophy_levels WHERE account_id = ? AND code = ?';
  const allLevels =
    'SELECT code, level, claim, reached_at FROM trophy_levels WHERE account_id = ? ORDER BY reached_at, code, level';
  const claim =
    'UPDATE trophy_levels SET claim = 1 WHERE account_id = ? AND code = ? AND level = ? AND claim = 0';
  const usesOf = 'SELECT code, count FROM trophy_item_uses WHERE account_id = ? AND game_id = ?';
  const upsertUses = `INSERT INTO trophy_item_uses (account_id, game_id, code, count) VALUES (?, ?, ?, ?)
     ON CONFLICT(account_id, game_id, code) DO UPDATE SET count = excluded.count`;
  const unlockedOf = 'SELECT code FROM item_unlocks WHERE account_id = ?';
  const addUnlock = `INSERT INTO item_unlocks (account_id, code, unlocked_at) VALUES (?, ?, ?)
     ON CONFLICT (account_id, code) DO NOTHING`;
  const countAnswer = `INSERT INTO trophy_right_answers (account_id, game_id, question_id, code) VALUES (?, ?, ?, ?)
     ON CONFLICT (account_id, game_id, question_id) DO NOTHING`;
  const answersOf = 'SELECT question_id FROM trophy_right_answers WHERE account_id = ? AND game_id = ?';
  const readTips = 'SELECT show_tips FROM player_tips WHERE account_id = ?';
  const writeTips = `INSERT INTO player_tips (account_id, show_tips) VALUES (?, ?)
     ON CONFLICT(account_id) DO UPDATE SET show_tips = excluded.show_tips`;

  /** Inserts every level up to `level` not yet reached; returns the new ones, in rising order. */
  const reachUpTo = async (accountId: string, code: string, level: number): Promise<number[]> => {
    const n = Math.min(3, Math.trunc(level));
    if (n < 1) return [];
    const now = Date.now();
    const params = Array.from({ length: n }, () => [accountId, code, now]).flat();
    const rows = await sql.all<{ level: number }>(levelTexts[n - 1]!, params);
    return rows.map((r) => r.level).sort((a, b) => a - b);
  };

  const levelFor = (count: number, thresholds: readonly number[]): number =>
    thresholds.slice(0, 3).filter((t) => count >= t).length;

  const itemUses = async (accountId: string, gameId: string): Promise<Map<string, number>> => {
    return new Map(await sql.tuples<[string, number]>(usesOf, [accountId, gameId]));
  };

  // Every operation that writes more than one row is one transaction, or part of the caller's.
  return {
    /** Adds delta to the count of a trophy and records the levels it reaches. */
    async recordProgress(
      accountId: string,
      code: string,
      delta: number,
      thresholds: readonly number[],
    ): Promise<{ count: number; newLevels: number[] }> {
      return sql.transaction(async () => {
        const step = Math.trunc(delta);
        const row = await sql.get<{ count: number }>(addCount, [accountId, code, step, step]);
        const count = row?.count ?? 0;
        return { count, newLevels: await reachUpTo(accountId, code, levelFor(count, thresholds)) };
      });
    },
    /** Records a level (and the ones below it) reached outright, for feats that have no count. */
    async reachLevel(accountId: string, code: string, level: number): Promise<number[]> {
      return sql.transaction(() => reachUpTo(accountId, code, level));
    },
    /** The progress counts by trophy code. */
    async progress(accountId: string): Promise<Record<string, number>> {
      const out: Record<string, number> = {};
      for (const [code, count] of await sql.tuples<[string, number]>(allCounts, [accountId]))
        out[code] = count;
      return out;
    },
    /** The highest level reached on a trophy, 0 when none. */
    async levelReached(accountId: string, code: string): Promise<number> {
      return (await sql.get<{ level: number | null }>(topLevel, [accountId, code]))?.level ?? 0;
    },
    /** Every level reached, oldest first, with its claim flag. */
    async listStates(accountId: string): Promise<TrophyState[]> {
      const rows = await sql.tuples<[string, number, number, number]>(allLevels, [accountId]);
      return rows.map(([code, level, claim, reachedAt]) => ({
        cat: code,
        level,
        claim: claim ? 1 : 0,
        date: stamp(reachedAt),
      }));
    },
    /** Marks a reached level claimed; false when it was not reached or was claimed before. */
    async markClaimed(accountId: string, code: string, level: number): Promise<boolean> {
      return (await sql.run(claim, [accountId, code, level])) > 0;
    },
    /** Whether the Zezuv text shows between questions (1, the default) or not (0). */
    async showTips(accountId: string): Promise<0 | 1> {
      const row = await sql.get<{ show_tips: number }>(readTips, [accountId]);
      return row && row.show_tips === 0 ? 0 : 1;
    },
    async setShowTips(accountId: string, value: 0 | 1): Promise<void> {
      await sql.run(writeTips, [accountId, value]);
    },
    /**
     * Counts the right answers of one game once: `answers` is the game's list so far (it grows
     * from request to request and may start again after a resume); a question already counted for
     * this game counts nothing. Returns the trophy code of each newly counted answer, and records them.
     */
    async countRightAnswers(
      accountId: string,
      gameId: string,
      answers: readonly { questionId: number; code: string }[],
    ): Promise<string[]> {
      return sql.transaction(async () => {
        const fresh: string[] = [];
        for (const { questionId, code } of answers) {
          if ((await sql.run(countAnswer, [accountId, gameId, questionId, code])) > 0) fresh.push(code);
        }
        return fresh;
      });
    },
    /** The questions whose right answers are already counted for one game. */
    async countedAnswers(accountId: string, gameId: string): Promise<Set<number>> {
      return new Set(await sql.column<number>(answersOf, [accountId, gameId]));
    },
    /**
     * Counts the item uses of one game once: `codes` is the game's whole list of used items so far
     * (it grows from report to report); only the uses beyond those already counted for this game
     * are new. Returns the new uses' codes (one per use) and records them.
     */
    async countItemUses(accountId: string, gameId: string, codes: readonly string[]): Promise<string[]> {
      return sql.transaction(async () => {
        const known = await itemUses(accountId, gameId);
        const seen = new Map<string, number>();
        for (const code of codes) seen.set(code, (seen.get(code) ?? 0) + 1);
        const fresh: string[] = [];
        for (const [code, n] of seen) {
          const before = known.get(code) ?? 0;
          if (n <= before) continue;
          for (let i = before; i < n; i++) fresh.push(code);
          await sql.run(upsertUses, [accountId, gameId, code, n]);
        }
        return fresh;
      });
    },
    /** The item uses counted for one game, by item code. */
    itemUses,
    /** The codes of the locked items the player has unlocked. */
    async unlockedItems(accountId: string): Promise<Set<string>> {
      return new Set(await sql.column<string>(unlockedOf, [accountId]));
    },
    /** Records an unlocked item; false when it was unlocked before. */
    async unlockItem(accountId: string, code: string): Promise<boolean> {
      return (await sql.run(addUnlock, [accountId, code, Date.now()])) > 0;
    },
  };
}

export type TrophyStore = ReturnType<typeof make>;

export const area: StoreArea<TrophyStore> = { name: 'trophies', migrations, pgMigrations, make };
