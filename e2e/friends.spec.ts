// A friends party on three phones: A creates it, B (in French) and C join with its code; every team
// room shows the players, their teams, who is online and the counter; B reloads in the room and
// comes back into its place; once all three are in, the first question shows on every phone.

import { test, expect } from './fixtures';
import { scriptReady } from './fixtures';
import type { Browser, Page } from '@playwright/test';
import type { TestServer } from '../server/testing';
import { advance, shot, storeLogin, tap, throughIntro } from './roads';

async function emailPlayer(server: TestServer, name: string): Promise<{ id: string; token: string }> {
  const reply = await server.call<string>('createUser', {
    social_type: 'star',
    email: `${name.toLowerCase()}${Date.now()}@example.org`,
    index_moons: 2,
    index_number: 5,
    screen_name: name,
  });
  const bundle = JSON.parse(reply.data) as { dataProfile: { ID: number }; authToken: string };
  return { id: String(bundle.dataProfile.ID), token: bundle.authToken };
}

/** A phone of its own: a landscape touch screen signed in as `player`, on the home screen. */
async function phone(
  browser: Browser,
  server: TestServer,
  player: { id: string; token: string },
  locale: string,
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 844, height: 390 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale,
  });
  const page = await context.newPage();
  await page.clock.install();
  await storeLogin(page, player.id, player.token);
  await page.goto(server.url + '/');
  await scriptReady(page);
  await atHome(page);
  return page;
}

/** From page load through the intro and the silent sign-in to the home screen. */
async function atHome(page: Page): Promise<void> {
  await throughIntro(page, false);
  await advance(page, 2500);
  await expect(page.locator('#home .page0 .option1')).toHaveCount(1);
  await expect.poll(() => page.evaluate(() => window.Quovira.socket.$isSocketFunctional)).toBe(true);
}

/** Taps an option and lets the pages swing over to the next one. */
async function choose(page: Page, selector: string): Promise<void> {
  await tap(page, selector);
  await advance(page, 3000);
}

/** Home, new or current game, multiplayer, friends: the road every phone takes. */
async function toFriends(page: Page, join: boolean, name: string): Promise<void> {
  await choose(page, join ? '#home .page0 .option2' : '#home .page0 .option1');
  await shot(page, `friends-${name}-1-kind`);
  await choose(page, '#home .page1 .option2');
  await shot(page, `friends-${name}-2-multiplayer`);
  await choose(page, '#home .page12 .option1');
}

/** The players-info page at rest: the wheel shown and the real field laid over the fake one. */
async function playersInfoReady(page: Page): Promise<void> {
  await advance(page, 1500);
  await expect(page.locator('#home .input_name_real input')).toBeVisible();
}

/** The room's players as the room shows them: team titles, then each line with its marks. */
const roomOf = (page: Page) =>
  page.evaluate(() => ({
    teams: Array.from(document.querySelectorAll('#arrayPlayers .room_team_title'))
      .map((n) => n.textContent)
      .filter((t) => t !== ''),
    lines: Array.from(document.querySelectorAll<HTMLElement>('#arrayPlayers .room_line')).map((n) => ({
      name: n.querySelector('.room_name')!.textContent!.replace(/\u00a0/g, ''),
      creator: n.querySelector('.room_mark')!.classList.contains('icon-user'),
      online: !n.classList.contains('offline'),
    })),
    counter: document.querySelector('#arrayPlayers .room_count')?.textContent ?? null,
    code: document.querySelector('#arrayPlayers .room_code')?.textContent ?? null,
  }));

/** Types into the players-info page's field, as a player would, and leaves it. */
async function type(page: Page, text: string, shotName: string): Promise<void> {
  const field = page.locator('#home .input_name_real input');
  await field.fill(text);
  await shot(page, `friends-${shotName}-typing`);
  await field.blur();
  await shot(page, `friends-${shotName}`);
}

/** Joins the party of `code` on the current-game road, in the team the wheel preselects. */
async function join(page: Page, code: string, name: string): Promise<void> {
  await toFriends(page, true, name);
  await playersInfoReady(page);
  // Typed in small letters: the code goes out in capitals.
  await type(page, code.toLowerCase(), `${name}-3-join`);
  await tap(page, '#rollodex .group_titles .option1');
  await expect(page.locator('#arrayPlayers')).toHaveCount(1, { timeout: 5000 });
  // The page's clock runs on: the rows fade in while the shot waits.
  await shot(page, `friends-${name}-4-room`);
}

