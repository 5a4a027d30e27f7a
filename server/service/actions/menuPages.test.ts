/*
 * Tests poll answers and the linking of accounts by code, mostly through real server calls. One
 * server serves the whole file, and tests stay apart by creating fresh players, whose answers,
 * links and tries are counted per account. The test that replaces the poll content starts a server
 * of its own. Effects are confirmed in the store as well as in the reply, since a refused or
 * repeated request must leave the stored value as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';
import { issueLinkCode } from './menuPages';
import { pollsInServingOrder } from './accounts';

let server: TestServer;

beforeAll(async () => {
  // Three tries an hour are few enough for the limit test to use up, and the other tests spend
  // fewer per account.
  server = await startTestServer({ alexaAttemptsPerHour: 3 });
});
afterAll(() => server.close());

describe('updatePoll', () => {
  // The user_ID sent is the same for everyone: the action files the answer under the session's
  // account, so only the token decides whose answer it is.
  const answer = (token: string, poll: number | string, selected: number) =>
    server.call('updatePoll', { poll_ID: poll, email: 'x', user_ID: '1', selected, authToken: token });

  it('keeps one answer per player and poll: a second one replaces nothing', async () => {
    const p = await server.newPlayer();
    expect((await answer(p.token, 1, 2)).success).toBe(true);
    expect(await server.store.menuPages.pollAnswer('1', p.id)).toBe(2);
    // A repeated answer is still a success for the page; recorded: false tells that the first
    // choice, 2, was kept over the 4.
    const again = await answer(p.token, 1, 4);
    expect(again.success).toBe(true);
    expect(JSON.parse(String(again.data))).toEqual({ recorded: false });
    expect(await server.store.menuPages.pollAnswer('1', p.id)).toBe(2);
    // Another player, another poll: each counts on its own.
    const q = await server.newPlayer();
    await answer(q.token, 1, 3);
    await answer(p.token, 2, 1);
    expect(await server.store.menuPages.pollAnswer('1', q.id)).toBe(3);
    expect(await server.store.menuPages.pollAnswer('2', p.id)).toBe(1);
  });

  it('marks the answered poll in the player profile', async () => {
    const p = await server.newPlayer();
    await answer(p.token, 2, 1);
    const reply = await server.call<string>('getUserInfoByID', { ID: p.id, authToken: p.token });
    const bundle = JSON.parse(String(reply.data)) as { dataPoll: { ID: number; answered: boolean }[] };
    // The order is left open here because the serving order depends on the current month.
    expect(bundle.dataPoll.map((poll) => [poll.ID, poll.answered])).toEqual(
      expect.arrayContaining([
        [1, false],
        [2, true],
      ]),
    );
  });

  // A row without a fourth entry is served as of 14 February 2027 (month index 1). In the first
  // row the February poll has ID 2 and moves to the front, while 1 and 3 keep their order. The
  // second row's clock reads 31 January 23:30 UTC, already February in zones further east, yet the
  // January poll must lead.
  it.each([
    [
      "the month's poll comes first, the others after it in order",
      ['2027-01-01', '2027-02-01', '2026-12-01'],
      [2, 1, 3],
    ],
    ['a month is read in UTC', ['2027-02-01', '2027-01-01'], [2, 1], Date.UTC(2027, 0, 31, 23, 30)],
    ['without a poll of the month the order stays', ['2027-01-01', '2027-03-01'], [1, 2]],
    ["a poll without a date is never the month's", [undefined, '2027-02-01'], [2, 1]],
  ])('serves the polls: %s', (_what, dates, ids, now = Date.UTC(2027, 1, 14)) => {
    const polls = dates.map((date, i) => ({ ID: i + 1, date }));
    expect(pollsInServingOrder(polls, now).map((p) => p.ID)).toEqual(ids);
  });

  it("puts the current month's poll first in the profile, whatever the content's order", async () => {
    // Replacing the polls on the shared server would change the content that the other tests
    // answer.
    const own = await startTestServer();
    try {
      const month = (shift: number): string => {
        const d = new Date();
        // Date.UTC carries a month index outside 0 to 11 into the neighbouring year, so a shift of
        // -1 in January gives 1 December of the year before.
        return new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + shift, 1)).toISOString().slice(0, 10);
      };
      // Last month's poll is stored first, so the expected [12, 11] can only come from the
      // reordering.
      await own.store.content.replace('polls', [
        { ID: 11, date: month(-1), label_en: 'Last month?', choice_1_en: 'Yes' },
        { ID: 12, date: month(0), label_en: 'This month?', choice_1_en: 'Yes' },
      ]);
      const p = await own.newPlayer();
      const reply = await own.call<string>('getUserInfoByID', { ID: p.id, authToken: p.token });
      const bundle = JSON.parse(String(reply.data)) as { dataPoll: { ID: number }[] };
      expect(bundle.dataPoll.map((poll) => poll.ID)).toEqual([12, 11]);
    } finally {
      await own.close();
    }
  });

  // Answer 5 lies within the field's range of 1 to 6 but has no text in poll 2, so the content
  // check refuses it; 7 already fails the field's range.
  it.each([
    ['an unknown poll', 99, 1],
    ['an empty answer', 2, 5],
    ['an answer out of range', 1, 7],
  ])('refuses %s', async (_what, poll, selected) => {
    const p = await server.newPlayer();
    expect((await answer(p.token, poll, selected)).success).toBe(false);
    expect(await server.store.menuPages.pollAnswer(String(poll), p.id)).toBeNull();
  });

  it('answers nobody without a live session', async () => {
    expect((await answer('nope', 1, 1)).success).toBe(false);
  });
});

describe('linkAlexa', () => {
  const link = (token: string, code: number) =>
    server.call('linkAlexa', { code, userID: '1', authToken: token });
  // The reply nests its result: data holds an object whose own data is JSON text, and found is
  // inside that.
  const found = (reply: { success: boolean; data: unknown }): string =>
    JSON.parse((reply.data as { data: string }).data).found;
  const alexaId = async (id: string): Promise<number> => (await server.store.accounts.profile(id))!.alexa_id;
  const TEN_MINUTES = 10 * 60 * 1000;

  it('links an account with a pending code, once', async () => {
    const p = await server.newPlayer();
    const code = (await issueLinkCode(server.store, server.settings, 4242))!;
    expect(code).toMatch(/^\d{4}$/);
    // Number drops leading zeros, so a code such as '0042' travels as 42 and the action pads it
    // back to four digits before the lookup.
    expect(found(await link(p.token, Number(code)))).toBe('yes');
    expect(await alexaId(p.id)).toBe(4242);
    // The same account again: already linked. Another account with the used code: not found.
    expect(found(await link(p.token, Number(code)))).toBe('linked');
    const q = await server.newPlayer();
    expect(found(await link(q.token, Number(code)))).toBe('no');
    expect(await alexaId(q.id)).toBe(0);
  });

  it('answers an unknown code with "no" and an expired one with "timeout"', async () => {
    const p = await server.newPlayer();
    // Issued through the store because issueLinkCode takes no clock: a start ten minutes and one
    // millisecond ago means the code has just run out.
    const stale = (await server.store.menuPages.issueAlexaCode(
      77,
      TEN_MINUTES,
      Date.now() - TEN_MINUTES - 1,
    ))!;
    expect(found(await link(p.token, Number(stale)))).toBe('timeout');
    // Steps past the expired code should it happen to be 1234, since that one would answer
    // "timeout" instead of "no".
    let unknown = 1234;
    while (unknown === Number(stale)) unknown += 1;
    expect(found(await link(p.token, unknown))).toBe('no');
    expect(await alexaId(p.id)).toBe(0);
  });

  it('limits the tries of an account', async () => {
    const p = await server.newPlayer();
    const code = (await server.store.menuPages.issueAlexaCode(99, TEN_MINUTES))!;
    const wrong = Number(code) === 9999 ? 9998 : 9999;
    for (let i = 0; i < 3; i++) expect(found(await link(p.token, wrong))).toBe('no');
    // The fourth try carries the right code and is still refused, because a try is taken before
    // the code is looked at. The account therefore stays unlinked.
    const refused = await link(p.token, Number(code));
    expect(refused.success).toBe(false);
    expect(await alexaId(p.id)).toBe(0);
  });

  // The field accepts 2 to 9999, so these are the two values just below the range and the one just
  // above it.
  it.each([0, 1, 10000])('refuses the code %i', async (code) => {
    const p = await server.newPlayer();
    expect((await link(p.token, code)).success).toBe(false);
  });
});
