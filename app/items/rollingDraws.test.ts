/*
 * Plays the rolling draws through the item panel on a fake clock, and checks the choice of Tyche
 * candidates as a plain function. A test puts an item in the held list, opens the panel, taps the
 * item and then the next button, which starts the draw. It then moves the clock in steps of 100 ms
 * and compares the page with the state on the namespace. Seeding the random source first makes
 * each roll repeatable. The namespace is shared by all the tests here, so each game must be taken
 * off it before another is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Quovira } from '../quovira';
import { seedRandom } from '../shell/random';
import { tycheCandidates } from './rollingDraws';
import { restoreNamespace, tap, testCatalogue, testGame, type TestGame } from './itemsTesting';

// An empty namespace that the test fills; the hooks to parts not built yet read it as the page does.
vi.mock('../quovira', () => {
  // The object is made inside the factory because Vitest lifts `vi.mock` above the imports, where
  // outer variables are not ready yet. Both hooks look at it when called, so they find what a test
  // has hung on it since.
  const Quovira: Record<string, object> = {};
  return { Quovira, notYetBuilt: () => Quovira, notYetBuiltOf: (name: string) => Quovira[name] };
});

const $ = (sel: string) => document.querySelector<HTMLElement>(sel);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Going back to real timers leaves the steps still pending on the fake clock unrun, so a draw
  // cut short cannot reach into the next test.
  vi.useRealTimers();
  restoreNamespace();
});

/** A team game whose player uses the held item `code`. */
function useInTeam(code: string, mode = 'friends_multiphones'): TestGame {
  // The item must be held before the panel is built from the list, and the panel needs its 2000 ms
  // before the taps. On return the first step of the draw has already run, so tests read a pick
  // before moving the clock.
  const g = testGame({ mode });
  g.gc.$oResult.arSpecialItems.push(g.byCode(code));
  g.t.createSpecialItems();
  vi.advanceTimersByTime(2000);
  tap($('.special-entry'));
  tap($('#userNext'));
  return g;
}

/**
 * Reads the digit after each "1.": factors 1.3 and 1.5 give [3, 5]. Without a factor box the
 * result is undefined.
 */
const digits = () => ($('.factor-units')?.textContent ?? '').match(/1\.(\d)/g)?.map((s) => Number(s[2]));

describe('the Demeter and Achlys draws', () => {
  it.each([1, 2, 3, 4])(
    'roll 50 digit pairs of 1 to 5, keep the last one shown, close 1000 ms later (seed %i)',
    (seed) => {
      seedRandom(seed);
      const g = useInTeam('7_11');
      const seen: number[][] = [];
      for (let step = 0; step < 50; step++) {
        seen.push(digits()!);
        expect(g.t.$arDemeterNemesis).toEqual(digits());
        // No time passes after the 50th reading: the first step is at 0 ms and the last at 4900
        // ms, so the clock now stands exactly on the last pick.
        if (step < 49) vi.advanceTimersByTime(100);
      }
      expect(seen.flat().every((d) => d >= 1 && d <= 5)).toBe(true);
      // Without this, a draw stuck on a single digit would pass the range check.
      expect(new Set(seen.flat()).size).toBeGreaterThan(1);
      vi.advanceTimersByTime(999);
      expect(g.calls.showWaitingRoom).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(g.calls.showWaitingRoom).toHaveBeenCalledTimes(1);
      expect(g.t.$arDemeterNemesis).toEqual(seen.at(-1));
    },
  );

  it('gives a bot game’s bot the same Achlys pair at every step', () => {
    seedRandom(3);
    const g = useInTeam('8_15', 'network_bot');
    // 49 gaps of 100 ms lead to the last step. The pairs are compared by value because the draw
    // gives the bot a copy.
    vi.advanceTimersByTime(4900);
    const bot = (Quovira as unknown as { bot: { $arAchylsAsteria?: number[] } }).bot;
    expect(g.t.$arAchylsAsteria).toHaveLength(2);
    expect(bot.$arAchylsAsteria).toEqual(g.t.$arAchylsAsteria);
    expect(digits()).toEqual(g.t.$arAchylsAsteria);
  });
});

