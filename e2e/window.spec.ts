// A desk player's window changing size under a running game: made larger, turned tall as a phone
// held upright, made smaller and back again, while a question's countdown runs, on the results
// and with the ring menu open. The page keeps the layout it built at its start and shows it
// scaled to the window, letterboxed; the game must go on through the changes, as it would
// without them, and every button stays inside the window where a click reaches it.

import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { misplaced } from './seen';
import { createParty, emailPlayer, phone, roomOf, toJoin } from './friendsRoads';
import {
  advance,
  boardReady,
  clickCentre,
  homeAs,
  launchSolo,
  openRing,
  play,
  playToTheEnd,
  shot,
  tick,
  transitionsDone,
  until,
} from './roads';

type Size = readonly [number, number];

/**
 * The window at a new size, held until the page has fitted its stage to it: the whole stage in
 * the window, centred, as wide or as high as the window.
 */
async function resize(page: Page, [width, height]: Size): Promise<void> {
  await page.setViewportSize({ width, height });
  await expect
    .poll(async () => {
      await tick(page, 100);
      return page.evaluate(() => {
        const r = document.getElementById('container_app')!.getBoundingClientRect();
        const inside = r.left > -1 && r.top > -1 && r.right < innerWidth + 1 && r.bottom < innerHeight + 1;
        const centred =
          Math.abs(r.left - (innerWidth - r.right)) < 2 && Math.abs(r.top - (innerHeight - r.bottom)) < 2;
        const filled = Math.abs(r.width - innerWidth) < 1 || Math.abs(r.height - innerHeight) < 1;
        return inside && centred && filled;
      });
    })
    .toBe(true);
  await advance(page, 300);
}

/**
 * The buttons of `selector` that a click at their centre would miss: partly outside the window,
 * or under something else there than the button (or the `holder` it is part of, with its label).
 */
function unreachable(page: Page, selector: string, holder?: string): Promise<string[]> {
  return page.evaluate(
    ([selector, holder]) => {
      const out: string[] = [];
      for (const node of document.querySelectorAll(selector)) {
        const target = (holder && node.closest(holder)) || node;
        const r = node.getBoundingClientRect();
        const name = (target.textContent ?? '').trim().slice(0, 20) || target.className;
        if (r.left < -1 || r.top < -1 || r.right > innerWidth + 1 || r.bottom > innerHeight + 1)
          out.push(`outside the window: ${name}`);
        else if (!target.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)))
          out.push(`covered: ${name}`);
      }
      return out;
    },
    [selector, holder] as const,
  );
}

/** The sizes a desk player's window goes through from its start at 1280×720, and back. */
const SIZES: readonly Size[] = [
  [1920, 600],
  [740, 360],
  [600, 900],
  [1280, 720],
];

test('a window turned upright and made smaller mid-question, then back: the countdown runs on, every answer stays in reach and a click on one counts once', async ({
  page,
  open,
  server,
  pageProblems,
}) => {
  test.setTimeout(180_000);
  await page.setViewportSize({ width: 1280, height: 720 });
  const player = await server.newPlayer();
  await homeAs(page, open, player.id, player.token);
  await shot(page, 'home-1280x720');
  await launchSolo(page);
  await boardReady(page, 1);
  const state = () =>
    page.evaluate(() => {
      const gc = window.Quovira.gameController;
      return {
        question: gc.$nbCurrentQuestion,
        logged: gc.$oResult.saveInfoDB.length,
        answered: gc.$userAnsweredState,
        score: gc.$oResult.cumulScore,
        seconds: gc.$timer,
      };
    });
  let seconds = (await state()).seconds;
  for (const size of [
    [600, 900],
    [740, 360],
  ] as const) {
    await resize(page, size);
    await shot(page, `question-${size.join('x')}`);
    expect(await unreachable(page, '#game .answerBlock')).toEqual([]);
    expect(await misplaced(page, '#game .answers')).toEqual([]);
    const now = await state();
    expect(now).toMatchObject({ question: 1, logged: 0, answered: 'user_not_answered' });
    expect(now.seconds).toBeLessThan(seconds);
    expect(now.seconds).toBeGreaterThan(0);
    seconds = now.seconds;
  }

  // A desk player's click on the right answer where it stands in the smaller window, then a
  // second one, as an impatient player gives.
  const right = page.locator('#game .answerBlock[good="true"]').first();
  await clickCentre(page, right);
  await clickCentre(page, right);
  await advance(page, 500);
  const answered = await state();
  expect(answered).toMatchObject({ question: 1, logged: 1 });
  expect(answered.answered).not.toBe('user_not_answered');
  expect(answered.score).toBeGreaterThan(0);
  for (const size of [[1280, 720] as const, ...SIZES]) {
    await resize(page, size);
    await shot(page, `answered-${size.join('x')}`);
    expect(await state()).toMatchObject({ question: 1, logged: 1, score: answered.score });
  }

  // The next question is built in the smaller window: it lays out as it would have at the start.
  await resize(page, [740, 360]);
  await play(page, (l) => l.question === 2);
  await boardReady(page, 2);
  await shot(page, 'question-2-740x360');
  expect(await state()).toMatchObject({ question: 2, logged: 1, score: answered.score });
  expect(await unreachable(page, '#game .answerBlock')).toEqual([]);
  expect(await misplaced(page, '#game')).toEqual([]);
  expect(pageProblems).toEqual([]);
});

