/*
 * Drives the page's socket module without a server: a socket.io client that never opens takes the
 * place of the live connection, and its sends are recorded instead of leaving the page. Before
 * each test the modules the socket code calls through `Quovira` are replaced by spies and a small
 * party record. Outgoing tests call `emit` or `forceReconnect` and read the recorded sends;
 * incoming tests pass JSON text straight to a handler and check which spy was called. The spies,
 * the `game` record and the fields of `socket` are shared, so a test that changes something the
 * hooks do not reset puts it back itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Quovira } from '../quovira';
import { io, type Socket } from 'socket.io-client';
import { socket, type PageSocket } from './socket';
import { restoreModules, standIn } from '../testing';
import { bridge } from '../platform/index';
import { NOT_SIGNED_IN } from '../../protocol/socketEvents';

/** A real client connection that never opens: records what is sent and whether it was asked to connect. */
function fakeConnection(state: { connected?: boolean; active?: boolean } = {}) {
  const sent: [string, unknown][] = [];
  // With `autoConnect` off, `io` builds the client object without opening it, so its handler
  // registry is real while no network is used.
  const real: PageSocket = io('http://localhost', { autoConnect: false });
  let active = state.active ?? false;
  real.connected = state.connected ?? false;
  // `active` is a getter on the client's class, so it cannot simply be assigned as `connected` is.
  // An own property shadows it and reads the local variable, which lets a test change the state
  // later.
  Object.defineProperty(real, 'active', { get: () => active });
  const connect = vi.spyOn(real, 'connect').mockReturnValue(real);
  // Keeps the event name and first payload only; an acknowledgement callback passed as a third
  // argument would not show up in `sent`.
  vi.spyOn(real, 'emit').mockImplementation((...args) => {
    sent.push([args[0], args[1]]);
    return real;
  });
  // Installs the client where the module looks for it, as `activateAndListen` would have done. The
  // `afterEach` hook takes it away again.
  socket.$socket = real;
  const conn = {
    connect,
    // Writes the variable behind the getter above, so `conn.active = true` is what the module sees
    // at its next check.
    set active(on: boolean) {
      active = on;
    },
  };
  return { conn, sent };
}

const setup = {
  prehideTeamRoom: vi.fn(),
  endAnimFriendsMultiplayers: vi.fn(),
  addNewPlayer: vi.fn(),
  updateNewPlayerStats: vi.fn(),
  removeUser: vi.fn(),
  fakeBackButton: vi.fn(),
};
/**
 * Kept outside the `standIn` call so that tests can reach it and give it an implementation.
 */
const parseQuestion = vi.fn();
/**
 * `$nbCurrentQuestion` is the question number that goes into the re-announcement and that kept
 * reports are matched against. The `beforeEach` hook resets the started flag and the held
 * questions but not this number, so a test that moves it sets it back to 3.
 */
const game = {
  $isGameStarted: false,
  $nbCurrentQuestion: 3,
  $arQuestions: [] as { ID: number | string }[],
  updatePlayersScores: vi.fn(),
};

beforeEach(() => {
  // The module waits on `setTimeout` both to make the connection and to take in a first question;
  // with a fake clock the tests decide when those waits end.
  vi.useFakeTimers();
  // Clears the recorded calls but leaves implementations in place, so a test that gives a shared
  // spy a lasting one has to reset it.
  vi.clearAllMocks();
  game.$isGameStarted = false;
  game.$arQuestions = [];
  // Player 41 is Bo, the second member of the party record below; tests use 40 for another phone's
  // player.
  Quovira.login.$oLogin.ID = 41;
  Quovira.com.$authToken = 'token-41';
  // The tests mostly skip `init`, which normally sets this flag; without it `emit` would drop
  // every message.
  socket.$isSocketFunctional = true;
  // The party record is built anew for each test, so a test may change its play type freely. Bo's
  // `user` has no `screen_name` on purpose: the re-announcement has to fill that place with null.
  standIn({
    selectGameModes: {
      ...setup,
      $oPartyData: {
        joiningCode: 'K7Q2',
        gamePlayType: 'friends_multiphones',
        arInfoPlayer: [
          { screenname: ['Ana'], user: { player_ID: 40, screen_name: 'Ana' } },
          { screenname: ['Bo'], user: { player_ID: 41 } },
        ],
      },
    },
    gameController: game,
    com: { ...Quovira.com, parseQuestion },
  });
});
afterEach(() => {
  restoreModules();
  vi.useRealTimers();
  socket.$socket = null;
});

