import { describe, expect, it } from 'vitest';
import { scoreBound, type BoundAnswer } from './scoreBound';
import { ITEM_ID } from '../../protocol/items';

// Two served questions: 10 points × difficulty 2 over 20 s, and 5 × 1 over 15 s.
const served = new Map([
  [1, { points: 10, difficulty: 2, time: 20 }],
  [2, { points: 5, difficulty: 1, time: 15 }],
]);
const bound = (answers: BoundAnswer[], uses: [string, number][] = [], dayFactor: number | null = null) =>
  scoreBound({ answers, served, uses: new Map(uses), dayFactor });

describe('scoreBound', () => {
  it.each<[string, BoundAnswer[], [string, number][], number | null, number]>([
    ['no answer', [], [], null, 0],
    ['a right answer, its seconds left', [{ ID: 1, a: 1, t: 5 }], [], null, 10 * 2 * 15],
    [
      'a wrong answer and a time-out',
      [
        { ID: 1, a: 0, t: 5 },
        { ID: 2, a: 1, t: 't' },
      ],
      [],
      null,
      0,
    ],
    [
      'a question answered twice counts once, at its best',
      [
        { ID: 1, a: 1, t: 12 },
        { ID: 1, a: 1, t: 2 },
      ],
      [],
      null,
      360,
    ],
    ['a question never served counts nothing', [{ ID: 9, a: 1, t: 0 }], [], null, 0],
    [
      'both questions',
      [
        { ID: 1, a: 1, t: 0 },
        { ID: 2, a: 1, t: 5 },
      ],
      [],
      null,
      400 + 50,
    ],
    ['Aion on the best answer: 10 s more', [{ ID: 1, a: 1, t: 0 }], [[ITEM_ID.AION, 1]], null, 400 + 200],
    ['Aion on a short question: up to 30 s', [{ ID: 2, a: 1, t: 0 }], [[ITEM_ID.AION, 1]], null, 75 + 75],
    ['Perses: a served question’s full value', [], [[ITEM_ID.PERSES, 1]], null, 400],
    ['Demeter at 1.5 × 1.5', [{ ID: 1, a: 1, t: 0 }], [[ITEM_ID.DEMETER, 1]], null, 900],
    [
      'a special day scales the answers, not Perses',
      [{ ID: 2, a: 1, t: 5 }],
      [[ITEM_ID.PERSES, 1]],
      2,
      100 + 400,
    ],
    ['a factor below 1 is no bound', [{ ID: 2, a: 1, t: 5 }], [], 0.5, 50],
  ])('%s', (_name, answers, uses, day, expected) => {
    expect(bound(answers, uses, day)).toBe(expected);
  });
});
