/*
 * Runs the parties store against real databases of the engines that `testEngines` gives. Two
 * suites open one store in `beforeAll` and share it between their tests; the other three prepare a
 * database of their own. Those write an earlier schema and hand-made rows through `raw`, record in
 * `schema_versions` how many migrations that schema holds, and only then call `openStore`, so that
 * the later migrations meet rows already there. Time bounds are passed as `openAfter` in
 * milliseconds, where 0 means that no party is too old. A store is closed before its database is
 * dropped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore, type Store } from './index';
import { testEngines } from '../testing';
import { area as partiesArea, askedOfParty } from './parties';
import Database from 'better-sqlite3';
import pg from 'pg';

// The table of party members is kept by SQLite's triggers and by PostgreSQL's trigger function.
const engines = testEngines();

// Both tests share one store, so the parties of the first are still there when the second runs;
// each creates its own accounts and codes to keep its results apart.
describe.each(engines)("a player's newest open party on %s", (_engine, open) => {
  let store: Store;
  let drop: () => Promise<void>;
  beforeAll(async () => {
    const db = await open();
    drop = db.drop;
    store = await openStore(db.address);
  });
  afterAll(async () => {
    await store.close();
    await drop();
  });

  it('follows creations, joins and closes, whoever the other parties hold', async () => {
    const [a, b, c] = [
      await store.accounts.create(),
      await store.accounts.create(),
      await store.accounts.create(),
    ];
    const party = (code: string, creator: string) =>
      store.parties.create(
        { code, creator, nbPlayers: 3, playType: 'friends_multiphones', name: 'A', team: 0 },
        0,
      );
    expect(await party('OLD1', a)).toBe('created');
    const before = Date.now();
    // Creation times are in milliseconds and the bound is strict (`created_at > ?`). The pause
    // puts NEW1 clearly after both `before` and OLD1; in the same millisecond `latestOf` would
    // have no second sort key to tell the two parties apart.
    await new Promise((r) => setTimeout(r, 5));
    expect(await party('NEW1', a)).toBe('created');
    expect(await party('ELSE1', c)).toBe('created');
    // With three places and one player in, this is not the last free place, so the rule against a
    // party of a single team does not come into play yet.
    expect((await store.parties.join('NEW1', b, 'B', 1, 0)).kind).toBe('joined');
    // A connection mark rewrites the players' list without changing who is in it.
    await store.parties.setConnected('NEW1', b, true, 0);

    const codeOf = async (player: string, after = 0) =>
      (await store.parties.latestOf(player, after))?.code ?? null;
    // Player a is in OLD1 and NEW1 and gets the newer; b is only in NEW1, by joining; c gets ELSE1
    // although it is in neither of the others.
    expect(await Promise.all([a, b, c].map((p) => codeOf(p)))).toEqual(['NEW1', 'NEW1', 'ELSE1']);
    // Parties created before the bound count as closed: the old one is not found, the new one is.
    expect(await codeOf(a, before)).toBe('NEW1');
    // NEW1 was created no later than this bound, so it counts as closed for b as well, who joined
    // it after its creation.
    expect(await codeOf(b, Date.now())).toBeNull();
    expect(await codeOf(await store.accounts.create())).toBeNull();
  });

  it('drops the parties that outlived their lifetime without an end, and keeps the ended ones', async () => {
    const [a, b, c] = [
      await store.accounts.create(),
      await store.accounts.create(),
      await store.accounts.create(),
    ];
    const party = (code: string, creator: string, openAfter: number) =>
      store.parties.create(
        { code, creator, nbPlayers: 2, playType: 'friends_multiphones', name: 'A', team: 0 },
        openAfter,
      );
    expect(await party('DONE1', b, 0)).toBe('created');
    // `finish` sets `finished_at`, which is enough to keep the row out of the later drop even
    // though no end reply was made.
    await store.parties.finish((await store.parties.open('DONE1', 0))!.id);
    // The newest party of all is the abandoned one.
    expect(await party('GONE1', a, 0)).toBe('created');
    // The id has to be read now, since the row will be gone once NEXT1 is created.
    const gone = (await store.parties.open('GONE1', 0))!.id;
    // GONE1 was created at or before this moment, so `created_at <= ?` takes it in; the pause that
    // follows keeps NEXT1 and LIVE1 on the other side of the bound.
    const lifetimeOver = Date.now();
    await new Promise((r) => setTimeout(r, 5));
    // This creation does the dropping, after its own insert. If GONE1 had id 5, NEXT1 gets 6 and
    // then 5 goes; dropping first would let SQLite give 5 out again. The first test's three
    // unfinished parties are past the bound too, which makes four drops, within the 20 that one
    // creation may do.
    expect(await party('NEXT1', c, lifetimeOver)).toBe('created');
    expect(await party('LIVE1', b, lifetimeOver)).toBe('created');
    const rows = await store.sql.all<{ id: number; key_game: string }>(
      "SELECT id, key_game FROM parties WHERE key_game IN ('GONE1', 'DONE1', 'LIVE1', 'NEXT1') ORDER BY id",
    );
    expect(rows.map((r) => r.key_game)).toEqual(['DONE1', 'NEXT1', 'LIVE1']);
    // The party made as the abandoned one went has an id of its own, not the one dropped.
    expect(rows.map((r) => r.id)).not.toContain(gone);
    // Its members' rows went with it.
    expect(await store.sql.column<string>('SELECT player FROM party_players WHERE player = ?', [a])).toEqual(
      [],
    );
  });
});

/** Runs statements on a database of an engine without the store (as an older server left it). */
async function raw(address: string, statements: string[]): Promise<void> {
  if (address.startsWith('postgres')) {
    const client = new pg.Client({ connectionString: address });
    await client.connect();
    try {
      // A migration holds several statements in one string. A query without parameters lets
      // PostgreSQL run them together, as `exec` does on SQLite.
      for (const s of statements) await client.query(s);
    } finally {
      await client.end();
    }
  } else {
    const db = new Database(address);
    for (const s of statements) db.exec(s);
    db.close();
  }
}

