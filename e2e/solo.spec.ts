// A whole solo road in Chromium against the real server: a full game of 20 questions to the end
// screens, a game quit by a reload and continued with its score, and a saved game erased.

import { test, expect } from './fixtures';
import { encipher } from '../protocol/cipher';
import type { Page } from '@playwright/test';
import {
  launchSolo,
  look,
  pausedClock,
  play,
  reopen,
  shot,
  signInAnonymously,
  storeLogin,
  tapCorner,
  transitionsDone,
  until,
  untilVisible,
} from './roads';
import { atHome, emailPlayer } from './friendsRoads';

test.setTimeout(300_000);

/** The page opened on a paused clock and signed in anonymously; gives its address for reloads. */
async function signedIn(page: Page, open: (query?: string) => Promise<Page>): Promise<string> {
  await pausedClock(page);
  await open('?device=android');
  const url = page.url();
  await signInAnonymously(page);
  return url;
}

/**
 * The page reloaded at `url` (the player left), then solo again: the saved-game page, on which
 * `option` is taken (option1 continues the saved game, option2 erases it).
 */
async function toSavedGame(
  page: Page,
  url: string,
  option: 'option1' | 'option2',
  shotName?: string,
): Promise<void> {
  await reopen(page, url);
  await launchSolo(page);
  await untilVisible(page, `#home .page1213000 .${option} .circleFL`);
  if (shotName) await shot(page, shotName);
  if (await page.locator('#popups .option1').isVisible()) await page.locator('#popups .option1').tap();
  await page.clock.runFor(1500);
  if (shotName) await shot(page, `${shotName}-2`);
  await transitionsDone(page);
  await page.locator(`#home .page1213000 .${option} .circleFL`).tap({ force: true });
}

test('a solo player plays a whole game, continues a saved one and erases another', async ({
  page,
  open,
  server,
  pageProblems,
}) => {
  const url = await signedIn(page, open);

  // 1. A whole game of 20 questions, one of them answered wrong, to the end screens.
  await launchSolo(page);
  await play(page, (l) => l.finished, { wrongAt: [5] });
  await page.clock.runFor(700);
  await shot(page, 'teardown');
  const first = await play(page, (l) => l.end);
  await shot(page, 'end');
  expect(first.logged).toBe(20);
  const firstResult = await page.evaluate(() => {
    const r = window.Quovira.gameController.$oResult;
    return {
      id: r.updateScoreID ?? 0,
      score: r.cumulScore,
      wwr: r.WWR,
      right: r.saveInfoDB.filter((e) => e.a === 1).length,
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
  // Each fun fact lists the points of the question played, though the save at its reveal has
  // already brought the next question.
  let quit = await look(page);
  for (let n = 1; n <= 3; n++) {
    quit = await play(page, (l) => l.logged === n && l.arrived === n + 1, { wrongAt: [2] });
    await until(
      page,
      // The opacity the page set: its fade is a style transition, which runs on real time.
      async () => (await page.locator('#game .grp-ff').evaluate((e) => e.style.opacity)) === '1',
      'the fun fact open',
      10_000,
      200,
    );
    const played = await page.evaluate((n) => window.Quovira.gameController.$arQuestions[n - 1]!.points, n);
    await expect(page.locator('#game .clPts')).toHaveText(`${played} pts`);
  }
  const savedId = await page.evaluate(() => window.Quovira.gameController.$oResult.updateScoreID);
  expect((await server.store.scores.get(Number(savedId)))?.questions).toBe(3);
  await toSavedGame(page, url, 'option1', 'continue-erase');
  const resumed = await play(page, (l) => l.question === 4 && l.hasGood);
  expect(resumed.score).toBe(quit.score);
  expect(resumed.logged).toBe(3);
  expect(await page.evaluate(() => window.Quovira.gameController.$oResult.updateScoreID)).toBe(savedId);
  const afterResume = await play(page, (l) => l.logged === 5 && l.arrived === 6);
  expect((await server.store.scores.get(Number(savedId)))?.questions).toBe(5);
  expect(afterResume.score).toBeGreaterThan(quit.score);

  // 3. Quit again, and erase the saved game: a new game starts from nothing.
  await toSavedGame(page, url, 'option2');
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
      window.Quovira.selectGameModes.$oPartyData.isNewGame = false;
    }),
  );
  await untilVisible(page, '#home .page1214000 .option1 .circleFL');
  await page.clock.runFor(1500);
  await shot(page, 'no-game');
  await page.locator('#home .page1214000 .option1 .circleFL').tap({ force: true });
  const afterNoGame = await play(page, (l) => l.question === 1 && l.hasGood);
  expect([afterNoGame.score, afterNoGame.logged]).toEqual([0, 0]);
  expect(await page.evaluate(() => window.Quovira.selectGameModes.$oPartyData.isNewGame)).toBe(true);
  expect(pageProblems).toEqual([]);
});

