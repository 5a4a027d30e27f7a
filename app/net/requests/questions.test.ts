/*
 * Plays the question requests and their replies on a small game that setUpGame builds: stage.sent
 * collects the requests that leave, and the replies are handed to the handlers directly. The cases
 * follow a game from the category draw, through solo and party questions, to the end request, its
 * statistics and the shares held back until that end is answered. Where a test needs to answer or
 * fail a request itself, it replaces ajaxFunc and keeps the callbacks. Much of the state sits on
 * the shared Quovira modules, so tearDown runs after each test and several tests lower $endgame
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Quovira } from '../../quovira';
import { seedRandom } from '../../shell/random';
import { gc, partyPlayer, question, setUpGame, standIn, tearDown, type Stage } from '../../play/playTesting';
import { MAX_CATEGORY_DRAWS } from './questions';
import { txt } from '../../shell/language';
import type { PopupOption } from '../../shell/popup';

let stage: Stage;
const com = (): typeof Quovira.com => Quovira.com;
beforeEach(() => {
  stage = setUpGame();
});
afterEach(() => {
  vi.restoreAllMocks();
  tearDown();
});

/**
 * Both data members are JSON text inside the reply object, so the handler has to parse each on its
 * own. `extra` is spread last and can replace a whole member.
 */
const reply = (q: object, extra: object = {}) => ({
  loadTrophyPlayer: { data: JSON.stringify({ dataTrophy: { '1_1': 3 }, dataGamePlayer: {} }) },
  end: false,
  loadQuestionData: { data: JSON.stringify({ dataQuestion: q }) },
  ...extra,
});

describe('the category draw', () => {
  it('never asks for a group header, whatever the draws give', () => {
    // Forty seeds stand for the luck of the draw; with one seed a header could be missed by
    // chance. The set then shows that 1_1 is the only category ever requested.
    for (let seed = 1; seed <= 40; seed++) {
      seedRandom(seed);
      com().selectCategory();
    }
    expect(new Set(stage.sent.map((s) => s.form.category))).toEqual(new Set(['1_1']));
  });

  it('gives up with the failure popup when no category can be drawn', () => {
    // What is left offers nothing to draw, so selectCategory must stop at its limit instead of
    // drawing for ever, and report the failure once.
    gc().$cat = gc().$cat.slice(0, 1);
    const fail = vi.fn();
    standIn({ error: { loadQTUSInDB: fail } });
    com().selectCategory();
    expect(stage.sent).toEqual([]);
    expect(fail).toHaveBeenCalledTimes(1);
    expect(MAX_CATEGORY_DRAWS).toBeGreaterThan(10);
  });

  // Several phones share one party: if each drew a category, each would send its own request. The
  // false row therefore expects nothing to be sent.
  it.each([
    [true, ['preloadQTUSM']],
    [false, []],
  ])(
    'on a party phone sends the multiplayer request only from the creator (creator %s)',
    (isCreator, sent) => {
      stage.party.gamePlayType = 'friends_multiphones';
      stage.party.arInfoPlayer = [partyPlayer({ user: { isCreator } })];
      com().selectCategory();
      expect(stage.sent.map((s) => s.action)).toEqual(sent);
    },
  );
});

