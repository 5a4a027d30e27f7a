// The replies of the web-service actions: for each, the data the server writes (`…Wire`, often a
// JSON text) and the decoder with which the page checks it as it arrives (`decode…`). A decoder
// gives the checked value, or null for a reply the page cannot read, which then goes to the
// action's failure handler.

import type {
  Category,
  QuestionRecord,
  SavedGameRow,
  ScoreTableRow,
  TrophyEntry,
  TrophyNotice,
  UnlockStatus,
} from './records';
import { isRecord, parseJson, textOrValue, type Decoder, type JsonText } from './wire';
import * as g from './guards';

type Of<G> = G extends g.Guard<infer T> ? T : never;

// --- records that several replies carry ---

export const isTrophyNotice = g.shape({ update: g.flag, cat: g.text, level: g.numeric });
/** A trophy level reached, as the page reads it (the level may come as text). */
export type Notice = g.RecordOf<{ update: typeof g.flag; cat: typeof g.text; level: typeof g.numeric }>;

// The fields the page reads of a category and of a catalogue entry, each with its guard: a record
// of the game data that fails one is left out (the content rules hold every record to them).
export const CATEGORY_FIELDS = {
  cat_ID: g.text,
  label_en: g.text,
  label_fr: g.text,
  color_1: g.text,
  color_2: g.text,
  txt_color_1: g.text,
  txt_color_2: g.text,
};
export const isCategory = g.shape(CATEGORY_FIELDS);

export const TROPHY_ENTRY_FIELDS = {
  ID: g.number,
  trophy_ID: g.text,
  unique_ID: g.text,
  type: g.text,
  mode: g.text,
  default_state: g.numeric,
  activate: g.text,
  unlock_cost: g.text,
  levels: g.text,
  zezuv: g.text,
  icon: g.text,
  slack_ID: g.text,
  label_en: g.text,
  label_fr: g.text,
  rules_en: g.text,
  rules_fr: g.text,
  text_en: g.text,
  text_fr: g.text,
  finished_en: g.text,
  finished_fr: g.text,
};
export const isTrophyEntry = g.shape(TROPHY_ENTRY_FIELDS);

/** A question as the page takes it in: its numbers may come as text, its labels may be missing. */
export const isQuestion = g.shape({ ID: g.id, category: g.text, time: g.numeric });
export type QuestionIn = Of<typeof isQuestion>;

export const isTrophyState = g.shape({ cat: g.text, level: g.number, claim: g.numeric, date: g.text });
/** An entry unlocked with Zezuv. */
export const isUnlock = g.shape({ cat: g.text, date: g.text });

/** An answer that is not read: its text, for the console. */
export const unread: Decoder<string> = (value) =>
  typeof value === 'string' ? value : (JSON.stringify(value ?? null) ?? '');

// --- ping ---

export interface PingWire {
  pong: boolean;
  echo: string | null;
}

// --- loadGameData ---

export interface GameDataWire {
  dataTrophy: readonly TrophyEntry[];
  dataAvatar: readonly unknown[];
  dataTeamlist: readonly unknown[];
  dataSponsors: readonly (readonly unknown[])[];
  dataCat: readonly Category[];
  dataAppMoon: readonly unknown[];
  dataApp: readonly unknown[];
  dataSpecDays: unknown;
}

export const isAvatar = g.shape({ avatar: g.text });
export const isTeam = g.shape({
  ID: g.number,
  team_fn_short: g.text,
  team_fn_long: g.text,
  team_ln: g.text,
  scores: g.maybe(g.number),
});
export const isSplashSponsor = g.shape({ is_splash: g.numeric, ID: g.id });
export const isMoon = g.dictionary(g.oneOf(g.text, g.number));
export const isSettingRow = g.shape({ label_setting: g.text });
export const isSpecialDay = g.shape({ multiplicator: g.numeric });

