// The socket events both ends speak: their names, the typed maps that Socket.IO's generic
// `Server<ClientToServer, ServerToClient>` and `Socket` take, the payload records and one parser
// per payload. Payloads are JSON texts, except the player-id message, which is an object. Every
// parser takes what arrived off the wire and gives the record, or null when it cannot be read.

import type { PlayerScore, QuestionRecord } from './records';
import { PLAY_TYPE } from './playTypes';

export const SocketEvent = {
  connectCreatorPlayer: 'connect_creator_player',
  newPlayerConnect: 'new_player_connect',
  newQuestion: 'new_question',
  updatePlayerId: 'update_player_id',
  saveScore: 'save_score',
  savedScore: 'saved_score',
  readyNextQuestion: 'ready_next_question',
  playerReady: 'player_ready',
  playerForceReconnect: 'player_force_reconnect',
  disconnected: 'disconnected',
  getLobbyNetwork: 'get_lobby_network',
  getLobbyNetworkReady: 'get_lobby_network_ready',
  addPlayerLobbyNetwork: 'add_player_lobby_network',
  removePlayerLobbyNetwork: 'remove_player_lobby_network',
  updateChrono: 'update_chrono',
  setLobbyNetworkKeygame: 'set_lobby_network_keygame',
  setPartyNetworkReady: 'set_party_network_ready',
} as const;

export type SocketEventName = (typeof SocketEvent)[keyof typeof SocketEvent];

/** The handshake auth every page sends (and sends again on every reconnect). */
export interface SocketAuth {
  userId: string;
  authToken: string;
}

/**
 * The refusal a handshake without a live session gets (the client sees it as its connect_error):
 * the session was ended, by a logout or by the account's erase on another phone.
 */
export const NOT_SIGNED_IN = 'not signed in';

/** The play type a friends party on several phones travels under. */
export const FRIENDS_MULTIPHONES = PLAY_TYPE.friends;

/** A join code: capitals and digits, 1 to 8 of them. */
export const JOIN_CODE = /^[A-Z0-9]{1,8}$/;

/** The room of a party's phones on the socket server. */
export const partyRoom = (code: string): string => `party:${code}`;

/**
 * The optional acknowledgement of a message: true when the server acted on it, false when it
 * dropped it. The page sends without one; tests wait for it.
 */
export type Ack = (accepted: boolean) => void;

/** Events a phone sends. */
export interface ClientToServerEvents {
  connect_creator_player: (payload: string, ack?: Ack) => void;
  new_player_connect: (payload: string, ack?: Ack) => void;
  new_question: (payload: string, ack?: Ack) => void;
  update_player_id: (payload: PlayerIdMessage, ack?: Ack) => void;
  save_score: (payload: string, ack?: Ack) => void;
  ready_next_question: (payload: string, ack?: Ack) => void;
  get_lobby_network: (payload: string, ack?: Ack) => void;
  add_player_lobby_network: (payload: string, ack?: Ack) => void;
  remove_player_lobby_network: (payload: string, ack?: Ack) => void;
  update_chrono: (payload: string, ack?: Ack) => void;
  set_lobby_network_keygame: (payload: string, ack?: Ack) => void;
}

/** Events the server sends; every payload is a JSON text. */
export interface ServerToClientEvents {
  new_question: (payload: string) => void;
  new_player_connect: (payload: string) => void;
  disconnected: (payload: string) => void;
  saved_score: (payload: string) => void;
  player_ready: (payload: string) => void;
  player_force_reconnect: (payload: string) => void;
  get_lobby_network_ready: (payload: string) => void;
  set_party_network_ready: (payload: string) => void;
  lobby_invitation: (payload: string) => void;
  left_behind: (payload: string) => void;
}

export type ClientEventName = keyof ClientToServerEvents;
export type ServerEventName = keyof ServerToClientEvents;

/** The events a phone may send, in the order of the page's constants. */
export const CLIENT_EVENTS: readonly ClientEventName[] = [
  'connect_creator_player',
  'new_player_connect',
  'new_question',
  'save_score',
  'ready_next_question',
  'update_player_id',
  'get_lobby_network',
  'add_player_lobby_network',
  'remove_player_lobby_network',
  'update_chrono',
  'set_lobby_network_keygame',
];

// ---- payload records ----

/** An account id as a message carries it: a number, or its numeric text. */
export type PlayerId = number | string;

/** "connect_creator_player": the creator of a friends party announces itself. */
export interface CreatorConnectMessage {
  userId: PlayerId;
  key_game: string;
  game_play_type: string;
}

