// The ring menu from the home screen and from a game: opening, turning, the rings, the pages and
// the way back, the language switch, the poll, and logout.

import type { Page } from '@playwright/test';
import { test, expect, repliesLanded, scriptReady, type Fixtures } from './fixtures';
import type { TestServer } from '../server/testing';
import { misplaced } from './seen';
import {
  advance,
  boardReady,
  homeAs,
  launchSolo,
  newcomerAtHome,
  openRing,
  play,
  reopen,
  shot,
  swipe,
  tapCentre,
  tapEntry,
  throughIntro,
  touchTap,
  transitionsDone,
  untilVisible,
} from './roads';

/** The wheel's angle as drawn, in whole degrees. */
function wheelAngle(page: Page): Promise<number> {
  return page.evaluate(() =>
    window.Quovira.tools.getRotationDegrees(document.querySelector('#menu .group_circle')),
  );
}

/** A finger drag across the ring area, from one point to another, in a few moves. */
async function drag(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(...from) });
  for (let i = 1; i <= 4; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / 4;
    const y = from[1] + ((to[1] - from[1]) * i) / 4;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
    // The finger's pace, on the page's clock (the ring tells a drag from a tap by its length).
    await page.clock.runFor(40);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await advance(page, 1600, 200);
  await transitionsDone(page);
}

test('the ring opens from home, turns within its limits and leads to its rings', async ({ page, open }) => {
  await newcomerAtHome(page, open);
  await openRing(page);
  await transitionsDone(page);
  expect(await wheelAngle(page)).toBe(-7);
  await shot(page, 'menu-ring-main.png');

  await drag(page, [600, 100], [300, 80]);
  expect(await wheelAngle(page)).toBe(-43);
  await shot(page, 'menu-ring-main-turned.png');
  await drag(page, [300, 80], [700, 200]);
  expect(await wheelAngle(page)).toBe(3);

  await tapEntry(page, 'game');
  await expect(page.locator('#menu .main li.gameSound')).toHaveCount(1);
  await advance(page, 1600, 200);
  await shot(page, 'menu-ring-game.png');
  await tapEntry(page, 'back');
  await tapEntry(page, 'misc');
  await expect(page.locator('#menu .main li.gamePoll')).toHaveCount(1);
  // The ring's long title stays on the screen, at rest and turned.
  const title = page.locator('#menu .main li.small .txt_select_small');
  await expect(title).toHaveText('Miscellaneous');
  await advance(page, 1600, 200);
  await transitionsDone(page);
  expect((await title.boundingBox())!.y).toBeGreaterThan(0);
  await shot(page, 'menu-ring-misc.png');
  await drag(page, [600, 100], [300, 80]);
  expect(await wheelAngle(page)).toBe(-43);
  expect((await title.boundingBox())!.y).toBeGreaterThan(0);
  await tapEntry(page, 'back');
  await tapEntry(page, 'exit');
  await advance(page, 1000, 200);
  await expect(page.locator('#menu')).toBeHidden();

  // A trophy level waiting to be claimed: the profile entry's marker carries the orbiting moon.
  await page.evaluate(() => (window.Quovira.menu.$notificationTrophy = true));
  await openRing(page);
  await expect(page.locator('#menu li.profile .menuMoon')).toHaveCount(1);
  await expect.poll(() => wheelAngle(page)).toBe(-7);
  await shot(page, 'menu-ring-main-trophy.png');
});

/** The centre of the first element of a selector, in page pixels. */
async function centreOf(page: Page, selector: string): Promise<[number, number]> {
  const box = (await page.locator(selector).first().boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}

/** One finger down at a point, optionally one move, held for `ms` of the page's time, then up. */
async function finger(page: Page, at: [number, number], ms: number, to?: [number, number]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at[0], y: at[1] }] });
  if (to)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: to[0], y: to[1] }] });
  await page.clock.runFor(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await advance(page, 800, 100);
}

