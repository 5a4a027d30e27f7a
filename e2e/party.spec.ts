// A friends party played through on three phones: A creates it, B (in French) and C join; every
// phone answers each question, the scores merge on every phone, the waiting room shows who is
// ready and closes when all are, and A fetches the next question. A uses a striking item that
// lands on an opponent's next board; one phone is closed mid-game and the server counts it ready
// after its grace period, so the two others go on.

import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import { startTestServer, type TestServer } from '../server/testing';
import { advance, look, shot, tap, tapCentre, tick, transitionsDone, type Look } from './roads';
import { choose, emailPlayer, join, phone, playersInfoReady, roomOf, toFriends } from './friendsRoads';

const GOOD = '#game .answerBlock[good="true"]';

/** What the phone's own readiness and items looked like, question by question. */
interface Seen {
  room: { question: number; names: string[]; prompt: string }[];
  aimed: Record<number, string[]>;
}

/** Records every waiting room the phone opens and the items aimed at it for each question. */
async function record(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __seen: Seen; Quovira: typeof window.Quovira };
    w.__seen = { room: [], aimed: {} };
    const t = w.Quovira.trophy;
    const manager = t.managerTrophy.bind(t);
    t.managerTrophy = (o) => {
      manager(o);
      const q = w.Quovira.gameController.$nbCurrentQuestion;
      w.__seen.aimed[q + 1] = [...(t.$oCurrentAction.arNegStatus ?? [])];
    };
    new MutationObserver(() => {
      const room = document.getElementById('waitingRoom');
      if (!room || room.dataset.seen) return;
      room.dataset.seen = '1';
      w.__seen.room.push({
        question: w.Quovira.gameController.$nbCurrentQuestion,
        names: Array.from(room.querySelectorAll('.wr_name')).map((n) => n.textContent ?? ''),
        prompt: document.querySelector('#game .next-question')?.textContent ?? '',
      });
    }).observe(document.getElementById('game')!, { subtree: true, childList: true });
  });
}

const seen = (page: Page): Promise<Seen> =>
  page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);

/** A tap that gives up once its element has left the page. */
async function tapIfThere(page: Page, selector: string): Promise<void> {
  await page
    .locator(selector)
    .first()
    .tap({ force: true, timeout: 2000 })
    .catch(async (err: unknown) => {
      if ((await page.locator(selector).count()) > 0) throw err;
    });
}

/**
 * One step of a player at its phone: the right answer once its circle stands, the continue strip,
 * the first held item chosen when `useItem` says so, the end screens' continue and next buttons.
 */
async function step(page: Page, useItem: (l: Look) => boolean): Promise<Look> {
  const l = await look(page);
  if (l.errorPopup) throw new Error('an error popup opened: ' + l.errorPopup);
  if (await page.locator('#end .rank_table').count()) return l;
  if (l.end) {
    if (l.trophyScreen) await tap(page, '#end .trophy_continue');
    else if (await page.locator('#end .home_button').count()) await tap(page, '#end .home_button');
    await tick(page, 500);
    return l;
  }
  if (l.popupOption) await page.locator('#popups .option1').first().tap();
  else if (l.hasGood && l.answered === 'user_not_answered') {
    if (l.goodCircle === 'full') await page.locator(GOOD).first().tap({ force: true });
    else if (l.goodCircle === 'growing') await transitionsDone(page, GOOD + ' .circle');
    await tick(page, 100);
    return l;
  } else if (useItem(l) && l.listed && !l.chosen) {
    if (l.entry) await tapCentre(page, '#allSpecialItems .special-entry:not(.is-unusable)');
  } else if (l.strip) await tapIfThere(page, '#userNext');
  else if (l.answered !== 'user_not_answered' || !l.hasGood) await page.touchscreen.tap(830, 370);
  await tick(page, 300);
  return l;
}

/** Plays every phone in turn, one step each, until `done` holds for all of them. */
async function playAll(
  phones: Page[],
  done: (p: Page) => Promise<boolean>,
  useItem: (p: Page, l: Look) => boolean = () => false,
): Promise<void> {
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
}

const question = (p: Page): Promise<number> =>
  p.evaluate(() => window.Quovira.gameController.$nbCurrentQuestion);

