/*
 * Checks the fixed stage on two levels. The pure functions come first: a size is chosen for the
 * start, a window and a stage give a scale and corner, that fit becomes a CSS transform, and
 * measurements have it taken out again. The last group drives the same path through tools.init and
 * resize events, with fake timers and mocked window sizes. The groups share one tools object, so
 * those that change its $stageFit put UNSCALED back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Quovira } from '../quovira';
import { stageBox, stageFit, stageSize, stageTransform, UNSCALED } from './stage';

const tools = Quovira.tools;

describe("the stage's size in a desk window at the start", () => {
  it.each([
    // window width, height → stage width, height
    [1280, 720, 1280, 720],
    [844, 390, 844, 390],
    [600, 270, 600, 270], // 20 : 9, the longest phone
    [701, 500, 701, 500], // just above 1.4
    [1920, 600, 1333, 600],
    [2560, 1080, 2400, 1080],
    [601, 270, 600, 270],
    [700, 500, 700, 499], // exactly 1.4 is a tablet's shape
    [1280, 1024, 1280, 914],
    [1024, 768, 1024, 731],
    [800, 1000, 800, 571],
    [0, 0, 0, 0],
  ] as const)('a window of %i × %i holds a stage of %i × %i', (ww, wh, sw, sh) => {
    // At 1920 × 600, floor(600 × 20 / 9) gives a width of 1333. At 700 × 500 the lower bound is
    // exclusive: floor(700 / 1.4) gives 500, whose ratio is still exactly 1.4, so the height drops
    // once more to 499.
    const size = stageSize(ww, wh);
    expect([size.width, size.height]).toEqual([sw, sh]);
    if (sw > 0) {
      expect(sw / sh).toBeGreaterThan(1.4);
      expect(sw / sh).toBeLessThanOrEqual(20 / 9);
      // The largest such size: one pixel more the other way leaves the range or the window.
      expect(sw === ww || (sw + 1) / sh > 20 / 9).toBe(true);
      expect(sh === wh || !(sw / (sh + 1) > 1.4)).toBe(true);
    }
  });
});

describe('the stage fitted to a window', () => {
  it.each([
    // window, stage → scale, left, top
    [[1280, 720], [1280, 720], 1, 0, 0],
    [[600, 900], [1280, 720], 600 / 1280, 0, 281],
    [[1920, 600], [1280, 720], 600 / 720, 427, 0],
    [[740, 360], [1280, 720], 0.5, 50, 0],
    [[2560, 1440], [1280, 720], 2, 0, 0],
    [[844, 390], [390, 844], 390 / 844, 332, 0],
    [[0, 0], [1280, 720], 1, 0, 0],
    [[800, 600], [0, 0], 1, 0, 0],
  ] as const)('a window of %j shows a stage of %j at %s, from (%s, %s)', (win, stage, scale, left, top) => {
    // For a 740 × 360 window the scales are about 0.578 across and 0.5 down. The smaller wins, the
    // stage is 640 wide, and (740 − 640) / 2 leaves 50 on the left. A zero size on either side
    // gives the unscaled fit, which avoids dividing by zero.
    const fit = stageFit(win[0], win[1], stage[0], stage[1]);
    expect(fit).toEqual({ scale, left, top });
    // The stage fills the window one way and stands inside it the other.
    if (scale !== 1 || left || top) {
      const [w, h] = [stage[0] * scale, stage[1] * scale];
      expect(Math.min(Math.abs(w - win[0]), Math.abs(h - win[1]))).toBeLessThan(1e-9);
      expect(left + w).toBeLessThanOrEqual(win[0] + 0.5);
      expect(top + h).toBeLessThanOrEqual(win[1] + 0.5);
    }
  });

  it('the stage at its own size has no transform; a fitted one is moved, then scaled', () => {
    expect(stageTransform(stageFit(1280, 720, 1280, 720))).toBe('');
    // The order matters: with the scale written first, the 50px would itself be halved to 25.
    expect(stageTransform(stageFit(740, 360, 1280, 720))).toBe('translate(50px, 0px) scale(0.5)');
  });
});

describe('boxes in stage pixels', () => {
  afterEach(() => {
    // stageBox knows the unscaled stage by identity with this constant, so the constant itself
    // goes back, not an equal object.
    tools.$stageFit = UNSCALED;
    vi.restoreAllMocks();
  });

  it('takes the fit out of a shown box, and leaves an unscaled or hidden box as the browser gives it', () => {
    const node = document.createElement('div');
    const rect = vi.spyOn(node, 'getBoundingClientRect');
    const shown = new DOMRect(150, 40, 100, 20);
    rect.mockReturnValue(shown);
    expect(stageBox(node)).toBe(shown);
    tools.$stageFit = stageFit(740, 360, 1280, 720);
    // The corner is (150 − 50) / 0.5 = 200 and 40 / 0.5 = 80; the size doubles to 200 × 40.
    const box = stageBox(node);
    expect([box.left, box.top, box.width, box.height, box.right, box.bottom]).toEqual([
      200, 80, 200, 40, 400, 120,
    ]);
    rect.mockReturnValue(new DOMRect(0, 0, 0, 0));
    // An all-zero box marks a hidden node. With the fit taken out as usual, its left would become
    // (0 − 50) / 0.5 = −100.
    expect(stageBox(node)).toMatchObject({ left: 0, top: 0, width: 0, height: 0 });
    expect(stageBox(null)).toBeUndefined();
  });
});

describe('a desk window that changes size', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    window.removeEventListener('resize', tools.onWindowResize);
    document.getElementById('container_app')?.remove();
    tools.$stageFit = UNSCALED;
  });

  // The container has to be in the page and the sizes mocked before tools.init, which sizes the
  // container from them.
  function startAt(width: number, height: number, local: boolean): HTMLElement {
    const stage = document.createElement('div');
    stage.id = 'container_app';
    document.body.appendChild(stage);
    vi.spyOn(document.documentElement, 'clientWidth', 'get').mockReturnValue(width);
    vi.spyOn(document.documentElement, 'clientHeight', 'get').mockReturnValue(height);
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(height);
    Quovira.$local = local;
    tools.init();
    return stage;
  }

  function windowAt(width: number, height: number): void {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(height);
    window.dispatchEvent(new Event('resize'));
  }

  it('keeps the stage at its first size and fits it once the window has held its new size', () => {
    vi.useFakeTimers();
    const stage = startAt(1280, 720, true);
    expect([stage.style.width, stage.style.height, stage.style.transform]).toEqual(['1280px', '720px', '']);
    expect(stage.style.getPropertyValue('--vh')).toBe('7.2px');
    const fit = vi.spyOn(tools, 'fitStage');
    windowAt(900, 900);
    vi.advanceTimersByTime(100);
    windowAt(740, 360);
    vi.advanceTimersByTime(100);
    // 200 ms have passed since the first resize but only 100 since the second, which started the
    // wait again.
    expect(fit).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(fit).toHaveBeenCalledTimes(1);
    expect(stage.style.transform).toBe('translate(50px, 0px) scale(0.5)');
    windowAt(1280, 720);
    vi.advanceTimersByTime(200);
    expect([stage.style.transform, tools.$stageFit]).toEqual(['', UNSCALED]);
    expect(tools.$deviceWidth).toBe(1280);
  });

  it.each([
    // window → stage, its corner in the window
    [[1920, 600], [1333, 600], 'translate(294px, 0px) scale(1)'],
    [[800, 1000], [800, 571], 'translate(0px, 215px) scale(1)'],
  ] as const)(
    'starts a window of %j with a phone-shaped stage of %j, centred, laid out for it',
    ([ww, wh], [sw, sh], transform) => {
      vi.useFakeTimers();
      const stage = startAt(ww, wh, true);
      // (1920 − 1333) / 2 = 293.5 rounds to 294, and (1000 − 571) / 2 = 214.5 to 215. The scale is
      // 1, but the offset alone already needs a transform.
      expect([stage.style.width, stage.style.height, stage.style.transform]).toEqual([
        `${sw}px`,
        `${sh}px`,
        transform,
      ]);
      expect(stage.style.getPropertyValue('--vw')).toBe(`${sw / 100}px`);
      expect([tools.$deviceWidth, tools.$deviceHeight, tools.$deviceType]).toEqual([sw, sh, 'phone']);
      expect([tools.$oFTsizes.W1, tools.$oFTsizes.H1]).toEqual([sw, sh]);
    },
  );

  it("leaves a phone's (or a tablet's) web view as the page laid it out, whatever its shape", () => {
    vi.useFakeTimers();
    const stage = startAt(1024, 768, false);
    expect([tools.$deviceWidth, tools.$deviceHeight, tools.$deviceType]).toEqual([1024, 768, 'tablet']);
    windowAt(768, 1024);
    // Well past the 200 ms within which a desk window would have been fitted.
    vi.advanceTimersByTime(1000);
    expect([stage.style.width, stage.style.transform, stage.style.getPropertyValue('--vh')]).toEqual([
      '',
      '',
      '',
    ]);
    expect(tools.$stageFit).toBe(UNSCALED);
  });
});
