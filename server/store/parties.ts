// Friends parties on several phones: one row per party, under its join code. A code is held by
// at most one open party (not finished, and created within the party lifetime). The row keeps
// the players in join order with their teams and connection marks, their saved states, the
// progress and the items played, as the JSON texts that the page receives. Every change of a
// row is one transaction, so that several processes on the same database can serve one party.
// A party with an end keeps its row; one that outlived its lifetime without an end (its phones
// left half-way, or never came) is dropped by a later creation.

import type { Sql, StoreArea } from './index';
import type { PartyPlayers, PartySaveEntry, ProgressMessage } from '../../protocol/socketEvents';
import { FRIENDS_MULTIPHONES, samePlayer, type PlayerReadyMessage } from '../../protocol/socketEvents';
import { denseTurns, putEntry, type TurnEntry } from '../socket/turns';
import type { MultiPartyRow } from '../../protocol/replies';

// The parties that never reached their end, by creation time: past their lifetime nothing reads
// them (a code, a player and a re-join find only parties within it), so each creation drops a few.
const ABANDONED_INDEX = `CREATE INDEX parties_abandoned ON parties (created_at)
   WHERE finished_at IS NULL AND end_reply IS NULL;`;

const migrations = [
  `CREATE TABLE parties (
     id INTEGER PRIMARY KEY,
     key_game TEXT NOT NULL,
     creator_id TEXT NOT NULL,
     nb_players INTEGER NOT NULL CHECK (nb_players BETWEEN 2 AND 10),
     gameplay_type TEXT NOT NULL,
     questions INTEGER NOT NULL DEFAULT 0,
     correct_answer TEXT NOT NULL,
     time_finished TEXT NOT NULL,
     id_players TEXT NOT NULL,
     save_state TEXT NOT NULL,
     save_progress TEXT NOT NULL,
     special_trophies TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     connected_at INTEGER,
     finished_at INTEGER,
     closed INTEGER NOT NULL DEFAULT 0
   );
   CREATE UNIQUE INDEX parties_open_code ON parties (key_game) WHERE closed = 0;
   CREATE INDEX parties_created ON parties (created_at);`,
  // The id of the question the party plays now (the last one relayed).
  `ALTER TABLE parties ADD COLUMN question_id TEXT NOT NULL DEFAULT '';`,
  // The players who asked for the party's end, and the end reply every phone gets.
  `ALTER TABLE parties ADD COLUMN ended TEXT NOT NULL DEFAULT '[]';
   ALTER TABLE parties ADD COLUMN end_reply TEXT;
   CREATE TABLE team_results (
     id INTEGER PRIMARY KEY,
     party_id INTEGER NOT NULL,
     team INTEGER NOT NULL,
     gameplay_type TEXT NOT NULL,
     player_id TEXT NOT NULL,
     score REAL NOT NULL,
     per_player REAL NOT NULL,
     nb_players INTEGER NOT NULL,
     created_at INTEGER NOT NULL,
     UNIQUE (party_id, team)
   );
   CREATE INDEX team_results_rank ON team_results (gameplay_type, per_player);`,
  // The parties of each player, kept by triggers beside the players' list, so that finding a
  // player's party looks up its own rows instead of reading every open party's list.
  `CREATE TABLE party_players (
     player TEXT NOT NULL,
     party_id INTEGER NOT NULL,
     PRIMARY KEY (player, party_id)
   ) WITHOUT ROWID;
   INSERT OR IGNORE INTO party_players (player, party_id)
     SELECT CAST(j.value AS TEXT), p.id FROM parties p, json_each(p.id_players, '$.id') j;
   CREATE TRIGGER party_players_insert AFTER INSERT ON parties BEGIN
     INSERT OR IGNORE INTO party_players (player, party_id)
       SELECT CAST(j.value AS TEXT), new.id FROM json_each(new.id_players, '$.id') j;
   END;
   CREATE TRIGGER party_players_update AFTER UPDATE OF id_players ON parties
     WHEN json_extract(old.id_players, '$.id') IS NOT json_extract(new.id_players, '$.id') BEGIN
     DELETE FROM party_players WHERE party_id = new.id;
     INSERT OR IGNORE INTO party_players (player, party_id)
       SELECT CAST(j.value AS TEXT), new.id FROM json_each(new.id_players, '$.id') j;
   END;
   CREATE TRIGGER party_players_delete AFTER DELETE ON parties BEGIN
     DELETE FROM party_players WHERE party_id = old.id;
   END;`,
  // The message of the question the party plays now, as it was relayed: a phone that re-joins
  // late gets it from whichever server it reaches.
  `ALTER TABLE parties ADD COLUMN question_text TEXT NOT NULL DEFAULT '';`,
  // The ids of every question asked in the party, so that none counts twice.
  `ALTER TABLE parties ADD COLUMN asked_ids TEXT NOT NULL DEFAULT '[]';`,
  // The player who asks the party's questions once its creator's phone is gone ('' while the
  // creator asks them).
  `ALTER TABLE parties ADD COLUMN asker_id TEXT NOT NULL DEFAULT '';`,
  // The players counted ready once a question's grace period had passed and not connected since:
  // the next questions count them ready at once instead of waiting for them again.
  `ALTER TABLE parties ADD COLUMN waived_ids TEXT NOT NULL DEFAULT '[]';`,
  // When the question the party plays now was asked (ms; null in a party stored before): a phone
  // that joins again while it runs plays it with the seconds it has left.
  `ALTER TABLE parties ADD COLUMN question_at INTEGER;`,
  // Whether the feats of the party's end (Agon or Apollon, Astraeus) are still to be counted: set
  // with the end reply, cleared in the transaction that counts them. A party ended before (whose
  // end counted them at once) owes none.
  `ALTER TABLE parties ADD COLUMN feats_owed INTEGER NOT NULL DEFAULT 0;`,
  // The players of a network party whose phones left the lobby as it started, and never entered
  // it since: they count ready at once, and the party's end keeps nothing of them.
  `ALTER TABLE parties ADD COLUMN left_ids TEXT NOT NULL DEFAULT '[]';`,
  ABANDONED_INDEX,
];

