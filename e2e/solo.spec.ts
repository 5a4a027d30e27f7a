// A whole solo road in Chromium against the real server: a full game of 20 questions to the end
// screens, a game quit by a reload and continued with its score, and a saved game erased.

import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

test.setTimeout(300_000);

/** What the loop needs to know to take its next step. */
interface Look {
  question: number;
  answered: string;
  hasGood: boolean;
  strip: boolean;
  popupOption: boolean;
  end: boolean;
  arrived: number;
  logged: number;
  score: number;
  finished: boolean;
  /** The title and body of an error popup on screen, if one is. */
  errorPopup: string | null;
}

const shown = (sel: string) => `(() => {
  const n = document.querySelector(${JSON.stringify(sel)});
  if (!n) return false;
  const r = n.getBoundingClientRect();
  const s = getComputedStyle(n);
  return r.width > 0 && r.height > 0 && s.display !== 'none' && s.visibility !== 'hidden' && Number(s.opacity) > 0;
})()`;

async function look(page: Page): Promise<Look> {
  return page.evaluate(`(() => {
    const gc = window.Quovira.gameController;
    return {
      question: gc.$nbCurrentQuestion,
      answered: gc.$userAnsweredState,
      hasGood: ${shown('#game .answerBlock[good="true"]')},
      strip: ${shown('#userNext')},
      popupOption: ${shown('#popups .option1')},
      end: ${shown('#end')} && document.querySelector('#end').children.length > 0,
      arrived: gc.$arQuestions.length,
      logged: gc.$oResult.saveInfoDB.length,
      score: gc.$oResult.cumulScore,
      finished: gc.$isGameFinished,
      errorPopup: (() => {
        const title = document.querySelector('#popups .popTitle');
        if (!title || title.textContent !== window.Quovira.language.oTxt.txt_error_title) return null;
        return title.textContent + ': ' + (document.querySelector('#popups .popBody')?.textContent ?? '');
      })(),
    };
  })()`) as Promise<Look>;
}

/** Advances the page's clock in small steps until `done` holds, answering as a player would. */
async function play(
  page: Page,
  done: (l: Look) => boolean,
  opts: { wrongAt?: number[] } = {},
): Promise<Look> {
  for (let i = 0; i < 4000; i++) {
    const l = await look(page);
    if (done(l)) return l;
    if (l.errorPopup) throw new Error('an error popup opened: ' + l.errorPopup);
    if (l.popupOption) await page.locator('#popups .option1').first().tap();
    else if (l.hasGood && l.answered === 'user_not_answered') {
      const wrong = opts.wrongAt?.includes(l.question);
      const target = wrong ? '#game .answerBlock:not([good="true"])' : '#game .answerBlock[good="true"]';
      await page.locator(target).first().tap({ force: true });
      // The answer circles bounce in by a style transition, which runs on the real clock.
      await page.waitForTimeout(60);
      await page.clock.runFor(100);
      continue;
    } else if (l.strip) await page.locator('#userNext').tap({ force: true });
    else if (l.answered !== 'user_not_answered' || !l.hasGood) await page.touchscreen.tap(830, 370);
    await page.clock.runFor(300);
  }
  throw new Error('the game did not get there: ' + JSON.stringify(await look(page)));
}

/** Home screen, then new game, solo and the normal game, as taps on the option pages. */
async function launchSolo(page: Page, beforeNormal?: () => Promise<void>): Promise<void> {
  for (const pageClass of ['page0', 'page1', 'page11']) {
    if (pageClass === 'page11') await beforeNormal?.();
    const option = page.locator(`#home .${pageClass} .option1 .circleFL`);
    await expect(async () => {
      await page.clock.runFor(500);
      expect(await option.isVisible()).toBe(true);
    }).toPass({ timeout: 30_000 });
    await page.clock.runFor(2800);
    await option.tap({ force: true });
  }
  await page.clock.runFor(2400);
}

async function signInAnonymously(page: Page): Promise<void> {
  const consent = page.locator('#login .group_consent .checkboxLine');
  await expect(async () => {
    await page.clock.runFor(1000);
    expect(await consent.isVisible()).toBe(true);
  }).toPass({ timeout: 30_000 });
  await page.clock.runFor(1500);
  await consent.tap({ force: true });
  await page.locator('#login .group_anon').tap({ force: true });
}

async function reopen(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => Boolean((window as any).Quovira));
}

