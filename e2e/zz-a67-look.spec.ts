/*
 * Plays part of a solo game, reopens the page at its first address and captures the offer shown on
 * the second launch.
 */
import { test, expect } from './fixtures';
import { launchSolo, play, reopen, signInAnonymously } from './roads';

test.setTimeout(200_000);
test('look', async ({ page, open }) => {
  await page.clock.install();
  await open('?device=android');
  const url = page.url();
  await signInAnonymously(page);
  await launchSolo(page);
  await play(page, (l) => l.logged === 2 && l.arrived === 3);
  await reopen(page, url);
  await launchSolo(page);
  await expect(page.locator('#home .page1213000 .option2 .circleFL')).toBeVisible();
  // The steps add up: in this loop runFor advances the page clock by 300, 1000 and 2500 ms in
  // total.
  for (const [i, ms] of [[1, 300], [2, 700], [3, 1500]] as const) {
    await page.clock.runFor(ms);
    await page.waitForTimeout(600);
    await page.screenshot({ path: `/tmp/a67/offer-${i}.png` });
  }
  console.log('popup visible', await page.locator('#popups .option1').isVisible());
});
