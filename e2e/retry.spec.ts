// A failed request leaves no dead end: a solo game whose question request (with its save) fails
// once shows the failure popup, whose retry sends the same request again; the game goes on from
// where it was and reaches its end, saved whole on the server. A game against the bot whose
// question request fails twice in a row does the same through two popups. A page older than its
// server's pass phrase, whose every request fails alike, says to start again instead of trying again.

import { test, expect } from './fixtures';
import { decipher } from '../protocol/cipher';
import { startTestServer } from '../server/testing';
import {
  advance,
  browserLanguage,
  hideScreens,
  launchSolo,
  look,
  newcomerAtHome,
  pausedGamePage,
  play,
  playBot,
  shot,
  startSoloGame,
  throughIntro,
  toBotGame,
  untilVisible,
  wayOut,
} from './roads';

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
  await startSoloGame(page, player, row);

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

// The bot game's first request opens its row on the server; a later one is refused before the
// server, or served there with its reply lost on the way back.
for (const [lang, width, height, failing, lost] of [
  ['en', 844, 390, 1, false],
  ['fr', 667, 375, 4, true],
] as const) {
  test(`a bot game whose question requests ${failing} and ${failing + 1} fail (${lost ? 'reply lost' : 'not sent'}, ${lang}, ${width}x${height}) goes on from the retries to its end`, async ({
    page,
    open,
    server,
    pageProblems,
  }) => {
    await page.setViewportSize({ width, height });
    await browserLanguage(page, lang);
    let requests = 0;
    await page.route('**/connect/preloadQTUSM', async (route) => {
      requests += 1;
      if (requests !== failing && requests !== failing + 1) return route.continue();
      if (lost) await route.fetch();
      return route.abort('connectionreset');
    });
    const me = await newcomerAtHome(page, open);
    await toBotGame(page);
    const retryLabel = await page.evaluate(() => window.Quovira.language.txt('txt_error_tryagain'));

    // The question on the board when the request failed: the game stands there until a retry leads on.
    const at: number[] = [];
    for (const attempt of [1, 2]) {
      const stuck = await playBot(page, (l) => l.errorPopup !== null, { useItems: true });
      expect(stuck.errorPopup).toContain('0706');
      at.push(stuck.question);
      await expect(page.locator('#popups .option1').first()).toContainText(retryLabel);
      await advance(page, 1000);
      await shot(page, `bot-retry-${lang}-${width}-popup-${attempt}`);
      await page.locator('#popups .option1').first().tap({ force: true });
      // The closing popup leaves the page 1000 ms after the tap; the second failure opens its own.
      await advance(page, 1500);
    }
    expect(at[1]).toBe(at[0]);

    const next = await playBot(page, (l) => l.question === at[0]! + 1 && l.goodCircle === 'full');
    expect(next.errorPopup).toBeNull();
    await shot(page, `bot-retry-${lang}-${width}-board-after`);
    await playBot(page, (l) => l.trophyScreen, { useItems: true });
    const end = await look(page);
    const row = await server.store.scores.findLatestFinished(me, 'network_bot');
    expect(row?.questions).toBe(20);
    expect(row?.score).toBe(end.score);
    expect(pageProblems).toEqual([]);
  });
}

test('a page kept open while the server changed its pass phrase says to start again, and starts as the new page', async ({
  page,
  open,
  pageProblems,
}) => {
  await newcomerAtHome(page, open);
  // The server set up again with another pass phrase, on the same address and database: its
  // replies come whole, but this page can no longer read them.
  const changed = await startTestServer({ passPhrase: 'a pass phrase set since the page loaded' });
  try {
    await page.route('**/en/connect/**', async (route) => {
      const path = new URL(route.request().url()).pathname;
      await route.fulfill({ response: await route.fetch({ url: changed.url + path }) });
    });
    await launchSolo(page);
    await advance(page, 1500);
    // The page served after the change reads the server again.
    await page.unrouteAll({ behavior: 'wait' });
    await wayOut(
      page,
      'The game has been updated since it opened on this phone. Start it again; if this message comes back, update the app.',
      'START AGAIN',
      'pass-phrase-changed',
    );
    await throughIntro(page, true);
    await untilVisible(page, '#home .page0 .option1 .circleFL');
    await shot(page, 'pass-phrase-changed-started-again');
    expect(pageProblems).toEqual([]);
  } finally {
    await changed.close();
  }
});
