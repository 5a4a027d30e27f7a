/*
 * Plays questions through the game controller on a mocked clock and checks the log, the display,
 * the requests and the reports that come out. A question is pushed on `$arQuestions` and shown;
 * its countdown then runs by itself until a tap or the time-out decides it, and the reveal leads
 * on to the fun fact, the next question or the end of the game. Delays are checked to the
 * millisecond, so a changed delay in the timer code shows up here. The last groups set controller
 * fields by hand to reach states that play would take long to reach.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  $,
  answerEl,
  catalogueEntry,
  gc,
  partyPlayer,
  question,
  setUpGame,
  showOnBoard,
  standIn,
  tap,
  tearDown,
  type Stage,
} from './playTesting';
import { countdownText, reportedResult, revealDelays } from './timer';

let stage: Stage;
beforeEach(() => {
  // A new stage for each test keeps its recorded requests and its party from carrying over.
  // Nothing here calls `useFakeTimers`, so `setUpGame` has to leave the fake clock running for
  // `advanceTimersByTime` to work.
  stage = setUpGame();
});
afterEach(() => {
  vi.restoreAllMocks();
  tearDown();
});

/**
 * The timer writes a no-break space between the digits and the "s"; swapping it for a plain one
 * lets the expected strings be typed normally.
 */
const display = () => $('#game .block.timer .time').textContent!.replace('\u00a0', ' ');

