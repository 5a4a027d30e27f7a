// Score rows: one row per game a player starts on the web service. A solo game's row is created
// with its party, saved at every question request from the first fun fact on, and finished with
// its final score, which ranks it among every finished solo game. The questions served to a game
// are tracked so that no game is served the same question twice.

import { randomInt } from 'node:crypto';
import type { SavedAnswer, SavedState } from '../../protocol/records';
import type { Db, StoreArea } from './index';
import { PLAY_TYPE } from '../../protocol/playTypes';

const migrations = [
  `CREATE TABLE scores (
     id INTEGER PRIMARY KEY,
     account_id TEXT NOT NULL,
     gameplay_type TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     updated_at INTEGER NOT NULL,
     finished_at INTEGER,
     save_progress TEXT NOT NULL,
     save_state TEXT NOT NULL,
     score REAL NOT NULL DEFAULT 0,
     global_timer INTEGER NOT NULL DEFAULT 0,
     correct_answers INTEGER NOT NULL DEFAULT 0,
     questions INTEGER NOT NULL DEFAULT 0
   );
   CREATE INDEX scores_account ON scores (account_id, finished_at);
   CREATE INDEX scores_ranking ON scores (gameplay_type, finished_at, score);
   CREATE TABLE served_questions (
     game_key TEXT NOT NULL,
     question_id INTEGER NOT NULL,
     served_at INTEGER NOT NULL,
     PRIMARY KEY (game_key, question_id)
   );`,
  // The last question drawn for a game and the number of answers its request carried, so that a
  // repeated request is answered with the same question; and whether every save followed the one
  // before it (a game whose log was rewritten finishes, but counts for no feat).
  `ALTER TABLE scores ADD COLUMN draw_key INTEGER NOT NULL DEFAULT -1;
   ALTER TABLE scores ADD COLUMN draw_question INTEGER NOT NULL DEFAULT 0;
   ALTER TABLE scores ADD COLUMN in_order INTEGER NOT NULL DEFAULT 1;`,
];

export const SOLO = PLAY_TYPE.solo;

/** One answered question of a saved game, as the resume reads it back. */
export type { SavedAnswer };

/** The running state of a saved game. */
export type { SavedState };

/** A score row as the page receives it (`ID`, `save_progress` and `save_state` are what it reads). */
export interface ScoreRow {
  ID: number;
  account_id: string;
  gameplay_type: string;
  created_at: number;
  updated_at: number;
  finished_at: number | null;
  /** JSON text of {"array": SavedAnswer[]}. */
  save_progress: string;
  /** JSON text of a SavedState. */
  save_state: string;
  score: number;
  global_timer: number;
  correct_answers: number;
  questions: number;
  /** The answers count of the request that drew `draw_question`; -1 before the first draw. */
  draw_key: number;
  draw_question: number;
  /** 1 while every save extended the one before it. */
  in_order: number;
}

export interface GameSave {
  answers: SavedAnswer[];
  state: SavedState;
  correctAnswers: number;
}

const EMPTY_PROGRESS = JSON.stringify({ array: [] });
const EMPTY_STATE = JSON.stringify({ cs: 0, gt: 0, it: '', uit: '', sa: '' } satisfies SavedState);

/** The tracking key of a solo game's served questions. */
export const rowKey = (id: number): string => `row:${id}`;

