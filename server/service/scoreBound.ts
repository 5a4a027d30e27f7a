// The highest score a solo game could have made, worked out from the server's own question data
// and the game's saved answer log, with the items counted for that game taken at their strongest
// and the special day. A score the page reports above it cannot come from play.

import { persesPoints, plainPoints, twinPoints, withDemeter, withSpecialDay } from '../../protocol/points';
import { DEMETER_MAX_DIGITS, ITEM_ID, aionExtraSeconds } from '../../protocol/items';

/** A question's numbers, as the question bank holds them. */
export interface BoundQuestion {
  points: number;
  difficulty: number;
  time: number;
}

/** One entry of the saved answer log: right (1), wrong (0) or asked again (2), and seconds used. */
export interface BoundAnswer {
  ID: number;
  a: number;
  /** Seconds used; "t" for a time-out, "0" for a skipped question. */
  t: number | string;
}

export interface BoundInput {
  answers: readonly BoundAnswer[];
  /** The questions served to the game, by id. */
  served: ReadonlyMap<number, BoundQuestion>;
  /** Item uses counted for the game, by the item's `unique_ID`. */
  uses: ReadonlyMap<string, number>;
  /** The highest special-day factor of the game's days; null when none. */
  dayFactor: number | null;
}

/** Seconds used as the log holds them; a time-out used every second. */
function secondsUsed(t: number | string, time: number): number {
  if (t === 't') return time;
  const n = Number(t);
  return Number.isFinite(n) ? Math.max(0, n) : time;
}

/** The n largest values of a list, summed. */
function topSum(values: number[], n: number): number {
  if (n <= 0) return 0;
  return values
    .sort((x, y) => y - x)
    .slice(0, Math.max(0, n))
    .reduce((s, v) => s + v, 0);
}

export function scoreBound({ answers, served, uses, dayFactor }: BoundInput): number {
  const used = (id: string): number => uses.get(id) ?? 0;
  // Each served question scores once, at the most seconds its right answers left.
  const best = new Map<number, number>();
  for (const e of answers) {
    const q = served.get(e.ID);
    if (!q || e.a !== 1) continue;
    const left = Math.max(0, q.time - secondsUsed(e.t, q.time));
    best.set(e.ID, Math.max(best.get(e.ID) ?? 0, plainPoints(q, left)));
  }
  const rightIds = [...best.keys()];
  const answered = rightIds.map((id) => best.get(id)!);

  // Aion: seconds added to as many right answers as it was used.
  const aion = topSum(
    used(ITEM_ID.AION) > 0
      ? rightIds.map((id) => {
          const q = served.get(id)!;
          return plainPoints(q, aionExtraSeconds(q.time));
        })
      : [],
    used(ITEM_ID.AION),
  );
  // Demeter: the best answers multiplied at its highest digits.
  const [d, n] = DEMETER_MAX_DIGITS;
  const demeter = topSum(
    used(ITEM_ID.DEMETER) > 0 ? answered.map((p) => withDemeter(p, d, n) - p) : [],
    used(ITEM_ID.DEMETER),
  );
  const fromAnswers = answered.reduce((s, p) => s + p, 0) + aion + demeter;
  // A special day scales every answer; a factor below 1 only lowers what was made.
  const factor = dayFactor !== null && dayFactor > 1 ? dayFactor : null;
  const perses = topSum(
    used(ITEM_ID.PERSES) > 0 ? [...served.values()].map((q) => persesPoints(q)) : [],
    used(ITEM_ID.PERSES),
  );
  // Castor's twin copies every answer and may turn it right, with its highest bonus and the most
  // seconds a question can leave; Pollux pours its points into the score once.
  const twins =
    used(ITEM_ID.CASTOR) > 0
      ? answers.reduce((sum, e) => {
          const q = served.get(e.ID);
          if (!q || e.t === 't') return sum;
          return sum + twinPoints(1, q.difficulty, q.time + aionExtraSeconds(q.time), 5);
        }, 0)
      : 0;
  return withSpecialDay(fromAnswers, factor) + perses + twins;
}
