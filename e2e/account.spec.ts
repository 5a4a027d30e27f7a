// E-mail accounts on several phones: the access wizard registers an address on one phone and
// signs it in on another; a wrong code, the lock after repeated wrong codes, and a new code by
// mail.

import { test, expect, probeReplies } from './fixtures';
import type { Browser, Page } from '@playwright/test';
import { advance, shot, tap, throughIntro } from './roads';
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

function accountOf(server: TestServer, email: string): { id: string } | undefined {
  return server.store.db.prepare('SELECT id FROM accounts WHERE email_lc = ?').get(email.toLowerCase()) as
    { id: string } | undefined;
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
  await atHome(page);
  const account = accountOf(server, EMAIL);
  expect(account).toBeDefined();

  // Another phone: the right code signs the same account in.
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
  // "Send my code" puts a new code in the outbox.
  await tap(other, '#login .facebook_button');
  await advance(other, 2500);
  expect(await server.store.accounts.outbox(EMAIL.toLowerCase())).toHaveLength(1);
  await expect(other.locator('#login .facebook_button')).toHaveCount(0);

  await typeInto(other, '#login .input_info.number', '42');
  await tap(other, '#login .containerPart2 .next_button');
  await advance(other, 1000);
  await atHome(other);
  expect(await other.evaluate(() => String(window.Quovira.login.$oLogin.ID))).toBe(account!.id);
  expect(await other.evaluate(() => localStorage.getItem('loginID'))).toBe(account!.id);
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
  await page.addInitScript(() => Object.defineProperty(navigator, 'language', { get: () => 'fr-FR' }));
  await toEmailStep(page, open);
  await shot(page, 'wizard-email-fr');
  await emailStep(page, 'jean@example.fr');
  await expect(page.locator('#login .title_account')).toHaveText(
    'Choisissez une lune pour votre nouveau compte',
  );
  await moonAndNumber(page, 1, '9', 'wizard-new-fr');
});
