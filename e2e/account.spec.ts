// E-mail accounts on several phones: the access wizard registers an address on one phone and
// signs it in on another; a wrong code, the lock after repeated wrong codes, and a new code by
// mail; the same road at a desk, typed through the fields with Tab.

import { misplaced } from './seen';
import { test, expect, probeReplies, scriptReady } from './fixtures';
import type { Browser, Locator, Page } from '@playwright/test';
import { atHome as friendsAtHome, createParty, emailPlayer, phone } from './friendsRoads';
import {
  advance,
  browserLanguage,
  dropNetwork,
  homeAs,
  launchSolo,
  openRing,
  play,
  shot,
  storeLogin,
  swipe,
  tap,
  tapEntry,
  throughIntro,
  untilVisible,
  wayOut,
} from './roads';
import type { TestServer } from '../server/testing';

const EMAIL = 'Ana.Lune@Example.org';

/** From the login page's own-account button to the e-mail step. */
async function toEmailStep(page: Page, open: (q?: string) => Promise<Page>, query = ''): Promise<void> {
  await page.clock.install();
  await open(query);
  await throughIntro(page, false);
  await page.locator('#login .group_consent .checkboxLine').tap({ force: true });
  await tap(page, '#login .group_quovira');
  await advance(page, 500);
  await expect(page.locator('#login .containerPart1 .input_info.email')).toBeVisible();
}

/** Types into a step's field through the overlay, ending with Enter. */
async function typeInto(page: Page, field: string, text: string): Promise<void> {
  await tap(page, field);
  const input = page.locator('#login .user_input input');
  await expect(input).toBeFocused();
  await input.fill('');
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
  await expect(page.locator('#login .user_input')).toBeHidden();
}

async function emailStep(page: Page, email: string): Promise<void> {
  await typeInto(page, '#login .input_info.email', email);
  await tap(page, '#login .containerPart1 .next_button');
  await advance(page, 500);
  await expect(page.locator('#login .containerPart2 .liMoon').first()).toBeVisible();
}

async function moonAndNumber(page: Page, moon: number, number: string, name?: string): Promise<void> {
  await page.locator(`#login .liMoon[data-index="${moon}"]`).click();
  if (name) await shot(page, `${name}-moon`);
  await tap(page, '#login .containerPart2 .next_button');
  await advance(page, 500);
  await typeInto(page, '#login .input_info.number', number);
  if (name) await shot(page, `${name}-number`);
  await tap(page, '#login .containerPart2 .next_button');
  await advance(page, 500);
}

/** Taps the popup's one option; the layer is emptied 1000 ms after the tap. */
async function closePopup(page: Page): Promise<void> {
  await tap(page, '#popups .option1');
  await advance(page, 1250);
}

async function atHome(page: Page): Promise<void> {
  await advance(page, 3000);
  await expect(page.locator('#home .page0 .option1')).toHaveCount(1);
  await expect(page.locator('#login')).toBeHidden();
}

/** The profile form of a new account: identity, location, avatar, then the creation. */
async function registerForm(
  page: Page,
  names: { first: string; last: string; screen: string },
  shots?: string,
): Promise<void> {
  await expect(page.locator('.account_form .input_info.fn')).toBeVisible();
  await expect(page.locator('.account_form .input_info.email')).not.toBeEmpty();
  // Three dots for the three steps of a new account; the screen name shows its prompt.
  await expect(page.locator('.account_form .step_dot:visible')).toHaveCount(3);
  await expect(page.locator('.account_form .input_info.screenname')).toHaveClass(/prompt/);
  // Names are needed: Next warns in a popup and the step stays as it is.
  await tap(page, '.account_form .next_button');
  await advance(page, 500);
  await expect(page.locator('#popups .popTitle')).toBeVisible();
  await closePopup(page);
  await expect(page.locator('.account_form .containerPart1')).toHaveCount(1);
  // Only plain letters: a name with an accent is refused as well.
  await formType(page, '.account_form .input_info.fn', 'Zoé');
  await formType(page, '.account_form .input_info.ln', names.last);
  await tap(page, '.account_form .next_button');
  await advance(page, 500);
  await expect(page.locator('#popups .popTitle')).toBeVisible();
  await closePopup(page);
  await formType(page, '.account_form .input_info.fn', names.first);
  await formType(page, '.account_form .input_info.screenname', names.screen, shots && `${shots}-overlay`);
  // The address was edited: its validate button shows.
  await formType(
    page,
    '.account_form .input_info.email',
    await page.locator('.account_form .input_info.email').innerText(),
  );
  await expect(page.locator('.account_form .vemail_button .circleFL')).toBeVisible();
  if (shots) await shot(page, `${shots}-identity`);
  await tap(page, '.account_form .next_button');
  await advance(page, 500);
  // A new account starts on Female and No.
  const off = (sel: string) => page.locator(`.account_form ${sel}`);
  await expect(off('.user_gender .option5')).not.toHaveClass(/sel_off/);
  await expect(off('.user_gender .option4')).toHaveClass(/sel_off/);
  await expect(off('.newsletter .option3')).not.toHaveClass(/sel_off/);
  await formType(page, '.account_form .input_info.city', 'lyon');
  await expect(page.locator('.account_form .input_info.city')).toHaveText('Lyon');
  // The selected Female tapped again falls back to Neutral.
  await tap(page, '.account_form .user_gender .option5');
  await expect(off('.user_gender .option4')).not.toHaveClass(/sel_off/);
  await expect(off('.user_gender .option5')).toHaveClass(/sel_off/);
  if (shots) await shot(page, `${shots}-location`);
  await tap(page, '.account_form .next_button');
  await advance(page, 500);
  // The default avatar is drawn, stored and shown first.
  const chosen = await page.evaluate(() => window.Quovira.login.$oLogin.user_avatar);
  await expect(page.locator('.account_form .avatar_tile').first()).toHaveAttribute('data-avatar', chosen!);
  await expect(page.locator('.account_form .avatar_tile').first()).toHaveClass(/chosen/);
  // The row runs on past the screen: a mouse's wheel moves it along, as a swipe does.
  const band = page.locator('.account_form .avatar_band');
  const box = (await band.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 200);
  await expect.poll(() => band.evaluate((n) => n.scrollLeft)).toBeGreaterThan(0);
  await page.locator('.account_form .avatar_tile[data-avatar="icon-avatar_fox"]').dispatchEvent('touchend');
  await advance(page, 1500);
  if (shots) await shot(page, `${shots}-avatar`);
  await tap(page, '.account_form .next_button');
  await advance(page, 1000);
}

