// A failed request leaves no dead end: a solo game whose question request (with its save) fails
// once shows the failure popup, whose retry sends the same request again; the game goes on from
// where it was and reaches its end, saved whole on the server.

import { test, expect } from './fixtures';
import { decipher } from '../protocol/cipher';
import { hideScreens, look, pausedGamePage, play, shot } from './roads';

// A whole game of 20 questions.
test.setTimeout(300_000);

test('a question request fails once, the retry leads on, and the game reaches its end', async ({
  page,
  server,
  open,
}) => {
  const bodies: string[] = [];
  await page.route('**/en/connect/loadQTUS', async (route) => {
    bodies.push(route.request().postData() ?? '');
    // The second request carries the first answer's save: it never reaches the server.
    if (bodies.length === 2) return route.abort('connectionreset');
    return route.continue();
  });
  const form = async (body: string): Promise<string> =>
    decipher((JSON.parse(body) as { data: string }).data, server.settings.passPhrase);

  const { player, row } = await pausedGamePage(page, server, open);
  await hideScreens(page, ['splash', 'login']);
  await page.evaluate(
    ({ id, token, row }) => {
      const Q = window.Quovira;
      Q.com.$authToken = token;
      Object.assign(Q.login.$oLogin, { ID: Number(id), user_ID: id, isLogged: true });
      Q.selectGameModes.$oPartyData.gamePlayType = 'play_game_solo';
      // The item panel between questions has its own spec: go straight on.
      Q.trophy.createSpecialItems = () => Q.gameController.goNextQuestion();
      Q.gameController.resetGame();
      Q.gameController.$oResult.mode = 'play_game_solo';
      Q.gameController.$oResult.updateScoreID = row;
      Q.gameController.startGame();
    },
    { id: player.id, token: player.token, row },
  );

  const stuck = await play(page, (l) => l.errorPopup !== null);
  expect(stuck.errorPopup).toContain('0705');
  expect(stuck.logged).toBe(1);
  // The failure also reached the server's report store, under the failing operation and its code,
  // named for the signed-in player.
  await expect
    .poll(async () =>
      (await server.store.logs.recent())
        .filter((r) => r.type === 'error' && r.result === 'loadQTUSInDB')
        .map((r) => [r.msg_error.split(' ')[0], r.user_ID, r.account_id]),
    )
    .toEqual([['0705', player.id, player.id]]);
  await page.clock.runFor(1000);
  await shot(page, 'retry-popup');
  const option = page.locator('#popups .option1').first();
  await expect(option).toContainText(
    await page.evaluate(() => window.Quovira.language.txt('txt_error_tryagain')),
  );
  await option.tap({ force: true });
  // The popup closes on the page's clock.
  await expect
    .poll(async () => {
      await page.clock.runFor(300);
      return (await look(page)).errorPopup;
    })
    .toBeNull();

  const end = await play(page, (l) => l.finished && l.end);
  // The retry sent the failed request again, field for field.
  expect(await form(bodies[2]!)).toBe(await form(bodies[1]!));
  expect(bodies.length).toBeGreaterThanOrEqual(21);
  expect(end.logged).toBe(20);
  await expect.poll(async () => (await server.store.scores.get(row))?.finished_at ?? null).not.toBeNull();
  const saved = (await server.store.scores.get(row))!;
  expect(saved.questions).toBe(20);
  expect(saved.score).toBe((await look(page)).score);

  // A production build ships no source maps.
  const script = await page.evaluate(() => document.querySelector<HTMLScriptElement>('script[src]')!.src);
  expect(await (await page.request.get(script)).text()).not.toContain('sourceMappingURL');
});
