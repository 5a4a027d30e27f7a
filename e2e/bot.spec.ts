// A whole game against the bot in Chromium against the real server: home, new game, solo, the
// bot; 20 questions with the bot's answers and points on the board and the waiting room between
// them; the end saved on the server, the duel screen naming the winner, the way home, and a
// friends party set up after it.

import { test, expect } from './fixtures';
import {
  advance,
  androidWithGameData,
  launchSolo,
  look,
  newcomerAtHome,
  pausedClock,
  play,
  playBot,
  reopen,
  shot,
  signInAnonymously,
  speak,
  tap,
  tick,
  toBotGame,
  transitionsDone,
  until,
  untilVisible,
} from './roads';
import { choose, holdOnly, playersInfoReady, roomOf, toFriends, turnWheel } from './friendsRoads';

test.setTimeout(300_000);

test('a player plays a whole game against the bot to the duel screen and home', async ({
  page,
  open,
  server,
  pageProblems,
}) => {
  const me = await newcomerAtHome(page, open);

  await toBotGame(page);
  const party = await page.evaluate(() => {
    const p = window.Quovira.selectGameModes.$oPartyData;
    return {
      type: p.gamePlayType,
      names: p.arInfoPlayer.map((e) => e.screenname[0]),
      teams: p.arInfoPlayer.map((e) => e.team_ln),
      ids: p.arInfoPlayer.map((e) => String(e.user.player_ID)),
    };
  });
  expect(party.type).toBe('network_bot');
  expect(party.names[1]).toBe('bot');
  expect(party.teams[1]).toBe('Bot');
  expect(party.ids).toEqual([me, me]);

  // The board of the first question, in English and (from the second question) in French.
  const first = await playBot(page, (l) => l.question === 1 && l.goodCircle === 'full');
  expect(first.hasGood).toBe(true);
  await shot(page, 'bot-board-en');
  await playBot(page, (l) => l.question === 2 && l.hasGood === true && l.answered === 'user_not_answered');
  // The waiting room of question 1 closed by itself; both players have their first entry.
  const afterOne = await page.evaluate(() =>
    window.Quovira.selectGameModes.$oPartyData.arInfoPlayer.map((e) =>
      Array.isArray(e.score) ? e.score.length : 0,
    ),
  );
  expect(afterOne).toEqual([1, 1]);
  await speak(page, 'fr');
  await playBot(page, (l) => l.question === 3 && l.goodCircle === 'full');
  await shot(page, 'bot-board-fr');

  // To the end: the last answer's end request goes to the bot game's end on the server.
  await playBot(page, (l) => l.trophyScreen, { wrongAt: [7, 12] });
  const scores = await page.evaluate(() => {
    const q = window.Quovira;
    const [player, bot] = q.selectGameModes.$oPartyData.arInfoPlayer.map((e) =>
      Array.isArray(e.score) ? e.score : [],
    );
    const mine = player ?? [];
    const theirs = bot ?? [];
    return {
      player: q.gameController.$oResult.cumulScore,
      bot: theirs.filter((e) => e.a === 1).reduce((s, e) => s + Number(e.p), 0),
      entries: [mine.length, theirs.length],
      answers: mine.map((e) => Number(e.a)),
      right: mine.filter((e) => e.a === 1).length,
    };
  });
  expect(scores.entries).toEqual([20, 20]);
  // Wrong answers at questions 7 and 12 and right ones elsewhere, but for a question whose answers
  // a bot's attack blocked: it timed out (2), whichever answer the road meant to give. The bot
  // picks its attacks at random, so a block can fall on 7 or 12.
  expect(scores.answers).toEqual(
    scores.answers.map((a, i) => (a === 2 ? 2 : [7, 12].includes(i + 1) ? 0 : 1)),
  );
  expect(scores.right).toBeLessThanOrEqual(18);
  const row = await server.store.scores.findLatestFinished(me, 'network_bot');
  expect(row?.score).toBe(scores.player);
  expect(row?.questions).toBe(20);

  // No item was aimed at the bot: the server's replay of the bot is the phone's bot, so a win
  // raises Hermes by the game's right answers, and the trophy screen lists it.
  const playerWon = scores.player > scores.bot;
  const unlocked = await page.evaluate(() =>
    window.Quovira.gameController.$oResult.arUnlockedTrophy.map((e) => e.trophy_ID),
  );
  // Hermes's levels stand at 12, 15 and 18 right answers in a won duel.
  const level = playerWon ? [12, 15, 18].filter((t) => scores.right >= t).length : 0;
  expect(await server.store.trophies.levelReached(me, '9_1')).toBe(level);
  expect(unlocked.includes('9_1')).toBe(level > 0);
  // Each right answer counts on its category's trophy, as in a solo game; no perfect game here.
  const counts = await server.store.trophies.progress(me);
  const categories = Object.entries(counts).filter(([code]) => /^[1-6]_/.test(code));
  expect(categories.reduce((n, [, count]) => n + count, 0)).toBe(scores.right);
  expect(counts['9_2']).toBeUndefined();
  await shot(page, 'bot-trophies');

  await tap(page, '#end .trophy_continue');
  await advance(page, 6000);
  await expect(page.locator('#endBot')).toHaveCount(1);
  await expect(page.locator('#endBot .winner .player_name')).toHaveText(playerWon ? /.+/ : 'bot');
  await expect(page.locator('#endBot .winner .title')).toHaveText('VAINQUEUR');
  await expect(page.locator('#endBot .winner .finalScore')).toHaveText(
    String(playerWon ? scores.player : scores.bot),
  );
  await expect(page.locator('#endBot .cell')).toHaveCount(40);
  // The anonymous player, who started in English, is named in the page's language of the moment.
  const playerLine = page.locator('#endBot .player_name').filter({ hasNotText: /^bot$/ });
  await expect(playerLine).toHaveText('Anonyme');
  // The winner's block is fitted to the diagonal: its top-right corner lies on the line.
  const fit = await page.evaluate(() => {
    const w = document.querySelector('#endBot .winner')!.getBoundingClientRect();
    const l = document.querySelector('#endBot .loser')!.getBoundingClientRect();
    return {
      w: w.width,
      h: w.height,
      sameBox: Math.abs(w.right - l.right) < 2 && Math.abs(w.top - l.top) < 2,
    };
  });
  expect(fit.w).toBeGreaterThan(100);
  expect(fit.h).toBeGreaterThan(50);
  expect(fit.sameBox).toBe(true);
  // The diagonal grew with the bounce transition, which overshoots without first pulling back.
  expect(
    await page.evaluate(() => {
      const style = getComputedStyle(document.querySelector('#endBot .diago')!);
      return [style.transitionDuration, style.transitionTimingFunction];
    }),
  ).toEqual(['0.5s', 'cubic-bezier(0.175, 0.885, 0.32, 1.275)']);
  await shot(page, 'bot-duel-fr');
  await speak(page, 'en');
  await page.evaluate(() => window.Quovira.endgame.displayScreenResultsBot());
  await advance(page, 3000);
  await expect(page.locator('#endBot .winner .title')).toHaveText('WINNER');
  await expect(playerLine).toHaveText('Anonymous');
  await shot(page, 'bot-duel-en');

  // Long names widen the winner's block past the line's lower end: the loser's lines still stand
  // below the line, under the winner's, and not at the top of the screen.
  const names = await page.evaluate(() => {
    const q = window.Quovira;
    const was = {
      social: q.login.$oLogin.social_type,
      names: q.selectGameModes.$oPartyData.arInfoPlayer.map((e) => e.screenname[0]),
    };
    q.login.$oLogin.social_type = 'star';
    for (const e of q.selectGameModes.$oPartyData.arInfoPlayer)
      e.screenname[0] = 'Ana Lune-Delacroix-Montmorency';
    q.endgame.displayScreenResultsBot();
    return was;
  });
  await advance(page, 3000);
  const long = await page.evaluate(() => {
    const box = (s: string) => document.querySelector(s)!.getBoundingClientRect();
    return {
      loser: box('#endBot .loser').height,
      below: box('#endBot .loser .team').top - box('#endBot .winner .score').bottom,
    };
  });
  expect(long.loser).toBeGreaterThan(50);
  expect(long.below).toBeGreaterThan(0);
  await shot(page, 'bot-duel-long-names');
  await page.evaluate((was) => {
    const q = window.Quovira;
    q.login.$oLogin.social_type = was.social;
    q.selectGameModes.$oPartyData.arInfoPlayer.forEach((e, i) => (e.screenname[0] = was.names[i]!));
  }, names);

  // Home: the duel leaves and the home screen is built again.
  await tap(page, '#end .home_button');
  await advance(page, 5000);
  await expect(page.locator('#endBot')).toHaveCount(0);
  await untilVisible(page, '#home .page0 .option1 .circleFL');

  // A friends party set up after the game: the wheel offers the game data's teams, not the bot's
  // (which the server does not know), and the last of them makes a party as any other does.
  await toFriends(page, false, 'after-bot');
  await choose(page, '#home .page1210 .option2');
  await playersInfoReady(page);
  const wheel = await page.locator('#rollodex .team_item').allTextContents();
  expect(wheel.length).toBeGreaterThanOrEqual(20);
  expect(wheel.filter((t) => t.includes('Bot'))).toEqual([]);
  const current = (): Promise<number> => page.evaluate(() => window.Quovira.selectGameModes.$currentTeam);
  for (let i = 0; i < 100 && (await current()) !== wheel.length - 1; i++) await turnWheel(page, 3);
  expect(await current()).toBe(wheel.length - 1);
  await shot(page, 'bot-then-friends-wheel');
  await tap(page, '#rollodex .group_titles .option1');
  await advance(page, 3000);
  await expect.poll(async () => (await roomOf(page)).code).toMatch(/^[A-Z0-9]{1,8}$/);
  await expect(page.locator('#popups .popTitle')).toHaveCount(0);
  expect(pageProblems).toEqual([]);
});