/**
 * No `seconds_left` is given, so `onNewQuestion` leaves the late start alone. The play type is the
 * one thing that varies, and it selects the branch.
 */
const questionText = (type: string): string =>
  JSON.stringify({
    questionID: 9,
    question: { ID: 9, category: '1_2' },
    key_game: 'K7Q2',
    game_play_type: type,
  });

describe('emit', () => {
  it('sends the outgoing events unchanged, opening the connection once signed in, and drops the rest', () => {
    const { conn, sent } = fakeConnection();
    socket.emit('save_score', '{"ID":41}');
    // This event is the one whose payload goes through `parsePlayerId` and may be an object; the
    // other events are sent only when their payload is text.
    socket.emit('update_player_id', { userID: 41 });
    // `saved_score` is a name the server sends, one letter away from the outgoing `save_score`;
    // `emit` checks names against the outgoing list, so it is dropped.
    socket.emit('saved_score', '{}');
    socket.emit('anything', '{}');
    expect(sent).toEqual([
      ['save_score', '{"ID":41}'],
      ['update_player_id', { userID: 41 }],
    ]);
    expect(conn.connect).toHaveBeenCalled();
  });

  it('drops everything while unusable, and opens nothing before sign-in or while connecting', () => {
    const { conn, sent } = fakeConnection();
    // The flag is tested before anything else happens, so the message neither reaches the client
    // nor opens a connection.
    socket.$isSocketFunctional = false;
    socket.emit('save_score', '{}');
    expect(sent).toEqual([]);
    socket.$isSocketFunctional = true;
    Quovira.com.$authToken = '';
    socket.emit('save_score', '{}');
    expect(conn.connect).not.toHaveBeenCalled();
    Quovira.com.$authToken = 'token-41';
    // An active client is already opening or waiting to retry, so `connectIfSignedIn` leaves it
    // alone although `connected` is still false.
    conn.active = true;
    socket.emit('save_score', '{}');
    expect(conn.connect).not.toHaveBeenCalled();
  });

  it('stays unusable for good, with one error report and no handler, when the connection cannot be made', () => {
    const report = vi.spyOn(Quovira.error, 'WriteErrorDB').mockImplementation(() => {});
    vi.spyOn(Quovira.tools, 'console').mockImplementation(() => {});
    const listen = vi.spyOn(socket, 'listen');
    const broken = new Error('io is not defined');
    // The replacement takes effect because `activateAndListen` calls the method through the
    // `socket` object.
    vi.spyOn(socket, 'createConnection').mockImplementation(() => {
      throw broken;
    });
    socket.init();
    // `init` sets the flag straight away, while the connection is attempted in a zero-delay timer.
    // The failure therefore shows only after the timers run.
    expect(socket.$isSocketFunctional).toBe(true);
    vi.runOnlyPendingTimers();
    expect(socket.$isSocketFunctional).toBe(false);
    expect(report.mock.calls).toEqual([['io is not defined', broken.stack]]);
    expect(listen).not.toHaveBeenCalled();
    // Even with a usable client put in place, the cleared flag keeps `emit` from sending: nothing
    // but another `init` sets it again.
    const { sent } = fakeConnection();
    socket.emit('save_score', '{}');
    expect(sent).toEqual([]);
    // The hooks only clear calls, so the throwing `createConnection` and the silenced error
    // functions would otherwise stay for later tests.
    vi.restoreAllMocks();
  });

  it('says the session ended, once, when the server ends the connection, unless this phone is leaving', () => {
    const real: PageSocket = io('http://localhost', { autoConnect: false });
    socket.listen(real);
    const gone = vi.spyOn(Quovira.error, 'showGonePopup').mockImplementation(() => {});
    const disconnect = (reason: Socket.DisconnectReason) => {
      // With no server to end the connection, the handlers bound by `listen` are fetched from the
      // client and called directly with the reason.
      for (const handler of real.listeners('disconnect')) handler(reason);
    };
    // A dropped network, or the client's own close, is no end of the session.
    disconnect('transport close');
    disconnect('io client disconnect');
    expect(gone).not.toHaveBeenCalled();
    disconnect('io server disconnect');
    expect(gone.mock.calls).toEqual([['session']]);
    Quovira.login.$leaving = true;
    disconnect('io server disconnect');
    expect(gone).toHaveBeenCalledTimes(1);
    // The login record is not rebuilt between tests; left true, this flag would silence the popup
    // in the check that follows and in later tests.
    Quovira.login.$leaving = false;
    // A connection back after a drop is refused for its ended session; no other failure to
    // connect (the server away, its store not answering) is taken for one.
    const refused = (message: string) => {
      for (const handler of real.listeners('connect_error')) handler(new Error(message));
    };
    refused('xhr poll error');
    refused('sessions unavailable');
    expect(gone).toHaveBeenCalledTimes(1);
    // The handler compares the error's message with this constant exactly. The second popup call
    // comes from this refusal, the first from the server's disconnect above.
    refused(NOT_SIGNED_IN);
    expect(gone.mock.calls).toEqual([['session'], ['session']]);
  });

  it('answers the server’s reconnect request with the re-announcement', () => {
    const { sent } = fakeConnection({ connected: true });
    socket.forceReconnect();
    expect(sent[0]![0]).toBe('new_player_connect');
    // The names come from each player's `user.screen_name`, not from the `screenname` list beside
    // it, hence null for Bo. Null keeps both lists the same length, so index 1 is player 41 in
    // each.
    expect(JSON.parse(sent[0]![1] as string)).toEqual({
      userID: 41,
      key_game: 'K7Q2',
      question: 3,
      ID_players: { id: [40, 41], screenname: ['Ana', null] },
      game_play_type: 'friends_multiphones',
    });
  });

  it('sends its result and readiness for the question on screen again after the re-announcement', () => {
    const { sent } = fakeConnection({ connected: true });
    const report = (key: string, question: number) => JSON.stringify({ key_game: key, question });
    // Kept reports live on the module and outlast a test, so the starting point is set here.
    socket.$keptReports = [];
    socket.emit('save_score', report('K7Q2', 2));
    // One report is kept per type, so this result for question 3 replaces the one for question 2.
    socket.emit('save_score', report('K7Q2', 3));
    socket.emit('ready_next_question', report('OLD1', 3));
    // Empties the very array the `emit` spy pushes to; assigning a new one would lose the later
    // sends.
    sent.length = 0;
    // Resent reports pass through `emit` and are kept again, in a new array each time, so the loop
    // inside goes on over the old array undisturbed and a second reconnect can send them once
    // more.
    socket.forceReconnect();
    // The last result of this party's question 3 goes again; a report of another party never does.
    expect(
      sent.map(([type, text]) => [type, (JSON.parse(text as string) as { key_game: string }).key_game]),
    ).toEqual([
      ['new_player_connect', 'K7Q2'],
      ['save_score', 'K7Q2'],
    ]);
    // Takes the place of the readiness kept for OLD1, so both kept reports now match party K7Q2
    // and question 3.
    socket.emit('ready_next_question', report('K7Q2', 3));
    sent.length = 0;
    socket.forceReconnect();
    expect(sent.map(([type]) => type)).toEqual(['new_player_connect', 'save_score', 'ready_next_question']);
    // With question 4 on screen, the reports kept for question 3 no longer match and only the
    // announcement goes out.
    game.$nbCurrentQuestion = 4;
    sent.length = 0;
    socket.forceReconnect();
    expect(sent.map(([type]) => type)).toEqual(['new_player_connect']);
    game.$nbCurrentQuestion = 3;
  });

  it('sends the last question it relayed as creator again after the reports, for its party only', () => {
    const { sent } = fakeConnection({ connected: true });
    const asked = (key: string, id: number) => JSON.stringify({ questionID: id, key_game: key });
    socket.$keptReports = [];
    socket.$keptQuestion = null;
    socket.emit('ready_next_question', JSON.stringify({ key_game: 'K7Q2', question: 3 }));
    socket.emit('new_question', asked('K7Q2', 7));
    // There is one slot for the relayed question, so 8 overwrites 7 and is the one sent again.
    socket.emit('new_question', asked('K7Q2', 8));
    sent.length = 0;
    socket.forceReconnect();
    expect(sent).toEqual([
      ['new_player_connect', expect.any(String)],
      ['ready_next_question', JSON.stringify({ key_game: 'K7Q2', question: 3 })],
      ['new_question', asked('K7Q2', 8)],
    ]);
    // The slot now names OLD1. Question 8 is forgotten and question 9 belongs to another party, so
    // no question follows the reports.
    socket.emit('new_question', asked('OLD1', 9));
    sent.length = 0;
    socket.forceReconnect();
    expect(sent.map(([type]) => type)).toEqual(['new_player_connect', 'ready_next_question']);
    socket.$keptQuestion = null;
  });
});