const pgMigrations = [
  `CREATE TABLE parties (
     id BIGSERIAL PRIMARY KEY,
     key_game TEXT NOT NULL,
     creator_id TEXT NOT NULL,
     nb_players INTEGER NOT NULL CHECK (nb_players BETWEEN 2 AND 10),
     gameplay_type TEXT NOT NULL,
     questions INTEGER NOT NULL DEFAULT 0,
     correct_answer TEXT NOT NULL,
     time_finished TEXT NOT NULL,
     id_players TEXT NOT NULL,
     save_state TEXT NOT NULL,
     save_progress TEXT NOT NULL,
     special_trophies TEXT NOT NULL,
     created_at BIGINT NOT NULL,
     connected_at BIGINT,
     finished_at BIGINT,
     closed INTEGER NOT NULL DEFAULT 0,
     question_id TEXT NOT NULL DEFAULT '',
     ended TEXT NOT NULL DEFAULT '[]',
     end_reply TEXT
   );
   CREATE UNIQUE INDEX parties_open_code ON parties (key_game) WHERE closed = 0;
   CREATE INDEX parties_created ON parties (created_at);
   CREATE TABLE team_results (
     id BIGSERIAL PRIMARY KEY,
     party_id BIGINT NOT NULL,
     team INTEGER NOT NULL,
     gameplay_type TEXT NOT NULL,
     player_id TEXT NOT NULL,
     score DOUBLE PRECISION NOT NULL,
     per_player DOUBLE PRECISION NOT NULL,
     nb_players INTEGER NOT NULL,
     created_at BIGINT NOT NULL,
     UNIQUE (party_id, team)
   );
   CREATE INDEX team_results_rank ON team_results (gameplay_type, per_player);`,
  // The parties of each player, as on SQLite: one trigger function keeps the rows.
  `CREATE TABLE party_players (
     player TEXT NOT NULL,
     party_id BIGINT NOT NULL,
     PRIMARY KEY (player, party_id)
   );
   INSERT INTO party_players (player, party_id)
     SELECT j.value, p.id FROM parties p, jsonb_array_elements_text(p.id_players::jsonb -> 'id') AS j(value)
     WHERE j.value IS NOT NULL
     ON CONFLICT DO NOTHING;
   CREATE FUNCTION party_players_keep() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     IF TG_OP <> 'INSERT' THEN
       DELETE FROM party_players WHERE party_id = OLD.id;
     END IF;
     IF TG_OP <> 'DELETE' THEN
       INSERT INTO party_players (player, party_id)
         SELECT j.value, NEW.id FROM jsonb_array_elements_text(NEW.id_players::jsonb -> 'id') AS j(value)
         WHERE j.value IS NOT NULL
         ON CONFLICT DO NOTHING;
     END IF;
     RETURN NULL;
   END $$;
   CREATE TRIGGER party_players_insert AFTER INSERT ON parties
     FOR EACH ROW EXECUTE FUNCTION party_players_keep();
   CREATE TRIGGER party_players_update AFTER UPDATE OF id_players ON parties
     FOR EACH ROW WHEN (OLD.id_players::jsonb -> 'id' IS DISTINCT FROM NEW.id_players::jsonb -> 'id')
     EXECUTE FUNCTION party_players_keep();
   CREATE TRIGGER party_players_delete AFTER DELETE ON parties
     FOR EACH ROW EXECUTE FUNCTION party_players_keep();`,
  `ALTER TABLE parties ADD COLUMN question_text TEXT NOT NULL DEFAULT '';`,
  `ALTER TABLE parties ADD COLUMN asked_ids TEXT NOT NULL DEFAULT '[]';`,
  `ALTER TABLE parties ADD COLUMN asker_id TEXT NOT NULL DEFAULT '';`,
  `ALTER TABLE parties ADD COLUMN waived_ids TEXT NOT NULL DEFAULT '[]';`,
  `ALTER TABLE parties ADD COLUMN question_at BIGINT;`,
  `ALTER TABLE parties ADD COLUMN feats_owed INTEGER NOT NULL DEFAULT 0;`,
  `ALTER TABLE parties ADD COLUMN left_ids TEXT NOT NULL DEFAULT '[]';`,
  ABANDONED_INDEX,
];

/**
 * Abandoned parties dropped by one creation: more than one, so that a backlog (a database from
 * before the drops) shrinks while parties are made, and few, so that no creation waits on it.
 */
const ABANDONED_PER_CREATION = 20;

