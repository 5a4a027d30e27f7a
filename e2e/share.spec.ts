// Sharing the score at the end of a solo game, in a desktop browser against the real server: the
// Facebook share reports itself and earns the bonus once per finished game; the tweet goes through
// its popup with the message and no credential.

import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import type { TestServer } from '../server/testing';
import {
  advance,
  browserLanguage,
  hideScreens,
  homeAs,
  pausedGamePage,
  shot,
  startSoloGame,
  storeLogin,
  tap,
  throughIntro,
  toTrophiesEndHeld,
} from './roads';

/** Two taps on the first element of `selector` in one turn of the page, as a hurried finger gives them. */
async function doubleTap(page: Page, selector: string): Promise<void> {
  await page
    .locator(selector)
    .first()
    .evaluate((node) => {
      for (let i = 0; i < 2; i++)
        node.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, cancelable: true, composed: true }));
    });
}

/** The share reports the page sends to the server from now on, and Ada, signed up with `profile`. */
async function adaSharing(
  page: Page,
  server: TestServer,
  profile: Parameters<TestServer['store']['accounts']['saveProfile']>[3],
) {
  const reports: string[] = [];
  page.on('request', (req) => {
    if (req.url().endsWith('/connect/shareSocial')) reports.push(req.url());
  });
  const p = await server.newPlayer();
  await server.store.accounts.saveProfile(p.id, 'ada@example.test', 'star', profile);
  return { reports, p };
}

/** The end screens of a finished solo game of 870 points, as the game hands over to them. */
async function toResults(page: Page): Promise<void> {
  await page.evaluate(() => {
    const q = window.Quovira;
    q.selectGameModes.$oPartyData.gamePlayType = 'play_game_solo';
    Object.assign(q.gameController.$oResult, {
      mode: 'play_game_solo',
      cumulScore: 870,
      globalTimer: 200,
      WWR: 3,
      saveInfoDB: Array.from({ length: 20 }, (_, i) => ({
        a: i < 12 ? 1 : 0,
        ID: i + 1,
        cat: '1_1',
        time: 8,
      })),
      arUsedSpecialItem: [],
      arUnlockedTrophy: [],
    });
    for (const id of ['home']) document.getElementById(id)!.style.display = 'none';
    q.endgame.displayEndgame();
  });
  await advance(page, 2200, 100);
  await tap(page, '#end .trophy_continue');
  await advance(page, 3000, 100);
  await expect(page.locator('#end .share .icon-fb')).toBeVisible();
  // The share title's separator lines keep their length beside a longer word (French).
  const lines = await page
    .locator('#end .share .subtitle_line')
    .evaluateAll((nodes) => nodes.map((n) => n.getBoundingClientRect().width));
  expect(Math.min(...lines)).toBeGreaterThanOrEqual(10);
}

for (const lang of ['en', 'fr'] as const) {
  test(`sharing a solo game's score (${lang}): the bonus once per finished game, the tweet without credentials`, async ({
    page,
    open,
    server,
    pageProblems,
  }) => {
    await browserLanguage(page, lang);
    const p = await server.newPlayer();
    await server.store.accounts.saveProfile(p.id, 'ada@example.test', 'star', {
      first_name: 'Ada',
      last_name: 'Lovelace',
      user_screen_name: 'Ada',
    });
    const row = await server.store.scores.create(p.id);
    await server.store.scores.finish(row, p.id, {
      answers: [],
      state: { cs: 870, gt: 200, it: '', uit: '', sa: '' },
      correctAnswers: 12,
    });
    await homeAs(page, open, p.id, p.token);
    await toResults(page);

    await tap(page, '#end .share .icon-fb');
    await advance(page, 1200, 100);
    await expect(page.locator('#popups .popTitle')).toHaveText('POST');
    await expect(page.locator('#popups .tweet_body')).toContainText('870');
    await shot(page, `share-post-${lang}`);
    await tap(page, '#popups .option2');
    await advance(page, 2500, 100);
    // The bonus: the share block goes, and the thanks popup stays until its OK.
    await expect(page.locator('#popups .popTitle')).toHaveText('FACEBOOK');
    await expect(page.locator('#end .share')).toBeHidden();
    await shot(page, `share-thanks-${lang}`);
    expect((await server.store.accounts.get(p.id))!.zezuv).toBe(5);
    await tap(page, '#popups .option1');
    await advance(page, 1500, 100);
    await expect(page.locator('#popups .popupCircle')).toHaveCount(0);

    // The tweet of the same game: its popup, the message step, the request; no second bonus.
    await page.evaluate(() => window.Quovira.endgame.managerShare('tw'));
    await advance(page, 1200, 100);
    await expect(page.locator('#popups .popTitle')).toHaveText('TWEET');
    await tap(page, '#popups .option2');
    await advance(page, 800, 100);
    await shot(page, `share-tweet-${lang}`);
    await tap(page, '#popups .option2');
    await advance(page, 2500, 100);
    await expect(page.locator('#popups .popupCircle')).toHaveCount(0);
    expect((await server.store.accounts.get(p.id))!.zezuv).toBe(5);
    expect((await server.store.accountPages.shares(p.id)).map((s) => [s.network, s.bonus])).toEqual([
      ['fb', 5],
      ['tw', 0],
    ]);
    expect(pageProblems).toEqual([]);
  });
}

