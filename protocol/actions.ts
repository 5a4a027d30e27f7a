// The web service's contract: every action by name, with its form fields in the order in which
// they travel, whether it names a player (then the session token `authToken` travels last), the
// data its reply carries and the decoder with which the page checks that reply. The page's
// senders build their forms from it and the server's actions are typed by it.

import type { FormRecord } from './form';
import { opt, req, type Decoder, type FieldSpecs, type JsonText, type SendRecord } from './wire';
import * as r from './replies';

/**
 * Who may call an action: `none` anyone (no token travels), `user` only a live session (its token
 * travels last), `optional` anyone, with the token's player known when a live one travels.
 */
export type Auth = 'none' | 'user' | 'optional';

export interface ActionSpec<F extends FieldSpecs = FieldSpecs, W = unknown, R = unknown> {
  readonly auth: Auth;
  readonly fields: F;
  /** The form is a record that carries fields of its own before these (the creation's party record). */
  readonly open?: boolean;
  /** Checks the reply's data as the page receives it. */
  readonly decode: Decoder<R>;
  /** Only a type: the data the server's reply carries. */
  readonly wire?: W;
}

/** Declares an action whose reply carries data of type W. */
const action =
  <W>() =>
  <const F extends FieldSpecs, R>(spec: {
    auth: Auth;
    fields: F;
    decode: Decoder<R>;
    open?: boolean;
  }): ActionSpec<F, W, R> =>
    spec;

const questionFields = {
  category: req('text'),
  keyGame: req('text'),
  isScoreUpdate: opt('flag'),
  globalTimer: opt('int'),
  mode: opt('text'),
  userID: opt('text'),
  nbQuestion: opt('int'),
  perf: opt('int'),
  result: opt('json'),
};

