import { test, expect } from './fixtures';
import { CONSTRUCTOR_ORDER } from '../app/shell/constructorOrder';
import { pausedClock } from './roads';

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
