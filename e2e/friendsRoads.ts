// The road of a friends party on several phones: e-mail players, a phone each (its own browser
// context with its own clock), the home screen's options to the friends road, the players-info
// page, the team room as it shows, the join of a party by its code, the network lobby, and the play
// of its phones.

import { createServer, connect, type AddressInfo, type Socket } from 'node:net';
import { expect, scriptReady } from './fixtures';
import type { Browser, Page } from '@playwright/test';
import type { TestServer } from '../server/testing';
import type { Party } from '../server/store/parties';
import type { ServerSettings } from '../server/settings';
import {
  advance,
  chooseItem,
  look,
  oneStep,
  pausedClock,
  shot,
  storeLogin,
  tap,
  tapCorner,
  throughIntro,
  tick,
  transitionsDone,
  type Look,
} from './roads';

export async function emailPlayer(
  server: Pick<TestServer, 'call'>,
  name: string,
): Promise<{ id: string; token: string }> {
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

/**
 * A phone of its own: a landscape touch screen signed in as `player`, on the home screen. Its
 * clock runs on from the load, or with `paused` moves only when the test moves it.
 */
export async function phone(
  browser: Browser,
  server: Pick<TestServer, 'url'>,
  player: { id: string; token: string },
  locale: string,
  viewport = { width: 844, height: 390 },
  paused = false,
): Promise<Page> {
  const context = await browser.newContext({
    viewport,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale,
  });
  const page = await context.newPage();
  if (paused) await pausedClock(page);
  else await page.clock.install();
  await storeLogin(page, player.id, player.token);
  await page.goto(server.url + '/');
  await scriptReady(page);
  await atHome(page);
  return page;
}

/** From page load through the intro and the silent sign-in to the home screen. */
export async function atHome(page: Page): Promise<void> {
  await throughIntro(page, false);
  await advance(page, 2500);
  await expect(page.locator('#home .page0 .option1')).toHaveCount(1);
  await expect.poll(() => page.evaluate(() => window.Quovira.socket.$isSocketFunctional)).toBe(true);
}

/** Taps an option and lets the pages swing over to the next one. */
export async function choose(page: Page, selector: string): Promise<void> {
  await tap(page, selector);
  await advance(page, 3000);
}

/** Home, new or current game, multiplayer, friends: the road every phone takes. */
export async function toFriends(page: Page, join: boolean, name: string): Promise<void> {
  await choose(page, join ? '#home .page0 .option2' : '#home .page0 .option1');
  await shot(page, `friends-${name}-1-kind`);
  await choose(page, '#home .page1 .option2');
  await shot(page, `friends-${name}-2-multiplayer`);
  await choose(page, '#home .page12 .option1');
}

/**
 * A new friends party made on the phone: the friends road, `more` players added to the default
 * count, the players-info page validated as it stands. Resolves with the code its room shows.
 */
export async function createParty(page: Page, name: string, more = 0): Promise<string> {
  await toFriends(page, false, name);
  for (let i = 0; i < more; i++) await tap(page, '#home .page1210 .more');
  await choose(page, '#home .page1210 .option2');
  await playersInfoReady(page);
  await tap(page, '#rollodex .group_titles .option1');
  await advance(page, 3000);
  await expect.poll(async () => (await roomOf(page)).code).toMatch(/^[A-Z0-9]{1,8}$/);
  return (await roomOf(page)).code!;
}

/** The players-info page at rest: the wheel shown and the real field laid over the fake one. */
export async function playersInfoReady(page: Page): Promise<void> {
  await advance(page, 1500);
  await expect(page.locator('#home .input_name_real input')).toBeVisible();
}

/** The room's players as the room shows them: team titles, then each line with its marks. */
export const roomOf = (page: Page) =>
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
export async function type(page: Page, text: string, shotName: string): Promise<void> {
  const field = page.locator('#home .input_name_real input');
  await field.fill(text);
  await shot(page, `friends-${shotName}-typing`);
  await field.blur();
  await shot(page, `friends-${shotName}`);
}

/** A drag of `px` pixels across the players-info page's team wheel, as a finger turns it. */
export async function turnWheel(page: Page, px = 6): Promise<void> {
  await page.evaluate((px) => {
    const wheel = document.getElementById('rollodex')!;
    const touch = (type: string, x: number): void => {
      const t = new Touch({ identifier: 1, target: wheel, pageX: x, pageY: 200, clientX: x, clientY: 200 });
      wheel.dispatchEvent(
        new TouchEvent(type, { touches: [t], changedTouches: [t], bubbles: true, cancelable: true }),
      );
    };
    touch('touchstart', 300);
    for (let x = 301; x <= 300 + px; x++) touch('touchmove', x);
    touch('touchend', 300 + px);
  }, px);
}

/**
 * Joins the party of `code` on the current-game road, in the team the wheel preselects; with
 * `team`, in the first team the turning wheel stops at for which `team` holds. With `room` false
 * the team room is not waited for: a phone back in a party whose question runs may pass through
 * it in a moment.
 */
export async function join(
  page: Page,
  code: string,
  name: string,
  team: (t: number) => boolean = () => true,
  room = true,
): Promise<void> {
  await toJoin(page, name);
  await joinFrom(page, code, name, team, room);
}

/** The current-game road to the players-info page on which a party's code is typed. */
export async function toJoin(page: Page, name: string): Promise<void> {
  await toFriends(page, true, name);
  await playersInfoReady(page);
}

/** From the players-info page of the current-game road, the join of `code` as `join` makes it. */
export async function joinFrom(
  page: Page,
  code: string,
  name: string,
  team: (t: number) => boolean = () => true,
  room = true,
): Promise<void> {
  const current = (): Promise<number> => page.evaluate(() => window.Quovira.selectGameModes.$currentTeam);
  for (let i = 0; i < 100 && !team(await current()); i++) await turnWheel(page, 3);
  expect(team(await current())).toBe(true);
  // Typed in small letters: the code goes out in capitals.
  await type(page, code.toLowerCase(), `${name}-3-join`);
  await tap(page, '#rollodex .group_titles .option1');
  if (!room) return;
  await expect(page.locator('#arrayPlayers')).toHaveCount(1);
  // The rows fade in on the page's clock.
  await advance(page, 1000);
  await shot(page, `friends-${name}-4-room`);
}

/**
 * A party of one phone per letter of `teams`, their clocks paused: the first phone (Ada's) makes
 * it, the others (Bea's in French, then Cyd's, Dot's...) take the road to the code's page
 * meanwhile and join in turn, phones of one letter in one team, each new letter in a team no
 * earlier phone has. Resolves once every phone shows the first question; the shots are named
 * after `name` and each phone's letter.
 */
export async function teamParty(
  browser: Browser,
  server: TestServer,
  name: string,
  teams: string,
  viewport?: { width: number; height: number },
): Promise<{ players: { id: string; token: string }[]; phones: Page[]; code: string }> {
  const names = ['Ada', 'Bea', 'Cyd', 'Dot', 'Eve', 'Fay'].slice(0, teams.length);
  const players = await Promise.all(names.map((n) => emailPlayer(server, n)));
  const phones = await Promise.all(
    players.map((p, i) => phone(browser, server, p, i === 1 ? 'fr-FR' : 'en-US', viewport, true)),
  );
  const shotOf = (i: number): string => `${name}-${'abcdef'[i]}`;
  const [code] = await Promise.all([
    createParty(phones[0]!, shotOf(0), teams.length - 2),
    ...phones.slice(1).map((p, i) => toJoin(p, shotOf(i + 1))),
  ]);
  const teamOf = new Map<string, number>();
  teamOf.set(teams[0]!, await phones[0]!.evaluate(() => window.Quovira.selectGameModes.$currentTeam));
  for (let i = 1; i < phones.length; i++) {
    const mate = teamOf.get(teams[i]!);
    const taken = [...teamOf.values()];
    await joinFrom(phones[i]!, code, shotOf(i), (t) =>
      mate === undefined ? !taken.includes(t) : t === mate,
    );
    if (mate === undefined) {
      teamOf.set(teams[i]!, await phones[i]!.evaluate(() => window.Quovira.selectGameModes.$currentTeam));
    }
  }
  for (const p of phones) {
    await expect(async () => {
      await p.clock.runFor(500);
      expect(await question(p)).toBe(1);
    }).toPass({ timeout: 30_000 });
  }
  return { players, phones, code };
}

const GOOD = '#game .answerBlock[good="true"]';

/**
 * Plays every phone through the party's first `questions` questions, answering right and using no
 * item, to the board after them: a party's server counts an item only when its player's right
 * answers can have won it (one per two), so the item a test then gives a phone (`hold`) needs
 * these wins first.
 */
export async function earnItems(phones: Page[], questions = 2): Promise<void> {
  await playAll(phones, async (p) => (await question(p)) > questions);
}

/** Puts the catalogue's item of `code` first among the phone's held items. */
export async function hold(page: Page, code: string): Promise<void> {
  await page.evaluate((c) => {
    const entry = window.Quovira.trophy.$arTrophyList!.find((e) => e.trophy_ID === c)!;
    window.Quovira.gameController.$oResult.arSpecialItems.unshift(entry);
  }, code);
}

/** Makes copies of the catalogue's items of `codes` the phone's only held items, in that order. */
export async function holdOnly(page: Page, ...codes: string[]): Promise<void> {
  await page.evaluate((list) => {
    const q = window.Quovira;
    q.gameController.$oResult.arSpecialItems = list.map((c) => ({
      ...q.trophy.$arTrophyList!.find((e) => e.trophy_ID === c)!,
    }));
  }, codes);
}

/** A tap that gives up once its element has left the page. */
export async function tapIfThere(page: Page, selector: string): Promise<void> {
  await page
    .locator(selector)
    .first()
    .tap({ force: true, timeout: 2000 })
    .catch(async (err: unknown) => {
      if ((await page.locator(selector).count()) > 0) throw err;
    });
}

/**
 * One step of a player at its phone: the right answer once its circle stands, the time-out's
 * popup, the continue strip, the first held item chosen when `useItem` says so, the end screens'
 * continue and next buttons. A board whose countdown ran out (the player was too slow, or an item
 * kept it from answering) stays under the item panel, its answers taking no tap any more.
 */
export async function step(page: Page, useItem: (l: Look) => boolean): Promise<Look> {
  const l = await look(page);
  if (l.errorPopup) throw new Error('an error popup opened: ' + l.errorPopup);
  if (await ranked(page)) return l;
  if (l.end) {
    if (l.trophyScreen) await tap(page, '#end .trophy_continue');
    else if (await page.locator('#end .home_button').count()) await tap(page, '#end .home_button');
    await tick(page, 500);
    return l;
  }
  if (l.popupOption) await page.locator('#popups .option1').first().tap();
  else if (l.hasGood && l.answered === 'user_not_answered' && !l.timedOut) {
    if (l.goodCircle === 'full') await page.locator(GOOD).first().tap({ force: true });
    else if (l.goodCircle === 'growing') await transitionsDone(page, GOOD + ' .circle');
    await tick(page, 100);
    return l;
  } else if (useItem(l) && (await chooseItem(page, l))) {
    // Still choosing: the list or its entries are on their way.
  } else if (l.strip) await tapIfThere(page, '#userNext');
  else if (l.answered !== 'user_not_answered' || !l.hasGood || l.timedOut) await tapCorner(page);
  await tick(page, 300);
  return l;
}

/** Plays every phone in turn, one step each, until `done` holds for all of them. */
export async function playAll(
  phones: Page[],
  done: (p: Page) => Promise<boolean>,
  useItem: (p: Page, l: Look) => boolean = () => false,
): Promise<void> {
  return oneStep('play every phone', async () => {
    for (let i = 0; i < 6000; i++) {
      let all = true;
      for (const p of phones) {
        if (await done(p)) continue;
        all = false;
        await step(p, (l) => useItem(p, l));
      }
      if (all) return;
    }
    throw new Error('the party did not get there: ' + JSON.stringify(await Promise.all(phones.map(look))));
  });
}

export const question = (p: Page): Promise<number> =>
  p.evaluate(() => window.Quovira.gameController.$nbCurrentQuestion);

/** Whether the phone shows its party's team ranking. */
export const ranked = async (p: Page): Promise<boolean> => (await p.locator('#end .rank_table').count()) > 0;

/**
 * The settings of a server for parties whose phones drop: a phone gone is counted ready after two
 * seconds, and the server's heartbeat comes often enough for the phones' clocks, which move only
 * when the test moves them and run ahead of the server's, so that no phone takes its connection
 * for lost (and is waited for, then counted ready) meanwhile.
 */
export const DROP_SERVER: Partial<ServerSettings> = {
  staticDir: 'dist',
  readyGraceSeconds: 2,
  socketPingSeconds: 5,
  socketPingTimeoutSeconds: 600,
};

/**
 * The settings of a server for network games played from the lobby, phones dropping as on
 * `DROP_SERVER`. The server counts down on real time, the phones on their own clocks: the master's
 * 0 starts the party, and the fallback comes too late to stand in for it.
 */
export const LOBBY_SERVER: Partial<ServerSettings> = {
  ...DROP_SERVER,
  lobbyCountdownSeconds: 6,
  lobbyFallbackSeconds: 120,
};

/**
 * A slow phone: its processor six times slower (Chromium's throttling), and its connections to
 * `target` through a link of `rttMs` round trip and `kbit` kbit/s each way, its socket's frames
 * included (the browser's own network emulation leaves those alone). Every chunk waits half the
 * round trip, after the chunks before it have gone through at the link's rate. Open the phone on
 * the link's `url`.
 */
export async function slowLink(
  target: string,
  rttMs = 400,
  kbit = 400,
): Promise<{ url: string; slowDown(page: Page): Promise<void>; close(): void }> {
  const { hostname, port } = new URL(target);
  const bytesPerMs = kbit / 8;
  const ends = new Set<Socket>();
  const carry = (from: Socket, to: Socket): void => {
    let free = 0;
    from.on('data', (chunk: Buffer) => {
      const now = Date.now();
      free = Math.max(now, free) + chunk.length / bytesPerMs;
      setTimeout(
        () => {
          if (!to.destroyed) to.write(chunk);
        },
        free + rttMs / 2 - now,
      );
    });
    const end = (): void => void setTimeout(() => to.destroy(), Math.max(0, free - Date.now()) + rttMs / 2);
    from.on('close', end);
    from.on('error', end);
  };
  const link = createServer((phoneEnd) => {
    const serverEnd = connect(Number(port), hostname);
    for (const s of [phoneEnd, serverEnd]) {
      ends.add(s);
      s.on('close', () => ends.delete(s));
    }
    carry(phoneEnd, serverEnd);
    carry(serverEnd, phoneEnd);
  });
  await new Promise<void>((done) => link.listen(0, '127.0.0.1', () => done()));
  return {
    url: `http://127.0.0.1:${(link.address() as AddressInfo).port}`,
    async slowDown(page) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    },
    close() {
      for (const s of ends) s.destroy();
      link.close();
    },
  };
}