/** Lets the room's rows fade in and the other phones' messages land. */
async function settle(...pages: Page[]): Promise<void> {
  for (const p of pages) await advance(p, 1500);
}

/**
 * Keeps every state the phone's team room shows, from now on: its counter and its players (a "!"
 * after an offline one). A room lives only seconds once the first question has come, so the test
 * reads what each room showed rather than racing to see it.
 */
async function recordRooms(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __rooms: { counter: string; names: string[] }[] };
    w.__rooms = [];
    new MutationObserver(() => {
      const room = document.getElementById('arrayPlayers');
      if (!room) return;
      w.__rooms.push({
        counter: room.querySelector('.room_count')?.textContent ?? '',
        names: Array.from(room.querySelectorAll('.room_line'))
          .map(
            (n) =>
              n.querySelector('.room_name')!.textContent!.replace(/\u00a0/g, '') +
              (n.classList.contains('offline') ? '!' : ''),
          )
          .sort(),
      });
    }).observe(document.getElementById('home')!, { subtree: true, childList: true, characterData: true });
  });
}

const roomsSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __rooms: { counter: string; names: string[] }[] }).__rooms);

/** A screenshot of a room once its rows have faded in. */
async function roomShot(page: Page, name: string): Promise<void> {
  await advance(page, 1000);
  await shot(page, `friends-${name}`);
}

test('three phones make one friends party and all get its first question', async ({ browser, server }) => {
  test.setTimeout(180_000);
  const [ada, bea, cyd] = await Promise.all([
    emailPlayer(server, 'Ada'),
    emailPlayer(server, 'Bea'),
    emailPlayer(server, 'Cyd'),
  ]);
  const a = await phone(browser, server, ada, 'en-US');
  const b = await phone(browser, server, bea, 'fr-FR');
  const c = await phone(browser, server, cyd, 'en-US');
  await shot(a, 'friends-a-0-home');
  await shot(b, 'friends-b-0-home');

  // A: a new party of three, a screen name typed, a team chosen on the wheel.
  await toFriends(a, false, 'a');
  await tap(a, '#home .page1210 .more');
  await shot(a, 'friends-a-3-players');
  await choose(a, '#home .page1210 .option2');
  await playersInfoReady(a);
  await type(a, 'Ada <3', 'a-4-playersinfo');
  await a.evaluate(() => {
    const wheel = document.getElementById('rollodex')!;
    const touch = (type: string, x: number) => {
      const t = new Touch({ identifier: 1, target: wheel, pageX: x, pageY: 200, clientX: x, clientY: 200 });
      wheel.dispatchEvent(
        new TouchEvent(type, { touches: [t], changedTouches: [t], bubbles: true, cancelable: true }),
      );
    };
    touch('touchstart', 300);
    for (let x = 301; x <= 306; x++) touch('touchmove', x);
    touch('touchend', 306);
  });
  const aTeam = await a.evaluate(() => window.Quovira.selectGameModes.$currentTeam);
  expect(await a.locator('#rollodex .team_item.active').getAttribute('data-team')).toBe(String(aTeam));
  await shot(a, 'friends-a-4-wheel');
  await tap(a, '#rollodex .group_titles .option1');
  await advance(a, 3000);
  await expect.poll(async () => (await roomOf(a)).code).toMatch(/^[A-Z0-9]{1,8}$/);
  const code = (await roomOf(a)).code!;
  expect(await roomOf(a)).toMatchObject({
    counter: '1/3',
    lines: [{ name: 'Ada <3', creator: true, online: true }],
  });
  await roomShot(a, 'a-5-room');

  // B joins (in French) and both rooms show two of three.
  await join(b, code, 'b');
  await settle(a, b);
  for (const p of [a, b]) {
    await expect.poll(async () => (await roomOf(p)).counter).toBe('2/3');
    expect((await roomOf(p)).lines.map((l) => [l.name, l.creator, l.online])).toEqual(
      expect.arrayContaining([
        ['Ada <3', true, true],
        ['Bea', false, true],
      ]),
    );
  }
  await roomShot(a, 'a-5-room-two');

  // B reloads in the room: A sees it go offline; B comes back into the same party and place.
  const bPlace = await b.evaluate(() => window.Quovira.selectGameModes.$oPartyData.currentPlayerIndex);
  await b.reload();
  await scriptReady(b);
  await settle(a);
  await expect.poll(async () => (await roomOf(a)).lines.find((l) => l.name === 'Bea')?.online).toBe(false);
  await roomShot(a, 'a-6-room-offline');
  await atHome(b);
  await join(b, code, 'b-again');
  await settle(a, b);
  await expect.poll(async () => (await roomOf(a)).lines.find((l) => l.name === 'Bea')?.online).toBe(true);
  expect(await b.evaluate(() => window.Quovira.selectGameModes.$oPartyData.currentPlayerIndex)).toBe(bPlace);
  expect((await roomOf(b)).code).toBe(code);

  // C joins: every room shows all three, online, three of three; the creator's phone sees them
  // all registered and connected and asks for the first question.
  for (const p of [a, b, c]) await recordRooms(p);
  await join(c, code, 'c');
  await expect
    .poll(() =>
      a.evaluate(() => {
        const p = window.Quovira.selectGameModes.$oPartyData;
        return [p.arInfoPlayer.length, p.nbPlayerRegistered, p.arInfoPlayer.every((e) => e.isConnected)];
      }),
    )
    .toEqual([3, 3, true]);
  for (const p of [a, b, c]) {
    await expect.poll(() => roomsSeen(p)).toContainEqual({ counter: '3/3', names: ['Ada <3', 'Bea', 'Cyd'] });
  }

  // The first question shows on every phone, the creator's included.
  for (const p of [a, b, c]) {
    await expect(async () => {
      await p.clock.runFor(500);
      expect(await p.evaluate(() => window.Quovira.gameController.$nbCurrentQuestion)).toBe(1);
    }).toPass({ timeout: 30_000 });
  }
  const asked = await Promise.all(
    [a, b, c].map((p) => p.evaluate(() => window.Quovira.gameController.$arQuestions.at(-1)?.ID)),
  );
  expect(new Set(asked).size).toBe(1);
  for (const [p, name] of [
    [a, 'a'],
    [b, 'b'],
    [c, 'c'],
  ] as const) {
    await advance(p, 3000);
    await shot(p, `friends-${name}-7-question`);
  }
  for (const p of [a, b, c]) await p.context().close();
});

