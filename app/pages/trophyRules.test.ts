/*
 * These Vitest specs fix what one trophy entry and the Zezuv block show for given inputs. Each
 * case builds a catalogue entry, passes it with a count, state records and unlocks to the trophy
 * rules, and checks the stars, the texts around the pill, the pill itself and the claims. States
 * tie to an entry by `cat`, which equals its `trophy_ID`. No page or server takes part, so every
 * case stands alone and their order is free.
 */
import { describe, expect, it } from 'vitest';
import { starsOf, trophyView, zezuvLines, type StateRecord, type TrophyCatalogueEntry } from './trophyRules';

// What each entry of the trophy page shows, from the counts, states and unlocks.

const TEXTS = {
  description: 'Right answers: [X]',
  finished: 'All three levels!',
  lockLabel: 'UNLOCK',
  claimLabel: 'CLAIM',
};
/**
 * `[XX]` takes a threshold number, while `[X]` marks where the pill stands and splits the
 * sentence.
 */
const HERMES_TEXTS = { ...TEXTS, description: 'Beat the bot with at least [XX] right answers: [X]' };

/**
 * Thresholds and rewards are parallel lists: 10 right answers pay 50, 20 pay 100, 30 pay 200.
 * `extra` is spread last, so a case overrides only the fields it is about.
 */
const entry = (extra: Partial<TrophyCatalogueEntry> = {}): TrophyCatalogueEntry => ({
  trophy_ID: '1_1',
  unique_ID: 'nHQfe7Oc',
  default_state: 1,
  levels: '10|20|30',
  zezuv: '50|100|200',
  ...extra,
});
/**
 * The rewards stay those of the base entry, so level 2 pays 100 here too.
 */
const hermes = entry({ trophy_ID: '9_1', unique_ID: 'eZd89KGP', levels: '1|2|3' });

const view = (
  e: TrophyCatalogueEntry,
  count: number,
  states: StateRecord[] = [],
  unlocks: StateRecord[] = [],
  texts = TEXTS,
) => trophyView(e, { count, states, unlocks }, texts);

describe('stars from a count', () => {
  // A threshold counts as reached at equality: 9 gives no star, 10 gives one. Counts past the last
  // threshold stay at three.
  it.each([
    [0, 0],
    [9, 0],
    [10, 1],
    [19, 1],
    [20, 2],
    [30, 3],
    [99, 3],
    [Number.NaN, 0],
  ])('count %d gives %d stars', (count, stars) => {
    expect(starsOf(count, [10, 20, 30])).toBe(stars);
  });
  it('thresholds that are not numbers give no stars', () => {
    // Comparisons with NaN are false both ways, so a rule that withheld a star only when the count
    // was below the threshold would give three here.
    expect(starsOf(5, [Number.NaN, Number.NaN, Number.NaN])).toBe(0);
  });
});