/** The game data as the page keeps them. */
export interface GameData {
  dataTrophy: Of<typeof isTrophyEntry>[];
  dataAvatar: Of<typeof isAvatar>[];
  dataTeamlist: Of<typeof isTeam>[];
  /** Each sponsor is a list whose first element is the splash record. */
  dataSponsors: Of<typeof isSplashSponsor>[][];
  dataCat: Of<typeof isCategory>[];
  dataAppMoon: Of<typeof isMoon>[];
  dataApp: Of<typeof isSettingRow>[];
  dataSpecDays: 'no_dates' | Of<typeof isSpecialDay>;
}

/**
 * The game data. The start goes on whatever they hold: a member that is missing or malformed
 * counts as empty, a record of a list that is malformed is left out, and a reply that is not
 * JSON counts as one whose members are all missing.
 */
export function decodeGameData(value: unknown): GameData {
  const reply = textOrValue(value);
  const r = isRecord(reply) ? reply : {};
  const days = r.dataSpecDays;
  return {
    dataTrophy: g.keep(isTrophyEntry, r.dataTrophy),
    dataAvatar: g.keep(isAvatar, r.dataAvatar),
    dataTeamlist: g.keep(isTeam, r.dataTeamlist),
    dataSponsors: g.keep(
      (s: unknown): s is Of<typeof isSplashSponsor>[] => Array.isArray(s) && isSplashSponsor(s[0]),
      r.dataSponsors,
    ),
    dataCat: g.keep(isCategory, r.dataCat),
    dataAppMoon: g.keep(isMoon, r.dataAppMoon),
    dataApp: g.keep(isSettingRow, r.dataApp),
    dataSpecDays: isSpecialDay(days) ? days : 'no_dates',
  };
}

// --- the account bundle: createUser, getUserInfoByID, getUserProfile ---

/** The account row: its id, and the profile's columns. */
export type AccountRowWire = { ID: number } & Record<string, string | number | boolean>;

export interface TrophyGamesWire {
  zezuv_boson: number;
  /** JSON text of {"array": states}, or "NULL". */
  trophy_state: string;
  /** JSON text of {"array": unlocks}, or "NULL". */
  unlock_trophy: string;
}

export interface UserBundleWire {
  dataProfile: AccountRowWire | 'no_user';
  arTrophies?: Record<string, number>;
  dataPoll?: readonly unknown[] | 'no_poll';
  dataEvents?: readonly unknown[] | 'no_events';
  gameData?: TrophyGamesWire | 'no_data';
  /** The session token of a sign-in or an account creation. */
  authToken?: string;
}

const isAccountRow = g.shape({ ID: g.id });
export type AccountRow = Of<typeof isAccountRow>;
const isTrophyGames = g.shape({ zezuv_boson: g.maybe(g.numeric) });
export type TrophyGamesIn = Of<typeof isTrophyGames>;

/** The account bundle as the page reads it. */
export interface UserBundle {
  dataProfile: AccountRow | 'no_user';
  arTrophies?: Record<string, number | string>;
  dataPoll?: unknown;
  dataEvents?: unknown;
  gameData?: TrophyGamesIn | 'no_data';
  authToken?: string;
}

/** The bundle: a JSON text, or (as the creation may answer) a record whose `data` holds it. */
export function decodeBundle(value: unknown): UserBundle | null {
  const inner = isRecord(value) && typeof value.data === 'string' ? value.data : value;
  const b = textOrValue(inner);
  if (!isRecord(b)) return null;
  const profile = b.dataProfile;
  if (profile !== 'no_user' && !isAccountRow(profile)) return null;
  const trophies = b.arTrophies;
  if (trophies !== undefined && !isProgress(trophies)) return null;
  const games = b.gameData;
  if (games !== undefined && games !== 'no_data' && !isTrophyGames(games)) return null;
  const token = b.authToken;
  if (token !== undefined && typeof token !== 'string') return null;
  return {
    dataProfile: profile,
    arTrophies: trophies,
    dataPoll: b.dataPoll,
    dataEvents: b.dataEvents,
    gameData: games,
    authToken: token,
  };
}

