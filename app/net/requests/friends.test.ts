/*
 * Plays both sides of a friends' party on several phones: the creator who stores it, the lobby
 * invitation, and the joiner whose reply rebuilds the party record. Requests, socket messages and
 * popup titles are caught in three lists, and a test answers a caught request by calling its
 * stored callback at a moment of its choice. That makes late, repeated and out-of-order replies
 * possible, which many of the join tests rely on. The party record, the phone's own code and the
 * navigation path live on the shared selectGameModes object and are checked after the replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Quovira } from '../../quovira';
import { decodeForm } from '../../../protocol/form';
import { newPartyData } from '../../setup/party';
import type { MultiPartyRow } from '../../../protocol/replies';

/**
 * Requests in the order they were sent; nothing answers them until a test calls onReply or
 * onFailure.
 */
let sent: {
  address: string;
  form: Record<string, string>;
  onReply: (d: unknown) => void;
  onFailure: (d: unknown) => void;
}[];
let emitted: [string, unknown][];
let popups: string[];

beforeEach(() => {
  sent = [];
  emitted = [];
  popups = [];
  vi.spyOn(Quovira.com, 'ajaxFunc').mockImplementation((address, form, onReply, onFailure) => {
    // The form arrives encoded and is decoded here, so its values are strings: the team 3 of the
    // invitation is read back as '3'.
    sent.push({ address, form: decodeForm(form), onReply, onFailure });
  });
  vi.spyOn(Quovira.socket, 'emit').mockImplementation((type, payload) => {
    emitted.push([type, payload]);
  });
  vi.spyOn(Quovira.popup, 'createPopup').mockImplementation((_type, title) => {
    popups.push(String(title));
  });
  vi.spyOn(Quovira.tools, 'console').mockImplementation(() => {});
  Quovira.language.init();
  Quovira.language.resetLanguage(true);
  // Player 41 is the creator in the first group and the second player, Bo, in the stored party of
  // the join tests.
  Quovira.login.$oLogin.ID = 41;
  Quovira.com.$authToken = 'token-41';
  const setup = Quovira.selectGameModes;
  setup.$oPartyData = newPartyData('K7Q2');
  setup.$arTeamList = Array.from({ length: 20 }, (_, i) => ({
    ID: i,
    team_fn_short: `S${i}`,
    team_fn_long: `Long${i}`,
    team_ln: `Ln${i}`,
  }));
  // The path ends on the team selection, the page a join is sent from; a test that moves it back
  // to an earlier page expects the join's answer to be dropped.
  setup.$nav_path = 'home-load/mode_sm-multi/mode_fn-friends/mode_nbplayers-players/mode_select_team';
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the creator’s party', () => {
  beforeEach(() => {
    const party = Quovira.selectGameModes.$oPartyData;
    // One registered player out of three expected, so lists by player and lists by slot differ in
    // length.
    party.nbPlayers = 3;
    party.arInfoPlayer = [{ screenname: ['Ana'], teamnameIndex: 4, user: { player_ID: 41 } }];
  });

  it('stores one slot per expected player, then announces the creator', () => {
    Quovira.com.createPrePartyMultiInDB();
    const { address, form, onReply } = sent[0]!;
    expect(address).toMatch(/\/connect\/createPrePartyMulti$/);
    // Comparing the key list fixes the order of the fields as well as their names, with the token
    // last.
    expect(Object.keys(form)).toEqual([
      'nbPlayers',
      'key_game',
      'questions',
      'correct_answer',
      'special_trophies',
      'ID_players',
      'save_state',
      'save_progress',
      'time_finished',
      'gameplay_type',
      'authToken',
    ]);
    // The ids, names and teams hold the registered players, one here, while connected has a place
    // for each of the three expected, all still 0.
    expect(JSON.parse(form.ID_players!)).toEqual({
      id: [41],
      screenname: ['Ana'],
      teams: [4],
      connected: [0, 0, 0],
    });
    expect(JSON.parse(form.correct_answer!)).toEqual({ correct: [0, 0, 0] });
    expect(Quovira.selectGameModes.$oPartyData.gamePlayType).toBe('friends_multiphones');
    // The socket message is expected once the store has replied; the refused store below emits
    // none.
    onReply('{}');
    expect(emitted).toEqual([
      ['connect_creator_player', '{"userId":41,"key_game":"K7Q2","game_play_type":"friends_multiphones"}'],
    ]);
  });

  it('a refused store reports it and gives the players-info page back with a fresh code', () => {
    const back = vi.spyOn(Quovira.selectGameModes, 'returnToPlayersInfo').mockImplementation(() => {});
    const report = vi.spyOn(Quovira.error, 'createPrePartyMultiInDB').mockImplementation(() => {});
    Quovira.com.createPrePartyMultiInDB();
    sent[0]!.onFailure('key_game: held by another party');
    expect(report).toHaveBeenCalled();
    expect(back).toHaveBeenCalled();
    // K7Q2 is held by another party, so storing again under it would meet the same refusal.
    expect(Quovira.selectGameModes.$oPartyData.joiningCode).not.toBe('K7Q2');
    expect(emitted).toEqual([]);
  });
});