/** Questions a party plays. */
export const PARTY_QUESTIONS = 20;

/** One team's result, as the world table of team results keeps it. */
export interface TeamResult {
  team: number;
  /** One of its players, the team's points, its points per player and its player count. */
  player: string;
  score: number;
  perPlayer: number;
  nbPlayers: number;
}

/** A team's place in the world table: the teams of its play type with more points per player. */
export interface TeamPlace extends TeamResult {
  gameID: number;
  place: number;
}

export type { MultiPartyRow };

/** A player's readiness as stored: the message the party's phones get, and the party it left. */
export interface Readiness {
  message: PlayerReadyMessage;
  party: Party;
}

/** A stored party as the server reads it. */
export interface Party {
  id: number;
  code: string;
  creator: string;
  /** The player who asks the party's questions: its creator, until the asking is handed over. */
  asker: string;
  /** Whether the asking was handed over (the phones are then told who asks, `askerOf`). */
  askerNamed: boolean;
  /**
   * The players gone past the grace period of a question and not connected since: the party
   * counts them ready at once (`waive`); a connection takes its player off the list.
   */
  waived: string[];
  /**
   * The players who left the party before their phones entered it (their phones left the lobby
   * as it started, `leave`): waived from the start, and nothing of them is kept at its end. A
   * connection takes its player off the list, as off the waived one.
   */
  left: string[];
  nbPlayers: number;
  playType: string;
  /** When the party was stored (ms): a network game's start. */
  createdAt: number;
  /** Questions asked so far: the number of the one the party plays now. */
  questions: number;
  /** The id of the question the party plays now ('' before the first). */
  questionId: string;
  /** The message that asked the question the party plays now, as relayed ('' before the first). */
  questionText: string;
  /** When the question the party plays now was asked (ms), or null when the row does not know. */
  questionAt: number | null;
  /** The ids of the questions asked so far, in order. */
  asked: string[];
  players: PartyPlayers;
  save: PartySaveEntry[];
  progress: ProgressMessage;
  /** The items played, turn by turn (`special_trophies`). */
  turns: unknown[];
  /** The players who asked for the end, and the end reply once made (its JSON text). */
  ended: string[];
  endReply: string | null;
  /** Whether the end was made and its feats are not counted yet (`countFeats`). */
  featsOwed: boolean;
  row: MultiPartyRow;
}

/** A new party: its creator's entry and the expected number of players. */
export interface NewParty {
  code: string;
  creator: string;
  nbPlayers: number;
  playType: string;
  name: string;
  team: number;
}

export type CreateOutcome = 'created' | 'kept' | 'taken';

/** One player's result for one question, as the server checked it. */
export interface PartyScore {
  player: string;
  /** The question's number in the party (1 to 20) and its id. */
  question: number;
  questionId: string;
  category: string;
  /** 1 right, 0 wrong, 2 not answered. */
  answer: number;
  seconds: number;
  points: number;
}

export type JoinOutcome =
  | { kind: 'none' }
  | { kind: 'full' }
  | { kind: 'sameTeam' }
  | { kind: 'member'; party: Party }
  | { kind: 'joined'; party: Party };

interface DbRow {
  id: number;
  key_game: string;
  creator_id: string;
  nb_players: number;
  gameplay_type: string;
  questions: number;
  question_id: string;
  question_text: string;
  question_at: number | null;
  asked_ids: string;
  asker_id: string;
  waived_ids: string;
  left_ids: string;
  correct_answer: string;
  time_finished: string;
  id_players: string;
  save_state: string;
  save_progress: string;
  special_trophies: string;
  created_at: number;
  connected_at: number | null;
  finished_at: number | null;
  ended: string;
  end_reply: string | null;
  feats_owed: number;
}

const date = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());

/**
 * The ids of the questions a party asked so far. A party stored before they were kept has none
 * while it has questions: the steps of its progress name the ones it played.
 */
function askedIds(kept: string, questions: number, progress: ProgressMessage): string[] {
  const ids = (JSON.parse(kept) as unknown[]).map(String);
  return ids.length === 0 && questions > 0 ? progress.progress.map((s) => String(s.ID)) : ids;
}

function read(r: DbRow): Party {
  const progress = JSON.parse(r.save_progress) as ProgressMessage;
  return {
    id: r.id,
    code: r.key_game,
    creator: r.creator_id,
    asker: r.asker_id || r.creator_id,
    askerNamed: r.asker_id !== '',
    waived: (JSON.parse(r.waived_ids) as unknown[]).map(String),
    left: (JSON.parse(r.left_ids) as unknown[]).map(String),
    nbPlayers: r.nb_players,
    playType: r.gameplay_type,
    createdAt: Number(r.created_at),
    questions: r.questions,
    questionId: r.question_id,
    questionText: r.question_text,
    questionAt: r.question_at === null ? null : Number(r.question_at),
    asked: askedIds(r.asked_ids, r.questions, progress),
    players: JSON.parse(r.id_players) as PartyPlayers,
    save: (JSON.parse(r.save_state) as { save: PartySaveEntry[] }).save,
    progress,
    turns: (JSON.parse(r.special_trophies) as { trophy: unknown[] }).trophy,
    ended: (JSON.parse(r.ended) as unknown[]).map(String),
    endReply: r.end_reply,
    featsOwed: Number(r.feats_owed) === 1,
    row: {
      ID: r.id,
      token: '',
      key_game: r.key_game,
      questions: r.questions,
      correct_answer: r.correct_answer,
      date_create: date(r.created_at),
      date_connect: date(r.connected_at),
      date_finished: date(r.finished_at),
      time_finished: r.time_finished,
      ID_players: r.id_players,
      save_state: r.save_state,
      save_progress: r.save_progress,
      special_trophies: r.special_trophies,
      gameplay_type: r.gameplay_type,
    },
  };
}

