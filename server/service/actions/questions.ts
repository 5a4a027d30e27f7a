// The question supply: the solo question request (which also saves the running game and, with
// the category "end", finishes it with its world rank), the multiplayer question request, the
// end of a bot game and the fetch of one question by id. No game is served a question twice.
//
// The solo request also carries the game's right answers so far (`oTrophy`, the whole list every
// time): each one counts once per game on the trophy of its question's category, taken from the
// question bank, and only for a question this game was served and whose answer the log marks right.
// A game ends only when it was played to its end: 20 answers, each question once but for the
// entries an item stands in for. The end of a solo game raises Phoebe (solo games finished with
// their 20 answers served and saved in order) and Astraeus (20 right answers to questions served
// to the game), counts the game's start on Prometheus at its first question served, counts the
// item uses of its final save that no use report counted (a report lost on the way), and announces
// the levels of Hermes, Phoebe and Astraeus not announced before, each once.
//
// Nothing the page claims about its game is believed: a save may name only questions served to
// that game, and its score may not exceed what those answers could have made (scoreBound); a game
// is served at most 20 questions plus one per item use that asks for another; a request repeated
// with the same answers (a retry) gets the question it was given before, and a repeated end the
// reply it had, without counting anything twice. A finished game takes no save but the copy of
// its last one that can arrive after the end.

import { randomInt } from 'node:crypto';
import { defineAction, ok, refuse, type ActionContext, type ActionReply } from '../router';
import { isRecord, jsonText, type JsonText } from '../../../protocol/wire';
import { REFUSED_GAME_GONE, type LoadQTUSWire, type QuestionDataWire } from '../../../protocol/replies';
import { bool, int, json, num, optional, text, type Parsed } from '../fields';
import {
  rowKey,
  storedSave,
  type GameSave,
  type SavedAnswer,
  type ScoreRow,
  type StoredSave,
} from '../../store/scores';
import { gameDayFactor } from '../../store/content';
import { ASKS_ANOTHER, ITEM_ID } from '../../../protocol/items';
import { scoreBound, type BoundQuestion } from '../scoreBound';
import {
  countableUses,
  earnedHeld,
  itemCatalogue,
  recordItemUses,
  type CatalogueItem,
  type UseLimits,
} from './items';
import type { QuestionRecord } from '../../store/questions';
import type { TrophyEntry } from '../../store/content';
import { parseThresholds } from '../../store/trophies';
import type { TrophyNotice } from './party';
import { endParty } from './partyEnd';
import { positionOf } from '../../store/parties';
import {
  answeredQuestions,
  countSpecial,
  isPerfectGame,
  isWholeGame,
  recordRightAnswers,
  rightQuestions,
  specialEntry,
} from '../specialTrophies';
import { PLAY_TYPE } from '../../../protocol/playTypes';
import { playerWins, strongestBotTotal } from '../../../protocol/bot';

const CATEGORY = /^(\d{1,3}_\d{1,3}|end)$/;
const CODE = /^\d{1,3}_\d{1,3}$/;
const DIGITS = /^\d{1,16}$/;
const CODE_LIST = /^(\d{1,3}_\d{1,3}(,\d{1,3}_\d{1,3})*)?$/;
// A resumed game's run may start with an empty entry (",1"): it counts as a 0.
const RUN = /^([01]?(,[01]?)*)?$/;
const MAX_QUESTIONS = 20;
/** The most seconds a game's timer may hold either way (Aion's seconds leave it below 0). */
const MAX_TIMER = 100_000;
const timerField = () => optional(int({ min: -MAX_TIMER, max: MAX_TIMER }));
/** Right answers a game can list: its questions and the ones asked again, with room to spare. */
const MAX_RIGHT_ANSWERS = 100;

/** One answer-log entry as the page sends it. */
interface SaveInfoIn {
  a: number;
  ID: number | string;
  cat: string;
  time: number | string;
}

function isSaveInfoList(v: unknown): v is SaveInfoIn[] {
  if (!Array.isArray(v) || v.length > MAX_QUESTIONS) return false;
  return v.every(
    (e) =>
      e !== null &&
      typeof e === 'object' &&
      (e.a === 0 || e.a === 1 || e.a === 2) &&
      (Number.isSafeInteger(e.ID) || (typeof e.ID === 'string' && DIGITS.test(e.ID))) &&
      typeof e.cat === 'string' &&
      CODE.test(e.cat) &&
      ((typeof e.time === 'number' && Number.isFinite(e.time) && Math.abs(e.time) <= 3600) ||
        e.time === 't' ||
        e.time === '0'),
  );
}

function isCodeList(v: unknown): v is string[] {
  return Array.isArray(v) && v.length <= 200 && v.every((c) => typeof c === 'string' && CODE.test(c));
}

/** The question ids of a right-answer list ({category, ID} per right answer); null when malformed. */
function rightAnswerIds(text: string): number[] | null {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(list) || list.length > MAX_RIGHT_ANSWERS) return null;
  const ids: number[] = [];
  for (const e of list) {
    if (!isRecord(e)) return null;
    const id = typeof e.ID === 'string' && DIGITS.test(e.ID) ? Number(e.ID) : e.ID;
    if (!Number.isSafeInteger(id) || (id as number) < 1) return null;
    ids.push(id as number);
  }
  return ids;
}