describe('the solo question reply', () => {
  it('takes a new question in and shows it', () => {
    com().successLoadQTUSInDB(reply(question(11, { time: '30', points: '10', difficulty: '3' })));
    expect(gc().$nbCurrentQuestion).toBe(1);
    // Numbers that came as text are numbers before anyone adds them up.
    expect(gc().$arQuestions[0]).toMatchObject({ time: 30, points: 10, difficulty: 3 });
    expect(stage.trophy.$arTrophyStars).toEqual({ '1_1': 3 });
  });

  it('drops a question already asked (a resumed placeholder’s id as text too) and draws again', () => {
    // A resumed game holds the id as the text '11' while the reply brings the number 11; the two
    // must match. The count stays at 1 and a new loadQTUS goes out, so the repeat costs the player
    // no question.
    gc().$arQuestions.push({ ID: '11', category: '1_1', time: 0 });
    gc().$nbCurrentQuestion = 1;
    com().successLoadQTUSInDB(reply(question(11)));
    expect(gc().$arQuestions).toHaveLength(1);
    expect(gc().$nbCurrentQuestion).toBe(1);
    expect(stage.sent.map((s) => s.action)).toEqual(['loadQTUS']);
  });

  it('keeps the sponsor of a question, even a dropped one', () => {
    const sponsors: object[] = [];
    standIn({ sponsors: { $arQuestionSponsors: sponsors } });
    gc().$arQuestions.push(question(11));
    const r = reply(question(11));
    // The sponsor travels beside dataQuestion in the same text. It is stored with linkQuestionID
    // 11 though question 11 is already in the game and the reply's copy is dropped.
    r.loadQuestionData.data = JSON.stringify({ dataQuestion: question(11), sponsor: { name: 'S' } });
    com().successLoadQTUSInDB(r);
    expect(sponsors).toEqual([{ name: 'S', linkQuestionID: 11 }]);
  });

  // The reply's rank counts from zero, so 1 is added: 0 gives 1 and 41 gives 42. Rank 0 is a real
  // place and must not pass for a missing one.
  it.each([
    [0, 1],
    [41, 42],
  ])('sets the world rank from the end reply: rank %i gives %i', (rank, wwr) => {
    com().successLoadQTUSInDB({ ...reply({}), end: true, rank, updateScore: { data: '{}' } });
    expect(gc().$oResult.WWR).toBe(wwr);
  });

  it("gives a late end reply's rank to its own game, not to the next one begun since", () => {
    const replies: ((d: unknown) => void)[] = [];
    vi.spyOn(com(), 'ajaxFunc').mockImplementation((_address, _form, onReply) => {
      replies.push(onReply as (d: unknown) => void);
    });
    // resetGame puts a new object in $oResult, so the old one is kept here for comparison. The
    // reply's rank 4 must land on it as 5, while the next game still reads 'n/a'.
    const ended = gc().$oResult;
    com().loadQTUSInDB('end');
    gc().resetGame();
    const next = gc().$oResult;
    replies[0]!({ ...reply({}), end: true, rank: 4, updateScore: { data: '{}' } });
    expect([ended.WWR, next.WWR]).toEqual([5, 'n/a']);
  });

  it('takes a reply without a question quietly once the game has all its answers, and not before', () => {
    const fail = vi.fn();
    standIn({ error: { loadQTUSInDB: fail } });
    const noQuestion = { loadTrophyPlayer: { data: '{}' }, end: false };
    // Nineteen answers are one short of the full game, so a reply without a question is still a
    // failure. The twentieth entry, pushed below, is a time-out, which counts as an answer too;
    // from then on the same reply is expected and the failure count stays at 1.
    gc().$oResult.saveInfoDB = Array.from({ length: 19 }, (_, i) => ({ a: 1, ID: i, cat: '1_1', time: 2 }));
    com().successLoadQTUSInDB(noQuestion);
    expect(fail).toHaveBeenCalledTimes(1);
    gc().$oResult.saveInfoDB.push({ a: 0, ID: 99, cat: '1_1', time: 't' });
    com().successLoadQTUSInDB(noQuestion);
    expect(fail).toHaveBeenCalledTimes(1);
    expect(gc().$arQuestions).toEqual([]);
  });

  it('shows the action’s failure popup for a reply whose inner text does not parse', () => {
    const fail = vi.fn();
    standIn({ error: { loadQTUSInDB: fail } });
    com().successLoadQTUSInDB({ loadTrophyPlayer: { data: '{' }, loadQuestionData: { data: 'not json' } });
    expect(fail).toHaveBeenCalledTimes(1);
    expect(gc().$arQuestions).toEqual([]);
  });
});

describe('the question reply of the phone that asks a friends party', () => {
  // Both rows send new_question; they differ in who lets the game go on. Before the start this
  // phone waits for the relayed question, so calling endAnimFriendsMultiplayers here as well would
  // hand over twice.
  it.each([
    ['before its game has started: the relayed question closes the team room', false, 0],
    ['once its game runs: opens the gate at once', true, 1],
  ])('sends the question; %s', (_case, started, handovers) => {
    stage.party.gamePlayType = 'friends_multiphones';
    gc().$isGameStarted = started;
    const emit = vi.fn();
    const endAnimFriendsMultiplayers = vi.fn();
    standIn({
      socket: { emit },
      selectGameModes: { $oPartyData: stage.party, endAnimFriendsMultiplayers },
    });
    com().preSuccessLoadQTUSMInDB(reply(question(11)));
    expect(emit.mock.calls.map(([event, text]) => [event, JSON.parse(text as string).questionID])).toEqual([
      ['new_question', 11],
    ]);
    expect(endAnimFriendsMultiplayers).toHaveBeenCalledTimes(handovers);
  });
});

