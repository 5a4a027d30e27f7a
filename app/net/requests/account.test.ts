/*
 * Plays the server for the account requests of `Quovira.com`: `ajaxFunc` is replaced, so a request
 * lands in `sent` with its decoded fields and its two callbacks, and a test answers it by calling
 * `onReply` or `onFailure` by hand. The reply then runs through the real decoding and record
 * updates, up to the stubbed calls of the login, menu and error modules. The state lives on the
 * one `Quovira` object that the tests share, so `beforeEach` sets it anew before a request is
 * made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Quovira } from '../../quovira';
import { decodeForm } from '../../../protocol/form';
import { newPartyData } from '../../setup/party';
import { REFUSED_SIGNED_OUT } from '../../../protocol/replies';

interface Sent {
  action: string;
  fields: Record<string, string>;
  /**
   * Field names in the sequence of the raw form text. A name can stand here and still have no
   * value in `fields`, as `arInfoPlayer` does in the first creation test.
   */
  order: string[];
  onReply: (data: unknown) => void;
  onFailure: (data: unknown) => void;
}

let sent: Sent[];

/**
 * The 9 bosons differ from the 40 in the default `gameData` of `bundle`, so a test that expects 40
 * shows which of the two sources wins. The empty `screen_name` likewise shows that the record
 * keeps its own name.
 */
const ROW = {
  ID: 123456789012,
  email: 'user1@quovira.app',
  user_email: 'unknown',
  social_type: 'anon',
  social_ID: 'anon',
  screen_name: '',
  user_screen_name: '',
  user_gender: '',
  date_created: '2019-03-05 14:07:09',
  bosons: 9,
};

/**
 * The text "NULL" stands for a list that was not sent; `listOf` and `takeTrophyData` read it as
 * empty.
 */
function bundle(
  gameData: unknown = { zezuv_boson: 40, trophy_state: 'NULL', unlock_trophy: 'NULL' },
): string {
  return JSON.stringify({
    dataProfile: ROW,
    arTrophies: { '1_1': 3 },
    dataPoll: 'no_poll',
    dataEvents: 'no_events',
    gameData,
    authToken: 'tok-1',
  });
}