test("a device's Facebook share tapped twice fast opens the feed dialog and reports the share once", async ({
  page,
  open,
  server,
}) => {
  const { reports, p } = await adaSharing(page, server, {
    first_name: 'Ada',
    last_name: 'Lovelace',
    user_screen_name: 'Ada',
  });
  await page.clock.install();
  await storeLogin(page, p.id, p.token);
  await open('?device=android');
  await throughIntro(page, true);
  await advance(page, 2500);
  await expect(page.locator('#home .page0 .option1')).toHaveCount(1);
  await page.evaluate(() => {
    window.__calls = [];
    window.open = (url?: string | URL) => {
      window.__calls!.push(String(url));
      return null;
    };
  });
  await toResults(page);
  await tap(page, '#end .share .icon-fb');
  await advance(page, 1200, 100);
  await expect(page.locator('#popups .popTitle')).toHaveText('POST');
  await doubleTap(page, '#popups .option2');
  await advance(page, 2500, 100);
  // No bonus for a game never finished: the reply closes the popup.
  await expect(page.locator('#popups .popupCircle')).toHaveCount(0);
  expect(await page.evaluate(() => window.__calls)).toHaveLength(1);
  expect(reports).toHaveLength(1);
});

test("the TWEET popup's Next tapped twice fast still shows the message step: only OK posts", async ({
  page,
  open,
  server,
}) => {
  const { reports, p } = await adaSharing(page, server, { user_screen_name: 'Ada' });
  await homeAs(page, open, p.id, p.token);
  await toResults(page);
  await page.evaluate(() => window.Quovira.endgame.managerShare('tw'));
  await advance(page, 1200, 100);
  await expect(page.locator('#popups .popTitle')).toHaveText('TWEET');
  await doubleTap(page, '#popups .option2');
  await advance(page, 800, 100);
  await expect(page.locator('#popups .persoMessage')).toHaveCount(1);
  await expect(page.locator('#popups .option2 .txt_select')).toHaveText(/^O.?K$/);
  expect(reports).toEqual([]);
  await tap(page, '#popups .option2');
  await advance(page, 2500, 100);
  await expect(page.locator('#popups .popupCircle')).toHaveCount(0);
  expect(reports).toHaveLength(1);
});

/** The box of the first run of `text` in the element of `selector`, as drawn. */
function textBox(page: Page, selector: string, text: string) {
  return page.evaluate(
    ({ selector, text }) => {
      const root = document.querySelector(selector)!;
      const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walk.nextNode(); n; n = walk.nextNode()) {
        const at = n.textContent!.indexOf(text);
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(n, at);
        range.setEnd(n, at + text.length);
        const r = range.getBoundingClientRect();
        return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      }
      return null;
    },
    { selector, text },
  );
}