test('a held touch and a touch on a blank place pick nothing; a quick flick from an entry picks it and is reported', async ({
  page,
  open,
  server,
}) => {
  await newcomerAtHome(page, open);
  await openRing(page);
  await transitionsDone(page);
  const ring = (): Promise<string> => page.evaluate(() => window.Quovira.menu.$currMenuRot);
  const picks = async (): Promise<string[]> =>
    (await server.store.usage.rows())
      .filter((r) => r.kind === 'event' && r.name === 'MAIN_MENU_SELECT_OPTION')
      .map((r) => `${r.action} ${r.label}`);

  await finger(page, await centreOf(page, '#menu li.game .txt_select'), 300);
  // The blank place between the exit and the profile entries.
  await finger(page, await centreOf(page, '#menu .main li:nth-child(2)'), 20);
  await expect(page.locator('#menu .main li.logout')).toHaveCount(1);
  expect(await ring()).toBe('menu');

  const from = await centreOf(page, '#menu li.scores .txt_select');
  await finger(page, from, 30, [from[0] + 40, from[1] + 10]);
  await expect(page.locator('#menu .main li.world_solo_scores')).toHaveCount(1);
  expect(await ring()).toBe('scores');
  await page.clock.runFor(4000);
  await expect.poll(picks, { timeout: 10_000 }).toEqual(['tap scores']);
});

test('the exit entry tapped while the layer still fades in closes the menu', async ({ page, open }) => {
  await newcomerAtHome(page, open);
  await page.locator('#header .menu_button').dispatchEvent('touchend');
  await advance(page, 200, 100);
  await tapEntry(page, 'exit');
  await advance(page, 600, 100);
  await expect(page.locator('#menu .main li')).toHaveCount(0);
  await transitionsDone(page);
  await expect(page.locator('#menu')).toHaveCSS('opacity', '0');
  await shot(page, 'menu-closed-by-early-exit.png');
});

test('logout from the ring during a game signs the player out', async ({ page, open }) => {
  await newcomerAtHome(page, open);
  await launchSolo(page);
  await boardReady(page, 1);
  // The fun fact: the menu button shows the sign-out glyph at full opacity.
  await play(page, (l) => l.answered !== 'user_not_answered');
  await expect
    .poll(async () => {
      await page.clock.runFor(200);
      return page.evaluate(() => getComputedStyle(document.querySelector('#header .menu_button')!).opacity);
    })
    .toBe('1');
  await openRing(page);
  await shot(page, 'menu-ring-in-game.png');
  await tapEntry(page, 'logout');
  await advance(page, 2500, 250);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('loginID'))).toBe('logout');
  expect(await page.evaluate(() => localStorage.getItem('loginToken'))).toBeNull();
  // The page starts again, on the sign-in buttons.
  await expect.poll(() => page.evaluate(() => window.Quovira.gameController.$isGameStarted)).toBe(false);
  await untilVisible(page, '#login .group_anon');
  expect(await page.evaluate(() => window.Quovira.login.$oLogin.isLogged)).toBe(false);
  await expect(page.locator('#game .answerBlock')).toHaveCount(0);
});

/** A player Io Lune, signed in at home, on the profile form opened from the ring. */
async function profileFormOfIo(
  page: Page,
  open: Fixtures['open'],
  server: TestServer,
): Promise<{ id: string; token: string }> {
  const p = await server.newPlayer();
  await server.store.accounts.saveProfile(p.id, 'io@example.test', 'star', {
    first_name: 'Io',
    last_name: 'Lune',
    screen_name: 'Io',
    user_screen_name: 'Io',
  });
  await homeAs(page, open, p.id, p.token);
  await openRing(page);
  await tapEntry(page, 'profile');
  await tapEntry(page, 'profileInfo');
  await advance(page, 1500, 100);
  return p;
}

/** Opens a page from its ring and waits for its title band. */
async function openPage(page: Page, ring: string, entry: string): Promise<void> {
  if (ring !== 'menu') await tapEntry(page, ring);
  await tapEntry(page, entry);
  await expect(page.locator('#menu .containerMenus .menu_subTitle')).toHaveCount(1);
  await advance(page, 2200, 200);
}

