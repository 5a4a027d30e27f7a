// A friends party whose two phones load the page from two servers on different ports that share
// one PostgreSQL database: the team room, the first question and the merged scores cross from one
// server to the other through the database, and a phone whose connection dropped while the other
// server relayed a question gets it when it re-joins. Runs when DATABASE_URL names a PostgreSQL server.

import { test, expect } from './fixtures';
import { createServer, connect, type AddressInfo } from 'node:net';
import {
  freshPostgres,
  startServerProcess,
  startTestServer,
  TEST_POSTGRES,
  type TestDatabase,
  type TestServer,
} from '../server/testing';
import type { Browser, Page } from '@playwright/test';
import type { ServerSettings } from '../server/settings';
import { advance, shot } from './roads';
import {
  createParty,
  emailPlayer,
  hold,
  join,
  joinFrom,
  phone,
  playAll,
  question,
  rankingOf,
  scoresAsKept,
  toJoin,
} from './friendsRoads';

test.skip(!TEST_POSTGRES, 'needs a PostgreSQL server (DATABASE_URL)');

let db: TestDatabase;
let servers: TestServer[] = [];
test.beforeEach(async () => {
  db = await freshPostgres();
});
test.afterEach(async () => {
  for (const s of servers) await s.close();
  servers = [];
  await db.drop();
});

/**
 * Two servers on the test's database, one after the other: the first migrates and seeds it, the
 * second finds it ready. The phones' clocks run ahead of the servers': the heartbeat comes often
 * enough for theirs, so that no phone takes its connection for lost while it plays.
 */
async function startServers(settings: Partial<ServerSettings> = {}): Promise<[TestServer, TestServer]> {
  for (let i = 0; i < 2; i++)
    servers.push(
      await startTestServer({
        staticDir: 'dist',
        databaseUrl: db.url,
        socketPingSeconds: 5,
        socketPingTimeoutSeconds: 600,
        ...settings,
      }),
    );
  return servers as [TestServer, TestServer];
}

/** Ada's phone on the first server makes a party, Bea's on the second joins it: both at question 1. */
async function partyAcross(browser: Browser, name: string) {
  const [one, second] = await startServers();
  const ada = await emailPlayer(one, 'Ada');
  const bea = await emailPlayer(second, 'Bea');
  const a = await phone(browser, one, ada, 'en-US');
  const b = await phone(browser, second, bea, 'en-US');

  const code = await createParty(a, `${name}-a`);
  // The last free place of a party is refused in the team every other player is in.
  const aTeam = await a.evaluate(() => window.Quovira.selectGameModes.$currentTeam);
  await join(b, code, `${name}-b`, (t) => t !== aTeam);

  // The join through the second server completes the party on the first: both phones get question 1.
  for (const p of [a, b]) {
    await expect(async () => {
      await p.clock.runFor(500);
      expect(await question(p)).toBe(1);
    }).toPass({ timeout: 30_000 });
  }
  return { second, ada, bea, a, b, code };
}

test('two phones on two servers of one database play a friends party together', async ({ browser }) => {
  test.setTimeout(240_000);
  const { second, ada, bea, a, b, code } = await partyAcross(browser, 'cross');
  await shot(a, 'cross-a-question-1');

  // Each phone answers through its own server; the results land in the one party row, and each
  // phone learns the other is ready (relayed across the servers), so both go on to question 2.
  await playAll([a, b], async (p) => (await question(p)) >= 2);
  const party = await second.store.parties.latestOfCode(code, 0);
  const first = party?.progress.progress[0]?.user ?? [];
  expect(first.map((u) => String(u.ID)).sort()).toEqual([ada.id, bea.id].sort());
  expect(first.every((u) => u.r === 1)).toBe(true);
  await shot(b, 'cross-b-question-2');
  for (const p of [a, b]) await p.context().close();
});

test('a phone on the second server whose connection drops while the first asks question 2 gets it when it is back', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const { second, bea, a, b, code } = await partyAcross(browser, 'cross-drop');
  const beaReady = async (): Promise<boolean> => {
    const party = await second.store.parties.latestOfCode(code, 0);
    return party?.progress.progress[0]?.user.some((u) => String(u.ID) === bea.id && u.r === 1) ?? false;
  };
  await playAll([b], beaReady);
  // Bea's connection drops in the waiting room and stays down while Ada finishes question 1 and
  // her phone asks question 2 through the first server.
  await b.evaluate(() => {
    const s = window.Quovira.socket.$socket!;
    s.io.reconnection(false);
    s.io.engine.close();
  });
  await playAll([a], async (p) => (await question(p)) >= 2);

  // Back on the second server, Bea's phone re-joins and is given the question it missed, once.
  await b.evaluate(() => {
    const s = window.Quovira.socket.$socket!;
    s.io.reconnection(true);
    s.connect();
  });
  await playAll([a, b], async (p) => (await question(p)) >= 2);
  const asked = (p: Page) => p.evaluate(() => window.Quovira.gameController.$arQuestions.map((q) => q.ID));
  expect(await asked(b)).toEqual(await asked(a));
  expect(await asked(b)).toHaveLength(2);
  await shot(b, 'cross-drop-b-question-2');
  for (const p of [a, b]) await p.context().close();
});

