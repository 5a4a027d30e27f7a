// Trophy progress over a whole solo game in Chromium against the real server: every right answer
// counts once on its category's trophy, the levels reached come back in the trophy data of the
// replies and, after the way home, in the profile with its notification dot; the end of the game
// raises Phoebe, whose level is announced and listed on the trophy screen.

import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  advance as advanceClock,
  launchSolo,
  newcomerAtHome,
  playToTheEnd,
  shot,
  untilVisible,
} from './roads';

test.setTimeout(300_000);

const SHOTS = process.env.TROPHY_SHOTS ?? '';
const advance = (page: Page, ms: number): Promise<void> => advanceClock(page, ms, 100, 2);

test('right answers climb the category trophies and a finished game raises Phoebe', async ({
  page,
  open,
  server,
  pageProblems,
}) => {
  const id = await newcomerAtHome(page, open);

  // Earlier games: one right answer short of every category's first level, four solo games finished.
  const catalogue = await server.store.content.trophyList();
  const categories = catalogue.filter((e) => /^[1-6]_[1-9]/.test(e.trophy_ID)).map((e) => e.trophy_ID);
  for (const code of categories) await server.store.trophies.recordProgress(id, code, 9, [10, 25, 50]);
  await server.store.trophies.recordProgress(id, '9_3', 4, [5, 20, 50]);

  await launchSolo(page);
  await playToTheEnd(page);
  await advance(page, 2200);

  // Phoebe's level came with the end reply: announced, and listed once on the trophy screen.
  await expect(page.locator('#end .level_block[data-code="9_3"]')).toHaveCount(1);
  await expect(page.locator('#end .level_block[data-code="9_3"]')).toHaveAttribute('data-level', '1');
  if (SHOTS) await shot(page, `${SHOTS}/trophy-screen.png`);

  // The server counted each right answer once, on its question's category.
  const log = (await page.evaluate(() => window.Quovira.gameController.$oResult.saveInfoDB)) as {
    a: number;
    ID: number | string;
    cat: string;
  }[];
  const rightIds = new Map<string, Set<string>>();
  for (const e of log.filter((e) => Number(e.a) === 1))
    rightIds.set(e.cat, (rightIds.get(e.cat) ?? new Set()).add(String(e.ID)));
  const right = new Map([...rightIds].map(([cat, ids]) => [cat, ids.size]));
  expect(right.size).toBeGreaterThan(0);
  const progress = await server.store.trophies.progress(id);
  for (const code of categories) expect([code, progress[code]]).toEqual([code, 9 + (right.get(code) ?? 0)]);
  expect(progress['9_3']).toBe(5);
  const states = await server.store.trophies.listStates(id);
  const reached = states.filter((s) => !/^[78]_/.test(s.cat)).map((s) => `${s.cat}:${s.level}`);
  expect(reached.sort()).toEqual([...[...right.keys()].map((c) => `${c}:1`), '9_3:1'].sort());
  // The question replies carried the levels as they were reached.
  const inGame = (await page.evaluate(
    () => (window.Quovira.trophy as any).$arTrophyGame?.trophy_state ?? [],
  )) as { cat: string }[];
  expect(inGame.map((s) => s.cat)).toEqual(expect.arrayContaining([...right.keys()]));

  // Home again: the profile brings the new levels, waiting for their claim behind the dot.
  await page.locator('#end .trophy_continue').dispatchEvent('touchstart');
  await advance(page, 3000);
  await page.locator('#end .home_button').dispatchEvent('touchstart');
  await advance(page, 2500);
  await untilVisible(page, '#home .page0 .option1 .circleFL');
  await expect
    .poll(() =>
      page.evaluate(() => {
        const states = (window.Quovira.trophy as any).$arTrophyGames?.trophy_state;
        return Array.isArray(states) ? states.length : 0;
      }),
    )
    .toBe(states.length);
  await expect(page.locator('#header .notification')).toHaveCount(1);
  if (SHOTS) await shot(page, `${SHOTS}/home.png`);
  expect(pageProblems).toEqual([]);
});
