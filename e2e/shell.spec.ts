/*
 * Exercises the client's behaviour around its game screens: starting and reconnecting without a
 * network, keeping settings on the device, reporting script errors, and laying out and stacking
 * popups. Tests load the page, drive it through `window.Quovira`, taps or a switched network, and
 * then compare what the page shows with what the server or local storage holds. Where delays
 * matter they step the page's clock, while polls wait for real network replies. State that must
 * outlive one `evaluate` call sits on `window`, because each call crosses into the page on its
 * own.
 */
import { test, expect } from './fixtures';
import { transitionsDone } from './roads';
import { emailPlayer, phone } from './friendsRoads';

declare global {
  interface Window {
    /** Whether the test has the app in the background, and the lobby messages the page heard. */
    __seen?: { hidden: boolean; heard: number };
  }
}

/**
 * The text comes from the page's own language table, so expectations follow whatever language the
 * page runs in. The key travels as an argument because a function sent to the page can't reach the
 * test's variables.
 */
const texts = (page: import('@playwright/test').Page, key: string): Promise<string> =>
  page.evaluate((k) => window.Quovira.language.txt(k), key);

test('an offline start shows the no-connection popup, and its retry asks again once online', async ({
  page,
  context,
  open,
}) => {
  // Listening starts before the page opens, so no request is missed. The event fires when a
  // request is issued, even one that then fails, so an empty list means the page did not even try.
  const gameDataRequests: string[] = [];
  page.on('request', (req) => {
    if (req.url().endsWith('/connect/loadGameData')) gameDataRequests.push(req.url());
  });
  // Installed before the page loads, so the timers its scripts set from the start are ones
  // `runFor` can fire.
  await page.clock.install();
  await open('?device=android');
  // The network is gone before the constructors run, as on a phone started without one.
  await context.setOffline(true);
  await page.clock.runFor(1500);
  expect(await page.evaluate(() => window.Quovira.$codeInit)).toBe(true);

  const title = page.locator('#popups .popTitle');
  const retry = page.locator('#popups .option1');
  await expect(title).toHaveText(await texts(page, 'txt_error_title'));
  await expect(page.locator('#popups .popBody')).toHaveText(await texts(page, 'txt_error_connection'));
  await expect(retry.locator('.txt_select')).toHaveText(await texts(page, 'txt_error_tryagain'));
  // At a start without a network the popup alone tells the player; the offline indicator stays
  // away.
  await expect(page.locator('#online')).toBeHidden();

  // Still offline: the popup goes and comes back a second later.
  await retry.tap();
  // Half a second after the tap the title has faded out. The next 600 ms pass the one-second mark,
  // when the popup is back; a count of one shows it was not stacked on the old one.
  await page.clock.runFor(500);
  await expect(title).toHaveCSS('opacity', '0');
  await page.clock.runFor(600);
  await expect(page.locator('#popups .popupCircle')).toHaveCount(1);
  await expect(title).toHaveCSS('opacity', '1');
  expect(gameDataRequests).toEqual([]);

  // Back online: one tap sends exactly one game-data request.
  await context.setOffline(false);
  await retry.tap();
  await page.clock.runFor(1500);
  await expect.poll(() => gameDataRequests.length).toBe(1);
  // Three more seconds give any late or repeated retry time to fire, so the count of one is final.
  await page.clock.runFor(3000);
  expect(gameDataRequests).toHaveLength(1);
  await expect(page.locator('#popups .popupCircle')).toHaveCount(0);
  await page.close();
});

