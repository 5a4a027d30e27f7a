/*
 * Checks how a saved solo game is rebuilt from two JSON texts, one with the answers and one with
 * score, time, items and run, and how a full question record later joins the restored list. `run`
 * builds a fresh controller, installs it with a small catalogue and an error recorder, and calls
 * `preFetchData`; the tests then read the controller it filled. Starting and ending the game are
 * mocks, so nothing is played on. `gc` is replaced by each `run`, so a test must set its own
 * changes after that call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resume } from './resume';
import { restoreModules, standIn } from '../testing';

/**
 * The order matters, since restored items are expected in catalogue order and not in the order
 * they were saved. `9_9` is absent so that it can serve as an unknown code.
 */
const CATALOGUE = [{ trophy_ID: '7_1' }, { trophy_ID: '7_2' }, { trophy_ID: '7_3' }, { trophy_ID: '8_1' }];

function controller(save_progress: string, save_state: string) {
  return {
    $oResult: {
      mode: '',
      cumulScore: 0,
      globalTimer: 0,
      successiveAnswers: [] as unknown[],
      arSpecialItems: [] as unknown[],
      arUsedSpecialItem: [] as unknown[],
      saveInfoDB: [] as unknown[],
    },
    $previousGameTempData: { ID: 5, save_progress, save_state } as Record<string, unknown>,
    $arQuestions: [] as { ID: number | string; [k: string]: unknown }[],
    $nbCurrentQuestion: 0,
    $nbTotalQuestions: 20,
    $canShowNextQuestion: false,
    startGame: vi.fn(),
    endGameSolo: vi.fn(),
  };
}

/**
 * Every third answer from the first is right, and the second carries the time-out mark `t` in
 * place of seconds. Three answers therefore give `a` as 1, 0, 0 and `t` as 0, 't', 2.
 */
const answers = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    ID: 1000 + i,
    cat: '2_1',
    a: i % 3 === 0 ? 1 : 0,
    t: i === 1 ? 't' : i,
  }));
const progress = (n: number) => JSON.stringify({ array: answers(n) });
/**
 * The given fields are spread last, so they replace the defaults and a test names only what it
 * cares about.
 */
const state = (s: object) => JSON.stringify({ cs: 0, gt: 0, it: '', uit: '', sa: '', ...s });

let gc: ReturnType<typeof controller>;
const writeError = vi.fn();
function run(p: string, s: string): void {
  gc = controller(p, s);
  standIn({ gameController: gc, trophy: { $arTrophyList: CATALOGUE }, error: { WriteErrorDB: writeError } });
  resume.preFetchData('play_game_solo');
}

// The recorder is shared by all tests, unlike the controller, so its calls are cleared to keep one
// test's report out of the next.
beforeEach(() => writeError.mockClear());
afterEach(restoreModules);