/** Types into a field of the profile form through its overlay. */
async function formType(page: Page, field: string, text: string, shotName?: string): Promise<void> {
  await tap(page, field);
  const input = page.locator('.account_form .user_input input');
  await expect(input).toBeFocused();
  await input.fill('');
  await page.keyboard.type(text);
  if (shotName) await shot(page, shotName);
  await page.keyboard.press('Enter');
  await expect(page.locator('.account_form .user_input')).toBeHidden();
}

/** The discs and labels of the step's Back and Next that the box of `selector` runs into. */
async function overStepButtons(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const own = document.querySelector(selector)!.getBoundingClientRect();
    const parts = [
      '.back_button .circleFL',
      '.back_button .txt_select',
      '.next_button .circleFL',
      '.next_button .txt_select',
    ];
    return parts.filter((part) => {
      const box = document.querySelector(`#login .containerPart2 ${part}`)!.getBoundingClientRect();
      return own.left < box.right && own.right > box.left && own.top < box.bottom && own.bottom > box.top;
    });
  }, selector);
}

function accountOf(server: TestServer, email: string): Promise<{ id: string } | undefined> {
  return server.store.sql.get<{ id: string }>('SELECT id FROM accounts WHERE email_lc = ?', [
    email.toLowerCase(),
  ]);
}

async function secondPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 844, height: 390 }, hasTouch: true });
  await probeReplies(context);
  return context.newPage();
}