test('Castor and Pollux chosen at the panels of a bot game: the merge shows over the board and pours the twin’s points into the score', async ({
  page,
  open,
  pageProblems,
}) => {
  await newcomerAtHome(page, open);
  await toBotGame(page);
  await playBot(page, (l) => l.question === 1 && l.goodCircle === 'full');
  // The player holds both twins, as two runs of right answers would have won them.
  await holdOnly(page, '7_9', '7_10');
  const twins = () =>
    page.evaluate(() => {
      const gc = window.Quovira.gameController;
      return {
        castor: gc.$isCastorActivated,
        pollux: gc.$isPolluxActivated,
        points: gc.$arCastorPollux.map((e) => Number(e.points ?? 0)),
        score: gc.$oResult.cumulScore,
        line: document.querySelector('#game .block.user.pollux .polluxCount')?.textContent ?? '',
      };
    });
  // Castor, the only usable one (Pollux waits for it), at the panel after question 1.
  await playBot(page, (l) => l.question === 2 && l.goodCircle === 'full', { useItems: true });
  expect(await twins()).toMatchObject({ castor: true, pollux: false });
  await expect(page.locator('#game .block.user.pollux')).toHaveCount(1);
  // Pollux at a later panel; the merge comes with the next question the player answers.
  await playBot(page, (l) => l.question === 3 && l.goodCircle === 'full');
  await playBot(page, (l) => l.question === 4 && l.goodCircle === 'full', { useItems: true });
  expect(await twins()).toMatchObject({ castor: true, pollux: true });
  const answered = await playBot(page, (l) => l.question >= 4 && l.answered !== 'user_not_answered');
  const before = answered.score;
  const overlay = page.locator('.animCastorPollux');
  for (let i = 0; i < 40 && (await overlay.count()) === 0; i++) await page.clock.runFor(250);
  const shown = (sel: string) =>
    page.evaluate(
      (s) =>
        document.querySelector(s)?.checkVisibility({ visibilityProperty: true, opacityProperty: true }) ??
        false,
      sel,
    );
  expect(await shown('.animCastorPollux')).toBe(true);
  expect(await overlay.evaluate((n) => getComputedStyle(n).backgroundColor)).toBe('rgba(0, 126, 255, 0.8)');
  await page.clock.runFor(1000);
  await transitionsDone(page, '.animCastorPollux .castor');
  expect(await shown('.animCastorPollux .castor')).toBe(true);
  await shot(page, 'bot-twins-merge');
  // The transfer, one point every 20 ms, ends: the twin's total went into the score on top of the
  // question's points.
  const pouring = () => page.evaluate(() => window.Quovira.gameController.$arTransPoints[0] ?? 0);
  for (let i = 0; i < 30 && (await pouring()) > 0; i++) await page.clock.runFor(250);
  const after = await twins();
  const question = await page.evaluate(() => {
    const mine = window.Quovira.selectGameModes.$oPartyData.arInfoPlayer[0]!.score;
    return Array.isArray(mine) ? Number(mine[mine.length - 1]!.p) : NaN;
  });
  const total = after.points.reduce((a, b) => a + b, 0);
  expect(total).toBeGreaterThan(0);
  expect(after).toMatchObject({ castor: false, pollux: false, score: before + question + total });
  expect(after.line).toBe(`\u00a00\u00a0›››\u00a0${after.score}`);
  // The overlay goes 10 s after the merge began.
  await page.clock.runFor(10_000);
  await expect(overlay).toHaveCount(0);
  expect(pageProblems).toEqual([]);
});