describe('the lobby invitation', () => {
  it('sends the team and the code; its reply is printed, its failure reported as the lobby’s', () => {
    const report = vi.spyOn(Quovira.error, 'getLobbyNetworkParties').mockImplementation(() => {});
    Quovira.com.askPeopleToJoinNetwork(3, 'NET7');
    const { address, form, onReply, onFailure } = sent[0]!;
    expect(address).toMatch(/\/connect\/askPeopleToJoinNetwork$/);
    expect(form).toMatchObject({ indexTeam: '3', code: 'NET7' });
    onReply({ invited: 2 });
    expect(Quovira.tools.console).toHaveBeenCalledWith('com', 2, 'invitation sent', { invited: 2 });
    expect(report).not.toHaveBeenCalled();
    onFailure('refused');
    expect(report).toHaveBeenCalledWith('refused');
  });
});

describe('the join reply', () => {
  // A party of three slots with two players in it: Ana (40) is connected, Bo (41) is registered
  // but not yet connected, and the third place is free. The nested lists are JSON text inside the
  // row, so they need a second parse after the reply itself.
  const row: MultiPartyRow = {
    ID: 1,
    token: '',
    key_game: 'K7Q2',
    questions: 0,
    correct_answer: '{"correct":[0,0,0]}',
    date_create: null,
    date_connect: null,
    date_finished: null,
    time_finished: '{"time":[0,0,0]}',
    ID_players: JSON.stringify({
      id: [40, 41],
      screenname: ['Ana', 'Bo'],
      teams: [1, 3],
      connected: [1, 0, 0],
    }),
    save_state: '{"save":[]}',
    save_progress: '{"progress":[]}',
    special_trophies: '{"trophy":[]}',
    gameplay_type: 'friends_multiphones',
  };
  const reply = (party: MultiPartyRow[], allSameTeam = false): string =>
    JSON.stringify({ party, allSameTeam, test: '' });

  it.each([
    ['no party', reply([]), 'No party found'],
    ['every player in one team', reply([], true), 'Pick another team'],
  ])(
    '%s: a popup, and the party record stays as the validation left it but for the phone’s own code',
    (_name, data, title) => {
      const setup = Quovira.selectGameModes;
      const navigate = vi.spyOn(setup, 'navigationHandler').mockImplementation(() => {});
      setup.$ownJoiningCode = 'OWN9';
      // The expected record is the one from before the reply with a single change: the phone's own
      // code put back in place of the code typed for the join.
      const before = { ...setup.$oPartyData, joiningCode: 'OWN9' };
      Quovira.com.successLoadCreatePrePartyMulti(data);
      expect(popups).toEqual([title]);
      expect(JSON.stringify(setup.$oPartyData)).toBe(JSON.stringify(before));
      // The own code moves from its holding place back to the record, which leaves the holding
      // place empty.
      expect(setup.$ownJoiningCode).toBe('');
      expect(emitted).toEqual([]);
      expect(navigate).not.toHaveBeenCalled();
    },
  );

  it('an empty code is not sent: it finds no party, and the phone keeps its own code', () => {
    Quovira.selectGameModes.$ownJoiningCode = 'OWN9';
    // An empty code is refused on the phone itself: the same popup as for an unknown party, with
    // no request in the list.
    Quovira.selectGameModes.$oPartyData.joiningCode = '';
    Quovira.com.loadCreatePrePartyMultiInDB();
    expect(sent).toEqual([]);
    expect(popups).toEqual(['No party found']);
    expect(Quovira.selectGameModes.$oPartyData.joiningCode).toBe('OWN9');
  });

  it('a failed join request is reported and the phone keeps its own code', () => {
    const reported = vi.spyOn(Quovira.error, 'loadCreatePrePartyMultiInDB').mockImplementation(() => {});
    Quovira.selectGameModes.$ownJoiningCode = 'OWN9';
    Quovira.com.loadCreatePrePartyMultiInDB();
    sent[0]!.onFailure('down');
    expect(reported).toHaveBeenCalledWith('down');
    expect(Quovira.selectGameModes.$oPartyData.joiningCode).toBe('OWN9');
  });

  it('rebuilds the party record, announces the joiner and opens the team room', () => {
    const navigate = vi.spyOn(Quovira.selectGameModes, 'navigationHandler').mockImplementation(() => {});
    vi.spyOn(Quovira.selectGameModes, 'bindEvents').mockImplementation(() => {});
    Quovira.selectGameModes.$ownJoiningCode = 'OWN9';
    Quovira.com.successLoadCreatePrePartyMulti(reply([row]));
    const party = Quovira.selectGameModes.$oPartyData;
    // Three slots, two registered ids, and index 1 because 41 stands second in [40, 41].
    expect([party.nbPlayers, party.nbPlayerRegistered, party.currentPlayerIndex]).toEqual([3, 2, 1]);
    expect([party.joiningCode, Quovira.selectGameModes.$ownJoiningCode]).toEqual(['K7Q2', '']);
    expect(party.arInfoPlayer.map((p) => p.screenname[0])).toEqual(['Ana', 'Bo']);
    expect(emitted[0]![0]).toBe('new_player_connect');
    // The stored row had connected as [1, 0, 0]; the joiner marks its own place, index 1, before
    // announcing, which gives [1, 1, 0].
    expect(JSON.parse(emitted[0]![1] as string)).toMatchObject({
      userId: 41,
      ID_players: { connected: [1, 1, 0] },
    });
    expect(Quovira.selectGameModes.$nav_path.endsWith('mode_select_team-team/')).toBe(true);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('a second reply of a join sent twice (the validation tapped again while the first was slow) leaves the team room as it is', () => {
    const navigate = vi.spyOn(Quovira.selectGameModes, 'navigationHandler').mockImplementation(() => {});
    vi.spyOn(Quovira.selectGameModes, 'bindEvents').mockImplementation(() => {});
    Quovira.com.successLoadCreatePrePartyMulti(reply([row]));
    const path = Quovira.selectGameModes.$nav_path;
    // A third player joined in the team room meanwhile; the late reply was read before that.
    const party = Quovira.selectGameModes.$oPartyData;
    // Cy is in the phone's record but not in the row, so rebuilding the record from the late reply
    // would lose this player and bring the count back to 2.
    party.arInfoPlayer.push({ screenname: ['Cy'], teamnameIndex: 5, user: { player_ID: 42 } });
    party.nbPlayerRegistered = 3;
    Quovira.com.successLoadCreatePrePartyMulti(reply([row]));
    expect(Quovira.selectGameModes.$nav_path).toBe(path);
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(party.arInfoPlayer.map((p) => p.screenname[0])).toEqual(['Ana', 'Bo', 'Cy']);
    expect(party.nbPlayerRegistered).toBe(3);
    expect(emitted.map(([t]) => t)).toEqual(['new_player_connect']);
  });

  it.each([
    ['refused', (join: (typeof sent)[number]) => join.onReply(reply([]))],
    ['unreadable', (join: (typeof sent)[number]) => join.onReply('{')],
    ['failed', (join: (typeof sent)[number]) => join.onFailure('down')],
  ])(
    'a join sent before the one that opened the team room, %s late, shows no popup and leaves the party as it is',
    (_name, answer) => {
      const setup = Quovira.selectGameModes;
      const reported = vi.spyOn(Quovira.error, 'loadCreatePrePartyMultiInDB').mockImplementation(() => {});
      // The room swings in and the path moves on to it, as the navigation makes it.
      vi.spyOn(setup, 'navigationHandler').mockImplementation(() => {
        setup.$nav_path += 'mode_room_wl-waiting';
      });
      vi.spyOn(setup, 'bindEvents').mockImplementation(() => {});
      setup.$ownJoiningCode = 'OWN9';
      // Two joins leave from the same page, the first under ZZZZ, the second under K7Q2. The
      // second is answered first and opens the room, and the older one gets its answer after that.
      setup.$oPartyData.joiningCode = 'ZZZZ';
      Quovira.com.loadCreatePrePartyMultiInDB();
      setup.$oPartyData.joiningCode = 'K7Q2';
      Quovira.com.loadCreatePrePartyMultiInDB();
      sent[1]!.onReply(reply([row]));
      const path = setup.$nav_path;
      expect(path.endsWith('-team/mode_room_wl-waiting')).toBe(true);
      answer(sent[0]!);
      // The latest join's own reply, again (the validation tapped twice), changes nothing either.
      sent[1]!.onReply(reply([row]));
      sent[1]!.onFailure('down');
      expect(popups).toEqual([]);
      expect(reported).not.toHaveBeenCalled();
      expect(setup.$nav_path).toBe(path);
      // The own code OWN9 must not return here: the record now belongs to the joined party.
      expect(setup.$oPartyData.joiningCode).toBe('K7Q2');
      expect(emitted.map(([t]) => t)).toEqual(['new_player_connect']);
    },
  );

  it.each([
    ['refused', (join: (typeof sent)[number]) => join.onReply(reply([]))],
    ['let in', (join: (typeof sent)[number]) => join.onReply(reply([row]))],
    ['failed', (join: (typeof sent)[number]) => join.onFailure('down')],
  ])(
    'a join %s after the player went back from the page shows nothing and gives the phone its own code back',
    (_name, answer) => {
      const setup = Quovira.selectGameModes;
      const reported = vi.spyOn(Quovira.error, 'loadCreatePrePartyMultiInDB').mockImplementation(() => {});
      const navigate = vi.spyOn(setup, 'navigationHandler').mockImplementation(() => {});
      setup.$ownJoiningCode = 'OWN9';
      Quovira.com.loadCreatePrePartyMultiInDB();
      // Shortening the path before the answer stands for going back. Even a join that was let in
      // is then dropped, so no room opens and no new_player_connect goes out.
      setup.$nav_path = 'home-load/mode_sm-multi/mode_fn-friends/mode_nbplayers-players';
      answer(sent[0]!);
      expect([popups, reported.mock.calls, navigate.mock.calls, emitted]).toEqual([[], [], [], []]);
      // Although the answer shows nothing, it still has to restore the code, or the phone would
      // keep the code of a party it did not enter.
      expect([setup.$oPartyData.joiningCode, setup.$ownJoiningCode]).toEqual(['OWN9', '']);
    },
  );

  it('of two joins on the players-info page, only the last one’s refusal shows', () => {
    Quovira.selectGameModes.$oPartyData.joiningCode = 'AAAA';
    Quovira.com.loadCreatePrePartyMultiInDB();
    Quovira.selectGameModes.$oPartyData.joiningCode = 'BBBB';
    Quovira.com.loadCreatePrePartyMultiInDB();
    // The last join is answered first. The earlier one's refusal has another title, No party
    // found, so the list would show if it came through.
    sent[1]!.onReply(reply([], true));
    sent[0]!.onReply(reply([]));
    expect(popups).toEqual(['Pick another team']);
  });

  it('the team the party stored for the joiner becomes its own, wherever the wheel stopped', () => {
    vi.spyOn(Quovira.selectGameModes, 'navigationHandler').mockImplementation(() => {});
    vi.spyOn(Quovira.selectGameModes, 'bindEvents').mockImplementation(() => {});
    // Back into a running party after a reload: the wheel preselected another team at random.
    Quovira.selectGameModes.$currentTeam = 7;
    Quovira.com.successLoadCreatePrePartyMulti(reply([row]));
    // Bo's entry in the stored teams [1, 3] is 3, and it wins over the 7 the wheel had left.
    expect(Quovira.selectGameModes.$currentTeam).toBe(3);
  });
});
