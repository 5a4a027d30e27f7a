// The question loop in Chromium against the real server: a solo game started from its party
// record plays questions with real touches (right, wrong, time-out), and the score on screen and
// the saved game on the server follow the points rule.

import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import type { TestServer } from '../server/testing';
import { fromRecord } from '../server/store/questions';
import {
  advance,
  boardReady,
  hideScreens,
  launchSolo,
  newcomerAtHome,
  pausedGamePage,
  startSoloGame,
  shot as settledShot,
  tapCentre,
  transitionsDone,
} from './roads';

const SHOTS = process.env.QUESTION_SHOTS ?? '';

/** A player's picture: one red pixel. */
const PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await settledShot(page, name);
}

/** Starts a solo game on the page for a fresh player whose score row exists on the server. */
async function startSolo(
  page: Page,
  server: TestServer,
  open: (q?: string) => Promise<Page>,
  sponsored = false,
) {
  const { player, row } = await pausedGamePage(page, server, open, sponsored);
  // The intro and sign-in screens have their own specs: step past them.
  await hideScreens(page, ['splash', 'login', 'popups']);
  // The special day would scale the points; the fun-fact tests below pin it down.
  await page.evaluate(() => {
    window.Quovira.language.$specDays = 'no_dates';
  });
  // A player's picture, as a social sign-in leaves it.
  await startSoloGame(page, player, row, {
    full_name: 'Ada Player',
    user_avatar: 'fb_avatar',
    fb_avatar_url: PICTURE,
  });
  return { player, row };
}

async function tapAnswer(page: Page, right: boolean): Promise<void> {
  const block = page.locator(`#game .answers .answerBlock[good="${right ? 'true' : ''}"]`).first();
  await tapCentre(page, block.locator('.circle'));
}

/** The question on the board, with its number fields as the page holds them. */
const onBoard = (page: Page) =>
  page.evaluate(() => {
    const gc = window.Quovira.gameController;
    const q = gc.$arQuestions[gc.$nbCurrentQuestion - 1];
    if (!q) throw new Error(`no question ${gc.$nbCurrentQuestion} on the board`);
    return {
      ID: q.ID,
      points: Number(q.points),
      difficulty: Number(q.difficulty),
      time: Number(q.time),
      timer: gc.$timer,
    };
  });

const secondsShown = async (page: Page): Promise<number> =>
  Number((await page.locator('#game .block.timer .time').innerText()).match(/0:(\d+)/)![1]);

test('a solo game plays a right answer, a wrong one and a time-out, scored and saved', async ({
  page,
  server,
  open,
}) => {
  const { row } = await startSolo(page, server, open);

  // Question 1: three ticks, then the right answer.
  await boardReady(page, 1);
  // The player's picture stands square in its white frame.
  const picture = await page.locator('#game .block.user .userAvatar.picture img').evaluate((img) => {
    const s = getComputedStyle(img);
    return { radius: s.borderTopLeftRadius, border: `${s.borderTopWidth} ${s.borderTopColor}` };
  });
  expect(picture).toEqual({ radius: '0px', border: '2px rgb(255, 255, 255)' });
  await page.clock.runFor(3000);
  await shot(page, 'board');
  const q1 = await onBoard(page);
  const left = await secondsShown(page);
  // The first tick came 2000 ms into the entry, three more since.
  expect(left).toBe(q1.time - 4);
  await tapAnswer(page, true);
  await page.clock.runFor(400);
  await shot(page, 'reveal');
  await page.clock.runFor(3210);
  await page.clock.runFor(1200);
  await expect(page.locator('#game .block.scores .title')).toHaveText('Correct!');
  const expected = q1.points * q1.difficulty * left;
  await expect(page.locator('#game .block.user .lblScore')).toHaveText(`score ${expected}`);
  await expect(page.locator('#game .block.scores .clScore')).toHaveText(`${expected} pts`);
  await expect(page.locator('#game .grp-ff .ff')).not.toBeEmpty();
  await shot(page, 'funfact');

  // The fun fact asked for question 2 and saved the game with its first answer.
  await expect.poll(() => page.evaluate(() => window.Quovira.gameController.$arQuestions.length)).toBe(2);
  await expect
    .poll(async () => JSON.parse((await server.store.scores.get(row))!.save_progress).array.length)
    .toBe(1);
  const saved = (await server.store.scores.get(row))!;
  expect(JSON.parse(saved.save_state).cs).toBe(expected);

  // Question 2 waits at the gate until 1600 ms after the board is cleared, then a wrong answer.
  await page.touchscreen.tap(600, 200);
  await page.clock.runFor(1500);
  expect(await page.evaluate(() => window.Quovira.gameController.$nbCurrentQuestion)).toBe(1);
  await page.clock.runFor(200);
  await boardReady(page, 2);
  await tapAnswer(page, false);
  await page.clock.runFor(3300);
  await expect(page.locator('#game .block.scores .title')).toHaveText('Wrong!');
  await expect(page.locator('#game .block.scores .clScore')).toHaveText('0 pts');
  await expect(page.locator('#game .block.user .lblScore')).toHaveText(`score ${expected}`);
  await expect
    .poll(async () => JSON.parse((await server.store.scores.get(row))!.save_state).cs)
    .toBe(expected);

  // Question 3 runs out of time: the popup, and its tap leads to question 4.
  await page.touchscreen.tap(600, 200);
  await page.clock.runFor(1700);
  await boardReady(page, 3);
  const q3 = await onBoard(page);
  await page.clock.runFor(q3.time * 1000);
  await expect(page.locator('#modal .timeout-title')).toHaveText("Time's up!");
  // The popup bounces in by a style transition: tapped once it stands.
  await transitionsDone(page, '#modal');
  await shot(page, 'timeout');
  await page.touchscreen.tap(420, 200);
  await page.clock.runFor(1000 + 1700);
  await boardReady(page, 4);
  await expect(page.locator('#modal')).toBeHidden();
  const log = await page.evaluate(() => window.Quovira.gameController.$oResult.saveInfoDB);
  expect(log.map((e: { a: number; time: unknown }) => [e.a, e.time])).toEqual([
    [1, q1.time - left],
    [0, expect.any(Number)],
    [0, 't'],
  ]);
  // The time-out's request saved the game with all three entries.
  await expect
    .poll(async () => JSON.parse((await server.store.scores.get(row))!.save_progress).array.length)
    .toBe(3);
});

