// A desk player's window changing under a running solo game: made larger, turned tall as a phone
// held upright and back again while a question's countdown runs. The page keeps the layout it
// built at its start; the game must go on through the changes, as it would without them.

import { test, expect } from './fixtures';
import { advance, boardReady, homeAs, launchSolo, play, shot } from './roads';

test('a window resized and turned upright mid-question: the countdown runs on and the answer counts once', async ({
  page,
  open,
  server,
  pageProblems,
}) => {
  test.setTimeout(180_000);
  await page.setViewportSize({ width: 844, height: 390 });
  const player = await server.newPlayer();
  await homeAs(page, open, player.id, player.token);
  await launchSolo(page);
  await boardReady(page, 1);
  const game = () =>
    page.evaluate(() => {
      const gc = window.Quovira.gameController;
      return {
        question: gc.$nbCurrentQuestion,
        asked: gc.$arQuestions.length,
        logged: gc.$oResult.saveInfoDB.length,
        seconds: gc.$timer,
        answers: document.querySelectorAll('#game .answerBlock').length,
      };
    });
  const first = await game();
  let seconds = first.seconds;
  for (const [width, height] of [
    [1280, 720],
    [390, 844],
    [844, 390],
  ] as const) {
    await page.setViewportSize({ width, height });
    await advance(page, 1000);
    await shot(page, `window-${width}x${height}`);
    const now = await game();
    expect(now).toMatchObject({ question: 1, asked: 1, logged: 0, answers: first.answers });
    expect(now.seconds).toBeLessThan(seconds);
    seconds = now.seconds;
  }
  expect(seconds).toBeGreaterThan(0);

  await play(page, (l) => l.question === 2);
  await boardReady(page, 2);
  expect(await game()).toMatchObject({ question: 2, asked: 2, logged: 1 });
  expect(pageProblems).toEqual([]);
});
