// The set-up module: the party record, the home screen with its option pages and swings, and
// the navigation through the set-up choices. Later set-up screens (players-info page, team room,
// lobby, solo launch) add their operations to this module from files of their own.

import { Quovira } from '../quovira';
import { newPartyData, type PartyData, type Team } from './party';
import { HOME_PATH, type Rotation } from './menuPath';
import { homeScreen } from './homeScreen';
import { navigation } from './navigation';
import { soloLaunch } from './soloLaunch';
import { playersInfo } from './playersInfo';
import { teamRoom } from './teamRoom';
import type { SizeTable } from '../shell/tools';
import { emptyTable } from '../shell/sizes';

export type { PartyData, InfoPlayer, Team, PlayerScore } from './party';

const setupState = {
  $oPartyData: newPartyData('') as PartyData,
  /** The teams of the game data; a bot game appends its bot team. */
  $arTeamList: [] as Team[],
  /** The wheel position to preselect: the player's own team. */
  $currentTeam: 5 as number,
  $oFTsizes: emptyTable() as SizeTable,
  $nav_path: HOME_PATH as string,
  $rotation: 'forward' as Rotation,
  $ROTATION_FORWARD: 'forward' as const,
  $ROTATION_BACKWARD: 'backward' as const,
  $isSoloOrMultiPlayer: 'solo' as 'solo' | 'multi',
  $isNetworkOrFriends: 'friends' as 'friends' | 'network',
  $lockClick: false as boolean,
  /** Set by a validation of the players-info page until its step hands over. */
  $validating: false as boolean,
  /**
   * The phone's own join code while a typed one is tried on the join road (empty otherwise): a
   * refused join gives it back, so that a party made next is stored under it.
   */
  $ownJoiningCode: '' as string,
  /**
   * When the last swing of a page to the front began, or is to begin (the page clock's milliseconds):
   * the back button waits on it.
   */
  $swingStartedAt: 0 as number,
  $stoFixRotation: null as ReturnType<typeof setTimeout> | null,
  /** The pending removal of a players-info page left backward. */
  $stoRemoveRollodex: null as ReturnType<typeof setTimeout> | null,
  $waitingRoomType: '' as string,
  $switchTOUCH: 'touchstart' as const,
  $currentView: null as HTMLElement | null,
  $fixRollodex: false as boolean,
  $timeOutFix: false as boolean,
  /** Whether the socket-down notice was already put on the multiplayer option. */
  $socketNoticeShown: false as boolean,

  $MENU_HOME: 'home',
  $MENU_HOME_NEW: 'new',
  $MENU_HOME_LOAD: 'load',
  $MENU_MODE_SM: 'mode_sm',
  $MENU_MODE_SOLO: 'solo',
  $MENU_MODE_MULTI: 'multi',
  $MENU_MODE_SM_TYPE: 'mode_sm_type',
  $MENU_MODE_SOLO_NORMAL: 'solo_normal',
  $MENU_MODE_SOLO_BOT: 'solo_bot',
  $MENU_MODE_FN: 'mode_fn',
  $MENU_MODE_FRIENDS: 'friends',
  $MENU_MODE_NETWORK: 'network',
  $MENU_MODE_NB: 'mode_nbplayers',
  $MENU_MODE_PLAYERS: 'players',
  $MENU_MODE_SELECT_TEAM: 'mode_select_team',
  $MENU_MODE_TEAM: 'team',
  $MENU_MODE_ROOM: 'mode_room_wl',
  $MENU_MODE_WAITING: 'waiting',
  $MENU_MODE_LOBBY: 'lobby',

  init(): void {
    const self = Quovira.selectGameModes;
    self.$oPartyData = newPartyData(Quovira.tools.generateCode());
    self.$currentTeam = 5;
    self.$nav_path = HOME_PATH;
    self.$rotation = 'forward';
    self.$isSoloOrMultiPlayer = 'solo';
    self.$isNetworkOrFriends = 'friends';
    self.$lockClick = false;
  },
};

export const selectGameModes = {
  ...setupState,
  ...homeScreen,
  ...navigation,
  ...soloLaunch,
  ...playersInfo,
  ...teamRoom,
};
