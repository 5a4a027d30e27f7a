/*
 * Checks the score store against plain queries over the whole scores table, which serve as the
 * reference for its best games and ranks. One in-memory store is filled with a generated history
 * and shared by the tests of the first suite, which finish, erase and create games in it; the
 * reference is therefore queried anew at each comparison instead of being saved. The prepared
 * queries themselves are checked through SQLite's query plan. The team tests use an empty store of
 * their own, where each expected best game can be worked out by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore, type Store } from './index';
import { SCORE_QUERIES } from './scores';
import { seedHistory } from './seedHistory';
import { PLAY_TYPE } from '../../protocol/playTypes';
import { sqliteOf } from './sql';

let store: Store;
let players: string[];

beforeAll(async () => {
  store = await openStore(':memory:');
  players = seedHistory(sqliteOf(store.sql), 4000);
});
afterAll(() => store.close());

/** Each player's best game among the types, as the whole history says (the reference). */
function worldFromHistory(types: string[]): { account_id: string; score: number }[] {
  // One placeholder is made per type, so two types give `IN (?,?)`; unfinished games are left out,
  // and the grouping leaves each player one row, whatever number of games they finished.
  return sqliteOf(store.sql)
    .prepare(
      `SELECT account_id, MAX(score) AS score FROM scores
       WHERE gameplay_type IN (${types.map(() => '?').join(',')}) AND finished_at IS NOT NULL
       GROUP BY account_id ORDER BY score DESC, MIN(finished_at) ASC LIMIT 20`,
    )
    .all(...types) as { account_id: string; score: number }[];
}

/**
 * A rank is the number of finished games with a strictly higher score, so it starts at 0 and ties
 * share it: among 10, 8, 8 and 5, a score of 8 has rank 1.
 */
const rankFromHistory = (type: string, score: number): number =>
  (
    sqliteOf(store.sql)
      .prepare(
        'SELECT COUNT(*) AS n FROM scores WHERE gameplay_type = ? AND finished_at IS NOT NULL AND score > ?',
      )
      .get(type, score) as { n: number }
  ).n;

/**
 * The two friends types form one table, so a player's best game is taken across both.
 */
const TABLES: string[][] = [
  [PLAY_TYPE.solo],
  [PLAY_TYPE.friends, PLAY_TYPE.friendsOnePhone],
  [PLAY_TYPE.network],
];

