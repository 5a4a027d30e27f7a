/*
 * Drives the login page through its own tap handlers and storage reads under fake timers, while
 * server calls, the home screen's start and audio are replaced by spies. The sign-in cases first
 * set the platform and seed storage, then open the page and let enough time pass for a road to be
 * chosen. The road shows in two ways: a call to the `silent` spy, or the sign-in buttons being
 * displayed. Platform flags and the login record live on the shared `Quovira` object, so the order
 * of set-up steps matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Quovira } from '../quovira';
import { nativeStore } from '../platform/index';
import { setTexts } from '../shell/language';
import type { AccountRow } from '../net/requests/account';

type Platform = 'Android' | 'iPhone' | 'desktop';

/**
 * Must run before the page opens, because the place of the stored id is worked out from these two
 * flags. A desktop run counts as local whatever the device type says.
 */
function startAs(platform: Platform): void {
  Quovira.$local = platform === 'desktop';
  // The device type for a desktop is the text 'null', not the null value.
  Quovira.detect.$deviceType = platform === 'desktop' ? 'null' : platform;
}

/**
 * Stands in for the request that fetches an account by id. It never answers, so a silent sign-in
 * stops right after asking.
 */
let silent: ReturnType<typeof vi.fn<(id: number | string) => void>>;
let sounds: string[];

beforeEach(() => {
  // Has to come before any page code runs, so that its polls and fades are scheduled on the fake
  // clock.
  vi.useFakeTimers();
  localStorage.clear();
  // `createLoginPage` returns without building anything when there is no `login` element.
  document.body.innerHTML = '<div id="login"></div><div id="home"></div>';
  // The page binds its consent taps to these class names inside the text's markup, so a text
  // without them would leave nothing to tap.
  setTexts({
    txt_consent:
      '<span class="checkboxLine"><span class="checkbox"></span>ok</span> <span class="btnSocial">policy</span>',
  });
  silent = vi.fn<(id: number | string) => void>();
  sounds = [];
  vi.spyOn(Quovira.com, 'getUserInfoByID').mockImplementation(silent);
  // This stub never calls its completion callback, which is why the logout test installs one that
  // keeps it.
  vi.spyOn(Quovira.com, 'logStats').mockImplementation(() => undefined);
  vi.spyOn(Quovira.com, 'getUserProfile').mockImplementation(() => undefined);
  // No `.page0` is ever built in the home element, so `buildHomeUnlessAway` starts the sequence on
  // each call.
  vi.spyOn(Quovira.selectGameModes, 'startMainSequence').mockImplementation(() => undefined);
  vi.spyOn(Quovira.audio, 'play').mockImplementation((n) => void sounds.push(String(n)));
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  Quovira.$local = true;
});

/**
 * Looks at inline `display` only, not opacity. False means at least one of the three groups is
 * hidden, and a page that was not built makes it throw.
 */
function buttonsShown(): boolean {
  return ['group_quovira', 'group_anon', 'group_consent'].every(
    (cls) => document.querySelector<HTMLElement>(`#login .${cls}`)!.style.display !== 'none',
  );
}

/**
 * Null writes neither id nor token. The iPhone form keeps the id's type inside JSON, while plain
 * local storage turns it into text, so 42 and '42' differ only on the iPhone.
 */
function storeId(platform: Platform, value: string | number | null, token = 'tok'): void {
  if (value === null) return;
  if (platform === 'iPhone') {
    localStorage.setItem('quovira.native.loginID', JSON.stringify({ table_name: 'loginID', id: value }));
    localStorage.setItem('quovira.native.loginToken', JSON.stringify({ table_name: 'loginToken', token }));
  } else {
    localStorage.setItem('loginID', String(value));
    localStorage.setItem('loginToken', token);
  }
}

function openLoginPage(): void {
  Quovira.login.init();
  vi.advanceTimersByTime(10);
  Quovira.login.createLoginPage();
  // Longer than the 2000 ms limit on waiting for the store, so a road has been chosen by now on
  // every platform.
  vi.advanceTimersByTime(2500);
}