describe('the multiplayer question reply by play type', () => {
  // Each play type has its own mix of sending, keeping and handing over. On the network only the
  // master sends, and neither phone takes the question from the reply; a bot game does both at
  // once; on one phone there is nobody to send to, so the question is kept and the gate opened.
  it.each([
    ['network, on the master', 'network', true, { emitted: 1, taken: 0, handovers: 0 }],
    ['network, on another phone', 'network', false, { emitted: 0, taken: 0, handovers: 0 }],
    ['network_bot', 'network_bot', false, { emitted: 1, taken: 1, handovers: 0 }],
    ['friends_onephone', 'friends_onephone', false, { emitted: 0, taken: 1, handovers: 1 }],
  ] as const)('%s', (_case, type, master, expected) => {
    stage.party.gamePlayType = type;
    const emit = vi.fn();
    const endAnimFriendsMultiplayers = vi.fn();
    standIn({
      socket: { emit },
      network: { isNetworkMaster: () => master },
      selectGameModes: { $oPartyData: stage.party, endAnimFriendsMultiplayers },
    });
    vi.spyOn(gc(), 'showQuestion').mockImplementation(() => {});
    com().preSuccessLoadQTUSMInDB(reply(question(11)));
    expect({
      emitted: emit.mock.calls.length,
      taken: gc().$arQuestions.length,
      handovers: endAnimFriendsMultiplayers.mock.calls.length,
    }).toEqual(expected);
    for (const [, text] of emit.mock.calls) {
      expect(Object.keys(JSON.parse(text as string))).toEqual([
        'questionID',
        'question',
        'key_game',
        'game_play_type',
      ]);
    }
  });

  it('at the end clears the board once and keeps the party’s statistics for the end screens', () => {
    stage.party.gamePlayType = 'friends_multiphones';
    const cleanModal = vi.spyOn(gc(), 'cleanModal').mockImplementation(() => {});
    const stats = { '0': { cs: 40, ct: 12, oPlayers: {} } };
    const ranks = [{ team: 0, worldRank: 3 }];
    gc().$isGameFinished = true;
    com().$endgame = true;
    com().preSuccessLoadQTUSMInDB({ end: true, gameStats: stats, worldRankList: ranks });
    com().$endgame = false;
    expect(cleanModal.mock.calls).toEqual([[true]]);
    expect(Quovira.endgame.$oMultifriendsResult).toEqual(stats);
    expect(Quovira.endgame.$worldRankList).toEqual(ranks);
    expect(gc().$arQuestions).toEqual([]);
  });
});

describe('the end of a bot game', () => {
  // A raised trophy holds the end screens back longer, 6000 ms against 2000, while its unlock
  // banner shows.
  it.each([
    ['no trophy', 2000, null],
    ['Hermes raised', 6000, { update: true, cat: '9_1', level: 1 }],
  ])('with %s opens the end screens %i ms after the reply, not after the request', (_case, wait, notice) => {
    stage.party.gamePlayType = 'network_bot';
    gc().$oResult.mode = 'network_bot';
    const displayEndgame = vi.fn();
    const unlockAchievement = vi.fn();
    standIn({ endgame: { displayEndgame } });
    stage.trophy.unlockAchievement = unlockAchievement;
    gc().endGameFriends();
    expect(stage.sent.map((s) => [s.action, s.form.category])).toEqual([['saveBotScore', 'end']]);
    // Ten seconds pass with no reply and nothing opens: the wait is counted from
    // successSaveBotScore, so a slow server cannot have the screens open before the trophy is
    // known.
    vi.advanceTimersByTime(10000);
    expect(displayEndgame).not.toHaveBeenCalled();
    com().successSaveBotScore({ hermes: { hermes: notice ?? { update: false, cat: '9_1', level: 0 } } });
    com().$endgame = false;
    expect(unlockAchievement.mock.calls).toEqual(notice ? [['9_1', 1]] : []);
    vi.advanceTimersByTime(wait - 1);
    expect(displayEndgame).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(displayEndgame).toHaveBeenCalledTimes(1);
  });
});

