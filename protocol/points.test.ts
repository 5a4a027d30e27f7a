/*
 * Pins the point rules as tables of worked cases: the base points of an answer, the item factors,
 * the special day's multiplier and the items that earn points of their own. Each group calls its
 * function directly with plain values, so no state passes between cases and their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import {
  answerPoints,
  factoredPoints,
  persesPoints,
  specialDayFactor,
  twinPoints,
  withSpecialDay,
} from './points';

describe('the points of an answer', () => {
  // The base is points × difficulty × seconds left, so 25 × 2 × 17 gives 850; added time counts in
  // full.
  it.each([
    ['right', { points: 25, difficulty: 2 }, 17, true, 850],
    ['right with 0 s left earns nothing', { points: 25, difficulty: 2 }, 0, true, 0],
    ['wrong or timed out', { points: 25, difficulty: 2 }, 17, false, 0],
    ['right with added time', { points: 10, difficulty: 3 }, 25, true, 750],
  ])('%s', (_case, q, left, right, expected) => {
    expect(answerPoints(q, left, right)).toBe(expected);
  });
});

describe('the item factors', () => {
  // A digit d stands for the factor 1.d: Demeter multiplies, Achlys divides, and the result rounds
  // up, as 170 × 1.1 × 1.1 = 205.7 gives 206. Floating-point products land just above 121 for 100
  // with digits 1 and 1, so plain rounding up would give 122.
  it.each([
    ['plain', 240, [], [], false, 240, [], []],
    ['0 points', 0, [], [], false, 0, [], []],
    ['Demeter 1 and 1, counted exactly', 100, [1, 1], [], false, 121, [], []],
    ['Demeter 1 and 3', 100, [1, 3], [], false, 143, [], []],
    ['Demeter 3 and 1', 100, [3, 1], [], false, 143, [], []],
    ['Demeter rounded up', 170, [1, 1], [], false, 206, [], []],
    ['Demeter on 0 points is used up', 0, [2, 2], [], false, 0, [], []],
    ['Achlys 1 and 1, rounded up', 100, [], [1, 1], true, 83, [], []],
    ['Achlys without its status on the player', 100, [], [1, 1], false, 100, [], [1, 1]],
    ['Achlys on 0 points keeps its pair', 0, [], [2, 3], true, 0, [], [2, 3]],
    ['Demeter and Achlys cancel and both stay', 100, [2, 2], [3, 3], true, 100, [2, 2], [3, 3]],
    ['Demeter without the Achlys status, Achlys kept', 100, [2, 2], [3, 3], false, 144, [], [3, 3]],
    ['Demeter then Achlys on its status', 100, [5, 5], [], true, 225, [], []],
    ['a pair of one digit is no pair', 100, [3], [4], true, 100, [], []],
  ])('%s', (_case, p, dem, ach, achlysOn, points, demLeft, achLeft) => {
    // The returned pairs are what remains after the answer; an empty one is used up or was never
    // there.
    expect(factoredPoints(p, dem, ach, achlysOn)).toEqual({ points, demeter: demLeft, achlys: achLeft });
  });

  it('leaves the pairs it is given untouched', () => {
    const dem = [1, 1];
    factoredPoints(100, dem, [], false);
    expect(dem).toEqual([1, 1]);
  });
});

describe('the special day', () => {
  it.each([
    ['not known yet', '', null],
    ['no special day', 'no_dates', null],
    ['a factor', { multiplicator: 2 }, 2],
    ['a factor as text', { multiplicator: '1.5' }, 1.5],
    ['a day without a factor', { multiplicator: '' }, null],
    ['a day with an unreadable factor', { multiplicator: 'x' }, null],
    ['a day with no factor field', { label_en: 'Pi Day' }, null],
  ])('%s', (_case, days, factor) => {
    // Number('') is 0, so an empty factor must become null or it would wipe out the points.
    expect(specialDayFactor(days)).toBe(factor);
  });

  it.each([
    [25, null, 25],
    [25, 1.5, 37.5],
    [25, 1.1, 27.5],
    [850, 2, 1700],
    [0, 2, 0],
  ])('%d points with the factor %s make %d', (p, factor, expected) => {
    // toBe allows no tolerance, and a bare 25 * 1.1 gives 27.500000000000004.
    expect(withSpecialDay(p, factor)).toBe(expected);
  });
});

describe('the items that earn points of their own', () => {
  it('Perses earns the full value of a question', () => {
    expect(persesPoints({ time: 20, points: 25, difficulty: 2 })).toBe(1000);
  });

  it.each([
    ['a right twin answer', 1, 2, 10, 1, 11],
    ['with the largest bonus', 1, 2, 10, 5, 15],
    ['rounded down', 1, 1, 7, 3, 4],
    ['a wrong twin answer', 0, 2, 10, 5, 0],
  ])('Castor: %s', (_case, code, difficulty, left, r, expected) => {
    // The rows fit half of difficulty × seconds × 1.r, rounded down: 1 × 7 × 1.3 / 2 = 4.55 gives
    // 4.
    expect(twinPoints(code, difficulty, left, r)).toBe(expected);
  });
});