describe('the stored login id decides the road', () => {
  // Each row holds the title, the stored value and whether it signs in silently. 'abc' becomes NaN
  // and 0 is excluded by `usableLoginId`, so both lead to the buttons.
  const VALUES: [string, string | number | null, boolean][] = [
    ['unset', null, false],
    ['"logout"', 'logout', false],
    ['0', 0, false],
    ['the empty text', '', false],
    ['"abc"', 'abc', false],
    ['"42"', '42', true],
    ['42', 42, true],
  ];
  for (const platform of ['Android', 'iPhone', 'desktop'] as const) {
    it.each(VALUES)(`on ${platform}, a stored id %s`, (_name, value, isSilent) => {
      startAs(platform);
      storeId(platform, value);
      openLoginPage();
      if (isSilent) {
        // The number 42 is expected for the text '42' too, since `chooseRoad` converts the id
        // before asking.
        expect(silent).toHaveBeenCalledWith(42);
        expect(Quovira.com.$authToken).toBe('tok');
        expect(buttonsShown()).toBe(false);
      } else {
        expect(silent).not.toHaveBeenCalled();
        expect(buttonsShown()).toBe(true);
      }
    });
  }

  it('on a platform that is neither Android nor iPhone/iPad the buttons show without waiting for the store', () => {
    Quovira.$local = false;
    Quovira.detect.$deviceType = 'null';
    Quovira.login.init();
    vi.advanceTimersByTime(10);
    Quovira.login.createLoginPage();
    // Room for the immediate check and one 100 ms poll, far short of the 2000 ms limit, so a page
    // that waited the store out would fail here.
    vi.advanceTimersByTime(150);
    expect(buttonsShown()).toBe(true);
    expect(silent).not.toHaveBeenCalled();
  });

  it('an id without its token signs nobody in', () => {
    startAs('Android');
    // Written directly because `storeId` would add a token as well.
    localStorage.setItem('loginID', '42');
    openLoginPage();
    expect(silent).not.toHaveBeenCalled();
    expect(buttonsShown()).toBe(true);
  });

  it.each([
    ['early', 0, true],
    ['late, within the wait', 1500, true],
    ['after the wait', 3000, false],
  ])('on the iPhone a native store answering %s', (_name, delay, isSilent) => {
    startAs('iPhone');
    storeId('iPhone', 42);
    // Taken before the spy replaces the method; otherwise the delayed call would land in the mock
    // again.
    const real = nativeStore.get.bind(nativeStore);
    vi.spyOn(nativeStore, 'get').mockImplementation((key, ok, fail) => {
      setTimeout(() => real(key, ok, fail), delay);
    });
    Quovira.login.init();
    // No time passes between `init` and this call, so the store's delay and the page's wait start
    // together. An answer at 1500 ms is seen by a later poll, while one at 3000 ms comes after the
    // buttons were chosen at 2000 ms.
    Quovira.login.createLoginPage();
    vi.advanceTimersByTime(3500);
    expect(silent.mock.calls.length > 0).toBe(isSilent);
    expect(buttonsShown()).toBe(!isSilent);
  });

  it('on the iPhone without a native store the local-storage text is used as it stands', () => {
    startAs('iPhone');
    localStorage.setItem('loginID', '42');
    localStorage.setItem('loginToken', 'tok');
    // A throw, unlike a failure callback, sends the token read to its local-storage fallback.
    vi.spyOn(nativeStore, 'get').mockImplementation(() => {
      throw new Error('no plugin');
    });
    openLoginPage();
    // The id stays text in the record of what was read; it becomes a number only when the request
    // is made.
    expect(Quovira.login.$LS_loginID).toBe('42');
    expect(silent).toHaveBeenCalledWith(42);
  });
});

