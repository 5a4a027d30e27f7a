import { test, expect, repliesLanded } from './fixtures';
import type { Page } from '@playwright/test';
import {
  advance as advanceClock,
  androidWithGameData,
  browserLanguage,
  hideScreens,
  homeAs,
  launchSolo,
  newcomerAtHome,
  pausedGamePage,
  playToTheEnd,
  shot,
  startSoloGame,
  tap,
  tapCentre,
  toTrophiesEndHeld,
  touchTap,
  transitionsDone,
  untilVisible,
} from './roads';

// The end screens in Chromium against the real server.

test.setTimeout(300_000);

/** Advances the page's clock in steps of 100 ms, the server's replies landing in between. */
const advance = (page: Page, ms: number): Promise<void> => advanceClock(page, ms, 100);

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
  // The catalogue comes with the game data, a real request: as long as a loaded machine takes.
  await page.waitForFunction(() => (window.Quovira.trophy.$arTrophyList ?? []).length > 0, undefined, {
    timeout: 30_000,
  });

  await page.evaluate(
    ({ id, token }) => {
      const q = window.Quovira;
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
      const list = q.trophy.$arTrophyList ?? [];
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

  // The claim: the popup raises the balance on the device (40 + 100), the server credits its own
  // reward (0 + 100) and its reply sets the device's balance to the server's, which the popup's
  // last line then shows. The page's clock also runs on while the screenshots wait for the style
  // transitions.
  const bosons = (): Promise<unknown> => page.evaluate(() => window.Quovira.login.$oLogin.game.bosons);
  // The tap and the balance just after it, in one turn of the page: the reply cannot come between.
  const claimAt = (n: number): Promise<unknown> =>
    page.evaluate((i) => {
      const block = document.querySelectorAll('#end .level_block')[i]!;
      const touch = new Touch({ identifier: 1, target: block, clientX: 1, clientY: 1 });
      block.dispatchEvent(
        new TouchEvent('touchstart', { touches: [touch], changedTouches: [touch], bubbles: true }),
      );
      block.dispatchEvent(
        new TouchEvent('touchend', { changedTouches: [touch], bubbles: true, cancelable: true }),
      );
      return window.Quovira.login.$oLogin.game.bosons;
    }, n);
  expect(await claimAt(0)).toBe(140);
  await advance(page, 200);
  await shot(page, '2-reward');
  await expect.poll(async () => (await server.store.accounts.get(me.id))!.zezuv).toBe(100);
  await expect.poll(bosons).toBe(100);
  await advance(page, 2700);
  await expect(page.locator('#popups .reward_balance')).toHaveText('100');
  await shot(page, '3-reward-zezuv');
  await advance(page, 3700);
  await expect(page.locator('#popups > *')).toHaveCount(0);

  // The second level was never reached on the server: its claim is refused, its popup closes
  // at once with no reward shown, the reward it added comes off the device's balance again, and
  // the level stays on offer as unclaimed.
  await tap(page, '#end .trophy_group.levels .trophy_arrow.right');
  await advance(page, 1000);
  expect(await claimAt(1)).toBeGreaterThan(100);
  await expect.poll(bosons).toBe(100);
  await advance(page, 200);
  await expect(page.locator('#popups > *')).toHaveCount(0);
  await expect(page.locator('#end .level_block').nth(1).locator('.pill_claim')).toBeVisible();
  expect((await server.store.accounts.get(me.id))!.zezuv).toBe(100);
  await tap(page, '#end .trophy_group.levels .trophy_arrow.left');
  await advance(page, 1000);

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
    const scores = window.Quovira.menu.scores;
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

// Levels the game announced that were claimed elsewhere pay nothing again: one claimed from the
// trophy page before the sign-in offers no claim, and one that another phone of the account claims
// after it is answered by the server as paid before, so its popup closes at once.
test('a level claimed before pays nothing again on the trophy screen, and shows no reward', async ({
  page,
  open,
  server,
  pageProblems,
}) => {
  const me = await server.newPlayer();
  await server.store.accounts.saveProfile(me.id, 'eve@example.test', 'star', { user_screen_name: 'Eve' });
  for (const code of ['9_5', '9_6']) await server.store.trophies.reachLevel(me.id, code, 1);
  const claimElsewhere = (code: string) =>
    server.call('claimedTrophy', { trophy_ID: code, stars: 1, isClaim: true, authToken: me.token });
  await claimElsewhere('9_6');
  await homeAs(page, open, me.id, me.token);
  await expect.poll(() => page.evaluate(() => window.Quovira.login.$oLogin.game.bosons)).toBe(60);
  // Another phone of the account claims Agon while this one plays, and earns a share's bonus.
  await claimElsewhere('9_5');
  await server.store.accounts.creditOnce(me.id, 'test:share', 7);

  await page.evaluate(() => {
    const q = window.Quovira;
    const list = q.trophy.$arTrophyList ?? [];
    const at = (code: string) => list.find((e) => e.trophy_ID === code);
    q.selectGameModes.$oPartyData.gamePlayType = 'play_game_solo';
    Object.assign(q.gameController.$oResult, {
      mode: 'play_game_solo',
      saveInfoDB: [],
      arUsedSpecialItem: [],
      arUnlockedTrophy: [
        { ...at('9_6'), level: 1 },
        { ...at('9_5'), level: 1 },
      ],
    });
    for (const id of ['login', 'home']) document.getElementById(id)!.style.display = 'none';
    q.endgame.displayEndgame();
  });
  await advance(page, 2500);
  const blocks = page.locator('#end .level_block');
  await expect(blocks).toHaveCount(2);
  await expect(blocks.nth(0).locator('.pill_claim')).toHaveCount(0);
  await touchTap(page, blocks.nth(0));
  await advance(page, 300);
  await expect(page.locator('#popups > *')).toHaveCount(0);

  await tap(page, '#end .trophy_group.levels .trophy_arrow.right');
  await advance(page, 1000);
  // The tap and what it opens, in one turn of the page: the reply cannot come between.
  const opened = await blocks.nth(1).evaluate((block) => {
    const touch = new Touch({ identifier: 1, target: block, clientX: 1, clientY: 1 });
    block.dispatchEvent(
      new TouchEvent('touchstart', { touches: [touch], changedTouches: [touch], bubbles: true }),
    );
    block.dispatchEvent(
      new TouchEvent('touchend', { changedTouches: [touch], bubbles: true, cancelable: true }),
    );
    return [
      document.querySelectorAll('#popups .reward_popup').length,
      window.Quovira.login.$oLogin.game.bosons,
    ];
  });
  expect(opened).toEqual([1, 120]);
  await repliesLanded(page);
  await advance(page, 100);
  await expect(page.locator('#popups > *')).toHaveCount(0);
  expect(await page.evaluate(() => window.Quovira.login.$oLogin.game.bosons)).toBe(127);
  await expect(blocks.nth(1).locator('.pill_claim')).toBeHidden();
  expect((await server.store.accounts.get(me.id))!.zezuv).toBe(127);
  await shot(page, 'claimed-before');
  expect(pageProblems).toEqual([]);
});

// A claim on the trophy screen that the server answers with an error takes its reward off again
// and offers the level anew; a hurried double tap then claims it once, and every balance the
// player sees is the server's.
for (const [lang, width, height] of [
  ['en', 844, 390],
  ['fr', 667, 375],
] as const) {
  test(`a failed claim on the trophy screen is offered again, and a double tap claims once (${lang})`, async ({
    page,
    open,
    server,
    pageProblems,
  }) => {
    await page.setViewportSize({ width, height });
    await browserLanguage(page, lang);
    const me = await server.newPlayer();
    await server.store.accounts.saveProfile(me.id, 'ida@example.test', 'star', { user_screen_name: 'Ida' });
    await server.store.accounts.creditOnce(me.id, 'test:start', 30);
    await server.store.trophies.reachLevel(me.id, '1_1', 2);
    const stored = async (): Promise<number> => (await server.store.accounts.get(me.id))!.zezuv;
    const bosons = (): Promise<unknown> => page.evaluate(() => window.Quovira.login.$oLogin.game.bosons);
    const claims: string[] = [];
    page.on('request', (req) => {
      if (req.url().endsWith('/connect/claimedTrophy')) claims.push(req.url());
    });
    await homeAs(page, open, me.id, me.token);
    expect(await bosons()).toBe(30);
    await page.evaluate(() => {
      const q = window.Quovira;
      const entry = (q.trophy.$arTrophyList ?? []).find((e) => e.trophy_ID === '1_1');
      q.selectGameModes.$oPartyData.gamePlayType = 'play_game_solo';
      Object.assign(q.gameController.$oResult, {
        mode: 'play_game_solo',
        saveInfoDB: [],
        arUsedSpecialItem: [],
        arUnlockedTrophy: [{ ...entry, level: 2 }],
      });
      document.getElementById('home')!.style.display = 'none';
      q.endgame.displayEndgame();
    });
    await advance(page, 2500);
    const block = page.locator('#end .level_block');
    await expect(block.locator('.pill_claim')).toBeVisible();

    await page.route('**/connect/claimedTrophy', (route) => route.fulfill({ status: 500, body: 'down' }));
    await touchTap(page, block);
    await repliesLanded(page);
    await advance(page, 300);
    await expect(page.locator('#popups > *')).toHaveCount(0);
    expect(await bosons()).toBe(30);
    await expect(block.locator('.pill_claim')).toBeVisible();
    expect(await stored()).toBe(30);
    await page.unroute('**/connect/claimedTrophy');

    await block.evaluate((node) => {
      for (let i = 0; i < 2; i++) {
        const touch = new Touch({ identifier: i + 1, target: node, clientX: 1, clientY: 1 });
        node.dispatchEvent(
          new TouchEvent('touchstart', { touches: [touch], changedTouches: [touch], bubbles: true }),
        );
        node.dispatchEvent(
          new TouchEvent('touchend', { changedTouches: [touch], bubbles: true, cancelable: true }),
        );
      }
    });
    await repliesLanded(page);
    expect(claims).toHaveLength(2);
    expect(await stored()).toBe(130);
    expect(await bosons()).toBe(130);
    await advance(page, 3000);
    await expect(page.locator('#popups .reward_balance')).toHaveText('130');
    await shot(page, `claim-again-${lang}`);
    await advance(page, 4000);
    await expect(page.locator('#popups > *')).toHaveCount(0);
    await expect(block.locator('.pill_claim')).toBeHidden();
    expect(claims).toHaveLength(2);
    expect(pageProblems).toEqual([]);
  });
}

// The items a game used, seven of them: the list shows five at a time, each whole, and its right
// arrow brings the last two in, whole too; no item stands cut at the edge of the list, and no
// name cut short in its place.
for (const [lang, width, height] of [
  ['en', 844, 390],
  ['fr', 667, 375],
] as const) {
  test(`seven used items page by five, each item whole in sight or out of it (${lang}, ${width}x${height})`, async ({
    page,
    open,
    pageProblems,
  }) => {
    await page.setViewportSize({ width, height });
    await browserLanguage(page, lang);
    await page.clock.install();
    await open('?device=android');
    await advance(page, 1500);
    await page.waitForFunction(() => (window.Quovira.trophy.$arTrophyList ?? []).length > 0, undefined, {
      timeout: 30_000,
    });
    await page.evaluate(() => {
      const q = window.Quovira;
      const list = q.trophy.$arTrophyList ?? [];
      q.selectGameModes.$oPartyData.gamePlayType = 'play_game_solo';
      Object.assign(q.gameController.$oResult, {
        mode: 'play_game_solo',
        saveInfoDB: [],
        arUsedSpecialItem: list.filter((e) => /^[78]_[1-9]/.test(e.trophy_ID)).slice(0, 7),
        arUnlockedTrophy: [],
      });
      for (const id of ['splash', 'login', 'home']) document.getElementById(id)!.style.display = 'none';
      q.endgame.displayEndgame();
    });
    await advance(page, 2500);
    /** The items in sight of the list, and those only partly so. */
    const inSight = (): Promise<{ whole: number; cut: number }> =>
      page.evaluate(() => {
        const view = document.querySelector('#end .trophy_group.items .group_view')!.getBoundingClientRect();
        let whole = 0;
        let cut = 0;
        for (const item of document.querySelectorAll('#end .used_item')) {
          const r = item.getBoundingClientRect();
          const seen = Math.min(r.right, view.right) - Math.max(r.left, view.left);
          if (seen >= r.width - 1) whole += 1;
          else if (seen > 1) cut += 1;
        }
        return { whole, cut };
      });
    await transitionsDone(page, '#end');
    expect(await inSight()).toEqual({ whole: 5, cut: 0 });
    // Each name whole on at most two lines: Philophrosyne, Pelias and Neleus.
    const names = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('#end .used_item_label')).map((label) => ({
        name: label.textContent,
        cut: label.scrollWidth > label.clientWidth + 1,
        lines: Math.round(label.offsetHeight / parseFloat(getComputedStyle(label).lineHeight)),
      })),
    );
    expect(names.filter((n) => n.cut || n.lines > 2)).toEqual([]);
    expect(names.find((n) => n.name!.includes(' '))?.lines).toBe(2);
    await shot(page, `items-page-1-${lang}`);
    await tap(page, '#end .trophy_group.items .trophy_arrow.right');
    await advance(page, 1000);
    await transitionsDone(page, '#end');
    expect(await inSight()).toEqual({ whole: 2, cut: 0 });
    await shot(page, `items-page-2-${lang}`);
    expect(pageProblems).toEqual([]);
  });
}

