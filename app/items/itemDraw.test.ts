/*
 * Checks the weighting of the item draw by giving `buildDrawPool` a small handmade catalogue and
 * counting the places each entry takes in the pool, since more places mean a better chance. `ctx`
 * supplies a solo game with nothing unlocked, held or used, and a case overrides just the fields
 * it is about. `places` then turns the pool into counts per code, so expectations don't depend on
 * pool order.
 */
import { vi } from 'vitest';
import { describe, expect, it } from 'vitest';
import { buildDrawPool, type DrawContext, type DrawEntry } from './itemDraw';
import { ITEM } from './itemView';

// Vitest hoists this call above the imports, so the draw module loads with an empty `Quovira`.
// That is enough for `buildDrawPool`, which gets its game state through `ctx`; `drawStreakItem`
// reads the running game and would throw here.
vi.mock('../quovira', () => ({ Quovira: {} }));

/**
 * Castor and Pollux are matched by `unique_ID`, not by `trophy_ID`, so their entries must pass it
 * explicitly.
 */
const entry = (
  trophy_ID: string,
  mode: string,
  default_state: number,
  unique_ID = 'id' + trophy_ID,
): DrawEntry & { ID: string } => ({
  ID: trophy_ID,
  trophy_ID,
  unique_ID,
  mode,
  default_state,
  label_en: 'L' + trophy_ID,
});

const A = entry('7_3', '0100', 1);
const LOCKED = entry('7_5', '0100', 0);
const TEAM = entry('8_1', '0011', 1);
const ALL = entry('7_7', '0111', 1);
const NONE = entry('7_0', '0010', 1);
const SPLIT = entry('8_13', '0011', 1);
const KAIROS_CODE = entry('7_6', '0011', 1);
const CASTOR = entry('7_9', '0001', 1, ITEM.CASTOR);
const POLLUX = entry('7_10', '0001', 1, ITEM.POLLUX);
const ACHLYS = entry('8_15', '0001', 1, ITEM.ACHLYS);
const LIST = [A, LOCKED, TEAM, ALL, NONE, SPLIT, KAIROS_CODE, CASTOR, POLLUX, ACHLYS];

const ctx = (over: Partial<DrawContext> = {}): DrawContext => ({
  mode: 'play_game_solo',
  unlocks: [],
  held: [],
  castorActive: false,
  castorUsed: false,
  polluxUsed: false,
  nbQuestion: 3,
  ...over,
});

/**
 * A code that is not in the pool gets no key at all, which is why absence is tested as undefined
 * and not as 0.
 */
const places = (pool: DrawEntry[]): Record<string, number> =>
  pool.reduce<Record<string, number>>(
    (acc, e) => ((acc[e.trophy_ID] = (acc[e.trophy_ID] ?? 0) + 1), acc),
    {},
  );

describe('the item draw pool', () => {
  // An available solo entry takes one place plus one per unlock record: two records for "7_5" give
  // 1 + 2 = 3.
  it.each([
    ['no unlock', [], { '7_3': 1, '7_7': 1 }],
    ['one unlock of a locked entry: two places', [{ cat: '7_5' }], { '7_3': 1, '7_5': 2, '7_7': 1 }],
    ['two unlock records: three places', [{ cat: '7_5' }, { cat: '7_5' }], { '7_3': 1, '7_5': 3, '7_7': 1 }],
    ['an unlocked entry available anyway: two places', [{ cat: '7_3' }], { '7_3': 2, '7_7': 1 }],
  ])('solo, %s', (_what, unlocks, want) => {
    expect(places(buildDrawPool(LIST, ctx({ unlocks })))).toEqual(want);
  });

  it('sends one analytics event per solo or bot entry, locked ones included, and draws nothing for "0010"', () => {
    const seen: string[] = [];
    const pool = buildDrawPool(
      LIST,
      ctx({ mode: 'network_bot', onSoloEntry: (e) => seen.push(e.trophy_ID) }),
    );
    // "7_5" is locked and takes no place, yet it is reported, because the callback runs after the
    // availability check whatever its outcome.
    expect(seen).toEqual(['7_3', '7_5', '7_7']);
    expect(pool.map((e) => e.trophy_ID)).not.toContain('7_0');
  });

  // Only teams without the player count towards a split: with player 5 in "5,6", the other team
  // "7" has one id, while "7,8" has two and lets "8_13" in.
  it.each([
    [
      'friends, every other team of one player: no split, no twins, no Achlys, never "7_6"',
      ctx({
        mode: 'friends_multiphones',
        playerId: 5,
        oTeams: { 0: '5,6', 1: '7' },
        unlocks: [{ cat: '7_9' }],
      }),
      { '8_1': 1, '7_7': 1 },
    ],
    [
      'friends, another team of two: the split items join',
      ctx({ mode: 'friends_multiphones', playerId: '5', oTeams: { 0: '5', 1: '7,8' } }),
      { '8_1': 1, '7_7': 1, '8_13': 1 },
    ],
    [
      'network: the twins and Achlys join, unlocks give no extra places',
      ctx({ mode: 'network', playerId: 5, oTeams: { 0: '5' }, unlocks: [{ cat: '8_1' }] }),
      { '8_1': 1, '7_7': 1, '7_9': 1, '7_10': 1, '8_15': 1 },
    ],
    ['an unknown mode', ctx({ mode: 'screen_network_phone_config' }), {}],
  ])('%s', (_what, c, want) => {
    expect(places(buildDrawPool(LIST, c))).toEqual(want);
  });

  it.each(['play_game_solo', 'network_bot', 'friends_multiphones', 'network'])(
    '%s: never draws a group header, whatever its mask',
    (mode) => {
      // These headers are available by default, so only the filter on their codes can keep them
      // out.
      const headers = [entry('7_0', '0111', 1), entry('8_0', '0011', 1), entry('8_0', '0001', 1)];
      const pool = buildDrawPool([...headers, ALL], ctx({ mode, playerId: 5, oTeams: { 0: '5' } }));
      expect(places(pool)).toEqual({ '7_7': 1 });
    },
  );

  it('blocks a held or used Castor or Pollux, and gives Pollux 2 × n places while Castor is active', () => {
    const net = { mode: 'network', playerId: 5, oTeams: { 0: '5' } };
    expect(places(buildDrawPool(LIST, ctx({ ...net, held: [CASTOR] })))['7_9']).toBeUndefined();
    expect(places(buildDrawPool(LIST, ctx({ ...net, polluxUsed: true })))['7_10']).toBeUndefined();
    // Castor used at question 5, Pollux not held: the draw after question 7 has 14 extra places.
    const active = ctx({ ...net, castorActive: true, castorUsed: true, nbQuestion: 7 });
    // The 2 × 7 = 14 extra places are added after the filter for blocked items, on top of the one
    // ordinary network place.
    expect(places(buildDrawPool(LIST, active))['7_10']).toBe(15);
    // Even in a solo game, where no mask offers Pollux.
    expect(places(buildDrawPool(LIST, ctx({ castorActive: true, nbQuestion: 7 })))['7_10']).toBe(14);
    // Pollux used and Castor no longer active: never again.
    expect(
      places(buildDrawPool(LIST, ctx({ ...net, castorUsed: true, polluxUsed: true })))['7_10'],
    ).toBeUndefined();
  });
});