const zeros = (n: number): number[] => Array.from({ length: n }, () => 0);
const freshSave = (id: string): PartySaveEntry => ({ id: Number(id), cs: 0, gt: 0, it: 0, uit: 0, sa: 0 });

/** The position of a player in a party's join order, or -1. */
export function positionOf(party: Pick<Party, 'players'>, player: string): number {
  return party.players.id.findIndex((id) => samePlayer(id, player));
}

/**
 * Who takes over the asking of a party whose asker is gone: the first registered player still
 * connected, in join order; null when the asker is connected, or nobody else is.
 */
export function nextAsker(party: Pick<Party, 'players' | 'asker'>): string | null {
  const connected = (i: number): boolean => Number(party.players.connected[i] ?? 0) === 1;
  const at = positionOf(party, party.asker);
  if (at >= 0 && connected(at)) return null;
  const next = party.players.id.find((id, i) => connected(i) && !samePlayer(id, party.asker));
  return next === undefined ? null : String(next);
}

/** The asker as a readiness message names it: once the asking was handed over, and only then. */
export const askerOf = (party: Pick<Party, 'asker' | 'askerNamed'>): Pick<PlayerReadyMessage, 'asker'> =>
  party.askerNamed ? { asker: Number(party.asker) } : {};

/** What counting a question needs to know of its party. */
export interface AskedQuestions {
  id: number;
  /** The party's play type. */
  playType: string;
  questions: number;
  questionId: string;
  asked: string[];
  /** Every expected player registered: the party's first question is asked only then. */
  full: boolean;
  /** Every registered player ready after the question played now: the next is asked only then. */
  allReady: boolean;
}

/**
 * Whether every registered player is ready after the question of `questionId` (its step of the
 * progress marks each of them `r` 1); a player gone from the waiting room is marked so once its
 * grace period has passed.
 */
export function everyoneReady(players: PartyPlayers, progress: ProgressMessage, questionId: string): boolean {
  const step = progress.progress.find((s) => String(s.ID) === questionId);
  return (
    step !== undefined &&
    players.id.every((id) => step.user.some((u) => samePlayer(u.ID, id) && Number(u.r) === 1))
  );
}

/**
 * How a question sent to a party counts: the one it plays now, sent again, is no new question
 * ("again"); a new one counts ("new") once every expected player is registered and, after the
 * first, once every player is ready after the one played now, while the party has fewer than its
 * 20 questions, and only when it was never asked in the party before; any other question is
 * refused.
 */
export function questionOutcome(party: AskedQuestions, questionId: string): 'new' | 'again' | 'refused' {
  if (party.questions > 0 && questionId === party.questionId) return 'again';
  if (!party.full || party.questions >= PARTY_QUESTIONS) return 'refused';
  if (party.questions > 0 && !party.allReady) return 'refused';
  return party.asked.includes(questionId) || questionId === party.questionId ? 'refused' : 'new';
}

/** What counting a question needs, from a party read whole. */
export const askedOfParty = (p: Party): AskedQuestions => ({
  id: p.id,
  playType: p.playType,
  questions: p.questions,
  questionId: p.questionId,
  asked: p.asked,
  full: p.players.id.length >= p.nbPlayers,
  allReady: everyoneReady(p.players, p.progress, p.questionId),
});

const askedOf = (r: {
  id: number;
  gameplay_type: string;
  questions: number;
  question_id: string;
  asked_ids: string;
  nb_players: number;
  id_players: string;
  save_progress: string;
}): AskedQuestions => {
  const players = JSON.parse(r.id_players) as PartyPlayers;
  const progress = JSON.parse(r.save_progress) as ProgressMessage;
  return {
    id: r.id,
    playType: r.gameplay_type,
    questions: r.questions,
    questionId: r.question_id,
    asked: askedIds(r.asked_ids, r.questions, progress),
    full: players.id.length >= r.nb_players,
    allReady: everyoneReady(players, progress, r.question_id),
  };
};

