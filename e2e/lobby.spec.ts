// The network lobby on three phones: all open it and see the same carousel; A and B join one
// party (B in French), whose countdown then runs on every phone; C opens a second party and stays
// in the lobby when the first one starts; A and B reach the first question of their network game,
// and B plays on to the second once A's phone, the master's, is closed.

import { test, expect } from './fixtures';
import type { Browser, Page } from '@playwright/test';
import {
  nextEvent,
  readyText,
  startServerProcess,
  startTestServer,
  type TestServer,
} from '../server/testing';
import { advance, dropNetwork, look, play, shot, tap, tick, transitionsDone, until, wayOut } from './roads';
import {
  atHome,
  countdownRunOut,
  lobbyPair,
  carouselOf,
  emailPlayer,
  LOBBY_SERVER,
  phone,
  playAll,
  question,
  ranked,
  showParty,
  scoresAsKept,
  slowLink,
  toJoin,
  toLobby,
  turnWheel,
} from './friendsRoads';

const chronoOf = (page: Page, code: string) =>
  page.evaluate(
    (c) =>
      document.querySelector(`#lobbyRoom .lobby_item[data-code="${c}"] .lobby_chrono`)?.textContent ?? null,
    code,
  );

test('three phones meet in the lobby; a party of two counts down and starts its network game', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const server = await startTestServer(LOBBY_SERVER);
  try {
    const ada = await emailPlayer(server, 'Ada');
    const bea = await emailPlayer(server, 'Bea');
    const cyd = await emailPlayer(server, 'Cyd');
    const a = await phone(browser, server, ada, 'en-US', undefined, true);
    const b = await phone(browser, server, bea, 'fr-FR', undefined, true);
    const c = await phone(browser, server, cyd, 'en-US', undefined, true);
    for (const p of [a, b, c]) await toLobby(p);
    // The same carousel on every phone: one open party, nobody in it yet.
    for (const p of [a, b, c]) await expect.poll(async () => (await carouselOf(p)).parties).toHaveLength(1);
    const first = (await carouselOf(a)).front!;
    await shot(a, 'lobby-a-1-open');

    // A joins it: every phone sees A in it, and a second open party beside it.
    await tap(a, '#lobbyRoom .lobby_add');
    await advance(a, 500);
    for (const p of [a, b, c]) {
      await expect.poll(async () => (await carouselOf(p)).parties).toContain(`${first}:1`);
      await expect.poll(async () => (await carouselOf(p)).parties).toHaveLength(2);
    }
    await advance(a, 1200);
    await shot(a, 'lobby-a-2-joined');

    // C opens the second party.
    const second = (await carouselOf(c)).parties.map((s) => s.split(':')[0]!).find((code) => code !== first)!;
    await showParty(c, second);
    await tap(c, '#lobbyRoom .lobby_add');
    await advance(c, 500);
    await expect.poll(async () => (await carouselOf(b)).parties).toContain(`${second}:1`);

    // B joins A's party: its countdown starts on every phone from the server's time.
    await advance(b, 500);
    await showParty(b, first);
    await tap(b, '#lobbyRoom .lobby_add');
    for (const p of [a, b, c]) {
      await expect.poll(async () => (await carouselOf(p)).parties).toContain(`${first}:2`);
    }
    await advance(b, 1200, 100);
    await expect.poll(() => chronoOf(b, first)).toMatch(/0[0-5]s$/);
    await shot(b, 'lobby-b-3-countdown');
    // B's French Join and Leave stay in the player's column, clear of the carousel.
    const reach = await b.evaluate(() => ({
      labels: Math.max(
        ...Array.from(document.querySelectorAll('#lobbyRoom .lobby_controls .txt_select')).map(
          (label) => label.getBoundingClientRect().right,
        ),
      ),
      carousel: document.querySelector('#lobbyRoom .lobby_host')!.getBoundingClientRect().left,
    }));
    expect(reach.labels).toBeLessThan(reach.carousel);
    for (const p of [a, c]) {
      await advance(p, 1200, 100);
      await expect.poll(() => chronoOf(p, first)).toMatch(/0[0-5]s$/);
    }
    await shot(a, 'lobby-a-3-countdown');

    // A's and B's first question breadcrumb is kept.
    for (const p of [a, b])
      await p.evaluate(() => {
        const menu = window.Quovira.menu;
        const write = menu.updateBreadcrumbQuestion.bind(menu);
        menu.updateBreadcrumbQuestion = (text) => {
          write(text);
          document.body.dataset.crumbs ??= document.getElementById('breadCrumb')?.textContent ?? '';
        };
      });
    // The countdown ends: A and B leave the lobby for the first question; C stays with a fresh carousel.
    // The phones' clocks move on to the deadline the server fixed once it has come: the master's
    // 0 is then this countdown's end for the server too.
    await countdownRunOut(server, first, [a, b, c]);
    // Both clocks run on together: the master's phone asks the question, the server relays it.
    await expect(async () => {
      for (const p of [a, b]) await p.clock.runFor(500);
      const shown = await Promise.all(
        [a, b].map((p) => p.evaluate(() => window.Quovira.gameController.$nbCurrentQuestion)),
      );
      expect(shown).toEqual([1, 1]);
    }).toPass({ timeout: 60_000 });
    // The game screen opened a second before its first question came on, already naming it.
    for (const p of [a, b])
      expect(await p.evaluate(() => document.body.dataset.crumbs)).toMatch(/^Question 1\/20/);
    expect(await a.evaluate(() => window.Quovira.selectGameModes.$oPartyData.gamePlayType)).toBe('network');
    const line = (p: Page) =>
      p.evaluate(() =>
        window.Quovira.selectGameModes.$oPartyData.arInfoPlayer.map((e) => [
          e.user.player_ID,
          e.user.isCreator,
        ]),
      );
    expect(await line(a)).toEqual([
      [Number(ada.id), true],
      [Number(bea.id), false],
    ]);
    expect(await line(b)).toEqual(await line(a));
    const asked = await Promise.all(
      [a, b].map((p) => p.evaluate(() => window.Quovira.gameController.$arQuestions.at(-1)?.ID)),
    );
    expect(asked[0]).toBe(asked[1]);
    await expect(c.locator('#lobbyRoom')).toHaveCount(1);
    await expect
      .poll(async () => (await carouselOf(c)).parties.some((s) => s.startsWith(`${first}:`)))
      .toBe(false);
    await advance(c, 1500);
    await shot(c, 'lobby-c-4-after-start');
    for (const [p, name] of [
      [a, 'a'],
      [b, 'b'],
    ] as const) {
      await advance(p, 3000);
      await shot(p, `lobby-${name}-5-question`);
    }

    // The master's phone is closed on the first board: B's waiting room lists A offline; once its
    // grace period has passed, the server names B the asker, B fetches and shares the next
    // question, and the party goes on.
    await b.evaluate(() => {
      const trophy = window.Quovira.trophy;
      const open = trophy.showWaitingRoom.bind(trophy);
      trophy.showWaitingRoom = () => {
        open();
        const lines = Array.from(document.querySelectorAll('#waitingRoom .wr_line'));
        document.body.dataset.room = lines
          .map(
            (l) =>
              `${l.querySelector('.wr_name')?.textContent} ${l.querySelector('.wr_off')?.textContent ?? ''}`,
          )
          .join('|');
      };
    });
    await a.context().close();
    await play(b, (l) => l.question >= 2);
    expect(await b.evaluate(() => document.body.dataset.room)).toBe('Ada (hors ligne)|Bea ');
    expect(await b.evaluate(() => window.Quovira.gameController.$arQuestions.length)).toBe(2);
    await shot(b, 'lobby-b-6-without-master');
    for (const p of [b, c]) await p.context().close();
  } finally {
    await server.close();
  }
});

