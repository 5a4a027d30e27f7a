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
  earnItems,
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
  test.setTimeout(300_000);
  const server = await startTestServer(LOBBY_SERVER);
  try {
    const { a, b, code, phones, round, served } = await networkPair(browser, server);

    // Each item A uses needs two right answers before it. Question 2: A's Achlys rolls its
    // digits; the pair lands on B for question 3.
    await round(1);
    // The run that A's two right answers win draws at random: an Achlys drawn there would stay
    // held beside the one A uses. A's draws take another item.
    await a.evaluate(() => {
      const t = window.Quovira.trophy;
      const draw = t.drawStreakItem.bind(t);
      t.drawStreakItem = () => {
        for (let i = 0; i < 50; i++) {
          const entry = draw();
          if (entry?.trophy_ID !== '8_15') return entry;
          window.Quovira.gameController.$oResult.arSpecialItems.pop();
        }
        return null;
      };
    });
    await round(2, '8_15');
    const [a1, b1] = await Promise.all(phones.map(facts));
    expect(a1!.used).toEqual(['8_15']);
    expect(a1!.held).not.toContain('8_15');
    expect(b1!.aimed).toContain('8_15');
    expect(b1!.achlys).toEqual(a1!.achlys);
    await tick(b, 2500);
    await shot(b, 'network-b-achlys-board');

    // Question 3: B's points divided by A's digits, A's plain; after question 4, A uses Castor.
    const [a3, b3] = await round(3);
    const [d, s] = a1!.achlys as [number, number];
    const points3 = await served(3);
    expect(points3.get(b3!.id)).toBe(withAchlys(plainPoints(b3!.question, b3!.secondsLeft), d, s));
    expect(points3.get(a3!.id)).toBe(plainPoints(a3!.question, a3!.secondsLeft));
    expect((await facts(b)).achlys).toEqual([]);
    await round(4, '7_9');

    // Questions 5 to 7: the twin's line runs on A's boards; A's Pollux, used at question 6,
    // pours the twin's points into A's answer to question 7, and the server takes them.
    await round(5);
    await tick(a, 2500);
    await shot(a, 'network-a-castor-board');
    await round(6, '7_10');
    expect((await facts(a)).used).toEqual(['8_15', '7_9', '7_10']);
    const [a7] = await round(7);
    expect(a7!.twins).toBe(true);
    const mine = (await served(7)).get(a7!.id)!;
    expect(mine).toBeGreaterThan(plainPoints(a7!.question, a7!.secondsLeft));
    const saved = (await server.store.parties.latestOfCode(code, 0))!.save.find(
      (e) => Number(e.id) === a7!.id,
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
    // A's Castor after question 2, once two right answers can have won it, and its Pollux after
    // question 3; question 4 runs out on A's board, so the merge waits for A's answer to question 5.
    await round(1);
    await round(2, '7_9');
    await round(3, '7_10');
    await expect.poll(async () => (await look(a)).hasGood).toBe(true);
    await advance(a, 40_000, 1000);
    expect((await look(a)).timedOut).toBe(true);
    await playAll(phones, async (p) => (await look(p)).question > 4);
    const due = await a.evaluate(() => window.Quovira.gameController.$isPolluxActivated);
    const [a5] = await round(5);
    const twin = await a.evaluate(() =>
      window.Quovira.gameController.$arCastorPollux.reduce((s, e) => s + Number(e.points ?? 0), 0),
    );
    expect(due).toBe(true);
    expect(twin).toBeGreaterThan(0);
    expect((await served(4)).get(a5!.id)).toBe(0);
    expect((await served(5)).get(a5!.id)).toBeGreaterThan(plainPoints(a5!.question, a5!.secondsLeft));
    const saved = (await server.store.parties.latestOfCode(code, 0))!.save.find(
      (e) => Number(e.id) === a5!.id,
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

    // Question 1 wins Ola and Sam nothing yet; question 2 then makes the room for an item.
    await round(1, new Map());
    // Question 2: Ola and Sam use Achlys. Sam's strikes Ola, Ola's one of Sam and Tia, at random.
    await round(
      2,
      new Map([
        [o!, '8_15'],
        [s!, '8_15'],
      ]),
    );
    const [oDraw, sDraw] = [await drawn(o!), await drawn(s!)];
    const turn2 = (await stored()).turns[1] as {
      user: { ID: number; trophyAchlys?: number[]; to?: { users: number[] } }[];
    };
    expect(turn2.user.find((u) => u.ID === sId)!.trophyAchlys).toEqual(sDraw);
    const olas = turn2.user.find((u) => u.ID === oId)!;
    expect(olas.trophyAchlys).toEqual(oDraw);
    const struck = Number(olas.to!.users[0]);
    expect([sId, tId]).toContain(struck);
    const [x, spared] = struck === sId ? [s!, t!] : [t!, s!];
    const [o3, x3, spared3] = await Promise.all([o!, x, spared].map(facts));
    expect([o3!.aimed, o3!.achlys, x3!.aimed, x3!.achlys]).toEqual([['8_15'], sDraw, ['8_15'], oDraw]);
    expect(spared3!.aimed).toEqual([]);
    for (const p of [o!, x]) await tick(p, 2500);
    await shot(x, 'network-slowest-achlys-board-struck');
    await shot(o!, 'network-slowest-achlys-board-ola');

    // Question 3: each struck player's points divided by the other's draw; Tia uses Demeter.
    const q3 = await round(3, new Map([[t!, '7_11']]));
    const tDraw = await drawn(t!);
    const points3 = await served(3);
    const [xAt, sparedAt] = struck === sId ? [1, 2] : [2, 1];
    expect(points3.get(struck)).toBe(withAchlys(plain(q3[xAt]!), oDraw[0]!, oDraw[1]!));
    expect(points3.get(oId)).toBe(withAchlys(plain(q3[0]!), sDraw[0]!, sDraw[1]!));
    expect(points3.get(struck === sId ? tId : sId)).toBe(plain(q3[sparedAt]!));
    const s4 = await facts(s!);
    expect([s4.aimed, s4.demeter]).toEqual([['7_11'], tDraw]);
    await tick(s!, 2500);
    await shot(s!, 'network-slowest-demeter-board-sam');

    // Question 4: Tia's Demeter multiplies the points of both its players.
    const q4 = await round(4, new Map());
    const points4 = await served(4);
    expect(points4.get(sId)).toBe(withDemeter(plain(q4[1]!), tDraw[0]!, tDraw[1]!));
    expect(points4.get(tId)).toBe(withDemeter(plain(q4[2]!), tDraw[0]!, tDraw[1]!));
    expect(points4.get(oId)).toBe(plain(q4[0]!));
    for (const p of all) await p.context().close();
  } finally {
    await server.close();
  }
});