describe('the countdown', () => {
  // Seconds are not carried into minutes, hence 0:75. The -1 row matters because the tick that
  // declares the time-out draws the display before it checks for zero.
  it.each([
    [9, '0:09'],
    [10, '0:10'],
    [0, '0:00'],
    [-1, '0:00'],
    [75, '0:75'],
  ])('shows %i seconds as %s', (s, text) => {
    expect(countdownText(s)).toBe(text);
  });

  // The entry begins 200 ms after the build and the first tick comes 2000 ms into it. From 12,
  // that tick shows 11 and eleven more reach 0; only the next one, going to -1, declares the
  // time-out.
  it('starts 2.2 s after the build, ticks every second and times out one second after 0:00', () => {
    gc().$arQuestions.push(question(1, { time: '12' }));
    gc().showQuestion();
    vi.advanceTimersByTime(200);
    expect(display()).toBe('0:12 s');
    vi.advanceTimersByTime(1999);
    expect(display()).toBe('0:12 s');
    vi.advanceTimersByTime(1);
    expect(display()).toBe('0:11 s');
    vi.advanceTimersByTime(11 * 1000);
    expect(display()).toBe('0:00 s');
    expect(gc().$isTimeout).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(gc().$isTimeout).toBe(true);
    expect(gc().$oResult.saveInfoDB).toEqual([{ a: 0, ID: 1, cat: '1_1', time: 't' }]);
    // A time-out adds the question's whole allowance to the game's time, here the text '12' turned
    // into a number first.
    expect(gc().$oResult.globalTimer).toBe(12);
    expect(gc().$oResult.successiveAnswers).toEqual([0]);
    expect($('#modal').textContent).toContain("Time's up!");
    expect(stage.play).toHaveBeenCalledWith('timeout');
    // The countdown has ended: no tick is armed any more.
    vi.advanceTimersByTime(5000);
    expect(gc().$oResult.saveInfoDB).toHaveLength(1);
  });

  it.each([
    ['eight of twenty', 8, ['0:08 s', 8], ['0:07 s', 7]],
    ['none', 0, ['0:00 s', 0], ['0:00 s', 0]],
  ] as const)(
    'a phone back in its party with %s seconds left counts down from them on a line of that share',
    (_, left, [before, first], [after, second]) => {
      gc().$arQuestions.push(question(1, { time: '20' }));
      // The late start changes the seconds left but not the countdown's full length: 8 of 20 draws
      // 40% of the line, and the first tick 35%. With 0 left, that same tick goes to -1 and times
      // out at once.
      gc().$lateStart = { ID: 1, seconds: left };
      gc().showQuestion();
      const line = $('#game .containerTimeline');
      const whole = gc().$initTimerlineWidth;
      const share = (s: number) => `${Math.round((s * whole) / 20)}px`;
      vi.advanceTimersByTime(200);
      expect([display(), line.style.width]).toEqual([before, share(first)]);
      vi.advanceTimersByTime(2000);
      expect([display(), line.style.width]).toEqual([after, share(second)]);
      expect(gc().$isTimeout).toBe(left === 0);
    },
  );

  it('after a time-out, a tap on the popup asks for the next question and opens the gate 1600 ms later', () => {
    showOnBoard(question(1));
    vi.advanceTimersByTime(20 * 1000);
    expect(gc().$isTimeout).toBe(true);
    tap($('#modal'));
    // The first tap unbinds the popup, so the second finds no handler and only one request goes
    // out.
    tap($('#modal'));
    vi.advanceTimersByTime(1000);
    expect(stage.sent.map((s) => s.action)).toEqual(['loadQTUS']);
    expect($('#modal').style.display).toBe('none');
    // The request saves the game with the time-out logged, even before any fun fact: without the
    // save, the server would serve the first question again.
    expect(stage.sent[0]!.form.isScoreUpdate).toBe('true');
    expect(JSON.parse(String(stage.sent[0]!.form.saveInfo))).toEqual([
      { a: 0, ID: 1, cat: '1_1', time: 't' },
    ]);
    // The gate is closed when the popup goes, so question 2, though pushed and asked for at once,
    // has to wait for the 1600 ms step.
    expect(gc().$canShowNextQuestion).toBe(false);
    gc().$arQuestions.push(question(2));
    gc().showQuestion();
    vi.advanceTimersByTime(1599);
    expect(gc().$nbCurrentQuestion).toBe(1);
    vi.advanceTimersByTime(100);
    expect(gc().$nbCurrentQuestion).toBe(2);
    // The step that opens the gate also arms `$timeout` again. With it unset, the next countdown
    // would pass zero without declaring a time-out.
    expect(gc().$timeout).toBe(true);
  });

  // The time-out tick and a tap in the same moment: whichever runs first decides, and the
  // question gets one log entry, never both an answer and a time-out.
  it.each([
    ['1 ms before the time-out tick is taken', -1, [{ a: 1, ID: 1, cat: '1_1', time: 5 }], false],
    ['right after the time-out tick is dropped', 0, [{ a: 0, ID: 1, cat: '1_1', time: 't' }], true],
  ])('a tap %s', (_case, offset, log, timedOut) => {
    gc().$arQuestions.push(question(1, { time: 5 }));
    gc().showQuestion();
    // The time-out comes 2000 + 5 × 1000 ms into the entry, which starts 200 ms after the build.
    vi.advanceTimersByTime(200 + 2000 + 5000 + offset);
    tap(answerEl(true));
    // Long enough for a second outcome to appear if there were one. An answer clears `$timeout`
    // through `animChangeQuestion`, so a later tick below zero logs nothing; after a time-out,
    // `$isTimeout` makes the tap count for nothing.
    vi.advanceTimersByTime(10000);
    expect(gc().$oResult.saveInfoDB).toEqual(log);
    expect(gc().$isTimeout).toBe(timedOut);
    expect(gc().$oResult.successiveAnswers).toEqual([timedOut ? 0 : 1]);
  });

  it('a tap at 0:00 counts, with no seconds left, the whole allowance used, and no time-out after it', () => {
    showOnBoard(question(1, { time: 5 }));
    // The display reads 0:00 both at 0 and at -1, so it cannot tell whether time has run out. The
    // wait must take in the fifth tick, from 1 to 0, but not the sixth.
    vi.advanceTimersByTime(5000 - 150 * 4 - 100);
    expect(display()).toBe('0:00 s');
    tap(answerEl(true));
    expect(gc().$currentResponseTime).toBe(0);
    // The log holds seconds used, not seconds left: 5 allowed less 0 left gives 5.
    expect(gc().$oResult.saveInfoDB).toEqual([{ a: 1, ID: 1, cat: '1_1', time: 5 }]);
    vi.advanceTimersByTime(10000);
    expect(gc().$isTimeout).toBe(false);
    expect($('#game .clScore').textContent).toBe('0 pts');
  });
});

