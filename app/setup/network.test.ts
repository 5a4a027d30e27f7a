import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Quovira } from '../quovira';
import type { Team } from './party';
import type { LobbyPanel } from '../../protocol/socketEvents';

const network = Quovira.network;
const teams: Team[] = Array.from({ length: 8 }, (_, ID) => ({
  ID,
  team_fn_short: `S${ID}`,
  team_fn_long: `L${ID}`,
  team_ln: `T${ID}`,
}));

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
afterEach(() => vi.restoreAllMocks());

const as = (id: number): void => {
  Quovira.login.$oLogin.ID = id;
};

describe('the start of a network party', () => {
  it('on the master’s phone joins the party’s room and asks for one first question', () => {
    as(11);
    network.startGame(readyPanel());
    expect(emitted).toEqual([['set_lobby_network_keygame', JSON.stringify({ userId: 11, keygame: 'NET1' })]]);
    expect(asked).toBe(1);
    expect(network.isNetworkMaster()).toBe(true);
  });

  it('on another member’s phone asks nothing, even when it mastered an earlier party', () => {
    as(12);
    network.$isMasterPlayer = true;
    network.startGame(readyPanel());
    expect(asked).toBe(0);
    expect(network.isNetworkMaster()).toBe(false);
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
    expect(network.$globalChrono[0]).toMatchObject({ chrono: 60, running: false });
    vi.useRealTimers();
  });
});
