import { describe, expect, it } from 'vitest';
import { isPerfectGame, partyFeat } from './specialTrophies';

const right = (ids: number[]) => ids.map((ID) => ({ ID, a: 1 }));
const twenty = Array.from({ length: 20 }, (_v, i) => i + 1);

describe('the special feats of a whole game', () => {
  it.each([
    ['20 right answers, all served', right(twenty), true],
    ['19 right and one wrong', [...right(twenty.slice(0, 19)), { ID: 20, a: 0 }], false],
    ['one question answered right twice', right([...twenty.slice(0, 19), 1]), false],
    ['a right answer to a question never served', right([...twenty.slice(0, 19), 99]), false],
  ])('%s: perfect %s', (_name, answers, perfect) => {
    expect(isPerfectGame(answers, new Set([...twenty, 21]))).toBe(perfect);
  });

  it('counts a party to its end on Agon for friends, Apollon for network, nothing for the others', () => {
    expect(['friends_multiphones', 'network', 'play_game_solo', 'network_bot'].map(partyFeat)).toEqual([
      'agon',
      'apollon',
      null,
      null,
    ]);
  });
});
