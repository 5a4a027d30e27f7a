// Resume of a saved solo game: the party-creation reply keeps the saved row, and this turns it
// back into a running game (answers as placeholders, score, time, items and the run of answers).

import { Quovira } from '../quovira';
import type { SavedAnswer, SavedGameRow, SavedState } from '../../protocol/records';

/** The saved solo game of the party-creation reply; only these three columns are read. */
export interface SoloSaveRow extends Omit<SavedGameRow, 'ID'> {
  ID: number | string;
  [column: string]: unknown;
}

/** One answered question of `save_progress`. */
export type { SavedAnswer };

/** `save_state` of a solo row: `it` holds the used items, `uit` the held ones. */
export type SoloSavedState = SavedState;

interface CatalogueEntry {
  trophy_ID: string;
  [field: string]: unknown;
}

interface ResumeResult {
  mode: string;
  cumulScore: number;
  globalTimer: number;
  successiveAnswers: (number | string)[];
  arSpecialItems: CatalogueEntry[];
  arUsedSpecialItem: CatalogueEntry[];
  saveInfoDB: { a: number; ID: number | string; cat: string; time: number | string }[];
}

interface ResumeQuestion {
  ID: number | string;
  category?: string;
  time?: number | string;
  [field: string]: unknown;
}

/** What the resume reads and writes on the game controller and the catalogue. */
interface ResumeView {
  gameController: {
    $oResult: ResumeResult;
    $previousGameTempData: SoloSaveRow | Record<string, never> | null;
    $arQuestions: ResumeQuestion[];
    $nbCurrentQuestion: number;
    $nbTotalQuestions: number;
    $canShowNextQuestion: boolean;
    startGame(): void;
  };
  trophy?: { $arTrophyList?: CatalogueEntry[] };
  error?: { WriteErrorDB?(name: string, message: string): void };
}

const view = (): ResumeView => Quovira as unknown as ResumeView;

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

export const resume = {
  /** Rebuilds the saved solo game kept from the party reply and starts it. */
  preFetchData(mode: string): void {
    const gc = view().gameController;
    const result = gc.$oResult;
    result.mode = mode;
    const row = (gc.$previousGameTempData ?? {}) as Partial<SoloSaveRow>;
    try {
      const progress = parsed(row.save_progress) as { array?: SavedAnswer[] } | null;
      const answers = Array.isArray(progress?.array) ? progress.array : [];
      const count = Math.min(answers.length, gc.$nbTotalQuestions - 1);
      for (const entry of answers.slice(0, count)) {
        result.saveInfoDB.push({ ID: entry.ID, cat: entry.cat, a: entry.a, time: entry.t });
        gc.$arQuestions.push({ ID: String(entry.ID), category: entry.cat, time: 0 });
        gc.$nbCurrentQuestion += 1;
      }

      const state = parsed(row.save_state) as Partial<SoloSavedState> | null;
      if (state && typeof state === 'object') {
        const catalogue = view().trophy?.$arTrophyList ?? [];
        result.cumulScore = Number(state.cs) || 0;
        result.globalTimer = Number(state.gt) || 0;
        result.arUsedSpecialItem = itemsFromCodes(state.it, catalogue);
        result.successiveAnswers = String(state.sa ?? '').split(',');
        result.arSpecialItems = itemsFromCodes(state.uit, catalogue);
      }
    } catch (e) {
      // A saved text that does not parse: keep what was restored, report it, and play on rather
      // than leave the player on a faded home screen.
      view().error?.WriteErrorDB?.('preFetchData', 'saved solo game does not parse ' + String(e));
    }
    gc.startGame();
  },

  /** Takes in the full record of a question asked again, and lets it through the gate next. */
  updateEmptyQuestionWithData(data: ResumeQuestion): void {
    const gc = view().gameController;
    const at = gc.$arQuestions.findIndex((q) => String(q.ID) === String(data.ID));
    if (at >= 0) gc.$arQuestions[at] = data;
    gc.$arQuestions.push(data);
    gc.$canShowNextQuestion = true;
  },
};
