// Score rows: one row per game a player starts on the web service. A solo game's row is created
// with its party, saved at every question request from the first fun fact on, and finished with
// its final score, which ranks it among every finished solo game. The questions served to a game
// are tracked so that no game is served the same question twice.

import { randomInt } from 'node:crypto';
import type { SavedAnswer, SavedState } from '../../protocol/records';
import type { Sql, StoreArea } from './index';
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
  // Score queries that answer in the same time however long the history grows. Each world table
  // (a set of play types) keeps every player's best finished game in `score_bests`, and every play
  // type keeps how many finished games reached each score in `score_counts`, both maintained by
  // triggers as games finish or are erased. A player's own table and the running games each have
  // an index matching their query.
  `CREATE TABLE score_table_types (
     table_key TEXT NOT NULL,
     gameplay_type TEXT NOT NULL,
     PRIMARY KEY (gameplay_type, table_key)
   ) WITHOUT ROWID;
   INSERT INTO score_table_types (table_key, gameplay_type) VALUES
     ('solo', '${PLAY_TYPE.solo}'),
     ('friends', '${PLAY_TYPE.friends}'),
     ('friends', '${PLAY_TYPE.friendsOnePhone}'),
     ('network', '${PLAY_TYPE.network}');
   CREATE TABLE score_bests (
     table_key TEXT NOT NULL,
     account_id TEXT NOT NULL,
     score REAL NOT NULL,
     gameplay_type TEXT NOT NULL,
     first_at INTEGER NOT NULL,
     PRIMARY KEY (table_key, account_id)
   );
   CREATE INDEX score_bests_order ON score_bests (table_key, score DESC, first_at ASC);
   CREATE TABLE score_counts (
     gameplay_type TEXT NOT NULL,
     score REAL NOT NULL,
     n INTEGER NOT NULL,
     PRIMARY KEY (gameplay_type, score)
   ) WITHOUT ROWID;
   CREATE INDEX scores_own ON scores (account_id, score DESC, finished_at ASC) WHERE finished_at IS NOT NULL;
   CREATE INDEX scores_open ON scores (account_id, gameplay_type, created_at) WHERE finished_at IS NULL;
   INSERT INTO score_counts (gameplay_type, score, n)
     SELECT gameplay_type, score, COUNT(*) FROM scores WHERE finished_at IS NOT NULL GROUP BY gameplay_type, score;
   INSERT INTO score_bests (table_key, account_id, score, gameplay_type, first_at)
     SELECT t.table_key, s.account_id, MAX(s.score), s.gameplay_type, MIN(s.finished_at)
     FROM scores s JOIN score_table_types t ON t.gameplay_type = s.gameplay_type
     WHERE s.finished_at IS NOT NULL GROUP BY t.table_key, s.account_id;
   ${finishedTrigger('scores_finished', 'UPDATE OF finished_at', 'OLD.finished_at IS NULL AND NEW.finished_at IS NOT NULL')}
   ${finishedTrigger('scores_inserted_finished', 'INSERT', 'NEW.finished_at IS NOT NULL')}
   CREATE TRIGGER scores_erased AFTER DELETE ON scores WHEN OLD.finished_at IS NOT NULL BEGIN
     UPDATE score_counts SET n = n - 1 WHERE gameplay_type = OLD.gameplay_type AND score = OLD.score;
     DELETE FROM score_counts WHERE gameplay_type = OLD.gameplay_type AND score = OLD.score AND n <= 0;
     DELETE FROM score_bests WHERE account_id = OLD.account_id
       AND table_key IN (SELECT table_key FROM score_table_types WHERE gameplay_type = OLD.gameplay_type);
     INSERT INTO score_bests (table_key, account_id, score, gameplay_type, first_at)
       SELECT t.table_key, s.account_id, MAX(s.score), s.gameplay_type, MIN(s.finished_at)
       FROM score_table_types t JOIN score_table_types o ON o.table_key = t.table_key
         JOIN scores s ON s.account_id = OLD.account_id AND s.gameplay_type = o.gameplay_type
       WHERE t.gameplay_type = OLD.gameplay_type AND s.finished_at IS NOT NULL
       GROUP BY t.table_key;
   END;`,
  // The seed of a bot game's draws, which the server plays again at the game's end.
  `ALTER TABLE scores ADD COLUMN seed INTEGER NOT NULL DEFAULT 0;`,
  // The team a party game was played for, carried into the kept best of each world table: the
  // tables show the team of that best game (null for games without a team).
  `ALTER TABLE scores ADD COLUMN team INTEGER;
   ALTER TABLE score_bests ADD COLUMN team INTEGER;
   DROP TRIGGER scores_finished;
   DROP TRIGGER scores_inserted_finished;
   DROP TRIGGER scores_erased;
   ${finishedTrigger('scores_finished', 'UPDATE OF finished_at', 'OLD.finished_at IS NULL AND NEW.finished_at IS NOT NULL', true)}
   ${finishedTrigger('scores_inserted_finished', 'INSERT', 'NEW.finished_at IS NOT NULL', true)}
   CREATE TRIGGER scores_erased AFTER DELETE ON scores WHEN OLD.finished_at IS NOT NULL BEGIN
     UPDATE score_counts SET n = n - 1 WHERE gameplay_type = OLD.gameplay_type AND score = OLD.score;
     DELETE FROM score_counts WHERE gameplay_type = OLD.gameplay_type AND score = OLD.score AND n <= 0;
     DELETE FROM score_bests WHERE account_id = OLD.account_id
       AND table_key IN (SELECT table_key FROM score_table_types WHERE gameplay_type = OLD.gameplay_type);
     INSERT INTO score_bests (table_key, account_id, score, gameplay_type, first_at, team)
       SELECT t.table_key, s.account_id, MAX(s.score), s.gameplay_type, MIN(s.finished_at),
         (SELECT b.team FROM scores b JOIN score_table_types bt ON bt.gameplay_type = b.gameplay_type
          WHERE b.account_id = OLD.account_id AND bt.table_key = t.table_key AND b.finished_at IS NOT NULL
          ORDER BY b.score DESC, b.finished_at ASC, b.id ASC LIMIT 1)
       FROM score_table_types t JOIN score_table_types o ON o.table_key = t.table_key
         JOIN scores s ON s.account_id = OLD.account_id AND s.gameplay_type = o.gameplay_type
       WHERE t.gameplay_type = OLD.gameplay_type AND s.finished_at IS NOT NULL
       GROUP BY t.table_key;
   END;`,
  // The ranking reads the kept tables: the index of every game by score went unread, and each
  // save of a running game rewrote its entry.
  `DROP INDEX IF EXISTS scores_ranking;`,
  // A running game saved before its rows noted their draw: the question served to it after its
  // last save (when there is one) becomes its noted draw, so that the phone's request for it gets
  // it again instead of a new one, which would count against the game's 20 and leave its last
  // question unserved. (A PostgreSQL store began with the noted draws.)
  `WITH pending AS (
     SELECT s.id AS id, (
       SELECT sq.question_id FROM served_questions sq
       WHERE sq.game_key = 'row:' || s.id AND sq.question_id NOT IN (
         SELECT CAST(json_extract(j.value, '$.ID') AS INTEGER)
         FROM json_each(CASE WHEN json_valid(s.save_progress) THEN s.save_progress ELSE '{}' END, '$.array') j
         WHERE json_extract(j.value, '$.ID') IS NOT NULL)
       ORDER BY sq.served_at DESC, sq.rowid DESC LIMIT 1) AS question
     FROM scores s WHERE s.draw_key = -1 AND s.finished_at IS NULL AND s.gameplay_type = '${PLAY_TYPE.solo}')
   UPDATE scores SET draw_key = questions,
     draw_question = (SELECT question FROM pending WHERE pending.id = scores.id)
   WHERE id IN (SELECT id FROM pending WHERE question IS NOT NULL);`,
];

