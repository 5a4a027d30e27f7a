// Who is playing: the login record of the signed-in player, the moons of the access code and the
// login id stored on the device, read once at start-up.

import { Quovira } from '../quovira';
import { nativeStore } from '../platform/index';
import { settings } from '../settings';
import type { SizeTable } from '../shell/tools';
import { signIn, storagePlace } from './signIn';

/** The sign-in kind: "unknown" before sign-in, "anon", "star"; other kinds count as "star". */
export type SocialType = 'unknown' | 'anon' | 'star' | string;

/** The player's game record: the Zezuv balance. */
export interface LoginGame {
  bosons?: number;
}

/** The signed-in player's account and profile. Fields a writer does not name keep their value. */
export interface LoginRecord {
  ID?: number | string;
  user_ID?: number | string;
  social_type: SocialType;
  social_ID?: string;
  loginType: string;
  email: string;
  master_email?: string;
  user_email?: string;
  user_email_conf?: number | string;
  screen_name?: string;
  user_screen_name?: string;
  first_name?: string;
  last_name?: string;
  full_name?: string;
  user_avatar?: string;
  fb_avatar_url?: string;
  google_avatar_url?: string;
  google_player_ID?: string;
  google_screen_name?: string;
  country?: string;
  state?: string;
  city?: string;
  social_geoloc?: string;
  user_country?: string;
  user_state?: string;
  user_city?: string;
  user_gender?: string;
  ageRangeMin?: number;
  newsletter?: number | string;
  date_created?: string;
  isLogged: boolean;
  isSlack: boolean | number | string;
  alexa_ID?: number | string;
  showTips?: number | string;
  index_moons?: number;
  index_number?: number;
  game: LoginGame;
}

/** One moon of the access code, its name per language (`name_en`, `name_fr`). */
export interface MoonEntry {
  [field: string]: string | number | undefined;
}

/** The stored login id as read at start-up. */
export type StoredLoginId = number | 'logout' | string | undefined;

export const LOGIN_ID_KEY = 'loginID';

/** The record every run starts with. */
export function startRecord(timestamp: number): LoginRecord {
  return {
    email: `user${timestamp}@${settings.mailDomain}`,
    social_type: 'unknown',
    loginType: 'unknown',
    isLogged: false,
    isSlack: false,
    game: {},
  };
}

/** A stored id text as the start-up reads it: "logout" stays, any other text becomes a number. */
export function readLoginIdText(text: string): number | 'logout' {
  return text === 'logout' ? 'logout' : Number(text);
}

function readAndroid(): void {
  let text: string | null;
  try {
    text = localStorage.getItem(LOGIN_ID_KEY);
  } catch (e) {
    const detail = e instanceof Error ? { name: e.name, message: e.message } : e;
    Quovira.error.WriteErrorDB('localStorage', 'localStorage not working ' + JSON.stringify(detail));
    return;
  }
  login.$LS_loginID = text ? readLoginIdText(text) : 'logout';
}

function readNativeStore(): void {
  try {
    nativeStore.get(LOGIN_ID_KEY, login.successGetItem, login.errorGetItem);
  } catch {
    // No native store to call: the local-storage entry is taken as it stands.
    login.$loginIdAnswered = true;
    try {
      login.$LS_loginID = localStorage.getItem(LOGIN_ID_KEY) ?? undefined;
    } catch {
      login.$LS_loginID = undefined;
    }
  }
}

export const login = {
  ...signIn,
  /** The time of construction, in ms since the epoch. */
  $timestamp: 0 as number,
  $oLogin: startRecord(0) as LoginRecord,
  /** The consent flag of the login page. */
  $userCheckBox: false as boolean,
  $LS_loginID: undefined as StoredLoginId,
  $arMoonList: [] as MoonEntry[],
  $oFTsizes: null as SizeTable | null,
  $switchTOUCH: 'touchstart',

  init(): void {
    const self = login;
    self.$timestamp = Date.now();
    self.$oLogin = startRecord(self.$timestamp);
    self.$userCheckBox = false;
    self.$arMoonList = [];
    self.$oFTsizes = Quovira.tools.$oFTsizes2;
    self.$switchTOUCH = 'touchstart';
    self.$LS_loginID = undefined;
    self.$leaving = false;
    const platform = Quovira.detect.getPlatform();
    // Only iPhone and iPad read the id from the native store, whose answer comes later; the other
    // platforms read it at once or not at all.
    self.$loginIdAnswered = storagePlace() === 'local' || (platform !== 'iPhone' && platform !== 'iPad');
    if (platform === 'Android') readAndroid();
    else if (platform === 'iPhone' || platform === 'iPad') readNativeStore();
    self.readStoredLogin();
  },

  /** The native store found the stored id. */
  successGetItem(record: unknown): void {
    const id = record && typeof record === 'object' ? (record as { id?: unknown }).id : undefined;
    login.$LS_loginID = id === undefined || id === null ? 'logout' : readLoginIdText(String(id));
    login.$loginIdAnswered = true;
  },

  /** The native store has no stored id, or could not read it. */
  errorGetItem(_err: unknown): void {
    login.$LS_loginID = 'logout';
    login.$loginIdAnswered = true;
  },
};
