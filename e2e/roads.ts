// Roads that several browser tests take on the way to what they test: moving the page's fake
// clock, taps, the intro and sign-in, the solo launch from the home screen and a game started
// straight from its party record, the launch and the play of a game against the bot.

import { test, type Locator, type Page } from '@playwright/test';
import { expect, repliesLanded, scriptReady } from './fixtures';
import type { TestServer } from '../server/testing';
import { decipher } from '../protocol/cipher';

/**
 * Moves the page's fake clock on in whole steps of `step` ms (the last one is not cut short),
 * waiting after each step for the real server's replies to the requests it sent.
 */
export async function advance(page: Page, ms: number, step = 250): Promise<void> {
  await oneStep(`advance ${ms} ms`, async () => {
    for (let t = 0; t < ms; t += step) await tick(page, step);
  });
}

/**
 * Runs a road of many page calls as one step of the test. The test runner files each call it
 * records under the step that runs it; a call outside any step makes it walk back over every
 * step the test recorded so far, so that a test of many thousands of calls (a party played on
 * several phones) spends most of its time there, and the test's own server, which runs in the
 * same process, answers the phones only after it.
 */
export function oneStep<T>(title: string, road: () => Promise<T>): Promise<T> {
  return test.step(title, road, { box: true });
}

/** One step of the page's clock, then the server's replies to what the step sent. */
export async function tick(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  await repliesLanded(page);
}

/**
 * The phone's network goes, and its connection with it: Chromium's offline mode stops new
 * requests but leaves an open WebSocket up, so the socket's transport is closed as a lost network
 * would close it.
 */
export async function dropNetwork(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await page.evaluate(() => window.Quovira.socket.$socket!.io.engine.close());
}

/** A touch start on the first element of `selector`, as the page's tap binding receives it. */
export async function tap(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().dispatchEvent('touchstart');
}

/**
 * A touch that begins and ends on the first element of `selector` in one turn of the page. The
 * ring menu tells a tap from a hold by the touch's length on the page's clock, which runs on in
 * real time unless paused: two separate steps of the test can lie further apart than a tap on a
 * loaded machine.
 */
export async function shortTouch(page: Page, selector: string): Promise<void> {
  await page
    .locator(selector)
    .first()
    .evaluate((node) => {
      for (const type of ['touchstart', 'touchend'])
        node.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, composed: true }));
    });
}

/**
 * One finger's touch that begins and ends at the centre of the target (the first element of a
 * selector) without moving, dispatched to it wherever it lies: whatever covers it, or scrolled out
 * of view.
 */
export async function touchTap(page: Page, target: string | Locator): Promise<void> {
  const node = typeof target === 'string' ? page.locator(target).first() : target;
  await node.evaluate((n) => {
    const box = n.getBoundingClientRect();
    const at = {
      identifier: 1,
      target: n,
      clientX: box.left + box.width / 2,
      clientY: box.top + box.height / 2,
    };
    const touch = new Touch({ ...at, pageX: at.clientX, pageY: at.clientY });
    const send = (type: string, touches: Touch[]): boolean =>
      n.dispatchEvent(
        new TouchEvent(type, { touches, changedTouches: [touch], bubbles: true, cancelable: true }),
      );
    send('touchstart', [touch]);
    send('touchend', []);
  });
}

