// A friends party whose two phones load the page from two servers on different ports that share
// one PostgreSQL database: the team room, the first question and the merged scores cross from one
// server to the other through the database, and a phone whose connection dropped while the other
// server relayed a question gets it when it re-joins. Runs when DATABASE_URL names a PostgreSQL server.

import { test, expect } from './fixtures';
import {
  freshPostgres,
  startTestServer,
  TEST_POSTGRES,
  type TestDatabase,
  type TestServer,
} from '../server/testing';
import type { Browser, Page } from '@playwright/test';
import { shot } from './roads';
import { createParty, emailPlayer, join, phone, playAll, question } from './friendsRoads';

test.skip(!TEST_POSTGRES, 'needs a PostgreSQL server (DATABASE_URL)');

let db: TestDatabase;
let servers: TestServer[] = [];
test.beforeEach(async () => {
  db = await freshPostgres();
  // One after the other: the first migrates and seeds the database, the second finds it ready.
  // The phones' clocks run ahead of the servers': the heartbeat comes often enough for theirs, so
  // that no phone takes its connection for lost while it plays.
  for (let i = 0; i < 2; i++)
    servers.push(
      await startTestServer({
        staticDir: 'dist',
        databaseUrl: db.url,
        socketPingSeconds: 5,
        socketPingTimeoutSeconds: 600,
      }),
    );
});
test.afterEach(async () => {
  for (const s of servers) await s.close();
  servers = [];
  await db.drop();
});

/** Ada's phone on the first server makes a party, Bea's on the second joins it: both at question 1. */
async function partyAcross(browser: Browser, name: string) {
  const [one, second] = servers as [TestServer, TestServer];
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