test('the access wizard: refusals, a new address registers, a wrong code, the lock and a new code', async ({
  page,
  open,
  server,
  browser,
  pageProblems,
}) => {
  await toEmailStep(page, open);
  await shot(page, 'wizard-email-en');
  // The address block stands a third of the height below the top (the size table's H3), clear
  // of Back and Next.
  const block = await page.locator('#login .containerEmail').boundingBox();
  const third = await page.evaluate(() => window.Quovira.tools.$oFTsizes2.H3);
  expect(Math.abs(block!.y - third)).toBeLessThanOrEqual(1);
  // The overlay's field is its white pill alone, without the frame of the step's fields around it.
  await tap(page, '#login .input_info.email');
  const holder = page.locator('#login .user_input .input_info.user');
  await expect(holder).toBeVisible();
  await expect(holder).toHaveCSS('border-top-width', '0px');
  await expect(holder).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  await page.keyboard.press('Enter');
  await expect(page.locator('#login .user_input')).toBeHidden();
  // A leading blank is no address: the warning popup, and the step stays.
  await typeInto(page, '#login .input_info.email', ' ana@example.org');
  await tap(page, '#login .containerPart1 .next_button');
  await advance(page, 500);
  await expect(page.locator('#popups .popTitle')).toHaveText('Check your address');
  await closePopup(page);

  await emailStep(page, EMAIL);
  await expect(page.locator('#login .title_account')).toHaveText('Choose a moon for your new account');
  // A new account needs its moon: Next without one stays.
  await tap(page, '#login .containerPart2 .next_button');
  await advance(page, 500);
  await expect(page.locator('#login .container_moons')).toHaveClass(/refused/);
  await moonAndNumber(page, 3, '1234', 'wizard-new-en');
  // 1234 was cut to 123 as it was typed, and 123 is no access number: the step stays.
  await expect(page.locator('#login .input_info.number')).toHaveText('123');
  await typeInto(page, '#login .input_info.number', '42');
  await tap(page, '#login .containerPart2 .next_button');
  await advance(page, 1000);
  await registerForm(page, { first: 'Ana', last: 'Lune', screen: 'AnaL' }, 'form-register-en');
  await atHome(page);
  const account = await accountOf(server, EMAIL);
  expect(account).toBeDefined();
  const stored = await server.store.accounts.profile(account!.id);
  expect(stored?.profile).toMatchObject({
    first_name: 'Ana',
    user_screen_name: 'AnaL',
    user_avatar: 'icon-avatar_fox',
    user_city: 'Lyon',
    user_gender: 'n',
  });
  // The new account is signed in, and stays so: the next start signs it in without the buttons.
  expect(await page.evaluate(() => window.Quovira.login.$oLogin.isLogged)).toBe(true);
  expect(await page.evaluate(() => localStorage.getItem('loginID'))).toBe(account!.id);
  await page.reload();
  await scriptReady(page);
  await throughIntro(page, false);
  await atHome(page);
  await expect(page.locator('#login .group_quovira')).toBeHidden();
  expect(await page.evaluate(() => String(window.Quovira.login.$oLogin.ID))).toBe(account!.id);
  expect(await page.evaluate(() => window.Quovira.login.$oLogin.isLogged)).toBe(true);

  // Another phone: the right code signs the same account in, with the balance and the trophy
  // levels that the server holds for it (earned meanwhile on the first phone).
  await server.store.accounts.creditOnce(account!.id, 'test:earned', 240);
  await server.store.trophies.recordProgress(account!.id, '1_1', 12, [10, 25, 50]);
  const other = await secondPhone(browser);
  await toEmailStep(other, async (q) => {
    await other.goto(`${server.url}/${q ?? ''}`);
    return other;
  });
  await emailStep(other, EMAIL.toUpperCase());
  await expect(other.locator('#login .title_account')).toHaveText('Choose your moon');
  await moonAndNumber(other, 3, '41');
  await expect(other.locator('#popups .popTitle')).toHaveText('Wrong access code');
  await shot(other, 'wizard-mismatch-en');
  await closePopup(other);
  // The button stands clear of Back and Next, before and after its text turns to the longer
  // "Code sent" line.
  expect(await overStepButtons(other, '#login .facebook_button')).toEqual([]);
  // "Send my code" puts a new code in the outbox.
  await tap(other, '#login .facebook_button');
  await advance(other, 250);
  expect(await overStepButtons(other, '#login .facebook_button')).toEqual([]);
  await advance(other, 2250);
  expect(await server.store.accounts.outbox(EMAIL.toLowerCase())).toHaveLength(1);
  await expect(other.locator('#login .facebook_button')).toHaveCount(0);

  await typeInto(other, '#login .input_info.number', '42');
  await tap(other, '#login .containerPart2 .next_button');
  await advance(other, 1000);
  await atHome(other);
  expect(await other.evaluate(() => String(window.Quovira.login.$oLogin.ID))).toBe(account!.id);
  expect(await other.evaluate(() => localStorage.getItem('loginID'))).toBe(account!.id);
  expect(await other.evaluate(() => window.Quovira.login.$oLogin.game.bosons)).toBe(
    (await server.store.accounts.get(account!.id))!.zezuv,
  );
  expect(await other.evaluate(() => window.Quovira.trophy.$arTrophyGames)).toMatchObject({
    trophy_state: [expect.objectContaining({ cat: '1_1', level: 1, claim: 0 })],
  });
  expect(pageProblems).toEqual([]);
  await other.context().close();
});

test('five wrong codes lock the account: the right one is refused for a while', async ({
  page,
  open,
  server,
}) => {
  await toEmailStep(page, open);
  await emailStep(page, EMAIL);
  await moonAndNumber(page, 2, '7');
  await registerForm(page, { first: 'Ana', last: 'Lune', screen: 'AnaL' });
  await atHome(page);

  const other = await secondPhone(page.context().browser()!);
  await toEmailStep(other, async (q) => {
    await other.goto(`${server.url}/${q ?? ''}`);
    return other;
  });
  await emailStep(other, EMAIL);
  await other.locator('#login .liMoon[data-index="2"]').click();
  await tap(other, '#login .containerPart2 .next_button');
  await advance(other, 500);
  for (const wrong of ['1', '2', '3', '4', '5', '7']) {
    await typeInto(other, '#login .input_info.number', wrong);
    await tap(other, '#login .containerPart2 .next_button');
    await advance(other, 500);
    // Every one of them, the right code last, is a mismatch: the sixth because of the lock.
    await expect(other.locator('#popups .popTitle')).toHaveText('Wrong access code');
    await closePopup(other);
  }
  await expect(other.locator('#login .containerPart2')).toBeVisible();
  await other.context().close();
});

