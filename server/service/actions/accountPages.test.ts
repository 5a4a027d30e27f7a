/*
 * Calls the account-page actions by name on one test server that every test here shares, then
 * reads the store to see what was kept, so a reply and the stored row are checked against each
 * other. Each test makes its own players, and names and addresses that must be unique carry digits
 * of a player's id. Money is put in with `creditOnce` before an unlock, and a game is created and
 * finished before a share can earn anything. Several tests send calls together through
 * `Promise.all`: they accept any winner but demand one debit, one bonus or one holder of a name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';

let server: TestServer;

beforeAll(async () => {
  // The share tests count in this bonus: a balance of 7 after one shared game, 14 after two.
  server = await startTestServer({ shareBonusZezuv: 7 });
});
afterAll(() => server.close());

/**
 * The outer object is the account's row and the inner `profile` its saved form fields. An id
 * without an account makes this throw, so it serves only players that still exist.
 */
const profileOf = async (id: string): Promise<Record<string, unknown>> =>
  (await server.store.accounts.profile(id))!.profile as Record<string, unknown>;
/**
 * Reads the stored balance, so a test does not rely on the figure a reply claims.
 */
const balance = async (id: string): Promise<number> => (await server.store.accounts.get(id))!.zezuv;

describe('updateUserProfile', () => {
  // The `email` is a dummy in each call: the handler reads only the field, the value and the
  // account of the token.
  const update = (token: string, field: string, value: string) =>
    server.call<string>('updateUserProfile', {
      menuProfileField: field,
      menuProfileValue: value,
      email: 'x',
      authToken: token,
    });

  it('saves one field and answers "exists" for a screen name or address another account has', async () => {
    const a = await server.newPlayer();
    const b = await server.newPlayer();
    // The handler trims before it checks and saves, so " Ada " is stored as "Ada".
    expect((await update(a.token, 'user_screen_name', ' Ada ')).data).toBe('ok');
    expect((await update(a.token, 'user_email', 'ada@example.org')).data).toBe('ok');
    // The shown name follows the entered one: the silent sign-in reads the shown name back.
    expect(await profileOf(a.id)).toMatchObject({
      user_screen_name: 'Ada',
      screen_name: 'Ada',
      user_email: 'ada@example.org',
    });
    // A taken name is still answered with success true; only the list in `data` tells it from a
    // save, so the tests parse `data` instead of looking at `success`.
    expect(JSON.parse((await update(b.token, 'user_screen_name', 'ADA')).data)).toEqual([
      'exists',
      'user_screen_name',
    ]);
    expect(JSON.parse((await update(b.token, 'user_email', 'Ada@Example.org')).data)).toEqual([
      'exists',
      'user_email',
    ]);
    // The owner may send its own name again.
    expect((await update(a.token, 'user_screen_name', 'ada')).data).toBe('ok');
    // An "exists" answer must write nothing: the second player still has no chosen name.
    expect((await profileOf(b.id)).user_screen_name).toBeUndefined();
  });

  // Both accounts show names with one key, so a plain "does another account hold it" test would
  // lock each out of its own name. Each may keep what it already shows, while a third account is
  // refused.
  it('lets each of two accounts that kept names reading the same from before names had keys save its own again', async () => {
    const [a, b, c] = [await server.newPlayer(), await server.newPlayer(), await server.newPlayer()];
    // Digits of the first id keep these names apart from the other "Zoé" names saved on the shared
    // server.
    const tag = a.id.slice(-6);
    // Rows as an earlier version left them: the names shown, no key yet (the start fills them).
    for (const [p, name] of [
      [a, `Zoé${tag}`],
      [b, `ZOE${tag}`],
    ] as const)
      await server.store.sql.run('UPDATE accounts SET profile = ?, name_key = NULL WHERE id = ?', [
        JSON.stringify({ user_screen_name: name, screen_name: name }),
        p.id,
      ]);
    // Must come after the raw updates, which leave both keys NULL; the saves below are then judged
    // by filled keys.
    await server.store.accounts.fillNameKeys();
    expect((await update(b.token, 'user_screen_name', `ZOE${tag}`)).data).toBe('ok');
    // The new spelling differs only in the case of its letters, so the key is the same, yet the
    // text stored must be the one just entered.
    expect((await update(a.token, 'user_screen_name', `zoé${tag}`)).data).toBe('ok');
    expect(await profileOf(a.id)).toMatchObject({ user_screen_name: `zoé${tag}` });
    // Nobody else gets that name.
    expect(JSON.parse((await update(c.token, 'user_screen_name', `Zoe${tag}`)).data)).toEqual([
      'exists',
      'user_screen_name',
    ]);
  });

  it.each([
    ['screen name', 'user_screen_name', (id: string) => `Racer${id.slice(-5)}`],
    ['address', 'user_email', (id: string) => `race${id}@example.org`],
  ])('gives one %s to only one of two accounts that save it at the same moment', async (_what, field, of) => {
    const a = await server.newPlayer();
    const b = await server.newPlayer();
    const value = of(a.id);
    // Both saves are sent before either reply is awaited, so a check made apart from the write
    // could let both through.
    const replies = await Promise.all([a, b].map((p) => update(p.token, field, value)));
    // Sorting makes the order independent of the winner: "[" sorts before "o", so the refusal
    // comes first.
    expect(replies.map((r) => r.data).sort()).toEqual([JSON.stringify(['exists', field]), 'ok']);
    // The replies alone do not prove it: exactly one of the two stored profiles may show the
    // value.
    const shown = [(await profileOf(a.id))[field], (await profileOf(b.id))[field]];
    expect(shown.filter((v) => v === value)).toHaveLength(1);
  });

  // Each row gives the name one account holds and a different string that reads the same. Several
  // rows hold "Alice", so digits of the first player's id are added to both strings to keep the
  // rows from meeting each other's names.
  it.each([
    ['another case of a letter outside ASCII', 'Élodie', 'éLODIE'],
    ['a zero-width space', 'Alice', 'Al\u200bice'],
    ['a soft hyphen', 'Alice', 'Al\u00adice'],
    ['wide letters', 'Alice', 'Ａｌｉｃｅ'],
    ['an accent on a letter', 'Alice', 'A\u0301lice'],
    ['a Cyrillic letter drawn like a Latin one', 'Alice', 'Аlice'],
    ['a Greek letter drawn like a Latin one', 'Bob', 'Βοb'],
    ['a run of spaces', 'Ada Byron', 'Ada \u00a0 Byron'],
  ])('answers "exists" for a name that reads as one another account shows: %s', async (_how, held, taken) => {
    const a = await server.newPlayer();
    const b = await server.newPlayer();
    const name = `${held}${a.id.slice(-4)}`;
    expect((await update(a.token, 'user_screen_name', name)).data).toBe('ok');
    expect(JSON.parse((await update(b.token, 'user_screen_name', `${taken}${a.id.slice(-4)}`)).data)).toEqual(
      ['exists', 'user_screen_name'],
    );
    expect((await profileOf(b.id)).user_screen_name).toBeUndefined();
    // A name another account gives up is free again.
    expect((await update(a.token, 'user_screen_name', `Other${a.id}`)).data).toBe('ok');
    // The same string that was refused above is now saved; the only change in between is the first
    // account's new name.
    expect((await update(b.token, 'user_screen_name', `${taken}${a.id.slice(-4)}`)).data).toBe('ok');
  });

  it('tells apart by the same key the names stored before keys were kept, once the start has filled them', async () => {
    const a = await server.newPlayer();
    const b = await server.newPlayer();
    const name = `Zoé${a.id.slice(-4)}`;
    expect((await update(a.token, 'user_screen_name', name)).data).toBe('ok');
    // Clearing the key while the profile keeps its name gives the row the shape it had before keys
    // were stored.
    await server.store.sql.run('UPDATE accounts SET name_key = NULL WHERE id = ?', [a.id]);
    await server.store.accounts.fillNameKeys();
    expect((await update(b.token, 'user_screen_name', name.toUpperCase())).data).toBe(
      '["exists","user_screen_name"]',
    );
  });

  it('reads the newsletter choice back as set, from the profile form as from the account creation', async () => {
    // Reads through `getUserInfoByID` and not the store, because what counts is the value and type
    // the page receives.
    const newsletter = async (p: { id: string; token: string }): Promise<unknown> =>
      JSON.parse((await server.call<string>('getUserInfoByID', { ID: p.id, authToken: p.token })).data)
        .dataProfile.newsletter;
    const p = await server.newPlayer();
    expect(await newsletter(p)).toBe(0);
    // The "0" in the middle matters: as a non-empty string it is truthy in JavaScript, so it must
    // come back as the number 0 and not as a set choice.
    for (const value of ['1', '0', '1']) {
      expect((await update(p.token, 'newsletter', value)).data).toBe('ok');
      expect(await newsletter(p)).toBe(Number(value));
    }
    // The creation takes its own way into the profile, so the same "1" has to read back as the
    // number 1 from there too.
    const created = await server.call<string>('createUser', { social_type: 'anon', newsletter: '1' });
    const { dataProfile, authToken } = JSON.parse(created.data);
    expect(await newsletter({ id: String(dataProfile.ID), token: authToken })).toBe(1);
  });

  // "zezuv" is the balance and no form field. The name of three blanks is empty once trimmed. The
  // last name survives `trim`, which leaves zero-width characters alone, but has nothing a reader
  // could see.
  it.each([
    ['', 'x'],
    ['zezuv', '999'],
    ['__proto__', 'x'],
    ['user_gender', 'q'],
    ['newsletter', 'yes'],
    ['user_email', 'not an address'],
    ['first_name', '   '],
    ['user_screen_name', 'x'.repeat(31)],
    ['user_screen_name', '\u200b\u200d\u0301'],
  ])('refuses the field %j with %j', async (field, value) => {
    const p = await server.newPlayer();
    const reply = await update(p.token, field, value);
    expect(reply.success).toBe(false);
    // A save that reached the balance through the "zezuv" row would show 999 here.
    expect(await balance(p.id)).toBe(0);
  });
});

