/*
 * Plays single questions on a staged game and checks what an answer does to the score, the screen
 * and the save request. In the board tests a question goes up, the fake clock runs, an answer is
 * tapped, and the results are read from the DOM, the controller behind `gc()` and the requests in
 * `stage.sent`. The reveal and the fun fact run on timers, so an expectation holds only once the
 * clock has moved far enough. `funFactScore` is also checked alone, from a table. The stage is
 * rebuilt before each test and torn down after it, since the tests change its trophy, language and
 * party state freely.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  $,
  answerEl,
  catalogueEntry,
  gc,
  question,
  setUpGame,
  showOnBoard,
  standIn,
  tap,
  tearDown,
  type Stage,
} from './playTesting';
import { funFactScore } from './points';
import { itemPanel } from '../items/itemPanel';
import { size } from '../shell/sizes';
import { ratio } from './view';

let stage: Stage;
beforeEach(() => {
  stage = setUpGame();
});
afterEach(tearDown);

describe('the score report with the item factors', () => {
  it('a party game reports the factored points and keeps the plain product for the fun fact', () => {
    const emit = vi.fn();
    standIn({ socket: { emit, $TYPE_SAVE_SCORE: 'save_score' } });
    stage.party.gamePlayType = 'friends_multiphones';
    stage.trophy.$arDemeterNemesis = [1, 1];
    showOnBoard(question(5, { points: 10, difficulty: 1, category: '1_1' }));
    // The board has used one second when it appears, so two more leave 17 of 20; the report's
    // `time` of 3 is the same count from the other side.
    vi.advanceTimersByTime(2000);
    expect(gc().$timer).toBe(17);
    tap(answerEl(true));
    // 10 × 1 × 17 = 170; with Demeter 1.1 × 1.1: 170 × 121 / 100 = 205.7, rounded up
    const [type, text] = emit.mock.calls[0]!;
    // The clock has not moved since the tap, so the report must go out within the tap itself and
    // not wait for the reveal.
    expect(type).toBe('save_score');
    expect(JSON.parse(text)).toEqual({
      ID: 7,
      score: 1,
      points: 206,
      time: 3,
      question: 1,
      questionID: 5,
      key_game: 'K7Q2',
      category: '1_1',
    });
    // `managerPoints` writes the remaining factors back to the trophy, so the two entries are
    // spent on this answer and cannot raise the next one.
    expect(stage.trophy.$arDemeterNemesis).toEqual([]);
    expect(gc().$lastPoint).toBe(170);
  });

  it.each([
    ['a wrong answer', false],
    ['a right answer', true],
  ])('the Pollux merge after %s pours into the score the player holds', (_case, right) => {
    standIn({ socket: { emit: vi.fn(), $TYPE_SAVE_SCORE: 'save_score' } });
    stage.party.gamePlayType = 'friends_multiphones';
    gc().$oResult.cumulScore = 1000;
    // With Castor on, `managerPoints` draws the twin's line one second after the answer; with
    // Pollux on, `showFunfact` begins the merge one second after it opens.
    gc().$isCastorActivated = true;
    gc().$isPolluxActivated = true;
    // The twin's earlier answer: 30 points to pour, whatever it makes of this one.
    gc().$arCastorPollux = [{ a: 1, ID: 4, cat: '1_1', time: 5, nbCurrentQuestion: 0, points: 30 }];
    showOnBoard(question(5, { points: 10, difficulty: 1, category: '1_1' }));
    vi.advanceTimersByTime(2000);
    tap(answerEl(right));
    // Long enough to pass the reveal, the fun fact, the second before the merge and the pouring
    // itself, so that both lines stand still when they are read.
    vi.advanceTimersByTime(20000);
    const score = Number($('#game .block.user:not(.pollux) .lblScore').textContent!.replace('score ', ''));
    // Only a lower bound, because `managerPoints` gives a twin entry of the current question
    // points that depend on a random draw from 1 to 5. The fixed part is 1000 + 170 + 30 = 1200
    // for a right answer and 1000 + 30 for a wrong one.
    expect(score).toBeGreaterThanOrEqual(right ? 1000 + 170 + 30 : 1030);
    // The Pollux line ends on the running score: the score of the player's own line.
    const running = Number($('#game .pollux .polluxCount').textContent!.split('\u00a0').pop());
    expect(running).toBe(score);
  });
});

describe('what the fun fact adds', () => {
  // The columns are the arguments in order, then the result. The special day changes only `added`:
  // 25 × 1.5 = 37.5 while `listed` stays 25. With 25 seconds left of 20 allowed, the difference of
  // -5 is held at 0, so added time cannot shorten the game's total.
  it.each([
    ['a right answer', true, 850, 20, 3, null, { listed: 850, added: 850, seconds: 17 }],
    ['a right answer on a special day', true, 25, 20, 1, 1.5, { listed: 25, added: 37.5, seconds: 19 }],
    ['a wrong answer', false, 850, 20, 3, 2, { listed: 0, added: 0, seconds: 17 }],
    ['a right answer at 0 s left', true, 0, 20, 0, 2, { listed: 0, added: 0, seconds: 20 }],
    ['added time left over', true, 250, 20, 25, null, { listed: 250, added: 250, seconds: 0 }],
  ])('%s', (_case, right, last, allowed, left, day, want) => {
    expect(funFactScore(right, last, allowed, left, day)).toEqual(want);
  });
});

describe('the fun fact', () => {
  // Answers a 25-point question after `secondsUsed` seconds and returns with the fun fact open. It
  // needs at least 1, the tick already gone: 19 advances the clock by 18 seconds and leaves 1,
  // which makes the plain product 25.
  function answer(right: boolean, secondsUsed: number): void {
    showOnBoard(question(1, { points: 25, difficulty: 1 }));
    // The board is up with one tick gone; the others follow one a second.
    vi.advanceTimersByTime((secondsUsed - 1) * 1000);
    tap(answerEl(right));
    // Carries the game past the reveal; before this the fun fact's cells are not yet filled.
    vi.advanceTimersByTime(3300);
  }

  it('scores a right answer as points × difficulty × seconds left, times the special day', () => {
    stage.language.$specDays = { multiplicator: '1.5' };
    gc().$arQuestions.push(question(0));
    gc().$nbCurrentQuestion = 1;
    gc().$canShowNextQuestion = true;
    answer(true, 19);
    // 25 × 1 × 1 second left = 25, times 1.5 for the special day
    expect($('#game .block.scores .title').textContent).toBe('Correct!');
    expect($('#game .clScore').textContent).toBe('37.5 pts');
    expect(gc().$oResult.cumulScore).toBe(37.5);
    // The list keeps the product before the special day, while the running score above has the
    // factor in it.
    expect(gc().$oResult.arPoints).toEqual([25]);
    expect($('#game .block.user .lblScore').textContent).toBe('score 37.5');
  });

  // A factor that gives no usable number must count as no special day. The score then stays at 25
  // × 1 × 1 second left, and neither drops to 0 nor turns into NaN.
  it.each([[''], [null], ['x']])(
    'leaves the points alone on a special day whose factor cannot be read (%j)',
    (multiplicator) => {
      stage.language.$specDays = { multiplicator } as never;
      gc().$arQuestions.push(question(0));
      gc().$nbCurrentQuestion = 1;
      gc().$canShowNextQuestion = true;
      answer(true, 19);
      expect(gc().$oResult.cumulScore).toBe(25);
    },
  );

  it('writes a scrambled question out again at the fun fact, its sub-question at its own size', () => {
    stage.trophy.$oCurrentAction = { ...stage.trophy.$oCurrentAction, arNegStatus: ['8_10'] };
    answer(true, 5);
    const text = $('#game .question');
    expect(text.textContent).toBe('Which planet is closest to the Sun?Think hot');
    // The same rule as in `showFunfact`: screens up to a ratio of 2 keep the full size, and a
    // ratio of 2.4 gives 1 - 0.4 / 2 = 0.8. Change both together.
    const shrink = ratio() > 2 ? 1 - Math.abs(2 - ratio()) / 2 : 1;
    expect($('#game .question .subquestion').style.fontSize).toBe(`${Math.ceil(size('W60') * shrink)}px`);
  });

  it('writes a scrambled French question out again as the board shows it, its marks kept on their line', () => {
    stage.language.$lang = 'fr';
    stage.trophy.$oCurrentAction = { ...stage.trophy.$oCurrentAction, arNegStatus: ['8_11'] };
    // Spelled out here because `answer` takes no labels of its own. The expected text has no-break
    // spaces before the question mark and the colon, and the two labels run together because a
    // line break adds nothing to `textContent`.
    showOnBoard(
      question(1, {
        question_label_1_fr: 'Quelle planète est la plus proche ?',
        question_label_2_fr: 'Indice : chaud',
      }),
    );
    tap(answerEl(true));
    vi.advanceTimersByTime(3300);
    expect($('#game .question').textContent).toBe(
      'Quelle planète est la plus proche\u00a0?Indice\u00a0: chaud',
    );
  });

  it('folds the banner away, also one whose items have no catalogue entry and so no icon', () => {
    const aimed = { setup: true, isProtect: false, arAllConditions: ['8_5'], arNegStatus: ['8_5'] };
    stage.trophy.$oCurrentAction = aimed;
    showOnBoard(question(1));
    const status = $('#status');
    expect(status.style.display).toBe('block');
    expect(status.querySelector('.containerIcon')).toBeNull();
    tap(answerEl(true));
    // The fun fact starts the folding when it opens, and the last step, which hides and empties
    // the banner, comes 1000 ms later.
    vi.advanceTimersByTime(3300 + 1000);
    expect(status.style.display).toBe('none');
    expect(status.children).toHaveLength(0);
  });

  it('scores a wrong answer 0 but counts its seconds', () => {
    answer(false, 5);
    expect($('#game .block.scores .title').textContent).toBe('Wrong!');
    expect($('#game .clDiff').textContent).toBe('0');
    expect($('#game .clScore').textContent).toBe('0 pts');
    expect(gc().$oResult.cumulScore).toBe(0);
    // The seconds are booked whether the answer is right or not: 20 allowed less 15 left.
    expect(gc().$oResult.globalTimer).toBe(5);
  });

  it('closes the gate, asks for the next question and saves the game with all its fields', () => {
    answer(true, 4);
    expect(gc().$canShowNextQuestion).toBe(false);
    expect(gc().$isScoreUpdate).toBe(true);
    const sent = stage.sent.at(-1)!;
    expect(sent.action).toBe('loadQTUS');
    // Array equality also checks the order, so adding, dropping or moving a form field fails here.
    expect(Object.keys(sent.form)).toEqual([
      'category',
      'userID',
      'email',
      'scoreType',
      'score',
      'isScoreUpdate',
      'oTrophy',
      'mode',
      'nbTotalQuestions',
      'successiveAnswers',
      'correctAnswer',
      'lastID',
      'cumulScore',
      'globalTimer',
      'unusedItems',
      'listItems',
      'saveInfo',
      'authToken',
    ]);
    // Form values are text, numbers and flags included. The score is 25 × 1 × 16 seconds left =
    // 400.
    expect(sent.form).toMatchObject({
      isScoreUpdate: 'true',
      correctAnswer: '1',
      cumulScore: '400',
      globalTimer: '4',
      listItems: '[]',
    });
    expect(JSON.parse(sent.form.saveInfo!)).toEqual([{ a: 1, ID: 1, cat: '1_1', time: 4 }]);
  });

  it('in a solo game, saves the answer and the item its run wins at the reveal, before the fun fact', () => {
    const item = catalogueEntry({ trophy_ID: '7_3', unique_ID: 'item-73', mode: '0100', label_en: 'Item' });
    stage.trophy.$arTrophyList!.push(item);
    // One right answer is already in the run, so the next makes two and meets the first length in
    // the list. Winning uses up that 2, which leaves `[3]` at the end, and the run is saved empty.
    stage.trophy.$arRandomTrophyCombo = [2, 3];
    gc().$oResult.successiveAnswers.push(1);
    showOnBoard(question(1, { points: 25, difficulty: 1 }));
    vi.advanceTimersByTime(3000);
    tap(answerEl(true));
    // A reload from here on finds the answer, its points and the item in the saved game.
    expect($('#game .grp-ff').style.opacity).not.toBe('1');
    expect(stage.sent.map((s) => s.action)).toEqual(['loadQTUS']);
    expect(stage.sent[0]!.form).toMatchObject({
      isScoreUpdate: 'true',
      cumulScore: String(25 * 16),
      globalTimer: '4',
      unusedItems: '7_3',
      successiveAnswers: '',
    });
    expect(JSON.parse(stage.sent[0]!.form.saveInfo!)).toEqual([{ a: 1, ID: 1, cat: '1_1', time: 4 }]);

    // The fun fact shows what was saved and asks for nothing more; the panel shows the item won.
    vi.advanceTimersByTime(3300);
    expect($('#game .grp-ff').style.opacity).toBe('1');
    expect($('#game .clScore').textContent).toBe('400 pts');
    // One entry in `arPoints` shows that the answer was booked once: the fun fact takes the score
    // kept in `$bookedAnswer` instead of adding it again.
    expect([gc().$oResult.cumulScore, gc().$oResult.arPoints]).toEqual([400, [400]]);
    expect(stage.sent).toHaveLength(1);
    // The next question has come meanwhile, as the save's reply brings it.
    gc().$arQuestions.push(question(2));
    // Put in place before the tap, because `hideFunfactsEnd` calls it from the trophy during that
    // same tap when the question has no sponsor and is not the game's last.
    stage.trophy.createSpecialItems = itemPanel.createSpecialItems;
    tap($('#game'));
    expect(gc().$oResult.arSpecialItems.map((e) => e.trophy_ID)).toEqual(['7_3']);
    expect($('#allSpecialItems .group-0 .item-name').textContent).toBe('ITEM');
    expect(stage.trophy.$arRandomTrophyCombo).toEqual([3]);
  });

  it('in a solo game, shows the question played when the next one has come during the reveal', () => {
    showOnBoard(question(1, { points: 25, difficulty: 1 }));
    vi.advanceTimersByTime(3000);
    tap(answerEl(true));
    // The save's reply brings the next question while the answers still leave.
    gc().$arQuestions.push(question(2, { points: 40, difficulty: 3 }));
    vi.advanceTimersByTime(3300);
    expect($('#game .grp-ff').style.opacity).toBe('1');
    // The newest entry in `$arQuestions` is now worth 40 points, so reading the end of the list
    // would show the wrong question; the fun fact has to go through `playedQuestion`.
    expect([$('#game .clPts').textContent, $('#game .clScore').textContent]).toEqual(['25 pts', '400 pts']);
  });

  it('goes on once, with a tap anywhere, to the item panel', () => {
    const createSpecialItems = vi.fn();
    stage.trophy.createSpecialItems = createSpecialItems;
    answer(true, 3);
    tap($('#game'));
    // The first tap unbinds the screen before going on, so this one must find no handler;
    // otherwise the panel would be created twice.
    tap($('#game'));
    expect(createSpecialItems).toHaveBeenCalledTimes(1);
    expect(stage.play).toHaveBeenCalledWith('tap_to_continue_1');
  });
});
