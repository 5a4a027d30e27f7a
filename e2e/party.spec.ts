// A whole friends party on phones of their own: A creates a party of four, B (in French), C and D
// join. D's phone is closed on its third board and the server counts it ready after its grace
// period; A, B and C play the 20 questions on. After each answer the scores merge on every phone,
// the waiting room shows who is ready and closes when all are, and A fetches the next question.
// A's striking item lands on the next board of both opponents still playing, except B's, whose
// protection holds; C's connection drops and comes back, asked by the server to announce itself
// again. After the 20th question every phone shows the same team ranking (averages, totals, world
// ranks, each player's answers) and goes home from it.

import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import { startTestServer, type TestServer } from '../server/testing';
import {
  advance,
  chooseItem,
  look,
  oneStep,
  shot,
  speak,
  tap,
  tapCorner,
  tick,
  transitionsDone,
  type Look,
} from './roads';
import {
  createParty,
  emailPlayer,
  hold,
  joinFrom,
  phone,
  rankingOf,
  tapIfThere,
  toJoin,
  DROP_SERVER,
} from './friendsRoads';

const GOOD = '#game .answerBlock[good="true"]';
const BAD = '#game .answerBlock:not([good="true"])';

/** What a phone went through, question by question, as it recorded it. */
interface Seen {
  /** Each waiting room as it opened: the question and the names it lists. */
  room: { question: number; names: string[] }[];
  /** Each waiting room as it closed: the question and the number of cells of each line. */
  closed: { question: number; cells: number[] }[];
  /** The striking items and the protection aimed at the player, by the question they act on. */
  aimed: Record<number, { neg: string[]; protect: boolean }>;
  /** Whether the board's time was cut, by question. */
  cut: Record<number, boolean>;
  /** Questions at which the server asked the phone to announce itself again. */
  asked: number[];
}

/** Records, in the page, every waiting room it opens, the items aimed at it and each board's time. */
async function record(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __seen: Seen; Quovira: typeof window.Quovira };
    w.__seen = { room: [], closed: [], aimed: {}, cut: {}, asked: [] };
    const q = w.Quovira;
    const t = q.trophy;
    const close = t.removeWaitingScreen.bind(t);
    t.removeWaitingScreen = () => {
      const n = q.gameController.$nbCurrentQuestion;
      const lines = document.querySelectorAll('#waitingRoom .wr_line');
      if (lines.length && !w.__seen.closed.some((c) => c.question === n))
        w.__seen.closed.push({
          question: n,
          cells: Array.from(lines).map((l) => l.querySelectorAll('.wr_cell').length),
        });
      close();
    };
    const manager = t.managerTrophy.bind(t);
    t.managerTrophy = (o) => {
      manager(o);
      const a = t.$oCurrentAction;
      w.__seen.aimed[q.gameController.$nbCurrentQuestion + 1] = {
        neg: [...(a.arNegStatus ?? [])],
        protect: a.isProtect === true,
      };
    };
    const reconnect = q.socket.forceReconnect.bind(q.socket);
    q.socket.forceReconnect = () => {
      w.__seen.asked.push(q.gameController.$nbCurrentQuestion);
      reconnect();
    };
    new MutationObserver(() => {
      const n = q.gameController.$nbCurrentQuestion;
      if (document.querySelector('#game .answers') && w.__seen.cut[n] === undefined)
        w.__seen.cut[n] = q.gameController.$isTimeCut;
      const room = document.getElementById('waitingRoom');
      if (!room || room.dataset.seen) return;
      room.dataset.seen = '1';
      w.__seen.room.push({
        question: n,
        names: Array.from(room.querySelectorAll('.wr_name')).map((x) => x.textContent ?? ''),
      });
    }).observe(document.getElementById('game')!, { subtree: true, childList: true });
  });
}

const seen = (page: Page): Promise<Seen> =>
  page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);

/** How a player plays: the questions it answers wrong, lets time out, and where it uses its first item. */
interface Plan {
  wrongAt?: number[];
  timeoutAt?: number[];
  itemAt?: number[];
}

/** The look of the play loop, and whether the team ranking is on show. */
type PartyLook = Look & { ranking: boolean };

/**
 * One step of a player at its phone: its answer once the circle stands, the time-out's popup,
 * the continue strip, the first held item at the questions of `itemAt`, the end screens' continue
 * and next buttons. The clock moves on in long steps: nothing of a party's road waits on a tap's
 * timing, and the countdown leaves time enough.
 */