beforeEach(() => {
  // No test advances this clock, so a timer started by the tested code stays pending.
  vi.useFakeTimers();
  sent = [];
  vi.spyOn(Quovira.com, 'ajaxFunc').mockImplementation((address, form, onReply, onFailure) => {
    sent.push({
      action: address.slice(address.lastIndexOf('/') + 1),
      fields: decodeForm(form),
      order: form.split('&').map((pair) => decodeURIComponent(pair.split('=')[0]!)),
      onReply,
      onFailure,
    });
  });
  // Restoring the spies does not reset plain fields, so these are set by hand. A test that ends
  // without answering its creation leaves `$creatingAccount` true, and the next `createPlayerInDB`
  // would return without sending.
  Quovira.com.$authToken = '';
  Quovira.com.$endgame = false;
  Quovira.com.$creatingAccount = false;
  Quovira.login.$oLogin = {
    email: 'user1@quovira.app',
    social_type: 'anon',
    social_ID: 'anon',
    screen_name: 'user anonymous',
    loginType: 'unknown',
    isLogged: true,
    isSlack: false,
    game: {},
  };
  // A creation writes its fields onto this very object, so a reused party would carry them into
  // the next test.
  Quovira.selectGameModes.$oPartyData = newPartyData('AB12');
  vi.spyOn(Quovira.loginCreate, 'nextCreatePlayerInDB').mockImplementation(() => undefined);
  vi.spyOn(Quovira.login, 'silentLogin').mockImplementation(() => undefined);
  vi.spyOn(Quovira.login, 'backToSignIn').mockImplementation(() => undefined);
  vi.spyOn(Quovira.menu, 'updateHamburgerTrophy').mockImplementation(() => undefined);
  vi.spyOn(Quovira.error, 'createPlayerInDB').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('account creation', () => {
  it('sends the party record first, then the device and profile fields, and the record keeps them', () => {
    Quovira.com.createPlayerInDB('solo');
    expect(sent).toHaveLength(1);
    const { action, order, fields } = sent[0]!;
    expect(action).toBe('createUser');
    // `Object.assign` appends new keys behind those the party already has, which puts the eight
    // party fields first and `uuid` ninth.
    expect(order.slice(0, 8)).toEqual([
      'isNewGame',
      'nbPlayers',
      'nbPlayerRegistered',
      'arInfoPlayer',
      'arWaitingRoom',
      'joiningCode',
      'playerInfoType',
      'currentPlayerIndex',
    ]);
    expect(order.slice(8, 13)).toEqual(['uuid', 'model', 'version', 'manufacturer', 'social_type']);
    expect(fields).toMatchObject({
      isNewGame: 'true',
      nbPlayers: '1',
      joiningCode: 'AB12',
      social_type: 'anon',
    });
    expect(fields.arInfoPlayer).toBeUndefined();
    // The play type of a fresh party is not one of the set-up types, so the field is left out.
    expect(fields.multiphones).toBeUndefined();
    expect(Quovira.selectGameModes.$oPartyData.score_type).toBe('play_game_solo');
  });

  // `social_type` is "anon" in the record for all three rows; the kind sent depends on `social_ID`
  // alone, and anything other than "anon" becomes "star".
  it.each([
    ['an anonymous record', { social_ID: 'anon' }, 'anon'],
    ['an e-mail registration without a game-service id', { social_ID: '', google_player_ID: '' }, 'star'],
    ['an older account with a game-service id', { social_ID: 'x', google_player_ID: 'g-77' }, 'star'],
  ])('sends the kind of %s', (_name, fields, kind) => {
    Object.assign(Quovira.login.$oLogin, fields);
    Quovira.com.createPlayerInDB('solo');
    expect(sent[0]!.fields.social_type).toBe(kind);
  });

  it('sends one request for a double tap, and again after the reply', () => {
    Quovira.com.createPlayerInDB('solo');
    Quovira.com.createPlayerInDB('solo');
    expect(sent).toHaveLength(1);
    // The reply clears `$creatingAccount`, which is what lets the third call through.
    sent[0]!.onReply(bundle());
    Quovira.com.createPlayerInDB('solo');
    expect(sent).toHaveLength(2);
  });

  it.each([
    ['a JSON text', bundle()],
    ['a record holding the JSON text', { data: bundle() }],
  ])('takes a reply given as %s into the record and the trophy data', (_name, reply) => {
    Quovira.com.createPlayerInDB('solo');
    sent[0]!.onReply(reply);
    const r = Quovira.login.$oLogin;
    // `bosons` comes from `zezuv_boson` in `gameData`; `user_ID` is set from the row in a step of
    // its own, after the profile is parsed.
    expect(r).toMatchObject({
      ID: ROW.ID,
      user_ID: ROW.ID,
      game: { bosons: 40 },
      screen_name: 'user anonymous',
    });
    expect(Quovira.com.$authToken).toBe('tok-1');
    expect(Quovira.trophy.$arTrophyUser).toEqual({ '1_1': 3 });
    expect(Quovira.trophy.$arTrophyUnlock).toEqual([]);
    expect(Quovira.trophy.$arTrophyGames).toMatchObject({ unlock_trophy: [], trophy_state: [] });
    // With `trophy_state` at "NULL" there are no states for the menu dot to follow.
    expect(Quovira.menu.updateHamburgerTrophy).not.toHaveBeenCalled();
    expect(Quovira.loginCreate.nextCreatePlayerInDB).toHaveBeenCalledTimes(1);
  });

  it('a failed creation stores nothing and offers the sign-in buttons again', () => {
    Quovira.com.createPlayerInDB('solo');
    // This answer names no field held by another account, so the failure goes past the form and on
    // to the sign-in.
    sent[0]!.onFailure('exists');
    expect(Quovira.error.createPlayerInDB).toHaveBeenCalledWith('exists');
    expect(Quovira.login.backToSignIn).toHaveBeenCalled();
    expect(Quovira.loginCreate.nextCreatePlayerInDB).not.toHaveBeenCalled();
    expect(Quovira.com.$creatingAccount).toBe(false);
  });
});

describe('profile replies', () => {
  it('turns the trophy lists into lists and refreshes the menu dot when states came', () => {
    // The list is JSON text inside the JSON reply, so it is parsed twice: once with the bundle,
    // then by `listOf`, which takes its `array`.
    const states = JSON.stringify({
      array: [{ cat: '1_1', level: 1, claim: 0, date: '2026-01-01 10:00:00' }],
    });
    const unlocks = JSON.stringify({ array: [{ cat: '7_2', date: '2026-01-01' }] });
    Quovira.com.successGetUserInfoByID(
      bundle({ zezuv_boson: 12, trophy_state: states, unlock_trophy: unlocks }),
    );
    expect(Quovira.trophy.$arTrophyGames).toMatchObject({
      trophy_state: [{ cat: '1_1', level: 1, claim: 0 }],
      unlock_trophy: [{ cat: '7_2', date: '2026-01-01' }],
    });
    expect(Quovira.trophy.$arTrophyUnlock).toEqual([{ cat: '7_2', date: '2026-01-01' }]);
    expect([Quovira.menu.game.$arPoll, Quovira.menu.game.$arEvents]).toEqual(['no_poll', 'no_events']);
    expect(Quovira.menu.updateHamburgerTrophy).toHaveBeenCalledTimes(1);
    expect(Quovira.login.silentLogin).toHaveBeenCalledWith(ROW);
  });

  it('a refresh within the way-home window updates the balance but signs nobody in again', () => {
    // `$endgame` skips `silentLogin` only; the trophy data and the balance are still taken. The
    // record's `game` starts empty, so the 0 below proves that a zero balance is written.
    Quovira.com.$endgame = true;
    Quovira.com.successGetUserInfoByID(bundle({ zezuv_boson: 0 }));
    expect(Quovira.login.silentLogin).not.toHaveBeenCalled();
    expect(Quovira.login.$oLogin.game.bosons).toBe(0);
  });

  it.each([
    ['no reply (no network)', 'network: Failed to fetch', true],
    ["a server's error", 'database unavailable', true],
    ['its session ended', REFUSED_SIGNED_OUT, false],
  ])(
    'a silent sign-in that meets %s: a retry of the same sign-in, or the sign-in options',
    (_n, data, retries) => {
      const failed = vi.spyOn(Quovira.login, 'silentSignInFailed').mockImplementation(() => undefined);
      const popup = vi.spyOn(Quovira.error, 'showErrorPopup').mockImplementation(() => undefined);
      // The silent road sends through `sendRetry`, whose failure callback also receives a function
      // that repeats the request.
      Quovira.login.$loginRoad = 'silent';
      Quovira.login.$oLogin.isLogged = false;
      Quovira.com.getUserInfoByID(5);
      sent[0]!.onFailure(data);
      // The second argument of the popup is that retry; it is undefined when the session ended,
      // and then `silentSignInFailed` runs instead.
      const retry = popup.mock.calls[0]![1];
      expect(failed).toHaveBeenCalledTimes(retries ? 0 : 1);
      expect(retry === undefined).toBe(!retries);
      retry?.();
      // Calling the retry must repeat the same id, hence "5" twice; the filter keeps other actions
      // out of the comparison.
      expect(sent.filter((s) => s.action === 'getUserInfoByID').map((s) => s.fields.ID)).toEqual(
        retries ? ['5', '5'] : ['5'],
      );
    },
  );

  it('an anonymous lookup answered "no_user" creates exactly one account', () => {
    Quovira.com.getUserProfile();
    const lookup = sent[0]!;
    expect(lookup.action).toBe('getUserProfile');
    lookup.onReply(JSON.stringify({ dataProfile: 'no_user' }));
    // The second answer asks for another creation while the first is still unanswered, and the
    // `$creatingAccount` guard drops it.
    lookup.onReply(JSON.stringify({ dataProfile: 'no_user' }));
    expect(sent.map((s) => s.action)).toEqual(['getUserProfile', 'createUser']);
  });

  it('writes the "&" of the picture address so that the form keeps it in one field', () => {
    Quovira.login.$oLogin.fb_avatar_url = 'https://pic.example/a?x=1&y=2';
    Quovira.com.getUserProfile();
    expect(sent[0]!.fields.fb_avatar_url).toBe('https://pic.example/a?x=1|and|y=2');
  });
});

describe('usage report and session token', () => {
  // The account id comes first, then the stored one, then 0. With 42 stored and account 77 the
  // report says 77; "logout" counts as nothing stored. Form values are text, hence the quotes.
  it.each([
    ['the stored id "logout" and no account', 'logout', undefined, '0'],
    ['no stored id', undefined, undefined, '0'],
    ['a stored id', 42, undefined, '42'],
    ['an account id', 42, 77, '77'],
  ])('reports %s as its user id', (_name, stored, id, expected) => {
    Quovira.login.$LS_loginID = stored as number | string | undefined;
    Quovira.login.$oLogin.ID = id;
    Quovira.com.logStats('user_connect_mode_logged', 'app started');
    expect(sent[0]!.fields).toMatchObject({
      result: 'app started',
      type: 'user_connect_mode_logged',
      user_ID: expected,
    });
  });

  it('sends the token last with the actions that name a player', () => {
    Quovira.com.$authToken = 'tok-9';
    Quovira.login.$oLogin.ID = 5;
    Quovira.com.getUserInfoByID(5);
    Quovira.com.setUserMoonID(3);
    Quovira.com.setUserNumberID(44);
    Quovira.com.eraseAccount();
    for (const s of sent) {
      expect(s.order[s.order.length - 1]).toBe('authToken');
      expect(s.fields.authToken).toBe('tok-9');
    }
    // The profile request names the player `ID`, the other three `userID`.
    expect(sent.map((s) => s.fields.userID ?? s.fields.ID)).toEqual(['5', '5', '5', '5']);
  });
});

describe('the e-mail access', () => {
  it('hands the lookup and the check to the access wizard, and keeps the token of a matching check', () => {
    const wizard = { callBackEmailInDB: vi.fn(), callBackAccessCheck: vi.fn() };
    // These are plain assignments, not spies, so `restoreAllMocks` would leave them in place; the
    // `finally` block removes them even when an expectation fails.
    Object.assign(Quovira.loginCreate, wizard);
    try {
      Quovira.com.getIfEmailExists('a@b.org');
      // Giving the moon or the number turns the lookup into an access check, which adds both
      // fields and sends the answer to the other callback.
      Quovira.com.getIfEmailExists('a@b.org', 3, 42);
      expect(sent.map((s) => s.order)).toEqual([['email'], ['email', 'index_moons', 'index_number']]);
      sent[0]!.onReply(JSON.stringify({ user: 'not_found' }));
      sent[1]!.onReply(JSON.stringify({ user: [ROW], authToken: 'tok-7' }));
      // Unreadable text reaches neither callback and leaves the token as it was.
      sent[1]!.onReply('{not json');
      expect(wizard.callBackEmailInDB).toHaveBeenCalledWith('not_found');
      // One call with one argument, which is a list of one row.
      expect(wizard.callBackAccessCheck.mock.calls).toEqual([[[ROW]]]);
      expect(Quovira.com.$authToken).toBe('tok-7');
    } finally {
      for (const name of Object.keys(wizard)) Reflect.deleteProperty(Quovira.loginCreate, name);
    }
  });
});