/** A real touch at the centre of the target (the first element of a selector). */
export async function tapCentre(page: Page, target: string | Locator): Promise<void> {
  const node = typeof target === 'string' ? page.locator(target).first() : target;
  const box = (await node.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * A real click of the mouse's main button at the centre of the target (the first element of a
 * selector), once the page's style transitions have ended: a desk player aims at what stands still.
 */
export async function clickCentre(page: Page, target: string | Locator): Promise<void> {
  await transitionsDone(page);
  const node = typeof target === 'string' ? page.locator(target).first() : target;
  const box = (await node.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** A real finger's swipe from one point of the page to another, in `steps` moves. */
export async function swipe(
  page: Page,
  from: [number, number],
  to: [number, number],
  steps = 12,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (i: number) => [
    { x: from[0] + ((to[0] - from[0]) * i) / steps, y: from[1] + ((to[1] - from[1]) * i) / steps },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Rejects with `message` if `promise` has not settled within `ms` ms of real time. */
async function within<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  promise.catch(() => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Waits for the style transitions and finite animations of the page, or of the first element of
 * `selector`, to end: they run on real time, whatever the page's clock does.
 */
export async function transitionsDone(page: Page, selector?: string): Promise<void> {
  // A page whose clock runs on may start new ones as old ones end: a few rounds are enough.
  for (let round = 0; round < 3; round++) {
    const running = page.evaluate(async (sel) => {
      const scope = sel ? document.querySelector(sel) : document;
      const list = (scope?.getAnimations({ subtree: true }) ?? []).filter(
        (a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)),
      );
      await Promise.allSettled(list.map((a) => a.finished));
      return list.length;
    }, selector ?? null);
    if ((await within(running, 10_000, `style transitions of ${selector ?? 'the page'} did not end`)) === 0)
      return;
  }
}

/** A screenshot, once the style transitions have ended, into the test's own output folder. */
export async function shot(page: Page, name: string): Promise<void> {
  await transitionsDone(page);
  await page.screenshot({ path: test.info().outputPath(name.endsWith('.png') ? name : `${name}.png`) });
}

/** Page-side JavaScript for "the first element of `sel` is on screen and not see-through". */
export const shownExpr = (sel: string): string => `(() => {
  const n = document.querySelector(${JSON.stringify(sel)});
  if (!n) return false;
  const r = n.getBoundingClientRect();
  const s = getComputedStyle(n);
  return r.width > 0 && r.height > 0 && s.display !== 'none' && s.visibility !== 'hidden' && Number(s.opacity) > 0;
})()`;

/**
 * Moves the clock on in steps of 500 ms (the server's replies landing in between) until the first
 * element of `selector` is visible; gives up after `limit` ms of the page's time.
 */
export async function untilVisible(page: Page, selector: string, limit = 40_000): Promise<void> {
  const node = page.locator(selector).first();
  await until(page, () => node.isVisible(), `${selector} visible`, limit);
}

/**
 * The real time a wait on the page gives the server at least, whatever the page's clock did
 * meanwhile: the browser tests' own wait for what a page shows (`expect.timeout` in the config).
 */
const SERVER_WAIT_MS = 10_000;

/**
 * Moves the clock on in steps of `step` ms (the server's replies landing in between) until `holds`
 * does; fails, naming `what`, after `limit` ms of the page's time. A socket message comes on the
 * server's time, not the page's, and on a busy machine it can land after the few seconds that
 * `limit` ms of a clock the test moves take: the wait gives up only once `SERVER_WAIT_MS` of real
 * time have passed too. Past `limit` the clock moves no faster than real time: run ahead, it would
 * run out the connection's heartbeat (the server's pings come on real time) and drop the socket.
 */
export async function until(
  page: Page,
  holds: () => Promise<boolean>,
  what: string,
  limit = 40_000,
  step = 500,
): Promise<void> {
  return oneStep(`until ${what}`, async () => {
    const serverDeadline = Date.now() + SERVER_WAIT_MS;
    let pastLimit = 0;
    for (let t = step; ; t += step) {
      if (t > limit) {
        pastLimit ||= Date.now();
        const due = pastLimit + t - limit - step;
        if (due > Date.now()) await new Promise((r) => setTimeout(r, due - Date.now()));
      }
      await tick(page, step);
      if (await holds()) return;
      if (t >= limit && Date.now() >= serverDeadline)
        throw new Error(`not ${what} after ${t} ms of the page's time`);
    }
  });
}

/** The browser's language for the next page loads: in French, the page starts in French. */
export async function browserLanguage(page: Page, lang: 'en' | 'fr'): Promise<void> {
  if (lang === 'fr')
    await page.addInitScript(() => Object.defineProperty(navigator, 'language', { get: () => 'fr-FR' }));
}

/** Switches a page already running to another language, as its language page does. */
export async function speak(page: Page, lang: 'en' | 'fr'): Promise<void> {
  await page.evaluate((l) => {
    window.Quovira.language.$lang = l;
    window.Quovira.language.resetLanguage(true);
  }, lang);
}

/** The menu button's tap, as the header answers it (on the end of the touch), to a ring drawn whole. */
export async function openRing(page: Page): Promise<void> {
  await page.locator('#header .menu_button').dispatchEvent('touchend');
  await advance(page, 1600, 200);
  await expect(page.locator('#menu .main li.exit')).toHaveCount(1);
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.getElementById('menu')!).opacity))
    .toBe('1');
}

/** A short tap on a ring entry (the touch begins and ends on it), then `ms` for the dispatch to run. */
export async function tapEntry(page: Page, id: string, ms = 800): Promise<void> {
  await shortTouch(page, `#menu .main li.${id}`);
  await advance(page, ms, 100);
}

/** A stored id (and token, unless null) for the next page load, as a signed-in phone keeps them. */
export async function storeLogin(page: Page, id: string, token: string | null): Promise<void> {
  await page.addInitScript(
    ([i, t]) => {
      localStorage.setItem('loginID', i);
      if (t) localStorage.setItem('loginToken', t);
      else localStorage.removeItem('loginToken');
    },
    [id, token] as const,
  );
}

/**
 * From page load to the login page's choice: the constructors run (about 1 s after page ready on
 * a device, 4 s in a desktop browser) and a tap skips the intro.
 */
export async function throughIntro(page: Page, device: boolean): Promise<void> {
  await advance(page, device ? 1500 : 4300);
  await page.locator('#splash').dispatchEvent('touchstart');
  await advance(page, 1500);
}

/** A desktop-browser start with a stored id and token: the silent sign-in lands on the home screen. */
export async function homeAs(
  page: Page,
  open: (q?: string) => Promise<Page>,
  id: string,
  token: string,
): Promise<void> {
  await page.clock.install();
  await storeLogin(page, id, token);
  await open();
  await throughIntro(page, false);
  await advance(page, 2500);
  await expect(page.locator('#home .page0 .option1')).toHaveCount(1);
}

/** Waits for the consent row under the intro, ticks it and signs in anonymously. */
export async function signInAnonymously(page: Page): Promise<void> {
  await untilVisible(page, '#login .group_consent .checkboxLine');
  await page.clock.runFor(1500);
  await page.locator('#login .group_consent .checkboxLine').tap({ force: true });
  await page.locator('#login .group_anon').tap({ force: true });
}

/**
 * Installs the page's fake clock, paused at a fixed moment before the page loads: time then moves
 * only when the test says so (style transitions still run on real time). Pausing after the load
 * would have to come before the page's clock had run on past that mark in real time, which a slow
 * load on a busy machine does not promise. For the same reason the clock is installed a minute
 * before the mark: it runs on in real time between the two calls, and a pause at a moment it has
 * already passed is refused (a page already open, even a blank one, keeps that time).
 */
export async function pausedClock(page: Page): Promise<void> {
  const start = new Date('2027-03-01T10:00:00Z');
  await page.clock.install({ time: new Date(start.getTime() - 60_000) });
  await page.clock.pauseAt(start);
}

/** A player a test seats in a party record: `team` is an index of the content's team list. */
export interface SeatedPlayer {
  id: number;
  name: string;
  team: number;
  /** Its answers so far, as the waiting room draws them. */
  score?: { a: number }[];
}

/** Opens the page as an Android phone of `size` on the test's clock and waits for the game data. */
export async function androidWithGameData(
  page: Page,
  open: (q?: string) => Promise<Page>,
  size: { width: number; height: number },
): Promise<void> {
  await page.setViewportSize(size);
  await page.clock.install();
  await open('?device=android');
  await advance(page, 1500);
  await page.waitForFunction(
    () => (window.Quovira.selectGameModes.$arTeamList ?? []).length > 20,
    undefined,
    // The team list comes with the game data, a real request: as long as a loaded machine takes.
    { timeout: 30_000 },
  );
}

/**
 * Opens the page as an Android phone of `size` on the test's clock, waits for the game data's team
 * list and seats `players` in a friends party record, the first one the signed-in creator.
 */
export async function partyOnPage(
  page: Page,
  open: (q?: string) => Promise<Page>,
  size: { width: number; height: number },
  players: SeatedPlayer[],
): Promise<void> {
  await androidWithGameData(page, open, size);
  await page.evaluate((players) => {
    const q = window.Quovira;
    Object.assign(q.login.$oLogin, {
      ID: players[0]!.id,
      social_type: 'star',
      user_screen_name: players[0]!.name,
      isLogged: true,
    });
    const teams = q.selectGameModes.$arTeamList;
    const party = q.selectGameModes.$oPartyData;
    party.gamePlayType = 'friends_multiphones';
    party.arInfoPlayer = players.map((p) => {
      const t = teams[p.team]!;
      return {
        screenname: [p.name],
        teamnameIndex: p.team,
        team_name: {
          ID: p.team,
          team_fn_long: t.team_fn_long,
          team_fn_short: t.team_fn_short,
          team_ln: t.team_ln,
        },
        team_fn_long: t.team_fn_long,
        team_fn_short: t.team_fn_short,
        team_ln: t.team_ln,
        ...(p.score ? { score: p.score } : {}),
        user: { player_ID: p.id, screen_name: p.name, isCreator: p.id === players[0]!.id },
      } as (typeof party.arInfoPlayer)[number];
    });
    q.selectGameModes.$currentTeam = players[0]!.team;
  }, players);
}

/**
 * A newcomer on an Android run: through the intro, signed in anonymously, on the home screen. The
 * page's clock runs on from the load unless `paused` keeps it still between the test's steps.
 */
export async function newcomerAtHome(
  page: Page,
  open: (q?: string) => Promise<Page>,
  paused = false,
): Promise<string> {
  if (paused) await pausedClock(page);
  else await page.clock.install();
  await open('?device=android');
  await signInAnonymously(page);
  await untilVisible(page, '#home .page0 .option1 .circleFL');
  return String(await page.evaluate(() => window.Quovira.login.$oLogin.ID));
}

/**
 * Home screen, then new game, solo and the normal game, as taps on the option pages. Each page
 * swings in by a style transition, which runs on real time: a tap waits for it to end, since one
 * aimed at a disc still on its way can land beside it.
 */
export async function launchSolo(page: Page, beforeNormal?: () => Promise<void>): Promise<void> {
  for (const pageClass of ['page0', 'page1', 'page11']) {
    if (pageClass === 'page11') await beforeNormal?.();
    const option = `#home .${pageClass} .option1 .circleFL`;
    await untilVisible(page, option);
    await page.clock.runFor(2800);
    await transitionsDone(page);
    await page.locator(option).tap({ force: true });
  }
  await page.clock.runFor(2400);
}

/** Loads the page again at `url` and waits for its script. */
export async function reopen(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await scriptReady(page);
}

/** Hides screens that a test steps past (the intro goes on beneath and builds over the game). */
export async function hideScreens(page: Page, ids: string[]): Promise<void> {
  await page.addStyleTag({
    content: `${ids.map((id) => '#' + id).join(', ')} { display: none !important; }`,
  });
}

/**
 * A fresh player with a score row on the server, and the page open on a device with its clock
 * paused once the constructors have run and the game data (categories) have come: time then moves
 * only when the test says so (style transitions still run on real time). Question sponsors are
 * taken out, unless `sponsored` keeps them: a question drawn from a sponsored category shows its
 * sponsor after the fun fact and waits for a tap of its own, which a fixed road of taps and clock
 * steps would meet only by the luck of the draw.
 */
export async function pausedGamePage(
  page: Page,
  server: TestServer,
  open: (q?: string) => Promise<Page>,
  sponsored = false,
): Promise<{ player: { id: string; token: string }; row: number }> {
  if (!sponsored) {
    const splashOnly = (await server.store.content.campaigns()).filter((c) => Number(c.is_splash) === 1);
    await server.store.content.replace('campaigns', splashOnly);
  }
  const player = await server.newPlayer();
  const row = await server.store.scores.create(player.id);
  await pausedClock(page);
  await open('?device=android');
  await page.clock.runFor(2000);
  await expect.poll(() => page.evaluate(() => window.Quovira.$codeInit)).toBe(true);
  await expect.poll(() => page.evaluate(() => window.Quovira.gameController.$cat.length)).toBeGreaterThan(0);
  return { player, row };
}

/**
 * Starts a solo game on a page of `pausedGamePage` for its player and score row, signed in with
 * `login`'s fields besides the ids; the item panel between questions (which has its own specs) is
 * stepped past.
 */
export async function startSoloGame(
  page: Page,
  player: { id: string; token: string },
  row: number,
  login: Record<string, string> = {},
): Promise<void> {
  await page.evaluate(
    ({ id, token, row, login }) => {
      const Q = window.Quovira;
      Q.com.$authToken = token;
      Object.assign(Q.login.$oLogin, { ID: Number(id), user_ID: id, isLogged: true, ...login });
      Q.selectGameModes.$oPartyData.gamePlayType = 'play_game_solo';
      Q.trophy.createSpecialItems = () => Q.gameController.goNextQuestion();
      Q.gameController.resetGame();
      Q.gameController.$oResult.mode = 'play_game_solo';
      Q.gameController.$oResult.updateScoreID = row;
      Q.gameController.startGame();
    },
    { id: player.id, token: player.token, row, login },
  );
}

/**
 * Plays a solo game of `startSoloGame` on to its trophy screen with its end request held back
 * from the server, as a slow link holds it (the end screens open without waiting for it). Gives
 * `release`, which lets the end through, and `run`, steps of the page's clock that do not wait
 * for the held reply.
 */
export async function toTrophiesEndHeld(
  page: Page,
  server: TestServer,
): Promise<{ release: () => void; run: (ms: number) => Promise<void> }> {
  let release = (): void => undefined;
  let heard = (): void => undefined;
  const held = new Promise<void>((resolve) => (heard = resolve));
  await page.route('**/en/connect/loadQTUS', async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as { data?: string };
    const form = new URLSearchParams(await decipher(body.data ?? '', server.settings.passPhrase));
    if (form.get('category') !== 'end') return route.continue();
    release = () => void route.continue();
    heard();
  });
  await play(page, (l) => l.logged === 20);
  const run = async (ms: number): Promise<void> => {
    for (let t = 0; t < ms; t += 100) await page.clock.runFor(100);
  };
  for (let i = 0; i < 100; i++) {
    const l = await look(page);
    if (l.trophyScreen) break;
    if (l.strip) await tap(page, '#userNext');
    else if (!l.finished) await tapCorner(page);
    await run(300);
  }
  await held;
  await expect(page.locator('#end .trophy_continue')).toBeVisible();
  return { release: () => release(), run };
}

/** Waits for question n on the board and its answers at full size (the entry animation run). */
export async function boardReady(page: Page, n: number): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.Quovira.gameController.$nbCurrentQuestion)).toBe(n);
  await page.clock.runFor(200 + 1900 + 150 * 4 + 50);
  // The pop-in is a real style transition: let it end.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('#game .answers .circle')).every(
          (c) => getComputedStyle(c).transform === 'matrix(1, 0, 0, 1, 0, 0)',
        ),
      ),
    )
    .toBe(true);
}

