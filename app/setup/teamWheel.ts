// The team wheel's rules: where each team sits on the wheel, how a drag turns it, which team the
// turned wheel reads as chosen, and which team a join road preselects. No DOM: the players-info
// page measures, draws and binds.

/** A join road preselects one of the first teams at random: at most this many are drawn from. */
export const JOIN_PICKS = 18;

/**
 * The fixed screen angle, in degrees clockwise from the top, at which the wheel reads its active
 * team: a team whose place on the turned wheel comes nearest to it is the chosen one.
 */
export const READING_ANGLE = 114;

/** The screen direction, in degrees clockwise from the top, in which the active team is drawn. */
export const ACTIVE_DIRECTION = 90;

/** The angle between two neighbouring teams, in whole degrees. */
export function angleStep(teams: number): number {
  return teams > 0 ? Math.round(360 / teams) : 0;
}

/**
 * Where item i of n sits around the list's origin, and how far it is turned to run outward: item 0
 * lies where the unturned wheel reads, drawn in the active team's direction.
 */
export function itemPlace(i: number, n: number, radius: number): { x: number; y: number; turn: number } {
  const theta = (360 * i) / n + ACTIVE_DIRECTION - READING_ANGLE;
  const rad = (theta * Math.PI) / 180;
  return { x: radius * Math.sin(rad), y: -radius * Math.cos(rad), turn: theta - 90 };
}

/** An angle read back from a transform, as whole degrees from -180 to 180. */
export function readAngle(degrees: number): number {
  let d = Math.round(degrees) % 360;
  if (d > 180) d -= 360;
  if (d < -180) d += 360;
  return d;
}

/**
 * One move event: the wheel turns one step clockwise when the touch's x + y grew since the last
 * event, and one step back otherwise (an unchanged sum turns backward too).
 */
export function turnedAngle(current: number, step: number, previousSum: number, sum: number): number {
  return sum > previousSum ? current + step : current - step;
}

/**
 * The team read at a wheel angle. With 20 teams (18 degrees apart) this is 8 less the nearest
 * whole number to (angle + 30) / 18, halves going up, counted from the end when negative; other
 * counts read at the same screen angle and always land inside the list.
 */
export function activeTeam(angle: number, teams: number): number {
  const a = angleStep(teams);
  if (a === 0) return 0;
  const k = -Math.round((angle - READING_ANGLE) / a);
  return ((k % teams) + teams) % teams;
}

/** How many steps item i lies from item k, the shorter way round a wheel of n. */
export function stepsApart(i: number, k: number, n: number): number {
  const d = Math.abs(i - k) % n;
  return Math.min(d, n - d);
}

/** The highest team a join road may preselect at random (the draw runs from 0). */
export function joinPickHighest(teams: number): number {
  return Math.max(0, Math.min(JOIN_PICKS - 1, teams - 1));
}

/**
 * The wheel's angle when the page is built: the preselected team sits at the reading place, a
 * little past its middle (the player sees it chosen, and a first small drag keeps it).
 */
export function startAngle(currentTeam: number, teams: number): number {
  return readAngle(READING_ANGLE - angleStep(teams) * currentTeam + 3);
}
