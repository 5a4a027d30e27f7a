import { test, expect, probeReplies, scriptReady } from './fixtures';
import { CONSTRUCTOR_ORDER } from '../app/shell/constructorOrder';
import {
  advance,
  clickCentre,
  look,
  pausedClock,
  shot,
  storeLogin,
  tick,
  transitionsDone,
  until,
  untilVisible,
} from './roads';

const CONTAINERS = [
  'background_parallax',
  'splash',
  'header',
  'login',
  'home',
  'status',
  'game',
  'canvas',
  'questions',
  'end',
  'modal',
  'menu',
  'popups',
  'online',
];

test('a desktop-browser run builds the page and runs the constructors at the fifth check', async ({
  page,
  open,
  pageProblems,
}) => {
  // Paused from the first script on: a clock left running would add the real time the page load
  // and these checks take (a loaded machine passes the fifth check before the test looks).
  await pausedClock(page);
  await open();
  const ids = await page.$$eval('#container_app > div', (nodes) => nodes.map((n) => n.id));
  expect(ids).toEqual(CONTAINERS);
  expect(await page.title()).toBe('Quovira');
  expect(await page.evaluate(() => window.Quovira.$codeInit)).toBe(false);
  await page.clock.runFor(3900);
  expect(await page.evaluate(() => window.Quovira.$codeInit)).toBe(false);
  await page.clock.runFor(200);
  const state = await page.evaluate(() => ({
    local: window.Quovira.$local,
    codeInit: window.Quovira.$codeInit,
    platform: window.Quovira.detect.getPlatform(),
  }));
  expect(state.codeInit).toBe(true);
  expect(state.local).toBe(true);
  expect(pageProblems).toEqual([]);
});

test('an emulated Android run takes the device road', async ({ page, open, pageProblems }) => {
  await page.clock.install();
  await open('?device=android');
  await page.clock.runFor(1100);
  const state = await page.evaluate(() => ({
    local: window.Quovira.$local,
    codeInit: window.Quovira.$codeInit,
    platform: window.Quovira.detect.getPlatform(),
  }));
  expect(state).toEqual({ local: false, codeInit: true, platform: 'Android' });
  expect(pageProblems).toEqual([]);
});

test('the constructors run in their fixed order', async ({ page, open }) => {
  await page.clock.install();
  await open();
  const order = await page.evaluate(() => {
    const ran: string[] = [];
    const modules: [string, unknown][] = [
      ...Object.entries(window.Quovira),
      ...Object.entries(window.Quovira.menu).map(([k, m]): [string, unknown] => [`menu.${k}`, m]),
    ];
    const paths: string[] = [];
    for (const [path, mod] of modules) {
      if (typeof mod !== 'object' || mod === null) continue;
      const init: unknown = Reflect.get(mod, 'init');
      if (typeof init !== 'function') continue;
      paths.push(path);
      Reflect.set(mod, 'init', function (this: unknown, ...args: unknown[]): unknown {
        ran.push(path);
        return init.apply(this, args);
      });
    }
    window.__ran = ran;
    return paths;
  });
  await page.clock.runFor(4100);
  const ran = await page.evaluate(() => window.__ran ?? []);
  const expected = CONSTRUCTOR_ORDER.filter((p) => order.includes(p));
  expect(ran).toEqual(expected);
  expect(ran.length).toBeGreaterThan(3);
  // Every module of the page with a constructor ran, whether the order names it or not (the
  // socket client only runs while multiplayer is on).
  const multiplayer = await page.evaluate(() => window.Quovira.beta.$isMultiplayerBeta);
  expect(order.filter((p) => !ran.includes(p))).toEqual(multiplayer ? [] : ['socket']);
});

test('an enciphered action reaches the server and comes back to its handlers', async ({ page, open }) => {
  await open();
  // The page's real clock: the load and the five checks of a desktop run, slower on a loaded machine.
  await page.waitForFunction(() => window.Quovira.$codeInit, undefined, { timeout: 30_000 });
  const replies = await page.evaluate(async () => {
    const com = window.Quovira.com;
    const call = (action: string, form: string) =>
      new Promise<{ ok: boolean; data: unknown }>((done) =>
        com.ajaxFunc(
          com.address(action),
          form,
          (data) => done({ ok: true, data }),
          (data) => done({ ok: false, data }),
        ),
      );
    return [await call('ping', com.param({ echo: 'x&y=z é' })), await call('noSuchAction', com.param({}))];
  });
  expect(replies[0]).toEqual({ ok: true, data: { pong: true, echo: 'x&y=z é' } });
  expect(replies[1]).toEqual({ ok: false, data: 'unknown action' });
});

