import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, storedPlayedParty, type TestServer } from '../../testing';
import { openStore, type Store } from '../../store/index';
import { PARTY_QUESTIONS } from '../../socket/partyGame';
import { PLAY_TYPE } from '../../../protocol/playTypes';

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** A party of three players, each with a right answer to all of its questions. */
const playedParty = (server: TestServer, code: string) =>
  storedPlayedParty(server, code, PARTY_QUESTIONS, '1', PARTY_QUESTIONS);

// On PostgreSQL an erase runs beside the party end on a connection of its own: it must not leave
// the erased player with a game of the party, nor take the party's end from the others. (The
// store's transactions are serializable there: the end that meets the erase runs again, and then
// finds the player gone.)
describe.skipIf(process.env.TEST_STORE !== 'postgres')('a party end beside an erase on PostgreSQL', () => {
  let server: TestServer;
  /** The same database through a pool of its own, as another request or server would reach it. */
  let other: Store;
  beforeAll(async () => {
    server = await startTestServer();
    other = await openStore(server.settings.databaseUrl);
  });
  afterAll(async () => {
    await other.close();
    await server.close();
  });

  const gamesOf = async (id: string) =>
    (await server.store.sql.all('SELECT id FROM scores WHERE account_id = ?', [id])).length;

  // The erase starts once the end has read who is there, before or after the end writes its
  // games, and gets half a second to commit before the end goes on.
  it.each([
    ['its read and its writes', 'before'],
    ['its writes and its commit', 'after'],
  ])(
    'records no game for a player erased between %s, and ends the party for the others',
    async (_between, moment) => {
      const code = `ERASE${moment.toUpperCase()}`;
      const [gone, ...kept] = await playedParty(server, code);
      const write = server.store.scores.addPartyGames.bind(server.store.scores);
      let erasing: Promise<boolean> | null = null;
      const erase = async () => {
        erasing ??= other.accounts.erase(gone!.id);
        await Promise.race([erasing, sleep(500)]);
      };
      server.store.scores.addPartyGames = async (games) => {
        if (moment === 'before') await erase();
        await write(games);
        if (moment === 'after') await erase();
      };
      let end;
      try {
        end = await server.call('preloadQTUSM', {
          category: 'end',
          keyGame: code,
          authToken: kept[0]!.token,
        });
        expect(end).toMatchObject({ success: true, data: { end: true } });
        expect(await erasing).toBe(true);
      } finally {
        server.store.scores.addPartyGames = write;
      }
      expect(await server.store.accounts.get(gone!.id)).toBeNull();
      expect(await gamesOf(gone!.id)).toBe(0);
      expect(await server.store.trophies.progress(gone!.id)).toEqual({});
      for (const p of kept) {
        expect(await gamesOf(p.id)).toBe(1);
        expect(await server.store.trophies.progress(p.id)).toMatchObject({ '9_5': 1, '9_2': 1 });
      }
      // The other players get the end that was made.
      const again = await server.call('preloadQTUSM', {
        category: 'end',
        keyGame: code,
        authToken: kept[1]!.token,
      });
      expect(again).toEqual(end);
    },
  );
});

describe('the end of a friends party asked before its last question', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  it('is refused to every player and records nothing, however often it comes', async () => {
    const code = 'EARLY19';
    const players = await storedPlayedParty(server, code, PARTY_QUESTIONS - 1, '1', PARTY_QUESTIONS - 1);
    const ask = (p: { token: string }) =>
      server.call('preloadQTUSM', { category: 'end', keyGame: code, authToken: p.token });
    const ends = await Promise.all([...players, ...players].map(ask));
    expect(ends.map((e) => e.success)).toEqual(ends.map(() => false));
    const party = (await server.store.parties.open(code, 0))!;
    expect(party.endReply).toBeFalsy();
    expect(party.ended).toEqual([]);
    const ids = players.map((p) => p.id);
    expect(await server.store.sql.all('SELECT id FROM scores WHERE account_id IN (?, ?, ?)', ids)).toEqual(
      [],
    );
    expect(
      await server.store.sql.all('SELECT team FROM team_results WHERE party_id = ?', [party.id]),
    ).toEqual([]);
  });
});

// The world places of a party's teams: a network game's page adds one to the place it gets, a
// friends party's shows it as it comes.
describe('the world places of a party end', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  it.each([
    [PLAY_TYPE.network, 0],
    [PLAY_TYPE.friends, 1],
  ])('in a %s game, the best teams of a fresh table are placed %i', async (playType, first) => {
    const code = `PLACE${first}`;
    const players = await storedPlayedParty(server, code, PARTY_QUESTIONS, '1', PARTY_QUESTIONS, playType);
    const end = await server.call<{ worldRankList: { team: number; worldRank: number }[] }>('preloadQTUSM', {
      category: 'end',
      keyGame: code,
      authToken: players[0]!.token,
    });
    expect(end.success).toBe(true);
    const { worldRankList } = end.data;
    // Three teams of equal points, none behind another.
    expect(worldRankList.map((w) => [w.team, w.worldRank]).sort()).toEqual([
      [0, first],
      [1, first],
      [2, first],
    ]);
  });
});

// What the end of a party counts comes after the end is stored: a failure in between (or a server
// that stops there) fails the request, and the end asked for again counts it, once.
describe('the feats of a party end that failed on its way', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  type Trophies = TestServer['store']['trophies'];
  /** Makes one call of a trophy store operation throw, the `nth` that `counts` picks; undoes it. */
  function failOnce<K extends 'countRightAnswers' | 'recordProgress'>(
    name: K,
    counts: (...args: Parameters<Trophies[K]>) => boolean,
    nth: number,
  ): () => void {
    const trophies = server.store.trophies;
    const real = trophies[name];
    let seen = 0;
    trophies[name] = ((...args: Parameters<Trophies[K]>) => {
      if (counts(...args) && ++seen === nth) return Promise.reject(new Error('the store went away'));
      return (real as (...a: Parameters<Trophies[K]>) => ReturnType<Trophies[K]>).apply(trophies, args);
    }) as Trophies[K];
    return () => {
      trophies[name] = real;
    };
  }

  it.each([
    [
      'after the end is stored, before anything is counted',
      () => failOnce('countRightAnswers', () => true, 1),
    ],
    // The first player's Agon is written, the second's fails: the first's goes with it.
    ['between two players’ feats', () => failOnce('recordProgress', (_player, code) => code === '9_5', 2)],
  ])('%s: the end asked again counts them once, and again after that nothing', async (moment, fail) => {
    const code = `FAIL${moment.length}`;
    const players = await playedParty(server, code);
    const end = (p: { token: string }) =>
      server.call('preloadQTUSM', { category: 'end', keyGame: code, authToken: p.token });
    const undo = fail();
    try {
      expect((await end(players[0]!)).success).toBe(false);
    } finally {
      undo();
    }
    // The end was stored: the same for the player asking again and for the others.
    const first = await end(players[0]!);
    expect(first).toMatchObject({ success: true, data: { end: true } });
    const counts = async () => Promise.all(players.map((p) => server.store.trophies.progress(p.id)));
    const once = await counts();
    for (const progress of once) {
      // Agon and Astraeus once, and each of the 20 right answers once on its category.
      expect([progress['9_5'], progress['9_2']]).toEqual([1, 1]);
      const categories = Object.entries(progress).filter(([c]) => /^[1-6]_/.test(c));
      expect(categories.reduce((n, [, v]) => n + v, 0)).toBe(PARTY_QUESTIONS);
    }
    expect(await Promise.all(players.map(end))).toEqual(players.map(() => first));
    expect(await counts()).toEqual(once);
  });
});
