// Account requests: creation, the profile fetched by id (silent sign-in and refresh) and by
// address (anonymous sign-in), the e-mail lookup and access check, credentials by mail, access
// code changes, the usage report and the erase. Spread into `com`.

import { settings } from '../../settings';
import { Quovira } from '../../quovira';
import { device } from '../../platform/index';
import type { LoginRecord } from '../../accounts/login';
import type { SendFields } from '../../../protocol/actions';
import {
  decodeBundle,
  decodeEmailCheck,
  decodeStats,
  isTrophyState,
  isUnlock,
  refusalGone,
  type AccountRow,
  type TrophyGamesIn,
  type UserBundle,
} from '../../../protocol/replies';
import { isRecord, parseJson } from '../../../protocol/wire';
import { PLAY_TYPE } from '../../../protocol/playTypes';
import { heldField } from '../../../protocol/profileFields';

export type { AccountRow, UserBundle };

/** Device facts of a desktop-browser run, which has no device plugin. */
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
export const parseBundle = decodeBundle;

/** A list sent as the JSON text of {"array": list}, or "NULL"/null: the list, empty when none. */
export function listOf(value: unknown): unknown[] {
  if (value === null || value === undefined || value === 'NULL') return [];
  if (Array.isArray(value)) return value;
  if (typeof value === 'string') {
    const parsed = parseJson(value);
    return isRecord(parsed) && Array.isArray(parsed.array) ? parsed.array : [];
  }
  const array = isRecord(value) ? value.array : undefined;
  return Array.isArray(array) ? array : [];
}

/**
 * Hands the trophy data, polls and events of a bundle to their owners; the unlock list and the
 * trophy states become lists, and the menu button's dot follows the states.
 */
export function takeTrophyData(bundle: UserBundle): void {
  const trophy = Quovira.trophy;
  const stars = bundle.arTrophies ?? {};
  trophy.getUserTrophy(stars);
  trophy.$arTrophyStars = stars;
  const pages = Quovira.menu.game;
  pages.$arPoll = bundle.dataPoll;
  pages.$arEvents = bundle.dataEvents;
  const data = bundle.gameData;
  if (!data || typeof data !== 'object') {
    trophy.$arTrophyGames = { trophy_state: [] };
    return;
  }
  const hasUnlocks =
    data.unlock_trophy !== 'NULL' && data.unlock_trophy !== null && data.unlock_trophy !== undefined;
  const unlocks = hasUnlocks ? listOf(data.unlock_trophy).filter(isUnlock) : [];
  const hasStates =
    data.trophy_state !== 'NULL' && data.trophy_state !== null && data.trophy_state !== undefined;
  const states = hasStates ? listOf(data.trophy_state).filter(isTrophyState) : [];
  trophy.$arTrophyGames = { ...data, unlock_trophy: unlocks, trophy_state: states };
  trophy.$arTrophyUnlock = [...unlocks];
  if (hasStates) Quovira.menu.updateHamburgerTrophy();
}

