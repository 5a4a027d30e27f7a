// The records of a running game: questions, categories, the game result and its answer log.

import type { PointsOfQuestion } from '../../protocol/points';
import type { Category, QuestionRecord } from '../../protocol/records';
import type { TrophyEntry } from '../items/trophy';

export type { Category };

export type AnswerState = 'user_answered_good' | 'user_answered_bad' | 'user_not_answered';

/**
 * A question as the web service sends it (answer "a" is the right one), read loosely: its numbers
 * may arrive as text, and any of its texts may be missing.
 */
export interface Question extends Partial<Omit<QuestionRecord, 'ID' | 'time' | 'points' | 'difficulty'>> {
  ID: number | string;
  category: string;
  time: number | string;
  points?: number | string;
  difficulty?: number | string;
  [more: string]: unknown;
}

/** An entry of the trophy and item catalogue. */
export type CatalogueEntry = TrophyEntry;

/** One answer-log entry: `time` is the seconds used, "t" for a time-out, "0"/0 for a skipped question. */
export interface SaveInfo {
  a: number;
  ID: number | string;
  cat: string;
  time: number | string;
}

export interface CategoryTrophy {
  category: string;
  ID: number | string;
}

export interface GameResult {
  globalTimer: number;
  cumulScore: number;
  WWR: string | number;
  categoryTrophy: CategoryTrophy[];
  mode: string;
  arSpecialItems: CatalogueEntry[];
  specialItemInUse: '' | number;
  successiveAnswers: (number | string)[];
  arPoints: number[];
  arUnlockedTrophy: CatalogueEntry[];
  arCurrentUnlocked: { type: string; level: number }[];
  arUsedSpecialItem: CatalogueEntry[];
  saveInfoDB: SaveInfo[];
  updateScoreID?: number;
  nbTotalQuestions?: number;
}

/** The twin's copy of an answer while Castor is active. */
export interface TwinAnswer extends SaveInfo {
  nbCurrentQuestion: number;
  points?: number;
}

/** The resting places of the board's blocks, applied by the entry animation. */
export interface InitValues {
  initTimerTrans?: string;
  initCategoryTrans?: string;
  initUserTrans?: string;
  initTeamTrans?: string;
  initQuestion?: number;
}

export function newGameResult(): GameResult {
  return {
    globalTimer: 0,
    cumulScore: 0,
    WWR: 'n/a',
    categoryTrophy: [],
    mode: '',
    arSpecialItems: [],
    specialItemInUse: '',
    successiveAnswers: [],
    arPoints: [],
    arUnlockedTrophy: [],
    arCurrentUnlocked: [],
    arUsedSpecialItem: [],
    saveInfoDB: [],
  };
}

/** A number from a field that may arrive as text; 0 when it is not a number. */
export function toNumber(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** Question ids are compared by value where a text and a number meet. */
export const sameId = (a: unknown, b: unknown): boolean => String(a) === String(b);

const ANSWER_CELL: Record<string, string> = { '1': 'good', '0': 'bad', '2': 'timeout' };

/**
 * The class of one answer's progress cell, alike on the waiting room, the twin's block, the duel
 * and the ranking: right, wrong, not answered; any other value (none, an empty text) a plain cell.
 */
export function answerCellClass(a: unknown): string {
  return ANSWER_CELL[String(a)] ?? '';
}

/** The question's numeric fields as numbers (they may arrive as text). */
export function normaliseQuestion(q: Question): Question {
  q.time = toNumber(q.time);
  if (q.points !== undefined) q.points = toNumber(q.points);
  if (q.difficulty !== undefined) q.difficulty = toNumber(q.difficulty);
  return q;
}

/** The numbers of a question that the points rules read (read loosely: they may arrive as text). */
export function pointsOf(q: Pick<Question, 'time' | 'points' | 'difficulty'>): PointsOfQuestion {
  return { points: toNumber(q.points), difficulty: toNumber(q.difficulty), time: toNumber(q.time) };
}
