/*
 * Drives account creation, sign-in, code changes, sessions, usage reports and erasing through the
 * server's actions, and checks the store for what a reply does not show. Most tests share one
 * server and make their own accounts, with `create` for a raw record and `star` for a ready e-mail
 * account with its id and token. The same questions return throughout: which token may open or
 * change which account, what a refusal gives away, and what is left after an erase or between two
 * calls made at once. The last test starts a server of its own, to read its log.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Writable } from 'node:stream';
import { startTestServer, type TestServer } from '../../testing';
import { accessMac, moonCount } from './accounts';
import { usageFigures } from '../../ops/stats';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ accessChecksPerHour: 5 });
});
afterAll(async () => {
  // If the start failed, `server` is still unset; the optional call keeps the teardown from adding
  // a second error that hides the first.
  await server?.close();
});

/**
 * `dataProfile` is the account's row, or the plain text "no_user" when nothing was opened.
 * `authToken` is absent from replies that hand out no new token.
 */
type Bundle = {
  dataProfile: Record<string, unknown> | string;
  gameData: Record<string, unknown>;
  authToken?: string;
};

/**
 * Several addresses may be made within one millisecond, so the time alone would repeat; the
 * counter tells them apart.
 */
let mailCount = 0;
function freshEmail(): string {
  mailCount += 1;
  return `player${mailCount}.${Date.now()}@example.org`;
}

/**
 * A refusal's `data` is plain text such as "email: held by another player", which `JSON.parse`
 * would throw on, so only a success is parsed. After a refusal `bundle` is an empty object: look
 * at `success` before reading it.
 */
async function create(
  fields: Record<string, string | number>,
): Promise<{ success: boolean; bundle: Bundle }> {
  const reply = await server.call<string>('createUser', fields);
  return {
    success: reply.success,
    bundle: reply.success ? (JSON.parse(reply.data) as Bundle) : ({} as Bundle),
  };
}

/**
 * The names matter to later tests: the mailed code must greet "Ada Byron". Tests that check the
 * moon or number pass their own instead of 3 and 42.
 */
async function star(email = freshEmail(), moon = 3, number = 42) {
  const r = await create({
    social_type: 'star',
    email,
    index_moons: moon,
    index_number: number,
    first_name: 'Ada',
    last_name: 'Byron',
    screen_name: 'ada',
  });
  expect(r.success).toBe(true);
  // The reply's `ID` is a number while the store and the other actions are given text, hence the
  // conversion in the returned object.
  const row = r.bundle.dataProfile as Record<string, unknown>;
  return { email, id: String(row.ID), token: r.bundle.authToken! };
}

