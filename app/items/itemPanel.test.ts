/*
 * Drives the item panel through a test game and checks what it draws and which way it leaves the
 * question. A test sets up answers, held items and the tips value, calls createSpecialItems, then
 * advances fake timers until the step it expects is due. Results are read from the page, from the
 * mocked calls and from the game's result object, which the panel code changes in place. The
 * streak test runs synchronously inside createSpecialItems, so a won item can be checked before
 * time moves, while the list and the Zezuv text need the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedRandom } from '../shell/random';
import { currentRun } from './itemPanel';
import { texts } from './items.texts';
import { restoreNamespace, tap, testGame, type TestGame } from './itemsTesting';

// An empty namespace that the test fills; the hooks to parts not built yet read it as the page does.
vi.mock('../quovira', () => {
  // Vitest hoists this mock above the imports, so the object has to be created inside the factory.
  // All three exports lead to this one object, and notYetBuiltOf looks the name up at call time,
  // so parts added later are found.
  const Quovira: Record<string, object> = {};
  return { Quovira, notYetBuilt: () => Quovira, notYetBuiltOf: (name: string) => Quovira[name] };
});

/**
 * Looks the element up afresh at every call, which matters because buildPanel removes the old
 * panel and strip and makes new ones.
 */
const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
/**
 * Group 0 holds the new item; group 1 serves both the held list and the Zezuv text, so its title
 * tells which of them is showing.
 */
const titleOf = (n: number) => $(`#allSpecialItems .group-${n} .special-title`)?.textContent;
const listNames = () =>
  Array.from(document.querySelectorAll('.special-entry .entry-name')).map((n) => n.textContent);

beforeEach(() => {
  vi.useFakeTimers();
  // Reseeding before each test keeps draws from the shared random source independent of which
  // tests ran earlier.
  seedRandom(7);
});
// The mocked namespace is one object for all the tests here, so it has to be put back after each
// of them.
afterEach(() => {
  vi.useRealTimers();
  restoreNamespace();
});

/** What the panel does, and when, from the call of createSpecialItems. */
function run(g: TestGame): { step: string; at: number | null } {
  g.t.createSpecialItems();
  // Polls before it advances, so a result at 0 means the step happened inside createSpecialItems
  // itself. The limit of 5000 ms leaves room for the longest wait, 4000 ms after a win.
  for (let ms = 0; ms <= 5000; ms += 50) {
    if (g.gc.goNextQuestion.mock.calls.length) return { step: 'next question', at: ms };
    // Tested before the list because the Zezuv text opens the same group 1, 20 ms after its lines
    // are drawn.
    if ($('.zezuv-line')) return { step: 'zezuv', at: ms };
    if ($('#allSpecialItems .group-1.is-open') && !$('.zezuv-line')) return { step: 'list', at: ms };
    vi.advanceTimersByTime(50);
  }
  return { step: 'nothing', at: null };
}

describe('the item panel step table', () => {
  // The last two columns are the expected step and its delay in ms. The rows use the test game's
  // own first threshold, which a run of two reaches and a run of one does not.
  it.each([
    ['wrong, nothing held, tips on', 'user_answered_bad', false, 1, [], 'zezuv', 500],
    ['wrong, nothing held, tips off', 'user_answered_bad', false, 0, [], 'next question', 0],
    ['time-out, items held', 'user_not_answered', true, 1, [], 'list', 550],
    ['right, run reaches the threshold', 'user_answered_good', false, 1, [1, 1], 'list', 4000],
    ['right, below the threshold, nothing held, tips on', 'user_answered_good', false, 1, [1], 'zezuv', 500],
    [
      'right, below the threshold, nothing held, tips off',
      'user_answered_good',
      false,
      0,
      [1],
      'next question',
      0,
    ],
    ['right, below the threshold, items held', 'user_answered_good', true, 1, [1], 'list', 500],
  ])('%s', (_what, answered, held, tips, run_, step, at) => {
    const g = testGame({ answered });
    g.login.showTips = tips;
    if (held) g.gc.$oResult.arSpecialItems.push(g.byCode('7_3'));
    g.gc.$oResult.successiveAnswers = run_;
    // The list opens 50 ms after its timer with the title drawn; allow for that.
    const got = run(g);
    expect(got.step).toBe(step);
    // With polls 50 ms apart, the two bounds pin a step other than the list to one poll. For the
    // time-out row the list is due at 550, gains is-open 20 ms later and is seen at 600; 600 - 50
    // = 550 passes.
    expect(got.at! - (step === 'list' ? 50 : 0)).toBeLessThanOrEqual(at);
    expect(got.at! + 50).toBeGreaterThan(at);
  });

  it('hands over to the waiting room instead of the next question outside solo', () => {
    const g = testGame({ mode: 'friends_multiphones' });
    // With tips off and nothing held, handOver runs within createSpecialItems, so no timer has to
    // be advanced.
    g.login.showTips = 0;
    g.t.createSpecialItems();
    expect(g.calls.showWaitingRoom).toHaveBeenCalledTimes(1);
    expect(g.gc.goNextQuestion).not.toHaveBeenCalled();
  });
});

