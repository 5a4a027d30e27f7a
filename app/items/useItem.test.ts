/*
 * Selects held items and taps the continue strip in a fake game, then checks what was written to
 * the controller, the answer log and the party. A test builds its game with listOf, taps an entry,
 * which records the selection, and then taps the strip, which consumes the item and runs its
 * effect. Waiting steps run on a fake clock, so a result that depends on polling appears after the
 * clock is advanced. The solo tests cover effects on the question fetched ahead, and the team and
 * bot tests cover what those same items may write in other modes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedRandom } from '../shell/random';
import { question, restoreNamespace, tap, testGame, type TestGame } from './itemsTesting';
import type { SaveInfo } from './itemView';
import { NEXT_QUESTION_WAIT_MS } from './useItem';
import { schedule } from '../play/timeline';

// An empty namespace that the test fills; the hooks to parts not built yet read it as the page does.
vi.mock('../quovira', () => {
  // The object is created inside the factory because vi.mock is hoisted above the imports.
  // notYetBuiltOf looks the name up at call time, so modules a test puts in later are found.
  const Quovira: Record<string, object> = {};
  return { Quovira, notYetBuilt: () => Quovira, notYetBuiltOf: (name: string) => Quovira[name] };
});

const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
/**
 * The list is queried again on each call, because createSpecialItems can draw it anew and a kept
 * array could hold detached elements.
 */
const entries = () => Array.from(document.querySelectorAll<HTMLElement>('.special-entry'));

beforeEach(() => {
  vi.useFakeTimers();
  seedRandom(11);
});
afterEach(() => {
  vi.useRealTimers();
  restoreNamespace();
});

/** A game after question `nb` whose held list shows `codes`. */
function listOf(codes: string[], opts: { mode?: string; nb?: number; log?: SaveInfo[] } = {}): TestGame {
  const g = testGame({ answered: 'user_answered_bad', ...opts });
  // The codes go into arSpecialItems before the panel is drawn, and the helpers named use rely on
  // the drawn entries having the same order. The 2000 ms let the panel's timed steps run first,
  // since both a tap on an entry and the strip return early while $lockTemp is set.
  for (const c of codes) g.gc.$oResult.arSpecialItems.push(g.byCode(c));
  g.t.createSpecialItems();
  vi.advanceTimersByTime(2000);
  return g;
}

describe('selecting a held item', () => {
  it('select then tap again: nothing is used, reported or announced', () => {
    const g = listOf(['7_3']);
    tap(entries()[0]);
    // specialItemInUse is a position in the catalogue, not in the held list. Position 0 is a valid
    // item, which is why "none" is the empty string.
    expect(g.gc.$oResult.specialItemInUse).toBe(g.cat.indexOf(g.byCode('7_3')));
    expect($('#allSpecialItems .group-2 .item-name')?.textContent).toBe('AION');
    tap(entries()[0]);
    expect(g.gc.$oResult.specialItemInUse).toBe('');
    expect($('#allSpecialItems .group-2')?.classList.contains('is-hidden')).toBe(true);
    expect(g.calls.play.mock.calls.map((c) => c[0])).toEqual(['select_item', 'unselect_item']);
    // With nothing selected, goOnCommon finds no entry, so the wait is 0 ms and the game goes on
    // at once without recording or reporting an item.
    tap($('#userNext'));
    expect(g.gc.$oResult.arUsedSpecialItem).toEqual([]);
    expect(g.calls.updateUsedItemInDB).not.toHaveBeenCalled();
    expect(g.calls.logEvents).not.toHaveBeenCalledWith('USE_DIVINE', expect.anything(), expect.anything());
    expect(g.gc.goNextQuestion).toHaveBeenCalledTimes(1);
  });

  it('select A, then B: going on uses B only, reports it once, and the strip acts once', () => {
    const g = listOf(['7_3', '7_7']);
    tap(entries()[0]);
    tap(entries()[1]);
    expect(entries().map((e) => e.classList.contains('is-greyed'))).toEqual([true, false]);
    tap($('#userNext'));
    // The first tap unbinds the strip and the entries, so neither this tap nor the one on the
    // first entry has an effect. Without that, the item would be recorded twice or the selection
    // changed after use.
    tap($('#userNext'));
    tap(entries()[0]);
    expect(g.gc.$oResult.arUsedSpecialItem).toEqual([g.byCode('7_7')]);
    expect(g.gc.$oResult.specialItemInUse).toBe(g.cat.indexOf(g.byCode('7_7')));
    expect(g.calls.updateUsedItemInDB).toHaveBeenCalledTimes(1);
    expect(g.calls.updateUsedItemInDB).toHaveBeenCalledWith('play_game_solo', g.gc.$oResult);
    expect(g.calls.logEvents).toHaveBeenCalledWith('USE_DIVINE', 'Pelias', '5');
    expect(g.gc.goNextQuestion).toHaveBeenCalledTimes(1);
  });
});

