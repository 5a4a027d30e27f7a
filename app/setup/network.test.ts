/*
 * Feeds the network module with lobby panels shaped like the server's messages, then checks the
 * messages it emits, the state it keeps and the lobby it draws under `#lobbyRoom`. The module and
 * its neighbours are shared objects on `Quovira`, so each test first runs `init()` and then has
 * `socket.emit` and `com.selectCategory` replaced by recorders. The lobby suite adds its own
 * set-up after that: fake timers, a fresh page, player 20 of team 5 and an open lobby room. From
 * there a test sends lists through `updateNewPanels`, taps controls and moves the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Quovira } from '../quovira';
import { tap } from '../testing';
import { bindTap } from '../shell/dom';
import type { Team } from './party';
import type { Rotation } from './menuPath';
import type { LobbyPanel } from '../../protocol/socketEvents';
import { PLAY_TYPE } from '../../protocol/playTypes';

const network = Quovira.network;
/**
 * Each team's ID equals its index, so `teams[5]` is team 5 and its label reads "S5 T5". The label
 * and membership tests rely on this match.
 */
const teams: Team[] = Array.from({ length: 8 }, (_, ID) => ({
  ID,
  team_fn_short: `S${ID}`,
  team_fn_long: `L${ID}`,
  team_ln: `T${ID}`,
}));

/**
 * A started party of four: 11, 12 and 13 in team 3, and 20 in team 5. `info_party` is itself a
 * JSON string inside the panel, so the module has to parse it. Player 11, first in the first team,
 * is the one expected to be master.
 */
const readyPanel = (code = 'NET1'): LobbyPanel => ({
  key_game: code,
  game_started: true,
  nb_players: 4,
  timer: 0,
  chrono_started: false,
  info_party: JSON.stringify([
    { team: 3, id: [11, 12, 13], nbPlayers: 3, userName: ['a', 'b', 'c'], code },
    { team: 5, id: [20], nbPlayers: 1, userName: ['d'], code },
  ]),
});

/**
 * The recorder pushes to whatever array this variable holds at that moment, so a test can assign a
 * new empty array midway and see only the messages sent after that.
 */
let emitted: [string, unknown][] = [];
let asked = 0;

beforeEach(() => {
  network.init();
  emitted = [];
  asked = 0;
  Quovira.selectGameModes.$arTeamList = teams;
  vi.spyOn(Quovira.socket, 'emit').mockImplementation((type, payload) => void emitted.push([type, payload]));
  vi.spyOn(Quovira.com, 'selectCategory').mockImplementation(() => void asked++);
});
// Puts the real methods back, including those that single tests spy on, so that the next set-up
// wraps the originals. Plain assignments such as the login ID are not undone by this.
afterEach(() => vi.restoreAllMocks());

/**
 * Sets which player this phone belongs to. The value outlives the test, so a test that depends on
 * the player has to call this before it drives the module.
 */
const as = (id: number): void => {
  Quovira.login.$oLogin.ID = id;
};

describe('the start of a network party', () => {
  it('on the master’s phone joins the party’s room and asks for one first question', () => {
    as(11);
    network.startGame(readyPanel());
    // The payload is compared as text, so the order of its keys counts too: `userId` comes before
    // `keygame`.
    expect(emitted).toEqual([['set_lobby_network_keygame', JSON.stringify({ userId: 11, keygame: 'NET1' })]]);
    expect(asked).toBe(1);
    expect(network.isNetworkMaster()).toBe(true);
  });

  it('on another member’s phone asks nothing, even when it mastered an earlier party', () => {
    as(12);
    // Simulates a flag left from an earlier party. `startGame` must overwrite it, since player 12
    // is second in its team and would otherwise ask a first question beside the real master.
    network.$isMasterPlayer = true;
    network.startGame(readyPanel());
    expect(asked).toBe(0);
    expect(network.isNetworkMaster()).toBe(false);
    // Player 12 is at index 1 of [11, 12, 13], counting from 0, and the party's 3 + 1 players give
    // 4.
    expect(Quovira.selectGameModes.$oPartyData).toMatchObject({
      gamePlayType: 'network',
      currentPlayerIndex: 1,
      joiningCode: 'NET1',
      nbPlayers: 4,
      nbPlayerRegistered: 4,
    });
  });
});