// The party's master on a slow phone behind a slow link (400 ms round trip, 400 kbit/s), beside
// a fast one, both clocks running on real time: both count the countdown down within a second of
// each other, the master's 0 comes late and still starts the party (the server's own start would
// come only half a minute after its deadline), and both phones play the same questions, each
// keeping the points the party stores.
test("a master on a slow phone and link: its countdown keeps with the fast phone's and its late 0 starts the party", async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const server = await startTestServer({
    ...LOBBY_SERVER,
    lobbyCountdownSeconds: 10,
    lobbyFallbackSeconds: 30,
  });
  const link = await slowLink(server.url);
  try {
    const [ada, bea] = [await emailPlayer(server, 'Ada'), await emailPlayer(server, 'Bea')];
    const a = await phone(browser, link, ada, 'en-US');
    await link.slowDown(a);
    const b = await phone(browser, server, bea, 'fr-FR', { width: 667, height: 375 });
    await toLobby(a);
    await toLobby(b, 10);
    const code = await lobbyPair(a, b);
    const seconds = (p: Page) => chronoOf(p, code).then((t) => Number(/(\d+)s$/.exec(t ?? '')?.[1] ?? NaN));
    for (let i = 0; i < 16; i++) {
      const [sa, sb] = await Promise.all([seconds(a), seconds(b)]);
      expect(Math.abs(sa - sb), `${sa}s on the master, ${sb}s on the other`).toBeLessThanOrEqual(1);
      await new Promise((r) => setTimeout(r, 250));
    }
    await shot(a, 'lobby-slow-a-countdown');
    const deadline = (await server.store.lobby.get(code))!.deadline!;
    await new Promise((r) => setTimeout(r, Math.max(0, deadline - Date.now())));
    await expect
      .poll(() => Promise.all([a, b].map(question)), { timeout: 10_000, intervals: [250] })
      .toEqual([1, 1]);
    await playAll([a, b], async (p) => (await question(p)) >= 3);
    const asked = await Promise.all(
      [a, b].map((p) => p.evaluate(() => window.Quovira.gameController.$arQuestions.map((q) => q.ID))),
    );
    expect(asked[1]).toEqual(asked[0]);
    expect(asked[0]).toHaveLength(3);
    const party = (await server.store.parties.latestOfCode(code, 0))!;
    expect(party.questions).toBe(3);
    await scoresAsKept(party, [
      [a, ada],
      [b, bea],
    ]);
    for (const p of [a, b]) await p.context().close();
  } finally {
    link.close();
    await server.close();
  }
});

// A network game of two phones in teams of their own, played to its end: each phone marked creator
// fetches on while only the master shares, so both must take in the same 20 questions once each;
// both show the same team ranking, the world places one past those the server counts from 0, and
// go home from it.
test('a network game of two teams is played to its team ranking and home, and a second one on the same phones starts afresh', async ({
  browser,
}) => {
  test.setTimeout(600_000);
  const server = await startTestServer({ ...LOBBY_SERVER, partyEndWaitSeconds: 5 });
  try {
    const ada = await emailPlayer(server, 'Ada');
    const bea = await emailPlayer(server, 'Bea');
    const a = await phone(browser, server, ada, 'en-US', undefined, true);
    const b = await phone(browser, server, bea, 'fr-FR', undefined, true);
    await toLobby(a);
    // B picks another team on its players-info page.
    await toLobby(b, 10);
    const teams = await Promise.all(
      [a, b].map((p) => p.evaluate(() => window.Quovira.selectGameModes.$currentTeam)),
    );
    expect(teams[0]).not.toBe(teams[1]);

    await expect.poll(async () => (await carouselOf(a)).parties).toHaveLength(1);
    const code = await lobbyPair(a, b);
    await countdownRunOut(server, code, [a, b]);
    await playAll([a, b], async (p) => (await p.locator('#end .rank_table .line').count()) === 2);
    for (const p of [a, b]) await advance(p, 3000);

    // Both phones took in the same 20 questions, each once, logged an answer to each, and merged
    // every player's 20 right answers.
    const asked = (p: Page) =>
      p.evaluate(() => window.Quovira.gameController.$arQuestions.map((q) => String(q.ID)));
    const ids = await asked(a);
    expect(new Set(ids).size).toBe(20);
    expect(await asked(b)).toEqual(ids);
    for (const p of [a, b]) {
      const mine = await p.evaluate(() => {
        const r = window.Quovira.gameController.$oResult;
        return { logged: r.saveInfoDB.length, mode: r.mode };
      });
      expect(mine).toEqual({ logged: 20, mode: 'network' });
      const merged = await p.evaluate(() =>
        Object.fromEntries(
          window.Quovira.selectGameModes.$oPartyData.arInfoPlayer.map((e) => [
            String(e.user.player_ID),
            (Array.isArray(e.score) ? e.score : []).map((s) => String(s.a)).join(''),
          ]),
        ),
      );
      expect(merged).toEqual({ [ada.id]: '1'.repeat(20), [bea.id]: '1'.repeat(20) });
    }

    const end = JSON.parse((await server.store.parties.latestOfCode(code, 0))!.endReply!) as {
      gameStats: Record<string, { cs: number }>;
      worldRankList: { team: number; worldRank: number }[];
    };
    // Highest points first; equal points in ascending team order.
    const byPoints = [...teams]
      .sort((x, y) => x - y)
      .sort((x, y) => end.gameStats[String(y)]!.cs - end.gameStats[String(x)]!.cs);
    const shown = (p: Page) =>
      p.evaluate(() =>
        Array.from(document.querySelectorAll('#end .rank_table .table_winners .line')).map((line) => [
          line.querySelector('.rank')!.textContent,
          line.querySelector('.score')!.textContent,
          line.querySelector('.worldrank')!.textContent,
        ]),
      );
    for (const [k, p] of [a, b].entries()) {
      expect(await shown(p)).toEqual(
        byPoints.map((t, i) => [
          `${i + 1}${t === teams[k] ? '\u00a0\u00a0\u00a0\u25cf' : ''}`,
          String(end.gameStats[String(t)]!.cs),
          String(end.worldRankList.find((w) => w.team === t)!.worldRank + 1),
        ]),
      );
    }
    await shot(b, 'lobby-network-ranking-fr');
    for (const p of [a, b]) {
      await tap(p, '#end .home_button');
      await advance(p, 3000);
      await expect(p.locator('#home .page0 .option1')).toHaveCount(1);
      expect(await p.evaluate(() => window.Quovira.selectGameModes.$oPartyData.arInfoPlayer)).toEqual([]);
    }

    // A second network game on the same phones starts with nothing of the first.
    await toLobby(a);
    await toLobby(b, 10);
    await expect.poll(async () => (await carouselOf(a)).parties).toHaveLength(1);
    const code2 = await lobbyPair(a, b);
    expect(code2).not.toBe(code);
    await countdownRunOut(server, code2, [a, b]);
    const fresh = (p: Page) =>
      p.evaluate(() => {
        const q = window.Quovira;
        const g = q.gameController;
        const t = q.trophy;
        return {
          code: q.selectGameModes.$oPartyData.joiningCode,
          asked: g.$arQuestions.length,
          score: g.$oResult.cumulScore,
          logged: g.$oResult.saveInfoDB.length,
          items: [g.$oResult.arSpecialItems.length, g.$oResult.arUsedSpecialItem.length],
          aimed: t.$oCurrentAction.arNegStatus ?? [],
          pairs: [...t.$arAchylsAsteria, ...t.$arDemeterNemesis],
          heldTurns: t.$heldTurns === null ? null : t.$heldTurns.trophy.length,
          results: q.selectGameModes.$oPartyData.arInfoPlayer.map((e) =>
            Array.isArray(e.score) ? e.score.length : 0,
          ),
        };
      });
    await expect(async () => {
      for (const p of [a, b]) await p.clock.runFor(500);
      expect(await Promise.all([a, b].map(question))).toEqual([1, 1]);
    }).toPass({ timeout: 60_000 });
    for (const p of [a, b]) {
      expect(await fresh(p)).toEqual({
        code: code2,
        asked: 1,
        score: 0,
        logged: 0,
        items: [0, 0],
        aimed: [],
        pairs: [],
        heldTurns: null,
        results: [0, 0],
      });
    }
    await playAll([a, b], async (p) => (await question(p)) > 1);
    for (const p of [a, b]) {
      expect(await fresh(p)).toMatchObject({ code: code2, asked: 2, logged: 1, results: [1, 1] });
    }
    expect((await server.store.parties.latestOfCode(code2, 0))!.progress.progress).toHaveLength(1);
    await tick(b, 2500);
    await shot(b, 'lobby-network-second-game-fr');
    for (const p of [a, b]) await p.context().close();
  } finally {
    await server.close();
  }
});