/** The players of a stored friends party, in join order (the creator first). */
export interface PartyPlayers {
  id: PlayerId[];
  screenname: string[];
  teams: number[];
  /** One entry per expected player, 0 or 1. */
  connected: number[];
}

/** One player's saved state in a friends party. */
export interface PartySaveEntry {
  id: PlayerId;
  cs: number;
  gt: number;
  it: string | number;
  uit: string | number;
  sa: number | string;
  sitiu?: string | number;
}

/** The team of a joining player as its phone rebuilt it. */
export interface JoinTeam {
  ID: number;
  team_fn_long: string;
  team_fn_short: string;
  team_ln: string;
}

/** One step of a party's progress: the question and every result for it so far. */
export interface ProgressStep {
  ID: number | string;
  cat: string;
  user: PlayerScore[];
}

/** A party's progress ("saved_score", `sScore`, a stored party's `save_progress`). */
export interface ProgressMessage {
  progress: ProgressStep[];
}

/** "new_player_connect" from a joining phone, built from the stored party row. */
export interface PlayerConnectMessage {
  userId: PlayerId;
  screenname: string[];
  key_game: string;
  questions: number;
  correctAnswers: { correct: number[] };
  time_finished: { time: number[] };
  ID_players: PartyPlayers;
  save_state: { save: PartySaveEntry[] };
  save_progress: ProgressMessage;
  special_trophies: { trophy: unknown[] };
  game_play_type: string;
  team_name: JoinTeam;
  /**
   * The player whose phone asks the party's questions, in the server's relay of a join once the
   * asking was handed over (absent before, and in the joining phone's own announcement).
   */
  asker?: PlayerId;
}

/** "new_player_connect" as a re-announcement (the answer to "player_force_reconnect"). */
export interface ReconnectMessage {
  userID: PlayerId;
  key_game: string;
  question?: number;
  ID_players: { id: PlayerId[]; screenname: (string | null)[] };
  game_play_type?: string;
}

/** "new_question": the question every phone of the party shows. */
export interface QuestionMessage {
  questionID: number | string;
  /** The whole question, as the web service gave it. */
  question: QuestionRecord & Record<string, unknown>;
  key_game: string;
  game_play_type: string;
  /**
   * Only in the question sent to a phone that joined its party again while the question runs:
   * the seconds its countdown has left on the party's clock.
   */
  seconds_left?: number;
}

/** "update_player_id": an object, not a text. */
export interface PlayerIdMessage {
  userID: PlayerId;
}

/** "save_score": one phone's result for one question. */
export interface SaveScoreMessage {
  ID: PlayerId;
  score: number;
  points: number;
  time: number;
  question: number;
  questionID: number | string;
  key_game: string;
  category: string;
}

/** "ready_next_question": the waiting room's report. */
export interface ReadyMessage {
  userID: PlayerId;
  key_game: string;
  question: number;
  trophy: string;
  trophyTyche?: string;
  trophyDemeter?: number[];
  trophyAchlys?: number[];
  it: string[];
  uit: string[];
  unlt: string[];
  sitiu: string[] | number;
}

/** "disconnected": a friends player's connection ended, or a network party was removed. */
export interface DisconnectedMessage {
  game_play_type: string;
  user?: PlayerId;
  info_disconnect?: string;
}

/** "player_ready": the items played and the party's progress, nested values. */
export interface PlayerReadyMessage {
  savedTrophy: { trophy: unknown[] };
  sScore: ProgressMessage;
  /**
   * The player whose phone asks the party's questions, once the creator's phone is gone and the
   * server handed the asking over (absent before).
   */
  asker?: PlayerId;
}

/** One open party of the network lobby. */
export interface LobbyPanel {
  key_game: string;
  game_started: boolean;
  nb_players: number;
  timer: number;
  chrono_started: boolean | number;
  /** JSON text of the party's LobbyTeam list. */
  info_party: string;
}

/** One team of a lobby party: its players' ids and names, in join order. */
export interface LobbyTeam {
  /** The team's id: its position in the list of teams. */
  team: number;
  id: number[];
  nbPlayers: number;
  userName: string[];
  /** The party's code. */
  code: string;
}

/** The team record a lobby message carries (only its id is read). */
export interface LobbyTeamRecord {
  ID: number;
}

/** "get_lobby_network": a phone opens the lobby. */
export interface LobbyJoinMessage {
  userId: PlayerId;
  key_game: string;
  game_play_type: string;
  team: number;
  userName: string;
}

export type LobbyAddingType = 'adding_team' | 'adding_player' | 'removing_team' | 'removing_player';

