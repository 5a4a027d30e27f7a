// Attacks on the access codes and the creation of players: guessing a code past the lock,
// replacing an owner's code by asking for a mail, and floods from one network address.

import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';
import { lockLength } from '../../store/accounts';
import type { ServerSettings } from '../../settings';

/**
 * Plays the part of guessers and scripts against a running server and counts how many of their
 * attempts get through. A test opens a server, usually with a limit lowered so that a few calls
 * pass it, and creates an owner whose code it knows. Since a wrong code and a lock look alike in
 * check(), several tests read the counters, the lock row or the outbox from the store to tell what
 * happened. All calls of a test come from one network address and share its counts, so setup calls
 * can use up a limit too.
 */
let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * Keeps the server in the shared variable for the hook to close, and returns it so that callers
 * need no null check.
 */
async function open(overrides: Partial<ServerSettings> = {}): Promise<TestServer> {
  server = await startTestServer(overrides);
  return server;
}

let n = 0;
/**
 * Signs up an account whose access code is the given moon and number. The running number and the
 * time make each address new, so that no lock or count kept by address carries over. The ID
 * arrives as a number and is returned as text.
 */
async function owner(
  s: TestServer,
  moon = 2,
  number = 9,
): Promise<{ email: string; id: string; token: string }> {
  n += 1;
  const email = `owner${n}.${Date.now()}@example.org`;
  const reply = await s.call<string>('createUser', {
    social_type: 'star',
    email,
    index_moons: moon,
    index_number: number,
    first_name: 'Ada',
  });
  expect(reply.success).toBe(true);
  const bundle = JSON.parse(reply.data) as { dataProfile: { ID: number }; authToken: string };
  return { email, id: String(bundle.dataProfile.ID), token: bundle.authToken };
}

/**
 * Whether a code opens the account. Success alone is not enough, the reply must also carry a
 * `user` list; a wrong code, a lock and a passed limit all come out as false.
 */
async function check(s: TestServer, email: string, moon: number, number: number): Promise<boolean> {
  const reply = await s.call<string>('getIfEmailExists', { email, index_moons: moon, index_number: number });
  return reply.success && Array.isArray(JSON.parse(reply.data).user);
}

const MIN = 60_000;

describe('the access-code lock', () => {
  it.each([
    [1, 15 * MIN],
    [2, 30 * MIN],
    [3, 60 * MIN],
    [7, 960 * MIN],
    [8, 24 * 60 * MIN],
    [40, 24 * 60 * MIN],
  ])('lock %i in a row lasts %i ms', (nth, ms) => {
    // Each lock doubles the one before: the seventh is 15 × 64 = 960 minutes. The eighth would be
    // 1920 and is held at the maximum of 1440, as is every later one.
    expect(lockLength(nth, { failures: 5, firstMs: 15 * MIN, maxMs: 24 * 60 * MIN })).toBe(ms);
  });

  it('stops a guesser after five wrong codes, longer each time, and leaves the owner’s phone signed in', async () => {
    const s = await open();
    const me = await owner(s, 2, 9);
    for (let i = 0; i < 4; i++) expect(await check(s, me.email, 2, 10 + i)).toBe(false);
    // Four failures lock nothing yet.
    expect(await check(s, me.email, 2, 9)).toBe(true);
    // Five wrong codes with no right one between them bring the first lock.
    for (let i = 0; i < 5; i++) expect(await check(s, me.email, 2, 10 + i)).toBe(false);
    // Locked: the right code opens nothing either.
    expect(await check(s, me.email, 2, 9)).toBe(false);
    // Milliseconds left on the lock. With no lock row it gives a large negative number, so the
    // comparisons below fail plainly.
    const lockedFor = async () =>
      ((
        await s.store.sql.get<{ locked_until: number }>(
          'SELECT locked_until FROM access_locks WHERE account_id = ?',
          [me.id],
        )
      )?.locked_until ?? 0) - Date.now();
    // A little of the 15 minutes has passed by the time the row is read, hence a range and not an
    // exact value.
    expect(await lockedFor()).toBeGreaterThan(14 * MIN);
    expect(await lockedFor()).toBeLessThanOrEqual(15 * MIN);
    // The lock stops codes from being tried; a session opened earlier goes on working.
    expect((await s.call('getUserInfoByID', { ID: me.id, authToken: me.token })).success).toBe(true);

    // The lock runs out; five more failures lock twice as long.
    await s.store.sql.run('UPDATE access_locks SET locked_until = ? WHERE account_id = ?', [
      Date.now() - 1,
      me.id,
    ]);
    // The second lock is 30 minutes, so the earlier one must be remembered after it has run out.
    for (let i = 0; i < 5; i++) expect(await check(s, me.email, 3, 10 + i)).toBe(false);
    expect(await lockedFor()).toBeGreaterThan(29 * MIN);
  });

  it('gives guesses sent all at once no more tries than guesses sent one after the other', async () => {
    const s = await open();
    const me = await owner(s, 2, 9);
    // All twenty are under way together. If the count were read first and raised only after the
    // check, many of them could see it still below five.
    const guesses = await Promise.all(Array.from({ length: 20 }, (_, i) => check(s, me.email, 3, 10 + i)));
    expect(guesses).toEqual(guesses.map(() => false));
    // Five were checked (each counted against the address); the others met the lock.
    expect(await s.store.accounts.attemptsWithin('check:ip:127.0.0.1', 3600_000)).toBe(5);
    expect(await check(s, me.email, 2, 9)).toBe(false);
  });
});