/** Whether the page's back button stands clear of the header's menu button, seen dimly under the layer. */
function backClearOfMenuButton(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const b = document.querySelector('#header .menu_button')!.getBoundingClientRect();
    const d = document.querySelector('#menu .back_button .circleFL')!.getBoundingClientRect();
    return d.left >= b.right || d.top >= b.bottom || d.right <= b.left || d.bottom <= b.top;
  });
}

/** The page's back button, then the wheel's way back. */
async function back(page: Page): Promise<void> {
  await page.locator('#menu .back_button').dispatchEvent('touchstart');
  await advance(page, 1800, 200);
  await expect(page.locator('#menu .containerMenus > *')).toHaveCount(0);
}

/** The pages of the game and misc rings, each with its ring. */
const RING_PAGES = [
  ['game', 'gameSound'],
  ['game', 'gameLanguage'],
  ['game', 'gameRules'],
  ['game', 'gameSocial'],
  ['game', 'gameAbout'],
  ['misc', 'gamePoll'],
  ['misc', 'gameEvents'],
  ['misc', 'gameSlack'],
  ['misc', 'gameAlexa'],
] as const;

for (const [width, height] of [
  [844, 390],
  [1024, 768],
] as const) {
  test.describe(`at ${width}x${height}`, () => {
    test.use({ viewport: { width, height } });

    test('every page of the game and misc rings opens and closes', async ({ page, open }) => {
      // Nine pages, each opened, shot once its transitions have ended on real time, and closed:
      // about a minute of a loaded machine's time.
      test.setTimeout(180_000);
      await newcomerAtHome(page, open);
      await openRing(page);
      for (const [ring, entry] of RING_PAGES) {
        await openPage(page, ring, entry);
        await shot(page, `menu-page-${entry}-${width}-en.png`);
        expect(await misplaced(page, '#menu'), entry).toEqual([]);
        expect(await backClearOfMenuButton(page), entry).toBe(true);
        await back(page);
        await expect(page.locator(`#menu .main li.${entry}`)).toHaveCount(1);
        await tapEntry(page, 'back');
      }
    });
  });
}

test('the poll takes one answer and thanks the player; the voice assistant links with a code', async ({
  page,
  open,
  server,
}) => {
  const id = await newcomerAtHome(page, open);
  await openRing(page);
  await openPage(page, 'misc', 'gamePoll');
  // The answers run below the list's end: a finger's drag begun on one scrolls them, answering nothing.
  const list = page.locator('#menu .itemsList');
  const second = (await page.locator('#menu .choice.name_2').boundingBox())!;
  const [x, y] = [second.x + 40, second.y + second.height / 2];
  await swipe(page, [x, y], [x, y - 120]);
  await advance(page, 1800, 200);
  expect(await list.evaluate((n) => n.scrollTop)).toBeGreaterThan(60);
  await expect(page.locator('#menu .container_choice .choice')).toHaveCount(5);
  await expect(page.locator('#menu .pollThanks')).toHaveCount(0);
  await tapCentre(page, '#menu .container_choice .choice.name_3');
  await advance(page, 1800, 200);
  await expect(page.locator('#menu .pollThanks')).toContainText('Thank you');
  await shot(page, 'menu-page-gamePoll-thanks-en.png');
  await expect.poll(() => server.store.menuPages.pollAnswer('1', id)).toBe(3);
  await back(page);
  // Reopened before the next profile reply, the poll the server holds an answer to asks no more.
  await openPage(page, 'menu', 'gamePoll');
  await expect(page.locator('#menu .container_choice .choice')).toHaveCount(0);
  await expect(page.locator('#menu .pollThanks')).toContainText('already answered');
  await back(page);
  await tapEntry(page, 'back');

  const code = (await server.store.menuPages.issueAlexaCode(31337, 10 * 60 * 1000))!;
  await openPage(page, 'misc', 'gameAlexa');
  await page.locator('#menu .containerInput .input_info').dispatchEvent('touchstart');
  await page.locator('#menu .user_input .input_info').fill(code);
  await page.locator('#menu .user_input .overlayInput').dispatchEvent('touchstart');
  await page.locator('#menu .next_button').dispatchEvent('touchstart');
  await expect.poll(async () => (await server.store.accounts.profile(id))?.alexa_id).toBe(31337);
  await advance(page, 600, 100);
  await expect(page.locator('#popups .popTitle')).toHaveText('Linked!');
  await expect(page.locator('#menu .containerInput')).toBeHidden();
  await shot(page, 'menu-page-gameAlexa-linked-en.png');
});

