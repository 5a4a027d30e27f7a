import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Quovira } from '../quovira';
import { restoreModules, standIn } from '../testing';
import { ASK_NEXT_MS, LAST_READY_DELAY_MS } from './waitingRoom';
import type { SavedTrophy } from './turnRules';

/** The last step of a party's progress, with each player's ready flag. */
const progress = (...flags: [number, number][]) => ({
  progress: [{ ID: 9, cat: '1_1', user: flags.map(([ID, r]) => ({ ID, a: 1, t: 3, p: 10, r })) }],
});

/**
 * The open helpers below spread this object into new controllers. Later changes to its numbers do
 * not reach those copies, but goNextQuestion stays the same mock, so its calls can be counted here
 * for all of them.
 */
const game = {
  $nbCurrentQuestion: 4,
  $nbTotalQuestions: 20,
  $isGameFinished: false,
  $arQuestions: [] as unknown[],
  $oResult: { mode: 'friends_multiphones' },
  goNextQuestion: vi.fn(),
};
const selectCategory = vi.fn();
const writeError = vi.fn();

// The fake clock is set first so that no step of a room runs in real time. Clearing the mocks also
// empties those declared inside the describe blocks, which keeps call counts from adding up across
// tests.
beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  document.body.innerHTML =
    '<div id="game"><div id="mainContainer" class="mainContainer"><div class="next-question"></div></div></div>';
  game.$nbCurrentQuestion = 4;
  game.$arQuestions = [1, 2, 3, 4];
  standIn({
    gameController: game,
    selectGameModes: {
      $oPartyData: {
        arInfoPlayer: [1, 2, 3].map((id) => ({ screenname: [`P${id}`], user: { player_ID: id } })),
      },
    },
    login: { $oLogin: { ID: 2 } },
    com: { selectCategory },
    error: { WriteErrorDB: writeError },
    tools: { console: (): void => undefined },
  });
  // These fields sit on the trophy object, which outlives a test. A question number left in
  // $roomClosedAt could make a later room at the same question count as closed already.
  Object.assign(Quovira.trophy, {
    $roomClosedAt: 0,
    $nextAskedAt: 0,
    $arDemeterNemesis: [],
    $arAchylsAsteria: [],
  });
});
afterEach(() => {
  restoreModules();
  vi.useRealTimers();
});

describe('the readiness updates of the waiting room', () => {
  it.each([
    ['no progress', undefined],
    ['no step', { progress: [] }],
    ['a step without its list', { progress: [{ ID: 9, cat: '1_1' }] }],
  ])('never throw and close nothing on %s', (_name, sScore) => {
    expect(() => Quovira.trophy.updatePlayerReady(sScore as never)).not.toThrow();
    // The ask comes ASK_NEXT_MS after a close, so twice that time shows that none was scheduled,
    // not merely that none has run yet.
    vi.advanceTimersByTime(ASK_NEXT_MS * 2);
    expect(game.goNextQuestion).not.toHaveBeenCalled();
    expect(selectCategory).not.toHaveBeenCalled();
  });

  it('close the room once per question, however often every player is reported ready', () => {
    // Player 2 still has the flag 0, so the room stays open. The three full reports that follow
    // must then act as one.
    Quovira.trophy.updatePlayerReady(progress([1, 1], [2, 0], [3, 1]));
    expect(game.goNextQuestion).not.toHaveBeenCalled();
    for (let i = 0; i < 3; i++) Quovira.trophy.updatePlayerReady(progress([1, 1], [2, 1], [3, 1]));
    vi.advanceTimersByTime(ASK_NEXT_MS * 2);
    expect([game.goNextQuestion.mock.calls.length, selectCategory.mock.calls.length]).toEqual([1, 1]);
    // The next question's room closes again.
    game.$nbCurrentQuestion = 5;
    // The guard goes by question number: at question 5 the same flags close a room again, which
    // brings both totals from 1 to 2.
    Quovira.trophy.updatePlayerReady(progress([1, 1], [2, 1], [3, 1]));
    vi.advanceTimersByTime(ASK_NEXT_MS * 2);
    expect([game.goNextQuestion.mock.calls.length, selectCategory.mock.calls.length]).toEqual([2, 2]);
  });
});