test('the wizard in French', async ({ page, open }) => {
  await browserLanguage(page, 'fr');
  await toEmailStep(page, open);
  await shot(page, 'wizard-email-fr');
  await emailStep(page, 'jean@example.fr');
  await expect(page.locator('#login .title_account')).toHaveText(
    'Choisissez une lune pour votre nouveau compte',
  );
  // On a low phone the moon list scrolls above Back and Next: no button stands over a moon's name.
  const moons = await page.evaluate(() => {
    const top = (sel: string) => document.querySelector(sel)!.getBoundingClientRect().top;
    const list = document.querySelector('#login .container_moons')!;
    return {
      bottom: list.getBoundingClientRect().bottom,
      buttons: Math.min(
        top('#login .containerPart2 .back_button .circleFL'),
        top('#login .containerPart2 .next_button .circleFL'),
      ),
      scrolls: list.scrollHeight > list.clientHeight,
    };
  });
  expect(moons.bottom).toBeLessThanOrEqual(moons.buttons);
  expect(moons.scrolls).toBe(true);
  await moonAndNumber(page, 1, '9', 'wizard-new-fr');
  // Back on the form's first step: the moon step again, its moon kept, and on to the form.
  await expect(page.locator('.account_form .containerPart1')).toHaveCount(1);
  await tap(page, '.account_form .containerPart1 .back_button');
  await advance(page, 500);
  await expect(page.locator('.account_form')).toHaveCount(0);
  await expect(page.locator('#login .liMoon[data-index="1"]')).toHaveClass(/active/);
  await shot(page, 'form-register-fr-back');
  await tap(page, '#login .containerPart2 .next_button');
  await advance(page, 500);
  await typeInto(page, '#login .input_info.number', '9');
  await tap(page, '#login .containerPart2 .next_button');
  await advance(page, 500);
  await registerForm(page, { first: 'Jean', last: 'Dupont', screen: 'JeanD' }, 'form-register-fr');
  await atHome(page);
});

