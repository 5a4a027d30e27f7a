// The special feats that count whole games, each on the catalogue's thresholds: Prometheus counts
// the games a player started, Agon the friends parties and Apollon the network games played to
// their end (counted when the server makes the party's end), Astraeus the perfect games (20 right answers to questions the server
// served and recorded). Only what the server itself has seen counts.

import type { Store } from '../store/index';
import type { TrophyEntry } from '../store/content';
import { parseThresholds } from '../store/trophies';
import { PLAY_TYPE } from '../../protocol/playTypes';
import { samePlayer } from '../../protocol/socketEvents';
import type { Party } from '../store/parties';
import { isForeignKeyViolation } from '../store/sql';

export type SpecialName = 'prometheus' | 'agon' | 'apollon' | 'astraeus';

/** Answers of a whole game, and right answers of a perfect one. */
export const GAME_QUESTIONS = 20;

/** The special trophy of that name (its English label) in the catalogue. */
export function specialEntry(catalogue: readonly TrophyEntry[], name: string): TrophyEntry | undefined {
  return catalogue.find((e) => String(e.label_en ?? '').toLowerCase() === name);
}

/**
 * Adds one to a special trophy's count; returns the levels it reached now. An account erased
 * meanwhile (a party's phone plays on after its player erased it) counts nothing.
 */
export async function countSpecial(store: Store, player: string, name: SpecialName): Promise<number[]> {
  const entry = specialEntry(await store.content.trophyList(), name);
  if (!entry) return [];
  try {
    const { newLevels } = await store.trophies.recordProgress(
      player,
      entry.trophy_ID,
      1,
      parseThresholds(entry.levels),
    );
    return newLevels;
  } catch (e) {
    if (isForeignKeyViolation(e)) return [];
    throw e;
  }
}

/** A game's answers as the server recorded them: question id and 1 for a right answer. */
export interface RecordedAnswer {
  ID: number;
  a: number;
}

/** One entry of a game's answer log as the page sent or the row keeps it, not yet read as numbers. */
export interface LoggedAnswer {
  ID: unknown;
  a: unknown;
}

/**
 * The questions of an answer log, each question once however often the log names it: those
 * served to the game that it answers, and those of them it answers right.
 */
export function answeredQuestions(
  answers: readonly LoggedAnswer[],
  served: ReadonlySet<number>,
): { answered: number; right: number } {
  const answered = new Set<number>();
  const right = new Set<number>();
  for (const e of answers) {
    const id = Number(e.ID);
    if (!served.has(id)) continue;
    answered.add(id);
    if (Number(e.a) === 1) right.add(id);
  }
  return { answered: answered.size, right: right.size };
}

/**
 * A perfect game: 20 distinct questions, each one served to the game and answered right. Answers
 * to questions never served, or one question answered twice, make no perfect game.
 */
export function isPerfectGame(answers: readonly RecordedAnswer[], served: ReadonlySet<number>): boolean {
  return rightQuestions(answers, served) >= GAME_QUESTIONS;
}

/**
 * A whole game: its 20 answers, each a question served to the game and each question once, but
 * for the entries an item stands in for (a skip names the question just played, a question asked
 * again comes back in the log), one per use of such an item (`repeats`). A game of fewer answers,
 * or one question logged over and over, was not played to its end.
 */
export function isWholeGame(
  answers: readonly RecordedAnswer[],
  served: ReadonlySet<number>,
  repeats: number,
): boolean {
  if (answers.length < GAME_QUESTIONS) return false;
  return answeredQuestions(answers, served).answered + Math.max(0, repeats) >= GAME_QUESTIONS;
}

/** The right answers of a game, each question once and only questions served to it. */
export function rightQuestions(answers: readonly RecordedAnswer[], served: ReadonlySet<number>): number {
  return answeredQuestions(answers, served).right;
}

/** The trophy a party played to its last question raises, by the party's play type. */
export function partyFeat(playType: string): SpecialName | null {
  if (playType === PLAY_TYPE.friends) return 'agon';
  if (playType === PLAY_TYPE.network) return 'apollon';
  return null;
}

