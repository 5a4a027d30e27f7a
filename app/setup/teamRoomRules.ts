// The team room's rules on the party record: the team map, the room's rows, the start test, the
// connect and disconnect messages of the other phones, and the restore of a re-joining player's
// own progress. No DOM: the team room screen renders what these give.

import type { InfoPlayer, PartyData, Team } from './party';
import type { SaveInfo } from '../play/types';
import {
  playerIdText,
  playsQuestionNow,
  samePlayer,
  type PartySaveEntry,
  type PlayerConnectMessage,
  type ProgressStep,
  type ReconnectMessage,
} from '../../protocol/socketEvents';
import type { PlayerScore } from '../../protocol/records';

/** Team index to the comma-joined ids of its players, in list order. */
export function teamMap(players: readonly InfoPlayer[]): Record<string, string> {
  const map: Record<string, string> = {};
  for (const p of players) {
    const key = String(p.teamnameIndex);
    const id = String(p.user.player_ID ?? '');
    map[key] = map[key] === undefined ? id : `${map[key]},${id}`;
  }
  return map;
}

export function connectedCount(players: readonly InfoPlayer[]): number {
  return players.filter((p) => p.isConnected === true).length;
}

/** The position of the entry of the account `id`, or -1. */
export function positionOf(players: readonly InfoPlayer[], id: unknown): number {
  return players.findIndex((p) => samePlayer(p.user.player_ID, id));
}

export interface RoomLine {
  id: string;
  /** Position of the player in the party's list. */
  position: number;
  name: string;
  creator: boolean;
  connected: boolean;
}

export interface RoomRow {
  /** The team's title; empty for the spacer row. */
  title: string;
  team: number;
  lines: RoomLine[];
}

/**
 * One row per team present, in rising team index, each with its players in list order (a player
 * without a name gets no line); when every player is in one team, an empty spacer row follows.
 */
export function roomRows(players: readonly InfoPlayer[]): RoomRow[] {
  const byTeam = new Map<number, RoomRow>();
  players.forEach((p, position) => {
    const team = Number(p.teamnameIndex);
    let row = byTeam.get(team);
    if (!row) {
      const t = p.team_name;
      row = { title: t ? `${t.team_fn_long} ${t.team_ln}` : '', team, lines: [] };
      byTeam.set(team, row);
    }
    const name = String(p.screenname[0] ?? '');
    if (name === '') return;
    row.lines.push({
      id: String(p.user.player_ID ?? ''),
      position,
      name,
      creator: p.user.isCreator === true,
      connected: p.isConnected === true,
    });
  });
  const rows = [...byTeam.values()].sort((x, y) => x.team - y.team);
  if (rows.length === 1) rows.push({ title: '', team: -1, lines: [] });
  return rows;
}

/**
 * Whether this phone requests the first question: every expected player registered and online,
 * this phone's entry the creator's, and no first question requested yet for this party.
 */
export function shouldStart(party: PartyData, alreadyRequested: boolean): boolean {
  if (alreadyRequested) return false;
  const me = party.arInfoPlayer[party.currentPlayerIndex];
  return (
    party.nbPlayerRegistered === party.nbPlayers &&
    party.nbPlayerRegistered === connectedCount(party.arInfoPlayer) &&
    me?.user.isCreator === true
  );
}

/**
 * The server named the player who asks the party's questions from now on (the creator's phone
 * was gone): that player's entry takes the creator's part and every other entry loses it. A name
 * that is no player of the party changes nothing. Gives whether this phone's own entry asks now
 * and did not before.
 */
export function applyAsker(players: readonly InfoPlayer[], asker: unknown, ownId: unknown): boolean {
  const at = positionOf(players, asker);
  if (at < 0) return false;
  const mine = positionOf(players, ownId);
  const before = mine >= 0 && players[mine]!.user.isCreator === true;
  players.forEach((p, i) => {
    p.user.isCreator = i === at;
  });
  return mine === at && !before;
}

/** A "new_player_connect" message: a joining phone's (`userId`) or a re-announcement (`userID`). */
export type ConnectMessage = PlayerConnectMessage | ReconnectMessage;

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

