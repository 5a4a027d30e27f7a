// Account requests: creation, the profile fetched by id (silent sign-in and refresh) and by
// address (anonymous sign-in), the e-mail lookup and access check, credentials by mail, access
// code changes, the usage report and the erase. Spread into `com`.

import { Quovira } from '../../quovira';
import { device } from '../../platform/index';
import type { FormRecord } from '../../../protocol/form';
import type { LoginRecord } from '../../accounts/login';
import { PLAY_TYPE } from '../../../protocol/playTypes';

/** The account row of the web service (the fields the page reads). */
export interface AccountRow {
  ID: number | string;
  [field: string]: unknown;
}

export interface TrophyGamesReply {
  zezuv_boson?: number | string;
  trophy_state?: unknown;
  unlock_trophy?: unknown;
}

/** The reply of the account creation and of both profile fetches. */
export interface UserBundle {
  dataProfile: AccountRow | 'no_user';
  arTrophies?: Record<string, number>;
  dataPoll?: unknown;
  dataEvents?: unknown;
  gameData?: TrophyGamesReply | 'no_data';
  /** The session token of a sign-in or an account creation. */
  authToken?: string;
}

interface AccountNeighbours {
  trophy?: {
    getUserTrophy?(arTrophies: unknown): void;
    $arTrophyStars?: unknown;
    $arTrophyGames?: unknown;
    $arTrophyUnlock?: unknown;
  };
  menu?: {
    updateHamburgerTrophy?(): void;
    game?: { $arPoll?: unknown; $arEvents?: unknown };
  };
  socket?: { emit?(type: string, payload: unknown): void; $TYPE_UPDATE_PLAYER_ID?: string };
  loginCreate?: {
    nextCreatePlayerInDB?(): void;
    callBackEmailInDB?(user: unknown): void;
    callBackAccessCheck?(user: unknown): void;
    credidentialsSent?(): void;
    $userEmail?: string;
    $oPreLog?: { first_name?: string; last_name?: string };
  };
  selectGameModes?: { $oPartyData?: Record<string, unknown> };
  language?: { $lang?: string };
}

const view = (): AccountNeighbours => Quovira as unknown as AccountNeighbours;

/** Device facts of a desktop-browser run, which has no device plugin. */
const DESKTOP_DEVICE = { uuid: 'desktop-browser', model: 'browser', version: '0', manufacturer: 'unknown' };

/** Set-up play types that say whether a party on several phones is being set up. */
const SETUP_MULTIPHONES: Record<string, number> = {
  [PLAY_TYPE.friendsSetUp]: 1,
  [PLAY_TYPE.networkSetUp]: 0,
  [PLAY_TYPE.onePhoneSetUp]: 0,
};

function record(): LoginRecord {
  return Quovira.login.$oLogin;
}

