// The menu path of the set-up screens: elements joined by "/", each a level name, or a level
// name, "-" and the choice made there. These helpers only read and rewrite the text.

export const HOME_PATH = 'home/';

export type Rotation = 'forward' | 'backward';

export function pathElements(path: string): string[] {
  return path.split('/');
}

/** The level of an element: the text before its first "-". */
export function levelOf(element: string): string {
  const at = element.indexOf('-');
  return at < 0 ? element : element.slice(0, at);
}

/** The path's second-last element: the level whose taps are bound. */
export function boundLevel(path: string): string {
  const parts = pathElements(path);
  return parts.length >= 2 ? parts[parts.length - 2]! : '';
}

/** The element that decides the dispatch: second-last forward (or at home), last backward. */
export function decidingElement(path: string, rotation: Rotation): string {
  const parts = pathElements(path);
  if (rotation === 'forward' || path === HOME_PATH) return boundLevel(path);
  return parts[parts.length - 1] ?? '';
}

/** One level back: the last element goes and the new last one loses its choice. */
export function backPath(path: string): string {
  const parts = pathElements(path);
  parts.pop();
  if (parts.length) parts[parts.length - 1] = levelOf(parts[parts.length - 1]!);
  const back = parts.join('/');
  return back === 'home' || back === '' ? HOME_PATH : back;
}

/** Whether the path ends on the choice of a solo game or a bot game, whose start is on its way. */
export function startsGame(path: string): boolean {
  const level = boundLevel(path);
  return level === 'mode_sm_type-solo_normal' || level === 'mode_sm_type-solo_bot';
}

/** The step the navigation takes for the path it was handed. */
export type NavigationStep =
  | 'backHome'
  | 'showModes'
  | 'showSoloTypes'
  | 'startSolo'
  | 'startBot'
  | 'showMultiTypes'
  | 'backToMultiTypes'
  | 'backToSoloTypes'
  | 'showPlayerCount'
  | 'skipPlayerCount'
  | 'backFromNetworkPlayersInfo'
  | 'backFromPlayerCount'
  | 'showPlayersInfoAfterCount'
  | 'showNetworkPlayersInfo'
  | 'backToPlayersInfo'
  | 'backToPlayersInfoOnJoin'
  | 'showTeamRoom'
  | 'showLobby'
  | 'backFromLobby'
  | 'teamStepElsewhere'
  | 'none';

/** What decides between the steps of one element besides the path. */
export interface StepContext {
  rotation: Rotation;
  /** The path goes through "home-load" (joining a party). */
  join: boolean;
  soloOrMulti: 'solo' | 'multi';
  networkOrFriends: 'friends' | 'network';
}

/** The step for a path: its deciding element, and the way and road the player is on. */
export function navigationStep(path: string, ctx: StepContext): NavigationStep {
  const element = decidingElement(path, ctx.rotation);
  const forward = ctx.rotation === 'forward';
  switch (element) {
    case 'home':
      return 'backHome';
    case 'home-new':
    case 'home-load':
      return 'showModes';
    case 'mode_sm-solo':
      return 'showSoloTypes';
    case 'mode_sm_type-solo_normal':
      return 'startSolo';
    case 'mode_sm_type-solo_bot':
      return 'startBot';
    case 'mode_sm-multi':
    case 'mode_sm':
      if (forward) return 'showMultiTypes';
      return ctx.soloOrMulti === 'multi' ? 'backToMultiTypes' : 'backToSoloTypes';
    case 'mode_fn-friends':
    case 'mode_fn':
      if (forward) return ctx.join ? 'skipPlayerCount' : 'showPlayerCount';
      return ctx.networkOrFriends === 'network' ? 'backFromNetworkPlayersInfo' : 'backFromPlayerCount';
    case 'mode_nbplayers-players':
      return 'showPlayersInfoAfterCount';
    case 'mode_fn-network':
      return 'showNetworkPlayersInfo';
    case 'mode_nbplayers':
      return ctx.join ? 'backToPlayersInfoOnJoin' : 'backToPlayersInfo';
    case 'mode_select_team-team':
    case 'mode_select_team': {
      const road = pathElements(path)[2];
      if (road === 'mode_fn-friends') return 'showTeamRoom';
      if (road === 'mode_fn-network') return forward ? 'showLobby' : 'backFromLobby';
      return 'teamStepElsewhere';
    }
    default:
      return 'none';
  }
}

export interface Crumbs {
  /** Text keys of the breadcrumb line, in order. */
  crumbs: string[];
  /** Text key of the subtitle, when the path sets one. */
  subtitle: string | null;
}

/** The breadcrumb line and the subtitle that a path shows. */
export function crumbsOf(path: string): Crumbs {
  const parts = pathElements(path);
  const last = parts[parts.length - 1] ?? '';
  const join = parts[0] === 'home-load';
  const out: Crumbs = { crumbs: [], subtitle: null };
  // Only the friends join road asks for a party code; a network game's page asks for the name.
  const playersInfo =
    join && parts[2] === 'mode_fn-friends'
      ? 'txt_sub_title_screenPlayersInfoJoin'
      : 'txt_sub_title_screenPlayersInfo';
  for (const element of parts.slice(0, -1)) {
    switch (element) {
      case 'home-new':
        out.crumbs.push('txt_bc_new_game');
        out.subtitle = 'txt_sub_title_screenMode';
        break;
      case 'home-load':
        out.crumbs.push('txt_bc_load_join_game');
        break;
      case 'mode_sm-solo':
        out.crumbs.push('txt_bc_solo_mode');
        out.subtitle = 'txt_sub_title_screenModeSolo';
        break;
      case 'mode_sm-multi':
        out.crumbs.push('txt_bc_multi_mode');
        out.subtitle = 'txt_sub_title_screenModeMulti';
        break;
      case 'mode_fn-friends':
        out.crumbs.push('txt_bc_multi_friends');
        out.subtitle = 'txt_sub_title_screenMultiUsers';
        break;
      case 'mode_fn-network':
        out.crumbs.push('txt_bc_multi_network', 'txt_bc_multi_players_validate');
        out.subtitle = playersInfo;
        break;
      case 'mode_nbplayers-players':
        out.crumbs.push('txt_bc_multi_phone');
        if (last === 'mode_select_team') out.crumbs.push('txt_bc_multi_players_validate');
        out.subtitle = playersInfo;
        break;
      case 'mode_select_team-team':
        if (last === 'mode_room_wl-lobby') {
          out.crumbs.push('txt_bc_lobby');
          out.subtitle = 'txt_sub_title_screenLobbyRoom';
        } else if (last === 'mode_room_wl-waiting') {
          out.crumbs.push('txt_bc_waiting');
          out.subtitle = 'txt_sub_title_screenWaitingRoom';
        }
        break;
      default:
        break;
    }
  }
  return out;
}