/**
 * The text of a question's data: written once per record, since a record is shared and frozen
 * (the store makes a new one when the content changes).
 */
const questionTexts = new WeakMap<QuestionRecord, JsonText<QuestionDataWire>>();
function questionData(question: QuestionRecord): JsonText<QuestionDataWire> {
  let text = questionTexts.get(question);
  if (text === undefined) {
    text = jsonText({ dataQuestion: question });
    questionTexts.set(question, text);
  }
  return text;
}

/**
 * Picks one question for the game, not yet served to it: of the category when it has one left,
 * else of any category. Only reads: the caller records the draw.
 */
async function pickQuestion(
  ctx: ActionContext,
  category: string,
  servedIds: readonly number[],
): Promise<QuestionRecord | null> {
  const served = new Set(servedIds);
  let pool = (await ctx.store.questions.ids(category)).filter((id) => !served.has(id));
  if (pool.length === 0) pool = (await ctx.store.questions.ids(null)).filter((id) => !served.has(id));
  if (pool.length === 0) return null;
  const id = pool[randomInt(pool.length)];
  return id === undefined ? null : ctx.store.questions.get(id);
}

/**
 * Draws one question for the game and records it as served (under `gameKey`; a draw under no key
 * is recorded nowhere). `servedIds` are the game's questions served so far, when the caller has
 * read them.
 */
async function drawQuestion(
  ctx: ActionContext,
  gameKey: string | null,
  category: string,
  servedIds?: readonly number[],
): Promise<QuestionRecord | null> {
  const served = servedIds ?? (gameKey ? await ctx.store.scores.servedIds(gameKey) : []);
  const question = await pickQuestion(ctx, category, served);
  if (question && gameKey) await ctx.store.scores.markServed(gameKey, question.ID);
  return question;
}

/** The item catalogue, and the limits that a save's answers put on the items it lists. */
interface ItemRules {
  items: Map<string, CatalogueItem>;
  limits: UseLimits;
}

/** The item rules of a save of `row` with `answers`, of the questions served to the game. */
async function itemRulesOf(
  ctx: ActionContext,
  player: string,
  row: ScoreRow,
  answers: readonly SavedAnswer[],
  servedIds: readonly number[],
): Promise<ItemRules> {
  return {
    items: await itemCatalogue(ctx.store),
    limits: {
      gameplayType: row.gameplay_type,
      ...answeredQuestions(answers, new Set(servedIds)),
      unlocked: await ctx.store.trophies.unlockedItems(player),
    },
  };
}

/**
 * The item uses of a game, by the item's `unique_ID`: those counted for it, or those its save
 * lists when more of them pass the same checks against the questions served to the game (a use
 * whose report is still on its way counts).
 */
async function usesByItem(
  ctx: ActionContext,
  player: string,
  row: ScoreRow,
  catalogue: readonly TrophyEntry[],
  save: GameSave | undefined,
  rules: () => Promise<ItemRules>,
): Promise<Map<string, number>> {
  const perCode = await ctx.store.trophies.itemUses(player, String(row.ID));
  const codes = save ? save.state.it.split(',').filter(Boolean) : [];
  if (save && codes.length > 0) {
    const { items, limits } = await rules();
    const listed = countableUses(codes, items, limits);
    const claimed = new Map<string, number>();
    for (const code of listed) claimed.set(code, (claimed.get(code) ?? 0) + 1);
    for (const [code, n] of claimed) perCode.set(code, Math.max(n, perCode.get(code) ?? 0));
  }
  const out = new Map<string, number>();
  for (const [code, n] of perCode) {
    const id = catalogue.find((e) => e.trophy_ID === code)?.unique_ID;
    if (typeof id === 'string') out.set(id, (out.get(id) ?? 0) + n);
  }
  return out;
}

/** The highest special-day factor of the days a game may have run on (`gameDayFactor`). */
async function dayFactorOf(ctx: ActionContext, row: ScoreRow): Promise<number | null> {
  const rules = await ctx.store.content.specialDays().catch(() => []);
  return gameDayFactor(rules, row.created_at);
}

/** The highest score the game could have made with this answer log and these item uses. */
async function boundOf(
  ctx: ActionContext,
  row: ScoreRow,
  save: GameSave,
  servedIds: readonly number[],
  uses: Map<string, number>,
): Promise<number> {
  const served: ReadonlyMap<number, BoundQuestion> = await ctx.store.questions.scoring(servedIds);
  return scoreBound({
    answers: save.answers.map((e) => ({ ID: Number(e.ID), a: e.a, t: e.t })),
    served,
    uses,
    dayFactor: await dayFactorOf(ctx, row),
  });
}

/** The question ids of a stored answer log, in order. */
function loggedIds(row: ScoreRow): number[] {
  try {
    const list = (JSON.parse(row.save_progress) as { array?: { ID?: unknown }[] }).array;
    return Array.isArray(list) ? list.map((e) => Number(e?.ID)) : [];
  } catch {
    return [];
  }
}