test('Castor alone in a bot game: the twin never merged adds nothing to the score the end saves and shows', async ({
  page,
  open,
  server,
  pageProblems,
}) => {
  const me = await newcomerAtHome(page, open);
  await toBotGame(page);
  await playBot(page, (l) => l.question === 1 && l.goodCircle === 'full');
  await holdOnly(page, '7_9');
  await playBot(page, (l) => l.question === 2 && l.goodCircle === 'full', { useItems: true });
  expect(await page.evaluate(() => window.Quovira.gameController.$isCastorActivated)).toBe(true);
  // The score the game holds when its last fun fact hands over to the end.
  await page.evaluate(() => {
    const gc = window.Quovira.gameController;
    const end = gc.endGameFriends.bind(gc);
    gc.endGameFriends = () => {
      document.body.dataset.scoreAtEnd = String(gc.$oResult.cumulScore);
      end();
    };
  });
  await playBot(page, (l) => l.trophyScreen);
  const after = await page.evaluate(() => {
    const gc = window.Quovira.gameController;
    return {
      twin: gc.$arCastorPollux.reduce((s, e) => s + Number(e.points ?? 0), 0),
      atEnd: Number(document.body.dataset.scoreAtEnd),
      score: gc.$oResult.cumulScore,
    };
  });
  expect(after.twin).toBeGreaterThan(0);
  expect(after.score).toBe(after.atEnd);
  const row = await server.store.scores.findLatestFinished(me, 'network_bot');
  expect(row?.score).toBe(after.score);
  expect(pageProblems).toEqual([]);
});