/** "add_player_lobby_network" and "remove_player_lobby_network": a player joins or leaves a party. */
export interface LobbyPlayerMessage {
  addingType: LobbyAddingType;
  key_game: string;
  infoTeam: { team: LobbyTeamRecord; name?: string; nbPlayers?: number; currentPlayer?: boolean };
  userId: PlayerId;
  name: string;
}

/** "update_chrono": the master's phone reports the countdown. */
export interface ChronoMessage {
  key_game: string;
  chrono: number;
}

/** "set_lobby_network_keygame": a member of a started network party joins its room. */
export interface KeyGameMessage {
  userId: PlayerId;
  keygame: string;
}

/** "lobby_invitation": a player in the lobby invites the idle ones to a party. */
export interface LobbyInvitation {
  key_game: string;
  /** The inviting player's team. */
  team: number;
}

/**
 * "left_behind": this phone came back to its party too late to catch up (the party asked two or
 * more questions while it was gone), so the party goes on without it; `finished` when the party
 * was played to its end meanwhile (nobody joins it again).
 */
export interface LeftBehindMessage {
  key_game: string;
  finished: boolean;
}

/** The lobby's largest party, and the longest screen name a lobby message may carry. */
export const LOBBY_MAX_PLAYERS = 10;
export const LOBBY_NAME_MAX = 40;

/** "set_party_network_ready": the party whose countdown ended, and every panel. */
export interface PartyReadyMessage {
  gameReady: LobbyPanel[];
  allPanels: LobbyPanel[];
}

// ---- parsers ----

/** Longest payload text either end reads. */
const MAX_TEXT = 256 * 1024;

type Rec = Record<string, unknown>;

const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isText = (v: unknown, max = 1000): v is string => typeof v === 'string' && v.length <= max;
const listOf = <T>(v: unknown, each: (x: unknown) => x is T, max = 100): v is T[] =>
  Array.isArray(v) && v.length <= max && v.every(each);

/** An account id: a whole number, or the text of one (at most 20 digits). */
export function isPlayerId(v: unknown): v is PlayerId {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0;
  return typeof v === 'string' && /^\d{1,20}$/.test(v);
}

/** The canonical text of an account id (as the server's accounts hold it), or null. */
export function playerIdText(v: unknown): string | null {
  if (!isPlayerId(v)) return null;
  return typeof v === 'number' ? String(v) : v.replace(/^0+(?=\d)/, '');
}

/** Whether two ids name the same player (ids are compared by value). */
export function samePlayer(a: unknown, b: unknown): boolean {
  const x = playerIdText(a);
  return x !== null && x === playerIdText(b);
}

const isCode = (v: unknown): v is string => typeof v === 'string' && JOIN_CODE.test(v);

/**
 * Whether a player who joins its party again still plays the question the party plays now
 * (`questions` asked, the last one now): the player has no result in it and was not counted ready
 * after it. Its step is the progress's last, made at the question's first report; a question
 * counted past the progress has no report yet.
 */
export function playsQuestionNow(
  progress: readonly ProgressStep[],
  questions: number,
  player: unknown,
): boolean {
  if (!Number.isInteger(questions) || questions < 1 || progress.length > questions) return false;
  if (questions > progress.length) return true;
  const step = progress[progress.length - 1];
  return !Array.isArray(step?.user) || !step.user.some((u) => samePlayer(u?.ID, player));
}

/** A JSON text, parsed; an object arrives as it is (the player-id message). */
export function readPayload(raw: unknown): unknown {
  if (typeof raw !== 'string') return raw;
  if (raw.length > MAX_TEXT) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}

function isPlayerScore(v: unknown): v is PlayerScore {
  return isRec(v) && isPlayerId(v.ID) && isNum(v.a) && isNum(v.t) && isNum(v.p);
}

function isProgress(v: unknown): v is ProgressMessage {
  return (
    isRec(v) &&
    listOf(
      v.progress,
      (s): s is ProgressStep =>
        isRec(s) &&
        (isNum(s.ID) || isText(s.ID, 40)) &&
        isText(s.cat, 20) &&
        listOf(s.user, isPlayerScore, 10),
      40,
    )
  );
}

function isPartyPlayers(v: unknown): v is PartyPlayers {
  return (
    isRec(v) &&
    listOf(v.id, isPlayerId, 10) &&
    listOf(v.screenname, (s): s is string => isText(s, 200), 10) &&
    listOf(v.teams, isNum, 10) &&
    listOf(v.connected, isNum, 10)
  );
}

function isSaveEntry(v: unknown): v is PartySaveEntry {
  return isRec(v) && isPlayerId(v.id) && isNum(v.cs) && isNum(v.gt);
}

