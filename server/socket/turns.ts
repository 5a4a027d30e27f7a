// The items played in a friends party, as pure rules: the targets an item strikes or helps, chosen
// by its kind, and the dense turns of the party's items-played record (one turn per question, one
// entry per player of the party).

import { samePlayer } from '../../protocol/socketEvents';

/** One player's entry in a turn: the item used for the next question ("0" for none) and its targets. */
export interface TurnEntry {
  ID: number;
  category: string;
  to?: { users: number[] };
  trophyTyche?: string;
  trophyDemeter?: number[];
  trophyAchlys?: number[];
}

export interface Turn {
  q_index: number;
  user: TurnEntry[];
}

/** The players of a party with their teams, in join order. */
export interface TurnPlayers {
  id: (number | string)[];
  teams: number[];
  /** Whether each player's phone is connected (1) or gone (0); all are taken as connected without it. */
  connected?: number[];
}

/** A whole number from 0 to n − 1. */
export type Pick = (n: number) => number;

/** The codes Tyche may become; Castor and Pollux only in network games. */
export const TYCHE_RESULTS = ['7_1', '7_2', '7_3', '7_7', '7_11'];
export const TYCHE_NETWORK_RESULTS = [...TYCHE_RESULTS, '7_9', '7_10'];
export const TYCHE = '7_8';

/** `count` different members of a list, drawn at random. */
function draw<T>(list: readonly T[], count: number, pick: Pick): T[] {
  const pool = [...list];
  const out: T[] = [];
  while (out.length < count && pool.length > 0) out.push(pool.splice(pick(pool.length), 1)[0]!);
  return out;
}

/**
 * `count` different players of `list`, drawn at random among those whose phones are connected
 * first, and only then among the gone ones: an item drawn on a phone that is gone would act on
 * nobody while a player still at play could have had it.
 */
function drawPlayers(
  list: readonly number[],
  count: number,
  live: (id: number) => boolean,
  pick: Pick,
): number[] {
  const first = draw(list.filter(live), count, pick);
  const gone = list.filter((id) => !live(id));
  return [...first, ...draw(gone, count - first.length, pick)];
}

/**
 * The players an item acts on, by its kind: "p_one" the sender, "p_multi" and "p_all" the sender's
 * team, "n_one" one random opponent, "n_multi" every player of one random opposing team, "n_all"
 * every opponent. The random ones are drawn among the players (the teams) still connected before
 * the gone ones; an item that `splits` the question among a team's players strikes a team of
 * several when there is one. Another kind acts on nobody.
 */
export function chooseTargets(
  kind: string,
  sender: string,
  players: TurnPlayers,
  pick: Pick,
  splits = false,
): number[] {
  const at = players.id.findIndex((id) => samePlayer(id, sender));
  if (at < 0) return [];
  const team = players.teams[at];
  const ids = players.id.map(Number);
  const opponents = ids.filter((_, i) => players.teams[i] !== team);
  const live = (id: number): boolean => Number(players.connected?.[ids.indexOf(id)] ?? 1) !== 0;
  const teamOf = (t: number | undefined): number[] => ids.filter((_, i) => players.teams[i] === t);
  switch (kind) {
    case 'p_one':
      return [ids[at]!];
    case 'p_multi':
    case 'p_all':
      return teamOf(team);
    case 'n_one':
      return drawPlayers(opponents, 1, live, pick);
    case 'n_multi': {
      const opposing = [...new Set(players.teams.filter((t) => t !== team))];
      // A split question leaves a team of one its whole question: it falls on a team of several.
      const several = splits ? opposing.filter((t) => teamOf(t).length > 1) : [];
      const teams = several.length > 0 ? several : opposing;
      const [struck] = drawPlayers(teams, 1, (t) => teamOf(t).some(live), pick);
      return struck === undefined ? [] : teamOf(struck);
    }
    case 'n_all':
      return opponents;
    default:
      return [];
  }
}

/** A pair of item digits as the server keeps it: two whole numbers 1 to 5, else none. */
export function digitPair(value: unknown): number[] | undefined {
  return Array.isArray(value) &&
    value.length === 2 &&
    value.every((d) => Number.isInteger(d) && (d as number) >= 1 && (d as number) <= 5)
    ? (value as number[])
    : undefined;
}

/**
 * The record's turns, dense up to question `q`: every missing turn is added with one "0" entry per
 * player, and every turn gets an entry for a player who joined after it was written.
 */
export function denseTurns(turns: readonly unknown[], q: number, players: TurnPlayers): Turn[] {
  const out: Turn[] = [];
  for (let i = 0; i < Math.max(q, turns.length); i++) {
    const given = turns[i] as Partial<Turn> | undefined;
    const user = Array.isArray(given?.user) ? [...given.user] : [];
    for (const id of players.id) {
      if (!user.some((e) => samePlayer(e.ID, id))) user.push({ ID: Number(id), category: '0' });
    }
    out.push({ q_index: i + 1, user });
  }
  return out;
}

/** Puts the sender's entry into the turn of question `q`, unless it has one with an item already. */
export function putEntry(turns: Turn[], q: number, entry: TurnEntry): boolean {
  const turn = turns[q - 1];
  if (!turn) return false;
  const at = turn.user.findIndex((e) => samePlayer(e.ID, entry.ID));
  if (at >= 0 && turn.user[at]!.category !== '0') return false;
  if (at >= 0) turn.user[at] = entry;
  else turn.user.push(entry);
  return true;
}
