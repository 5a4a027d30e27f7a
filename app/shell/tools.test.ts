/*
 * Exercises the shared `tools` object and its helper modules on real DOM nodes, with a fake clock
 * wherever a step is delayed. `tools` lives through the whole run, so a screen size, a `$local`
 * mode or a replaced table set by one test stays for the next unless it is put back. Tests that
 * depend on sizes therefore call `screenOf` first, which fills both size tables, and compare
 * styles with numbers or with those tables. Timed tests start the operation, advance the clock,
 * and then read the styles, the recorded steps or the number of timers left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Quovira } from '../quovira';
import { seedRandom } from './random';
import { settings } from '../settings';
import { chromeSteps } from '../platform/index';
import { codeFromInt } from './utilities';
import type { SelectTypeList } from './motion';
import { emptyTable, fitFont, size, px } from './sizes';
import { restoreModules, standIn } from '../testing';
import { oTxt, setTexts, txt } from './language';

const tools = Quovira.tools;

/**
 * Sets the screen directly and recalculates both tables and `$inverseFacto`, without the measuring
 * that `init` does.
 */
function screenOf(width: number, height: number): void {
  tools.$deviceWidth = width;
  tools.$deviceHeight = height;
  tools.updateWidth();
}

describe('size tables', () => {
  it.each([
    // width, height, inverseFacto, [key, first, second]...
    [
      864,
      432,
      0.86,
      [
        ['W16', 54, 50],
        ['W25', 35, 33],
        ['H1', 432, 401],
        ['H2_4', 180, 167],
        ['HM1_2', 518, 518],
        ['W3_57', 242, 225],
      ],
    ],
    [
      667,
      375,
      0.967,
      [
        ['W1', 667, 667],
        ['H12_5', 30, 30],
      ],
    ],
    [800, 444, 0.955, [['W1', 800, 624]]],
    [
      600,
      270,
      0.774,
      [
        ['W1', 600, 573],
        ['H1', 270, 258],
      ],
    ],
    [
      1024,
      768,
      1.29,
      [
        ['W1', 1024, 1024],
        ['H1_232', 623, 623],
      ],
    ],
    [900, 500, 0.956, [['W1', 900, 900]]], // ratio exactly 1.8: no reduction
  ] as const)('%i × %i', (w, h, inverse, keys) => {
    screenOf(w, h);
    expect(tools.$inverseFacto).toBeCloseTo(inverse, 3);
    // In a key, W and H divide the width or height by the number after them, with "_" as the
    // decimal point, and HM multiplies the height. At 864 × 432, W16 is 864 / 16 = 54, H2_4 is 432
    // / 2.4 = 180 and HM1_2 is 432 × 1.2, rounded to 518. The key is part of the compared array so
    // that a failure names it.
    for (const [key, first, second] of keys) {
      expect([key, tools.$oFTsizes[key], tools.$oFTsizes2[key]]).toEqual([key, first, second]);
    }
  });

  it('are rewritten in place, so holders of the tables see new values', () => {
    // Taken before the recalculations: a table replaced by a new object would leave this reference
    // with old numbers, and the identity check would fail.
    const held = tools.$oFTsizes2;
    screenOf(864, 432);
    screenOf(600, 270);
    expect(tools.$oFTsizes2).toBe(held);
    expect(held.W1).toBe(573);
    expect(Object.keys(held)).toHaveLength(170);
  });

  it('are read through size: the second table, the first when asked, the window before they are filled', () => {
    screenOf(864, 432);
    expect([size('W16'), size('W16', true), px('H2_4')]).toEqual([50, 54, '167px']);
    const [first, second] = [tools.$oFTsizes, tools.$oFTsizes2];
    // With both tables empty, `size` has to work its answers out from the device size, still
    // applying the reduction for the second table: HM2 is 2 × 432 = 864.
    tools.$oFTsizes = emptyTable();
    tools.$oFTsizes2 = emptyTable();
    expect([size('W16'), size('W16', true), size('HM2')]).toEqual([50, 54, 864]);
    // The fallback reads the width at each call, so the new value shows at once with no call to
    // `updateWidth`.
    tools.$deviceWidth = 1000;
    expect(size('W1', true)).toBe(1000);
    // Puts the same table objects back for the tests that follow. The width stays at 1000 until
    // something sets it again.
    [tools.$oFTsizes, tools.$oFTsizes2] = [first, second];
  });

  it('init measures the screen: phone above a ratio of 1.4, tablet at 1.4 (on a device: a desk window gets a phone-shaped stage); version 1.1.1 on a desktop run', () => {
    const root = document.documentElement;
    for (const [w, h, local, type, version] of [
      [844, 390, true, 'phone', '1.1.1'],
      [700, 500, false, 'tablet', '0'],
    ] as const) {
      // `init` takes its measurements from the root element's client size. The second pair gives
      // 700 / 500 = 1.4 exactly, which still counts as a tablet.
      vi.spyOn(root, 'clientWidth', 'get').mockReturnValue(w);
      vi.spyOn(root, 'clientHeight', 'get').mockReturnValue(h);
      Quovira.$local = local;
      tools.init();
      expect([tools.$deviceType, tools.$oFTsizes.W1, tools.$oFTsizes.H1, tools.$appVersion]).toEqual([
        type,
        w,
        h,
        version,
      ]);
    }
    Quovira.$local = true;
    vi.restoreAllMocks();
  });
});