test('a slower phone struck by Achlys while its own Demeter is due keeps its plain points, its Demeter acts on the question after, and its drop holds up nobody', async ({
  browser,
}) => {
  // Ada and Bea (in French) in one team, Cyd alone in the other, on small phones. At question 2
  // (two right answers can have won the items) Ada strikes Cyd with Achlys while Cyd, the slowest,
  // uses its own Demeter: at question 3 both pairs are due and neither acts; Demeter's waits for
  // question 4. Cyd's phone then goes.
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
    await earnItems(all, 1);
    // Question 2: Ada and Bea to their rooms first, Cyd last, while their readiness comes.
    await hold(a!, '8_15');
    await hold(c!, '7_11');
    const uses = (p: Page, l: { question: number }) => l.question === 2 && p !== b;
    for (const p of all) await playAll([p], inRoom(2), uses);
    await playAll(all, async (p) => (await look(p)).question > 2);
    for (const p of all) await advance(p, 3000);
    const [achlys, demeter] = [await drawn(a!), await drawn(c!)] as [number[], number[]];
    const c3 = await facts(c!);
    expect([c3.aimed, c3.achlys, c3.demeter]).toEqual([['8_15', '7_11'], achlys, demeter]);

    // Question 3: neither pair acts on Cyd; the phone shows and the server keeps the plain points.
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
    const q3 = await cydAnswers(3);
    const plain3 = plainPoints(q3.f.question, q3.f.secondsLeft);
    expect(q3.cell).toBe(`${plain3} pts`);
    expect(q3.f.demeter).toEqual(demeter);
    await tick(c!, 2000);
    await shot(c!, 'network-struck-own-demeter-q3');
    await playAll([c!], inRoom(3));
    await playAll(all, async (p) => (await look(p)).question > 3);
    for (const p of all) await advance(p, 3000);
    expect((await served(3)).get(cId)).toBe(plain3);
    expect((await facts(c!)).demeter).toEqual(demeter);

    // Question 4: Cyd's Demeter multiplies its answer on the server; its phone goes right after it.
    const q4 = await cydAnswers(4);
    const factored = withDemeter(plainPoints(q4.f.question, q4.f.secondsLeft), demeter[0]!, demeter[1]!);
    expect(q4.f.demeter).toEqual([]);
    await c!.context().close();
    await playAll([a!, b!], async (p) => (await look(p)).question > 4);
    expect((await served(4)).get(cId)).toBe(factored);
    for (const p of [a!, b!]) await p.context().close();
  } finally {
    await server.close();
  }
});