test('Pollux used for the last question of a bot game: the end saves the score with the twin’s points the page shows', async ({
  page,
  open,
  server,
  pageProblems,
}) => {
  const me = await newcomerAtHome(page, open);
  await toBotGame(page);
  await playBot(page, (l) => l.question === 18 && l.goodCircle === 'full');
  await holdOnly(page, '7_9');
  await playBot(page, (l) => l.question === 19 && l.goodCircle === 'full', { useItems: true });
  await holdOnly(page, '7_10');
  await playBot(page, (l) => l.question === 20 && l.hasGood, { useItems: true });
  expect(
    await page.evaluate(() => [
      window.Quovira.gameController.$isCastorActivated,
      window.Quovira.gameController.$isPolluxActivated,
    ]),
  ).toEqual([true, true]);
  // The road taps the last fun fact at once, before the merge due there has begun.
  await playBot(page, (l) => l.trophyScreen);
  await advance(page, 12_000);
  const after = await page.evaluate(() => {
    const gc = window.Quovira.gameController;
    return {
      twin: gc.$arCastorPollux.reduce((s, e) => s + Number(e.points ?? 0), 0),
      score: gc.$oResult.cumulScore,
    };
  });
  expect(after.twin).toBeGreaterThan(0);
  const row = await server.store.scores.findLatestFinished(me, 'network_bot');
  expect(row?.score).toBe(after.score);
  expect(pageProblems).toEqual([]);
});

