import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

// The end screens in Chromium against the real server.

const SHOTS = '/tmp/end-screens';

/** Advances the page's clock in small steps, letting replies land in between. */
async function advance(page: Page, ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 100) {
    await page.clock.runFor(Math.min(100, ms - t));
    await page.waitForTimeout(2);
  }
}

/** A screenshot once the style transitions (which run on real time) have settled. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(1100);
  await page.screenshot({ path: `${SHOTS}-${name}.png` });
}

async function tap(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().dispatchEvent('touchstart');
}

test('an e-mail player ends a solo game: trophy claim, results, high scores and home', async ({
  page,
  open,
  server,
  pageProblems,
}) => {
  // A player whose game is finished, with a level reached on the server and two finished games in the world table.
  const me = await server.newPlayer();
  await server.store.accounts.saveProfile(me.id, 'ada@example.test', 'star', {
    user_screen_name: 'Ada',
    screen_name: 'Ada',
    first_name: 'Ada',
    last_name: 'Lovelace',
    user_country: 'United States',
  });
  await server.store.trophies.reachLevel(me.id, '1_1', 2);
  const rival = await server.newPlayer();
  await server.store.accounts.saveProfile(rival.id, 'bob@example.test', 'star', { user_screen_name: 'Bob', user_country: 'Peru' });
  for (const [who, score] of [
    [rival.id, 31000],
    [me.id, 24500],
  ] as const) {
    const row = await server.store.scores.create(who);
    await server.store.scores.finish(row, who, { answers: [], state: { cs: score, gt: 300, it: '', uit: '', sa: '' }, correctAnswers: 12 });
  }

  await page.clock.install();
  await open('?device=android');
  await advance(page, 1500);
  await page.waitForFunction(() => (window.Quovira.trophy.$arTrophyList ?? []).length > 0, undefined, { timeout: 8000 });

  await page.evaluate(
    ({ id, token }) => {
      const q = window.Quovira as any;
      q.com.$authToken = token;
      Object.assign(q.login.$oLogin, {
        ID: Number(id),
        user_ID: Number(id),
        social_type: 'star',
        first_name: 'Ada',
        last_name: 'Lovelace',
        user_screen_name: 'Ada',
        master_email: 'ada@example.test',
        isLogged: true,
        game: { bosons: 40 },
      });
      const list = q.trophy.$arTrophyList;
      const at = (code: string) => list.find((e: { trophy_ID: string }) => e.trophy_ID === code);
      const items = list.filter((e: { trophy_ID: string }) => /^7_[1-9]/.test(e.trophy_ID)).slice(0, 3);
      q.selectGameModes.$oPartyData.gamePlayType = 'play_game_solo';
      const saveInfoDB = Array.from({ length: 20 }, (_, i) => ({
        a: i < 14 ? 1 : 0,
        ID: i + 1,
        cat: '1_1',
        time: i >= 18 ? 't' : 9,
      }));
      Object.assign(q.gameController.$oResult, {
        mode: 'play_game_solo',
        cumulScore: 24500,
        globalTimer: 287,
        WWR: 2,
        saveInfoDB,
        arUsedSpecialItem: items,
        arUnlockedTrophy: [
          { ...at('1_1'), level: 2 },
          { ...at('1_2'), level: 1 },
        ],
      });
      // As after a game: the intro and the login page are gone, the game screen was on show.
      for (const id of ['splash', 'login', 'home']) document.getElementById(id)!.style.display = 'none';
      q.endgame.displayEndgame();
    },
    { id: me.id, token: me.token },
  );

  await advance(page, 2200);
  await expect(page.locator('#end .level_block')).toHaveCount(2);
  await shot(page, '1-trophies');

  // The claim: the popup raises the balance on the device, the server credits its own reward.
  // The page's clock also runs on while the screenshots wait for the style transitions.
  await tap(page, '#end .level_block');
  await advance(page, 200);
  await shot(page, '2-reward');
  await advance(page, 1500);
  await shot(page, '3-reward-zezuv');
  expect(await page.evaluate(() => window.Quovira.login.$oLogin.game.bosons)).toBe(140);
  await expect.poll(async () => (await server.store.accounts.get(me.id))!.zezuv).toBe(100);
  await advance(page, 2700);
  await expect(page.locator('#popups > *')).toHaveCount(0);

  await tap(page, '#end .trophy_continue');
  await advance(page, 3000);
  await expect(page.locator('#end .circle_answer')).toHaveText(['14', '4', '2', '2']);
  await expect(page.locator('#end .stats_value')).toHaveText(['24500', '4:47']);
  await shot(page, '4-results');

  await tap(page, '#end .score_button');
  await advance(page, 1600);
  await expect(page.locator('#end .containerEnd .table_row')).toHaveCount(2);
  await expect(page.locator('#end .containerEnd .td_table.screenname')).toHaveText(['Bob', 'Ada']);
  await shot(page, '5-high-scores');
  await tap(page, '#end .score_button');
  await advance(page, 1800);
  await shot(page, '6-back-to-results');

  await tap(page, '#end .home_button');
  await advance(page, 2500);
  await expect(page.locator('#end')).toBeHidden();
  await expect(page.locator('#home')).toBeVisible();
  // The profile came back from the server: the balance is the server's.
  await expect.poll(() => page.evaluate(() => Number(window.Quovira.login.$oLogin.game.bosons))).toBe(100);
  await shot(page, '7-home');
  expect(pageProblems).toEqual([]);
});