/** The reply of a profile action as a bundle: a JSON text, or a record whose `data` holds it. */
export function parseBundle(data: unknown): UserBundle | null {
  let value = data;
  try {
    if (value && typeof value === 'object' && typeof (value as { data?: unknown }).data === 'string') {
      value = (value as { data: string }).data;
    }
    if (typeof value === 'string') value = value ? JSON.parse(value) : null;
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object' || !('dataProfile' in value)) return null;
  return value as UserBundle;
}

/** A list sent as the JSON text of {"array": list}, or "NULL"/null: the list, empty when none. */
export function listOf(value: unknown): unknown[] {
  if (value === null || value === undefined || value === 'NULL') return [];
  if (Array.isArray(value)) return value;
  if (typeof value === 'string') {
    try {
      const parsed = JSON.parse(value) as { array?: unknown };
      return Array.isArray(parsed?.array) ? parsed.array : [];
    } catch {
      return [];
    }
  }
  const array = (value as { array?: unknown }).array;
  return Array.isArray(array) ? array : [];
}

/**
 * Hands the trophy data, polls and events of a bundle to their owners; the unlock list and the
 * trophy states become lists, and the menu button's dot follows the states.
 */
export function takeTrophyData(bundle: UserBundle): void {
  const trophy = view().trophy;
  const game = view().menu?.game;
  trophy?.getUserTrophy?.(bundle.arTrophies ?? {});
  if (trophy) {
    trophy.$arTrophyStars = bundle.arTrophies ?? {};
    trophy.$arTrophyGames = bundle.gameData ?? 'no_data';
  }
  if (game) {
    game.$arPoll = bundle.dataPoll;
    game.$arEvents = bundle.dataEvents;
  }
  const data = bundle.gameData;
  if (!data || typeof data !== 'object') return;
  const hasUnlocks =
    data.unlock_trophy !== 'NULL' && data.unlock_trophy !== null && data.unlock_trophy !== undefined;
  const unlocks = hasUnlocks ? listOf(data.unlock_trophy) : [];
  data.unlock_trophy = unlocks;
  if (trophy) trophy.$arTrophyUnlock = [...unlocks];
  const hasStates =
    data.trophy_state !== 'NULL' && data.trophy_state !== null && data.trophy_state !== undefined;
  data.trophy_state = hasStates ? listOf(data.trophy_state) : [];
  if (hasStates) view().menu?.updateHamburgerTrophy?.();
}

function zezuvOf(data: UserBundle['gameData']): number {
  if (!data || typeof data !== 'object') return 0;
  const n = Number(data.zezuv_boson);
  return Number.isFinite(n) ? n : 0;
}

/** The failure handler of a request, followed by the page's own recovery. */
function thenRecover(failure: (data: unknown) => void, recover: () => void): (data: unknown) => void {
  return (data) => {
    failure(data);
    recover();
  };
}

export const accountRequests = {
  /** Set while an account creation is in flight: one tap makes one account. */
  $creatingAccount: false as boolean,

  /** Account creation, assembled on the party record, which keeps the fields it adds. */
  createPlayerInDB(type: 'solo' | 'friends'): void {
    const com = Quovira.com;
    if (com.$creatingAccount) return;
    com.$creatingAccount = true;
    const party = (view().selectGameModes?.$oPartyData ?? {}) as Record<string, unknown>;
    const r = record();
    const facts = Quovira.$local ? DESKTOP_DEVICE : device.facts();
    const fields: Record<string, unknown> = {
      uuid: facts.uuid,
      model: facts.model,
      version: facts.version,
      manufacturer: facts.manufacturer,
      // The service takes "anon" and "star"; other kinds it has are read as "star".
      social_type: r.social_ID === 'anon' ? 'anon' : 'star',
      fb_avatar_url: r.fb_avatar_url || 'no-fb',
      email: r.email,
      social_ID: r.social_ID,
      last_name: r.last_name,
      user_gender: r.user_gender,
      first_name: r.first_name,
      full_name: r.full_name,
      ageRangeMin: r.ageRangeMin,
      country: r.country,
      city: r.city,
      state: r.state,
      screen_name: r.screen_name,
      user_screen_name: r.screen_name,
      user_country: r.user_country,
      user_city: r.user_city,
      user_state: r.user_state,
      newsletter: r.newsletter,
      social_geoloc: r.social_geoloc,
      index_moons: r.index_moons,
      index_number: r.index_number,
      google_player_ID: r.google_player_ID,
      google_avatar_url: r.google_avatar_url,
      google_screen_name: r.google_screen_name,
      user_avatar: r.user_avatar,
      user_lang: view().language?.$lang ?? 'en',
    };
    if (type === 'solo') {
      fields.score_type = PLAY_TYPE.solo;
      fields.token = 'null';
    }
    const setup = typeof party.gamePlayType === 'string' ? SETUP_MULTIPHONES[party.gamePlayType] : undefined;
    if (setup !== undefined) fields.multiphones = setup;
    Object.assign(party, fields);
    const form = com.param(party as FormRecord);
    com.ajaxFunc(com.address('createUser'), form, com.successCreatePlayerInDB, (data) => {
      com.$creatingAccount = false;
      Quovira.error.createPlayerInDB(data);
      Quovira.login.backToSignIn();
    });
  },

  successCreatePlayerInDB(data: unknown): void {
    const com = Quovira.com;
    com.$creatingAccount = false;
    const bundle = parseBundle(data);
    if (!bundle || typeof bundle.dataProfile !== 'object') {
      Quovira.error.createPlayerInDB(typeof data === 'string' ? data : JSON.stringify(data ?? null));
      Quovira.login.backToSignIn();
      return;
    }
    const row = bundle.dataProfile;
    if (bundle.authToken) com.$authToken = bundle.authToken;
    Quovira.login.parseUserProfile(row);
    takeTrophyData(bundle);
    Quovira.login.parseUserGameInfo(bundle.gameData);
    record().user_ID = row.ID;
    view().loginCreate?.nextCreatePlayerInDB?.();
  },

  /** The profile by account id: the silent sign-in, and the refresh on the way home. */
  getUserInfoByID(ID: number | string): void {
    const com = Quovira.com;
    for (const node of Array.from(document.getElementsByClassName('group_subTitle'))) {
      (node as HTMLElement).style.display = 'none';
    }
    com.ajaxFunc(
      com.address('getUserInfoByID'),
      com.param(com.authed({ ID })),
      com.successGetUserInfoByID,
      thenRecover(Quovira.error.getUserProfile, () => Quovira.login.silentSignInFailed()),
    );
  },

  successGetUserInfoByID(data: unknown): void {
    const com = Quovira.com;
    const bundle = parseBundle(data);
    if (!bundle || typeof bundle.dataProfile !== 'object') {
      Quovira.error.getUserProfile(typeof data === 'string' ? data : JSON.stringify(data ?? null));
      Quovira.login.silentSignInFailed();
      return;
    }
    const row = bundle.dataProfile;
    if (!com.$endgame) Quovira.login.silentLogin(row);
    takeTrophyData(bundle);
    const r = record();
    if (!r.game) r.game = {};
    r.game.bosons = zezuvOf(bundle.gameData);
    const socket = view().socket;
    socket?.emit?.(socket.$TYPE_UPDATE_PLAYER_ID ?? 'update_player_id', { userID: row.ID });
  },

  /** The anonymous profile, looked up by the record's address. */
  getUserProfile(): void {
    const com = Quovira.com;
    const r = record();
    com.ajaxFunc(
      com.address('getUserProfile'),
      com.param({
        email: r.email,
        social_ID: r.social_ID,
        social_type: r.social_type,
        fb_avatar_url: (r.fb_avatar_url ?? '').replace('&', '|and|'),
        country: r.country,
        city: r.city,
        state: r.state,
        social_geoloc: r.social_geoloc,
        google_avatar_url: r.google_avatar_url,
        google_player_ID: r.google_player_ID,
        google_screen_name: r.google_screen_name,
      }),
      com.successGetUserProfile,
      thenRecover(Quovira.error.getUserProfile, () => Quovira.login.backToSignIn()),
    );
  },

  successGetUserProfile(data: unknown): void {
    if (data === '' || data === null || data === undefined) return;
    const bundle = parseBundle(data);
    if (!bundle) {
      Quovira.error.getUserProfile(typeof data === 'string' ? data : JSON.stringify(data));
      Quovira.login.backToSignIn();
      return;
    }
    if (bundle.dataProfile === 'no_user') {
      Quovira.com.createPlayerInDB('solo');
      return;
    }
    // An anonymous account found by its address: signed in for this run, nothing stored.
    if (bundle.authToken) Quovira.com.$authToken = bundle.authToken;
    Quovira.login.parseUserProfile(bundle.dataProfile);
    takeTrophyData(bundle);
    Quovira.login.parseUserGameInfo(bundle.gameData);
  },

  /** The e-mail lookup (address alone) or the access check (with the moon and the number). */
  getIfEmailExists(email: string, indexMoons?: number, indexNumber?: number): void {
    const com = Quovira.com;
    const check = indexMoons !== undefined || indexNumber !== undefined;
    const fields: FormRecord = { email };
    if (check) {
      fields.index_moons = indexMoons ?? 0;
      fields.index_number = indexNumber ?? 0;
    }
    com.ajaxFunc(
      com.address('getIfEmailExists'),
      com.param(fields),
      (data: unknown) => com.successEmailExistsInDB(data, check),
      Quovira.error.getIfEmailExists,
    );
  },

  successEmailExistsInDB(data: unknown, check = false): void {
    let reply: { user?: unknown; authToken?: string };
    try {
      reply = (typeof data === 'string' ? JSON.parse(data) : data) ?? {};
    } catch {
      return;
    }
    const user = reply.user ?? 'not_found';
    if (!check) {
      view().loginCreate?.callBackEmailInDB?.(user);
      return;
    }
    if (reply.authToken && Array.isArray(user)) Quovira.com.$authToken = reply.authToken;
    view().loginCreate?.callBackAccessCheck?.(user);
  },

  /** Asks the service to mail a new access code to the address typed in the access wizard. */
  sendCreditentials(): void {
    const com = Quovira.com;
    const create = view().loginCreate;
    com.ajaxFunc(
      com.address('sendCreditentials'),
      com.param({
        email: create?.$userEmail ?? '',
        lang: view().language?.$lang ?? 'en',
        firstname: create?.$oPreLog?.first_name,
        lastname: create?.$oPreLog?.last_name,
      }),
      com.successSendCreditentials,
      Quovira.error.sendCreditentials,
    );
  },

  successSendCreditentials(_data: unknown): void {
    view().loginCreate?.credidentialsSent?.();
  },

  setUserMoonID(indexMoons: number): void {
    const com = Quovira.com;
    com.ajaxFunc(
      com.address('setUserMoonID'),
      com.param(com.authed({ userID: record().ID, index_moons: indexMoons })),
      com.successSetUserMoonID,
      Quovira.error.setUserMoonID,
    );
  },

  successSetUserMoonID(_data: unknown): void {},

  setUserNumberID(indexNumber: number | string): void {
    const com = Quovira.com;
    com.ajaxFunc(
      com.address('setUserNumberID'),
      com.param(com.authed({ userID: record().ID, index_number: indexNumber })),
      com.successSetUserNumberID,
      Quovira.error.setUserNumberID,
    );
  },

  successSetUserNumberID(_data: unknown): void {},

  /** The usage report of each start: the connection kind and a message. */
  /** The usage report; `done`, when given, runs once its reply or failure is in. */
  logStats(label: string, message: string, done?: () => void): void {
    const com = Quovira.com;
    const stored = Quovira.login.$LS_loginID;
    const id = record().ID ?? (stored === undefined || stored === 'logout' ? 0 : stored);
    com.ajaxFunc(
      com.address('logStats'),
      com.param(
        com.authed({
          result: message,
          type: label,
          user_ID: id,
          msg_error: '',
          os: Quovira.detect.getPlatform(),
        }),
      ),
      (data: unknown) => {
        com.successLogStats(data);
        done?.();
      },
      (data: unknown) => {
        Quovira.error.logStats(data);
        done?.();
      },
    );
  },

  successLogStats(data: unknown): void {
    let parsed: unknown;
    try {
      const inner = (data as { data?: unknown })?.data;
      parsed = typeof inner === 'string' ? JSON.parse(inner) : inner;
    } catch {
      parsed = data;
    }
    Quovira.tools.console('stats', 2, (parsed as { result?: string })?.result ?? '', parsed);
  },

  eraseAccount(): void {
    const com = Quovira.com;
    com.ajaxFunc(
      com.address('eraseAccount'),
      com.param(com.authed({ userID: record().ID })),
      com.successErase,
      Quovira.error.erase,
    );
  },

  /** The account is gone: the stored login id goes too, and the page starts again. */
  successErase(_data: unknown): void {
    Quovira.login.forgetStoredLogin(() => Quovira.login.reloadPage());
  },
};