describe('the Tyche draw', () => {
  // Question 5 is below the 19 that Pollux needs, so Pollux appears only where a case raises it,
  // and with Castor already used.
  const base = { mode: 'network', held: [], castorUsed: false, polluxUsed: false, nbQuestion: 5 };

  it('excludes the code shown last, and offers Castor only in network games', () => {
    const list = testCatalogue();
    const codes = (over: object, previous = '') =>
      tycheCandidates(list, previous, { ...base, ...over }).map((e) => e.trophy_ID);
    expect(codes({ mode: 'friends_multiphones' })).toEqual(['7_1', '7_2', '7_3', '7_7', '7_11']);
    // Castor joins the set last but comes before 7_11, since the catalogue decides the order.
    expect(codes({}, '7_2')).toEqual(['7_1', '7_3', '7_7', '7_9', '7_11']);
    expect(codes({ castorUsed: true })).not.toContain('7_9');
    expect(codes({ castorUsed: true, nbQuestion: 19 })).toContain('7_10');
    expect(codes({ castorUsed: true, polluxUsed: true, nbQuestion: 19 })).not.toContain('7_10');
  });

  it('rolls 20 steps over 1900 ms, keeps the last pick, drops the held Tyche and marks the item in use consumed', () => {
    seedRandom(5);
    const g = useInTeam('7_8');
    const shown: string[] = [];
    for (let step = 0; step < 20; step++) {
      shown.push(g.t.$tmpFakeTrophyRandomTyche);
      if (step < 19) vi.advanceTimersByTime(100);
    }
    expect(shown.every((c, i) => i === 0 || c !== shown[i - 1])).toBe(true);
    const result = g.t.$tmpRealTrophyTyche;
    expect(result).toBe(shown.at(-1));
    expect(g.gc.$oResult.arSpecialItems).toEqual([]);
    expect(g.t.$isItemInUseConsumed).toBe(true);
    // A draw that ends on Demeter goes on with 50 more steps, so the panel would not close after
    // 1000 ms.
    if (result !== '7_11') {
      vi.advanceTimersByTime(1000);
      expect(g.calls.showWaitingRoom).toHaveBeenCalledTimes(1);
    }
  });

  it('two draws in a row: the second never starts on the first one’s result', () => {
    for (let seed = 1; seed <= 30; seed++) {
      seedRandom(seed);
      const g = useInTeam('7_8');
      vi.advanceTimersByTime(1900);
      const first = g.t.$tmpRealTrophyTyche;
      // A draw of one step rolls and ends at once. The earlier result is still stored as the code
      // shown last, which is why it cannot come up.
      g.t.showSpecialTyche(1);
      expect(g.t.$tmpFakeTrophyRandomTyche).not.toBe(first);
      restoreNamespace();
    }
  });

  it.each([
    ['Castor', '7_9', 2, '$isCastorActivated', '$isCastorAlreadyActivated'],
    ['Pollux', '7_10', 19, '$isPolluxActivated', '$isPolluxAlreadyActivated'],
  ] as const)(
    'a network draw that ends on %s starts it as the item itself would',
    (_, code, n, active, used) => {
      let g: TestGame | null = null;
      // Tries seeds until a draw ends on the wanted twin. The game that matches stays on the
      // namespace for the checks, and the others are removed.
      for (let seed = 1; seed <= 400 && !g; seed++) {
        seedRandom(seed);
        const candidate = testGame({ mode: 'network' });
        candidate.gc.$nbCurrentQuestion = n;
        // Pollux is a candidate only once Castor has been used, so that flag is set before the
        // draw starts.
        if (code === '7_10') candidate.gc.$isCastorAlreadyActivated = true;
        candidate.gc.$oResult.arSpecialItems.push(candidate.byCode('7_8'));
        candidate.t.createSpecialItems();
        vi.advanceTimersByTime(2000);
        tap($('.special-entry'));
        tap($('#userNext'));
        vi.advanceTimersByTime(1900);
        if (candidate.t.$tmpRealTrophyTyche === code) g = candidate;
        else restoreNamespace();
      }
      expect(g).not.toBeNull();
      expect([g!.gc[active], g!.gc[used]]).toEqual([true, true]);
    },
  );

  it('a draw that ends on Demeter rolls the Demeter digits in the same block before the panel closes', () => {
    let g: TestGame | null = null;
    for (let seed = 1; seed <= 200 && !g; seed++) {
      seedRandom(seed);
      const candidate = useInTeam('7_8');
      vi.advanceTimersByTime(1900);
      if (candidate.t.$tmpRealTrophyTyche === '7_11') g = candidate;
      else restoreNamespace();
    }
    expect(g).not.toBeNull();
    expect(digits()).toHaveLength(2);
    expect($('#allSpecialItems .group-2 .factor-box')).not.toBeNull();
    // The first Demeter step runs inside the last Tyche step, so the 50th comes 4900 ms later and
    // the panel closes 1000 ms after that. This stops one millisecond short.
    vi.advanceTimersByTime(4900 + 999);
    expect(g!.calls.showWaitingRoom).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(g!.calls.showWaitingRoom).toHaveBeenCalledTimes(1);
  });
});
