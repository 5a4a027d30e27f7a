/*
 * Checks the ranking rules on small hand-made replies. The ranking cases pass raw statistics
 * through readGameStats and rank what it returns, so reading and ranking are tested together; the
 * name rule is tested alone.
 */
import { describe, expect, it } from 'vitest';
import { rankTeams, rankingTeamName, readGameStats, readWorldRanks } from './rankingRules';

/**
 * Only the `id_` keys count as players, so three ids give nbPlayers 3 although oPlayers holds nine
 * entries.
 */
const team = (cs: number, ct: number, ids: number[]) => ({
  cs,
  ct,
  oPlayers: Object.fromEntries(
    ids.flatMap((id) => [
      [`id_${id}`, '10'],
      [`points_${id}`, 1],
      [`time_${id}`, 1],
    ]),
  ),
});

describe('the team ranking', () => {
  it('orders by points, equal points in rising team id whatever the reply order, with averages rounded as shown', () => {
    const stats = readGameStats({
      '4': team(100, 61, [1, 2]),
      '1': team(100, 10, [3]),
      '2': team(301, 95, [4, 5, 6]),
    });
    const ranked = rankTeams(
      stats,
      readWorldRanks([
        { team: 1, worldRank: 3 },
        { team: 2, worldRank: 0 },
      ]),
      false,
    );
    // Team 2 averages ceil(301 / 3) = 101 points and floor(95 / 3) = 31 seconds. Its world rank 0
    // stays 0, while team 4, absent from the world list, gets null.
    expect(ranked.map((t) => [t.id, t.nbPlayers, t.avgScore, t.avgTime, t.worldRank])).toEqual([
      [2, 3, 101, 31, 0],
      [1, 1, 100, 10, 3],
      [4, 2, 50, 30, null],
    ]);
  });

  it.each([
    [false, 4],
    [true, 5],
  ])('shows the world place plus one only in a network game (network %s)', (network, shown) => {
    const [t] = rankTeams(readGameStats({ '0': team(1, 1, [1]) }), [{ team: 0, worldRank: 4 }], network);
    expect(t!.worldRank).toBe(shown);
  });

  it('drops teams and values that do not read', () => {
    // Key `x` is not a number, `2` holds no record and `3` lacks oPlayers.
    expect(
      Object.keys(readGameStats({ x: team(1, 1, [1]), '2': null, '3': { cs: 1 }, '5': team(1, 1, [2]) })),
    ).toEqual(['5']);
    expect(readGameStats('nope')).toEqual({});
    expect(readWorldRanks([null, { team: 'a', worldRank: 1 }, { team: 1, worldRank: 2 }])).toHaveLength(1);
  });

  it.each([
    [{ team_fn_long: 'Brave', team_fn_short: 'Br', team_ln: 'Owls' }, 'Brave Owls'],
    [{ team_fn_long: 'Brilliant', team_fn_short: 'Bril', team_ln: 'Owls' }, 'Bril Owls'],
    [{ team_fn_long: 'Zenith', team_fn_short: 'Zen', team_ln: 'Owls' }, 'Zenith Owls'],
    [{ team_fn_long: 'Zeniths', team_fn_short: 'Zen', team_ln: 'Owls' }, 'Zen Owls'],
  ])('names a team short when its first name is long', (t, name) => {
    // Six letters still keep the long name (Zenith); the seventh switches to the short one.
    expect(rankingTeamName(t)).toBe(name);
  });
});