describe('a time-out on the last question', () => {
  it.each([
    ['friends_multiphones', 'save_score'],
    ['network_bot', 'the bot’s scoring'],
  ] as const)('of a %s game reports it (%s) and then ends the game, items held or not', (type, _report) => {
    stage.party.gamePlayType = type;
    gc().$oResult.mode = type;
    stage.party.arInfoPlayer = [
      partyPlayer({ user: { player_ID: 7, isCreator: true } }),
      partyPlayer({ user: { player_ID: 7 } }),
    ];
    const emit = vi.fn();
    // The reveal passes `$TYPE_SAVE_SCORE` as the first argument of `emit` and the report as JSON
    // text in the second, which is why the tests parse `calls[0][1]`.
    standIn({ socket: { emit, $TYPE_SAVE_SCORE: 'save_score' } });
    const panel = vi.spyOn(stage.trophy, 'createSpecialItems');
    const room = vi.spyOn(stage.trophy, 'showWaitingRoom').mockImplementation(() => undefined);
    const end = vi.spyOn(gc(), 'endGameFriends').mockImplementation(() => undefined);
    // A held item would open the item panel after a time-out on an earlier question. Holding one
    // here shows that the check for the last question comes first.
    gc().$oResult.arSpecialItems = [catalogueEntry({ trophy_ID: '7_3' })];
    // Nineteen questions go in before the one shown, so it is the twentieth in the list as well as
    // in the count. The report takes its number from the list's length, while the end of the game
    // depends on the count.
    for (let n = 1; n < 20; n++) gc().$arQuestions.push(question(100 + n));
    gc().$nbCurrentQuestion = 19;
    showOnBoard(question(1));
    vi.advanceTimersByTime(20 * 1000);
    tap($('#modal'));
    vi.advanceTimersByTime(1000);
    const scores = stage.party.arInfoPlayer.map((p) => (Array.isArray(p.score) ? p.score : []));
    if (type === 'friends_multiphones') {
      expect(emit).toHaveBeenCalledTimes(1);
      expect(JSON.parse(emit.mock.calls[0]![1] as string)).toMatchObject({
        score: 2,
        points: 0,
        question: 20,
      });
    } else {
      expect(emit).not.toHaveBeenCalled();
      // A bot game sends nothing over the socket; both players instead get one score row each, and
      // the player's own carries code 2, no answer, with 0 points.
      expect(scores.map((l) => l.length)).toEqual([1, 1]);
      expect(scores[0]![0]).toMatchObject({ ID: 1, a: 2, p: 0 });
    }
    expect(end).not.toHaveBeenCalled();
    // The short reveal of four unrevealed answers ends 1210 ms in; the end follows 600 ms later.
    vi.advanceTimersByTime(1810 - 1);
    expect(end).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(end).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10000);
    expect([panel.mock.calls.length, room.mock.calls.length, end.mock.calls.length]).toEqual([0, 0, 1]);
  });
});

