/*
 * Checks how a game ends: the end request, the timed clearing of the board, the wait before the
 * end screens and the merging of players' results into the party record. Each test works on a
 * fresh copy of endGame joined with the state fields it needs, and on a board of plain HTML where
 * one is wanted. Fake timers drive the sequence, so the clock has to be advanced before a delayed
 * step can be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Quovira } from '../quovira';
import { endGame } from './endGame';
import { restoreModules, standIn } from '../testing';

/**
 * The question's inline top of 50px is a starting point: with the H18 size of 40 set in
 * beforeEach, the teardown test expects it to end at 90px.
 */
function boardFixture(answers: number): void {
  const blocks = Array.from(
    { length: answers },
    (_, i) =>
      `<div id="answerBlock${i}"><div class="circle animNoBlur"></div><div class="label animNoBlur"></div></div>`,
  ).join('');
  document.body.innerHTML = `<div id="game"><div id="mainContainer">
    <div class="block team"></div><div class="block user"></div><div class="block category"></div><div class="block timer"></div>
    <div class="question" style="top: 50px"></div>${blocks}
    <div class="block zezuv"></div><div class="block scores"></div><div class="next-question"></div>
    <div class="block nextCat"><i></i><span class="name"></span><br><span class="text"></span></div>
  </div></div>`;
}

const $ = (sel: string) => document.querySelector<HTMLElement>(sel)!;
interface TestPlayer {
  user: { player_ID: number | string };
  score: unknown;
}
type TestGame = typeof endGame & {
  $isGameFinished: boolean;
  $cutNextSymbolAnim: boolean;
  $nbCurrentQuestion: number;
  $oResult: { mode: string; nbTotalQuestions?: number };
};
let gc: TestGame;
let party: { gamePlayType: string; arInfoPlayer: TestPlayer[] };
/** A player's score list, as the merge leaves it. */
const scoresOf = (p: TestPlayer | undefined): { a?: number }[] => p?.score as { a?: number }[];
const play = vi.fn();
const displayEndgame = vi.fn();
const loadQTUSInDB = vi.fn();
const preloadQTUSMInDB = vi.fn();

