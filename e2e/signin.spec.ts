/*
 * Drives the sign-in page in a real browser against a test server, and checks each outcome on both
 * sides: what the page shows and stores, and how many accounts the server then holds. The tests
 * share one order: install the page's clock, open the page, pass the intro, tap, then move the
 * clock on so that timed screen changes can happen. Tests of a returning player also put an id and
 * token in storage before opening. Lost or failing requests are made by intercepting routes, so
 * the server never receives them.
 */
import { test, expect, scriptReady } from './fixtures';
import type { Page } from '@playwright/test';
import type { TestServer } from '../server/testing';
import { advance, shot, storeLogin, throughIntro } from './roads';

// Strict: each selector here names one element.
const tap = (page: Page, selector: string) => page.locator(selector).dispatchEvent('touchstart');

/**
 * COUNT(*) gives one row even for an empty table, so the fallback to 0 mainly satisfies the type
 * of an indexed element. Tests that call newPlayer start with that account already counted.
 */
async function accountCount(server: TestServer): Promise<number> {
  const [n] = await server.store.sql.column<number>('SELECT COUNT(*) FROM accounts');
  return n ?? 0;
}

/**
 * Home counts as shown only when the login page is gone too. The opacity is read from the inline
 * style, so it must have been set to 1 by script: an option that was never faded in has an empty
 * string there and fails.
 */
async function homeShown(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const home = document.getElementById('home')!;
    const first = home.querySelector<HTMLElement>('.containerSelectOptions.page0');
    return (
      getComputedStyle(home).display !== 'none' &&
      getComputedStyle(home).visibility === 'visible' &&
      getComputedStyle(document.getElementById('login')!).display === 'none' &&
      first !== null &&
      first.style.opacity === '1'
    );
  });
}

/**
 * All three groups must pass. An inline opacity that was never set counts as shown here; only an
 * explicit 0 fails. The display value is each group's own and does not reveal a hidden #login,
 * which is why the last test also expects #login to be visible.
 */
const buttonsShown = (page: Page) =>
  page.evaluate(() =>
    ['group_quovira', 'group_anon', 'group_consent'].every((cls) => {
      const node = document.querySelector<HTMLElement>(`#login .${cls}`);
      return node !== null && getComputedStyle(node).display !== 'none' && node.style.opacity !== '0';
    }),
  );

test('a new player consents, signs in anonymously and a reload signs in silently', async ({
  page,
  open,
  server,
  pageProblems,
}) => {
  await page.clock.install();
  await open();
  await throughIntro(page, false);
  expect(await buttonsShown(page)).toBe(true);
  await shot(page, 'signin-login');
  // The consent sentence runs on into the policy link with one word's space between them.
  const gap = await page.evaluate(() => {
    // A range measures the text itself, whereas the span's own box could be wider than its words.
    // Dividing by the link's font size makes the gap independent of the page's scale: 4 px at a 16
    // px font gives 0.25.
    const words = document.createRange();
    words.selectNodeContents(document.querySelector('#login .checkboxLine span:last-child')!);
    const link = document.querySelector('#login .group_consent .btnSocial')!;
    const left = link.getBoundingClientRect().left;
    return (left - words.getBoundingClientRect().right) / parseFloat(getComputedStyle(link).fontSize);
  });
  expect(gap).toBeLessThan(0.6);

  // Without consent the anonymous button only shades the consent row.
  await tap(page, '#login .group_anon');
  await advance(page, 500);
  expect(await page.locator('#login .checkboxLine').getAttribute('class')).toContain('shaded');
  expect(await accountCount(server)).toBe(0);

  await tap(page, '#login .checkboxLine');
  expect(await page.locator('#login .checkboxLine').getAttribute('class')).not.toContain('shaded');
  await tap(page, '#login .group_anon');
  // The second tap comes before the clock moves on, as in a double tap; the count below proves
  // that the two made one account.
  await tap(page, '#login .group_anon');
  await advance(page, 3000);

  expect(await accountCount(server)).toBe(1);
  const stored = await page.evaluate(() => [
    localStorage.getItem('loginID'),
    localStorage.getItem('loginToken'),
  ]);
  expect(stored[0]).toMatch(/^\d{12}$/);
  // The stored token must open a session of the very account whose id is stored beside it.
  expect(await server.store.sessions.accountFor(stored[1]!)).toBe(stored[0]);
  expect(await homeShown(page)).toBe(true);
  // An anonymous player has the new-game option alone.
  expect(await page.locator('#home .page0 .option1').count()).toBe(1);
  expect(await page.locator('#home .page0 .option2').count()).toBe(0);
  await shot(page, 'signin-home');

  await page.reload();
  await scriptReady(page);
  await throughIntro(page, false);
  await advance(page, 2500);
  expect(await homeShown(page)).toBe(true);
  // The id in storage is text, so the page's value is turned into a string before comparing. The
  // unchanged account count then shows that the reload reused the account.
  expect(await page.evaluate(() => String(window.Quovira.login.$oLogin.ID))).toBe(stored[0]);
  expect(await accountCount(server)).toBe(1);
  expect(pageProblems).toEqual([]);
});

