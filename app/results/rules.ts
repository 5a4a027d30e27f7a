// The results screen's own rules: the counts of the answer log, the rating line, the name shown
// and the time used.

import type { SaveInfo } from '../play/types';

/** What the counts read of an answer-log entry; `a` may come as text from a resumed game. */
export type LoggedAnswer = Pick<SaveInfo, 'time'> & { a: SaveInfo['a'] | string };

export interface AnswerCounts {
  right: number;
  wrong: number;
  timeout: number;
}

/** Right answers, wrong ones (also a question held for a re-ask) and time-outs of an answer log. */
export function countAnswers(log: readonly LoggedAnswer[]): AnswerCounts {
  const counts = { right: 0, wrong: 0, timeout: 0 };
  for (const entry of log) {
    if (Number(entry.a) === 1) counts.right += 1;
    else if (entry.time === 't') counts.timeout += 1;
    else counts.wrong += 1;
  }
  return counts;
}

/** How many rating texts each band has, and the share of right answers that opens it. */
export const RATING_BANDS = { good: 13, medium: 7, bad: 9 } as const;

/**
 * The rating text key for a share of right answers; `draw(min, max)` picks one text of the band.
 * An empty log has no share and no rating.
 */
export function ratingKey(counts: AnswerCounts, draw: (min: number, max: number) => number): string {
  const total = counts.right + counts.wrong + counts.timeout;
  if (total === 0) return '';
  const r = counts.right / total;
  if (r === 1) return 'txt_endgame_w_good_0';
  if (r > 0.6) return `txt_endgame_w_good_${draw(1, RATING_BANDS.good)}`;
  if (r > 0.4) return `txt_endgame_w_medium_${draw(1, RATING_BANDS.medium)}`;
  return `txt_endgame_w_bad_${draw(1, RATING_BANDS.bad)}`;
}

/** First and last name; an anonymous account's generated "user…" name loses its first five characters. */
export function displayName(first: unknown, last: unknown): string {
  const name = `${first ?? ''} ${last ?? ''}`;
  return name.startsWith('user') ? name.slice(5) : name;
}

/** Seconds as minutes and two-digit seconds: 65 gives 1:05. */
export function formatClock(seconds: number): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}