/** The same schema on PostgreSQL, its kept tables maintained by trigger functions. */
const pgMigrations = [
  `CREATE TABLE scores (
     id BIGINT PRIMARY KEY,
     account_id TEXT NOT NULL,
     gameplay_type TEXT NOT NULL,
     created_at BIGINT NOT NULL,
     updated_at BIGINT NOT NULL,
     finished_at BIGINT,
     save_progress TEXT NOT NULL,
     save_state TEXT NOT NULL,
     score DOUBLE PRECISION NOT NULL DEFAULT 0,
     global_timer BIGINT NOT NULL DEFAULT 0,
     correct_answers INTEGER NOT NULL DEFAULT 0,
     questions INTEGER NOT NULL DEFAULT 0,
     draw_key INTEGER NOT NULL DEFAULT -1,
     draw_question BIGINT NOT NULL DEFAULT 0,
     in_order INTEGER NOT NULL DEFAULT 1,
     seed BIGINT NOT NULL DEFAULT 0,
     team INTEGER
   );
   CREATE INDEX scores_account ON scores (account_id, finished_at);
   CREATE INDEX scores_ranking ON scores (gameplay_type, finished_at, score);
   CREATE INDEX scores_own ON scores (account_id, score DESC, finished_at ASC) WHERE finished_at IS NOT NULL;
   CREATE INDEX scores_open ON scores (account_id, gameplay_type, created_at DESC, id DESC) WHERE finished_at IS NULL;
   CREATE TABLE served_questions (
     game_key TEXT NOT NULL,
     question_id BIGINT NOT NULL,
     served_at BIGINT NOT NULL,
     seq BIGSERIAL NOT NULL,
     PRIMARY KEY (game_key, question_id)
   );
   CREATE INDEX served_questions_order ON served_questions (game_key, seq);
   CREATE TABLE score_table_types (
     table_key TEXT NOT NULL,
     gameplay_type TEXT NOT NULL,
     PRIMARY KEY (gameplay_type, table_key)
   );
   INSERT INTO score_table_types (table_key, gameplay_type) VALUES
     ('solo', '${PLAY_TYPE.solo}'),
     ('friends', '${PLAY_TYPE.friends}'),
     ('friends', '${PLAY_TYPE.friendsOnePhone}'),
     ('network', '${PLAY_TYPE.network}');
   CREATE TABLE score_bests (
     table_key TEXT NOT NULL,
     account_id TEXT NOT NULL,
     score DOUBLE PRECISION NOT NULL,
     gameplay_type TEXT NOT NULL,
     first_at BIGINT NOT NULL,
     team INTEGER,
     PRIMARY KEY (table_key, account_id)
   );
   CREATE INDEX score_bests_order ON score_bests (table_key, score DESC, first_at ASC);
   CREATE TABLE score_counts (
     gameplay_type TEXT NOT NULL,
     score DOUBLE PRECISION NOT NULL,
     n BIGINT NOT NULL,
     PRIMARY KEY (gameplay_type, score)
   );
   CREATE FUNCTION scores_count_finished() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     INSERT INTO score_counts (gameplay_type, score, n) VALUES (NEW.gameplay_type, NEW.score, 1)
       ON CONFLICT (gameplay_type, score) DO UPDATE SET n = score_counts.n + 1;
     INSERT INTO score_bests (table_key, account_id, score, gameplay_type, first_at, team)
       SELECT t.table_key, NEW.account_id, NEW.score, NEW.gameplay_type, NEW.finished_at, NEW.team
       FROM score_table_types t WHERE t.gameplay_type = NEW.gameplay_type
       ON CONFLICT (table_key, account_id) DO UPDATE SET
         gameplay_type = CASE WHEN excluded.score > score_bests.score THEN excluded.gameplay_type
           ELSE score_bests.gameplay_type END,
         team = CASE WHEN excluded.score > score_bests.score THEN excluded.team ELSE score_bests.team END,
         score = GREATEST(score_bests.score, excluded.score),
         first_at = LEAST(score_bests.first_at, excluded.first_at);
     RETURN NULL;
   END $$;
   CREATE TRIGGER scores_finished AFTER UPDATE OF finished_at ON scores FOR EACH ROW
     WHEN (OLD.finished_at IS NULL AND NEW.finished_at IS NOT NULL) EXECUTE FUNCTION scores_count_finished();
   CREATE TRIGGER scores_inserted_finished AFTER INSERT ON scores FOR EACH ROW
     WHEN (NEW.finished_at IS NOT NULL) EXECUTE FUNCTION scores_count_finished();
   CREATE FUNCTION scores_uncount_erased() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     UPDATE score_counts SET n = n - 1 WHERE gameplay_type = OLD.gameplay_type AND score = OLD.score;
     DELETE FROM score_counts WHERE gameplay_type = OLD.gameplay_type AND score = OLD.score AND n <= 0;
     DELETE FROM score_bests WHERE account_id = OLD.account_id
       AND table_key IN (SELECT t.table_key FROM score_table_types t WHERE t.gameplay_type = OLD.gameplay_type);
     INSERT INTO score_bests (table_key, account_id, score, gameplay_type, first_at, team)
       SELECT DISTINCT ON (t.table_key) t.table_key, s.account_id, s.score, s.gameplay_type,
         MIN(s.finished_at) OVER (PARTITION BY t.table_key), s.team
       FROM score_table_types t JOIN score_table_types o ON o.table_key = t.table_key
         JOIN scores s ON s.account_id = OLD.account_id AND s.gameplay_type = o.gameplay_type
       WHERE t.gameplay_type = OLD.gameplay_type AND s.finished_at IS NOT NULL
       ORDER BY t.table_key, s.score DESC, s.finished_at ASC, s.id ASC;
     RETURN NULL;
   END $$;
   CREATE TRIGGER scores_erased AFTER DELETE ON scores FOR EACH ROW
     WHEN (OLD.finished_at IS NOT NULL) EXECUTE FUNCTION scores_uncount_erased();`,
  `DROP INDEX IF EXISTS scores_ranking;`,
  // A running game's save changes its score: with the score in an index (even one of finished
  // games only), PostgreSQL cannot update the row in place and writes new entries into every index
  // of the table, on pages that the saves of other games read, so that saves made at once fail to
  // serialize by the thousand. A player's own finished games are found by `scores_account` and
  // sorted: a player's games are few.
  `DROP INDEX IF EXISTS scores_own;`,
];

