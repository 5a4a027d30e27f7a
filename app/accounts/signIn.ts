// The login page and the sign-in roads: the consent line, the silent sign-in with the stored id
// and its session token, the anonymous sign-in, the hand-over to the home screen and logout. Also
// the copies of an account row into the login record, and the stored login id and token.
// Composed into `login`.

import './login.css';
import { Quovira } from '../quovira';
import { bindTap, el, find, findAll, setMarkup, unbind } from '../shell/dom';
import { lang, txt } from '../shell/language';
import { play } from '../shell/audio';
import { app, dayjs, nativeStore, openLink } from '../platform/index';
import type { AccountRow, UserBundle } from '../net/requests/account';
import type { LoginRecord } from './login';
import { ANONYMOUS_RECORD } from '../../protocol/profileFields';

declare global {
  interface Window {
    /** The web view's social sign-in plug-in, on builds that carry it. */
    facebookConnectPlugin?: { logout(ok: () => void, ko: (e: unknown) => void): void };
  }
}

const LOGIN_ID_KEY = 'loginID';
export const LOGIN_TOKEN_KEY = 'loginToken';
/** How long the page waits for the native store's answer about the stored id (iPhone, iPad). */
export const STORE_WAIT_MS = 2000;
const STORE_POLL_MS = 100;

function self() {
  return Quovira.login;
}

/** Where the stored login id lives on this run: the native store or the web view's local storage. */
export function storagePlace(): 'native' | 'local' {
  const platform = Quovira.detect.getPlatform();
  if (Quovira.$local || platform === 'Android') return 'local';
  return 'native';
}

/** Whether a stored login id starts the silent sign-in. */
export function usableLoginId(value: unknown): boolean {
  if (value === undefined || value === null || value === 'logout' || value === 0 || value === '')
    return false;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) && n !== 0;
}

/** A creation time of the web service ("YYYY-MM-DD HH:mm:ss") as the record shows it. */
export function formatCreated(created: unknown, lang: string): string | undefined {
  if (typeof created !== 'string' || !created) return undefined;
  const date = dayjs(created, 'YYYY-MM-DD H:m:ss');
  if (!date.isValid()) return undefined;
  return date.format(lang === 'fr' ? 'DD/MM/YYYY' : 'YYYY/MM/DD');
}

function field(row: AccountRow, key: string): never {
  return row[key] as never;
}