// --- getIfEmailExists ---

export interface EmailCheckWire {
  /** "not_found", or the account: in a lookup only its address and kind, in a check its whole row. */
  user: 'not_found' | readonly Record<string, string | number | boolean>[];
  authToken?: string;
}

export interface EmailCheck {
  user: 'not_found' | Record<string, unknown>[];
  authToken?: string;
}

export function decodeEmailCheck(value: unknown): EmailCheck | null {
  const r = textOrValue(value);
  if (!isRecord(r)) return null;
  const user = r.user ?? 'not_found';
  if (user !== 'not_found' && !g.list(g.record)(user)) return null;
  const token = typeof r.authToken === 'string' ? r.authToken : undefined;
  return { user, authToken: token };
}

// --- texts that only say what was done: sendCreditentials, setUserMoonID, setUserNumberID, eraseAccount ---

export interface DoneWire {
  result: string;
}

// --- logStats ---

export interface StatsWire {
  data: JsonText<DoneWire>;
}

/** The usage report's answer: its `result`, and the record it came in. */
export function decodeStats(value: unknown): { result: string; record: Record<string, unknown> } | null {
  if (!isRecord(value)) return null;
  const inner = textOrValue(value.data);
  if (!isRecord(inner) || typeof inner.result !== 'string') return null;
  return { result: inner.result, record: inner };
}

// --- createParty ---

export interface CreatePartyWire {
  /** JSON text of the player's saved solo rows; "[]" when there is none. */
  checkParty: JsonText<SavedGameRow[]>;
  lastID: number;
  prometheus: TrophyNotice;
  agon: TrophyNotice;
  apollon: TrophyNotice;
}

/** The reply's notices in their fixed order: the position sets the banner's delay. */
export const PARTY_NOTICES = ['prometheus', 'agon', 'apollon'] as const;

const isSavedRow = g.shape({ ID: g.id, save_progress: g.text, save_state: g.text });
export type SavedRowIn = Of<typeof isSavedRow>;

export interface CreateParty {
  /** The saved solo rows; only the first is used. */
  checkParty: SavedRowIn[];
  lastID: number | string | undefined;
  /** The notices in the order of `PARTY_NOTICES`; a missing or malformed one is null. */
  notices: (Notice | null)[];
}

export function decodeCreateParty(value: unknown): CreateParty | null {
  const r = textOrValue(value);
  if (!isRecord(r)) return null;
  const rows = textOrValue(r.checkParty);
  if (rows === undefined) return null;
  const list = Array.isArray(rows) ? rows : [];
  if (!list.every(isSavedRow)) return null;
  return {
    checkParty: list,
    lastID: g.id(r.lastID) ? r.lastID : undefined,
    notices: PARTY_NOTICES.map((name) => {
      const n = r[name];
      return isTrophyNotice(n) ? n : null;
    }),
  };
}

// --- the friends party on several phones: createPrePartyMulti, loadCreatePrePartyMulti ---

/** A stored friends party as the page receives it: its structured members are JSON texts. */
export interface MultiPartyRow {
  ID: number;
  token: string;
  key_game: string;
  questions: number;
  /** JSON text of {"correct": one 0 per expected player}: its length is the number expected. */
  correct_answer: string;
  date_create: string | null;
  date_connect: string | null;
  date_finished: string | null;
  /** JSON text of {"time": one 0 per expected player}. */
  time_finished: string;
  /** JSON text of the players in join order (`PartyPlayers`). */
  ID_players: string;
  /** JSON text of {"save": one saved state per registered player}. */
  save_state: string;
  /** JSON text of the party's progress (`ProgressMessage`). */
  save_progress: string;
  /** JSON text of {"trophy": the items played}. */
  special_trophies: string;
  gameplay_type: string;
}

export interface JoinPartyWire {
  /** The party of the code, or empty when no open party takes the joiner. */
  party: MultiPartyRow[];
  /** The joiner's team would put every player of the party in one team: nobody was added. */
  allSameTeam: boolean;
  test: string;
}

