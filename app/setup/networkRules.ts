// The network lobby's rules, pure: the party list built from the server's panels, the countdown
// starts and stops a list calls for, one countdown tick, the carousel's places and ladder, the
// join and leave controls, and the party record built from a started party's line-up.

import type { Team, InfoPlayer } from './party';
import { parseLobbyTeams, samePlayer, type LobbyPanel, type LobbyTeam } from '../../protocol/socketEvents';

/** The count a party shows while it does not count down. */
export const IDLE_COUNT = 60;
export const MAX_PLAYERS = 10;

/** One team entry of a lobby party. */
export interface LobbyEntry {
  team: Team | undefined;
  /** The players' ids (an entry added on this phone before the next list holds only the player's). */
  id: number[];
  currentPlayer: boolean;
  nbPlayers: number;
  name?: string;
}

/** One party of the lobby's list. */
export interface NetworkParty {
  code: string;
  nbPlayers: number;
  timer: number;
  players: LobbyEntry[];
  layout: 1 | 2 | 3;
}

/** One party of the countdown table. */
export interface ChronoEntry {
  key_game: string;
  /** The count of the last tick; 60 when made, after a stop and when a list shows the party idle. */
  chrono: number;
  ids: number[];
  /** A countdown chain is running for this code. */
  running: boolean;
}

export const teamsOfPanel = (panel: LobbyPanel): LobbyTeam[] => parseLobbyTeams(panel.info_party) ?? [];

/** The lobby's party list from the server's panels, in the received order. */
export function partiesOf(panels: LobbyPanel[], teamList: Team[], me: unknown): NetworkParty[] {
  return panels.map((panel) => {
    const players = teamsOfPanel(panel).map((t) => ({
      team: teamList[t.team],
      id: [...t.id],
      currentPlayer: t.id.some((id) => samePlayer(id, me)),
      nbPlayers: t.nbPlayers,
    }));
    return {
      code: panel.key_game,
      nbPlayers: panel.nb_players,
      timer: panel.timer,
      players,
      layout: layoutOf(players.length),
    };
  });
}

/** The countdown starts and stops that a list calls for, by party code. */
export interface CountdownPlan {
  starts: { code: string; timer: number }[];
  stops: string[];
}

/**
 * What a list starts and stops. `seen` holds, per code that a list held before, whether a running
 * countdown was seen since the first list that held it; it is updated in place. A party that counts starts a chain unless one is
 * running for its code; a party shown idle stops its running chain.
 */
export function planCountdowns(
  panels: LobbyPanel[],
  seen: Map<string, boolean>,
  table: ChronoEntry[],
): CountdownPlan {
  const plan: CountdownPlan = { starts: [], stops: [] };
  for (const panel of panels) {
    const code = panel.key_game;
    const counting = panel.chrono_started === true || panel.chrono_started === 1;
    const before = seen.get(code);
    const running = table.find((e) => e.key_game === code)?.running ?? false;
    // A party seen idle that now counts starts, even at 60; one seen for the first time at 60 waits.
    const starts = counting && (panel.timer !== IDLE_COUNT || before === false);
    if (starts && !running) plan.starts.push({ code, timer: panel.timer });
    if (!counting && (running || before === true)) plan.stops.push(code);
    // A party seen for the first time is marked idle, so that the next list that shows it
    // counting starts it, even at 60.
    seen.set(code, before === undefined ? false : counting);
  }
  return plan;
}

/** The countdown table after a list: every party's ids, and the count back at 60 for an idle one. */
export function refreshTable(table: ChronoEntry[], panels: LobbyPanel[]): ChronoEntry[] {
  const out = table.map((e) => ({ ...e, ids: [...e.ids] }));
  for (const panel of panels) {
    const ids = teamsOfPanel(panel).flatMap((t) => t.id);
    const counting = panel.chrono_started === true || panel.chrono_started === 1;
    let entry = out.find((e) => e.key_game === panel.key_game);
    if (!entry) {
      entry = { key_game: panel.key_game, chrono: IDLE_COUNT, ids, running: false };
      out.push(entry);
    }
    entry.ids = ids;
    if (!counting && !entry.running) entry.chrono = IDLE_COUNT;
  }
  return out;
}