test('a question of a bot game left to run out still lets the player use its held item at the panel after it', async ({
  page,
  open,
  pageProblems,
}) => {
  await newcomerAtHome(page, open);
  await toBotGame(page);
  await playBot(page, (l) => l.question === 1 && l.goodCircle === 'full');
  await holdOnly(page, '7_9');
  // No tap: the countdown runs out, as under a bot's stone that blocks the answers.
  await until(page, async () => (await look(page)).timedOut, 'timed out');
  await playBot(page, (l) => l.question === 2 && l.hasGood, { useItems: true });
  expect(await page.evaluate(() => window.Quovira.gameController.$isCastorActivated)).toBe(true);
  await expect(page.locator('#game .block.user.pollux')).toHaveCount(1);
  expect(pageProblems).toEqual([]);
});

// The duel of a small phone with the longest name a game against the bot takes (the account's
// full name): the name ends in an ellipsis, and every line of both blocks stays on the screen,
// whether the player's block is the winner's or the loser's.
for (const playerWins of [true, false]) {
  test(`a long name on the duel screen keeps both blocks on a small phone (player ${playerWins ? 'wins' : 'loses'})`, async ({
    page,
    open,
    pageProblems,
  }) => {
    await androidWithGameData(page, open, { width: 667, height: 375 });
    const name = `${'W'.repeat(60)} ${'W'.repeat(60)}`;
    await page.evaluate(
      ({ name, playerWins }) => {
        const q = window.Quovira;
        q.login.$oLogin.social_type = 'star';
        const t = q.selectGameModes.$arTeamList[3]!;
        const team = {
          ID: 3,
          team_fn_long: t.team_fn_long,
          team_fn_short: t.team_fn_short,
          team_ln: t.team_ln,
        };
        const score = (p: number) =>
          Array.from({ length: 20 }, (_, i) => ({ ID: i + 1, a: i % 3 ? 1 : 0, t: 8, p, r: 0 }));
        const party = q.selectGameModes.$oPartyData;
        party.gamePlayType = 'network_bot';
        party.arInfoPlayer = [
          { screenname: [name], team_name: team, teamnameIndex: 3, ...team, score: score(50) },
          {
            screenname: ['bot'],
            team_name: team,
            teamnameIndex: 3,
            ...team,
            score: score(playerWins ? 20 : 90),
          },
        ].map((e) => ({
          ...e,
          user: { player_ID: 1, screen_name: e.screenname[0] },
        }));
        Object.assign(q.gameController.$oResult, {
          mode: 'network_bot',
          cumulScore: 870,
          globalTimer: 200,
          saveInfoDB: [],
          arUsedSpecialItem: [],
          arUnlockedTrophy: [],
        });
        for (const id of ['splash', 'login', 'home']) document.getElementById(id)!.style.display = 'none';
        q.endgame.displayEndgame();
      },
      { name, playerWins },
    );
    await advance(page, 2200, 100);
    await tap(page, '#end .trophy_continue');
    await advance(page, 4000, 100);
    await transitionsDone(page, '#end');
    await shot(page, `bot-duel-longest-name-${playerWins ? 'won' : 'lost'}`);
    const off = await page.evaluate(() =>
      Array.from(document.querySelectorAll('#endBot .part'))
        .filter((n) => {
          const r = n.getBoundingClientRect();
          return r.left < 0 || r.right > innerWidth;
        })
        .map((n) => `${n.className}: ${n.textContent!.slice(0, 20)}`),
    );
    expect(off).toEqual([]);
    expect(await page.locator('#endBot .player_name').allTextContents()).toContain(name);
    expect(pageProblems).toEqual([]);
  });
}

