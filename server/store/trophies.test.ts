/*
 * Checks how thresholds are read and how counts, levels, claims and item uses are kept per player.
 * The store is reached through one server started for the whole file, so rows outlive each test.
 * Every store test therefore makes its own players, whose counts start from nothing. Within a test
 * the order of calls matters, as each expectation builds on the rows before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { parseThresholds } from './trophies';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('trophy progress store', () => {
  // A bad part becomes Infinity, which no count meets, and keeps its place, so the thresholds
  // after it still belong to their own levels.
  it.each([
    ['20|42|53', [20, 42, 53]],
    ['5|x|', [5, Infinity, Infinity]],
    ['', [Infinity]],
    [null, [Infinity]],
  ])('reads the thresholds of %j', (levels, want) => {
    expect(parseThresholds(levels)).toEqual(want);
  });

  it('reaches each level once as the count crosses the thresholds, jumps included', async () => {
    const { id } = await server.newPlayer();
    const t = server.store.trophies;
    const th = [2, 4, 6];
    expect(await t.recordProgress(id, '1_4', 1, th)).toEqual({ count: 1, newLevels: [] });
    expect(await t.recordProgress(id, '1_4', 1, th)).toEqual({ count: 2, newLevels: [1] });
    // 2 + 5 = 7 meets 2, 4 and 6, so levels 1 to 3 are inserted; level 1 is already there and is
    // left out of the answer.
    expect(await t.recordProgress(id, '1_4', 5, th)).toEqual({ count: 7, newLevels: [2, 3] });
    expect(await t.recordProgress(id, '1_4', 1, th)).toEqual({ count: 8, newLevels: [] });
    expect(await t.levelReached(id, '1_4')).toBe(3);
    expect(await t.levelReached(id, '1_5')).toBe(0);
  });

  it('claims a reached level once, and never one not reached', async () => {
    const { id } = await server.newPlayer();
    const t = server.store.trophies;
    expect(await t.reachLevel(id, '9_1', 2)).toEqual([1, 2]);
    expect(await t.reachLevel(id, '9_1', 2)).toEqual([]);
    expect(await t.markClaimed(id, '9_1', 2)).toBe(true);
    expect(await t.markClaimed(id, '9_1', 2)).toBe(false);
    // Level 3 has no row to update, so claiming it fails just as a second claim does.
    expect(await t.markClaimed(id, '9_1', 3)).toBe(false);
    const states = await t.listStates(id);
    expect(states.map((s) => [s.cat, s.level, s.claim])).toEqual([
      ['9_1', 1, 0],
      ['9_1', 2, 1],
    ]);
    expect(states[0]?.date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it("keeps one player's progress apart from another's", async () => {
    const a = await server.newPlayer();
    const b = await server.newPlayer();
    await server.store.trophies.recordProgress(a.id, '7_4', 3, [1, 2, 3]);
    expect(await server.store.trophies.progress(b.id)).toEqual({});
    expect(await server.store.trophies.listStates(b.id)).toEqual([]);
    expect(await server.store.trophies.countItemUses(b.id, 'g', ['7_4'])).toEqual(['7_4']);
    expect(await server.store.trophies.countItemUses(a.id, 'g', ['7_4'])).toEqual(['7_4']);
  });
});
