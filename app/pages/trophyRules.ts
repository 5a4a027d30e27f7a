// The rules of the profile's trophy page: what each catalogue entry shows (stars, description and
// its level pill) from the player's counts, trophy states and unlocks, and what a claim pays. Pure
// functions, no DOM: the page renders what they give.

/** One catalogue entry as the page reads it. */
export interface TrophyCatalogueEntry {
  trophy_ID: string;
  unique_ID?: string;
  activate?: unknown;
  default_state?: unknown;
  levels?: unknown;
  zezuv?: unknown;
  [field: string]: unknown;
}

export interface StateRecord {
  cat?: unknown;
  level?: unknown;
  claim?: unknown;
}

export type PillKind = 'progress' | 'lock' | 'claim';

export interface LevelPill {
  kind: PillKind;
  text: string;
  /** The share of the next threshold reached, in whole percent; NaN when there is no next threshold. */
  prc: number;
  /** A bar drawn full, or up to `prc`. */
  full: boolean;
  /** The count the pill shows after a claim. */
  currentLevel: number;
  /** The next threshold, or null at three stars. */
  next: number | null;
}

export interface TrophyView {
  code: string;
  stars: number;
  locked: boolean;
  /** The description, split where the pill stands (`after` is null when there is no pill). */
  before: string;
  after: string | null;
  pill: LevelPill | null;
  /** The reward a claim of this entry pays (that of `claims[0]`), 0 when it offers none. */
  reward: number;
  /**
   * The levels whose reward waits, lowest first, each with its reward: the server keeps one state
   * per level reached, and a claim pays one level. Empty when the entry offers no claim.
   */
  claims: LevelClaim[];
}

/** A reached level whose reward waits: the level (1 to 3) and the reward it pays. */
export interface LevelClaim {
  level: number;
  reward: number;
}

export const HERMES = 'eZd89KGP';
export const ASTRAEUS = 'xpAY4M0m';
const PILL = '\u0000';

/** A list of the player's trophy data, empty when missing, "NULL" or not a list. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The three thresholds or rewards of an "a|b|c" text, each a number (NaN when not one). */
export function parts(value: unknown): number[] {
  const list = String(value ?? '').split('|');
  return [0, 1, 2].map((i) => {
    const part = list[i];
    return part === undefined || part.trim() === '' ? NaN : Number(part);
  });
}

/** Stars from a count and the thresholds: a count equal to a threshold reaches its level. */
export function starsOf(count: number, thresholds: number[]): number {
  const [a = NaN, b = NaN, c = NaN] = thresholds;
  if (count < a) return 0;
  if (a <= count && count < b) return 1;
  if (b <= count && count < c) return 2;
  if (c <= count) return 3;
  return 0;
}

const isOne = (v: unknown): boolean => Number(v) === 1 && String(v).trim() !== '';

/** Whether an entry waits for its unlock with Zezuv. */
export function isLocked(entry: TrophyCatalogueEntry, unlocks: readonly StateRecord[]): boolean {
  return (
    String(entry.default_state).trim() === '0' && !unlocks.some((u) => String(u.cat) === entry.trophy_ID)
  );
}

/** A state's level, 1 to 3, or null when it holds none. */
function levelOf(state: StateRecord): number | null {
  const n = Number(state.level);
  return Number.isInteger(n) && n >= 1 && n <= 3 ? n : null;
}

/**
 * The levels of an entry whose reward waits, lowest first: each unclaimed state's level (a state
 * without one stands for the level of the stars), up to the stars shown, that pays a reward.
 */
export function waitingClaims(
  code: string,
  stars: number,
  zezuv: unknown,
  states: readonly StateRecord[],
): LevelClaim[] {
  const rewards = parts(zezuv);
  const levels = new Set<number>();
  for (const s of states) if (String(s.cat) === code && !isOne(s.claim)) levels.add(levelOf(s) ?? stars);
  return [...levels]
    .filter((level) => level >= 1 && level <= stars)
    .sort((a, b) => a - b)
    .map((level) => ({ level, reward: rewards[level - 1] ?? NaN }))
    .filter((c) => Number.isFinite(c.reward) && c.reward > 0);
}

/** Whole percent, halves up. */
const percent = (count: number, next: number | null): number =>
  next === null || !Number.isFinite(next) || next === 0 ? NaN : Math.floor((count * 100) / next + 0.5);

/** What one shown entry displays. `description` and `finished` are its texts in the current language. */
export function trophyView(
  entry: TrophyCatalogueEntry,
  data: { count: number; states: readonly StateRecord[]; unlocks: readonly StateRecord[] },
  texts: { description: string; finished: string; lockLabel: string; claimLabel: string },
): TrophyView {
  const code = entry.trophy_ID;
  const hermes = entry.unique_ID === HERMES;
  const thresholds = parts(entry.levels);
  const count = hermes ? 0 : Number.isFinite(data.count) ? data.count : 0;
  let stars = starsOf(count, thresholds);
  // Hermes has no count: its stars are the highest level its states hold (one state per level).
  const reached = data.states.filter((s) => String(s.cat) === code).map((s) => levelOf(s) ?? 0);
  if (hermes && reached.length) stars = Math.max(...reached);
  const locked = isLocked(entry, data.unlocks);
  // A level that pays nothing (no stars, or no reward) is never offered for a claim.
  const claims = waitingClaims(code, stars, entry.zezuv, data.states);
  const claimable = claims.length > 0;
  const reward = claims[0]?.reward ?? 0;
  const nextAt = thresholds[stars];
  const next = stars < 3 && nextAt !== undefined && Number.isFinite(nextAt) ? nextAt : null;
  const share = percent(count, next);
  const view = (before: string, after: string | null, pill: LevelPill | null): TrophyView => ({
    code,
    stars,
    locked,
    before,
    after,
    pill,
    reward,
    claims,
  });

  if (stars === 3 && !claimable) return view(texts.finished, null, null);
  let pill: LevelPill;
  if (locked)
    pill = { kind: 'lock', text: texts.lockLabel, prc: share, full: true, currentLevel: count, next };
  else if (!claimable)
    pill = {
      kind: 'progress',
      text: `${count}/${next ?? ''}`,
      prc: share,
      full: false,
      currentLevel: count,
      next,
    };
  else
    pill = {
      kind: 'claim',
      text: texts.claimLabel,
      prc: hermes ? Math.round((stars / 3) * 100) : share,
      full: true,
      currentLevel: hermes ? stars : count,
      next,
    };

  const at = texts.description.indexOf('[X]');
  if (at < 0) return view(texts.description, null, null);
  let whole = `${texts.description.slice(0, at)}${PILL}${pill.text}${PILL}${texts.description.slice(at + 3)}`;
  if (hermes && !locked) {
    const shown = pill.kind === 'claim' ? thresholds[stars - 1] : next;
    whole = whole.replace('[XX]', String(shown ?? ''));
    if (next !== null) whole = whole.replace(`/${next}`, '/1');
  }
  const [before = '', text = '', after = ''] = whole.split(PILL);
  return view(before, after, { ...pill, text });
}

/** The Zezuv block's two lines: the balance, and the levels whose reward waits. */
export function zezuvLines(
  balance: unknown,
  states: readonly StateRecord[],
): { plural: boolean; balance: string; waiting: { plural: boolean; count: number } | null } {
  const waiting = states.filter((s) => Number(s.claim) === 0).length;
  return {
    plural: Number(balance) > 1,
    balance: String(balance ?? 0),
    waiting: states.length === 0 ? null : { plural: states.length > 1, count: waiting },
  };
}