// ---- The newcomer's whole road, one game for all it shows: intro, consent, anonymous sign-in,
// home, a solo game of 20 questions with an item used; on the trophy screen the levels the game
// reached (every right answer counted once on its category's trophy, Phoebe raised by the finished
// game) and a claim; the results, and home again, where the profile brings the new levels behind
// the notification dot; the next game's board shows the balance the server now holds.

test("a newcomer's whole solo road: trophy progress, a claim, the results and home again", async ({
  page,
  open,
  server,
  pageProblems,
}) => {
  const id = await newcomerAtHome(page, open, true);
  expect((await server.store.accounts.get(id))?.zezuv).toBe(0);

  // Earlier games: every item used twice (the first item used in this game reaches its first
  // level), one right answer short of every category's first level, four solo games finished.
  const catalogue = await server.store.content.trophyList();
  const codes = (pattern: RegExp): string[] =>
    catalogue.filter((e) => pattern.test(e.trophy_ID)).map((e) => e.trophy_ID);
  for (const code of codes(/^[78]_[1-9]/))
    await server.store.trophies.recordProgress(id, code, 2, [3, 10, 25]);
  const categories = codes(/^[1-6]_[1-9]/);
  for (const code of categories) await server.store.trophies.recordProgress(id, code, 9, [10, 25, 50]);
  await server.store.trophies.recordProgress(id, '9_3', 4, [5, 20, 50]);

  await launchSolo(page);
  await playToTheEnd(page);
  await advance(page, 2200);

  const states = await test.step('the trophy screen lists the levels the game reached', async () => {
    // Phoebe's level came with the end reply: announced, and listed once.
    await expect(page.locator('#end .level_block[data-code="9_3"]')).toHaveCount(1);
    await expect(page.locator('#end .level_block[data-code="9_3"]')).toHaveAttribute('data-level', '1');
    await shot(page, 'road-1-trophies');

    // The server counted each right answer once, on its question's category; a question skipped
    // by an item is logged right but was not answered (its time is the text "0", where an answer
    // has a number of seconds).
    const log = (await page.evaluate(() => window.Quovira.gameController.$oResult.saveInfoDB)) as {
      a: number;
      ID: number | string;
      cat: string;
      time: number | string;
    }[];
    const rightIds = new Map<string, Set<string>>();
    for (const e of log.filter((e) => Number(e.a) === 1 && e.time !== '0'))
      rightIds.set(e.cat, (rightIds.get(e.cat) ?? new Set()).add(String(e.ID)));
    const right = new Map([...rightIds].map(([cat, ids]) => [cat, ids.size]));
    expect(right.size).toBeGreaterThan(0);
    const progress = await server.store.trophies.progress(id);
    for (const code of categories) expect([code, progress[code]]).toEqual([code, 9 + (right.get(code) ?? 0)]);
    expect(progress['9_3']).toBe(5);
    const states = await server.store.trophies.listStates(id);
    // Astraeus (9_2, perfect games) follows the answers the road happened to give; its rule has
    // server tests of its own.
    const reached = states.filter((s) => !/^[78]_|^9_2$/.test(s.cat)).map((s) => `${s.cat}:${s.level}`);
    expect(reached.sort()).toEqual([...[...right.keys()].map((c) => `${c}:1`), '9_3:1'].sort());
    // The question replies carried the levels as they were reached.
    const inGame = (await page.evaluate(() => {
      const game = window.Quovira.trophy.$arTrophyGame;
      const states: unknown = typeof game === 'object' && game ? Reflect.get(game, 'trophy_state') : [];
      return Array.isArray(states) ? states : [];
    })) as { cat: string }[];
    expect(inGame.map((s) => s.cat)).toEqual(expect.arrayContaining([...right.keys()]));
    return states;
  });

  await test.step("the item's level is claimed for its reward, which the server credits", async () => {
    const level = page
      .locator('#end .level_block[data-code^="7_"], #end .level_block[data-code^="8_"]')
      .first();
    await expect(level).toBeVisible();
    const code = (await level.getAttribute('data-code'))!;
    const reward = Number(await level.getAttribute('data-reward'));
    expect(reward).toBe(30);

    await tapCentre(page, level);
    await advance(page, 300);
    await shot(page, 'road-2-reward');
    await expect.poll(async () => (await server.store.accounts.get(id))!.zezuv).toBe(30);
    expect((await server.store.trophies.listStates(id)).find((s) => s.cat === code)).toMatchObject({
      level: 1,
      claim: 1,
    });
    await advance(page, 6500);
    await expect(page.locator('#popups > *')).toHaveCount(0);
  });

  await test.step('the results count the 20 answers and show the score', async () => {
    await page.locator('#end .trophy_continue').dispatchEvent('touchstart');
    await advance(page, 3000);
    const counts = (await page.locator('#end .circle_answer').allTextContents()).map(Number);
    expect(counts.slice(0, 3).reduce((a, b) => a + b, 0)).toBe(20);
    expect(counts[3]).toBe(1);
    await expect(page.locator('#end .score_button')).toHaveCount(0);
    const score = await page.evaluate(() => window.Quovira.gameController.$oResult.cumulScore);
    await expect(page.locator('#end .stats_value').first()).toHaveText(String(score));
    await shot(page, 'road-3-results');
  });

  await test.step('home again: the balance and the new levels come back in the profile', async () => {
    await page.locator('#end .home_button').dispatchEvent('touchstart');
    await advance(page, 2500);
    await expect(page.locator('#end')).toBeHidden();
    await untilVisible(page, '#home .page0 .option1 .circleFL');
    await expect.poll(() => page.evaluate(() => Number(window.Quovira.login.$oLogin.game.bosons))).toBe(30);
    // The new levels wait for their claim behind the dot.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const states = window.Quovira.trophy.$arTrophyGames?.trophy_state;
          return Array.isArray(states) ? states.length : 0;
        }),
      )
      .toBe(states.length);
    await expect(page.locator('#header .notification')).toHaveCount(1);
    await shot(page, 'road-4-home');
  });

  await test.step("the next game's board shows the server's balance and starts afresh", async () => {
    await launchSolo(page);
    await untilVisible(page, '#game .answerBlock[good="true"]');
    await expect(page.locator('#game .block.zezuv')).toContainText('30');
    expect(await page.evaluate(() => window.Quovira.gameController.$oResult.cumulScore)).toBe(0);
    await shot(page, 'road-5-next-board');
  });
  expect(pageProblems).toEqual([]);
});

