import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Quovira } from '../quovira';
import { restoreModules, standIn } from '../testing';
import { ASK_NEXT_MS } from './waitingRoom';
import type { SavedTrophy } from './turnRules';

/** The last step of a party's progress, with each player's ready flag. */
const progress = (...flags: [number, number][]) => ({
  progress: [{ ID: 9, cat: '1_1', user: flags.map(([ID, r]) => ({ ID, a: 1, t: 3, p: 10, r })) }],
});

const game = { $nbCurrentQuestion: 4, $oResult: { mode: 'friends_multiphones' }, goNextQuestion: vi.fn() };
const selectCategory = vi.fn();
const writeError = vi.fn();

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  document.body.innerHTML =
    '<div id="game"><div id="mainContainer" class="mainContainer"><div class="next-question"></div></div></div>';
  game.$nbCurrentQuestion = 4;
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
  Object.assign(Quovira.trophy, { $roomClosedAt: 0, $arDemeterNemesis: [], $arAchylsAsteria: [] });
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
    vi.advanceTimersByTime(ASK_NEXT_MS * 2);
    expect(game.goNextQuestion).not.toHaveBeenCalled();
    expect(selectCategory).not.toHaveBeenCalled();
  });

  it('close the room once per question, however often every player is reported ready', () => {
    Quovira.trophy.updatePlayerReady(progress([1, 1], [2, 0], [3, 1]));
    expect(game.goNextQuestion).not.toHaveBeenCalled();
    for (let i = 0; i < 3; i++) Quovira.trophy.updatePlayerReady(progress([1, 1], [2, 1], [3, 1]));
    vi.advanceTimersByTime(ASK_NEXT_MS * 2);
    expect([game.goNextQuestion.mock.calls.length, selectCategory.mock.calls.length]).toEqual([1, 1]);
    // The next question's room closes again.
    game.$nbCurrentQuestion = 5;
    Quovira.trophy.updatePlayerReady(progress([1, 1], [2, 1], [3, 1]));
    vi.advanceTimersByTime(ASK_NEXT_MS * 2);
    expect([game.goNextQuestion.mock.calls.length, selectCategory.mock.calls.length]).toEqual([2, 2]);
  });
});

describe('the items aimed at the player, from the items played', () => {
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
    const record: SavedTrophy = { trophy: turns };
    Quovira.trophy.managerTrophy(record);
    const t = Quovira.trophy;
    expect({
      neg: t.$oCurrentAction.arNegStatus,
      demeter: t.$arDemeterNemesis,
      achlys: t.$arAchylsAsteria,
      turns: record.trophy.length,
    }).toEqual(want);
    expect(writeError).not.toHaveBeenCalled();
  });

  it('reports a record without the turn of the current question and aims nothing', () => {
    game.$nbCurrentQuestion = 0;
    Quovira.trophy.managerTrophy({ trophy: [] });
    game.$nbCurrentQuestion = 4;
    Quovira.trophy.managerTrophy({ trophy: [{ q_index: 1, user: [] }] });
    expect(writeError).toHaveBeenCalledTimes(1);
    expect(Quovira.trophy.$oCurrentAction).toMatchObject({ setup: true, arNegStatus: [] });
  });
});
