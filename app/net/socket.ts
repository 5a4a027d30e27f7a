// The one connection of the page to the game's socket server. Every module sends through `emit`;
// every incoming event is read here and handed to its owner by play type: the set-up and lobby,
// the waiting room and item effects, the question intake and the score merge. The only event this
// module answers itself is the server's request to announce the player again.
//
// The Socket.IO client is bundled with the page. The handshake carries the signed-in player's id
// and session token (read afresh on every reconnect); the server refuses a connection without a
// live session, so the connection is opened once a player is signed in, on the first message.

import { io, type Socket } from 'socket.io-client';
import { Quovira } from '../quovira';
import { settings } from '../settings';
import { bridge } from '../platform/index';
import { alreadyAsked } from '../play/categoryDraw';
import { positionOf } from '../setup/teamRoomRules';
import { lineUpHolds } from '../setup/networkRules';
import {
  CLIENT_EVENTS,
  FRIENDS_MULTIPHONES,
  NOT_SIGNED_IN,
  parseAnyPlayerConnect,
  parseDisconnected,
  parseLeftBehind,
  parseLobbyInvitation,
  parsePanels,
  parsePartyReady,
  parsePlayerId,
  parsePlayerReady,
  parseProgress,
  parseQuestionMessage,
  samePlayer,
  type ClientEventName,
  type ClientToServerEvents,
  type ServerToClientEvents,
  type SocketAuth,
} from '../../protocol/socketEvents';

export type PageSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

/** The first question of a friends party is taken in this long after it arrives. */
export const FRIENDS_FIRST_QUESTION_MS = 5000;
/** The first question of a network game is taken in this long after the game starts. */
export const NETWORK_FIRST_QUESTION_MS = 1000;

const NETWORK = 'network';
const GAME_WAS_REMOVED = 'one_game_was_removed';

// Stable, so that binding the connection's handlers again never doubles it.
const reconnectNow = (): void => socket.reconnectNow();

/** A party whose players play on phones of their own: friends, or network once its game runs. */
const isPartyOnPhones = (type: unknown): boolean => type === FRIENDS_MULTIPHONES || type === NETWORK;

function isClientEvent(name: string): name is ClientEventName {
  return (CLIENT_EVENTS as readonly string[]).includes(name);
}

/** What the handshake sends: the signed-in player and its session token, read when it is sent. */
function handshake(): SocketAuth {
  const id = Quovira.login.$oLogin.ID;
  return { userId: id === undefined || id === null ? '' : String(id), authToken: Quovira.com.$authToken };
}

/** A message that could not be read is dropped, with a console line. */
function unreadable(event: string, payload: unknown): void {
  Quovira.tools.console('error', 2, `socket: unreadable ${event}`, payload);
}

/** The reports of a party player that the server drops while its new connection has not re-joined. */
const KEPT_REPORTS = ['save_score', 'ready_next_question'] as const;
type KeptReportType = (typeof KEPT_REPORTS)[number];

/** A report as this phone sent it: its party's code and question read from its text. */
export interface KeptReport {
  type: KeptReportType;
  code: string;
  question: number;
  payload: string;
}

/** The party code and question of a report's text, or null when it names none. */
function reportOf(type: KeptReportType, payload: string): KeptReport | null {
  try {
    const m = JSON.parse(payload) as { key_game?: unknown; question?: unknown };
    return typeof m.key_game === 'string' && typeof m.question === 'number'
      ? { type, code: m.key_game, question: m.question, payload }
      : null;
  } catch {
    return null;
  }
}

/** The party code a relayed question's text names, or null. */
function partyCodeOf(payload: string): string | null {
  try {
    const m = JSON.parse(payload) as { key_game?: unknown };
    return typeof m.key_game === 'string' ? m.key_game : null;
  } catch {
    return null;
  }
}