/**
 * Runs the countdown of the lobby party `code` out: waits for the deadline the server fixed, then
 * moves the clocks of `phones` on by ten seconds, so that the master's 0 comes once the server
 * takes it for this countdown's end. The deadline is stored just after the list that first shows
 * the party's players: a phone can show them before the server has it.
 */
export async function countdownRunOut(
  server: Pick<TestServer, 'store'>,
  code: string,
  phones: Page[],
): Promise<void> {
  let deadline: number | null = null;
  await expect
    .poll(async () => (deadline = (await server.store.lobby.get(code))?.deadline ?? null))
    .not.toBeNull();
  await new Promise((r) => setTimeout(r, Math.max(0, deadline! - Date.now())));
  for (let i = 0; i < 10; i++) for (const p of phones) await advance(p, 1000, 250);
}

/**
 * Home, new game, multiplayer, network, a validated players-info page: the lobby. With `turn` the
 * wheel is turned by that many pixels first, for a team other than the one it preselects.
 */
export async function toLobby(page: Page, turn = 0): Promise<void> {
  await choose(page, '#home .page0 .option1');
  await choose(page, '#home .page1 .option2');
  await choose(page, '#home .page12 .option2');
  await advance(page, 1500);
  await expect(page.locator('#home .input_name_real input')).toBeVisible();
  if (turn) await turnWheel(page, turn);
  await tap(page, '#rollodex .group_titles .option1');
  await advance(page, 3500);
  await expect(page.locator('#lobbyRoom')).toHaveCount(1);
}