describe('leaving the lobby', () => {
  it('sends the leave for the party the player is in and stops this phone’s countdowns', () => {
    // The fake clock must be in place before the countdown's `setTimeout` below, or
    // `advanceTimersByTime` would not reach that timer.
    vi.useFakeTimers();
    as(20);
    Quovira.selectGameModes.$oPartyData.arInfoPlayer = [
      { screenname: ['d'], team_name: teams[5], teamnameIndex: 5, user: { player_ID: 20, screen_name: 'd' } },
    ];
    network.$currentKeyGame = 'NET1';
    network.$currentNetworkParties = [
      {
        code: 'NET1',
        nbPlayers: 2,
        timer: 40,
        layout: 1,
        players: [{ team: teams[5], id: [19, 20], currentPlayer: true, nbPlayers: 2 }],
      },
    ];
    network.$globalChrono = [{ key_game: 'NET1', chrono: 40, ids: [19, 20], running: true }];
    // A pending tick that would carry on with 39 after one second. Leaving has to cancel it, and
    // the 5 seconds advanced below give it ample time to fire if it does not.
    network.$chronoTimers.set(
      'NET1',
      setTimeout(() => network.managerChrono('NET1', 'chrono_down', 39, false), 1000),
    );
    network.leaveLobby();
    vi.advanceTimersByTime(5000);
    expect(emitted.map(([t, p]) => [t, JSON.parse(String(p)).addingType])).toEqual([
      ['remove_player_lobby_network', 'removing_player'],
    ]);
    expect(network.$currentKeyGame).toBe('');
    // The countdown's entry stays in the list but goes from 40 back to its full 60, no longer
    // running.
    expect(network.$globalChrono[0]).toMatchObject({ chrono: 60, running: false });
    vi.useRealTimers();
  });
});

