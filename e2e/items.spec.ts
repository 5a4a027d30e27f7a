// Items between questions in Chromium against the real server: in a solo game a run of right
// answers wins an item, the player picks it from the held list and uses it, the next board
// applies it, the server counts the use, and the trophy level it reaches is announced by the
// banner at the next panel.

import type { Locator, Page } from '@playwright/test';
import { test, expect, repliesLanded } from './fixtures';
import type { TestServer } from '../server/testing';
import {
  boardReady,
  hideScreens,
  pausedGamePage,
  play,
  shot as settledShot,
  tapCentre,
  transitionsDone,
} from './roads';
import type { CurrentAction } from '../app/items/trophy';
import { misplaced } from './seen';

const SHOTS = process.env.ITEM_SHOTS ?? '';

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await settledShot(page, name);
}

/** Reads an expression of the game controller `gc` in the page. */
const gc = (page: Page, expr: string): Promise<unknown> =>
  page.evaluate(`((gc) => (${expr}))(window.Quovira.gameController)`);

/** A solo game for a fresh player; the only item its draws can give is Aion. */
async function startSolo(
  page: Page,
  server: TestServer,
  open: (q?: string) => Promise<Page>,
  aimed: CurrentAction | null = null,
  castor = false,
) {
  const { player, row } = await pausedGamePage(page, server, open);
  await expect
    .poll(() => page.evaluate(() => window.Quovira.trophy.$arTrophyList?.length ?? 0))
    .toBeGreaterThan(0);
  await page.evaluate(
    ({ id, token, row, aimed, castor }) => {
      const Q = window.Quovira;
      for (const name of ['splash', 'login', 'home']) document.getElementById(name)?.replaceChildren();
      document.getElementById('splash')?.style.setProperty('display', 'none');
      Q.com.$authToken = token;
      Object.assign(Q.login.$oLogin, {
        ID: Number(id),
        user_ID: id,
        full_name: 'Ada Player',
        isLogged: true,
        showTips: 1,
      });
      Q.login.$oLogin.game = { bosons: 240 };
      Q.selectGameModes.$oPartyData.gamePlayType = 'play_game_solo';
      Q.language.$specDays = 'no_dates';
      // The draw stands in for a seeded one: every solo item but Aion is locked and not unlocked.
      for (const e of Q.trophy.$arTrophyList ?? [])
        if (e.trophy_ID !== '7_3' && /^7_|^8_/.test(e.trophy_ID)) e.default_state = 0;
      Q.trophy.$arTrophyUnlock = [];
      Q.gameController.resetGame();
      // Items aimed at the player, as a party game's resolution leaves them for the next board.
      if (aimed) Q.trophy.$oCurrentAction = aimed;
      // Castor chosen at an earlier panel: the boards carry the twin's line.
      Q.gameController.$isCastorActivated = castor;
      Q.gameController.$oResult.mode = 'play_game_solo';
      Q.gameController.$oResult.updateScoreID = row;
      Q.gameController.startGame();
      Q.trophy.$arRandomTrophyCombo = [2, 4, 4];
    },
    { id: player.id, token: player.token, row, aimed, castor },
  );
  // The intro goes on in the background and builds its screens over the game: keep them away.
  await hideScreens(page, ['splash', 'login', 'home']);
  return { player, row };
}

/** Answers the question on the board and runs through the reveal and the fun fact. */
async function answerRight(page: Page): Promise<void> {
  await tapCentre(page, '#game .answers .answerBlock[good="true"] .circle');
  await page.clock.runFor(3210 + 1200);
  await expect(page.locator('#game .grp-ff .ff')).not.toBeEmpty();
  // The next question is fetched during the fun fact.
  await expect.poll(() => gc(page, 'gc.$arQuestions.length > gc.$nbCurrentQuestion')).toBe(true);
}