describe.each(engines)(
  'the member table of a database with parties from before it, on %s',
  (engine, open) => {
    // The slices differ because PostgreSQL's first migration already has the columns and the team
    // results that SQLite adds in its second and third. Both stop just before `party_players`.
    it('is filled from every stored party’s players when the database is migrated', async () => {
      const db = await open();
      // The parties' schema before the member table, and parties stored under it.
      const before =
        engine === 'postgres' ? partiesArea.pgMigrations.slice(0, 1) : partiesArea.migrations.slice(0, 3);
      const row = (id: number, code: string, ids: string, closed: number, at: number) =>
        `INSERT INTO parties (id, key_game, creator_id, nb_players, gameplay_type, correct_answer, time_finished,
         id_players, save_state, save_progress, special_trophies, created_at, closed)
       VALUES (${id}, '${code}', '11', 3, 'friends_multiphones', '{}', '{}', '${ids}', '{"save":[]}',
         '{"progress":[]}', '{"trophy":[]}', ${at}, ${closed})`;
      const now = Date.now();
      await raw(db.address, [
        'CREATE TABLE schema_versions (area TEXT PRIMARY KEY, version INTEGER NOT NULL)',
        ...before,
        // Ids as numbers and as texts, an empty place, a player twice, a closed party.
        row(
          1,
          'OLD1',
          '{"id":[11,12],"screenname":["A","B"],"teams":[0,1],"connected":[0,0,0]}',
          0,
          now - 3000,
        ),
        row(2, 'OLD2', '{"id":["11",null,13,13],"screenname":[],"teams":[],"connected":[]}', 0, now - 2000),
        row(3, 'OLD3', '{"id":[14],"screenname":["D"],"teams":[0],"connected":[0]}', 1, now - 1000),
        row(4, 'OLD4', '{"screenname":[]}', 0, now - 1000),
        `INSERT INTO schema_versions (area, version) VALUES ('parties', ${before.length})`,
      ]);
      const store = await openStore(db.address);
      try {
        const codeOf = async (player: string) => (await store.parties.latestOf(player, 0))?.code ?? null;
        // Player 11 is in OLD1 and OLD2, stored once as a number and once as text, and gets the
        // newer, OLD2. Player 13, listed twice, makes one member row. Player 14 has only the
        // closed OLD3, hence null.
        expect(await Promise.all(['11', '12', '13', '14'].map(codeOf))).toEqual([
          'OLD2',
          'OLD1',
          'OLD2',
          null,
        ]);
        // The triggers keep the filled table from then on.
        expect((await store.parties.join('OLD1', '15', 'E', 0, 0)).kind).toBe('joined');
        // `latestOf` looks players up in `party_players` alone, so 15 is found only if the update
        // trigger added its row when the join rewrote the players' list.
        expect(await codeOf('15')).toBe('OLD1');
      } finally {
        await store.close();
        await db.drop();
      }
    });
  },
);

