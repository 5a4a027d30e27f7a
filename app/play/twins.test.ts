/*
 * Exercises the twin items against a small hand-built board, with a game controller made of fresh
 * state plus the twin methods. Each test fills the twin's answer log and renders it, which sets up
 * the transfer pair that a later merge consumes. Fake timers then step through the alternation and
 * the transfer to exact milliseconds, and the results are read from the page and the controller.
 * The last test needs no board.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { restoreModules, standIn } from '../testing';
import { twins, nextCycle } from './twins';
import { freshGameState } from './loop';
import { gameTimeline } from './timeline';

const makeGc = () => ({ ...freshGameState(), ...twins, $oResult: { cumulScore: 1000, arPoints: [300] } });
let gc: ReturnType<typeof makeGc>;
const twin = (a: number, points: number) => ({ a, points, ID: 1, cat: '1_1', time: 5, nbCurrentQuestion: 1 });

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `<div id="game"><div id="mainContainer">
    <div class="block user"><span class="lblName">Ada score fan</span><span class="lblScore">score 1000</span></div>
    <div class="block user pollux" style="display:none"></div>
    <table><tr><td class="clCastor"></td></tr></table></div></div>`;
  // Rebuilt for each test, since a merge changes the score and the points list in place.
  gc = makeGc();
  standIn({
    gameController: gc,
    login: { $oLogin: { ID: 7 } },
    selectGameModes: { $oPartyData: { arInfoPlayer: [] } },
    language: { $lang: 'en' },
  });
});
afterEach(() => {
  gameTimeline.cancelAll();
  restoreModules();
  vi.useRealTimers();
});

const label = () => document.querySelector('.block.user:not(.pollux) .lblScore')!.textContent;
const shown = (sel: string) => (document.querySelector(sel) as HTMLElement).style.display !== 'none';

describe('the twin items', () => {
  it('one alternation at a time: the Pollux line 5 s, the player 2 s, stopped by the flag', () => {
    gc.$arCastorPollux = [twin(1, 30), twin(0, 0)];
    gc.renderCastorPollux(300);
    // The second render cancels the first one's pending step and replaces the line's children, so
    // there are two dots, not four.
    gc.renderCastorPollux(300);
    expect(document.querySelectorAll('.pollux .progressStatus')).toHaveLength(2);
    expect(document.querySelector('.pollux')!.textContent).toContain('30\u00a0pts');
    // The cell shows the last answer's points (0), while the Pollux line shows the sum (30).
    expect([shown('.pollux'), document.querySelector('.clCastor')!.textContent]).toEqual([
      true,
      '0\u00a0pts',
    ]);
    vi.advanceTimersByTime(4999);
    expect(shown('.pollux')).toBe(true);
    vi.advanceTimersByTime(1);
    expect([shown('.pollux'), shown('.block.user:not(.pollux)')]).toEqual([false, true]);
    vi.advanceTimersByTime(2000);
    expect(shown('.pollux')).toBe(true);
    gc.$killAnimPollux = true;
    // The pending step sees the flag and returns before touching either line, so the Pollux line
    // stays on show.
    vi.advanceTimersByTime(20000);
    expect(shown('.pollux')).toBe(true);
  });

  it('the merge pours the twin’s total, one point every 20 ms, into the score label only', () => {
    gc.$arCastorPollux = [twin(1, 20), twin(1, 30)];
    gc.renderCastorPollux(300);
    gc.$isPolluxActivated = gc.$isCastorActivated = true;
    gc.animCastorPolluxMerge();
    expect(gc.$oResult.arPoints).toEqual([350]);
    expect([gc.$isPolluxActivated, gc.$isCastorActivated]).toEqual([false, false]);
    // The merge pours its first point at once, so 500 ms adds 25 more: 1000 + 1 + 25 = 1026.
    vi.advanceTimersByTime(20 * 25);
    expect(gc.$oResult.cumulScore).toBe(1026);
    vi.advanceTimersByTime(20 * 30);
    expect(gc.$oResult.cumulScore).toBe(1050);
    expect(label()).toBe('score 1050');
    // The name with "score" in it stays whole.
    expect(document.querySelector('.lblName')!.textContent).toBe('Ada score fan');
    // The running figure starts from 1000 + 300 at the render, so it ends at 1350 while the label
    // ends at 1050.
    expect(document.querySelector('.pollux .polluxCount')!.textContent).toBe('\u00a00\u00a0›››\u00a01350');
    // The overlay fades 7000 ms after the merge and is removed 3000 ms later.
    vi.advanceTimersByTime(10000);
    expect(document.querySelector('.animCastorPollux')).toBeNull();
  });

  it('a total of 0 pours nothing; a merge without a render adds nothing', () => {
    gc.$arCastorPollux = [twin(0, 0)];
    gc.renderCastorPollux(0);
    gc.animCastorPolluxMerge();
    vi.advanceTimersByTime(5000);
    expect(gc.$oResult.cumulScore).toBe(1000);
    // With an empty pair the total is undefined, so the merge skips both the points list and the
    // transfer.
    gc.$arTransPoints = [];
    gc.animCastorPolluxMerge();
    expect(gc.$oResult.arPoints).toEqual([300]);
  });

  it('the arrows’ colour cycle holds each mark for two steps and wraps after the seventh', () => {
    const marks: string[] = [];
    let s = { step: 1, lock: true };
    // Seven steps of two marks make 14; the last two show the wrap, (7 % 7) + 1 = 1.
    for (let i = 0; i < 16; i++) {
      marks.push(`${s.step}${s.lock ? 'L' : 'U'}`);
      s = nextCycle(s.step, s.lock);
    }
    expect(marks.join(' ')).toBe('1L 1U 2L 2U 3L 3U 4L 4U 5L 5U 6L 6U 7L 7U 1L 1U');
  });
});