describe('solo items', () => {
  const use = (g: TestGame, code: string) => {
    tap(entries()[g.gc.$oResult.arSpecialItems.findIndex((e) => e.trophy_ID === code)]);
    tap($('#userNext'));
  };

  it('Kairos after question 5 skips the fetched question 6 and asks for another', () => {
    const g = listOf(['7_6'], { nb: 5 });
    // schedule returns a function that cancels the step, and $stShowQuestion keeps it. skipSolo
    // must call it, or the gate would open after 50 ms for the question that was skipped.
    const pending = schedule(50, () => (g.gc.$canShowNextQuestion = true));
    g.gc.$stShowQuestion = pending;
    // Index 5 is question 6, the one fetched ahead. Its own category lets the log entry show which
    // question was skipped.
    g.gc.$arQuestions[5] = question(6, { category: '2_1' });
    use(g, '7_6');
    // The answer log holds the skipped question itself, not question 5 a second time.
    expect(g.gc.$oResult.saveInfoDB.at(-1)).toEqual({ a: 1, ID: 106, cat: '2_1', time: '0' });
    expect(g.gc.$hideNextCat).toBe(true);
    expect(g.gc.$nbCurrentQuestion).toBe(6);
    expect(g.gc.loadQuestion).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(100);
    expect(g.gc.$canShowNextQuestion).toBe(false);
  });

  it('Kairos tapped before the fetched question 6 arrived waits for it, then skips it', () => {
    const g = listOf(['7_6'], { nb: 5 });
    // Removing question 6 leaves 5 questions at question 5, so nextFetched is false and the strip
    // polls in steps of 100 ms. After 1000 ms nothing has changed, and the first step after the
    // question is back runs the skip.
    const fetched = g.gc.$arQuestions.pop()!;
    use(g, '7_6');
    vi.advanceTimersByTime(1000);
    expect(g.gc.$nbCurrentQuestion).toBe(5);
    expect(g.gc.goNextQuestion).not.toHaveBeenCalled();
    g.gc.$arQuestions.push(fetched);
    vi.advanceTimersByTime(100);
    expect(g.gc.$nbCurrentQuestion).toBe(6);
    expect(g.gc.loadQuestion).toHaveBeenCalledTimes(1);
    expect(g.gc.goNextQuestion).toHaveBeenCalledTimes(1);
  });

  it('Kairos whose next question never arrives lets that one stand for the question after the skip', () => {
    const g = listOf(['7_6'], { nb: 5 });
    g.gc.$arQuestions.pop();
    use(g, '7_6');
    vi.advanceTimersByTime(NEXT_QUESTION_WAIT_MS);
    expect(g.gc.$nbCurrentQuestion).toBe(6);
    // No new question is requested, because the one still on its way now serves as question 7.
    // Requesting another would put one question too many in the list.
    expect(g.gc.loadQuestion).not.toHaveBeenCalled();
    expect(g.gc.goNextQuestion).toHaveBeenCalledTimes(1);
    // A copy of question 5 stands for the skipped one: the list stays in step with the answer log.
    expect(g.gc.$arQuestions.map((q) => q.ID)).toEqual([101, 102, 103, 104, 105, 105]);
  });

  it('Perses after question 19 adds question 20’s full value and question 20 is still asked', () => {
    const g = listOf(['7_5'], { nb: 19 });
    g.gc.$oResult.cumulScore = 1000;
    g.gc.$arQuestions[19] = question(20, { time: 30, points: 10, difficulty: 3 });
    use(g, '7_5');
    // The last question of the list is worth 30 × 10 × 3 = 900, added to 1000. The skip that
    // follows returns early at question 19, so the count stays at 19.
    expect(g.gc.$oResult.cumulScore).toBe(1900);
    expect(g.gc.$nbCurrentQuestion).toBe(19);
    expect(g.gc.loadQuestion).not.toHaveBeenCalled();
  });

  it('Kairos after question 19 is used up without effect', () => {
    const g = listOf(['7_6'], { nb: 19 });
    use(g, '7_6');
    // goOnCommon records the item before its effect is tried, so it counts as used although
    // skipSolo returns without writing to the log.
    expect(g.gc.$oResult.arUsedSpecialItem).toHaveLength(1);
    expect(g.gc.$nbCurrentQuestion).toBe(19);
    expect(g.gc.$oResult.saveInfoDB).toEqual([]);
  });

  it('Mnemosyne asks the older of two wrong answers again in place of the fetched question', () => {
    const log = [
      { a: 1, ID: 101, cat: '1_4', time: 4 },
      { a: 0, ID: 102, cat: '1_4', time: 't' },
      { a: 0, ID: 103, cat: '1_4', time: 8 },
    ];
    const g = listOf(['7_4'], { nb: 3, log });
    use(g, '7_4');
    // The first entry with a = 0 is at index 1, and it becomes 2 so that a later search passes
    // over it. Question 104, fetched ahead, is popped and 102 takes its place at the end.
    expect(log.map((s) => s.a)).toEqual([1, 2, 0]);
    expect(g.gc.$arQuestions.map((q) => q.ID)).toEqual([101, 102, 103, 102]);
    expect(g.gc.$currentMnemosyne).toBe(true);
    expect(g.calls.loadSpecificQuestion).not.toHaveBeenCalled();
  });

  it('Mnemosyne on a placeholder of a resumed game closes the gate and fetches the question by its id', () => {
    const log = [{ a: 0, ID: 101, cat: '1_4', time: 5 }];
    const g = listOf(['7_4'], { nb: 2, log });
    // The entry has an ID but no question text, which sends reask down the path that fetches by
    // id. The gate is opened beforehand so that the check can tell that reask closed it.
    g.gc.$arQuestions[0] = { ID: 101, category: '1_4', time: 0, points: 0, difficulty: 0 };
    g.gc.$canShowNextQuestion = true;
    use(g, '7_4');
    expect(g.gc.$canShowNextQuestion).toBe(false);
    expect(g.gc.$arQuestions.map((q) => q.ID)).toEqual([101, 102]);
    expect(g.calls.loadSpecificQuestion).toHaveBeenCalledWith(101);
  });

  it('a re-ask fetched by its id shows once it is in, never the question just played, also when the gate opens first', () => {
    const placeholder = () => {
      const g = listOf(['7_4'], { nb: 2, log: [{ a: 0, ID: 101, cat: '1_4', time: 5 }] });
      g.gc.$arQuestions[0] = { ID: 101, category: '1_4', time: 0, points: 0, difficulty: 0 };
      g.gc.showQuestion = vi.fn();
      // The fetched question 3 waits at the gate.
      g.gc.$stShowQuestion = schedule(100, () => g.gc.showQuestion!());
      use(g, '7_4');
      g.gc.$canShowNextQuestion = true;
      vi.advanceTimersByTime(1000);
      expect(g.gc.showQuestion).not.toHaveBeenCalled();
      return g;
    };
    const g = placeholder();
    g.gc.$arQuestions.push(question(1));
    vi.advanceTimersByTime(100);
    expect(g.gc.showQuestion).toHaveBeenCalledTimes(1);
    expect(g.gc.$arQuestions.at(-1)!.ID).toBe(101);

    // When the re-asked question never comes, the game goes on with the fetched question 3.
    const late = placeholder();
    // With the 1000 ms already waited this makes 16000 ms. The checks begin after 100 ms and give
    // up at 15100 ms, when question 103 is put back at the end of the list.
    vi.advanceTimersByTime(NEXT_QUESTION_WAIT_MS);
    expect(late.gc.showQuestion).toHaveBeenCalledTimes(1);
    expect(late.gc.$arQuestions.map((q) => q.ID)).toEqual([101, 102, 103]);

    // When its fetch fails, the game goes on at once: the answer is wrong again, nothing re-asked.
    const failed = placeholder();
    // The failure sets the log entry from 2 back to 0 and is noticed at the next check, so 100 ms
    // are enough.
    failed.t.reaskNotFetched(101);
    vi.advanceTimersByTime(100);
    expect(failed.gc.showQuestion).toHaveBeenCalledTimes(1);
    expect(failed.gc.$arQuestions.map((q) => q.ID)).toEqual([101, 102, 103]);
    expect(failed.gc.$oResult.saveInfoDB.map((s) => s.a)).toEqual([0]);
    expect(failed.gc.$currentMnemosyne).toBe(false);
  });
});