// The slices end just before the migration that adds `asked_ids`, so the stored party gets the
// default `[]` while its question count is 2. In that case `askedIds` takes the ids from the steps
// of the progress.
describe.each(engines)('a party under way stored before its questions were kept, on %s', (engine, open) => {
  it('refuses again the questions its progress played, and counts a new one', async () => {
    const db = await open();
    const before =
      engine === 'postgres' ? partiesArea.pgMigrations.slice(0, 3) : partiesArea.migrations.slice(0, 5);
    // Two questions played by both players, both ready after the second.
    const step = (id: number) => ({ ID: id, cat: '1', user: [11, 12].map((p) => ({ ID: p, s: 1, r: 1 })) });
    const progress = JSON.stringify({ progress: [step(1101), step(1102)] });
    await raw(db.address, [
      'CREATE TABLE schema_versions (area TEXT PRIMARY KEY, version INTEGER NOT NULL)',
      ...before,
      `INSERT INTO parties (id, key_game, creator_id, nb_players, gameplay_type, questions, question_id,
         correct_answer, time_finished, id_players, save_state, save_progress, special_trophies, created_at)
       VALUES (1, 'HALF1', '11', 2, 'friends_multiphones', 2, '1102', '{}', '{}',
         '{"id":[11,12],"screenname":["A","B"],"teams":[0,1],"connected":[1,1]}', '{"save":[]}',
         '${progress}', '{"trophy":[]}', ${Date.now()})`,
      `INSERT INTO schema_versions (area, version) VALUES ('parties', ${before.length})`,
    ]);
    const store = await openStore(db.address);
    try {
      // The party is read afresh for each count: `countQuestion` writes only while the row's
      // question count equals the one it was given, so a party read before another count would be
      // refused.
      const asked = async () => askedOfParty((await store.parties.open('HALF1', 0))!);
      // The party is full, ready after 1102 and below 20 questions, so the only ground for
      // refusing 1101 is that the progress names it.
      expect(await store.parties.countQuestion(await asked(), '1101', '')).toBe('refused');
      expect(await store.parties.countQuestion(await asked(), '1103', '')).toBe('new');
      // The count stored the whole list, the two ids taken from the progress included. From here
      // on the column is no longer empty and the progress is not consulted.
      expect((await asked()).asked).toEqual(['1101', '1102', '1103']);
    } finally {
      await store.close();
      await db.drop();
    }
  });
});

