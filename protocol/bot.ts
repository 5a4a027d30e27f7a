// The bot opponent's rules, shared by the page (which plays the bot) and the server (which plays it
// again at the end of a bot game to believe a win). Pure functions on whole numbers. Every draw of a
// question comes from the game's seed and the question's id, so the same question of the same game
// gives the same draws on both sides, in whatever order the page makes them.

import { withAchlys } from './points';

/** The bot's attacks: Chronos (time cut), Erebus (hidden question), Medusa (no answering), Mania (scrambled). */
export const BOT_ATTACKS = ['8_1', '8_4', '8_7', '8_10'] as const;
export const MEDUSA_CODE = '8_7';

/** The bot's answer time, in seconds left, drawn from these bounds (both included). */
export const BOT_TIME_MIN = 15;
export const BOT_TIME_MAX = 24;

/** The draws of one question: one number in [0, 1) for each purpose. */
export type BotSlot = 'time' | 'answer' | 'again' | 'attack' | 'pick' | 'medusa';
const SLOTS: readonly BotSlot[] = ['time', 'answer', 'again', 'attack', 'pick', 'medusa'];

/** One step of mulberry32 from a state; returns the number in [0, 1) and the next state. */
function mulberry(state: number): [number, number] {
  const next = (state + 0x6d2b79f5) >>> 0;
  let t = next;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return [((t ^ (t >>> 14)) >>> 0) / 4294967296, next];
}

/** A whole number of 32 bits from any question id (a number or its text). */
function idHash(id: number | string): number {
  let h = 2166136261;
  for (const ch of String(id)) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  return h;
}

/** The draws of one question of the game with this seed: a uniform number in [0, 1) per slot. */
export function botDraws(seed: number, questionId: number | string): (slot: BotSlot) => number {
  let state = (Math.imul(seed >>> 0, 0x9e3779b1) ^ idHash(questionId)) >>> 0;
  const values = new Map<BotSlot, number>();
  for (const slot of SLOTS) {
    const [v, next] = mulberry(state);
    values.set(slot, v);
    state = next;
  }
  return (slot) => values.get(slot)!;
}

/** A whole number from min to max, both included, from a uniform number in [0, 1). */
const between = (u: number, min: number, max: number): number => min + Math.floor(u * (max - min + 1));

/**
 * The percent chance of the bot being right: after a right answer of the player a fast player
 * lowers it, (13 − d − ⌊s / 10⌋) × 10; after a wrong or no answer (12 − d) × 10.
 */
export function botThreshold(playerRight: boolean, secondsLeft: number, difficulty: number): number {
  return playerRight
    ? (13 - difficulty - Math.floor(Math.max(0, secondsLeft) / 10)) * 10
    : (12 - difficulty) * 10;
}

/** How a negative item aimed at the bot acts on its answer. */
export type BotHandicap = 'none' | 'blurred' | 'blocked' | 'achlys';

export interface BotQuestion {
  points: number;
  difficulty: number;
}

export interface BotAnswer {
  /** 1 right, 0 wrong. */
  a: 0 | 1;
  /** The bot's seconds left. */
  t: number;
  /** The bot's points, written whatever `a` is. */
  p: number;
}

/**
 * The bot's answer to a question: its time from 15 to 24 s, its points the question's points ×
 * difficulty × that time, right when the answer draw lies below the threshold. A hidden or
 * scrambled question keeps a right answer only on a second draw below 50; Medusa and its kin make
 * it wrong; Achlys divides the points of a right answer by 1.a and 1.s, rounded up.
 */
export function botAnswer(
  draw: (slot: BotSlot) => number,
  q: BotQuestion,
  playerRight: boolean,
  secondsLeft: number,
  handicap: BotHandicap = 'none',
  achlys: readonly number[] = [],
): BotAnswer {
  const t = between(draw('time'), BOT_TIME_MIN, BOT_TIME_MAX);
  let p = q.points * q.difficulty * t;
  let right = draw('answer') * 100 < botThreshold(playerRight, secondsLeft, q.difficulty);
  if (handicap === 'blurred' && right) right = draw('again') * 100 < 50;
  if (handicap === 'blocked') right = false;
  if (handicap === 'achlys' && right && achlys.length >= 2)
    p = withAchlys(p, Number(achlys[0]), Number(achlys[1]));
  return { a: right ? 1 : 0, t, p };
}

/**
 * The bot's attack on the coming question, only after a right bot answer: 33 % of the time one of
 * its four attacks, Medusa kept only on a further draw below 25. `setup` tells that an attack was
 * drawn (also a dropped Medusa); `code` is the attack aimed at the player, or null.
 */
export function botAttack(
  draw: (slot: BotSlot) => number,
  lastRight: boolean,
): { setup: boolean; code: string | null } {
  if (!lastRight || draw('attack') * 100 >= 33) return { setup: false, code: null };
  const code = BOT_ATTACKS[between(draw('pick'), 0, BOT_ATTACKS.length - 1)]!;
  if (code === MEDUSA_CODE && draw('medusa') * 100 >= 25) return { setup: true, code: null };
  return { setup: true, code };
}

/** The bot's points for the duel: the sum of `p` over its right answers only. */
export function botTotal(entries: readonly { a?: unknown; p?: unknown }[]): number {
  return entries.reduce((s, e) => (Number(e.a) === 1 ? s + (Number(e.p) || 0) : s), 0);
}

/** The player wins only with strictly more points; the bot wins a tie. */
export const playerWins = (player: number, bot: number): boolean => player > bot;

/** One answer of the player as the game's answer log holds it, with its question's numbers. */
export interface ReplayAnswer {
  questionId: number | string;
  points: number;
  difficulty: number;
  /** The question's seconds allowed. */
  time: number;
  /** 1 right, 0 wrong or timed out, 2 asked again later. */
  a: number;
  /** Seconds used; "t" for a time-out. */
  used: number | string;
}

/**
 * The bot's points over a game played again from its seed and the player's answer log, with the
 * bot at its strongest: no item aimed at it counts, and an answer asked again later counts with
 * whichever answer of the player gives the bot more. A question that the player's skip stood in
 * for (an entry naming the question right before it, right, with no second used; `skips` of them,
 * the skips counted for the game) gives the bot nothing, as on the phone. A question asked again
 * at once and answered right within its first second looks the same: of the entries that may
 * stand in for a skip, those worth the bot least are taken for the skips. The bot on the phone
 * never makes more.
 */
export function strongestBotTotal(seed: number, answers: readonly ReplayAnswer[], skips = 0): number {
  let total = 0;
  const standIns: number[] = [];
  answers.forEach((e, i) => {
    const draw = botDraws(seed, e.questionId);
    const q = { points: e.points, difficulty: e.difficulty };
    const secondsLeft = e.used === 't' ? 0 : e.time - Math.max(0, Number(e.used) || 0);
    const states = e.a === 2 ? [true, false] : [e.a === 1];
    const best = Math.max(
      ...states.map((right) => {
        const b = botAnswer(draw, q, right, right ? secondsLeft : e.time);
        return b.a === 1 ? b.p : 0;
      }),
    );
    total += best;
    const before = answers[i - 1];
    if (
      before !== undefined &&
      String(before.questionId) === String(e.questionId) &&
      e.a === 1 &&
      e.used !== 't' &&
      Number(e.used) === 0
    )
      standIns.push(best);
  });
  standIns.sort((x, y) => x - y);
  return standIns.slice(0, Math.max(0, skips)).reduce((t, p) => t - p, total);
}