describe('account creation', () => {
  it('creates an anonymous account with a random id, a random address and a token that signs it in', async () => {
    // Two new phones that start in the same millisecond bring the same "user<ms>" address.
    const sameMs = `user${Date.now()}@players.quovira.app`;
    // Both creations bring one address and both must succeed, since an anonymous account never
    // keeps the address it was sent.
    const a = await create({ social_type: 'anon', email: sameMs, screen_name: 'user anonymous' });
    const b = await create({ social_type: 'anon', email: sameMs });
    expect(a.success && b.success).toBe(true);
    const row = a.bundle.dataProfile as Record<string, unknown>;
    const other = b.bundle.dataProfile as Record<string, unknown>;
    expect(row).toMatchObject({ social_type: 'anon', social_ID: 'anon', index_moons: 0, index_number: 0 });
    expect(String(row.ID)).toMatch(/^\d{12}$/);
    // Ids drawn one after the other must not be neighbours, or one id would give away the next.
    expect(Math.abs(Number(row.ID) - Number(other.ID))).toBeGreaterThan(1);
    // The placeholder address is 24 random hex digits and must not contain the id, so knowing one
    // does not reveal the other.
    for (const r of [row, other]) {
      expect(r.email).toMatch(/^user[0-9a-f]{24}@/);
      expect(r.email).not.toContain(String(r.ID));
    }
    expect(row.email).not.toBe(other.email);
    expect(a.bundle.authToken).toMatch(/^[\w-]{40,}$/);
    // A new account's empty lists are the text "NULL", not a JSON null.
    expect(a.bundle.gameData).toMatchObject({ zezuv_boson: 0, trophy_state: 'NULL', unlock_trophy: 'NULL' });

    // The token is put to use, not just matched against a pattern: it has to open the very account
    // it came with.
    const byId = await server.call<string>('getUserInfoByID', {
      ID: String(row.ID),
      authToken: a.bundle.authToken!,
    });
    expect(byId.success).toBe(true);
    expect((JSON.parse(byId.data) as Bundle).dataProfile).toMatchObject({ ID: row.ID, email: row.email });
  });

  // An e-mail account needs a valid address together with a moon and a number in range; each of
  // its rows spoils one of these and keeps the rest.
  it.each([
    ['an unknown kind', { social_type: 'gp', email: 'x@example.org' }],
    [
      'an e-mail account with a bad address',
      { social_type: 'star', email: 'not-an-address', index_moons: 1, index_number: 1 },
    ],
    ['an e-mail account without a code', { social_type: 'star', email: 'nocode@example.org' }],
    [
      'an e-mail account whose number is out of range',
      { social_type: 'star', email: 'n@example.org', index_moons: 1, index_number: 101 },
    ],
    [
      'an e-mail account whose moon is out of range',
      { social_type: 'star', email: 'm@example.org', index_moons: 999, index_number: 5 },
    ],
  ])('refuses %s', async (_name, fields) => {
    expect((await create(fields as Record<string, string | number>)).success).toBe(false);
  });

  it('refuses a second e-mail account for an address in use, in any case of letters, naming the address', async () => {
    // The first account takes the address in lower case; the second attempt sends it in capitals
    // and must still meet it.
    const { email } = await star();
    expect(
      await server.call('createUser', {
        social_type: 'star',
        email: email.toUpperCase(),
        index_moons: 1,
        index_number: 1,
      }),
    ).toEqual({ success: false, data: 'email: held by another player' });
    // An anonymous account that brings that address gets a placeholder of its own.
    const anon = await create({ social_type: 'anon', email });
    expect(anon.success).toBe(true);
    // The anonymous creation is not refused, which would tell that the address is in use; it gets
    // the same kind of placeholder as any other.
    expect((anon.bundle.dataProfile as Record<string, string>).email).toMatch(/^user[0-9a-f]{24}@/);
  });

  it('gives an address to only one of the e-mail accounts made with it at the same moment', async () => {
    const email = freshEmail();
    // The screen names differ by index, so the address is the only thing these four can clash on.
    // `Date.now() % 1e6` keeps the last six digits of the time, which gives short names such as
    // "Same0123456".
    const replies = await Promise.all(
      [email, email.toUpperCase(), email, email].map((address, i) =>
        server.call('createUser', {
          social_type: 'star',
          email: address,
          index_moons: 3,
          index_number: 42,
          first_name: 'Ada',
          last_name: 'Byron',
          user_screen_name: `Same${i}${Date.now() % 1e6}`,
        }),
      ),
    );
    expect(replies.filter((r) => r.success)).toHaveLength(1);
    // The losers must get the ordinary refusal for a held address, not an error from the clash of
    // two writes.
    for (const r of replies.filter((r) => !r.success)) expect(r.data).toBe('email: held by another player');
  });
});

