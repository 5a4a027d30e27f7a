// Party requests of a friends party on several phones. The creator stores the party skeleton
// ("createPrePartyMulti") and, once it is stored, announces itself on the socket; a joiner sends
// the typed code and its team ("loadCreatePrePartyMulti"), rebuilds its party record from the
// stored row, announces itself and enters the team room.

import { Quovira } from '../../quovira';
import { decodeJoinParty } from '../../../protocol/replies';
import { FRIENDS_MULTIPHONES, type CreatorConnectMessage } from '../../../protocol/socketEvents';
import { readJoinedParty } from './joinParty';
import { playedSteps } from '../../setup/teamRoomRules';
import { isPlayType } from '../../../protocol/playTypes';

/** The texts of the two refusals of a join. */
const NO_PARTY = [
  'txt_choose_option_warning_text_noparty_title',
  'txt_choose_option_warning_text_noparty_body',
];
const SAME_TEAM = [
  'txt_choose_option_warning_text_sameteam_title',
  'txt_choose_option_warning_text_sameteam_body',
];

/**
 * Whether the phone still shows the players-info page on which a join was typed: once the team
 * room has opened (or the player has gone back), no join reply has anything left to show.
 */
function onJoinPage(): boolean {
  const setup = Quovira.selectGameModes;
  return setup.$nav_path.endsWith(setup.$MENU_MODE_SELECT_TEAM);
}

const zeros = (n: number): number[] => Array.from({ length: n }, () => 0);

/** A join without a reply holds the set-up's back button this long at most. */
const JOIN_HOLD_MS = 10_000;

/**
 * A join that found no party to enter gives the phone its own join code back: the typed one may
 * belong to another party (or to none the web service would store), and a party made next goes
 * under the code the phone holds.
 */
function keepOwnCode(): void {
  const setup = Quovira.selectGameModes;
  if (setup.$ownJoiningCode !== '') setup.$oPartyData.joiningCode = setup.$ownJoiningCode;
  setup.$ownJoiningCode = '';
}

/** A join refused by the web service: a popup whose one option closes it; the team wheel stays. */
function refusal([title, body]: string[]): void {
  keepOwnCode();
  const { popup, language, error } = Quovira;
  popup.createPopup(popup.$TYPE_ERROR, language.txt(title!), language.txt(body!), error.okButton());
}

/** The join request failed, or its reply cannot be read: reported, and the phone keeps its code. */
function joinFailed(data: unknown): void {
  keepOwnCode();
  Quovira.error.loadCreatePrePartyMultiInDB(data);
}

/**
 * The skeleton could not be stored: the failure is reported and the creator goes back to the
 * players-info page with a fresh join code (the web service refuses a code that another open
 * party holds, so the same one would be refused again).
 */
function skeletonFailed(data: unknown): void {
  Quovira.error.createPrePartyMultiInDB(data);
  Quovira.selectGameModes.$oPartyData.joiningCode = Quovira.tools.generateCode();
  Quovira.selectGameModes.returnToPlayersInfo();
}