describe('a time-out while the twin merge is due', () => {
  // The merge waits for the next answered question's fun fact, which reports the twin's total; a
  // time-out on the last question ends the game, whose end merges it, so that one reports it.
  it.each([
    ['question 5 of 20', 4, 0, false],
    ['the last question', 19, 30, true],
  ] as const)('on %s reports the twin total only if the merge follows', (_case, before, points, last) => {
    stage.party.gamePlayType = 'friends_multiphones';
    gc().$oResult.mode = 'friends_multiphones';
    stage.party.arInfoPlayer = [partyPlayer({ user: { player_ID: 7, isCreator: true } })];
    const emit = vi.fn();
    standIn({ socket: { emit, $TYPE_SAVE_SCORE: 'save_score' } });
    vi.spyOn(stage.trophy, 'showWaitingRoom').mockImplementation(() => undefined);
    const end = vi.spyOn(gc(), 'endGameFriends').mockImplementation(() => undefined);
    gc().$isPolluxActivated = true;
    gc().$arCastorPollux = [
      { a: 1, ID: 101, cat: '1_1', time: 5, nbCurrentQuestion: 1, points: 12 },
      { a: 1, ID: 102, cat: '1_1', time: 5, nbCurrentQuestion: 2, points: 18 },
    ];
    for (let n = 1; n <= before; n++) gc().$arQuestions.push(question(100 + n));
    gc().$nbCurrentQuestion = before;
    showOnBoard(question(1));
    vi.advanceTimersByTime(20 * 1000);
    tap($('#modal'));
    // Covers the popup's 1000 ms and the 1810 ms from the reveal to the end of the game, so a
    // missing end on question 5 is not just one still to come.
    vi.advanceTimersByTime(5000);
    // The twins' points are 12 + 18 = 30. They go out on the last question only; on question 5 the
    // report has 0 and the total stays for a later answer.
    expect(JSON.parse(emit.mock.calls[0]![1] as string)).toMatchObject({ score: 2, points });
    // Still due after a time-out that is not the last: the end is what merges the last one.
    expect(gc().$isPolluxActivated).toBe(true);
    expect(end).toHaveBeenCalledTimes(last ? 1 : 0);
  });
});

// A phone that ran out of time while its connection was down: the party counted it ready and went
// on, and its next question comes while the time-out popup of the one before is up, or in the
// second after a tap on it. The new board takes the popup off and no time-out of it goes out.
describe('a time-out popup left behind by the party', () => {
  it.each([
    ['still up', false],
    ['tapped just before', true],
  ])('%s when the next question comes: the new board stands, its question unreported', (_case, tapped) => {
    stage.party.gamePlayType = 'friends_multiphones';
    gc().$oResult.mode = 'friends_multiphones';
    stage.party.arInfoPlayer = [partyPlayer({ user: { player_ID: 7, isCreator: true } })];
    const emit = vi.fn();
    standIn({ socket: { emit, $TYPE_SAVE_SCORE: 'save_score' } });
    const room = vi.spyOn(stage.trophy, 'showWaitingRoom').mockImplementation(() => undefined);
    showOnBoard(question(1));
    vi.advanceTimersByTime(20 * 1000);
    expect(gc().$isTimeout).toBe(true);
    if (tapped) tap($('#modal'));
    // Half of the 1000 ms between a tap on the popup and its removal, so in the tapped case that
    // step is still pending when the next board comes.
    vi.advanceTimersByTime(500);
    gc().$canShowNextQuestion = true;
    gc().$arQuestions.push(question(2));
    gc().showQuestion();
    // Outlasts the old popup's pending step but not the new question's countdown. Had that step
    // survived, it would have started the short reveal on the new board and sent a report for a
    // question nobody had answered.
    vi.advanceTimersByTime(10000);
    expect(gc().$nbCurrentQuestion).toBe(2);
    expect($('#modal').style.display).toBe('none');
    expect($('#modal').classList.contains('timeoutModal')).toBe(false);
    expect(emit).not.toHaveBeenCalled();
    expect(room).not.toHaveBeenCalled();
    // The new board still takes an answer.
    expect(gc().$isTimeout).toBe(false);
    // The one entry is the first question's time-out.
    expect(gc().$oResult.saveInfoDB).toHaveLength(1);
  });
});

describe('the score report', () => {
  // The item points count for a right answer only, so the 170 of a wrong one is dropped. The twin
  // total is added whatever the answer: 100 + 50 for a right one, 0 + 50 for a time-out.
  it.each([
    ['right', 'user_answered_good', 206, 0, { score: 1, points: 206 }],
    ['wrong', 'user_answered_bad', 170, 0, { score: 0, points: 0 }],
    ['timed out', 'user_not_answered', 170, 0, { score: 2, points: 0 }],
    ['right with the twin total due', 'user_answered_good', 100, 50, { score: 1, points: 150 }],
    ['timed out with the twin total due', 'user_not_answered', 100, 50, { score: 2, points: 50 }],
  ] as const)('%s', (_case, state, withItems, twins, want) => {
    expect(reportedResult(state, withItems, twins, null)).toEqual(want);
  });

  // On a special day the report carries the points that the fun fact adds to the player's score.
  it.each([
    ['right, doubled', 'user_answered_good', 206, 0, 2, { score: 1, points: 412 }],
    ['right, by a factor that leaves a half', 'user_answered_good', 25, 0, 1.5, { score: 1, points: 37.5 }],
    [
      'right with the twin total, which the day leaves alone',
      'user_answered_good',
      100,
      50,
      2,
      { score: 1, points: 250 },
    ],
    ['wrong', 'user_answered_bad', 170, 0, 2, { score: 0, points: 0 }],
  ] as const)('on a special day: %s', (_case, state, withItems, twins, day, want) => {
    // The day's factor applies before the twin total is added: 100 × 2 + 50 = 250, not 300. Half
    // points are kept, as 25 × 1.5 = 37.5 shows.
    expect(reportedResult(state, withItems, twins, day)).toEqual(want);
  });
});