test('the language page switches to French and the app starts again in it', async ({ page, open }) => {
  // A reload, then the nine pages as in the test above, in French.
  test.setTimeout(180_000);
  await newcomerAtHome(page, open);
  await openRing(page);
  await openPage(page, 'game', 'gameLanguage');
  await page.locator('#menu .containerLang .fr').dispatchEvent('touchstart');
  await page.locator('#menu .containerLang .en').dispatchEvent('touchstart');
  await page.locator('#menu .containerLang .fr').dispatchEvent('touchstart');
  await advance(page, 400, 100);
  await shot(page, 'menu-page-gameLanguage-fr-chosen.png');
  // The choice is in the device's store before the app starts again.
  await expect
    .poll(async () =>
      JSON.parse((await page.evaluate(() => localStorage.getItem('quovira.native.config_lang'))) ?? '{}'),
    )
    .toMatchObject({ lang: 'fr' });
  await Promise.all([
    page.waitForEvent('load'),
    page.locator('#menu .back_button').dispatchEvent('touchstart'),
  ]);
  // The reload signs the player in again silently, in French.
  await scriptReady(page);
  await untilVisible(page, '#home .page0 .option1 .circleFL');
  expect(await page.evaluate(() => window.Quovira.language.$lang)).toBe('fr');
  await advance(page, 3000, 250);
  await openRing(page);
  await shot(page, 'menu-ring-main-fr.png');
  // The longer French label of the exit entry stops short of the header's menu button.
  const exitTop = (await page.locator('#menu li.exit .txt_select').boundingBox())!.y;
  const buttonBottom = await page.evaluate(
    () => document.querySelector('#header .menu_button')!.getBoundingClientRect().bottom,
  );
  expect(exitTop).toBeGreaterThan(buttonBottom);
  // A long label with room enough, further round, keeps the size of the others.
  await tapEntry(page, 'misc');
  await advance(page, 1600, 200);
  await shot(page, 'menu-ring-misc-fr.png');
  const fontSize = (sel: string): Promise<string> =>
    page.locator(sel).evaluate((n) => getComputedStyle(n).fontSize);
  expect(await fontSize('#menu li.gameEvents .txt_select')).toBe(await fontSize('#menu li.gameEvents'));
  expect(await fontSize('#menu li.gamePoll .txt_select')).toBe(await fontSize('#menu li.gamePoll'));
  await tapEntry(page, 'back');
  for (const [ring, entry] of RING_PAGES) {
    await openPage(page, ring, entry);
    await shot(page, `menu-page-${entry}-fr.png`);
    expect(await misplaced(page, '#menu'), entry).toEqual([]);
    await back(page);
    await tapEntry(page, 'back');
  }
});

test('the sound knobs set the volumes, which a reload keeps', async ({ page, open }) => {
  await newcomerAtHome(page, open);
  await openRing(page);
  await openPage(page, 'game', 'gameSound');
  // The knobs' start moves of the run's first opening change nothing; a turn after them does.
  await advance(page, 600, 100);
  // The turn is aimed at the knob where it stands once the page has come in.
  await transitionsDone(page);
  const knob = (await page.locator('#rotateScrollMusic').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number, y: number) => [{ x, y }];
  const [cx, cy] = [knob.x + knob.width / 2, knob.y + knob.height / 2];
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: at(cx, cy - knob.height / 2),
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(cx + knob.width / 2, cy) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(page.locator('#menu .txtScroll.music')).toHaveText('81%');
  expect(await page.evaluate(() => window.Quovira.audio.$vol_music)).toBe(0.81);
  expect(await page.evaluate(() => window.Quovira.audio.$vol_sfx)).toBe(0.5);
  await shot(page, 'menu-page-gameSound-turned-en.png');

  await page.reload();
  await scriptReady(page);
  await untilVisible(page, '#home .page0 .option1 .circleFL');
  expect(await page.evaluate(() => window.Quovira.audio.$vol_music)).toBe(0.81);
  await openRing(page);
  await openPage(page, 'game', 'gameSound');
  await expect(page.locator('#menu .txtScroll.music')).toHaveText('81%');
  expect(await page.evaluate(() => window.Quovira.audio.$vol_music)).toBe(0.81);
});

