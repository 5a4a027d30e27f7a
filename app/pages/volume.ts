// The volume knobs' rules: 45 positions 8 degrees apart, 0 % to 100 % on the upper arc (the top is
// 50 %, 144 degrees is 100 %, 216 degrees is 0 %) and a gap at the bottom that snaps to its ends.

export const KNOB_POSITIONS = 45;
export const KNOB_STEP_DEGREES = 8;
const FULL_AT = 144;
const EMPTY_AT = 216;

/** Rounds to the nearest whole number, halves upward. */
const roundHalfUp = (x: number): number => Math.floor(x + 0.5);

/** The knob position (0 to 45) that shows a volume (0 to 1). */
export function knobStartPosition(volume: number): number {
  const t = Math.round(100 * volume * 1e6) / 1e6;
  if (t >= 50) return roundHalfUp((18 * (t - 50)) / 50);
  return roundHalfUp((18 * t) / 50 + 27);
}

/** What a reported knob angle means: the percentage, and the position to snap to in the gap. */
export function knobValue(angle: number): { percent: number; snapTo?: number } {
  if (angle >= 180 && angle < EMPTY_AT) return { percent: 0, snapTo: 27 };
  if (angle > FULL_AT && angle < 180) return { percent: 100, snapTo: 18 };
  if (angle >= 0 && angle <= FULL_AT) return { percent: 50 + roundHalfUp((50 * angle) / FULL_AT) };
  return { percent: roundHalfUp((50 * (angle - EMPTY_AT)) / FULL_AT) };
}

/** The volume of a percentage, held within 0 … 100 and rounded to two decimals; null when not a number. */
export function percentToVolume(percent: number): number | null {
  if (typeof percent !== 'number' || Number.isNaN(percent)) return null;
  const held = Math.min(100, Math.max(0, percent));
  return Math.round(held) / 100;
}