test('a party that cannot be stored shows the failure and gives the players-info page back', async ({
  browser,
  server,
}) => {
  const [ada, dan] = await Promise.all([emailPlayer(server, 'Ada'), emailPlayer(server, 'Dan')]);
  const a = await phone(browser, server, ada, 'en-US');
  const d = await phone(browser, server, dan, 'en-US');
  // A holds an open party; D's phone happens to hold the same code.
  await toFriends(a, false, 'held-a');
  await choose(a, '#home .page1210 .option2');
  await playersInfoReady(a);
  await tap(a, '#rollodex .group_titles .option1');
  await advance(a, 3000);
  await expect.poll(async () => (await roomOf(a)).code).toMatch(/^[A-Z0-9]{1,8}$/);
  const code = (await roomOf(a)).code!;

  await toFriends(d, false, 'held-d');
  await choose(d, '#home .page1210 .option2');
  await playersInfoReady(d);
  await d.evaluate((c) => {
    window.Quovira.selectGameModes.$oPartyData.joiningCode = c;
  }, code);
  await tap(d, '#rollodex .group_titles .option1');
  await advance(d, 500);
  await expect(d.locator('#popups .popTitle')).toBeVisible();
  await shot(d, 'friends-held-failure');
  await tap(d, '#popups .option1');
  await advance(d, 3000);
  // Back on the players-info page, with its field and validate option, and no room.
  expect(await d.evaluate(() => window.Quovira.selectGameModes.$nav_path)).toBe(
    'home-new/mode_sm-multi/mode_fn-friends/mode_nbplayers-players/mode_select_team',
  );
  await expect(d.locator('#arrayPlayers')).toHaveCount(0);
  await expect(d.locator('#home .input_name_real input')).toBeVisible();
  await shot(d, 'friends-held-back');
  // A second try, under a fresh code, opens the room.
  await tap(d, '#rollodex .group_titles .option1');
  await advance(d, 3000);
  await expect.poll(async () => (await roomOf(d)).counter).toBe('1/2');
  expect((await roomOf(d)).code).not.toBe(code);
  for (const p of [a, d]) await p.context().close();
});
