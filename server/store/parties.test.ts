import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore, type Store } from './index';
import { testEngines } from '../testing';

// The table of party members is kept by SQLite's triggers and by PostgreSQL's trigger function.
const engines = testEngines();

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
    await new Promise((r) => setTimeout(r, 5));
    expect(await party('NEW1', a)).toBe('created');
    expect(await party('ELSE1', c)).toBe('created');
    expect((await store.parties.join('NEW1', b, 'B', 1, 0)).kind).toBe('joined');
    // A connection mark rewrites the players' list without changing who is in it.
    await store.parties.setConnected('NEW1', b, true, 0);

    const codeOf = async (player: string, after = 0) =>
      (await store.parties.latestOf(player, after))?.code ?? null;
    expect(await Promise.all([a, b, c].map((p) => codeOf(p)))).toEqual(['NEW1', 'NEW1', 'ELSE1']);
    // Parties created before the bound count as closed: the old one is not found, the new one is.
    expect(await codeOf(a, before)).toBe('NEW1');
    expect(await codeOf(b, Date.now())).toBeNull();
    expect(await codeOf(await store.accounts.create())).toBeNull();
  });
});
