// The waiting room between two questions of a friends party, as a phone shows it with nineteen
// questions played: every player's mark, name and progress cells stay inside the team's column,
// for a few teams of many players and for many teams of one, on a phone and a small phone; a
// result that arrives once the room is open shows in its player's line.

import { test, expect } from './fixtures';
import { advance, partyOnPage, shot, transitionsDone } from './roads';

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
    await partyOnPage(
      page,
      open,
      { width, height },
      NAMES.map((name, i) => ({
        id: 901 + i,
        name,
        team: TEAMS[i % teams]!,
        // The last player's 19th result comes once its room is open.
        score: Array.from({ length: i === NAMES.length - 1 ? 18 : 19 }, (_, k) => ({
          a: (k + i) % 4 === 0 ? 0 : (k + i) % 7 === 0 ? 2 : 1,
        })),
      })),
    );
    await page.evaluate(() => {
      const q = window.Quovira;
      for (const id of ['splash', 'login', 'home']) document.getElementById(id)!.style.display = 'none';
      q.gameController.startGame();
      // The room stands in the board's main container, which the first board builds.
      if (!document.getElementById('mainContainer')) {
        const main = document.createElement('div');
        main.id = 'mainContainer';
        main.className = 'mainContainer';
        document.getElementById('game')!.append(main);
      }
      q.gameController.$nbCurrentQuestion = 19;
      q.trophy.showWaitingRoom();
    });
    // Mid-entry, the last player's result of the 19th question arrives: no answer.
    await advance(page, 300);
    await page.evaluate(
      (id) => {
        const step = { ID: 19, cat: '1_1', user: [{ ID: id, a: 2, t: 0, p: 0, r: 0 }] };
        window.Quovira.socket.onSavedScore(JSON.stringify({ progress: [step] }));
      },
      901 + NAMES.length - 1,
    );
    await advance(page, 2200);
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
    const cells = page.locator(`#waitingRoom .wr_line[data-player="${901 + NAMES.length - 1}"] .wr_cell`);
    await expect(cells).toHaveCount(19);
    await expect(cells.last()).toHaveClass(/\btimeout\b/);
  });
}
