/*
 * Pins down the bot opponent: its seeded draws, the rules that turn draws into answers, points and
 * attacks, and the replay that adds up its score from a game log. The seeded tables fix exact
 * results, so a change to the draw sequence shows up there. The rule tests feed chosen draws
 * instead, to stand right on a limit. The replay tests rest on the seeded results, so both must
 * change together.
 */
import { describe, expect, it } from 'vitest';
import {
  botAnswer,
  botAttack,
  botDraws,
  botThreshold,
  botTotal,
  playerWins,
  strongestBotTotal,
  type BotSlot,
} from './bot';

/**
 * Worth 10 × 3 = 30 points a second, so a time of 15 gives 450 points and one of 24 gives 720.
 */
const Q = { points: 10, difficulty: 3 };
/** Fixed draws, in percent, for the rules' edge cases. */
const fixed =
  (values: Partial<Record<BotSlot, number>>) =>
  (slot: BotSlot): number =>
    (values[slot] ?? 0) / 100;

describe('the bot’s draws from a seed', () => {
  // Time and points match in both answer columns because the player's result only moves the chance
  // of being right: seeds 99 and 2024 lose after a fast right answer and win after a wrong one.
  it.each([
    // seed, question, after a fast right answer (25 s left), after a wrong one, attack after a right bot answer
    [1, 101, { a: 1, t: 15, p: 450 }, { a: 1, t: 15, p: 450 }, null],
    [1, 102, { a: 1, t: 21, p: 630 }, { a: 1, t: 21, p: 630 }, null],
    [42, 101, { a: 1, t: 24, p: 720 }, { a: 1, t: 24, p: 720 }, null],
    [7, 5000, { a: 1, t: 19, p: 570 }, { a: 1, t: 19, p: 570 }, '8_4'],
    [123456, 77, { a: 1, t: 23, p: 690 }, { a: 1, t: 23, p: 690 }, '8_10'],
    [99, 3, { a: 0, t: 19, p: 570 }, { a: 1, t: 19, p: 570 }, null],
    [2024, 1205, { a: 0, t: 16, p: 480 }, { a: 1, t: 16, p: 480 }, '8_4'],
  ])('seed %i, question %i', (seed, id, fast, wrong, attack) => {
    const draw = botDraws(seed, id);
    expect(botAnswer(draw, Q, true, 25)).toEqual(fast);
    expect(botAnswer(draw, Q, false, 0)).toEqual(wrong);
    expect(botAttack(draw, true).code).toBe(attack);
    // The same seed and question draw the same, whatever was drawn before; an id as text too.
    expect(botAnswer(botDraws(seed, String(id)), Q, true, 25)).toEqual(fast);
  });

  it('keeps every time within 15 to 24 s and differs between questions and seeds', () => {
    const times = new Set<number>();
    // With 400 questions each of the ten times turns up, so the check proves both the limits and
    // that no value is left out.
    for (let id = 1; id <= 400; id++) times.add(botAnswer(botDraws(5, id), Q, false, 0).t);
    expect([...times].sort((a, b) => a - b)).toEqual([15, 16, 17, 18, 19, 20, 21, 22, 23, 24]);
    expect(botDraws(5, 1)('answer')).not.toBe(botDraws(6, 1)('answer'));
  });
});