test('on a slow link the intro waits for the game data: a signed-in phone reaches home with their lists', async ({
  page,
  open,
  server,
  pageProblems,
}) => {
  const p = await server.newPlayer();
  let land!: () => void;
  const landed = new Promise<void>((resolve) => (land = resolve));
  await page.route('**/connect/loadGameData', async (route) => {
    await landed;
    await route.continue();
  });
  // The held reply keeps a request under way: the clock moves on while the page's state is awaited.
  const clockUntil = async (holds: () => Promise<boolean>, what: string): Promise<void> => {
    for (const deadline = Date.now() + 30_000; Date.now() < deadline;) {
      await page.clock.runFor(250);
      if (await holds()) return;
    }
    throw new Error(`not ${what}`);
  };
  await page.clock.install();
  await storeLogin(page, p.id, p.token);
  // Not the first start: the install marker is there, so the intro starts without the game data.
  await page.addInitScript(() =>
    localStorage.setItem('quovira.native.config_init', JSON.stringify({ table_name: 'config_init' })),
  );
  await open('?device=android');
  await clockUntil(() => page.evaluate(() => window.Quovira.$codeInit === true), 'started');
  await page.clock.runFor(1500);
  await page.locator('#splash').dispatchEvent('touchstart');
  await page.clock.runFor(15_000);
  // No home screen, nor a login page, without the categories, teams and catalogue they read.
  await expect(page.locator('#home .page0 .option1')).toHaveCount(0);
  await expect(page.locator('#login > *')).toHaveCount(0);
  await expect(page.locator('#splash #logo_app')).toBeVisible();
  await shot(page, 'intro-waits-for-game-data');
  land();
  await clockUntil(() => page.locator('#home .page0 .option1 .circleFL').isVisible(), 'at home');
  const lists = await page.evaluate(() => ({
    categories: window.Quovira.gameController.$cat.length,
    teams: window.Quovira.selectGameModes.$arTeamList.length,
    catalogue: window.Quovira.trophy.$arTrophyList?.length ?? 0,
  }));
  expect(lists.categories).toBeGreaterThan(0);
  expect(lists.teams).toBeGreaterThan(20);
  expect(lists.catalogue).toBeGreaterThan(50);
  expect(pageProblems).toEqual([]);
});

test('at a desk, a mouse alone goes from the intro through the ring menu to a solo game', async ({
  browser,
  server,
}) => {
  test.setTimeout(180_000);
  const context = await browser.newContext({
    viewport: { width: 1280, height: 720 },
    hasTouch: false,
    isMobile: false,
    deviceScaleFactor: 1,
  });
  await probeReplies(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  try {
    await page.clock.install();
    await page.goto(`${server.url}/`);
    await scriptReady(page);
    await advance(page, 4300);
    await clickCentre(page, '#splash');
    await untilVisible(page, '#login .group_consent .checkboxLine');
    await page.clock.runFor(1500);
    await clickCentre(page, '#login .group_consent .checkboxLine');
    await clickCentre(page, '#login .group_anon');
    await untilVisible(page, '#home .page0 .option1 .circleFL');

    // The ring: the menu button, a ring, a page and its back button, the way back and out.
    const entry = async (id: string): Promise<void> => {
      await clickCentre(page, `#menu .main li.${id} .circleMenuFL`);
      await advance(page, 1600, 200);
    };
    await advance(page, 2000);
    await clickCentre(page, '#header .menu_button');
    await advance(page, 1600, 200);
    await entry('game');
    expect(await page.evaluate(() => window.Quovira.menu.$currMenuRot)).toBe('game');
    await entry('gameRules');
    await advance(page, 1000, 200);
    await expect(page.locator('#menu .containerMenus .menu_subTitle')).toHaveText('Rules');
    // The rules run below the screen: the mouse's wheel scrolls them.
    await page.mouse.move(640, 500);
    await page.mouse.wheel(0, 400);
    await expect.poll(() => page.locator('#menu .rulesList').evaluate((n) => n.scrollTop)).toBeGreaterThan(0);
    await shot(page, 'desk-mouse-rules');
    await clickCentre(page, '#menu .back_button .circleFL');
    await advance(page, 1800, 200);
    await expect(page.locator('#menu .containerMenus > *')).toHaveCount(0);
    await entry('back');
    await entry('exit');
    await advance(page, 1000, 200);
    await expect(page.locator('#menu .main li')).toHaveCount(0);

    // New game, solo, the normal game; the right answer; on to the second question.
    for (const pageClass of ['page0', 'page1', 'page11']) {
      await untilVisible(page, `#home .${pageClass} .option1 .circleFL`);
      await page.clock.runFor(2800);
      await clickCentre(page, `#home .${pageClass} .option1 .circleFL`);
    }
    // The answers pop in by a style transition on real time: the click waits for it to end.
    await until(
      page,
      async () => {
        await transitionsDone(page);
        return (await look(page)).goodCircle === 'full';
      },
      'the first board up',
      20_000,
    );
    await clickCentre(page, '#game .answerBlock[good="true"] .circle');
    await tick(page, 300);
    expect(await page.evaluate(() => window.Quovira.gameController.$userAnsweredState)).not.toBe(
      'user_not_answered',
    );
    await until(
      page,
      async () => {
        if ((await look(page)).question === 2) return true;
        // A click clear of every button moves the game on, as a tap does.
        await page.mouse.click(1266, 700);
        return false;
      },
      'the second question',
      30_000,
    );
    await shot(page, 'desk-mouse-board');
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});
