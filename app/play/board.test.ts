/*
 * Builds the question board in the DOM from made-up question records and reads back its texts,
 * marks and styles. A fresh stage is set up before each test and torn down after it. A test first
 * changes the language, party or controller state it needs, then calls showOnBoard, because the
 * board takes those values while it is being built. Where a test builds a second board, it first
 * sets $canShowNextQuestion to true.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  $,
  $$,
  gc,
  partyPlayer,
  question,
  setUpGame,
  showOnBoard,
  tearDown,
  type Stage,
} from './playTesting';
import { padBalance } from './board';

let stage: Stage;
beforeEach(() => {
  stage = setUpGame();
});
afterEach(tearDown);

/**
 * Reads the letters rather than the answer texts: the texts are shuffled, while the letters follow
 * the position, so these lists are the same on every run.
 */
const groups = () => ({
  left: $$('#game .left_grp .answerBlock .circle').map((c) => c.textContent),
  right: $$('#game .right_grp .answerBlock .circle').map((c) => c.textContent),
});

describe('the question board', () => {
  // Even positions go left and odd ones right: with three answers, positions 0 and 2 give a) and
  // c) on the left, and position 1 gives b) on the right.
  it.each([
    [2, { left: ['a)'], right: ['b)'] }],
    [3, { left: ['a)', 'c)'], right: ['b)'] }],
    [4, { left: ['a)', 'c)'], right: ['b)', 'd)'] }],
  ])('lays out %i answers by position, the right one marked wherever it lands', (n, expected) => {
    const texts = ['Mercury', 'Venus', 'Mars', 'Earth'];
    // Slots from n on get an empty English text, which is what makes the board drop them: for n =
    // 2, c and d are left out.
    const over = Object.fromEntries(
      ['a', 'b', 'c', 'd'].map((l, i) => [`answer_label_en_${l}`, i < n ? texts[i] : '']),
    );
    showOnBoard(question(1, over));
    expect(groups()).toEqual(expected);
    const good = $$('#game .answers .answerBlock').filter((b) => b.getAttribute('good') === 'true');
    // The mark belongs to slot a, whose text is Mercury here, so it must follow that text through
    // the shuffle.
    expect(good.map((b) => b.querySelector('.label')!.textContent)).toEqual(['Mercury']);
    // The copy of the right answer shows the letter of the place it landed on.
    const pos = Number(good[0]!.id.replace('answerBlock', ''));
    expect($('#game .answerBlockGood .circle').textContent).toBe(`${'abcd'[pos]})`);
  });

  it('leaves out an answer whose English text is empty, whatever the other language holds', () => {
    stage.language.$lang = 'fr';
    showOnBoard(
      question(1, {
        answer_label_en_c: '',
        answer_label_fr_c: 'Mars',
        answer_label_fr_a: 'Mercure',
        answer_label_fr_b: 'Vénus',
        answer_label_fr_d: 'Terre',
      }),
    );
    // Sorted because the shuffle makes the order on the board random.
    expect(
      $$('#game .answers .label')
        .map((l) => l.textContent)
        .sort(),
    ).toEqual(['Mercure', 'Terre', 'Vénus']);
  });

  it('removes backslashes from every text and keeps server text as text', () => {
    showOnBoard(
      question(1, {
        question_label_1_en: 'Wh\\at <b>is</b> it?',
        answer_label_en_a: 'M\\ercury',
        fun_fact_en: 'Fa\\ct',
      }),
    );
    // The sub-question follows a br element, which adds nothing to textContent, so the two texts
    // join without a space.
    expect($('#game .question').textContent).toBe('What <b>is</b> it?Think hot');
    expect($('#game .question b')).toBeNull();
    expect($$('#game .answers .label').map((l) => l.textContent)).toContain('Mercury');
    // The trim drops the five non-breaking spaces that indent the fun fact.
    expect($('#game .ff').textContent!.trim()).toBe('Fact');
  });

  it('keeps a French question mark, colon or exclamation mark on the line of the word before it', () => {
    stage.language.$lang = 'fr';
    showOnBoard(
      question(1, {
        question_label_1_fr: 'Quel est le plus grand primate vivant ?',
        fun_fact_fr: 'Le gorille : jusqu’à 200 kg !',
      }),
    );
    expect($('#game .question').textContent).toContain('vivant\u00a0?');
    // Only the spaces before the colon and the exclamation mark change; the one between 200 and kg
    // stays ordinary.
    expect($('#game .ff').textContent).toContain('gorille\u00a0: jusqu’à 200 kg\u00a0!');
  });

  it.each([
    [7, '\u00a0\u00a07'],
    [42, '\u00a042'],
    [123, '123'],
  ])('pads a Zezuv balance of %i', (n, text) => {
    expect(padBalance(n)).toBe(text);
  });

  it('shows the balance in the team block of a solo game and the team in a party game', () => {
    showOnBoard(question(1));
    expect($('#game .block.team .label').textContent).toBe('Zezuv: 7');
    // Any play type other than solo makes the board take the name and team from the party's player
    // record instead of the login.
    stage.party.gamePlayType = 'friends_multiphones';
    stage.party.arInfoPlayer = [
      partyPlayer({
        user: { screenname: ['Zed'] },
        team_name: { ID: 0, team_fn_short: 'Red', team_fn_long: 'Red', team_ln: 'Foxes' },
      }),
    ];
    gc().$canShowNextQuestion = true;
    showOnBoard(question(2));
    expect($('#game .block.team .label').textContent).toBe('Team: Red Foxes');
    expect($('#game .block.user .lblName').textContent).toBe('Zed');
  });

  it('adds the special-day row only when a special day is known', () => {
    showOnBoard(question(1));
    expect($('#game .clDay')).toBeNull();
    stage.language.$specDays = { multiplicator: 2 };
    gc().$canShowNextQuestion = true;
    showOnBoard(question(2));
    expect($('#game .clDay').textContent).toBe('2x');
  });

  // Counts both elements on each board, since the same flag adds the score row and the second
  // player block; that block is built with display none.
  it('has the Castor row and a hidden Pollux block only while Castor is active', () => {
    showOnBoard(question(1));
    expect([$$('#game .clCastor').length, $$('#game .block.user.pollux').length]).toEqual([0, 0]);
    gc().$isCastorActivated = true;
    gc().$canShowNextQuestion = true;
    showOnBoard(question(2));
    expect([$$('#game .clCastor').length, $$('#game .block.user.pollux').length]).toEqual([1, 1]);
    expect($('#game .block.user.pollux').style.display).toBe('none');
  });

  it('paints an unknown category black on white and still builds the board', () => {
    // No category has this ID, so the board falls back to one with black backgrounds and empty
    // labels. The colour pattern accepts both ways a DOM may write black.
    showOnBoard(question(1, { category: '9_9' }));
    expect($('#game .block.timer').style.backgroundColor).toMatch(/#000000|rgb\(0, 0, 0\)/);
    expect($('#game .block.category .label').textContent!.trim()).toBe('');
    expect($$('#game .answers .answerBlock')).toHaveLength(4);
  });
});