describe('guesses sent all at once', () => {
  const HOUR = 3600_000;
  // Each case sends 20 wrong guesses at once, past a limit of 3, and gives how many were looked at.
  it.each([
    [
      'access codes over many addresses, against the network address',
      { accessChecksPerHour: 3 },
      async (s: TestServer) => {
        // A different e-mail address each time, so no count kept for one address or account can
        // stop them; only the network address is common to all.
        await Promise.all(Array.from({ length: 20 }, (_, i) => check(s, `nobody${i}@example.org`, 1, 1)));
        return s.store.accounts.attemptsWithin('check:ip:127.0.0.1', HOUR);
      },
    ],
    [
      'party join codes',
      { joinFailuresPerHour: 3 },
      async (s: TestServer) => {
        const p = await s.newPlayer();
        // The changing character makes twenty different codes, and this server has no party that
        // any of them could join.
        const join = (i: number) =>
          s.call('loadCreatePrePartyMulti', {
            key_game: `ZZZZ${'23456789ABCDEFGHJKLMNPQRSTUVWXYZ'[i]}Z`,
            teamnameIndex: 0,
            authToken: p.token,
          });
        await Promise.all(Array.from({ length: 20 }, (_, i) => join(i)));
        return s.store.accounts.attemptsWithin(`join:acct:${p.id}`, HOUR);
      },
    ],
    [
      'voice-assistant link codes',
      { alexaAttemptsPerHour: 3 },
      async (s: TestServer) => {
        const p = await s.newPlayer();
        const replies = await Promise.all(
          Array.from({ length: 20 }, (_, i) =>
            s.call('linkAlexa', { code: 9000 + i, userID: p.id, authToken: p.token }),
          ),
        );
        // Here the replies are counted, not a stored counter. No link code was issued in this
        // test, so a success tells that the try was taken up, not that a code matched.
        return replies.filter((r) => r.success).length;
      },
    ],
    [
      'voice-assistant link codes over many accounts, against the network address',
      { alexaAttemptsPerNetworkPerHour: 3 },
      async (s: TestServer) => {
        // Each account makes a single try, so the limit per account cannot be what stops the rest.
        const players = await Promise.all(Array.from({ length: 20 }, () => s.newPlayer()));
        const replies = await Promise.all(
          players.map((p, i) => s.call('linkAlexa', { code: 9000 + i, userID: p.id, authToken: p.token })),
        );
        return replies.filter((r) => r.success).length;
      },
    ],
  ] as const)('meet the limit on %s as guesses sent one by one do', async (_name, overrides, guess) => {
    const s = await open(overrides);
    // Exactly three: more would mean that simultaneous calls slipped past the limit.
    expect(await guess(s)).toBe(3);
  });

  it('gives back a right code’s try: only wrong ones count', async () => {
    const s = await open({ accessChecksPerHour: 3 });
    const me = await owner(s, 2, 9);
    // Four right codes against a limit of three; the fourth passes only if the earlier tries were
    // given back.
    for (let i = 0; i < 4; i++) expect(await check(s, me.email, 2, 9)).toBe(true);
    expect(await s.store.accounts.attemptsWithin('check:ip:127.0.0.1', HOUR)).toBe(0);
  });
});