export type ConnectOutcome =
  { kind: 'added'; position: number } | { kind: 'reconnected'; position: number } | { kind: 'ignored' };

/**
 * Another phone's connect message on the party record. The sender is the message's own id: a
 * known sender is marked connected again; an unknown one is added (name, team, the score of its
 * own saved state), unless the message is a re-announcement, which never adds anybody. The
 * registered count then follows the connected players.
 */
export function applyConnect(
  party: PartyData,
  message: ConnectMessage,
  teams: readonly Team[],
): ConnectOutcome {
  const join = 'userId' in message ? message : null;
  const sender = join ? join.userId : (message as ReconnectMessage).userID;
  if (playerIdText(sender) === null) return { kind: 'ignored' };
  const players = party.arInfoPlayer;
  const known = positionOf(players, sender);
  if (known >= 0) {
    players[known]!.isConnected = true;
    party.nbPlayerRegistered = connectedCount(players);
    return { kind: 'reconnected', position: known };
  }
  if (!join) return { kind: 'ignored' };
  message = join;
  const name = String(listOf(message.screenname)[0] ?? '');
  const teamIndex = Number(message.team_name?.ID);
  const ownTeam = Number.isInteger(teamIndex) ? teams[teamIndex] : undefined;
  const sent = message.team_name;
  const team: Team | undefined = ownTeam
    ? {
        ID: ownTeam.ID,
        team_fn_long: ownTeam.team_fn_long,
        team_fn_short: ownTeam.team_fn_short,
        team_ln: ownTeam.team_ln,
      }
    : sent && Number.isInteger(teamIndex)
      ? {
          ID: teamIndex,
          team_fn_long: String(sent.team_fn_long ?? ''),
          team_fn_short: String(sent.team_fn_short ?? ''),
          team_ln: String(sent.team_ln ?? ''),
        }
      : undefined;
  const saved = listOf<PartySaveEntry>(message.save_state?.save).find((s) => samePlayer(s.id, sender));
  const entry: InfoPlayer = {
    screenname: [name],
    teamnameIndex: team ? team.ID : -1,
    isConnected: true,
    score: Number(saved?.cs) || 0,
    user: { player_ID: sender, screen_name: name, isCreator: false, isCurrentUser: false },
  };
  if (team) entry.team_name = team;
  players.push(entry);
  party.nbPlayerRegistered = connectedCount(players);
  return { kind: 'added', position: players.length - 1 };
}

/**
 * A disconnect message: the first player with that id is marked not connected, and the registered
 * count drops by one (never below 0), also when nobody matched. Gives the player's position or -1.
 */
export function applyDisconnect(party: PartyData, user: unknown): number {
  const at = positionOf(party.arInfoPlayer, user);
  if (at >= 0) {
    // Told again of a player gone already (the server tells a phone back from a drop who is
    // gone), the count stays as it is.
    party.arInfoPlayer[at]!.isConnected = false;
    party.nbPlayerRegistered = connectedCount(party.arInfoPlayer);
  } else if (party.nbPlayerRegistered > 0) party.nbPlayerRegistered -= 1;
  return at;
}

/** An entry of the trophy and item catalogue, as the restore looks items up. */
export interface CatalogueItem {
  trophy_ID: string;
}

/** What a re-joining player gets back of its own progress, to append to the running game. */
export interface Restore<E extends CatalogueItem> {
  placeholders: { ID: number | string; category: string }[];
  points: number[];
  answers: number[];
  saveInfo: SaveInfo[];
  state: {
    cumulScore: number;
    globalTimer: number;
    specialItemInUse: '' | number;
    held: E[];
    used: E[];
  } | null;
}

const noItem = (code: unknown): boolean =>
  code === undefined || code === null || code === '' || code === 0 || code === '0';

/** The catalogue entries of a comma-joined code list, in the list's order; unknown codes are left out. */
export function entriesForCodes<E extends CatalogueItem>(codes: unknown, catalogue: readonly E[]): E[] {
  if (noItem(codes)) return [];
  const out: E[] = [];
  for (const code of String(codes).split(',')) {
    const entry = catalogue.find((e) => e.trophy_ID === code.trim());
    if (entry) out.push(entry);
  }
  return out;
}