describe('the asking handed to this phone (player 2)', () => {
  // Closes the room of the current question and lets its delayed ask run. The mock is then
  // cleared, so the counts below hold just what takeAsking does.
  const closeRoom = (): void => {
    Quovira.trophy.updatePlayerReady(progress([1, 1], [2, 1], [3, 1]));
    vi.advanceTimersByTime(ASK_NEXT_MS);
    selectCategory.mockClear();
  };
  // A row gives the steps to run first, the player told to ask and the number of asks expected. In
  // the third row a fifth question in the list at question 4 means the next one is already there;
  // in the fourth, question 20 of 20 has no successor.
  it.each([
    ['after its room closed without asking: it asks at once', closeRoom, 2, 1],
    ['before its room closes: the close asks, not the hand-over', () => undefined, 2, 0],
    ['once the next question came', () => (closeRoom(), game.$arQuestions.push(5)), 2, 0],
    ['after the last question', () => ((game.$nbCurrentQuestion = 20), closeRoom()), 2, 0],
    ['to another phone', closeRoom, 3, 0],
  ])('%s', (_name, before, asker, asks) => {
    // The steps run inside the test, after beforeEach has reset the game; run while the table is
    // built, their changes would be lost.
    before();
    Quovira.trophy.takeAsking(asker);
    expect(selectCategory).toHaveBeenCalledTimes(asks);
    // Told again, the phone asks no second time.
    Quovira.trophy.takeAsking(asker);
    expect(selectCategory).toHaveBeenCalledTimes(asks);
  });
});

describe('the items aimed at the player, from the items played', () => {
  // Category '0' stands for a ready player without an item, and to.users names the players an item
  // is aimed at. Player 2 is this phone, so entries aimed at 2 should show up in arNegStatus.
  const entry = (over: object) => ({ ID: 1, category: '0', ...over });
  it.each([
    [
      'a turn of the current question with its gaps before it',
      [{ q_index: 4, user: [entry({ category: '8_1', to: { users: [2] } })] }],
      { neg: ['8_1'], demeter: [], achlys: [], turns: 4 },
    ],
    [
      'digit pairs: taken as two whole numbers 1 to 5, else left as they were',
      [
        ...[1, 2, 3].map((q) => ({ q_index: q, user: [entry({})] })),
        {
          q_index: 4,
          user: [
            entry({ category: '7_11', trophyDemeter: [2, 3], to: { users: [2] } }),
            entry({ ID: 3, category: '8_15', trophyAchlys: [9, 1], to: { users: [2] } }),
          ],
        },
      ],
      { neg: ['7_11', '8_15'], demeter: [2, 3], achlys: [], turns: 4 },
    ],
    [
      'a huge question number: the repair stops at the current question',
      [{ q_index: 1e9, user: [entry({ category: '8_1', to: { users: [2] } })] }],
      { neg: [], demeter: [], achlys: [], turns: 5 },
    ],
  ])('%s', (_name, turns, want) => {
    // managerTrophy repairs the record in place, so its length is read back from the same object.
    // A lone turn for question 4 gets three turns put before it, making 4. With the number 1e9 the
    // filling stops after four, which with the original turn makes 5, instead of growing towards a
    // billion.
    const record: SavedTrophy = { trophy: turns };
    Quovira.trophy.managerTrophy(record);
    const t = Quovira.trophy;
    expect({
      neg: t.$oCurrentAction.arNegStatus,
      demeter: t.$arDemeterNemesis,
      achlys: t.$arAchylsAsteria,
      turns: record.trophy.length,
    }).toEqual(want);
    // Gaps that could be filled and a pair out of range, such as [9, 1], are tolerated without an
    // error report.
    expect(writeError).not.toHaveBeenCalled();
  });

  it('reports a record without the turn of the current question and aims nothing', () => {
    game.$nbCurrentQuestion = 0;
    Quovira.trophy.managerTrophy({ trophy: [] });
    game.$nbCurrentQuestion = 4;
    Quovira.trophy.managerTrophy({ trophy: [{ q_index: 1, user: [] }] });
    // The count covers both calls: an empty list at question 0 and a list holding just question 1
    // at question 4 give one report between them.
    expect(writeError).toHaveBeenCalledTimes(1);
    expect(Quovira.trophy.$oCurrentAction).toMatchObject({ setup: true, arNegStatus: [] });
  });
});