describe('team and bot items', () => {
  const use = (g: TestGame, code: string) => {
    tap(entries()[g.gc.$oResult.arSpecialItems.findIndex((e) => e.trophy_ID === code)]);
    tap($('#userNext'));
  };

  it('Castor starts the twin timeline; at the next panel a held Pollux is usable', () => {
    const g = listOf(['7_9', '7_10'], { mode: 'network' });
    expect(entries()[1]!.style.opacity).toBe('0.5');
    use(g, '7_9');
    expect([g.gc.$isCastorActivated, g.gc.$isCastorAlreadyActivated]).toEqual([true, true]);
    // The strip of a team game makes no such report. It leads to the waiting room instead.
    expect(g.calls.updateUsedItemInDB).not.toHaveBeenCalled();
    expect(g.calls.showWaitingRoom).toHaveBeenCalledTimes(1);
    g.gc.$oResult.arSpecialItems.shift();
    g.t.createSpecialItems();
    vi.advanceTimersByTime(2000);
    expect(entries()[0]!.style.opacity).toBe('1');
  });

  it('Kairos in a bot game after question 8: the player right and the bot wrong on the skipped question', () => {
    const g = listOf(['7_6'], { mode: 'network_bot', nb: 8 });
    // In a bot game the last question of the list is the one just played, 108. The skip appends a
    // copy of it, so list and log both grow by one.
    g.gc.$arQuestions.pop();
    use(g, '7_6');
    expect(g.gc.$nbCurrentQuestion).toBe(9);
    expect(g.gc.$arQuestions.map((q) => q.ID).slice(-2)).toEqual([108, 108]);
    expect(g.party.arInfoPlayer.map((p) => p.score)).toEqual([
      [{ ID: 108, a: 1, t: 30, p: 0, r: 0 }],
      [{ ID: 108, a: 0, t: 30, p: 0, r: 0 }],
    ]);
    expect(g.gc.$oResult.saveInfoDB).toEqual([{ a: 1, ID: 108, cat: '1_4', time: 0 }]);
  });

  it('Mnemosyne in a bot game keeps the question just played, so a later re-ask finds the question it logged', () => {
    const log = [
      { a: 0, ID: 101, cat: '1_4', time: 5 },
      { a: 1, ID: 102, cat: '1_4', time: 4 },
      { a: 0, ID: 103, cat: '1_4', time: 't' },
    ];
    const g = listOf(['7_4'], { mode: 'network_bot', nb: 3, log });
    g.gc.$arQuestions.pop();
    use(g, '7_4');
    expect(log.map((s) => s.a)).toEqual([2, 1, 0]);
    // The value is the position in the answer log, not a question ID, so 0 is a real result: the
    // first entry was the oldest wrong one.
    expect(g.t.$tempMnemosyneID).toBe(0);
    expect(g.gc.$arQuestions.map((q) => q.ID)).toEqual(log.map((s) => s.ID));
  });

  it('Kairos, Mnemosyne and Perses write nothing into a friends party', () => {
    const log = [{ a: 0, ID: 101, cat: '1_4', time: 5 }];
    const g = listOf(['7_6', '7_4', '7_5'], { mode: 'friends_multiphones', nb: 4, log });
    // The snapshot covers what skipBot and reask would change. In a friends party the first two
    // players are real people, so the effects are limited to bot games, while the items still
    // count as used.
    const before = JSON.stringify([g.gc.$arQuestions, g.party, log, g.gc.$nbCurrentQuestion]);
    use(g, '7_6');
    // The strip was unbound by the previous use, so the panel has to be drawn again before the
    // next item can be tapped.
    for (const code of ['7_4', '7_5']) {
      g.t.createSpecialItems();
      vi.advanceTimersByTime(2000);
      use(g, code);
    }
    expect(JSON.stringify([g.gc.$arQuestions, g.party, log, g.gc.$nbCurrentQuestion])).toBe(before);
    expect(g.gc.$oResult.cumulScore).toBe(0);
    expect(g.gc.$oResult.arUsedSpecialItem.map((e) => e.trophy_ID)).toEqual(['7_6', '7_4', '7_5']);
  });
});
