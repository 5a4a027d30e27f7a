// The ring menu from the home screen and from a game: opening, turning, the rings, the pages and
// the way back, the language switch, the poll, and logout.

import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { advance, boardReady, launchSolo, newcomerAtHome, play, shot, untilVisible } from './roads';

/** The menu button's tap, as the header answers it (on the end of the touch). */
async function openRing(page: Page): Promise<void> {
  await page.locator('#header .menu_button').dispatchEvent('touchend');
  await advance(page, 1600, 200);
  await expect(page.locator('#menu .main li.exit')).toHaveCount(1);
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.getElementById('menu')!).opacity))
    .toBe('1');
}

/** A short tap on a ring entry: the touch begins and ends on it, then the dispatch runs. */
async function tapEntry(page: Page, id: string): Promise<void> {
  const entry = page.locator(`#menu .main li.${id}`);
  await entry.dispatchEvent('touchstart');
  await entry.dispatchEvent('touchend');
  await advance(page, 800, 100);
}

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
    await page.waitForTimeout(40);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await advance(page, 1600, 200);
  await page.waitForTimeout(1600);
}

test('the ring opens from home, turns within its limits and leads to its rings', async ({ page, open }) => {
  await newcomerAtHome(page, open);
  await openRing(page);
  await page.waitForTimeout(1600);
  expect(await wheelAngle(page)).toBe(-7);
  await shot(page, 'test-results/menu-ring-main.png');

  await drag(page, [600, 100], [300, 80]);
  expect(await wheelAngle(page)).toBe(-43);
  await shot(page, 'test-results/menu-ring-main-turned.png');
  await drag(page, [300, 80], [700, 200]);
  expect(await wheelAngle(page)).toBe(3);

  await tapEntry(page, 'game');
  await expect(page.locator('#menu .main li.gameSound')).toHaveCount(1);
  await advance(page, 1600, 200);
  await shot(page, 'test-results/menu-ring-game.png');
  await tapEntry(page, 'back');
  await tapEntry(page, 'misc');
  await expect(page.locator('#menu .main li.gamePoll')).toHaveCount(1);
  await tapEntry(page, 'back');
  await tapEntry(page, 'exit');
  await advance(page, 1000, 200);
  await expect(page.locator('#menu')).toBeHidden();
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
  await shot(page, 'test-results/menu-ring-in-game.png');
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

/** Opens a page from its ring and waits for its title band. */
async function openPage(page: Page, ring: string, entry: string): Promise<void> {
  if (ring !== 'menu') await tapEntry(page, ring);
  await tapEntry(page, entry);
  await expect(page.locator('#menu .containerMenus .menu_subTitle')).toHaveCount(1);
  await advance(page, 2200, 200);
}

/** The page's back button, then the wheel's way back. */
async function back(page: Page): Promise<void> {
  await page.locator('#menu .back_button').dispatchEvent('touchstart');
  await advance(page, 1800, 200);
  await expect(page.locator('#menu .containerMenus > *')).toHaveCount(0);
}

test('every page of the game and misc rings opens and closes', async ({ page, open }) => {
  await newcomerAtHome(page, open);
  await openRing(page);
  for (const [ring, entry] of [
    ['game', 'gameSound'],
    ['game', 'gameLanguage'],
    ['game', 'gameRules'],
    ['game', 'gameSocial'],
    ['game', 'gameAbout'],
    ['misc', 'gamePoll'],
    ['misc', 'gameEvents'],
    ['misc', 'gameSlack'],
    ['misc', 'gameAlexa'],
  ]) {
    await openPage(page, ring, entry);
    await shot(page, `test-results/menu-page-${entry}-en.png`);
    await back(page);
    await expect(page.locator(`#menu .main li.${entry}`)).toHaveCount(1);
    await tapEntry(page, 'back');
  }
});