function make(sql: Sql) {
  const byCode = 'SELECT * FROM parties WHERE key_game = ? AND closed = 0';
  const byId = 'SELECT * FROM parties WHERE id = ?';
  const closeOne = 'UPDATE parties SET closed = 1 WHERE id = ?';
  const insert = `INSERT INTO parties (key_game, creator_id, nb_players, gameplay_type, correct_answer, time_finished,
       id_players, save_state, save_progress, special_trophies, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
  const writePlayers = 'UPDATE parties SET id_players = ?, save_state = ? WHERE id = ?';
  const writeConnected =
    'UPDATE parties SET id_players = ?, waived_ids = ?, left_ids = ?, connected_at = COALESCE(connected_at, ?) WHERE id = ?';
  const writeWaived = 'UPDATE parties SET waived_ids = ? WHERE id = ?';
  const writeLeft = 'UPDATE parties SET waived_ids = ?, left_ids = ? WHERE id = ?';
  const askedCols =
    'id, gameplay_type, questions, question_id, asked_ids, nb_players, id_players, save_progress';
  const countQuestion = `UPDATE parties SET questions = questions + 1, question_id = ?, question_text = ?, asked_ids = ?,
       question_at = ? WHERE id = ? AND questions = ?`;
  const openOfAsker = `SELECT ${askedCols} FROM parties
     WHERE key_game = ? AND closed = 0 AND created_at > ? AND COALESCE(NULLIF(asker_id, ''), creator_id) = ?`;
  const writeAsker = 'UPDATE parties SET asker_id = ? WHERE id = ?';
  const writeScores = 'UPDATE parties SET save_progress = ?, save_state = ? WHERE id = ?';
  const writeReady = 'UPDATE parties SET save_progress = ?, special_trophies = ? WHERE id = ?';
  const writeProgress = 'UPDATE parties SET save_progress = ? WHERE id = ?';
  const writeEnded = 'UPDATE parties SET ended = ? WHERE id = ?';
  const writeEndReply = 'UPDATE parties SET end_reply = ?, feats_owed = 1 WHERE id = ? AND end_reply IS NULL';
  const settleFeats = 'UPDATE parties SET feats_owed = 0 WHERE id = ? AND feats_owed = 1';
  const byCodeAny =
    'SELECT * FROM parties WHERE key_game = ? AND created_at > ? ORDER BY created_at DESC, id DESC LIMIT 1';
  const addTeam = `INSERT INTO team_results (party_id, team, gameplay_type, player_id, score, per_player, nb_players, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (party_id, team) DO NOTHING`;
  const placeOf = 'SELECT COUNT(*) AS n FROM team_results WHERE gameplay_type = ? AND per_player > ?';
  const finish = 'UPDATE parties SET finished_at = ?, closed = 1 WHERE id = ?';
  const dropAbandoned = `DELETE FROM parties WHERE id IN (SELECT id FROM parties
     WHERE finished_at IS NULL AND end_reply IS NULL AND created_at <= ? LIMIT ${ABANDONED_PER_CREATION})`;
  const latestOf = `SELECT p.* FROM party_players m JOIN parties p ON p.id = m.party_id
     WHERE m.player = ? AND p.closed = 0 AND p.created_at > ?
     ORDER BY p.created_at DESC LIMIT 1`;
  const latestFinishedOf = `SELECT p.* FROM party_players m JOIN parties p ON p.id = m.party_id
     WHERE m.player = ? AND p.finished_at IS NOT NULL AND p.created_at > ?
     ORDER BY p.created_at DESC LIMIT 1`;

  /** The open party of a code, closing it first when it outlived `openAfter`. */
  const openParty = async (code: string, openAfter: number): Promise<Party | null> => {
    const row = await sql.get<DbRow>(byCode, [code]);
    if (!row) return null;
    if (row.created_at <= openAfter) {
      await sql.run(closeOne, [row.id]);
      return null;
    }
    return read(row);
  };
  /**
   * Drops a few parties that outlived `openAfter` without an end: no phone can reach them again,
   * and their results are none. A party with an end keeps its row (its end reply, its team results).
   * Run after a creation's insert, so that the newest row is never one it drops: SQLite numbers a
   * new row after the highest one, and would otherwise give a dropped party's id to the next.
   */
  const dropSomeAbandoned = async (openAfter: number): Promise<void> => {
    await sql.run(dropAbandoned, [openAfter]);
  };
  const reread = async (code: string): Promise<Party> => read((await sql.get<DbRow>(byCode, [code]))!);
  const partyById = async (partyId: number): Promise<DbRow | undefined> =>
    Number.isSafeInteger(partyId) ? sql.get<DbRow>(byId, [partyId]) : undefined;

  /** The write of `saveScore`, on the party as its transaction read it. */
  const scoreSaved = async (party: Party | null, score: PartyScore): Promise<ProgressMessage | null> => {
    if (!party || positionOf(party, score.player) < 0) return null;
    if (party.questions !== score.question || party.questionId !== score.questionId) return null;
    const steps = party.progress.progress;
    let step = steps.find((s) => String(s.ID) === score.questionId);
    if (!step) {
      step = { ID: Number(score.questionId), cat: score.category, user: [] };
      steps.push(step);
    }
    if (step.user.some((u) => samePlayer(u.ID, score.player))) return null;
    step.user.push({
      ID: Number(score.player),
      a: score.answer,
      t: score.seconds,
      p: score.points,
      r: 0,
    });
    let own = party.save.find((e) => samePlayer(e.id, score.player));
    if (!own) {
      own = freshSave(score.player);
      party.save.push(own);
    }
    own.cs = Number(own.cs) + score.points;
    own.gt = Number(own.gt) + score.seconds;
    await sql.run(writeScores, [
      JSON.stringify(party.progress),
      JSON.stringify({ save: party.save }),
      party.id,
    ]);
    return party.progress;
  };

  /** The write of `ready`, on the party as its transaction read it. */
  const markedReady = async (
    party: Party | null,
    player: string,
    question: number,
    entry: (players: PartyPlayers) => TurnEntry,
  ): Promise<Readiness | null> => {
    if (
      !party ||
      positionOf(party, player) < 0 ||
      question < 1 ||
      question > PARTY_QUESTIONS ||
      party.questions !== question
    )
      return null;
    const steps = party.progress.progress;
    let step = steps.find((s) => String(s.ID) === party.questionId);
    if (!step) {
      step = { ID: Number(party.questionId), cat: '', user: [] };
      steps.push(step);
    }
    const mine = step.user.find((u) => samePlayer(u.ID, player));
    if (mine) mine.r = 1;
    else step.user.push({ ID: Number(player), a: 2, t: 0, p: 0, r: 1 });
    const turns = denseTurns(party.turns, question, party.players);
    putEntry(turns, question, entry(party.players));
    const savedTrophy = { trophy: turns };
    await sql.run(writeReady, [JSON.stringify(party.progress), JSON.stringify(savedTrophy), party.id]);
    party.turns = turns;
    return { message: { savedTrophy, sScore: party.progress, ...askerOf(party) }, party: { ...party } };
  };

  return {
    /** The open party of a code; parties created at or before `openAfter` (ms) count as closed. */
    async open(code: string, openAfter: number): Promise<Party | null> {
      return sql.transaction(() => openParty(code, openAfter));
    },

    /**
     * Stores a new party under its code. When an open party holds the code already, its creator
     * keeps it as it stands ("kept": the joiners stay) and anybody else is refused ("taken").
     */
    async create(p: NewParty, openAfter: number): Promise<CreateOutcome> {
      return sql.transaction(async (): Promise<CreateOutcome> => {
        const held = await openParty(p.code, openAfter);
        if (held) return held.creator === p.creator ? 'kept' : 'taken';
        const players: PartyPlayers = {
          id: [Number(p.creator)],
          screenname: [p.name],
          teams: [p.team],
          connected: zeros(p.nbPlayers),
        };
        await sql.run(insert, [
          p.code,
          p.creator,
          p.nbPlayers,
          p.playType,
          JSON.stringify({ correct: zeros(p.nbPlayers) }),
          JSON.stringify({ time: zeros(p.nbPlayers) }),
          JSON.stringify(players),
          JSON.stringify({ save: [freshSave(p.creator)] }),
          JSON.stringify({ progress: [] }),
          JSON.stringify({ trophy: [] }),
          Date.now(),
        ]);
        await dropSomeAbandoned(openAfter);
        return 'created';
      });
    },

    /**
     * Stores a network party whose line-up is complete (the lobby's countdown ended): every player
     * registered at once, the master as creator. False when an open party holds the code already.
     */
    async createComplete(
      p: { code: string; creator: string; playType: string; players: Omit<PartyPlayers, 'connected'> },
      openAfter: number,
    ): Promise<boolean> {
      return sql.transaction(async (): Promise<boolean> => {
        if (await openParty(p.code, openAfter)) return false;
        const n = p.players.id.length;
        const players: PartyPlayers = { ...p.players, connected: zeros(n) };
        await sql.run(insert, [
          p.code,
          p.creator,
          n,
          p.playType,
          JSON.stringify({ correct: zeros(n) }),
          JSON.stringify({ time: zeros(n) }),
          JSON.stringify(players),
          JSON.stringify({ save: p.players.id.map((id) => freshSave(String(id))) }),
          JSON.stringify({ progress: [] }),
          JSON.stringify({ trophy: [] }),
          Date.now(),
        ]);
        await dropSomeAbandoned(openAfter);
        return true;
      });
    },

    /**
     * Adds a player to the open friends party of a code, in one transaction. A registered player
     * keeps its place ("member"); a full party adds nobody; so does the last free place when every
     * registered player is in the team the joiner chose ("sameTeam"). A network game's code finds
     * none, for its own players too: its phones play it from the lobby's line-up, not a team room.
     */
    async join(
      code: string,
      player: string,
      name: string,
      team: number,
      openAfter: number,
    ): Promise<JoinOutcome> {
      return sql.transaction(async (): Promise<JoinOutcome> => {
        const party = await openParty(code, openAfter);
        if (!party || party.playType !== FRIENDS_MULTIPHONES) return { kind: 'none' };
        if (positionOf(party, player) >= 0) return { kind: 'member', party };
        const { players } = party;
        if (players.id.length >= party.nbPlayers) return { kind: 'full' };
        if (players.id.length + 1 === party.nbPlayers && players.teams.every((t) => t === team)) {
          return { kind: 'sameTeam' };
        }
        players.id.push(Number(player));
        players.screenname.push(name);
        players.teams.push(team);
        const save = [...party.save, freshSave(player)];
        await sql.run(writePlayers, [JSON.stringify(players), JSON.stringify({ save }), party.id]);
        return { kind: 'joined', party: await reread(code) };
      });
    },

    /**
     * Sets a registered player's connection mark, and takes a connected one off the waived list;
     * null when the party or the player is unknown.
     */
    async setConnected(
      code: string,
      player: string,
      connected: boolean,
      openAfter: number,
    ): Promise<Party | null> {
      return sql.transaction(async (): Promise<Party | null> => {
        const party = await openParty(code, openAfter);
        const at = party ? positionOf(party, player) : -1;
        if (!party || at < 0) return null;
        const marks = party.players.connected;
        while (marks.length < party.nbPlayers) marks.push(0);
        marks[at] = connected ? 1 : 0;
        const others = (list: string[]): string[] =>
          connected ? list.filter((id) => !samePlayer(id, player)) : list;
        await sql.run(writeConnected, [
          JSON.stringify(party.players),
          JSON.stringify(others(party.waived)),
          JSON.stringify(others(party.left)),
          Date.now(),
          party.id,
        ]);
        return reread(code);
      });
    },

    /**
     * Puts the players whose grace period passed on the waived list, those of them still not
     * connected: from now on the party counts them ready at once, until they connect again.
     */
    async waive(code: string, players: readonly string[], openAfter: number): Promise<void> {
      await sql.transaction(async (): Promise<void> => {
        const party = await openParty(code, openAfter);
        if (!party) return;
        const gone = (id: string): boolean => {
          const at = positionOf(party, id);
          return at >= 0 && Number(party.players.connected[at] ?? 0) === 0;
        };
        const added = players.filter((id) => gone(id) && !party.waived.some((w) => samePlayer(w, id)));
        if (added.length > 0)
          await sql.run(writeWaived, [JSON.stringify([...party.waived, ...added.map(String)]), party.id]);
      });
    },

    /**
     * Takes a registered player whose phone is not in the party out of it, as one who left: it
     * stays in the line-up the phones hold, waived (the party counts it ready at once), and on the
     * left list (its end keeps nothing of it). Gives the party as it then stands; null when the
     * party or the player is unknown, or the player is connected (its phone plays the party).
     */
    async leave(code: string, player: string, openAfter: number): Promise<Party | null> {
      return sql.transaction(async (): Promise<Party | null> => {
        const party = await openParty(code, openAfter);
        const at = party ? positionOf(party, player) : -1;
        if (!party || at < 0 || Number(party.players.connected[at] ?? 0) === 1) return null;
        const added = (list: string[]): string[] =>
          list.some((id) => samePlayer(id, player)) ? list : [...list, String(player)];
        const left = { ...party, waived: added(party.waived), left: added(party.left) };
        await sql.run(writeLeft, [JSON.stringify(left.waived), JSON.stringify(left.left), party.id]);
        return left;
      });
    },

    /**
     * Counts a question asked in the party, with the message that asked it, as `questionOutcome`
     * says of the party as it was read (`openOf`, `askedOfParty`): the one it plays now once,
     * however often it is sent, and none past the party's 20th or asked before. The count is
     * made only on the row as it was read, so a count made meanwhile refuses this one. Gives the
     * outcome.
     */
    async countQuestion(
      party: AskedQuestions,
      questionId: string,
      text: string,
    ): Promise<'new' | 'again' | 'refused'> {
      const outcome = questionOutcome(party, questionId);
      if (outcome !== 'new') return outcome;
      const asked = JSON.stringify([...party.asked, questionId]);
      const changed = await sql.run(countQuestion, [
        questionId,
        text,
        asked,
        Date.now(),
        party.id,
        party.questions,
      ]);
      return changed > 0 ? 'new' : 'refused';
    },

    /**
     * The open party of a code (created after `openAfter`) whose questions `asker` asks, with what
     * counting them needs, or null.
     */
    async openOf(code: string, asker: string, openAfter: number): Promise<AskedQuestions | null> {
      const row = await sql.get<Parameters<typeof askedOf>[0]>(openOfAsker, [code, openAfter, asker]);
      return row ? askedOf(row) : null;
    },

    /**
     * Hands the asking of the party over from `gone`, when it still asks and is not connected, to
     * the player `nextAsker` names. Gives the party as it then stands, or null when nothing changed.
     */
    async handOver(code: string, gone: string, openAfter: number): Promise<Party | null> {
      return sql.transaction(async (): Promise<Party | null> => {
        const party = await openParty(code, openAfter);
        if (!party || !samePlayer(party.asker, gone)) return null;
        const next = nextAsker(party);
        if (next === null) return null;
        await sql.run(writeAsker, [next, party.id]);
        return reread(code);
      });
    },

    /**
     * Records a player's result for the question the party plays now, in that question's step of
     * the progress, and adds its points and seconds to the player's saved state. Only the first
     * result of a player for a question counts: null when there is one already, or when the party,
     * the player or the question is not the current one.
     */
    async saveScore(code: string, score: PartyScore, openAfter: number): Promise<ProgressMessage | null> {
      return sql.transaction(async () => scoreSaved(await openParty(code, openAfter), score));
    },

    /**
     * Records a result as `saveScore` does, in a party that the caller's transaction has read
     * (`open` within `Store.transaction`), so that the row is read once: the transaction keeps a
     * change made meanwhile from being overwritten. The party read is changed as the row is.
     */
    async saveScoreIn(party: Party, score: PartyScore): Promise<ProgressMessage | null> {
      return sql.transaction(async () => scoreSaved(party, score));
    },

    /**
     * Marks a player ready after the question the party plays now, and puts the item it uses for
     * the next one (`entry`, made from the party's players) into that question's turn. Gives the
     * party's readiness message and the party as the readiness left it; null when the party, the
     * player or the question is not the current one.
     */
    async ready(
      code: string,
      player: string,
      question: number,
      entry: (players: PartyPlayers) => TurnEntry,
      openAfter: number,
    ): Promise<Readiness | null> {
      return sql.transaction(async () =>
        markedReady(await openParty(code, openAfter), player, question, entry),
      );
    },

    /**
     * Marks a player ready as `ready` does, in a party that the caller's transaction has read
     * (`open` within `Store.transaction`), so that the row is read once. The party read is changed
     * as the row is: the readiness given holds the party as it then stands.
     */
    async readyIn(
      party: Party,
      player: string,
      question: number,
      entry: (players: PartyPlayers) => TurnEntry,
    ): Promise<Readiness | null> {
      return sql.transaction(async () => markedReady(party, player, question, entry));
    },

    /**
     * Takes back the readiness that a grace period gave a gone player for the question the party
     * plays now (no result of its own: a time-out with no points, ready), while another player is
     * still not ready after it: the player is back in time to play it, and its own result and
     * readiness then count. Gives whether it was taken back.
     */
    async takeBackWaivedReady(code: string, player: string, openAfter: number): Promise<boolean> {
      return sql.transaction(async (): Promise<boolean> => {
        const party = await openParty(code, openAfter);
        if (!party || party.questions < 1) return false;
        const step = party.progress.progress.find((s) => String(s.ID) === party.questionId);
        const at = step?.user.findIndex((u) => samePlayer(u.ID, player)) ?? -1;
        const mine = at >= 0 ? step!.user[at]! : null;
        if (!mine || mine.r !== 1 || mine.a !== 2 || Number(mine.p) !== 0 || Number(mine.t) !== 0)
          return false;
        if (everyoneReady(party.players, party.progress, party.questionId)) return false;
        step!.user.splice(at, 1);
        await sql.run(writeProgress, [JSON.stringify(party.progress), party.id]);
        return true;
      });
    },

    /**
     * The newest party of a code created after `openAfter`, ended or not (an end asked again gets
     * the reply it had).
     */
    async latestOfCode(code: string, openAfter: number): Promise<Party | null> {
      const row = await sql.get<DbRow>(byCodeAny, [code, openAfter]);
      return row ? read(row) : null;
    },

    /** Notes that a registered player asked for the party's end; null when it is not registered. */
    async markEnded(partyId: number, player: string): Promise<Party | null> {
      return sql.transaction(async (): Promise<Party | null> => {
        const row = await partyById(partyId);
        const party = row ? read(row) : null;
        if (!party || positionOf(party, player) < 0) return null;
        if (!party.ended.some((id) => samePlayer(id, player))) {
          party.ended.push(String(player));
          await sql.run(writeEnded, [JSON.stringify(party.ended), party.id]);
        }
        return party;
      });
    },

    /**
     * Makes the party's end once: its teams go into the world table and their places come back
     * with the reply that `reply` builds from them. A party whose end was made already keeps the
     * reply it had. Returns the reply's JSON text, and whether this call made it (`reply` may run
     * in an attempt that a concurrent end undoes: only `made` tells who made the end).
     */
    async makeEnd(
      partyId: number,
      teams: TeamResult[],
      reply: (places: TeamPlace[]) => unknown,
    ): Promise<{ text: string; made: boolean } | null> {
      return sql.transaction(async (): Promise<{ text: string; made: boolean } | null> => {
        const row = await partyById(partyId);
        if (!row) return null;
        if (row.end_reply !== null) return { text: row.end_reply, made: false };
        const now = Date.now();
        for (const t of teams) {
          await sql.run(addTeam, [
            partyId,
            t.team,
            row.gameplay_type,
            t.player,
            t.score,
            t.perPlayer,
            t.nbPlayers,
            now,
          ]);
        }
        const places: TeamPlace[] = [];
        for (const t of teams) {
          const place = (await sql.get<{ n: number }>(placeOf, [row.gameplay_type, t.perPlayer]))?.n ?? 0;
          places.push({ ...t, gameID: partyId, place });
        }
        const text = JSON.stringify(reply(places));
        await sql.run(writeEndReply, [text, partyId]);
        await sql.run(finish, [now, partyId]);
        return { text, made: true };
      });
    },

    /**
     * Counts the feats of a party's end once: `count` runs in one transaction with the removal of
     * the mark that the end left (`featsOwed`), so that an end asked for again counts them only
     * when no count went through before, and a count that fails leaves them owed. False when
     * nothing was owed (counted already, or no end made).
     */
    async countFeats(partyId: number, count: () => Promise<void>): Promise<boolean> {
      return sql.transaction(async (): Promise<boolean> => {
        if ((await sql.run(settleFeats, [partyId])) === 0) return false;
        await count();
        return true;
      });
    },

    /** Ends a party: its code is free again and nobody joins it any more. */
    async finish(partyId: number): Promise<void> {
      if (Number.isSafeInteger(partyId)) await sql.run(finish, [Date.now(), partyId]);
    },

    /** The newest open party in which the player is registered, or null. */
    async latestOf(player: string, openAfter: number): Promise<Party | null> {
      const row = await sql.get<DbRow>(latestOf, [player, openAfter]);
      return row ? read(row) : null;
    },

    /** The newest party in which the player is registered that was played to its end, or null. */
    async latestFinishedOf(player: string, after: number): Promise<Party | null> {
      const row = await sql.get<DbRow>(latestFinishedOf, [player, after]);
      return row ? read(row) : null;
    },
  };
}

export const area: StoreArea<ReturnType<typeof make>> = { name: 'parties', migrations, pgMigrations, make };