const isMultiPartyRow = g.shape({
  key_game: g.text,
  correct_answer: g.text,
  time_finished: g.text,
  ID_players: g.text,
  save_state: g.text,
  save_progress: g.text,
  special_trophies: g.text,
  gameplay_type: g.text,
});
export type MultiPartyRowIn = g.RecordOf<{
  key_game: typeof g.text;
  correct_answer: typeof g.text;
  time_finished: typeof g.text;
  ID_players: typeof g.text;
  save_state: typeof g.text;
  save_progress: typeof g.text;
  special_trophies: typeof g.text;
  gameplay_type: typeof g.text;
}>;

export interface JoinParty {
  /** The stored party, or null when the code gave none. */
  row: MultiPartyRowIn | null;
  allSameTeam: boolean;
}

export function decodeJoinParty(value: unknown): JoinParty | null {
  const r = textOrValue(value);
  if (!isRecord(r) || !Array.isArray(r.party)) return null;
  const row: unknown = r.party[0];
  if (row !== undefined && !isMultiPartyRow(row)) return null;
  return { row: row ?? null, allSameTeam: r.allSameTeam === true };
}

// --- the question supply: loadQTUS, preloadQTUSM, saveBotScore, loadSpecificQuestion ---

export interface EndNoticesWire {
  hermes: TrophyNotice;
  phoebe: TrophyNotice;
  astraeus: TrophyNotice;
}

export interface QuestionDataWire {
  dataQuestion: QuestionRecord;
  /** Only when the question carries a sponsor box. */
  sponsor?: Record<string, unknown>;
}

export interface LoadQTUSWire {
  loadTrophyPlayer: { data: JsonText<{ dataTrophy: Record<string, number>; dataGamePlayer: unknown }> };
  end: boolean;
  loadQuestionData?: { data: JsonText<QuestionDataWire> };
  /** The world rank counted from 0; with `end`. */
  rank?: number;
  updateScore?: { data: JsonText<EndNoticesWire> };
}

/** The player's progress by trophy code. */
const isProgress = g.dictionary(g.numeric);

/** The inner JSON text of a member `{data: text}`; undefined when missing or not JSON. */
function innerOf(value: unknown): unknown {
  return isRecord(value) ? parseJson(value.data) : undefined;
}

/** A question with its sponsor, from the inner text of `loadQuestionData`; null when there is none. */
function questionOf(
  value: unknown,
): { question: QuestionIn; sponsor: Record<string, unknown> | null } | null {
  const inner = innerOf(value);
  if (!isRecord(inner) || !isQuestion(inner.dataQuestion)) return null;
  return { question: inner.dataQuestion, sponsor: isRecord(inner.sponsor) ? inner.sponsor : null };
}

export interface LoadQTUS {
  /** The player's trophy data; null when they do not read. */
  trophy: { dataTrophy: Record<string, number | string>; dataGamePlayer: unknown } | null;
  end: boolean;
  /** The question (not with `end`). */
  question: QuestionIn | null;
  sponsor: Record<string, unknown> | null;
  rank: number;
  /** The end's notices that announce a level, Hermes first. */
  notices: Notice[];
}

/**
 * The solo question reply. A reply without `end` brings a question, or no `loadQuestionData` at
 * all: the save of a game's last answer, which has no question left to ask.
 */
export function decodeLoadQTUS(value: unknown): LoadQTUS | null {
  const r = textOrValue(value);
  if (!isRecord(r)) return null;
  const trophy = innerOf(r.loadTrophyPlayer);
  const stars = isRecord(trophy) ? trophy.dataTrophy : undefined;
  const progress = isProgress(stars) ? stars : null;
  const end = r.end === true;
  const q = end ? null : questionOf(r.loadQuestionData);
  if (!end && !q && r.loadQuestionData !== undefined) return null;
  const inner = end ? innerOf(r.updateScore) : undefined;
  const notices: Notice[] = [];
  for (const key of ['hermes', 'phoebe', 'astraeus']) {
    const n = isRecord(inner) ? inner[key] : undefined;
    if (isTrophyNotice(n) && n.update) notices.push(n);
  }
  return {
    trophy: progress
      ? { dataTrophy: progress, dataGamePlayer: isRecord(trophy) ? trophy.dataGamePlayer : null }
      : null,
    end,
    question: q?.question ?? null,
    sponsor: q?.sponsor ?? null,
    rank: g.numeric(r.rank) ? Number(r.rank) : 0,
    notices,
  };
}

