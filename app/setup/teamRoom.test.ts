/*
 * Exercises the team room on the shared Quovira modules, with a three-player party whose creator,
 * player 10, is on this phone. Connect, disconnect and rejoin messages are passed straight to the
 * room's methods, and the tests then read the drawn lines, the party record and the recorded
 * calls. Spies take the place of the server requests and the game start, and a fake clock steps
 * through the fades and the hand-over. Because the modules are shared, each test starts with
 * `init` and `resetGame` before the party is filled in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Quovira } from '../quovira';
import { setTexts } from '../shell/language';
import type { InfoPlayer, Team } from './party';
import { joinMessage, reconnectMessage } from './partyTesting';
import { testCatalogue } from '../items/itemsTesting';

const sgm = Quovira.selectGameModes;
/**
 * The last element must be a room level such as `mode_room_wl-waiting`, or `addNewPlayer` returns
 * before it touches the party.
 */
const ROOM_PATH =
  'home-new/mode_sm-multi/mode_fn-friends/mode_nbplayers-players/mode_select_team-team/mode_room_wl-waiting';

/**
 * Each team's ID equals its index, so `teamnameIndex` and `team_name` in `entry` always point to
 * the same team.
 */
const teams: Team[] = Array.from({ length: 20 }, (_, ID) => ({
  ID,
  team_fn_short: `S${ID}`,
  team_fn_long: `Long${ID}`,
  team_ln: `Last${ID}`,
}));

/**
 * The `creator` flag also marks the entry as the current user, since in these tests the creator is
 * the local player.
 */
function entry(id: number, team: number, name: string, creator = false): InfoPlayer {
  return {
    screenname: [name],
    teamnameIndex: team,
    team_name: teams[team],
    isConnected: true,
    score: 0,
    user: { player_ID: id, screen_name: name, isCreator: creator, isCurrentUser: creator },
  };
}

/**
 * Reads each line as player id, visible text and mark. The two no-break spaces before a name
 * become plain spaces and are trimmed off.
 */
const lines = () =>
  Array.from(document.querySelectorAll('#arrayPlayers .room_line')).map((n) => [
    (n as HTMLElement).dataset.player,
    n.textContent!.replace(/\u00a0/g, ' ').trim(),
    n.querySelector('.room_mark')!.className.includes('icon-user') ? 'creator' : 'dot',
  ]);
const counter = () => document.querySelector('#arrayPlayers .room_count')?.textContent;