/** What the play loop reads of the page to take its next step. */
export interface Look {
  question: number;
  answered: string;
  hasGood: boolean;
  strip: boolean;
  popupOption: boolean;
  /** An item panel stands (not closing) / its held-item list is open / the held items' count. */
  itemPanel: boolean;
  listOpen: boolean;
  held: number;
  /** A usable entry of the open list is on screen / is in the list at all / one is chosen. */
  entry: boolean;
  listed: boolean;
  chosen: boolean;
  /** The end screens are built and on show. */
  end: boolean;
  /** The trophy screen's continue button is on show. */
  trophyScreen: boolean;
  arrived: number;
  logged: number;
  score: number;
  finished: boolean;
  /** The title and body of an error popup on screen, if one is. */
  errorPopup: string | null;
  /** The countdown of the board on screen ran out: its answers take no tap any more. */
  timedOut: boolean;
  /** The circle of the first right / wrong answer: not yet popping in, popping in, or at full size. */
  goodCircle: CircleState;
  badCircle: CircleState;
}

export type CircleState = 'small' | 'growing' | 'full';

/** Page-side JavaScript for the state of the answer circle under `sel` (an answer taps only when full). */
const circleExpr = (sel: string): string => `(() => {
  const c = document.querySelector(${JSON.stringify(sel)});
  if (!c || c.style.transform !== 'scale(1)') return 'small';
  return getComputedStyle(c).transform === 'matrix(1, 0, 0, 1, 0, 0)' ? 'full' : 'growing';
})()`;