// A world rank of many digits on a small phone: the value is set smaller to stand inside its disc,
// as the counts' values do.
test('a world rank of seven digits stands inside its disc on a small phone', async ({ page, open }) => {
  await androidWithGameData(page, open, { width: 667, height: 375 });
  await page.evaluate(() => {
    const q = window.Quovira;
    q.login.$oLogin.social_type = 'star';
    q.selectGameModes.$oPartyData.gamePlayType = 'play_game_solo';
    Object.assign(q.gameController.$oResult, {
      mode: 'play_game_solo',
      cumulScore: 4200,
      globalTimer: 300,
      WWR: 1234567,
      saveInfoDB: Array.from({ length: 20 }, (_, i) => ({ a: 1, ID: i + 1, cat: '1_1', time: 8 })),
      arUsedSpecialItem: [],
      arUnlockedTrophy: [],
    });
    for (const id of ['splash', 'login', 'home']) document.getElementById(id)!.style.display = 'none';
    q.endgame.displayEndgame();
  });
  await advance(page, 2200);
  await tap(page, '#end .trophy_continue');
  await advance(page, 3000);
  await transitionsDone(page, '#end');
  await shot(page, 'long-world-rank');
  const outside = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('#end .circle_answer')).flatMap((disc) => {
      const text = document.createRange();
      text.selectNodeContents(disc);
      const t = text.getBoundingClientRect();
      const d = disc.getBoundingClientRect();
      return t.left < d.left || t.right > d.right ? [disc.textContent] : [];
    }),
  );
  expect(outside).toEqual([]);
  await expect(page.locator('#end .circle_answer')).toHaveText(['20', '0', '0', '1234567']);
});