test('the score tables open from the scores ring and lead back to it', async ({ page, open }) => {
  await newcomerAtHome(page, open);
  await openRing(page);
  await tapEntry(page, 'scores');
  await tapEntry(page, 'world_solo_scores');
  await expect(page.locator('#menu .container_table')).toHaveCount(1);
  await advance(page, 2200, 200);
  await shot(page, 'menu-page-world_solo_scores-en.png');
  await page.locator('#menu .score_back').dispatchEvent('touchstart');
  await advance(page, 1800, 200);
  await expect(page.locator('#menu .main li.world_friends_scores')).toHaveCount(1);
  await tapEntry(page, 'back');
  await expect(page.locator('#menu .main li.logout')).toHaveCount(1);
});

test("the profile ring: the own score table leads back to it, and the erase's cancel after OK keeps the account", async ({
  page,
  open,
  server,
}) => {
  const p = await server.newPlayer();
  await server.store.accounts.saveProfile(p.id, 'ring@example.test', 'star', {
    user_screen_name: 'Io',
    screen_name: 'Io',
  });
  await homeAs(page, open, p.id, p.token);
  await openRing(page);
  await tapEntry(page, 'profile');
  await tapEntry(page, 'profileScores');
  await expect(page.locator('#menu .container_table')).toHaveCount(1);
  await advance(page, 2200, 200);
  await page.locator('#menu .score_back').dispatchEvent('touchstart');
  await advance(page, 1800, 200);
  await expect(page.locator('#menu .main li.profileTrophies')).toHaveCount(1);

  // OK, then Cancel while the warning still stands: the player's last word keeps the account.
  await tapEntry(page, 'profileErase');
  await advance(page, 300, 100);
  await page.locator('#popups .option1').first().dispatchEvent('touchstart');
  await advance(page, 300, 100);
  await page.locator('#popups .option2').first().dispatchEvent('touchstart');
  await advance(page, 3000, 200);
  expect(await server.store.accounts.profile(p.id)).not.toBeNull();
  await expect(page.locator('#menu .main li.profileErase')).toHaveCount(1);
  expect(await page.evaluate(() => localStorage.getItem('loginID'))).toBe(p.id);
});

test('a menu closed from the header over a score table opens again with back leading to the main ring', async ({
  page,
  open,
}) => {
  await newcomerAtHome(page, open);
  await openRing(page);
  await tapEntry(page, 'scores');
  await tapEntry(page, 'world_solo_scores');
  await expect(page.locator('#menu .container_table')).toHaveCount(1);
  await advance(page, 2200, 200);
  await page.locator('#header .menu_button').dispatchEvent('touchend');
  await advance(page, 1600, 200);
  await expect(page.locator('#menu .main li')).toHaveCount(0);
  await transitionsDone(page);

  await openRing(page);
  await tapEntry(page, 'scores');
  await expect(page.locator('#menu .main li.world_solo_scores')).toHaveCount(1);
  await tapEntry(page, 'back');
  await expect(page.locator('#menu .main li.logout')).toHaveCount(1);
  await advance(page, 1600, 200);
  await shot(page, 'menu-ring-back-after-header-close.png');
});

