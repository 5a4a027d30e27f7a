// Items of a network game on two phones in two teams, met in the lobby (B in French on a small
// phone): A's Achlys divides B's next points by the digits A's draw showed, on B's phone and on the
// server; A's Castor, then A's Pollux, pour the twin's points into A's answer, which the server takes.

import { test, expect } from './fixtures';
import type { Browser, Page } from '@playwright/test';
import { startTestServer, type TestServer } from '../server/testing';
import { plainPoints, withAchlys, withDemeter } from '../protocol/points';
import { advance, look, shot, tap, tick } from './roads';
import {
  countdownRunOut,
  lobbyPair,
  carouselOf,
  emailPlayer,
  hold,
  LOBBY_SERVER,
  phone,
  playAll,
  showParty,
  toLobby,
} from './friendsRoads';

/** What a phone holds of its game once it has answered a question. */
const facts = (p: Page) =>
  p.evaluate(() => {
    const q = window.Quovira;
    const g = q.gameController;
    const played = g.$arQuestions[g.$nbCurrentQuestion - 1]!;
    return {
      id: Number(q.login.$oLogin.ID),
      question: { points: Number(played.points), difficulty: Number(played.difficulty) },
      secondsLeft: g.$currentResponseTime,
      score: g.$oResult.cumulScore,
      held: g.$oResult.arSpecialItems.map((e) => e.trophy_ID),
      used: g.$oResult.arUsedSpecialItem.map((e) => e.trophy_ID),
      aimed: q.trophy.$oCurrentAction.arNegStatus ?? [],
      achlys: [...q.trophy.$arAchylsAsteria],
      demeter: [...q.trophy.$arDemeterNemesis],
      twins: g.$isCastorAlreadyActivated === true && g.$isPolluxAlreadyActivated === true,
    };
  });

/**
 * Three phones (the second in French) in one network party, the phone `alone` turned into a team of
 * its own, the first making the party and the others joining it; returns once each shows question 1.
 */
async function networkTrio(
  browser: Browser,
  server: TestServer,
  names: [string, string, string],
  size: { width: number; height: number } | undefined,
  alone: number,
) {
  const locales = ['en-US', 'fr-FR', 'en-US'];
  const all = await Promise.all(
    names.map(async (n, i) => phone(browser, server, await emailPlayer(server, n), locales[i]!, size, true)),
  );
  for (const [i, p] of all.entries()) await toLobby(p, i === alone ? 10 : 0);
  const [first, ...others] = all as [Page, Page, Page];
  const code = (await carouselOf(first)).front!;
  await tap(first, '#lobbyRoom .lobby_add');
  await advance(first, 500);
  for (const [k, p] of others.entries()) {
    await expect.poll(async () => (await carouselOf(p)).parties).toContain(`${code}:${k + 1}`);
    await showParty(p, code);
    await tap(p, '#lobbyRoom .lobby_add');
    await advance(p, 500);
  }
  await expect.poll(async () => (await carouselOf(first)).parties).toContain(`${code}:3`);
  await countdownRunOut(server, code, all);
  await expect(async () => {
    for (const p of all) await p.clock.runFor(500);
    expect(await Promise.all(all.map(async (p) => (await look(p)).question))).toEqual([1, 1, 1]);
  }).toPass({ timeout: 60_000 });
  const party = (await server.store.parties.latestOfCode(code, 0))!;
  return { all: all as [Page, Page, Page], code, party };
}

/**
 * Ada (in English) and Bea (in French on a small phone) meet in the lobby in two teams and get the
 * first question of their network game; `round` plays a question on both phones, Ada using `item`
 * at its panel, and `served` reads each player's points for a question on the server.
 */
