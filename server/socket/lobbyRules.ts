// The network lobby's rules on one party, pure: who is in it, joining and leaving, when its
// countdown starts and stops, and the panel the phones receive.

import type { LobbyParty } from '../store/lobby';
import { samePlayer, LOBBY_MAX_PLAYERS, type LobbyPanel, type LobbyTeam } from '../../protocol/socketEvents';

/** The count a panel shows while no countdown runs. */
export const IDLE_TIMER = 60;

export const playerCount = (p: LobbyParty): number => p.teams.reduce((n, t) => n + t.ids.length, 0);

export const hasPlayer = (p: LobbyParty, player: string): boolean =>
  p.teams.some((t) => t.ids.some((id) => samePlayer(id, player)));

/** The party's master: the first player of its first team. */
export const masterOf = (p: LobbyParty): string | null => p.teams[0]?.ids[0] ?? null;

/** The party without the player; a team left empty goes. */
export function withoutPlayer(p: LobbyParty, player: string): LobbyParty {
  const teams = p.teams
    .map((t) => {
      const keep = t.ids
        .map((id, i) => ({ id, name: t.names[i] ?? '' }))
        .filter((e) => !samePlayer(e.id, player));
      return { team: t.team, ids: keep.map((e) => e.id), names: keep.map((e) => e.name) };
    })
    .filter((t) => t.ids.length > 0);
  return { ...p, teams };
}

/** The party with the player added to its team's entry (a new entry when the team has none); null when full. */
export function withPlayer(p: LobbyParty, player: string, name: string, team: number): LobbyParty | null {
  if (hasPlayer(p, player)) return p;
  if (playerCount(p) >= LOBBY_MAX_PLAYERS) return null;
  const teams = p.teams.map((t) => ({ ...t, ids: [...t.ids], names: [...t.names] }));
  const entry = teams.find((t) => t.team === team);
  if (entry) {
    entry.ids.push(player);
    entry.names.push(name);
  } else teams.push({ team, ids: [player], names: [name] });
  return { ...p, teams };
}

/**
 * A running countdown stops when the party falls below two players or loses the master it
 * started with: the line-up's master is the one that reported the countdown.
 */
export function shouldStop(p: LobbyParty): boolean {
  return p.deadline !== null && (playerCount(p) < 2 || masterOf(p) !== p.master);
}

export const stopped = (p: LobbyParty): LobbyParty => ({ ...p, deadline: null, master: null });

/** An idle party of two players or more starts counting down now. */
export const shouldStart = (p: LobbyParty): boolean => p.deadline === null && playerCount(p) >= 2;

export const started = (p: LobbyParty, now: number, seconds: number): LobbyParty => ({
  ...p,
  deadline: now + seconds * 1000,
  master: masterOf(p),
});

/** Seconds left on the party's countdown, as the phones show it (at most 60), or 60 when idle. */
export function timerOf(p: LobbyParty, now: number): number {
  if (p.deadline === null) return IDLE_TIMER;
  return Math.max(0, Math.min(IDLE_TIMER, Math.ceil((p.deadline - now) / 1000)));
}

/** The party's teams as a panel carries them. */
export function lineUp(p: LobbyParty): LobbyTeam[] {
  return p.teams.map((t) => ({
    team: t.team,
    id: t.ids.map(Number),
    nbPlayers: t.ids.length,
    userName: [...t.names],
    code: p.code,
  }));
}

export function panelOf(p: LobbyParty, now: number, gameStarted = false): LobbyPanel {
  return {
    key_game: p.code,
    game_started: gameStarted,
    nb_players: playerCount(p),
    timer: gameStarted ? 0 : timerOf(p, now),
    chrono_started: !gameStarted && p.deadline !== null,
    info_party: JSON.stringify(lineUp(p)),
  };
}

/** The countdown counts the master's phone reports: the multiples of 15 from 60 down to 0. */
export const isReportedCount = (n: number): boolean =>
  Number.isInteger(n) && n >= 0 && n <= 60 && n % 15 === 0;