describe('fitting a text by its size', () => {
  // font, least, the largest size that fits (Infinity: none) → the size set, and the sizes tried
  it.each([
    [40, undefined, 40, 40, 1],
    [40, undefined, 35, 34, 4],
    [40, undefined, 0, 24, 9],
    [40, 6, 0, 6, 18],
    [Number.NaN, undefined, 0, Number.NaN, 1],
    [Number.NaN, 6, 0, Number.NaN, 1],
  ])(
    'from %s px down to %s px, %s px fitting, sets %s px after %s tries',
    (font, least, room, set, tries) => {
      const nodes = [document.createElement('div'), document.createElement('div')];
      let tried = 0;
      const fits = (): boolean => {
        // Counting inside the check shows the step: from 40 with room for 35, the sizes tried are
        // 40, 38, 36 and 34, which makes four tries.
        tried++;
        return parseFloat(nodes[0]!.style.fontSize) <= room;
      };
      // With no room at all the size stops at its floor: 24 after nine tries when none is given, 6
      // after eighteen when 6 is given. A font that is not a number must end after one try, since
      // no comparison with a floor would ever stop it; `toBe` accepts NaN as equal to NaN.
      expect(fitFont(nodes, font, fits, least)).toBe(set);
      expect(tried).toBe(tries);
      // Only the first node is measured, but both must end at the same size.
      expect(nodes[1]!.style.fontSize).toBe(nodes[0]!.style.fontSize);
    },
  );
});

describe('full-screen check', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    Quovira.$local = true;
  });

  it.each([
    ['the screen height', 780, 780, 1, 0],
    ['the screen height over the pixel ratio', 390, 780, 2, 0],
    ['the screen height times the pixel ratio', 1560, 780, 2, 0],
    ['none of them', 700, 780, 2, 2],
  ])('body height matching %s asks for immersive mode %i times', (_label, body, screenH, ratio, times) => {
    vi.useFakeTimers();
    Quovira.$local = false;
    vi.spyOn(Quovira.detect, 'getPlatform').mockReturnValue('Android');
    vi.spyOn(document.body, 'clientHeight', 'get').mockReturnValue(body);
    vi.spyOn(screen, 'height', 'get').mockReturnValue(screenH);
    vi.stubGlobal('devicePixelRatio', ratio);
    // The list of steps is shared with the platform module, so it is emptied in place; a new array
    // would not receive the steps.
    chromeSteps.length = 0;
    tools.initHeight(false);
    // Long enough for the repeated checks to run. A body of 700 matches none of 780, 780 / 2 = 390
    // and 780 × 2 = 1560, and so leads to two requests.
    vi.advanceTimersByTime(5000);
    // Each request shows the system bars first, then enters immersive mode.
    expect(chromeSteps).toEqual(Array(times).fill(['immersive.showSystemBars', 'immersive.enter']).flat());
    // `restoreAllMocks` does not undo a stubbed global, so the pixel ratio is put back separately.
    vi.unstubAllGlobals();
  });

  it('re-hiding the status bar shows it first and hides it 1 ms later, in a device run only', () => {
    vi.useFakeTimers();
    chromeSteps.length = 0;
    tools.hideStatusBar('');
    // The wait rules out a delayed hide as well as an immediate show.
    vi.advanceTimersByTime(5);
    expect(chromeSteps).toEqual([]);
    Quovira.$local = false;
    tools.hideStatusBar('');
    expect(chromeSteps).toEqual(['statusBar.show']);
    vi.advanceTimersByTime(1);
    expect(chromeSteps).toEqual(['statusBar.show', 'statusBar.hide']);
  });
});