// Two phones whose sockets are held by two workers of one server (WORKERS=2): each page's polling
// and its upgrade reach the worker of its session through the primary, the lobby's joins and its
// countdown cross from one worker to the other, and the questions the master shares reach both.
test('on a server of two workers, two phones held by different workers meet in the lobby and play its network game', async ({
  browser,
}) => {
  test.setTimeout(300_000);
  const server = await startServerProcess({
    WORKERS: '2',
    STATIC_DIR: 'dist',
    READY_GRACE_SECONDS: String(LOBBY_SERVER.readyGraceSeconds),
    SOCKET_PING_SECONDS: String(LOBBY_SERVER.socketPingSeconds),
    SOCKET_PING_TIMEOUT_SECONDS: String(LOBBY_SERVER.socketPingTimeoutSeconds),
    LOBBY_COUNTDOWN_SECONDS: String(LOBBY_SERVER.lobbyCountdownSeconds),
    LOBBY_FALLBACK_SECONDS: String(LOBBY_SERVER.lobbyFallbackSeconds),
  });
  try {
    const ada = await emailPlayer(server, 'Ada');
    const bea = await emailPlayer(server, 'Bea');
    const problems: string[] = [];
    // The worker of a phone's socket session (its id begins with the worker's slot) and its transport.
    const held = (p: Page) =>
      p.evaluate(() => {
        const engine = window.Quovira.socket.$socket!.io.engine;
        return { worker: engine.id?.split('_')[0] ?? null, transport: engine.transport.name };
      });
    const open = async (player: typeof ada, locale: string): Promise<Page> => {
      const p = await phone(browser, server, player, locale, undefined, true);
      p.on('pageerror', (err) => problems.push(err.message));
      return p;
    };
    const a = await open(ada, 'en-US');
    // Connections go to the workers in turn: a phone of its own until one is held by the other worker.
    let b = await open(bea, 'fr-FR');
    for (let i = 0; i < 10 && (await held(b)).worker === (await held(a)).worker; i++) {
      await b.context().close();
      b = await open(bea, 'fr-FR');
    }
    const [ha, hb] = [await held(a), await held(b)];
    expect(ha.worker).not.toBe(hb.worker);
    // Each socket upgrades from polling to WebSocket a moment after it opens.
    await expect(async () => {
      for (const p of [a, b]) await advance(p, 100);
      expect([(await held(a)).transport, (await held(b)).transport]).toEqual(['websocket', 'websocket']);
    }).toPass({ timeout: 20_000 });

    await toLobby(a);
    await toLobby(b, 10);
    await expect.poll(async () => (await carouselOf(a)).parties).toHaveLength(1);
    const code = await lobbyPair(a, b);
    for (const p of [a, b]) {
      await advance(p, 1200, 100);
      await expect.poll(() => chronoOf(p, code)).toMatch(/0[0-5]s$/);
    }
    await shot(b, 'lobby-workers-b-countdown');
    await countdownRunOut(server, code, [a, b]);

    // The network game's questions reach both phones, each answer merged on the other.
    await playAll([a, b], async (p) => (await question(p)) >= 3);
    const asked = (p: Page) => p.evaluate(() => window.Quovira.gameController.$arQuestions.map((q) => q.ID));
    expect(await asked(b)).toEqual(await asked(a));
    const party = (await server.store.parties.latestOfCode(code, 0))!;
    expect(party.progress.progress.slice(0, 2).map((q) => q.user.map((u) => String(u.ID)).sort())).toEqual(
      [0, 1].map(() => [ada.id, bea.id].sort()),
    );
    // Neither socket moved to the other worker on the way, and both stayed on WebSocket.
    expect(await held(a)).toEqual({ worker: ha.worker, transport: 'websocket' });
    expect(await held(b)).toEqual({ worker: hb.worker, transport: 'websocket' });
    expect(problems).toEqual([]);
    await advance(b, 3000);
    await shot(b, 'lobby-workers-b-question-3');
    for (const p of [a, b]) await p.context().close();
  } finally {
    await server.close();
  }
});

// The server's process stops as a countdown runs and is started again once both phones' counts
// have run out: their lobbies closed for a start that the new process, which has forgotten its
// lobby, never sends. Back online, each phone says so and starts again, and the two meet in the
// lobby for a new party.
test('a countdown that runs out while the server starts again leaves no phone on an empty screen', async ({
  browser,
}) => {
  test.setTimeout(300_000);
  const server = await startServerProcess({
    STATIC_DIR: 'dist',
    SOCKET_PING_SECONDS: String(LOBBY_SERVER.socketPingSeconds),
    SOCKET_PING_TIMEOUT_SECONDS: String(LOBBY_SERVER.socketPingTimeoutSeconds),
    LOBBY_COUNTDOWN_SECONDS: String(LOBBY_SERVER.lobbyCountdownSeconds),
    LOBBY_FALLBACK_SECONDS: String(LOBBY_SERVER.lobbyFallbackSeconds),
  });
  try {
    const [ada, bea] = [await emailPlayer(server, 'Ada'), await emailPlayer(server, 'Bea')];
    const a = await phone(browser, server, ada, 'en-US', undefined, true);
    const b = await phone(browser, server, bea, 'fr-FR', undefined, true);
    await toLobby(a);
    await toLobby(b, 10);
    await lobbyPair(a, b);
    for (const p of [a, b]) await advance(p, 1200, 100);
    await server.stop();
    for (let i = 0; i < 10; i++) for (const p of [a, b]) await advance(p, 1000, 250);
    for (const p of [a, b]) await expect(p.locator('#lobbyRoom')).toHaveCount(0);
    await server.start();
    for (const [p, body, option, name] of [
      [
        a,
        'This phone could not join its party: the connection to the server was lost as the countdown ended.',
        'START AGAIN',
        'lobby-start-lost-en',
      ],
      [
        b,
        'Ce téléphone n’a pas pu rejoindre sa partie\u00a0: la connexion au serveur a été perdue à la fin du compte à rebours.',
        'RECOMMENCER',
        'lobby-start-lost-fr',
      ],
    ] as const) {
      await until(p, () => p.locator('#popups .popBody').isVisible(), 'the popup', 30_000);
      await wayOut(p, body, option, name);
      await atHome(p);
    }
    await toLobby(a);
    await toLobby(b, 10);
    const again = await lobbyPair(a, b);
    await countdownRunOut(server, again, [a, b]);
    for (const p of [a, b]) await expect.poll(() => question(p), { timeout: 30_000 }).toBe(1);
    for (const p of [a, b]) await p.context().close();
  } finally {
    await server.close();
  }
});

test('back from the lobby, a player leaves its party and picks another team: the lobby party takes the player in it', async ({
  browser,
  server,
}) => {
  const ada = await emailPlayer(server, 'Ada');
  const a = await phone(browser, server, ada, 'en-US');
  await toLobby(a);
  // In a party, then back: the server's party no longer holds the player.
  await tap(a, '#lobbyRoom .lobby_add');
  await advance(a, 500);
  const joinedCode = await a.evaluate(() => window.Quovira.network.$currentKeyGame);
  const holdsAda = async () =>
    ((await server.store.lobby.get(joinedCode))?.teams ?? []).some((t) =>
      t.ids.map(Number).includes(Number(ada.id)),
    );
  await expect.poll(holdsAda).toBe(true);
  await tap(a, '#home .back_button .option1');
  await advance(a, 4000);
  await expect.poll(holdsAda).toBe(false);
  expect(await a.evaluate(() => window.Quovira.selectGameModes.$nav_path)).toMatch(/mode_select_team$/);
  await expect(a.locator('#home .input_name_real input')).toBeVisible();
  const first = await a.evaluate(() => window.Quovira.selectGameModes.$currentTeam);
  await turnWheel(a, 10);
  const team = await a.evaluate(() => window.Quovira.selectGameModes.$currentTeam);
  expect(team).not.toBe(first);
  await tap(a, '#rollodex .group_titles .option1');
  await advance(a, 3500);
  await expect(a.locator('#lobbyRoom')).toHaveCount(1);
  // One entry, the player's own, in the team chosen now.
  expect(
    await a.evaluate(() =>
      window.Quovira.selectGameModes.$oPartyData.arInfoPlayer.map((e) => [e.teamnameIndex, e.user.isCreator]),
    ),
  ).toEqual([[team, true]]);
  await tap(a, '#lobbyRoom .lobby_add');
  await advance(a, 500);
  const ownTeam = () =>
    a.evaluate(
      (id) =>
        window.Quovira.network.$currentNetworkParties.flatMap((p) => p.players).find((e) => e.id.includes(id))
          ?.team?.ID ?? null,
      Number(ada.id),
    );
  await expect.poll(ownTeam).toBe(team);
  await shot(a, 'lobby-again-joined');
  await a.context().close();
});

/**
 * Holds the page's main thread until the server has started the party of `code` (and a little
 * after), then taps `control` (the join of the party on screen unless told): the start waits on
 * the page behind what the tap sends.
 */
