/*
 * Sends claimedTrophy forms to a test server whose trophy catalogue is replaced by a small fixed
 * one, then reads the balance from the store to see what was really credited. Levels are marked as
 * reached directly in the store, so a test controls exactly what may be claimed. Each claim test
 * makes its own players, which keeps balances apart on the shared server. The last test calls
 * rewardOf directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';
import { rewardOf } from './trophies';

// A small catalogue: a category trophy with three rewards, one whose second level pays nothing.
const CATALOGUE = [
  { trophy_ID: '1_0', levels: '', zezuv: '' },
  { trophy_ID: '1_4', levels: '10|25|50', zezuv: '5|10|20' },
  { trophy_ID: '9_2', levels: '1|2|3', zezuv: '15|0|30' },
];

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  // The cast allows `content` to be reassigned. Only trophyList changes, and the handler calls it
  // on each claim, so this must be in place before the first one.
  const store = server.store as unknown as { content: Record<string, unknown> };
  store.content = { ...store.content, trophyList: async () => CATALOGUE };
});
afterAll(() => server.close());

/**
 * Reaching a level opens the lower ones too: a player at level 2 can also claim level 1.
 */
async function playerAtLevel(code: string, level: number): Promise<{ id: string; token: string }> {
  const p = await server.newPlayer();
  await server.store.trophies.reachLevel(p.id, code, level);
  return p;
}

/**
 * `user_ID` is a fixed value and `zezuv` can be any number, since the handler uses neither; the
 * token picks the player and the catalogue the amount.
 */
const claim = (token: string, code: string, stars: number, zezuv = 0) =>
  server.call<string>('claimedTrophy', {
    trophy_ID: code,
    stars,
    user_ID: '1',
    zezuv,
    isClaim: true,
    authToken: token,
  });

const balance = async (id: string): Promise<number> => (await server.store.accounts.get(id))!.zezuv;

describe('claimedTrophy', () => {
  it('credits the catalogue reward of a reached level once, whatever balance the page sends, and answers the balance', async () => {
    const p = await playerAtLevel('1_4', 2);
    const first = await claim(p.token, '1_4', 2, 999999);
    expect(first.success).toBe(true);
    const states = JSON.parse(first.data).trophy_state as { cat: string; level: number; claim: number }[];
    // Claiming level 2 leaves level 1 unclaimed (claim 0).
    expect(states.filter((s) => s.cat === '1_4').map((s) => [s.level, s.claim])).toEqual([
      [1, 0],
      [2, 1],
    ]);
    // The second part of '5|10|20', not the 999999 sent.
    expect(await balance(p.id)).toBe(10);

    expect(JSON.parse(first.data).newZezuv).toBe(10);

    // Credited elsewhere meanwhile: the page learns the balance the server holds, not its own.
    await server.store.accounts.creditOnce(p.id, 'test:share', 7);
    // A repeat claim still succeeds but adds nothing: 10 from the trophy plus 7 from the share
    // gives 17.
    const again = await claim(p.token, '1_4', 2, 999999);
    expect(again.success).toBe(true);
    expect(JSON.parse(again.data)).toMatchObject({ credited: false, newZezuv: 17 });
    expect(await balance(p.id)).toBe(17);

    // The lower level is still there to claim, for its own reward.
    await claim(p.token, '1_4', 1);
    // 17 plus the level 1 reward of 5.
    expect(await balance(p.id)).toBe(22);
  });

  it('two claims of one level sent at once credit it once', async () => {
    const p = await playerAtLevel('1_4', 3);
    // Sent together so the claims can overlap; crediting more than one would give 40 or 60 instead
    // of 20.
    await Promise.all([claim(p.token, '1_4', 3), claim(p.token, '1_4', 3), claim(p.token, '1_4', 3)]);
    expect(await balance(p.id)).toBe(20);
  });

  it.each([
    ['a level never reached', '1_4', 3, 'level not reached'],
    ['a code outside the catalogue', '5_5', 1, 'unknown trophy'],
    ['a level without a reward', '9_2', 2, 'no reward for this level'],
  ])('refuses %s and credits nothing', async (_name, code, stars, reason) => {
    // Level 2 is stored even for the code outside the catalogue, so in the last two cases the
    // level is reached and only the catalogue can cause the refusal.
    const p = await playerAtLevel(code, 2);
    expect(await claim(p.token, code, stars)).toEqual({ success: false, data: reason });
    expect(await balance(p.id)).toBe(0);
  });

  it("acts for the token's player only: another player's reached level is not theirs to claim", async () => {
    const owner = await playerAtLevel('1_4', 1);
    const other = await server.newPlayer();
    const reply = await server.call('claimedTrophy', {
      trophy_ID: '1_4',
      stars: 1,
      user_ID: owner.id,
      isClaim: true,
      authToken: other.token,
    });
    expect(reply.success).toBe(false);
    expect(await balance(owner.id)).toBe(0);
    expect(await balance(other.id)).toBe(0);
    // The owner's level stays waiting for its own claim.
    expect((await claim(owner.token, '1_4', 1)).success).toBe(true);
    expect(await balance(owner.id)).toBe(5);
  });

  it('refuses a claim without a session and a malformed level', async () => {
    const p = await playerAtLevel('1_4', 1);
    expect((await server.call('claimedTrophy', { trophy_ID: '1_4', stars: 1, isClaim: true })).success).toBe(
      false,
    );
    expect((await claim(p.token, '1_4', 0)).success).toBe(false);
    // The level is valid and reached for 1_4, so the refusal comes from the malformed code.
    expect((await claim(p.token, "1_4' OR 1=1", 1)).success).toBe(false);
    expect(await balance(p.id)).toBe(0);
  });

  it('reads a level reward from the catalogue text', () => {
    // Levels count from 1, so level 4 lies past the end of a three-part text and gives null.
    expect([1, 2, 3, 4].map((l) => rewardOf('5|10|20', l))).toEqual([5, 10, 20, null]);
    // In 'x|0' level 2 reads as 0, and a reward must be above zero to count.
    expect([rewardOf('', 1), rewardOf('x|0', 2), rewardOf(undefined, 1)]).toEqual([null, null, null]);
  });
});
