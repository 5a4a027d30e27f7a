// Items of a network game on two phones in two teams, met in the lobby (B in French on a small
// phone): A's Achlys divides B's next points by the digits A's draw showed, on B's phone and on the
// server; A's Castor, then A's Pollux, pour the twin's points into A's answer, which the server takes.

import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import { startTestServer } from '../server/testing';
import { plainPoints, withAchlys } from '../protocol/points';
import { advance, look, shot, tap, tick } from './roads';
import {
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
      twins: g.$isCastorAlreadyActivated === true && g.$isPolluxAlreadyActivated === true,
    };
  });

test('network items: Achlys divides the target’s points, Castor and Pollux add the twin’s', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const server = await startTestServer(LOBBY_SERVER);
  try {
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
    const code = (await carouselOf(a)).front!;
    await tap(a, '#lobbyRoom .lobby_add');
    await advance(a, 500);
    await expect.poll(async () => (await carouselOf(b)).parties).toContain(`${code}:1`);
    await showParty(b, code);
    await tap(b, '#lobbyRoom .lobby_add');
    await expect.poll(async () => (await carouselOf(b)).parties).toContain(`${code}:2`);
    const { deadline } = (await server.store.lobby.get(code))!;
    await new Promise((r) => setTimeout(r, Math.max(0, deadline! - Date.now())));
    for (let i = 0; i < 10; i++) for (const p of [a, b]) await advance(p, 1000, 250);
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