describe('resume of a saved solo game', () => {
  it('restores answers as placeholders, score, time, run and items, then starts', () => {
    run(progress(3), state({ cs: 412, gt: 61, it: '8_1,7_1,7_1,9_9', uit: '7_3,7_2', sa: '1,0,1' }));
    const r = gc.$oResult;
    expect(r.mode).toBe('play_game_solo');
    expect(gc.$nbCurrentQuestion).toBe(3);
    expect(gc.$arQuestions).toEqual([
      { ID: '1000', category: '2_1', time: 0 },
      { ID: '1001', category: '2_1', time: 0 },
      { ID: '1002', category: '2_1', time: 0 },
    ]);
    // The time-out keeps its "t", so the end screens still count it.
    expect(r.saveInfoDB).toEqual([
      { ID: 1000, cat: '2_1', a: 1, time: 0 },
      { ID: 1001, cat: '2_1', a: 0, time: 't' },
      { ID: 1002, cat: '2_1', a: 0, time: 2 },
    ]);
    expect([r.cumulScore, r.globalTimer]).toEqual([412, 61]);
    // The run comes back as text entries cut from `1,0,1`, not as numbers.
    expect(r.successiveAnswers).toEqual(['1', '0', '1']);
    // Catalogue order, a code given twice gives the entry twice, an unknown code is skipped;
    // `it` is the used list and `uit` the held one.
    expect(r.arUsedSpecialItem.map((e) => (e as { trophy_ID: string }).trophy_ID)).toEqual([
      '7_1',
      '7_1',
      '8_1',
    ]);
    expect(r.arSpecialItems.map((e) => (e as { trophy_ID: string }).trophy_ID)).toEqual(['7_2', '7_3']);
    expect(gc.startGame).toHaveBeenCalledTimes(1);
  });

  // A save of the whole game (left on the last fun fact) already counts the last answer's points:
  // it is ended, not played on, so that its last question does not score twice.
  it.each([
    [25, 20, true],
    [20, 20, true],
    [19, 19, false],
    [0, 0, false],
  ])('a progress of %i answers restores %i (ended at once: %s)', (saved, restored, ended) => {
    // The game has 20 questions, so of 25 saved answers the last 5 are dropped. Exactly 20 already
    // makes the game complete, while 19 leaves one to play. `startGame` is expected in every case,
    // also when the game is then ended.
    run(progress(saved), state({ cs: 9 }));
    expect(gc.$nbCurrentQuestion).toBe(restored);
    expect(gc.$arQuestions).toHaveLength(restored);
    expect(gc.$oResult.saveInfoDB).toHaveLength(restored);
    expect(gc.$oResult.cumulScore).toBe(9);
    expect(gc.startGame).toHaveBeenCalledTimes(1);
    expect(gc.endGameSolo).toHaveBeenCalledTimes(ended ? 1 : 0);
  });

  it('empty item and run fields give no items and one empty run entry', () => {
    run(progress(1), state({ it: '', uit: '', sa: '' }));
    expect(gc.$oResult.arUsedSpecialItem).toEqual([]);
    expect(gc.$oResult.arSpecialItems).toEqual([]);
    expect(gc.$oResult.successiveAnswers).toEqual(['']);
  });

  it('a saved text that does not parse keeps what came before it, reports it and still starts', () => {
    // The state text is cut off and cannot be parsed. The answers are restored all the same, but
    // the score keeps its starting 0 instead of the 4 in the broken text.
    run(progress(2), '{"cs": 4');
    expect(gc.$nbCurrentQuestion).toBe(2);
    expect(gc.$oResult.cumulScore).toBe(0);
    expect(writeError).toHaveBeenCalledWith('preFetchData', expect.any(String));
    expect(gc.startGame).toHaveBeenCalledTimes(1);
  });
});

describe('full record of a question asked again', () => {
  it.each([
    ['an id in the list replaces its first match and is appended', '1001', ['1000', 1001, '1001', 1001]],
    ['an id not in the list is only appended', '5', ['1000', '1001', '1001', 5]],
  ])('%s', (_label, id, ids) => {
    run(progress(2), state({}));
    // Makes the list 1000, 1001, 1001, so that a match occurs twice. Placeholders hold their ID as
    // text and the new record as a number, which is how the expected lists tell them apart: only
    // the first 1001 turns into a number, and another is added at the end.
    gc.$arQuestions.push({ ID: '1001', category: '2_1', time: 0 });
    resume.updateEmptyQuestionWithData({ ID: Number(id), category: '2_1', time: 20 });
    expect(gc.$arQuestions.map((q) => q.ID)).toEqual(ids);
  });

  // A solo game's gate waits for the advance after the item panel, as for any next question.
  it.each([
    ['play_game_solo', false],
    ['network_bot', true],
  ])('in a %s game the record opens the gate: %s', (mode, opened) => {
    run(progress(2), state({}));
    // Set after `run`, because `preFetchData` writes `play_game_solo` into the mode and would
    // overwrite an earlier value.
    gc.$oResult.mode = mode;
    resume.updateEmptyQuestionWithData({ ID: 1000, category: '2_1', time: 20 });
    // The controller starts with the gate closed, so `true` can only come from the calls above,
    // and `false` means they left it alone.
    expect(gc.$canShowNextQuestion).toBe(opened);
  });
});