describe('a new account’s profile', () => {
  // The records the page creates accounts from: the anonymous sign-in's and an e-mail
  // registration's (no screen name chosen, the default avatar drawn, no social picture).
  const anonymous = {
    social_type: 'anon',
    email: 'user1798900000000@players.quovira.app',
    social_ID: 'anon',
    screen_name: 'user anonymous',
    user_screen_name: 'user anonymous',
    first_name: 'user',
    last_name: 'anonymous',
    full_name: 'Anonymous',
    user_avatar: 'icon-quoviralogo',
    fb_avatar_url: 'no-fb',
    google_avatar_url: '',
    google_player_ID: '',
    google_screen_name: 'unknown',
    country: 'world',
    state: 'unknown',
    city: 'unknown',
    social_geoloc: 'unknown',
    user_country: 'world',
    user_state: 'unknown',
    user_city: 'unknown',
    user_gender: 'x',
    ageRangeMin: 0,
    newsletter: 0,
  };
  // A function, because an e-mail account keeps its address and each call needs a fresh one. The
  // anonymous record can stay a constant: its address is replaced at creation.
  const registration = () => ({
    social_type: 'star',
    email: freshEmail(),
    index_moons: 3,
    index_number: 42,
    first_name: 'Grace',
    last_name: 'Hopper',
    full_name: 'Grace Hopper',
    screen_name: '',
    user_screen_name: '',
    user_country: '',
    user_state: '',
    user_city: '',
    user_gender: 'f',
    newsletter: 1,
    social_geoloc: 'unknown',
    google_player_ID: 'undefined',
    google_screen_name: 'undefined',
    user_avatar: 'icon-avatar_owl',
    fb_avatar_url: 'no-fb',
  });

  // The refusals below need a player who shows "Victoria". The reply is checked here, so a failed
  // setup is reported as such and not as a wrong refusal later.
  beforeAll(async () => {
    const holder = await server.newPlayer();
    const named = await server.call('updateUserProfile', {
      menuProfileField: 'user_screen_name',
      menuProfileValue: 'Victoria',
      authToken: holder.token,
    });
    expect(named).toEqual({ success: true, data: 'ok' });
  });

  it('gives one screen name to only one of the new accounts made with it at the same moment', async () => {
    const name = `Twin${Date.now() % 1e6}`;
    // The reverse of the address race: four different addresses and one name, so only the screen
    // name can clash.
    const replies = await Promise.all(
      [freshEmail(), freshEmail(), freshEmail(), freshEmail()].map((email) =>
        server.call('createUser', {
          social_type: 'star',
          email,
          index_moons: 3,
          index_number: 42,
          first_name: 'Ada',
          last_name: 'Byron',
          user_screen_name: name,
        }),
      ),
    );
    expect(replies.filter((r) => r.success)).toHaveLength(1);
    for (const r of replies.filter((r) => !r.success))
      expect(r.data).toBe('user_screen_name: held by another player');
  });

  it('names the screen name another player shows, under the form field that brought it', async () => {
    // The last spelling has a Cyrillic letter in place of the "c". The base record leaves both
    // name fields empty, so the field under test is the only one that can cause the refusal and be
    // named in it.
    for (const [field, name] of [
      ['screen_name', 'victoria'],
      ['user_screen_name', 'VICTORIA'],
      ['user_screen_name', 'Vi\u0441toria'],
    ] as const)
      expect(await server.call('createUser', { ...registration(), [field]: name })).toEqual({
        success: false,
        data: `${field}: held by another player`,
      });
  });

  it('takes what the page sends, the anonymous record’s shared name again and again', async () => {
    // The anonymous record comes twice in a row so that the second meets an account with the same
    // screen name; that shared name does not count as taken. Empty names in a registration do not
    // clash either.
    for (const fields of [anonymous, anonymous, registration(), { ...registration(), screen_name: 'Grace' }])
      expect((await create(fields)).success).toBe(true);
  });

  // In the direction mark's row the letters after the mark are drawn from right to left, so
  // "airot" shows as "toria" and the whole reads "Victoria".
  it.each<[string, Record<string, string>]>([
    ['a screen name another player shows', { screen_name: 'victoria', user_screen_name: 'VICTORIA' }],
    ['a bell in the screen name', { screen_name: 'Vic\u0007toria' }],
    ['a direction mark in the screen name', { user_screen_name: 'Vic\u202Eairot' }],
    ['a control character in any text', { full_name: 'Ana\u0000' }],
    ['a gender the form does not offer', { user_gender: 'q' }],
    ['a name the profile form refuses', { first_name: 'x'.repeat(61) }],
    ['an avatar the game data lacks', { user_avatar: 'google' }],
    ['a social picture, which no new account has', { user_avatar: 'google_avatar' }],
    [
      'a picture address',
      { user_avatar: 'icon-avatar_owl', google_avatar_url: 'https://tracker.invalid/p.png' },
    ],
    ['a Facebook picture address', { fb_avatar_url: 'javascript:alert(1)' }],
  ])('refuses %s, as the profile form’s saves do', async (_name, change) => {
    // The change is spread last and so overrides the base. Both bases are accepted unchanged in
    // the test above, which leaves the change as the cause of each refusal.
    for (const base of [anonymous, registration()])
      expect((await create({ ...base, ...change })).success).toBe(false);
  });
});