describe('utilities', () => {
  it.each([
    [1056413696, 'HGYMPW'],
    [-2022801285, 'XGBNGL'],
  ])('join code of %i is %s', (n, code) => {
    expect(codeFromInt(n)).toBe(code);
  });

  it('join codes come from the random source, never hold I, O or 0, and are logged', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const codes = new Set(Array.from({ length: 200 }, () => tools.generateCode()));
    // A few repeats among 200 random codes are tolerated, so the limit is below 200.
    expect(codes.size).toBeGreaterThan(190);
    for (const code of codes) expect(code).toMatch(/^[1-9A-HJ-NP-Z]{1,6}$/);
    expect(log.mock.calls[0]![0]).toContain('INIT');
    log.mockRestore();
  });

  it('getRandom covers both bounds and nothing else', () => {
    // A fixed seed makes the draws repeatable, so the 600 draws give the same set on each run.
    seedRandom(7);
    const seen = new Set(Array.from({ length: 600 }, () => tools.getRandom(1, 6)));
    expect([...seen].sort()).toEqual([1, 2, 3, 4, 5, 6]);
    expect(tools.getRandom(0, 0)).toBe(0);
  });

  it('shuffles in place and keeps the ends of a scrambled word', () => {
    seedRandom(3);
    const list = [1, 2, 3, 4, 5];
    expect(tools.shuffle(list)).toBe(list);
    expect([...list].sort()).toEqual([1, 2, 3, 4, 5]);
    expect(tools.shuffelWord('ab')).toBe('ab');
    expect(tools.shuffelWord('abc')).toBe('abc');
    // Only the inner letters move: "abcd" has two possible results and "abc", with a single inner
    // letter, has one.
    const words = new Set(Array.from({ length: 50 }, () => tools.shuffelWord('abcd')));
    expect([...words].sort()).toEqual(['abcd', 'acbd']);
  });

  it.each([
    [1.005, 2, 1.01],
    [2.5, undefined, 3],
    [-2.5, undefined, -2],
    [1234.5, -2, 1200],
    [1e-7, 7, 1e-7],
    [0.125, 2, 0.13],
    [12.3, 1.5, NaN],
  ])('round(%d, %s) = %d', (x, n, out) => {
    // Halves go towards positive infinity, so 2.5 gives 3 and -2.5 gives -2. 1.005 must give 1.01
    // although its binary value lies slightly below the half. A negative digit count rounds to the
    // left of the point, here to hundreds, and a fractional count gives NaN.
    expect(tools.round(x, n)).toBe(out);
  });

  it.each([
    ['top-player_2', true],
    ['Team 7', true],
    ['', true],
    ['élan', false],
    ["l'été", false],
    ['a.b', false],
  ])('verifyInput alphaNum %j → %s', (text, ok) => {
    expect(tools.verifyInput('alphaNum', text)).toBe(ok);
    // A kind other than "alphaNum" is refused whatever the text, even one that has just passed.
    expect(tools.verifyInput('other', text)).toBe(false);
  });

  it.each([
    ['ann@site.com', true],
    ['ann@mail.site.co', true],
    ['ann@site', false],
    ['ann @site.com', false],
    ['a@b@site.com', false],
    ['@site.com', false],
  ])('validateEmail %j → %s', (text, ok) => {
    expect(tools.validateEmail(text)).toBe(ok);
  });

  it.each([
    [59.9, '00:59'],
    [75, '01:15'],
    [3725, '01:02:05'],
    [86400, '00:00'],
    [-5, '23:59:55'],
  ])('formatTime(%d) = %s', (s, text) => {
    // Fractions of a second are cut off, and hours appear only when they are not zero. The time
    // wraps at one day: 86400 becomes 0, and -5 becomes 86395, which is 23:59:55.
    expect(tools.formatTime(s)).toBe(text);
  });

  it('changes letter case and removes values by identity', () => {
    // Each underscore disappears together with the letter or digit it introduces, and the other
    // letters become small; underscores with nothing after them stay, as in "End__".
    expect([
      tools.cam('good_answer'),
      tools.cam('did_you_know'),
      tools.cam('BEEP_1'),
      tools.cam('end__'),
    ]).toEqual(['GoodAnswer', 'DidYouKnow', 'Beep1', 'End__']);
    // A hyphen does not begin a new word, and "é" does not count as a word letter, so the capital
    // falls on the letter after it.
    expect([
      tools.toTitleCase('new YORK'),
      tools.toTitleCase('SAINT-JEAN'),
      tools.toTitleCase('éCOLE'),
    ]).toEqual(['New York', 'Saint-jean', 'éCole']);
    const list = [1, '1', 2, 1];
    // The comparison is strict: both numbers 1 go and the text "1" stays. The result is a new
    // array, and the given list keeps its four items.
    expect(tools.removeInArray(list, 1)).toEqual(['1', 2]);
    expect(list).toHaveLength(4);
    expect(tools.addExtraSpace('Back')).toBe('B\u00a0ack');
  });
});

