/*
 * Checks the set-up navigation at two levels. The path helpers and currentGameTop are called
 * directly with tables of inputs and results. The screens are driven by touch events on a small
 * document under fake timers, and the tests then read the menu path, the page in view, the party
 * data and the recorded game starts. The screen tests share one selectGameModes object, so
 * beforeEach rebuilds the document and starts the home screen again before a test taps its way in.
 * How far the clock moves between two taps decides whether a swing, a launch or a request is still
 * under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Quovira } from '../quovira';
import { setTexts } from '../shell/language';
import { restoreModules, standIn } from '../testing';
import { backPath, crumbsOf, decidingElement, navigationStep, type StepContext } from './menuPath';
import { teamList } from './partyTesting';
import type { Team } from './party';
import { currentGameTop } from './homeScreen';

/** A lobby that opens and goes as the network module makes it, without its server. */
function lobbyStandIn(): void {
  // The container is looked up when the helper is called, so it must run after beforeEach has
  // written the document.
  const home = document.getElementById('home')!;
  standIn({
    network: {
      $currentNetworkParties: [],
      // The element matters as much as the call: backFromLobby leaves the lobby and drops the
      // local player entry only when it finds #lobbyRoom in the document.
      createLobbyRoom: () => void home.insertAdjacentHTML('beforeend', '<div id="lobbyRoom"></div>'),
      leaveLobby: () => undefined,
      removeLobby: () => document.getElementById('lobbyRoom')?.remove(),
    },
  });
}