describe('an account row copied into the login record', () => {
  // Overrides win because they are spread last. The two addresses differ so that a test can tell
  // which one was copied.
  const row = (fields: Partial<AccountRow>): AccountRow =>
    ({
      ID: 9,
      email: 'a@example.org',
      user_email: 'b@example.org',
      screen_name: 'Ada',
      user_screen_name: '',
      user_gender: 'm',
      date_created: '2019-03-05 14:07:09',
      ...fields,
    }) as AccountRow;

  beforeEach(() => {
    Quovira.login.init();
    // Gives the profile copy a shown name to keep, as it replaces that name only when the row has
    // a non-empty entered one.
    Object.assign(Quovira.login.$oLogin, { screen_name: 'user anonymous' });
  });

  it.each([
    [
      'an empty entered name keeps the shown name',
      {},
      { screen_name: 'user anonymous', user_screen_name: '' },
    ],
    ['an entered name becomes the shown name', { user_screen_name: 'Zed' }, { screen_name: 'Zed' }],
    [
      'an address "unknown" falls back on the account address',
      { user_email: 'unknown' },
      { user_email: 'a@example.org', master_email: 'a@example.org' },
    ],
    [
      'an empty address falls back too',
      { user_email: '' },
      { user_email: 'a@example.org', master_email: 'a@example.org' },
    ],
    [
      'an entered address is the main one',
      {},
      { user_email: 'b@example.org', master_email: 'b@example.org' },
    ],
    ['"female" is read as "f"', { user_gender: 'female' }, { user_gender: 'f' }],
    ['"m" stays "m"', {}, { user_gender: 'm', ID: 9, user_ID: 9, date_created: '2019/03/05' }],
  ])('by the profile copy: %s', (_name, fields, expected) => {
    // The copy also schedules the page's closing fade 1000 ms later, which does not run here
    // because the clock is not moved.
    Quovira.login.parseUserProfile(row(fields));
    expect(Quovira.login.$oLogin).toMatchObject(expected);
  });

  it('shows the creation day in French as day/month/year', () => {
    Quovira.language.$lang = 'fr';
    Quovira.login.parseUserProfile(row({}));
    expect(Quovira.login.$oLogin.date_created).toBe('05/03/2019');
    // The language is shared state, and any value but 'fr' gives the year-first date.
    Quovira.language.$lang = 'en';
  });

  it('the silent record replaces the whole record; only "unknown" falls back on the account address', () => {
    vi.mocked(Quovira.selectGameModes.startMainSequence).mockClear();
    // An empty address is kept here, unlike in the profile copy, because the silent road compares
    // with 'unknown' alone.
    Quovira.login.silentLogin(row({ user_email: '', social_type: 'star', bosons: 5 }));
    const r = Quovira.login.$oLogin;
    expect(r).toMatchObject({
      ID: 9,
      user_email: '',
      master_email: 'a@example.org',
      user_screen_name: 'Ada',
      isLogged: true,
    });
    expect(r.game).toEqual({ bosons: 5 });
    Quovira.login.silentLogin(row({ user_email: 'unknown' }));
    // Read afresh, since the second call put a new object in place and `r` still points to the
    // first.
    expect(Quovira.login.$oLogin.user_email).toBe('a@example.org');
    expect(Quovira.selectGameModes.startMainSequence).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['"no_data"', 'no_data', 0],
    ['no balance', {}, 0],
    ['a balance', { zezuv_boson: 30 }, 30],
  ])('game data with %s gives its balance', (_name, data, bosons) => {
    // Text is not an object and gives 0; a missing balance becomes NaN, which is also turned into
    // 0.
    Quovira.login.parseUserGameInfo(data as never);
    expect(Quovira.login.$oLogin.game).toEqual({ bosons });
  });
});

describe('consent', () => {
  beforeEach(() => {
    startAs('desktop');
    // Nothing is stored at this point, so the page settles on the sign-in buttons.
    openLoginPage();
  });
  // Looks the element up at each tap and sends the touch event the page listens for; the `!` makes
  // a wrong selector throw.
  const tap = (selector: string) =>
    document
      .querySelector(`#login ${selector}`)!
      .dispatchEvent(new Event('touchstart', { cancelable: true }));
  const row = () => document.querySelector('#login .checkboxLine')!;

  it.each(['.group_anon', '.group_quovira'])(
    'a tap on %s before the box is ticked only plays a sound and shades the consent row',
    (button) => {
      const startProcess = vi.spyOn(Quovira.loginCreate, 'startProcess').mockImplementation(() => undefined);
      tap(button);
      // The exact list matters: an accepted tap would play 'tap_to_continue_2' instead.
      expect(sounds).toEqual(['timeout']);
      expect(row().classList.contains('shaded')).toBe(true);
      expect(Quovira.com.getUserProfile).not.toHaveBeenCalled();
      expect(startProcess).not.toHaveBeenCalled();
      expect(document.querySelector<HTMLElement>(`#login ${button}`)!.style.display).not.toBe('none');
    },
  );

  it('the consent box clears the shade and toggles', () => {
    tap('.group_anon');
    expect(row().classList.contains('shaded')).toBe(true);
    tap('.checkboxLine');
    expect(row().classList.contains('shaded')).toBe(false);
    // This second tap unticks the box. Only a refused sign-in adds the shade, so unticking leaves
    // the row clear.
    tap('.checkboxLine');
    expect(Quovira.login.$userCheckBox).toBe(false);
    expect(row().classList.contains('shaded')).toBe(false);
  });

  it('with consent the anonymous road runs once, however often it is tapped', () => {
    tap('.checkboxLine');
    tap('.group_anon');
    // The first accepted tap unbinds the button, so this one reaches no handler.
    tap('.group_anon');
    expect(Quovira.com.getUserProfile).toHaveBeenCalledTimes(1);
    expect(Quovira.login.$oLogin).toMatchObject({ social_type: 'anon', social_ID: 'anon', isLogged: true });
    // The page ends after 1000 ms before the fade plus 1000 ms of fade, 2000 ms in all.
    vi.advanceTimersByTime(2100);
    expect(document.getElementById('login')!.style.display).toBe('none');
  });

  it('a profile request that fails before the page ends leaves the sign-in buttons to tap again', () => {
    // Fails inside the tap itself, so the road is already back to 'options' when the 1000 ms timer
    // checks it and skips the closing fade.
    vi.mocked(Quovira.com.getUserProfile).mockImplementation(() => Quovira.login.backToSignIn());
    tap('.checkboxLine');
    tap('.group_anon');
    vi.advanceTimersByTime(3000);
    expect(document.getElementById('login')!.style.display).not.toBe('none');
    expect(buttonsShown()).toBe(true);
    expect(Quovira.login.$oLogin.isLogged).toBe(false);
    vi.mocked(Quovira.com.getUserProfile).mockImplementation(() => undefined);
    // The box is still ticked, because going back to the sign-in does not clear consent, and the
    // button has been bound again.
    tap('.group_anon');
    expect(Quovira.com.getUserProfile).toHaveBeenCalledTimes(2);
  });

  // On a slow link the creation's refusal lands while the buttons are fading out after the tap.
  it.each([1100, 1250, 1350])(
    'an account creation refused %d ms after the anonymous tap leaves every sign-in option in sight',
    (late) => {
      tap('.checkboxLine');
      tap('.group_anon');
      // The groups fade at 1200, 1300 and 1400 ms after the tap, so the three delays fall before
      // the first fade, after the first and after the second.
      vi.advanceTimersByTime(late);
      Quovira.login.backToSignIn();
      vi.advanceTimersByTime(3000);
      expect(document.getElementById('login')!.style.display).not.toBe('none');
      for (const cls of ['group_quovira', 'group_anon', 'group_consent']) {
        const node = document.querySelector<HTMLElement>(`#login .${cls}`)!;
        // The class name is part of the compared list so that a failure tells which group it was.
        expect([cls, node.style.display, node.style.opacity]).toEqual([cls, '', '1']);
      }
    },
  );

  it('opens the access wizard from the own-account button, once consent is given', () => {
    const own = () => document.querySelector<HTMLElement>('#login .group_quovira')!;
    const startProcess = vi.spyOn(Quovira.loginCreate, 'startProcess').mockImplementation(() => undefined);
    expect(own().style.opacity).toBe('1');
    tap('.group_quovira');
    expect(startProcess).not.toHaveBeenCalled();
    tap('.checkboxLine');
    tap('.group_quovira');
    expect(startProcess).toHaveBeenCalledTimes(1);
    expect(own().style.display).toBe('none');
  });
});

