// A friends party on three phones: A creates it, B (in French) and C join with its code; every team
// room shows the players, their teams, who is online and the counter; B reloads in the room and
// comes back into its place; once all three are in, the first question shows on every phone.

import { test, expect } from './fixtures';
import type { MultiPartyRow } from '../protocol/replies';
import { scriptReady } from './fixtures';
import type { Browser, Page } from '@playwright/test';
import {
  announcement,
  creatorConnected,
  nextEvent,
  startTestServer,
  type TestServer,
} from '../server/testing';
import { advance, dropNetwork, look, shot, tap, tick, until, wayOut } from './roads';
import {
  atHome,
  choose,
  createParty,
  emailPlayer,
  earnItems,
  hold,
  holdOnly,
  join,
  joinFrom,
  phone,
  playAll,
  question,
  playersInfoReady,
  ranked,
  teamParty,
  step,
  roomOf,
  toFriends,
  toJoin,
  turnWheel,
  type,
  DROP_SERVER,
  scoresAsKept,
} from './friendsRoads';

declare global {
  interface Window {
    /** What a phone heard of the server's asks to announce itself (codes), and of "left_behind". */
    __heard?: { asked: string[]; behind: string[] };
    /** Each state of the team room a phone showed: its counter and its lines. */
    __rooms?: { counter: string; names: string[] }[];
  }
}

/**
 * Ada's phone (in English) makes a party and Bea's (in `bLocale`; its clock paused with `paused`)
 * joins it in another team: the opening of the two-phone tests, their shots named after `name`.
 */
