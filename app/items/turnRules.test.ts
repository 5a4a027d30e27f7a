/*
 * Checks the rules for the items played in a turn and for the players' readiness, with plain
 * records and no page, clock or namespace. One group fills missing turns into a record, the next
 * reads from a turn what is aimed at one player, and the last works out who is ready for the next
 * question. Ids are given both as numbers and as text, because both forms must match.
 */
import { describe, expect, it } from 'vitest';
import { isLastNotReady, readiness, repairGaps, resolveTurn, type SavedTrophy } from './turnRules';

/**
 * A turn in which nobody played an item: category '0' and no targets. The default ids are the
 * party used in the table below.
 */
const none = (q: number, ids = [1, 2, 3]) => ({ q_index: q, user: ids.map((ID) => ({ ID, category: '0' })) });

describe('the gap repair of the items played', () => {
  // Each row gives the questions present, the current question and the questions expected
  // afterwards. Gaps are filled only before a turn that is there: [1, 2, 3, 4] at question 5 gains
  // nothing, while [5] gains four. The row with 1e9 shows that filling is bounded by the current
  // question and not by the number in the record.
  it.each([
    ['only the turn of question 3, at question 3', [3], 3, [1, 2, 3]],
    ['only the turn of question 5, at question 5', [5], 5, [1, 2, 3, 4, 5]],
    ['turns that stop at question 4, at question 5', [1, 2, 3, 4], 5, [1, 2, 3, 4]],
    ['a gap in the middle', [1, 3], 3, [1, 2, 3]],
    ['a huge question number stops at the current question', [1e9], 3, [1, 2, 3, 1e9]],
    ['nothing before the first question', [4], 0, [4]],
  ])('%s', (_name, given, current, expected) => {
    // Built anew for each row, as the repair changes the record in place and returns only the
    // number of turns added.
    const record: SavedTrophy = { trophy: given.map((q) => none(q)) };
    const inserted = repairGaps(record, [1, 2, 3], current);
    expect(record.trophy.map((t) => (t as { q_index: number }).q_index)).toEqual(expected);
    expect(inserted).toBe(expected.length - given.length);
  });

  it('fills with one empty entry per party player, and reads turns given as text', () => {
    const record: SavedTrophy = { trophy: [JSON.stringify(none(2, [7]))] };
    repairGaps(record, [7, '8'], 2);
    // The added turn goes in front of the one for question 2, and the ids keep the form they were
    // given in, so '8' stays text.
    expect(record.trophy[0]).toEqual({
      q_index: 1,
      user: [
        { ID: 7, category: '0' },
        { ID: '8', category: '0' },
      ],
    });
  });
});

describe('the items of a turn aimed at the player', () => {
  // Wraps the entries as the single turn of question 1, which is the question asked for below, by
  // player 1.
  const turn = (...user: object[]): SavedTrophy => ({ trophy: [{ q_index: 1, user }] });
  it.each([
    [
      'an attack and a protection',
      turn({ ID: 2, category: '8_7', to: { users: [1] } }, { ID: 3, category: '7_1', to: { users: ['1'] } }),
      { all: ['8_7', '7_1'], protect: true, neg: ['8_7'] },
    ],
    [
      "Tyche's result stands for Tyche",
      turn({ ID: 2, category: '7_8', trophyTyche: '7_2', to: { users: [1] } }),
      { all: ['7_2'], protect: true, neg: [] },
    ],
    [
      'the player named twice',
      turn({ ID: 2, category: '8_1', to: { users: [1, 1] } }),
      { all: ['8_1', '8_1'], protect: false, neg: ['8_1', '8_1'] },
    ],
    [
      'items aimed at others, and entries without targets',
      turn({ ID: 1, category: '8_4', to: { users: [2] } }, { ID: 3, category: '0' }),
      { all: [], protect: false, neg: [] },
    ],
  ])('%s', (_name, record, want) => {
    const r = resolveTurn(record, 1, 1)!;
    // The lists keep turn order and repeats: a player named twice by 8_1 gets that code twice in
    // both.
    expect(r.action).toEqual({
      setup: true,
      arAllConditions: want.all,
      isProtect: want.protect,
      arNegStatus: want.neg,
    });
  });

  it('takes the digit pairs only as two whole numbers 1 to 5', () => {
    const record = turn(
      { ID: 2, category: '7_11', trophyDemeter: [2, 3], to: { users: [1] } },
      { ID: 3, category: '8_15', trophyAchlys: [9, 1e9], to: { users: [1] } },
    );
    const r = resolveTurn(record, 1, 1)!;
    expect(r.demeter).toEqual([2, 3]);
    // One bad number rejects the whole pair, and the good Demeter pair of the same turn still
    // stands.
    expect(r.achlys).toBeNull();
  });

  it('has nothing for a question without its turn', () => {
    expect(resolveTurn({ trophy: [none(1)] }, 2, 1)).toBeNull();
  });
});

describe('readiness', () => {
  // The users go into the last of two steps; the first names nobody.
  const progress = (...user: object[]) => ({
    progress: [
      { ID: 5, cat: '1_1', user: [] },
      { ID: 6, cat: '1_2', user },
    ],
  });
  it('reads the last step only and counts every match; a player it does not name is not ready', () => {
    // Player 2 is matched through the text id but has r 0, and player 3 is not named, so only the
    // first flag is true.
    const r = readiness([1, 2, 3], progress({ ID: 1, r: 1 }, { ID: '2', r: 0 }) as never);
    expect(r).toEqual({ flags: [true, false, false], count: 1 });
  });
  it('counts a bot game twice for the shared id', () => {
    expect(readiness([4, 4], progress({ ID: 4, r: 1 }) as never).count).toBe(2);
  });
  it('never throws on a missing or empty progress, and leaves the flags as they are', () => {
    // Null means that nothing is known yet, as distinct from false for a player who is not ready.
    expect(readiness([1], undefined)).toEqual({ flags: [null], count: 0 });
    expect(readiness([1], { progress: [] }).count).toBe(0);
  });
  // The number is the player's own position in the flags. The answer is true only if that flag is
  // false and the others are all true; in the last row the one missing is somebody else.
  it.each([
    [[true, true, true, false], 3, true],
    [[true, false, true, false], 3, false],
    [[true, true, false, true], 1, false],
  ])('the last one not ready: %j at %i', (flags, own, want) => {
    expect(isLastNotReady(flags, own)).toBe(want);
  });
});