describe('a stranger who knows an anonymous account’s address or id', () => {
  it('opens nothing and gets no token; the owner’s own phone is answered without a new token', async () => {
    const victim = await create({ social_type: 'anon', email: freshEmail() });
    const row = victim.bundle.dataProfile as Record<string, unknown>;
    // The address the account really has is the placeholder in its row, not the one sent at
    // creation.
    const address = String(row.email);
    const stranger = await server.newPlayer();
    // Without a token, with one that was never issued, and with a valid one of another player: a
    // session counts only for its own account.
    for (const fields of [
      { email: address, social_type: 'anon' },
      { email: address.toUpperCase(), social_type: 'anon' },
      { email: address, authToken: 'forged-token' },
      { email: address, authToken: stranger.token },
    ]) {
      const reply = await server.call<string>('getUserProfile', fields);
      // The answer is the one for an address nobody has, so it does not confirm that the account
      // exists.
      expect(JSON.parse(reply.data)).toEqual({ dataProfile: 'no_user' });
    }
    for (const authToken of [undefined, 'forged-token', stranger.token]) {
      // The spread leaves `authToken` out altogether in the first round, as a phone without a
      // session would.
      const fields = { ID: String(row.ID), ...(authToken ? { authToken } : {}) };
      expect((await server.call('getUserInfoByID', fields)).success).toBe(false);
    }

    const own = JSON.parse(
      (await server.call<string>('getUserProfile', { email: address, authToken: victim.bundle.authToken! }))
        .data,
    ) as Bundle;
    expect((own.dataProfile as Record<string, unknown>).ID).toBe(row.ID);
    // The owner already holds a working session, so the lookup returns the row and issues no
    // second token.
    expect(own.authToken).toBeUndefined();

    const { email: starEmail, token } = await star();
    // A valid token is not enough by itself. The address must be the anonymous account's own; an
    // e-mail account is not opened this way even with its own token, and an empty address does not
    // fall back on the session.
    for (const [email, authToken] of [
      ['anonymous', victim.bundle.authToken!],
      [starEmail, token],
      ['', victim.bundle.authToken!],
    ]) {
      const reply = await server.call<string>('getUserProfile', { email, authToken });
      expect(JSON.parse(reply.data)).toEqual({ dataProfile: 'no_user' });
    }
  });
});

