import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { restoreNamespace, testGame, type TestGame } from './itemsTesting';
import { Quovira } from '../quovira';

vi.mock('../quovira', () => ({ Quovira: {} }));

const name = () => document.querySelector('#blockAchievement .achievement-name')?.textContent;
const banners = () => document.querySelectorAll('#blockAchievement').length;

let g: TestGame;
beforeEach(() => {
  vi.useFakeTimers();
  g = testGame();
});
afterEach(() => {
  vi.useRealTimers();
  restoreNamespace();
});

const queue = (...codes: [string, number][]) => {
  for (const [type, level] of codes) g.gc.$oResult.arCurrentUnlocked.push({ type, level });
};
const showFirst = () => {
  const first = g.gc.$oResult.arCurrentUnlocked[0]!;
  g.t.unlockAchievement(first.type, first.level, true);
};

describe('the trophy-level banner', () => {
  it('records the level, reports it, and draws its stars and name', () => {
    g.t.unlockAchievement('7_3', 2);
    expect(g.byCode('7_3').level).toBe(2);
    expect(g.gc.$oResult.arUnlockedTrophy).toEqual([g.byCode('7_3')]);
    expect(g.calls.logEvents).toHaveBeenCalledWith('TROPHY_UNLOCKED', 'Aion lvl:2', '5');
    expect(g.calls.updateHamburgerTrophy).toHaveBeenCalled();
    expect(g.calls.play).toHaveBeenCalledWith('unlock_in');
    expect(
      Array.from(document.querySelectorAll('.achievement-stars .star')).map((s) => s.textContent),
    ).toEqual(['★', '★', '☆']);
    expect(name()).toBe('Aion level 2');
    // Two levels in one game: two records, each with its own level, so each stays claimable.
    g.t.unlockAchievement('7_3', 3);
    expect(g.gc.$oResult.arUnlockedTrophy.map((e) => [e.trophy_ID, e.level])).toEqual([
      ['7_3', 2],
      ['7_3', 3],
    ]);
    expect(g.byCode('7_3').level).toBe(3);
    expect(banners()).toBe(1);
    // The same level announced again shows its banner but is recorded and reported once.
    g.t.unlockAchievement('7_3', 3);
    expect(g.gc.$oResult.arUnlockedTrophy).toHaveLength(2);
    expect(g.calls.logEvents).toHaveBeenCalledTimes(2);
  });

  it('takes its size from the scaled size table', () => {
    Object.assign(Quovira.tools.$oFTsizes2, { H21: 34 });
    g.t.unlockAchievement('7_3', 1);
    expect(document.querySelector<HTMLElement>('#blockAchievement')?.style.fontSize).toBe('34px');
  });

  it('names a code missing from the catalogue by the code and records nothing', () => {
    g.t.unlockAchievement('6_9', 1);
    expect(name()).toBe('6_9 level 1');
    expect(g.gc.$oResult.arUnlockedTrophy).toEqual([]);
    expect(g.calls.logEvents).not.toHaveBeenCalled();
  });

  it('goes in its own main container when the game screen has none', () => {
    document.getElementById('game')!.replaceChildren();
    g.t.unlockAchievement('7_3', 1);
    expect(document.querySelector('#container_app > #mainContainer #blockAchievement')).not.toBeNull();
  });

  it('queue A, B, C: A shows, its exit requests B 1000 ms later, B’s exit leaves C for the next panel', () => {
    queue(['7_3', 1], ['7_4', 1], ['7_5', 1]);
    showFirst();
    expect(name()).toBe('Aion level 1');
    vi.advanceTimersByTime(5000);
    expect(g.calls.play).toHaveBeenLastCalledWith('unlock_out');
    expect(g.gc.$oResult.arCurrentUnlocked.map((e) => e.type)).toEqual(['7_4', '7_5']);
    vi.advanceTimersByTime(999);
    expect(name()).toBe('Aion level 1');
    vi.advanceTimersByTime(1);
    expect(name()).toBe('Mnemosyne level 1');
    vi.advanceTimersByTime(5000 + 5000);
    expect(g.gc.$oResult.arCurrentUnlocked.map((e) => e.type)).toEqual(['7_5']);
    expect(name()).toBe('Mnemosyne level 1');
    showFirst();
    expect(name()).toBe('Perses level 1');
    vi.advanceTimersByTime(5000);
    expect(g.gc.$oResult.arCurrentUnlocked).toEqual([]);
  });

  it('a banner replaced by a newer one neither closes it early nor drops a queued level', () => {
    queue(['7_3', 1], ['7_4', 1]);
    showFirst();
    vi.advanceTimersByTime(3000);
    // A level announced outside the queue (a reply's notice) replaces the queued banner.
    g.t.unlockAchievement('9_4', 1);
    vi.advanceTimersByTime(2500);
    expect(name()).toBe('Prometheus level 1');
    expect(document.querySelector('.achievement-rect')?.classList.contains('is-open')).toBe(true);
    vi.advanceTimersByTime(2500);
    // Its exit takes nothing off the queue: both levels still wait, and the next panel shows the first.
    expect(g.gc.$oResult.arCurrentUnlocked.map((e) => e.type)).toEqual(['7_3', '7_4']);
    vi.advanceTimersByTime(10000);
    expect(name()).toBe('Prometheus level 1');
  });

  it('a queued level swept off by the next board still leaves the queue and is recorded once', () => {
    queue(['7_6', 1], ['7_3', 2]);
    const sweep = () => {
      const main = document.createElement('div');
      main.id = 'mainContainer';
      document.getElementById('game')!.replaceChildren(main);
    };
    // The panel shows Kairos; the next board replaces the game screen before the banner's exit.
    showFirst();
    vi.advanceTimersByTime(1500);
    sweep();
    // A skipped question reopens the panel at once: Kairos shows again, still once in the list.
    showFirst();
    vi.advanceTimersByTime(2000);
    sweep();
    vi.advanceTimersByTime(3000);
    // Its exit took it off the queue although its banner was gone; one level waits for the next panel.
    expect(g.gc.$oResult.arCurrentUnlocked.map((e) => e.type)).toEqual(['7_3']);
    showFirst();
    vi.advanceTimersByTime(5000);
    expect(g.gc.$oResult.arCurrentUnlocked).toEqual([]);
    expect(g.gc.$oResult.arUnlockedTrophy.map((e) => [e.trophy_ID, e.level])).toEqual([
      ['7_6', 1],
      ['7_3', 2],
    ]);
  });

  it('a panel opening again while the same queued level shows starts nothing new', () => {
    queue(['7_3', 1]);
    showFirst();
    vi.advanceTimersByTime(2000);
    showFirst();
    expect(g.gc.$oResult.arUnlockedTrophy).toHaveLength(1);
    vi.advanceTimersByTime(3000);
    expect(g.gc.$oResult.arCurrentUnlocked).toEqual([]);
  });
});
