import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

// The end screens in Chromium against the real server.

const SHOTS = '/tmp/end-screens';

test.setTimeout(300_000);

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
  await server.store.accounts.saveProfile(rival.id, 'bob@example.test', 'star', {
    user_screen_name: 'Bob',
    user_country: 'Peru',
  });
  for (const [who, score] of [
    [rival.id, 31000],
    [me.id, 24500],
  ] as const) {
    const row = await server.store.scores.create(who);
    await server.store.scores.finish(row, who, {
      answers: [],
      state: { cs: score, gt: 300, it: '', uit: '', sa: '' },
      correctAnswers: 12,
    });
  }

  await page.clock.install();
  await open('?device=android');
  await advance(page, 1500);
  await page.waitForFunction(() => (window.Quovira.trophy.$arTrophyList ?? []).length > 0, undefined, {
    timeout: 8000,
  });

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
  // The second level waits off to the right, in place: the arrow brings it into view.
  await tap(page, '#end .trophy_group.levels .trophy_arrow.right');
  await advance(page, 1000);
  expect(
    await page
      .locator('#end .level_block')
      .nth(1)
      .locator('.level_title')
      .evaluate((n) => getComputedStyle(n).opacity),
  ).toBe('1');
  await shot(page, '1b-second-level');
  await tap(page, '#end .trophy_group.levels .trophy_arrow.left');
  await advance(page, 1000);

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

  // The player's own best scores as a page of the ring menu, and its back button.
  await page.evaluate(() => {
    // The ring menu's page frame stands in: the home screen behind it is out of sight.
    document.getElementById('home')!.style.visibility = 'hidden';
    const menu = document.getElementById('menu')!;
    menu.style.display = 'block';
    menu.style.visibility = 'visible';
    menu.style.width = '100%';
    menu.style.height = '100%';
    const scores = (window.Quovira as any).menu.scores;
    scores.$currentViewForScore = 'score_view_menu';
    scores.createProfileScoresView('profile_scores');
  });
  await advance(page, 500);
  await expect(page.locator('#menu .td_table.score')).toHaveText(['24500']);
  await expect(page.locator('#menu .menu_subTitle')).toHaveText('BEST SCORES: Ada');
  await shot(page, '8-own-scores-page');
  await tap(page, '#menu .score_back');
  await expect(page.locator('#menu .containerMenus > *')).toHaveCount(0);
  expect(pageProblems).toEqual([]);
});

// ---- The newcomer's whole road: intro, consent, anonymous sign-in, home, a solo game of 20
// questions with an item used, the trophy screen with a claim, the results and home again.

const visible = (sel: string) => `(() => {
  const n = document.querySelector(${JSON.stringify(sel)});
  if (!n) return false;
  const r = n.getBoundingClientRect();
  const s = getComputedStyle(n);
  return r.width > 0 && r.height > 0 && s.display !== 'none' && s.visibility !== 'hidden' && Number(s.opacity) > 0;
})()`;

interface Step {
  question: number;
  answered: string;
  hasGood: boolean;
  strip: boolean;
  entry: boolean;
  listed: boolean;
  chosen: boolean;
  popupOption: boolean;
  end: boolean;
}

async function step(page: Page): Promise<Step> {
  return page.evaluate(`(() => {
    const gc = window.Quovira.gameController;
    return {
      question: gc.$nbCurrentQuestion,
      answered: gc.$userAnsweredState,
      hasGood: ${visible('#game .answerBlock[good="true"]')},
      strip: ${visible('#userNext')},
      entry: ${visible('#allSpecialItems .special-entry:not(.is-unusable)')},
      listed: document.querySelector('#allSpecialItems .special-entry:not(.is-unusable)') !== null,
      chosen: (document.querySelector('#allSpecialItems .group-2 .item-name')?.textContent ?? '') !== '',
      popupOption: ${visible('#popups .option1')},
      end: ${visible('#end .trophy_continue')},
    };
  })()`) as Promise<Step>;
}