test('a streak wins an item, the player uses it, the next board applies it and the level is announced', async ({
  page,
  server,
  open,
  pageProblems,
}) => {
  const { player } = await startSolo(page, server, open);
  // Two more uses of Aion in earlier games: this game's use reaches its first level.
  await server.store.trophies.recordProgress(player.id, '7_3', 2, [3, 10, 25]);

  // Question 1: right, the run is below the threshold, nothing held: the Zezuv text.
  await boardReady(page, 1);
  await answerRight(page);
  await page.touchscreen.tap(600, 200);
  await page.clock.runFor(600);
  await expect(page.locator('#allSpecialItems .zezuv-line').first()).toContainText('= 240');
  await expect(page.locator('#allSpecialItems .tips-switch')).toBeVisible();
  // The tips switch stands below the four lines, at their right.
  const place = await page.evaluate(() => {
    const lines = [...document.querySelectorAll('#allSpecialItems .zezuv-line')].map((l) =>
      l.getBoundingClientRect(),
    );
    const tips = document.querySelector('#allSpecialItems .tips-switch')!.getBoundingClientRect();
    const body = document.querySelector('#allSpecialItems .group-1 .special-body')!.getBoundingClientRect();
    return {
      lines: lines.length,
      below: tips.top >= Math.max(...lines.map((l) => l.bottom)),
      right: Math.abs(tips.right - body.right) <= 1,
      onScreen: tips.bottom <= innerHeight,
    };
  });
  expect(place).toEqual({ lines: 4, below: true, right: true, onScreen: true });
  await shot(page, 'zezuv-text');
  await page.touchscreen.tap(600, 150);
  await page.clock.runFor(1700);

  // Question 2: right again, the run reaches the threshold: Aion is won and bounces in.
  await boardReady(page, 2);
  await answerRight(page);
  await page.touchscreen.tap(600, 200);
  await page.clock.runFor(1100);
  await expect(page.locator('#allSpecialItems .new-item .item-name')).toHaveText('AION');
  expect(await gc(page, 'gc.$oResult.arSpecialItems.map((e) => e.trophy_ID)')).toEqual(['7_3']);
  await shot(page, 'new-item');
  // A tap during the new item does nothing; the held list follows 4000 ms after the draw.
  await page.touchscreen.tap(420, 370);
  await page.clock.runFor(2950);
  await expect(page.locator('#allSpecialItems .special-entry')).toHaveCount(1);
  await page.clock.runFor(700);
  await expect(page.locator('#allSpecialItems .special-entry .entry-name')).toHaveText('AION');

  // Select it and go on with the continue strip.
  await tapCentre(page, '#allSpecialItems .special-entry');
  await page.clock.runFor(300);
  await expect(page.locator('#allSpecialItems .group-2 .item-name')).toHaveText('AION');
  await shot(page, 'item-panel');
  await tapCentre(page, page.locator('#userNext'));
  await page.clock.runFor(1700);

  // The server counted the use once, and the board of question 3 gives Aion's 10 more seconds.
  // (Right answers count on their categories' trophies too; only the item's count matters here.)
  await expect.poll(async () => (await server.store.trophies.progress(player.id))['7_3']).toBe(3);
  await boardReady(page, 3);
  const q3 = await page.evaluate(() => {
    const g = window.Quovira.gameController;
    return {
      time: Number(g.$arQuestions[2]?.time),
      init: g.$initTimer,
      held: g.$oResult.arSpecialItems.length,
    };
  });
  expect(q3).toEqual({ time: q3.time, init: q3.time + 10, held: 0 });
  expect(await gc(page, 'gc.$oResult.arCurrentUnlocked')).toEqual([{ type: '7_3', level: 1 }]);
  await shot(page, 'board-with-aion');

  // The next panel announces the level reached.
  await answerRight(page);
  await page.touchscreen.tap(600, 200);
  await page.clock.runFor(400);
  await expect(page.locator('#blockAchievement .achievement-name')).toHaveText(/Aion .* 1$/);
  await expect(page.locator('#blockAchievement .achievement-stars .star.is-full')).toHaveCount(1);
  await shot(page, 'banner');
  await page.clock.runFor(5000);
  expect(await gc(page, 'gc.$oResult.arCurrentUnlocked')).toEqual([]);
  expect(await gc(page, 'gc.$oResult.arUnlockedTrophy.map((e) => e.trophy_ID)')).toEqual(['7_3']);
  expect(await server.store.trophies.listStates(player.id)).toEqual([
    expect.objectContaining({ cat: '7_3', level: 1, claim: 0 }),
  ]);
  expect(pageProblems).toEqual([]);
});

test('an item aimed at the player blocks the answers of the next board, with its banner', async ({
  page,
  server,
  open,
}) => {
  await startSolo(page, server, open, {
    setup: true,
    isProtect: false,
    arAllConditions: ['8_7', '7_11'],
    arNegStatus: ['8_7', '7_11'],
  });
  await boardReady(page, 1);
  await expect(page.locator('#status .containerIcon')).toHaveCount(2);
  expect(
    await page.locator('#status .status-rect.bottom').evaluate((n) => getComputedStyle(n).backgroundColor),
  ).toBe('rgb(134, 4, 252)');
  await shot(page, 'board-status');
  await tapCentre(page, '#game .answers .answerBlock[good="true"] .circle');
  await page.clock.runFor(1000);
  expect(await gc(page, 'gc.$userAnsweredState')).toBe('user_not_answered');
});