describe('logout and erase', () => {
  it.each([
    ['Android', 'anon'],
    ['desktop', 'star'],
    ['iPhone', 'anon'],
    ['iPhone', 'star'],
  ] as const)('on %s a %s player logs out to "logout" and a reload', (platform, kind) => {
    startAs(platform);
    storeId(platform, 42);
    openLoginPage();
    const reload = vi.spyOn(Quovira.login, 'reloadPage').mockImplementation(() => undefined);
    // Set by hand because the stubbed request never delivers a record. It decides whether the
    // logout reloads directly or goes through the social sign-out first.
    Quovira.login.$oLogin.social_type = kind;
    let ended: (() => void) | undefined;
    // Keeps the completion callback, so the test decides when the server has answered.
    vi.mocked(Quovira.com.logStats).mockImplementation((_label, _message, done) => (ended = done));
    Quovira.login.logoutGame();
    expect(Quovira.com.logStats).toHaveBeenCalledWith('user_logout', 'logout', expect.any(Function));
    // Well below the 1500 ms after which a logout leaves without an answer.
    vi.advanceTimersByTime(10);
    // The page waits for the server to end its session, then leaves.
    expect(reload).not.toHaveBeenCalled();
    ended!();
    vi.advanceTimersByTime(10);
    expect(reload).toHaveBeenCalled();
    if (platform === 'iPhone') {
      expect(JSON.parse(localStorage.getItem('quovira.native.loginID')!)).toEqual({
        table_name: 'loginID',
        id: 'logout',
      });
      expect(localStorage.getItem('quovira.native.loginToken')).toBeNull();
    } else {
      expect(localStorage.getItem('loginID')).toBe('logout');
      expect(localStorage.getItem('loginToken')).toBeNull();
    }
    // Opening the page above already signed in with 42, and that call must not count below.
    silent.mockClear();
    // The reload is stubbed, so opening the page again plays the part of the restart and reads
    // what the logout stored.
    openLoginPage();
    expect(silent).not.toHaveBeenCalled();
    expect(buttonsShown()).toBe(true);
  });

  it('an erase on the iPhone removes the stored id from both places before the reload', () => {
    startAs('iPhone');
    storeId('iPhone', 42);
    // A plain copy beside the native one, since the erase has to clear both places.
    localStorage.setItem('loginID', '42');
    const reload = vi.spyOn(Quovira.login, 'reloadPage').mockImplementation(() => undefined);
    Quovira.com.successErase('');
    // The native removals answer later, and the reload waits for both of them.
    expect(reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(10);
    expect(reload).toHaveBeenCalledTimes(1);
    for (const key of ['loginID', 'quovira.native.loginID', 'quovira.native.loginToken']) {
      expect(localStorage.getItem(key)).toBeNull();
    }
  });
});