test('losing the network mid-run shows the animated offline indicator until it returns', async ({
  page,
  context,
  open,
}) => {
  await page.clock.install();
  await open('?device=android');
  await page.clock.runFor(1500);
  expect(await page.evaluate(() => window.Quovira.$codeInit)).toBe(true);

  const layer = page.locator('#online');
  const sat = layer.locator('.sat');
  await context.setOffline(true);
  await expect(layer).toBeVisible();
  await expect(layer.locator('.label')).toHaveText(await texts(page, 'txt_online_off'));
  // The picture's class is the animation frame: 3 at first, 2 after one second, 0 after three and
  // 1 after four, so it climbs back from 0 instead of jumping to 3.
  await expect(sat).toHaveClass(/icon-sat3/);
  await page.clock.runFor(1000);
  await expect(sat).toHaveClass(/icon-sat2/);
  await page.clock.runFor(2000);
  await expect(sat).toHaveClass(/icon-sat0/);
  await page.clock.runFor(1000);
  await expect(sat).toHaveClass(/icon-sat1/);

  await context.setOffline(false);
  await page.clock.runFor(1000);
  // Leaving takes two steps: the layer fades to nothing, then about a second later it is hidden
  // and emptied.
  await expect(layer).toHaveCSS('opacity', '0');
  await page.clock.runFor(1100);
  await expect(layer).toBeHidden();
  await expect(layer.locator('*')).toHaveCount(0);
});

// Down for long, the connection waits seconds between its tries (the client's back-off, up to
// five); a party counts the seconds a phone is away, so the network back, or the app back in front
// (its tries failed in the background while the network came back), it tries at once. It connects
// once: the server holds one connection of the phone, and one message of it is heard once.
for (const [back, how] of [
  ['the network returns', 'network'],
  ['the app comes back to the front', 'front'],
] as const) {
  test(`a socket connection down for a while connects again as soon as ${back}`, async ({
    browser,
    server,
  }) => {
    const ada = await emailPlayer(server, 'Ada');
    // The page's clock moves only with the test: the back-off waits on it.
    const a = await phone(browser, server, ada, 'en-US', undefined, true);
    const connected = () => a.evaluate(() => window.Quovira.socket.$socket!.connected);
    await a.evaluate(() => {
      // The getter below and the tests' later calls share this one object, so changing its
      // `hidden` field changes what `document.hidden` answers.
      const seen = { hidden: false, heard: 0 };
      window.__seen = seen;
      Object.defineProperty(document, 'hidden', { get: () => seen.hidden });
      window.Quovira.socket.$socket!.on('get_lobby_network_ready', () => seen.heard++);
      window.Quovira.socket.connectIfSignedIn();
    });
    // Overriding the property raises no event by itself, so the event is sent by hand, after the
    // new value is in place for its listeners to read.
    const inFront = (front: boolean) =>
      a.evaluate((front) => {
        window.__seen!.hidden = !front;
        document.dispatchEvent(new Event('visibilitychange'));
      }, front);
    // The handshake needs both page time and real network time, so each attempt moves the clock
    // 100 ms and looks again.
    await expect(async () => {
      await a.clock.runFor(100);
      expect(await connected()).toBe(true);
    }).toPass();
    const tries = '**/socket.io/**';
    // Here the browser stays online and only the socket's requests fail, so no network event can
    // prompt the reconnection: coming to the front must do it.
    if (how === 'front') {
      await inFront(false);
      await a.route(tries, (r) => r.abort());
    } else await a.context().setOffline(true);
    // Closing the engine under the socket counts as a lost connection, which the client retries.
    // Calling `disconnect` on the socket would be deliberate and stop the retries.
    await a.evaluate(() => window.Quovira.socket.$socket!.io.engine.close());
    // Fifteen seconds of failed tries, on the page's clock.
    for (let i = 0; i < 60; i++) await a.clock.runFor(250);
    expect(await connected()).toBe(false);

    // It connects within half a second of the page’s clock, not the back-off’s seconds.
    if (how === 'front') {
      // The route is lifted before the app returns to the front; otherwise the immediate try would
      // be aborted too.
      await a.unroute(tries);
      await inFront(true);
    } else await a.context().setOffline(false);
    // At most ten steps of 50 ms, ending as soon as the socket is connected.
    for (let ms = 0; ms < 500 && !(await connected()); ms += 50) await a.clock.runFor(50);
    expect(await connected()).toBe(true);
    // Asked of the server, since a leftover second connection of the same player would not show in
    // the page's own socket.
    const mine = (await server.io.fetchSockets()).filter((s) => s.data.userId === ada.id);
    expect(mine).toHaveLength(1);
    mine[0]!.emit('get_lobby_network_ready', '[]');
    for (let i = 0; i < 10; i++) await a.clock.runFor(100);
    expect(await a.evaluate(() => window.__seen!.heard)).toBe(1);
    await a.context().close();
  });
}