test('the creator on the first server drops mid-question: a phone on the second asks on, strikes the creator’s teammate on the first, and the party ends in one ranking', async ({
  browser,
}) => {
  // Three phones, twenty questions: a squeezed machine takes minutes.
  test.setTimeout(600_000);
  // A dropped phone is gone for good after two seconds.
  const [one, second] = await startServers({ readyGraceSeconds: 2 });
  const players = await Promise.all([
    emailPlayer(one, 'Ada'),
    emailPlayer(second, 'Bea'),
    emailPlayer(one, 'Cyd'),
  ]);
  // Ada and Cyd on the first server, in one team; Bea (in French) on the second, in the other.
  // The phones' clocks move only when the test moves them.
  const [a, b, c] = await Promise.all([
    phone(browser, one, players[0]!, 'en-US', undefined, true),
    phone(browser, second, players[1]!, 'fr-FR', undefined, true),
    phone(browser, one, players[2]!, 'en-US', undefined, true),
  ]);
  const [code] = await Promise.all([
    createParty(a, 'across-a', 1),
    toJoin(b, 'across-b'),
    toJoin(c, 'across-c'),
  ]);
  const team = (p: Page) => p.evaluate(() => window.Quovira.selectGameModes.$currentTeam);
  const aTeam = await team(a);
  await joinFrom(b, code, 'across-b', (t) => t !== aTeam);
  await joinFrom(c, code, 'across-c', (t) => t === aTeam);
  for (const p of [a, b, c])
    await expect(async () => {
      await p.clock.runFor(500);
      expect(await question(p)).toBe(1);
    }).toPass({ timeout: 30_000 });
  await playAll([a, b, c], async (p) => (await question(p)) >= 2);

  // Ada's connection ends on question 2 and stays down: past the grace period, Bea, the next
  // player, asks question 3 through the second server and Cyd gets it through the first.
  await a.evaluate(() => {
    const s = window.Quovira.socket.$socket!;
    s.io.reconnection(false);
    s.io.engine.close();
  });
  const left = [b, c];
  await playAll(left, async (p) => (await question(p)) >= 3);
  expect(await one.store.parties.open(code, 0)).toMatchObject({ asker: players[1]!.id });

  // Bea hides the question of Cyd's team: the item goes from the second server to Cyd's phone.
  await hold(b, '8_5');
  await playAll(
    left,
    async (p) => (await question(p)) >= 4,
    (p, l) => p === b && l.question === 3,
  );
  for (const p of left) await advance(p, 3000);
  const board = (p: Page) =>
    p.evaluate(() => ({
      aimed: window.Quovira.trophy.$oCurrentAction.arAllConditions ?? [],
      opacity: document.querySelector<HTMLElement>('#game .question')!.style.opacity,
    }));
  expect(await board(c)).toEqual({ aimed: ['8_5'], opacity: '0.02' });
  expect(await board(b)).toEqual({ aimed: [], opacity: '' });
  await shot(c, 'cross-across-c-struck');

  // Both phones play on to the team ranking, which shows the same scores on each.
  const ranking = (p: Page) => p.locator('#end .rank_table');
  await playAll(left, async (p) => (await ranking(p).count()) > 0);
  for (const p of left) await advance(p, 2000);
  // Each phone marks its own team's rank with a dot; the rest of the lines are the same.
  const [rb, rc] = [await rankingOf(b), await rankingOf(c)];
  expect(rb).toHaveLength(2);
  const own = (lines: Awaited<ReturnType<typeof rankingOf>>) =>
    lines.filter((l) => l.rank.endsWith('●')).map((l) => l.team);
  expect([own(rb), own(rc)]).toEqual([
    [rb.find((l) => l.players.some((p) => p.name === 'Bea'))!.team],
    [rc.find((l) => l.players.some((p) => p.name === 'Cyd'))!.team],
  ]);
  const unmarked = (lines: Awaited<ReturnType<typeof rankingOf>>) =>
    lines.map((l) => ({ ...l, rank: l.rank.replace(/\s*●$/, '') }));
  expect(unmarked(rc)).toEqual(unmarked(rb));
  const party = (await second.store.parties.latestOfCode(code, 0))!;
  expect(party.questions).toBe(20);
  expect(party.players.connected).toEqual([0, 1, 1]);
  await shot(b, 'cross-across-b-ranking');
  for (const p of [a, b, c]) await p.context().close();
});