describe('score queries', () => {
  it.each(Object.entries(SCORE_QUERIES))(
    '%s is answered from an index, with no scan or temporary sort',
    (_, sql) => {
      // The driver refuses a statement with too few or too many values, so each placeholder gets a
      // dummy 1; a query without placeholders matches null and gets none.
      const args = (sql.match(/\?/g) ?? []).map(() => 1);
      const plan = (
        sqliteOf(store.sql)
          .prepare(`EXPLAIN QUERY PLAN ${sql}`)
          .all(...args) as { detail: string }[]
      )
        .map((r) => r.detail)
        .join('\n');
      expect(plan).toMatch(/USING (COVERING )?INDEX|USING PRIMARY KEY/);
      // Needed beside the check above: a walk through a whole index reads `SCAN ... USING INDEX`,
      // which passes the first pattern and fails here.
      expect(plan).not.toMatch(/\bSCAN\b|TEMP B-TREE/);
    },
  );

  it('keeps the world tables and ranks equal to the whole history through finishing and erasing', async () => {
    // Run before any change and again after each one, so a failure shows which step made the
    // store's answers part from the history.
    const check = async (): Promise<void> => {
      for (const types of TABLES) {
        const kept = (await store.scores.best(types, 20)).map(({ account_id, score }) => ({
          account_id,
          score,
        }));
        expect(kept).toEqual(worldFromHistory(types));
      }
      for (const score of [0, 1500, 2999, 5000])
        expect(await store.scores.rankOf({ gameplay_type: PLAY_TYPE.solo, score } as never)).toBe(
          rankFromHistory(PLAY_TYPE.solo, score),
        );
    };
    await check();

    // A new best finishes through the store; its rank counts only the better games.
    const id = await store.scores.create('newcomer', PLAY_TYPE.solo);
    const top = worldFromHistory([PLAY_TYPE.solo])[0]!.score;
    // One point above the best solo game, so no finished game scores higher and the rank has to be
    // 0.
    const state = { cs: top + 1, gt: 1, it: '', uit: '', sa: '' };
    expect(await store.scores.finish(id, 'newcomer', { answers: [], state, correctAnswers: 0 })).toEqual({
      rank: 0,
    });
    expect((await store.scores.best([PLAY_TYPE.solo], 1))[0]).toMatchObject({
      account_id: 'newcomer',
      score: top + 1,
    });
    await check();

    // Erasing the leaders' accounts brings the next best games back.
    const leaders = new Set(
      TABLES.flatMap((t) =>
        worldFromHistory(t)
          .slice(0, 3)
          .map((r) => r.account_id),
      ),
    );
    // The rows go by a plain DELETE, past the store's methods, so the store's best games and ranks
    // have to follow the table itself. The newcomer now leads the solo table and is erased too.
    for (const account of leaders)
      sqliteOf(store.sql).prepare('DELETE FROM scores WHERE account_id = ?').run(account);
    await check();
  });

  it("answers a player's own table and running games in their order", async () => {
    const player = players[7]!;
    // An empty list of types together with a player asks for that player's games of every type, as
    // the reference below has no filter on the type.
    const own = await store.scores.best([], 20, player);
    const ref = sqliteOf(store.sql)
      .prepare(
        `SELECT score FROM scores WHERE account_id = ? AND finished_at IS NOT NULL
         ORDER BY score DESC, finished_at ASC LIMIT 20`,
      )
      .all(player) as { score: number }[];
    expect(own.map((r) => r.score)).toEqual(ref.map((r) => r.score));
    // A new party keeps the row it creates and drops the player's other unanswered rows.
    const a = await store.scores.create(player, PLAY_TYPE.solo);
    const b = await store.scores.create(player, PLAY_TYPE.solo);
    // Checked as a subset, since the player can have other running games from the generated
    // history.
    expect((await store.scores.listOpen(player)).map((r) => r.ID)).toEqual(expect.arrayContaining([a, b]));
    // At least one row goes, the one of `a`; other unanswered solo games of the player may be
    // counted with it.
    expect(await store.scores.dropUnanswered(player, PLAY_TYPE.solo, b)).toBeGreaterThanOrEqual(1);
    const open = (await store.scores.listOpen(player)).map((r) => r.ID);
    expect(open).toContain(b);
    expect(open).not.toContain(a);
  });
});

describe('the team of a party game', () => {
  it("is kept with each player's best game of a world table, and follows it through erasing", async () => {
    // A store of its own keeps the generated games out, so the first row of the table can only be
    // ana's.
    const fresh = await openStore(':memory:');
    const party = (score: number, team: number) =>
      fresh.scores.addPartyGames([
        { accountId: 'ana', gameplayType: PLAY_TYPE.friends, score, team, correctAnswers: 5, questions: 20 },
      ]);
    const best = async () => (await fresh.scores.best([PLAY_TYPE.friends, PLAY_TYPE.friendsOnePhone], 5))[0];
    await party(100, 2);
    expect(await best()).toMatchObject({ score: 100, team: 2 });
    await party(300, 5);
    expect(await best()).toMatchObject({ score: 300, team: 5 });
    // A tie keeps the earlier best game's team.
    await party(300, 1);
    // 300 does not beat 300, so team 5 stays although the game of team 1 came later.
    expect(await best()).toMatchObject({ score: 300, team: 5 });
    // Leaves ana the games 100 with team 2 and 300 with team 1. The tied game passed over before
    // is now her best, so both score and team have to be found again from the remaining rows.
    await fresh.sql.run('DELETE FROM scores WHERE account_id = ? AND team = 5', ['ana']);
    expect(await best()).toMatchObject({ score: 300, team: 1 });
    // A solo game has no team.
    const solo = await fresh.scores.create('ana', PLAY_TYPE.solo);
    await fresh.scores.finish(solo, 'ana', {
      answers: [],
      state: { cs: 50, gt: 1, it: '', uit: '', sa: '' },
      correctAnswers: 0,
    });
    expect((await fresh.scores.best([PLAY_TYPE.solo], 5))[0]).toMatchObject({ score: 50, team: null });
    await fresh.close();
  });
});