describe('a stranger who asks for a new code to be mailed', () => {
  it('replaces nothing: the old code works until the mailed one is used, and then only the new one', async () => {
    const s = await open();
    const me = await owner(s, 4, 17);
    expect((await s.call('sendCreditentials', { email: me.email, lang: 'en' })).success).toBe(true);
    expect(await check(s, me.email, 4, 17)).toBe(true);

    // A second request, then the owner uses the mailed code: the old one stops working.
    expect((await s.call('sendCreditentials', { email: me.email, lang: 'en' })).success).toBe(true);
    // The last mail is taken as the one from the second request, which relies on the outbox
    // listing the oldest first.
    const mails = await s.store.accounts.outbox(me.email);
    const body = mails[mails.length - 1]!.body;
    // The code is read from the mail's wording, so a change to that text must be followed here.
    // The mail was asked for in English, which is why the moon is looked up by its English name.
    const number = Number(/number (\d+)/.exec(body)![1]);
    const moonName = /moon (.+) and/.exec(body)![1];
    const moons = await s.store.content.moons();
    // Moons are numbered from 1. A name not found gives -1 + 1 = 0, which the next check catches.
    const moon = moons.findIndex((m) => m.name_en === moonName) + 1;
    expect(moon).toBeGreaterThan(0);
    expect(await check(s, me.email, moon, number)).toBe(true);
    // The mailed code may happen to equal the old one, and then the old one rightly still works.
    if (moon !== 4 || number !== 17) expect(await check(s, me.email, 4, 17)).toBe(false);
  });
});

describe('floods from one network address', () => {
  it('still lets a school of 60 sign up within the hour, and stops a script past the limit', async () => {
    const s = await open();
    const anon = (): Promise<{ success: boolean }> => s.call('createUser', { social_type: 'anon' });
    for (let i = 0; i < 60; i++) expect((await anon()).success).toBe(true);
    const limit = s.settings.newPlayersPerHour;
    // Fills the rest of the allowance, taken from the settings, without checking each reply; the
    // sign-up after it is the first over the limit.
    for (let i = 60; i < limit; i++) await anon();
    expect((await anon()).success).toBe(false);
  });

  it.each([
    ['address lookups per address', { lookupsPerAddressPerHour: 3 }, 'lookup'],
    ['sign-ins per network address', { sessionsPerHour: 4 }, 'signin'],
    ['access mails per address', { mailsPerAddressPerHour: 3 }, 'mail'],
  ] as const)('limits %s', async (_name, overrides, kind) => {
    const s = await open(overrides);
    // Signing up already uses one session, so a limit of 4 leaves three sign-ins, and the same
    // loop of three fits all the cases.
    const me = await owner(s, 1, 1);
    // Makes one attempt of the chosen kind and tells whether it had its effect, so that the same
    // count can be applied to each.
    const attempt = async (): Promise<boolean> => {
      if (kind === 'lookup') return (await s.call('getIfEmailExists', { email: me.email })).success;
      if (kind === 'signin') return check(s, me.email, 1, 1);
      // A mail asked for past the limit is answered alike, and never written.
      const before = (await s.store.accounts.outbox(me.email)).length;
      await s.call('sendCreditentials', { email: me.email, lang: 'en' });
      return (await s.store.accounts.outbox(me.email)).length > before;
    };
    for (let i = 0; i < 3; i++) expect(await attempt()).toBe(true);
    expect(await attempt()).toBe(false);
    if (kind === 'lookup') {
      // Another address from the same network is still looked up.
      expect((await s.call('getIfEmailExists', { email: 'other@example.org' })).success).toBe(true);
    }
  });
});
