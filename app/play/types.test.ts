import { describe, expect, it } from 'vitest';
import { answerCellClass } from './types';

describe('the class of an answer progress cell', () => {
  it.each([
    [1, 'good'],
    ['1', 'good'],
    [0, 'bad'],
    ['0', 'bad'],
    [2, 'timeout'],
    ['2', 'timeout'],
    // Anything else is a plain cell: no answer code at all must not read as a wrong answer.
    ['', ''],
    [null, ''],
    [undefined, ''],
    [3, ''],
    ['t', ''],
  ])('%j draws %j', (a, cls) => {
    expect(answerCellClass(a)).toBe(cls);
  });
});