describe('back from a drop', () => {
  // A connection down waits out the client's back-off; the network back, or the app in front
  // again, it tries at once.
  it.each([
    ['down, waiting to try again', { connected: false, active: true }, true, 'online', true],
    ['down, with the app in front again', { connected: false, active: true }, true, 'resume', true],
    ['down, with no network yet', { connected: false, active: true }, false, 'resume', false],
    ['connected', { connected: true, active: true }, true, 'online', false],
    ['never opened, or ended by the server', { connected: false, active: false }, true, 'online', false],
  ] as const)('a connection %s', (_name, state, online, event, tries) => {
    const { conn } = fakeConnection(state);
    const real = socket.$socket!;
    // The stub leaves `connected` and `active` as the case set them, so a handler bound twice
    // would pass the checks twice and be counted twice.
    const disconnect = vi.spyOn(real, 'disconnect').mockReturnValue(real);
    standIn({ com: { ...Quovira.com, onLine: () => online } });
    // Earlier tests have called `listen` too, on the same bridge. Expecting exactly one disconnect
    // and one connect also proves that repeated binding does not add up.
    socket.listen(real);
    bridge.emit(event);
    expect([disconnect.mock.calls.length, conn.connect.mock.calls.length]).toEqual(tries ? [1, 1] : [0, 0]);
  });
});

