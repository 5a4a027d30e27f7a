// The browser tests' own roads, where what they do to the page is the point: a wait that moves the
// page's clock must leave the page as a player's would be.

import { test, expect } from './fixtures';
import { newcomerAtHome, until } from './roads';

test('a wait past its page time for a late server message keeps the page clock near real time and the connection up', async ({
  page,
  open,
}) => {
  await newcomerAtHome(page, open, true);
  await page.evaluate(() => {
    const drops: string[] = [];
    Object.assign(window, { __drops: drops });
    window.Quovira.socket.connectIfSignedIn();
    window.Quovira.socket.$socket!.on('disconnect', (reason) => void drops.push(reason));
  });
  await expect.poll(() => page.evaluate(() => window.Quovira.socket.$socket!.connected)).toBe(true);
  const pageFrom = await page.evaluate(() => Date.now());
  const from = Date.now();
  // What the wait is for comes 3 s of real time in, long after its 1 s of the page's time.
  await until(page, async () => Date.now() - from > 3000, 'the late message', 1000);
  const pageTime = (await page.evaluate(() => Date.now())) - pageFrom;
  expect(pageTime).toBeLessThan(1000 + (Date.now() - from) + 1000);
  expect(await page.evaluate(() => (window as { __drops?: string[] }).__drops)).toEqual([]);
});