for (const lang of ['en', 'fr'] as const) {
  test(`the profile from the ring (${lang}): each field saved with the server's checks, the avatar, the log, the erase`, async ({
    page,
    open,
    server,
    pageProblems,
  }) => {
    await browserLanguage(page, lang);
    const rival = await server.newPlayer();
    await server.store.accountPages.setProfileField(rival.id, 'user_screen_name', 'Taken');
    await toEmailStep(page, open);
    await emailStep(page, EMAIL);
    await moonAndNumber(page, 4, '17');
    await registerForm(page, { first: 'Ana', last: 'Lune', screen: 'AnaL' });
    await atHome(page);
    const { id } = (await accountOf(server, EMAIL))!;

    await openRing(page);
    await tapEntry(page, 'profile', 1200);
    await tapEntry(page, 'profileInfo', 1200);
    await expect(page.locator('.account_form.update .input_info.screenname')).toHaveText('AnaL');
    await shot(page, `profile-identity-${lang}`);
    // The footer opens the privacy policy beside the page: the form stays as it is.
    await page.evaluate(() => {
      window.open = (url?: string | URL) => {
        document.body.dataset.opened = String(url);
        return null;
      };
    });
    await tap(page, '.account_form .form_footer');
    expect(await page.evaluate(() => document.body.dataset.opened)).toBe(
      lang === 'en' ? 'https://quovira.app/privacy' : 'https://quovira.app/fr/confidentialite',
    );
    await expect(page.locator('.account_form .containerPart1')).toHaveCount(1);
    // A taken screen name: the update error, the field marked and its old value back.
    await formType(page, '.account_form .input_info.screenname', 'taken');
    await advance(page, 500);
    await expect(page.locator('#popups .popBody')).toHaveText(
      lang === 'en' ? 'Another player already has this screen name.' : 'Un autre joueur a déjà ce pseudo.',
    );
    await shot(page, `profile-error-${lang}`);
    expect(await misplaced(page, '#popups', '#popups .bigCircle')).toEqual([]);
    await expect(page.locator('.account_form .input_info.screenname')).toHaveCSS(
      'background-color',
      'rgb(209, 0, 0)',
    );
    await closePopup(page);
    await expect(page.locator('.account_form .input_info.screenname')).toHaveText('AnaL');
    await formType(page, '.account_form .input_info.fn', 'Anna');
    await advance(page, 500);
    expect((await server.store.accounts.profile(id))?.profile).toMatchObject({
      first_name: 'Anna',
      user_screen_name: 'AnaL',
    });

    await tap(page, '.account_form .next_button');
    await advance(page, 500);
    // The country completes from its first letters, the state from its code within that country.
    await formType(page, '.account_form .input_info.country', 'fra');
    await expect(page.locator('.account_form .input_info.country')).toHaveText('France');
    await formType(page, '.account_form .input_info.state', 'idf');
    await expect(page.locator('.account_form .input_info.state')).toHaveText(
      lang === 'en' ? 'Ile-de-France' : 'Île-de-France',
    );
    // Each toggle is saved as it is tapped; the selected Male tapped again falls back to Neutral.
    await tap(page, '.account_form .newsletter .option2');
    await tap(page, '.account_form .user_gender .option6');
    await advance(page, 500);
    expect((await server.store.accounts.profile(id))?.profile).toMatchObject({ user_gender: 'm' });
    await tap(page, '.account_form .user_gender .option6');
    await advance(page, 500);
    await expect(page.locator('.account_form .user_gender .option4')).not.toHaveClass(/sel_off/);
    await shot(page, `profile-location-${lang}`);
    await tap(page, '.account_form .next_button');
    await advance(page, 500);
    await page
      .locator('.account_form .avatar_tile[data-avatar="icon-avatar_robot"]')
      .dispatchEvent('touchend');
    await advance(page, 500);
    // Swipes that begin on a tile choose nothing: one up the screen, one along the row already at
    // its start, which moves nothing and leaves the page where it is.
    const url = page.url();
    const tile = (await page.locator('.account_form .avatar_tile:not(.chosen)').first().boundingBox())!;
    const mid: [number, number] = [tile.x + tile.width / 2, tile.y + tile.height / 2];
    await swipe(page, mid, [mid[0], mid[1] - tile.height * 1.5]);
    await expect(page.locator('.account_form .avatar_band')).toHaveJSProperty('scrollLeft', 0);
    for (let i = 0; i < 2; i++) await swipe(page, mid, [page.viewportSize()!.width - 10, mid[1]]);
    await advance(page, 500);
    expect(page.url()).toBe(url);
    await expect(page.locator('.account_form .avatar_tile.chosen')).toHaveAttribute(
      'data-avatar',
      'icon-avatar_robot',
    );
    await shot(page, `profile-avatar-${lang}`);
    expect((await server.store.accounts.profile(id))?.profile).toMatchObject({
      user_country: 'France',
      user_state: lang === 'en' ? 'Ile-de-France' : 'Île-de-France',
      newsletter: '1',
      user_gender: 'n',
      user_avatar: 'icon-avatar_robot',
    });
    // A game started and a trophy level: the log lists the newest first, in two columns.
    await server.store.scores.create(id);
    await server.store.trophies.reachLevel(id, '1_1', 1);
    await tap(page, '.account_form .next_button');
    await advance(page, 1000);
    const column = (side: string) => page.locator(`.account_form .log_column.${side} .log_line`);
    await expect(column('left')).toHaveCount(2);
    await expect(column('left').first()).toContainText(
      lang === 'en' ? 'Astronomy: level 1 reached' : 'Astronomie : niveau 1 atteint',
    );
    await expect(column('left').first().locator('.icon-astronomy')).toHaveCount(1);
    await expect(column('right')).toHaveCount(1);
    await expect(column('left').last()).toContainText(lang === 'en' ? 'Account created' : 'Compte créé');
    await expect(column('left').last().locator('.icon-quoviralogo')).toHaveCount(1);
    await shot(page, `profile-log-${lang}`);

    // The erase: the confirmation acts once, the account goes and the phone is back at the sign-in.
    await tap(page, '.account_form .back_button');
    await advance(page, 500);
    for (let i = 0; i < 3; i++) {
      await tap(page, '.account_form .back_button');
      await advance(page, 500);
    }
    await expect(page.locator('.account_form')).toHaveCount(0);
    await advance(page, 1500);
    await tapEntry(page, 'profileErase', 1200);
    await shot(page, `profile-erase-${lang}`);
    expect(await misplaced(page, '#popups', '#popups .bigCircle')).toEqual([]);
    // The options' line stands under the last line of the body, its discs clear of the text.
    const gaps = await page.evaluate(() => {
      const range = document.createRange();
      range.selectNodeContents(document.querySelector('#popups .popBody')!);
      const textBottom = range.getBoundingClientRect().bottom;
      return ['.option1', '.option2'].map((o) => {
        const disc = document.querySelector(`#popups ${o} .circleFL`)!.getBoundingClientRect();
        return Math.round(disc.top - textBottom);
      });
    });
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(0);
    // Both options are read on the popup's white disc: neither label is drawn in the disc's colour.
    const colours = await page.evaluate(() => {
      const colour = (sel: string, prop: 'color' | 'backgroundColor') =>
        getComputedStyle(document.querySelector(sel)!)[prop];
      return {
        disc: colour('#popups .bigCircle', 'backgroundColor'),
        labels: ['.option1', '.option2'].map((o) => colour(`#popups ${o} .txt_select`, 'color')),
      };
    });
    for (const label of colours.labels) expect(label).not.toBe(colours.disc);
    // Two taps in one go: the confirmation acts once, 1200 ms later. The reload is awaited from
    // before the taps.
    const reloaded = page.waitForEvent('load');
    await page.locator('#popups .option1').evaluate((option) => {
      for (let i = 0; i < 2; i++)
        option.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, cancelable: true }));
    });
    await advance(page, 1000);
    expect(await accountOf(server, EMAIL)).toBeDefined();
    await advance(page, 500);
    await reloaded;
    expect(await accountOf(server, EMAIL)).toBeUndefined();
    expect(await server.store.sql.column('SELECT COUNT(*) FROM sessions WHERE account_id = ?', [id])).toEqual(
      [0],
    );
    expect(await page.evaluate(() => localStorage.getItem('loginID'))).toBeNull();
    expect(pageProblems).toEqual([]);
  });
}