function make(db: Db) {
  const cols =
    'id AS ID, account_id, gameplay_type, created_at, updated_at, finished_at, save_progress, save_state, score, global_timer, correct_answers, questions, draw_key, draw_question, in_order';
  const insert = db.prepare(
    `INSERT INTO scores (id, account_id, gameplay_type, created_at, updated_at, save_progress, save_state)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const byId = db.prepare(`SELECT ${cols} FROM scores WHERE id = ?`);
  const openOf = db.prepare(
    `SELECT ${cols} FROM scores WHERE account_id = ? AND gameplay_type = ? AND finished_at IS NULL
     ORDER BY created_at DESC, rowid DESC`,
  );
  const save = db.prepare(
    `UPDATE scores SET save_progress = ?, save_state = ?, score = ?, global_timer = ?, correct_answers = ?,
       questions = ?, updated_at = ?
     WHERE id = ? AND account_id = ? AND finished_at IS NULL`,
  );
  const finish = db.prepare(
    `UPDATE scores SET save_progress = ?, save_state = ?, score = ?, global_timer = ?, correct_answers = ?,
       questions = ?, updated_at = ?, finished_at = ?
     WHERE id = ? AND account_id = ? AND finished_at IS NULL`,
  );
  const better = db.prepare(
    `SELECT COUNT(*) AS n FROM scores
     WHERE gameplay_type = ? AND finished_at IS NOT NULL AND score > ? AND id <> ?`,
  );
  const dropOpen = db.prepare(
    'DELETE FROM scores WHERE account_id = ? AND gameplay_type = ? AND finished_at IS NULL RETURNING id',
  );
  const dropServed = db.prepare('DELETE FROM served_questions WHERE game_key = ?');
  const dropEmpty = db.prepare(
    `DELETE FROM scores WHERE account_id = ? AND gameplay_type = ? AND finished_at IS NULL AND questions = 0
       AND id <> ? RETURNING id`,
  );
  const setDraw = db.prepare('UPDATE scores SET draw_key = ?, draw_question = ? WHERE id = ?');
  const setOutOfOrder = db.prepare('UPDATE scores SET in_order = 0 WHERE id = ?');
  const serve = db.prepare(
    'INSERT OR IGNORE INTO served_questions (game_key, question_id, served_at) VALUES (?, ?, ?)',
  );
  const served = db.prepare('SELECT question_id FROM served_questions WHERE game_key = ? ORDER BY rowid');

  /** The best finished scores: one per player among the play types, or one player's own. */
  const bestOfTypes = (types: readonly string[]) =>
    db.prepare(
      `SELECT account_id, MAX(score) AS score, gameplay_type FROM scores
       WHERE gameplay_type IN (${types.map(() => '?').join(', ')}) AND finished_at IS NOT NULL
       GROUP BY account_id ORDER BY score DESC, MIN(finished_at) ASC LIMIT ?`,
    );
  const bestOwn = db.prepare(
    `SELECT account_id, score, gameplay_type FROM scores
     WHERE account_id = ? AND finished_at IS NOT NULL ORDER BY score DESC, finished_at ASC LIMIT ?`,
  );

  const newId = (): number => {
    for (;;) {
      const id = randomInt(1e11, 1e12 - 1);
      if (!byId.get(id)) return id;
    }
  };

  const values = (s: GameSave): [string, string, number, number, number, number] => [
    JSON.stringify({ array: s.answers }),
    JSON.stringify(s.state),
    s.state.cs,
    s.state.gt,
    s.correctAnswers,
    s.answers.length,
  ];

  return {
    /** Creates a running game row for the player and returns its id (the game's `lastID`). */
    async create(accountId: string, gameplayType: string = SOLO): Promise<number> {
      const id = newId();
      const now = Date.now();
      insert.run(id, accountId, gameplayType, now, now, EMPTY_PROGRESS, EMPTY_STATE);
      return id;
    },

    async get(id: number): Promise<ScoreRow | null> {
      return (byId.get(id) as ScoreRow | undefined) ?? null;
    },

    /** The row when it exists, belongs to the account and is still running; else null. */
    async findOwnOpen(id: number, accountId: string): Promise<ScoreRow | null> {
      const row = byId.get(id) as ScoreRow | undefined;
      return row && row.account_id === accountId && row.finished_at === null ? row : null;
    },

    /** The player's running games of that play type, newest first. */
    async listOpen(accountId: string, gameplayType: string = SOLO): Promise<ScoreRow[]> {
      return openOf.all(accountId, gameplayType) as ScoreRow[];
    },

    /** The player's saved game: the newest running row holding at least one answer, or null. */
    async findSaved(accountId: string, gameplayType: string = SOLO): Promise<ScoreRow | null> {
      const rows = openOf.all(accountId, gameplayType) as ScoreRow[];
      return rows.find((r) => r.questions > 0) ?? null;
    },

    /** The player's newest running row, answered or not, or null. */
    async findLatestOpen(accountId: string, gameplayType: string = SOLO): Promise<ScoreRow | null> {
      return ((openOf.all(accountId, gameplayType) as ScoreRow[])[0] as ScoreRow | undefined) ?? null;
    },

    /** Saves the running game into its row; false when the row is not the player's or is finished. */
    async save(id: number, accountId: string, s: GameSave): Promise<boolean> {
      return save.run(...values(s), Date.now(), id, accountId).changes === 1;
    },

    /**
     * Finishes the game with its final state and returns its world rank counted from 0 (the
     * number of finished games of the same play type with a higher score); null when the row is
     * not the player's or was already finished.
     */
    async finish(id: number, accountId: string, s: GameSave): Promise<{ rank: number } | null> {
      return db.transaction(() => {
        const now = Date.now();
        if (finish.run(...values(s), now, now, id, accountId).changes !== 1) return null;
        const row = byId.get(id) as ScoreRow;
        const n = (better.get(row.gameplay_type, row.score, id) as { n: number }).n;
        return { rank: n };
      })();
    },

    /** Erases the player's running games of that play type (and their served questions); returns how many. */
    async eraseOpen(accountId: string, gameplayType: string = SOLO): Promise<number> {
      return db.transaction(() => {
        const ids = dropOpen.all(accountId, gameplayType) as { id: number }[];
        for (const { id } of ids) dropServed.run(rowKey(id));
        return ids.length;
      })();
    },

    /** Drops the player's running rows that hold no answer yet, except `keepId`; returns how many. */
    async dropUnanswered(accountId: string, gameplayType: string, keepId: number): Promise<number> {
      return db.transaction(() => {
        const ids = dropEmpty.all(accountId, gameplayType, keepId) as { id: number }[];
        for (const { id } of ids) dropServed.run(rowKey(id));
        return ids.length;
      })();
    },

    /**
     * Best finished scores, best first, at most `limit`: with `accountId` that player's own games
     * of every play type, otherwise each player's best game among `types`.
     */
    async best(
      types: readonly string[],
      limit: number,
      accountId?: string,
    ): Promise<{ account_id: string; score: number; gameplay_type: string }[]> {
      if (accountId !== undefined) return bestOwn.all(accountId, limit) as never;
      if (!types.length) return [];
      return bestOfTypes(types).all(...types, limit) as never;
    },

    /** Notes the question drawn for a game's row and the answers count its request carried. */
    async noteDraw(id: number, key: number, questionId: number): Promise<void> {
      setDraw.run(key, questionId, id);
    },

    /** Marks a game whose answer log was rewritten by a save. */
    async markOutOfOrder(id: number): Promise<void> {
      setOutOfOrder.run(id);
    },

    /** The world rank of a finished game, counted from 0. */
    async rankOf(row: ScoreRow): Promise<number> {
      return (better.get(row.gameplay_type, row.score, row.ID) as { n: number }).n;
    },

    /** Records that a question was served to a game (`rowKey(id)` for a solo row). */
    async markServed(gameKey: string, questionId: number): Promise<void> {
      serve.run(gameKey, questionId, Date.now());
    },

    /** The ids of the questions served to a game so far, in serving order. */
    async servedIds(gameKey: string): Promise<number[]> {
      return (served.all(gameKey) as { question_id: number }[]).map((r) => r.question_id);
    },
  };
}

export const area: StoreArea<ReturnType<typeof make>> = { name: 'scores', migrations, make };