test('a trophy-level banner shows the whole name and its level on a small phone in French', async ({
  page,
  server,
  open,
}) => {
  await page.setViewportSize({ width: 667, height: 375 });
  await startSolo(page, server, open);
  await boardReady(page, 1);
  await page.evaluate(() => {
    const q = window.Quovira;
    q.language.$lang = 'fr';
    q.language.resetLanguage(true);
    // The longest trophy name of the catalogue.
    q.trophy.unlockAchievement('5_3', 2);
  });
  await page.clock.runFor(1000);
  const name = page.locator('#blockAchievement .achievement-name');
  await expect(name).toHaveText(/^Jeux de société et casse-tête .+ 2$/);
  await shot(page, 'banner-fr-667');
  // The banner opens by a style transition, which runs on real time.
  await transitionsDone(page, '#blockAchievement');
  // Nothing of the name is cut off: its text stands inside the name and the name inside the banner.
  const fits = await name.evaluate((n) => {
    const rect = n.closest('.achievement-rect')!.getBoundingClientRect();
    const box = n.getBoundingClientRect();
    return n.scrollWidth <= n.clientWidth && box.right <= rect.right + 0.5 && box.bottom <= rect.bottom + 0.5;
  });
  expect(fits).toBe(true);
});

test('six held items with long French names and rules keep clear of the item in use and of the continue line on a small phone', async ({
  page,
  server,
  open,
}) => {
  const codes = ['7_9', '8_3', '7_7', '8_9', '7_11', '8_15'];
  const more =
    'Son effet dure une seule question et ne se cumule jamais avec un autre objet de la même famille mythologique.';
  const catalogue = (await server.store.content.trophyList()).map((e) =>
    codes.includes(e.trophy_ID)
      ? {
          ...e,
          label_fr: `${e.label_fr}, fléau anticonstitutionnel`,
          // The first item's rules too long for the item in use at its size on this phone.
          rules_fr:
            e.trophy_ID === '7_9' ? `${e.rules_fr} ${e.rules_fr} ${more} ${more}` : `${e.rules_fr} ${more}`,
        }
      : { ...e },
  );
  await server.store.content.replace('catalogue', catalogue);
  await page.setViewportSize({ width: 667, height: 375 });
  await startSolo(page, server, open);
  await boardReady(page, 1);
  await page.evaluate((codes) => {
    const q = window.Quovira;
    q.language.$lang = 'fr';
    q.language.resetLanguage(true);
    q.login.$oLogin.showTips = 0;
    q.gameController.$oResult.arSpecialItems = codes.map((c) => ({
      ...q.trophy.$arTrophyList!.find((e) => e.trophy_ID === c)!,
    }));
  }, codes);
  await answerRight(page);
  await page.touchscreen.tap(600, 200);
  await page.clock.runFor(2000);
  const entries = page.locator('#allSpecialItems .special-entry');
  await expect(entries).toHaveCount(6);
  const lookAt = async (entry: Locator): Promise<void> => {
    await tapCentre(page, entry);
    await page.clock.runFor(300);
    await transitionsDone(page, '#allSpecialItems');
  };
  const rulesSize = () =>
    page.evaluate(() =>
      parseFloat(getComputedStyle(document.querySelector('#allSpecialItems .group-2 .item-rules')!).fontSize),
    );
  await lookAt(entries.last());
  const own = await rulesSize();
  await lookAt(entries.first());
  await shot(page, 'long-items-fr-667');
  // Every name of the list on screen and clear of the item in use, whose rules end above the
  // continue line.
  expect(await misplaced(page, '#allSpecialItems')).toEqual([]);
  const [rulesEnd, line] = await page.evaluate(() => [
    document.querySelector('#allSpecialItems .group-2 .item-rules')!.getBoundingClientRect().bottom,
    document
      .querySelector('#userNext .next-question, #game .next-question.item-prompt')!
      .getBoundingClientRect().top,
  ]);
  expect(rulesEnd).toBeLessThanOrEqual(line!);

  // The last item looked at again, its rules shorter: it stands at the size it had at first.
  expect(await rulesSize()).toBeLessThan(own);
  await lookAt(entries.last());
  await shot(page, 'long-items-fr-667-last');
  expect(await rulesSize()).toBe(own);
});

/**
 * A saved solo game of two answers, the first one wrong, holding Mnemosyne, resumed on the page:
 * the question that Mnemosyne asks again is a placeholder, whose text is fetched by its id.
 */
