import { describe, expect, it } from 'vitest';
import { chooseTargets, denseTurns, digitPair, putEntry } from './turns';
import { itemEntry } from './partyGame';
import type { ReadyMessage } from '../../protocol/socketEvents';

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

describe('the entry of a ready message', () => {
  // Players 1 and 2 in team 5, player 3 in team 7; the sender is player 1.
  const party = { id: [1, 2, 3], screenname: ['A', 'B', 'C'], teams: [5, 5, 7], connected: [1, 1, 1] };
  const kinds = new Map([
    ['7_1', 'p_one'],
    ['7_8', 'p_one'],
    ['7_9', 'p_one'],
    ['7_11', 'p_multi'],
    ['8_3', 'n_all'],
  ]);
  const ready = (over: Partial<ReadyMessage>): ReadyMessage => ({
    userID: 1,
    key_game: 'K1',
    question: 1,
    trophy: '',
    it: [],
    uit: [],
    unlt: [],
    sitiu: 0,
    ...over,
  });
  const friends = { playType: 'friends_multiphones' };
  const network = { playType: 'network' };
  it.each([
    ['no item', friends, {}, { ID: 1, category: '0' }],
    ['a code outside the item groups', friends, { trophy: '1_4' }, { ID: 1, category: '0' }],
    [
      'a striking item of every opponent',
      friends,
      { trophy: '8_3' },
      { ID: 1, category: '8_3', to: { users: [3] } },
    ],
    [
      "Tyche's result acts in its place",
      friends,
      { trophy: '7_8', trophyTyche: '7_1' },
      { ID: 1, category: '7_8', trophyTyche: '7_1', to: { users: [1] } },
    ],
    [
      'a result Tyche gives only in network games, in a friends party',
      friends,
      { trophy: '7_8', trophyTyche: '7_9' },
      { ID: 1, category: '7_8', to: { users: [1] } },
    ],
    [
      'the same result in a network game',
      network,
      { trophy: '7_8', trophyTyche: '7_9' },
      { ID: 1, category: '7_8', trophyTyche: '7_9', to: { users: [1] } },
    ],
    [
      'a striking code claimed as Tyche’s result',
      friends,
      { trophy: '7_8', trophyTyche: '8_3' },
      { ID: 1, category: '7_8', to: { users: [1] } },
    ],
    [
      'digit pairs: kept as two whole numbers 1 to 5, else dropped',
      friends,
      { trophy: '7_11', trophyDemeter: [2, 3], trophyAchlys: [0, 9] },
      { ID: 1, category: '7_11', trophyDemeter: [2, 3], to: { users: [1, 2] } },
    ],
  ])('%s', (_name, kind, over, want) => {
    expect(itemEntry(kind, '1', ready(over), kinds, party, () => 0)).toEqual(want);
  });
});