describe('console', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it('opens with the kind tag and the calling operation, in the kind colours', () => {
    // The function needs a name of its own, because the printed line includes the name of the
    // operation that called the console.
    function loadThing(): void {
      tools.console('stats', 2, 'label', { a: 1 });
    }
    loadThing();
    tools.console('menu', 1, 'x');
    expect(log.mock.calls[0]).toEqual([
      '%c STATS loadThing label ',
      'background: #234687; color: #ffffff',
      { a: 1 },
    ]);
    // A kind such as "menu" is printed as OTHER, and a missing data argument is printed as an
    // empty text.
    expect(log.mock.calls[1]![0]).toMatch(/^%c OTHER /);
    expect(log.mock.calls[1]![2]).toBe('');
  });

  it('prints nothing above level 5 or with a false fifth argument', () => {
    tools.console('com', 6, 'no');
    tools.console('com', 1, 'no', 'd', false);
    tools.console('com', 1, 'yes', 'd', true);
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('masks tokens and access codes in what it prints', () => {
    // Values are masked by field name at any depth shown here, and by name in form-encoded text;
    // the pass phrase is masked wherever it stands in a text. `user_ID` stays readable in both
    // forms.
    tools.console('com', 1, 'send', { user_ID: 5, authToken: 'abc', nested: { index_number: 42 } });
    tools.console('com', 1, 'form', 'user_ID=5&authToken=abc&x=1');
    tools.console('com', 1, 'key', `phrase ${settings.passPhrase}`);
    expect(log.mock.calls[0]![2]).toEqual({ user_ID: 5, authToken: '***', nested: { index_number: '***' } });
    expect(log.mock.calls[1]![2]).toBe('user_ID=5&authToken=***&x=1');
    expect(log.mock.calls[2]![2]).toBe('phrase ***');
  });
});

describe('delayed style steps', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="board"><p class="a"></p><p class="a"></p><p class="a"></p></div>';
  });
  afterEach(() => vi.useRealTimers());

  // Queries the page at each call, in document order, so the results line up with the positions
  // given to `delayAnims`.
  const cells = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('#board .a'));

  it.each([
    ['top', 10, 'top', '10px'],
    ['right', '5%', 'right', '5%'],
    ['opacity', '0', 'opacity', '0'],
    ['scale', 1.5, 'transform', 'scale(1.5)'],
    ['transform', 'rotate(5deg)', 'transform', 'rotate(5deg)'],
  ])('"%s" with a position changes only that element, without one all of them', (kind, value, prop, out) => {
    // Positions count from 0, so 1 is the middle cell. The container is accepted with or without
    // "#", and the two delays let each call be checked on its own.
    tools.delayAnims('board', '.a', kind, value, 100, 1);
    tools.delayAnims('#board', '.a', kind, value, 200);
    vi.advanceTimersByTime(100);
    expect(cells().map((c) => c.style.getPropertyValue(prop))).toEqual(['', out, '']);
    vi.advanceTimersByTime(100);
    expect(cells().map((c) => c.style.getPropertyValue(prop))).toEqual([out, out, out]);
  });

  it('looks its elements up when it runs', () => {
    // The element is added only after this call, so the style can reach it only if the lookup
    // waits for the delay.
    tools.delayAnims('board', '.late', 'opacity', '0.5', 50);
    document.getElementById('board')!.insertAdjacentHTML('beforeend', '<i class="late"></i>');
    vi.advanceTimersByTime(50);
    expect(document.querySelector<HTMLElement>('.late')!.style.opacity).toBe('0.5');
    // A bare name that is no id names a class.
    document.body.insertAdjacentHTML('beforeend', '<div class="panel"><b class="x"></b></div>');
    tools.delayAnims('panel', '.x', 'opacity', '0.2', 50);
    vi.advanceTimersByTime(50);
    expect(document.querySelector<HTMLElement>('.panel .x')!.style.opacity).toBe('0.2');
    // Neither a missing element nor a missing container may throw, since the error would come out
    // of a timer, away from the caller.
    tools.delayAnims('board', '.none', 'opacity', '1', 10);
    tools.delayAnims('nowhere', '.a', 'opacity', '1', 10);
    expect(() => vi.advanceTimersByTime(10)).not.toThrow();
  });

  it.each(['left', 'bottom', 'color', 'height'])('a kind outside the list ("%s") changes nothing', (kind) => {
    tools.delayAnims('board', '.a', kind, '10', 0);
    vi.advanceTimersByTime(0);
    // Reading the whole style attribute catches a change to any property, not just the one named.
    expect(cells().map((c) => c.getAttribute('style') ?? '')).toEqual(['', '', '']);
  });

  it('sets both styles of a two-part kind, only the first without ","', () => {
    // The kinds are split at the space and the values at the comma, then paired in order. A bare
    // number for a length gets "px", as the width of 30 below shows.
    tools.delayAnims('board', '.a', 'top opacity', '0px,0', 0, 0);
    tools.delayAnims('board', '.a', 'width right', '30', 0, 1);
    vi.advanceTimersByTime(0);
    const [a, b] = cells();
    expect([a!.style.top, a!.style.opacity]).toEqual(['0px', '0']);
    expect([b!.style.width, b!.style.right]).toEqual(['30px', '']);
  });

  it('"remove" takes a class off the element at its position, and needs one', () => {
    for (const c of cells()) c.classList.add('lit');
    // Without a position this call must change nothing, so only the third cell loses its class
    // through the next one.
    tools.delayAnims('board', '.a', 'remove', 'lit', 0);
    tools.delayAnims('board', '.a', 'remove', 'lit', 0, 2);
    vi.advanceTimersByTime(0);
    expect(cells().map((c) => c.classList.contains('lit'))).toEqual([true, true, false]);
  });

  it('delayAnimSH fades the elements it was given; blinkMe 6 × 200 ms ends as it began', () => {
    const [a, b] = cells();
    tools.delayAnimSH([a!, b!], '0', 300);
    vi.advanceTimersByTime(299);
    expect(a!.style.opacity).toBe('');
    vi.advanceTimersByTime(1);
    expect([a!.style.opacity, b!.style.opacity]).toEqual(['0', '0']);
    const c = cells()[2]!;
    // The opacity flips every 200 ms: 0 at 200, 1 at 400, and so on to the sixth flip at 1200,
    // which gives 1. An odd count would leave the element hidden.
    tools.blinkMe(c, 6, 200);
    vi.advanceTimersByTime(200);
    expect(c.style.opacity).toBe('0');
    vi.advanceTimersByTime(1000);
    expect(c.style.opacity).toBe('1');
  });
});