export interface PreloadQTUSMWire {
  end: boolean;
  /** In a bot game: the seed of the bot's draws, which the server plays again at the end. */
  botSeed?: number;
  loadQuestionData?: { data: JsonText<{ dataQuestion: QuestionRecord }> };
  gameStats?: unknown;
  worldRankList?: readonly unknown[];
}

export interface PreloadQTUSM {
  end: boolean;
  /** The question, when the reply brings one. */
  question: QuestionIn | null;
  gameStats: unknown;
  worldRankList: unknown[];
  /** The bot's seed, in a bot game. */
  botSeed: number | null;
}

export function decodePreloadQTUSM(value: unknown): PreloadQTUSM | null {
  const r = textOrValue(value);
  if (!isRecord(r)) return null;
  return {
    end: r.end === true,
    question: questionOf(r.loadQuestionData)?.question ?? null,
    gameStats: r.gameStats,
    worldRankList: Array.isArray(r.worldRankList) ? r.worldRankList : [],
    botSeed: Number.isSafeInteger(r.botSeed) ? (r.botSeed as number) : null,
  };
}

export interface BotScoreWire {
  hermes: { hermes: TrophyNotice };
}

/** The bot game's end: its Hermes notice, null when there is none (the end goes on without it). */
export function decodeBotScore(value: unknown): { notice: Notice | null } {
  const r = textOrValue(value);
  const n = isRecord(r) && isRecord(r.hermes) ? r.hermes.hermes : undefined;
  return { notice: isTrophyNotice(n) ? n : null };
}

export function decodeSpecificQuestion(value: unknown): QuestionIn | null {
  const r = textOrValue(value);
  return isRecord(r) && isQuestion(r.dataQuestion) ? r.dataQuestion : null;
}

// --- updateUseItem ---

export interface UseItemWire {
  trophyStatus: UnlockStatus[];
}

const isUnlockStatus = g.shape({ newUnlocked: g.anything, key: g.anything, level: g.anything });

/** The newly reached levels of the items report, in the reply's order. */
export function decodeUseItem(value: unknown): { key: string; level: number }[] | null {
  const r = textOrValue(value);
  if (r === undefined) return null;
  const statuses = isRecord(r) ? g.keep(isUnlockStatus, r.trophyStatus) : [];
  const out: { key: string; level: number }[] = [];
  for (const s of statuses) {
    if (s.newUnlocked === true && typeof s.key === 'string')
      out.push({ key: s.key, level: Number(s.level) || 0 });
  }
  return out;
}

// --- claimedTrophy ---

/** A balance the server sent, as a number; undefined when the reply has none. */
function balanceOf(value: unknown): number | undefined {
  const n = Number(value);
  return g.numeric(value) && Number.isFinite(n) ? n : undefined;
}

export interface ClaimWire {
  trophy_state: readonly { cat: string; level: number; claim: 0 | 1; date: string }[];
  credited: boolean;
  /** The player's balance on the server once the claim is handled. */
  newZezuv: number;
}

/**
 * A claim's reply. `credited` is false when the server paid nothing for it (the level was claimed
 * before, from another screen or another phone); a reply without the flag counts as paid.
 */
export function decodeClaim(
  value: unknown,
): { trophy_state: Of<typeof isTrophyState>[]; credited: boolean; newZezuv?: number } | null {
  const r = textOrValue(value);
  if (!isRecord(r) || !g.list(isTrophyState)(r.trophy_state)) return null;
  const credited = r.credited !== false;
  const balance = balanceOf(r.newZezuv);
  return balance === undefined
    ? { trophy_state: r.trophy_state, credited }
    : { trophy_state: r.trophy_state, credited, newZezuv: balance };
}