/** The parties sorted for the carousel: fewest players first (a stable sort keeps the server's order on ties). */
export const sortedParties = (parties: NetworkParty[]): NetworkParty[] =>
  [...parties].sort((a, b) => a.nbPlayers - b.nbPlayers);

/** What one countdown tick does. */
export interface Tick {
  /** The bar's width in percent: from the count recorded at the previous tick. */
  bar: number;
  label: string;
  isMaster: boolean;
  /** This phone's lobby closes (a member at 0, of the party it last joined or was listed in). */
  close: boolean;
  /** The count the master's phone reports, or null. */
  report: number | null;
  /** The next tick's count, or null when the countdown ends here. */
  next: number | null;
}

export const BAR_STEP = 1.52;
export const FULL_BAR = 91;

export const chronoText = (count: number): string => `${String(count).padStart(2, '0')}s`;

/**
 * One tick of the countdown `entry`, on the phone of player `me` whose own party is `own` (the one
 * it joined or a list showed it in; '' once it left). A member that has asked to join another
 * party or to leave since the last list keeps its lobby at 0: the server's start of the party,
 * when it came before that request, still lines the player up and takes the phone there.
 */
export function tick(
  entry: ChronoEntry,
  count: number,
  me: unknown,
  stopPending: boolean,
  own: string,
): Tick {
  const isMaster = entry.ids.length > 0 && samePlayer(entry.ids[0], me);
  const member = entry.ids.some((id) => samePlayer(id, me));
  return {
    bar: Math.round(BAR_STEP * entry.chrono * 100) / 100,
    label: chronoText(count),
    isMaster,
    close: count === 0 && member && own === entry.key_game,
    report: isMaster && count % 15 === 0 ? count : null,
    next: stopPending || count - 1 < 0 ? null : count - 1,
  };
}

/** An entry's layout by its number of team entries. */
export function layoutOf(entries: number): 1 | 2 | 3 {
  if (entries <= 4) return 1;
  return entries <= 6 ? 2 : 3;
}

/** The opacity of an item `distance` places away from the one on show. */
export function ladderOpacity(distance: number): number {
  const d = Math.abs(distance);
  return d === 0 ? 1 : d === 1 ? 0.6 : d === 2 ? 0.2 : 0;
}

/** Where an item stands in the carousel: turned and shifted by its distance from the place on show. */
export function itemPlace(
  position: number,
  place: number,
  step: number,
): { rotate: number; shift: number; z: number } {
  const r = position - place;
  return { rotate: -20 * r, shift: -r * step, z: position - Math.abs(r) };
}

/** Whether a started party's line-up holds the player. */
export const lineUpHolds = (panel: LobbyPanel, me: unknown): boolean =>
  teamsOfPanel(panel).some((t) => t.id.some((id) => samePlayer(id, me)));

/** The countdown whose 0 closed this phone's lobby: its party's code and its master. */
export interface ClosedCountdown {
  code: string;
  master: number;
}

/**
 * Whether a list shows that no line-up with the player comes for the countdown `closed`: its party
 * is in the lobby without the player (its leave or move reached the server in the countdown's last
 * second, behind a list sent before it, which showed the player in the party again as its count
 * reached 0), or with the player and its countdown stopped, or running under another master (the
 * server stopped it and started a new one; a countdown runs only as long as the master it started
 * with).
 */
export function stoppedWith(panels: readonly LobbyPanel[], closed: ClosedCountdown, me: unknown): boolean {
  const panel = panels.find((p) => p.key_game === closed.code);
  if (!panel) return false;
  if (!lineUpHolds(panel, me)) return true;
  const counting = panel.chrono_started === true || panel.chrono_started === 1;
  return !counting || !samePlayer(teamsOfPanel(panel)[0]?.id[0], closed.master);
}

/** Whether the party holds the player: by id, or as the entry added on this phone. */
export const holdsPlayer = (party: NetworkParty, me: unknown): boolean =>
  party.players.some((e) => e.id.some((id) => samePlayer(id, me)) || (e.currentPlayer && e.id.length === 0));

