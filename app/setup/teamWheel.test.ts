/*
 * Checks the arithmetic that turns a drag into a chosen team, then the content and player entry of
 * the players-info page. A drag runs through three steps: the angle is read back, moved by one
 * step, and read as a team index. Drawing and the starting angle must agree with that reading, so
 * several tests feed one function's result into another. The functions are called without a page,
 * with plain numbers, paths and objects.
 */
import { describe, expect, it } from 'vitest';
import {
  ACTIVE_DIRECTION,
  activeTeam,
  angleStep,
  itemPlace,
  joinPickHighest,
  readAngle,
  startAngle,
  stepsApart,
  turnedAngle,
} from './teamWheel';
import { playersInfoContent, playersInfoRoad, joinCodeOf, localPlayerEntry } from './playersInfoRules';
import type { Team } from './party';

describe('the team wheel', () => {
  // One move of 3 degrees from the angle read back, and the team it makes active.
  it.each([
    ['clockwise from 0, 20 teams', 20, 0, 10, 20, 6],
    ['counterclockwise from 0, 20 teams', 20, 0, 20, 10, 6],
    ['an unchanged sum turns back', 20, 0, 15, 15, 6],
    ['clockwise from 180 reads -177 and counts from the end', 20, 180, 10, 20, 16],
    ['the next clockwise move from -177', 20, -177, 10, 20, 16],
    ['5 teams, far counterclockwise, stays in the list', 5, -180, 20, 10, 4],
    ['1 team', 1, 40, 10, 20, 0],
  ])('%s', (_name, teams, read, before, now, active) => {
    // For 20 teams a step is 18 degrees. From 0, a growing sum gives 3, and (3 - 114) / 18 is
    // about -6.2, so team 6. An unchanged sum gives -3 and exactly -6.5, which Math.round takes up
    // to -6, again team 6.
    const angle = turnedAngle(readAngle(read), 3, before, now);
    const k = activeTeam(angle, teams);
    expect(k).toBe(active);
    expect(k).toBeGreaterThanOrEqual(0);
    expect(k).toBeLessThan(teams);
  });

  it('reads 183 degrees back as -177 and keeps angles within one turn', () => {
    // Exactly 180 keeps its sign and is not turned into -180; 179.6 is rounded first and so also
    // gives 180.
    expect([readAngle(183), readAngle(-181), readAngle(540), readAngle(179.6)]).toEqual([
      -177, 179, 180, 180,
    ]);
  });

  it('reads every angle of a short wheel as a team of the list', () => {
    for (const teams of [2, 3, 7, 12, 19, 21]) {
      // The range goes past 180 on both sides because a moved angle is passed on without being
      // wrapped. Counts such as 7 and 19 have rounded steps (51 and 19 degrees) that do not add up
      // to 360, so the index must be wrapped into the list.
      for (let angle = -200; angle <= 200; angle += 1) {
        const k = activeTeam(angle, teams);
        expect(Number.isInteger(k) && k >= 0 && k < teams).toBe(true);
      }
    }
  });

  // The cap of 18 candidates gives 17 as the highest index for 20 and 24 teams; with 12 teams the
  // list itself is the limit, giving 11.
  it.each([
    [20, 18, 17],
    [24, 15, 17],
    [12, 30, 11],
    [1, 360, 0],
  ])('%i teams: %i degrees apart, a join picks at random up to team %i', (teams, step, pick) => {
    expect([angleStep(teams), joinPickHighest(teams)]).toEqual([step, pick]);
  });

  it('draws the team it reads as active in the active direction, whatever the turn', () => {
    for (const teams of [5, 20, 24]) {
      const a = angleStep(teams);
      for (let angle = -180; angle <= 180; angle += 7) {
        const k = activeTeam(angle, teams);
        const drawn = itemPlace(k, teams, 100).turn + 90 + angle;
        // Folds the difference into -180 to 180 so that directions on either side of 0 compare as
        // close. With 20 teams at angle 2, team 6 is drawn 4 degrees off, within the 10 allowed:
        // half a step plus one.
        const off = ((((drawn - ACTIVE_DIRECTION) % 360) + 540) % 360) - 180;
        expect(Math.abs(off)).toBeLessThanOrEqual(a / 2 + 1);
      }
    }
  });

  it.each([
    [0, 3, 20, 3],
    [19, 1, 20, 2],
    [4, 4, 5, 0],
  ])('item %i lies from item %i on a wheel of %i by %i steps', (i, k, n, d) => {
    // Items 19 and 1 on a wheel of 20 differ by 18, but the way across the end takes 2 steps.
    expect(stepsApart(i, k, n)).toBe(d);
  });

  it('starts turned so that the preselected team is the one read, also after a small first drag', () => {
    for (const teams of [5, 20, 24]) {
      for (const team of [0, 3, teams - 1]) {
        // The start lies 3 degrees past the team's middle, so a 3 degree move ends 0 or 6 degrees
        // from it. That stays below half a step even for 24 teams, where half is 7.5.
        const angle = startAngle(team, teams);
        expect(activeTeam(angle, teams)).toBe(team);
        expect(activeTeam(turnedAngle(angle, 3, 10, 20), teams)).toBe(team);
        expect(activeTeam(turnedAngle(angle, 3, 20, 10), teams)).toBe(team);
      }
    }
  });
});