async function networkPair(browser: Browser, server: TestServer) {
  const a = await phone(browser, server, await emailPlayer(server, 'Ada'), 'en-US', undefined, true);
  const b = await phone(
    browser,
    server,
    await emailPlayer(server, 'Bea'),
    'fr-FR',
    { width: 667, height: 375 },
    true,
  );
  await toLobby(a);
  await toLobby(b, 10);
  const code = await lobbyPair(a, b);
  await countdownRunOut(server, code, [a, b]);
  await expect(async () => {
    for (const p of [a, b]) await p.clock.runFor(500);
    expect(await Promise.all([a, b].map(async (p) => (await look(p)).question))).toEqual([1, 1]);
  }).toPass({ timeout: 60_000 });
  const party = (await server.store.parties.latestOfCode(code, 0))!;
  expect(new Set(party.players.teams).size).toBe(2);

  const phones = [a, b];
  const answered = (n: number) => async (p: Page) => {
    const l = await look(p);
    return l.question > n || (l.question === n && l.answered !== 'user_not_answered');
  };
  /** Plays question n on both phones, A using `item` at its panel, to the next board. */
  async function round(n: number, item?: string) {
    await playAll(phones, answered(n));
    const seen = await Promise.all(phones.map(facts));
    if (item) await hold(a, item);
    await playAll(
      phones,
      async (p) => (await look(p)).question > n,
      (p, l) => p === a && item !== undefined && l.question === n,
    );
    return seen;
  }
  /** Each player's points on the server for question n, by account id. */
  const served = async (n: number) => {
    const { progress } = (await server.store.parties.latestOfCode(code, 0))!;
    return new Map(progress.progress[n - 1]!.user.map((u) => [Number(u.ID), Number(u.p)]));
  };
  return { a, b, code, phones, round, served };
}

test('network items: Achlys divides the target’s points, Castor and Pollux add the twin’s', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const server = await startTestServer(LOBBY_SERVER);
  try {
    const { a, b, code, phones, round, served } = await networkPair(browser, server);

    // Question 1: A's Achlys rolls its digits; the pair lands on B for question 2.
    await round(1, '8_15');
    const [a1, b1] = await Promise.all(phones.map(facts));
    expect(a1!.used).toEqual(['8_15']);
    expect(a1!.held).not.toContain('8_15');
    expect(b1!.aimed).toContain('8_15');
    expect(b1!.achlys).toEqual(a1!.achlys);
    await tick(b, 2500);
    await shot(b, 'network-b-achlys-board');

    // Question 2: B's points divided by A's digits, A's plain; A uses Castor.
    const [a2, b2] = await round(2, '7_9');
    const [d, s] = a1!.achlys as [number, number];
    const points2 = await served(2);
    expect(points2.get(b2!.id)).toBe(withAchlys(plainPoints(b2!.question, b2!.secondsLeft), d, s));
    expect(points2.get(a2!.id)).toBe(plainPoints(a2!.question, a2!.secondsLeft));
    expect((await facts(b)).achlys).toEqual([]);

    // Questions 3 to 5: the twin's line runs on A's boards; A's Pollux, used at question 4,
    // pours the twin's points into A's answer to question 5, and the server takes them.
    await round(3);
    await tick(a, 2500);
    await shot(a, 'network-a-castor-board');
    await round(4, '7_10');
    expect((await facts(a)).used).toEqual(['8_15', '7_9', '7_10']);
    const [a5] = await round(5);
    expect(a5!.twins).toBe(true);
    const mine = (await served(5)).get(a5!.id)!;
    expect(mine).toBeGreaterThan(plainPoints(a5!.question, a5!.secondsLeft));
    const saved = (await server.store.parties.latestOfCode(code, 0))!.save.find(
      (e) => Number(e.id) === a5!.id,
    );
    expect(Number(saved!.cs)).toBe((await facts(a)).score);
    for (const p of phones) await p.context().close();
  } finally {
    await server.close();
  }
});