describe('the reveal', () => {
  // The end is reckoned from the last block. With four answers it is 610 + 150 × 4 = 1210, plus
  // 1400 if that block is the right one, and the fun fact follows 600 later: 3210 or 1810.
  it.each([
    [4, 3, 3210],
    [4, 0, 1810],
    [2, 1, 2910],
    [2, 0, 1510],
  ])('with %i answers and the right one in block %i opens the fun fact at %i ms', (n, good, at) => {
    expect(revealDelays(n, good, false).end + 600).toBe(at);
  });

  it('takes the right answer away last and opens the fun fact on time', () => {
    showOnBoard(question(1));
    const good = answerEl(true);
    // The right answer's place is read from its block's id, so the expected times hold wherever it
    // stands.
    const k = Number(good.id.replace('answerBlock', ''));
    const { base, end } = revealDelays(4, k, false);
    tap(answerEl(false));
    expect(gc().$userAnsweredState).toBe('user_answered_bad');
    // Just past 450 ms, when the fourth block's turn comes. Wrong answers shrink at 0, 150, 300 or
    // 450 ms by position, while the right one waits 1400 ms more and must still be standing.
    vi.advanceTimersByTime(150 * 3 + 1);
    for (let j = 0; j < 4; j++) {
      const gone =
        document.querySelector<HTMLElement>(`#answerBlock${j} .circle`)!.style.transform === 'scale(0)';
      expect([j, gone]).toEqual([j, base[j]! + 150 * j <= 150 * 3 + 1]);
    }
    vi.advanceTimersByTime(end + 600 - (150 * 3 + 1) - 1);
    expect($('#game .grp-ff').style.opacity).toBe('0');
    vi.advanceTimersByTime(1);
    expect($('#game .grp-ff').style.opacity).toBe('1');
  });
});

