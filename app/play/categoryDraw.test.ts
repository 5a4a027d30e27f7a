/*
 * Checks the rules that pick the next question's category, choose the request that asks for it and
 * decide when to stop asking. The draw is passed in as a function, so scripted positions replace
 * chance and each outcome is exact.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_CATEGORY_DRAWS,
  MAX_REPEATED_REPLIES,
  afterRepeatedReply,
  alreadyAsked,
  drawCategory,
  questionRequest,
} from './categoryDraw';

const cats = (...codes: string[]) => codes.map((cat_ID) => ({ cat_ID }));
/** A draw that answers the given positions in turn. */
const draws = (...positions: number[]) => {
  let i = 0;
  return () => positions[i++ % positions.length]!;
};

describe('the category draw', () => {
  it.each([
    ['the drawn category', cats('1_1', '2_3'), draws(1), '2_3'],
    ['again after a group header', cats('1_0', '1_1'), draws(0, 0, 1), '1_1'],
    ['nothing from an empty list', [], draws(0), null],
    ['nothing when only group headers can be drawn', cats('1_0', '2_0'), draws(0, 1), null],
  ])('gives %s', (_name, list, draw, code) => {
    expect(drawCategory(list, draw)).toBe(code);
  });

  // Draws 1 to 50 give the header and draw 51 would give 1_1, so null with a count of 50 shows
  // that the limit ended the loop, not a lack of categories.
  it(`gives up after ${MAX_CATEGORY_DRAWS} group headers in a row`, () => {
    let n = 0;
    const draw = (): number => (++n <= MAX_CATEGORY_DRAWS ? 0 : 1);
    expect(drawCategory(cats('1_0', '1_1'), draw)).toBeNull();
    expect(n).toBe(MAX_CATEGORY_DRAWS);
  });

  it.each([
    ['play_game_solo', false, 'loadQTUS'],
    ['', false, 'loadQTUS'],
    ['friends_multiphones', true, 'preloadQTUSM'],
    ['network', true, 'preloadQTUSM'],
    ['network_bot', true, 'preloadQTUSM'],
    ['friends_onephone', false, null],
    ['network', false, null],
  ])('a %s game asks through %s', (type, isCreator, request) => {
    expect(questionRequest(type, isCreator)).toBe(request);
  });
});

describe('questions already asked', () => {
  // IDs match across number and string, as 11 and '11' do.
  it.each([
    [[{ ID: 11 }], { ID: '11' }, true],
    [[{ ID: '7' }, { ID: 8 }], { ID: 8 }, true],
    [[{ ID: 11 }], { ID: 12 }, false],
  ])('%j holds %j: %s', (asked, q, found) => {
    expect(alreadyAsked(asked, q)).toBe(found);
  });

  // Counts 0 to 9 become 1 to 10, still allowed; the next reply makes 11, above the limit of 10,
  // and resets the count.
  it(`gives up on the ${MAX_REPEATED_REPLIES + 1}th repeat in a row and counts again from 0`, () => {
    let count = 0;
    for (let i = 0; i < MAX_REPEATED_REPLIES; i++) {
      const step = afterRepeatedReply(count);
      expect(step.giveUp).toBe(false);
      count = step.count;
    }
    expect(afterRepeatedReply(count)).toEqual({ count: 0, giveUp: true });
  });
});