describe('updateAvatar', () => {
  it('takes an avatar of the game data only', async () => {
    const p = await server.newPlayer();
    // Taken from the loaded game data, so the test holds for whatever avatars that data lists.
    const known = (await server.store.content.avatars())[2]!.avatar;
    expect((await server.call('updateAvatar', { user_avatar: known, authToken: p.token })).success).toBe(
      true,
    );
    expect((await profileOf(p.id)).user_avatar).toBe(known);
    // An avatar must equal a listed one exactly; a string outside the list is refused whole, not
    // trimmed into shape.
    const odd = await server.call('updateAvatar', { user_avatar: 'x" onerror="y', authToken: p.token });
    expect(odd.success).toBe(false);
    expect((await profileOf(p.id)).user_avatar).toBe(known);
  });
});

// The calls claim `user_ID` "1", which is not the player's id: the handler takes the account from
// the token and never reads that field.
describe('unlockTrophy', () => {
  // The price the page shows: above every item's, unless a test names it.
  const unlock = (token: string, code: string, shown = 100_000) =>
    server.call<{ newZezuv: number; trophy_ID: string }>('unlockTrophy', {
      user_ID: '1',
      trophy_ID: code,
      zezuv: shown,
      authToken: token,
    });

  it('debits the catalogue cost once, whatever higher price the page shows, and lists the unlock in the profile', async () => {
    const p = await server.newPlayer();
    // The item costs 300 in the catalogue, so 500 leaves 200, whatever the 100,000 shown.
    await server.store.accounts.creditOnce(p.id, 'test', 500);
    const reply = await unlock(p.token, '7_5');
    expect(reply).toEqual({ success: true, data: { newZezuv: 200, trophy_ID: '7_5' } });
    // Unlocked already (by another phone of the account, whose list this phone has not seen):
    // answered as done with the balance as it stands, and nothing more is debited.
    const other = await server.store.sessions.issue(p.id);
    // A second session of the same account finds the item unlocked and gets the current balance,
    // still 200 and not −100.
    expect(await unlock(other, '7_5')).toEqual({ success: true, data: { newZezuv: 200, trophy_ID: '7_5' } });
    expect(await balance(p.id)).toBe(200);
    // `unlock_trophy` is JSON text inside the JSON bundle, so it is parsed a second time below.
    const bundle = JSON.parse(
      String((await server.call('getUserInfoByID', { ID: p.id, authToken: p.token })).data),
    ) as { gameData: { unlock_trophy: string } };
    // The list must hold exactly one entry: the repeated unlock may not add another.
    expect(JSON.parse(bundle.gameData.unlock_trophy).array).toEqual([
      expect.objectContaining({ cat: '7_5' }),
    ]);
  });

  it('two unlocks of one item sent at once debit it once and both answer it unlocked', async () => {
    const p = await server.newPlayer();
    await server.store.accounts.creditOnce(p.id, 'test', 1000);
    const other = await server.store.sessions.issue(p.id);
    // Two sessions and a repeat on one of them race for the item. One call debits 300 from 1000;
    // the others find it unlocked and read the balance after that debit, so all three answer 700.
    const replies = await Promise.all([unlock(p.token, '7_5'), unlock(other, '7_5'), unlock(p.token, '7_5')]);
    expect(await balance(p.id)).toBe(700);
    for (const reply of replies)
      expect(reply).toEqual({ success: true, data: { newZezuv: 700, trophy_ID: '7_5' } });
  });

  it('debits no more than the price the page showed when an import changed it: a higher one is refused', async () => {
    const p = await server.newPlayer();
    await server.store.accounts.creditOnce(p.id, 'test', 1000);
    await server.store.content.version();
    const before = server.store.content.list<Record<string, unknown>>('catalogue');
    // Copies the changed entry instead of editing it, so `before` stays fit for restoring. The
    // cost is text, which the handler turns into a number.
    const priced = (cost: number) =>
      before.map((e) => (e.trophy_ID === '7_5' ? { ...e, unlock_cost: String(cost) } : e));
    try {
      // 300 shown is below the new cost of 450, so the unlock is refused before any debit.
      await server.store.content.replace('catalogue', priced(450));
      expect(await unlock(p.token, '7_5', 300)).toEqual({ success: false, data: 'price changed' });
      expect(await balance(p.id)).toBe(1000);
      // 300 shown covers the new cost of 250, and the cost is debited, not the shown price: 1000 −
      // 250 = 750.
      await server.store.content.replace('catalogue', priced(250));
      expect((await unlock(p.token, '7_5', 300)).data).toEqual({ newZezuv: 750, trophy_ID: '7_5' });
    } finally {
      // The catalogue is shared by the whole file, so it goes back even when an expectation fails;
      // other tests count on the cost of 300.
      await server.store.content.replace('catalogue', before);
    }
  });

  // "7_99" has the shape the field asks for, so it passes that check and is refused only by the
  // catalogue lookup.
  it.each([
    ['a balance short of the cost', '7_11'],
    ['an item that is not locked', '7_1'],
    ['an unknown code', '7_99'],
  ])('refuses %s and keeps the balance', async (_what, code) => {
    const p = await server.newPlayer();
    await server.store.accounts.creditOnce(p.id, 'test', 300);
    expect((await unlock(p.token, code)).success).toBe(false);
    expect(await balance(p.id)).toBe(300);
  });
});