const GOOD = '#game .answerBlock[good="true"]';
const BAD = '#game .answerBlock:not([good="true"])';

export async function look(page: Page): Promise<Look> {
  return page.evaluate(`(() => {
    const gc = window.Quovira.gameController;
    return {
      question: gc.$nbCurrentQuestion,
      answered: gc.$userAnsweredState,
      hasGood: ${shownExpr(GOOD)},
      goodCircle: ${circleExpr(GOOD + ' .circle')},
      badCircle: ${circleExpr(BAD + ' .circle')},
      strip: ${shownExpr('#userNext')},
      popupOption: ${shownExpr('#popups .option1')},
      itemPanel: document.querySelector('${PANEL}') !== null,
      listOpen: document.querySelector('${PANEL} .special-entry') !== null,
      held: gc.$oResult.arSpecialItems.length,
      entry: ${shownExpr(USABLE)},
      listed: document.querySelector('${USABLE}') !== null,
      chosen: (document.querySelector('#allSpecialItems .group-2 .item-name')?.textContent ?? '') !== '',
      end: ${shownExpr('#end')} && document.querySelector('#end').children.length > 0,
      trophyScreen: ${shownExpr('#end .trophy_continue')},
      arrived: gc.$arQuestions.length,
      logged: gc.$oResult.saveInfoDB.length,
      score: gc.$oResult.cumulScore,
      finished: gc.$isGameFinished,
      timedOut: gc.$isTimeout,
      errorPopup: (() => {
        const title = document.querySelector('#popups .popTitle');
        if (!title || title.textContent !== window.Quovira.language.oTxt.txt_error_title) return null;
        return title.textContent + ': ' + (document.querySelector('#popups .popBody')?.textContent ?? '');
      })(),
    };
  })()`) as Promise<Look>;
}