test('a window resized on the results and with the ring menu open: both keep their state, their buttons in reach', async ({
  page,
  open,
  server,
  pageProblems,
}) => {
  test.setTimeout(300_000);
  await page.setViewportSize({ width: 1280, height: 720 });
  const player = await server.newPlayer();
  await homeAs(page, open, player.id, player.token);

  await test.step('the ring menu, on its game ring', async () => {
    await openRing(page);
    await transitionsDone(page);
    await shot(page, 'ring-open');
    await clickCentre(page, '#menu .main li.game .circleMenuFL');
    await advance(page, 1600, 200);
    await expect(page.locator('#menu .main li.gameRules')).toHaveCount(1);
    const angle = () =>
      page.evaluate(() =>
        window.Quovira.tools.getRotationDegrees(document.querySelector('#menu .group_circle')),
      );
    await transitionsDone(page);
    const at = await angle();
    // The wheel's lower entries stand below the screen until it is turned (off the window, or
    // under its band beneath the stage); those in reach at the start stay in reach.
    const entries = '#menu .main li[class^="game"] .circleMenuFL';
    const names = async () => (await unreachable(page, entries, 'li')).map((s) => s.split(': ')[1]);
    const outOfReach = await names();
    expect(outOfReach.length).toBeLessThan(4);
    for (const size of SIZES) {
      await resize(page, size);
      await transitionsDone(page);
      await shot(page, `ring-${size.join('x')}`);
      await expect(page.locator('#menu .main li.gameRules')).toHaveCount(1);
      expect(await angle()).toBe(at);
      expect(outOfReach).toEqual(expect.arrayContaining(await names()));
    }
    // Back to the main ring by a click where the entry stands in the upright window.
    await resize(page, [600, 900]);
    await transitionsDone(page);
    await clickCentre(page, '#menu .main li.back .circleMenuFL');
    await advance(page, 1600, 200);
    await expect(page.locator('#menu .main li.exit')).toHaveCount(1);
    await resize(page, [1280, 720]);
    await clickCentre(page, '#menu .main li.exit .circleMenuFL');
    await advance(page, 1000, 200);
    await expect(page.locator('#menu')).toBeHidden();
  });

  await test.step('the results', async () => {
    await launchSolo(page);
    await playToTheEnd(page);
    await advance(page, 2200);
    await page.locator('#end .trophy_continue').dispatchEvent('touchstart');
    await advance(page, 3000);
    const counts = () => page.locator('#end .circle_answer').allTextContents();
    const shown = await counts();
    expect(shown.length).toBeGreaterThan(0);
    for (const size of SIZES) {
      await resize(page, size);
      await shot(page, `results-${size.join('x')}`);
      expect(await counts()).toEqual(shown);
      expect(await unreachable(page, '#end .home_button .circleFL', '.home_button')).toEqual([]);
      expect(await misplaced(page, '#end')).toEqual([]);
    }
    await resize(page, [740, 360]);
    await clickCentre(page, '#end .home_button .circleFL');
    await advance(page, 2500);
    await expect(page.locator('#end')).toBeHidden();
    await resize(page, [1280, 720]);
    await expect(page.locator('#home .page0 .option1')).toHaveCount(1);
    await shot(page, 'home-again-1280x720');
    expect(await unreachable(page, '#home .page0 .option1 .circleFL', '.option1')).toEqual([]);
  });
  expect(pageProblems).toEqual([]);
});