describe('the answer tap', () => {
  it.each([
    ['the time-out was declared', () => (gc().$isTimeout = true)],
    ['an item blocks the board', () => (gc().$noAnswer = true)],
    [
      'the answer is still popping in',
      () =>
        answerEl(true).querySelector<HTMLElement>('.circle')!.style.setProperty('transform', 'scale(0.6)'),
    ],
  ])('is ignored while %s, and taken once that is over', (_why, block) => {
    showOnBoard(question(1));
    block();
    tap(answerEl(true));
    expect(gc().$userAnsweredState).toBe('user_not_answered');
    expect(gc().$oResult.saveInfoDB).toEqual([]);
    // All three blocks are lifted whichever one the row had set. The second tap then shows that
    // the ignored one neither used up the answer nor unbound it.
    gc().$isTimeout = false;
    gc().$noAnswer = false;
    answerEl(true).querySelector<HTMLElement>('.circle')!.style.setProperty('transform', 'scale(1)');
    tap(answerEl(true));
    expect(gc().$userAnsweredState).toBe('user_answered_good');
  });

  it('takes only the first of two quick taps', () => {
    showOnBoard(question(1));
    tap(answerEl(false));
    tap(answerEl(true));
    // The wrong answer comes first and the right one second, so a second tap getting through would
    // show in the run, the log and the category trophies alike.
    expect(gc().$oResult.successiveAnswers).toEqual([0]);
    expect(gc().$oResult.saveInfoDB).toHaveLength(1);
    expect(gc().$oResult.categoryTrophy).toEqual([]);
  });

  it('while Castor is active the twin copies an answer, right for a right one and for about three wrong ones in four, none for a time-out', () => {
    gc().$isCastorActivated = true;
    showOnBoard(question(1));
    vi.advanceTimersByTime(20000);
    expect(gc().$isTimeout).toBe(true);
    expect(gc().$arCastorPollux).toEqual([]);
    gc().$canShowNextQuestion = true;
    showOnBoard(question(2));
    // Without the reveal, a call starts no timers and sends no report. `answerTap` is also called
    // directly rather than through a tap, so one board can give hundreds of copies.
    vi.spyOn(gc(), 'animChangeQuestion').mockImplementation(() => undefined);
    const copies = (right: boolean, n: number) => {
      gc().$arCastorPollux = [];
      for (let i = 0; i < n; i++) gc().answerTap(answerEl(right));
      return gc().$arCastorPollux;
    };
    expect(copies(true, 50).every((t) => t.a === 1 && t.nbCurrentQuestion === 2)).toBe(true);
    const wrong = copies(false, 400);
    const share = wrong.filter((t) => t.a === 1).length / wrong.length;
    // At three in four, about 300 of the 400 copies are right. The bounds stand at 272 and 328, a
    // little over three standard deviations either way, to leave room for chance.
    expect(share).toBeGreaterThan(0.68);
    expect(share).toBeLessThan(0.82);
    // The player's own entries stay as they were answered.
    expect(
      gc()
        .$oResult.saveInfoDB.slice(-400)
        .every((e: { a: number }) => e.a === 0),
    ).toBe(true);
  });

  it('never logs negative seconds used when added time left more than the allowance', () => {
    showOnBoard(question(1, { time: 20 }));
    // 25 seconds left of an allowance of 20 would make -5 seconds used; both the log and the
    // inverted response time stop at 0.
    gc().$timer = 25;
    tap(answerEl(true));
    expect(gc().$oResult.saveInfoDB[0]!.time).toBe(0);
    expect(gc().$currentInvertResponseTime).toBe(0);
  });

  it('a right answer to a question asked again turns its earlier entry right', () => {
    gc().$oResult.saveInfoDB.push({ a: 2, ID: 1, cat: '1_1', time: 9 });
    gc().$nbCurrentQuestion = 1;
    gc().$arQuestions.push(question(0));
    gc().$currentMnemosyne = true;
    showOnBoard(question(1));
    tap(answerEl(true));
    // The log keeps both entries for the question: the earlier one goes from 2 to 1 and the new
    // answer is added as 1.
    expect(gc().$oResult.saveInfoDB.map((e: { a: number }) => e.a)).toEqual([1, 1]);
    expect(gc().$currentMnemosyne).toBe(false);
  });

  it('a wrong answer to it keeps its earlier entry held and the re-ask on, until a right answer to another question', () => {
    gc().$oResult.saveInfoDB.push({ a: 2, ID: 1, cat: '1_1', time: 9 });
    gc().$nbCurrentQuestion = 1;
    gc().$arQuestions.push(question(0));
    gc().$currentMnemosyne = true;
    showOnBoard(question(1));
    tap(answerEl(false));
    const answers = () =>
      gc().$oResult.saveInfoDB.map((e: { ID: number | string; a: number }) => [e.ID, e.a]);
    expect([answers(), gc().$currentMnemosyne]).toEqual([
      [
        [1, 2],
        [1, 0],
      ],
      true,
    ]);
    // Lets the whole reveal run out, at most 3210 ms with four answers, before the gate is opened
    // by hand for the next question.
    vi.advanceTimersByTime(5000);
    gc().$canShowNextQuestion = true;
    showOnBoard(question(2));
    tap(answerEl(true));
    // The right answer to question 2 ends the re-ask, but the held entry belongs to question 1 and
    // stays at 2.
    expect([answers(), gc().$currentMnemosyne]).toEqual([
      [
        [1, 2],
        [1, 0],
        [2, 1],
      ],
      false,
    ]);
  });
});