describe('the lobby screen', () => {
  // The position of an inner array is its team number, so `[[], [], [], [], [], [19, 20]]` puts
  // both players in team 5. Empty arrays add nothing to `nb_players`.
  const lobbyPanel = (code: string, players: number[][]): LobbyPanel => ({
    key_game: code,
    game_started: false,
    nb_players: players.flat().length,
    timer: 60,
    chrono_started: false,
    info_party: JSON.stringify(
      players.map((id, t) => ({ team: t, id, nbPlayers: id.length, userName: id.map(String), code })),
    ),
  });
  /** A party of `n` players of other teams than the player's (team 5). */
  const partyOf = (code: string, n: number): LobbyPanel =>
    lobbyPanel(code, n === 0 ? [] : [Array.from({ length: n }, (_, i) => 100 + i)]);
  // Gives the first match only, so with several parties on show a selector needs the party's
  // `data-code` to be sure of its entry.
  const node = (sel: string): HTMLElement => document.querySelector<HTMLElement>(`#lobbyRoom ${sel}`)!;
  const arrowsShown = (): boolean[] =>
    ['.lobby_left', '.lobby_right'].map((s) => node(s).style.visibility === 'visible');
  const controls = () => ({
    join: !node('.lobby_add').classList.contains('lobby_off'),
    leave: !node('.lobby_remove').classList.contains('lobby_off'),
  });
  let invited: string[];
  let botGames: number;

  beforeEach(() => {
    // Comes before `createLobbyRoom`, so that timers started by the lobby run on the fake clock as
    // well.
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="home"><div class="back_button"></div></div>';
    as(20);
    Quovira.selectGameModes.$oPartyData.arInfoPlayer = [
      { screenname: ['d'], team_name: teams[5], teamnameIndex: 5, user: { player_ID: 20, screen_name: 'd' } },
    ];
    invited = [];
    botGames = 0;
    vi.spyOn(Quovira.com, 'askPeopleToJoinNetwork').mockImplementation(
      (_team, code) => void invited.push(code),
    );
    vi.spyOn(Quovira.bot, 'startGameWithBot').mockImplementation(() => void botGames++);
    network.createLobbyRoom();
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [0, [false, false]],
    [1, [false, false]],
    [2, [true, true]],
  ])('with %i parties shows the arrows: %j', (n, shown) => {
    network.updateNewPanels(Array.from({ length: n }, (_, i) => partyOf(`P${i}`, 1)));
    expect(arrowsShown()).toEqual(shown);
  });

  it.each([
    ['en', 'TEAM: S5 T5', 'TEAM: S0 T0'],
    ['fr', 'ÉQUIPE\u00a0: S5 T5', 'ÉQUIPE\u00a0: S0 T0'],
  ] as const)('labels the own team and each party’s teams with the colon of %s', (lang, own, entry) => {
    const language = Quovira.language;
    language.init();
    language.$lang = lang;
    language.resetLanguage(true);
    try {
      // The room is built again after the language change, because the one from the set-up was
      // drawn in the earlier language. The own team is 5, while `partyOf` puts its players in team
      // 0.
      network.createLobbyRoom();
      network.updateNewPanels([partyOf('P0', 1)]);
      expect([node('.lobby_team').textContent, node('.lobby_entry_team').textContent]).toEqual([own, entry]);
    } finally {
      // The language is shared state, so English is put back even when the expectation fails;
      // otherwise later tests would run in French.
      language.$lang = 'en';
      language.resetLanguage(true);
    }
  });

  it('moves within the list only, and offers to join a party of 9 but not one of 10', () => {
    network.updateNewPanels([partyOf('NINE', 9), partyOf('FULL', 10)]);
    // `$indexPanel` counts from 1, so a tap to the left on the first party leaves it at 1.
    // Likewise a tap to the right on the second of two leaves it at 2.
    tap(node('.lobby_left'));
    expect([network.$indexPanel, controls()]).toEqual([1, { join: true, leave: false }]);
    tap(node('.lobby_right'));
    expect([network.$indexPanel, controls()]).toEqual([2, { join: false, leave: false }]);
    tap(node('.lobby_right'));
    expect(network.$indexPanel).toBe(2);
  });

  it('brings the place on show back into a list that has grown shorter, so that its party can be joined', () => {
    network.updateNewPanels([partyOf('A', 1), partyOf('B', 2), partyOf('C', 3)]);
    tap(node('.lobby_right'));
    tap(node('.lobby_right'));
    expect(network.$indexPanel).toBe(3);
    // The place on show was 3 and only one party is left, so it must drop to 1. Otherwise it would
    // point past the list, with no party to show or join.
    network.updateNewPanels([partyOf('A', 1)]);
    expect(network.$indexPanel).toBe(1);
    expect(controls()).toEqual({ join: true, leave: false });
    expect(node('.lobby_item').style.opacity).toBe('1');
  });

  it('after its connection came back joins the lobby again, then its party, as the player it was in it', () => {
    const kinds = () =>
      emitted.map(([t, p]) => {
        const m = JSON.parse(String(p)) as { key_game: string; addingType?: string };
        return [t, m.key_game, m.addingType];
      });
    // Player 20 is listed in team 5 beside 19, and the list alone, without a tap on join, makes
    // `P` the current party.
    network.updateNewPanels([lobbyPanel('P', [[], [], [], [], [], [19, 20]])]);
    expect(network.$currentKeyGame).toBe('P');
    emitted = [];
    network.rejoinLobby();
    expect(kinds()).toEqual([
      ['get_lobby_network', Quovira.selectGameModes.$oPartyData.joiningCode, undefined],
      ['add_player_lobby_network', 'P', 'adding_player'],
    ]);
    // A join tapped since the list is taken again too.
    network.updateNewPanels([partyOf('Q', 3)]);
    tap(node('.lobby_add'));
    emitted = [];
    network.rejoinLobby();
    expect(kinds()).toEqual([
      ['get_lobby_network', Quovira.selectGameModes.$oPartyData.joiningCode, undefined],
      ['add_player_lobby_network', 'Q', 'adding_team'],
    ]);
    // Out of any party it only asks for the list: with no party, or with the code of a join that
    // the server refused (the party filled first, and the next list shows it full without the
    // player); off the lobby, or leaving it, nothing.
    network.updateNewPanels([partyOf('FULL', 9)]);
    tap(node('.lobby_add'));
    // The ten players here are 100 to 109, without 20, yet the code stays `FULL`. A code alone
    // therefore does not prove membership, and `rejoinLobby` must not send a join on its strength.
    network.updateNewPanels([partyOf('FULL', 10)]);
    expect(network.$currentKeyGame).toBe('FULL');
    for (const code of ['FULL', '']) {
      network.$currentKeyGame = code;
      emitted = [];
      network.rejoinLobby();
      expect(kinds().map(([t]) => t)).toEqual(['get_lobby_network']);
    }
    // The order matters: the first step needs the room in the page to mark it as closing, and the
    // second removes it.
    for (const leave of [
      () => document.getElementById('lobbyRoom')!.classList.add('lobby_closing'),
      () => document.getElementById('lobbyRoom')!.remove(),
    ]) {
      leave();
      emitted = [];
      network.rejoinLobby();
      expect(emitted).toEqual([]);
    }
  });

  it('sends one invitation per 30 s, and is white again when it may send the next', () => {
    network.updateNewPanels([partyOf('A', 1)]);
    tap(node('.lobby_invite'));
    // Falls within the 30 seconds of the first invitation, so it sends nothing and `invited` keeps
    // a single entry.
    tap(node('.lobby_invite'));
    expect(invited).toEqual(['A']);
    expect(node('.lobby_invite').classList.contains('locked')).toBe(true);
    vi.advanceTimersByTime(30000);
    expect(node('.lobby_invite').classList.contains('locked')).toBe(false);
    tap(node('.lobby_invite'));
    expect(invited).toEqual(['A', 'A']);
  });

  const counting = (players: number[][], timer: number, running: boolean): LobbyPanel => ({
    ...lobbyPanel('P', players),
    timer,
    chrono_started: running,
  });
  const label = (): string => node('.lobby_item[data-code="P"] .lobby_count').textContent!.trim();
  const reports = (): number[] =>
    emitted.filter(([type]) => type === 'update_chrono').map(([, m]) => JSON.parse(String(m)).chrono);

  it('counts a countdown that the server stops and starts again afresh, its new master reporting it, and stops it for good', () => {
    // Player 20 is second in the party; the first player leaves during the countdown, and the
    // server stops it and starts it again at once, with player 20 as the new master.
    network.updateNewPanels([counting([[10, 20, 30]], 30, true)]);
    // The first tick comes after 100 ms and shows 30; five more, one per second, bring it to 25.
    vi.advanceTimersByTime(100 + 5000);
    expect(label()).toBe('25s');
    network.updateNewPanels([counting([[20, 30]], 60, false)]);
    network.updateNewPanels([counting([[20, 30]], 30, true)]);
    vi.advanceTimersByTime(100);
    expect(label()).toBe('30s');
    vi.advanceTimersByTime(15000);
    expect(label()).toBe('15s');
    // Player 20 reports only once it is first in the party. The first run also began at 30, so a
    // report sent while 10 was master would put an extra 30 at the head.
    expect(reports()).toEqual([30, 15]);
    // Left with one player, the party stops counting for good.
    network.updateNewPanels([counting([[20]], 60, false)]);
    vi.advanceTimersByTime(100 + 5000);
    expect(label()).toBe('60s');
  });

  // The list of a stop comes within the first tick's wait of the list that started the countdown
  // (the second player left at once): the countdown does not run on, to a 0 that would close the
  // lobby of a party left with one player.
  it('stops a countdown whose stop comes before its first tick', () => {
    network.updateNewPanels([counting([[10]], 60, false)]);
    network.updateNewPanels([counting([[10, 20]], 30, true)]);
    network.updateNewPanels([counting([[20]], 60, false)]);
    // Long enough for the 30-second countdown to reach 0 had it gone on, which would have closed
    // the lobby.
    vi.advanceTimersByTime(100 + 31_000);
    expect(label()).toBe('60s');
    expect(network.isLobbyOpen()).toBe(true);
    expect(reports()).toEqual([]);
  });

  // Player 20's own count reached 0 and closed its lobby; the first list it gets next shows the
  // party's countdown started again under itself as master (the stop's list never reached it).
  it('after its own 0, takes a new master’s countdown as its lobby back, and counts it from its 60', () => {
    const setup = Quovira.selectGameModes;
    setup.$nav_path = `home-new/mode_select_team-${setup.$MENU_MODE_ROOM}-${setup.$MENU_MODE_LOBBY}`;
    setup.$oPartyData.gamePlayType = PLAY_TYPE.networkSetUp;
    vi.spyOn(setup, 'showBackButton').mockImplementation(() => undefined);
    vi.spyOn(setup, 'bindEvents').mockImplementation(() => undefined);
    network.updateNewPanels([counting([[10, 20]], 3, true)]);
    // A list that repeats a running countdown with one more player must not stop it: 100 ms and
    // three seconds later it reaches 0 and closes the lobby.
    network.updateNewPanels([counting([[10, 20, 30]], 3, true)]);
    vi.advanceTimersByTime(100 + 3000);
    expect(network.isLobbyOpen()).toBe(false);
    network.updateNewPanels([counting([[20, 30]], 60, true)]);
    expect(network.isLobbyOpen()).toBe(true);
    // The server's answer to the lobby opened again: the same countdown, still at 60.
    network.updateNewPanels([counting([[20, 30]], 60, true)]);
    vi.advanceTimersByTime(100 + 1000);
    // One second after the first tick a single count stands at 59. Were the repeated list to start
    // a second count, the label could run ahead or 60 be reported twice.
    expect(label()).toBe('59s');
    expect(reports()).toEqual([60]);
  });

  // A back button faded out by the lobby's close takes no tap either: the player's party or bot
  // game is on its way, and a back step would leave it (or stop the party's countdown on the server
  // once the other phones closed their lobbies at 0).
  it.each<[string, Rotation, string, number]>([
    ['the bot button', 'forward', '0', 0],
    ['the end of the countdown', 'forward', '0', 0],
    ['going back', 'backward', '', 1],
  ])(
    'closing by %s (rotation %s) leaves the back button at opacity "%s", taking %i taps',
    (how, rotation, opacity, backTaps) => {
      Quovira.selectGameModes.$rotation = rotation;
      const back = document.createElement('div');
      back.className = 'option1';
      document.querySelector('#home .back_button')!.appendChild(back);
      let taps = 0;
      bindTap(back, () => void taps++);
      if (how === 'the bot button') {
        tap(node('.lobby_bot'));
        // The second tap lands on a lobby that is already closing and must not start another bot
        // game.
        tap(node('.lobby_bot'));
        expect(botGames).toBe(1);
      } else if (how === 'the end of the countdown') network.hideElementsAndStartGame();
      else network.removeLobby();
      tap(back);
      // Lets the closing run to its end, so the back button is tapped once during it and once
      // after. Going back therefore expects two taps, and the forward cases none.
      vi.advanceTimersByTime(2000);
      tap(back);
      expect(document.getElementById('lobbyRoom')).toBeNull();
      expect(document.querySelector<HTMLElement>('#home .back_button')!.style.opacity).toBe(opacity);
      expect(taps).toBe(backTaps * 2);
    },
  );
});
