/*
 * Pins the rules behind the results screen: counting an answer log, choosing the rating key, and
 * forming the name and the clock. The rating cases feed the output of countAnswers into ratingKey
 * with a fixed draw function, so no result depends on chance.
 */
import { describe, expect, it } from 'vitest';
import { countAnswers, displayName, formatClock, ratingKey } from './rules';

/** An answer log of `right` right answers, `wrong` wrong ones and `timeout` time-outs. */
const log = (right: number, wrong: number, timeout: number) => [
  ...Array.from({ length: right }, () => ({ a: 1, time: 7 })),
  ...Array.from({ length: wrong }, () => ({ a: 0, time: 12 })),
  ...Array.from({ length: timeout }, () => ({ a: 0, time: 't' })),
];

/**
 * Returning the top of the range makes the expected key's number show which band was drawn from.
 */
const lastOfBand = (_min: number, max: number): number => max;

describe('results counts and rating', () => {
  it('counts right, wrong (a re-ask held as 2 included) and timed-out answers', () => {
    expect(countAnswers(log(15, 3, 2))).toEqual({ right: 15, wrong: 3, timeout: 2 });
    // A string '1' still counts as right, and a 2 is wrong or timed out depending on its time.
    expect(
      countAnswers([
        { a: 2, time: 9 },
        { a: '1', time: 4 },
        { a: 2, time: 't' },
      ]),
    ).toEqual({
      right: 1,
      wrong: 1,
      timeout: 1,
    });
  });

  it.each([
    [20, 'txt_endgame_w_good_0'],
    [19, 'txt_endgame_w_good_13'],
    [13, 'txt_endgame_w_good_13'],
    [12, 'txt_endgame_w_medium_7'],
    [9, 'txt_endgame_w_medium_7'],
    [8, 'txt_endgame_w_bad_9'],
    [0, 'txt_endgame_w_bad_9'],
  ])('%i right answers of 20 rate %s', (right, key) => {
    expect(ratingKey(countAnswers(log(right, 20 - right, 0)), lastOfBand)).toBe(key);
  });

  it('draws the text within its band and gives no rating to an empty log', () => {
    // Each draw records its bounds. The last log has 2 right and 18 time-outs and lands in the
    // lowest band, so time-outs weigh on the rating.
    const seen: [number, number][] = [];
    ratingKey(countAnswers(log(15, 3, 2)), (min, max) => (seen.push([min, max]), min));
    ratingKey(countAnswers(log(10, 10, 0)), (min, max) => (seen.push([min, max]), min));
    ratingKey(countAnswers(log(2, 0, 18)), (min, max) => (seen.push([min, max]), min));
    expect(seen).toEqual([
      [1, 13],
      [1, 7],
      [1, 9],
    ]);
    expect(ratingKey(countAnswers([]), lastOfBand)).toBe('');
  });
});

describe('name and time of the results', () => {
  it.each([
    ['Ada', 'Lovelace', 'Ada Lovelace'],
    ['user', '17', '17'],
    ['username', 'x', 'ame x'],
    ['Users', 'Club', 'Users Club'],
    [undefined, undefined, ' '],
  ])('%s %s is shown as "%s"', (first, last, shown) => {
    // Five characters go from a joined name starting with lowercase `user`: "username x" becomes
    // "ame x". Missing names leave the joining space.
    expect(displayName(first, last)).toBe(shown);
  });

  it.each([
    [65, '1:05'],
    [600, '10:00'],
    [59, '0:59'],
    [0, '0:00'],
    [3725.9, '62:05'],
  ])('%s seconds read %s', (seconds, shown) => {
    // Minutes run past 60 and fractions are dropped: 3725.9 gives 62 minutes and 5 seconds.
    expect(formatClock(seconds)).toBe(shown);
  });
});