export const ACTIONS = {
  /** Health checks and the benchmark. */
  ping: action<r.PingWire>()({ auth: 'none', fields: { echo: opt('text') }, decode: r.unread }),

  loadGameData: action<JsonText<r.GameDataWire>>()({ auth: 'none', fields: {}, decode: r.decodeGameData }),

  logError: action<string>()({
    auth: 'optional',
    fields: {
      result: opt('text'),
      type: opt('text'),
      user_ID: opt('text'),
      os: opt('text'),
      msg_error: opt('text'),
    },
    decode: r.unread,
  }),

  /** A batch of the analytics recorder's screen views and events (`protocol/usage.ts`). */
  logUsage: action<string>()({ auth: 'optional', fields: { batch: req('json') }, decode: r.unread }),

  // --- accounts ---

  /** Sent on the party record, whose own fields come first. */
  createUser: action<JsonText<r.UserBundleWire>>()({
    auth: 'none',
    open: true,
    fields: {
      uuid: opt('text'),
      model: opt('text'),
      version: opt('text'),
      manufacturer: opt('text'),
      social_type: req('text'),
      fb_avatar_url: opt('text'),
      email: opt('text'),
      social_ID: opt('text'),
      last_name: opt('text'),
      user_gender: opt('text'),
      first_name: opt('text'),
      full_name: opt('text'),
      ageRangeMin: opt('int'),
      country: opt('text'),
      city: opt('text'),
      state: opt('text'),
      screen_name: opt('text'),
      user_screen_name: opt('text'),
      user_country: opt('text'),
      user_city: opt('text'),
      user_state: opt('text'),
      newsletter: opt('int'),
      social_geoloc: opt('text'),
      index_moons: opt('int'),
      index_number: opt('int'),
      google_player_ID: opt('text'),
      google_avatar_url: opt('text'),
      google_screen_name: opt('text'),
      user_avatar: opt('text'),
      user_lang: opt('text'),
      score_type: opt('text'),
      token: opt('text'),
      multiphones: opt('int'),
    },
    decode: r.decodeBundle,
  }),

  getUserInfoByID: action<JsonText<r.UserBundleWire>>()({
    auth: 'user',
    fields: { ID: req('id') },
    decode: r.decodeBundle,
  }),

  getUserProfile: action<JsonText<r.UserBundleWire>>()({
    auth: 'optional',
    fields: {
      email: opt('text'),
      social_ID: opt('text'),
      social_type: opt('text'),
      /** Its "&" travels as "|and|". */
      fb_avatar_url: opt('text'),
      country: opt('text'),
      city: opt('text'),
      state: opt('text'),
      social_geoloc: opt('text'),
      google_avatar_url: opt('text'),
      google_player_ID: opt('text'),
      google_screen_name: opt('text'),
    },
    decode: r.decodeBundle,
  }),

  /** The lookup (address alone) or the access check (with the moon and the number). */
  getIfEmailExists: action<JsonText<r.EmailCheckWire>>()({
    auth: 'none',
    fields: { email: req('text'), index_moons: opt('int'), index_number: opt('int') },
    decode: r.decodeEmailCheck,
  }),

  sendCreditentials: action<JsonText<r.DoneWire>>()({
    auth: 'none',
    fields: { email: req('text'), lang: opt('text'), firstname: opt('text'), lastname: opt('text') },
    decode: r.unread,
  }),

  setUserMoonID: action<JsonText<r.DoneWire>>()({
    auth: 'user',
    fields: { userID: req('id'), index_moons: req('int') },
    decode: r.unread,
  }),

  setUserNumberID: action<JsonText<r.DoneWire>>()({
    auth: 'user',
    fields: { userID: req('id'), index_number: req('int') },
    decode: r.unread,
  }),

  logStats: action<r.StatsWire>()({
    auth: 'optional',
    fields: {
      result: req('text'),
      type: req('text'),
      user_ID: opt('text'),
      msg_error: opt('text'),
      os: opt('text'),
    },
    decode: r.decodeStats,
  }),

  eraseAccount: action<JsonText<r.DoneWire>>()({
    auth: 'user',
    fields: { userID: req('id') },
    decode: r.unread,
  }),

  // --- parties ---

  createParty: action<JsonText<r.CreatePartyWire>>()({
    auth: 'user',
    fields: { gameplay_type: req('text'), ID_players: opt('text'), isErase: opt('flag') },
    decode: r.decodeCreateParty,
  }),

  /** The creator's party skeleton; the reply (the stored row) is not read. */
  createPrePartyMulti: action<JsonText<r.MultiPartyRow>>()({
    auth: 'user',
    fields: {
      nbPlayers: req('int'),
      key_game: req('text'),
      questions: opt('int'),
      correct_answer: opt('json'),
      special_trophies: opt('json'),
      ID_players: req('json'),
      save_state: opt('json'),
      save_progress: opt('json'),
      time_finished: opt('json'),
      gameplay_type: req('text'),
    },
    decode: r.unread,
  }),

  loadCreatePrePartyMulti: action<JsonText<r.JoinPartyWire>>()({
    auth: 'user',
    fields: { key_game: req('text'), newUserID: opt('id'), teamnameIndex: req('int') },
    decode: r.decodeJoinParty,
  }),

  askPeopleToJoinNetwork: action<unknown>()({
    auth: 'user',
    fields: { indexTeam: req('int'), code: req('text') },
    decode: r.unread,
  }),

  // --- the question supply ---

  loadQTUS: action<r.LoadQTUSWire>()({
    auth: 'user',
    fields: {
      category: req('text'),
      userID: opt('text'),
      email: opt('text'),
      scoreType: opt('text'),
      score: opt('json'),
      isScoreUpdate: opt('flag'),
      oTrophy: opt('text'),
      mode: opt('text'),
      nbTotalQuestions: opt('int'),
      successiveAnswers: opt('text'),
      correctAnswer: opt('int'),
      lastID: opt('int'),
      cumulScore: opt('num'),
      globalTimer: opt('int'),
      unusedItems: opt('text'),
      listItems: opt('json'),
      saveInfo: opt('json'),
    },
    decode: r.decodeLoadQTUS,
  }),

  preloadQTUSM: action<r.PreloadQTUSMWire>()({
    auth: 'user',
    fields: questionFields,
    decode: r.decodePreloadQTUSM,
  }),

  /** The end of a bot game: the form of "preloadQTUSM", with the game result it ends with. */
  saveBotScore: action<r.BotScoreWire>()({
    auth: 'user',
    fields: { ...questionFields, keyGame: opt('text'), result: req('json') },
    decode: r.decodeBotScore,
  }),

  loadSpecificQuestion: action<JsonText<{ dataQuestion: r.QuestionDataWire['dataQuestion'] }>>()({
    auth: 'user',
    fields: { questionID: req('int'), keyGame: opt('text') },
    decode: r.decodeSpecificQuestion,
  }),

  // --- items and trophies ---

  updateUseItem: action<JsonText<r.UseItemWire>>()({
    auth: 'user',
    fields: {
      score_type: opt('text'),
      oItem: req('json'),
      mode: req('text'),
      email: opt('text'),
      lastID: req('text'),
    },
    decode: r.decodeUseItem,
  }),

  updateShowTips: action<string>()({
    auth: 'user',
    fields: { showTips: req('int'), ID: opt('id') },
    decode: r.unread,
  }),

  claimedTrophy: action<JsonText<r.ClaimWire>>()({
    auth: 'user',
    fields: {
      trophy_ID: req('text'),
      stars: req('int'),
      user_ID: opt('text'),
      zezuv: opt('num'),
      isClaim: opt('flag'),
    },
    decode: r.decodeClaim,
  }),

  unlockTrophy: action<r.UnlockWire>()({
    auth: 'user',
    fields: { user_ID: opt('text'), trophy_ID: req('text'), zezuv: opt('num') },
    decode: r.decodeUnlock,
  }),

  /** The splash sponsor's award; the amount is the server's. */
  collectZezuv: action<r.CollectWire>()({
    auth: 'optional',
    fields: { userID: opt('text'), zezuv: opt('text'), campaignID: req('text') },
    decode: r.decodeCollect,
  }),

  // --- profile and menu pages ---

  getUserScores: action<JsonText<r.ScoresWire>>()({
    // The world tables are open to a player who has not signed in yet; the own table is not.
    auth: 'optional',
    fields: { userID: opt('text'), email: opt('text'), type: req('text') },
    decode: r.decodeScores,
  }),

  updateUserProfile: action<string>()({
    auth: 'user',
    fields: { menuProfileField: req('text'), menuProfileValue: req('text'), email: opt('text') },
    decode: r.unread,
  }),

  updateAvatar: action<unknown>()({
    auth: 'user',
    fields: { user_avatar: req('text'), email: opt('text') },
    decode: r.unread,
  }),

  getLog: action<JsonText<readonly unknown[]>>()({
    auth: 'user',
    fields: { user_ID: opt('text') },
    decode: r.decodeList,
  }),

  updatePoll: action<unknown>()({
    auth: 'user',
    fields: { poll_ID: req('id'), email: opt('text'), user_ID: opt('text'), selected: req('int') },
    decode: r.unread,
  }),

  /**
   * A score shared on a social network ("fb" or "tw"); the share bonus is the server's. The
   * posting account's credentials are the server's too: the page sends them empty.
   */
  shareSocial: action<JsonText<r.ShareWire>>()({
    auth: 'user',
    fields: {
      userName: opt('text'),
      userId: opt('text'),
      secret: opt('text'),
      token: opt('text'),
      score: opt('num'),
      tweetMessage: opt('text'),
      ID_player: opt('text'),
      lang: opt('text'),
      type: req('text'),
    },
    decode: r.decodeShare,
  }),

  linkAlexa: action<r.AlexaWire>()({
    auth: 'user',
    fields: { code: req('int'), userID: opt('id') },
    decode: r.decodeAlexa,
  }),
} as const satisfies Record<string, ActionSpec>;