test('the chat page lists the channels for a member, and the links of the chat, events, social and about pages open through the link opener', async ({
  page,
  open,
}) => {
  await newcomerAtHome(page, open);
  await page.evaluate(() => {
    (window as unknown as { opened: string[] }).opened = [];
    window.open = (url?: string | URL) => {
      (window as unknown as { opened: string[] }).opened.push(String(url));
      return null;
    };
    window.Quovira.login.$oLogin.isSlack = true;
  });
  const opened = (): Promise<string[]> =>
    page.evaluate(() => (window as unknown as { opened: string[] }).opened);
  await openRing(page);
  await openPage(page, 'misc', 'gameSlack');
  await expect(page.locator('#menu .trophyList .groupTrophy').first()).toBeVisible();
  await shot(page, 'menu-page-gameSlack-member-en.png');
  await touchTap(page, '#menu .trophyBlock[data-id="1_1"]');
  expect(await opened()).toEqual(['slack://channel?id=CO22XRV8C&team=T00000000']);
  await back(page);
  await tapEntry(page, 'back');

  await openPage(page, 'misc', 'gameEvents');
  await touchTap(page, '#menu .events.name_1 .btnSocial');
  await touchTap(page, page.locator('#menu .events.name_1 .btnSocial').nth(1));
  expect((await opened()).slice(1)).toEqual([
    'https://maps.google.com/maps?q=Parc+du+Mont-Royal%2C+Montr%C3%A9al',
    'https://quovira.example/events/2',
  ]);
  await back(page);
  await tapEntry(page, 'back');

  // The social page's four buttons, each its own address, and the about page's website button.
  await openPage(page, 'game', 'gameSocial');
  const social = page.locator('#menu .btnSocial');
  await expect(social).toHaveCount(4);
  for (let i = 0; i < 4; i++) {
    await social.nth(i).scrollIntoViewIfNeeded();
    await touchTap(page, social.nth(i));
  }
  await back(page);
  await openPage(page, 'menu', 'gameAbout');
  await touchTap(page, '#menu .btnSocial');
  expect((await opened()).slice(3)).toEqual([
    'https://twitter.com/quovira',
    'https://www.facebook.com/quovira',
    'https://quovira.app',
    'https://quovira.app/slack?game=true',
    'https://quovira.app',
  ]);
});

test('before sign-in the ring greys the profile, misc and logout entries, and refuses the profile', async ({
  page,
  open,
  server,
}) => {
  const best = await server.newPlayer();
  await server.store.accounts.saveProfile(best.id, 'vega@example.test', 'star', { user_screen_name: 'Vega' });
  const game = await server.store.scores.create(best.id);
  await server.store.scores.finish(game, best.id, {
    answers: [],
    state: { cs: 990_000, gt: 200, it: '', uit: '', sa: '' },
    correctAnswers: 20,
  });
  await page.clock.install();
  await open('?device=android');
  await untilVisible(page, '#login .group_consent .checkboxLine');
  await openRing(page);
  await expect(page.locator('#menu .main li.notlogged')).toHaveCount(3);
  await tapEntry(page, 'profile');
  await tapEntry(page, 'misc');
  await expect(page.locator('#menu .main li.exit')).toHaveCount(1);
  expect(await page.evaluate(() => window.Quovira.menu.$currMenuRot)).toBe('menu');
  await shot(page, 'menu-ring-not-signed-in.png');
  await tapEntry(page, 'scores');
  await expect(page.locator('#menu .main li.world_solo_scores')).toHaveCount(1);
  // The world tables answer before a sign-in: the table fills, with no error popup.
  await tapEntry(page, 'world_solo_scores');
  await advance(page, 2200, 200);
  await expect(page.locator('#menu .container_table .table_row').first()).toContainText('Vega');
  await expect(page.locator('#popups .popupCircle')).toHaveCount(0);
});