// The player's own name on the end screens of a small phone: the longest first and last names
// keep the results' name line on the screen; a right-to-left name in the POST popup keeps the
// points after it, and markup-like text shows as typed; an account that set only a screen name
// is named by it.
for (const { profile, shown } of [
  {
    profile: { first_name: 'W'.repeat(60), last_name: 'W'.repeat(60) },
    shown: `${'W'.repeat(60)} ${'W'.repeat(60)}`,
  },
  { profile: { first_name: '&amp; $&', last_name: 'Ron שלום 7' }, shown: '&amp; $& Ron שלום 7' },
  { profile: { screen_name: 'Ada' }, shown: 'Ada' },
]) {
  test(`the end screens name ${shown.slice(-10)} on the screen and in its direction`, async ({
    page,
    open,
    server,
  }) => {
    await page.setViewportSize({ width: 667, height: 375 });
    const { p } = await adaSharing(page, server, { ...profile, user_screen_name: 'Ada' });
    await homeAs(page, open, p.id, p.token);
    await toResults(page);
    const line = await page.locator('#end .group_subTitle.user .subtitle_text').evaluate((n) => {
      const r = n.getBoundingClientRect();
      return { onScreen: r.left >= 0 && r.right <= innerWidth, text: n.textContent };
    });
    expect(line).toEqual({ onScreen: true, text: `PLAYER ${shown}` });

    await tap(page, '#end .share .icon-fb');
    await advance(page, 1200, 100);
    const from = '#popups .tweet_from';
    await expect(page.locator(from)).toContainText(`${shown} | 870`);
    // The points follow the name's last word: to its right, or on a line below it.
    const name = (await textBox(page, from, shown.split(' ').at(-1)!))!;
    const points = (await textBox(page, from, '870'))!;
    const after = points.top >= name.bottom - 1 || (points.top < name.bottom && points.left >= name.right);
    expect(after, JSON.stringify({ name, points })).toBe(true);
  });
}

// On a slow link the end screens of a solo game open before its end request has reached the
// server, whose last finished game is then still the one before: a share tapped there goes once
// this game's end is answered, and is this game's, with its bonus.
test("a share tapped before the game's end reached the server is this game's, its bonus paid once", async ({
  page,
  open,
  server,
  pageProblems,
}) => {
  await page.setViewportSize({ width: 844, height: 390 });
  const reports: string[] = [];
  page.on('request', (req) => {
    if (req.url().endsWith('/connect/shareSocial')) reports.push(req.url());
  });
  const { player, row } = await pausedGamePage(page, server, open);
  const profile = { first_name: 'Ada', last_name: 'Byron', user_screen_name: 'Ada' };
  await server.store.accounts.saveProfile(player.id, 'ada@example.test', 'star', profile);
  // A game finished before this one, the account's last finished game until this one's end lands.
  const earlier = await server.store.scores.create(player.id);
  await server.store.scores.finish(earlier, player.id, {
    answers: [],
    state: { cs: 500, gt: 200, it: '', uit: '', sa: '' },
    correctAnswers: 8,
  });
  await page.evaluate(() => {
    window.__calls = [];
    window.open = (url?: string | URL) => {
      window.__calls!.push(String(url));
      return null;
    };
  });
  await hideScreens(page, ['splash', 'login']);
  await startSoloGame(page, player, row, { social_type: 'star', ...profile });
  const { release, run } = await toTrophiesEndHeld(page, server);
  await tap(page, '#end .trophy_continue');
  await run(3000);
  await expect(page.locator('#end .share .icon-fb')).toBeVisible();
  await shot(page, 'share-end-held-results');

  await tap(page, '#end .share .icon-fb');
  await run(1200);
  await expect(page.locator('#popups .popTitle')).toHaveText('POST');
  await tap(page, '#popups .option2');
  await run(2500);
  // The feed dialog opens at once; the report waits for the end.
  expect(await page.evaluate(() => window.__calls)).toHaveLength(1);
  expect(reports).toEqual([]);
  await shot(page, 'share-end-held-waiting');

  release();
  await expect.poll(async () => (await server.store.accountPages.shares(player.id)).length).toBe(1);
  await advance(page, 2500, 100);
  expect(await server.store.accountPages.shares(player.id)).toEqual([
    { game_id: row, network: 'fb', bonus: 5 },
  ]);
  expect((await server.store.accounts.get(player.id))!.zezuv).toBe(5);
  expect(reports).toHaveLength(1);
  await expect(page.locator('#popups .popTitle')).toHaveText('FACEBOOK');
  await expect(page.locator('#end .share')).toBeHidden();
  await shot(page, 'share-end-held-thanks');
  expect(pageProblems).toEqual([]);
});