/**
 * Whether a player's entry for a party's question is a result its phone sent: a right or wrong
 * answer, or a time-out (2) not yet marked ready. The entry a ready message writes for a player
 * with no result (a player gone past its grace period is counted ready so) is a time-out already
 * marked ready; no ready message follows the last question.
 */
function playedResult(u: { a: unknown; r?: unknown }): boolean {
  const a = Number(u.a);
  return a === 0 || a === 1 || (a === 2 && Number(u.r ?? 0) === 0);
}

/**
 * The feats of a party's end, counted once (`countFeats` of the parties): every player with its
 * result for the party's 20th question played the party to its end (Agon or Apollon), and a
 * perfect game with 20 right results to the party's questions (Astraeus).
 */
export async function countPartyEnd(store: Store, party: Party): Promise<void> {
  const feat = partyFeat(party.playType);
  const steps = party.progress.progress.slice(0, GAME_QUESTIONS);
  const last = steps.find((s) => String(s.ID) === party.questionId);
  if (party.questions < GAME_QUESTIONS || !last) return;
  // Every step of the progress is a question the party played, recorded while it was current.
  const served = new Set(steps.map((s) => Number(s.ID)));
  // A player who has erased its account since it joined counts nothing; the others count all the
  // same. The count runs in a transaction (`countFeats` of the parties), in which a refused write
  // would undo the whole on PostgreSQL: the erased are left out before, not caught after.
  const present = await store.accounts.existing(party.players.id.map(String));
  for (const id of party.players.id) {
    const player = String(id);
    if (!present.has(player)) continue;
    if (!last.user.some((u) => samePlayer(u.ID, player) && playedResult(u))) continue;
    if (feat) await countSpecial(store, player, feat);
    const mine = steps.flatMap((s) =>
      s.user.filter((u) => samePlayer(u.ID, player)).map((u) => ({ ID: Number(s.ID), a: Number(u.a) })),
    );
    if (isPerfectGame(mine, served)) await countSpecial(store, player, 'astraeus');
  }
}

/**
 * Counts a game's right answers on their category trophies, each question once per game (`gameId`
 * names it): an answer counted before counts nothing. `thresholds` holds each code's levels.
 */
export async function recordRightAnswers(
  store: Store,
  player: string,
  gameId: string,
  answers: readonly { questionId: number; code: string }[],
  thresholds: ReadonlyMap<string, number[]>,
): Promise<void> {
  if (!answers.length) return;
  await store.transaction(async () => {
    const perCode = new Map<string, number>();
    for (const code of await store.trophies.countRightAnswers(player, gameId, answers))
      perCode.set(code, (perCode.get(code) ?? 0) + 1);
    for (const [code, n] of perCode)
      await store.trophies.recordProgress(player, code, n, thresholds.get(code)!);
  });
}

/**
 * The right answers of a party's players, counted on their category trophies once at the party's
 * end, as a solo game's are at its: each of the party's questions once per player, on the category
 * the question bank gives it. The party's id names the game, so a second count finds nothing new.
 * An erased account counts nothing, and the players after it count all the same.
 */
export async function countPartyRightAnswers(store: Store, party: Party): Promise<void> {
  const catalogue = await store.content.trophyList();
  const steps = party.progress.progress.slice(0, GAME_QUESTIONS);
  const records = await store.questions.getMany([...new Set(steps.map((s) => Number(s.ID)))]);
  const thresholds = new Map<string, number[]>();
  for (const entry of catalogue)
    if (/^[1-6]_[1-9]\d*$/.test(entry.trophy_ID))
      thresholds.set(entry.trophy_ID, parseThresholds(entry.levels));
  for (const id of party.players.id) {
    const player = String(id);
    const right = steps.flatMap((s) => {
      const code = records.get(Number(s.ID))?.category ?? '';
      const mine = s.user.some((u) => samePlayer(u.ID, player) && Number(u.a) === 1);
      return mine && thresholds.has(code) ? [{ questionId: Number(s.ID), code }] : [];
    });
    try {
      await recordRightAnswers(store, player, `party:${party.id}`, right, thresholds);
    } catch (e) {
      if (!isForeignKeyViolation(e)) throw e;
    }
  }
}