describe('incoming questions', () => {
  // The waits are written as plain numbers rather than taken from the module's constants, so a
  // change to either constant fails here.
  it.each([
    ['friends_multiphones', 'prehideTeamRoom', 5000],
    ['network', 'endAnimFriendsMultiplayers', 1000],
  ] as const)(
    'the first %s question starts the hand-over at once and is taken in %s ms later',
    (type, handover, ms) => {
      socket.onNewQuestion(questionText(type));
      expect(setup[handover]).toHaveBeenCalledTimes(1);
      // The flag is set on arrival, not when the wait ends, so a second question that comes during
      // the wait does not start the hand-over again.
      expect(game.$isGameStarted).toBe(true);
      // One millisecond short of the wait, 4999 for friends and 999 for network, nothing has been
      // taken in; the next millisecond completes it.
      vi.advanceTimersByTime(ms - 1);
      expect(parseQuestion).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(parseQuestion).toHaveBeenCalledWith(expect.objectContaining({ questionID: 9 }));
      // A later question is taken in at once, with no hand-over.
      socket.onNewQuestion(questionText(type));
      // The same question counts twice here because this spy does not add it to `$arQuestions`,
      // the list the repeat check reads.
      expect(parseQuestion).toHaveBeenCalledTimes(2);
      expect(setup[handover]).toHaveBeenCalledTimes(1);
    },
  );

  it('takes a question the game already holds only once, on arrival or after the first one’s wait', () => {
    // A re-joining phone gets the question it missed from the re-join and from the relay.
    game.$isGameStarted = true;
    // Imitates the intake by storing the question, so that the second arrival finds ID 9 already
    // held.
    parseQuestion.mockImplementation((m: { question: { ID: number } }) => game.$arQuestions.push(m.question));
    socket.onNewQuestion(questionText('friends_multiphones'));
    socket.onNewQuestion(questionText('friends_multiphones'));
    expect(parseQuestion).toHaveBeenCalledTimes(1);
    // Held as text, the same question is still the same.
    game.$arQuestions = [{ ID: '9' }];
    // Makes the next arrival a first question again, which sends it through the delayed path. The
    // repeat check runs when the timer fires, so it also sees questions that were stored during
    // the wait.
    game.$isGameStarted = false;
    socket.onNewQuestion(questionText('friends_multiphones'));
    vi.runAllTimers();
    expect(parseQuestion).toHaveBeenCalledTimes(1);
    // Removes the storing implementation, which the clearing in `beforeEach` would keep.
    parseQuestion.mockReset();
  });

  it('ignores a bot game’s question and one it cannot read', () => {
    socket.onNewQuestion(questionText('network_bot'));
    socket.onNewQuestion('{"questionID":');
    // Lets a delayed intake run if one was scheduled, so the check below covers more than the
    // moment of arrival.
    vi.runAllTimers();
    expect(parseQuestion).not.toHaveBeenCalled();
    expect(game.$isGameStarted).toBe(false);
  });
});