test('network items: a board run out while the twin merge is due leaves the twin’s points to the answer that merges them, which the server takes once', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const server = await startTestServer(LOBBY_SERVER);
  try {
    const { a, code, phones, round, served } = await networkPair(browser, server);
    // A's Castor after question 1 and its Pollux after question 2; question 3 runs out on A's
    // board, so the merge waits for A's answer to question 4.
    await round(1, '7_9');
    await round(2, '7_10');
    await expect.poll(async () => (await look(a)).hasGood).toBe(true);
    await advance(a, 40_000, 1000);
    expect((await look(a)).timedOut).toBe(true);
    await playAll(phones, async (p) => (await look(p)).question > 3);
    const due = await a.evaluate(() => window.Quovira.gameController.$isPolluxActivated);
    const [a4] = await round(4);
    const twin = await a.evaluate(() =>
      window.Quovira.gameController.$arCastorPollux.reduce((s, e) => s + Number(e.points ?? 0), 0),
    );
    expect(due).toBe(true);
    expect(twin).toBeGreaterThan(0);
    expect((await served(3)).get(a4!.id)).toBe(0);
    expect((await served(4)).get(a4!.id)).toBeGreaterThan(plainPoints(a4!.question, a4!.secondsLeft));
    const saved = (await server.store.parties.latestOfCode(code, 0))!.save.find(
      (e) => Number(e.id) === a4!.id,
    );
    expect(Number(saved!.cs)).toBe((await facts(a)).score);
    for (const p of phones) await p.context().close();
  } finally {
    await server.close();
  }
});

test('network items: Pollux after question 19 and the last board run out: the time-out carries the twin’s points, which the end merges and the ranking counts once', async ({
  browser,
}) => {
  test.setTimeout(400_000);
  const server = await startTestServer(LOBBY_SERVER);
  try {
    const { a, code, phones, round, served } = await networkPair(browser, server);
    for (let n = 1; n <= 17; n++) await round(n);
    await round(18, '7_9');
    await round(19, '7_10');
    await expect.poll(async () => (await look(a)).hasGood).toBe(true);
    await advance(a, 40_000, 1000);
    expect((await look(a)).timedOut).toBe(true);
    const twin = await a.evaluate(() =>
      window.Quovira.gameController.$arCastorPollux.reduce((s, e) => s + Number(e.points ?? 0), 0),
    );
    await playAll(phones, async (p) => (await p.locator('#end .rank_table .line').count()) === 2);
    const id = Number(await a.evaluate(() => window.Quovira.login.$oLogin.ID));
    expect(twin).toBeGreaterThan(0);
    // The last result reached the server: the end did not wait out its bound for it.
    expect((await served(20)).get(id)).toBe(twin);
    const party = (await server.store.parties.latestOfCode(code, 0))!;
    const score = await a.evaluate(() => window.Quovira.gameController.$oResult.cumulScore);
    expect(Number(party.save.find((e) => Number(e.id) === id)!.cs)).toBe(score);
    const stats = Object.values(
      JSON.parse(party.endReply!).gameStats as Record<string, { oPlayers: Record<string, number> }>,
    );
    expect(stats.map((t) => t.oPlayers[`points_${id}`]).find((v) => v !== undefined)).toBe(score);
    await shot(a, 'network-twins-last-ranking');
    for (const p of phones) await p.context().close();
  } finally {
    await server.close();
  }
});

/** Keeps, in the page, the last pair its own Achlys or Demeter draw showed. */
async function recordDraws(page: Page): Promise<void> {
  await page.evaluate(() => {
    const t = window.Quovira.trophy;
    const achlys = t.showSpecialAchlys.bind(t);
    const demeter = t.showSpecialDemeter.bind(t);
    t.showSpecialAchlys = (n: number) => {
      achlys(n);
      window.__drawn = [...t.$arAchylsAsteria];
    };
    t.showSpecialDemeter = (n: number) => {
      demeter(n);
      window.__drawn = [...t.$arDemeterNemesis];
    };
  });
}

const drawn = (p: Page) => p.evaluate(() => window.__drawn ?? []);