/** The value of `read`, read at the first call and kept for the later ones. */
function once<T>(read: () => T | Promise<T>): () => Promise<T> {
  let kept: Promise<T> | undefined;
  return () => (kept ??= Promise.resolve(read()));
}

/**
 * Whether a save's answer log (its stored text, `storedSave`) holds a row's stored log as its
 * start, entry for entry: the stored text without its closing "]}" starts the save's, and ends
 * there at an entry's end. Where this holds the logs' ids are in order without parsing the stored
 * one; where it does not they may still be (`loggedIds` tells).
 */
function extendsLogText(row: ScoreRow, savedLog: string): boolean {
  const text = row.save_progress;
  if (!text.endsWith(']}')) return false;
  const head = text.slice(0, -2);
  if (!savedLog.startsWith(head)) return false;
  const next = savedLog[head.length];
  return head.endsWith('[') || next === ',' || next === ']';
}

const startsWith = (list: readonly number[], head: readonly number[]): boolean =>
  head.length <= list.length && head.every((id, i) => list[i] === id);

/** The uses among a game's item uses that stand in for a question: a skip, or a question asked again. */
const standInUses = (byItem: ReadonlyMap<string, number>): number =>
  ASKS_ANOTHER.reduce((n, id) => n + (byItem.get(id) ?? 0), 0);

/**
 * Whether a save that reaches a finished game is a copy of one made before its end: the save of
 * the last fun fact and the end are sent together and may arrive in either order. It names the
 * finished log's questions, or fewer of them, in order, with no more points than the end had.
 */
function madeBeforeEnd(row: ScoreRow, save: GameSave): boolean {
  const ids = save.answers.map((e) => Number(e.ID));
  return startsWith(loggedIds(row), ids) && save.state.cs <= row.score;
}

/** The question of a solo request, and whether it is a new draw, which the request records. */
interface SoloDraw {
  question: QuestionRecord;
  fresh: boolean;
}

/**
 * The question for a solo game's request that carried `key` answers: the same one again when the
 * request repeats the one that drew it, else a new draw while the game may have one more. Only
 * reads: `recordDraw` keeps a new draw.
 */
async function drawForSolo(
  ctx: ActionContext,
  row: ScoreRow,
  key: number,
  category: string,
  served: readonly number[],
  uses: () => Promise<Map<string, number>>,
): Promise<SoloDraw | null> {
  if (row.draw_key === key && row.draw_question > 0) {
    const again = await ctx.store.questions.get(row.draw_question);
    if (again) return { question: again, fresh: false };
  }
  const asks = standInUses(await uses());
  if (served.length >= MAX_QUESTIONS + asks) {
    ctx.log.warn({ action: 'loadQTUS', game: row.ID }, 'refused: the game has had all its questions');
    return null;
  }
  const question = await pickQuestion(ctx, category, served);
  return question && { question, fresh: true };
}

/**
 * Keeps a new draw of a solo game: served to the game, and noted on its row (unless its save
 * noted it) so that the same request again gets it again. The first question served starts the game.
 */
async function recordDraw(
  ctx: ActionContext,
  player: string,
  row: ScoreRow,
  key: number,
  question: QuestionRecord,
  noted: boolean,
  first: boolean,
): Promise<void> {
  await ctx.store.scores.markServed(rowKey(row.ID), question.ID);
  if (!noted) await ctx.store.scores.noteDraw(row.ID, key, question.ID);
  if (first) await countSpecial(ctx.store, player, 'prometheus');
}

async function trophyData(ctx: ActionContext, accountId: string): Promise<LoadQTUSWire['loadTrophyPlayer']> {
  const dataTrophy = await ctx.store.trophies.progress(accountId);
  const dataGamePlayer = { trophy_state: await ctx.store.trophies.listStates(accountId) };
  return { data: jsonText({ dataTrophy, dataGamePlayer }) };
}

const noNotice = (cat: string) => ({ update: false, cat, level: 0 });

/** The highest level reached on a trophy, when it was never announced before; else no update. */
async function announceReached(
  ctx: ActionContext,
  player: string,
  entry?: TrophyEntry,
): Promise<TrophyNotice> {
  if (!entry) return noNotice('');
  const level = await ctx.store.trophies.levelReached(player, entry.trophy_ID);
  if (level > 0 && (await ctx.store.partyNotices.announce(player, entry.trophy_ID, level)))
    return { update: true, cat: entry.trophy_ID, level };
  return noNotice(entry.trophy_ID);
}

/** The right answers of a save not yet counted on their trophies, with the trophies' thresholds. */
interface RightAnswers {
  counted: { questionId: number; code: string }[];
  thresholds: Map<string, number[]>;
}

/**
 * The game's right answers to count on their category trophies, each question once per game: only
 * questions served to this game whose answer the log marks right count, whatever the list claims.
 * Only reads, so that a save's transaction holds no more than its writes; the count itself skips
 * an answer counted meanwhile.
 */