// --- collectZezuv ---

export interface CollectWire {
  /** `newZezuv`: the account's balance on the server after the award (for the signed-in account). */
  success: { isValid: boolean; newZezuv?: number };
}

export function decodeCollect(value: unknown): { isValid: boolean; newZezuv?: number } | null {
  if (!isRecord(value) || !isRecord(value.success)) return null;
  const newZezuv = balanceOf(value.success.newZezuv);
  return newZezuv === undefined
    ? { isValid: value.success.isValid === true }
    : { isValid: value.success.isValid === true, newZezuv };
}

// --- getUserScores ---

const isScoreRow = g.shape({ ID_players: g.id, total_score: g.numeric });
export type ScoreRowIn = Of<typeof isScoreRow>;

export function decodeScores(value: unknown): ScoreRowIn[] | null {
  const rows = textOrValue(value);
  return g.list(isScoreRow)(rows) ? rows : null;
}

export type ScoresWire = readonly ScoreTableRow[];

// --- actions of the menu pages and the trophy screens, declared for their builders ---

export interface UnlockWire {
  newZezuv: number;
  trophy_ID: string;
}

export function decodeUnlock(value: unknown): { newZezuv: number | string; trophy_ID: string } | null {
  return isRecord(value) && g.numeric(value.newZezuv) && typeof value.trophy_ID === 'string'
    ? { newZezuv: value.newZezuv, trophy_ID: value.trophy_ID }
    : null;
}

export interface ShareWire {
  bonusZezuv: boolean;
  /** The player's balance on the server once the share is handled. */
  newZezuv: number;
}

export function decodeShare(value: unknown): { bonusZezuv: boolean; newZezuv?: number } | null {
  const record = textOrValue(value);
  if (!isRecord(record)) return null;
  const newZezuv = balanceOf(record.newZezuv);
  return newZezuv === undefined
    ? { bonusZezuv: record.bonusZezuv === true }
    : { bonusZezuv: record.bonusZezuv === true, newZezuv };
}

export interface AlexaWire {
  data: JsonText<{ found: 'yes' | 'no' | 'linked' | 'timeout' }>;
}

const isFound = g.literal('yes', 'no', 'linked', 'timeout');

/** The voice-assistant link's answer; null for one the page does not know. */
export function decodeAlexa(value: unknown): { found: Of<typeof isFound> } | null {
  const inner = isRecord(value) ? parseJson(value.data) : undefined;
  const found = isRecord(inner) ? inner.found : undefined;
  return isFound(found) ? { found } : null;
}

export function decodeList(value: unknown): unknown[] | null {
  const list = textOrValue(value);
  return Array.isArray(list) ? list : null;
}

// --- refusals that sending the same request again cannot mend ---

/**
 * The server's refusal of an unlock whose item costs more than the price the page showed (the
 * catalogue changed since the page loaded it): nothing is debited.
 */
export const REFUSED_PRICE_CHANGED = 'price changed';

/** The server's refusal when the request's session is no longer live (signed out, account erased). */
export const REFUSED_SIGNED_OUT = 'not signed in';

/**
 * The server's refusals of a solo game's request when the game itself is gone: erased, or finished
 * (another phone of the account may have done either).
 */
export const REFUSED_GAME_GONE = {
  notYours: 'not your game',
  noneRunning: 'no running game',
  finished: 'game already finished',
  notSaved: 'game not saved',
} as const;

/** What a refusal says is gone for good: the session, the game, or neither (a retry may pass). */
export function refusalGone(data: unknown): 'session' | 'game' | null {
  if (data === REFUSED_SIGNED_OUT) return 'session';
  return (Object.values(REFUSED_GAME_GONE) as unknown[]).includes(data) ? 'game' : null;
}
