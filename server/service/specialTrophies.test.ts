import { describe, expect, it } from 'vitest';
import { isPerfectGame, isWholeGame, partyFeat, rightQuestions } from './specialTrophies';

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

  const wrong = (ids: number[]) => ids.map((ID) => ({ ID, a: 0 }));
  // A skip logs the question just played again as right; a question asked again comes back.
  const skipped = [...right(twenty.slice(0, 5)), { ID: 5, a: 1 }, ...wrong(twenty.slice(6))];
  it.each([
    ['20 answers to 20 served questions', wrong(twenty), 0, true],
    ['19 answers', wrong(twenty.slice(1)), 19, false],
    ['no answer at all', [], 20, false],
    ['one question logged 20 times', right(twenty.map(() => 7)), 0, false],
    ['one question logged 20 times, with one item use', right(twenty.map(() => 7)), 1, false],
    ['a skip standing for a question, with its item use', skipped, 1, true],
    ['a skip standing for a question, without an item use', skipped, 0, false],
    ['an answer to a question never served', [...wrong(twenty.slice(0, 19)), { ID: 99, a: 0 }], 0, false],
  ])('%s (repeats %i): a whole game %s', (_name, answers, repeats, whole) => {
    expect(isWholeGame(answers, new Set([...twenty, 21]), repeats)).toBe(whole);
  });

  it('counts the right answers of a game once per question, and only questions served', () => {
    const served = new Set([1, 2, 3]);
    expect(rightQuestions(right([1, 1, 1, 2, 9, 9]), served)).toBe(2);
    expect(rightQuestions([...wrong([3]), ...right([3])], served)).toBe(1);
    expect(rightQuestions([], served)).toBe(0);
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