describe('rotations and chords', () => {
  it('reads rotations back in whole degrees', () => {
    const node = document.createElement('div');
    expect(tools.getRotationDegrees(node)).toBe(0);
    tools.transRotateDegrees(node, -140);
    expect(tools.getRotationDegrees(node)).toBe(-140);
    // A rotation given as a matrix is read from its first two numbers, the cosine 0 and the sine
    // -1, which make -90 degrees.
    node.style.transform = 'matrix(0, -1, 1, 0, 0, 0)';
    expect(tools.getRotationDegrees(node)).toBe(-90);
  });

  it('shows an element turned to 0deg, or to ±50deg when asked', () => {
    const node = document.createElement('div');
    node.style.display = 'none';
    // With the last argument false, 50deg leaves the element hidden; only the call with true
    // reveals it at that angle.
    tools.transRotate(node, '50deg', false);
    expect(node.style.display).toBe('none');
    tools.transRotate(node, '-50deg', true);
    expect(node.style.display).not.toBe('none');
    expect(node.style.transform).toBe('rotate(-50deg) translateZ(0)');
  });

  it('getLengthChord', () => {
    // The first number is the circle's diameter and the second the depth of the chord from the
    // edge. At depth 50 the chord is the full 100; at depth 10 it lies 40 from the centre, so its
    // half is the root of 50² - 40², or 30, and the whole is 60.
    expect([tools.getLengthChord(100, 50), tools.getLengthChord(100, 10)]).toEqual([100, 60]);
  });
});