test('a bot game chosen after the erase of a saved solo game failed plays to its end and is saved', async ({
  page,
  open,
  server,
  pageProblems,
}) => {
  // A solo game saved after its first answer, then left by a reload.
  await pausedClock(page);
  await open('?device=android');
  const url = page.url();
  await signInAnonymously(page);
  await launchSolo(page);
  await play(page, (l) => l.logged === 1 && l.arrived === 2);
  const me = await page.evaluate(() => String(window.Quovira.login.$oLogin.ID));
  const solo = Number(await page.evaluate(() => window.Quovira.gameController.$oResult.updateScoreID));
  await until(page, async () => (await server.store.scores.get(solo))?.questions === 1, 'the save stored');
  await reopen(page, url);
  await launchSolo(page);

  // The saved game is offered; its erase does not reach the server, and the solo page comes back.
  const erase = '#home .page1213000 .option2 .circleFL';
  await untilVisible(page, erase);
  if (await page.locator('#popups .option1').isVisible()) await page.locator('#popups .option1').tap();
  await page.clock.runFor(1500);
  await transitionsDone(page);
  await page.route('**/connect/createParty', (route) => route.abort());
  await page.locator(erase).tap({ force: true });
  await untilVisible(page, '#popups .option1');
  await page.locator('#popups .option1').tap();
  await page.unroute('**/connect/createParty');
  await page.clock.runFor(1500);

  // The bot, from the solo page given back: the game reaches its trophy screen, saved as a bot game.
  const bot = '#home .page11 .option2 .circleFL';
  await untilVisible(page, bot);
  await page.clock.runFor(2800);
  await transitionsDone(page);
  await page.locator(bot).tap({ force: true });
  await advance(page, 2500);
  expect(await page.evaluate(() => window.Quovira.selectGameModes.$oPartyData.gamePlayType)).toBe(
    'network_bot',
  );
  await playBot(page, (l) => l.trophyScreen);
  const row = await server.store.scores.findLatestFinished(me, 'network_bot');
  expect(row?.questions).toBe(20);
  expect(row?.score).toBe(await page.evaluate(() => window.Quovira.gameController.$oResult.cumulScore));
  // The saved solo game is still there, untouched, for a later continue.
  expect((await server.store.scores.get(solo))?.questions).toBe(1);
  expect(pageProblems).toEqual([]);
});