async function rightAnswersOf(
  ctx: ActionContext,
  player: string,
  rowId: number,
  ids: readonly number[],
  answers: readonly SavedAnswer[],
  catalogue: readonly TrophyEntry[],
  servedIds: readonly number[],
): Promise<RightAnswers> {
  const out: RightAnswers = { counted: [], thresholds: new Map() };
  if (!ids.length) return out;
  const served = new Set(servedIds);
  // The answers counted at an earlier save of this game are not looked at again.
  const done = await ctx.store.trophies.countedAnswers(player, String(rowId));
  const right = new Set(answers.filter((e) => e.a === 1).map((e) => Number(e.ID)));
  const records = await ctx.store.questions.getMany(
    [...new Set(ids)].filter((id) => !done.has(id) && served.has(id) && right.has(id)),
  );
  for (const [id, record] of records) {
    const code = record.category;
    const entry = code ? catalogue.find((e) => e.trophy_ID === code) : undefined;
    if (!code || !entry) continue;
    out.thresholds.set(code, parseThresholds(entry.levels));
    out.counted.push({ questionId: id, code });
  }
  return out;
}

/**
 * What the end of a solo or bot game played to its end counts, once, as the game is finished: its
 * right answers on their category trophies, the item uses of its final save (like their reports,
 * each once per game: a report lost on the way leaves its uses counted all the same; a bot game
 * sends none) and Astraeus for a game of 20 right answers to questions served to it.
 */
async function countGameTrophies(
  ctx: ActionContext,
  userId: string,
  row: ScoreRow,
  save: GameSave,
  catalogue: readonly TrophyEntry[],
  served: readonly number[],
  itemRules: () => Promise<ItemRules>,
  rightIds: readonly number[] = save.answers.filter((e) => e.a === 1).map((e) => Number(e.ID)),
): Promise<void> {
  const right = await rightAnswersOf(ctx, userId, row.ID, rightIds, save.answers, catalogue, served);
  await recordRightAnswers(ctx.store, userId, String(row.ID), right.counted, right.thresholds);
  const { items, limits } = await itemRules();
  const listed = countableUses(save.state.it.split(',').filter(Boolean), items, limits);
  await recordItemUses(ctx.store, userId, String(row.ID), listed, items);
  const answers = save.answers.map((e) => ({ ID: Number(e.ID), a: e.a }));
  if (isPerfectGame(answers, new Set(served))) await countSpecial(ctx.store, userId, 'astraeus');
}

/**
 * The end of a solo game: finished with its final save and ranked, its right answers counted, and
 * Phoebe raised for a game complete and in order. The same end again (a retry) gets the same
 * rank and trophy data, and counts nothing twice; a level reached is announced once, so a retry
 * whose first reply was lost announces none (the level waits on the trophy page).
 */
async function endGame(
  ctx: ActionContext,
  userId: string,
  row: ScoreRow,
  save: GameSave,
  rightIds: readonly number[],
  catalogue: readonly TrophyEntry[],
  finished: boolean,
  inOrder: boolean,
  servedIds: () => Promise<readonly number[]>,
  uses: () => Promise<Map<string, number>>,
  itemRules: () => Promise<ItemRules>,
): Promise<ActionReply<'loadQTUS'>> {
  let rank: number;
  if (finished) {
    const same = row.score === save.state.cs && row.questions === save.answers.length;
    if (!same) return refuse(REFUSED_GAME_GONE.finished);
    rank = await ctx.store.scores.rankOf(row);
  } else {
    // The page ends a game after its 20th question; a game left on the way stays saved for later.
    const logged = save.answers.map((e) => ({ ID: Number(e.ID), a: e.a }));
    if (!isWholeGame(logged, new Set(await servedIds()), standInUses(await uses()))) {
      ctx.log.warn({ action: 'loadQTUS', game: row.ID }, 'refused: the end of a game not played to its end');
      return refuse('game not played to its end');
    }
    const done = await ctx.store.scores.finish(row.ID, userId, save);
    if (!done) {
      // Finished meanwhile by the same end (a retry sent while this one was on its way): the
      // same reply, and nothing counted twice.
      const over = await ctx.store.scores.get(row.ID);
      if (over && over.finished_at !== null && over.account_id === userId)
        return endGame(
          ctx,
          userId,
          over,
          save,
          rightIds,
          catalogue,
          true,
          inOrder,
          servedIds,
          uses,
          itemRules,
        );
      return refuse(REFUSED_GAME_GONE.finished);
    }
    rank = done.rank;
    await countGameTrophies(ctx, userId, row, save, catalogue, await servedIds(), itemRules, rightIds);
  }
  const hermes = specialEntry(catalogue, 'hermes');
  const phoebe = specialEntry(catalogue, 'phoebe');
  // Phoebe counts the solo games whose 20 answers were served and saved in order: a finished game
  // is whole, and one saved in order is Phoebe's.
  if (!finished && phoebe && inOrder)
    await ctx.store.trophies.recordProgress(userId, phoebe.trophy_ID, 1, parseThresholds(phoebe.levels));
  // Hermes is won against the bot: a solo game only announces a level reached there and not yet told.
  const updateScore = {
    hermes: await announceReached(ctx, userId, hermes),
    phoebe: await announceReached(ctx, userId, phoebe),
    astraeus: await announceReached(ctx, userId, specialEntry(catalogue, 'astraeus')),
  };
  return ok({
    loadTrophyPlayer: await trophyData(ctx, userId),
    end: true,
    rank,
    updateScore: { data: jsonText(updateScore) },
  });
}