async function resumedWithMnemosyne(page: Page, server: TestServer, open: (q?: string) => Promise<Page>) {
  const { player, row } = await pausedGamePage(page, server, open);
  const ids = await server.serveQuestions(row, 2);
  const cats = await Promise.all(
    ids.map(async (id) => String((await server.store.questions.get(id))!.category)),
  );
  await server.store.scores.save(row, player.id, {
    answers: [
      { ID: ids[0]!, cat: cats[0]!, a: 0, t: 't' },
      { ID: ids[1]!, cat: cats[1]!, a: 1, t: 5 },
    ],
    // No score: the server's bound on it then holds whatever the questions drawn.
    state: { cs: 0, gt: 35, it: '', uit: '7_4', sa: '0,1' },
    correctAnswers: 1,
  });
  const { ID, save_progress, save_state } = (await server.store.scores.get(row))!;
  const saved = { ID, save_progress, save_state };
  await page.evaluate(
    ({ id, token, saved }) => {
      const Q = window.Quovira;
      for (const name of ['splash', 'login', 'home']) document.getElementById(name)?.replaceChildren();
      document.getElementById('splash')?.style.setProperty('display', 'none');
      Q.com.$authToken = token;
      Object.assign(Q.login.$oLogin, { ID: Number(id), user_ID: id, isLogged: true, showTips: 1 });
      Q.login.$oLogin.game = { bosons: 240 };
      Q.selectGameModes.$oPartyData.gamePlayType = 'play_game_solo';
      Q.language.$specDays = 'no_dates';
      Q.gameController.resetGame();
      Q.gameController.$oResult.updateScoreID = saved.ID;
      Q.gameController.$previousGameTempData = saved;
      Q.gameController.preFetchData('play_game_solo');
      // No run of this game reaches a new item.
      Q.trophy.$arRandomTrophyCombo = [9, 9, 9];
    },
    { id: player.id, token: player.token, saved },
  );
  await hideScreens(page, ['splash', 'login', 'home']);
  return { player, row, ids };
}

/** From a right answer's reveal: the item panel, Mnemosyne tapped, and on to the next question. */
async function useMnemosyne(page: Page): Promise<void> {
  await page.touchscreen.tap(600, 200);
  await page.clock.runFor(600);
  await expect(page.locator('#allSpecialItems .special-entry .entry-name')).toHaveText('MNEMOSYNE');
  await tapCentre(page, '#allSpecialItems .special-entry');
  await page.clock.runFor(300);
  await tapCentre(page, page.locator('#userNext'));
}

test('Mnemosyne in a resumed game whose question cannot be fetched: the error, then the next question at once, the answer still wrong', async ({
  page,
  server,
  open,
}) => {
  const { row, ids } = await resumedWithMnemosyne(page, server, open);
  await page.route('**/connect/loadSpecificQuestion', (route) => route.abort());
  const game = () =>
    page.evaluate(() => {
      const g = window.Quovira.gameController;
      return {
        question: g.$nbCurrentQuestion,
        log: g.$oResult.saveInfoDB.map((s) => [Number(s.ID), Number(s.a)]),
        reask: g.$currentMnemosyne,
      };
    });

  // Question 3 right, then Mnemosyne asks question 1 again: its text is not at hand.
  await boardReady(page, 3);
  await answerRight(page);
  const next = await gc(page, 'gc.$arQuestions[3].ID');
  await useMnemosyne(page);
  await page.clock.runFor(300);
  await expect(page.locator('#popups .popBody')).toContainText('1079');
  await shot(page, 'reask-failed');
  await page.locator('#popups .option1').first().tap({ force: true });

  // The game goes on with the question fetched before, without waiting out the re-ask; the
  // first answer is a wrong one again, which the next save tells the server.
  await page.clock.runFor(2000);
  await boardReady(page, 4);
  expect(await gc(page, 'gc.$arQuestions.at(-1).ID')).toBe(next);
  const third = Number(await gc(page, 'gc.$arQuestions[2].ID'));
  expect(await game()).toEqual({
    question: 4,
    log: [
      [ids[0], 0],
      [ids[1], 1],
      [third, 1],
    ],
    reask: false,
  });
  await expect(page.locator('#popups .popBody')).toHaveCount(0);
  await answerRight(page);
  await expect
    .poll(async () => JSON.parse((await server.store.scores.get(row))!.save_progress).array.length)
    .toBe(4);
  const stored = JSON.parse((await server.store.scores.get(row))!.save_progress) as {
    array: { ID: number; a: number }[];
  };
  expect(stored.array.map((e) => [Number(e.ID), Number(e.a)])).toEqual([
    [ids[0], 0],
    [ids[1], 1],
    [third, 1],
    [Number(next), 1],
  ]);
});

