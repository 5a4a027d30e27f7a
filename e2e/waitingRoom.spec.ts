// The waiting room between two questions of a friends party, as a phone shows it with nineteen
// questions played: every player's mark, name and progress cells stay inside the team's column,
// for a few teams of many players and for many teams of one, on a phone and a small phone.

import { test, expect } from './fixtures';
import { advance, shot, transitionsDone } from './roads';

const NAMES = ['Maximiliana', 'Bartholomew', 'Ada', 'Zoé', 'Cyd', 'Dov', 'Evangelina', 'Io', 'Kai', 'Lou'];
/** Team indexes of the content's team list, handed out in turn. */
const TEAMS = [5, 12, 15, 21, 3, 7, 9, 11, 13, 17];

const CASES = [
  { width: 844, height: 390, teams: 3 },
  { width: 667, height: 375, teams: 5 },
  { width: 844, height: 390, teams: 10 },
] as const;

for (const { width, height, teams } of CASES) {
  test(`ten players in ${teams} teams keep inside their columns at ${width}x${height}`, async ({
    page,
    open,
  }) => {
    await page.setViewportSize({ width, height });
    await page.clock.install();
    await open('?device=android');
    await advance(page, 1500);
    await page.waitForFunction(
      () => (window.Quovira.selectGameModes.$arTeamList ?? []).length > 20,
      undefined,
      // The team list comes with the game data, a real request: as long as a loaded machine takes.
      { timeout: 30_000 },
    );
    await page.evaluate(
      ({ names, teamIds }) => {
        const q = window.Quovira;
        const list = q.selectGameModes.$arTeamList;
        const party = q.selectGameModes.$oPartyData;
        party.gamePlayType = 'friends_multiphones';
        Object.assign(q.login.$oLogin, { ID: 901, social_type: 'star', isLogged: true });
        party.arInfoPlayer = names.map((name, i) => {
          const team = teamIds[i]!;
          const t = list[team]!;
          return {
            screenname: [name],
            teamnameIndex: team,
            team_name: {
              ID: team,
              team_fn_long: t.team_fn_long,
              team_fn_short: t.team_fn_short,
              team_ln: t.team_ln,
            },
            team_fn_long: t.team_fn_long,
            team_fn_short: t.team_fn_short,
            team_ln: t.team_ln,
            score: Array.from({ length: 19 }, (_, k) => ({
              a: (k + i) % 4 === 0 ? 0 : (k + i) % 7 === 0 ? 2 : 1,
            })),
            user: { player_ID: 901 + i, screen_name: name, isCreator: i === 0 },
          } as (typeof party.arInfoPlayer)[number];
        });
        for (const id of ['splash', 'login', 'home']) document.getElementById(id)!.style.display = 'none';
        q.gameController.startGame();
        // The room stands in the board's main container, which the first board builds.
        if (!document.getElementById('mainContainer')) {
          const main = document.createElement('div');
          main.id = 'mainContainer';
          main.className = 'mainContainer';
          document.getElementById('game')!.append(main);
        }
        q.trophy.showWaitingRoom();
      },
      { names: NAMES, teamIds: NAMES.map((_, i) => TEAMS[i % teams]!) },
    );
    await advance(page, 2500);
    await transitionsDone(page);
    await shot(page, `waiting-room-${teams}-teams-${width}x${height}`);
    const outside = await page.evaluate(() => {
      const found: string[] = [];
      for (const column of document.querySelectorAll('#waitingRoom .wr_team')) {
        const box = column.getBoundingClientRect();
        for (const line of column.querySelectorAll('.wr_line')) {
          for (const part of line.querySelectorAll('.wr_mark, .wr_name, .wr_cell')) {
            const r = part.getBoundingClientRect();
            if (r.left < box.left - 1 || r.right > box.right + 1 || r.bottom > innerHeight)
              found.push(`${line.textContent}: ${part.className}`);
          }
        }
      }
      return [...new Set(found)];
    });
    expect(outside).toEqual([]);
    await expect(page.locator('#waitingRoom .wr_line')).toHaveCount(10);
  });
}