export const friendsRequests = {
  /** How many joins the phone has sent: only the reply of the last one is read. */
  $joinsSent: 0 as number,
  /** When the last join was sent (the page clock's milliseconds), until its reply or failure; else 0. */
  $joinSentAt: 0 as number,

  /**
   * Whether a join is on its way: the web service seats the player in the party as it reads the
   * join, so the phone stays on the join page until the reply brings it into the team room or
   * refuses (a request that never answers holds it for a while only).
   */
  joinUnderWay(): boolean {
    const at = Quovira.com.$joinSentAt;
    // A clock set back since the join went out holds nothing.
    const since = Date.now() - at;
    return at > 0 && since >= 0 && since < JOIN_HOLD_MS;
  },

  /** Stores the creator's party: one slot per expected player, the creator's own entry first. */
  createPrePartyMultiInDB(): void {
    const party = Quovira.selectGameModes.$oPartyData;
    party.gamePlayType = FRIENDS_MULTIPHONES;
    const n = party.nbPlayers;
    const id = Quovira.login.$oLogin.ID;
    const creator = party.arInfoPlayer[0];
    Quovira.com.send(
      'createPrePartyMulti',
      {
        nbPlayers: n,
        key_game: party.joiningCode,
        questions: 0,
        correct_answer: JSON.stringify({ correct: zeros(n) }),
        special_trophies: JSON.stringify({ trophy: [] }),
        ID_players: JSON.stringify({
          id: [id],
          screenname: [creator?.screenname[0] ?? ''],
          teams: [creator?.teamnameIndex ?? 0],
          connected: zeros(n),
        }),
        save_state: JSON.stringify({ save: [{ id, cs: 0, gt: 0, it: 0, uit: 0, sa: 0 }] }),
        save_progress: JSON.stringify({ progress: [] }),
        time_finished: JSON.stringify({ time: zeros(n) }),
        gameplay_type: FRIENDS_MULTIPHONES,
      },
      (data) => Quovira.com.successCreatePrePartyMulti(data),
      skeletonFailed,
    );
  },

  /** The party is stored: the creator announces itself on the socket. The reply is not read. */
  successCreatePrePartyMulti(_data: unknown): void {
    const party = Quovira.selectGameModes.$oPartyData;
    const message: CreatorConnectMessage = {
      userId: Quovira.login.$oLogin.ID ?? 0,
      key_game: party.joiningCode,
      game_play_type: party.gamePlayType ?? FRIENDS_MULTIPHONES,
    };
    Quovira.socket.emit(Quovira.socket.$TYPE_CONNECT_PLAYER, JSON.stringify(message));
  },

  /** Invites the players idle in the network lobby to a party. */
  askPeopleToJoinNetwork(indexTeam: number, code: string): void {
    Quovira.com.send(
      'askPeopleToJoinNetwork',
      { indexTeam, code },
      (data) => Quovira.com.successAskPeopleToJoinNetwork(data),
      (data) => Quovira.error.getLobbyNetworkParties(data),
    );
  },

  /** The invitation's reply is only printed: it changes nothing. */
  successAskPeopleToJoinNetwork(data: unknown): void {
    Quovira.tools.console('com', 2, 'invitation sent', data);
  },

  /** Sends the typed code (already in capitals) and the chosen team; no code finds no party. */
  loadCreatePrePartyMultiInDB(): void {
    const com = Quovira.com;
    const party = Quovira.selectGameModes.$oPartyData;
    // A join sent again (another code, or the validation tapped again) outdates the one before:
    // only the last one's refusal or failure may show, so a popup never lands on the team room
    // that a later join opened.
    com.$joinsSent += 1;
    const ticket = com.$joinsSent;
    com.$joinSentAt = 0;
    if (!party.joiningCode) return refusal(NO_PARTY);
    const current = (): boolean => {
      if (ticket !== Quovira.com.$joinsSent) return false;
      Quovira.com.$joinSentAt = 0;
      return true;
    };
    com.$joinSentAt = Date.now();
    com.send(
      'loadCreatePrePartyMulti',
      {
        key_game: party.joiningCode,
        newUserID: Quovira.login.$oLogin.ID,
        teamnameIndex: Number(party.tempTeam ?? 0),
      },
      (data) => {
        if (current()) Quovira.com.successLoadCreatePrePartyMulti(data);
      },
      (data) => {
        if (!current()) return;
        if (onJoinPage()) joinFailed(data);
        // Gone back meanwhile: nothing to show, but the phone still takes its own code back.
        else keepOwnCode();
      },
    );
  },

  /**
   * The join reply: a refusal leaves everything as it is; otherwise the party record is rebuilt
   * from the stored row (with every result of a game already running), the joiner announces
   * itself and the team room opens.
   */
  successLoadCreatePrePartyMulti(data: unknown): void {
    // The team room that a reply opened holds the party from then on (players who joined since
    // included): a reply arriving after it changes nothing and shows nothing. A reply that finds
    // the player gone back from the page leaves the phone its own code (the room's join cleared it).
    if (!onJoinPage()) return keepOwnCode();
    const reply = decodeJoinParty(data);
    if (!reply) return joinFailed('loadCreatePrePartyMulti reply does not parse');
    // A same-team refusal comes without the party's row: the joiner is not one of its players.
    if (reply.allSameTeam) return refusal(SAME_TEAM);
    if (!reply.row) return refusal(NO_PARTY);

    const { selectGameModes: setup, gameController: game, login } = Quovira;
    const joined = readJoinedParty(reply.row, login.$oLogin.ID, setup.$arTeamList);
    if (!joined) return joinFailed('loadCreatePrePartyMulti row does not parse');

    // The party's code is the phone's from now on.
    setup.$ownJoiningCode = '';
    const party = setup.$oPartyData;
    party.arInfoPlayer = joined.players;
    party.nbPlayers = joined.expected;
    party.nbPlayerRegistered = joined.registered;
    if (isPlayType(reply.row.gameplay_type)) party.gamePlayType = reply.row.gameplay_type;
    if (joined.ownIndex >= 0) {
      party.currentPlayerIndex = joined.ownIndex;
      // A player coming back into its party keeps the team it played in, whatever the wheel
      // showed: the team ranking marks this team as the player's own.
      setup.$currentTeam = Number(joined.players[joined.ownIndex]!.teamnameIndex);
    }

    // Back into a game in progress: the question counter, the mode and this player's score and time.
    if (joined.progress.progress.length > 0) {
      // The party's first question was asked long ago: the room asks none (the restore goes on).
      game.$isFirstQuestionRequested = true;
      // A question the party plays now that this player has not played comes back to be played.
      game.$nbCurrentQuestion = playedSteps(
        joined.progress.progress,
        Number(reply.row.questions),
        login.$oLogin.ID,
      ).length;
      game.$oResult.mode = reply.row.gameplay_type;
      game.$oResult.nbTotalQuestions = 20;
      if (joined.ownSave) {
        game.$oResult.cumulScore = Number(joined.ownSave.cs);
        game.$oResult.globalTimer = Number(joined.ownSave.gt);
      }
    }

    Quovira.socket.emit(Quovira.socket.$TYPE_NEW_PLAYER_CONNECT, JSON.stringify(joined.announcement));
    // What the join adds to the menu path: the team room.
    setup.$nav_path += '-team/';
    setup.navigationHandler();
    setup.bindEvents();
  },
};