/** The lobby's carousel as a phone shows it: each party's code and player count, and the one in front. */
export const carouselOf = (page: Page) =>
  page.evaluate(() => {
    const n = window.Quovira.network;
    return {
      parties: n.$currentNetworkParties.map((p) => `${p.code}:${p.nbPlayers}`).sort(),
      front: n.$currentNetworkParties[n.$indexPanel - 1]?.code ?? null,
    };
  });

/** Moves the lobby's carousel with its arrows until the party of `code` is in front. */
export async function showParty(page: Page, code: string): Promise<void> {
  for (let i = 0; i < 8 && (await carouselOf(page)).front !== code; i++) {
    await tap(page, '#lobbyRoom .lobby_right');
    await advance(page, 300);
  }
  for (let i = 0; i < 8 && (await carouselOf(page)).front !== code; i++) {
    await tap(page, '#lobbyRoom .lobby_left');
    await advance(page, 300);
  }
  expect((await carouselOf(page)).front).toBe(code);
}

/**
 * Two phones in the lobby make a party of two: A joins the party in front of its carousel, B
 * brings it to its own front and joins it too. Its code, once both phones list its two players.
 */
export async function lobbyPair(a: Page, b: Page): Promise<string> {
  const code = (await carouselOf(a)).front!;
  await tap(a, '#lobbyRoom .lobby_add');
  await advance(a, 500);
  await expect.poll(async () => (await carouselOf(b)).parties).toContain(`${code}:1`);
  await advance(b, 1500);
  await showParty(b, code);
  await tap(b, '#lobbyRoom .lobby_add');
  for (const p of [a, b]) await expect.poll(async () => (await carouselOf(p)).parties).toContain(`${code}:2`);
  return code;
}