// On a slow link the end reply of a solo game lands after the results screen is built (the end
// screens open without waiting for it): its world rank takes the place of "n/a" in its disc, and
// nothing else of the screen moves or is built again.
for (const viewport of [
  { width: 844, height: 390 },
  { width: 667, height: 375 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('a late end reply brings the world rank to the results screen', async ({
      page,
      open,
      server,
      pageProblems,
    }) => {
      const { player, row } = await pausedGamePage(page, server, open);
      await hideScreens(page, ['splash', 'login']);
      await startSoloGame(page, player, row, { social_type: 'star', first_name: 'Ada', last_name: 'Byron' });
      // From here the end request is held: the clock moves on without waiting for its reply.
      const { release, run } = await toTrophiesEndHeld(page, server);

      await tap(page, '#end .trophy_continue');
      await run(3000);
      const rank = page.locator('#end .cont_result.wwr .circle_answer');
      await expect(rank).toHaveText('n/a');
      const size = `${viewport.width}x${viewport.height}`;
      await shot(page, `late-rank-${size}-before`);
      // Where every part of the screen stands, and a mark on it that a rebuilt screen would lose.
      const places = () =>
        page.evaluate(() => {
          const end = document.getElementById('end')!;
          end.querySelector<HTMLElement>('.block_result')!.dataset.seen ??= 'before';
          return Array.from(end.querySelectorAll<HTMLElement>('.cont_result, .cont_stats, .group_subTitle'))
            .map((n) => n.getBoundingClientRect())
            .map((r) => [r.x, r.y, r.width, r.height].map(Math.round));
        });
      const before = await places();

      release();
      await expect.poll(() => page.evaluate(() => window.Quovira.gameController.$oResult.WWR)).toBe(1);
      await advance(page, 500);
      // The only finished game of the world table: first.
      await expect(rank).toHaveText('1');
      await expect(page.locator('#end .block_result[data-seen="before"]')).toHaveCount(1);
      expect(await places()).toEqual(before);
      await shot(page, `late-rank-${size}-after`);
      expect(pageProblems).toEqual([]);
    });
  });
}