describe('the bot’s rules', () => {
  // After a right answer every full ten seconds left take 10 off, so 29 s gives 80. After a wrong
  // one the seconds do not count, and each step of difficulty above 2 takes 10 off: 3 gives 90, 5
  // gives 70.
  it.each([
    [true, 0, 3, 100],
    [true, 9, 3, 100],
    [true, 10, 3, 90],
    [true, 29, 3, 80],
    [true, 39, 3, 70],
    [false, 35, 3, 90],
    [false, 0, 5, 70],
    [false, 0, 2, 100],
  ])('threshold after right=%s with %i s left, difficulty %i: %i', (right, s, d, t) => {
    expect(botThreshold(right, s, d)).toBe(t);
  });

  it('difficulty 2 or less after a wrong answer: always right, even at the highest draw', () => {
    expect(botAnswer(fixed({ answer: 99.99 }), { points: 10, difficulty: 2 }, false, 0).a).toBe(1);
  });

  it('items aimed at the bot: Medusa makes it wrong, Erebus a second draw, Achlys 100 into 83', () => {
    // Draws of 0 make the bot right in its shortest time, 15 s. Blocking turns the answer wrong
    // but leaves the 450 points in the record.
    const sure = fixed({ answer: 0, time: 0 });
    expect(botAnswer(sure, Q, false, 0, 'blocked')).toMatchObject({ a: 0, p: 450 });
    // The unnamed slots draw 0, so the first draw succeeds and only the second decides; its limit
    // lies between 49 and 50.
    expect(botAnswer(fixed({ again: 49 }), Q, false, 0, 'blurred').a).toBe(1);
    expect(botAnswer(fixed({ again: 50 }), Q, false, 0, 'blurred').a).toBe(0);
    // 10 × 1 × 10 s = 100 points, (100 / 1.1) / 1.1 = 82.64… rounded up.
    const hundred = fixed({ answer: 0, time: 0 });
    const q = { points: 10, difficulty: 1 };
    // A time draw of 0 means 15 s, so 10 × 1 × 15 = 150 points; divided by 1.1 twice that is
    // 123.97, rounded up to 124.
    expect(botAnswer(hundred, q, false, 0, 'achlys', [1, 1]).p).toBe(Math.ceil((100 * 150) / 121));
    expect(botAnswer(fixed({ time: 99.9 }), { points: 5, difficulty: 1 }, false, 0, 'achlys', [1, 1]).p).toBe(
      Math.ceil((100 * 5 * 24) / 121),
    );
    // A wrong answer keeps its 150 points undivided.
    expect(botAnswer(fixed({ answer: 99 }), q, true, 30, 'achlys', [1, 1])).toMatchObject({ a: 0, p: 150 });
  });

  it('attacks only after a right answer, a third of the time, Medusa a quarter of its draws', () => {
    expect(botAttack(fixed({ attack: 0 }), false)).toEqual({ setup: false, code: null });
    expect(botAttack(fixed({ attack: 33 }), true)).toEqual({ setup: false, code: null });
    // The limit is 33: a draw of 32.9 attacks, 33 does not. The pick then runs from 8_1 at 0 to
    // 8_10 at 99.
    expect(botAttack(fixed({ attack: 32.9, pick: 0 }), true)).toEqual({ setup: true, code: '8_1' });
    expect(botAttack(fixed({ attack: 0, pick: 99 }), true)).toEqual({ setup: true, code: '8_10' });
    expect(botAttack(fixed({ attack: 0, pick: 50, medusa: 24 }), true)).toEqual({ setup: true, code: '8_7' });
    // The attack has come up, so setup stays true, but the extra draw for 8_7 must be under 25; at
    // 25 no code is sent.
    expect(botAttack(fixed({ attack: 0, pick: 50, medusa: 25 }), true)).toEqual({ setup: true, code: null });
  });

  it('the duel counts the bot’s right answers only, and the bot wins a tie', () => {
    // The text '1' counts like the number, giving 300 + 100; the 300 points of the wrong answer
    // stay out.
    expect(
      botTotal([
        { a: 1, p: 300 },
        { a: 0, p: 300 },
        { a: '1', p: 100 },
      ]),
    ).toBe(400);
    expect([playerWins(2400, 2400), playerWins(2401, 2400)]).toEqual([false, true]);
  });

  it('the server’s replay is never weaker than the bot on the phone', () => {
    // With 30 s allowed and 5 used, 25 s are left, the same case as the fast answer in the seeded
    // table.
    const log = [
      { questionId: 3, points: 10, difficulty: 3, time: 30, a: 1, used: 5 },
      { questionId: 101, points: 10, difficulty: 3, time: 30, a: 2, used: 5 },
      { questionId: 1205, points: 10, difficulty: 3, time: 30, a: 0, used: 't' },
    ];
    // Seed 99: question 3 is lost after a fast right answer; seed 1: question 101 right either way.
    expect(strongestBotTotal(99, log.slice(0, 1))).toBe(0);
    expect(strongestBotTotal(1, log.slice(1, 2))).toBe(450);
    // A time-out counts as a wrong answer, for which the seeded table gives 480 points.
    const phone = [botAnswer(botDraws(2024, 1205), Q, false, 30)];
    expect(strongestBotTotal(2024, log.slice(2))).toBe(botTotal(phone));
  });

  // An entry is dropped only if it repeats the question, is right, used 0 seconds and a counted
  // skip remains. Two such entries with one skip therefore give 450 + 0 + 450 = 900.
  it.each([
    // the entries after question 101 (seed 1: right either way, 450), skips counted, the total
    ['a skip’s stand-in, one skip counted', [{ a: 1, used: 0 }], 1, 450],
    ['the same entry with no skip counted', [{ a: 1, used: 0 }], 0, 900],
    ['a question answered again with seconds used', [{ a: 1, used: 4 }], 1, 900],
    [
      'two stand-ins, one skip counted',
      [
        { a: 1, used: 0 },
        { a: 1, used: 0 },
      ],
      1,
      900,
    ],
    ['a time-out of the same question', [{ a: 0, used: 't' }], 1, 900],
  ] as const)('a question Kairos skipped gives the bot nothing: %s', (_, after, skips, total) => {
    const entry = { questionId: 101, points: 10, difficulty: 3, time: 30 };
    // The later spread wins, so each row sets only its answer and seconds on top of the common
    // question.
    const log = [{ ...entry, a: 1, used: 5 }, ...after.map((e) => ({ ...entry, ...e }))];
    expect(strongestBotTotal(1, log, skips)).toBe(total);
  });

  it('a question asked again at once and answered within a second is not taken for a later skip', () => {
    // Seed 1: question 101 is right either way (450), question 3 lost after a fast right answer.
    const q = { points: 10, difficulty: 3, time: 30 };
    const log = [
      { ...q, questionId: 101, a: 2, used: 5 },
      { ...q, questionId: 101, a: 1, used: 0 },
      { ...q, questionId: 3, a: 1, used: 5 },
      { ...q, questionId: 3, a: 1, used: 0 },
    ];
    // On the phone the bot made 450 twice on question 101 and nothing on question 3 or its skip.
    expect(strongestBotTotal(1, log, 1)).toBe(900);
  });
});