// The address's save is answered only once Next has gone on: its refusal lands on the location
// step and still puts the record's address back, so that typing the own address again later is
// no change to validate.
test("an address refused as another account's after Next leaves the record with the own address", async ({
  page,
  open,
  server,
  pageProblems,
}) => {
  const rival = await server.newPlayer();
  await server.store.accountPages.setProfileField(rival.id, 'user_email', 'bob@example.org');
  const me = await server.newPlayer();
  await server.store.accounts.saveProfile(me.id, 'ana@example.org', 'star', {
    first_name: 'Ana',
    last_name: 'Lune',
    user_screen_name: 'AnaL',
    screen_name: 'AnaL',
    user_email: 'ana@example.org',
  });
  await homeAs(page, open, me.id, me.token);
  await openRing(page);
  await tapEntry(page, 'profile', 1200);
  await tapEntry(page, 'profileInfo', 1200);
  await expect(page.locator('.account_form.update .input_info.email')).toHaveText('ana@example.org');

  let answer!: () => void;
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/connect/updateUserProfile', async (route) => {
    await held;
    await route.continue();
  });
  await formType(page, '.account_form .input_info.email', 'bob@example.org');
  await tap(page, '.account_form .next_button');
  // The clock alone: the save's reply is held back.
  await page.clock.runFor(1500);
  await expect(page.locator('.account_form .containerPart1')).toHaveCount(0);
  answer();
  await advance(page, 500);
  await expect(page.locator('#popups .popBody')).toBeVisible();
  await closePopup(page);
  const record = () =>
    page.evaluate(() => {
      const r = window.Quovira.login.$oLogin;
      return { email: r.email, user_email: r.user_email };
    });
  expect(await record()).toEqual({ email: 'ana@example.org', user_email: 'ana@example.org' });

  await tap(page, '.account_form .back_button');
  await advance(page, 1500);
  await expect(page.locator('.account_form .input_info.email')).toHaveText('ana@example.org');
  await formType(page, '.account_form .input_info.email', 'ana@example.org');
  await advance(page, 500);
  await expect(page.locator('.account_form .vemail_button')).toBeHidden();
  await shot(page, 'profile-address-refused-late');
  expect((await server.store.accounts.profile(me.id))?.profile).toMatchObject({
    user_email: 'ana@example.org',
  });
  expect(pageProblems).toEqual([]);
});

for (const viewport of [
  { width: 844, height: 390 },
  { width: 1920, height: 1080 },
]) {
  test(`the overlay takes its sizes from the screen at ${viewport.width}x${viewport.height}: its label and a field as large as the step's`, async ({
    page,
    open,
  }) => {
    await page.setViewportSize(viewport);
    await toEmailStep(page, open);
    await tap(page, '#login .containerPart1 .input_info.email');
    await expect(page.locator('#login .user_input input')).toBeFocused();
    const sizes = await page.evaluate(() => {
      const box = (sel: string) => {
        const n = document.querySelector<HTMLElement>(sel)!;
        return { font: getComputedStyle(n).fontSize, width: n.offsetWidth, height: n.offsetHeight };
      };
      return {
        label: getComputedStyle(document.querySelector('#login .user_input .lbl')!).fontSize,
        W50: window.Quovira.tools.$oFTsizes2.W50,
        overlay: box('#login .user_input input'),
        step: box('#login .containerPart1 .input_info.email'),
      };
    });
    expect(sizes.label).toBe(`${sizes.W50}px`);
    expect(sizes.overlay).toEqual(sizes.step);
    await shot(page, `overlay-${viewport.width}`);
  });
}