async function step(page: Page, plan: Plan, l: PartyLook): Promise<void> {
  if (l.errorPopup) throw new Error('an error popup opened: ' + l.errorPopup);
  if (l.end) {
    if (l.trophyScreen) await tap(page, '#end .trophy_continue');
    else if (await page.locator('#end .home_button').count()) await tap(page, '#end .home_button');
    return tick(page, 500);
  }
  if (l.popupOption) await page.locator('#popups .option1').first().tap();
  else if (l.hasGood && l.answered === 'user_not_answered' && !l.timedOut) {
    // A board left to time out: the countdown runs on.
    if (plan.timeoutAt?.includes(l.question)) return tick(page, 2000);
    const wrong = plan.wrongAt?.includes(l.question) === true;
    const circle = wrong ? l.badCircle : l.goodCircle;
    if (circle === 'full')
      await page
        .locator(wrong ? BAD : GOOD)
        .first()
        .tap({ force: true });
    else if (circle === 'growing') await transitionsDone(page, (wrong ? BAD : GOOD) + ' .circle');
    return tick(page, 100);
  } else if (plan.itemAt?.includes(l.question) && (await chooseItem(page, l))) {
    // Still choosing: the list or its entries are on their way.
  } else if (l.strip) await tapIfThere(page, '#userNext');
  else if (l.answered !== 'user_not_answered' || !l.hasGood || l.timedOut) await tapCorner(page);
  await tick(page, 1000);
}

/** Plays one phone until `done` holds; a phone that stays on one question for a minute is stuck. */
async function playUntil(page: Page, plan: Plan, done: (l: PartyLook) => boolean): Promise<void> {
  let at = -1;
  let since = Date.now();
  for (;;) {
    const l: PartyLook = {
      ...(await look(page)),
      ranking: (await page.locator('#end .rank_table').count()) > 0,
    };
    if (done(l)) return;
    if (l.question !== at) [at, since] = [l.question, Date.now()];
    else if (Date.now() - since > 60_000) throw new Error(`a phone stays on question ${l.question}`);
    await step(page, plan, l);
  }
}

/** What a stuck phone shows, for the failure's message. */
async function stateOf(page: Page): Promise<string> {
  const state = await page.evaluate(() => ({
    prompt: document.querySelector('#game .next-question')?.textContent,
    room: document.getElementById('waitingRoom') !== null,
    ready: window.Quovira.selectGameModes.$oPartyData.arInfoPlayer.map((e) => e.user.ready),
  }));
  return JSON.stringify({ ...(await look(page)), ...state });
}

/** Plays every phone at once, each by its plan, until `done` holds for each. */
async function together(phones: Page[], plans: Plan[], done: (l: PartyLook) => boolean): Promise<void> {
  return oneStep('play every phone at once', async () => {
    try {
      await Promise.all(phones.map((p, i) => playUntil(p, plans[i]!, done)));
    } catch (err) {
      const states = await Promise.all(phones.map(stateOf));
      await Promise.all(
        phones.map((p, i) => p.screenshot({ path: test.info().outputPath(`stuck-${i}.png`) })),
      );
      throw new Error(`${String(err)}\n${states.join('\n')}`, { cause: err });
    }
  });
}

const question = (p: Page): Promise<number> =>
  p.evaluate(() => window.Quovira.gameController.$nbCurrentQuestion);

const ownTeam = (p: Page): Promise<number> => p.evaluate(() => window.Quovira.selectGameModes.$currentTeam);

/** The answer codes of every player as the phone merged them, by player id. */
const mergedOf = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      window.Quovira.selectGameModes.$oPartyData.arInfoPlayer.map((e) => [
        String(e.user.player_ID),
        (Array.isArray(e.score) ? e.score : []).map((s) => String(s.a)).join(''),
      ]),
    ),
  );