describe('the end of a bot game with the twin’s points still pouring', () => {
  const sentScore = (): number =>
    (
      JSON.parse(String(stage.sent.find((s) => s.action === 'saveBotScore')!.form.result)) as {
        cumulScore: number;
      }
    ).cumulScore;

  it('sends the score with all of them, and the page’s score ends at the same', () => {
    stage.party.gamePlayType = 'network_bot';
    gc().$oResult.mode = 'network_bot';
    gc().$oResult.cumulScore = 1000;
    // The pair is the points still to pour and the score they go onto. One loopPoints step makes
    // 1000 into 1001, but the request must already carry 1000 + 343 = 1343, since it is sent
    // before the pouring is over.
    gc().$arTransPoints = [343, 1000];
    gc().$isAnimatePollux = true;
    gc().loopPoints();
    expect(gc().$oResult.cumulScore).toBe(1001);
    gc().endGameFriends();
    const sent = JSON.parse(String(stage.sent.find((s) => s.action === 'saveBotScore')!.form.result)) as {
      cumulScore: number;
    };
    expect(sent.cumulScore).toBe(1343);
    // The animation goes on after the request; it must end on the score that was sent, neither
    // losing the rest nor adding it a second time.
    vi.advanceTimersByTime(10_000);
    expect([gc().$oResult.cumulScore, gc().$arTransPoints]).toEqual([1343, [0, 1343]]);
  });

  // The continue tap of the last fun fact can come before the merge due there has begun.
  it('sends the twin’s points of a merge due at the last fun fact and not yet begun', () => {
    stage.party.gamePlayType = 'network_bot';
    gc().$oResult.mode = 'network_bot';
    gc().$nbCurrentQuestion = gc().$nbTotalQuestions;
    gc().$oResult.cumulScore = 1000;
    document.getElementById('game')!.innerHTML =
      '<div id="mainContainer"><div class="block user"><span class="lblScore"></span></div><div class="block user pollux"></div></div>';
    Object.assign(gc(), { $isCastorActivated: true, $isPolluxActivated: true });
    // The entry belongs to question 20, the last one, so its 343 points are due at that question's
    // fun fact.
    gc().$arCastorPollux = [{ a: 1, ID: 1, cat: '1_1', time: 5, nbCurrentQuestion: 20, points: 343 }];
    gc().renderCastorPollux(0);
    gc().$arQuestions.push(question(20));
    gc().$userAnsweredState = gc().$USER_ANSWERED_GOOD;
    const merge = vi.spyOn(gc(), 'animCastorPolluxMerge');
    // The fun fact arms the merge 1000 ms after it opens; the tap on comes first.
    gc().showFunfact();
    // No time passes between opening and leaving the fun fact, so its merge timer is still pending
    // when the end begins the merge itself. The later 10 seconds let that timer fire.
    gc().hideFunfactsEnd();
    expect(sentScore()).toBe(1343);
    vi.advanceTimersByTime(10_000);
    expect(gc().$oResult.cumulScore).toBe(1343);
    // The merge the end began is not begun again when the fun fact's timer comes.
    expect(merge).toHaveBeenCalledTimes(1);
  });

  // A time-out at the last question shows no fun fact: the merge due there begins at the end.
  it('sends the twin’s points of a merge due at a last question that timed out', () => {
    stage.party.gamePlayType = 'network_bot';
    gc().$oResult.mode = 'network_bot';
    gc().$nbCurrentQuestion = gc().$nbTotalQuestions;
    gc().$arQuestions.push(question(20));
    gc().$oResult.cumulScore = 1000;
    document.getElementById('game')!.innerHTML =
      '<div id="mainContainer"><div class="block user"><span class="lblScore"></span></div><div class="block user pollux"></div></div>';
    Object.assign(gc(), { $isCastorActivated: true, $isPolluxActivated: true });
    gc().$arCastorPollux = [{ a: 1, ID: 1, cat: '1_1', time: 5, nbCurrentQuestion: 19, points: 343 }];
    gc().renderCastorPollux(0);
    // The not-answered state takes the path without a fun fact, so goNextQuestionAfterModal has to
    // reach the end, and the merge, by itself. The score is read only after the clock has run on.
    gc().$userAnsweredState = gc().$USER_NOT_ANSWERED;
    gc().goNextQuestionAfterModal();
    vi.advanceTimersByTime(10_000);
    expect(sentScore()).toBe(1343);
    expect(gc().$oResult.cumulScore).toBe(1343);
  });

  // Without Pollux the twin only keeps its running total (each reveal renders it): nothing pours.
  it('leaves a twin never merged out of the score', () => {
    stage.party.gamePlayType = 'network_bot';
    gc().$oResult.mode = 'network_bot';
    gc().$oResult.cumulScore = 1000;
    // Only Castor is active. The twin holds 343 points, but without Pollux no merge is due, so
    // 1000 is both sent and shown, even after the time a pour would take.
    gc().$isCastorActivated = true;
    gc().$arCastorPollux = [{ a: 1, ID: 1, cat: '1_1', time: 5, nbCurrentQuestion: 20, points: 343 }];
    gc().renderCastorPollux(0);
    gc().endGameFriends();
    expect(sentScore()).toBe(1000);
    vi.advanceTimersByTime(10_000);
    expect(gc().$oResult.cumulScore).toBe(1000);
  });
});

