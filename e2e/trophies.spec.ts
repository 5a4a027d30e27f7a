// The profile's trophy page from the ring: the Zezuv block, levels, stars and pills; a claim that
// credits the catalogue's reward once; unlocking a locked item with Zezuv, refused when short.

import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  advance,
  browserLanguage,
  homeAs,
  shortTouch,
  shot,
  swipe,
  tapCentre,
  tick,
  touchTap,
} from './roads';
import type { TestServer } from '../server/testing';

/** An e-mail account with progress on Astronomy (12 right answers, level 1 waiting) and a balance. */
async function playerWithTrophies(server: TestServer, zezuv: number): Promise<{ id: string; token: string }> {
  const p = await server.newPlayer();
  await server.store.accounts.saveProfile(p.id, 'ana@example.org', 'star', {
    first_name: 'Ana',
    last_name: 'Lune',
    user_screen_name: 'AnaL',
  });
  if (zezuv > 0) await server.store.accounts.creditOnce(p.id, 'test:start', zezuv);
  await server.store.trophies.recordProgress(p.id, '1_1', 12, [10, 25, 50]);
  return p;
}

async function openTrophies(page: Page): Promise<void> {
  await page.locator('#header .menu_button').dispatchEvent('touchend');
  await advance(page, 1600, 200);
  for (const id of ['profile', 'profileTrophies']) {
    await shortTouch(page, `#menu .main li.${id}`);
    await advance(page, 1200, 100);
  }
  await expect(page.locator('#menu .trophyPage .trophyBlock[data-id="1_1"]')).toHaveCount(1);
}

const block = (page: Page, code: string) => page.locator(`#menu .trophyPage .trophyBlock[data-id="${code}"]`);
const balance = async (server: TestServer, id: string): Promise<number> =>
  (await server.store.accounts.get(id))!.zezuv;