test('Tyche and Achlys used against the bot roll their draws in the item-in-use block, then the game goes on by itself', async ({
  page,
  open,
  pageProblems,
}) => {
  await newcomerAtHome(page, open);
  await toBotGame(page);
  const useBlock = page.locator('#allSpecialItems .group-2 .special-body');
  const shownName = (): Promise<string> =>
    useBlock.evaluate((n) => n.querySelector('.item-name')?.textContent ?? '');
  const nextBoard = (n: number) => async (): Promise<boolean> =>
    (await look(page)).question === n && (await page.locator('#allSpecialItems').count()) === 0;

  /**
   * Answers question n (or sees it run out: a bot's stone can block its answers), holds `code` at
   * its panel, picks it and goes on with the strip.
   */
  async function use(n: number, code: string): Promise<void> {
    await playBot(page, (l) => l.question === n && (l.answered !== 'user_not_answered' || l.timedOut));
    // The only held item, as a run of right answers would have won it.
    await holdOnly(page, code);
    await playBot(page, (l) => l.question === n && l.listOpen && l.listed);
    await tick(page, 600);
    await page.locator('#allSpecialItems .special-entry').first().tap({ force: true });
    await tick(page, 300);
    await page.locator('#userNext').first().tap({ force: true });
  }

  // Tyche: the pick on show changes as the draw rolls; the last one is kept and Tyche leaves the held items.
  await use(1, '7_8');
  const picks: string[] = [];
  for (let i = 0; i < 20; i++) {
    await tick(page, 100);
    picks.push(await shownName());
  }
  const tyche = await page.evaluate(() => {
    const q = window.Quovira;
    const code = q.trophy.$tmpRealTrophyTyche;
    const entry = q.trophy.$arTrophyList!.find((e) => e.trophy_ID === code);
    return {
      code,
      name: entry?.label_en.toUpperCase(),
      held: q.gameController.$oResult.arSpecialItems.length,
    };
  });
  expect(['7_1', '7_2', '7_3', '7_7', '7_11']).toContain(tyche.code);
  expect(new Set(picks.filter(Boolean)).size).toBeGreaterThan(1);
  expect(await shownName()).toBe(tyche.name);
  expect(tyche.held).toBe(0);
  await shot(page, 'bot-tyche-drawn');
  // The panel closes by itself (after Demeter's digits when the draw fell on it) for the next board.
  await until(page, nextBoard(2), 'on the board of question 2', 12_000, 100);

  // Achlys: the digits roll in a factor box of the item-in-use block, and the bot is given the pair shown last.
  await use(2, '8_15');
  await tick(page, 4900);
  const factors = await useBlock.locator('.factor-units').textContent();
  const pairs = await page.evaluate(() => [
    window.Quovira.trophy.$arAchylsAsteria,
    window.Quovira.bot.$arAchylsAsteria,
  ]);
  expect(pairs[0]).toEqual(pairs[1]);
  expect(pairs[0]!.every((d) => d >= 1 && d <= 5)).toBe(true);
  expect(factors).toBe(
    `Achlys\u00a0\u00a0\u00a01.${pairs[0]![0]}xAsteria\u00a0\u00a0\u00a01.${pairs[0]![1]}x`,
  );
  await shot(page, 'bot-achlys-drawn');
  await until(page, nextBoard(3), 'on the board of question 3', 12_000, 100);
  expect(pageProblems).toEqual([]);
});