/**
 * Advances the page's clock in small steps until `done` holds, playing as a player would: the
 * right answer (a wrong one at the questions of `wrongAt`), popups closed, the continue strip
 * tapped and, with `useItems`, the first usable held item chosen at every panel. An error popup
 * ends the game with a failure.
 */
export async function play(
  page: Page,
  done: (l: Look) => boolean,
  opts: { wrongAt?: number[]; useItems?: boolean } = {},
): Promise<Look> {
  return oneStep('play', async () => {
    let stalls = 0;
    for (let i = 0; i < 5000; i++) {
      const l = await look(page);
      if (done(l)) return l;
      if (l.errorPopup) throw new Error('an error popup opened: ' + l.errorPopup);
      if (l.popupOption) await page.locator('#popups .option1').first().tap();
      else if (l.hasGood && l.answered === 'user_not_answered' && !l.timedOut) {
        const wrong = opts.wrongAt?.includes(l.question);
        const target = wrong ? BAD : GOOD;
        const circle = wrong ? l.badCircle : l.goodCircle;
        // The answer circles bounce in by a style transition, which runs on the real clock: the page
        // takes a tap only once the circle stands at full size.
        if (circle === 'full') await page.locator(target).first().tap({ force: true });
        if (circle === 'growing' && stalls++ < 3) await transitionsDone(page, target + ' .circle');
        else {
          stalls = 0;
          await tick(page, 100);
        }
        continue;
      } else if (opts.useItems && (await chooseItem(page, l))) {
        // Still choosing: the list or its entries are on their way.
      } else if (l.strip) await tapWhileThere(page, '#userNext');
      // After an answer or a time-out (its popup closes on a tap), a tap moves the game on.
      else if (l.answered !== 'user_not_answered' || !l.hasGood || l.timedOut) await tapCorner(page);
      await tick(page, 300);
    }
    throw new Error('the game did not get there: ' + JSON.stringify(await look(page)));
  });
}