describe('sessions', () => {
  it('expire after the idle limit, are pruned, and end with a logout', async () => {
    const me = await server.newPlayer();
    // Moves the last use back in the table instead of waiting for days to pass. It changes all
    // sessions of the account at once.
    const idle = (at: number, account: string) =>
      server.store.sql.run('UPDATE sessions SET last_used_at = ? WHERE account_id = ?', [at, account]);
    const alive = async (token: string): Promise<boolean> =>
      (await server.call('getUserInfoByID', { ID: me.id, authToken: token })).success;
    const day = 24 * 3600_000;
    // One day inside the limit, then one day past it: the pair fixes the limit from both sides.
    await idle(Date.now() - (server.settings.sessionIdleDays - 1) * day, me.id);
    expect(await alive(me.token)).toBe(true);
    await idle(Date.now() - (server.settings.sessionIdleDays + 1) * day, me.id);
    // The session is refused although no pruning has run yet, so expiry does not depend on the
    // clean-up.
    expect(await alive(me.token)).toBe(false);

    const stale = await server.newPlayer();
    await idle(Date.now() - (server.settings.sessionIdleDays + 1) * day, stale.id);
    // "At least one", because the first player's expired session may be pruned in the same run;
    // the query below settles that the stale one is gone.
    expect(await server.store.sessions.prune()).toBeGreaterThanOrEqual(1);
    expect(
      await server.store.sql.get('SELECT 1 AS one FROM sessions WHERE account_id = ?', [stale.id]),
    ).toBeUndefined();

    // Two fresh sessions of one account, to show that a logout ends the session it was sent with
    // and not the account's others.
    const phone = await server.store.sessions.issue(me.id);
    const otherPhone = await server.store.sessions.issue(me.id);
    const [socket, otherSocket] = await Promise.all(
      [phone, otherPhone].map((token) => server.phone({ id: me.id, token })),
    );
    const report = { result: 'logout', type: 'user_logout', user_ID: me.id, msg_error: '', os: 'Android' };
    // The listener is set before the logout is sent; the socket may drop before the reply arrives,
    // and a later listener would wait forever.
    const ended = new Promise((done) => socket!.once('disconnect', done));
    expect((await server.call('logStats', { ...report, authToken: phone })).success).toBe(true);
    expect(await alive(phone)).toBe(false);
    expect(await alive(otherPhone)).toBe(true);
    // The logged-out session's socket ends with it; the other phone's goes on.
    await ended;
    expect(otherSocket!.connected).toBe(true);
    otherSocket!.disconnect();
  });
});

describe('e-mail lookup and access check', () => {
  it('looks an address up without its id, code or personal data', async () => {
    const { email } = await star();
    const hit = JSON.parse((await server.call<string>('getIfEmailExists', { email })).data);
    // An exact match: an id, a name or a token added to this answer would fail it.
    expect(hit).toEqual({ user: [{ email, social_type: 'star' }] });
    const miss = JSON.parse(
      (await server.call<string>('getIfEmailExists', { email: 'none@example.org' })).data,
    );
    expect(miss).toEqual({ user: 'not_found' });
  });

  it('answers the whole row and a token only for the right moon and number', async () => {
    const { email, id } = await star(freshEmail(), 4, 17);
    const check = async (m: number, n: number) =>
      JSON.parse(
        (await server.call<string>('getIfEmailExists', { email, index_moons: m, index_number: n })).data,
      );
    // One wrong half at a time, first the number and then the moon. Both get the answer of an
    // unknown address, so the reply does not tell which half was right.
    expect(await check(4, 18)).toEqual({ user: 'not_found' });
    expect(await check(5, 17)).toEqual({ user: 'not_found' });
    const good = await check(4, 17);
    // Even the right code is not sent back: the row carries 0 and 0 instead of 4 and 17.
    expect(good.user[0]).toMatchObject({ ID: Number(id), email, index_moons: 0, index_number: 0 });
    expect(good.authToken).toBeTruthy();
    // Searches the whole reply as text, so a stored code's field name would be found at any depth.
    expect(JSON.stringify(good)).not.toMatch(/moon_mac|number_mac|pending/);
  });
});

