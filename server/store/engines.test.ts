// The store's contract on each engine: SQLite always, PostgreSQL when DATABASE_URL names a server
// for the tests. What the dialects do differently is what is checked here: transactions and their
// concurrency, the kept score tables, the JSON columns, the orders that rows keep.

import { AsyncLocalStorage } from 'node:async_hooks';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore, type Store } from './index';
import { testEngines } from '../testing';
import { PLAY_TYPE } from '../../protocol/playTypes';
import type { GameSave } from './scores';

/**
 * A list of pairs, each an engine's name and a function that opens a database on it. The suite
 * below runs once for each pair.
 */
const engines = testEngines();

/**
 * Builds a game to finish or save in which only the score matters to the test. The answer list
 * stays empty although 20 correct answers are claimed, so tests that need real answers override
 * it.
 */
const save = (score: number, answers = 20): GameSave => ({
  answers: [],
  state: { cs: score, gt: 100, it: '', uit: '', sa: '' },
  correctAnswers: answers,
});

// The tests of one engine share one database and one store, in file order. They therefore create
// their own accounts and filter shared tables by them, and a new test must not count on empty
// tables.
describe.each(engines)('the store on %s', (engine, open) => {
  let store: Store;
  let drop: () => Promise<void>;
  let address: string;
  beforeAll(async () => {
    // The address is kept beside the store because several tests open a second store on the same
    // database, to look at it over another connection or to act as another server.
    ({ address, drop } = await open());
    store = await openStore(address);
  });
  afterAll(async () => {
    // The store is closed first, so that it no longer holds a connection to the database when that
    // is dropped.
    await store.close();
    await drop();
  });

  it('a new database is seeded once, and a second open finds it complete', async () => {
    expect(store.created).toBe(true);
    expect((await store.content.categories()).length).toBeGreaterThan(0);
    const ids = await store.questions.ids(null);
    expect(ids.length).toBeGreaterThan(20);
    const again = await openStore(address);
    try {
      expect(again.created).toBe(false);
      // Seeds run only for areas whose first migration ran in the same open. Seeding again would
      // show here as changed or additional ids.
      expect(await again.questions.ids(null)).toEqual(ids);
      expect(again.content.list('categories')).toEqual(store.content.list('categories'));
    } finally {
      await again.close();
    }
  });

  it('a transaction is all or nothing, and the calls inside it join it', async () => {
    const id = await store.accounts.create();
    // Done outside the transaction, so the row outlives the rollback and its claim can be read
    // back as 0 afterwards.
    await store.trophies.reachLevel(id, '3_1', 1);
    await expect(
      store.transaction(async () => {
        // Both calls must report true before the throw. That proves the writes took effect inside
        // the transaction, so the zeroes read later come from the rollback and not from writes
        // that never happened.
        expect(await store.trophies.markClaimed(id, '3_1', 1)).toBe(true);
        expect(await store.accounts.creditOnce(id, 'trophy:3_1:1', 40)).toBe(true);
        throw new Error('the reply could not be built');
      }),
    ).rejects.toThrow('the reply could not be built');
    expect((await store.accounts.get(id))?.zezuv).toBe(0);
    expect((await store.trophies.listStates(id))[0]?.claim).toBe(0);
    // The same claim and the same credit key are used again. They succeed only if the rollback
    // also forgot that the key had been credited; the balance then ends at 40, credited once.
    const credited = await store.transaction(
      async () =>
        (await store.trophies.markClaimed(id, '3_1', 1)) &&
        (await store.accounts.creditOnce(id, 'trophy:3_1:1', 40)),
    );
    expect(credited).toBe(true);
    expect((await store.accounts.get(id))?.zezuv).toBe(40);
  });

  it('a write that waited for one transaction is not taken into the next, which rolls back', async () => {
    const player = await store.accounts.create();
    let release = (): void => undefined;
    let held: Promise<void> = Promise.resolve();
    // Resolves when the transaction's work has begun, not when it ends, so the lines after it run
    // with the transaction open. Awaiting `held` here instead would hang, as its work finishes
    // only when `release` is called.
    await new Promise<void>((opened) => {
      held = store.transaction(
        () =>
          new Promise<void>((done) => {
            release = done;
            opened();
          }),
      );
    });
    // Deliberately not awaited: where the write has to wait for the open transaction, waiting here
    // would never reach `release()`.
    const write = store.trophies.setShowTips(player, 0);
    const undone = store.transaction(async () => {
      await store.trophies.unlockItem(player, 'X_2');
      throw new Error('undone');
    });
    // Awaited last, but watched from now: on PostgreSQL it may fail while the others still run.
    const refused = expect(undone).rejects.toThrow('undone');
    release();
    await held;
    await write;
    await refused;
    // Had the queued write been taken into the second transaction, its rollback would have removed
    // this 0 as well. The item unlocked in that transaction must be gone.
    expect(await store.trophies.showTips(player)).toBe(0);
    expect(await store.trophies.unlockedItems(player)).toEqual(new Set());
  });

  it('transactions that queue together stand alone, each in its caller’s context', async () => {
    const players = await Promise.all([0, 1, 2].map(() => store.accounts.create()));
    const callers = new AsyncLocalStorage<string>();
    const outcomes = await Promise.allSettled(
      players.map((player, k) =>
        callers.run(`caller ${k}`, () =>
          store.transaction(async () => {
            await store.trophies.unlockItem(player, 'X_3');
            if (k === 1) throw new Error('undone');
            // Read after an await inside the work. A queue that ran this work in the context of
            // whichever caller set it going would return that caller's name instead.
            return callers.getStore();
          }),
        ),
      ),
    );
    // `allSettled` keeps the order of its input, so position k is caller k, whatever order the
    // transactions ran in.
    expect(outcomes.map((o) => (o.status === 'fulfilled' ? o.value : (o.reason as Error).message))).toEqual([
      'caller 0',
      'undone',
      'caller 2',
    ]);
    const kept = await Promise.all(players.map((p) => store.trophies.unlockedItems(p)));
    expect(kept.map((items) => items.has('X_3'))).toEqual([true, false, true]);
  });

  // With four transactions, 0, 1 and 3 put the failure first, in the middle and last, so that a
  // rollback has neighbours after it, on both sides, or before it.
  it.each([0, 1, 3])(
    'transactions begun together are undone alone (the one at %i fails), and each caller hears of its success only once another connection sees it',
    async (failing) => {
      // The check needs a connection of its own: the one that wrote can see its own changes before
      // they are committed.
      const other = await openStore(address);
      try {
        const players = await Promise.all([0, 1, 2, 3].map(() => store.accounts.create()));
        const seen: boolean[] = [];
        const outcomes = await Promise.allSettled(
          players.map((player, k) =>
            store
              .transaction(async () => {
                await store.trophies.unlockItem(player, 'X_4');
                if (k === failing) throw new Error('undone');
              })
              .then(async () => {
                // Asked as soon as the caller hears of success. If the promise resolved before the
                // commit, the other connection would still miss the item and this would record
                // false.
                seen[k] = (await other.trophies.unlockedItems(player)).has('X_4');
              }),
          ),
        );
        expect(outcomes.map((o) => o.status === 'rejected')).toEqual(players.map((_, k) => k === failing));
        // The failing caller skips `then` and leaves its place unset. Reading through the indexes
        // of `players` gives four entries in every case; with 3 failing, `seen` itself would be
        // only three long.
        expect(players.map((_, k) => seen[k])).toEqual(
          players.map((_, k) => (k === failing ? undefined : true)),
        );
        const kept = await Promise.all(players.map((p) => other.trophies.unlockedItems(p)));
        expect(kept.map((items) => items.has('X_4'))).toEqual(players.map((_, k) => k !== failing));
      } finally {
        await other.close();
      }
    },
  );

  it('keeps each of the writes begun together outside a transaction apart: one that fails takes none of the others with it, and each caller hears of its success once another connection sees it', async () => {
    const other = await openStore(address);
    try {
      const players = await Promise.all([0, 1, 2].map(() => store.accounts.create()));
      // The second names no account: the notice's reference to it fails.
      const named = [players[0]!, '999999999', players[1]!, players[2]!];
      // Reads over the second connection, and gives undefined when the notice is not visible
      // there.
      const levelSeen = async (player: string): Promise<number | undefined> =>
        (
          await other.sql.get<{ level: number }>(
            'SELECT level FROM party_notices WHERE account_id = ? AND code = ?',
            [player, 'X_1'],
          )
        )?.level;
      const outcomes = await Promise.allSettled(
        named.map(async (player) => {
          // When this rejects, the mapped function ends without the read below, which is why the
          // second outcome is a plain failure.
          const announced = await store.partyNotices.announce(player, 'X_1', 2);
          return [announced, await levelSeen(player)];
        }),
      );
      expect(outcomes.map((o) => (o.status === 'fulfilled' ? o.value : 'failed'))).toEqual([
        [true, 2],
        'failed',
        [true, 2],
        [true, 2],
      ]);
      // This player's write came right after the failing one. Announcing the same level again
      // gives false only if the first notice was really kept.
      expect(await store.partyNotices.announce(players[1]!, 'X_1', 2)).toBe(false);
    } finally {
      await other.close();
    }
  });

  it('concurrent writers lose nothing and credit a key once', async () => {
    const id = await store.accounts.create();
    const th = [10, 20, 30];
    // Twelve concurrent steps of 2 must add up to 24; a lost update would leave less. 24 passes
    // the thresholds 10 and 20 but not 30, so levels 1 and 2 are new and level 3 is not.
    const steps = await Promise.all(
      Array.from({ length: 12 }, () => store.trophies.recordProgress(id, '5_2', 2, th)),
    );
    expect((await store.trophies.progress(id))['5_2']).toBe(24);
    // Each level is reached by exactly one of them.
    expect(steps.flatMap((s) => s.newLevels).sort()).toEqual([1, 2]);
    const credits = await Promise.all(
      Array.from({ length: 8 }, () => store.accounts.creditOnce(id, 'campaign:7', 5)),
    );
    // Eight calls share one key, so one of them reports true and the balance is 5, not 40.
    expect(credits.filter(Boolean)).toHaveLength(1);
    expect((await store.accounts.get(id))?.zezuv).toBe(5);
  });

  it('keeps the world tables and ranks as games finish and accounts are erased', async () => {
    const [a, b] = [await store.accounts.create(), await store.accounts.create()];
    const finish = async (player: string, score: number, type: string = PLAY_TYPE.solo) => {
      const row = await store.scores.create(player, type);
      return (await store.scores.finish(row, player, save(score)))?.rank;
    };
    // A rank is the number of better games of the same type, counted from 0. The 100 has 900, 800
    // and 500 ahead of it, hence 3: games count, not players. The 300 is first among the friends
    // games. An earlier test that finished a higher solo game would shift these numbers.
    expect(await finish(a, 500)).toBe(0);
    expect(await finish(b, 800)).toBe(0);
    expect(await finish(a, 900)).toBe(0);
    expect(await finish(b, 100)).toBe(3);
    expect(await finish(a, 300, PLAY_TYPE.friends)).toBe(0);
    const table = async () =>
      (await store.scores.best([PLAY_TYPE.solo], 10)).filter((r) => [a, b].includes(r.account_id));
    // One row per account, its best: the 500 of the first player is absent behind the 900.
    expect(await table()).toEqual([
      { account_id: a, score: 900, gameplay_type: PLAY_TYPE.solo, team: null },
      { account_id: b, score: 800, gameplay_type: PLAY_TYPE.solo, team: null },
    ]);
    // With no types and an account given, the result is that player's single games across types,
    // which is why the friends game of 300 is among them.
    expect((await store.scores.best([], 3, a)).map((r) => r.score)).toEqual([900, 500, 300]);
    expect(await store.accounts.erase(a)).toBe(true);
    expect(await table()).toEqual([{ account_id: b, score: 800, gameplay_type: PLAY_TYPE.solo, team: null }]);
    const row = await store.scores.create(b);
    await store.scores.finish(row, b, save(600));
    // With the first account erased, its 900 no longer counts and only the 800 is ahead of the
    // 600.
    expect(await store.scores.rankOf((await store.scores.get(row))!)).toBe(1);

    // A party game keeps the team it was played for in the table, also when the better one goes.
    const c = await store.accounts.create();
    const party = (score: number, team: number) =>
      store.scores.addPartyGames([
        { accountId: c, gameplayType: PLAY_TYPE.friends, score, team, correctAnswers: 3, questions: 20 },
      ]);
    const friends = async () =>
      (await store.scores.best([PLAY_TYPE.friends, PLAY_TYPE.friendsOnePhone], 50)).find(
        (r) => r.account_id === c,
      );
    await party(400, 4);
    await party(700, 2);
    await party(700, 6);
    // Two games tie at 700, and the earlier one, played for team 2, holds the place.
    expect(await friends()).toMatchObject({ score: 700, team: 2 });
    // Deleted with plain SQL, past the methods of the scores area, so the table has to be right
    // without their help. The tied game of team 6 moves up, and after it the 400 of team 4.
    await store.sql.run('DELETE FROM scores WHERE account_id = ? AND team = 2', [c]);
    expect(await friends()).toMatchObject({ score: 700, team: 6 });
    await store.sql.run('DELETE FROM scores WHERE account_id = ? AND team = 6', [c]);
    expect(await friends()).toMatchObject({ score: 400, team: 4 });
  });

  it('keeps the serving order, the newest running game first, and refuses ids no row can have', async () => {
    const id = await store.accounts.create();
    const first = await store.scores.create(id);
    const second = await store.scores.create(id);
    await store.scores.save(first, id, { ...save(10), answers: [{ ID: 1, a: 1, t: 3, cat: '1' }] });
    for (const q of [30, 4, 17]) await store.scores.markServed(`row:${second}`, q);
    // Serving 4 a second time neither adds an entry nor moves it: the order stays 30, 4, 17.
    await store.scores.markServed(`row:${second}`, 4);
    expect(await store.scores.servedIds(`row:${second}`)).toEqual([30, 4, 17]);
    expect((await store.scores.listOpen(id)).map((r) => r.ID).sort()).toEqual([first, second].sort());
    // The second game is newer, but only the first has been saved.
    expect((await store.scores.findSaved(id))?.ID).toBe(first);
    // 2 ** 70 is beyond a 64-bit integer. Such an id must be answered like one that is not found,
    // not with an error from the engine.
    expect(await store.scores.get(2 ** 70)).toBeNull();
    expect(await store.scores.save(2 ** 70, id, save(1))).toBe(false);
    expect(await store.questions.get(1e300)).toBeNull();
    expect(await store.scores.eraseOpen(id)).toBe(2);
    expect(await store.scores.servedIds(`row:${second}`)).toEqual([]);
  });

  it('sets and finds profile fields inside the JSON profile', async () => {
    const id = await store.accounts.create();
    const other = await store.accounts.create();
    // The name holds both kinds of quote, so it comes back unchanged only if it is handled
    // correctly in the SQL and in the JSON.
    expect(await store.accountPages.setProfileField(id, 'user_screen_name', 'Odile "O\'Neil"')).toBe(true);
    expect((await store.accounts.profile(id))?.profile.user_screen_name).toBe('Odile "O\'Neil"');
    // The comparison ignores case, and a player's own name does not count as taken for that
    // player.
    expect(await store.accountPages.screenNameTaken(other, 'odile "o\'neil"')).toBe(true);
    expect(await store.accountPages.screenNameTaken(id, 'Odile "O\'Neil"')).toBe(false);
    expect(await store.accountPages.setProfileField(id, "x') --", 'y')).toBe(false);
  });

  it('finds a player’s newest open party through the table of its members, and joins concurrently without losing one', async () => {
    const creator = await store.accounts.create();
    const code = engine === 'sqlite' ? 'SQLJ01' : 'PGJ001';
    const openAfter = Date.now() - 3600_000;
    const party = { code, creator, nbPlayers: 10, playType: PLAY_TYPE.friends, name: 'C', team: 0 };
    expect(await store.parties.create(party, openAfter)).toBe('created');
    expect(await store.parties.create({ ...party, creator: '999999999999' }, openAfter)).toBe('taken');
    const joiners = Array.from({ length: 9 }, (_, i) => String(100000000000 + i));
    // Nine joiners and the creator fill the ten places exactly. A join that overwrote another's
    // would leave fewer ids, or fewer entries in `save`.
    const outcomes = await Promise.all(
      joiners.map((p, i) => store.parties.join(code, p, `P${i}`, i % 2, openAfter)),
    );
    expect(outcomes.map((o) => o.kind)).toEqual(joiners.map(() => 'joined'));
    const stored = await store.parties.open(code, openAfter);
    expect(stored?.players.id.map(String).sort()).toEqual([creator, ...joiners].sort());
    expect(stored?.save).toHaveLength(10);
    expect((await store.parties.latestOf(joiners[4]!, openAfter))?.code).toBe(code);
    expect(await store.parties.latestOf('123', openAfter)).toBeNull();
  });

  it('announces a level once, keeps reports capped by id, and lists the lobby in creation order', async () => {
    const id = await store.accounts.create();
    // Only a level above the last one announced is news: after 2, both 1 and 2 give false and 3
    // gives true.
    expect(await store.partyNotices.announce(id, '2_9', 2)).toBe(true);
    expect(await store.partyNotices.announce(id, '2_9', 1)).toBe(false);
    expect(await store.partyNotices.announce(id, '2_9', 2)).toBe(false);
    expect(await store.partyNotices.announce(id, '2_9', 3)).toBe(true);

    store.logs.setMaxRowsForTests(3);
    const report = { result: 'r', type: 't', user_ID: id, os: 'Android', msg_error: 'm' };
    const ids: number[] = [];
    // Added one after another so the ids rise in order. With a cap of 3, five reports leave the
    // last three, yet the ids still run on without a gap.
    for (let i = 0; i < 5; i++) ids.push(await store.logs.add(report, '127.0.0.1', id));
    expect(ids[4]! - ids[0]!).toBe(4);
    expect((await store.logs.recent(10)).map((r) => r.id)).toEqual(ids.slice(2).reverse());
    expect((await store.logs.recent(1))[0]?.user_ID).toBe(id);
    // PostgreSQL's texts cannot hold U+0000: it is kept as the replacement character.
    await store.logs.add({ ...report, msg_error: 'a\0b' }, '127.0.0.1', id);
    expect((await store.logs.recent(1))[0]?.msg_error).toBe(engine === 'postgres' ? 'a\uFFFDb' : 'a\0b');

    // The three parties share one creation time and their codes are not in alphabetical order, so
    // neither could produce the expected order by itself.
    const at = Date.now();
    const codes = ['ZZZZZ1', 'AAAAA1', 'MMMMM1'];
    await store.lobby.save(
      codes.map((code) => ({ code, teams: [], createdAt: at, deadline: null, master: null })),
    );
    expect((await store.lobby.parties()).map((p) => p.code)).toEqual(codes);
  });

  it('runs the work under one key one at a time, also from a second server on the database', async () => {
    const second = await openStore(address);
    try {
      if (engine === 'postgres') expect([store.sql.alone, second.sql.alone]).toEqual([true, false]);
      const log: string[] = [];
      const work = (who: string) => async () => {
        log.push(`${who} in`);
        // The pause gives a second holder of the key time to enter, if the lock let it.
        await new Promise((r) => setTimeout(r, 30));
        log.push(`${who} out`);
      };
      await Promise.all([
        store.sql.exclusive('party:K1', work('a')),
        // SQLite serves one process: its callers queue by key themselves.
        engine === 'postgres' ? second.sql.exclusive('party:K1', work('b')) : Promise.resolve(),
      ]);
      // Either server may go first, but each "in" must be followed directly by the same worker's
      // "out". Overlapping work would log "a in" and then "b in".
      for (let i = 0; i < log.length; i += 2) expect(log[i + 1]).toBe(log[i]!.replace('in', 'out'));
    } finally {
      await second.close();
    }
  });

  it('gives the servers of the database one key for their Redis channels, another database another', async () => {
    const second = await openStore(address);
    const elsewhere = await open();
    const other = await openStore(elsewhere.address);
    try {
      // The first servers to ask, at once, agree on the key one of them made.
      const [mine, theirs] = await Promise.all([
        store.socketRooms.channelKey(),
        second.socketRooms.channelKey(),
      ]);
      expect(mine).toMatch(/^[0-9a-f]{24}$/);
      expect(theirs).toBe(mine);
      expect(await store.socketRooms.channelKey()).toBe(mine);
      expect(await other.socketRooms.channelKey()).not.toBe(mine);
      // A copy of a database whose key is removed gets a key of its own at the next ask.
      await other.sql.run('DELETE FROM socket_rooms_key');
      const fresh = await other.socketRooms.channelKey();
      expect(fresh).not.toBe(mine);
      // The new key is stored, so asking again returns it instead of making another.
      expect(await other.socketRooms.channelKey()).toBe(fresh);
    } finally {
      await second.close();
      await other.close();
      await elsewhere.drop();
    }
  });
});