describe.each(engines)('the feats of a party end, on %s', (engine, open) => {
  let store: Store;
  let drop: () => Promise<void>;
  beforeAll(async () => {
    const db = await open();
    drop = db.drop;
    store = await openStore(db.address);
  });
  afterAll(async () => {
    await store.close();
    await drop();
  });

  it('are owed from the end on, and counted by the first count that goes through, and only by it', async () => {
    const [player, other] = [await store.accounts.create(), await store.accounts.create()];
    const code = `FEATS${engine.length}`;
    await store.parties.createComplete(
      {
        code,
        creator: player,
        playType: 'friends_multiphones',
        players: { id: [Number(player), Number(other)], screenname: ['A', 'B'], teams: [0, 1] },
      },
      0,
    );
    const { id } = (await store.parties.open(code, 0))!;
    // Read with `latestOfCode`, because making the end closes the party and `open` would no longer
    // find it.
    const owed = async () => (await store.parties.latestOfCode(code, 0))!.featsOwed;
    const agon = async () => (await store.trophies.progress(player))['9_5'] ?? 0;
    const count = () => store.trophies.recordProgress(player, '9_5', 1, [1, 5, 10]).then(() => undefined);

    // Nothing is owed before the end is made.
    expect(await owed()).toBe(false);
    // No row carries the mark yet, so `countFeats` returns before it calls `count`, and the
    // progress stays at 0.
    expect(await store.parties.countFeats(id, count)).toBe(false);
    expect(await agon()).toBe(0);
    expect((await store.parties.makeEnd(id, [], () => ({ end: true })))?.made).toBe(true);
    expect(await owed()).toBe(true);

    // A count that fails after a write keeps nothing of it, and leaves the feats owed.
    const failing = async () => {
      await count();
      throw new Error('the store went away');
    };
    // The mark is cleared before the count runs, in the same transaction. The error undoes both
    // the cleared mark and the progress written, which is why the next line expects true and 0.
    await expect(store.parties.countFeats(id, failing)).rejects.toThrow('the store went away');
    expect([await owed(), await agon()]).toEqual([true, 0]);

    expect(await store.parties.countFeats(id, count)).toBe(true);
    // Two more at once, as the party's other phones ask: neither counts again.
    expect(
      await Promise.all([store.parties.countFeats(id, count), store.parties.countFeats(id, count)]),
    ).toEqual([false, false]);
    // Three calls after the failed one, but a progress of 1: only the first of them found the mark
    // to clear.
    expect([await owed(), await agon()]).toEqual([false, 1]);
  });
});

describe.each(engines)('a party ended before its feats were marked, on %s', (engine, open) => {
  it('owes none: its end counted them when it was made', async () => {
    const db = await open();
    const migrations = engine === 'postgres' ? partiesArea.pgMigrations : partiesArea.migrations;
    const before = migrations.slice(0, -1);
    await raw(db.address, [
      'CREATE TABLE schema_versions (area TEXT PRIMARY KEY, version INTEGER NOT NULL)',
      ...before,
      `INSERT INTO parties (id, key_game, creator_id, nb_players, gameplay_type, questions, correct_answer,
         time_finished, id_players, save_state, save_progress, special_trophies, created_at, finished_at,
         closed, end_reply)
       VALUES (1, 'DONE1', '11', 2, 'friends_multiphones', 20, '{}', '{}',
         '{"id":[11,12],"screenname":["A","B"],"teams":[0,1],"connected":[0,0]}', '{"save":[]}',
         '{"progress":[]}', '{"trophy":[]}', ${Date.now()}, ${Date.now()}, 1, '{"end":true}')`,
      `INSERT INTO schema_versions (area, version) VALUES ('parties', ${before.length})`,
    ]);
    const store = await openStore(db.address);
    try {
      // The inserted row names no `feats_owed`, so the column's default of 0 stands and the party
      // reads as owing nothing, though it has an end reply.
      const party = (await store.parties.latestOfCode('DONE1', 0))!;
      expect([party.endReply, party.featsOwed]).toEqual(['{"end":true}', false]);
      // The flag shows that the callback itself never ran, which the false result alone would not
      // prove.
      let counted = false;
      expect(await store.parties.countFeats(party.id, async () => void (counted = true))).toBe(false);
      expect(counted).toBe(false);
    } finally {
      await store.close();
      await db.drop();
    }
  });
});