async function tapCentre(page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).first().boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Plays on, every answer right and every held item used, until the trophy screen is up. */
async function playToTheEnd(page: Page): Promise<void> {
  for (let i = 0; i < 5000; i++) {
    const s = await step(page);
    if (s.end) return;
    if (s.popupOption) await page.locator('#popups .option1').first().tap({ force: true });
    else if (s.hasGood && s.answered === 'user_not_answered') {
      await page.locator('#game .answerBlock[good="true"]').first().tap({ force: true });
      await page.waitForTimeout(60);
      await page.clock.runFor(100);
      continue;
    } else if (s.listed && !s.chosen) {
      // The held list fades its entries in after the strip: wait for them, then pick the first.
      if (s.entry) await tapCentre(page, '#allSpecialItems .special-entry:not(.is-unusable)');
    } else if (s.strip) await page.locator('#userNext').tap({ force: true });
    else if (s.answered !== 'user_not_answered' || !s.hasGood) await page.touchscreen.tap(830, 370);
    await page.clock.runFor(300);
  }
  throw new Error('the game did not reach its end screens: ' + JSON.stringify(await step(page)));
}

async function untilVisible(page: Page, selector: string): Promise<void> {
  await expect(async () => {
    await page.clock.runFor(500);
    expect(await page.locator(selector).first().isVisible()).toBe(true);
  }).toPass({ timeout: 40_000 });
}

async function launchSolo(page: Page): Promise<void> {
  for (const pageClass of ['page0', 'page1', 'page11']) {
    await untilVisible(page, `#home .${pageClass} .option1 .circleFL`);
    await page.clock.runFor(2800);
    await page.locator(`#home .${pageClass} .option1 .circleFL`).tap({ force: true });
  }
  await page.clock.runFor(2400);
}

test("a newcomer's whole solo road, from the intro to home again", async ({
  page,
  open,
  server,
  pageProblems,
}) => {
  await page.clock.install();
  await open('?device=android');
  await untilVisible(page, '#login .group_consent .checkboxLine');
  await page.clock.runFor(1500);
  await page.locator('#login .group_consent .checkboxLine').tap({ force: true });
  await page.locator('#login .group_anon').tap({ force: true });
  await untilVisible(page, '#home .page0 .option1 .circleFL');
  const id = String(await page.evaluate(() => window.Quovira.login.$oLogin.ID));
  expect((await server.store.accounts.get(id))?.zezuv).toBe(0);

  // Earlier games used every item twice: the first item used in this game reaches its first level.
  const items = (await server.store.content.trophyList()).filter((e) => /^[78]_[1-9]/.test(e.trophy_ID));
  for (const e of items) await server.store.trophies.recordProgress(id, e.trophy_ID, 2, [3, 10, 25]);

  await launchSolo(page);
  await playToTheEnd(page);
  await advance(page, 2200);
  const level = page.locator('#end .level_block[data-code]').first();
  await expect(level).toBeVisible();
  const code = (await level.getAttribute('data-code'))!;
  const reward = Number(await level.getAttribute('data-reward'));
  expect(reward).toBe(30);
  await shot(page, 'road-1-trophies');

  await level.dispatchEvent('touchstart');
  await advance(page, 300);
  await shot(page, 'road-2-reward');
  await expect.poll(async () => (await server.store.accounts.get(id))!.zezuv).toBe(30);
  expect((await server.store.trophies.listStates(id)).find((s) => s.cat === code)).toMatchObject({
    level: 1,
    claim: 1,
  });
  await advance(page, 6500);
  await expect(page.locator('#popups > *')).toHaveCount(0);

  await page.locator('#end .trophy_continue').dispatchEvent('touchstart');
  await advance(page, 3000);
  const counts = (await page.locator('#end .circle_answer').allTextContents()).map(Number);
  expect(counts.slice(0, 3).reduce((a, b) => a + b, 0)).toBe(20);
  expect(counts[3]).toBe(1);
  await expect(page.locator('#end .score_button')).toHaveCount(0);
  const score = await page.evaluate(() => window.Quovira.gameController.$oResult.cumulScore);
  await expect(page.locator('#end .stats_value').first()).toHaveText(String(score));
  await shot(page, 'road-3-results');

  await page.locator('#end .home_button').dispatchEvent('touchstart');
  await advance(page, 2500);
  await expect(page.locator('#end')).toBeHidden();
  await untilVisible(page, '#home .page0 .option1 .circleFL');
  await expect.poll(() => page.evaluate(() => Number(window.Quovira.login.$oLogin.game.bosons))).toBe(30);
  await shot(page, 'road-4-home');

  // The next game's board shows the balance the server now holds, and the game starts afresh.
  await launchSolo(page);
  await untilVisible(page, '#game .answerBlock[good="true"]');
  await expect(page.locator('#game .block.zezuv')).toContainText('30');
  expect(await page.evaluate(() => window.Quovira.gameController.$oResult.cumulScore)).toBe(0);
  await shot(page, 'road-5-next-board');
  expect(pageProblems).toEqual([]);
});