function localGet(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/** Whether the storage took the value: a full or refused storage does not. */
function localSet(key: string, value: string): boolean {
  try {
    localStorage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

/**
 * Stores the id and its token in local storage. A refused write takes the pair away, so that the
 * next start shows the sign-in buttons instead of trying the former account's id or token.
 */
function localStoreLogin(id: string, token: string): void {
  const kept = localSet(LOGIN_ID_KEY, id) && (token ? localSet(LOGIN_TOKEN_KEY, token) : true);
  if (!token || !kept) localRemove(LOGIN_TOKEN_KEY);
  if (!kept) localRemove(LOGIN_ID_KEY);
}

function localRemove(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {
    // nothing to remove
  }
}

/** A callback for two native-store answers: `done` runs once both have come. */
function afterBoth(done?: () => void): () => void {
  let pending = 2;
  return (): void => {
    pending -= 1;
    if (pending === 0) done?.();
  };
}

function nativeWrite(
  key: string,
  value: Record<string, unknown>,
  done: () => void,
  failed: () => void,
): void {
  try {
    nativeStore.set(key, value, done, failed);
  } catch {
    failed();
  }
}

function hideOptions(): void {
  for (const cls of ['group_quovira', 'group_anon', 'group_consent']) {
    const node = find('login', `.${cls}`);
    if (node) node.style.display = 'none';
  }
}

function fadeOut(cls: string, delay: number): ReturnType<typeof setTimeout> {
  return setTimeout(() => {
    const node = find('login', `.${cls}`);
    if (node) node.style.opacity = '0';
  }, delay);
}

/** The usage report of a logout: the server ends the session it carries. */
export const LOGOUT_REPORT = 'user_logout';
/** The longest a logout waits for the server to end its session. */
export const LOGOUT_WAIT_MS = 1500;

export const signIn = {
  /** The session token stored beside the login id, as read at start-up. */
  $LS_loginToken: '' as string,
  /** Whether the stored id's read has answered (the native store answers later). */
  $loginIdAnswered: true as boolean,
  /** Whether the stored token's read has answered. */
  $loginTokenAnswered: true as boolean,
  /** The page's road: "options", "silent", "anonymous" or "done". */
  $loginRoad: 'options' as 'options' | 'silent' | 'anonymous' | 'done',
  $stEndLogin: null as ReturnType<typeof setTimeout> | null,
  /** The sign-in options' fades under way, which a way back to the sign-in cancels. */
  $stFades: [] as ReturnType<typeof setTimeout>[],
  /** Set once this phone logs out or erases its account: the page is about to start again. */
  $leaving: false as boolean,

  /** Start-up reads of the id where the platform rules leave none (desktop) and of the token. */
  readStoredLogin(): void {
    const login = self();
    if (storagePlace() === 'local') {
      if (Quovira.$local) {
        // A desktop run reads the id too, or every reload would make a new anonymous account.
        const text = localGet(LOGIN_ID_KEY);
        login.$LS_loginID = text ? (text === 'logout' ? 'logout' : Number(text)) : 'logout';
      }
      login.$LS_loginToken = localGet(LOGIN_TOKEN_KEY) ?? '';
      login.$loginIdAnswered = true;
      login.$loginTokenAnswered = true;
      return;
    }
    login.$loginTokenAnswered = false;
    const answered = (token: unknown): void => {
      login.$LS_loginToken = typeof token === 'string' ? token : '';
      login.$loginTokenAnswered = true;
    };
    try {
      nativeStore.get(
        LOGIN_TOKEN_KEY,
        (value) =>
          answered(value && typeof value === 'object' ? (value as { token?: unknown }).token : undefined),
        () => answered(''),
      );
    } catch {
      answered(localGet(LOGIN_TOKEN_KEY));
    }
  },

  /** Stores the id (and the session token beside it) where start-up reads them. */
  storeLoginId(id: number | string, done?: () => void): void {
    const token = Quovira.com.$authToken;
    if (storagePlace() === 'local') {
      localStoreLogin(String(id), token);
      done?.();
      return;
    }
    // A refused write of either record takes both away (see `localStoreLogin`).
    let refused = false;
    const step = afterBoth(() => {
      if (!refused) {
        done?.();
        return;
      }
      const gone = afterBoth(done);
      nativeStore.remove(LOGIN_ID_KEY, gone, gone);
      nativeStore.remove(LOGIN_TOKEN_KEY, gone, gone);
    });
    const refuse = (): void => {
      refused = true;
      step();
    };
    try {
      nativeStore.set(
        LOGIN_ID_KEY,
        { table_name: LOGIN_ID_KEY, id },
        () => {
          Quovira.loginCreate.successSetItem();
          step();
        },
        () => {
          Quovira.loginCreate.errorSetItem();
          refuse();
        },
      );
      nativeWrite(LOGIN_TOKEN_KEY, { table_name: LOGIN_TOKEN_KEY, token }, step, refuse);
    } catch {
      localStoreLogin(String(id), token);
      done?.();
    }
  },

  /** Logout: the stored id becomes "logout" and the token goes. */
  storeLoggedOut(done: () => void): void {
    if (storagePlace() === 'local') {
      localSet(LOGIN_ID_KEY, 'logout');
      localRemove(LOGIN_TOKEN_KEY);
      done();
      return;
    }
    const step = afterBoth(done);
    try {
      nativeStore.set(LOGIN_ID_KEY, { table_name: LOGIN_ID_KEY, id: 'logout' }, step, step);
      nativeStore.remove(LOGIN_TOKEN_KEY, step, step);
    } catch {
      localSet(LOGIN_ID_KEY, 'logout');
      localRemove(LOGIN_TOKEN_KEY);
      done();
    }
  },

  /** The account erase: the stored id and token go from local storage and the native store. */
  forgetStoredLogin(done: () => void): void {
    localRemove(LOGIN_ID_KEY);
    localRemove(LOGIN_TOKEN_KEY);
    const platform = Quovira.detect.getPlatform();
    if (Quovira.$local || (platform !== 'iPhone' && platform !== 'iPad')) {
      done();
      return;
    }
    const step = afterBoth(done);
    try {
      nativeStore.remove(LOGIN_ID_KEY, step, step);
      nativeStore.remove(LOGIN_TOKEN_KEY, step, step);
    } catch {
      done();
    }
  },

  reloadPage(): void {
    app.reload();
  },

  /** Copies an account row into the record (the anonymous lookup and the account creation). */
  parseUserProfile(row: AccountRow): void {
    const r = self().$oLogin;
    r.user_ID = row.ID;
    r.ID = row.ID;
    r.alexa_ID = field(row, 'alexa_ID');
    r.user_screen_name = field(row, 'user_screen_name');
    if (typeof row.user_screen_name === 'string' && row.user_screen_name !== '')
      r.screen_name = row.user_screen_name;
    const userEmail = row.user_email;
    if (typeof userEmail === 'string' && userEmail !== '' && userEmail !== 'unknown') {
      r.user_email = userEmail;
      r.master_email = userEmail;
    } else {
      r.user_email = field(row, 'email');
      r.master_email = field(row, 'email');
    }
    r.user_email_conf = field(row, 'user_email_conf');
    r.user_country = field(row, 'user_country');
    r.user_state = field(row, 'user_state');
    r.user_city = field(row, 'user_city');
    const gender = typeof row.user_gender === 'string' ? row.user_gender : '';
    r.user_gender = gender.length >= 2 ? 'f' : gender;
    r.newsletter = field(row, 'newsletter');
    r.user_avatar = field(row, 'user_avatar');
    r.isSlack = field(row, 'slack');
    r.date_created = formatCreated(row.date_created, lang());
    r.showTips = field(row, 'show_tips');
    Quovira.firebase.setUserId(r.user_ID as string | number);
    const subtitle = find('login', '.group_subTitle');
    if (subtitle) subtitle.style.opacity = '0';
    setTimeout(() => self().endLoginAnim(), 1000);
  },

  /** The Zezuv balance from the game data of a bundle. */
  parseUserGameInfo(gameData: UserBundle['gameData']): void {
    const n = gameData && typeof gameData === 'object' ? Number(gameData.zezuv_boson) : 0;
    self().$oLogin.game = { bosons: Number.isFinite(n) ? n : 0 };
  },

  /** The end of the silent road: the record is rebuilt from the row, and home is shown. */
  silentLogin(row: AccountRow): void {
    const login = self();
    const f = (key: string): never => field(row, key);
    const userEmail = row.user_email === 'unknown' ? row.email : row.user_email;
    const record: LoginRecord = {
      ID: row.ID,
      user_ID: row.ID,
      alexa_ID: f('alexa_ID'),
      ageRangeMin: f('ageRangeMin'),
      email: f('email'),
      fb_avatar_url: f('fb_avatar_url'),
      first_name: f('first_name'),
      last_name: f('last_name'),
      full_name: f('full_name'),
      google_avatar_url: f('google_avatar_url'),
      google_player_ID: f('google_player_ID'),
      google_screen_name: f('google_screen_name'),
      newsletter: f('newsletter'),
      screen_name: f('screen_name'),
      social_type: f('social_type'),
      social_ID: f('social_ID'),
      social_geoloc: f('social_geoloc'),
      user_avatar: f('user_avatar'),
      user_city: f('user_city'),
      user_country: f('user_country'),
      user_state: f('user_state'),
      user_email_conf: f('user_email_conf'),
      user_gender: f('user_gender'),
      index_moons: f('index_moons'),
      index_number: f('index_number'),
      city: f('social_city'),
      country: f('social_country'),
      state: f('social_state'),
      master_email: f('email'),
      user_email: userEmail as string,
      user_screen_name: f('screen_name'),
      date_created: formatCreated(row.date_created, lang()),
      game: { bosons: Number(row.bosons) || 0 },
      isLogged: true,
      isSlack: f('slack'),
      showTips: f('show_tips'),
      loginType: (row.social_type as string) ?? 'unknown',
    };
    login.$oLogin = record;
    login.$loginRoad = 'done';
    Quovira.managerdata.mainManager('internalSaveLogin');
    login.buildHomeUnlessAway();
    login.endLoginAnim();
  },

  /**
   * Builds the home screen, unless it already stands and the player has walked on from its home
   * page while a reply was on its way: that player is not thrown back to the first page.
   */
  buildHomeUnlessAway(): void {
    const setup = Quovira.selectGameModes;
    if (!find('home', '.page0') || setup.$nav_path === 'home/') setup.startMainSequence();
  },

  /** Builds the login page and chooses the road once the stored id is known. */
  createLoginPage(): void {
    const login = self();
    const container = document.getElementById('login');
    if (!container) return;
    container.replaceChildren();
    const t = Quovira.tools.$oFTsizes2;
    container.append(
      el('div', {
        cls: 'login_main_title t-regular',
        text: txt('txt_homeTitle'),
        style: { 'font-size': `${t.W20}px` },
      }),
      el('div', { cls: 'group_subTitle t-regular', style: { 'font-size': `${t.W50}px` } }, [
        el('div', { cls: 'sep_line' }),
        el('div', { cls: 'login_main_subTitle', text: txt('txt_signin_header') }),
        el('div', { cls: 'sep_line' }),
      ]),
      el('div', { cls: 'group_login' }, [
        el('div', { cls: 'group_quovira group_btn t-regular' }, [
          el('span', { cls: 'icon-quoviralogo login_glyph', style: { 'font-size': `${t.W50}px` } }),
          el('span', { cls: 'label', text: txt('txt_signin_create'), style: { 'font-size': `${t.W50}px` } }),
        ]),
        el('br'),
        el('div', { cls: 'group_anon group_btn t-regular' }, [
          el('span', { cls: 'icon-user login_glyph', style: { 'font-size': `${t.W50}px` } }),
          el('span', { cls: 'label', text: txt('txt_signin_anonym'), style: { 'font-size': `${t.W50}px` } }),
        ]),
      ]),
    );
    const consent = el('div', { cls: 'group_consent t-regular', style: { 'font-size': `${t.W60}px` } });
    setMarkup(consent, txt('txt_consent'));
    container.appendChild(consent);

    bindTap(find(consent, '.checkboxLine'), () => login.toggleConsent());
    bindTap(find(consent, '.btnSocial'), () => login.openPolicy());
    bindTap(find(container, '.group_quovira'), () => login.tapOwnAccount());
    bindTap(find(container, '.group_anon'), () => login.tapAnonymous());
    Quovira.tools.hideStatusBar('');
    hideOptions();
    login.$loginRoad = 'options';
    login.whenLoginIdKnown(() => login.chooseRoad());
  },

  /** Runs `next` once the stored id has been read (on iPhone and iPad waiting for the store). */
  whenLoginIdKnown(next: () => void, waited = 0): void {
    const login = self();
    if ((login.$loginIdAnswered && login.$loginTokenAnswered) || waited >= STORE_WAIT_MS) {
      next();
      return;
    }
    setTimeout(() => login.whenLoginIdKnown(next, waited + STORE_POLL_MS), STORE_POLL_MS);
  },

  chooseRoad(): void {
    const login = self();
    const id = login.$LS_loginID;
    // An id without its session token signs nobody in.
    if (usableLoginId(id) && login.$LS_loginToken) {
      login.$loginRoad = 'silent';
      Quovira.com.$authToken = login.$LS_loginToken;
      Quovira.com.getUserInfoByID(Number(id));
      Quovira.com.logStats('user_connect_mode_logged', 'app started');
      return;
    }
    login.showBackLoginOptions();
  },

  /** Shows the two sign-in buttons and the consent line. */
  showBackLoginOptions(): void {
    for (const cls of ['group_quovira', 'group_anon', 'group_consent']) {
      const node = find('login', `.${cls}`);
      if (!node) continue;
      node.style.display = '';
      node.style.opacity = '1';
    }
  },

  toggleConsent(): void {
    const login = self();
    const box = find('login', '.group_consent .checkbox');
    const row = find('login', '.group_consent .checkboxLine');
    login.$userCheckBox = !login.$userCheckBox;
    if (box) box.classList.toggle('checked', login.$userCheckBox);
    if (login.$userCheckBox && row) row.classList.remove('shaded');
  },

  openPolicy(): void {
    const url = txt('txt_policy_url');
    if (!url) return;
    if (Quovira.$local) window.location.assign(url);
    else openLink(url);
  },

  /** A sign-in tap without consent: a sound and a shaded consent row, nothing else. */
  refuseWithoutConsent(): boolean {
    if (self().$userCheckBox) return false;
    play('timeout');
    find('login', '.group_consent .checkboxLine')?.classList.add('shaded');
    return true;
  },

  tapAnonymous(): void {
    const login = self();
    if (login.refuseWithoutConsent()) return;
    unbind(find('login', '.group_anon'));
    login.loginAnonymous();
    play('tap_to_continue_2');
    Quovira.firebase.logEvents('INFO', 'anonymous_login', 'anonymous_user_login');
  },

  tapOwnAccount(): void {
    const login = self();
    if (login.refuseWithoutConsent()) return;
    hideOptions();
    play('tap_to_continue_2');
    Quovira.loginCreate.startProcess();
  },

  /** The anonymous road: the record takes the anonymous values, home is built, the profile asked. */
  loginAnonymous(): void {
    const login = self();
    const r = login.$oLogin;
    Object.assign(r, {
      user_ID: login.$timestamp,
      social_type: 'anon',
      social_ID: 'anon',
      master_email: r.email,
      screen_name: ANONYMOUS_RECORD.screen_name,
      user_screen_name: ANONYMOUS_RECORD.screen_name,
      first_name: 'user',
      last_name: 'anonymous',
      full_name: 'Anonymous',
      user_avatar: ANONYMOUS_RECORD.user_avatar,
      fb_avatar_url: 'no-fb',
      google_avatar_url: '',
      google_player_ID: '',
      google_screen_name: Quovira.$local ? '' : 'unknown',
      country: 'world',
      state: 'unknown',
      city: 'unknown',
      social_geoloc: 'unknown',
      user_country: 'world',
      user_state: 'unknown',
      user_city: 'unknown',
      user_gender: ANONYMOUS_RECORD.user_gender,
      ageRangeMin: 0,
      newsletter: 0,
      isLogged: true,
      isSlack: false,
      alexa_ID: 0,
    } satisfies Partial<LoginRecord>);
    login.$loginRoad = 'anonymous';
    Quovira.com.logStats('user_connect_mode_anonymous', 'first launch after install');
    Quovira.firebase.setUserId(login.$timestamp);
    login.getExtraInfoFromDB();
    const subtitle = find('login', '.group_subTitle');
    if (subtitle) subtitle.style.opacity = '0';
    setTimeout(() => {
      // A profile request that failed at once has brought the sign-in buttons back: they stay.
      if (login.$loginRoad !== 'options') login.endLoginAnim();
    }, 1000);
  },

  /** Builds the home screen behind the login page, then asks for the anonymous profile. */
  getExtraInfoFromDB(): void {
    Quovira.selectGameModes.startMainSequence();
    Quovira.com.getUserProfile();
  },

  /** Fades the sign-in options out and ends the page 1000 ms later. */
  endLoginAnim(): void {
    const login = self();
    login.$stFades.push(
      fadeOut('group_quovira', 200),
      fadeOut('group_anon', 300),
      fadeOut('group_consent', 400),
    );
    if (login.$stEndLogin) clearTimeout(login.$stEndLogin);
    login.$stEndLogin = setTimeout(() => {
      login.$stEndLogin = null;
      login.$stFades = [];
      login.endLogin();
    }, 1000);
  },

  /** Hides the login page and shows the home screen, whose first page fades in. */
  endLogin(): void {
    const loginBox = document.getElementById('login');
    const home = document.getElementById('home');
    if (loginBox) loginBox.style.display = 'none';
    if (home) {
      home.style.display = 'block';
      home.style.visibility = 'visible';
    }
    setTimeout(() => {
      const first = find('home', '.containerSelectOptions.page0');
      if (first) first.style.opacity = '1';
    }, 20);
  },

  /**
   * Back to the sign-in buttons after a failed sign-in: the login page shows again over the
   * home screen built behind it, and both buttons answer again.
   */
  backToSignIn(): void {
    const login = self();
    if (login.$stEndLogin) {
      clearTimeout(login.$stEndLogin);
      login.$stEndLogin = null;
    }
    // A refusal that lands while the options fade out: they stay in sight.
    for (const fade of login.$stFades) clearTimeout(fade);
    login.$stFades = [];
    const r = login.$oLogin;
    r.isLogged = false;
    r.social_type = 'unknown';
    delete r.ID;
    Quovira.com.$authToken = '';
    login.$loginRoad = 'options';
    const loginBox = document.getElementById('login');
    const home = document.getElementById('home');
    if (home) home.style.display = 'none';
    if (loginBox) loginBox.style.display = 'block';
    if (!find('login', '.group_login')) {
      login.createLoginPage();
      return;
    }
    for (const node of findAll('login', '.group_subTitle')) {
      node.style.display = '';
      node.style.opacity = '1';
    }
    bindTap(find('login', '.group_anon'), () => login.tapAnonymous());
    login.showBackLoginOptions();
  },

  /** The silent sign-in failed (after its error popup): the sign-in buttons are offered. */
  silentSignInFailed(): void {
    const login = self();
    if (login.$loginRoad !== 'silent') return;
    login.backToSignIn();
  },

  /**
   * Logout from the ring menu: the server ends this phone's session (its usage report says so),
   * the stored id becomes "logout" and the page starts again. A server that does not answer holds
   * the logout up for at most `LOGOUT_WAIT_MS`.
   */
  logoutGame(): void {
    const login = self();
    const anonymous = login.$oLogin.social_type === 'anon';
    login.$leaving = true;
    let gone = false;
    const leave = (): void => {
      if (gone) return;
      gone = true;
      login.storeLoggedOut(() => {
        if (anonymous) login.reloadPage();
        else login.facebookLogout();
      });
    };
    Quovira.com.logStats(LOGOUT_REPORT, 'logout', leave);
    setTimeout(leave, LOGOUT_WAIT_MS);
  },

  /** The social sign-out, when its plug-in is there; the page reloads without waiting for it. */
  facebookLogout(): void {
    const login = self();
    const plugin = window.facebookConnectPlugin;
    try {
      plugin?.logout(login.facebookLogoutSuccess, login.facebookLogoutFailed);
    } catch {
      // a missing or broken plug-in cannot hold up the logout
    }
    login.reloadPage();
  },

  facebookLogoutSuccess(): void {
    self().reloadPage();
  },

  facebookLogoutFailed(_answer: unknown): void {
    self().reloadPage();
  },
};
