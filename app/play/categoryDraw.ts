// The category draw of the question supply: which category the next question comes from, which
// request asks for it, and when to stop asking a service that keeps sending questions already
// asked. Pure rules: the network layer sends what they decide.

import { getRandom } from '../shell/utilities';
import { sameId } from './types';
import { isOpponentPlayType } from '../../protocol/playTypes';

/** Draws of a category give up after this many group headers in a row. */
export const MAX_CATEGORY_DRAWS = 50;
/** Replies that bring an already asked question give up after this many in a row. */
export const MAX_REPEATED_REPLIES = 10;

/** A group header (its number after "_" is 0) is never asked for. */
export function isDrawable(code: string): boolean {
  return String(code).split('_')[1] !== '0';
}

/**
 * Draws a category, each with the same chance, drawing again on a group header; null when there
 * is no category or every one of `MAX_CATEGORY_DRAWS` draws gave a header.
 */
export function drawCategory(
  categories: readonly { cat_ID: string }[],
  draw: (lowest: number, highest: number) => number = getRandom,
): string | null {
  if (categories.length === 0) return null;
  for (let i = 0; i < MAX_CATEGORY_DRAWS; i++) {
    const code = categories[draw(0, categories.length - 1)]?.cat_ID;
    if (code !== undefined && isDrawable(code)) return code;
  }
  return null;
}

/** Whether the play type's questions come from the party's creator. */
export function isPartyPlay(playType: string): boolean {
  return isOpponentPlayType(playType);
}

/**
 * The request that asks for the drawn category: the solo one, the party one (only on the
 * creator's phone), or none (another party phone, whose question comes over the socket).
 */
export function questionRequest(playType: string, isCreator: boolean): 'loadQTUS' | 'preloadQTUSM' | null {
  if (!isPartyPlay(playType)) return 'loadQTUS';
  return isCreator ? 'preloadQTUSM' : null;
}

/** Whether a question is already in the game's list (placeholders of a resumed game included). */
export function alreadyAsked(
  asked: readonly { ID: number | string }[],
  question: { ID: number | string },
): boolean {
  return asked.some((q) => sameId(q.ID, question.ID));
}

/**
 * One more reply in a row that brought a question already asked: the new count, and whether to
 * stop asking (the count then starts again).
 */
export function afterRepeatedReply(count: number): { count: number; giveUp: boolean } {
  const next = count + 1;
  return next > MAX_REPEATED_REPLIES ? { count: 0, giveUp: true } : { count: next, giveUp: false };
}
