/*
 * Runs the item-status steps against a hand-built game state and checks the state they write, the
 * text they return and the DOM they leave. `Quovira` is mocked as one empty object, which
 * `beforeEach` fills afresh, so a case only sets what it needs: `aimed` for the items acting on
 * the question, `specialItemInUse` for the player's own. Timers are faked, so the banner's delayed
 * sounds are reached by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Quovira } from '../quovira';
import { itemStatus, splitPart } from './itemStatus';

// Vitest hoists this above the imports, so `itemStatus` holds this same object; the setup must
// therefore fill it in place, not replace it.
vi.mock('../quovira', () => ({ Quovira: {} }));

/**
 * `unique_ID` is also the name of the sound the banner plays, hence these strings in the expected
 * sound lists.
 */
const entry = (trophy_ID: string, unique_ID: string) => ({ trophy_ID, unique_ID, icon: 'icon-' + trophy_ID });
const CATALOGUE = [
  entry('7_1', 'yBAOQG1Y'),
  entry('7_3', 'oYdvjd2N'),
  entry('7_7', 'Jr0XYAq9'),
  entry('7_11', 'o8G7L0kB'),
  entry('8_1', 'gB0NVV05'),
  entry('8_7', 'WMdjrvdr'),
  entry('8_10', 'YM0agWdb'),
  entry('8_15', 'D7dzoXGb'),
];
/**
 * An item in use is stored as its catalogue position, not its code. '7_1' is at 0, a valid
 * position that must not be mistaken for the empty string meaning no item.
 */
const pos = (code: string) => CATALOGUE.findIndex((e) => e.trophy_ID === code);

interface TestGame {
  $timer: number;
  $initTimer: number;
  $noAnswer: boolean;
  $oResult: { specialItemInUse: '' | number; arSpecialItems: unknown[] };
}
let gc: TestGame;
let trophy: Record<string, unknown>;
const play = vi.fn();

/**
 * Protections are left out of `arNegStatus` but every other code goes in, helping ones such as
 * '7_11' included; that entry is what lets a helping item alone open the banner.
 */
function aimed(codes: string[], setup = true): void {
  const isProtect = codes.some((c) => c === '7_1' || c === '7_2');
  trophy.$oCurrentAction = {
    setup,
    isProtect,
    arAllConditions: codes,
    arNegStatus: codes.filter((c) => c !== '7_1' && c !== '7_2'),
  };
}

/** The build's time steps for a question allowing `time` seconds, with `item` in use. */
function timeFor(time: number, item: string | null): number {
  gc.$initTimer = time;
  gc.$timer = time;
  // The cut must come first: `statusItemInUse` reads `$isTimeCut` and adds Aion's seconds to the
  // time already cut. A 45 s question drops to 15, then rises to 30.
  itemStatus.statusTime();
  gc.$oResult.specialItemInUse = item ? pos(item) : '';
  itemStatus.statusItemInUse(['a', 'b', 'c', 'd']);
  return gc.$timer;
}

beforeEach(() => {
  vi.useFakeTimers();
  play.mockClear();
  document.body.innerHTML = '<div id="status"></div><div id="game"><div class="block team"></div></div>';
  gc = { $timer: 0, $initTimer: 0, $noAnswer: false, $oResult: { specialItemInUse: '', arSpecialItems: [] } };
  trophy = {
    $arTrophyList: CATALOGUE,
    $oCurrentAction: { setup: false },
    $arDemeterNemesis: [],
    $arAchylsAsteria: [],
  };
  Object.assign(Quovira, {
    gameController: gc,
    trophy,
    audio: { play },
    login: { $oLogin: { ID: 7 } },
    tools: { $oFTsizes2: {} },
  });
});
afterEach(() => vi.useRealTimers());