/**
 * The steps of a party's progress (`questions` asked) that a phone joining again played or was
 * counted in: all of them but the step of the question the party plays now when that phone still
 * plays it (the server sends it that question).
 */
export function playedSteps(
  steps: readonly ProgressStep[],
  questions: number,
  ownId: unknown,
): ProgressStep[] {
  return steps.length === questions && playsQuestionNow(steps, questions, ownId)
    ? steps.slice(0, -1)
    : [...steps];
}

/**
 * The own progress carried by the echo of this phone's connect message: one question placeholder
 * per step played (`playedSteps`); per step with an own result its points, its answer code and its answer-log
 * entry (the seconds used as they are; a question not answered counts as a time-out); and the own
 * saved state (score, time, the item in use and the held and used items).
 */
export function restoreOf<E extends CatalogueItem>(
  message: PlayerConnectMessage,
  ownId: unknown,
  catalogue: readonly E[],
): Restore<E> {
  const out: Restore<E> = { placeholders: [], points: [], answers: [], saveInfo: [], state: null };
  const steps = playedSteps(
    listOf<ProgressStep>(message.save_progress?.progress),
    Number(message.questions),
    ownId,
  );
  for (const step of steps) {
    if (step?.ID === undefined || step.ID === null) continue;
    out.placeholders.push({ ID: step.ID, category: String(step.cat ?? '') });
  }
  for (const step of steps) {
    if (step?.ID === undefined || step.ID === null) continue;
    for (const score of listOf<PlayerScore>(step.user)) {
      if (!samePlayer(score?.ID, ownId)) continue;
      const code = Number(score.a);
      const timedOut = code !== 0 && code !== 1;
      out.points.push(Number(score.p) || 0);
      out.answers.push(timedOut ? 0 : code);
      out.saveInfo.push({
        a: timedOut ? 0 : code,
        ID: step.ID,
        cat: String(step.cat ?? ''),
        time: timedOut ? 't' : Number(score.t) || 0,
      });
    }
  }
  const own = listOf<PartySaveEntry>(message.save_state?.save).find((s) => samePlayer(s?.id, ownId));
  if (own) {
    const inUse = noItem(own.sitiu) ? -1 : catalogue.findIndex((e) => e.trophy_ID === String(own.sitiu));
    out.state = {
      cumulScore: Number(own.cs) || 0,
      globalTimer: Number(own.gt) || 0,
      specialItemInUse: inUse >= 0 ? inUse : '',
      held: entriesForCodes(own.it, catalogue),
      used: entriesForCodes(own.uit, catalogue),
    };
  }
  return out;
}

/** Where a phone that joined its party again stands in the game under way, from the stored progress. */
export interface RejoinTurn {
  /** The question played last, whose readiness this phone still owes the party; 0 when it owes none. */
  owesReady: number;
  /** Every player of the party was ready after that question and the next one is not asked yet. */
  allReady: boolean;
}

/**
 * A phone back in its party from the team room: the party waits on its readiness after the
 * question played last (the waiting room it left), or, when every player was ready already, on
 * the next question, which the asking phone asks. A question the party plays now that this phone
 * has not played (no result of its own, not counted ready) is the server's to send it back: the
 * phone plays it and owes nothing yet.
 */
export function rejoinTurn(message: PlayerConnectMessage, ownId: unknown): RejoinTurn {
  const steps = listOf<ProgressStep>(message.save_progress?.progress);
  const last = steps[steps.length - 1];
  if (!last || playsQuestionNow(steps, Number(message.questions), ownId))
    return { owesReady: 0, allReady: false };
  const scores = listOf<PlayerScore>(last.user);
  const ready = (id: unknown): boolean => scores.some((s) => samePlayer(s?.ID, id) && Number(s.r) === 1);
  const ids = listOf<unknown>(message.ID_players?.id);
  return {
    owesReady: ready(ownId) ? 0 : steps.length,
    allReady: ids.length > 0 && ids.every(ready),
  };
}