test('a game left on its last fun fact is ended when continued, its last answer counted once', async ({
  page,
  open,
  server,
  pageProblems,
}) => {
  const url = await signedIn(page, open);
  await launchSolo(page);
  // The 20th answer's fun fact saves the whole game; the player leaves before tapping on.
  await play(page, (l) => l.logged === 20 && l.question === 20 && l.answered !== 'user_not_answered');
  const id = Number(await page.evaluate(() => window.Quovira.gameController.$oResult.updateScoreID));
  await until(
    page,
    async () => (await server.store.scores.get(id))?.questions === 20,
    'the whole game saved',
  );
  const left = await look(page);
  expect((await server.store.scores.get(id))?.score).toBe(left.score);

  await toSavedGame(page, url, 'option1');
  // No question is asked again: the game goes to its end screens with the score it had.
  const ended = await play(page, (l) => l.end);
  await shot(page, 'continued-whole-game');
  expect([ended.question, ended.logged, ended.score]).toEqual([20, 20, left.score]);
  await expect.poll(async () => (await server.store.scores.get(id))?.finished_at ?? null).not.toBeNull();
  expect((await server.store.scores.get(id))?.score).toBe(left.score);
  expect(await page.evaluate(() => window.Quovira.gameController.$oResult.WWR)).toBe(1);
  expect(pageProblems).toEqual([]);
});

test('a game continued at its 20th question ends when that question runs out, finished on the server', async ({
  page,
  open,
  server,
  pageProblems,
}) => {
  const url = await signedIn(page, open);
  await untilVisible(page, '#home .page0 .option1 .circleFL');
  // A game saved after 19 answers, its last one wrong, as a player who left on question 20 has it.
  const player = String(await page.evaluate(() => window.Quovira.login.$oLogin.ID));
  const row = await server.store.scores.create(player);
  const ids = await server.serveQuestions(row, 19);
  const answers = await Promise.all(
    ids.map(async (id, i) => ({
      ID: id,
      cat: String((await server.store.questions.get(id))!.category),
      a: i < 18 ? 1 : 0,
      t: 12,
    })),
  );
  await server.store.scores.save(row, player, {
    answers,
    state: { cs: 0, gt: 19 * 12, it: '', uit: '', sa: '0' },
    correctAnswers: 18,
  });

  await toSavedGame(page, url, 'option1');
  const last = await play(page, (l) => l.question === 20 && l.goodCircle === 'full');
  expect([last.logged, last.arrived]).toEqual([19, 20]);
  await expect(page.locator('#header')).toContainText('20/20');
  // No answer: the countdown runs out and its popup's tap ends the game, with no question more.
  const allowed = Number(await page.evaluate(() => window.Quovira.gameController.$initTimer));
  await page.clock.runFor(allowed * 1000);
  await until(page, async () => (await look(page)).timedOut, 'the time-out popup');
  await shot(page, 'last-question-timeout');
  await tapCorner(page);
  const ended = await play(page, (l) => l.end);
  expect([ended.question, ended.logged, ended.arrived]).toEqual([20, 20, 20]);
  await page.clock.runFor(3000);
  await shot(page, 'last-question-timeout-end');
  await expect.poll(async () => (await server.store.scores.get(row))?.finished_at ?? null).not.toBeNull();
  const finished = (await server.store.scores.get(row))!;
  expect([finished.questions, finished.correct_answers]).toEqual([20, 18]);
  expect(JSON.parse(finished.save_progress).array.at(-1)).toMatchObject({ a: 0, t: 't' });
  expect(await page.evaluate(() => window.Quovira.gameController.$oResult.WWR)).not.toBe('n/a');
  expect(pageProblems).toEqual([]);
});