for (const device of ['android', 'iphone']) {
  test(`settings stored on a device survive a reload (${device})`, async ({ page, open }) => {
    await open(`?device=${device}`);
    // A key that was never written reads as null rather than failing to parse.
    const stored = (key: string) =>
      page.evaluate((k) => JSON.parse(localStorage.getItem('quovira.native.' + k) ?? 'null'), key);
    await expect.poll(() => stored('config_init')).toEqual({ table_name: 'config_init' });
    expect(await stored('config_vol_sfx')).toEqual({ table_name: 'config_vol_sfx', volSFX: 0.5 });
    // The first start leaves no user record; the start after the reload is the one that writes it.
    expect(await stored('config_user')).toBeNull();

    // The sound page changes a volume; the language page saves French.
    await page.evaluate(() => {
      const q = window.Quovira;
      q.audio.changeVol('vol_sfx', 0.3);
      q.language.$lang = 'fr';
      q.managerdata.mainManager('DB_migrateLang');
    });
    await expect.poll(() => stored('config_lang')).toEqual({ table_name: 'config_lang', lang: 'fr' });

    // Local storage outlives the reload but the page's variables do not, so 0.3 and French can
    // only come back from the store, while the untouched music volume stays at 0.5.
    await page.reload();
    await page.waitForFunction(() => window.Quovira?.$codeInit);
    await expect
      .poll(() =>
        page.evaluate(() => [
          window.Quovira.audio.$vol_sfx,
          window.Quovira.audio.$vol_music,
          window.Quovira.language.$lang,
        ]),
      )
      .toEqual([0.3, 0.5, 'fr']);
    // The later start writes the missing user record.
    await expect
      .poll(async () => JSON.parse((await stored('config_user'))?.data ?? 'null'))
      .toMatchObject({
        email: 'anonymous',
        social: 'an',
      });
  });
}

test("a script error thrown in the page's code reaches the server's report store", async ({
  page,
  open,
  server,
}) => {
  await open('?device=android');
  await page.waitForFunction(() => window.Quovira.$codeInit);
  // An operation of ours called without its arguments throws inside the page's own file.
  await page.evaluate(() => {
    // Thrown from a timer, the error is uncaught in the page. Thrown directly, it would only
    // reject this `evaluate` call.
    setTimeout(window.Quovira.popup.createPopup as unknown as () => void, 0);
  });
  // Until the report arrives `find` gives undefined, which fails the match and keeps the poll
  // going.
  await expect
    .poll(async () => (await server.store.logs.recent()).find((r) => r.result === 'global'), {
      timeout: 10_000,
    })
    .toMatchObject({
      type: 'error',
      os: 'Android',
      user_ID: '0',
      address: expect.stringContaining('127.0.0.1'),
    });
  const report = (await server.store.logs.recent()).find((r) => r.result === 'global');
  expect(report?.msg_error).toMatch(
    /^Message: .*TypeError.* - URL: http:\/\/localhost:\d+\/assets\/.+\.js - Line: \d+/,
  );
  expect(report?.msg_error).toContain(' - caller: ');
});

test("an error thrown by a web-service reply handler also reaches the server's report store", async ({
  page,
  open,
  server,
}) => {
  await open('?device=android');
  await page.waitForFunction(() => window.Quovira.$codeInit);
  await page.evaluate(() => {
    const com = window.Quovira.com;
    com.ajaxFunc(
      com.address('ping'),
      com.param({}),
      () => {
        // The handler runs when the ping's reply comes, long after `evaluate` has returned, so the
        // error belongs to the page and not to the test's call.
        throw new Error('reply handler broke');
      },
      () => {},
    );
  });
  await expect
    .poll(async () => (await server.store.logs.recent()).find((r) => r.result === 'global')?.msg_error, {
      timeout: 10_000,
    })
    .toMatch(/^Message: .*reply handler broke - URL: http:\/\/localhost:\d+\/assets\/.+\.js - Line: \d+/);
});