describe('credentials by mail and code changes', () => {
  it('answers alike for unknown addresses and mails a new code under the stored names', async () => {
    // Kept to compare with the known address's reply: the two must be equal, or the answer would
    // tell who has an account.
    const unknown = await server.call('sendCreditentials', {
      email: 'ghost@example.org',
      lang: 'en',
      firstname: 'x',
      lastname: 'y',
    });
    const { email, id } = await star(freshEmail(), 3, 42);
    const known = await server.call('sendCreditentials', {
      email,
      lang: 'en',
      firstname: '<b>Evil</b>',
      lastname: 'Sender',
    });
    expect(known).toEqual(unknown);
    expect(await server.store.accounts.outbox('ghost@example.org')).toEqual([]);
    const [mail] = await server.store.accounts.outbox(email);
    // The names in the mail are those saved at creation; the ones sent with the request must not
    // reach the text.
    expect(mail!.body).toContain('Ada Byron');
    expect(mail!.body).not.toContain('Evil');

    // The mail states the number in digits, so it can be read out of the text and checked
    // directly.
    const number = Number(/number (\d+)/.exec(mail!.body)![1]);
    const acc = (await server.store.accounts.profile(id))!;
    const secret = server.settings.serverSecret;
    const moons = Array.from({ length: await moonCount(server.store) }, (_, i) => i + 1);
    // The store holds only a keyed digest of the moon, which cannot be turned back, so each
    // possible moon is tried until one gives the same digest.
    const moon = moons.find((m) => accessMac(secret, id, 'moon', m) === acc.pending_moon_mac);
    expect(moon).toBeDefined();
    // The digest covers the account's id and the kind of value as well, so the same number gives
    // another digest for another account or as a moon. The mailed code is held in the `pending_`
    // fields.
    expect(acc.pending_number_mac).toBe(accessMac(secret, id, 'number', number));
  });

  it('changes the moon and the number of the signed-in e-mail account only', async () => {
    const me = await star(freshEmail(), 1, 1);
    const other = await star(freshEmail(), 1, 1);
    const anon = await server.newPlayer();
    expect(
      (await server.call('setUserMoonID', { userID: me.id, index_moons: 6, authToken: me.token })).success,
    ).toBe(true);
    expect(
      (await server.call('setUserNumberID', { userID: me.id, index_number: 77, authToken: me.token }))
        .success,
    ).toBe(true);
    // Twice another account's id with this player's token, then a number out of range, then an
    // anonymous account with its own valid token, which has no code to change.
    for (const [action, fields] of [
      ['setUserMoonID', { userID: other.id, index_moons: 2, authToken: me.token }],
      ['setUserNumberID', { userID: other.id, index_number: 2, authToken: me.token }],
      ['setUserNumberID', { userID: me.id, index_number: 0, authToken: me.token }],
      ['setUserMoonID', { userID: anon.id, index_moons: 2, authToken: anon.token }],
    ] as const) {
      expect((await server.call(action, fields)).success).toBe(false);
    }
    // Signing in with 6 and 77 proves that both changes were stored and that the refused 0 did not
    // replace the number.
    const row = JSON.parse(
      (await server.call<string>('getIfEmailExists', { email: me.email, index_moons: 6, index_number: 77 }))
        .data,
    );
    expect(row.user[0].ID).toBe(Number(me.id));
  });
});