test('network items on slower phones: the slowest one’s own Achlys goes out as drawn while the fastest one’s strikes one of them, and a teammate’s Demeter acts on the question after', async ({
  browser,
}) => {
  // Ola alone in a team; Sam (in French) and Tia in the other. Tia plays each question after Ola
  // and Sam last, so a faster phone's readiness comes while their boards and fun facts are up.
  test.setTimeout(240_000);
  const server = await startTestServer(LOBBY_SERVER);
  try {
    const { all, code, party } = await networkTrio(browser, server, ['Ola', 'Sam', 'Tia'], undefined, 0);
    const [o, s, t] = all;
    const [oId, sId, tId] = party.players.id.map(Number) as [number, number, number];
    expect(party.players.teams[1]).toBe(party.players.teams[2]);
    expect(party.players.teams[0]).not.toBe(party.players.teams[1]);
    await server.store.trophies.unlockItem(String(tId), '7_11');
    for (const p of all) await recordDraws(p);

    const inRoom = (n: number) => async (p: Page) => {
      const q = (await look(p)).question;
      return q > n || (q === n && (await p.locator('#waitingRoom').count()) > 0);
    };
    const stored = async () => (await server.store.parties.latestOfCode(code, 0))!;
    const served = async (n: number) =>
      new Map((await stored()).progress.progress[n - 1]!.user.map((u) => [Number(u.ID), Number(u.p)]));
    const plain = (f: Awaited<ReturnType<typeof facts>>) => plainPoints(f.question, f.secondsLeft);
    /** Question n: Ola to its room first, then Tia, then Sam; each uses the item given it. */
    async function round(n: number, items: Map<Page, string>) {
      for (const [p, item] of items) await hold(p, item);
      const uses = (p: Page, l: { question: number }) => l.question === n && items.has(p);
      for (const p of [o!, t!, s!]) await playAll([p], inRoom(n), uses);
      const seen = await Promise.all(all.map(facts));
      await playAll(all, async (p) => (await look(p)).question > n);
      for (const p of all) await advance(p, 3000);
      return seen;
    }

    // Question 1: Ola and Sam use Achlys. Sam's strikes Ola, Ola's one of Sam and Tia, at random.
    await round(
      1,
      new Map([
        [o!, '8_15'],
        [s!, '8_15'],
      ]),
    );
    const [oDraw, sDraw] = [await drawn(o!), await drawn(s!)];
    const turn1 = (await stored()).turns[0] as {
      user: { ID: number; trophyAchlys?: number[]; to?: { users: number[] } }[];
    };
    expect(turn1.user.find((u) => u.ID === sId)!.trophyAchlys).toEqual(sDraw);
    const olas = turn1.user.find((u) => u.ID === oId)!;
    expect(olas.trophyAchlys).toEqual(oDraw);
    const struck = Number(olas.to!.users[0]);
    expect([sId, tId]).toContain(struck);
    const [x, spared] = struck === sId ? [s!, t!] : [t!, s!];
    const [o2, x2, spared2] = await Promise.all([o!, x, spared].map(facts));
    expect([o2!.aimed, o2!.achlys, x2!.aimed, x2!.achlys]).toEqual([['8_15'], sDraw, ['8_15'], oDraw]);
    expect(spared2!.aimed).toEqual([]);
    for (const p of [o!, x]) await tick(p, 2500);
    await shot(x, 'network-slowest-achlys-board-struck');
    await shot(o!, 'network-slowest-achlys-board-ola');

    // Question 2: each struck player's points divided by the other's draw; Tia uses Demeter.
    const q2 = await round(2, new Map([[t!, '7_11']]));
    const tDraw = await drawn(t!);
    const points2 = await served(2);
    const [xAt, sparedAt] = struck === sId ? [1, 2] : [2, 1];
    expect(points2.get(struck)).toBe(withAchlys(plain(q2[xAt]!), oDraw[0]!, oDraw[1]!));
    expect(points2.get(oId)).toBe(withAchlys(plain(q2[0]!), sDraw[0]!, sDraw[1]!));
    expect(points2.get(struck === sId ? tId : sId)).toBe(plain(q2[sparedAt]!));
    const s3 = await facts(s!);
    expect([s3.aimed, s3.demeter]).toEqual([['7_11'], tDraw]);
    await tick(s!, 2500);
    await shot(s!, 'network-slowest-demeter-board-sam');

    // Question 3: Tia's Demeter multiplies the points of both its players.
    const q3 = await round(3, new Map());
    const points3 = await served(3);
    expect(points3.get(sId)).toBe(withDemeter(plain(q3[1]!), tDraw[0]!, tDraw[1]!));
    expect(points3.get(tId)).toBe(withDemeter(plain(q3[2]!), tDraw[0]!, tDraw[1]!));
    expect(points3.get(oId)).toBe(plain(q3[0]!));
    for (const p of all) await p.context().close();
  } finally {
    await server.close();
  }
});