test('an e-mail account opens its access from the ring: the moon step takes touches over the ring and leads back', async ({
  page,
  open,
  server,
}) => {
  const p = await server.newPlayer();
  await server.store.accounts.saveProfile(p.id, 'io@example.test', 'star', { user_screen_name: 'Io' });
  // The access it had before: moon 1, number 12.
  for (const [action, field, value] of [
    ['setUserMoonID', 'index_moons', 1],
    ['setUserNumberID', 'index_number', 12],
  ] as const)
    expect((await server.call(action, { userID: p.id, [field]: value, authToken: p.token })).success).toBe(
      true,
    );
  const opens = async (moon: number, number: number): Promise<boolean> => {
    const reply = await server.call<string>('getIfEmailExists', {
      email: 'io@example.test',
      index_moons: moon,
      index_number: number,
    });
    return JSON.parse(reply.data).user !== 'not_found';
  };
  expect(await opens(1, 12)).toBe(true);
  await homeAs(page, open, p.id, p.token);
  await openRing(page);
  await tapEntry(page, 'profile');
  await tapEntry(page, 'profileAccess');
  await advance(page, 1500, 100);
  await transitionsDone(page);
  // Real touches, which land on whatever is drawn on top.
  const moon = page.locator('#login .liMoon[data-index="3"]');
  await tapCentre(page, moon);
  await expect(moon).toHaveClass(/active/);
  // A signed-in player's own account: the found layout, with no line for a new address.
  await expect(page.locator('#login .containerPart2 .breach')).toHaveCount(0);
  await shot(page, 'menu-page-profileAccess-en.png');
  // The number step: the access code stays on the server, so its field waits empty, never "0".
  await tapCentre(page, '#login .containerPart2 .next_button .circleFL');
  await advance(page, 1500, 100);
  await expect(page.locator('#login .input_info.number')).toHaveText('');
  // A number typed there is saved once the overlay is left: the moon and number chosen here are
  // the account's access from then on, and the ones before open it no more.
  await tapCentre(page, '#login .input_info.number');
  await page.locator('#login .user_input input').fill('77');
  await page.keyboard.press('Enter');
  await expect(page.locator('#login .input_info.number')).toHaveText('77');
  await repliesLanded(page);
  // Only the new pair opens the account: neither the old pair nor either old half beside a new one.
  expect({
    new: await opens(3, 77),
    old: await opens(1, 12),
    oldMoon: await opens(1, 77),
    oldNumber: await opens(3, 12),
    otherMoon: await opens(2, 77),
  }).toEqual({ new: true, old: false, oldMoon: false, oldNumber: false, otherMoon: false });
  // Each step comes in by style transitions, on real time: the touch waits for them to end.
  await transitionsDone(page);
  await tapCentre(page, '#login .containerPart2 .back_button .circleFL');
  await advance(page, 1500, 100);
  await expect(page.locator('#login .liMoon')).not.toHaveCount(0);
  await transitionsDone(page);
  await tapCentre(page, '#login .containerPart2 .back_button .circleFL');
  await advance(page, 2000, 100);
  await expect(page.locator('#login .containerCreate')).toHaveCount(0);
  await expect(page.locator('#menu .main li.profileAccess')).toHaveCount(1);

  // Opened again and left by the header's menu button, it goes with the ring.
  await tapEntry(page, 'profileAccess');
  await advance(page, 1500, 100);
  await expect(page.locator('#login .containerPart2')).toHaveCount(1);
  await page.locator('#header .menu_button').dispatchEvent('touchend');
  await advance(page, 2000, 100);
  await expect(page.locator('#login')).toBeHidden();
  await expect(page.locator('#login .containerCreate')).toHaveCount(0);
});