export const socket = {
  /** The connection, made once when the page is ready. */
  $socket: null as PageSocket | null,
  /** Cleared for good when the connection cannot be made; the home screen greys multiplayer out. */
  $isSocketFunctional: false as boolean,
  /** The last result and readiness this phone reported, one of each, to send again after a re-join. */
  $keptReports: [] as KeptReport[],
  /** The last question this phone relayed as its party's creator, with the party's code. */
  $keptQuestion: null as { code: string; payload: string } | null,

  $TYPE_CONNECT_PLAYER: 'connect_creator_player' as const,
  $TYPE_NEW_PLAYER_CONNECT: 'new_player_connect' as const,
  $TYPE_NEW_QUESTION: 'new_question' as const,
  $TYPE_SAVE_SCORE: 'save_score' as const,
  $TYPE_READY_NEXT_QUESTION: 'ready_next_question' as const,
  $TYPE_UPDATE_PLAYER_ID: 'update_player_id' as const,
  $TYPE_GET_LOBBY_NETWORK: 'get_lobby_network' as const,
  $TYPE_ADD_PLAYER_LOBBY_NETWORK: 'add_player_lobby_network' as const,
  $TYPE_REMOVE_PLAYER_LOBBY_NETWORK: 'remove_player_lobby_network' as const,
  $TYPE_UPDATE_CHRONO: 'update_chrono' as const,
  $TYPE_SET_LOBBY_NETWORK_KEYGAME: 'set_lobby_network_keygame' as const,

  init(): void {
    socket.$isSocketFunctional = true;
    socket.activateAndListen();
  },

  /** Makes the connection on a later turn, once every constructor has run, and binds the handlers. */
  activateAndListen(): void {
    setTimeout(() => {
      try {
        socket.$socket = socket.createConnection();
      } catch (e) {
        const err = e instanceof Error ? e : new Error(String(e));
        Quovira.tools.console('error', 1, 'socket', err.message);
        socket.$isSocketFunctional = false;
        Quovira.error.WriteErrorDB(err.message, err.stack ?? '');
        return;
      }
      socket.listen(socket.$socket);
    }, 0);
  },

  /** The connection to the socket server's origin, opened later (see `connectIfSignedIn`). */
  createConnection(): PageSocket {
    return io(settings.socketOrigin, {
      autoConnect: false,
      auth: (cb: (auth: SocketAuth) => void) => cb(handshake()),
    });
  },

  /**
   * Binds the ten incoming events, the connection's own (once it connects again after a drop, the
   * lobby on screen is joined again; a party in play is asked back by the server), and the web
   * view's online and resume, on which a connection waiting out its back-off tries at once.
   */
  listen(s: PageSocket): void {
    bridge.on('online', reconnectNow);
    bridge.on('resume', reconnectNow);
    let connectedBefore = false;
    s.on('connect', () => {
      if (connectedBefore) Quovira.network.rejoinLobby();
      connectedBefore = true;
    });
    // The server itself ends a connection only when its session ends: this phone's logout, or
    // the account erased on one of its phones.
    s.on('disconnect', (reason) => {
      if (reason === 'io server disconnect') socket.sessionEnded();
    });
    // A connection that comes back to find its session ended (the account erased on another
    // phone while this one was offline) is refused and not tried again: whatever waits on it,
    // a party's room or the lobby, would wait for good.
    s.on('connect_error', (err) => {
      if (err.message === NOT_SIGNED_IN) socket.sessionEnded();
    });
    s.on('new_question', (p) => socket.onNewQuestion(p));
    s.on('new_player_connect', (p) => socket.onPlayerConnect(p));
    s.on('disconnected', (p) => socket.onDisconnected(p));
    s.on('saved_score', (p) => socket.onSavedScore(p));
    s.on('player_ready', (p) => socket.onPlayerReady(p));
    s.on('player_force_reconnect', () => socket.forceReconnect());
    s.on('get_lobby_network_ready', (p) => socket.onLobbyPanels(p));
    s.on('set_party_network_ready', (p) => socket.onPartyNetworkReady(p));
    s.on('lobby_invitation', (p) => socket.onLobbyInvitation(p));
    s.on('left_behind', (p) => socket.onLeftBehind(p));
  },

  /**
   * The session of this phone ended on the server while the page goes on (the account was erased
   * on another phone): whatever is on screen, a game or a party's waiting room, the popup says so
   * and starts the page again. A phone that is itself logging out or erasing reloads anyway.
   */
  sessionEnded(): void {
    if (Quovira.login.$leaving) return;
    Quovira.error.showGonePopup('session');
  },

  /**
   * A connection that is down and waits out the client's back-off (up to seconds) tries again at
   * once: the network is back, or the app is in front again. A party counts the seconds a phone
   * is away, and the lobby forgets a player gone for long.
   */
  reconnectNow(): void {
    const s = socket.$socket;
    if (!s || s.connected || !s.active || !Quovira.com.onLine()) return;
    s.disconnect();
    s.connect();
  },

  /**
   * Opens the connection when it is neither open nor opening and a player is signed in. A
   * refused handshake is not retried by the client; the next message tries again.
   */
  connectIfSignedIn(): void {
    const s = socket.$socket;
    if (!s || s.connected || s.active) return;
    const auth = handshake();
    if (auth.userId === '' || auth.authToken === '') return;
    s.connect();
  },

  /**
   * Sends one of the eleven outgoing events with its payload unchanged. Anything else, and
   * everything while the module is unusable, is dropped. A message sent while the connection is
   * down waits in the client's buffer. `answer`, when given with a text payload, hears whether the
   * server took the message (a message lost with its connection hears nothing).
   */
  emit(type: string, payload: unknown, answer?: (accepted: boolean) => void): void {
    const s = socket.$socket;
    if (!socket.$isSocketFunctional || !s || !isClientEvent(type)) return;
    Quovira.tools.console('com', 3, `socket emit ${type}`, payload);
    socket.connectIfSignedIn();
    if (type === 'update_player_id') {
      const message = parsePlayerId(payload);
      if (message) s.emit(type, message);
    } else if (typeof payload === 'string') {
      if (answer) s.emit(type, payload, answer);
      else s.emit(type, payload);
      const kept = (KEPT_REPORTS as readonly string[]).includes(type)
        ? reportOf(type as KeptReportType, payload)
        : null;
      if (kept) socket.$keptReports = [...socket.$keptReports.filter((r) => r.type !== kept.type), kept];
      if (type === socket.$TYPE_NEW_QUESTION) {
        const code = partyCodeOf(payload);
        if (code !== null) socket.$keptQuestion = { code, payload };
      }
    }
  },

  /**
   * Announces the player again, from the current login and party records. The server dropped
   * what this phone reported while its connection had not re-joined: its result and readiness for
   * the question on screen, when it sent them, go again after the announcement (the server keeps
   * the first of each), so that the party never waits for a report it lost. So does the last
   * question a creator relayed to this party: the server relays a new one, relays the one played
   * now again (the phones take no question twice) and drops an older one.
   */
  forceReconnect(): void {
    socket.emit(socket.$TYPE_NEW_PLAYER_CONNECT, socket.reconnectMessage());
    const code = Quovira.selectGameModes.$oPartyData.joiningCode;
    const question = Quovira.gameController.$nbCurrentQuestion;
    for (const r of socket.$keptReports) {
      if (r.code === code && r.question === question) socket.emit(r.type, r.payload);
    }
    const asked = socket.$keptQuestion;
    if (asked && asked.code === code) socket.emit(socket.$TYPE_NEW_QUESTION, asked.payload);
  },

  /**
   * The re-announcement (`ReconnectMessage`) as its JSON text: this player, the party's code, the
   * question, every player in order. A member without a value is left out of the text.
   */
  reconnectMessage(): string {
    const party = Quovira.selectGameModes.$oPartyData;
    const players = party.arInfoPlayer ?? [];
    return JSON.stringify({
      userID: Quovira.login.$oLogin.ID,
      key_game: party.joiningCode,
      question: Quovira.gameController.$nbCurrentQuestion,
      ID_players: {
        id: players.map((p) => p.user.player_ID),
        screenname: players.map((p) => p.user.screen_name ?? null),
      },
      game_play_type: party.gamePlayType,
    });
  },

  // ---- incoming events ----

  /**
   * A question of the party: the first one closes the team room (friends) or starts the game
   * (network). A question the game already holds is not taken again: a phone that re-joins on
   * another server can get the question it missed both from the re-join and from the relay.
   */
  onNewQuestion(payload: unknown): void {
    const message = parseQuestionMessage(payload);
    if (!message) return unreadable('new_question', payload);
    const game = Quovira.gameController;
    if (message.seconds_left !== undefined)
      game.$lateStart = { ID: message.questionID, seconds: message.seconds_left };
    const take = (): void => {
      if (!alreadyAsked(Quovira.gameController.$arQuestions, { ID: message.questionID }))
        Quovira.com.parseQuestion(message);
    };
    const first = !game.$isGameStarted;
    if (message.game_play_type === FRIENDS_MULTIPHONES) {
      if (first) {
        Quovira.selectGameModes.prehideTeamRoom();
        setTimeout(take, FRIENDS_FIRST_QUESTION_MS);
      } else take();
    } else if (message.game_play_type === NETWORK) {
      if (first) {
        Quovira.selectGameModes.endAnimFriendsMultiplayers();
        setTimeout(take, NETWORK_FIRST_QUESTION_MS);
      } else take();
    } else return; // a bot game shows its questions itself
    game.$isGameStarted = true;
  },

  /** Another phone's announcement adds or re-connects a player; this phone's own echo restores its progress. */
  onPlayerConnect(payload: unknown): void {
    const message = parseAnyPlayerConnect(payload);
    if (!message) return unreadable('new_player_connect', payload);
    if ('join' in message) {
      if (message.join.game_play_type !== FRIENDS_MULTIPHONES) return;
      // The echo of this phone's own join restores its saved progress.
      if (samePlayer(message.join.userId, Quovira.login.$oLogin.ID)) {
        Quovira.selectGameModes.updateNewPlayerStats(message.join);
      } else Quovira.selectGameModes.addNewPlayer(message.join);
    } else if (isPartyOnPhones(message.reconnect.game_play_type)) {
      // A re-announcement names its sender as `userID`: every phone, the sender's own included,
      // marks that player connected.
      Quovira.selectGameModes.addNewPlayer(message.reconnect);
    }
  },

  /**
   * A player of the party in play is gone (a network game runs as a friends party from its first
   * question: its rooms mark the player offline too), or this phone's lobby party was removed.
   * A network player's departure counts only for the network game this phone plays with that
   * player: the connection stays in the room of a network game it left before its end, and the
   * players of that game are strangers to the party it plays now (a friends party's count and
   * list would lose one of theirs).
   */
  onDisconnected(payload: unknown): void {
    const message = parseDisconnected(payload);
    if (!message) return unreadable('disconnected', payload);
    const party = Quovira.selectGameModes.$oPartyData;
    const inGame =
      message.game_play_type === NETWORK &&
      message.user !== undefined &&
      party.gamePlayType === NETWORK &&
      positionOf(party.arInfoPlayer, message.user) >= 0;
    if (message.game_play_type === FRIENDS_MULTIPHONES || inGame) Quovira.selectGameModes.removeUser(message);
    else if (message.info_disconnect === GAME_WAS_REMOVED) {
      Quovira.selectGameModes.fakeBackButton();
      Quovira.network.lastPlayerDisconnected();
    }
  },

  onSavedScore(payload: unknown): void {
    const message = parseProgress(payload);
    if (!message) return unreadable('saved_score', payload);
    Quovira.gameController.updatePlayersScores(message);
    // A room already open shows the results that come after it.
    Quovira.trophy.redrawProgress();
  },

  /**
   * The items aimed at this player come first, then the ready flags that may close the waiting
   * room. The progress it carries also gives the players' results that a phone whose connection
   * was down missed (the catch-up of a re-join), before the room closes; so does the player who
   * asks the questions once the creator's phone is gone, so that the room's close asks as it says.
   */
  onPlayerReady(payload: unknown): void {
    const message = parsePlayerReady(payload);
    if (!message) return unreadable('player_ready', payload);
    Quovira.trophy.receiveTurns(message.savedTrophy);
    Quovira.gameController.updatePlayersScores(message.sScore);
    if (message.asker !== undefined) Quovira.trophy.takeAsking(message.asker);
    Quovira.trophy.updatePlayerReady(message.sScore);
  },

  onLobbyPanels(payload: unknown): void {
    // A phone whose lobby closed at its own 0 still reads the lists until its party starts.
    if (!document.getElementById('lobbyRoom') && Quovira.network.$closedAtZero === null) return;
    const panels = parsePanels(payload);
    if (!panels) return unreadable('get_lobby_network_ready', payload);
    Quovira.network.updateNewPanels(panels);
  },

  /** Another player invites the idle players of the lobby to a party. */
  onLobbyInvitation(payload: unknown): void {
    if (!document.getElementById('lobbyRoom')) return;
    const invitation = parseLobbyInvitation(payload);
    if (!invitation) return unreadable('lobby_invitation', payload);
    Quovira.network.showInvitation(invitation);
  },

  /**
   * The party this phone plays went on without it while its connection was down: its popup says
   * so and starts the page again (a friends party still under way can be joined again with its
   * code). Nothing else on screen would move on.
   */
  onLeftBehind(payload: unknown): void {
    const message = parseLeftBehind(payload);
    if (!message) return unreadable('left_behind', payload);
    const party = Quovira.selectGameModes.$oPartyData;
    if (message.key_game !== party.joiningCode || !isPartyOnPhones(party.gamePlayType)) return;
    if (party.gamePlayType === FRIENDS_MULTIPHONES && !message.finished)
      Quovira.error.showGonePopup('friends', message.key_game);
    else Quovira.error.showGonePopup('network');
  },

  onPartyNetworkReady(payload: unknown): void {
    const message = parsePartyReady(payload);
    if (!message) return unreadable('set_party_network_ready', payload);
    // Only while countdowns run: the ready party starts on its own phones; the others see the new panels.
    const network = Quovira.network;
    if (network.$globalChrono.length === 0) return;
    const ready = message.gameReady[0]!;
    const mine = ready.key_game === network.$currentKeyGame;
    // The line-up is where the player plays. A phone still in the lobby takes it even when its
    // last request, a join of another party or a leave, named another: that request came after
    // the start, and the server refuses it.
    const lined = lineUpHolds(ready, Quovira.login.$oLogin.ID);
    if (lined && (mine || network.isLobbyOpen())) return network.startGame(ready);
    // A join that came as the countdown ended, or that found the party full, left this player out
    // of the line-up: the party started without it, and this phone stays in the lobby.
    if (mine) network.$currentKeyGame = '';
    network.updateNewPanels(message.allPanels);
  },
};
