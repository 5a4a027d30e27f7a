/*
 * Goes offline, then prints which elements lie under three fixed screen points.
 */
import { test } from './fixtures';
test('probe', async ({ page, context, open }) => {
  await open('?device=android');
  await page.waitForFunction(() => window.Quovira.$codeInit);
  await page.waitForTimeout(6000);
  await context.setOffline(true);
  await page.waitForTimeout(1500);
  const info = await page.evaluate(() => [[479, 255], [371, 102], [340,135]].map(([x, y]) => {
    const path: string[] = [];
    let n = document.elementFromPoint(x, y) as Element | null;
    // Lists up to six elements, innermost first. The class is read as an attribute because
    // className is not a string on SVG elements.
    while (n && path.length < 6) { path.push(`${n.tagName}#${n.id}.${(n.getAttribute('class') || '').replace(/ /g, '.')}`); n = n.parentElement; }
    return path.join(' < ');
  }));
  console.log(info.join('\n'));
  await page.screenshot({ path: '/tmp/shell-services/offline2.png' });
});