test('a newcomer whose first question runs out goes on to the second, the time-out saved', async ({
  page,
  open,
  server,
}) => {
  const me = await newcomerAtHome(page, open, true);
  await advance(page, 2500);
  await launchSolo(page);
  await boardReady(page, 1);
  const time = await page.evaluate(() => Number(window.Quovira.gameController.$initTimer));
  await advance(page, time * 1000 + 500, 500);
  await expect(page.locator('#modal .timeout-title')).toBeVisible();
  await transitionsDone(page, '#modal');
  await page.touchscreen.tap(420, 200);
  await advance(page, 1000 + 1700);
  await boardReady(page, 2);
  await expect(page.locator('#popups .popTitle')).toHaveCount(0);
  const row = await server.store.scores.findLatestOpen(me);
  expect(JSON.parse(row!.save_progress).array).toHaveLength(1);
});

test('a sponsored question shows its sponsor after the fun fact, and its tap leads on', async ({
  page,
  server,
  open,
}) => {
  // The question sponsor on every category, so that the first question is sure to bring one.
  const campaigns = await server.store.content.campaigns();
  const sponsor = campaigns.find((c) => Number(c.is_splash) !== 1)!;
  const categories = await server.store.content.categories();
  await server.store.content.replace('campaigns', [
    ...campaigns.filter((c) => Number(c.is_splash) === 1),
    ...categories.map((c, i) => ({ ...sponsor, ID: 900 + i, category: String(c.cat_ID) })),
  ]);
  await startSolo(page, server, open, true);

  await boardReady(page, 1);
  await tapAnswer(page, true);
  await page.clock.runFor(400 + 3210 + 1200);
  await expect(page.locator('#game .block.scores .title')).toHaveText('Correct!');
  await expect.poll(() => page.evaluate(() => window.Quovira.gameController.$arQuestions.length)).toBe(2);

  // The tap on the fun fact brings the sponsor, who holds the next question back.
  await page.touchscreen.tap(600, 200);
  await page.clock.runFor(1700);
  const box = page.locator('#game .container_sponsor');
  await expect(box.locator('.sponsor_txt')).toHaveText(String(sponsor.question_creative_text_en));
  await expect(box.locator('.sponsor_logo svg')).toHaveCount(1);
  await page.clock.runFor(3000);
  expect(await page.evaluate(() => window.Quovira.gameController.$nbCurrentQuestion)).toBe(1);

  // Its tap fades it out; a second later it is gone and the gate opens 1600 ms after that.
  await page.touchscreen.tap(600, 200);
  await page.clock.runFor(1000);
  await expect(box).toHaveCount(0);
  await page.clock.runFor(1500);
  expect(await page.evaluate(() => window.Quovira.gameController.$nbCurrentQuestion)).toBe(1);
  await page.clock.runFor(200);
  await boardReady(page, 2);
});

