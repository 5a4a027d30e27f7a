// Resume of a saved solo game: the party-creation reply keeps the saved row, and this turns it
// back into a running game (answers as placeholders, score, time, items and the run of answers).

import { Quovira } from '../quovira';
import type { CatalogueEntry, GameResult, Question } from './types';
import type { SavedAnswer, SavedGameRow, SavedState } from '../../protocol/records';
import { PLAY_TYPE } from '../../protocol/playTypes';

/** The saved solo game of the party-creation reply; only these three columns are read. */
export interface SoloSaveRow extends Omit<SavedGameRow, 'ID'> {
  ID: number | string;
  [column: string]: unknown;
}

/** One answered question of `save_progress`. */
export type { SavedAnswer };

/** `save_state` of a solo row: `it` holds the used items, `uit` the held ones. */
export type SoloSavedState = SavedState;

type ResumeResult = Pick<GameResult, 'saveInfoDB'>;
type ResumeQuestion = Question;

/** The catalogue entries named by a comma-separated code list, in catalogue order. */
export function itemsFromCodes(codes: unknown, catalogue: readonly CatalogueEntry[]): CatalogueEntry[] {
  const list = String(codes ?? '').split(',');
  const out: CatalogueEntry[] = [];
  for (const entry of catalogue) {
    for (const code of list) if (code === entry.trophy_ID) out.push(entry);
  }
  return out;
}

function parsed(text: unknown): unknown {
  if (typeof text !== 'string') return text ?? null;
  return JSON.parse(text);
}

/** What a saved solo game restores of a running game. */
export interface Replay {
  /** The answer log, one entry per restored answer. */
  saveInfoDB: ResumeResult['saveInfoDB'];
  /** One placeholder question per restored answer (its id as text, its category, time 0). */
  questions: ResumeQuestion[];
  /** The saved state, when the row had one. */
  state: {
    cumulScore: number;
    globalTimer: number;
    arUsedSpecialItem: CatalogueEntry[];
    arSpecialItems: CatalogueEntry[];
    successiveAnswers: string[];
  } | null;
  /** Why the replay stopped early (a saved text that does not parse); what it restored holds. */
  failure: string | null;
  /**
   * The save holds every answer of the game: its score already counts the last one, so the game
   * is not played on but ended.
   */
  whole: boolean;
}

/**
 * Replays a saved solo row: at most `total` − 1 answers (the game goes on with the next question),
 * the score, the time, the used and held items (by catalogue code, in catalogue order) and the run.
 * A save of all `total` answers (the player left on the last fun fact, before the end went out)
 * restores them all and is `whole`: asking its last question again would count its points twice.
 */
export function replaySavedGame(
  row: Partial<SoloSaveRow>,
  catalogue: readonly CatalogueEntry[],
  total: number,
): Replay {
  const out: Replay = { saveInfoDB: [], questions: [], state: null, failure: null, whole: false };
  try {
    const progress = parsed(row.save_progress) as { array?: SavedAnswer[] } | null;
    const answers = Array.isArray(progress?.array) ? progress.array : [];
    out.whole = total > 0 && answers.length >= total;
    for (const entry of answers.slice(0, Math.max(0, out.whole ? total : total - 1))) {
      out.saveInfoDB.push({ ID: entry.ID, cat: entry.cat, a: entry.a, time: entry.t });
      out.questions.push({ ID: String(entry.ID), category: entry.cat, time: 0 });
    }
    const state = parsed(row.save_state) as Partial<SoloSavedState> | null;
    if (state && typeof state === 'object') {
      out.state = {
        cumulScore: Number(state.cs) || 0,
        globalTimer: Number(state.gt) || 0,
        arUsedSpecialItem: itemsFromCodes(state.it, catalogue),
        arSpecialItems: itemsFromCodes(state.uit, catalogue),
        successiveAnswers: String(state.sa ?? '').split(','),
      };
    }
  } catch (e) {
    out.failure = 'saved solo game does not parse ' + String(e);
  }
  return out;
}

export const resume = {
  /** Rebuilds the saved solo game kept from the party reply and starts it. */
  preFetchData(mode: string): void {
    const gc = Quovira.gameController;
    const result = gc.$oResult;
    result.mode = mode;
    const row: Partial<SoloSaveRow> = gc.$previousGameTempData ?? {};
    const replay = replaySavedGame(row, Quovira.trophy.$arTrophyList ?? [], gc.$nbTotalQuestions);
    result.saveInfoDB.push(...replay.saveInfoDB);
    gc.$arQuestions.push(...replay.questions);
    gc.$nbCurrentQuestion += replay.questions.length;
    if (replay.state) Object.assign(result, replay.state);
    // A saved text that does not parse: keep what was restored, report it, and play on rather
    // than leave the player on a faded home screen.
    if (replay.failure) Quovira.error.WriteErrorDB('preFetchData', replay.failure);
    gc.startGame();
    // Every answer is in: the game ends as after its last fun fact, with its end request.
    if (replay.whole) gc.endGameSolo();
  },

  /**
   * Takes in the full record of a question asked again: the question the gate lets through next.
   * A solo game's gate opens with the advance that the item panel's clear started, as for any next
   * question: opened by a reply that comes before it, the question would come on over the board
   * still clearing, and the advance would then open the gate under it, letting the question after
   * it come on at its reveal, before its fun fact.
   */
  updateEmptyQuestionWithData(data: ResumeQuestion): void {
    const gc = Quovira.gameController;
    const at = gc.$arQuestions.findIndex((q) => String(q.ID) === String(data.ID));
    if (at >= 0) gc.$arQuestions[at] = data;
    gc.$arQuestions.push(data);
    if (gc.$oResult.mode !== PLAY_TYPE.solo) gc.$canShowNextQuestion = true;
  },
};