test('a popup title too long for one line is set smaller and never runs into the body', async ({
  page,
  open,
}) => {
  await open('?device=android');
  await page.waitForFunction(() => window.Quovira.$codeInit);
  await page.evaluate(() =>
    window.Quovira.popup.createPopup(
      'warning',
      'A title far too long to stand on one line of the disc',
      'The body under it.',
      window.Quovira.error.updateButton('OK', () => undefined),
    ),
  );
  const title = (await page.locator('#popups .popTitle').boundingBox())!;
  const body = (await page.locator('#popups .popBody').boundingBox())!;
  // Page coordinates grow downwards, so the title's bottom edge may touch the body's top edge but
  // not pass it.
  expect(title.y + title.height).toBeLessThanOrEqual(body.y);
});

test('a popup opened over another takes the taps: the options under it do nothing, even while its disc grows', async ({
  page,
  open,
}) => {
  await open('?device=android');
  await page.waitForFunction(() => window.Quovira.$codeInit);
  await page.evaluate(() => {
    const q = window.Quovira;
    window.__ran = [];
    const option = (label: string, size: 'half' | 'normal', name: string) => ({
      label,
      back: 'back',
      size,
      moon: 1,
      way: 'clockwise' as const,
      // Each option records its own name, so the list tells which callbacks ran and in what order.
      callBack: () => window.__ran!.push(name),
    });
    q.popup.createPopup('tweet', 'TWEET', 'First', [
      option('CANCEL', 'half', 'cancel'),
      option('NEXT', 'normal', 'next'),
    ]);
    q.popup.createPopup('error', 'Oops', 'Second', [option('OK', 'normal', 'ok')]);
  });
  const hidden = (await page.locator('#popups .popupCircle').first().locator('.option1').boundingBox())!;
  // A raw touch at the point, because a locator's `tap` waits until its element can receive the
  // touch, which a covered option never does.
  const tapHidden = () => page.touchscreen.tap(hidden.x + hidden.width / 2, hidden.y + hidden.height / 2);
  // Before the top disc begins to grow nothing of it covers the options under it; then when open.
  await tapHidden();
  const top = page.locator('#popups .popupCircle').last().locator('.bigCircle');
  await expect(top).not.toHaveCSS('width', '0px');
  await transitionsDone(page, '#popups');
  await tapHidden();
  await page.locator('#popups .popupCircle').last().locator('.option1').tap();
  // Exactly one entry: neither touch on the covered option ran `cancel`, and `ok` proves that
  // options do record when tapped.
  expect(await page.evaluate(() => window.__ran)).toEqual(['ok']);
});

for (const viewport of [
  { width: 844, height: 390 },
  { width: 667, height: 375 },
]) {
  test(`a popup body of several lines stands above its option at ${viewport.width}x${viewport.height}`, async ({
    page,
    open,
  }) => {
    // Set before the page opens, so it is laid out for this screen from the start.
    await page.setViewportSize(viewport);
    await open('?device=android');
    await page.waitForFunction(() => window.Quovira.$codeInit);
    // The refusal of a join into one team, as it reads in French: a two-line title, a long body.
    await page.evaluate(() =>
      window.Quovira.popup.createPopup(
        'error',
        'Choisissez une autre équipe',
        'Tous les joueurs de cette partie seraient dans la même équipe.\nChoisissez une autre équipe.',
        window.Quovira.error.updateButton('OK', () => undefined),
      ),
    );
    // Boxes measured while the disc still grows would not be the final ones.
    await transitionsDone(page, '#popups');
    const title = (await page.locator('#popups .popTitle').boundingBox())!;
    const body = (await page.locator('#popups .popBody').boundingBox())!;
    const option = (await page.locator('#popups .option1 .circleFL').boundingBox())!;
    expect(title.y + title.height).toBeLessThanOrEqual(body.y);
    // With the check above, this orders all three from top to bottom: title, body, then the
    // option's circle.
    expect(body.y + body.height).toBeLessThanOrEqual(option.y);
  });
}