describe('announcements and departures', () => {
  // A join names its player as `userId`, a re-announcement as `userID`; the two shapes take
  // different branches in `onPlayerConnect`, and only a join is compared with this phone's own
  // player.
  const join = (userId: number, type = 'friends_multiphones'): string =>
    JSON.stringify({
      userId,
      screenname: ['Bo'],
      key_game: 'K7Q2',
      questions: 0,
      correctAnswers: { correct: [0, 0] },
      time_finished: { time: [0, 0] },
      ID_players: { id: [40, 41], screenname: ['Ana', 'Bo'], teams: [1, 2], connected: [1, 1] },
      save_state: { save: [] },
      save_progress: { progress: [] },
      special_trophies: { trophy: [] },
      game_play_type: type,
      team_name: { ID: 2, team_fn_long: 'L', team_fn_short: 'S', team_ln: 'N' },
    });
  const reannounce = JSON.stringify({
    userID: 41,
    key_game: 'K7Q2',
    ID_players: { id: [40, 41], screenname: ['Ana', null] },
    game_play_type: 'friends_multiphones',
  });

  it.each([
    ['another phone’s join', join(40), 'addNewPlayer'],
    ['the echo of this phone’s own join', join(41), 'updateNewPlayerStats'],
    ['a re-announcement, this phone’s own included', reannounce, 'addNewPlayer'],
    [
      'a network game’s re-announcement',
      reannounce.replace('friends_multiphones', 'network'),
      'addNewPlayer',
    ],
    ['a join of another play type', join(40, 'network'), null],
    ['an unreadable one', '{"userId":40}', null],
  ] as const)('%s', (_name, text, owner) => {
    socket.onPlayerConnect(text);
    // Both operations are counted in every case, so a message handed to the right one and also to
    // the wrong one fails; a null owner means that neither may run.
    for (const op of ['addNewPlayer', 'updateNewPlayerStats'] as const) {
      expect(setup[op]).toHaveBeenCalledTimes(op === owner ? 1 : 0);
    }
  });

  it('hands a party player’s departure to the rooms and a removed network party to the way back', () => {
    socket.onDisconnected('{"game_play_type":"friends_multiphones","user":40}');
    expect(setup.removeUser).toHaveBeenCalledWith({ game_play_type: 'friends_multiphones', user: 40 });
    // This departure names neither a player nor a removed party, so it meets no branch and leaves
    // both counts unchanged.
    socket.onDisconnected('{"game_play_type":"network"}');
    expect(setup.removeUser).toHaveBeenCalledTimes(1);
    expect(setup.fakeBackButton).not.toHaveBeenCalled();
    socket.onDisconnected('{"game_play_type":"network","info_disconnect":"one_game_was_removed"}');
    expect(setup.fakeBackButton).toHaveBeenCalledTimes(1);
  });

  // The connection stays in the room of a network game left before its end: its players' departures
  // reach the party this phone plays now.
  it.each([
    ['a player of the network game on screen', 'network', 40, true],
    ['a stranger to the network game on screen', 'network', 42, false],
    ['a network player, to a friends party on screen', 'friends_multiphones', 40, false],
  ] as const)('takes the network departure of %s', (_name, type, user, taken) => {
    Quovira.selectGameModes.$oPartyData.gamePlayType = type;
    // Player 40 is in the party record and 42 is not. A network departure reaches `removeUser`
    // only when the party on screen is a network game and holds that player.
    socket.onDisconnected(JSON.stringify({ game_play_type: 'network', user }));
    expect(setup.removeUser).toHaveBeenCalledTimes(taken ? 1 : 0);
  });
  it.each([
    ['a friends party on screen', 'friends_multiphones', 'K7Q2', false, ['friends', 'K7Q2']],
    // Played to its end, it cannot be joined again: no code to join it with.
    ['a friends party on screen, played to its end', 'friends_multiphones', 'K7Q2', true, ['network']],
    ['a network game on screen', 'network', 'K7Q2', false, ['network']],
    ['another party than the one on screen', 'friends_multiphones', 'ZZ99', false, null],
    ['a bot game on screen', 'network_bot', 'K7Q2', false, null],
  ] as const)('says a party went on without this phone for %s', (_name, type, code, finished, gone) => {
    const showGonePopup = vi.fn();
    standIn({ error: { ...Quovira.error, showGonePopup } });
    Quovira.selectGameModes.$oPartyData.gamePlayType = type;
    // The party code is compared first, then the play type. With K7Q2, friends and `finished`
    // false, the popup gets the code; once finished, or in a network game, it gets `network`
    // alone.
    socket.onLeftBehind(JSON.stringify({ key_game: code, finished }));
    expect(showGonePopup.mock.calls).toEqual(gone ? [gone] : []);
  });
});