/**
 * One address in front of two server processes, as a balancer: each connection goes to the
 * process that `to` names when it opens, and stays there.
 */
async function frontOf(to: () => string): Promise<{ url: string; close(): void }> {
  const front = createServer((phoneEnd) => {
    const { port } = new URL(to());
    const serverEnd = connect(Number(port), '127.0.0.1');
    phoneEnd.pipe(serverEnd).pipe(phoneEnd);
    for (const [a, b] of [
      [phoneEnd, serverEnd],
      [serverEnd, phoneEnd],
    ] as const) {
      a.on('error', () => b.destroy());
      a.on('close', () => b.destroy());
    }
  });
  await new Promise<void>((done) => front.listen(0, '127.0.0.1', () => done()));
  return { url: `http://127.0.0.1:${(front.address() as AddressInfo).port}`, close: () => front.close() };
}

test('the process of two phones is killed mid-question: behind one address they come back through the other, and the party plays on', async ({
  browser,
}) => {
  test.setTimeout(420_000);
  // Two processes of the database; the one killed is noticed within three seconds, and its
  // phones are counted ready two seconds later unless they are back.
  const env = {
    DATABASE_URL: db.url,
    STATIC_DIR: 'dist',
    READY_GRACE_SECONDS: '2',
    SERVER_GONE_SECONDS: '3',
    SOCKET_PING_SECONDS: '5',
    SOCKET_PING_TIMEOUT_SECONDS: '600',
  };
  const one = await startServerProcess(env);
  const other = await startServerProcess(env);
  let behind = other.url;
  const front = await frontOf(() => behind);
  try {
    // Ada's phone on the first process; Bea's and Cyd's (in French) through the address in front,
    // on the second, in a team of their own.
    const players = await Promise.all(['Ada', 'Bea', 'Cyd'].map((n) => emailPlayer(one, n)));
    const [a, b, c] = await Promise.all([
      phone(browser, one, players[0]!, 'en-US', undefined, true),
      phone(browser, front, players[1]!, 'en-US', undefined, true),
      phone(browser, front, players[2]!, 'fr-FR', undefined, true),
    ]);
    const [code] = await Promise.all([
      createParty(a, 'killed-a', 1),
      toJoin(b, 'killed-b'),
      toJoin(c, 'killed-c'),
    ]);
    const aTeam = await a.evaluate(() => window.Quovira.selectGameModes.$currentTeam);
    await joinFrom(b, code, 'killed-b', (t) => t !== aTeam);
    await joinFrom(c, code, 'killed-c', (t) => t !== aTeam);
    const all = [a, b, c];
    for (const p of all)
      await expect(async () => {
        await p.clock.runFor(500);
        expect(await question(p)).toBe(1);
      }).toPass({ timeout: 30_000 });
    await playAll(all, async (p) => (await question(p)) >= 3);

    // The second process dies on question 3; the address in front now reaches the first.
    process.kill(other.pid, 'SIGKILL');
    behind = one.url;
    for (const p of [b, c])
      await expect(async () => {
        await p.clock.runFor(250);
        expect(await p.evaluate(() => window.Quovira.socket.$socket!.connected)).toBe(true);
      }).toPass({ timeout: 30_000, intervals: [20] });

    // Back in through the first process, both play on with Ada: the same questions on every phone.
    await playAll(all, async (p) => (await question(p)) >= 5);
    const asked = (p: Page) => p.evaluate(() => window.Quovira.gameController.$arQuestions.map((q) => q.ID));
    const [qa, qb, qc] = await Promise.all(all.map(asked));
    expect(qb).toEqual(qa);
    expect(qc).toEqual(qa);
    const party = (await one.store.parties.open(code, 0))!;
    expect(party.players.connected).toEqual([1, 1, 1]);
    await scoresAsKept(party, [
      [b, players[1]!],
      [c, players[2]!],
    ]);
    await shot(c, 'cross-killed-c-back');
    for (const p of all) await p.context().close();
  } finally {
    front.close();
    await other.close();
    await one.close();
  }
});
