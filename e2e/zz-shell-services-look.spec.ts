/*
 * Captures three messages of the page's services: a loading error, a popup with two buttons and
 * the reaction to a lost connection.
 */
import { test } from './fixtures';
test('look', async ({ page, context, open }) => {
  await page.clock.install();
  await open('?device=android');
  await page.clock.runFor(1500);
  await page.evaluate(() => window.Quovira.error.loadQTUSInDB('x'));
  await page.clock.runFor(1000);
  await page.waitForTimeout(1100);
  await page.screenshot({ path: '/tmp/shell-services/error.png' });
  await page.evaluate(() => window.Quovira.popup.closePopup());
  await page.clock.runFor(1100);
  await page.evaluate(() => {
    const q = window.Quovira;
    // The text carries both markup and a line break, so the shot shows how the popup lays out
    // each.
    q.popup.createPopup('tweet', 'POST', 'Star <b>One</b> scored 12 345 points!\nCan you beat that?', [
      { label: 'CANCEL', back: 'back', size: 'half', moon: 1, way: 'clockwise', callBack: () => {} },
      { label: 'NEXT', back: 'back', size: 'normal', moon: 1, way: 'clockwise', callBack: () => {} },
    ]);
  });
  await page.clock.runFor(1000);
  await page.waitForTimeout(1100);
  await page.screenshot({ path: '/tmp/shell-services/two.png' });
  // The two-button popup is still open here, so the last shot shows the offline reaction arriving
  // on top of that state.
  await context.setOffline(true);
  await page.clock.runFor(1500);
  await page.waitForTimeout(1100);
  await page.screenshot({ path: '/tmp/shell-services/offline.png' });
});