function zezuvOf(data: TrophyGamesIn | 'no_data' | undefined): number {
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
    const party = Quovira.selectGameModes.$oPartyData;
    const r = record();
    const facts = Quovira.$local ? settings.desktopDevice : device.facts();
    const fields: SendFields<'createUser'> = {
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
      user_lang: Quovira.language.$lang,
    };
    if (type === 'solo') {
      fields.score_type = PLAY_TYPE.solo;
      fields.token = 'null';
    }
    const setup = party.gamePlayType === undefined ? undefined : SETUP_MULTIPHONES[party.gamePlayType];
    if (setup !== undefined) fields.multiphones = setup;
    com.send(
      'createUser',
      Object.assign(party, fields),
      (data) => Quovira.com.successCreatePlayerInDB(data),
      (data) => {
        Quovira.com.$creatingAccount = false;
        // A screen name or address that another account holds is the player's to change: the
        // form comes back with what was typed. Any other failure goes back to the sign-in.
        const taken = heldField(data);
        if (taken && Quovira.loginCreate.creationRefused(taken)) return;
        Quovira.error.createPlayerInDB(data);
        Quovira.login.backToSignIn();
      },
    );
  },

  successCreatePlayerInDB(data: unknown): void {
    const com = Quovira.com;
    com.$creatingAccount = false;
    const bundle = decodeBundle(data);
    if (!bundle || bundle.dataProfile === 'no_user') {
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
    Quovira.loginCreate.nextCreatePlayerInDB();
  },

  /** The profile by account id: the silent sign-in, and the refresh on the way home. */
  getUserInfoByID(ID: number | string): void {
    for (const node of document.querySelectorAll<HTMLElement>('.group_subTitle')) node.style.display = 'none';
    const recover = thenRecover(Quovira.error.getUserProfile, () => Quovira.login.silentSignInFailed());
    if (Quovira.login.$loginRoad !== 'silent') {
      Quovira.com.send(
        'getUserInfoByID',
        { ID },
        (data) => Quovira.com.successGetUserInfoByID(data),
        recover,
      );
      return;
    }
    // A silent sign-in that did not get through (no network, the server down a moment) tries
    // again from its popup: the sign-in options would make a tap on "anonymous" a new, empty
    // account in place of the stored one. Only a session that ended goes back to them.
    Quovira.com.sendRetry(
      'getUserInfoByID',
      { ID },
      (data) => Quovira.com.successGetUserInfoByID(data),
      (data, retry) => {
        if (refusalGone(data) === 'session') recover(data);
        else Quovira.error.getUserProfile(data, retry);
      },
    );
  },

  successGetUserInfoByID(data: unknown): void {
    const com = Quovira.com;
    const bundle = decodeBundle(data);
    if (!bundle || bundle.dataProfile === 'no_user') {
      Quovira.error.getUserProfile(typeof data === 'string' ? data : JSON.stringify(data ?? null));
      Quovira.login.silentSignInFailed();
      return;
    }
    const row = bundle.dataProfile;
    if (!com.$endgame) Quovira.login.silentLogin(row);
    takeTrophyData(bundle);
    const r = record();
    r.game.bosons = zezuvOf(bundle.gameData);
    Quovira.socket.emit('update_player_id', { userID: row.ID });
  },

  /** The anonymous profile, looked up by the record's address. */
  getUserProfile(): void {
    const r = record();
    Quovira.com.send(
      'getUserProfile',
      {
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
      },
      (data) => Quovira.com.successGetUserProfile(data),
      thenRecover(Quovira.error.getUserProfile, () => Quovira.login.backToSignIn()),
    );
  },

  successGetUserProfile(data: unknown): void {
    if (data === '' || data === null || data === undefined) return;
    const bundle = decodeBundle(data);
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
    const check = indexMoons !== undefined || indexNumber !== undefined;
    const fields: SendFields<'getIfEmailExists'> = { email };
    if (check) {
      fields.index_moons = indexMoons ?? 0;
      fields.index_number = indexNumber ?? 0;
    }
    Quovira.com.send(
      'getIfEmailExists',
      fields,
      (data) => Quovira.com.successEmailExistsInDB(data, check),
      (data) => {
        Quovira.error.getIfEmailExists(data);
        Quovira.loginCreate.accessFailed();
      },
    );
  },

  successEmailExistsInDB(data: unknown, check = false): void {
    const reply = decodeEmailCheck(data);
    if (!reply) {
      Quovira.error.getIfEmailExists(data);
      Quovira.loginCreate.accessFailed();
      return;
    }
    if (!check) {
      Quovira.loginCreate.callBackEmailInDB(reply.user);
      return;
    }
    if (reply.authToken && Array.isArray(reply.user)) Quovira.com.$authToken = reply.authToken;
    Quovira.loginCreate.callBackAccessCheck(reply.user);
  },

  /** Asks the service to mail a new access code to the address typed in the access wizard. */
  sendCreditentials(): void {
    const wizard = Quovira.loginCreate;
    const names = wizard.$oPreLog;
    Quovira.com.send(
      'sendCreditentials',
      {
        email: wizard.$userEmail,
        lang: Quovira.language.$lang,
        firstname: names?.first_name,
        lastname: names?.last_name,
      },
      (data) => Quovira.com.successSendCreditentials(data),
      (data) => {
        Quovira.error.sendCreditentials(data);
        Quovira.loginCreate.credentialsFailed();
      },
    );
  },

  successSendCreditentials(_data: unknown): void {
    Quovira.loginCreate.credidentialsSent();
  },

  setUserMoonID(indexMoons: number): void {
    Quovira.com.send(
      'setUserMoonID',
      { userID: record().ID, index_moons: indexMoons },
      (data) => Quovira.com.successSetUserMoonID(data),
      (data) => Quovira.error.setUserMoonID(data),
    );
  },

  successSetUserMoonID(_data: unknown): void {},

  setUserNumberID(indexNumber: number | string): void {
    Quovira.com.send(
      'setUserNumberID',
      { userID: record().ID, index_number: indexNumber },
      (data) => Quovira.com.successSetUserNumberID(data),
      (data) => Quovira.error.setUserNumberID(data),
    );
  },

  successSetUserNumberID(_data: unknown): void {},

  /** The usage report; `done`, when given, runs once its reply or failure is in. */
  logStats(label: string, message: string, done?: () => void): void {
    const stored = Quovira.login.$LS_loginID;
    const id = record().ID ?? (stored === undefined || stored === 'logout' ? 0 : stored);
    Quovira.com.send(
      'logStats',
      { result: message, type: label, user_ID: id, msg_error: '', os: Quovira.detect.getPlatform() },
      (data) => {
        Quovira.com.successLogStats(data);
        // Optional: only a logout waits for its report.
        done?.();
      },
      (data) => {
        Quovira.error.logStats(data);
        done?.();
      },
    );
  },

  successLogStats(data: unknown): void {
    const reply = decodeStats(data);
    if (!reply) return Quovira.error.logStats(data);
    Quovira.tools.console('stats', 2, reply.result, reply.record);
  },

  eraseAccount(): void {
    Quovira.login.$leaving = true;
    Quovira.com.send(
      'eraseAccount',
      { userID: record().ID },
      (data) => Quovira.com.successErase(data),
      (data) => {
        Quovira.login.$leaving = false;
        Quovira.error.erase(data);
        Quovira.menu.profile.eraseFailed();
      },
    );
  },

  /** The account is gone: the stored login id goes too, and the page starts again. */
  successErase(_data: unknown): void {
    Quovira.login.forgetStoredLogin(() => Quovira.login.reloadPage());
  },
};