/**
 * The trigger counting a game that finishes (by `event`, when `when` holds) into the kept tables;
 * `withTeam` is the later form, whose kept best also carries the team of that best game.
 */
function finishedTrigger(name: string, event: string, when: string, withTeam = false): string {
  const team = withTeam ? ', team' : '';
  return `CREATE TRIGGER ${name} AFTER ${event} ON scores WHEN ${when} BEGIN
     INSERT INTO score_counts (gameplay_type, score, n) VALUES (NEW.gameplay_type, NEW.score, 1)
       ON CONFLICT (gameplay_type, score) DO UPDATE SET n = n + 1;
     INSERT INTO score_bests (table_key, account_id, score, gameplay_type, first_at${team})
       SELECT table_key, NEW.account_id, NEW.score, NEW.gameplay_type, NEW.finished_at${withTeam ? ', NEW.team' : ''}
       FROM score_table_types WHERE gameplay_type = NEW.gameplay_type
       ON CONFLICT (table_key, account_id) DO UPDATE SET
         gameplay_type = CASE WHEN excluded.score > score THEN excluded.gameplay_type ELSE gameplay_type END,${
           withTeam
             ? '\n         team = CASE WHEN excluded.score > score THEN excluded.team ELSE team END,'
             : ''
         }
         score = MAX(score, excluded.score),
         first_at = MIN(first_at, excluded.first_at);
   END;`;
}