describe('the menu path', () => {
  // backPath drops the last element, then cuts the choice from the new last one. For
  // "home-new/mode_sm" that leaves "home-new", then "home", which is turned into "home/". The home
  // path itself loses its empty last element and comes back unchanged, so going back at home is
  // harmless to the path.
  it.each([
    ['home-new/mode_sm', 'home/'],
    ['home-new/mode_sm-solo/mode_sm_type', 'home-new/mode_sm'],
    [
      'home-new/mode_sm-multi/mode_fn-friends/mode_nbplayers-players/mode_select_team',
      'home-new/mode_sm-multi/mode_fn-friends/mode_nbplayers',
    ],
    [
      'home-new/mode_sm-multi/mode_fn-network/mode_select_team-team/mode_room_wl-lobby',
      'home-new/mode_sm-multi/mode_fn-network/mode_select_team',
    ],
    ['home/', 'home/'],
  ])('one level back from %s is %s', (path, back) => {
    expect(backPath(path)).toBe(back);
  });

  // A forward path ends in "/", so its last element is empty and the choice just made is
  // second-last: "home-new/" splits into "home-new" and "". A backward path ends on a bare level,
  // which decides by itself. "home/" is the exception: going backward, its last element would be
  // empty, so the second-last is taken there too.
  it.each([
    ['home-new/', 'forward', 'home-new'],
    ['home/', 'backward', 'home'],
    ['home-new/mode_sm', 'backward', 'mode_sm'],
    ['home-new/mode_sm-multi/', 'forward', 'mode_sm-multi'],
  ] as const)('%s decides on its element when going %s', (path, way, element) => {
    expect(decidingElement(path, way)).toBe(element);
  });

  // The last element adds no crumb of its own, but it picks between crumbs of the element before
  // it. The count step adds the validate crumb when the path ends on "mode_select_team", yet not
  // when it ends in the waiting room, which is why the first row lacks it. The subtitle is the
  // last one set along the path.
  it.each([
    [
      'the team room of a new friends party',
      'home-new/mode_sm-multi/mode_fn-friends/mode_nbplayers-players/mode_select_team-team/mode_room_wl-waiting',
      [
        'txt_bc_new_game',
        'txt_bc_multi_mode',
        'txt_bc_multi_friends',
        'txt_bc_multi_phone',
        'txt_bc_waiting',
      ],
      'txt_sub_title_screenWaitingRoom',
    ],
    [
      'the lobby',
      'home-new/mode_sm-multi/mode_fn-network/mode_select_team-team/mode_room_wl-lobby',
      [
        'txt_bc_new_game',
        'txt_bc_multi_mode',
        'txt_bc_multi_network',
        'txt_bc_multi_players_validate',
        'txt_bc_lobby',
      ],
      'txt_sub_title_screenLobbyRoom',
    ],
    [
      'the players-info page of the join road',
      'home-load/mode_sm-multi/mode_fn-friends/mode_nbplayers-players/mode_select_team',
      [
        'txt_bc_load_join_game',
        'txt_bc_multi_mode',
        'txt_bc_multi_friends',
        'txt_bc_multi_phone',
        'txt_bc_multi_players_validate',
      ],
      'txt_sub_title_screenPlayersInfoJoin',
    ],
    [
      'the players-info page of a network game from the current-game option, which asks no party code',
      'home-load/mode_sm-multi/mode_fn-network/mode_select_team',
      ['txt_bc_load_join_game', 'txt_bc_multi_mode', 'txt_bc_multi_network', 'txt_bc_multi_players_validate'],
      'txt_sub_title_screenPlayersInfo',
    ],
    ['home', 'home/', [], null],
  ])('%s shows its crumbs and subtitle', (_name, path, crumbs, subtitle) => {
    expect(crumbsOf(path)).toEqual({ crumbs, subtitle });
  });

  const MULTI = 'home-new/mode_sm-multi/';
  const JOIN = 'home-load/mode_sm-multi/';
  // The same element can lead to different steps, so those rows come in pairs that differ in
  // direction, join road or remembered choice. For the team element the third path element is the
  // road: in the "teamStepElsewhere" row it is "mode_select_team-team" itself, which is neither
  // friends nor network.
  it.each([
    // path, way, context besides the way, step
    ['home/', 'backward', {}, 'backHome'],
    ['home-new/', 'forward', {}, 'showModes'],
    ['home-load/', 'forward', { join: true }, 'showModes'],
    ['home-new/mode_sm-solo/', 'forward', {}, 'showSoloTypes'],
    ['home-new/mode_sm-solo/mode_sm_type-solo_normal/', 'forward', {}, 'startSolo'],
    ['home-new/mode_sm-solo/mode_sm_type-solo_bot/', 'forward', {}, 'startBot'],
    [MULTI, 'forward', { soloOrMulti: 'multi' }, 'showMultiTypes'],
    ['home-new/mode_sm', 'backward', { soloOrMulti: 'multi' }, 'backToMultiTypes'],
    ['home-new/mode_sm', 'backward', { soloOrMulti: 'solo' }, 'backToSoloTypes'],
    [`${MULTI}mode_fn-friends/`, 'forward', {}, 'showPlayerCount'],
    [`${JOIN}mode_fn-friends/`, 'forward', { join: true }, 'skipPlayerCount'],
    [`${MULTI}mode_fn`, 'backward', { networkOrFriends: 'network' }, 'backFromNetworkPlayersInfo'],
    [`${MULTI}mode_fn`, 'backward', { networkOrFriends: 'friends' }, 'backFromPlayerCount'],
    [`${MULTI}mode_fn-friends/mode_nbplayers-players/`, 'forward', {}, 'showPlayersInfoAfterCount'],
    [`${MULTI}mode_fn-network/`, 'forward', { networkOrFriends: 'network' }, 'showNetworkPlayersInfo'],
    [`${MULTI}mode_fn-friends/mode_nbplayers`, 'backward', {}, 'backToPlayersInfo'],
    [`${JOIN}mode_fn-friends/mode_nbplayers`, 'backward', { join: true }, 'backToPlayersInfoOnJoin'],
    [`${MULTI}mode_fn-friends/mode_nbplayers-players/mode_select_team-team/`, 'forward', {}, 'showTeamRoom'],
    [`${MULTI}mode_fn-friends/mode_nbplayers-players/mode_select_team`, 'backward', {}, 'showTeamRoom'],
    [`${MULTI}mode_fn-network/mode_select_team-team/`, 'forward', {}, 'showLobby'],
    [`${MULTI}mode_fn-network/mode_select_team`, 'backward', {}, 'backFromLobby'],
    ['home-new/mode_sm-solo/mode_select_team-team/', 'forward', {}, 'teamStepElsewhere'],
    ['home-new/somewhere-else/', 'forward', {}, 'none'],
  ] as const)('%s going %s with %o takes the step %s', (path, rotation, over, step) => {
    // The row's own values are spread last so that they override the defaults; a row with an empty
    // object runs as a new solo set-up on the friends setting.
    const ctx: StepContext = {
      rotation,
      join: false,
      soloOrMulti: 'solo',
      networkOrFriends: 'friends',
      ...over,
    };
    expect(navigationStep(path, ctx)).toBe(step);
  });
});