test('a solo player plays a whole game, continues a saved one and erases another', async ({
  page,
  open,
  server,
  pageProblems,
}) => {
  await page.clock.install();
  await open('?device=android');
  const url = page.url();
  await signInAnonymously(page);

  // 1. A whole game of 20 questions, one of them answered wrong, to the end screens.
  await launchSolo(page);
  await play(page, (l) => l.finished, { wrongAt: [5] });
  await page.clock.runFor(700);
  await page.waitForTimeout(700);
  await page.screenshot({ path: '/tmp/solo-launch-teardown.png' });
  const first = await play(page, (l) => l.end);
  await page.screenshot({ path: '/tmp/solo-launch-end.png' });
  expect(first.logged).toBe(20);
  const firstResult = await page.evaluate(() => {
    const r = window.Quovira.gameController.$oResult as any;
    return {
      id: r.updateScoreID,
      score: r.cumulScore,
      wwr: r.WWR,
      right: r.saveInfoDB.filter((e: any) => e.a === 1).length,
    };
  });
  expect(firstResult.wwr).toBe(1);
  const finished = await server.store.scores.get(firstResult.id);
  expect(finished?.finished_at).not.toBeNull();
  expect(finished?.score).toBe(firstResult.score);
  expect(finished?.correct_answers).toBe(firstResult.right);
  expect(firstResult.right).toBeGreaterThan(10);

  // 2. A second game, quit by a reload after three answers once the save has reached the server.
  await reopen(page, url);
  await launchSolo(page);
  const quit = await play(page, (l) => l.logged === 3 && l.arrived === 4, { wrongAt: [2] });
  const savedId = await page.evaluate(() => window.Quovira.gameController.$oResult.updateScoreID);
  expect((await server.store.scores.get(Number(savedId)))?.questions).toBe(3);
  await reopen(page, url);
  await launchSolo(page);
  await expect(page.locator('#home .page1213000 .option2 .circleFL')).toBeVisible();
  await page.screenshot({ path: '/tmp/solo-launch-continue-erase.png' });
  if (await page.locator('#popups .option1').isVisible()) await page.locator('#popups .option1').tap();
  await page.clock.runFor(1500);
  await page.screenshot({ path: '/tmp/solo-launch-continue-erase-2.png' });
  await page.locator('#home .page1213000 .option1 .circleFL').tap({ force: true });
  const resumed = await play(page, (l) => l.question === 4 && l.hasGood);
  expect(resumed.score).toBe(quit.score);
  expect(resumed.logged).toBe(3);
  expect(await page.evaluate(() => window.Quovira.gameController.$oResult.updateScoreID)).toBe(savedId);
  const afterResume = await play(page, (l) => l.logged === 5 && l.arrived === 6);
  expect((await server.store.scores.get(Number(savedId)))?.questions).toBe(5);
  expect(afterResume.score).toBeGreaterThan(quit.score);

  // 3. Quit again, and erase the saved game: a new game starts from nothing.
  await reopen(page, url);
  await launchSolo(page);
  await expect(page.locator('#home .page1213000 .option2 .circleFL')).toBeVisible();
  if (await page.locator('#popups .option1').isVisible()) await page.locator('#popups .option1').tap();
  await page.clock.runFor(1500);
  await page.locator('#home .page1213000 .option2 .circleFL').tap({ force: true });
  const fresh = await play(page, (l) => l.question === 1 && l.hasGood);
  expect([fresh.score, fresh.logged]).toEqual([0, 0]);
  expect(await server.store.scores.get(Number(savedId))).toBeNull();
  expect(await page.evaluate(() => window.Quovira.gameController.$oResult.updateScoreID)).not.toBe(savedId);

  // 4. A current-game choice over a row that holds no answer yet: the no-game screen, whose one
  // option starts a new game. (The current-game option is for e-mail accounts; the choice is set
  // on the party record as that option would.)
  await reopen(page, url);
  await launchSolo(page, () =>
    page.evaluate(() => {
      (window.Quovira as any).selectGameModes.$oPartyData.isNewGame = false;
    }),
  );
  await expect(page.locator('#home .page1214000 .option1 .circleFL')).toBeVisible();
  await page.clock.runFor(1500);
  await page.screenshot({ path: '/tmp/solo-launch-no-game.png' });
  await page.locator('#home .page1214000 .option1 .circleFL').tap({ force: true });
  const afterNoGame = await play(page, (l) => l.question === 1 && l.hasGood);
  expect([afterNoGame.score, afterNoGame.logged]).toEqual([0, 0]);
  expect(await page.evaluate(() => (window.Quovira as any).selectGameModes.$oPartyData.isNewGame)).toBe(true);
  expect(pageProblems).toEqual([]);
});

test('a refused party creation gives the solo page back, and the next try starts the game', async ({
  page,
  open,
  pageProblems,
}) => {
  await page.clock.install();
  await open('?device=android');
  await signInAnonymously(page);
  await expect(async () => {
    await page.clock.runFor(500);
    expect(await page.evaluate(() => window.Quovira.com.$authToken)).not.toBe('');
  }).toPass({ timeout: 30_000 });
  // The server refuses a request whose session token it does not know: the launch fails for real.
  const token = await page.evaluate(() => {
    const com = window.Quovira.com;
    const kept = com.$authToken;
    com.$authToken = 'no-such-session';
    return kept;
  });
  await launchSolo(page);
  await expect(async () => {
    await page.clock.runFor(300);
    expect(await page.locator('#popups .option1').isVisible()).toBe(true);
  }).toPass({ timeout: 20_000 });
  await page.screenshot({ path: '/tmp/solo-launch-refused.png' });
  await page.locator('#popups .option1').tap();
  await page.clock.runFor(3000);
  const normal = page.locator('#home .page11 .option1 .circleFL');
  await expect(normal).toBeVisible();
  expect(await page.evaluate(() => (window.Quovira as any).selectGameModes.$lockClick)).toBe(false);

  await page.evaluate((kept) => {
    window.Quovira.com.$authToken = kept;
  }, token);
  await normal.tap({ force: true });
  await page.clock.runFor(2400);
  const started = await play(page, (l) => l.question === 1 && l.hasGood);
  expect(started.logged).toBe(0);
  expect(pageProblems).toEqual([]);
});