/** The world table of each play type set the score tables ask for. */
const TABLE_KEYS = new Map<string, string>([
  [PLAY_TYPE.solo, 'solo'],
  [[PLAY_TYPE.friends, PLAY_TYPE.friendsOnePhone].join(','), 'friends'],
  [PLAY_TYPE.network, 'network'],
]);

export const SOLO = PLAY_TYPE.solo;

/**
 * A save in the columns it is stored in (the answer log and the state as JSON texts, then the
 * score, the timer, the right answers and the answers), made before the transaction that writes it.
 */
export interface StoredSave {
  columns: [string, string, number, number, number, number];
}

export const storedSave = (s: GameSave): StoredSave => ({
  columns: [
    JSON.stringify({ array: s.answers }),
    JSON.stringify(s.state),
    s.state.cs,
    s.state.gt,
    s.correctAnswers,
    s.answers.length,
  ],
});

/** The question drawn for a game's request and the answers count the request carried. */
export interface DrawNote {
  key: number;
  questionId: number;
}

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
  /** The seed of a bot game's draws; 0 for other games. */
  seed: number;
}

/** A best finished game of a score table: its player, points, play type and team (null without one). */
export interface BestScore {
  account_id: string;
  score: number;
  gameplay_type: string;
  team: number | null;
}