describe('the waiting room and the lobby', () => {
  it('sets the items aimed at the player, then merges the results it carries, then the ready flags', () => {
    // One shared log shows the order of calls across different modules, which separate call counts
    // could not.
    const calls: string[] = [];
    // Lasts for a single call, so the shared spy is plain again for the next test.
    game.updatePlayersScores.mockImplementationOnce(() => calls.push('updatePlayersScores'));
    standIn({
      trophy: {
        receiveTurns: () => calls.push('receiveTurns'),
        updatePlayerReady: () => calls.push('updatePlayerReady'),
      },
    });
    socket.onPlayerReady(JSON.stringify({ savedTrophy: { trophy: [] }, sScore: { progress: [] } }));
    expect(calls).toEqual(['receiveTurns', 'updatePlayersScores', 'updatePlayerReady']);
  });

  it('merges a result into the party record, then has an open waiting room draw it', () => {
    const calls: string[] = [];
    game.updatePlayersScores.mockImplementationOnce(() => calls.push('updatePlayersScores'));
    standIn({ trophy: { redrawProgress: () => calls.push('redrawProgress') } });
    socket.onSavedScore(JSON.stringify({ progress: [{ ID: 9, cat: '1_2', user: [] }] }));
    expect(calls).toEqual(['updatePlayersScores', 'redrawProgress']);
  });

  // `info_party` is JSON text inside the JSON message, so a line-up has to be turned into text
  // before the whole is.
  const panel = (code: string) => ({
    key_game: code,
    game_started: false,
    nb_players: 2,
    timer: 0,
    chrono_started: 1,
    info_party: '[]',
  });
  // AB12 is both the ready party and one of the lobby's panels: `startGame` receives the entry
  // from `gameReady`, `updateNewPanels` the whole `allPanels` list.
  const partyReady = JSON.stringify({
    gameReady: [
      {
        ...panel('AB12'),
        info_party: JSON.stringify([
          { team: 3, id: [40], nbPlayers: 1, userName: ['a'], code: 'AB12' },
          { team: 5, id: [41], nbPlayers: 1, userName: ['b'], code: 'AB12' },
        ]),
      },
    ],
    allPanels: [panel('AB12'), panel('CD34')],
  });

  // The line-up of AB12 holds players 40 and 41.
  it.each([
    ['no countdown running', [], 'AB12', 40, true, null, 'AB12'],
    ['the player’s own party', [{ key_game: 'AB12' }], 'AB12', 41, false, 'startGame', 'AB12'],
    ['another party', [{ key_game: 'AB12' }], 'CD34', 42, true, 'updateNewPanels', 'CD34'],
    // The player's join came as the countdown ended, or found the party full: the party started
    // without it, and nothing later takes this phone for one of its members.
    ['the party the player joined too late', [{ key_game: 'AB12' }], 'AB12', 42, true, 'updateNewPanels', ''],
    // A join of CD34, or a leave, that the server handled after the start: the player plays AB12.
    ['the party the player moved out of', [{ key_game: 'AB12' }], 'CD34', 40, true, 'startGame', 'CD34'],
    ['the party the player left', [{ key_game: 'AB12' }], '', 40, true, 'startGame', ''],
    // Gone from the lobby (back to the team page, or a bot game): the phone plays elsewhere.
    [
      'the party the player left the lobby from',
      [{ key_game: 'AB12' }],
      '',
      40,
      false,
      'updateNewPanels',
      '',
    ],
  ])('a party ready with %s', (_name, chrono, own, me, lobbyOpen, owner, codeAfter) => {
    // Decides whether the player is in the line-up; the `beforeEach` hook puts 41 back.
    Quovira.login.$oLogin.ID = me;
    const network = {
      $globalChrono: chrono,
      $currentKeyGame: own,
      isLobbyOpen: () => lobbyOpen,
      startGame: vi.fn(),
      updateNewPanels: vi.fn(),
    };
    standIn({ network });
    // With no countdown running the handler stops here. Otherwise it starts the game if the player
    // is in the line-up and either the party is its own or the lobby is open; failing that, it
    // shows the new panels.
    socket.onPartyNetworkReady(partyReady);
    expect(network.startGame).toHaveBeenCalledTimes(owner === 'startGame' ? 1 : 0);
    expect(network.updateNewPanels).toHaveBeenCalledTimes(owner === 'updateNewPanels' ? 1 : 0);
    // The code is cleared in one case: the ready party is the player's own but its line-up lacks
    // the player, as with 42 and AB12. For player 40 holding CD34, the handler returns through
    // `startGame` first, so CD34 stays.
    expect(network.$currentKeyGame).toBe(codeAfter);
  });
});