describe('opening the waiting room', () => {
  const emit = vi.fn();
  // The order matters, because specialItemInUse is a position in this list: 2 is 7_8, 3 is 7_11
  // and 4 is 8_15. Codes without a unique_ID of their own use the code itself.
  const cat = ['7_1', '7_2', '7_8', '7_11', '8_15'].map((code, i) => ({
    ID: i + 1,
    trophy_ID: code,
    unique_ID: { '7_8': 'EjAPO09q', '7_11': 'o8G7L0kB', '8_15': 'D7dzoXGb' }[code] ?? code,
  }));
  const player = (id: number, team: number, ready: boolean, isCreator = false) => ({
    screenname: [`p${id}`],
    teamnameIndex: team,
    team_name: { team_fn_long: `T${team}`, team_ln: 'X' },
    user: { player_ID: id, isCreator, ready },
  });
  // Reads the first message sent, so a test must have let the ready message go out before calling
  // it.
  const sent = (): Record<string, unknown> => JSON.parse(String(emit.mock.calls[0]![1]));

  // Opens a room on a fresh controller. An update, when given, is delivered before the room is
  // shown, as if other phones had reported while this one was still playing.
  function open(players: ReturnType<typeof player>[], result: object = {}, update?: object): void {
    standIn({
      gameController: {
        ...game,
        $oResult: {
          mode: 'friends_multiphones',
          specialItemInUse: '',
          arSpecialItems: [cat[0]],
          arUsedSpecialItem: [cat[1]],
          arUnlockedTrophy: [],
          ...result,
        },
      },
      selectGameModes: { $oPartyData: { arInfoPlayer: players, joiningCode: 'K7Q2', currentPlayerIndex: 0 } },
      socket: { emit, $TYPE_READY_NEXT_QUESTION: 'ready_next_question' },
      tools: { $oFTsizes2: {}, console: (): void => undefined },
    });
    Quovira.trophy.$arTrophyList = cat as never;
    if (update) Quovira.trophy.updatePlayerReady(update as never);
    Quovira.trophy.showWaitingRoom();
  }
  const prompt = () => document.querySelector('.next-question')?.textContent;

  it.each([
    ['four players in two teams, only this one not ready', [1, 0, 1, 1], [0, 0, 1, 1], true],
    ['four players in two teams, another one not ready too', [1, 0, 0, 1], [0, 0, 1, 1], false],
    ['the second of a team of three, every other player ready', [1, 0, 1, 1], [0, 0, 0, 1], true],
    ['the second of a team of three with its first not ready', [0, 0, 1, 1], [0, 0, 0, 1], false],
  ])('%s: the last player not ready sends 5000 ms late', (_name, ready, teams, late) => {
    // This phone's player has the id 2, the second in the party.
    open(ready.map((r, i) => player(i + 1, teams[i]!, r === 1, i === 0)));
    // The party data started with index 0, so the 1 shows that opening the room looked this
    // phone's player up.
    expect(Quovira.selectGameModes.$oPartyData.currentPlayerIndex).toBe(1);
    if (late) {
      // The counter already includes this player, 4 / 4, although the message is held back for
      // 5000 ms. The two steps of 4999 and 1 ms pin the exact moment.
      expect(prompt()).toBe('txt_game_question_next_question_multi4 / 4');
      vi.advanceTimersByTime(4999);
      expect(emit).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
    } else expect(prompt()).toBe('txt_game_question_next_question_multi');
    expect(emit).toHaveBeenCalledTimes(1);
    expect(emit.mock.calls[0]![0]).toBe('ready_next_question');
  });

  it("counts no player ready from the question before: a slower player's flag of the last room does not make this one the last", () => {
    // Every player was ready as the last room closed. Of this question, player 1 is ready and this
    // phone's player has its result in; player 3, still playing, is not named.
    const all = [player(1, 0, true, true), player(2, 1, true), player(3, 1, true)];
    // The ready flags in the party data are all true, left from the room before. The progress
    // record names player 1 as ready and leaves out player 3, so this player is not the last and
    // the message goes out without delay.
    open(all, {}, progress([1, 1], [2, 0]));
    expect(prompt()).toBe('txt_game_question_next_question_multi');
    expect(emit).toHaveBeenCalledTimes(1);
    // Its own ready comes back: 2 of 3, player 3's mark still not ready.
    Quovira.trophy.updatePlayerReady(progress([1, 1], [2, 1]) as never);
    expect(prompt()).toBe('txt_game_question_next_question_multi2 / 3');
    const marks = Array.from(document.querySelectorAll('#waitingRoom .wr_line')).map((l) =>
      l.querySelector('.wr_mark')!.classList.contains('is-ready'),
    );
    expect(marks).toEqual([true, true, false]);
    expect(game.goNextQuestion).not.toHaveBeenCalled();
  });

  // Player 2 plays question 4, struck by a scramble from question 3's turn; the records below are
  // those of question 4's turn: a faster phone ready with no item, then Erebus aimed at player 2.
  const turn4 = (...entries: object[]): SavedTrophy => ({
    trophy: [...[1, 2, 3].map((q) => ({ q_index: q, user: [] })), { q_index: 4, user: entries }],
  });
  const faster = turn4({ ID: 3, category: '0' });
  const erebus = turn4({ ID: 3, category: '0' }, { ID: 1, category: '8_4', to: { users: [2] } });
  const aimed = () => Quovira.trophy.$oCurrentAction.arNegStatus;
  // A room last opened at question 3 while the game is at question 4 means that question 4 is
  // being played. $heldTurns starts as null, with no record kept yet, and $oCurrentAction holds
  // the effect now on screen.
  function playingQuestion4(): void {
    Object.assign(Quovira.trophy, {
      $roomOpenedAt: 3,
      $heldTurns: null,
      $oCurrentAction: { setup: true, isProtect: false, arAllConditions: ['8_10'], arNegStatus: ['8_10'] },
    });
  }

  it('keeps a readiness record that comes while this phone plays its question, and resolves it as its room opens', () => {
    playingQuestion4();
    Quovira.trophy.receiveTurns(faster);
    Quovira.trophy.receiveTurns(erebus);
    // The question on screen keeps its scramble: its points and its fun fact read it.
    expect(aimed()).toEqual(['8_10']);
    open([player(1, 0, true, true), player(2, 1, false), player(3, 1, true)]);
    // Of the two records kept, the later one counts. It repeats the entry of player 3 and adds the
    // item aimed at player 2, so nothing from the first is lost.
    expect(aimed()).toEqual(['8_4']);
    // Once the room is open, each record is resolved at once.
    Quovira.trophy.receiveTurns(faster);
    expect(aimed()).toEqual([]);
  });

  it('resolves a kept readiness record when every player is ready before its room opened', () => {
    playingQuestion4();
    Quovira.trophy.receiveTurns(erebus);
    // Every player is reported ready although showWaitingRoom was never called here. The close
    // must resolve the kept record itself, or the item would not strike at the next question.
    Quovira.trophy.updatePlayerReady(progress([1, 1], [2, 1], [3, 1]));
    expect(game.goNextQuestion).toHaveBeenCalledTimes(1);
    expect(aimed()).toEqual(['8_4']);
  });

  // The same field holds the pair this phone has drawn and the pair aimed at it. The rows cover
  // both items that use such a field, with their catalogue positions 4 and 3.
  it.each([
    ['Achlys', 4, '8_15', { trophyAchlys: [5, 5] }, 'trophyAchlys', '$arAchylsAsteria'],
    ['Demeter', 3, '7_11', { trophyDemeter: [5, 5] }, 'trophyDemeter', '$arDemeterNemesis'],
  ] as const)(
    "this phone's own %s draw goes out in its ready message, not the pair a kept record aims at it",
    (_name, inUse, code, pair, member, field) => {
      // Drawn on this phone's panel; a faster phone's record, kept meanwhile, aims its own pair here.
      playingQuestion4();
      Object.assign(Quovira.trophy, { [field]: [2, 1] });
      Quovira.trophy.receiveTurns(turn4({ ID: 3, category: code, ...pair, to: { users: [2] } }));
      // Player 2 is the last one not ready, so the message waits for LAST_READY_DELAY_MS. Opening
      // the room resolves the kept record, which overwrites [2, 1] with [5, 5], yet the message
      // sent later must still carry [2, 1].
      open([player(1, 0, true, true), player(2, 1, false), player(3, 1, true)], { specialItemInUse: inUse });
      vi.advanceTimersByTime(LAST_READY_DELAY_MS);
      expect(sent()).toMatchObject({ trophy: code, [member]: [2, 1] });
      // The kept pair serves the next question on this phone.
      expect([aimed(), Quovira.trophy[field]]).toEqual([[code], [5, 5]]);
    },
  );

  it('a room that closes before its entry steps have run stays closed: no line is drawn after the close', () => {
    open([player(1, 0, true, true), player(2, 1, false)]);
    // After 300 ms some entry steps are still due. The close comes in between, and the 2000 ms
    // that follow let any leftover step run, so that one drawing the room again would be noticed.
    vi.advanceTimersByTime(300);
    Quovira.trophy.updatePlayerReady(progress([1, 1], [2, 1]));
    vi.advanceTimersByTime(2000);
    const sep = document.querySelector('#waitingRoom .wr_title_sep')!;
    const title = document.querySelector('#waitingRoom .wr_title')!;
    // Each closing class wins over the entry's, whichever came last.
    expect([sep.classList.contains('is-out'), title.classList.contains('is-out')]).toEqual([true, true]);
    expect(game.goNextQuestion).toHaveBeenCalledTimes(1);
  });

  it('draws again the cells of a result merged while it is open, keeping its lines and entry steps', () => {
    // All three players have question 7 right. For question 8, a is 1 - i, so player 1 is right
    // and player 2 wrong, while player 3 has no result yet and shows one cell.
    const players = [player(1, 0, true, true), player(2, 1, false), player(3, 1, false)].map((p, i) => ({
      ...p,
      score: [{ ID: 7, a: 1 }, ...(i < 2 ? [{ ID: 8, a: 1 - i }] : [])],
    }));
    open(players);
    const cells = () =>
      Array.from(document.querySelectorAll<HTMLElement>('#waitingRoom .wr_line')).map((line) =>
        Array.from(line.querySelectorAll('.wr_cell')).map((c) => c.className.replace('wr_cell', '').trim()),
      );
    const line3 = document.querySelector('#waitingRoom .wr_line[data-player="3"]');
    expect(cells()).toEqual([['good', 'good'], ['good', 'bad'], ['good']]);
    // Player 3 is counted ready with no answer before the columns have faded in.
    vi.advanceTimersByTime(300);
    // The result is put into the party data before the update is sent, since the update is what
    // makes the room draw the cells again. The value 2 is shown as a timeout, distinct from 0 for
    // a wrong answer.
    players[2]!.score.push({ ID: 8, a: 2 });
    Quovira.trophy.updatePlayerReady({
      progress: [{ ID: 8, cat: '1_1', user: [{ ID: 3, a: 2, t: 0, p: 0, r: 1 }] }],
    });
    expect(cells()).toEqual([
      ['good', 'good'],
      ['good', 'bad'],
      ['good', 'timeout'],
    ]);
    // toBe compares the element itself. A line built anew would look the same but lose the classes
    // and pending steps of its entry.
    expect(document.querySelector('#waitingRoom .wr_line[data-player="3"]')).toBe(line3);
    vi.advanceTimersByTime(1000);
    expect(document.querySelectorAll('#waitingRoom .wr_team.is-in')).toHaveLength(2);
    expect(document.querySelectorAll('#waitingRoom .wr_title.is-in')).toHaveLength(1);
  });

  it.each([
    [
      'no item in use',
      {},
      ['userID', 'key_game', 'question', 'trophy', 'it', 'uit', 'unlt', 'sitiu'],
      { trophy: '', sitiu: 0, it: ['7_1'], uit: ['7_2'], userID: 2, key_game: 'K7Q2', question: 4 },
      '',
    ],
    [
      'Tyche whose draw gave Athena',
      { specialItemInUse: 2, tyche: '7_2' },
      ['userID', 'key_game', 'question', 'trophy', 'trophyTyche', 'it', 'uit', 'unlt', 'sitiu'],
      { trophy: '7_8', trophyTyche: '7_2', sitiu: ['7_2'] },
      1,
    ],
    [
      'Tyche whose draw gave Demeter',
      { specialItemInUse: 2, tyche: '7_11' },
      [
        'userID',
        'key_game',
        'question',
        'trophy',
        'trophyTyche',
        'trophyDemeter',
        'it',
        'uit',
        'unlt',
        'sitiu',
      ],
      { trophy: '7_8', trophyTyche: '7_11', trophyDemeter: [3, 5], sitiu: ['7_11'] },
      3,
    ],
    [
      'Achlys',
      { specialItemInUse: 4 },
      ['userID', 'key_game', 'question', 'trophy', 'trophyAchlys', 'it', 'uit', 'unlt', 'sitiu'],
      { trophy: '8_15', trophyAchlys: [2, 1], sitiu: ['8_15'] },
      4,
    ],
  ])('the ready message with %s: its members in order', (_name, use, keys, values, inUse) => {
    // tyche is taken out of the row because it belongs to the trophy object, not to $oResult,
    // which gets the rest.
    const { tyche, ...result } = use as { tyche?: string; specialItemInUse?: number };
    // Both pairs are set in every row, so the key lists also prove that a pair is sent just when
    // its item was used or drawn.
    Object.assign(Quovira.trophy, {
      $tmpRealTrophyTyche: tyche ?? '',
      $arDemeterNemesis: [3, 5],
      $arAchylsAsteria: [2, 1],
    });
    // Player 1 is not ready either, so the message leaves at once and can be read without
    // advancing the clock.
    open([player(1, 0, false, true), player(2, 1, false)], result);
    expect(Object.keys(sent())).toEqual(keys);
    expect(sent()).toMatchObject(values);
    // After Tyche the item in use becomes the drawn one: 7_2 is at position 1 and 7_11 at position
    // 3. Achlys stays at 4, and without an item the value stays the empty string.
    expect(Quovira.gameController.$oResult.specialItemInUse).toBe(inUse);
  });
});