async function tapOnceStarted(
  c: Page,
  server: TestServer,
  code: string,
  control = '#lobbyRoom .lobby_add',
): Promise<void> {
  await tapHeld(
    c,
    async () => {
      await expect.poll(() => server.store.lobby.get(code), { timeout: 20_000 }).toBeNull();
      await new Promise((r) => setTimeout(r, 500));
    },
    control,
  );
}

/**
 * Holds the page's main thread (a request that waits) while `meanwhile` runs, then taps `control`
 * in the same turn: the tap acts on what the page showed before, whatever the server did since.
 */
async function tapHeld(c: Page, meanwhile: () => Promise<void>, control: string): Promise<void> {
  await c.route('**/hold-turn', async (route) => {
    await meanwhile();
    await route.fulfill({ body: '' });
  });
  await c.evaluate((selector) => {
    const wait = new XMLHttpRequest();
    wait.open('GET', '/hold-turn', false);
    wait.send();
    document
      .querySelector(selector)!
      .dispatchEvent(new TouchEvent('touchstart', { bubbles: true, cancelable: true }));
  }, control);
}

// A join tapped as a party's countdown ends reaches the server after the party started without
// the player: the phone stays in the lobby, out of that party's game. The page is held in one
// turn (a request that waits) while the server starts the party, so that the tap comes before the
// phone hears of the start.
test('a join that comes as the countdown ends leaves the phone in the lobby when the party starts without it', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const server = await startTestServer({
    staticDir: 'dist',
    lobbyCountdownSeconds: 2,
    lobbyFallbackSeconds: 1,
    socketPingSeconds: 5,
    socketPingTimeoutSeconds: 600,
  });
  try {
    const c = await phone(browser, server, await emailPlayer(server, 'Cyd'), 'en-US', undefined, true);
    await toLobby(c);
    await expect.poll(async () => (await carouselOf(c)).parties).toHaveLength(1);
    const code = (await carouselOf(c)).front!;
    // Two players on phones of their own make the party count down.
    for (const [name, team] of [
      ['Ada', 2],
      ['Bea', 4],
    ] as const) {
      const player = await emailPlayer(server, name);
      const other = await server.phone(player);
      const userId = Number(player.id);
      const list = nextEvent(other, 'get_lobby_network_ready');
      const opened = JSON.stringify({
        userId,
        key_game: 'OTHER1',
        game_play_type: 'network',
        team,
        userName: name,
      });
      expect(await other.emitWithAck('get_lobby_network', opened)).toBe(true);
      await list;
      const infoTeam = { team: { ID: team }, name, nbPlayers: 1, currentPlayer: true };
      const joins = JSON.stringify({ addingType: 'adding_team', key_game: code, infoTeam, userId, name });
      expect(await other.emitWithAck('add_player_lobby_network', joins)).toBe(true);
    }
    await expect.poll(async () => (await carouselOf(c)).parties).toContain(`${code}:2`);
    await showParty(c, code);
    await tapOnceStarted(c, server, code);
    await advance(c, 3000);
    await expect(c.locator('#lobbyRoom')).toHaveCount(1);
    await expect(c.locator('#lobbyRoom')).not.toHaveClass(/lobby_closing/);
    await expect(c.locator('#popups')).toBeHidden();
    const after = await c.evaluate(() => ({
      code: window.Quovira.network.$currentKeyGame,
      play: window.Quovira.selectGameModes.$oPartyData.gamePlayType,
    }));
    expect(after).toEqual({ code: '', play: 'screen_network_phone_config' });
    expect((await carouselOf(c)).parties).not.toContain(`${code}:2`);
    await shot(c, 'lobby-late-join');
  } finally {
    await server.close();
  }
});

// Cyd moves to the open party as her party's countdown ends, and the server starts her party before
// it takes the move: she plays that game, whose line-up holds her, and the lobby lists her nowhere.
test('a move to another party that reaches the server after its party started leaves the phone in that game', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const server = await startTestServer({
    staticDir: 'dist',
    lobbyCountdownSeconds: 6,
    lobbyFallbackSeconds: 1,
    socketPingSeconds: 5,
    socketPingTimeoutSeconds: 600,
  });
  try {
    const cyd = await emailPlayer(server, 'Cyd');
    const c = await phone(browser, server, cyd, 'en-US', undefined, true);
    await toLobby(c);
    const code = (await carouselOf(c)).front!;
    await tap(c, '#lobbyRoom .lobby_add');
    await expect.poll(async () => (await carouselOf(c)).parties).toContain(`${code}:1`);
    const { other } = await joinedOnSocket(server, 'Ada', 2, code);
    await expect
      .poll(() =>
        c.evaluate((k) => window.Quovira.network.$globalChrono.find((e) => e.key_game === k)?.running, code),
      )
      .toBe(true);
    const open = (await carouselOf(c)).parties.find((p) => p.endsWith(':0'))!.split(':')[0]!;
    await showParty(c, open);
    // The page is held while the server starts the party, then taps the join of the open one:
    // the start waits on the page behind the move it sends.
    await tapOnceStarted(c, server, code);
    await advance(c, 3000);
    const after = await c.evaluate(() => ({
      code: window.Quovira.selectGameModes.$oPartyData.joiningCode,
      play: window.Quovira.selectGameModes.$oPartyData.gamePlayType,
    }));
    expect(after).toEqual({ code, play: 'network' });
    await expect(c.locator('#lobbyRoom')).toHaveCount(0);
    // Her phone entered the party, and no lobby party holds her.
    await expect.poll(async () => (await server.store.parties.open(code, 0))?.players.connected[0]).toBe(1);
    const inLobby = (await server.store.lobby.parties()).flatMap((p) => p.teams.flatMap((t) => t.ids));
    expect(inLobby).not.toContain(cyd.id);
    await shot(c, 'lobby-move-at-start');
    other.close();
  } finally {
    await server.close();
  }
});

/** The phone's lobby given back whole after its count's 0, its `control` (Join or Leave) and its back button on show. */
async function lobbyGivenBack(page: Page, control: string): Promise<void> {
  await until(
    page,
    () => page.locator(`#lobbyRoom ${control} .circleFL`).isVisible(),
    'the lobby back',
    10_000,
    250,
  );
  await advance(page, 1500);
  await expect(page.locator('#lobbyRoom')).not.toHaveClass(/lobby_closing/);
  await expect(page.locator('#home .back_button .option1 .circleFL')).toBeVisible();
}

/**
 * A player of `name` on a phone of the server's own (a socket.io client) in the lobby, in team
 * `team`, joined to the party of `code`; `message` writes its joins and leaves of that party.
 */
async function joinedOnSocket(server: TestServer, name: string, team: number, code: string) {
  const player = await emailPlayer(server, name);
  const other = await server.phone(player);
  const userId = Number(player.id);
  const listed = nextEvent(other, 'get_lobby_network_ready');
  const opened = { userId, key_game: 'OTHER1', game_play_type: 'network', team, userName: name };
  expect(await other.emitWithAck('get_lobby_network', JSON.stringify(opened))).toBe(true);
  await listed;
  const infoTeam = { team: { ID: team }, name, nbPlayers: 1, currentPlayer: true };
  /** The player's join or leave of the party (`adding_team`, `removing_team`). */
  const message = (addingType: string): string =>
    JSON.stringify({ addingType, key_game: code, infoTeam, userId, name });
  expect(await other.emitWithAck('add_player_lobby_network', message('adding_team'))).toBe(true);
  return { player, other, message };
}