for (const lang of ['en', 'fr'] as const) {
  test(`the trophy page (${lang}): a claim credits its reward once, and the back button returns to the ring`, async ({
    page,
    open,
    server,
    pageProblems,
  }) => {
    await browserLanguage(page, lang);
    const p = await playerWithTrophies(server, 120);
    await homeAs(page, open, p.id, p.token);
    await openTrophies(page);
    await expect(page.locator('#menu .trophyPage .zezuv_block .value_zezuv')).toHaveText('120');
    await expect(page.locator('#menu .trophyPage .zezuv_block .value_waiting')).toHaveText('1');
    const astronomy = block(page, '1_1');
    await expect(astronomy).toHaveAttribute('data-stars', '1');
    await expect(astronomy.locator('.levelIndicator.claim')).toHaveCount(1);
    await expect(astronomy.locator('.trophyStar.icon-star')).toHaveCount(1);
    // A locked item shows the lock, an untouched one its progress.
    await expect(block(page, '7_5')).toHaveClass(/\block\b/);
    await expect(block(page, '1_2').locator('.levelIndicator')).toHaveText('0/10');
    await shot(page, `trophies-page-${lang}`);
    await block(page, '7_5').scrollIntoViewIfNeeded();
    await shot(page, `trophies-items-${lang}`);
    await page.locator('#menu .trophyPage').evaluate((list) => list.scrollTo(0, 0));

    await touchTap(page, astronomy);
    await expect(page.locator('#popups .reward_disc')).toHaveCount(1);
    await advance(page, 1500);
    await expect.poll(() => balance(server, p.id)).toBe(170);
    // A second tap claims nothing more.
    await touchTap(page, astronomy);
    await advance(page, 6000);
    await expect(page.locator('#popups .reward_disc')).toHaveCount(0);
    await expect(astronomy.locator('.levelIndicator')).toHaveText('12/25');
    await expect(astronomy.locator('.levelIndicator')).not.toHaveClass(/claim/);
    expect(await balance(server, p.id)).toBe(170);
    // The Zezuv block at the head of the page follows: the new balance, nothing left to claim.
    await expect(page.locator('#menu .trophyPage .zezuv_block .value_zezuv')).toHaveText('170');
    await expect(page.locator('#menu .trophyPage .zezuv_block .value_waiting')).toHaveText('0');
    expect(await page.evaluate(() => window.Quovira.login.$oLogin.game.bosons)).toBe(170);

    await page.locator('#menu .containerMenus .back_button').dispatchEvent('touchstart');
    await advance(page, 1600, 200);
    await expect(page.locator('#menu .trophyPage')).toHaveCount(0);
    await expect(page.locator('#menu .main li.profileTrophies')).toHaveCount(1);
    expect(pageProblems).toEqual([]);
  });

  test(`unlocking an item (${lang}): refused when short, then the server's cost and balance`, async ({
    page,
    open,
    server,
    pageProblems,
  }) => {
    await browserLanguage(page, lang);
    // Perses costs 300, Demeter 400: 350 buys the first and not the second.
    const p = await playerWithTrophies(server, 350);
    await homeAs(page, open, p.id, p.token);
    await openTrophies(page);

    // The items are nearly all locked: a finger's drag begun on one scrolls the list, and only a
    // tap opens the unlock popup.
    const demeter = block(page, '7_11');
    await demeter.scrollIntoViewIfNeeded();
    const scrolled = (): Promise<number> => page.locator('#menu .trophyPage').evaluate((n) => n.scrollTop);
    const before = await scrolled();
    const box = (await demeter.boundingBox())!;
    const y = Math.min(box.y + box.height / 2, 380);
    await swipe(page, [box.x + box.width / 2, y], [box.x + box.width / 2, y - 150]);
    await advance(page, 1000, 200);
    await expect(page.locator('#popups > *')).toHaveCount(0);
    expect(await scrolled()).toBeGreaterThan(before + 100);
    await demeter.scrollIntoViewIfNeeded();
    await tapCentre(page, demeter);
    await advance(page, 1600, 200);
    await expect(page.locator('#popups .unlock_disc.short')).toHaveCount(1);
    await page.locator('#popups .unlock_button').dispatchEvent('touchstart');
    await advance(page, 600);
    await expect(page.locator('#popups .unlock_refused')).toHaveCSS('opacity', '1');
    await shot(page, `unlock-refused-${lang}`);
    await page.locator('#popups .cancel_button').dispatchEvent('touchstart');
    await advance(page, 1200);
    await expect(page.locator('#popups .unlock_disc')).toHaveCount(0);
    expect(await balance(server, p.id)).toBe(350);

    await touchTap(page, block(page, '7_5'));
    await advance(page, 1600, 200);
    await expect(page.locator('#popups .unlock_balance .unlock_amount')).toHaveText('350');
    await shot(page, `unlock-popup-${lang}`);
    // No connection: the error popup with the unlock's code over the unlock popup; behind it the
    // card turns back and the unlock button comes back, the entry still locked.
    await page.route('**/connect/unlockTrophy', (route) => route.abort());
    await page.locator('#popups .unlock_button').dispatchEvent('touchstart');
    await advance(page, 1200, 100);
    await expect(page.locator('#popups .popupCircle .popBody')).toContainText('3718');
    await page.locator('#popups .popupCircle .option1').dispatchEvent('touchstart');
    await advance(page, 1200, 100);
    await expect(page.locator('#popups .popupCircle')).toHaveCount(0);
    await expect(page.locator('#popups .unlock_button')).toHaveCSS('opacity', '1');
    await expect(block(page, '7_5')).toHaveClass(/\block\b/);
    expect(await balance(server, p.id)).toBe(350);
    await page.unroute('**/connect/unlockTrophy');
    // Two taps in one go: one request.
    await page.locator('#popups .unlock_button').evaluate((button) => {
      for (let i = 0; i < 2; i++)
        button.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, cancelable: true }));
    });
    await expect.poll(() => balance(server, p.id)).toBe(50);
    await expect(page.locator('#popups .unlock_balance .unlock_amount')).toHaveText('50');
    await advance(page, 1600, 200);
    await expect(page.locator('#popups .unlock_disc')).toHaveCount(0);
    await expect(block(page, '7_5')).not.toHaveClass(/\block\b/);
    await expect(block(page, '7_5').locator('.levelIndicator')).toHaveText('0/3');
    await expect(page.locator('#menu .trophyPage .zezuv_block .value_zezuv')).toHaveText('50');
    expect(await page.evaluate(() => window.Quovira.login.$oLogin.game.bosons)).toBe(50);
    expect(await page.evaluate(() => window.Quovira.trophy.$arTrophyUnlock.map((u) => u.cat))).toContain(
      '7_5',
    );
    // The block no longer opens the popup.
    await touchTap(page, block(page, '7_5'));
    await advance(page, 500);
    await expect(page.locator('#popups .unlock_disc')).toHaveCount(0);
    expect(pageProblems).toEqual([]);
  });
}