// Answers of one long word each, as a history question can have, on the smallest phone: each
// answer keeps inside its box, and the left column's boxes end before the right column's letters.
test.describe('on a 667x375 phone', () => {
  test.use({ viewport: { width: 667, height: 375 } });

  test('answers of one long word each stay inside their boxes, clear of the other column', async ({
    page,
    server,
    open,
  }) => {
    const words = ['Nebuchadnezzar', 'Ashurbanipal', 'Tiglathpileser', 'Shalmaneser'];
    for (const id of await server.store.questions.ids(null)) {
      const seed = fromRecord((await server.store.questions.get(id))!);
      await server.store.questions.put({
        ...seed,
        en: { ...seed.en, answers: words },
        fr: { ...seed.fr, answers: words },
      });
    }
    await startSolo(page, server, open);
    await boardReady(page, 1);
    await shot(page, 'long-answers');
    const boxes = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('#game .answers .answerBlock')).map((block) => {
        const label = block.querySelector<HTMLElement>('.label')!;
        const box = (n: Element) => n.getBoundingClientRect();
        return {
          text: label.textContent,
          fits: label.scrollWidth <= label.clientWidth + 1,
          label: box(label).right,
          circle: box(block.querySelector('.circle')!).left,
          column: block.parentElement!.className,
        };
      }),
    );
    expect(boxes.map((b) => [b.text, b.fits]).sort()).toEqual(words.map((w) => [w, true]).sort());
    const rightCircles = boxes.filter((b) => b.column === 'right_grp').map((b) => b.circle);
    for (const left of boxes.filter((b) => b.column === 'left_grp'))
      expect(left.label).toBeLessThan(Math.min(...rightCircles));
  });

  // A question of six lines with its sub-question, answers of 50 characters (one with a word too
  // wide for its box at the smallest size) and a fun fact of five lines, in French.
  test('a long question ends above its answers, and its fun fact under the right answer, all on screen', async ({
    page,
    server,
    open,
  }) => {
    const fr = {
      q: "Dans quel ouvrage juridique, rédigé anticonstitutionnellement selon certains historiens facétieux, trouve-t-on pour la première fois l'expression « nul n'est censé ignorer la loi » ?",
      sub: 'Une seule réponse est juste, réfléchissez bien',
      answers: [
        'Nabuchodonosor II, roi de l’empire néo-babylonien',
        'Hexakosioihexekontahexaphobie des numérologues',
        'Anticonstitutionnellement, dans le Code Napoléon',
        'Bartolomeu Dias, premier à franchir le cap des Tempêtes',
      ],
      fact: "Les archéologues ont retrouvé des milliers de tablettes d'argile gravées en écriture cunéiforme qui décrivent avec une précision étonnante la vie quotidienne, les impôts, les procès et même les disputes de voisinage des habitants de la Mésopotamie antique, bien avant l'invention de l'alphabet.",
    };
    for (const id of await server.store.questions.ids(null)) {
      const seed = fromRecord((await server.store.questions.get(id))!);
      // Four answers in English too: a slot shows only when its English text is there.
      await server.store.questions.put({ ...seed, fr, en: { ...seed.en, answers: fr.answers } });
    }
    await page.addInitScript(() => Object.defineProperty(navigator, 'language', { get: () => 'fr-FR' }));
    await startSolo(page, server, open);
    await boardReady(page, 1);
    await shot(page, 'long-question');
    const box = (sel: string) =>
      page.evaluate((sel) => {
        const r = document.querySelector(sel)!.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom };
      }, sel);
    const question = await box('#game .question');
    const labels = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('#game .answers .label')).map((l) => ({
        top: l.getBoundingClientRect().top,
        fits: l.scrollWidth <= l.clientWidth + 1,
      })),
    );
    expect(labels.map((l) => l.fits)).toEqual([true, true, true, true]);
    expect(question.bottom).toBeLessThan(Math.min(...labels.map((l) => l.top)));

    await tapAnswer(page, true);
    await page.clock.runFor(400 + 3210 + 1200);
    await transitionsDone(page);
    await shot(page, 'long-question-fact');
    const [asked, copy, fact] = await Promise.all(
      ['#game .question', '#game .answerBlockGood', '#game .grp-ff'].map(box),
    );
    expect(asked!.bottom).toBeLessThanOrEqual(copy!.top);
    expect(copy!.bottom).toBeLessThanOrEqual(fact!.top);
    expect(fact!.bottom).toBeLessThanOrEqual(375 * 0.9);
  });
});