/** The join and leave controls for the party on show. */
export function controlsFor(party: NetworkParty | undefined, me: unknown): { join: boolean; leave: boolean } {
  if (!party) return { join: false, leave: false };
  if (holdsPlayer(party, me)) return { join: false, leave: true };
  return { join: party.nbPlayers < MAX_PLAYERS, leave: false };
}

/** Joining the party with the player's team: the message kind and the party as this phone shows it. */
export function joined(
  party: NetworkParty,
  team: Team,
  name: string,
): { kind: 'adding_team' | 'adding_player'; party: NetworkParty } {
  const players = party.players.map((e) => ({ ...e }));
  const own = players.find((e) => e.team?.ID === team.ID);
  if (own) {
    own.nbPlayers += 1;
    own.currentPlayer = true;
    return { kind: 'adding_player', party: { ...party, players } };
  }
  players.push({ team, id: [], currentPlayer: true, nbPlayers: 1, name });
  return { kind: 'adding_team', party: { ...party, players, layout: layoutOf(players.length) } };
}

/** Leaving the party: the message kind and the party as this phone shows it, or null without an entry of the team. */
export function left(
  party: NetworkParty,
  team: Team,
): { kind: 'removing_team' | 'removing_player'; party: NetworkParty } | null {
  const at = party.players.findIndex((e) => e.team?.ID === team.ID);
  if (at < 0) return null;
  const players = party.players.map((e) => ({ ...e }));
  const own = players[at]!;
  if (own.nbPlayers <= 1) {
    players.splice(at, 1);
    return { kind: 'removing_team', party: { ...party, players, layout: layoutOf(players.length) } };
  }
  own.nbPlayers -= 1;
  own.currentPlayer = false;
  return { kind: 'removing_player', party: { ...party, players } };
}

/** The party record's players built from a started party's line-up. */
export interface StartedParty {
  players: InfoPlayer[];
  teams: Record<string, string>;
  currentPlayerIndex: number;
  currentTeam: number | null;
  nbPlayers: number;
  code: string;
}

export function partyFromLineUp(lineUp: LobbyTeam[], teamList: Team[], me: unknown): StartedParty {
  const players: InfoPlayer[] = [];
  const teams: Record<string, string> = {};
  let currentPlayerIndex = 0;
  let currentTeam: number | null = null;
  lineUp.forEach((t, ti) => {
    const team = teamList.find((x) => x.ID === t.team);
    t.id.forEach((id, i) => {
      const mine = samePlayer(id, me);
      if (mine) {
        currentPlayerIndex = players.length;
        currentTeam = t.team;
      }
      players.push({
        teamnameIndex: t.team,
        team_name: team,
        team_fn_long: team?.team_fn_long,
        team_fn_short: team?.team_fn_short,
        team_ln: team?.team_ln,
        isConnected: true,
        user: { player_ID: id, isCreator: ti === 0 && i === 0, screen_name: t.userName[i] ?? '' },
        screenname: [t.userName[i] ?? ''],
        isCurrentUser: mine,
      });
      const key = String(t.team);
      teams[key] = teams[key] === undefined ? String(id) : `${teams[key]},${id}`;
    });
  });
  return {
    players,
    teams,
    currentPlayerIndex,
    currentTeam,
    nbPlayers: lineUp.reduce((n, t) => n + t.nbPlayers, 0),
    code: lineUp[0]?.code ?? '',
  };
}

/**
 * The satellite drawing's scale: 0.005 × (screen height ÷ screen ratio) + 0.2, at least 1. It
 * grows from the middle of its lower edge, so on a squarer screen (a tablet) that scale would take
 * it past the screen's right edge and up over the header: it is held to the largest scale at which
 * it stays in the room it has, `right` from its middle to the screen's edge and `up` from its
 * lower edge to the header (in pixels, `width` and `height` its size unscaled). Never below 1.
 */
export function satelliteScale(
  screen: { height: number; ratio: number },
  drawing: { width: number; height: number },
  room: { right: number; up: number },
): number {
  const wanted = Math.max(1, 0.005 * (screen.height / (screen.ratio || 1)) + 0.2);
  const fits = Math.min(
    drawing.width > 0 ? room.right / (drawing.width / 2) : Infinity,
    drawing.height > 0 ? room.up / drawing.height : Infinity,
  );
  return Math.max(1, Math.min(wanted, fits));
}