test('at a desk the keyboard goes through the fields: Tab ends an edit and opens the next one', async ({
  browser,
  server,
}) => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, hasTouch: false });
  await probeReplies(context);
  const page = await context.newPage();
  try {
    let overlay = page.locator('#login .containerCreate > .user_input');
    const overlayInput = (): Locator => overlay.locator('input');
    await page.clock.install();
    await page.goto(`${server.url}/`);
    await advance(page, 4300);
    await page.locator('#splash').click();
    await advance(page, 1500);
    await page.locator('#login .group_consent .checkboxLine').click({ force: true });
    await page.locator('#login .group_quovira').click({ force: true });
    await advance(page, 500);
    // A click opens the overlay once; Tab from the step's only field ends the edit there.
    await page.locator('#login .containerPart1 .input_info.email').click();
    await expect(overlayInput()).toBeFocused();
    await page.keyboard.type(EMAIL);
    await page.keyboard.press('Tab');
    await expect(overlay).toBeHidden();
    await expect(page.locator('#login .input_info.email')).toBeFocused();
    await expect(page.locator('#login .input_info.email')).toHaveText(EMAIL);
    await page.locator('#login .containerPart1 .next_button .txt_select').click();
    await advance(page, 500);
    await page.locator('#login .liMoon[data-index="2"]').click();
    await page.locator('#login .containerPart2 .next_button .txt_select').click();
    await advance(page, 500);
    // Tab from the page reaches the number field, whose focus opens the overlay.
    await page.keyboard.press('Tab');
    await expect(overlayInput()).toBeFocused();
    await page.keyboard.type('7');
    await page.keyboard.press('Enter');
    await expect(page.locator('#login .input_info.number')).toHaveText('7');
    await page.locator('#login .containerPart2 .next_button .txt_select').click();
    await advance(page, 1000);

    // The profile form: first name, Tab to the last name, back with Shift+Tab, on to the screen name.
    overlay = page.locator('.account_form .user_input');
    await page.locator('.account_form .input_info.fn').click();
    await expect(overlayInput()).toBeFocused();
    await page.keyboard.type('Ana');
    await page.keyboard.press('Tab');
    await expect(overlay.locator('.lbl')).toHaveText('Last name*');
    await expect(overlayInput()).toBeFocused();
    await shot(page, 'form-desk-tab');
    await page.keyboard.type('Lune');
    await page.keyboard.press('Shift+Tab');
    await expect(overlayInput()).toHaveValue('Ana');
    await page.keyboard.press('Tab');
    await expect(overlayInput()).toHaveValue('Lune');
    await page.keyboard.press('Tab');
    await expect(overlayInput()).toHaveValue(EMAIL.toLowerCase());
    await page.keyboard.press('Tab');
    await expect(overlayInput()).toHaveValue('');
    await page.keyboard.type('AnaL');
    await page.keyboard.press('Tab');
    await expect(overlay).toBeHidden();
    const texts = await page.locator('.account_form .form_step .input_info').allInnerTexts();
    expect(texts).toEqual(['Ana', EMAIL.toLowerCase(), 'Lune', 'AnaL']);
    for (let step = 0; step < 3; step++) {
      await page.locator('.account_form .next_button .txt_select').click();
      await advance(page, 1000);
    }
    await advance(page, 3000);
    await expect(page.locator('#home .page0 .option1')).toHaveCount(1);
    const account = await accountOf(server, EMAIL);
    expect((await server.store.accounts.profile(account!.id))?.profile).toMatchObject({
      first_name: 'Ana',
      last_name: 'Lune',
      user_screen_name: 'AnaL',
    });
  } finally {
    await context.close();
  }
});

const GONE = {
  en: {
    game: 'This game was ended or erased on another phone.',
    session: 'You are no longer signed in on this phone.',
    option: 'START AGAIN',
  },
  fr: {
    game: 'Cette partie a été terminée ou effacée sur un autre téléphone.',
    session: 'Vous n’êtes plus connecté sur ce téléphone.',
    option: 'RECOMMENCER',
  },
};

/** A solo launch that is offered the account's saved game and erases it for a new one. */
async function eraseSavedGame(page: Page): Promise<void> {
  await launchSolo(page);
  await untilVisible(page, '#home .page1213000 .option2 .circleFL');
  await page.locator('#popups .option1').tap();
  await advance(page, 1500);
  await tap(page, '#home .page1213000 .option2');
}