describe('round option buttons', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    screenOf(864, 432);
  });
  afterEach(() => vi.useRealTimers());

  function group(): HTMLElement {
    document.body.innerHTML = '';
    const box = document.createElement('div');
    box.className = 'groupSel';
    box.append(
      tools.roundButton('option1', 'Solo', { moons: 2 }),
      tools.roundButton('option2', 'Bot', { moons: 1, size: 'half', back: true }),
    );
    // The box has to be on the page, because the orbit loops stop once their elements have left
    // it.
    document.body.appendChild(box);
    return box;
  }
  // The first entry describes the container and the others one button each, found by the class
  // that `group` gave it.
  const layout: SelectTypeList = [
    { container: 'groupSel', angle: 0 },
    { class: 'option1', size: 'normal', moon: 2, way: 'clockwise' },
    { class: 'option2', size: 'half', moon: 1, way: 'counterclockwise' },
  ];

  it('sizes discs and moons from the second table and starts the orbits at their angles', () => {
    const box = group();
    tools.setFontsSelectType(layout);
    const t = tools.$oFTsizes2;
    const disc = box.querySelector<HTMLElement>('.option1 .circleFL')!;
    // W16 is 50 in the second table at this screen size, so the disc is 50px wide and its top is
    // 50 - 5 = 45px.
    expect([disc.style.width, disc.style.top]).toEqual([`${t.W16}px`, `${Math.round(t.W16 - t.W16 / 10)}px`]);
    expect(box.querySelector<HTMLElement>('.option1')!.style.fontSize).toBe(`${t.W25}px`);
    const moons = box.querySelectorAll<HTMLElement>('.circleMoon');
    expect(moons[1]!.style.width).toBe(`${t.W96}px`);
    expect(moons[0]!.style.transform).toBe(`rotate(0deg) translateX(${2 * t.W40}px) translateZ(0)`);
    // Two moons share the orbit evenly, so the second starts half a turn after the first.
    expect(moons[1]!.style.transform).toMatch(/^rotate\(180deg\)/);
    const small = box.querySelector<HTMLElement>('.circleMoonSmall')!;
    expect(small.style.transform).toBe(`rotate(-45deg) translateX(${2 * t.W60}px) translateZ(0)`);
    // The horizontal origin comes from the second table and the vertical one from the first, so
    // swapping the tables would move the pivot.
    expect(box.style.transformOrigin).toBe(`${t.W2}px ${tools.$oFTsizes.HM2}px`);
  });

  it('turns a clockwise moon to 90 after 3600 ms and stops the loop when the group leaves the page', () => {
    const box = group();
    tools.setFontsSelectType([layout[0], { class: 'option1', size: 'normal', moon: 1, way: 'clockwise' }]);
    // 90 degrees in 3600 ms is one degree every 40 ms.
    vi.advanceTimersByTime(3600);
    expect(tools.getRotationDegrees(box.querySelector('.circleMoon'))).toBe(90);
    box.remove();
    // One more step of 40 ms lets the loop notice that the box is gone; a timer still pending
    // after it would mean that the loop runs on unseen.
    vi.advanceTimersByTime(40);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counterclockwise orbit after 3600 ms', () => {
    const moon = document.createElement('div');
    document.body.appendChild(moon);
    tools.rotateCircle([moon], [0], 10, 'counterclockwise');
    vi.advanceTimersByTime(3600);
    expect(tools.getRotationDegrees(moon)).toBe(-90);
    moon.remove();
    vi.advanceTimersByTime(40);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['item', 1.185],
    ['home', 0.68],
    ['Home', null],
    ['back', null],
  ])('first letter of %j shifted by %s × its font size', (text, factor) => {
    const labels = [0, 1].map(() => {
      const label = document.createElement('span');
      label.textContent = text;
      label.style.fontSize = '20px';
      document.body.appendChild(label);
      return label;
    });
    tools.correctMarginLetterInCircle(labels);
    // The shift is rounded up to a whole pixel: 1.185 × 20 = 23.7 gives 24px and 0.68 × 20 = 13.6
    // gives 14px. Letter case matters, since "Home" gets no margin.
    const expected = factor === null ? '' : `${Math.ceil(factor * 20)}px`;
    expect(labels.map((l) => l.style.marginLeft)).toEqual([expected, expected]);
  });
});