/**
 * A touch near the bottom right corner of the phone's screen, clear of any button: of the page's
 * stage as it is drawn, which a desk window resized since the start shows scaled between bands.
 */
export async function tapCorner(page: Page): Promise<void> {
  const stage = await page.locator('#container_app').boundingBox();
  const { width, height } = page.viewportSize() ?? { width: 844, height: 390 };
  const [right, bottom] = stage ? [stage.x + stage.width, stage.y + stage.height] : [width, height];
  await page.touchscreen.tap(right - 14, bottom - 20);
}

/**
 * A touch at the centre of the first element of `selector` as it stands now, or none when the
 * element has left the page: a closing strip can go at any step, and with the clock paused a tap
 * that waited for it would wait for good. Nothing here waits on real time; the play loop looks
 * again after its next step.
 */
async function tapWhileThere(page: Page, selector: string): Promise<void> {
  const centre = await page.evaluate((sel) => {
    const node = document.querySelector(sel);
    const r = node?.getBoundingClientRect();
    return r && r.width > 0 && r.height > 0 ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null;
  }, selector);
  if (centre) await page.touchscreen.tap(centre.x, centre.y);
}

const PANEL = '#allSpecialItems:not(.is-closing)';
const USABLE = `${PANEL} .special-entry:not(.is-unusable)`;