describe("the home screen's current-game option", () => {
  // screen height, new-game disc, current-game disc (the second table's W16 and W25) → top in px
  it.each([
    [390, 50, 32, null],
    [720, 80, 51, null],
    [768, 64, 41, null],
    // 1920×600: the styles' 348 px would put its disc over the new game's.
    [600, 117, 75, 401],
    // 2560×600: as low as the screen lets it go.
    [600, 157, 100, 385],
  ])('on a screen %s px high with discs of %s and %s px stands at %s', (height, first, second, top) => {
    expect(currentGameTop(height, first, second)).toBe(top);
  });
});

describe('the set-up screens', () => {
  const sgm = Quovira.selectGameModes;
  // A missing node throws, so a wrong selector cannot pass as a tap that was rightly ignored. The
  // event does not bubble, so the selector must name the very element the tap was bound to, not a
  // child of it.
  const tap = (selector: string) => {
    const node = document.querySelector(`#home ${selector}`);
    if (!node) throw new Error(`nothing at ${selector}`);
    node.dispatchEvent(new Event('touchstart', { cancelable: true }));
  };
  // Game starts in the order they happen, from both setGame and the bot, so one comparison shows
  // which game started and that no second one did.
  let calls: string[];
  let bot: { $isSoloBot: boolean; startGameWithBot(): void; gameTeams(): Team[] };

  // The order counts. Fake timers come first, so that timers and clock readings of the screens run
  // on the test's clock. The fake modules, the setGame spy and the social type must be in place
  // before the home screen is started, because binding the taps reads the socket state and the
  // social type.
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="header"><div id="breadCrumb"></div></div><div id="home"></div>';
    setTexts({ txt_bc_new_game: 'New game', txt_bc_solo_mode: 'Solo' });
    calls = [];
    bot = {
      $isSoloBot: false,
      startGameWithBot: () => void calls.push('bot'),
      gameTeams: () => sgm.$arTeamList,
    };
    standIn({ socket: { $isSocketFunctional: true }, bot });
    vi.spyOn(sgm, 'setGame').mockImplementation((mode: string) => void calls.push(`setGame ${mode}`));
    Quovira.login.$oLogin.social_type = 'star';
    sgm.init();
    sgm.startMainSequence();
  });

  // Timers still pending on the fake clock are dropped with it, so a delayed step of one test
  // cannot run during the next.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
    restoreModules();
  });

  // The default of 3000 ms outlasts the 800 ms in which a back tap is refused and just reaches the
  // 3000 ms release of the validation guard. Tests pass a shorter time to tap while something is
  // still moving.
  const step = (selector: string, ms = 3000) => {
    tap(selector);
    vi.advanceTimersByTime(ms);
  };

  // bindEvents unbinds the option taps before it binds those of the level the path now names.
  // After the first tap that level is "home-new", so page0 is deaf although it is still visible; a
  // tap taken there would have changed the path again.
  it('a tap on a page that is swinging away adds no choice', () => {
    step('.page0 .option1', 100);
    tap('.page0 .option1');
    tap('.page0 .option2');
    expect(sgm.$nav_path).toBe('home-new/mode_sm');
    step('.page1 .option1', 100);
    tap('.page1 .option1');
    tap('.page1 .option2');
    expect(sgm.$nav_path).toBe('home-new/mode_sm-solo/mode_sm_type');
    // A crumb is its text, a no-break space, an icon with no text and another no-break space,
    // hence two spaces after each name.
    expect(document.getElementById('breadCrumb')!.textContent).toBe('New game\u00a0\u00a0Solo\u00a0\u00a0');
  });

  it('two fast taps on back go back one page, and back answers again once the page is in', () => {
    step('.page0 .option1');
    step('.page1 .option2');
    step('.page12 .option1');
    expect(sgm.$nav_path).toBe('home-new/mode_sm-multi/mode_fn-friends/mode_nbplayers');
    // The second back tap comes 100 ms after the swing began, inside the 800 ms wait. Had it been
    // taken, the path would already be "home-new/mode_sm".
    step('.back_button .option1', 100);
    step('.back_button .option1', 100);
    expect(sgm.$nav_path).toBe('home-new/mode_sm-multi/mode_fn');
    vi.advanceTimersByTime(3000);
    expect(sgm.$currentView).toBe(document.querySelector('#home .page12'));
    // A back tap right after a forward swing waits for it too.
    step('.page12 .option2', 100);
    step('.back_button .option1', 100);
    expect(sgm.$nav_path).toBe('home-new/mode_sm-multi/mode_fn-network/mode_select_team');
    vi.advanceTimersByTime(1000);
    step('.back_button .option1');
    expect(sgm.$nav_path).toBe('home-new/mode_sm-multi/mode_fn');
    step('.back_button .option1');
    step('.back_button .option1');
    expect(sgm.$nav_path).toBe('home/');
  });

  it('back answers after the phone clock was set back since the last swing', () => {
    step('.page0 .option1');
    step('.page1 .option2');
    // An hour back makes the time since the swing about 3,000 − 3,600,000 = −3,597,000 ms. That is
    // below the lower bound of the wait, so the tap is taken; with an upper bound alone, back
    // would stay deaf for about an hour.
    vi.setSystemTime(Date.now() - 3_600_000);
    step('.back_button .option1');
    expect(sgm.$nav_path).toBe('home-new/mode_sm');
  });

  it('the lobby takes back at once, as it shows at once, and two fast taps there go back one page', () => {
    lobbyStandIn();
    step('.page0 .option1');
    step('.page1 .option2');
    step('.page12 .option2');
    step('#rollodex .group_titles .option1', 300);
    expect(sgm.$nav_path).toMatch(/mode_room_wl-lobby$/);
    // Opening the lobby swung no page, and the last swing is more than 3000 ms old, so this tap is
    // taken just 300 ms after the validation.
    step('.back_button .option1', 150);
    expect(sgm.$nav_path).toBe('home-new/mode_sm-multi/mode_fn-network/mode_select_team');
    // The players-info page swings back a second after the lobby went: a tap meanwhile waits for it.
    step('.back_button .option1', 1000);
    expect(sgm.$nav_path).toBe('home-new/mode_sm-multi/mode_fn-network/mode_select_team');
    // The two refused taps fall 150 ms and 1150 ms after the back step. At the first the page's
    // swing still lies ahead, so the time since it is negative; at the second it has barely begun.
    // The tap 3000 ms later is past both.
    step('.back_button .option1', 3000);
    expect(sgm.$nav_path).toBe('home-new/mode_sm-multi/mode_fn-network/mode_select_team');
    expect(sgm.$currentView).toBe(document.getElementById('rollodex'));
    step('.back_button .option1');
    expect(sgm.$nav_path).toBe('home-new/mode_sm-multi/mode_fn');
    expect(sgm.$currentView).toBe(document.querySelector('#home .page12'));
  });

  it('the normal game starts once, the bot game with its solo flag, which a multiplayer choice clears', () => {
    step('.page0 .option1');
    step('.page1 .option1');
    tap('.page11 .option1');
    // The first tap sets $lockClick and removes the option's binding, while the start itself runs
    // from a 200 ms timer. The second tap therefore lands before the game has started and must not
    // queue another start.
    tap('.page11 .option1');
    vi.advanceTimersByTime(1300);
    expect(calls).toEqual(['setGame play_game_solo']);
    expect(sgm.$oPartyData.gamePlayType).toBe('play_game_solo');
    expect(sgm.$lockClick).toBe(true);

    // bindEvents chooses the taps from the path, so the path has to be reset before the home
    // screen is started again. $lockClick is still set here, but the bot option does not look at
    // it.
    sgm.$nav_path = 'home/';
    sgm.startMainSequence();
    step('.page0 .option1');
    step('.page1 .option1');
    step('.page11 .option2', 1300);
    expect(calls).toEqual(['setGame play_game_solo', 'bot']);
    expect(bot.$isSoloBot).toBe(true);
    expect(sgm.$oPartyData.gamePlayType).toBe('network_bot');

    // The lobby's bot game that may follow is not the solo one: it plays the lobby's team and name.
    sgm.$nav_path = 'home/';
    sgm.startMainSequence();
    step('.page0 .option1');
    step('.page1 .option2');
    expect(bot.$isSoloBot).toBe(false);
  });

  it('a home-level choice starts from an empty line-up and keeps the join code', () => {
    // The checks below read this same reference, so the party must be emptied in place rather than
    // replaced by a new object.
    const party = sgm.$oPartyData;
    const code = party.joiningCode;
    Object.assign(party, {
      arInfoPlayer: [
        { screenname: ['me'], user: {} },
        { screenname: ['bot'], user: {} },
      ],
      nbPlayers: 2,
      nbPlayerRegistered: 2,
      oTeams: { '3': '1,1' },
      tempTeam: 3,
    });
    step('.page0 .option2');
    expect(party).toMatchObject({ arInfoPlayer: [], nbPlayers: 1, nbPlayerRegistered: 0, isNewGame: false });
    expect(party.oTeams).toBeUndefined();
    expect(party.tempTeam).toBeUndefined();
    expect(party.joiningCode).toBe(code);
  });

  it('an anonymous player has no current-game option', () => {
    Quovira.login.$oLogin.social_type = 'anon';
    sgm.startMainSequence();
    expect(document.querySelector('#home .page0 .option2')).toBeNull();
  });

  it('without a working socket the notice is put on the multiplayer option once', () => {
    Quovira.socket.$isSocketFunctional = false;
    step('.page0 .option1');
    // With the binding done by the tap above, showSocketDown has run three times by the count; it
    // adds no notice when the option already holds one. The option is also left unbound, so the
    // last tap does not move the path.
    sgm.bindEvents();
    sgm.bindEvents();
    expect(document.querySelectorAll('#home .page1 .socket_down')).toHaveLength(1);
    step('.page1 .option2');
    expect(sgm.$nav_path).toBe('home-new/mode_sm');
  });

  const toFriendsPlayersInfo = () => {
    step('.page0 .option1');
    step('.page1 .option2');
    step('.page12 .option1');
    step('.page1210 .option2');
  };
  const titlesTurn = () =>
    document.querySelector<HTMLElement>('#rollodex .group_titles')?.style.transform ?? 'no page';

  it('going back past the players-info page takes it down, and the next road builds its own', () => {
    // The teams are set before the walk because the players-info page is built on the way.
    sgm.$arTeamList = teamList(20);
    toFriendsPlayersInfo();
    expect(document.querySelector('#rollodex .numberPlayer')).not.toBeNull();
    step('.back_button .option1');
    expect(sgm.$nav_path).toBe('home-new/mode_sm-multi/mode_fn-friends/mode_nbplayers');
    expect(document.getElementById('rollodex')).toBeNull();
    expect(document.querySelector('#home .input_name_real')).toBeNull();
    // The number page comes back with the "more" and "less" circles it is changed with.
    const arrows = document.querySelectorAll<HTMLElement>('#home .page1210 .nb_circle');
    expect(Array.from(arrows, (n) => n.style.opacity)).toEqual(['1', '1']);
    step('.back_button .option1');
    step('.page12 .option2');
    // The network road's own page: no player line, its titles and validate option in place.
    expect(document.querySelector('#rollodex .numberPlayer')).toBeNull();
    expect(titlesTurn()).toMatch(/^rotate\(0deg\)/);
    expect(document.querySelectorAll('#home .input_name_real')).toHaveLength(1);
  });

  it('a players-info page entered again within its removal delay is built afresh', () => {
    sgm.$arTeamList = teamList(20);
    toFriendsPlayersInfo();
    const first = document.getElementById('rollodex');
    // After 500 ms the old page is turned away but its removal is still pending. ensurePlayersInfo
    // runs that removal first and then builds; keeping the old element would bring back titles
    // still turned by 90 degrees. The 800 ms wait holds back taps only, so the forward tap is
    // taken.
    step('.back_button .option1', 500);
    expect(titlesTurn()).toBe('rotate(90deg)');
    step('.page1210 .option2');
    const again = document.getElementById('rollodex');
    expect(again).not.toBe(first);
    expect(titlesTurn()).toMatch(/^rotate\(0deg\)/);
    expect(document.querySelectorAll('#home .input_name_real')).toHaveLength(1);
  });

  it('going back from the lobby or the join page takes back the local entry written on the way', () => {
    sgm.$arTeamList = teamList(20);
    Quovira.login.$oLogin.ID = 41;
    lobbyStandIn();
    const party = sgm.$oPartyData;
    step('.page0 .option1');
    step('.page1 .option2');
    step('.page12 .option2');
    // The first entry is written with team 3 and must be gone after the back step. If it stayed,
    // the second validation would still leave team 3 at the head of the list the lobby reads, not
    // team 8.
    sgm.$currentTeam = 3;
    step('#rollodex .group_titles .option1');
    expect(sgm.$nav_path).toMatch(/mode_room_wl-lobby$/);
    step('.back_button .option1', 4000);
    expect([party.nbPlayerRegistered, party.arInfoPlayer.length]).toEqual([0, 0]);
    // Another team this time: the lobby reads the first entry, which carries it.
    sgm.$currentTeam = 8;
    step('#rollodex .group_titles .option1');
    expect(party.arInfoPlayer).toHaveLength(1);
    expect(party.arInfoPlayer[0]).toMatchObject({
      teamnameIndex: 8,
      user: { player_ID: 41, isCreator: true },
    });

    // The join road writes the entry on its way to the page; going back takes it back.
    sgm.$nav_path = 'home/';
    sgm.startMainSequence();
    step('.page0 .option2');
    step('.page1 .option2');
    step('.page12 .option1');
    expect(party.arInfoPlayer).toHaveLength(1);
    step('.back_button .option1');
    // On the join road the back step rewrites the path itself: it keeps the first two elements and
    // adds "mode_fn", so the player count, which a joiner never chose, is passed over.
    expect(sgm.$nav_path).toBe('home-load/mode_sm-multi/mode_fn');
    expect([party.nbPlayerRegistered, party.arInfoPlayer.length]).toEqual([0, 0]);
  });

  // The columns are the option chosen, the other option of that page, the wait before the back
  // tap, the choice in the path and the start recorded. The start is delayed by 200 ms, so 50 ms
  // tests a back tap before it and 300 ms one after it. Both are refused because the path ends on
  // a game choice, not because of a swing.
  it.each([
    [
      'normal game, back at once',
      '.page11 .option1',
      '.page11 .option2',
      50,
      'solo_normal',
      'setGame play_game_solo',
    ],
    [
      'normal game, back later',
      '.page11 .option1',
      '.page11 .option2',
      300,
      'solo_normal',
      'setGame play_game_solo',
    ],
    ['bot game, back at once', '.page11 .option2', '.page11 .option1', 50, 'solo_bot', 'bot'],
  ])(
    'the back button of a launch under way takes no tap (%s): one game starts',
    (_, chosen, other, ms, choice, start) => {
      step('.page0 .option1');
      step('.page1 .option1');
      tap(chosen);
      vi.advanceTimersByTime(ms);
      tap('.back_button .option1');
      vi.advanceTimersByTime(50);
      tap(other);
      vi.advanceTimersByTime(2000);
      expect(sgm.$nav_path).toBe(`home-new/mode_sm-solo/mode_sm_type-${choice}/`);
      expect(calls).toEqual([start]);
    },
  );

  it('a join validation sends the typed code in capitals, once until its reply', () => {
    const join = vi.spyOn(Quovira.com, 'loadCreatePrePartyMultiInDB').mockImplementation(() => undefined);
    document
      .getElementById('home')!
      .insertAdjacentHTML(
        'beforeend',
        '<div id="rollodex"><div class="group_titles"><div class="option1"></div></div></div>' +
          '<div class="input_name_real"><input value="ab3xq"></div>',
      );
    sgm.$nav_path = 'home-load/mode_sm-multi/mode_fn-friends/mode_nbplayers-players/mode_select_team';
    // Binding follows the path set by hand just above, whose second-last element is
    // "mode_nbplayers-players"; the page markup must already be there to be bound.
    sgm.bindEvents();
    tap('#rollodex .group_titles .option1');
    // On the friends join road the validation returns without binding again, and binding is what
    // would clear $validating. The guard thus holds until its 3000 ms timer, which the wait below
    // just reaches.
    tap('#rollodex .group_titles .option1');
    expect(join).toHaveBeenCalledTimes(1);
    expect(sgm.$oPartyData.joiningCode).toBe('AB3XQ');
    // A refused join leaves the player on the page, and the option answers again.
    vi.advanceTimersByTime(3000);
    tap('#rollodex .group_titles .option1');
    expect(join).toHaveBeenCalledTimes(2);
  });

  it('back waits for the reply of a join under way, which has already seated the player in its party', () => {
    let fail: ((d: unknown) => void) | undefined;
    // The failure callback is kept instead of called, so the request stays open until the test
    // ends it.
    vi.spyOn(Quovira.com, 'ajaxFunc').mockImplementation((_address, _form, _onReply, onFailure) => {
      fail = onFailure;
    });
    vi.spyOn(Quovira.popup, 'createPopup').mockImplementation(() => undefined);
    sgm.$arTeamList = teamList(20);
    step('.page0 .option2');
    step('.page1 .option2');
    step('.page12 .option1');
    const joinPage = 'home-load/mode_sm-multi/mode_fn-friends/mode_nbplayers-players/mode_select_team';
    expect(sgm.$nav_path).toBe(joinPage);
    document.querySelector<HTMLInputElement>('#home .input_name_real input')!.value = 'k7q2';
    step('#rollodex .group_titles .option1', 200);
    step('.back_button .option1', 200);
    expect(sgm.$nav_path).toBe(joinPage);
    // The request fails: nothing was seated, and back answers.
    fail!('down');
    step('.back_button .option1');
    expect(sgm.$nav_path).toBe('home-load/mode_sm-multi/mode_fn');
    // A request that never answers holds back for a while only.
    step('.page12 .option1');
    document.querySelector<HTMLInputElement>('#home .input_name_real input')!.value = 'k7q2';
    step('#rollodex .group_titles .option1', 200);
    // This tap comes 200 ms after the validation, the next at 5200 ms and the last at 10,200 ms.
    // The hold must therefore outlast 5200 ms, well beyond the 3000 ms validation guard, and be
    // over by 10,200 ms.
    step('.back_button .option1', 5000);
    expect(sgm.$nav_path).toBe(joinPage);
    step('.back_button .option1', 5000);
    expect(sgm.$nav_path).toBe(joinPage);
    step('.back_button .option1');
    expect(sgm.$nav_path).toBe('home-load/mode_sm-multi/mode_fn');
  });
});