for (const lang of ['en', 'fr'] as const) {
  test(`one account on two phones (${lang}): a game erased on one phone, then the account while the other waits in a party: the other has a way out`, async ({
    browser,
    server,
  }) => {
    // Two phones play two short games and open a party between them.
    test.setTimeout(180_000);
    const player = await emailPlayer(server, 'Ana');
    const locale = lang === 'en' ? 'en-GB' : 'fr-FR';
    const second = { id: player.id, token: await server.store.sessions.issue(player.id) };
    const a = await phone(browser, server, player, locale, undefined, true);
    const b = await phone(browser, server, second, locale, undefined, true);
    const problems: string[] = [];
    for (const p of [a, b]) p.on('pageerror', (err) => problems.push(err.message));

    // Phone A plays a solo game; phone B, offered that saved game, erases it and plays its own.
    await launchSolo(a);
    await play(a, (l) => l.question >= 3);
    await eraseSavedGame(b);
    await play(b, (l) => l.question >= 2);
    // A's next save finds its game gone: no endless retry, a way back to the home screen.
    await play(a, (l) => l.errorPopup !== null);
    await wayOut(a, GONE[lang].game, GONE[lang].option, `two-phones-game-gone-${lang}`);
    await friendsAtHome(a);

    // A opens a friends party and waits in its team room while B erases the account: A is told at
    // once that it is signed out, and goes back to the sign-in.
    await createParty(a, `two-phones-${lang}`);
    const erased = b.waitForEvent('load');
    await b.evaluate(() => window.Quovira.com.eraseAccount());
    await erased;
    await wayOut(a, GONE[lang].session, GONE[lang].option, `two-phones-signed-out-${lang}`);
    await throughIntro(a, false);
    await advance(a, 2500);
    await expect(a.locator('#login .group_anon')).toBeVisible();
    // Nothing is kept under the erased account, nor made again by the phone that stayed.
    for (const table of ['accounts', 'scores', 'sessions'])
      expect(
        await server.store.sql.get(
          `SELECT COUNT(*) AS n FROM ${table} WHERE ${table === 'accounts' ? 'id' : 'account_id'} = ?`,
          [player.id],
        ),
      ).toEqual({ n: 0 });
    expect(problems).toEqual([]);
    await a.context().close();
    await b.context().close();
  });
}

// The account is erased on phone A while phone B is offline, at home or in the team room of a
// party it made: its connection is not there to be ended. Back online, B is told it is signed out
// as its connection is refused (a request sent before that is refused alike).
for (const where of ['home', 'room'] as const) {
  test(`one account on two phones: erased on one while the other was offline (${where}), the other is told it is signed out`, async ({
    browser,
    server,
  }) => {
    test.setTimeout(120_000);
    const player = await emailPlayer(server, 'Ana');
    const second = { id: player.id, token: await server.store.sessions.issue(player.id) };
    const a = await phone(browser, server, player, 'en-GB', undefined, true);
    const b = await phone(browser, server, second, 'en-GB', undefined, true);
    if (where === 'room') await createParty(b, 'erased-offline');
    await dropNetwork(b);
    const erased = a.waitForEvent('load');
    await a.evaluate(() => window.Quovira.com.eraseAccount());
    await erased;
    await b.context().setOffline(false);
    await advance(b, 6000);
    await wayOut(b, GONE.en.session, GONE.en.option, `two-phones-erased-offline-${where}`);
    await throughIntro(b, false);
    await advance(b, 2500);
    // Started again, its silent sign-in finds the session ended: the sign-in options, not the
    // same popup again.
    await expect(b.locator('#login .group_anon')).toBeVisible();
    await expect(b.locator('#popups .popBody')).not.toHaveText(GONE.en.session);
    await shot(b, `two-phones-erased-offline-${where}-again`);
    await a.context().close();
    await b.context().close();
  });
}

// A field's text is drawn a 20th of the screen's height high, and the field an eighth of it, but
// no higher than a 25th of the width: on a tablet's screen near 4 : 3 the text would run past the
// field's border, the tails of a name's g, p, j, q and y cut off. The phone's fields keep their size.
for (const [width, height, phoneFont] of [
  [844, 390, 19],
  [1024, 768, null],
  [1366, 1024, null],
] as const) {
  test(`the profile form's fields hold their whole text at ${width}x${height}`, async ({
    page,
    open,
    server,
  }) => {
    await page.setViewportSize({ width, height });
    const player = await emailPlayer(server, 'Gyppjq');
    await page.clock.install();
    await storeLogin(page, player.id, player.token);
    await open('?device=android');
    await throughIntro(page, true);
    await atHome(page);
    await openRing(page);
    await tapEntry(page, 'profile');
    await tapEntry(page, 'profileInfo');
    await advance(page, 2500, 100);
    await shot(page, `profile-fields-${width}`);
    const fields = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('#menu .account_form .form_step .input_info')).map(
        (f) => ({
          name: f.className,
          font: getComputedStyle(f).fontSize,
          over: f.scrollHeight - f.clientHeight,
        }),
      ),
    );
    expect(fields.map((f) => f.name)).toEqual(
      expect.arrayContaining(['input_info email', 'input_info screenname']),
    );
    for (const f of fields) {
      expect(f.over, f.name).toBeLessThanOrEqual(0);
      if (phoneFont) expect(f.font, f.name).toBe(`${phoneFont}px`);
    }
  });
}
