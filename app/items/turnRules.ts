// The items aimed at a player in a party, as pure rules: the repair of the gaps of the party's
// items-played record, the resolution of one question's turn into the actions aimed at this
// player, the readiness count of a progress message and the team columns of the waiting room.

import type { CurrentAction } from './trophy';
import type { PlayerScore } from '../../protocol/records';
import type { ProgressMessage } from '../../protocol/socketEvents';

/** One player's entry in a turn, as it arrives from the socket server. */
export interface SavedTrophyUser {
  ID: number | string;
  category: string;
  to?: { users?: (number | string)[] };
  trophyTyche?: string;
  trophyDemeter?: unknown;
  trophyAchlys?: unknown;
}

/** One question's turn: its number from 1 and one entry per player. */
export interface SavedTrophyTurn {
  q_index: number;
  user: SavedTrophyUser[];
}

/** The items-played record; a turn may come as its JSON text. */
export interface SavedTrophy {
  trophy: (SavedTrophyTurn | string | unknown)[];
}

/** The protections: Philophrosyne and Athena. */
export const PROTECTIONS = ['7_1', '7_2'];

/** A digit pair as an item may carry it: two whole numbers 1 to 5, else none. */
export function digitPair(value: unknown): number[] | null {
  if (!Array.isArray(value) || value.length !== 2) return null;
  const pair = value.map(Number);
  return pair.every((d) => Number.isInteger(d) && d >= 1 && d <= 5) ? pair : null;
}

function qIndex(turn: unknown): number {
  if (typeof turn === 'string') {
    try {
      return qIndex(JSON.parse(turn));
    } catch {
      return 0;
    }
  }
  const q = turn && typeof turn === 'object' ? Number((turn as { q_index?: unknown }).q_index) : 0;
  return Number.isFinite(q) ? q : 0;
}

/**
 * Fills the record's gaps, in place, and returns the number of turns inserted: wherever the turn at
 * position i names a later question than i + 1, a turn of question i + 1 with one "0" entry per
 * player is put before it. Only the turns up to the current question are repaired, so a huge
 * question number never makes the record grow beyond the game.
 */
export function repairGaps(
  record: SavedTrophy,
  playerIds: readonly (number | string)[],
  current: number,
): number {
  const turns = record.trophy;
  let inserted = 0;
  for (let i = 0; i < turns.length && i < current; i++) {
    if (qIndex(turns[i]) > i + 1) {
      turns.splice(i, 0, {
        q_index: i + 1,
        user: playerIds.map((id) => ({ ID: id, category: '0' })),
      });
      inserted++;
    }
  }
  return inserted;
}

/** What one turn aims at one player: the current action and the digit pairs it brings. */
export interface Resolution {
  action: CurrentAction;
  demeter: number[] | null;
  achlys: number[] | null;
}

function parsedTurn(turn: unknown): SavedTrophyTurn | null {
  let t = turn;
  if (typeof t === 'string') {
    try {
      t = JSON.parse(t);
    } catch {
      return null;
    }
  }
  if (!t || typeof t !== 'object' || !Array.isArray((t as SavedTrophyTurn).user)) return null;
  return t as SavedTrophyTurn;
}

/**
 * The actions of the turn at position n − 1 aimed at player `me`, or null when there is no such
 * turn. Every id naming the player adds the entry's code (Tyche's result in place of Tyche); a
 * protection protects, every other code is listed among the statuses.
 */
export function resolveTurn(record: SavedTrophy, n: number, me: number | string): Resolution | null {
  const turn = parsedTurn(record.trophy[n - 1]);
  if (!turn) return null;
  const all: string[] = [];
  let demeter: number[] | null = null;
  let achlys: number[] | null = null;
  for (const entry of turn.user) {
    const users = entry && Array.isArray(entry.to?.users) ? entry.to.users : [];
    for (const id of users) {
      if (Number(id) !== Number(me)) continue;
      const code = typeof entry.trophyTyche === 'string' ? entry.trophyTyche : String(entry.category);
      demeter = digitPair(entry.trophyDemeter) ?? demeter;
      achlys = digitPair(entry.trophyAchlys) ?? achlys;
      all.push(code);
    }
  }
  return {
    action: {
      setup: true,
      arAllConditions: all,
      isProtect: all.some((c) => PROTECTIONS.includes(c)),
      arNegStatus: all.filter((c) => !PROTECTIONS.includes(c)),
    },
    demeter,
    achlys,
  };
}

/** The last step's results of a progress message, [] when it has none. */
export function lastStepUsers(progress: ProgressMessage | null | undefined): PlayerScore[] {
  const steps = Array.isArray(progress?.progress) ? progress.progress : [];
  const last = steps[steps.length - 1];
  return last && Array.isArray(last.user) ? last.user : [];
}

/**
 * The ready flags a progress message sets on the party's players (by position) and the ready
 * count: every match counts. A player its last step does not name has neither a result nor its
 * readiness for that question yet: not ready (a flag left from the question before would make a
 * faster phone take itself for the last one and count every player ready). Without a step at all
 * the flags stay as they are (null).
 */
export function readiness(
  playerIds: readonly (number | string | undefined)[],
  progress: ProgressMessage | null | undefined,
): { flags: (boolean | null)[]; count: number } {
  const steps = Array.isArray(progress?.progress) ? progress.progress : [];
  const stepped = Array.isArray(steps[steps.length - 1]?.user);
  const flags: (boolean | null)[] = playerIds.map(() => (stepped ? false : null));
  let count = 0;
  for (const entry of lastStepUsers(progress)) {
    if (!entry || typeof entry !== 'object') continue;
    playerIds.forEach((id, i) => {
      if (id === undefined || Number(id) !== Number(entry.ID)) return;
      const ready = Number(entry.r) === 1;
      flags[i] = ready;
      if (ready) count++;
    });
  }
  return { flags, count };
}

/** Whether this player is the last one not ready: every other player's flag is set, its own not. */
export function isLastNotReady(flags: readonly boolean[], own: number): boolean {
  const ready = flags.filter(Boolean).length;
  return own >= 0 && !flags[own] && ready === flags.length - 1;
}