// A party of nine: Cyd taps its join as a tenth player takes the last seat on another phone. The
// server refuses her join: her phone says so and drops the place it drew for her. Out of every
// party, she is free to pick another one; moving from a party of her own, she is still in it.
for (const [viewport, moving] of [
  [{ width: 844, height: 390 }, false],
  [{ width: 667, height: 375 }, true],
] as const) {
  test(`a join that loses the last seat of a party tells the player so (${moving ? 'a move, ' : ''}${viewport.width}x${viewport.height})`, async ({
    browser,
    server,
  }) => {
    test.setTimeout(120_000);
    const c = await phone(browser, server, await emailPlayer(server, 'Cyd'), 'en-US', viewport, true);
    await toLobby(c);
    const code = (await carouselOf(c)).front!;
    const others = [];
    for (let i = 0; i < 9; i++) others.push((await joinedOnSocket(server, `P${i}`, 1 + (i % 3), code)).other);
    await expect.poll(async () => (await carouselOf(c)).parties).toContain(`${code}:9`);
    await advance(c, 500);
    const open = () => carouselOf(c).then((k) => k.parties.find((p) => p.endsWith(':0'))!.split(':')[0]!);
    const own = moving ? await open() : '';
    if (moving) {
      await showParty(c, own);
      await tap(c, '#lobbyRoom .lobby_add');
      await expect.poll(async () => (await carouselOf(c)).parties).toContain(`${own}:1`);
      await advance(c, 500);
    }
    await showParty(c, code);
    await expect(c.locator('#lobbyRoom .lobby_add')).not.toHaveClass(/lobby_off/);
    await tapHeld(
      c,
      async () => void others.push((await joinedOnSocket(server, 'Tia', 5, code)).other),
      '#lobbyRoom .lobby_add',
    );
    await advance(c, 500);
    await expect.poll(async () => (await carouselOf(c)).parties).toContain(`${code}:10`);
    const notice = c.locator('#lobbyRoom .lobby_notice');
    await expect(notice).toHaveText(`Party ${code} filled up before you could join it.`);
    await expect(notice).toHaveCSS('opacity', '1');
    const after = await c.evaluate(() => {
      const n = window.Quovira.network;
      return {
        code: n.$currentKeyGame,
        front: n.$currentNetworkParties[n.$indexPanel - 1]?.code,
        own: n.$currentNetworkParties
          .filter((p) => p.players.some((e) => e.currentPlayer))
          .map((p) => p.code),
        join: !document.querySelector('#lobbyRoom .lobby_add')!.classList.contains('lobby_off'),
        leave: !document.querySelector('#lobbyRoom .lobby_remove')!.classList.contains('lobby_off'),
      };
    });
    // Out of every party, the full one in front takes no tap; moving, she is shown in her own.
    expect(after).toEqual(
      moving
        ? { code: own, front: own, own: [own], join: false, leave: true }
        : { code: '', front: code, own: [], join: false, leave: false },
    );
    await shot(c, `lobby-join-refused-${viewport.width}`);
    if (!moving) {
      const next = await open();
      await showParty(c, next);
      await tap(c, '#lobbyRoom .lobby_add');
      await expect.poll(async () => (await carouselOf(c)).parties).toContain(`${next}:1`);
    }
    for (const o of others) o.close();
  });
}

// Cyd leaves the lobby, by its back button or for a game against the bot, as her party's countdown
// ends, and the server starts the party before her leave comes: her phone goes where she tapped,
// and the party's game goes on without her, Ada's and Bea's answers to its first question closing
// its waiting room with her counted ready (its grace period is longer than the test). Her phone
// opened the lobby's open party, so her game against the bot goes under the party's code: its
// messages bring her into nothing.
const lobbyPath = 'home-new/mode_sm-multi/mode_fn-network/mode_select_team';
for (const [how, control, after] of [
  ['back', '#home .back_button .option1', { play: 'screen_network_phone_config', path: lobbyPath }],
  ['bot', '#lobbyRoom .lobby_bot', { play: 'network_bot', path: `${lobbyPath}-team/mode_room_wl-lobby` }],
] as const) {
  test(`a player who leaves the lobby by its ${how} button as its party starts is out of that game`, async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const server = await startTestServer({
      staticDir: 'dist',
      lobbyCountdownSeconds: 2,
      lobbyFallbackSeconds: 1,
      readyGraceSeconds: 600,
      socketPingSeconds: 5,
      socketPingTimeoutSeconds: 600,
    });
    try {
      const cyd = await emailPlayer(server, 'Cyd');
      const c = await phone(browser, server, cyd, 'en-US', undefined, true);
      await toLobby(c);
      const code = (await carouselOf(c)).front!;
      const ada = await joinedOnSocket(server, 'Ada', 2, code);
      await expect.poll(async () => (await carouselOf(c)).parties).toContain(`${code}:1`);
      await showParty(c, code);
      await tap(c, '#lobbyRoom .lobby_add');
      await expect.poll(async () => (await carouselOf(c)).parties).toContain(`${code}:2`);
      const bea = await joinedOnSocket(server, 'Bea', 4, code);
      await tapOnceStarted(c, server, code, control);
      await advance(c, 3000);
      const where = await c.evaluate(() => ({
        play: window.Quovira.selectGameModes.$oPartyData.gamePlayType,
        path: window.Quovira.selectGameModes.$nav_path,
      }));
      expect(where).toEqual(after);
      await expect(c.locator('#lobbyRoom')).toHaveCount(0);
      await shot(c, `lobby-${how}-as-it-starts`);

      // Ada, the master, and Bea play the first question.
      for (const p of [ada, bea]) {
        const keygame = JSON.stringify({ userId: Number(p.player.id), keygame: code });
        expect(await p.other.emitWithAck('set_lobby_network_keygame', keygame)).toBe(true);
      }
      const id = (await server.store.questions.ids(null))[0]!;
      const record = (await server.store.questions.get(id))!;
      const asked = { questionID: id, question: record, key_game: code, game_play_type: 'network' };
      expect(await ada.other.emitWithAck('new_question', JSON.stringify(asked))).toBe(true);
      for (const p of [ada, bea]) {
        const userId = Number(p.player.id);
        const save = { ID: userId, score: 1, points: 10, time: 3, question: 1, questionID: id };
        const saved = { ...save, key_game: code, category: record.category };
        expect(await p.other.emitWithAck('save_score', JSON.stringify(saved))).toBe(true);
        expect(await p.other.emitWithAck('ready_next_question', readyText(p.player, code))).toBe(true);
      }
      const first = (await server.store.parties.open(code, 0))!;
      expect(first.progress.progress[0]!.user.map((u) => [String(u.ID), u.r]).sort()).toEqual(
        [ada.player.id, bea.player.id, cyd.id].sort().map((x) => [x, 1]),
      );
      expect(first.players.connected).toEqual([1, 0, 1]);
      for (const p of [ada, bea]) p.other.close();
    } finally {
      await server.close();
    }
  });
}

// A phone whose clock or link runs behind: its count reaches 0 and closes its lobby before the
// server's word that the other player left in the countdown's last seconds. That word gives it
// its lobby back, with its party waiting for players as on any other phone; a player who joins
// then starts a countdown whose end starts the game.
test('a phone whose 0 came before the news that the other player left gets its lobby back, and the next countdown starts the game', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const server = await startTestServer({
    ...LOBBY_SERVER,
    lobbyCountdownSeconds: 20,
    lobbyFallbackSeconds: 2,
  });
  try {
    const b = await phone(browser, server, await emailPlayer(server, 'Bea'), 'en-US', undefined, true);
    await toLobby(b);
    const code = (await carouselOf(b)).front!;
    const deadline = async () => (await server.store.lobby.get(code))?.deadline ?? null;
    const { other, message: adaMessage } = await joinedOnSocket(server, 'Ada', 2, code);
    await expect.poll(async () => (await carouselOf(b)).parties).toContain(`${code}:1`);
    await showParty(b, code);
    await tap(b, '#lobbyRoom .lobby_add');
    await expect.poll(deadline).not.toBeNull();
    // Bea's count runs out on her phone's clock, well before the server's deadline.
    for (let i = 0; i < 25; i++) await advance(b, 1000, 250);
    await expect(b.locator('#lobbyRoom')).toHaveCount(0);
    // Ada leaves: the server stops the countdown, and Bea's party waits for players again.
    expect(await other.emitWithAck('remove_player_lobby_network', adaMessage('removing_team'))).toBe(true);
    await expect.poll(deadline).toBeNull();
    await lobbyGivenBack(b, '.lobby_remove');
    expect((await carouselOf(b)).parties).toContain(`${code}:1`);
    await shot(b, 'lobby-zero-before-leave');

    // Ada joins again: the new countdown runs on Bea's phone, now its master, and its 0 starts
    // the network game.
    expect(await other.emitWithAck('add_player_lobby_network', adaMessage('adding_team'))).toBe(true);
    await expect.poll(async () => (await carouselOf(b)).parties).toContain(`${code}:2`);
    await countdownRunOut(server, code, [b]);
    await until(b, async () => (await question(b)) === 1, 'the first question', 20_000, 500);
    expect(await b.evaluate(() => window.Quovira.selectGameModes.$oPartyData.gamePlayType)).toBe('network');
    other.close();
  } finally {
    await server.close();
  }
});