describe('the team room', () => {
  let calls: string[];
  let stored: number;

  beforeEach(() => {
    vi.useFakeTimers();
    // `createTeamRoom` returns at once without `#home`, and the hand-over test reads the join code
    // from `#breadCrumb`.
    document.body.innerHTML =
      '<div id="header"><div id="breadCrumb"></div></div><div id="home"></div><div id="game"></div>';
    setTexts({ txt_label_disconnected: '(offline)', txt_join_code: 'Party code' });
    calls = [];
    sgm.init();
    Quovira.gameController.resetGame();
    sgm.$arTeamList = teams;
    sgm.$nav_path = ROOM_PATH;
    // This matches the id of the first player, which is the condition for `createTeamRoom` to
    // store the party.
    Quovira.login.$oLogin.ID = 10;
    const party = sgm.$oPartyData;
    party.joiningCode = 'K7Q2ZX';
    party.nbPlayers = 3;
    party.nbPlayerRegistered = 1;
    party.gamePlayType = 'friends_multiphones';
    party.arInfoPlayer = [entry(10, 5, 'Cleo <i>', true)];
    // Calls are pushed to one list, so a test can check their order as well as their number.
    vi.spyOn(Quovira.com, 'selectCategory').mockImplementation(() => void calls.push('selectCategory'));
    stored = 0;
    vi.spyOn(Quovira.com, 'createPrePartyMultiInDB').mockImplementation(() => void (stored += 1));
    vi.spyOn(Quovira.gameController, 'startGame').mockImplementation(() => void calls.push('startGame'));
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('shows the players by team with their marks, the counter and the code, names as text', () => {
    const party = sgm.$oPartyData;
    party.arInfoPlayer.push(entry(20, 2, 'Ann'), { ...entry(30, 5, 'Bo'), isConnected: false });
    // Bo is offline, so two are registered although the list holds three.
    party.nbPlayerRegistered = 2;
    sgm.createTeamRoom();
    expect(
      Array.from(document.querySelectorAll('#arrayPlayers .room_team_title')).map((n) => n.textContent),
    ).toEqual(['Long2 Last2', 'Long5 Last5']);
    // Ann joined after Cleo but team 2 comes before team 5; inside team 5 the list order, 10 then
    // 30, is kept.
    expect(lines()).toEqual([
      ['20', 'Ann', 'dot'],
      ['10', 'Cleo <i>', 'creator'],
      ['30', 'Bo (offline)', 'dot'],
    ]);
    expect(document.querySelector('#arrayPlayers .room_line i')).toBeNull();
    // The counter shows how many players are in the list, offline ones included: 3/3 with Bo
    // disconnected.
    expect([counter(), document.querySelector('#arrayPlayers .room_code')?.textContent]).toEqual([
      '3/3',
      'K7Q2ZX',
    ]);
    expect(party.oTeams).toEqual({ '2': '20', '5': '10,30' });
  });

  it('on the creator phone asks for the first question once, when the last player is in and online', () => {
    sgm.createTeamRoom();
    // The creator's phone stores the party once, as its room opens.
    expect([counter(), stored]).toEqual(['1/3', 1]);
    sgm.addNewPlayer(joinMessage(20, teams[2]!, 'Ann'));
    expect([counter(), calls]).toEqual(['2/3', []]);
    sgm.addNewPlayer(joinMessage(30, teams[2]!, 'Bo'));
    expect(calls).toEqual(['selectCategory']);
    // A further connect message before the question comes asks for no second one.
    sgm.addNewPlayer(reconnectMessage(30));
    // `$isFirstQuestionRequested` is already true, so the start test fails even though everyone is
    // in and online.
    sgm.addNewPlayer(joinMessage(20, teams[2]!, 'Ann'));
    expect(calls).toEqual(['selectCategory']);
  });

  it('marks a player offline and back, and waits for everyone to be online again', () => {
    sgm.createTeamRoom();
    sgm.addNewPlayer(joinMessage(20, teams[2]!, 'Ann'));
    sgm.removeUser({ game_play_type: 'friends_multiphones', user: 20 });
    // `removeUser` keeps Ann in the list but shows its length less one: 2 - 1 gives 1/3.
    expect([counter(), lines()[0]]).toEqual(['1/3', ['20', 'Ann (offline)', 'dot']]);
    sgm.addNewPlayer(joinMessage(30, teams[2]!, 'Bo'));
    // Bo's arrival redraws the counter from the full list, 3/3, yet no question is asked for while
    // Ann is offline.
    expect([counter(), calls]).toEqual(['3/3', []]);
    // A join message with a known id brings the player back online instead of adding a second
    // entry.
    sgm.addNewPlayer(joinMessage(20, teams[2]!, 'Ann'));
    expect([lines()[0], calls]).toEqual([['20', 'Ann', 'dot'], ['selectCategory']]);
  });

  it('drops a connect message outside the room levels', () => {
    sgm.$nav_path = 'home-new/mode_sm-multi/mode_fn-friends/mode_nbplayers';
    sgm.addNewPlayer(joinMessage(20, teams[2]!, 'Ann'));
    expect(sgm.$oPartyData.arInfoPlayer).toHaveLength(1);
  });

  it('closes on the first question: rows fade from 3000 ms, the game takes over at 5000 ms plus 100 ms a row', () => {
    sgm.createTeamRoom();
    // Ann joins the creator's team 5, which keeps the room at one team row.
    sgm.addNewPlayer(joinMessage(20, teams[5]!, 'Ann'));
    vi.advanceTimersByTime(2000);
    // One team: its row and the spacer.
    expect(document.querySelectorAll('#arrayPlayers .room_row')).toHaveLength(2);
    sgm.prehideTeamRoom();
    // Two rows put the hand-over at 5000 + 2 × 100 = 5200 ms, so one millisecond earlier nothing
    // has started.
    vi.advanceTimersByTime(5199);
    expect(calls.filter((c) => c === 'startGame')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls.filter((c) => c === 'startGame')).toEqual(['startGame']);
    expect(Quovira.gameController.$oResult.mode).toBe('friends_multiphones');
    expect(Quovira.gameController.$canShowNextQuestion).toBe(true);
    expect(document.getElementById('breadCrumb')!.textContent).toContain('K7Q2ZX');
    // `hideTeamRoom` is due at 3000 ms and removes the room 2000 + 2 × 100 ms after it runs, close
    // to the hand-over itself; the extra 200 ms lets that finish.
    vi.advanceTimersByTime(200);
    expect(document.getElementById('arrayPlayers')).toBeNull();
  });

  it('gives a re-joining player its own answers, score and items back, once its echo comes', () => {
    const gc = Quovira.gameController;
    Quovira.trophy.$arTrophyList = testCatalogue().filter((e) => ['7_1', '7_2'].includes(e.trophy_ID));
    sgm.updateNewPlayerStats(
      joinMessage(10, teams[5]!, 'Cleo', {
        ids: [10],
        progress: [{ ID: 501, cat: '2_3', user: [{ ID: 10, a: 1, t: 5, p: 400 }] }],
        save: [{ id: 10, cs: 400, gt: 5, it: '7_2', uit: 0, sitiu: '7_1' }],
      }),
    );
    // The answered question returns as a placeholder entry, which keeps the question list in step
    // with the restored answers.
    expect(gc.$arQuestions.map((q) => q.ID)).toEqual([501]);
    expect(gc.$oResult).toMatchObject({
      cumulScore: 400,
      globalTimer: 5,
      specialItemInUse: 0,
      arPoints: [400],
      successiveAnswers: [1],
      saveInfoDB: [{ a: 1, ID: 501, cat: '2_3', time: 5 }],
      arSpecialItems: [{ trophy_ID: '7_2' }],
    });
  });

  it('a player back after its last answer ends the party at once: no readiness, no question asked', () => {
    const gc = Quovira.gameController;
    Quovira.trophy.$arTrophyList = testCatalogue();
    const emitted: string[] = [];
    vi.spyOn(Quovira.socket, 'emit').mockImplementation((name) => void emitted.push(name));
    vi.spyOn(gc, 'endGameFriends').mockImplementation(() => void calls.push('end'));
    const played = (n: number) =>
      Array.from({ length: n }, (_, i) => ({
        ID: 501 + i,
        cat: '2_3',
        user: [{ ID: 10, a: 1, t: 5, p: 400 }],
      }));
    // The room is open here, yet the restore below goes straight to the hand-over, without the
    // fade.
    sgm.createTeamRoom();
    sgm.updateNewPlayerStats(
      joinMessage(10, teams[5]!, 'Cleo', {
        ids: [10],
        progress: played(20),
        save: [{ id: 10, cs: 8000, gt: 100 }],
      }),
    );
    expect(gc.$oResult.saveInfoDB).toHaveLength(20);
    // The game screen is started before the party is ended, and the method then returns before it
    // works out whose turn it is.
    expect(calls).toEqual(['startGame', 'end']);
    expect(emitted).toEqual([]);
    // Back with a question still to play, it owes its readiness and does not end.
    calls = [];
    // Restored answers are appended, so without this reset the 19 below would join the earlier 20
    // and end the party again.
    gc.resetGame();
    sgm.updateNewPlayerStats(
      joinMessage(10, teams[5]!, 'Cleo', {
        ids: [10],
        progress: played(19),
        save: [{ id: 10, cs: 7600, gt: 95 }],
      }),
    );
    expect(calls).toEqual([]);
    // With 19 answers the total is not reached; the phone sends its readiness and leaves the next
    // question unrequested.
    expect(emitted).toEqual([Quovira.socket.$TYPE_READY_NEXT_QUESTION]);
  });

  it('a failed party store brings the players-info page back', () => {
    sgm.createTeamRoom();
    sgm.returnToPlayersInfo();
    // The room level is dropped and `mode_select_team-team` loses its choice, so the page waits
    // for a new validation.
    expect(sgm.$nav_path).toBe(
      'home-new/mode_sm-multi/mode_fn-friends/mode_nbplayers-players/mode_select_team',
    );
    expect([sgm.$oPartyData.arInfoPlayer.length, sgm.$oPartyData.nbPlayerRegistered]).toEqual([0, 0]);
    expect(sgm.$oPartyData.gamePlayType).toBe('screen_multi_phone_config');
    // The room is removed 2700 ms after the return starts, once the page rotation has had time to
    // run.
    vi.advanceTimersByTime(3000);
    expect(document.getElementById('arrayPlayers')).toBeNull();
  });
});