test('Perses used against the bot wins the full value of the question just played, and the save and the duel keep it', async ({
  page,
  open,
  server,
  pageProblems,
}) => {
  const me = await newcomerAtHome(page, open);
  // Perses is drawn in a bot game only once unlocked with Zezuv.
  expect(await server.store.trophies.unlockItem(me, '7_5')).toBe(true);
  await toBotGame(page);
  const game = () =>
    page.evaluate(() => {
      const q = window.Quovira;
      const gc = q.gameController;
      return {
        n: gc.$nbCurrentQuestion,
        score: gc.$oResult.cumulScore,
        id: Number(gc.$arQuestions[gc.$arQuestions.length - 1]!.ID),
        questions: gc.$arQuestions.length,
        logged: gc.$oResult.saveInfoDB.length,
        entries: q.selectGameModes.$oPartyData.arInfoPlayer.map((e) =>
          Array.isArray(e.score) ? e.score.length : 0,
        ),
      };
    });
  // Question 3 answered, or run out under a bot's stone that blocks its answers.
  await playBot(page, (l) => l.question === 3 && (l.answered !== 'user_not_answered' || l.timedOut));
  // The only held item, as a draw of the unlocked Perses would have given it.
  await holdOnly(page, '7_5');
  await playBot(page, (l) => l.question === 3 && l.listOpen && l.listed);
  const before = await game();
  await tick(page, 600);
  await page.locator('#allSpecialItems .special-entry').first().tap({ force: true });
  await tick(page, 300);
  await page.locator('#userNext').first().tap({ force: true });
  await tick(page, 300);
  // The question's full value as the bank holds it: its seconds × points × difficulty.
  const played = (await server.store.questions.get(before.id))!;
  const after = await game();
  expect(after.score - before.score).toBe(played.time * played.points * played.difficulty);
  // Nothing is skipped: no answer or score entry stands in for a question, and question 4 comes next.
  expect(after).toMatchObject({
    n: 3,
    questions: before.questions,
    logged: before.logged,
    entries: before.entries,
  });
  await shot(page, 'bot-perses-used');
  const next = await playBot(page, (l) => l.question === 4 && l.hasGood);
  expect(next.score).toBe(after.score);
  // Perses was used up by the board (a run of right answers may have won another item since).
  expect(
    await page.evaluate(() => window.Quovira.gameController.$oResult.arSpecialItems.map((e) => e.trophy_ID)),
  ).not.toContain('7_5');

  // The end: the server takes the score with Perses's points and the duel shows it.
  await playBot(page, (l) => l.trophyScreen);
  const end = await game();
  expect(end.entries).toEqual([20, 20]);
  const row = await server.store.scores.findLatestFinished(me, 'network_bot');
  expect(row?.score).toBe(end.score);
  expect(JSON.parse(row!.save_state).it).toBe('7_5');
  await tap(page, '#end .trophy_continue');
  await advance(page, 6000);
  await expect(page.locator('#endBot .finalScore').filter({ hasText: String(end.score) })).toHaveCount(1);
  await shot(page, 'bot-perses-duel');
  expect(pageProblems).toEqual([]);
});

test('Mnemosyne used twice against the bot asks each time the oldest question answered wrong, and the end is saved', async ({
  page,
  open,
  server,
  pageProblems,
}) => {
  const me = await newcomerAtHome(page, open);
  await toBotGame(page);
  /** The question the log's oldest wrong answer names, and the question on the board. */
  const state = () =>
    page.evaluate(() => {
      const gc = window.Quovira.gameController;
      const wrong = gc.$oResult.saveInfoDB.find((s) => Number(s.a) === 0);
      return {
        wrong: wrong ? Number(wrong.ID) : null,
        shown: Number(gc.$arQuestions[gc.$arQuestions.length - 1]!.ID),
      };
    });
  /** At the panel after question n, uses Mnemosyne and plays on to the next board. */
  async function reask(n: number): Promise<void> {
    await playBot(page, (l) => l.question === n && (l.answered !== 'user_not_answered' || l.timedOut), {
      wrongAt: [1, 3],
    });
    await holdOnly(page, '7_4');
    await playBot(page, (l) => l.question === n && l.listOpen && l.listed);
    const { wrong } = await state();
    expect(wrong).not.toBeNull();
    await tick(page, 600);
    await page.locator('#allSpecialItems .special-entry').first().tap({ force: true });
    await tick(page, 300);
    await page.locator('#userNext').first().tap({ force: true });
    await playBot(page, (l) => l.question === n + 1 && l.hasGood);
    expect((await state()).shown).toBe(wrong);
  }
  // Questions 1 and 3 answered wrong: the first Mnemosyne asks question 1 again as question 4,
  // the second one question 3 (not question 1 once more) as question 5.
  await reask(3);
  await reask(4);

  await playBot(page, (l) => l.trophyScreen);
  expect(await server.store.scores.findLatestFinished(me, 'network_bot')).not.toBeNull();
  expect(pageProblems).toEqual([]);
});