/** A save that its row refused (another player's, or finished meanwhile). */
const NOT_SAVED = Symbol('not saved');

const loadFields = {
  category: text({ max: 10, pattern: CATEGORY }),
  userID: optional(text({ max: 40 })),
  email: optional(text({ max: 320 })),
  scoreType: optional(text({ max: 40 })),
  score: optional(json({ max: 256 * 1024, validate: isRecord })),
  isScoreUpdate: optional(bool(), false),
  oTrophy: optional(text({ max: 64 * 1024 })),
  mode: optional(text({ max: 40 })),
  nbTotalQuestions: optional(int({ min: 0, max: MAX_QUESTIONS })),
  successiveAnswers: optional(text({ max: 200, pattern: RUN })),
  correctAnswer: optional(int({ min: 0, max: MAX_QUESTIONS })),
  lastID: optional(int({ min: 1 })),
  cumulScore: optional(num({ min: 0, max: 1e7 })),
  globalTimer: timerField(),
  unusedItems: optional(text({ max: 2000, pattern: CODE_LIST })),
  listItems: optional(json({ max: 8000, validate: isCodeList })),
  saveInfo: optional(json({ max: 16 * 1024, validate: isSaveInfoList })),
};

const multiFields = {
  category: text({ max: 10, pattern: CATEGORY }),
  keyGame: text({ min: 1, max: 40, pattern: /^[A-Za-z0-9_-]+$/ }),
  isScoreUpdate: optional(bool(), false),
  globalTimer: timerField(),
  mode: optional(text({ max: 40 })),
  userID: optional(text({ max: 40 })),
  nbQuestion: optional(int({ min: 0, max: MAX_QUESTIONS })),
  perf: optional(int({ min: 0, max: MAX_QUESTIONS })),
  result: optional(json({ max: 256 * 1024 })),
};

const specificFields = {
  questionID: int({ min: 1 }),
  keyGame: optional(text({ min: 1, max: 40, pattern: /^[A-Za-z0-9_-]+$/ })),
};

/**
 * Where the player stands with a join code: a player of the party that holds it (open or ended
 * within the party lifetime), a stranger to that party, or before a code that holds no party.
 */
async function standingUnder(ctx: ActionContext, code: string): Promise<'player' | 'stranger' | 'no party'> {
  const after = Date.now() - ctx.settings.partyHours * 3600_000;
  const party = await ctx.store.parties.latestOfCode(code, after);
  if (!party) return 'no party';
  return positionOf(party, ctx.userId!) >= 0 ? 'player' : 'stranger';
}

const botEndFields = {
  category: text({ max: 10, pattern: /^end$/ }),
  keyGame: optional(text({ max: 40 })),
  isScoreUpdate: optional(bool(), false),
  globalTimer: timerField(),
  mode: optional(text({ max: 40 })),
  userID: optional(text({ max: 40 })),
  nbQuestion: optional(int({ min: 0, max: MAX_QUESTIONS })),
  perf: optional(int({ min: 0, max: MAX_QUESTIONS })),
  result: json({ max: 256 * 1024, validate: isRecord }),
};

/** Questions a bot game may be served: its 20, and as many again for skips and re-asks. */
const MAX_BOT_QUESTIONS = 2 * MAX_QUESTIONS;

/**
 * A question of a bot game, served to the player's running bot row: the first request of a game
 * (question 0) opens a new row with a new seed for the bot's draws and counts a game started
 * (Prometheus), and the reply hands the seed to the page, which plays the bot with it.
 */
async function serveBot(
  ctx: ActionContext,
  userId: string,
  category: string,
  nbQuestion: number,
): Promise<ActionReply<'preloadQTUSM'>> {
  let row = nbQuestion === 0 ? null : await ctx.store.scores.findLatestOpen(userId, PLAY_TYPE.bot);
  if (!row) {
    await ctx.store.scores.eraseOpen(userId, PLAY_TYPE.bot);
    const id = await ctx.store.accounts.whileExists(userId, () =>
      ctx.store.scores.create(userId, PLAY_TYPE.bot, randomInt(1, 2 ** 31)),
    );
    if (id === null) return refuse('no such account');
    row = (await ctx.store.scores.get(id))!;
    // A game against the bot begun counts among the games started, as a solo game's first question does.
    await countSpecial(ctx.store, userId, 'prometheus');
  }
  const served = await ctx.store.scores.servedIds(rowKey(row.ID));
  if (served.length >= MAX_BOT_QUESTIONS) return refuse('the game has had all its questions');
  const question = await drawQuestion(ctx, rowKey(row.ID), category);
  if (!question) return ok({ end: true });
  return ok({
    end: false,
    botSeed: row.seed,
    loadQuestionData: { data: questionData(question) },
  });
}

/** The Hermes level of a win with that many right answers (0 below the first threshold). */
const hermesLevel = (right: number, thresholds: readonly number[]): number =>
  thresholds.filter((t) => right >= t).length;