describe('runs of right answers against the thresholds', () => {
  // For [1, 0, 1, 1] the count goes 1, 0, 1, 2. Texts are converted to numbers first, so '0' also
  // resets the run.
  it.each([
    [[1, 1, 1], 3],
    [[1, 0, 1, 1], 2],
    [['1', '1', '0', '1'], 1],
    [[], 0],
  ])('the run of %j is %i', (list, want) => {
    expect(currentRun(list)).toBe(want);
  });

  it('thresholds 2 then 3: two right answers win, then three more win again', () => {
    const g = testGame({ answered: 'user_answered_good' });
    g.t.$arRandomTrophyCombo = [2, 3];
    const answer = (a: number) => {
      g.gc.$oResult.successiveAnswers.push(a);
      g.t.createSpecialItems();
      // Goes past the 4000 ms of a win, so the list step has released the lock before the next
      // answer. The question number need not change: createSpecialItems clears the kept outcome,
      // so the next call tests the streak anew.
      vi.advanceTimersByTime(4100);
      return g.gc.$oResult.arSpecialItems.length;
    };
    expect([answer(1), answer(1)]).toEqual([0, 1]);
    // A win empties the run and uses up its threshold, so the next item needs three fresh answers
    // instead of one more.
    expect(g.gc.$oResult.successiveAnswers).toEqual([]);
    expect(g.t.$arRandomTrophyCombo).toEqual([3]);
    expect([answer(1), answer(1), answer(1)]).toEqual([1, 1, 2]);
  });

  it('right, wrong, right, right wins with threshold 2 only at the end', () => {
    const g = testGame({ answered: 'user_answered_good' });
    // The run is 1 here, as the 0 cut off the first answer. A test that does not win leaves the
    // array alone, so the pushed 1 makes the run 2.
    g.gc.$oResult.successiveAnswers = [1, 0, 1];
    g.t.createSpecialItems();
    expect(g.gc.$oResult.arSpecialItems).toHaveLength(0);
    g.gc.$oResult.successiveAnswers.push(1);
    g.t.createSpecialItems();
    expect(g.gc.$oResult.arSpecialItems).toHaveLength(1);
  });

  it('a resumed game keeps its run: a saved "1" and one more right answer reach 2', () => {
    const g = testGame({ answered: 'user_answered_good' });
    // Saved texts and a new number mix in one array; the count goes 0, 1, 2.
    g.gc.$oResult.successiveAnswers = ['0', '1', 1];
    g.t.createSpecialItems();
    expect(g.gc.$oResult.arSpecialItems).toHaveLength(1);
  });
});

describe('the new item and the held list', () => {
  it('bounces the item in with its sound and title at 1000 ms, ignores taps, then lists it at 4000 ms', () => {
    const g = testGame({ answered: 'user_answered_good' });
    g.gc.$oResult.successiveAnswers = [1, 1];
    g.t.createSpecialItems();
    const won = g.gc.$oResult.arSpecialItems[0]!;
    expect($('.new-item .item-name')?.textContent).toBe(String(won.label_en).toUpperCase());
    expect(g.calls.play).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(g.calls.play).toHaveBeenCalledWith(won.unique_ID);
    expect($('#allSpecialItems .group-0')?.classList.contains('is-open')).toBe(true);
    // Taps on the game screen and the strip do nothing while the new item shows.
    tap($('#game'));
    tap($('#userNext'));
    // Called directly because the strip is bound to it only once the list opens, so the tap above
    // cannot reach it.
    g.t.useSpecialItemSolo();
    expect(g.gc.goNextQuestion).not.toHaveBeenCalled();
    vi.advanceTimersByTime(3000);
    expect(g.t.$lockTemp).toBe(false);
    expect(listNames()).toEqual([String(won.label_en).toUpperCase()]);
    expect(titleOf(1)).toBe(texts.en.txt_game_special_item_list_bis);
    // The strip now goes on.
    tap($('#userNext'));
    expect(g.gc.goNextQuestion).toHaveBeenCalledTimes(1);
  });

  it('an empty pool wins nothing, plays nothing, and still opens the (empty) list at 4000 ms', () => {
    const g = testGame({ mode: 'network_bot', answered: 'user_answered_good' });
    g.t.$arTrophyList = g.cat.filter((e) => !['0111', '0100'].includes(String(e.mode)));
    g.gc.$oResult.successiveAnswers = [1, 1];
    g.t.createSpecialItems();
    // Stops 10 ms short of the list's timer; the further 100 ms cover both the timer and the 20 ms
    // before is-open is set.
    vi.advanceTimersByTime(3990);
    expect(g.gc.$oResult.arSpecialItems).toHaveLength(0);
    // The win has used up its threshold although no item could be drawn.
    expect(g.t.$arRandomTrophyCombo).toEqual([3, 4]);
    expect($('#allSpecialItems .group-1.is-open')).toBeNull();
    vi.advanceTimersByTime(100);
    expect($('#allSpecialItems .group-1.is-open')).not.toBeNull();
    expect(titleOf(1)).toBe(texts.en.txt_game_special_item_list);
    expect(g.calls.play).not.toHaveBeenCalled();
  });

  it('dims Mnemosyne until a wrong answer is left to ask again, and Pollux until Castor was used', () => {
    const g = testGame({ answered: 'user_not_answered', log: [{ a: 1, ID: 101, cat: '1_4', time: 3 }] });
    g.gc.$oResult.arSpecialItems.push(g.byCode('7_4'), g.byCode('7_10'), g.byCode('7_3'));
    g.t.createSpecialItems();
    // Opacity is set by a later timer for each entry: the third is due at 550 + 500 + 2 × 100 =
    // 1250 ms.
    vi.advanceTimersByTime(2000);
    const opacity = () =>
      Array.from(document.querySelectorAll<HTMLElement>('.special-entry')).map((e) => e.style.opacity);
    expect(opacity()).toEqual(['0.5', '0.5', '1']);
    // An unusable entry gets no tap handler, so the tap selects nothing.
    tap(document.querySelectorAll('.special-entry')[0]);
    expect(g.gc.$oResult.specialItemInUse).toBe('');

    g.gc.$oResult.saveInfoDB.push({ a: 0, ID: 102, cat: '1_4', time: 't' });
    g.gc.$isCastorAlreadyActivated = true;
    // Whether an entry is usable is decided while the list is built, so the panel has to be
    // created again.
    g.t.createSpecialItems();
    vi.advanceTimersByTime(2000);
    expect(opacity()).toEqual(['1', '1', '1']);
  });
});