export type ActionName = keyof typeof ACTIONS;
export type ActionSpecOf<A extends ActionName> = (typeof ACTIONS)[A];
export type FieldsOf<A extends ActionName> = ActionSpecOf<A>['fields'];
/** The data of a successful reply, as the server writes it. */
export type WireOf<A extends ActionName> =
  ActionSpecOf<A> extends ActionSpec<FieldSpecs, infer W, unknown> ? W : never;
/** The data of a successful reply, once the page has checked it. */
export type ReplyOf<A extends ActionName> =
  ActionSpecOf<A> extends ActionSpec<FieldSpecs, unknown, infer R> ? R : never;
/** The record a sender fills for an action's form. */
export type SendFields<A extends ActionName> = SendRecord<FieldsOf<A>>;

/**
 * The form record of an action: its fields in the contract's order (a field the record does not
 * hold is left out, one it holds as undefined travels as "undefined"), then the session token
 * when the action takes one. An open form keeps the record's own order instead.
 */
export function formRecord<A extends ActionName>(
  name: A,
  fields: SendFields<A> | (FormRecord & SendFields<A>),
  authToken: string,
): FormRecord {
  const spec: ActionSpec = ACTIONS[name];
  const given: Record<string, unknown> = fields;
  const out: FormRecord = {};
  const names = spec.open ? Object.keys(given) : Object.keys(spec.fields);
  for (const field of names) {
    if (field in given) out[field] = formValue(given[field]);
  }
  if (spec.auth !== 'none') out.authToken = authToken;
  return out;
}

function formValue(value: unknown): FormRecord[string] {
  if (value === undefined || value === null) return value;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (Array.isArray(value))
    return value.map((v) => (typeof v === 'number' || typeof v === 'boolean' ? v : String(v)));
  return String(value);
}