/**
 * The end of a bot game: its row (the one the result names, which must be the player's, else the
 * player's running bot game) is finished with the result's score, checked against what the served
 * questions could make, once the game was played to its end. The server plays the bot again from
 * the game's seed at its strongest, and only a win over that bot raises Hermes, by the game's right
 * answers, each question once, each level announced once.
 * The same end again (a retry) is answered without a notice (each level is announced once, and
 * waits on the trophy page); a finished game is never changed.
 */
async function endBotGame(
  ctx: ActionContext,
  userId: string,
  f: Parsed<typeof botEndFields>,
): Promise<ActionReply<'saveBotScore'>> {
  const result = f.result as Record<string, unknown>;
  const log = result.saveInfoDB;
  const cumulScore = Number(result.cumulScore);
  if (!isSaveInfoList(log) || !Number.isFinite(cumulScore) || cumulScore < 0 || cumulScore > 1e7)
    return refuse('bad game result');
  // The timer is the page's own: one that is no number counts as 0, one past the forms' bound is refused.
  const timer = Number(result.globalTimer);
  const globalTimer = Number.isFinite(timer) ? Math.trunc(timer) : 0;
  if (Math.abs(globalTimer) > MAX_TIMER) return refuse('bad game result');
  const claimed = Number(result.updateScoreID);
  let row: ScoreRow | null = null;
  if (Number.isSafeInteger(claimed) && claimed > 0) {
    row = await ctx.store.scores.get(claimed);
    if (!row || row.account_id !== userId || row.gameplay_type !== PLAY_TYPE.bot)
      return refuse('not your game');
  }
  row ??=
    (await ctx.store.scores.findLatestOpen(userId, PLAY_TYPE.bot)) ??
    (await ctx.store.scores.findLatestFinished(userId, PLAY_TYPE.bot));
  if (!row) return refuse('no bot game');
  const catalogue = await ctx.store.content.trophyList();
  const hermes = specialEntry(catalogue, 'hermes');
  const answers: SavedAnswer[] = log.map((e) => ({ ID: Number(e.ID), cat: e.cat, a: e.a, t: e.time }));
  if (row.finished_at !== null) {
    if (row.score !== cumulScore || row.questions !== answers.length)
      return refuse(REFUSED_GAME_GONE.finished);
    return ok({ hermes: { hermes: noNotice(hermes?.trophy_ID ?? '') } });
  }
  const servedIds = await ctx.store.scores.servedIds(rowKey(row.ID));
  const served = new Set(servedIds);
  if (answers.some((e) => !served.has(Number(e.ID)))) {
    ctx.log.warn({ action: 'saveBotScore', game: row.ID }, 'refused: a result names a question not served');
    return refuse('answer to a question not served to this game');
  }
  const used = Array.isArray(result.arUsedSpecialItem)
    ? result.arUsedSpecialItem
        .map((e) => (isRecord(e) ? e.trophy_ID : undefined))
        .filter((c): c is string => typeof c === 'string')
    : [];
  const save: GameSave = {
    answers,
    correctAnswers: answers.filter((e) => e.a === 1).length,
    state: {
      cs: cumulScore,
      gt: globalTimer,
      it: used.join(','),
      uit: '',
      sa: '',
    },
  };
  const uses = await usesByItem(ctx, userId, row, catalogue, save, () =>
    itemRulesOf(ctx, userId, row, answers, servedIds),
  );
  const logged = answers.map((e) => ({ ID: Number(e.ID), a: e.a }));
  if (!isWholeGame(logged, served, standInUses(uses))) {
    ctx.log.warn(
      { action: 'saveBotScore', game: row.ID },
      'refused: the end of a game not played to its end',
    );
    return refuse('game not played to its end');
  }
  const bound = await boundOf(ctx, row, save, servedIds, uses);
  if (cumulScore > bound + 1e-6) {
    ctx.log.warn(
      { action: 'saveBotScore', game: row.ID, score: cumulScore, bound },
      'refused: score out of reach',
    );
    return refuse('score out of reach');
  }
  if (!(await ctx.store.scores.finish(row.ID, userId, save))) return refuse(REFUSED_GAME_GONE.finished);
  await countGameTrophies(ctx, userId, row, save, catalogue, servedIds, () =>
    itemRulesOf(ctx, userId, row, answers, servedIds),
  );

  const replay = [];
  const records = await ctx.store.questions.getMany(answers.map((e) => Number(e.ID)));
  for (const e of answers) {
    const q = records.get(Number(e.ID));
    if (q)
      replay.push({
        questionId: e.ID,
        points: q.points,
        difficulty: q.difficulty,
        time: q.time,
        a: e.a,
        used: e.t,
      });
  }
  // Kairos's skips gave the phone's bot nothing on the questions they stood in for.
  const won = playerWins(cumulScore, strongestBotTotal(row.seed, replay, uses.get(ITEM_ID.KAIROS) ?? 0));
  if (won && hermes) {
    // Each question counts once: an entry an item stands in for adds no right answer.
    const level = hermesLevel(rightQuestions(logged, served), parseThresholds(hermes.levels));
    if (level > 0) await ctx.store.trophies.reachLevel(userId, hermes.trophy_ID, level);
  }
  return ok({ hermes: { hermes: await announceReached(ctx, userId, hermes) } });
}

