/*
 * Raises three error popups in turn, in two languages and four landscape sizes, and captures each
 * before closing it.
 */
import { test } from './fixtures';

const sizes = [
  [844, 390],
  [740, 360],
  [915, 412],
  [1024, 768],
] as const;
for (const lang of ['en', 'fr']) {
  test.describe(lang, () => {
    test.use({ locale: lang === 'fr' ? 'fr-FR' : 'en-US' });
    for (const [w, h] of sizes) {
      test(`popups ${lang} ${w}x${h}`, async ({ page, open }) => {
        await page.setViewportSize({ width: w, height: h });
        await page.clock.install();
        await open('?device=android');
        await page.clock.runFor(9000);
        for (const call of ['showErrorPopup("E404")', 'warningPreviousParty()', 'noConnection()']) {
          await page.evaluate(`window.Quovira.error.${call}`);
          await page.clock.runFor(1500);
          await page.waitForTimeout(2500);
          // The first eight letters still tell the calls apart (showErro, warningP, noConnec), and
          // the widths all differ, so no shot overwrites another although the height is left out.
          await page.screenshot({ path: `/tmp/look/pop-${lang}-${w}-${call.slice(0, 8)}.png` });
          await page.evaluate('window.Quovira.popup.closePopup()');
          await page.clock.runFor(1500);
          await page.waitForTimeout(1200);
        }
      });
    }
  });
}
