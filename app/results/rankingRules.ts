// The team ranking after a friends or network party, as pure rules: the teams of the end reply's
// statistics in rank order with their averages, totals and world places.

import { isRecord } from '../../protocol/wire';

/** One team's statistics over the game, as the end reply brings them. */
export interface TeamStats {
  cs: number;
  ct: number;
  oPlayers: Record<string, string | number>;
}

export type GameStats = Record<string, TeamStats>;

/** One team's place in the world table of team results. */
export interface WorldRank {
  team: number;
  worldRank: number;
  [field: string]: unknown;
}

/** One line of the ranking. */
export interface RankedTeam {
  id: number;
  cs: number;
  ct: number;
  nbPlayers: number;
  stats: TeamStats;
  /** Average seconds per player, rounded down; average points per player, rounded up. */
  avgTime: number;
  avgScore: number;
  /** The world place as shown, or null when the reply has none for the team. */
  worldRank: number | null;
}

/** The statistics of an end reply, keeping only well-formed teams. */
export function readGameStats(value: unknown): GameStats {
  const out: GameStats = {};
  if (!isRecord(value)) return out;
  for (const [key, t] of Object.entries(value)) {
    if (!/^\d{1,3}$/.test(key) || !isRecord(t) || !isRecord(t.oPlayers)) continue;
    const players: Record<string, string | number> = {};
    for (const [k, v] of Object.entries(t.oPlayers)) {
      if (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) players[k] = v;
    }
    out[key] = { cs: Number(t.cs) || 0, ct: Number(t.ct) || 0, oPlayers: players };
  }
  return out;
}

/** The world places of an end reply, keeping only well-formed entries. */
export function readWorldRanks(value: readonly unknown[]): WorldRank[] {
  return value.filter(
    (w): w is WorldRank =>
      isRecord(w) && Number.isFinite(Number(w.team)) && Number.isFinite(Number(w.worldRank)),
  );
}

/**
 * The teams in rank order: most points first, equal points in rising team id. A network game's
 * world places count from 0 and are shown plus one; a friends party's are shown as they come.
 */
export function rankTeams(
  stats: GameStats,
  worldRanks: readonly WorldRank[],
  network: boolean,
): RankedTeam[] {
  const teams = Object.keys(stats)
    .map(Number)
    .sort((a, b) => a - b)
    .map((id): RankedTeam => {
      const s = stats[String(id)]!;
      const nbPlayers = Object.keys(s.oPlayers).filter((k) => k.startsWith('id_')).length;
      const world = worldRanks.find((w) => Number(w.team) === id);
      return {
        id,
        cs: s.cs,
        ct: s.ct,
        nbPlayers,
        stats: s,
        avgTime: nbPlayers > 0 ? Math.floor(s.ct / nbPlayers) : s.ct,
        avgScore: nbPlayers > 0 ? Math.ceil(s.cs / nbPlayers) : s.cs,
        worldRank: world ? Number(world.worldRank) + (network ? 1 : 0) : null,
      };
    });
  // Array.prototype.sort is stable: equal points keep rising team ids.
  return teams.sort((a, b) => b.cs - a.cs);
}

/** A team's name: the long first name, or the short one when the long has 7 or more letters. */
export function rankingTeamName(t: { team_fn_long: string; team_fn_short: string; team_ln: string }): string {
  return `${t.team_fn_long.length > 6 ? t.team_fn_short : t.team_fn_long} ${t.team_ln}`;
}