// The mocks are shared by the tests, so their calls are cleared here. The state lives in a new gc
// and party, because a finished flag left from one test would block the end in the next.
beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  gc = {
    ...endGame,
    $isGameFinished: false,
    $cutNextSymbolAnim: false,
    $nbCurrentQuestion: 20,
    $oResult: { mode: '' },
  };
  party = { gamePlayType: 'play_game_solo', arInfoPlayer: [] };
  (Quovira.tools.$oFTsizes2 as Record<string, number>).H18 = 40;
  standIn({
    gameController: gc,
    selectGameModes: { $oPartyData: party },
    audio: { play },
    endgame: { displayEndgame },
    trophy: { $specialHermesUnlocked: false },
    com: { ...Quovira.com, loadQTUSInDB, preloadQTUSMInDB },
  });
});
afterEach(() => {
  restoreModules();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('end of a game', () => {
  it.each([
    [false, 2000],
    [true, 6000],
  ])(
    'a solo game (Hermes flag %s) opens its end screens %i ms after the end request, reply or not',
    (hermes, wait) => {
      Quovira.trophy.$specialHermesUnlocked = hermes;
      boardFixture(4);
      gc.endGameSolo();
      expect(loadQTUSInDB).toHaveBeenCalledWith('end');
      expect(gc.$isGameFinished).toBe(true);
      expect(gc.$oResult).toEqual({ mode: 'play_game_solo', nbTotalQuestions: 20 });
      // Stopping 1 ms short and then stepping 1 ms pins the delay exactly. The sender is a mock
      // that gives no reply, so the timer alone opens the screens.
      vi.advanceTimersByTime(wait - 1);
      expect(displayEndgame).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(displayEndgame).toHaveBeenCalledTimes(1);
    },
  );

  // No board is built here, so ending must also cope with an empty page. The first call sets
  // $isGameFinished, and the two later ones have no effect, even through the party path. The 10
  // seconds go past the longer wait of 6.
  it('ends once: a second end sends nothing and opens nothing more', () => {
    gc.endGameSolo();
    gc.endGameSolo();
    gc.endGameFriends();
    vi.advanceTimersByTime(10000);
    expect(loadQTUSInDB).toHaveBeenCalledTimes(1);
    expect(preloadQTUSMInDB).not.toHaveBeenCalled();
    expect(displayEndgame).toHaveBeenCalledTimes(1);
  });

  it('a party game sends its end request and leaves the teardown to the reply', () => {
    party.gamePlayType = 'friends_multiphones';
    boardFixture(4);
    gc.endGameFriends();
    expect(preloadQTUSMInDB).toHaveBeenCalledWith('end');
    expect(gc.$oResult.mode).toBe('friends_multiphones');
    vi.advanceTimersByTime(10000);
    expect(displayEndgame).not.toHaveBeenCalled();
    expect($('.team').style.transform).toBe('');
  });
});

describe('board teardown', () => {
  // The advances add up to these times since the call: 0, 300, 600, 1009, 1010 and 1060 ms. Blocks
  // and answers leave one after another, which is why some are checked for still being in place.
  it('follows its timeline on a board of four answers', () => {
    boardFixture(4);
    gc.cleanModal(false);
    expect(play.mock.calls).toEqual([['beep_1'], ['question_end']]);
    expect(gc.$cutNextSymbolAnim).toBe(true);
    expect($('.nextCat i').style.transform).toBe('scale(0)');
    expect($('.nextCat .text').style.opacity).toBe('0');
    vi.advanceTimersByTime(0);
    expect($('.team').style.transform).toContain('rotate(25deg)');
    expect($('.user').style.transform).toBe('');
    expect($('.block.scores').style.opacity).toBe('0');
    expect($('#answerBlock0 .circle').style.transform).toBe('scale(0)');
    vi.advanceTimersByTime(300);
    expect($('.timer').style.transform).toContain('rotate(25deg)');
    expect($('#answerBlock2 .label').style.transform).toBe('scale(0)');
    expect($('#answerBlock3 .label').style.transform).toBe('');
    vi.advanceTimersByTime(300);
    expect([$('.question').style.top, $('.question').style.opacity]).toEqual(['90px', '0']);
    expect($('#answerBlock0 .circle').classList.contains('animNoBlur')).toBe(false);
    vi.advanceTimersByTime(409);
    expect(gc.$cutNextSymbolAnim).toBe(true);
    vi.advanceTimersByTime(1);
    expect(gc.$cutNextSymbolAnim).toBe(false);
    expect($('#answerBlock3 .label').classList.contains('animNoBlur')).toBe(true);
    vi.advanceTimersByTime(50);
    expect($('#answerBlock3 .label').classList.contains('animNoBlur')).toBe(false);
    // With false passed in, clearing the board does not lead to the end screens, even 10 seconds
    // later.
    vi.advanceTimersByTime(10000);
    expect(displayEndgame).not.toHaveBeenCalled();
  });

  it('clearing the left panel with no board on screen moves nothing and plays nothing', () => {
    gc.cleanLeftRect();
    vi.advanceTimersByTime(2000);
    expect(play).not.toHaveBeenCalled();
    expect(gc.$cutNextSymbolAnim).toBe(false);
  });
});

describe('merge of the players results', () => {
  // Step 1 lists just a stranger, 999, so a list that lacks question 1 cannot be filled from it;
  // step 2 holds the results for the current question.
  const step = (...user: { ID: number | string; a: number }[]) => ({
    progress: [
      { ID: 1, user: [{ ID: 999, a: 1, t: 1, p: 1 }] },
      { ID: 2, user: user.map((u) => ({ t: 3, p: 10, ...u })) },
    ],
  });
  const player = (id: number | string, score: unknown): TestPlayer => ({ user: { player_ID: id }, score });

  it.each([
    [
      'appends the current question for each listed player',
      [player(1, [{}]), player('2', [{}])],
      step({ ID: '1', a: 1 }, { ID: 2, a: 0 }),
      [2, 2],
    ],
    [
      'takes the first of two entries for the same player',
      [player(1, [{}])],
      step({ ID: 1, a: 1 }, { ID: 1, a: 0 }),
      [2],
    ],
    ['gives nothing to a player whose list fell behind', [player(1, [])], step({ ID: 1, a: 1 }), [0]],
    ['changes nothing for a player the message does not list', [player(3, [{}])], step({ ID: 1, a: 1 }), [1]],
    ['treats a score that is still a number as an empty list', [player(1, 0)], step({ ID: 1, a: 1 }), [0]],
    ['changes nothing for a message that does not parse', [player(1, [{}])], '{"progress": [', [1]],
    [
      'skips an entry that is not a record',
      [player(1, [{}])],
      { progress: [{ ID: 2, user: [null, { ID: 1, a: 1, t: 3, p: 10 }] }] },
      [2],
    ],
  ])('%s', (_label, players, message, lengths) => {
    // On question 2 a list must already hold one entry before the new one may join, since an
    // entry's position stands for its question. So [{}] grows to 2, while [] stays at 0 rather
    // than take question 2's result in first place.
    gc.$nbCurrentQuestion = 2;
    party.arInfoPlayer = players;
    gc.updatePlayersScores(message);
    expect(party.arInfoPlayer.map((p) => scoresOf(p).length)).toEqual(lengths);
  });

  // A phone whose connection was down missed some messages: the next one's earlier steps fill in.
  const progress = (...steps: number[][]) => ({
    progress: steps.map((ids, n) => ({ ID: n + 1, user: ids.map((ID) => ({ ID, a: 1, t: n, p: n })) })),
  });
  // Each entry's p is its step's index, so 0, 1, 2 proves the order of filling. In the second case
  // step 2 leaves out player 1, who stays at 1 entry and does not get question 3 either, as that
  // would hide the gap.
  it.each([
    [
      'fills what each list missed, then takes the current question',
      [
        [1, 2],
        [1, 2],
        [1, 2],
      ],
      [3, 3],
    ],
    ['stops filling at a step that does not list the player', [[1, 2], [2], [1, 2]], [1, 3]],
  ])('%s', (_label, steps, lengths) => {
    gc.$nbCurrentQuestion = 3;
    party.arInfoPlayer = [player(1, [{}]), player(2, [])];
    gc.updatePlayersScores(progress(...steps));
    expect(party.arInfoPlayer.map((p) => scoresOf(p).length)).toEqual(lengths);
    expect(party.arInfoPlayer[1]?.score).toMatchObject([{ p: 0 }, { p: 1 }, { p: 2 }]);
  });

  // After the first message the list has 2 entries, as many as the question number, so the repeat
  // neither adds an entry nor overwrites the answer.
  it('a second message for the same question changes nothing', () => {
    gc.$nbCurrentQuestion = 2;
    party.arInfoPlayer = [player(1, [{}])];
    gc.updatePlayersScores(step({ ID: 1, a: 1 }));
    gc.updatePlayersScores(step({ ID: 1, a: 0 }));
    expect(scoresOf(party.arInfoPlayer[0])).toHaveLength(2);
    expect(scoresOf(party.arInfoPlayer[0])[1]?.a).toBe(1);
  });

  // On question 1 an empty list is up to date, so the number 0 becomes a list and takes the
  // result. That result sits in the message's last step, whose ID is 2, so the step is not chosen
  // by matching its ID to the question number.
  it('a score that is a number joins the merge once the player is on the first question', () => {
    gc.$nbCurrentQuestion = 1;
    party.arInfoPlayer = [player(1, 0)];
    gc.updatePlayersScores(step({ ID: 1, a: 1 }));
    expect(party.arInfoPlayer[0]?.score).toEqual([{ ID: 1, a: 1, t: 3, p: 10 }]);
  });
});

describe('the players results completed from the party end', () => {
  const player = (id: number | string, answers: string): TestPlayer => ({
    user: { player_ID: id },
    score: Array.from(answers, (a) => ({ ID: id, a: Number(a), t: 5, p: 100, r: 1 })),
  });
  // Each id_ value holds one answer digit per question, and digits past the length of the player's
  // list are added: '1222' against '12222' gains a fifth entry, while '0000' against '1102' has
  // nothing to add and keeps its own digits.
  const end = { 5: { cs: 0, ct: 0, oPlayers: { id_1: '1102', id_2: '12222', points_2: 760 } } };
  it.each([
    ['takes the last question of a gone player, with no answer', player(2, '1222'), '12222'],
    ['keeps a complete list as it is', player(1, '1102'), '1102'],
    ['keeps what the record holds where the end differs', player(1, '0000'), '0000'],
    ['fills a player whose list was never started', { user: { player_ID: '2' }, score: 0 }, '12222'],
    ['changes nothing for a player the end does not list', player(3, '11'), '11'],
  ])('%s', (_label, p, held) => {
    party.arInfoPlayer = [p];
    gc.completePlayersScores(end);
    expect(
      scoresOf(party.arInfoPlayer[0])
        .map((s) => s.a)
        .join(''),
    ).toBe(held);
  });

  // The list holds one entry, so reading resumes at the second digit: 2 is taken, x stops it, and
  // the last 2 is dropped, since taking it would put the fourth question's answer in third place.
  it('gives the taken results no time and no points, and stops at a digit that is no answer code', () => {
    party.arInfoPlayer = [player(2, '1')];
    gc.completePlayersScores({ 7: { cs: 0, ct: 0, oPlayers: { id_2: '12x2' } } });
    expect(party.arInfoPlayer[0]?.score).toEqual([
      { ID: 2, a: 1, t: 5, p: 100, r: 1 },
      { ID: 2, a: 2, t: 0, p: 0, r: 1 },
    ]);
  });

  it.each([null, 'end', { 5: null }])('reads nothing from end statistics that do not read: %j', (stats) => {
    party.arInfoPlayer = [player(2, '1')];
    gc.completePlayersScores(stats);
    expect(scoresOf(party.arInfoPlayer[0])).toHaveLength(1);
  });
});