/** Seconds as the ranking writes them: minutes and seconds of two digits. */
const clock = (s: number): string =>
  `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;

/** The ranking built again (in the current language), its first line unfolded, then a shot. */
async function rankingShot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => window.Quovira.endgame.showMultifriendsResult());
  await advance(page, 2000);
  await page.locator('#end .rank_table .line').first().dispatchEvent('touchstart');
  await advance(page, 1500);
  await shot(page, name);
}

let server: TestServer;
test.beforeEach(async () => {
  // The end waits at most five seconds for the others.
  server = await startTestServer({ ...DROP_SERVER, partyEndWaitSeconds: 5 });
});
test.afterEach(async () => {
  await server.close();
});

test('a friends party to the team ranking and home: items, a protection, a dropped and a closed phone', async ({
  browser,
}) => {
  // Twenty questions on three and four phones, every step of each a clock step and its replies:
  // a squeezed machine takes over five minutes (a phone stuck on one question fails in one).
  test.setTimeout(600_000);
  const names = ['Ada', 'Bea', 'Cyd', 'Dov'];
  const players = await Promise.all(names.map((n) => emailPlayer(server, n)));
  const ids = players.map((p) => p.id);
  // B speaks French; C's screen is a tablet's. The phones' clocks move only when the test moves
  // them: a board's countdown runs out only where a plan lets it, however slow the machine.
  const [a, b, c, d] = await Promise.all([
    phone(browser, server, players[0]!, 'en-US', undefined, true),
    phone(browser, server, players[1]!, 'fr-FR', undefined, true),
    phone(browser, server, players[2]!, 'en-US', { width: 1024, height: 768 }, true),
    phone(browser, server, players[3]!, 'en-US', undefined, true),
  ]);

  // A party of four: A and D in one team, B and C each in a team of its own. The others take
  // the road to the code's page while A makes the party; they join in turn.
  const [code] = await Promise.all([
    createParty(a, 'party-a', 2),
    toJoin(b, 'party-b'),
    toJoin(c, 'party-c'),
    toJoin(d, 'party-d'),
  ]);
  const aTeam = await ownTeam(a);
  await joinFrom(b, code, 'party-b', (t) => t !== aTeam);
  const bTeam = await ownTeam(b);
  await joinFrom(c, code, 'party-c', (t) => t !== aTeam && t !== bTeam);
  await joinFrom(d, code, 'party-d', (t) => t === aTeam);
  const all = [a, b, c, d];
  for (const p of all) {
    await expect(async () => {
      await p.clock.runFor(500);
      expect(await question(p)).toBe(1);
    }).toPass({ timeout: 30_000 });
    await record(p);
  }

  // A holds a striking item of every opponent (the answer time cut), B a protection: both are
  // used at the second question's panel and act on the third board.
  await hold(a, '8_3');
  await hold(b, '7_1');
  const plans: Plan[] = [{ itemAt: [2] }, { wrongAt: [4, 9], itemAt: [2] }, { timeoutAt: [7] }, {}];

  // D plays two questions; its phone is closed on its third board, and the others go on.
  await together(all, plans, (l) => l.question >= 3);
  await d.context().close();
  const left = [a, b, c];
  await together(left, plans, (l) => l.question >= 5);
  // C's connection drops on its fifth board, and the client connects again by itself.
  await c.evaluate(() => window.Quovira.socket.$socket!.io.engine.close());
  // Its clock is moved on until it is back: the server counts a phone gone past its grace (two
  // seconds of real time here) ready with no answer, which a loaded machine's slow steps overran.
  // The client's first attempt comes 0.5 to 1.5 s of its clock after the drop; the steps follow
  // each other with no real pause between them (the growing pauses of a plain retry would take
  // most of the grace before the clock got there).
  await expect(async () => {
    await c.clock.runFor(250);
    expect(await c.evaluate(() => window.Quovira.socket.$socket!.connected)).toBe(true);
  }).toPass({ timeout: 30_000, intervals: [20] });
  await together(left, plans, (l) => l.ranking);

  // Every waiting room listed the four players; the room of each question opened on every phone.
  for (const p of left) {
    const { room } = await seen(p);
    expect(room.map((r) => r.question)).toEqual(Array.from({ length: 19 }, (_, i) => i + 1));
    for (const r of room) expect([...r.names].sort()).toEqual([...names].sort());
    // Every player was ready as each room closed: each line showed a result of every question so
    // far, those that came after the room opened (a slower answer, D counted ready) included.
    const { closed } = await seen(p);
    expect(closed.map((r) => r.question)).toEqual(Array.from({ length: 19 }, (_, i) => i + 1));
    for (const r of closed) expect(r.cells).toEqual(names.map(() => r.question));
  }
  // The items of the second question acted on the third board: C's time was cut, B's protection
  // held against the same item, A's own team was spared.
  const [sa, sb, sc] = await Promise.all(left.map(seen));
  expect(sc!.aimed[3]).toEqual({ neg: ['8_3'], protect: false });
  expect(sb!.aimed[3]).toEqual({ neg: ['8_3'], protect: true });
  expect(sa!.aimed[3]).toEqual({ neg: [], protect: false });
  expect([sa!.cut[3], sb!.cut[3], sc!.cut[3]]).toEqual([false, false, true]);
  // C was asked to announce itself again once its connection was back, and the party took it in.
  expect(sc!.asked).toContain(5);
  expect((await server.store.parties.latestOfCode(code, 0))!.players.connected).toEqual([1, 1, 1, 0]);

  // Every phone merged every player's answers: B's two wrong ones, C's time-out, D's two answers.
  const played = {
    [ids[0]!]: '1'.repeat(20),
    [ids[1]!]: '11101111011111111111',
    [ids[2]!]: '11111121111111111111',
  };
  for (const p of left) {
    const merged = await mergedOf(p);
    expect(merged).toMatchObject(played);
    // D's two answers, then no answer at each question the server counted it ready after its
    // grace period, and at the last question, which its end counts so.
    expect(merged[ids[3]!]).toBe('11' + '2'.repeat(18));
  }

  // The same ranking on every phone, from the end the server made once.
  const end = JSON.parse((await server.store.parties.latestOfCode(code, 0))!.endReply!) as {
    gameStats: Record<string, { cs: number; ct: number; oPlayers: Record<string, string | number> }>;
    worldRankList: { team: number; worldRank: number }[];
  };
  const teamOf = [aTeam, bTeam, await ownTeam(c)];
  const stats = (team: number) => end.gameStats[String(team)]!;
  const byPoints = [...teamOf].sort((x, y) => stats(y).cs - stats(x).cs);
  const rankings = await Promise.all(left.map(rankingOf));
  for (const [k, shown] of rankings.entries()) {
    expect(shown.map((line) => line.rank)).toEqual(
      byPoints.map((t, i) => `${i + 1}${t === teamOf[k] ? '\u00a0\u00a0\u00a0\u25cf' : ''}`),
    );
    expect(shown.map((line) => ({ ...line, rank: '' }))).toEqual(
      rankings[0]!.map((line) => ({ ...line, rank: '' })),
    );
  }
  const lineOf = (team: number) => rankings[0]![byPoints.indexOf(team)]!;
  // A and D: averages over the two players, with the totals beside them.
  const ad = stats(aTeam);
  expect(lineOf(aTeam)).toMatchObject({
    time: `${clock(Math.floor(ad.ct / 2))}/${clock(ad.ct)}`,
    score: `${Math.ceil(ad.cs / 2)}/${ad.cs}`,
    world: String(end.worldRankList.find((w) => w.team === aTeam)!.worldRank),
    players: [
      { name: 'Ada', answers: played[ids[0]!], points: String(ad.oPlayers[`points_${ids[0]}`]) },
      { name: 'Dov', answers: '11' + '2'.repeat(18), points: String(ad.oPlayers[`points_${ids[3]}`]) },
    ],
  });
  // B and C alone in their teams: their totals only.
  for (const [k, id] of [
    [1, ids[1]!],
    [2, ids[2]!],
  ] as const) {
    const s = stats(teamOf[k]!);
    expect(lineOf(teamOf[k]!)).toMatchObject({
      time: clock(s.ct),
      score: String(s.cs),
      players: [{ name: names[k], answers: played[id], points: String(s.cs) }],
    });
  }

  // Shots of the ranking, its first line open: English and French, on a phone and a tablet.
  await rankingShot(a, 'party-ranking-en-844x390');
  await rankingShot(c, 'party-ranking-en-1024x768');
  await speak(a, 'fr');
  await speak(c, 'fr');
  await rankingShot(a, 'party-ranking-fr-844x390');
  await rankingShot(c, 'party-ranking-fr-1024x768');

  // Home from the ranking, on every phone.
  for (const p of left) {
    await tap(p, '#end .home_button');
    await advance(p, 3000);
    await expect(p.locator('#home .page0 .option1')).toHaveCount(1);
    expect(await p.evaluate(() => window.Quovira.selectGameModes.$oPartyData.arInfoPlayer)).toEqual([]);
  }
  for (const p of left) await p.context().close();
});