describe('keyboard avoidance', () => {
  it('tells the set-up screen about the focused field first, and restores the registered offsets on blur', () => {
    screenOf(800, 400);
    const calls: [string, HTMLElement, string][] = [];
    standIn({
      selectGameModes: { cbFocus: (way: string, f: HTMLElement) => calls.push([way, f, f.style.top]) },
    });
    const [a, b] = [0, 1].map(() => {
      const f = document.createElement('input');
      f.style.top = '7px';
      document.body.appendChild(f);
      tools.initInputFocus(f);
      return f;
    });
    // Changed after registration on purpose: the blur must bring back the 7px known to
    // `initInputFocus`, not the value held just before the focus.
    a!.style.top = '9px';
    a!.dispatchEvent(new Event('focus'));
    expect(calls[0]).toEqual(['in', a, '9px']);
    expect(a!.style.top).not.toBe('9px');
    a!.dispatchEvent(new Event('blur'));
    expect(calls[1]![0]).toBe('out');
    expect(a!.style.top).toBe('7px');
    expect(b!.style.top).toBe('7px');
    restoreModules();
  });
});

describe('texts', () => {
  it('gives the current text of a key, and the key itself when the table lacks it', () => {
    // A copy of the current texts, so that the full table can be put back after the one-entry
    // table used here.
    const saved = { ...oTxt };
    setTexts({ txt_a: 'A' });
    expect([txt('txt_a'), txt('txt_missing'), Quovira.language.txt('txt_missing')]).toEqual([
      'A',
      'txt_missing',
      'txt_missing',
    ]);
    setTexts(saved);
  });
});