for (const [width, height] of [
  [844, 390],
  [667, 375],
] as const) {
  test.describe(`at ${width}x${height}`, () => {
    test.use({ viewport: { width, height } });

    test('the own score table of a player with a long screen name keeps its title on one line, between its two lines', async ({
      page,
      open,
      server,
    }) => {
      const p = await server.newPlayer();
      const name = 'W'.repeat(30);
      await server.store.accounts.saveProfile(p.id, 'w@example.test', 'star', {
        user_screen_name: name,
        screen_name: name,
      });
      await homeAs(page, open, p.id, p.token);
      await openRing(page);
      await tapEntry(page, 'profile');
      await tapEntry(page, 'profileScores');
      const title = page.locator('#menu .score_title .menu_subTitle');
      await expect(title).toContainText('WWW');
      await shot(page, `menu-page-profileScores-long-name-${width}.png`);
      const [text, lines] = await title.evaluate((t) => {
        const lineHeight = parseFloat(getComputedStyle(t).fontSize) * 1.6;
        const box = t.getBoundingClientRect();
        const seps = Array.from(t.parentElement!.querySelectorAll('.subtitle_line'), (l) =>
          l.getBoundingClientRect(),
        );
        return [
          { height: box.height, lineHeight, left: box.left, right: box.right },
          seps.map((l) => ({ left: l.left, right: l.right, width: l.width })),
        ];
      });
      expect(text.height).toBeLessThan(text.lineHeight);
      expect(lines).toHaveLength(2);
      expect(lines[0]!.left).toBeGreaterThan(0);
      expect(lines[0]!.right).toBeLessThanOrEqual(text.left);
      expect(lines[1]!.left).toBeGreaterThanOrEqual(text.right);
      expect(lines[1]!.right).toBeLessThan(width);
      expect(Math.min(lines[0]!.width, lines[1]!.width)).toBeGreaterThan(10);
    });

    test('the profile form from the ring: its overlay stands centred, as wide as a field, and a saved screen name is back after a restart', async ({
      page,
      open,
      server,
    }) => {
      const p = await profileFormOfIo(page, open, server);
      const field = page.locator('.account_form .input_info.screenname');
      await expect(field).toHaveText('Io');
      await field.dispatchEvent('touchstart');
      const input = page.locator('.account_form .user_input input');
      await expect(input).toBeFocused();
      await input.fill('Io Twelve');
      await shot(page, `menu-profile-overlay-${width}.png`);
      const [box, fieldBox] = [(await input.boundingBox())!, (await field.boundingBox())!];
      expect(Math.abs(box.x + box.width / 2 - width / 2)).toBeLessThan(2);
      expect(box.width).toBeGreaterThanOrEqual(fieldBox.width - 1);
      // The backdrop dims the form in black.
      await expect(page.locator('.account_form .user_input .overlayInput')).toHaveCSS(
        'background-color',
        'rgba(0, 0, 0, 0.7)',
      );
      await page.keyboard.press('Enter');
      await expect(field).toHaveText('Io Twelve');
      await expect
        .poll(async () => (await server.store.accounts.profile(p.id))?.profile.user_screen_name)
        .toBe('Io Twelve');

      await reopen(page, server.url + '/');
      await throughIntro(page, false);
      await advance(page, 2500);
      await openRing(page);
      await tapEntry(page, 'profile');
      await tapEntry(page, 'profileInfo');
      await advance(page, 1500, 100);
      await expect(field).toHaveText('Io Twelve');
    });
  });
}

test('the profile form from the ring keeps a screen name of whole characters that the server takes: a paste past the limit leaves out the flag it would halve, a name of marks alone is not taken', async ({
  page,
  open,
  server,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const p = await profileFormOfIo(page, open, server);
  const field = page.locator('.account_form .input_info.screenname');
  const input = page.locator('.account_form .user_input input');
  const saved = async () => (await server.store.accounts.profile(p.id))?.profile.user_screen_name;
  const whole = 'C'.repeat(27);

  // 27 letters and a flag are 31 units of a field of 30: the flag stays out whole.
  await field.dispatchEvent('touchstart');
  await expect(input).toBeFocused();
  await input.fill('');
  await page.evaluate((t) => navigator.clipboard.writeText(t), `${whole}🇫🇷`);
  await page.keyboard.press('ControlOrMeta+V');
  await expect(input).toHaveValue(whole);
  await page.keyboard.press('Enter');
  await expect.poll(saved).toBe(whole);
  await expect(field).toHaveText(whole);

  // Accents and joiners alone show nothing: not sent, the field empties to its prompt as for an
  // emptied name, and the record keeps the saved name.
  await field.dispatchEvent('touchstart');
  await expect(input).toBeFocused();
  await input.fill('');
  await page.keyboard.insertText('\u0301\u200d');
  await page.keyboard.press('Enter');
  await advance(page, 800);
  await shot(page, 'menu-profile-marks-alone.png');
  await expect(field).toHaveClass(/prompt/);
  await expect(page.locator('#popups .popBody')).toHaveCount(0);
  expect(await page.evaluate(() => window.Quovira.login.$oLogin.screen_name)).toBe(whole);
  expect(await saved()).toBe(whole);
});