test('a reload during the reveal of an answer that wins an item keeps the answer, its points and the item', async ({
  page,
  open,
  server,
  pageProblems,
}) => {
  const url = await signedIn(page, open);
  await launchSolo(page);
  const held = () =>
    page.evaluate(() => window.Quovira.gameController.$oResult.arSpecialItems.map((e) => e.trophy_ID));
  // Every answer right: a run reaches its threshold (2 to 4) by the fourth answer at the latest.
  let n = 0;
  let won: string[] = [];
  while (won.length === 0 && n < 5) {
    n += 1;
    await play(page, (l) => l.question === n && l.answered === 'user_answered_good');
    await page.clock.runFor(300);
    won = await held();
  }
  expect(won).toHaveLength(1);
  const id = Number(await page.evaluate(() => window.Quovira.gameController.$oResult.updateScoreID));
  await until(page, async () => (await server.store.scores.get(id))?.questions === n, 'the answer saved');
  const left = await look(page);
  // The player leaves while the answers are still going: the fun fact has not opened yet.
  expect(await page.locator('#game .grp-ff').evaluate((e) => getComputedStyle(e).opacity)).toBe('0');
  const stored = (await server.store.scores.get(id))!;
  expect(stored.score).toBe(left.score);
  expect(JSON.parse(stored.save_state).uit).toBe(won[0]);
  const answered = await page.evaluate(
    (n) => String(window.Quovira.gameController.$arQuestions[n - 1]?.ID),
    n,
  );

  await toSavedGame(page, url, 'option1');
  const resumed = await play(page, (l) => l.question === n + 1 && l.hasGood);
  await shot(page, 'continued-after-reveal');
  expect([resumed.logged, resumed.score]).toEqual([n, left.score]);
  expect(await held()).toEqual(won);
  // The question answered before the reload is not asked again.
  expect(await page.evaluate(() => String(window.Quovira.gameController.$arQuestions.at(-1)?.ID))).not.toBe(
    answered,
  );
  // After the next answer the held list offers the item won before the reload.
  await play(page, (l) => l.listed);
  await untilVisible(page, '#allSpecialItems .special-entry');
  await shot(page, 'continued-held-item');
  expect(pageProblems).toEqual([]);
});

test('a refused party creation gives the solo page back, and the next try starts the game', async ({
  page,
  open,
  server,
  pageProblems,
}) => {
  await pausedClock(page);
  await open('?device=android');
  await signInAnonymously(page);
  await until(
    page,
    async () => (await page.evaluate(() => window.Quovira.com.$authToken)) !== '',
    'signed in',
  );
  // The launch is refused as a server whose database file was lost refuses every request (a
  // session gone would start the page again instead).
  const refusal = JSON.stringify({ success: false, data: 'storage unavailable' });
  const refused = JSON.stringify({ data: await encipher(refusal, server.settings.passPhrase) });
  await page.route('**/connect/createParty', (route) =>
    route.fulfill({ status: 200, contentType: 'text/plain; charset=utf-8', body: refused }),
  );
  await launchSolo(page);
  await until(
    page,
    () => page.locator('#popups .option1').isVisible(),
    'the refusal popup on show',
    20_000,
    300,
  );
  await shot(page, 'refused');
  await page.locator('#popups .option1').tap();
  await page.clock.runFor(3000);
  const normal = page.locator('#home .page11 .option1 .circleFL');
  await untilVisible(page, '#home .page11 .option1 .circleFL');
  expect(await page.evaluate(() => window.Quovira.selectGameModes.$lockClick)).toBe(false);

  await page.unroute('**/connect/createParty');
  // The solo page swings back in by a style transition, on real time: the tap waits for its end,
  // since one aimed at the disc on its way can land beside it.
  await transitionsDone(page);
  await normal.tap({ force: true });
  await page.clock.runFor(2400);
  const started = await play(page, (l) => l.question === 1 && l.hasGood);
  expect(started.logged).toBe(0);
  expect(pageProblems).toEqual([]);
});

// An e-mail account that set only a screen name has an empty full name: the solo board names the
// player by the screen name instead of leaving the name blank.
test('the solo board of an account without a full name shows its screen name', async ({
  page,
  open,
  server,
  pageProblems,
}) => {
  const player = await emailPlayer(server, 'Ana');
  await pausedClock(page);
  await storeLogin(page, player.id, player.token);
  await open();
  await atHome(page);
  await launchSolo(page);
  await play(page, (l) => l.question === 1 && l.goodCircle === 'full');
  await expect(page.locator('#game .block.user .lblName')).toHaveText('Ana');
  await shot(page, 'board-screen-name-only');
  expect(pageProblems).toEqual([]);
});
