/*
 * Exercises getUserScores through service calls to one test server, while accounts and finished
 * games are written straight into its store. The helpers build a player, give it games and read a
 * table back as parsed rows. All tests share that store and nothing clears it between them: the
 * first compares whole world tables, so it has to run before the others add games, while those
 * that follow tolerate rows left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';
import { MAX_SCORE_ROWS } from './scores';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * `cs` is the score that comes back as total_score; the other values are the same for every game.
 */
const state = (cs: number) => ({ cs, gt: 100, it: '', uit: '', sa: '' });

/** A finished game of that play type and score. */
async function finished(accountId: string, score: number, type = 'play_game_solo'): Promise<void> {
  const row = await server.store.scores.create(accountId, type);
  await server.store.scores.finish(row, accountId, { answers: [], state: state(score), correctAnswers: 0 });
}

/**
 * `extra` is spread last, so a test can add profile fields or replace the screen name.
 */
async function named(
  name: string,
  extra: Record<string, string> = {},
): Promise<{ id: string; token: string }> {
  const p = await server.newPlayer();
  await server.store.accounts.saveProfile(p.id, `${name}@example.test`, 'star', {
    user_screen_name: name,
    ...extra,
  });
  return p;
}

/**
 * The player is known by the token alone; `userID` and `email` pass the field checks but the
 * handler never reads them. The reply's data is JSON text, hence the parse.
 */
const table = async (token: string, type: string) => {
  const reply = await server.call<string>('getUserScores', {
    userID: '0',
    email: '',
    type,
    authToken: token,
  });
  expect(reply.success).toBe(true);
  return JSON.parse(reply.data) as {
    ID_players: string;
    user_screen_name: string;
    total_score: number;
    country: string;
    full_name: string;
    fb_avatar_url: string;
  }[];
};

describe('getUserScores', () => {
  it("answers each player's best solo game, best first, with the row's profile", async () => {
    const ada = await named('ada', { user_country: 'united states', full_name: 'Ada Lovelace' });
    const bob = await named('bob', { full_name: 'Bob Marley', fb_avatar_url: 'https://pics.example/bob' });
    await finished(ada.id, 900);
    await finished(ada.id, 1500);
    await finished(bob.id, 1200);
    // Higher than either player's solo score, so it would top the solo table if play types were
    // mixed.
    await finished(bob.id, 5000, 'network');
    // A game still running counts for nothing.
    await server.store.scores.create(bob.id);

    const solo = await table(ada.token, 'world_solo_scores');
    // Ada's 900 is absent because a world table holds one row per player, the best one.
    expect(solo.map((r) => [r.user_screen_name, r.total_score])).toEqual([
      ['ada', 1500],
      ['bob', 1200],
    ]);
    // Another player's id would be a key to their account: only the requester's rows carry one.
    expect(solo.map((r) => r.ID_players)).toEqual([ada.id, '0']);
    expect(solo[0]!.country).toBe('united states');
    // Another player's name and picture address, which no table shows, stay on the server.
    expect([solo[0]!.full_name, solo[1]!.full_name, solo[1]!.fb_avatar_url]).toEqual([
      'Ada Lovelace',
      '',
      '',
    ]);

    const network = await table(ada.token, 'world_world_scores');
    expect(network.map((r) => [r.user_screen_name, r.total_score])).toEqual([['bob', 5000]]);
    // With no friends game stored yet, the answer is an empty list and not a refusal.
    expect(await table(ada.token, 'world_friends_scores')).toEqual([]);

    // The own table: the token's player's games of every play type, whatever id the form names.
    const own = await server.call<string>('getUserScores', {
      userID: ada.id,
      type: 'profile_scores',
      authToken: bob.token,
    });
    // Bob's token decides, not Ada's id in the form: his network 5000 and solo 1200 both show, and
    // the running game does not.
    expect(JSON.parse(own.data).map((r: { total_score: number }) => r.total_score)).toEqual([5000, 1200]);
  });

  it(`caps a table at ${MAX_SCORE_ROWS} rows`, async () => {
    const me = await named('many');
    // Scores rise from 1 to 25 with a cap of 20, so the best game is written last; a table that
    // kept the first twenty written would top out at 20.
    for (let i = 0; i < MAX_SCORE_ROWS + 5; i++) await finished(me.id, i + 1, 'friends_multiphones');
    const own = await table(me.token, 'profile_scores');
    expect(own).toHaveLength(MAX_SCORE_ROWS);
    expect(own[0]!.total_score).toBe(MAX_SCORE_ROWS + 5);
  });

  it('drops an erased player from the world tables', async () => {
    const gone = await named('gone');
    const stay = await named('stay');
    // The erased player would rank first, so the row limit can't be what hides them.
    await finished(gone.id, 99_000);
    await finished(stay.id, 98_000);
    expect((await server.call('eraseAccount', { userID: gone.id, authToken: gone.token })).success).toBe(
      true,
    );
    const names = (await table(stay.token, 'world_solo_scores')).map((r) => r.user_screen_name);
    expect(names).toContain('stay');
    expect(names).not.toContain('gone');
    // A row whose profile is missing gets an empty name, so this catches a game that outlived its
    // account's profile.
    expect(names).not.toContain('');
  });

  it('refuses an unknown table type, and the own table without a session', async () => {
    const me = await named('eve');
    expect((await server.call('getUserScores', { type: 'everything', authToken: me.token })).success).toBe(
      false,
    );
    // Naming a valid id in the form doesn't stand in for a session: without a token there is no
    // player and so no own table.
    expect((await server.call('getUserScores', { type: 'profile_scores', userID: me.id })).success).toBe(
      false,
    );
  });

  it('answers the world tables to a player who has not signed in, with no player ids', async () => {
    const zed = await named('zed');
    await finished(zed.id, 97_000);
    // A token that matches no session is treated like a missing one, not refused.
    for (const authToken of [undefined, 'not-a-live-token']) {
      const reply = await server.call<string>('getUserScores', { type: 'world_solo_scores', authToken });
      expect(reply.success).toBe(true);
      const rows = JSON.parse(reply.data) as { ID_players: string; user_screen_name: string }[];
      expect(rows.map((r) => r.user_screen_name)).toContain('zed');
      // With no player signed in, no row counts as the requester's own, so the set collapses to
      // the single value '0'.
      expect(new Set(rows.map((r) => r.ID_players))).toEqual(new Set(['0']));
    }
  });
});