test("a desk window much wider than high: home's two options stand apart, as do the header's mark and title, and Enter in the join-code field joins once, also after a resize", async ({
  browser,
  server,
}) => {
  test.setTimeout(240_000);
  const [ada, ben] = await Promise.all([emailPlayer(server, 'Ada'), emailPlayer(server, 'Ben')]);
  const a = await phone(browser, server, ada, 'en-US');
  const b = await phone(browser, server, ben, 'en-US', { width: 1920, height: 600 });
  await transitionsDone(b);
  await shot(b, 'home-1920x600');
  await expect(b.locator('#home .page0 .option2')).toHaveCount(1);
  expect(await misplaced(b, '#home .page0')).toEqual([]);
  // The header's mark, sized by the height, stands left of the title, sized by the width.
  const header = await b.evaluate(() => {
    const mark = document.getElementById('logo')!.getBoundingClientRect();
    const title = document.querySelector('#logo_container .logo_title')!.getBoundingClientRect();
    return { mark: Math.round(mark.right), title: Math.round(title.left) };
  });
  expect(header.mark).toBeLessThanOrEqual(header.title);

  const code = await createParty(a, 'wide-a');
  await toJoin(b, 'wide-b');
  const joins: string[] = [];
  b.on('request', (r) => {
    if (r.url().endsWith('/loadCreatePrePartyMulti')) joins.push(r.url());
  });
  const field = b.locator('#home .input_name_real input');
  await field.fill(code.toLowerCase());
  // The window made smaller while the code is typed: the field keeps it, in reach.
  await resize(b, [740, 360]);
  await shot(b, 'join-typed-740x360');
  expect(await field.inputValue()).toBe(code.toLowerCase());
  expect(await unreachable(b, '#home .input_name_real input')).toEqual([]);
  await field.press('Enter');
  await field.press('Enter');
  // The join's reply comes on the server's time: the clock moves on until the team room is built.
  await until(b, async () => (await b.locator('#arrayPlayers').count()) === 1, 'the team room', 10_000);
  await advance(b, 1000);
  await shot(b, 'join-room-740x360');
  expect(joins).toHaveLength(1);
  await expect.poll(async () => (await roomOf(a)).counter).toBe('2/2');
  for (const p of [a, b]) await p.context().close();
});

/**
 * Desk windows at the start, and the stage each holds: the window's own size when its shape is a
 * landscape phone's, otherwise the largest phone's shape inside it.
 */
const START_SHAPES: readonly (readonly [string, Size, Size])[] = [
  ['much wider than any phone', [2560, 1080], [2400, 1080]],
  ['near square', [1280, 1024], [1280, 914]],
  ['upright', [800, 1000], [800, 571]],
  ["a phone's shape", [1280, 720], [1280, 720]],
];

for (const [kind, [width, height], [stageW, stageH]] of START_SHAPES) {
  test(`a game started in a desk window ${kind} (${width}x${height}) is laid out on a ${stageW}x${stageH} stage, centred, its answers on it and answered once by a click`, async ({
    page,
    open,
    server,
    pageProblems,
  }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width, height });
    const player = await server.newPlayer();
    await homeAs(page, open, player.id, player.token);
    await launchSolo(page);
    await boardReady(page, 1);
    await shot(page, `question-from-${width}x${height}`);
    const laid = await page.evaluate(() => {
      const tools = window.Quovira.tools;
      const r = document.getElementById('container_app')!.getBoundingClientRect();
      const answers = Array.from(document.querySelectorAll('#game .answerBlock')).map((a) => {
        const b = a.getBoundingClientRect();
        return (
          b.left >= r.left - 1 && b.top >= r.top - 1 && b.right <= r.right + 1 && b.bottom <= r.bottom + 1
        );
      });
      return {
        layout: [tools.$deviceWidth, tools.$deviceHeight, tools.$deviceType],
        stage: [r.width, r.height].map(Math.round),
        margins: [r.left, innerWidth - r.right, r.top, innerHeight - r.bottom].map(Math.round),
        answers,
      };
    });
    expect(laid.layout).toEqual([stageW, stageH, 'phone']);
    expect(laid.stage).toEqual([stageW, stageH]);
    const [left, right, top, bottom] = laid.margins;
    expect(Math.abs(left! - right!)).toBeLessThanOrEqual(1);
    expect(Math.abs(top! - bottom!)).toBeLessThanOrEqual(1);
    expect(laid.answers.length).toBeGreaterThanOrEqual(2);
    expect(laid.answers.every(Boolean)).toBe(true);
    expect(await unreachable(page, '#game .answerBlock')).toEqual([]);
    expect(await misplaced(page, '#game')).toEqual([]);

    const good = page.locator('#game .answerBlock[good="true"]').first();
    await clickCentre(page, good);
    await clickCentre(page, good);
    await advance(page, 500);
    const answered = await page.evaluate(() => {
      const gc = window.Quovira.gameController;
      return {
        question: gc.$nbCurrentQuestion,
        logged: gc.$oResult.saveInfoDB.length,
        score: gc.$oResult.cumulScore,
      };
    });
    expect(answered).toMatchObject({ question: 1, logged: 1 });
    expect(answered.score).toBeGreaterThan(0);
    expect(pageProblems).toEqual([]);
  });
}