for (const [name, token] of [
  ['a wrong token', 'not-the-token'],
  ['no token', null],
] as const) {
  test(`a stored id with ${name} lands on the sign-in buttons`, async ({ page, open, server }) => {
    const player = await server.newPlayer();
    await page.clock.install();
    await storeLogin(page, player.id, token);
    await open();
    await throughIntro(page, false);
    await advance(page, 2500);
    // The error popup of a refused sign-in is closed; the buttons wait beneath it.
    if (await page.locator('#popups .option1').count()) {
      await tap(page, '#popups .option1');
      await advance(page, 1500);
    }
    expect(await buttonsShown(page)).toBe(true);
    expect(await page.evaluate(() => window.Quovira.login.$oLogin.ID)).toBeUndefined();
    expect(await homeShown(page)).toBe(false);
  });
}

test('a silent sign-in whose request is lost tries it again from its popup, and keeps the stored account', async ({
  page,
  open,
  server,
}) => {
  // An anonymous account has no other way back than its stored id and token: the sign-in buttons
  // would lead its player to make a new, empty account over them.
  const player = await server.newPlayer();
  await server.store.accounts.creditOnce(player.id, 'test:start', 120);
  // Counted after newPlayer, so equality at the end means that the retry created no further
  // account.
  const accounts = await accountCount(server);
  let lost = false;
  // Only the first request is aborted: the flag is set before the abort, so the retry finds it
  // true and goes through to the server.
  await page.route('**/connect/getUserInfoByID', (route) => {
    if (lost) return route.continue();
    lost = true;
    return route.abort();
  });
  await page.clock.install();
  await storeLogin(page, player.id, player.token);
  await open();
  await throughIntro(page, false);
  await advance(page, 2500);
  await expect(page.locator('#popups .option1 .txt_select')).toHaveText('TRY AGAIN');
  await shot(page, 'signin-silent-lost-retry.png');
  await tap(page, '#popups .option1');
  await advance(page, 3000);
  await expect.poll(() => homeShown(page)).toBe(true);
  expect(await page.evaluate(() => String(window.Quovira.login.$oLogin.ID))).toBe(player.id);
  // The 120 credited on the server before the page opened shows that the retry loaded this
  // account's own data, not just its id.
  expect(await page.evaluate(() => window.Quovira.login.$oLogin.game.bosons)).toBe(120);
  expect(await accountCount(server)).toBe(accounts);
});

test('on the iPhone the id lives in the native store and the next start is silent', async ({
  page,
  open,
  server,
}) => {
  await page.clock.install();
  await open('?device=iphone');
  await throughIntro(page, true);
  expect(await buttonsShown(page)).toBe(true);
  await tap(page, '#login .checkboxLine');
  await tap(page, '#login .group_anon');
  await advance(page, 3000);
  expect(await homeShown(page)).toBe(true);
  const stored = await page.evaluate(() => ({
    record: JSON.parse(localStorage.getItem('quovira.native.loginID') ?? 'null'),
    plain: localStorage.getItem('loginID'),
  }));
  // The plain key used by the browser run must stay empty here: the id is kept only in the record
  // under the native prefix.
  expect(stored.plain).toBeNull();
  expect(stored.record).toMatchObject({ table_name: 'loginID' });
  expect(String(stored.record.id)).toMatch(/^\d{12}$/);

  await page.reload();
  await scriptReady(page);
  await throughIntro(page, true);
  await advance(page, 2500);
  expect(await homeShown(page)).toBe(true);
  expect(await page.evaluate(() => String(window.Quovira.login.$oLogin.ID))).toBe(String(stored.record.id));
  expect(await accountCount(server)).toBe(1);
});

test('an account creation that fails on a slow link while the sign-in options fade leaves them all to tap', async ({
  page,
  open,
  server,
}) => {
  // The creation's failure lands 1250 ms after the anonymous tap: the page has begun to end.
  let fail!: () => void;
  // The promise's executor runs at once, so fail is assigned before any request can arrive.
  // Calling it later releases the held creation request into its abort.
  const failed = new Promise<void>((resolve) => (fail = resolve));
  await page.route('**/createUser', async (route) => {
    await failed;
    await route.abort();
  });
  await page.clock.install();
  await open();
  await throughIntro(page, false);
  await tap(page, '#login .checkboxLine');
  await tap(page, '#login .group_anon');
  // The request is still held while these 1250 ms pass on the page's clock, so the failure arrives
  // at a fixed point of the fade, however fast the machine is.
  await page.clock.runFor(1250);
  fail();
  await expect(page.locator('#popups .popTitle')).toBeVisible();
  await page.clock.runFor(3000);
  await tap(page, '#popups .option1');
  await page.clock.runFor(1250);
  await expect(page.locator('#login')).toBeVisible();
  expect(await buttonsShown(page)).toBe(true);
  await shot(page, 'signin-creation-failed');
  // The creation request was aborted in the browser and never forwarded, so no account may exist.
  expect(await accountCount(server)).toBe(0);
});