describe('the requests', () => {
  it('sends seven fields (and the token) before the first fun fact', () => {
    com().loadQTUSInDB('1_1');
    expect(Object.keys(stage.sent[0]!.form)).toEqual([
      'category',
      'userID',
      'email',
      'scoreType',
      'score',
      'isScoreUpdate',
      'oTrophy',
      'authToken',
    ]);
    expect(stage.sent[0]!.form.email).toBe('a@b.c');
  });

  it('ends a game with all its fields even when every question timed out', () => {
    // No answer was right, so the totals are zero; they must still go out as the text '0' rather
    // than be left out as empty, and the timed-out answer keeps its 't' in saveInfo.
    gc().$oResult.saveInfoDB = [{ a: 0, ID: 3, cat: '1_1', time: 't' }];
    com().loadQTUSInDB('end');
    expect(stage.sent[0]!.form).toMatchObject({
      category: 'end',
      isScoreUpdate: 'false',
      correctAnswer: '0',
      cumulScore: '0',
    });
    expect(JSON.parse(stage.sent[0]!.form.saveInfo!)).toEqual([{ a: 0, ID: 3, cat: '1_1', time: 't' }]);
  });

  it('saves the run of a resumed game whose saved run was empty as a list of 1 and 0', () => {
    // The resume turns an empty saved run into one empty entry; the save must still read as a run.
    gc().$isScoreUpdate = true;
    // The empty first entry and the mix of numbers and text are flattened: the empty one gives 0,
    // the others keep their value whatever their type, and the field reads 0,1,0,1.
    gc().$oResult.successiveAnswers = ['', 1, '0', '1'];
    com().loadQTUSInDB('1_1');
    expect(stage.sent[0]!.form.successiveAnswers).toBe('0,1,0,1');
  });

  it('sends no items as an empty list and ends a bot game through its own action', () => {
    // The fresh result has no items, and the lists must be there all the same, so that they encode
    // as [] and not as nothing.
    expect(com().prepObjectResultEndParty(gc().$oResult)).toEqual({
      arSpecialItems: [],
      arUsedSpecialItem: [],
    });
    gc().$isScoreUpdate = true;
    com().loadQTUSInDB('end');
    expect(stage.sent[0]!.form).toMatchObject({ category: 'end', listItems: '[]' });
    expect(stage.sent[0]!.form.unusedItems).toBe('');

    // The same call is made twice with only the play type changed: the bot game ends through
    // saveBotScore, the friends party through preloadQTUSM. slice(1) leaves out the solo request
    // sent above.
    stage.party.gamePlayType = 'network_bot';
    com().preloadQTUSMInDB('end');
    stage.party.gamePlayType = 'friends_multiphones';
    com().preloadQTUSMInDB('end');
    expect(stage.sent.slice(1).map((s) => [s.action, s.form.category])).toEqual([
      ['saveBotScore', 'end'],
      ['preloadQTUSM', 'end'],
    ]);
    expect(com().$endgame).toBe(true);
    com().$endgame = false;
  });
});