describe('statuses of the board', () => {
  it.each([
    ['a time cut on a 10 s question', ['8_1'], 10, null, 15],
    ['Aion on a 20 s question', [], 20, '7_3', 30],
    ['Aion with a time cut', ['8_1'], 45, '7_3', 30],
    ['a protected time cut', ['8_1', '7_1'], 10, null, 10],
    ['a time cut before any resolution (setup off)', null, 10, null, 10],
  ])('%s', (_what, codes, time, item, want) => {
    if (codes) aimed(codes);
    expect(timeFor(time, item)).toBe(want);
  });

  it('Pelias and Neleus leave answers a and b; one held copy of the item in use is removed', () => {
    gc.$oResult.arSpecialItems = [CATALOGUE[2], CATALOGUE[2]];
    gc.$oResult.specialItemInUse = pos('7_7');
    expect(itemStatus.statusItemInUse(['a', 'b', 'c', 'd'])).toEqual(['a', 'b']);
    expect(gc.$oResult.arSpecialItems).toHaveLength(1);
    expect(gc.$oResult.specialItemInUse).toBe('');
  });

  it('an item in use consumed by its draw removes no held item of its kind', () => {
    gc.$oResult.arSpecialItems = [CATALOGUE[0]];
    gc.$oResult.specialItemInUse = pos('7_1');
    // The flag spares the held copy once only: the call that reads it also resets it.
    trophy.$isItemInUseConsumed = true;
    itemStatus.statusItemInUse(['a', 'b']);
    expect(gc.$oResult.arSpecialItems).toEqual([CATALOGUE[0]]);
    expect(trophy.$isItemInUseConsumed).toBe(false);
  });

  it('blocks the answers and hides nothing else; a protection lifts the block', () => {
    const answers = document.createElement('div');
    answers.innerHTML = '<div class="circle"></div>';
    aimed(['8_7']);
    itemStatus.statusBlockAnswers(answers);
    expect(gc.$noAnswer).toBe(true);
    // Reset by hand, because `statusBlockAnswers` only ever sets the flag; otherwise the protected
    // call would seem to block.
    gc.$noAnswer = false;
    aimed(['8_7', '7_1']);
    itemStatus.statusBlockAnswers(answers);
    expect(gc.$noAnswer).toBe(false);
  });

  // First row: floor(31 / 3) = 10 and '7' has index 1, so it gets characters 10 to 19. Last row:
  // floor(2 / 3) = 0, which falls back to the whole text.
  it.each([
    [
      'a team of 3, 31 characters: parts of 10, the 31st shown to nobody',
      'abcdefghijklmnopqrstuvwxyz01234',
      ['1', '7', '9'],
      'klmnopqrst',
    ],
    ['a team of 1 sees the whole question', 'Who?', ['7'], 'Who?'],
    ['a player missing from the team sees the whole question', 'Who?', ['1', '2'], 'Who?'],
    ['a question shorter than the team is shown whole', 'ab', ['1', '7', '9'], 'ab'],
  ])('splits %s', (_what, text, members, want) => {
    expect(splitPart(text, members, '7')).toBe(want);
  });

  it('scrambles first and splits the scrambled text', () => {
    Object.assign(Quovira, {
      selectGameModes: {
        $oPartyData: { currentPlayerIndex: 0, oTeams: { 2: '7,8' }, arInfoPlayer: [{ teamnameIndex: 2 }] },
      },
    });
    aimed(['8_10', '8_13']);
    const text = 'The quick brown fox jumps over!';
    const part = itemStatus.statusQuestionText(text);
    // Player 7 comes first of the two in team 2, and floor(31 / 2) = 15, so the part is the
    // opening 15 characters of the scrambled text.
    expect(part).toHaveLength(15);
    expect(part[0]).toBe('T');
    expect(Array.from(part).every((c) => text.includes(c))).toBe(true);
  });

  it('factor rows: Demeter rows, or red Achlys rows, or neither when both are set (the score stays red)', () => {
    const table = document.createElement('table');
    table.innerHTML = '<tr class="end"></tr><tr><td class="clScore"></td></tr>';
    // Each row as its text and the class of its value cell.
    const rows = () =>
      Array.from(table.querySelectorAll('.factor')).map(
        (r) => `${r.textContent} ${r.querySelector('.cell-value')?.classList[1] ?? ''}`,
      );
    trophy.$arDemeterNemesis = [3, 5];
    itemStatus.statusFactorRows(table, table.querySelector('.end')!);
    expect(rows()).toEqual(['txt_game_demeterB1.3x clDem', 'txt_game_nemesisB1.5x clNem']);
    // The method only inserts rows, so the earlier ones must go before the next call is judged.
    table.querySelectorAll('.factor').forEach((r) => r.remove());
    aimed(['8_15']);
    trophy.$arAchylsAsteria = [2, 4];
    itemStatus.statusFactorRows(table, table.querySelector('.end')!);
    expect(rows()).toEqual([]);
    expect(table.querySelector('.clScore')!.classList.contains('red')).toBe(true);
    trophy.$arDemeterNemesis = [];
    itemStatus.statusFactorRows(table, table.querySelector('.end')!);
    expect(rows()).toEqual(['txt_game_achlysB-1.2x clDem', 'txt_game_asteriaB-1.4x clNem']);
  });

  it.each([
    ['protected against a striking item', ['8_7', '7_1'], '#a7ffa2', ['shield', 'yBAOQG1Y']],
    ['protected, nothing striking', ['7_1'], '#04f8e1', ['yBAOQG1Y']],
    ['helping and striking', ['7_11', '8_1'], '#8604fc', ['gB0NVV05']],
    ['helping only', ['7_11'], '#0063f7', ['o8G7L0kB']],
    ['striking only', ['8_1', '8_7'], '#dd0000', ['gB0NVV05']],
  ])('the banner colour and sound: %s', (_what, codes, colour, sounds) => {
    aimed(codes);
    itemStatus.statusBanner();
    // Long enough for the latest sound, the protection's own, which follows the shield by 500 ms.
    vi.advanceTimersByTime(600);
    const status = document.getElementById('status')!;
    expect(status.style.display).toBe('block');
    expect((status.querySelector('.status-rect.bottom') as HTMLElement).style.backgroundColor).toBe(colour);
    expect(status.querySelectorAll('.containerIcon')).toHaveLength(codes.length);
    // Order counts, and one sound at most stands for each side: two striking items play just the
    // first one's.
    expect(play.mock.calls.map((c) => c[0])).toEqual(sounds);
  });

  it('no item acting on the question: the status container is emptied and hidden', () => {
    document.getElementById('status')!.innerHTML = '<b>old</b>';
    // Set up but with nothing aimed, so the method returns after emptying the container and before
    // building any band.
    aimed([]);
    itemStatus.statusBanner();
    expect(document.getElementById('status')!.style.display).toBe('none');
    expect(document.getElementById('status')!.children).toHaveLength(0);
  });
});