async function pairParty(
  browser: Browser,
  server: TestServer,
  name: string,
  bLocale: string,
  paused = false,
) {
  const [ada, bea] = await Promise.all([emailPlayer(server, 'Ada'), emailPlayer(server, 'Bea')]);
  const a = await phone(browser, server, ada, 'en-US');
  const b = await phone(browser, server, bea, bLocale, undefined, paused);
  const code = await createParty(a, `${name}-a`);
  const aTeam = await a.evaluate(() => window.Quovira.selectGameModes.$currentTeam);
  await join(b, code, `${name}-b`, (t) => t !== aTeam);
  return { ada, bea, a, b, code, aTeam };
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
    const rooms: { counter: string; names: string[] }[] = [];
    window.__rooms = rooms;
    new MutationObserver(() => {
      const room = document.getElementById('arrayPlayers');
      if (!room) return;
      rooms.push({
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

const roomsSeen = (page: Page) => page.evaluate(() => window.__rooms!);

/** Whether the phone shows its team room, and whether its game screen is open. */
const screenOf = (page: Page) =>
  page.evaluate(() => ({
    room: document.getElementById('arrayPlayers') !== null,
    game: getComputedStyle(document.getElementById('game')!).visibility === 'visible',
  }));

/** A screenshot of a room once its rows have faded in. */
async function roomShot(page: Page, name: string): Promise<void> {
  await advance(page, 1000);
  await shot(page, `friends-${name}`);
}

test('three phones make one friends party and all get its first question', async ({ browser, server }) => {
  // Three phones through the intro, the set-up road and the room, each step on its own clock and
  // its replies: close to three minutes of a squeezed machine.
  test.setTimeout(360_000);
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

/**
 * Cyd's phone makes a party whose team room then loses its connection (it comes back by itself
 * three seconds later); meanwhile Bea joins it, as a socket phone.
 */
async function friendJoinsWhileCreatorIsDown(browser: Browser, server: TestServer) {
  const c = await phone(browser, server, await emailPlayer(server, 'Cyd'), 'en-US', undefined, true);
  const code = await createParty(c, 'Cyd');
  await c.evaluate(() => {
    const s = window.Quovira.socket.$socket!;
    s.io.reconnectionDelay(3000);
    s.io.reconnectionDelayMax(3000);
    s.io.engine.close();
  });
  const bea = await emailPlayer(server, 'Bea');
  const joined = await server.call<string>('loadCreatePrePartyMulti', {
    key_game: code,
    newUserID: bea.id,
    teamnameIndex: 7,
    authToken: bea.token,
  });
  const row = (JSON.parse(joined.data) as { party: MultiPartyRow[] }).party[0]!;
  const b = await server.phone(bea);
  expect(await b.emitWithAck('new_player_connect', announcement(bea, row, 7))).toBe(true);
  return { c, code, bea, row, b };
}

// The creator's connection drops in the team room while a friend joins: once it is back, the
// creator's room shows the friend too, and the party's first question goes out.
test('a creator whose connection dropped while a friend joined gets the friend in its room and starts the party', async ({
  browser,
  server,
}) => {
  test.setTimeout(120_000);
  const { c, code, b } = await friendJoinsWhileCreatorIsDown(browser, server);
  const first = nextEvent(b, 'new_question');
  await until(c, () => c.evaluate(() => window.Quovira.socket.$socket!.connected), 'back', 20_000);
  await advance(c, 2000);
  expect(await roomOf(c)).toMatchObject({
    counter: '2/2',
    lines: [
      { name: 'Cyd', creator: true, online: true },
      { name: 'Bea', creator: false, online: true },
    ],
  });
  expect(JSON.parse(await first)).toMatchObject({ key_game: code });
});

test('a creator back from a drop gets the friend who joined and dropped meanwhile once the friend is back, and starts the party', async ({
  browser,
  server,
}) => {
  test.setTimeout(120_000);
  const { c, code, bea, row, b } = await friendJoinsWhileCreatorIsDown(browser, server);
  // The friend's phone drops too, before the creator's is back.
  b.disconnect();
  await expect
    .poll(async () => Number((await server.store.parties.open(code, 0))!.players.connected[1]))
    .toBe(0);
  await until(c, () => c.evaluate(() => window.Quovira.socket.$socket!.connected), 'back', 20_000);
  await advance(c, 2000);
  const back = await server.phone(bea);
  const first = nextEvent(back, 'new_question');
  const reannounce = JSON.stringify({
    userID: Number(bea.id),
    key_game: code,
    question: 0,
    ID_players: JSON.parse(row.ID_players) as unknown,
    game_play_type: 'friends_multiphones',
  });
  expect(await back.emitWithAck('new_player_connect', reannounce)).toBe(true);
  await advance(c, 2000);
  expect(await roomOf(c)).toMatchObject({
    counter: '2/2',
    lines: [
      { name: 'Cyd', creator: true, online: true },
      { name: 'Bea', creator: false, online: true },
    ],
  });
  await roomShot(c, 'creator-friend-back-after-both-dropped');
  expect(JSON.parse(await first)).toMatchObject({ key_game: code });
});

test('a party that cannot be stored shows the failure and gives the players-info page back', async ({
  browser,
  server,
}) => {
  // Two phones through the intro and the set-up road: close to a minute of a squeezed machine.
  test.setTimeout(180_000);
  const [ada, dan] = await Promise.all([emailPlayer(server, 'Ada'), emailPlayer(server, 'Dan')]);
  const a = await phone(browser, server, ada, 'en-US');
  const d = await phone(browser, server, dan, 'en-US');
  // A holds an open party; D's phone happens to hold the same code.
  const code = await createParty(a, 'held-a');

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

test("a refused join keeps the phone's own code: the party it then makes opens its room", async ({
  browser,
  server,
}) => {
  // Two phones through the intro and both set-up roads: about a minute of a squeezed machine.
  test.setTimeout(240_000);
  const [ada, dan] = await Promise.all([emailPlayer(server, 'Ada'), emailPlayer(server, 'Dan')]);
  const a = await phone(browser, server, ada, 'en-US');
  const d = await phone(browser, server, dan, 'fr-FR');
  const ownCode = await d.evaluate(() => window.Quovira.selectGameModes.$oPartyData.joiningCode);
  // A's party of two: the one place left cannot go to A's own team.
  const code = await createParty(a, 'refused-a');
  const aTeam = await a.evaluate(() => window.Quovira.selectGameModes.$currentTeam);

  await toJoin(d, 'refused-d');
  await joinFromRefused(d, code, aTeam);
  await expect(d.locator('#popups .popTitle')).toHaveText(/équipe/i);
  await shot(d, 'friends-refused-d-popup');
  await tap(d, '#popups .option1');
  await advance(d, 1000);
  // Nothing of A's party stays on D's phone: not its code, not its players.
  expect(await d.evaluate(() => window.Quovira.selectGameModes.$oPartyData.joiningCode)).toBe(ownCode);
  expect(await roomOf(a)).toMatchObject({ counter: '1/2' });

  // Back home, and a party of D's own: its room opens under D's code, with no failure.
  for (let i = 0; i < 3; i++) await choose(d, '#home .back_button .option1');
  expect(await d.evaluate(() => window.Quovira.selectGameModes.$nav_path)).toBe('home/');
  const made = await createParty(d, 'refused-d-own');
  expect(made).toBe(ownCode);
  await advance(d, 1000);
  await expect(d.locator('#popups .popTitle')).toHaveCount(0);
  expect(await roomOf(d)).toMatchObject({ counter: '1/2', lines: [{ creator: true }] });
  await shot(d, 'friends-refused-d-own-room');
  for (const p of [a, d]) await p.context().close();
});

test('a back tap while the join is on its way waits for its reply: the joiner enters the room the party seated it in', async ({
  browser,
  server,
}) => {
  test.setTimeout(240_000);
  const [ada, bea] = await Promise.all([emailPlayer(server, 'Ada'), emailPlayer(server, 'Bea')]);
  const a = await phone(browser, server, ada, 'en-US');
  const b = await phone(browser, server, bea, 'fr-FR', { width: 667, height: 375 });
  // A party of three, so that it waits in its room once Bea is in.
  const code = await createParty(a, 'slow-a', 1);
  await toJoin(b, 'slow-b');
  await type(b, code, 'slow-b-typed');
  // The web service seats Bea at once; its reply is held until the test lets it go.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let seated!: () => void;
  const read = new Promise<void>((resolve) => (seated = resolve));
  await b.route('**/connect/loadCreatePrePartyMulti', async (route) => {
    const reply = await route.fetch();
    seated();
    await held;
    await route.fulfill({ response: reply });
  });
  await tap(b, '#rollodex .group_titles .option1');
  await read;
  await tap(b, '#home .back_button .option1');
  await b.clock.runFor(1000);
  expect(await b.evaluate(() => window.Quovira.selectGameModes.$nav_path)).toMatch(/mode_select_team$/);
  release();
  await expect(b.locator('#arrayPlayers')).toHaveCount(1);
  await settle(a, b);
  await shot(b, 'friends-slow-b-room');
  expect(await roomOf(a)).toMatchObject({ counter: '2/3' });
  expect(await roomOf(b)).toMatchObject({ counter: '2/3' });
  for (const p of [a, b]) await p.context().close();
});

/** Types `code` on the join page with the wheel on `team`, and validates: the join is refused. */
async function joinFromRefused(page: Page, code: string, team: number): Promise<void> {
  for (
    let i = 0;
    i < 100 && (await page.evaluate(() => window.Quovira.selectGameModes.$currentTeam)) !== team;
    i++
  )
    await turnWheel(page, 3);
  await type(page, code, 'refused-d-typed');
  await tap(page, '#rollodex .group_titles .option1');
  await advance(page, 500);
}

test('the friends join finds no party under the code of a network game, even for one of its players', async ({
  browser,
  server,
}) => {
  test.setTimeout(180_000);
  const [eve, fay] = await Promise.all([emailPlayer(server, 'Eve'), emailPlayer(server, 'Fay')]);
  // A network game of Fay and Eve, as the lobby stores it at the end of its countdown.
  const code = 'NET42';
  await server.store.parties.createComplete(
    {
      code,
      creator: fay.id,
      playType: 'network',
      players: { id: [Number(fay.id), Number(eve.id)], screenname: ['Fay', 'Eve'], teams: [2, 7] },
    },
    0,
  );
  const e = await phone(browser, server, eve, 'en-US');
  await toJoin(e, 'network-e');
  await type(e, code, 'network-e-typed');
  await tap(e, '#rollodex .group_titles .option1');
  await advance(e, 500);
  await expect(e.locator('#popups .popTitle')).toHaveText('No party found');
  await shot(e, 'friends-network-e-popup');
  await tap(e, '#popups .option1');
  await advance(e, 3000);
  // Still on the join page, with no team room and nothing of the network game.
  await expect(e.locator('#arrayPlayers')).toHaveCount(0);
  await expect(e.locator('#home .input_name_real input')).toBeVisible();
  expect(
    await e.evaluate(() => {
      const setup = window.Quovira.selectGameModes;
      return [setup.$nav_path, setup.$oPartyData.arInfoPlayer.length, setup.$oPartyData.gamePlayType];
    }),
  ).toEqual([
    'home-load/mode_sm-multi/mode_fn-friends/mode_nbplayers-players/mode_select_team',
    1,
    'screen_multi_phone_config',
  ]);
  await e.context().close();
});

test('a phone turned to stone picks a held item once its board ran out: the party plays on', async ({
  browser,
  server,
}) => {
  // Two phones, two questions to win items and two more, each phone using an item at every panel.
  test.setTimeout(300_000);
  const { a, b } = await pairParty(browser, server, 'stone', 'en-US');
  const both = [a, b];
  for (const p of both) await expect.poll(() => question(p), { timeout: 30_000 }).toBe(1);
  await earnItems(both);
  // A turns B to stone for the fourth question; B uses Aion after the third and still holds
  // Pelias and Neleus when its fourth board runs out.
  await hold(a, '8_7');
  await hold(b, '7_7');
  await hold(b, '7_3');
  await playAll(
    both,
    async (p) => (await question(p)) >= 5,
    () => true,
  );
  const used = (p: Page) =>
    p.evaluate(() => window.Quovira.gameController.$oResult.arUsedSpecialItem.map((e) => e.trophy_ID));
  const fourth = (p: Page) => p.evaluate(() => window.Quovira.gameController.$oResult.saveInfoDB[3]?.time);
  expect(await fourth(b)).toBe('t');
  expect((await used(a))[0]).toBe('8_7');
  expect(await used(b)).toEqual(['7_3', '7_7']);
  for (const p of both) await p.context().close();
});

/**
 * The board a phone shows: the question as shown (its French high marks' non-breaking spaces read
 * as spaces) and as written, whether hidden, and its banner.
 */
const boardOf = (p: Page) =>
  p.evaluate(() => {
    const v = window.Quovira;
    const question = document.querySelector<HTMLElement>('#game .question')!;
    const br = Array.from(question.childNodes).findIndex((n) => n.nodeName === 'BR');
    const status = document.getElementById('status')!;
    const { oTeams, arInfoPlayer, currentPlayerIndex } = v.selectGameModes.$oPartyData;
    return {
      id: String(v.login.$oLogin.ID),
      team: oTeams![String(arInfoPlayer[currentPlayerIndex]!.teamnameIndex)]!.split(','),
      written: String(v.gameController.$arQuestions.at(-1)![`question_label_1_${v.language.$lang}`]).replace(
        /\\/g,
        '',
      ),
      shown: Array.from(question.childNodes)
        .slice(0, br)
        .map((n) => n.textContent)
        .join('')
        .replace(/\u00a0/g, ' '),
      opacity: question.style.opacity,
      banner: status.style.display === 'none' ? null : status.querySelector('.label-txt')!.textContent,
      colour: status.querySelector<HTMLElement>('.status-rect.bottom')?.style.backgroundColor ?? null,
      aimed: v.trophy.$oCurrentAction.arAllConditions ?? [],
    };
  });

type Board = Awaited<ReturnType<typeof boardOf>>;

/** Keeps, in the page, the question of each fun fact as it shows. */
async function recordFacts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const facts: NonNullable<Window['__facts']> = {};
    window.__facts = facts;
    const g = window.Quovira.gameController;
    const show = g.showFunfact.bind(g);
    g.showFunfact = () => {
      show();
      const question = document.querySelector<HTMLElement>('#game .question')!;
      const br = Array.from(question.childNodes).findIndex((n) => n.nodeName === 'BR');
      facts[g.$nbCurrentQuestion] = {
        shown: Array.from(question.childNodes)
          .slice(0, br)
          .map((n) => n.textContent)
          .join('')
          .replace(/\u00a0/g, ' '),
        opacity: question.style.opacity,
        written: String(g.$arQuestions.at(-1)![`question_label_1_${window.Quovira.language.$lang}`]).replace(
          /\\/g,
          '',
        ),
      };
    };
  });
}

const factsOf = (p: Page) => p.evaluate(() => window.__facts ?? {});

const sorted = (t: string) => Array.from(t).sort().join('');

// Each item needs two right answers before it: one party strikes with the hiding items, another
// with the scrambling and splitting ones.
for (const [part, effects] of [
  [0, 'hide or scramble'],
  [1, 'scramble or split'],
] as const)
  test(`striking items aimed at one opponent, at a team and at every other team ${effects} the struck boards; a protection holds`, async ({
    browser,
    server,
  }) => {
    // Three phones, nine questions: Ada alone in a team, Bea (in French) and Cyd in the other.
    test.setTimeout(480_000);
    const { players, phones } = await teamParty(browser, server, `strike${part + 1}`, 'abb');
    const [a, b, c] = phones as [Page, Page, Page];
    const all = [a, b, c];
    for (const p of all) await recordFacts(p);
    // Ate and Homados are locked until unlocked with Zezuv, which Ada has done.
    for (const item of ['8_12', '8_14']) await server.store.trophies.unlockItem(players[0]!.id, item);

    const hidden = (s: Board) => {
      expect(s.opacity).toBe('0.02');
      expect(s.shown).toBe(s.written);
    };
    const scrambled = (s: Board) => {
      expect(s.shown).not.toBe(s.written);
      expect(sorted(s.shown)).toBe(sorted(s.written));
      expect([s.shown.at(0), s.shown.at(-1)]).toEqual([s.written.at(0), s.written.at(-1)]);
    };
    const split = (s: Board) => {
      // The team's two members see the halves of the question in the team's order.
      const chars = Array.from(s.written);
      const half = Math.floor(chars.length / 2);
      const k = s.team.indexOf(s.id);
      expect(k).toBeGreaterThanOrEqual(0);
      expect(s.shown).toBe(chars.slice(k * half, k * half + half).join(''));
    };
    // Ada uses each item after question `q`, every second one (each after two more right answers);
    // Cyd shields itself with Philophrosyne at the first.
    const rounds: {
      q: number;
      item: string;
      reach: 'one' | 'team' | 'all';
      effect: (s: Board) => void;
      guard?: boolean;
    }[] = (
      [
        { item: '8_5', reach: 'team', effect: hidden, guard: true },
        { item: '8_4', reach: 'one', effect: hidden },
        { item: '8_6', reach: 'all', effect: hidden },
        { item: '8_10', reach: 'one', effect: scrambled },
        { item: '8_11', reach: 'team', effect: scrambled, guard: true },
        { item: '8_12', reach: 'all', effect: scrambled },
        { item: '8_13', reach: 'team', effect: split },
        { item: '8_14', reach: 'all', effect: split },
      ] as const
    )
      .slice(part * 4, part * 4 + 4)
      .map((r, i) => ({ ...r, q: 2 * i + 2 }));
    const struckBoards: Record<number, Page[]> = {};
    for (const { q, item, reach, effect, guard } of rounds) {
      await hold(a, item);
      if (guard) await hold(c, '7_1');
      await playAll(
        all,
        async (p) => (await question(p)) > q,
        (p, l) => l.question === q && (p === a || (guard === true && p === c)),
      );
      for (const p of all) await advance(p, 3000);
      const [sa, sb, sc] = await Promise.all(all.map(boardOf));
      // The striker's own board is untouched and names no item.
      expect([sa!.banner, sa!.shown, sa!.opacity]).toEqual([null, sa!.written, '']);
      const struck = [sb!, sc!].filter((s) => s.aimed.includes(item));
      expect(struck).toHaveLength(reach === 'one' ? 1 : 2);
      struckBoards[q + 1] = [b, c].filter((_, i) => [sb, sc][i]!.aimed.includes(item));
      for (const s of [sb!, sc!]) {
        const label = s === sb ? 'Objets en jeu' : 'Items in force';
        if (!s.aimed.includes(item)) {
          expect([s.banner, s.shown, s.opacity]).toEqual([null, s.written, '']);
        } else if (guard && s === sc) {
          // Protected: the green banner names both items, and the question stands as written.
          expect(s.aimed).toEqual([item, '7_1']);
          expect([s.banner, s.colour, s.shown, s.opacity]).toEqual([
            label,
            'rgb(167, 255, 162)',
            s.written,
            '',
          ]);
        } else {
          expect([s.banner, s.colour]).toEqual([label, 'rgb(221, 0, 0)']);
          effect(s);
        }
      }
      for (const [i, p] of all.entries()) await shot(p, `friends-strike-q${q + 1}-${item}-${'abc'[i]}`);
    }
    // Each struck player then answered: the fun fact showed the question whole and in full view.
    await playAll(all, async (p) => (await question(p)) > 9);
    for (const p of [b, c]) {
      const facts = await factsOf(p);
      for (const { q, item } of rounds.filter((r) => !['8_13', '8_14'].includes(r.item))) {
        if (!struckBoards[q + 1]!.includes(p)) continue;
        expect(facts[q + 1], `${item} at question ${q + 1}`).toMatchObject({ opacity: '1' });
        expect(facts[q + 1]!.shown, `${item} at question ${q + 1}`).toBe(facts[q + 1]!.written);
      }
    }
    for (const p of all) await p.context().close();
  });

test('in three teams, a striking item aimed at a team hides the boards of one other team only, and one aimed at every other team hides all theirs', async ({
  browser,
  server,
}) => {
  // Four phones: Ada and Dot alone in their teams, Bea (in French) and Cyd together in a third.
  test.setTimeout(300_000);
  const { phones: all } = await teamParty(browser, server, 'teams', 'abbc');
  const [a, b, c, d] = all as [Page, Page, Page, Page];
  const teamOf = new Map([
    [b, 'bc'],
    [c, 'bc'],
    [d, 'd'],
  ]);
  // Ada strikes after the second and the fourth questions, each after two more right answers.
  for (const [q, item, reach] of [
    [2, '8_5', 'team'],
    [4, '8_6', 'all'],
  ] as const) {
    await playAll(all, async (p) => (await question(p)) >= q);
    await hold(a, item);
    // Dot plays each question last: the others' readiness comes while its board is up.
    await playAll(
      [a, b, c],
      async (p) => (await question(p)) > q || (await p.locator('#waitingRoom').count()) > 0,
      (p, l) => p === a && l.question === q,
    );
    await playAll(
      all,
      async (p) => (await question(p)) > q,
      (p, l) => p === a && l.question === q,
    );
    for (const p of all) await advance(p, 3000);
    const boards = await Promise.all(all.map(boardOf));
    expect([boards[0]!.banner, boards[0]!.opacity]).toEqual([null, '']);
    const struck = [b, c, d].filter((_, i) => boards[i + 1]!.aimed.includes(item));
    // A team's item strikes the whole of one other team; every other team's strikes them all.
    if (reach === 'team') expect([['bc', 'bc'], ['d']]).toContainEqual(struck.map((p) => teamOf.get(p)));
    else expect(struck).toEqual([b, c, d]);
    for (const [i, p] of [b, c, d].entries()) {
      const s = boards[i + 1]!;
      if (struck.includes(p)) {
        expect([s.banner, s.colour, s.opacity]).toEqual([
          p === b ? 'Objets en jeu' : 'Items in force',
          'rgb(221, 0, 0)',
          '0.02',
        ]);
      } else expect([s.banner, s.opacity, s.aimed]).toEqual([null, '', []]);
    }
    for (const [i, p] of all.entries()) await shot(p, `friends-teams-q${q + 1}-${item}-${'abcd'[i]}`);
  }
  for (const p of all) await p.context().close();
});

test('the creator reloads mid-party and joins again: the party goes on from where it was', async ({
  browser,
  server,
}) => {
  // Two phones through the set-up road, three questions and a reload with the road back in.
  test.setTimeout(360_000);
  const { a, b, code, aTeam } = await pairParty(browser, server, 'again', 'fr-FR');
  const both = [a, b];
  await playAll(both, async (p) => (await question(p)) >= 2);
  // B answers the second question; A's phone reloads on its second board, unanswered.
  await playAll([b], (p) => p.evaluate(() => window.Quovira.gameController.$oResult.saveInfoDB.length >= 2));
  await a.reload();
  await scriptReady(a);
  await atHome(a);
  await join(a, code, 'again-a-back', (t) => t === aTeam);
  // A had not answered the second question: it comes back to A's phone to be played.
  await until(a, async () => (await question(a)) >= 2, 'the second question back', 12_000);
  expect(await question(a)).toBe(2);

  // Both phones get the same third question, and the party plays on to its fourth.
  await playAll(both, async (p) => (await question(p)) >= 3);
  const third = await Promise.all(
    both.map((p) => p.evaluate(() => window.Quovira.gameController.$arQuestions.at(-1)?.ID)),
  );
  expect(third[0]).toBe(third[1]);
  await playAll(both, async (p) => (await question(p)) >= 4);
  await shot(a, 'friends-again-a-fourth');
  await shot(b, 'friends-again-b-fourth');
  for (const p of both) await p.context().close();
});

test('the creator reloads as a question comes, before any phone answered it: the party plays it on', async ({
  browser,
  server,
}) => {
  // Two phones through the set-up road, three questions and a reload with the road back in.
  test.setTimeout(360_000);
  const { ada, bea, a, b, code, aTeam } = await pairParty(browser, server, 'asked', 'fr-FR');
  const both = [a, b];
  await playAll(both, async (p) => (await question(p)) >= 2);
  // The second question is asked and no phone has answered it yet.
  const asked = (await server.store.parties.open(code, 0))!;
  expect([asked.questions, asked.progress.progress.length]).toEqual([2, 1]);
  await a.reload();
  await scriptReady(a);
  await atHome(a);
  await join(a, code, 'asked-a-back', (t) => t === aTeam);

  // The room hands A's phone over to the second question, as it does a first one (a few seconds
  // of its clock, well short of the connection's own heartbeat).
  await until(a, async () => (await a.locator('#game .answerBlock').count()) > 0, 'the board back', 12_000);
  await expect(a.locator('#game .answerBlock').first()).toBeVisible();
  expect(await a.evaluate(() => window.Quovira.gameController.$arQuestions.at(-1)?.ID)).toBe(
    Number(asked.questionId),
  );
  await shot(a, 'friends-asked-a-second');
  // Both phones answer it and go on to the same third question.
  await playAll(both, async (p) => (await question(p)) >= 3);
  const third = await Promise.all(
    both.map((p) => p.evaluate(() => window.Quovira.gameController.$arQuestions.at(-1)?.ID)),
  );
  expect(third[0]).toBe(third[1]);
  const played = (await server.store.parties.open(code, 0))!.progress.progress[1]!;
  expect(played.user.map((u) => [String(u.ID), u.r]).sort()).toEqual(
    [
      [ada.id, 1],
      [bea.id, 1],
    ].sort(),
  );
  for (const p of both) await p.context().close();
});

test('the phone that took the asking over reloads as every player is ready: back in, it asks the next question', async ({
  browser,
}) => {
  // Two phones through the set-up road, three questions and a reload with the road back in.
  test.setTimeout(360_000);
  const server = await startTestServer(DROP_SERVER);
  try {
    // B's clock moves only with the test: its room closes and the next question waits for it.
    const { bea, a, b, code } = await pairParty(browser, server, 'handed', 'fr-FR', true);
    const bTeam = await b.evaluate(() => window.Quovira.selectGameModes.$currentTeam);
    await playAll([a, b], async (p) => (await question(p)) >= 2);
    await a.context().close();

    // B plays the second question; A's phone is counted ready and the asking passes to B. B's
    // room closes, and B reloads before it asks the third question.
    await playAll([b], (p) => p.evaluate(() => window.Quovira.trophy.$roomClosedAt === 2));
    const ready = (await server.store.parties.open(code, 0))!;
    expect([ready.questions, ready.asker]).toEqual([2, bea.id]);
    await b.reload();
    await scriptReady(b);
    await atHome(b);
    await join(b, code, 'handed-b-back', (t) => t === bTeam);

    // Back in, B's phone asks the third question at once (within a few seconds of its clock, well
    // short of the connection's own heartbeat). Its team room stays up until the question has come
    // back from the server and fades it into the game, as a first question does: the game screen
    // does not open, empty, over it before.
    const third = async (): Promise<number> => (await server.store.parties.open(code, 0))!.questions;
    await until(b, async () => (await third()) >= 3, 'the third question asked', 12_000);
    expect(await third()).toBe(3);
    expect(await screenOf(b)).toEqual({ room: true, game: false });
    await shot(b, 'friends-handed-b-asked');
    // The board is built at the question's intake and shows with the game screen just after.
    const board = b.locator('#game .answerBlock').first();
    await until(b, () => board.isVisible(), 'the board', 12_000);
    await expect(board).toBeVisible();
    expect(await screenOf(b)).toEqual({ room: false, game: true });
    await advance(b, 3000);
    await shot(b, 'friends-handed-b-third');
    await playAll([b], async (p) => (await question(p)) >= 4);
    expect((await server.store.parties.open(code, 0))!.questions).toBe(4);
    await shot(b, 'friends-handed-b-fourth');
    await b.context().close();
  } finally {
    await server.close();
  }
});

test('the creator’s phone loses its network on the third question: the next player asks on, and an item aimed at it meanwhile strikes it once back', async ({
  browser,
}) => {
  // Three phones of 667x375 through the set-up road, Ada alone in a team; five questions.
  test.setTimeout(360_000);
  const server = await startTestServer(DROP_SERVER);
  try {
    const { players, phones, code } = await teamParty(browser, server, 'offline', 'abb', {
      width: 667,
      height: 375,
    });
    const [a, b, c] = phones as [Page, Page, Page];
    const [ada, bea] = [players[0]!, players[1]!];
    // The first two questions win Bea the room for an item.
    await earnItems(phones);
    await dropNetwork(a);

    // Bea and Cyd play the third question; Bea then plays Mania on its only opponent, Ada. Its
    // right answer may win it another Mania before its item panel opens.
    await holdOnly(b, '8_10');
    const held = () =>
      b.evaluate(() => window.Quovira.gameController.$oResult.arSpecialItems.map((e) => e.trophy_ID));
    const manias = async () => (await held()).filter((code) => code === '8_10').length;
    await playAll([b], async () => (await question(b)) === 3 && (await look(b)).itemPanel);
    const beforeUse = await manias();
    await playAll(
      [b, c],
      async (p) => (await question(p)) >= 4,
      (p, l) => p === b && l.question === 3,
    );
    const handed = (await server.store.parties.open(code, 0))!;
    expect([handed.questions, handed.asker, handed.players.connected]).toEqual([4, bea.id, [0, 1, 1]]);
    expect(handed.turns[2]).toMatchObject({
      user: expect.arrayContaining([
        { ID: Number(bea.id), category: '8_10', to: { users: [Number(ada.id)] } },
      ]),
    });
    // The Mania played left Bea's held items.
    expect(await manias()).toBe(beforeUse - 1);

    // Back on the network, Ada's phone joins the fourth question, scrambled by Bea's Mania.
    await a.context().setOffline(false);
    await expect(async () => {
      await a.clock.runFor(250);
      expect(await a.evaluate(() => window.Quovira.socket.$socket!.connected)).toBe(true);
    }).toPass({ timeout: 30_000, intervals: [20] });
    const board = a.locator('#game .answerBlock').first();
    await until(
      a,
      async () => (await question(a)) >= 4 && (await board.isVisible()),
      'the fourth board',
      12_000,
    );
    await advance(a, 2500);
    const struck = await boardOf(a);
    expect([await question(a), struck.aimed, struck.banner, struck.colour]).toEqual([
      4,
      ['8_10'],
      'Items in force',
      'rgb(221, 0, 0)',
    ]);
    expect(struck.shown).not.toBe(struck.written);
    expect(sorted(struck.shown)).toBe(sorted(struck.written));
    await shot(a, 'friends-offline-a-struck');

    // The three phones go on to one fifth question, which Bea's phone asked.
    await playAll(phones, async (p) => (await question(p)) >= 5);
    const fifth = await Promise.all(
      phones.map((p) => p.evaluate(() => window.Quovira.gameController.$arQuestions.at(-1)?.ID)),
    );
    expect(new Set(fifth).size).toBe(1);
    const party = (await server.store.parties.open(code, 0))!;
    expect([party.questions, party.asker, party.players.connected]).toEqual([5, bea.id, [1, 1, 1]]);
    for (const p of phones) await p.context().close();
  } finally {
    await server.close();
  }
});

test('the creator’s phone closes for good mid-party: the others play on, the next player asking', async ({
  browser,
}) => {
  // Three phones through the set-up road, four questions of which two after the close.
  test.setTimeout(420_000);
  const server = await startTestServer(DROP_SERVER);
  try {
    const players = await Promise.all(['Ada', 'Bea', 'Cyd'].map((n) => emailPlayer(server, n)));
    const [a, b, c] = [
      await phone(browser, server, players[0]!, 'en-US'),
      await phone(browser, server, players[1]!, 'fr-FR'),
      await phone(browser, server, players[2]!, 'en-US'),
    ];
    const code = await createParty(a, 'gone-a', 1);
    const aTeam = await a.evaluate(() => window.Quovira.selectGameModes.$currentTeam);
    await join(b, code, 'gone-b', (t) => t !== aTeam);
    await join(c, code, 'gone-c', (t) => t !== aTeam);
    await playAll([a, b, c], async (p) => (await question(p)) >= 3);
    await a.context().close();

    // B, the first player still connected, asks the questions from now on: both phones play on.
    const left = [b, c];
    await playAll(left, async (p) => (await question(p)) >= 4);
    await advance(b, 3000);
    await shot(b, 'friends-gone-b-fourth');
    await shot(c, 'friends-gone-c-fourth');
    await playAll(left, async (p) => (await question(p)) >= 5);
    const fifth = await Promise.all(
      left.map((p) => p.evaluate(() => window.Quovira.gameController.$arQuestions.at(-1)?.ID)),
    );
    expect(fifth[0]).toBe(fifth[1]);
    const party = (await server.store.parties.open(code, 0))!;
    expect(party.asker).toBe(players[1]!.id);
    // The phones' scores are the ones the server kept.
    await scoresAsKept(party, [
      [b, players[1]!],
      [c, players[2]!],
    ]);
    // The waiting room marks B as the one asking.
    await playAll(left, (p) => p.evaluate(() => document.querySelector('#waitingRoom .wr_title') !== null));
    await advance(c, 1500);
    // The gone creator stays listed, marked offline on every phone; the others are online.
    for (const p of left) {
      const lines = await p.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>('#waitingRoom .wr_line')).map((n) => [
          n.querySelector('.wr_name')!.textContent,
          n.classList.contains('offline'),
          n.querySelector('.wr_off') !== null,
        ]),
      );
      expect(lines.sort()).toEqual(
        [
          ['Ada', true, true],
          ['Bea', false, false],
          ['Cyd', false, false],
        ].sort(),
      );
    }
    await shot(c, 'friends-gone-c-room');
    await shot(b, 'friends-gone-b-room');
    for (const p of left) await p.context().close();
  } finally {
    await server.close();
  }
});

test('a phone reloads after the other answered the question in play: back in, it plays it with the time left', async ({
  browser,
  server,
}) => {
  // Two phones through the set-up road, three questions and a reload with the road back in.
  test.setTimeout(360_000);
  // B's clock moves only with the test: its countdown shows what it started from.
  const { ada, bea, a, b, code } = await pairParty(browser, server, 'late', 'en-US', true);
  const bTeam = await b.evaluate(() => window.Quovira.selectGameModes.$currentTeam);
  await playAll([a, b], async (p) => (await question(p)) >= 2);
  // A answers the second question; B's phone reloads on its board.
  await playAll([a], (p) => p.evaluate(() => window.Quovira.gameController.$oResult.saveInfoDB.length >= 2));
  await b.reload();
  await scriptReady(b);
  await atHome(b);
  await toJoin(b, 'late-b-back');
  // The question was asked five seconds before B's phone is back in, whatever the road took.
  const asked = (await server.store.parties.open(code, 0))!;
  const askedAt = Date.now() - 5000;
  await server.store.sql.run('UPDATE parties SET question_at = ? WHERE id = ?', [askedAt, asked.id]);
  await joinFrom(b, code, 'late-b-back', (t) => t === bTeam);

  // The room hands B's phone over to the second question, its countdown at the seconds left.
  const board = b.locator('#game .answerBlock').first();
  await until(b, () => board.isVisible(), 'the board back', 12_000);
  await expect(board).toBeVisible();
  // The server counted the seconds left at B's re-join, at most this long after the question.
  const sinceAsked = Math.floor((Date.now() - askedAt) / 1000);
  expect(await question(b)).toBe(2);
  expect(await b.evaluate(() => window.Quovira.gameController.$arQuestions.at(-1)?.ID)).toBe(
    Number(asked.questionId),
  );
  const time = Number((JSON.parse(asked.questionText) as { question: { time: unknown } }).question.time);
  // The countdown may have ticked once or twice since the board came in.
  const start = await b.evaluate(() => window.Quovira.gameController.$timer);
  expect(start).toBeGreaterThanOrEqual(time - sinceAsked - 2);
  expect(start).toBeLessThanOrEqual(time - 5);
  await advance(b, 2500);
  await shot(b, 'friends-late-b-second');
  // B answers it: its own result counts, and both phones go on to the same third question.
  await playAll([a, b], async (p) => (await question(p)) >= 3);
  const third = await Promise.all(
    [a, b].map((p) => p.evaluate(() => window.Quovira.gameController.$arQuestions.at(-1)?.ID)),
  );
  expect(third[0]).toBe(third[1]);
  const second = (await server.store.parties.open(code, 0))!.progress.progress[1]!;
  expect(second.user.map((u) => [String(u.ID), u.a, u.r]).sort()).toEqual(
    [
      [ada.id, 1, 1],
      [bea.id, 1, 1],
    ].sort(),
  );
  for (const p of [a, b]) await p.context().close();
});

test('the creator reloads on the first question, before any phone answered it: back in, it gets that question', async ({
  browser,
  server,
}) => {
  // Two phones through the set-up road, two questions and a reload with the road back in.
  test.setTimeout(360_000);
  const { a, b, code, aTeam } = await pairParty(browser, server, 'first', 'fr-FR');
  for (const p of [a, b]) await expect.poll(() => question(p), { timeout: 30_000 }).toBe(1);
  const asked = (await server.store.parties.open(code, 0))!;
  expect([asked.questions, asked.progress.progress.length]).toEqual([1, 0]);
  await a.reload();
  await scriptReady(a);
  await atHome(a);
  // The question in play comes with the join's echo: the room may hand over to it at once.
  await join(a, code, 'first-a-back', (t) => t === aTeam, false);

  const board = a.locator('#game .answerBlock').first();
  await until(a, () => board.isVisible(), 'the board back', 12_000);
  await expect(board).toBeVisible();
  expect([
    await question(a),
    await a.evaluate(() => window.Quovira.gameController.$arQuestions.at(-1)?.ID),
  ]).toEqual([1, Number(asked.questionId)]);
  await advance(a, 2500);
  await shot(a, 'friends-first-a-back');
  // The party counts no other first question, and both phones go on to the same second one.
  await playAll([a, b], async (p) => (await question(p)) >= 2);
  const second = await Promise.all(
    [a, b].map((p) => p.evaluate(() => window.Quovira.gameController.$arQuestions.at(-1)?.ID)),
  );
  expect(second[0]).toBe(second[1]);
  const party = (await server.store.parties.open(code, 0))!;
  expect([party.questions, party.asked[0]]).toEqual([2, asked.questionId]);
  for (const p of [a, b]) await p.context().close();
});

test('the creator reloads after its last answer, before the end screens: back in, it ends the party with the others', async ({
  browser,
  server,
}) => {
  // Two phones through the set-up road and the twenty questions; the clocks move only with the test.
  test.setTimeout(480_000);
  const { phones, code } = await teamParty(browser, server, 'last', 'ab');
  const [a, b] = phones as [Page, Page];
  const aTeam = await a.evaluate(() => window.Quovira.selectGameModes.$currentTeam);
  await playAll(phones, async (p) => (await question(p)) >= 20);
  // Ada answers the last question; its page reloads on the answer, before its end goes out.
  await playAll([a], (p) => p.evaluate(() => window.Quovira.gameController.$oResult.saveInfoDB.length >= 20));
  await a.reload();
  await scriptReady(a);
  await atHome(a);
  await join(a, code, 'last-a-back', (t) => t === aTeam, false);

  // Back in, Ada's phone has no question left: it opens its end screens, as Bea's does.
  await playAll(phones, ranked);
  for (const p of phones) await advance(p, 3000);
  const party = (await server.store.parties.latestOfCode(code, 0))!;
  expect(party.endReply).toBeTruthy();
  for (const p of phones) {
    expect(await p.evaluate(() => window.Quovira.gameController.$oResult.saveInfoDB.length)).toBe(20);
    expect((await p.locator('#end .rank_table').innerText()).replace(/\s+/g, ' ')).toMatch(
      /Ada.*Bea|Bea.*Ada/,
    );
  }
  await shot(a, 'friends-last-a-ranking');
  await shot(b, 'friends-last-b-ranking');
  for (const p of phones) await p.context().close();
});

test('a phone whose board ran out while its connection was down comes back to the next question without its time-out popup, and plays it', async ({
  browser,
}) => {
  // Two phones through the set-up road, three questions, a drop past the grace period.
  test.setTimeout(360_000);
  const server = await startTestServer(DROP_SERVER);
  try {
    const { bea, a, b, code } = await pairParty(browser, server, 'lapsed', 'fr-FR', true);
    await playAll([a, b], async (p) => (await question(p)) >= 2);
    // B's connection goes down on its second board, which runs out meanwhile; A answers and
    // waits in its room until B is counted ready, then gets the third question.
    await dropNetwork(b);
    await until(b, () => b.locator('#modal.timeoutModal').isVisible(), 'the time-out popup', 40_000);
    await expect(b.locator('#modal.timeoutModal')).toBeVisible();
    await playAll([a], async (p) => (await question(p)) >= 3);
    const third = (await server.store.parties.open(code, 0))!.questionId;

    // Back online, B takes the third question in: its board shows free of the second's popup.
    await b.context().setOffline(false);
    const board = b.locator('#game .answerBlock').first();
    await until(b, async () => (await question(b)) >= 3, 'the third question', 20_000);
    await advance(b, 2500);
    await expect(board).toBeVisible();
    await expect(b.locator('#modal.timeoutModal')).toHaveCount(0);
    await shot(b, 'friends-lapsed-b-third');
    // B plays it, its answer counted as its own.
    await playAll([a, b], async (p) => (await question(p)) >= 4);
    const step = (await server.store.parties.open(code, 0))!.progress.progress.find(
      (s) => String(s.ID) === third,
    )!;
    expect(step.user.find((u) => String(u.ID) === bea.id)).toMatchObject({ a: 1, r: 1 });
    expect(await b.evaluate(() => window.Quovira.gameController.$oResult.saveInfoDB.map((e) => e.a))).toEqual(
      [1, 0, 1],
    );
    for (const p of [a, b]) await p.context().close();
  } finally {
    await server.close();
  }
});

test('a phone away past its grace comes back while the next question still waits on a player: its answer to it counts', async ({
  browser,
}) => {
  // Three phones through the set-up road, three questions, a drop past the grace period.
  test.setTimeout(360_000);
  const server = await startTestServer(DROP_SERVER);
  try {
    const { players, phones, code } = await teamParty(browser, server, 'waived', 'abc');
    const [a, b, c] = phones as [Page, Page, Page];
    const bea = players[1]!;
    await playAll(phones, async (p) => (await question(p)) >= 2);
    // Bea's app goes to the background on her second board and its connection is cut; Ada and Cyd
    // answer, wait out her grace period and get the third question.
    await dropNetwork(b);
    await playAll([a, c], async (p) => (await question(p)) >= 3);
    // Ada is ready after the third, which counts Bea ready with it; Cyd is still on his board.
    const third = async () => {
      const party = (await server.store.parties.open(code, 0))!;
      return party.progress.progress.find((s) => String(s.ID) === party.questionId);
    };
    const beaOn = async () => (await third())?.user.find((u) => String(u.ID) === bea.id);
    for (let i = 0; i < 400 && (await beaOn()) === undefined; i++) await step(a, () => false);
    expect(await beaOn()).toMatchObject({ a: 2, r: 1 });

    // Back, Bea's phone gets the third question with the seconds it has left and she answers it:
    // her answer, not the stand-in, is what the party keeps, and her score is the stored one.
    await b.context().setOffline(false);
    await until(b, async () => (await question(b)) >= 3, 'the third question', 20_000);
    await advance(b, 2500);
    await expect(b.locator('#game .answerBlock').first()).toBeVisible();
    await shot(b, 'friends-waived-b-third');
    await playAll(phones, async (p) => (await question(p)) >= 4);
    const party = (await server.store.parties.open(code, 0))!;
    expect(party.progress.progress[2]!.user.find((u) => String(u.ID) === bea.id)).toMatchObject({
      a: 1,
      r: 1,
    });
    await scoresAsKept(
      party,
      phones.map((p, i) => [p, players[i]!] as const),
    );
    for (const p of phones) await p.context().close();
  } finally {
    await server.close();
  }
});

test('a phone back two questions behind is told the party went on without it, and joins it again with its code', async ({
  browser,
}) => {
  // Two phones through the set-up road, a drop past the grace period in a waiting room.
  test.setTimeout(360_000);
  const server = await startTestServer(DROP_SERVER);
  try {
    const { bea, a, b, code } = await pairParty(browser, server, 'behind', 'en-US', true);
    const bTeam = await b.evaluate(() => window.Quovira.selectGameModes.$currentTeam);
    await dropAfterSecond([a, b], 4);

    // Back online, B's phone cannot catch up: its popup says so and starts the page again.
    await b.context().setOffline(false);
    await until(b, () => b.locator('#popups .popBody').isVisible(), 'the popup', 30_000);
    expect(await question(b)).toBe(2);
    await wayOut(
      b,
      `The party went on without this phone while it was offline.\nJoin it again with its code, ${code}, to play on.`,
      'START AGAIN',
      'friends-behind-b-told',
    );
    // Joined again with its code, B plays the question in play with A.
    await atHome(b);
    await toJoin(b, 'behind-b-back');
    await joinFrom(b, code, 'behind-b-back', (t) => t === bTeam);
    await until(b, async () => (await question(b)) >= 4, 'the fourth question', 20_000);
    await playAll([a, b], async (p) => (await question(p)) >= 5);
    const fourth = (await server.store.parties.open(code, 0))!.progress.progress[3]!;
    expect(fourth.user.find((u) => String(u.ID) === bea.id)).toMatchObject({ r: 1 });
    for (const p of [a, b]) await p.context().close();
  } finally {
    await server.close();
  }
});

test('a phone back after its party was played to its end without it is told so, with no code to join', async ({
  browser,
}) => {
  test.setTimeout(480_000);
  const server = await startTestServer(DROP_SERVER);
  try {
    const { a, b } = await pairParty(browser, server, 'ended', 'fr-FR', true);
    // A plays on alone to the ranking.
    await dropAfterSecond([a, b], Infinity);
    await b.context().setOffline(false);
    await until(b, () => b.locator('#popups .popBody').isVisible(), 'the popup', 30_000);
    expect(await question(b)).toBe(2);
    await wayOut(
      b,
      'La partie a continué sans ce téléphone pendant qu’il était hors ligne.',
      'RECOMMENCER',
      'friends-ended-b-told',
    );
    await atHome(b);
    for (const p of [a, b]) await p.context().close();
  } finally {
    await server.close();
  }
});

// A party played to its end is still its players' newest for a while: a phone whose connection
// comes back is asked to announce itself again, at the ranking, at home, on the way into a second
// party. None of them is told that a party went on without it, and the second party plays.
test('phones back online after their party ended, at its ranking, at home and on the way into a second party, are told nothing and play the second', async ({
  browser,
}) => {
  test.setTimeout(480_000);
  const server = await startTestServer(DROP_SERVER);
  try {
    const { phones, code } = await teamParty(browser, server, 'again', 'ab', { width: 667, height: 375 });
    const [a, b] = phones as [Page, Page];
    await playAll(phones, ranked);
    for (const p of phones) await advance(p, 3000);
    for (const p of phones) await listenIn(p);
    const untold = async (p: Page): Promise<void> => {
      expect((await heard(p)).behind).toEqual([]);
      await expect(p.locator('#popups .popBody')).toHaveCount(0);
    };

    await awayAndBack(b);
    expect((await heard(b)).asked).toEqual([code]);
    await shot(b, 'friends-again-b-ranking-back');
    await untold(b);
    for (const p of phones) {
      await tap(p, '#end .home_button');
      await advance(p, 4000);
      await expect(p.locator('#home .page0 .option1')).toHaveCount(1);
    }
    await awayAndBack(b);
    await shot(b, 'friends-again-b-home-back');
    await untold(b);

    // A second party: A back in its team room, B on the page where it types the code.
    const second = await createParty(a, 'again-a-2');
    await awayAndBack(a);
    expect((await heard(a)).asked).toEqual([second]);
    await shot(a, 'friends-again-a-room-back');
    await toJoin(b, 'again-b-2');
    await awayAndBack(b);
    await untold(b);
    const aTeam = await a.evaluate(() => window.Quovira.selectGameModes.$currentTeam);
    await joinFrom(b, second, 'again-b-2', (t) => t !== aTeam, false);
    await playAll(phones, async (p) => (await question(p)) >= 2);
    for (const p of phones) await untold(p);
    expect((await server.store.parties.open(second, 0))!.players.connected).toEqual([1, 1]);
    for (const p of phones) await p.context().close();
  } finally {
    await server.close();
  }
});

/** From now on, what the phone hears of the server's asks to announce itself, and of "left_behind". */
async function listenIn(page: Page): Promise<void> {
  await page.evaluate(() => {
    const heard = { asked: [] as string[], behind: [] as string[] };
    window.__heard = heard;
    const s = window.Quovira.socket.$socket!;
    s.on('player_force_reconnect', (t: string) => heard.asked.push(JSON.parse(t).key_game));
    s.on('left_behind', (t: string) => heard.behind.push(t));
  });
}

const heard = (page: Page) => page.evaluate(() => window.__heard!);

/** The phone's connection drops and its network goes; the network back, it connects again. */
async function awayAndBack(page: Page): Promise<void> {
  await dropNetwork(page);
  await advance(page, 1000);
  await page.context().setOffline(false);
  await expect(async () => {
    await page.clock.runFor(250);
    expect(await page.evaluate(() => window.Quovira.socket.$socket!.connected)).toBe(true);
  }).toPass({ timeout: 30_000, intervals: [20] });
  await advance(page, 2500);
}

/**
 * The first phone's party with the second: both play to the second question, the second answers
 * it and loses its network, the first plays on alone to question `to` (to its ranking when
 * `Infinity`).
 */
async function dropAfterSecond([a, b]: [Page, Page], to: number): Promise<void> {
  await playAll([a, b], async (p) => (await question(p)) >= 2);
  await playAll([b], async (p) => (await look(p)).answered !== 'user_not_answered');
  await dropNetwork(b);
  await playAll([a], async (p) => (to === Infinity ? ranked(p) : (await question(p)) >= to));
}

test('a player still on its board after the others answered: the faster phone opens its room at 2 / 3, not as the last one, and its ready leaves at once', async ({
  browser,
  server,
}) => {
  // Three phones of 667x375 through the set-up road, two teams; one question played by all.
  test.setTimeout(360_000);
  const { players, phones, code } = await teamParty(browser, server, 'slowest', 'aab', {
    width: 667,
    height: 375,
  });
  const [a, b, c] = phones as [Page, Page, Page];
  // Every player ready after the first question: each phone's flags say so as the second comes.
  await playAll(phones, async (p) => (await question(p)) >= 2);
  // On the second, Cyd answers, then Ada, who waits in her room; Bea is still on her board. Ada's
  // readiness reaches Cyd's phone, naming Cyd (its result in, not ready yet) and not Bea.
  const inRoom = (p: Page) => async () => (await p.locator('#waitingRoom').count()) > 0;
  await playAll([c], async (p) => (await look(p)).answered !== 'user_not_answered');
  await playAll([a], inRoom(a));
  const cydReady = () =>
    c.evaluate(
      (id) =>
        window.Quovira.selectGameModes.$oPartyData.arInfoPlayer.find((p) => String(p.user.player_ID) === id)
          ?.user.ready,
      players[2]!.id,
    );
  await expect.poll(cydReady).toBe(false);
  await playAll([c], inRoom(c));
  expect(await question(b)).toBe(2);
  expect(await b.locator('#waitingRoom').count()).toBe(0);
  // Cyd is not the last: its ready goes at once (its clock stands still meanwhile), and the room
  // counts Ada and Cyd.
  const readyIds = async () =>
    (await server.store.parties.open(code, 0))!.progress.progress[1]!.user.filter((u) => u.r === 1)
      .map((u) => String(u.ID))
      .sort();
  await expect.poll(readyIds).toEqual([players[0]!.id, players[2]!.id].sort());
  await tick(c, 500);
  await expect(c.locator('#game .next-question')).toHaveText('Players ready: 2 / 3');
  await shot(c, 'friends-slowest-c-room');
  // Bea answers: the three phones go on to one third question.
  await playAll(phones, async (p) => (await question(p)) >= 3);
  for (const p of phones) await p.context().close();
});

test('a phone whose connection dropped in the team room as the first question went out gets that question once back, and plays it', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const server = await startTestServer(DROP_SERVER);
  try {
    const [ada, bea] = [await emailPlayer(server, 'Ada'), await emailPlayer(server, 'Bea')];
    const code = `TQ${Date.now().toString(36).slice(-5).toUpperCase()}`;
    const creator = await creatorConnected(server, ada, code, 2);
    const b = await phone(browser, server, bea, 'en-US');
    // The creator plays in team 3 (the party form's): a party of two wants two teams.
    await join(b, code, 'teamroom-drop', (t) => t !== 3);
    const connected = async () => (await server.store.parties.open(code, 0))!.players.connected;
    await expect.poll(connected).toEqual([1, 1]);

    // B's network goes down in its team room; the creator's first question goes out meanwhile.
    await dropNetwork(b);
    await expect.poll(connected).toEqual([1, 0]);
    const [first] = await server.store.questions.ids(null);
    const asked = JSON.stringify({
      questionID: first,
      question: await server.store.questions.get(first!),
      key_game: code,
      game_play_type: 'friends_multiphones',
    });
    expect(await creator.emitWithAck('new_question', asked)).toBe(true);

    // Back online, B's team room closes on that question, which B plays.
    await b.context().setOffline(false);
    await until(b, async () => (await question(b)) >= 1, 'the first question', 30_000);
    await advance(b, 3000);
    expect(String(await b.evaluate(() => window.Quovira.gameController.$arQuestions.at(-1)?.ID))).toBe(
      String(first),
    );
    await expect(b.locator('#game .answerBlock').first()).toBeVisible();
    await shot(b, 'friends-teamroom-drop-first');
    expect(await connected()).toEqual([1, 1]);
    await b.context().close();
  } finally {
    await server.close();
  }
});

test('a player who types its party’s code again on a second phone mid-party: the phone it plays on keeps its answers once', async ({
  browser,
  server,
}) => {
  test.setTimeout(300_000);
  const { bea, a, b, code } = await pairParty(browser, server, 'second-phone', 'fr-FR');
  const both = [a, b];
  await playAll(both, async (p) => (await question(p)) >= 3);
  const gameOf = (p: Page) =>
    p.evaluate(() => {
      const gc = window.Quovira.gameController;
      return {
        questions: gc.$arQuestions.map((q) => q.ID),
        answers: gc.$oResult.saveInfoDB.map((s) => s.ID),
      };
    });
  const before = await gameOf(b);
  expect(before.answers).toHaveLength(2);

  // Bea's second phone takes the current-game road with the code: it is let back in her place.
  const second = { id: bea.id, token: await server.store.sessions.issue(bea.id) };
  const b2 = await phone(browser, server, second, 'en-US');
  const bTeam = await b.evaluate(() => window.Quovira.selectGameModes.$currentTeam);
  await join(b2, code, 'second-phone-b2', (t) => t === bTeam, false);
  await until(
    b2,
    async () => (await gameOf(b2)).answers.length >= 2,
    'the second phone has its answers back',
    20_000,
  );
  await tick(b, 1000);
  await shot(b, 'friends-second-phone-b-after');
  // The phone in play still holds each question and answer once.
  expect(await gameOf(b)).toEqual(before);
  await playAll(both, async (p) => (await question(p)) >= 4);
  const after = await gameOf(b);
  expect(new Set(after.answers).size).toBe(after.answers.length);
  expect(after.questions).toHaveLength(4);
  for (const p of [...both, b2]) await p.context().close();
});