describe('the players-info page', () => {
  const friendsJoin = 'home-load/mode_sm-multi/mode_fn-friends/mode_nbplayers-players/mode_select_team';
  it.each([
    [
      'home-new/mode_sm-multi/mode_fn-friends/mode_nbplayers-players/mode_select_team',
      'new_friends',
      'number',
      'txt_title_screenname',
      'screen_name',
    ],
    [
      'home-new/mode_sm-multi/mode_fn-network/mode_select_team',
      'new_network',
      null,
      'txt_title_screenname',
      'screen_name',
    ],
    [friendsJoin, 'join_friends', 'name', 'txt_title_join_game', 'empty'],
    [
      'home-load/mode_sm-multi/mode_fn-network/mode_select_team',
      'load_network',
      null,
      'txt_title_screenname',
      'screen_name',
    ],
  ] as const)('%s is the %s road', (path, road, line, label, field) => {
    expect(playersInfoRoad(path)).toBe(road);
    const content = playersInfoContent(road);
    expect([content.playerLine, content.label, content.field]).toEqual([line, label, field]);
  });

  it('sends the typed join code in capitals without surrounding blanks', () => {
    expect(joinCodeOf('  f5pqnp ')).toBe('F5PQNP');
  });

  const teams: Team[] = [0, 1, 2].map((ID) => ({
    ID,
    team_fn_short: `S${ID}`,
    team_fn_long: `L${ID}`,
    team_ln: `N${ID}`,
  }));
  const base = { name: 'Ada', teams, accountId: 41, avatar: 'icon-owl' };

  it('makes the first player the creator and current user, with the account id and team', () => {
    const entry = localPlayerEntry({ ...base, team: 2, first: true });
    expect(entry).toMatchObject({
      screenname: ['Ada'],
      teamnameIndex: 2,
      team_name: teams[2],
      isConnected: true,
      score: 0,
      user: { player_ID: 41, isCreator: true, isCurrentUser: true, screen_name: 'Ada' },
    });
  });

  it('takes an empty name as it is, and gives a later player neither id nor creator mark', () => {
    // The base object still passes account id 41; being a later player is what leaves it out of
    // the entry.
    const entry = localPlayerEntry({ ...base, name: '', team: 1, first: false });
    expect(entry.screenname).toEqual(['']);
    expect(entry.user.player_ID).toBeUndefined();
    expect([entry.user.isCreator, entry.user.isCurrentUser]).toEqual([false, false]);
  });

  it('gives no team to a page without a wheel', () => {
    // An index of -1 stands for no team: it is kept as the index, and no team record is attached.
    const entry = localPlayerEntry({ ...base, team: -1, first: true });
    expect(entry.teamnameIndex).toBe(-1);
    expect(entry.team_name).toBeUndefined();
  });
});
