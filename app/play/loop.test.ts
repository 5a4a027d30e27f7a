import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Quovira } from '../quovira';
import {
  $,
  $$,
  gc,
  question,
  setUpGame,
  showOnBoard,
  standIn,
  tap,
  tearDown,
  type Stage,
} from './playTesting';
import { breadcrumb, freshGameState, writeBreadcrumb } from './loop';
import { size } from '../shell/sizes';
import { gameTimeline } from './timeline';
import { restingBox } from './view';

let stage: Stage;
beforeEach(() => {
  stage = setUpGame();
});
afterEach(() => {
  // The end methods are spied on the controller itself, which outlives a test, so they have to be
  // put back here.
  vi.restoreAllMocks();
  tearDown();
});

describe('the question gate', () => {
  it('shows a question that waits at the closed gate within 100 ms of the gate opening', () => {
    gc().$canShowNextQuestion = false;
    gc().$arQuestions.push(question(1));
    gc().showQuestion();
    // At the closed gate each re-check schedules the next one, 100 ms on. The one at 5000 ms sets
    // up another for 5100 ms, and that one finds the gate open.
    vi.advanceTimersByTime(5000);
    expect(gc().$nbCurrentQuestion).toBe(0);
    gc().$canShowNextQuestion = true;
    vi.advanceTimersByTime(100);
    expect(gc().$nbCurrentQuestion).toBe(1);
    expect(gc().$canShowNextQuestion).toBe(false);
    expect($('#game .question').textContent).toContain('closest to the Sun');
  });

  it('shows a waiting question once, however many times it was passed to the gate', () => {
    gc().$canShowNextQuestion = false;
    gc().$arQuestions.push(question(1));
    gc().showQuestion();
    // The second call cancels the first one's pending re-check before it schedules its own, so a
    // single chain remains.
    gc().showQuestion();
    gc().$canShowNextQuestion = true;
    vi.advanceTimersByTime(100);
    // Showing the question closed the gate. Opening it again gives a leftover second chain its
    // chance: it would show the question again and bring the counter to 2.
    gc().$canShowNextQuestion = true;
    vi.advanceTimersByTime(1000);
    expect(gc().$nbCurrentQuestion).toBe(1);
  });

  it('shows nothing once the game is finished, and a waiting re-check stops', () => {
    gc().$canShowNextQuestion = false;
    gc().$arQuestions.push(question(1));
    gc().showQuestion();
    gc().$isGameFinished = true;
    // With the gate open, only the finished flag can hold the question back. The pending re-check
    // fires once, returns at that flag and schedules nothing, so no timer is left.
    gc().$canShowNextQuestion = true;
    vi.advanceTimersByTime(1000);
    expect(gc().$nbCurrentQuestion).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('opens 1600 ms after the board is cleared, and arms the time-out again', () => {
    showOnBoard(question(1));
    gc().$timeout = false;
    gc().goNextQuestion();
    vi.advanceTimersByTime(1599);
    expect(gc().$canShowNextQuestion).toBe(false);
    vi.advanceTimersByTime(1);
    expect(gc().$canShowNextQuestion).toBe(true);
    expect(gc().$timeout).toBe(true);
  });

  it.each([
    ['play_game_solo', 'endGameSolo'],
    ['friends_multiphones', 'endGameFriends'],
    ['network_bot', 'endGameFriends'],
  ] as const)('after question 20 of a %s game ends it through %s', (type, end) => {
    stage.party.gamePlayType = type;
    const spy = vi.spyOn(gc(), end).mockImplementation(() => undefined);
    // A counter equal to `$nbTotalQuestions` takes the ending branch; with any other number
    // `goNextQuestion` would only schedule the gate to open.
    gc().$nbCurrentQuestion = 20;
    gc().goNextQuestion();
    expect(spy).toHaveBeenCalledTimes(1);
  });
});

describe('the game start and reset', () => {
  it('draws 20 streak thresholds of 2 to 4', () => {
    gc().generateRandomTrophyCombo();
    const list: number[] = stage.trophy.$arRandomTrophyCombo;
    expect(list).toHaveLength(20);
    expect(list.every((n) => [2, 3, 4].includes(n))).toBe(true);
    // A list of one repeated number would pass the range check above, so at least two different
    // values are required.
    expect(new Set(list).size).toBeGreaterThan(1);
  });

  it('does nothing without a play type', () => {
    stage.party.gamePlayType = undefined;
    $('#home').textContent = 'home screen';
    // `startGame` returns before it marks the screen as started or empties the home screen, so a
    // later call with a play type still counts as the first run.
    gc().startGame();
    expect($('#home').textContent).toBe('home screen');
    expect(stage.sent).toEqual([]);
  });

  it('opens the game screen and asks for the first question once per game', () => {
    $('#home').textContent = 'home screen';
    gc().startGame();
    expect($('#home').textContent).toBe('');
    expect($('#game').style.visibility).toBe('visible');
    expect(stage.sent.map((s) => s.action)).toEqual(['loadQTUS']);
    expect(stage.sent[0]!.form.isScoreUpdate).toBe('false');
    expect(Object.keys(stage.sent[0]!.form)).toHaveLength(8);
    const thresholds = stage.trophy.$arRandomTrophyCombo;
    // A party's creator runs the start again at every question: the thresholds stay, and the
    // later run only opens the gate and writes the breadcrumb.
    const update = vi.fn();
    // The other menu methods are kept by the spread, because showing a question or starting a game
    // calls them too.
    standIn({ menu: { ...Quovira.menu, updateBreadcrumbQuestion: update } });
    gc().$canShowNextQuestion = false;
    gc().$nbCurrentQuestion = 2;
    gc().startGame();
    // `toBe` compares identity: a new draw builds a new array and would fail here even if its
    // numbers were the same.
    expect(stage.trophy.$arRandomTrophyCombo).toBe(thresholds);
    expect(stage.sent).toHaveLength(1);
    expect(gc().$canShowNextQuestion).toBe(true);
    expect(update).toHaveBeenCalledWith(expect.stringContaining('2/20'));
    // The first run only made the home screen invisible; its delayed step takes it out of the
    // layout after 500 ms.
    vi.advanceTimersByTime(500);
    expect($('#home').style.display).toBe('none');
  });

  it('clears the item effects and the Hermes flag of the last game', () => {
    Object.assign(stage.trophy, {
      $oCurrentAction: { setup: true, arNegStatus: ['8_15'] },
      $arDemeterNemesis: [1, 2],
      $arAchylsAsteria: [3, 4],
      $specialHermesUnlocked: true,
    });
    gc().resetGame();
    // Only the listed fields are compared, so the rest of the item state may grow without touching
    // this test.
    expect(stage.trophy).toMatchObject({
      $oCurrentAction: { setup: false },
      $arDemeterNemesis: [],
      $arAchylsAsteria: [],
      $specialHermesUnlocked: false,
    });
    expect(gc().$timeout).toBe(true);
    expect(gc().$canShowNextQuestion).toBe(true);
  });
});

describe('cancelling a game', () => {
  /** A game in the middle of a question: countdown ticking, a second question waiting at the gate. */
  function midQuestion(): void {
    showOnBoard(question(1));
    gc().$arQuestions.push(question(2));
    // The first question closed the gate as it was shown, so this call leaves a re-check pending
    // beside the timers of the board.
    gc().showQuestion();
    expect(gameTimeline.pending()).toBeGreaterThan(0);
  }

  it('stops every timer of the game, and a question that arrives later is not shown', () => {
    expect(gc().isGameRunning()).toBe(false);
    // `isGameRunning` depends on a flag that `startGame` sets; putting a question on the board
    // directly does not set it.
    gc().startGame();
    midQuestion();
    expect(gc().isGameRunning()).toBe(true);
    const left = gc().$timer;
    gc().cancelGame();
    expect(gc().isGameRunning()).toBe(false);
    expect(gameTimeline.pending()).toBe(0);
    // The question allows 20 seconds, so a countdown that survived the cancel would have run out
    // well within this minute.
    vi.advanceTimersByTime(60_000);
    expect(gc().$timer).toBe(left);
    expect(gc().$isTimeout).toBe(false);
    expect(gc().$oResult.saveInfoDB).toEqual([]);
    // The gate is opened by hand so that only the finished flag set by `cancelGame` can keep
    // question 3 off the board.
    gc().$canShowNextQuestion = true;
    gc().$arQuestions.push(question(3));
    gc().showQuestion();
    expect(gc().$nbCurrentQuestion).toBe(1);
  });

  it('the reset after a quit leaves nothing of the game running or set, and a new game plays', () => {
    midQuestion();
    tap($$('#game .answers .answerBlock')[0]!);
    vi.advanceTimersByTime(1500);
    gc().$hideNextCat = true;
    gc().$noAnswer = true;
    gc().resetGame();
    expect(gameTimeline.pending()).toBe(0);
    const fresh = freshGameState();
    // The loop runs over the fresh state itself, so a field added there is covered without a
    // change here. Comparing pairs makes a failure name its field.
    for (const [field, value] of Object.entries(fresh))
      expect([field, gc()[field as keyof typeof fresh]]).toEqual([field, value]);
    vi.advanceTimersByTime(60_000);
    expect(gc().$oResult.arPoints).toEqual([]);
    showOnBoard(question(4));
    expect(gc().$nbCurrentQuestion).toBe(1);
    expect($('#game .answers .answerBlock')).not.toBeNull();
  });
});

describe('the next-category block and the breadcrumb', () => {
  it('announces the newest question’s category 700 ms after it arrives', () => {
    showOnBoard(question(1));
    gc().$arQuestions.push(question(2));
    // This also clears `$cutNextSymbolAnim`, which showing question 1 had set; otherwise the step
    // 700 ms later would return without revealing the block.
    gc().updateBlockNext();
    const label = $('#game .nextCat .nextCat-label');
    expect(label.textContent).toBe('Astronomy');
    expect(label.style.opacity).toBe('0');
    vi.advanceTimersByTime(700);
    expect(label.style.opacity).toBe('1');
    expect($('#game .nextCat .nextCat-icon').className).toContain('icon-planet');
  });

  it.each([
    ['phone', 'H9', 'W60', null],
    ['tablet', 'H8', 'W44', 'H150'],
  ] as const)(
    'on a %s stands above the player at its own place, its carets icons',
    (type, above, left, rise) => {
      const was = Quovira.tools.$deviceType;
      Quovira.tools.$deviceType = type;
      showOnBoard(question(1));
      const userTop = restingBox($('#game .block.user'))!.top;
      gc().$arQuestions.push(question(2));
      gc().updateBlockNext();
      const block = $('#game .nextCat');
      expect(block.style.top).toBe(`${Math.round(userTop - size(above))}px`);
      // This is a lower bound because a wide screen adds to the left offset: at a ratio of 2 the
      // extra is 0.28 times `size('W40')`.
      expect(parseFloat(block.style.left)).toBeGreaterThanOrEqual(size(left));
      expect(block.querySelectorAll('.nextCat-carets .icon-caret_right')).toHaveLength(2);
      vi.advanceTimersByTime(700);
      expect($('#game .nextCat .nextCat-label').style.transform).toBe(
        rise ? `translateY(-${size(rise)}px)` : 'translateY(0)',
      );
      Quovira.tools.$deviceType = was;
    },
  );

  it('builds no block after a time-out or once 20 answers are in', () => {
    showOnBoard(question(1));
    gc().$hideNextCat = true;
    gc().updateBlockNext();
    expect($('#game .nextCat').childElementCount).toBe(0);
    gc().$hideNextCat = false;
    // `startGame` normally sets this total, and this test goes to the board without it. Twenty
    // saved rows then reach the total, and the method returns before it builds anything.
    gc().$oResult.nbTotalQuestions = 20;
    gc().$oResult.saveInfoDB = Array.from({ length: 20 }, (_, i) => ({ a: 1, ID: i, cat: '1_1', time: 1 }));
    gc().updateBlockNext();
    expect($('#game .nextCat').childElementCount).toBe(0);
  });

  it.each([
    ['play_game_solo', 'Question 3/20'],
    ['network_bot', 'Question 3/20'],
    ['friends_multiphones', 'Question 3/20\u00a0\u00a0\u00a0//\u00a0\u00a0\u00a0Party code <K7&>'],
  ])('in a %s game reads %s, the code as text', (mode, text) => {
    const line = breadcrumb(3, mode, '<K7&>');
    expect(line.textContent).toBe(text);
    // "Question 3/20" has 13 characters and three no-break spaces follow, so the `small` element's
    // text begins at index 16, with the two slashes.
    expect(line.querySelector('small')?.textContent ?? '').toBe(
      mode === 'friends_multiphones' ? text.slice(16) : '',
    );
  });

  it('names the first question when written before it shows, as a network game’s screen opens', () => {
    const update = vi.fn();
    standIn({ menu: { ...Quovira.menu, updateBreadcrumbQuestion: update } });
    gc().$oResult.mode = 'network';
    // The counter rises only when a question is shown, so it is still 0 here; `writeBreadcrumb`
    // raises it to at least 1.
    gc().$nbCurrentQuestion = 0;
    writeBreadcrumb();
    expect(update).toHaveBeenCalledWith(
      expect.stringMatching(/^<span class="crumb-question">Question 1\/20/),
    );
  });

  it('writes the breadcrumb through the header, escaped', () => {
    const update = vi.fn();
    standIn({ menu: { ...Quovira.menu, updateBreadcrumbQuestion: update } });
    // The header receives a markup string. The code is set as text and then serialised, so its
    // angle brackets arrive as entities.
    stage.party.joiningCode = '<img>';
    gc().$oResult.mode = 'network';
    showOnBoard(question(1));
    expect(update).toHaveBeenCalledWith(expect.stringContaining('&lt;img&gt;'));
  });
});

describe('a whole solo game', () => {
  it('runs 20 questions through the gate, saves from the first fun fact on, and ends once', () => {
    const displayEndgame = vi.fn();
    const sent: Record<string, string>[] = [];
    // Each question reply takes the next ID, so all questions differ: 100 to 119 are played, and
    // 120 is fetched but never shown.
    let next = 100;
    const com = Quovira.com;
    standIn({
      endgame: { ...Quovira.endgame, displayEndgame },
      com: {
        ...com,
        ajaxFunc: (_address: string, form: string, onReply: (d: unknown) => void) => {
          // `URLSearchParams` reads a bare plus sign as a space, so it is encoded first to keep
          // the saved values intact.
          const fields = Object.fromEntries(new URLSearchParams(form.replace(/\+/g, '%2B')));
          sent.push(fields);
          const reply =
            fields.category === 'end'
              ? { loadTrophyPlayer: { data: '{}' }, end: true, rank: 4, updateScore: { data: '{}' } }
              : {
                  loadTrophyPlayer: { data: '{}' },
                  loadQuestionData: { data: JSON.stringify({ dataQuestion: question(next++) }) },
                };
          setTimeout(() => onReply(reply), 30);
        },
      },
    });
    gc().startGame();
    for (let n = 1; n <= 20; n++) {
      vi.advanceTimersByTime(30);
      expect(gc().$nbCurrentQuestion).toBe(n);
      // The sum is the entry delay, the time until all four answers stand at full size, and one
      // more second: 3700 ms in all.
      vi.advanceTimersByTime(200 + 1900 + 150 * 4 + 1000);
      tap(document.querySelector('#game .answers .answerBlock[good="true"]')!);
      vi.advanceTimersByTime(3300);
      tap($('#game'));
      // The gate opens 1600 ms after the board is cleared; the waiting question is at most 100 ms behind.
      vi.advanceTimersByTime(1700);
    }
    // The extra time lets a surplus question or a second ending show itself before the counts are
    // checked.
    vi.advanceTimersByTime(10000);
    expect(gc().$nbCurrentQuestion).toBe(20);
    expect(gc().$isGameFinished).toBe(true);
    expect(displayEndgame).toHaveBeenCalledTimes(1);
    // One request per question, the twentieth fun fact's included, then the end request.
    expect(sent.map((f) => f.category)).toEqual([...Array(21).fill('1_1'), 'end']);
    // The start sends the first request before any answer exists, so it carries no score; the
    // other 20 question requests and the end request do.
    expect(sent.map((f) => f.isScoreUpdate)).toEqual(['false', ...Array(21).fill('true')]);
    // Index 21 is the last of the 22 requests, the one that ends the game, and it carries all 20
    // answers.
    expect(JSON.parse(sent[21]!.saveInfo!)).toHaveLength(20);
    expect(gc().$oResult.WWR).toBe(5);
    expect(new Set(gc().$oResult.saveInfoDB.map((e) => e.ID)).size).toBe(20);
  });
});