/** Each phone's running score is the one the stored party keeps for its player. */
export async function scoresAsKept(party: Party, phones: readonly (readonly [Page, { id: string }])[]) {
  for (const [p, who] of phones) {
    const kept = party.save.find((e) => String(e.id) === who.id)!.cs;
    expect(await p.evaluate(() => window.Quovira.gameController.$oResult.cumulScore)).toBe(kept);
  }
}

/** The team ranking as the phone shows it, line by line. */
export const rankingOf = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('#end .rank_table .table_winners .line')).map(
      (line) => ({
        rank: line.querySelector('.rank')!.textContent!,
        team: line.querySelector('.teamname')!.textContent!,
        time: line.querySelector('.time')!.textContent!,
        score: line.querySelector('.score')!.textContent!,
        world: line.querySelector('.worldrank')!.textContent!,
        players: Array.from(line.querySelectorAll('.oneThird')).map((p) => ({
          name: p.querySelector('.player_name')!.textContent!,
          answers: Array.from(p.querySelectorAll('.progressStatus'))
            .map((c) => ['bad', 'good', 'timeout'].findIndex((k) => c.classList.contains(k)))
            .map((k) => (k < 0 ? '?' : String(k)))
            .join(''),
          points: p.querySelector('.player_score')!.textContent!,
        })),
      }),
    ),
  );