describe('a question reply that does not read', () => {
  it.each([
    ['play_game_solo', 'loadQTUS', 'not json'],
    ['play_game_solo', 'loadQTUS', { loadTrophyPlayer: { data: '{}' }, end: false }],
    ['friends_multiphones', 'preloadQTUSM', 'not json'],
    ['network_bot', 'preloadQTUSM', { end: false }],
  ] as const)(
    '%s: %s answered %j fails with a popup whose option sends the same request again',
    (type, action, data) => {
      stage.party.gamePlayType = type;
      stage.party.arInfoPlayer = [partyPlayer({ user: { isCreator: true } })];
      const asked: { address: string; form: string; onReply: (d: unknown) => void }[] = [];
      vi.spyOn(Quovira.com, 'ajaxFunc').mockImplementation((address, form, onReply) => {
        asked.push({ address, form, onReply });
      });
      const options: PopupOption[][] = [];
      vi.spyOn(Quovira.popup, 'createPopup').mockImplementation((_t, _ti, _b, o) => {
        options.push(o);
      });
      vi.spyOn(Quovira.popup, 'closePopup').mockImplementation(() => {});
      vi.spyOn(Quovira.tools, 'console').mockImplementation(() => {});
      com().selectCategory();
      const questions = () => asked.filter((a) => a.address.endsWith('/' + action));
      questions()[0]!.onReply(data);
      expect(gc().$arQuestions).toEqual([]);
      expect(options.map((o) => o.map((x) => x.label))).toEqual([[txt('txt_error_tryagain')]]);
      // The retry must repeat the very same form. A new category draw would also give a question,
      // but not this request again.
      options[0]![0]!.callBack();
      expect(questions().map((a) => a.form)).toEqual([questions()[0]!.form, questions()[0]!.form]);
    },
  );
});

describe('a share tapped while the end of its game is on its way', () => {
  const solo = { ...reply({}), end: true, rank: 0, updateScore: { data: '{}' } };
  it.each([
    ['play_game_solo', 'loadQTUS', () => com().loadQTUSInDB('end'), solo],
    ['network_bot', 'saveBotScore', () => com().preloadQTUSMInDB('end'), { hermes: {} }],
  ] as const)(
    '%s: goes once the end is answered, after a failed end tried again, and only once',
    (type, endAction, end, endReply) => {
      stage.party.gamePlayType = type;
      gc().$oResult.mode = type;
      const asked: { action: string; onReply: (d: unknown) => void; onFailure: (d: unknown) => void }[] = [];
      vi.spyOn(Quovira.com, 'ajaxFunc').mockImplementation((address, _form, onReply, onFailure) => {
        asked.push({ action: address.split('/').pop()!, onReply, onFailure });
      });
      const retries: (() => void)[] = [];
      vi.spyOn(Quovira.popup, 'createPopup').mockImplementation((_t, _ti, _b, o) => {
        retries.push(() => o[0]!.callBack());
      });
      vi.spyOn(Quovira.popup, 'closePopup').mockImplementation(() => {});
      vi.spyOn(Quovira.tools, 'console').mockImplementation(() => {});
      standIn({ endgame: { displayEndgame: vi.fn(), showWorldRank: vi.fn() } });
      const actions = () => asked.map((a) => a.action).filter((a) => a !== 'logError');

      end();
      com().shareFB();
      com().sendTweet({ userName: '', userId: '', secret: '', token: '', score: 0, tweetMessage: 'hi' });
      // Tapped again while the end waits: the share waits once.
      com().shareFB();
      expect(actions()).toEqual([endAction]);
      // A failure is no answer: the shares stay held until the end sent again by the popup's
      // option has its reply.
      asked[0]!.onFailure('down');
      expect(actions()).toEqual([endAction]);
      retries[0]!();
      expect(actions()).toEqual([endAction, endAction]);
      asked.at(-1)!.onReply(endReply);
      // One shareSocial for shareFB and one for sendTweet; the second shareFB tap joined the
      // first.
      expect(actions()).toEqual([endAction, endAction, 'shareSocial', 'shareSocial']);
      // With the end answered, a share goes at once.
      com().shareFB();
      expect(actions()).toHaveLength(5);
      com().$endgame = false;
    },
  );
});