export function parseCreatorConnect(raw: unknown): CreatorConnectMessage | null {
  const v = readPayload(raw);
  if (!isRec(v) || !isPlayerId(v.userId) || !isCode(v.key_game) || !isText(v.game_play_type, 40)) return null;
  return v as unknown as CreatorConnectMessage;
}

export function parsePlayerConnect(raw: unknown): PlayerConnectMessage | null {
  const v = readPayload(raw);
  if (!isRec(v) || !isPlayerId(v.userId) || !isCode(v.key_game) || !isText(v.game_play_type, 40)) return null;
  if (!listOf(v.screenname, (s): s is string => isText(s, 200), 1) || !isPartyPlayers(v.ID_players))
    return null;
  if (!isRec(v.save_state) || !listOf(v.save_state.save, isSaveEntry, 10)) return null;
  if (!isProgress(v.save_progress)) return null;
  const team = v.team_name;
  if (!isRec(team) || !isNum(team.ID)) return null;
  if (v.asker !== undefined && !isPlayerId(v.asker)) return null;
  return v as unknown as PlayerConnectMessage;
}

export function parseReconnect(raw: unknown): ReconnectMessage | null {
  const v = readPayload(raw);
  if (!isRec(v) || !isPlayerId(v.userID) || !isCode(v.key_game)) return null;
  const players = v.ID_players;
  if (!isRec(players) || !listOf(players.id, isPlayerId, 10)) return null;
  if (!listOf(players.screenname, (s): s is string | null => s === null || isText(s, 200), 10)) return null;
  if (v.question !== undefined && !isNum(v.question)) return null;
  if (v.game_play_type !== undefined && !isText(v.game_play_type, 40)) return null;
  return v as unknown as ReconnectMessage;
}

/** Either form of "new_player_connect": a join (`userId`) or a re-announcement (`userID`). */
export function parseAnyPlayerConnect(
  raw: unknown,
): { join: PlayerConnectMessage } | { reconnect: ReconnectMessage } | null {
  const v = readPayload(raw);
  if (isRec(v) && 'userId' in v) {
    const join = parsePlayerConnect(v);
    return join ? { join } : null;
  }
  const reconnect = parseReconnect(v);
  return reconnect ? { reconnect } : null;
}

export function parseQuestionMessage(raw: unknown): QuestionMessage | null {
  const v = readPayload(raw);
  if (!isRec(v) || !isCode(v.key_game) || !isText(v.game_play_type, 40)) return null;
  if (!(isNum(v.questionID) || isText(v.questionID, 40))) return null;
  const q = v.question;
  if (!isRec(q) || !(isNum(q.ID) || isText(q.ID, 40)) || !isText(q.category, 20)) return null;
  if (v.seconds_left !== undefined && !(isNum(v.seconds_left) && v.seconds_left >= 0)) return null;
  return v as unknown as QuestionMessage;
}

export function parsePlayerId(raw: unknown): PlayerIdMessage | null {
  const v = readPayload(raw);
  return isRec(v) && isPlayerId(v.userID) ? { userID: v.userID } : null;
}

export function parseSaveScore(raw: unknown): SaveScoreMessage | null {
  const v = readPayload(raw);
  if (!isRec(v) || !isPlayerId(v.ID) || !isCode(v.key_game) || !isText(v.category, 20)) return null;
  if (![v.score, v.points, v.time, v.question].every(isNum)) return null;
  if (!(isNum(v.questionID) || isText(v.questionID, 40))) return null;
  return v as unknown as SaveScoreMessage;
}

export function parseReady(raw: unknown): ReadyMessage | null {
  const v = readPayload(raw);
  if (!isRec(v) || !isPlayerId(v.userID) || !isCode(v.key_game) || !isNum(v.question)) return null;
  if (!isText(v.trophy, 20)) return null;
  return v as unknown as ReadyMessage;
}

export function parseDisconnected(raw: unknown): DisconnectedMessage | null {
  const v = readPayload(raw);
  if (!isRec(v) || !isText(v.game_play_type, 40)) return null;
  if (v.user !== undefined && !isPlayerId(v.user)) return null;
  if (v.info_disconnect !== undefined && !isText(v.info_disconnect, 60)) return null;
  return v as unknown as DisconnectedMessage;
}

export function parseProgress(raw: unknown): ProgressMessage | null {
  const v = readPayload(raw);
  return isProgress(v) ? v : null;
}