describe('the waiting room of a bot game', () => {
  const emit = vi.fn();
  const parseQuestion = vi.fn();
  const questions = [1, 2, 3, 4].map((n) => ({ ID: 100 + n, category: '1_4' }));
  const bot = {
    ...game,
    $oResult: {
      mode: 'network_bot',
      specialItemInUse: '',
      arSpecialItems: [],
      arUsedSpecialItem: [],
      arUnlockedTrophy: [],
    },
  };

  // The re-ask position is 1 in both cases, which points to question 102. Whether it is asked
  // again depends on $currentMnemosyne alone. The bot has the same player_ID as the player, so the
  // two cannot be told apart by id.
  function open(reask: boolean): void {
    standIn({
      gameController: {
        ...bot,
        $arQuestions: questions,
        $currentMnemosyne: reask,
        $canShowNextQuestion: false,
      },
      selectGameModes: {
        $oPartyData: {
          joiningCode: 'BOT1',
          gamePlayType: 'network_bot',
          currentPlayerIndex: 0,
          arInfoPlayer: [
            { screenname: ['ada'], teamnameIndex: 3, user: { player_ID: 2, isCreator: true, ready: false } },
            { screenname: ['Bot'], teamnameIndex: 9, user: { player_ID: 2, isCreator: false } },
          ],
        },
      },
      socket: { emit, $TYPE_READY_NEXT_QUESTION: 'ready_next_question', $TYPE_NEW_QUESTION: 'new_question' },
      tools: { $oFTsizes2: {}, console: (): void => undefined },
      bot: { playerName: () => 'Ada' },
      com: { selectCategory, parseQuestion },
    });
    Object.assign(Quovira.trophy, { $arTrophyList: [], $tempMnemosyneID: 1 });
    Quovira.trophy.showWaitingRoom();
  }

  it('shows the player ready and the bot with gears, with no prompt, and closes 5000 ms later', () => {
    open(false);
    const marks = [...document.querySelectorAll('#waitingRoom .wr_mark')].map((m) => m.className);
    expect(marks).toEqual([
      expect.stringMatching(/icon-person.*is-ready/),
      expect.stringMatching(/icon-gears/),
    ]);
    expect(document.querySelector('.next-question')?.textContent).toBe('');
    expect(emit).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(4999);
    expect(game.goNextQuestion).not.toHaveBeenCalled();
    // The last millisecond closes the room at 5000 ms, and the ask for a category follows
    // ASK_NEXT_MS after the close.
    vi.advanceTimersByTime(1 + ASK_NEXT_MS);
    expect(game.goNextQuestion).toHaveBeenCalledTimes(1);
    expect(selectCategory).toHaveBeenCalledTimes(1);
    expect(parseQuestion).not.toHaveBeenCalled();
  });

  it('asks the kept question again when a re-ask is pending, and clears the re-ask', () => {
    open(true);
    vi.advanceTimersByTime(5000 + ASK_NEXT_MS);
    // The kept question takes the place of a new one, so no category may be requested, or two
    // questions would compete for the same turn.
    expect(selectCategory).not.toHaveBeenCalled();
    const message = {
      questionID: 102,
      question: questions[1],
      key_game: 'BOT1',
      game_play_type: 'network_bot',
    };
    expect(parseQuestion).toHaveBeenCalledWith(message);
    // The message is compared as a JSON string, so the order of its members counts as well as
    // their values.
    expect(emit).toHaveBeenLastCalledWith('new_question', JSON.stringify(message));
    // Clearing the flag keeps the next room from asking 102 once more, and the opened gate lets
    // the question show.
    expect(Quovira.gameController).toMatchObject({ $currentMnemosyne: false, $canShowNextQuestion: true });
  });
});