// As above, with three players: Ada, the master, leaves after Bea's 0 closed her lobby, and the
// server starts the countdown again under Bea. The word of the stop does not reach her phone (the
// test holds that list back): the list of the new countdown gives her the lobby back, where she
// counts it down as its master, instead of an empty screen until its line-up.
test('a phone whose 0 came before a countdown started again under a new master gets its lobby back in that countdown', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const server = await startTestServer({
    ...LOBBY_SERVER,
    lobbyCountdownSeconds: 20,
    lobbyFallbackSeconds: 2,
  });
  try {
    const b = await phone(browser, server, await emailPlayer(server, 'Bea'), 'en-US', undefined, true);
    await toLobby(b);
    const code = (await carouselOf(b)).front!;
    const ada = await joinedOnSocket(server, 'Ada', 2, code);
    await expect.poll(async () => (await carouselOf(b)).parties).toContain(`${code}:1`);
    await showParty(b, code);
    await tap(b, '#lobbyRoom .lobby_add');
    await joinedOnSocket(server, 'Cyd', 4, code);
    await expect.poll(async () => (await carouselOf(b)).parties).toContain(`${code}:3`);
    const master = async () => (await server.store.lobby.get(code))?.master ?? null;
    expect(await master()).toBe(ada.player.id);
    for (let i = 0; i < 25; i++) await advance(b, 1000, 250);
    await expect(b.locator('#lobbyRoom')).toHaveCount(0);
    await b.evaluate((k) => {
      const socket = window.Quovira.socket;
      const take = socket.onLobbyPanels.bind(socket);
      socket.onLobbyPanels = (payload) => {
        const panels = JSON.parse(String(payload)) as { key_game: string; chrono_started: boolean }[];
        if (
          document.body.dataset.heldBack === undefined &&
          panels.some((p) => p.key_game === k && !p.chrono_started)
        ) {
          document.body.dataset.heldBack = 'stop';
          return;
        }
        take(payload);
      };
    }, code);
    expect(await ada.other.emitWithAck('remove_player_lobby_network', ada.message('removing_team'))).toBe(
      true,
    );
    await expect.poll(master).not.toBe(ada.player.id);
    await until(
      b,
      () => b.locator('#lobbyRoom .lobby_remove .circleFL').isVisible(),
      'the lobby back',
      10_000,
      250,
    );
    expect(await b.evaluate(() => document.body.dataset.heldBack)).toBe('stop');
    await advance(b, 1500);
    const counting = await b.evaluate(
      (k) => window.Quovira.network.$globalChrono.find((e) => e.key_game === k)?.running ?? false,
      code,
    );
    expect(counting).toBe(true);
    expect((await carouselOf(b)).parties).toContain(`${code}:2`);
    await shot(b, 'lobby-zero-before-new-master');
    await countdownRunOut(server, code, [b]);
    await until(b, async () => (await question(b)) === 1, 'the first question', 20_000, 500);
    ada.other.close();
  } finally {
    await server.close();
  }
});

// Bea leaves her party in its countdown's last seconds while a list the server sent before her
// leave is on its way (the test holds the lists back): that list shows her in the party again,
// and her count reaches 0 and closes her lobby. The next list, the party without her, gives her
// the lobby back, instead of an empty screen while the party starts without her.
test('a phone whose 0 came after its own leave, behind a list that still showed it in the party, gets its lobby back', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const server = await startTestServer({
    ...LOBBY_SERVER,
    lobbyCountdownSeconds: 20,
    lobbyFallbackSeconds: 2,
  });
  try {
    const bea = await emailPlayer(server, 'Bea');
    const b = await phone(browser, server, bea, 'en-US', undefined, true);
    await toLobby(b);
    const code = (await carouselOf(b)).front!;
    await joinedOnSocket(server, 'Ada', 2, code);
    await joinedOnSocket(server, 'Cyd', 4, code);
    await expect.poll(async () => (await carouselOf(b)).parties).toContain(`${code}:2`);
    await showParty(b, code);
    await tap(b, '#lobbyRoom .lobby_add');
    await expect.poll(async () => (await carouselOf(b)).parties).toContain(`${code}:3`);
    const count = () =>
      b.evaluate((k) => window.Quovira.network.$globalChrono.find((e) => e.key_game === k)?.chrono, code);
    for (let i = 0; i < 25 && (await count())! > 2; i++) await advance(b, 1000, 250);
    await b.evaluate(() => {
      const socket = window.Quovira.socket;
      const take = socket.onLobbyPanels.bind(socket);
      const held: unknown[] = [];
      socket.onLobbyPanels = (payload) => {
        held.push(payload);
        document.body.dataset.held = String(held.length);
      };
      document.addEventListener('release', () => take(held.shift()));
      document.addEventListener('release-all', () => {
        socket.onLobbyPanels = take;
        for (const payload of held.splice(0)) take(payload);
      });
    });
    // Dan opens a party: its list is on its way as Bea taps Leave.
    const open = (await server.store.lobby.parties()).find((p) => p.teams.length === 0)!.code;
    await joinedOnSocket(server, 'Dan', 3, open);
    await expect.poll(() => b.evaluate(() => document.body.dataset.held)).toBe('1');
    await tap(b, '#lobbyRoom .lobby_remove');
    const lineUp = async () => (await server.store.lobby.get(code))!.teams.flatMap((t) => t.ids);
    await expect.poll(lineUp).not.toContain(bea.id);
    await b.evaluate(() => document.dispatchEvent(new Event('release')));
    await advance(b, 5000);
    await expect(b.locator('#lobbyRoom')).toHaveCount(0);
    await b.evaluate(() => document.dispatchEvent(new Event('release-all')));
    await lobbyGivenBack(b, '.lobby_add');
    expect((await carouselOf(b)).parties).toContain(`${code}:2`);
    await shot(b, 'lobby-zero-after-own-leave');
  } finally {
    await server.close();
  }
});

// The removed-party notice: the other player's phone closes during the countdown, and the phone
// left alone goes back to its team page with the notice along the bottom of the screen.
for (const [lang, width, height] of [
  ['fr', 667, 375],
  ['en', 844, 390],
] as const) {
  test(`a party left with one player during its countdown is removed: the notice stands clear of the back button (${lang}, ${width}x${height})`, async ({
    browser,
    server,
  }) => {
    const [ada, bea] = [await emailPlayer(server, 'Ada'), await emailPlayer(server, 'Bea')];
    const a = await phone(browser, server, ada, lang === 'fr' ? 'fr-FR' : 'en-US', { width, height }, true);
    const b = await phone(browser, server, bea, 'en-US', undefined, true);
    for (const p of [a, b]) await toLobby(p);
    await tap(a, '#lobbyRoom .lobby_add');
    await advance(a, 500);
    const code = await a.evaluate(() => window.Quovira.network.$currentKeyGame);
    await expect.poll(async () => (await carouselOf(b)).parties).toContain(`${code}:1`);
    await showParty(b, code);
    await tap(b, '#lobbyRoom .lobby_add');
    await expect.poll(async () => (await server.store.lobby.get(code))?.deadline ?? null).not.toBeNull();
    await advance(a, 1500);
    await b.context().close();
    await until(a, () => a.locator('#lastPlayer').isVisible(), 'the notice shown', 10_000, 100);
    // The team page has swung in under the notice, which shows for five seconds.
    await advance(a, 3000);
    await expect(a.locator('#lastPlayer')).toHaveCount(1);
    await shot(a, `lobby-removed-${lang}-${width}x${height}`);
    const clash = await a.evaluate(() => {
      const notice = document.getElementById('lastPlayer')!;
      const range = document.createRange();
      range.selectNodeContents(notice);
      const text = Array.from(range.getClientRects());
      const back = Array.from(
        document.querySelectorAll('#home .back_button .option1 :is(.circleFL, .txt_select)'),
      )
        .map((n) => n.getBoundingClientRect())
        .filter((r) => r.width > 0);
      const meet = (x: DOMRect, y: DOMRect) =>
        x.left < y.right && y.left < x.right && x.top < y.bottom && y.top < x.bottom;
      return {
        backShown: back.length > 0,
        onScreen: text.every(
          (r) => r.left >= 0 && r.right <= window.innerWidth && r.bottom <= window.innerHeight,
        ),
        underBack: text.some((r) => back.some((k) => meet(r, k))),
      };
    });
    expect(clash).toEqual({ backShown: true, onScreen: true, underBack: false });
    expect(await a.evaluate(() => window.Quovira.selectGameModes.$nav_path)).toMatch(/mode_select_team$/);
    await a.context().close();
  });
}