test("Mnemosyne in a resumed game: the question asked again comes on at the next question's turn, and the game goes on past it", async ({
  page,
  server,
  open,
  pageProblems,
}) => {
  const { row, ids } = await resumedWithMnemosyne(page, server, open);

  // Question 3 right, then Mnemosyne asks question 1 again: its text is fetched by its id.
  await boardReady(page, 3);
  await answerRight(page);
  await useMnemosyne(page);
  await repliesLanded(page);
  // Its text is in, but the board clears first: it comes on 1600 ms after, as any next question.
  await page.clock.runFor(1000);
  expect(await gc(page, 'gc.$nbCurrentQuestion')).toBe(3);
  await page.clock.runFor(700);
  await boardReady(page, 4);
  expect(Number(await gc(page, 'gc.$arQuestions.at(-1).ID'))).toBe(ids[0]);
  await shot(page, 'reask-resumed');

  // Answered, it has its fun fact while the question after it waits; two more questions go by,
  // each saved once, and no question is asked twice.
  await answerRight(page);
  expect(await gc(page, 'gc.$nbCurrentQuestion')).toBe(4);
  const after = await play(page, (l) => l.logged === 6 && l.arrived === 7);
  expect(after.question).toBe(6);
  await expect
    .poll(async () => JSON.parse((await server.store.scores.get(row))!.save_progress).array.length)
    .toBe(6);
  const stored = JSON.parse((await server.store.scores.get(row))!.save_progress) as {
    array: { ID: number; a: number }[];
  };
  const log = (await gc(
    page,
    'gc.$oResult.saveInfoDB.map((s) => [Number(s.ID), Number(s.a)])',
  )) as number[][];
  expect(stored.array.map((e) => [Number(e.ID), Number(e.a)])).toEqual(log);
  // The first answer, right when asked again, counts as right; the re-ask has its own entry.
  expect(log[0]).toEqual([ids[0], 1]);
  expect(log[3]).toEqual([ids[0], 1]);
  expect(new Set(log.map(([id]) => id)).size).toBe(5);
  expect(pageProblems).toEqual([]);
});

test("the twin's line takes turns with the player's, each on one row in the player's place, its answers dotted", async ({
  page,
  server,
  open,
}) => {
  await startSolo(page, server, open, null, true);
  await boardReady(page, 1);
  const line = (sel: string) =>
    page.evaluate((s) => {
      const block = document.querySelector<HTMLElement>(`#game ${s}`)!;
      const box = block.getBoundingClientRect();
      const icon = block.querySelector('.userAvatar')!.getBoundingClientRect();
      const name = block.querySelector('.lblName')!.getBoundingClientRect();
      return {
        shown: getComputedStyle(block).display !== 'none',
        height: Math.round(box.height),
        top: Math.round(box.top),
        left: Math.round(box.left),
        iconLeft: Math.round(icon.left),
        oneRow: Math.abs(icon.top + icon.height / 2 - (name.top + name.height / 2)) < 2,
      };
    }, sel);
  const player = '.block.user:not(.pollux)';
  const twin = '.block.user.pollux';
  await answerRight(page);
  // The player's line at the fun fact, before the twin's first turn.
  const before = await line(player);
  expect(before).toMatchObject({ shown: true, oneRow: true });
  // The twin's answer of this question, drawn in by its line as a party game's reveal does.
  await page.evaluate(() => window.Quovira.gameController.renderCastorPollux(0));
  await shot(page, 'twin-line');
  // The twin's line shown in the player's place, to the pixel that rounding a fractional top can
  // give either way.
  const inPlayersPlace = async () => {
    const shownTwin = await line(twin);
    expect({ ...shownTwin, top: before.top }).toEqual({ ...before, shown: true });
    expect(Math.abs(shownTwin.top - before.top)).toBeLessThanOrEqual(1);
  };
  await inPlayersPlace();
  expect((await line(player)).shown).toBe(false);
  // The twin's right answer is a dot of its line, drawn in the waiting room's colour for it.
  const dots = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#game .block.user.pollux .progressStatus')].map((d) => ({
      seen: d.getBoundingClientRect().width > 0,
      colour: getComputedStyle(d).backgroundColor,
    })),
  );
  expect(dots).toEqual([{ seen: true, colour: 'rgb(0, 255, 246)' }]);
  await page.clock.runFor(5000);
  expect(await line(player)).toEqual(before);
  expect((await line(twin)).shown).toBe(false);
  await page.clock.runFor(2000);
  await inPlayersPlace();
});
