// The analytics recorder of a device run sends its screens and events to the game server, which
// stores them under the signed-in player's account and counts them in the usage figures.

import { test, expect } from './fixtures';
import { newcomerAtHome } from './roads';
import { usageFigures } from '../server/ops/stats';

test('a phone reports its screens and events, counted under its account', async ({
  page,
  open,
  server,
  pageProblems,
}) => {
  const id = await newcomerAtHome(page, open);
  await page.clock.runFor(4000);
  await expect
    .poll(async () => (await usageFigures(server.store, 1)).screens.map((s) => s.name), { timeout: 10_000 })
    .toContain('select_game_modes');
  const rows = (await server.store.usage.rows()).map(({ account_id, kind, name, action }) => ({
    account_id,
    kind,
    name,
    action,
  }));
  expect(rows).toContainEqual({ account_id: id, kind: 'view', name: 'select_game_modes', action: '' });
  expect(rows.some((r) => r.kind === 'event' && r.name === 'PAGE_VIEW' && r.action === 'start_app')).toBe(
    true,
  );
  expect((await usageFigures(server.store, 1)).days.at(-1)?.players).toBe(1);
  expect(pageProblems).toEqual([]);
});

test('a desktop-browser run reports nothing', async ({ page, open, server }) => {
  await page.clock.install();
  await open();
  await page.clock.runFor(12_000);
  expect(await server.store.usage.rows()).toEqual([]);
});