test('a claim that fails closes its reward at once and leaves the balance and the level as the server has them', async ({
  page,
  open,
  server,
}) => {
  const p = await playerWithTrophies(server, 120);
  await homeAs(page, open, p.id, p.token);
  await openTrophies(page);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  // No connection for the claim.
  await page.route('**/connect/claimedTrophy', (route) => route.abort());
  const astronomy = block(page, '1_1');
  // The tap and what it opens, in one turn of the page: the failure cannot come between.
  const opened = await astronomy.evaluate((node) => {
    const touch = new Touch({ identifier: 1, target: node, clientX: 1, clientY: 1 });
    node.dispatchEvent(
      new TouchEvent('touchstart', { touches: [touch], changedTouches: [touch], bubbles: true }),
    );
    node.dispatchEvent(
      new TouchEvent('touchend', { changedTouches: [touch], bubbles: true, cancelable: true }),
    );
    return [
      document.querySelectorAll('#popups .reward_disc').length,
      window.Quovira.login.$oLogin.game.bosons,
    ];
  });
  expect(opened).toEqual([1, 170]);
  // The failure lands: no reward animates, the balance and the claim are the server's.
  await tick(page, 300);
  await expect(page.locator('#popups > *')).toHaveCount(0);
  await shot(page, 'claim-failed');
  expect(await page.evaluate(() => window.Quovira.login.$oLogin.game.bosons)).toBe(120);
  await expect(page.locator('#menu .trophyPage .zezuv_block .value_zezuv')).toHaveText('120');
  await expect(page.locator('#menu .trophyPage .zezuv_block .value_waiting')).toHaveText('1');
  await expect(astronomy.locator('.levelIndicator.claim')).toHaveText('CLAIM');
  expect(await balance(server, p.id)).toBe(120);

  // The connection is back: the level is claimed from the same page, once.
  await page.unroute('**/connect/claimedTrophy');
  await touchTap(page, astronomy);
  await tick(page, 300);
  await expect.poll(() => balance(server, p.id)).toBe(170);
  await advance(page, 6500);
  await expect(page.locator('#popups > *')).toHaveCount(0);
  await expect(page.locator('#menu .trophyPage .zezuv_block .value_zezuv')).toHaveText('170');
  await expect(page.locator('#menu .trophyPage .zezuv_block .value_waiting')).toHaveText('0');
});

test("a second claim that fails after the first one's reply leaves the balance the server gave", async ({
  page,
  open,
  server,
}) => {
  const p = await playerWithTrophies(server, 120);
  // 30 right answers: the first and the second level wait, for 50 and 100.
  await server.store.trophies.recordProgress(p.id, '1_1', 18, [10, 25, 50]);
  await homeAs(page, open, p.id, p.token);
  await openTrophies(page);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  const bosons = (): Promise<number | undefined> =>
    page.evaluate(() => window.Quovira.login.$oLogin.game.bosons);
  // The first claim is answered once both rewards are on the device; the second's connection
  // fails after that reply has landed.
  let first: () => void = () => undefined;
  const bothAdded = new Promise<void>((done) => (first = done));
  let claims = 0;
  await page.route('**/connect/claimedTrophy', async (route) => {
    if ((claims += 1) === 1) {
      const answer = await route.fetch();
      await bothAdded;
      await route.fulfill({ response: answer });
      return;
    }
    await expect.poll(bosons).toBe(170);
    await route.abort();
  });
  const astronomy = block(page, '1_1');
  await touchTap(page, astronomy);
  await touchTap(page, astronomy);
  expect(await bosons()).toBe(270);
  first();
  await expect.poll(() => claims).toBe(2);
  await advance(page, 6500);
  await expect(page.locator('#popups > *')).toHaveCount(0);
  await shot(page, 'second-claim-failed');
  expect(await balance(server, p.id)).toBe(170);
  expect(await bosons()).toBe(170);
  await expect(page.locator('#menu .trophyPage .zezuv_block .value_zezuv')).toHaveText('170');
  await expect(page.locator('#menu .trophyPage .zezuv_block .value_waiting')).toHaveText('1');
});

test('levels left unclaimed are each claimed from the page, and Hermes shows its highest level', async ({
  page,
  open,
  server,
}) => {
  const p = await playerWithTrophies(server, 0);
  // Astronomy at 26 right answers: levels 1 and 2 reached at once, neither claimed (the end of
  // a game skipped its claims). Hermes at level 2, its level 1 claimed at an earlier game's end.
  await server.store.trophies.recordProgress(p.id, '1_1', 14, [10, 25, 50]);
  await server.store.trophies.reachLevel(p.id, '9_1', 2);
  await server.store.trophies.markClaimed(p.id, '9_1', 1);
  await homeAs(page, open, p.id, p.token);
  await openTrophies(page);
  await expect(page.locator('#menu .trophyPage .zezuv_block .value_waiting')).toHaveText('3');
  const hermes = block(page, '9_1');
  await expect(hermes).toHaveAttribute('data-stars', '2');
  await expect(hermes.locator('.trophyStar.icon-star')).toHaveCount(2);

  const astronomy = block(page, '1_1');
  for (const [level, total] of [
    [1, 50],
    [2, 150],
  ] as const) {
    await touchTap(page, astronomy);
    await expect(page.locator('#popups .reward_disc')).toHaveCount(1);
    await expect.poll(() => balance(server, p.id)).toBe(total);
    expect(await server.store.trophies.listStates(p.id)).toContainEqual(
      expect.objectContaining({ cat: '1_1', level, claim: 1 }),
    );
    await advance(page, 7000);
    await expect(page.locator('#popups .reward_disc')).toHaveCount(0);
  }
  await expect(astronomy.locator('.levelIndicator')).toHaveText('26/50');
  await touchTap(page, hermes);
  await expect.poll(() => balance(server, p.id)).toBe(350);
  await advance(page, 7000);
  await expect(page.locator('#menu .trophyPage .zezuv_block .value_waiting')).toHaveText('0');
  await expect(page.locator('#menu .trophyPage .zezuv_block .value_zezuv')).toHaveText('350');
});