/** A player's finished party game, as its end records it. */
export interface PartyGame {
  accountId: string;
  gameplayType: string;
  score: number;
  team: number;
  correctAnswers: number;
  questions: number;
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

const cols =
  'id AS "ID", account_id, gameplay_type, created_at, updated_at, finished_at, save_progress, save_state, score, global_timer, correct_answers, questions, draw_key, draw_question, in_order, seed';

/**
 * The queries whose cost must not grow with the score history: each is answered from an index
 * that matches it exactly (no table scan, no temporary sort).
 */
export const SCORE_QUERIES = {
  /** A player's running games of a play type, newest first. */
  openOf: `SELECT ${cols} FROM scores WHERE account_id = ? AND gameplay_type = ? AND finished_at IS NULL
     ORDER BY created_at DESC, id DESC`,
  /** Every finished game of a play type with a higher score, from the kept counts. */
  better: 'SELECT COALESCE(SUM(n), 0) AS n FROM score_counts WHERE gameplay_type = ? AND score > ?',
  dropOpen:
    'DELETE FROM scores WHERE account_id = ? AND gameplay_type = ? AND finished_at IS NULL RETURNING id',
  dropEmpty: `DELETE FROM scores WHERE account_id = ? AND gameplay_type = ? AND finished_at IS NULL AND questions = 0
       AND id <> ? RETURNING id`,
  /** A world table: each player's best finished game, best first, the earlier player first on a tie. */
  bestOfTable: `SELECT account_id, score, gameplay_type, team FROM score_bests
     WHERE table_key = ? ORDER BY score DESC, first_at ASC LIMIT ?`,
  /** A player's own best finished games of every play type. */
  bestOwn: `SELECT account_id, score, gameplay_type, team FROM scores
     WHERE account_id = ? AND finished_at IS NOT NULL ORDER BY score DESC, finished_at ASC LIMIT ?`,
} as const;

function make(sql: Sql) {
  const insert = `INSERT INTO scores (id, account_id, gameplay_type, created_at, updated_at, save_progress, save_state, seed)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO NOTHING`;
  const lastFinished = `SELECT ${cols} FROM scores WHERE account_id = ? AND gameplay_type = ? AND finished_at IS NOT NULL
     ORDER BY finished_at DESC, id DESC LIMIT 1`;
  const byId = `SELECT ${cols} FROM scores WHERE id = ?`;
  // A save's columns (those of `StoredSave`, then the time), and what each kind of save adds.
  const saved = `save_progress = ?, save_state = ?, score = ?, global_timer = ?, correct_answers = ?,
       questions = ?, updated_at = ?`;
  const ofRunningGame = 'WHERE id = ? AND account_id = ? AND finished_at IS NULL';
  const save = `UPDATE scores SET ${saved} ${ofRunningGame}`;
  const saveDrawn = `UPDATE scores SET ${saved}, draw_key = ?, draw_question = ? ${ofRunningGame}`;
  // The finished row's play type and score, as stored, rank it.
  const finish = `UPDATE scores SET ${saved}, finished_at = ? ${ofRunningGame} RETURNING gameplay_type, score`;
  const dropServed = 'DELETE FROM served_questions WHERE game_key = ?';
  const setDraw = 'UPDATE scores SET draw_key = ?, draw_question = ? WHERE id = ?';
  const setOutOfOrder = 'UPDATE scores SET in_order = 0 WHERE id = ?';
  const serve = `INSERT INTO served_questions (game_key, question_id, served_at) VALUES (?, ?, ?)
     ON CONFLICT (game_key, question_id) DO NOTHING`;
  // Serving order: SQLite's row order, PostgreSQL's sequence.
  const served = `SELECT question_id FROM served_questions WHERE game_key = ? ORDER BY ${sql.engine === 'pg' ? 'seq' : 'rowid'}`;

  const insertFinished = `INSERT INTO scores (id, account_id, gameplay_type, created_at, updated_at, finished_at,
       save_progress, save_state, score, correct_answers, questions, team)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO NOTHING`;

  /** A row id the player's page can hold: an integer beyond it names no row. */
  const rowId = (id: number): boolean => Number.isSafeInteger(id);

  const get = async (id: number): Promise<ScoreRow | null> =>
    rowId(id) ? ((await sql.get<ScoreRow>(byId, [id])) ?? null) : null;

  const dropRows = (query: string, params: (string | number)[]): Promise<number> =>
    sql.transaction(async () => {
      const ids = await sql.all<{ id: number }>(query, params);
      for (const { id } of ids) await sql.run(dropServed, [rowKey(id)]);
      return ids.length;
    });

  return {
    /** Creates a running game row for the player and returns its id (the game's `lastID`). */
    async create(accountId: string, gameplayType: string = SOLO, seed = 0): Promise<number> {
      for (;;) {
        const id = randomInt(1e11, 1e12 - 1);
        const now = Date.now();
        const values = [id, accountId, gameplayType, now, now, EMPTY_PROGRESS, EMPTY_STATE, seed];
        if ((await sql.run(insert, values)) === 1) return id;
      }
    },

    /** The player's most recently finished game of that play type, or null. */
    async findLatestFinished(accountId: string, gameplayType: string): Promise<ScoreRow | null> {
      return (await sql.get<ScoreRow>(lastFinished, [accountId, gameplayType])) ?? null;
    },

    get,

    /** The row when it exists, belongs to the account and is still running; else null. */
    async findOwnOpen(id: number, accountId: string): Promise<ScoreRow | null> {
      const row = await get(id);
      return row && row.account_id === accountId && row.finished_at === null ? row : null;
    },

    /** The player's running games of that play type, newest first. */
    async listOpen(accountId: string, gameplayType: string = SOLO): Promise<ScoreRow[]> {
      return sql.all<ScoreRow>(SCORE_QUERIES.openOf, [accountId, gameplayType]);
    },

    /** The player's saved game: the newest running row holding at least one answer, or null. */
    async findSaved(accountId: string, gameplayType: string = SOLO): Promise<ScoreRow | null> {
      const rows = await sql.all<ScoreRow>(SCORE_QUERIES.openOf, [accountId, gameplayType]);
      return rows.find((r) => r.questions > 0) ?? null;
    },

    /** The player's newest running row, answered or not, or null. */
    async findLatestOpen(accountId: string, gameplayType: string = SOLO): Promise<ScoreRow | null> {
      return (await sql.get<ScoreRow>(SCORE_QUERIES.openOf, [accountId, gameplayType])) ?? null;
    },

    /**
     * Saves the running game into its row, with the question drawn for the same request when
     * there is one (as `noteDraw` notes it); false when the row is not the player's or is finished.
     */
    async save(id: number, accountId: string, s: GameSave | StoredSave, drawn?: DrawNote): Promise<boolean> {
      if (!rowId(id)) return false;
      const { columns } = 'columns' in s ? s : storedSave(s);
      const changed = drawn
        ? await sql.run(saveDrawn, [...columns, Date.now(), drawn.key, drawn.questionId, id, accountId])
        : await sql.run(save, [...columns, Date.now(), id, accountId]);
      return changed === 1;
    },

    /**
     * Finishes the game with its final state and returns its world rank counted from 0 (the
     * number of finished games of the same play type with a higher score); null when the row is
     * not the player's or was already finished.
     */
    async finish(id: number, accountId: string, s: GameSave): Promise<{ rank: number } | null> {
      if (!rowId(id)) return null;
      const { columns } = storedSave(s);
      return sql.transaction(async () => {
        const now = Date.now();
        const row = await sql.get<Pick<ScoreRow, 'gameplay_type' | 'score'>>(finish, [
          ...columns,
          now,
          now,
          id,
          accountId,
        ]);
        if (!row) return null;
        const n =
          (await sql.get<{ n: number }>(SCORE_QUERIES.better, [row.gameplay_type, row.score]))?.n ?? 0;
        return { rank: n };
      });
    },

    /** Erases the player's running games of that play type (and their served questions); returns how many. */
    async eraseOpen(accountId: string, gameplayType: string = SOLO): Promise<number> {
      return dropRows(SCORE_QUERIES.dropOpen, [accountId, gameplayType]);
    },

    /** Drops the player's running rows that hold no answer yet, except `keepId`; returns how many. */
    async dropUnanswered(accountId: string, gameplayType: string, keepId: number): Promise<number> {
      return dropRows(SCORE_QUERIES.dropEmpty, [accountId, gameplayType, rowId(keepId) ? keepId : 0]);
    },

    /**
     * Best finished scores, best first, at most `limit`: with `accountId` that player's own games
     * of every play type, otherwise each player's best game among `types` (one of the world
     * tables' sets of play types; any other set has no table).
     */
    async best(types: readonly string[], limit: number, accountId?: string): Promise<BestScore[]> {
      if (accountId !== undefined) return sql.all(SCORE_QUERIES.bestOwn, [accountId, limit]);
      const table = TABLE_KEYS.get(types.join(','));
      if (table === undefined) return [];
      return sql.all(SCORE_QUERIES.bestOfTable, [table, limit]);
    },

    /**
     * Records the finished games of a party's players, each with the team it played for; run
     * inside the transaction that makes the party's end, so that they are recorded once.
     */
    async addPartyGames(games: readonly PartyGame[]): Promise<void> {
      await sql.transaction(async () => {
        const now = Date.now();
        for (const g of games) {
          const state = JSON.stringify({ cs: g.score, gt: 0, it: '', uit: '', sa: '' } satisfies SavedState);
          for (;;) {
            const id = randomInt(1e11, 1e12 - 1);
            const values = [
              id,
              g.accountId,
              g.gameplayType,
              now,
              now,
              now,
              EMPTY_PROGRESS,
              state,
              g.score,
              g.correctAnswers,
              g.questions,
              g.team,
            ];
            if ((await sql.run(insertFinished, values)) === 1) break;
          }
        }
      });
    },

    /** Notes the question drawn for a game's row and the answers count its request carried. */
    async noteDraw(id: number, key: number, questionId: number): Promise<void> {
      if (rowId(id)) await sql.run(setDraw, [key, questionId, id]);
    },

    /** Marks a game whose answer log was rewritten by a save. */
    async markOutOfOrder(id: number): Promise<void> {
      if (rowId(id)) await sql.run(setOutOfOrder, [id]);
    },

    /** The world rank of a finished game, counted from 0. */
    async rankOf(row: ScoreRow): Promise<number> {
      return (await sql.get<{ n: number }>(SCORE_QUERIES.better, [row.gameplay_type, row.score]))?.n ?? 0;
    },

    /** Records that a question was served to a game (`rowKey(id)` for a solo row). */
    async markServed(gameKey: string, questionId: number): Promise<void> {
      await sql.run(serve, [gameKey, questionId, Date.now()]);
    },

    /** The ids of every question that some game has been served. */
    async servedEver(): Promise<Set<number>> {
      return new Set(await sql.column<number>('SELECT DISTINCT question_id FROM served_questions'));
    },

    /** The ids of the questions served to a game so far, in serving order. */
    async servedIds(gameKey: string): Promise<number[]> {
      return sql.column<number>(served, [gameKey]);
    },
  };
}

export const area: StoreArea<ReturnType<typeof make>> = { name: 'scores', migrations, pgMigrations, make };