test('a slower phone struck by Achlys while its own Demeter is due keeps its plain points, its Demeter acts on the question after, and its drop holds up nobody', async ({
  browser,
}) => {
  // Ada and Bea (in French) in one team, Cyd alone in the other, on small phones. At question 1
  // Ada strikes Cyd with Achlys while Cyd, the slowest, uses its own Demeter: at question 2 both
  // pairs are due and neither acts; Demeter's waits for question 3. Cyd's phone then goes.
  test.setTimeout(240_000);
  const server = await startTestServer(LOBBY_SERVER);
  try {
    const { all, code, party } = await networkTrio(
      browser,
      server,
      ['Ada', 'Bea', 'Cyd'],
      { width: 667, height: 375 },
      2,
    );
    const [a, b, c] = all;
    const [, , cId] = party.players.id.map(Number) as [number, number, number];
    expect(party.players.teams[0]).toBe(party.players.teams[1]);
    expect(party.players.teams[2]).not.toBe(party.players.teams[0]);
    await server.store.trophies.unlockItem(String(cId), '7_11');
    for (const p of [a!, c!]) await recordDraws(p);

    const inRoom = (n: number) => async (p: Page) => {
      const q = (await look(p)).question;
      return q > n || (q === n && (await p.locator('#waitingRoom').count()) > 0);
    };
    const answered = (n: number) => async (p: Page) => {
      const l = await look(p);
      return l.question > n || (l.question === n && l.answered !== 'user_not_answered');
    };
    const served = async (n: number) =>
      new Map(
        (await server.store.parties.latestOfCode(code, 0))!.progress.progress[n - 1]!.user.map((u) => [
          Number(u.ID),
          Number(u.p),
        ]),
      );
    const cydCell = () => c!.evaluate(() => document.querySelector('#game .clScore')?.textContent ?? '');
    // Question 1: Ada and Bea to their rooms first, Cyd last, while their readiness comes.
    await hold(a!, '8_15');
    await hold(c!, '7_11');
    const uses = (p: Page, l: { question: number }) => l.question === 1 && p !== b;
    for (const p of all) await playAll([p], inRoom(1), uses);
    await playAll(all, async (p) => (await look(p)).question > 1);
    for (const p of all) await advance(p, 3000);
    const [achlys, demeter] = [await drawn(a!), await drawn(c!)] as [number[], number[]];
    const c2 = await facts(c!);
    expect([c2.aimed, c2.achlys, c2.demeter]).toEqual([['8_15', '7_11'], achlys, demeter]);

    // Question 2: neither pair acts on Cyd; the phone shows and the server keeps the plain points.
    /** Cyd answers question n last; its points cell once the fun fact fills it. */
    async function cydAnswers(n: number) {
      for (const p of [a!, b!]) await playAll([p], inRoom(n));
      await playAll([c!], answered(n));
      const f = await facts(c!);
      await expect(async () => {
        await tick(c!, 500);
        expect(await cydCell()).not.toBe('');
      }).toPass({ timeout: 30_000 });
      return { f, cell: await cydCell() };
    }
    const q2 = await cydAnswers(2);
    const plain2 = plainPoints(q2.f.question, q2.f.secondsLeft);
    expect(q2.cell).toBe(`${plain2} pts`);
    expect(q2.f.demeter).toEqual(demeter);
    await tick(c!, 2000);
    await shot(c!, 'network-struck-own-demeter-q2');
    await playAll([c!], inRoom(2));
    await playAll(all, async (p) => (await look(p)).question > 2);
    for (const p of all) await advance(p, 3000);
    expect((await served(2)).get(cId)).toBe(plain2);
    expect((await facts(c!)).demeter).toEqual(demeter);

    // Question 3: Cyd's Demeter multiplies its answer on the server; its phone goes right after it.
    const q3 = await cydAnswers(3);
    const factored = withDemeter(plainPoints(q3.f.question, q3.f.secondsLeft), demeter[0]!, demeter[1]!);
    expect(q3.f.demeter).toEqual([]);
    await c!.context().close();
    await playAll([a!, b!], async (p) => (await look(p)).question > 3);
    expect((await served(3)).get(cId)).toBe(factored);
    for (const p of [a!, b!]) await p.context().close();
  } finally {
    await server.close();
  }
});
