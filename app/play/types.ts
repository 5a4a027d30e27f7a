// The records of a running game: questions, categories, the game result and its answer log.

export type AnswerState = 'user_answered_good' | 'user_answered_bad' | 'user_not_answered';

/** A question as the web service sends it (answer "a" is the right one). */
export interface Question {
  ID: number | string;
  category: string;
  time: number | string;
  points?: number | string;
  difficulty?: number | string;
  question_label_1_en?: string;
  question_label_1_fr?: string;
  question_label_2_en?: string;
  question_label_2_fr?: string;
  answer_label_en_a?: string;
  answer_label_en_b?: string;
  answer_label_en_c?: string;
  answer_label_en_d?: string;
  answer_label_fr_a?: string;
  answer_label_fr_b?: string;
  answer_label_fr_c?: string;
  answer_label_fr_d?: string;
  fun_fact_en?: string;
  fun_fact_fr?: string;
  [more: string]: unknown;
}

export interface Category {
  cat_ID: string;
  label_en: string;
  label_fr: string;
  color_1: string;
  color_2: string;
  txt_color_1: string;
  txt_color_2: string;
}

/** An entry of the trophy and item catalogue, as far as the game reads it. */
export interface CatalogueEntry {
  trophy_ID: string;
  unique_ID?: string;
  icon?: string;
  label_en?: string;
  label_fr?: string;
  [more: string]: unknown;
}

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

/** The question's numeric fields as numbers (they may arrive as text). */
export function normaliseQuestion(q: Question): Question {
  q.time = toNumber(q.time);
  if (q.points !== undefined) q.points = toNumber(q.points);
  if (q.difficulty !== undefined) q.difficulty = toNumber(q.difficulty);
  return q;
}
