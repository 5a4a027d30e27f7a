// The points rules of a game, shared by the page (which shows and adds them) and the server (which
// checks the scores it is sent). Pure functions on whole numbers: a question's points and
// difficulty, the whole seconds left at the tap and the item digits 1 to 5 are whole, and every
// factor is applied in whole hundredths so that the result never depends on floating-point noise.

/** The question's numbers that the points rules read. */
export interface PointsOfQuestion {
  /** Base points. */
  points: number;
  difficulty: number;
  /** Seconds allowed, before any time cut or added time. */
  time: number;
}

/** A digit pair of an item (Demeter, Achlys): the digits d give the factors 1.d. */
export type DigitPair = readonly [number, number];

/** The plain product of an answer: base points × difficulty × whole seconds left at the tap. */
export function plainPoints(q: Pick<PointsOfQuestion, 'points' | 'difficulty'>, secondsLeft: number): number {
  return q.points * q.difficulty * secondsLeft;
}

/** The points of one answer: the plain product when it is right, 0 for a wrong answer or a time-out. */
export function answerPoints(
  q: Pick<PointsOfQuestion, 'points' | 'difficulty'>,
  secondsLeft: number,
  right: boolean,
): number {
  return right ? plainPoints(q, secondsLeft) : 0;
}

/** Points with the Demeter factors 1.d and 1.n, rounded up. */
export function withDemeter(p: number, d: number, n: number): number {
  return Math.ceil((p * (10 + d) * (10 + n)) / 100);
}

/** Points divided by the Achlys factors 1.a and 1.s, rounded up. */
export function withAchlys(p: number, a: number, s: number): number {
  return Math.ceil((100 * p) / ((10 + a) * (10 + s)));
}

/** A pair only when it holds two digits; anything else counts as no pair. */
function pairOf(v: readonly unknown[] | undefined): DigitPair | null {
  if (!v || v.length < 2) return null;
  const a = Number(v[0]);
  const b = Number(v[1]);
  return Number.isFinite(a) && Number.isFinite(b) ? [a, b] : null;
}

/** The points after the item factors, and the pairs left for the next answer. */
export interface FactoredPoints {
  points: number;
  demeter: number[];
  achlys: number[];
}

/**
 * The points of an answer with the item factors, `p` the plain product. Demeter multiplies;
 * Achlys, when its status is on the player, divides points above 0; both together cancel and both
 * pairs stay for the next answer. A pair that is applied is used up.
 */
export function factoredPoints(
  p: number,
  demeter: readonly unknown[] | undefined,
  achlys: readonly unknown[] | undefined,
  achlysOn: boolean,
): FactoredPoints {
  const dem = pairOf(demeter);
  const ach = pairOf(achlys);
  const left = (pair: DigitPair | null): number[] => (pair ? [pair[0], pair[1]] : []);
  if (dem && achlysOn && ach) return { points: p, demeter: left(dem), achlys: left(ach) };
  let points = p;
  if (dem) points = withDemeter(points, dem[0], dem[1]);
  const achlysApplies = points > 0 && achlysOn && ach !== null;
  if (achlysApplies) points = withAchlys(points, ach[0], ach[1]);
  return { points, demeter: [], achlys: achlysApplies ? [] : left(ach) };
}

/**
 * Today's special-day factor from the game data's special days: "no_dates", the empty text (not
 * known yet) or a day without a readable factor give null, which leaves the points unchanged.
 */
export function specialDayFactor(days: unknown): number | null {
  if (!days || typeof days !== 'object') return null;
  const raw: unknown = (days as { multiplicator?: unknown }).multiplicator;
  if (raw === null || raw === undefined || String(raw).trim() === '') return null;
  const m = Number(raw);
  return Number.isFinite(m) ? m : null;
}

/** Points times the special-day factor (null: no special day), in whole hundredths, not rounded. */
export function withSpecialDay(p: number, factor: number | null): number {
  if (factor === null) return p;
  return (p * Math.round(factor * 100)) / 100;
}

/** The Perses item's points: the question's full value, seconds allowed × points × difficulty. */
export function persesPoints(q: PointsOfQuestion): number {
  const v = q.time * q.points * q.difficulty;
  return Number.isFinite(v) ? v : 0;
}

/**
 * The Castor twin's points for one question: half of answer code × difficulty × seconds left,
 * times the bonus 1.r (r from 1 to 5), rounded down. A wrong twin answer (code 0) earns 0.
 */
export function twinPoints(code: number, difficulty: number, secondsLeft: number, r: number): number {
  return Math.floor((code * difficulty * secondsLeft * (10 + r)) / 20);
}