test('a phone whose connection drops in the lobby takes part in it again once it reconnects', async ({
  browser,
  server,
}) => {
  const [ada, bea] = [await emailPlayer(server, 'Ada'), await emailPlayer(server, 'Bea')];
  const a = await phone(browser, server, ada, 'en-US', undefined, true);
  const b = await phone(browser, server, bea, 'en-US', undefined, true);
  for (const p of [a, b]) await toLobby(p);
  await tap(a, '#lobbyRoom .lobby_add');
  await advance(a, 500);
  const gone = await a.evaluate(() => window.Quovira.network.$currentKeyGame);
  await expect.poll(async () => (await carouselOf(b)).parties).toContain(`${gone}:1`);

  // A's connection drops: the server lets A go, and A's party, left empty, with it. The client
  // connects again by itself; A's carousel is the server's again.
  await a.evaluate(() => window.Quovira.socket.$socket!.io.engine.close());
  await expect.poll(async () => (await carouselOf(b)).parties).not.toContain(`${gone}:1`);
  await until(a, () => a.evaluate(() => window.Quovira.socket.$socket!.connected), 'reconnected', 20_000);
  await advance(a, 500);
  await expect.poll(async () => (await carouselOf(a)).parties).toEqual((await carouselOf(b)).parties);

  // A joins the open party, B joins A: the countdown runs on both phones.
  const open = (await carouselOf(a)).parties[0]!.split(':')[0]!;
  await showParty(a, open);
  await tap(a, '#lobbyRoom .lobby_add');
  await expect.poll(async () => (await carouselOf(b)).parties).toContain(`${open}:1`);
  await showParty(b, open);
  await tap(b, '#lobbyRoom .lobby_add');
  for (const p of [a, b]) await expect.poll(async () => (await carouselOf(p)).parties).toContain(`${open}:2`);
  const counting = (p: Page) =>
    p.evaluate((c) => window.Quovira.network.$globalChrono.find((e) => e.key_game === c)?.running, open);
  for (const p of [a, b]) {
    await advance(p, 2200, 100);
    await expect.poll(() => counting(p)).toBe(true);
  }
  const shown = Number((await chronoOf(a, open))?.replace(/\D/g, ''));
  expect(shown).toBeGreaterThan(0);
  expect(shown).toBeLessThan(60);
  await shot(a, 'lobby-reconnected-countdown');
  for (const p of [a, b]) await p.context().close();
});

/**
 * A network party of two phones at its second question, B's phone gone in that question's
 * waiting room past its grace period: A plays on alone to question `playsTo` (to its ranking when
 * `Infinity`; B, gone, is counted ready with the answer it gave). Then B's phone is back online
 * and connected.
 */
async function backPastGrace(browser: Browser, server: TestServer, playsTo: number) {
  const [ada, bea] = [await emailPlayer(server, 'Ada'), await emailPlayer(server, 'Bea')];
  const a = await phone(browser, server, ada, 'en-US', undefined, true);
  const b = await phone(browser, server, bea, 'fr-FR', undefined, true);
  await toLobby(a);
  await toLobby(b, 10);
  const code = await lobbyPair(a, b);
  await countdownRunOut(server, code, [a, b]);
  await playAll([a, b], async (p) => (await question(p)) >= 2);
  await playAll([b], async (p) => (await look(p)).answered !== 'user_not_answered');
  await advance(b, 1500);
  await dropNetwork(b);

  await playAll([a], async (p) => (playsTo === Infinity ? ranked(p) : (await question(p)) >= playsTo));
  const alone = (await server.store.parties.latestOfCode(code, 0))!;
  expect(alone.players.connected).toEqual([1, 0]);
  if (playsTo !== Infinity) expect(alone.questions).toBe(playsTo);
  const second = new Map(alone.progress.progress[1]!.user.map((u) => [String(u.ID), [u.a, u.r]]));
  expect(second.get(bea.id)).toEqual([1, 1]);

  await b.context().setOffline(false);
  await expect(async () => {
    await b.clock.runFor(250);
    expect(await b.evaluate(() => window.Quovira.socket.$socket!.connected)).toBe(true);
  }).toPass({ timeout: 30_000, intervals: [20] });
  return { ada, bea, a, b, code };
}

// Back while A plays the third question, B's phone gets it as the party plays it, and both
// phones go on together.
test('a network phone gone past its grace in the waiting room comes back into the question the party plays', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const server = await startTestServer(LOBBY_SERVER);
  try {
    const { ada, bea, a, b, code } = await backPastGrace(browser, server, 3);
    await until(b, async () => (await question(b)) >= 3, 'the third question', 20_000);
    const asked = (p: Page) => p.evaluate(() => window.Quovira.gameController.$arQuestions.at(-1)?.ID);
    expect(String(await asked(b))).toBe(String(await asked(a)));
    await advance(b, 2500);
    await shot(b, 'lobby-network-back-third');

    await playAll([a, b], async (p) => (await question(p)) >= 4);
    const both = (await server.store.parties.latestOfCode(code, 0))!;
    expect([both.questions, both.players.connected]).toEqual([4, [1, 1]]);
    expect(both.progress.progress[2]!.user.map((u) => [String(u.ID), u.a]).sort()).toEqual(
      [ada.id, bea.id].sort().map((id) => [id, 1]),
    );
    for (const p of [a, b]) await p.context().close();
  } finally {
    await server.close();
  }
});

// Back while A plays the fourth question, B's phone cannot catch up: the party goes on without
// it, and its popup says so, where its waiting room would stay open for good; its option starts
// the page again, at the home screen.
test('a network phone back two questions behind is told the party went on without it, and starts again', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const server = await startTestServer(LOBBY_SERVER);
  try {
    const { a, b, code } = await backPastGrace(browser, server, 4);
    await expect(async () => {
      await tick(b, 250);
      await expect(b.locator('#popups .popBody')).toBeVisible({ timeout: 100 });
    }).toPass({ timeout: 20_000 });
    expect(await question(b)).toBe(2);
    await wayOut(
      b,
      'La partie a continué sans ce téléphone pendant qu’il était hors ligne.',
      'RECOMMENCER',
      'lobby-network-left-behind-fr',
    );
    await atHome(b);
    // A plays on alone, not waiting for B's phone.
    await playAll([a], async (p) => (await question(p)) >= 5);
    expect((await server.store.parties.latestOfCode(code, 0))!.players.connected).toEqual([1, 0]);
    for (const p of [a, b]) await p.context().close();
  } finally {
    await server.close();
  }
});

// Back once A played the game to its end, B's phone is told the game went on without it; started
// again, it plays a new game with A from the lobby.
test('a network phone back after its game was played to its end is told so, and plays a new game from the lobby', async ({
  browser,
}) => {
  test.setTimeout(360_000);
  const server = await startTestServer(LOBBY_SERVER);
  try {
    const { a, b } = await backPastGrace(browser, server, Infinity);
    await until(b, () => b.locator('#popups .popBody').isVisible(), 'the popup', 30_000);
    expect(await question(b)).toBe(2);
    await wayOut(
      b,
      'La partie a continué sans ce téléphone pendant qu’il était hors ligne.',
      'RECOMMENCER',
      'lobby-network-ended-fr',
    );
    await atHome(b);
    await tap(a, '#end .home_button');
    await advance(a, 4000);
    await toLobby(a);
    await toLobby(b, 10);
    const again = await lobbyPair(a, b);
    await countdownRunOut(server, again, [a, b]);
    await playAll([a, b], async (p) => (await question(p)) >= 2);
    await advance(b, 2500);
    await shot(b, 'lobby-network-ended-b-again');
    expect((await server.store.parties.latestOfCode(again, 0))!.players.connected).toEqual([1, 1]);
    await expect(b.locator('#popups .popBody')).toHaveCount(0);
    for (const p of [a, b]) await p.context().close();
  } finally {
    await server.close();
  }
});

// The satellite drawing in the lobby's right column grows with the screen's height: on a tablet
// it stays on the screen and under the header's logo, and on a long phone it keeps its own size.
for (const [width, height] of [
  [1366, 1024],
  [1024, 768],
  [844, 390],
] as const) {
  test(`the lobby's satellite stays on the screen, under the header: ${width}x${height}`, async ({
    browser,
    server,
  }) => {
    const ada = await emailPlayer(server, 'Ada');
    const a = await phone(browser, server, ada, 'en-US', { width, height }, true);
    await toLobby(a);
    // The entrance slides the drawing down into place on a style transition, on real time.
    await transitionsDone(a);
    await shot(a, `lobby-satellite-${width}x${height}`);
    const seen = await a.evaluate(() => {
      const drawing = document.querySelector('#lobbyRoom .lobby_satellite')!;
      const r = drawing.getBoundingClientRect();
      const logo = document.querySelector('#logo_container .logo_title')!.getBoundingClientRect();
      return {
        onScreen: r.left >= 0 && r.top >= 0 && r.right <= innerWidth + 1 && r.bottom <= innerHeight,
        underLogo: r.top >= logo.bottom - 1,
        scale: Number(getComputedStyle(drawing).getPropertyValue('--lobby-scale')),
      };
    });
    // The long phone's scale is the one its height and ratio give, untouched.
    const own = Math.max(1, 0.005 * (height / (width / height)) + 0.2);
    expect(seen).toEqual({
      onScreen: true,
      underLogo: true,
      scale: width === 844 ? own : expect.any(Number),
    });
    await a.context().close();
  });
}