describe('getLog', () => {
  it('lists the account, its games, polls and trophy levels, oldest first', async () => {
    const p = await server.newPlayer();
    await server.store.scores.create(p.id);
    await server.call('updatePoll', { poll_ID: 1, selected: 2, authToken: p.token });
    await server.store.trophies.reachLevel(p.id, '1_1', 1);
    const reply = await server.call<string>('getLog', { user_ID: '1', authToken: p.token });
    const entries = JSON.parse(reply.data) as { label: string; value: string }[];
    // Labels are compared sorted, since entries written this close together have no order worth
    // relying on. Only the first place, the account's creation, is checked by position.
    expect(entries.map((e) => e.label).sort()).toEqual([
      'date_created',
      'poll-1',
      'stars-1_1-1',
      'startgame-solo',
    ]);
    expect(entries[0]!.label).toBe('date_created');
    expect(entries[0]!.value).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });
});

describe('shareSocial', () => {
  it('credits the share bonus once per finished game, whatever the network, ignoring any credential the page sends', async () => {
    const p = await server.newPlayer();
    // New test players are anonymous and may not share, so the account becomes an e-mail one
    // first. The id in the address keeps it unique.
    await server.store.accounts.saveProfile(p.id, `sharer-${p.id}@example.test`, 'star', {});
    const share = (type: string) =>
      server.call<string>('shareSocial', {
        type,
        score: 999999,
        secret: 's',
        token: 't',
        authToken: p.token,
      });
    // No answers and no correct ones: the bonus asks for a finished game, not for a good one.
    const finishGame = async (): Promise<number> => {
      const id = await server.store.scores.create(p.id);
      await server.store.scores.finish(id, p.id, {
        answers: [],
        state: { cs: 0, gt: 0, it: '', uit: '', sa: '' },
        correctAnswers: 0,
      });
      return id;
    };
    // No finished game yet: the share is taken, without a bonus. Each reply brings the balance.
    expect(JSON.parse((await share('fb')).data)).toEqual({ bonusZezuv: false, newZezuv: 0 });
    const first = await finishGame();
    // The credit is kept under a key made of the game's id, so the repeat and the other network
    // find it used and add nothing to the 7.
    expect(JSON.parse((await share('fb')).data)).toEqual({ bonusZezuv: true, newZezuv: 7 });
    expect(JSON.parse((await share('fb')).data)).toEqual({ bonusZezuv: false, newZezuv: 7 });
    expect(JSON.parse((await share('tw')).data)).toEqual({ bonusZezuv: false, newZezuv: 7 });
    expect(await balance(p.id)).toBe(7);
    const second = await finishGame();
    // Shared on both networks at once: one bonus.
    const both = await Promise.all([share('tw'), share('fb')]);
    // As text "false" sorts before "true", so this holds whichever network wins the bonus.
    expect(both.map((r) => JSON.parse(r.data).bonusZezuv).sort()).toEqual([false, true]);
    expect(await balance(p.id)).toBe(14);
    // Only "fb" and "tw" pass the field's check, so this call never reaches the handler.
    expect((await share('mail')).success).toBe(false);
    // Each finished game's share is recorded once per network, with the bonus it earned. Shares
    // made in one millisecond come in the order of their games' random ids: the rows are compared
    // as a set.
    const shares = (await server.store.accountPages.shares(p.id)).map((s) => [s.game_id, s.network, s.bonus]);
    // Six shares were accepted, but the one without a game records nothing and the repeated "fb"
    // adds no row. The first row also keeps its 7, although the repeat earned 0.
    expect(shares).toHaveLength(4);
    expect(shares).toEqual(
      expect.arrayContaining([
        [first, 'fb', 7],
        [first, 'tw', 0],
        [second, 'tw', expect.any(Number)],
        [second, 'fb', expect.any(Number)],
      ]),
    );
  });

  it('refuses an anonymous account, which has no share block, and credits it nothing', async () => {
    const p = await server.newPlayer();
    // With a finished game in place, the kind of account is the only reason left to refuse.
    const id = await server.store.scores.create(p.id);
    await server.store.scores.finish(id, p.id, {
      answers: [],
      state: { cs: 0, gt: 0, it: '', uit: '', sa: '' },
      correctAnswers: 0,
    });
    for (const type of ['fb', 'tw']) {
      expect((await server.call('shareSocial', { type, authToken: p.token })).success).toBe(false);
    }
    expect(await balance(p.id)).toBe(0);
    expect(await server.store.accountPages.shares(p.id)).toEqual([]);
  });

  it('keeps no share or bonus of an account its other phone erases while the shares are under way', async () => {
    // Which call gets in first can differ from run to run, so the race is tried three times with
    // new accounts.
    for (let round = 0; round < 3; round++) {
      const p = await server.newPlayer();
      await server.store.accounts.saveProfile(p.id, `erased-sharer-${p.id}@example.test`, 'star', {});
      const id = await server.store.scores.create(p.id);
      await server.store.scores.finish(id, p.id, {
        answers: [],
        state: { cs: 0, gt: 0, it: '', uit: '', sa: '' },
        correctAnswers: 0,
      });
      const share = (type: string) => server.call<string>('shareSocial', { type, authToken: p.token });
      // The erase is sent first and the shares right behind it, without waiting for its reply.
      const erase = server.call('eraseAccount', { userID: p.id, authToken: p.token });
      const replies = await Promise.all([share('fb'), share('tw'), erase, share('fb')]);
      // Only the erase has a fixed answer. A share may land before it or after it, so the shares'
      // replies are left unchecked.
      expect(replies[2]!.success).toBe(true);
      const kept = await Promise.all(
        ['score_shares', 'zezuv_credits'].map((t) =>
          server.store.sql.all(`SELECT * FROM ${t} WHERE account_id = ?`, [p.id]),
        ),
      );
      // Whatever the order, neither a share record nor a credit may outlive the account.
      expect(kept).toEqual([[], []]);
    }
  });
});