export const questionActions = [
  defineAction({
    name: 'loadQTUS',
    fields: loadFields,
    handle: async (f: Parsed<typeof loadFields>, ctx: ActionContext) => {
      const userId = ctx.userId!;
      // The game's row: the one the request names (checked to be the player's), or the player's
      // newest running game when the request names none.
      const claimed = f.lastID ?? Number((f.score as Record<string, unknown> | undefined)?.updateScoreID);
      let row = Number.isSafeInteger(claimed) && claimed > 0 ? await ctx.store.scores.get(claimed) : null;
      if (row && row.account_id !== userId) row = null;
      if (!row && f.lastID !== undefined) return refuse(REFUSED_GAME_GONE.notYours);
      row ??= await ctx.store.scores.findLatestOpen(userId);
      const finished = row !== null && row.finished_at !== null;

      const isEnd = f.category === 'end';
      let save: GameSave | null = null;
      if (f.isScoreUpdate || isEnd) {
        if (!row) return refuse(REFUSED_GAME_GONE.noneRunning);
        if (!f.saveInfo || f.cumulScore === undefined || f.globalTimer === undefined)
          return refuse('game fields missing');
        const answers: SavedAnswer[] = f.saveInfo.map((e) => ({
          ID: Number(e.ID),
          cat: e.cat,
          a: e.a,
          t: e.time,
        }));
        save = {
          answers,
          correctAnswers: answers.filter((e) => e.a === 1).length,
          state: {
            cs: f.cumulScore,
            gt: f.globalTimer,
            it: (f.listItems ?? []).join(','),
            uit: f.unusedItems ?? '',
            sa: f.successiveAnswers ?? '',
          },
        };
      }

      // The right answers travel only with a save; without one the field holds a placeholder.
      const rightIds = f.isScoreUpdate && f.oTrophy !== undefined ? rightAnswerIds(f.oTrophy) : [];
      if (!rightIds) return refuse('bad right-answer list');
      const catalogue = row ? await ctx.store.content.trophyList() : [];

      // What the request needs of its game is read once: the questions served to it so far (the
      // draw at the end is the request's only change to them) and the item uses counted for it.
      const gameRow = row;
      const servedIds = once(() => (gameRow ? ctx.store.scores.servedIds(rowKey(gameRow.ID)) : []));
      const itemRules = once(async () =>
        itemRulesOf(ctx, userId, gameRow!, save?.answers ?? [], await servedIds()),
      );
      const uses = once(() =>
        gameRow
          ? usesByItem(ctx, userId, gameRow, catalogue, save ?? undefined, itemRules)
          : new Map<string, number>(),
      );

      // A save is checked against the game the server served, whatever it claims.
      let inOrder = true;
      let stale = false;
      let stored: StoredSave | null = null;
      if (save && row && !finished) {
        const served = new Set(await servedIds());
        if (save.answers.some((e) => !served.has(Number(e.ID)))) {
          ctx.log.warn({ action: 'loadQTUS', game: row.ID }, 'refused: a save names a question not served');
          return refuse('answer to a question not served to this game');
        }
        const bound = await boundOf(ctx, row, save, await servedIds(), await uses());
        if (save.state.cs > bound + 1e-6) {
          ctx.log.warn(
            { action: 'loadQTUS', game: row.ID, score: save.state.cs, bound },
            'refused: a score above what the game could make',
          );
          return refuse('score out of reach');
        }
        // The save keeps only the held items its right answers can have won.
        if (save.state.uit !== '') {
          const { items, limits } = await itemRules();
          const used = countableUses(save.state.it.split(',').filter(Boolean), items, limits).length;
          const held = earnedHeld(save.state.uit.split(',').filter(Boolean), used, items, limits);
          save.state.uit = held.join(',');
        }
        // An older save that comes in late changes nothing; a save that rewrites the log is kept,
        // but the game then counts for no feat. A save that extends the stored log, as most do,
        // shows it by its text alone.
        stored = storedSave(save);
        if (!extendsLogText(row, stored.columns[0])) {
          const before = loggedIds(row);
          const now = save.answers.map((e) => Number(e.ID));
          stale = now.length < before.length && startsWith(before, now);
          inOrder = row.in_order === 1 && (stale || startsWith(now, before));
        } else inOrder = row.in_order === 1;
        if (!inOrder && row.in_order === 1) await ctx.store.scores.markOutOfOrder(row.ID);
      }

      if (isEnd)
        return endGame(
          ctx,
          userId,
          row!,
          save!,
          rightIds,
          catalogue,
          finished,
          inOrder,
          servedIds,
          uses,
          itemRules,
        );
      // A finished game is answered as the page needs only for a save made before its end.
      if (save && finished && !madeBeforeEnd(row!, save)) {
        ctx.log.warn({ action: 'loadQTUS', game: row!.ID }, 'refused: a save of a finished game');
        return refuse(REFUSED_GAME_GONE.finished);
      }

      // Everything the request's writes need is read first, so that its transaction holds only
      // the writes: the save, its right answers counted, the question drawn. They are all kept,
      // or none.
      const served = row ? await servedIds() : [];
      const saving =
        save && row && !finished && !stale
          ? {
              row,
              stored: stored ?? storedSave(save),
              right: await rightAnswersOf(ctx, userId, row.ID, rightIds, save.answers, catalogue, served),
            }
          : null;
      // A request without a save comes from a game resumed from its row, which restores at most 19
      // answers and asks for the 20th question again.
      const answered = save ? save.answers.length : Math.min(row?.questions ?? 0, MAX_QUESTIONS - 1);
      // A finished game, or one with all its answers, needs no more questions: a save that was
      // stored is still answered as a success. A request of no game gets a question kept nowhere.
      const draw =
        finished || answered >= MAX_QUESTIONS
          ? null
          : row
            ? await drawForSolo(ctx, row, answered, f.category, served, uses)
            : await pickQuestion(ctx, f.category, []).then(
                (question) => question && { question, fresh: false },
              );
      const question = await ctx.store.transaction(async () => {
        // The row as it is now: another request of the game (a retry sent while this one was on
        // its way, another phone) may have saved or drawn since it was read above.
        const now = row ? await ctx.store.scores.get(row.ID) : null;
        // A save that a longer one of the same log overtook changes nothing.
        const overtaken =
          saving !== null &&
          now !== null &&
          now.questions > save!.answers.length &&
          startsWith(
            loggedIds(now),
            save!.answers.map((e) => Number(e.ID)),
          );
        // The question drawn meanwhile for the same answers (or for the longer log) is the one
        // answered: a retry is served nothing more, and only the first request of a game counts
        // as its start.
        const drawnAlready =
          draw?.fresh && now && now.draw_question > 0 && (now.draw_key === answered || overtaken)
            ? await ctx.store.questions.get(now.draw_question)
            : null;
        const fresh = row && draw?.fresh && !drawnAlready ? { row, question: draw.question } : null;
        if (saving && !overtaken) {
          const note = fresh ? { key: answered, questionId: fresh.question.ID } : undefined;
          if (!(await ctx.store.scores.save(saving.row.ID, userId, saving.stored, note))) return NOT_SAVED;
          await recordRightAnswers(
            ctx.store,
            userId,
            String(saving.row.ID),
            saving.right.counted,
            saving.right.thresholds,
          );
        }
        if (fresh)
          await recordDraw(
            ctx,
            userId,
            fresh.row,
            answered,
            fresh.question,
            saving !== null && !overtaken,
            served.length === 0,
          );
        return drawnAlready ?? draw?.question ?? null;
      });
      if (question === NOT_SAVED) {
        // Finished meanwhile by its end (sent from another phone, or with this save still on its
        // way): a save made before that end is answered as it would have been after it.
        const over = await ctx.store.scores.get(row!.ID);
        if (over && over.finished_at !== null && over.account_id === userId && madeBeforeEnd(over, save!))
          return ok({ loadTrophyPlayer: await trophyData(ctx, userId), end: false });
        return refuse(REFUSED_GAME_GONE.notSaved);
      }
      const loadTrophyPlayer = await trophyData(ctx, userId);
      if (!question) {
        if (save) return ok({ loadTrophyPlayer, end: false });
        return refuse('no question left');
      }
      // A sponsored category brings its sponsor with the question.
      const sponsor = await ctx.store.content.questionSponsor(String(question.category));
      return ok({
        loadTrophyPlayer,
        end: false,
        loadQuestionData: {
          data: sponsor ? jsonText({ dataQuestion: question, sponsor }) : questionData(question),
        },
      });
    },
  }),

  defineAction({
    name: 'preloadQTUSM',
    fields: multiFields,
    handle: async (f: Parsed<typeof multiFields>, ctx: ActionContext) => {
      if (f.category === 'end') {
        const reply = await endParty(ctx, f.keyGame);
        return reply ? ok(reply) : refuse('not a party of this player at its end');
      }
      // A bot game is served from the player's own row, under no party's code.
      if (f.mode === PLAY_TYPE.bot) return serveBot(ctx, ctx.userId!, f.category, f.nbQuestion ?? 0);
      // A party's questions are drawn for its players only, and only under a code that holds a
      // party: each draw is kept under the code, which a made-up one would fill the store with.
      const standing = await standingUnder(ctx, f.keyGame);
      if (standing === 'no party') return refuse('keyGame: no such party');
      if (standing === 'stranger') return refuse('not a player of this party');
      const question = await drawQuestion(ctx, `party:${f.keyGame}:${ctx.userId}`, f.category);
      if (!question) return ok({ end: true });
      return ok({ end: false, loadQuestionData: { data: questionData(question) } });
    },
  }),

  defineAction({
    name: 'saveBotScore',
    fields: botEndFields,
    handle: async (f: Parsed<typeof botEndFields>, ctx: ActionContext) => endBotGame(ctx, ctx.userId!, f),
  }),

  defineAction({
    name: 'loadSpecificQuestion',
    fields: specificFields,
    handle: async (f: Parsed<typeof specificFields>, ctx: ActionContext) => {
      // A question fetched again by id is kept nowhere: only a stranger to the code's party is refused.
      if (f.keyGame !== undefined && (await standingUnder(ctx, f.keyGame)) === 'stranger')
        return refuse('not a player of this party');
      const question = await ctx.store.questions.get(f.questionID);
      if (!question) return refuse('no such question');
      return ok(questionData(question));
    },
  }),
];