describe('the Zezuv text', () => {
  it('shows the balance and a play-type line, and goes on at a tap on the game screen', () => {
    const g = testGame({ mode: 'network_bot' });
    g.t.createSpecialItems();
    vi.advanceTimersByTime(500);
    const lines = Array.from(document.querySelectorAll('.zezuv-line')).map((l) => l.textContent);
    expect(lines[0]).toContain('= 120');
    expect(lines).toHaveLength(4);
    expect(lines[3]).toBe('');
    expect(titleOf(1)).toBe(texts.en.txt_game_special_noitem);
    tap($('#game'));
    expect(g.calls.showWaitingRoom).toHaveBeenCalledTimes(1);
    // The first tap unbinds the game screen before it hands over, so a second one cannot hand over
    // twice.
    tap($('#game'));
    expect(g.calls.showWaitingRoom).toHaveBeenCalledTimes(1);
  });

  it('the tips switch sends its new value, keeps the panel open, and the next panel still draws it on', () => {
    const g = testGame();
    g.t.createSpecialItems();
    vi.advanceTimersByTime(500);
    tap($('.tips-switch'));
    expect(g.calls.changeValueTips).toHaveBeenCalledWith(0);
    expect($('.tips-switch .icon-switch')?.classList.contains('is-off')).toBe(true);
    // The switch sets $lockTemp, and the game screen's handler returns while that is set, so a tap
    // on the switch does not also leave the panel.
    expect(g.gc.goNextQuestion).not.toHaveBeenCalled();
    // A second tap within 200 ms is ignored by the switch too.
    vi.advanceTimersByTime(150);
    tap($('.tips-switch'));
    expect(g.calls.changeValueTips).toHaveBeenCalledTimes(1);
    expect($('.tips-switch .icon-switch')?.classList.contains('is-off')).toBe(true);
    // Completes the 200 ms since the first tap (150 + 50), when the lock is released.
    vi.advanceTimersByTime(50);
    tap($('.tips-switch'));
    expect(g.calls.changeValueTips).toHaveBeenLastCalledWith(1);
    expect(g.calls.changeValueTips).toHaveBeenCalledTimes(2);
    // The next panel of the game decides from the profile's value.
    g.t.createSpecialItems();
    vi.advanceTimersByTime(500);
    expect($('.tips-switch .icon-switch')?.classList.contains('is-on')).toBe(true);
  });
});

describe('the banner queue at the panel', () => {
  it('starts the banner of the first queued level whatever the step', () => {
    const g = testGame();
    g.login.showTips = 0;
    g.gc.$oResult.arCurrentUnlocked.push({ type: '7_3', level: 1 });
    g.t.createSpecialItems();
    // No time is advanced: the banner starts at the end of createSpecialItems, even after that
    // call has already gone on to the next question.
    expect($('#blockAchievement .achievement-name')?.textContent).toBe('Aion level 1');
    expect(g.gc.goNextQuestion).toHaveBeenCalled();
  });
});