// The longest screen name on a small phone in French: in the lobby it stays on its line in the
// player's column, clear of the carousel; on the join road's players-info page it stays on the
// right half, clear of the team wheel.
test('the longest screen name keeps to its place in the lobby and on the join page (fr, 667x375)', async ({
  browser,
  server,
}) => {
  const name = 'W'.repeat(30);
  const player = await emailPlayer(server, name);
  const a = await phone(browser, server, player, 'fr-FR', { width: 667, height: 375 }, true);
  await toLobby(a);
  await transitionsDone(a);
  await shot(a, 'lobby-longest-name');
  const lobby = await a.evaluate(() => {
    const box = (s: string) => document.querySelector(s)!.getBoundingClientRect();
    const line = box('#lobbyRoom .lobby_name');
    const icon = box('#lobbyRoom .lobby_name .icon-user');
    return {
      oneLine: Math.abs(icon.top - box('#lobbyRoom .lobby_name span').top) < icon.height,
      inColumn: line.right <= box('#lobbyRoom .lobby_column').right + 1,
      clearOfCarousel: line.right <= box('#lobbyRoom .lobby_host').left,
    };
  });
  expect(lobby).toEqual({ oneLine: true, inColumn: true, clearOfCarousel: true });
  expect(await a.locator('#lobbyRoom .lobby_name span').textContent()).toContain(name);
  await a.context().close();

  const b = await phone(browser, server, player, 'fr-FR', { width: 667, height: 375 }, true);
  await toJoin(b, 'longest-name');
  await transitionsDone(b);
  await shot(b, 'join-longest-name');
  const line = await b.evaluate(() => {
    const r = document.querySelector('#rollodex .numberPlayer')!.getBoundingClientRect();
    return {
      left: r.left,
      right: r.right,
      text: document.querySelector('#rollodex .numberPlayer')!.textContent,
    };
  });
  expect(line.text).toBe(name);
  expect(line.left).toBeGreaterThanOrEqual(667 / 2 - 1);
  expect(line.right).toBeLessThanOrEqual(667);
  await b.context().close();
});

/**
 * How sharply the carousel host's side edge cuts what stands behind it: the mean difference, per
 * colour channel, between the screen's pixels just inside and just outside that edge, down the
 * top of the host (its header and first entry). A neighbour item cut straight by the edge shows as a dark slab against the sky.
 */
async function edgeCut(page: Page, side: 'left' | 'right'): Promise<number> {
  const host = (await page.locator('#lobbyRoom .lobby_host').boundingBox())!;
  const x = Math.round(side === 'left' ? host.x : host.x + host.width);
  const png = await page.screenshot({
    // The top third: the neighbour's header and first entry, above the arrows.
    clip: { x: x - 3, y: host.y, width: 6, height: host.height / 3 },
    scale: 'css',
  });
  return page.evaluate(
    async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [img.width, img.height];
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const { data } = g.getImageData(0, 0, img.width, img.height);
      let sum = 0;
      for (let y = 0; y < img.height; y++)
        for (let c = 0; c < 3; c++)
          sum += Math.abs(data[(y * img.width + 1) * 4 + c]! - data[(y * img.width + 4) * 4 + c]!);
      return sum / (img.height * 3);
    },
    `data:image/png;base64,${png.toString('base64')}`,
  );
}

// The carousel's neighbours peek out beside the party in front and fade away towards the sides of
// the carousel, instead of ending in a dark slab cut straight through their text.
for (const [lang, width, height] of [
  ['en', 844, 390],
  ['fr', 667, 375],
] as const) {
  test(`the party beside the one in front fades out at the carousel's side (${lang}, ${width}x${height})`, async ({
    browser,
    server,
  }) => {
    const ada = await emailPlayer(server, 'Ada');
    const a = await phone(browser, server, ada, lang === 'fr' ? 'fr-FR' : 'en-US', { width, height }, true);
    await toLobby(a);
    await transitionsDone(a);
    // The sky and the planet alone, as each side of the carousel shows them with no neighbour.
    const sky = { left: await edgeCut(a, 'left'), right: await edgeCut(a, 'right') };
    // Another player opens a party: it stands to the right of the open one in front.
    const bea = await server.newPlayer();
    const b = await server.phone(bea);
    const code = (await carouselOf(a)).front!;
    const open = {
      userId: Number(bea.id),
      key_game: code,
      game_play_type: 'network',
      team: 1,
      userName: 'Bea',
    };
    expect(await b.emitWithAck('get_lobby_network', JSON.stringify(open))).toBe(true);
    const joined = await b.emitWithAck(
      'add_player_lobby_network',
      JSON.stringify({
        addingType: 'adding_team',
        key_game: code,
        infoTeam: { team: { ID: 2 }, name: 'Bea', nbPlayers: 1, currentPlayer: true },
        userId: Number(bea.id),
        name: 'Bea',
      }),
    );
    expect(joined).toBe(true);
    await expect.poll(async () => (await carouselOf(a)).parties).toHaveLength(2);
    await advance(a, 500);
    expect((await carouselOf(a)).front).not.toBe(code);
    await transitionsDone(a);
    await shot(a, `lobby-neighbour-right-${lang}`);
    expect(await edgeCut(a, 'right')).toBeLessThan(sky.right + 3);
    await tap(a, '#lobbyRoom .lobby_right');
    await advance(a, 500);
    await transitionsDone(a);
    await shot(a, `lobby-neighbour-left-${lang}`);
    expect(await edgeCut(a, 'left')).toBeLessThan(sky.left + 3);
    await a.context().close();
  });
}

// A party of three whose master's phone is closed as the countdown ends, before it asks the first
// question: a grace period after the start the server hands the asking to B, and B and C play
// that question to its end and go on to the next.
test('a master whose phone is closed as the countdown ends leaves the first question to the next player, and the others play on', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const server = await startTestServer(LOBBY_SERVER);
  try {
    const [ada, bea, cyd] = [
      await emailPlayer(server, 'Ada'),
      await emailPlayer(server, 'Bea'),
      await emailPlayer(server, 'Cyd'),
    ];
    const a = await phone(browser, server, ada, 'en-US', undefined, true);
    const b = await phone(browser, server, bea, 'fr-FR', undefined, true);
    const c = await phone(browser, server, cyd, 'en-US', undefined, true);
    for (const p of [a, b, c]) await toLobby(p);
    const code = await lobbyPair(a, b);
    await advance(c, 1500);
    await showParty(c, code);
    await tap(c, '#lobbyRoom .lobby_add');
    for (const p of [a, b, c])
      await expect.poll(async () => (await carouselOf(p)).parties).toContain(`${code}:3`);
    // A's phone, the master's, is gone as its 0 starts the party: it asks nothing.
    await a.evaluate(() => {
      window.Quovira.com.selectCategory = () => undefined;
    });
    await countdownRunOut(server, code, [a, b, c]);
    await a.context().close();
    await expect(async () => {
      for (const p of [b, c]) await p.clock.runFor(500);
      expect(await Promise.all([b, c].map(question))).toEqual([1, 1]);
    }).toPass({ timeout: 60_000 });
    expect(await b.evaluate(() => window.Quovira.network.isNetworkMaster())).toBe(true);
    const asked = (p: Page) => p.evaluate(() => window.Quovira.gameController.$arQuestions.at(-1)?.ID);
    expect(String(await asked(c))).toBe(String(await asked(b)));
    for (const [p, name] of [
      [b, 'b'],
      [c, 'c'],
    ] as const) {
      await advance(p, 3000);
      await shot(p, `lobby-${name}-first-question-of-a-gone-master`);
    }
    await playAll([b, c], async (p) => (await question(p)) >= 2);
    const party = (await server.store.parties.latestOfCode(code, 0))!;
    expect(party).toMatchObject({ questions: 2, asker: bea.id });
    expect(party.progress.progress[0]!.user.map((u) => [String(u.ID), u.r]).sort()).toEqual(
      [ada.id, bea.id, cyd.id].sort().map((id) => [id, 1]),
    );
    await advance(c, 3000);
    await shot(c, 'lobby-c-second-question-of-a-gone-master');
    for (const p of [b, c]) await p.context().close();
  } finally {
    await server.close();
  }
});