/**
 * The choice of a player who wants a held item, at an item panel: true while it is not made. The
 * list opens a moment after the panel (seconds after an item won), and the strip taken before that
 * goes on without an item; so the player waits for the list, then for its entries to fade in, and
 * taps the first usable one. With nothing usable in the list, or once chosen, the player goes on.
 */
export async function chooseItem(page: Page, l: Look): Promise<boolean> {
  if (!l.itemPanel || l.chosen) return false;
  if (!l.listOpen) return l.held > 0;
  if (!l.listed) return false;
  if (l.entry) await tapWhileThere(page, USABLE);
  return true;
}

/** Plays on, every answer right and every held item used, until the trophy screen is up. */
export async function playToTheEnd(page: Page): Promise<void> {
  await play(page, (l) => l.trophyScreen, { useItems: true });
}

/**
 * The popup that says the game, the session or the party is gone, with its text and option: its
 * option starts the page again.
 */
export async function wayOut(page: Page, body: string, option: string, name: string): Promise<void> {
  await expect(page.locator('#popups .popBody')).toHaveText(body);
  await expect(page.locator('#popups .option1 .txt_select')).toHaveText(option);
  await advance(page, 1500);
  await shot(page, name);
  // The touch is dispatched in the page: the reload it starts is awaited from before it.
  const reloaded = page.waitForEvent('load');
  await page
    .locator('#popups .option1')
    .evaluate((option) =>
      option.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, cancelable: true })),
    );
  await reloaded;
  await scriptReady(page);
}

/**
 * Plays on as `play` does, and also past a time-out: a bot's attack can block the answers, and
 * after the time-out's short reveal the item panel's strip stands over a board never answered.
 * The panel there is the one any question leaves: with `useItems` the player still picks its held
 * item before the strip.
 */
export async function playBot(
  page: Page,
  done: (l: Look) => boolean,
  opts: { wrongAt?: number[]; useItems?: boolean } = {},
): Promise<Look> {
  const afterTimeout = (l: Look): boolean =>
    l.strip && l.answered === 'user_not_answered' && l.goodCircle === 'small';
  for (;;) {
    const l = await play(page, (x) => done(x) || afterTimeout(x), opts);
    if (done(l)) return l;
    if (opts.useItems && (await chooseItem(page, l))) {
      await tick(page, 300);
      continue;
    }
    await page
      .locator('#userNext')
      .first()
      .tap({ force: true, timeout: 2000 })
      .catch(() => undefined);
    await tick(page, 300);
  }
}

/** Home, new game, solo, then the bot (the second option of the solo page). */
export async function toBotGame(page: Page): Promise<void> {
  for (const [pageClass, option] of [
    ['page0', 'option1'],
    ['page1', 'option1'],
    ['page11', 'option2'],
  ] as const) {
    const target = `#home .${pageClass} .${option} .circleFL`;
    await untilVisible(page, target);
    await page.clock.runFor(2800);
    await transitionsDone(page);
    await page.locator(target).tap({ force: true });
  }
  await advance(page, 2500);
}