describe('an entry of the trophy page', () => {
  it('in progress: count/next in a progress pill with its share, no reward', () => {
    const v = view(entry(), 12);
    expect(v.stars).toBe(1);
    // The share runs from zero, not from the last level reached: 12 of 20 is 60, although 10 is
    // already passed.
    expect(v.pill).toMatchObject({ kind: 'progress', text: '12/20', prc: 60, full: false });
    expect([v.before, v.after]).toEqual(['Right answers: ', '']);
    expect(v.reward).toBe(0);
  });

  it('all three levels, nothing to claim: the finished text without a pill', () => {
    const v = view(entry(), 30);
    expect(v).toMatchObject({ stars: 3, pill: null, before: 'All three levels!', after: null });
  });

  it('claimable: the claim pill and the reward of the level of its stars, also at three stars', () => {
    // `full` is true while `prc` still holds the real share, 60.
    const one = view(entry(), 12, [{ cat: '1_1', level: 1, claim: 0 }]);
    expect(one.pill).toMatchObject({
      kind: 'claim',
      text: 'CLAIM',
      prc: 60,
      full: true,
      currentLevel: 12,
      next: 20,
    });
    expect(one.reward).toBe(50);
    // The claim flag may arrive as text: '0' waits just like 0. Past the last threshold there is
    // no next one, hence null.
    const three = view(entry(), 31, [{ cat: '1_1', level: 3, claim: '0' }]);
    expect(three.pill?.kind).toBe('claim');
    expect(three.pill?.next).toBeNull();
    expect(three.reward).toBe(200);
  });

  it('a claim that would pay nothing is never offered', () => {
    // A waiting state but a count below the first level: no stars, no reward.
    const none = view(entry(), 3, [{ cat: '1_1', level: 1, claim: 0 }]);
    expect(none.pill?.kind).toBe('progress');
    expect(none.reward).toBe(0);
    const unpaid = view(entry({ zezuv: '0|0|0' }), 12, [{ cat: '1_1', level: 1, claim: 0 }]);
    expect(unpaid.pill?.kind).toBe('progress');
  });

  it('the server keeps a state per level: each waiting level is a claim of its own, lowest first', () => {
    const states = (...levels: [number, number][]): StateRecord[] =>
      levels.map(([level, claim]) => ({ cat: '1_1', level, claim }));
    // In the first row 26 gives two stars, yet the reward is 50, because level 1 is the lowest one
    // waiting.
    const cases: [number, StateRecord[], number[], number][] = [
      // count, states, levels to claim, reward of the first
      [26, states([1, 0], [2, 1]), [1], 50],
      [26, states([1, 0], [2, 0]), [1, 2], 50],
      [31, states([1, 1], [2, 0], [3, 0]), [2, 3], 100],
      [31, states([1, 1], [2, 1], [3, 1]), [], 0],
      // A state without its level stands for the level of the stars.
      [26, [{ cat: '1_1', claim: 0 }], [2], 100],
    ];
    for (const [count, list, levels, reward] of cases) {
      const v = view(entry(), count, list);
      expect(v.claims.map((c) => c.level)).toEqual(levels);
      expect(v.reward).toBe(reward);
      // A null pill reads as 'finished', so a row without claims needs a count of at least 30;
      // below that the pill would be a progress one.
      expect(v.pill?.kind ?? 'finished').toBe(levels.length ? 'claim' : 'finished');
    }
  });

  it('Hermes shows the highest level its states hold, and claims each waiting one', () => {
    // The count of 0 plays no part: level 2 is the highest state, and 2 of 3 levels rounds to 67.
    const v = view(
      hermes,
      0,
      [
        { cat: '9_1', level: 1, claim: 1 },
        { cat: '9_1', level: 2, claim: 0 },
      ],
      [],
      HERMES_TEXTS,
    );
    expect(v.stars).toBe(2);
    expect(v.claims).toEqual([{ level: 2, reward: 100 }]);
    expect(v.pill).toMatchObject({ kind: 'claim', prc: 67, currentLevel: 2 });
  });

  it('a claimed state is no claim', () => {
    expect(view(entry(), 12, [{ cat: '1_1', level: 1, claim: 1 }]).pill?.kind).toBe('progress');
    expect(view(entry(), 12, [{ cat: '1_1', level: 1, claim: '1' }]).pill?.kind).toBe('progress');
  });

  it('locked: the lock pill wins over a claim, unless all levels are reached without one', () => {
    const locked = entry({ default_state: '0' });
    expect(view(locked, 12, [{ cat: '1_1', level: 1, claim: 0 }]).pill).toMatchObject({
      kind: 'lock',
      text: 'UNLOCK',
      full: true,
      next: 20,
    });
    // With no claim waiting, 30 reaches the last level, so even a locked entry drops its pill.
    expect(view(locked, 30).pill).toBeNull();
    // Unlocked by the player: an ordinary entry again.
    expect(view(locked, 12, [], [{ cat: '1_1' }]).pill?.kind).toBe('progress');
  });

  it('a description without "[X]" shows no pill', () => {
    expect(view(entry(), 12, [], [], { ...TEXTS, description: 'No place' }).pill).toBeNull();
  });

  it('Hermes, claimed at level 1: one star, the next threshold in the text, the pill reads 0/1', () => {
    // By thresholds 1, 2 and 3 a count of 17 would earn three stars; the state's level 1 decides
    // instead.
    const v = view(hermes, 17, [{ cat: '9_1', level: 1, claim: 1 }], [], HERMES_TEXTS);
    expect(v.stars).toBe(1);
    expect(v.before).toBe('Beat the bot with at least 2 right answers: ');
    expect(v.pill).toMatchObject({ kind: 'progress', text: '0/1' });
  });

  it('Hermes claimable at level 2: the reached threshold in the text, a share of two thirds', () => {
    // The text says 2 as in the case before, but there it was the next threshold and here it is
    // the one being claimed.
    const v = view(hermes, 0, [{ cat: '9_1', level: 2, claim: 0 }], [], HERMES_TEXTS);
    expect(v.stars).toBe(2);
    expect(v.before).toBe('Beat the bot with at least 2 right answers: ');
    expect(v.pill).toMatchObject({ kind: 'claim', prc: 67, currentLevel: 2, next: 3 });
    expect(v.reward).toBe(100);
  });
});

describe('the Zezuv block', () => {
  it.each([
    [0, false],
    [1, false],
    [2, true],
    ['120', true],
  ])('a balance of %s is plural: %s', (balance, plural) => {
    expect(zezuvLines(balance, []).plural).toBe(plural);
  });

  it('counts the waiting rewards; the line is singular for one state, absent for none', () => {
    expect(zezuvLines(0, []).waiting).toBeNull();
    // One claimed state still yields a line, with count 0; only an empty list gives null.
    expect(zezuvLines(0, [{ claim: 1 }]).waiting).toEqual({ plural: false, count: 0 });
    expect(zezuvLines(0, [{ claim: 0 }, { claim: '0' }, { claim: 1 }]).waiting).toEqual({
      plural: true,
      count: 2,
    });
  });
});
