/*
 * Runs the start-up sequence on fake timers, checks which platform name an agent text gives, and
 * compares the constructor list with the live namespace. The start-up cases share flags on Quovira
 * and a check counter inside the frame module, so both are reset before each case. A module that
 * gains an init without an entry in CONSTRUCTOR_ORDER fails the last suite.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Quovira } from '../quovira';
import { CONSTRUCTOR_ORDER, resetFrameForTests } from './frame';
import { platformFromAgent } from './detect';

function freshFrame(): void {
  // The counter lives outside Quovira. Left at 5 by an earlier case, it would make the next case's
  // first check run the constructors at once.
  resetFrameForTests();
  Quovira.$local = true;
  Quovira.$codeInit = false;
  Quovira.$pageReady = false;
}

describe('start-up checks', () => {
  let inits: ReturnType<typeof vi.spyOn>;
  let gameData: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    vi.useFakeTimers();
    freshFrame();
    inits = vi.spyOn(Quovira.tools, 'init');
    // The constructors' start asks the server for the game data; its failure would be reported
    // (and logged) after the test has ended.
    gameData = vi.spyOn(Quovira.com, 'loadGameDataInDB').mockImplementation(() => {});
  });
  afterEach(() => {
    inits.mockRestore();
    gameData.mockRestore();
    vi.useRealTimers();
  });

  // Checks come 0, 1000, 2000, 3000 and 4000 ms after page ready. An early device ready retries
  // after 100 ms and is seen at 1000; one at 2500 is seen at 3000; without one, the fifth check
  // constructs at 4000. The -50 only marks a call made before page ready.
  it.each([
    ['before page ready', -50, 1000, false],
    ['2500 ms after page ready', 2500, 3000, false],
    ['never', null, 4000, true],
  ])('device ready %s: constructors at %s ms', (_label, readyAt, initAt, local) => {
    if (readyAt !== null && readyAt < 0) Quovira.onDeviceReady();
    if (readyAt !== null && readyAt >= 0) setTimeout(() => Quovira.onDeviceReady(), readyAt);
    Quovira.onPageReady();
    vi.advanceTimersByTime(initAt - 1);
    expect(Quovira.$codeInit).toBe(false);
    vi.advanceTimersByTime(1);
    expect(Quovira.$codeInit).toBe(true);
    expect(Quovira.$local).toBe(local);
    vi.advanceTimersByTime(10000);
    expect(inits).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('multiplayer %s once the flags are built: the socket constructor runs %i times', (on, times) => {
    const betaInit = Quovira.beta.init;
    // The flag is set inside the flags' constructor because that constructor restores the default,
    // and the socket's condition is read only when its turn comes.
    const flags = vi.spyOn(Quovira.beta, 'init').mockImplementation(() => {
      betaInit();
      Quovira.beta.$isMultiplayerBeta = on;
    });
    const socketInit = vi.spyOn(Quovira.socket, 'init').mockImplementation(() => {});
    Quovira.$local = false;
    Quovira.init();
    expect(socketInit).toHaveBeenCalledTimes(times);
    flags.mockRestore();
    socketInit.mockRestore();
    // Restoring the spies does not undo this flag, so it is set back by hand.
    Quovira.beta.$isMultiplayerBeta = true;
  });

  it('a device ready after the fifth check clears the flag but never runs the constructors again', () => {
    Quovira.onPageReady();
    vi.advanceTimersByTime(4000);
    expect(Quovira.$codeInit).toBe(true);
    expect(Quovira.$local).toBe(true);
    // The page is already ready, so the handler acts at once without its 100 ms retry, and it does
    // not call init itself.
    Quovira.onDeviceReady();
    expect(Quovira.$local).toBe(false);
    expect(inits).toHaveBeenCalledTimes(1);
  });
});

describe('platform detection', () => {
  // Matching minds the case, iPhone wins when Android is also present, and no match gives the text
  // 'null', not a null value.
  it.each([
    ['Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X)', 'iPad'],
    ['something ipad something', 'null'],
    ['Mozilla/5.0 (Linux; Android 14) iPhone', 'iPhone'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'Android'],
    ['BlackBerry9700/5.0', 'BlackBerry'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'null'],
  ])('%s gives %s', (agent, name) => {
    expect(platformFromAgent(agent)).toBe(name);
  });
});

describe('constructor order', () => {
  it('names every module of the namespace, and every page of the menu, that has a constructor', () => {
    const modules: [string, unknown][] = [
      ...Object.entries(Quovira),
      ...Object.entries(Quovira.menu).map(([key, page]): [string, unknown] => [`menu.${key}`, page]),
    ];
    const constructed = modules
      .filter(([, m]) => typeof m === 'object' && m !== null && typeof Reflect.get(m, 'init') === 'function')
      .map(([path]) => path);
    const order: readonly string[] = CONSTRUCTOR_ORDER;
    // Guards the next check, which would pass on an empty list if the filter found nothing.
    expect(constructed.length).toBeGreaterThan(20);
    expect(constructed.filter((path) => !order.includes(path))).toEqual([]);
  });
});