let server: TestServer;
test.beforeEach(async () => {
  // A closed phone is counted ready after a second; the end waits at most five for the others.
  server = await startTestServer({ staticDir: 'dist', readyGraceSeconds: 1, partyEndWaitSeconds: 5 });
});
test.afterEach(async () => {
  await server.close();
});

test('three phones play a friends party: merged scores, the waiting room, an item on another phone, a closed phone', async ({
  browser,
}) => {
  test.setTimeout(600_000);
  const [ada, bea, cyd] = await Promise.all([
    emailPlayer(server, 'Ada'),
    emailPlayer(server, 'Bea'),
    emailPlayer(server, 'Cyd'),
  ]);
  const a = await phone(browser, server, ada, 'en-US');
  const b = await phone(browser, server, bea, 'fr-FR');
  const c = await phone(browser, server, cyd, 'en-US');

  await toFriends(a, false, 'party-a');
  await tap(a, '#home .page1210 .more');
  await choose(a, '#home .page1210 .option2');
  await playersInfoReady(a);
  await tap(a, '#rollodex .group_titles .option1');
  await advance(a, 3000);
  await expect.poll(async () => (await roomOf(a)).code).toMatch(/^[A-Z0-9]{1,8}$/);
  const code = (await roomOf(a)).code!;
  await join(b, code, 'party-b');
  await join(c, code, 'party-c');
  for (const p of [a, b, c]) {
    await expect(async () => {
      await p.clock.runFor(500);
      expect(await question(p)).toBe(1);
    }).toPass({ timeout: 30_000 });
    await record(p);
  }

  // A holds a striking item from the start (Chronos: one opponent's next answer time is cut).
  await a.evaluate(() => {
    const entry = window.Quovira.trophy.$arTrophyList!.find((e) => e.trophy_ID === '8_1')!;
    window.Quovira.gameController.$oResult.arSpecialItems.push(entry);
  });

  // Question 1, with A's item used at its panel; every phone opens its waiting room. B and A are
  // held at their rooms for a shot each (English and French) before the party goes on.
  await playAll(
    [b, a, c],
    async (p) => (await seen(p)).room.length >= 1,
    (p, l) => p === a && l.question === 1,
  );
  await advance(b, 1500);
  await shot(b, 'party-b-waiting-room');
  await advance(a, 1500);
  await shot(a, 'party-a-waiting-room');
  await playAll(
    [a, b, c],
    async (p) => (await question(p)) >= 2,
    (p, l) => p === a && l.question === 1,
  );
  const rooms = await Promise.all([a, b, c].map(seen));
  for (const r of rooms) {
    expect(r.room[0]).toMatchObject({ question: 1 });
    expect(r.room[0]!.names.sort()).toEqual(['Ada', 'Bea', 'Cyd']);
  }
  // The scores merged on every phone: each player has its first result everywhere.
  for (const p of [a, b, c]) {
    const lists = await p.evaluate(() =>
      window.Quovira.selectGameModes.$oPartyData.arInfoPlayer.map((e) =>
        Array.isArray(e.score) ? e.score.length : 0,
      ),
    );
    expect(lists).toEqual([1, 1, 1]);
  }
  // The item struck exactly one opponent's second board.
  const aimed = await Promise.all([b, c].map(async (p) => (await seen(p)).aimed[2] ?? []));
  expect(aimed.filter((codes) => codes.includes('8_1'))).toHaveLength(1);
  expect((await seen(a)).aimed[2]).toEqual([]);
  const target = aimed[0]!.includes('8_1') ? b : c;
  await expect.poll(() => target.evaluate(() => window.Quovira.gameController.$initTimer)).toBe(15);

  // Shots of the first room as the phones show it (English and French) were taken on the way:
  // see the observer; here the second board is on every phone.

  // C's phone closes on the second board: after the grace period the server counts it ready,
  // and A and B go on to the third question without it.
  await c.context().close();
  const left = [a, b];
  await playAll(left, async (p) => (await question(p)) >= 3);
  for (const p of left) {
    const ready = await p.evaluate(() =>
      window.Quovira.selectGameModes.$oPartyData.arInfoPlayer.map((e) => e.user.ready === true),
    );
    expect(ready).toEqual([true, true, true]);
  }
  for (const p of left) await p.context().close();
});