/** The players of a stored party (`ID_players`). */
export function parsePartyPlayers(raw: unknown): PartyPlayers | null {
  const v = readPayload(raw);
  return isPartyPlayers(v) ? v : null;
}

/** The saved states of a stored party (`save_state`): its `save` list. */
export function parseSaveState(raw: unknown): PartySaveEntry[] | null {
  const v = readPayload(raw);
  return isRec(v) && listOf(v.save, isSaveEntry, 10) ? v.save : null;
}

export function parsePlayerReady(raw: unknown): PlayerReadyMessage | null {
  const v = readPayload(raw);
  if (!isRec(v) || !isRec(v.savedTrophy) || !Array.isArray(v.savedTrophy.trophy)) return null;
  if (!isProgress(v.sScore)) return null;
  if (v.asker !== undefined && !isPlayerId(v.asker)) return null;
  return v as unknown as PlayerReadyMessage;
}

function isPanel(v: unknown): v is LobbyPanel {
  return (
    isRec(v) && isCode(v.key_game) && isNum(v.nb_players) && isNum(v.timer) && isText(v.info_party, 20000)
  );
}

export function parsePanels(raw: unknown): LobbyPanel[] | null {
  const v = readPayload(raw);
  return listOf(v, isPanel, 500) ? v : null;
}

export function parsePartyReady(raw: unknown): PartyReadyMessage | null {
  const v = readPayload(raw);
  if (!isRec(v) || !listOf(v.gameReady, isPanel, 1) || v.gameReady.length === 0) return null;
  if (!listOf(v.allPanels, isPanel, 500)) return null;
  return v as unknown as PartyReadyMessage;
}

const isTeamId = (v: unknown): v is number => isNum(v) && Number.isInteger(v) && v >= 0 && v < 1000;
const isName = (v: unknown): v is string => isText(v, LOBBY_NAME_MAX);

export function parseLobbyJoin(raw: unknown): LobbyJoinMessage | null {
  const v = readPayload(raw);
  if (!isRec(v) || !isPlayerId(v.userId) || !isCode(v.key_game) || !isText(v.game_play_type, 40)) return null;
  if (!isTeamId(v.team) || !isName(v.userName)) return null;
  return v as unknown as LobbyJoinMessage;
}

const ADDING_TYPES: readonly string[] = ['adding_team', 'adding_player', 'removing_team', 'removing_player'];

export function parseLobbyPlayer(raw: unknown): LobbyPlayerMessage | null {
  const v = readPayload(raw);
  if (!isRec(v) || !isPlayerId(v.userId) || !isCode(v.key_game) || !isName(v.name)) return null;
  if (typeof v.addingType !== 'string' || !ADDING_TYPES.includes(v.addingType)) return null;
  const info = v.infoTeam;
  if (!isRec(info) || !isRec(info.team) || !isTeamId(info.team.ID)) return null;
  if (info.name !== undefined && !isName(info.name)) return null;
  return v as unknown as LobbyPlayerMessage;
}

export function parseChrono(raw: unknown): ChronoMessage | null {
  const v = readPayload(raw);
  if (!isRec(v) || !isCode(v.key_game) || !isNum(v.chrono)) return null;
  return { key_game: v.key_game, chrono: v.chrono };
}

export function parseKeyGame(raw: unknown): KeyGameMessage | null {
  const v = readPayload(raw);
  if (!isRec(v) || !isPlayerId(v.userId) || !isCode(v.keygame)) return null;
  return { userId: v.userId, keygame: v.keygame };
}

function isLobbyTeam(v: unknown): v is LobbyTeam {
  return (
    isRec(v) &&
    isTeamId(v.team) &&
    listOf(v.id, isNum, LOBBY_MAX_PLAYERS) &&
    listOf(v.userName, isName, LOBBY_MAX_PLAYERS) &&
    isNum(v.nbPlayers) &&
    isCode(v.code)
  );
}

/** A panel's `info_party`: its teams, or null when it cannot be read. */
export function parseLobbyTeams(raw: unknown): LobbyTeam[] | null {
  const v = readPayload(raw);
  return listOf(v, isLobbyTeam, LOBBY_MAX_PLAYERS) ? v : null;
}

export function parseLobbyInvitation(raw: unknown): LobbyInvitation | null {
  const v = readPayload(raw);
  if (!isRec(v) || !isCode(v.key_game) || !isTeamId(v.team)) return null;
  return { key_game: v.key_game, team: v.team };
}

export function parseLeftBehind(raw: unknown): LeftBehindMessage | null {
  const v = readPayload(raw);
  return isRec(v) && isCode(v.key_game) ? { key_game: v.key_game, finished: v.finished === true } : null;
}
