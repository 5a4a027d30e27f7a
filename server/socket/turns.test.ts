import { describe, expect, it } from 'vitest';
import { chooseTargets, denseTurns, digitPair, putEntry } from './turns';

// Players 1 and 2 in team 5, 3, 4 and 5 in team 7, 6 in team 9.
const players = { id: [1, 2, 3, 4, 5, 6], teams: [5, 5, 7, 7, 7, 9] };
const first = (): number => 0;

describe('the targets of an item, by its kind', () => {
  it.each([
    ['p_one', '1', [1]],
    ['p_multi', '1', [1, 2]],
    ['p_multi', '6', [6]],
    ['p_all', '3', [3, 4, 5]],
    ['n_one', '6', [1]],
    ['n_multi', '6', [1, 2]],
    ['n_multi', '1', [3, 4]],
    ['n_all', '1', [3, 4, 5, 6]],
    ['', '1', []],
    ['n_all', '99', []],
  ])('%s used by player %s acts on %j', (kind, sender, want) => {
    expect(chooseTargets(kind, sender, players, first)).toEqual(want);
  });

  it('draws different opponents', () => {
    const seen = chooseTargets('n_multi', '6', { id: [1, 2, 3, 4, 6], teams: [5, 5, 5, 5, 9] }, (n) => n - 1);
    expect(new Set(seen).size).toBe(2);
  });
});

describe('the turns of the items played', () => {
  it('fills every question up to the current one with a "0" entry per player, late joiners included', () => {
    const turns = denseTurns([{ q_index: 1, user: [{ ID: 1, category: '8_7', to: { users: [2] } }] }], 3, {
      id: [1, 2],
      teams: [0, 1],
    });
    expect(turns.map((t) => [t.q_index, t.user.map((e) => `${e.ID}:${e.category}`)])).toEqual([
      [1, ['1:8_7', '2:0']],
      [2, ['1:0', '2:0']],
      [3, ['1:0', '2:0']],
    ]);
    // A player's item for a question is kept once given.
    expect(putEntry(turns, 3, { ID: 2, category: '7_1', to: { users: [2] } })).toBe(true);
    expect(putEntry(turns, 3, { ID: 2, category: '8_1', to: { users: [1] } })).toBe(false);
    expect(turns[2]!.user[1]!.category).toBe('7_1');
  });

  it.each([
    [
      [1, 5],
      [1, 5],
    ],
    [[0, 3], undefined],
    [[2.5, 3], undefined],
    [[1, 2, 3], undefined],
    ['1,2', undefined],
  ])('keeps the digit pair %j as %j', (pair, want) => {
    expect(digitPair(pair)).toEqual(want);
  });
});