describe('usage report and erase', () => {
  it('records the usage report under the account of its token, not the id it claims', async () => {
    const me = await server.newPlayer();
    const reply = await server.call<{ data: string }>('logStats', {
      result: 'app started',
      type: 'user_connect_mode_logged',
      user_ID: '123456789012',
      msg_error: '',
      os: 'Android',
      authToken: me.token,
    });
    // The reply wraps JSON text in a further `data` field, so the result is two levels down.
    expect(JSON.parse(reply.data.data)).toEqual({ result: 'recorded' });
    const rows = await server.store.sql.all('SELECT account_id FROM usage_reports WHERE type = ?', [
      'user_connect_mode_logged',
    ]);
    expect(rows).toContainEqual({ account_id: me.id });
    // The id claimed in the report must not appear at all, not even beside the right one.
    expect(rows).not.toContainEqual({ account_id: '123456789012' });
  });

  it('leaves no report or usage figure that names an erased account, and keeps their counts', async () => {
    const me = await server.newPlayer();
    const authToken = me.token;
    // These calls leave the id in different places: in the account of the token, in a claimed
    // `user_ID`, and in a usage label inside the batch's JSON text. The erase has to find it in
    // each.
    await server.call('logStats', { result: 'app started', type: 'erase_me', os: 'Android', authToken });
    await server.call('logError', { result: 'boom', type: 'erase_me', user_ID: me.id, os: 'iOS', authToken });
    const batch = { version: '1', entries: [{ kind: 'event', category: 'GAME', action: 'x', label: me.id }] };
    await server.call('logUsage', { batch: JSON.stringify(batch), authToken });
    await server.call('linkAlexa', { code: 4321, userID: me.id, authToken });
    // The order matters: the counts of the first three tables are compared after the erase, while
    // the rows of the last one go with the account.
    const tables = ['usage_reports', 'error_reports', 'usage_events', 'access_attempts'];
    const rows = () => Promise.all(tables.map((t) => server.store.sql.all(`SELECT * FROM ${t}`)));
    const before = await rows();
    // Takes the latest day's count of players, which an erase must not lower.
    const players = async () => (await usageFigures(server.store)).days.at(-1)!.players;
    const seen = await players();
    // Makes sure the id was there to begin with; otherwise its absence after the erase would prove
    // nothing.
    expect(JSON.stringify(before)).toContain(me.id);

    expect((await server.call('eraseAccount', { userID: me.id, authToken })).success).toBe(true);
    const after = await rows();
    // Searches the rows as text, so an id left in a label or a message is found as well as one in
    // a column.
    expect(JSON.stringify(after)).not.toContain(me.id);
    // The reports and figures stay for the counts; the account's tries go with it.
    expect(after.slice(0, 3).map((t) => t.length)).toEqual(before.slice(0, 3).map((t) => t.length));
    expect(await players()).toBe(seen);
  });

  it('takes with the account a game its phone starts while the erase is under way', async () => {
    const me = await server.newPlayer();
    const scores = server.store.scores;
    const listOpen = scores.listOpen.bind(scores);
    // The erase lands after the start's session was checked and before its game row is written.
    const spy = vi.spyOn(scores, 'listOpen').mockImplementationOnce(async (...args) => {
      // The whole erase runs inside the start's own call to `listOpen`, which fixes an order that
      // real timing would give only by chance.
      expect((await server.call('eraseAccount', { userID: me.id, authToken: me.token })).success).toBe(true);
      return listOpen(...args);
    });
    try {
      const start = await server.call('createParty', {
        gameplay_type: 'play_game_solo',
        authToken: me.token,
      });
      // The start passed its session check, so the missing account has to be noticed at the write.
      // It must then fail and leave no game row without an owner.
      expect(start.success).toBe(false);
      expect(await server.store.sql.all('SELECT id FROM scores WHERE account_id = ?', [me.id])).toEqual([]);
    } finally {
      // The spied object belongs to the server all tests share, so it is restored even after a
      // failed expectation.
      spy.mockRestore();
    }
  });

  it('erases only the signed-in account, and its token and sockets die with it', async () => {
    const me = await server.newPlayer();
    const other = await server.newPlayer();
    // A second session of the same account, to see that the erase reaches phones other than the
    // one that asked for it.
    const second = { id: me.id, token: await server.store.sessions.issue(me.id) };
    const sockets = await Promise.all([me, second].map((p) => server.phone(p)));
    const otherSocket = await server.phone(other);
    // A valid token with another player's id is refused; the erase does not quietly fall back on
    // the token's own account.
    expect((await server.call('eraseAccount', { userID: other.id, authToken: me.token })).success).toBe(
      false,
    );
    // Listeners are in place before the erase, since the sockets may close before its reply is in.
    const ended = sockets.map((s) => new Promise((done) => s.once('disconnect', done)));
    expect((await server.call('eraseAccount', { userID: me.id, authToken: me.token })).success).toBe(true);
    expect(await server.store.accounts.get(me.id)).toBeNull();
    expect(await server.store.accounts.get(other.id)).not.toBeNull();
    // The token was valid a moment ago, so this refusal comes from the erase.
    expect((await server.call('getUserInfoByID', { ID: me.id, authToken: me.token })).success).toBe(false);
    // Every phone of the erased account is let go; another player's stays.
    await Promise.all(ended);
    expect(otherSocket.connected).toBe(true);
    otherSocket.disconnect();
  });
});

describe('secrets and addresses at rest and in the log', () => {
  it('keeps no token, and no address outside its account and the outbox, in any table or log line', async () => {
    const lines: string[] = [];
    // Collects what the server logs in memory. `next()` has to be called for each chunk, or the
    // stream would stop taking lines.
    const stream = new Writable({
      write(chunk: Buffer, _enc, next) {
        lines.push(chunk.toString());
        next();
      },
    });
    // The capturing stream is handed over at the start, so this test needs its own server. The
    // "info" level makes ordinary lines part of the search, not just errors.
    const s = await startTestServer({ logLevel: 'info' }, { logStream: stream });
    try {
      // Mixed case on purpose: the searches below compare in lower case and so find the address as
      // typed and as normalised.
      const email = 'Secret.Owner@example.org';
      const stranger = 'nobody.here@example.org';
      const created = await s.call<string>('createUser', {
        social_type: 'star',
        email,
        index_moons: 3,
        index_number: 42,
      });
      const token = (JSON.parse(created.data) as Bundle).authToken!;
      for (const address of [email, stranger]) await s.call('getIfEmailExists', { email: address });
      // A wrong number, so that the failed check writes its log line, where an address could
      // easily slip in.
      await s.call('getIfEmailExists', { email, index_moons: 3, index_number: 41 });
      const signedIn = await s.call<string>('getIfEmailExists', { email, index_moons: 3, index_number: 42 });
      // The second sign-in gives another token, so both ways of getting one, creation and access
      // check, are covered.
      const second = (JSON.parse(signedIn.data) as { authToken: string }).authToken;
      // A mail is asked for both addresses, but the stranger's must not be kept even in the
      // outbox.
      for (const address of [email, stranger]) await s.call('sendCreditentials', { email: address });
      await s.call('logStats', { result: 'x', type: 'user_logout', authToken: second });

      // The tables are listed from the database itself, in the manner of whichever engine runs, so
      // a table added later is searched without touching this test.
      const tables = await s.store.sql.column<string>(
        s.store.sql.engine === 'pg'
          ? "SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'"
          : "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
      );
      for (const table of tables) {
        const text = JSON.stringify(await s.store.sql.all(`SELECT * FROM ${table}`)).toLowerCase();
        // The table's name is passed as the message, so a failure says where the token was found.
        for (const secret of [token, second]) expect(text, table).not.toContain(secret.toLowerCase());
        expect(text, table).not.toContain(stranger);
        // Only the part before the "@" is searched, which also catches an address stored without
        // its domain. The account and its mail need the address, so those two tables are exempt.
        if (table !== 'accounts' && table !== 'mail_outbox')
          expect(text, table).not.toContain('secret.owner');
      }
      const log = lines.join('').toLowerCase();
      // Proves that the log was captured and that the failed check wrote to it; an empty log would
      // pass the searches below.
      expect(log).toContain('access check failed');
      for (const secret of [token.toLowerCase(), second.toLowerCase(), 'secret.owner', stranger])
        expect(log).not.toContain(secret);
    } finally {
      // This server is not covered by the file's teardown, so it is closed here whatever the
      // outcome.
      await s.close();
    }
  });
});
