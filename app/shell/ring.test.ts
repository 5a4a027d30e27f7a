/*
 * Checks the ring menu at two levels. The first suites call the pure rules of `ringRules` with
 * tables of inputs and expected results, so no page is needed. The later ones drive the shared
 * `Quovira.menu` object on a small DOM under fake timers, with sound and screen reporting mocked,
 * and read the outcome from the list items, the wheel's style and the spies. That object outlives
 * each test, so the hooks must put back its lock, return ring and trophy flag. Time moves only
 * through `advanceTimersByTime`, in amounts chosen around the ring's own delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Quovira } from '../quovira';
import {
  dragAngle,
  isTap,
  labelFontSize,
  labelRoom,
  menuAction,
  refusal,
  ringPlaces,
  turnsBackIn,
} from './ringRules';

describe('a drag move', () => {
  // Positions are page x plus page y: growing is a drag right or down.
  it.each([
    ['menu', -7, [100, 140], 13, 3],
    ['menu', -7, [140, 100], 13, -20],
    ['menu', -30, [140, 100], 26, -43],
    ['menu', -7, [100, 100], 5, -12],
    ['profile', 3, [1, 2], 10, 3],
    ['scores', -40, [9, 1], 10, -43],
    ['misc', 0, [1, 2], 10, 3],
    ['game', -70, [5, 4], 26, -81],
    ['game', -50, [5, 4], 26, -76],
    ['gameRules', -70, [5, 4], 26, -96],
  ])('on the %s ring from %i° with %j turns by %i to %i°', (ring, from, positions, step, to) => {
    // The result is one step from the old angle, held inside the ring's limits: -7 + 13 would be 6
    // but stops at 3, and -30 - 26 would be -56 but stops at -43. Two equal positions count as a
    // backward step (-7 - 5 = -12). The game ring goes down to -81, while an open page's entry
    // such as `gameRules` takes the full step to -96.
    expect(dragAngle(from, positions, step, ring)).toBe(to);
  });
});

describe('a tap', () => {
  it.each([
    [0, 'scores', true],
    [9, 'scores', true],
    [10, 'scores', false],
    [3, '', false],
  ])('%i ticks on "%s": %s', (ticks, entry, taken) => {
    // A tick is 10 ms, so a touch counts as a tap up to 9 ticks and is a drag from 10 on. With no
    // entry registered even a short touch is dropped.
    expect(isTap(ticks, entry)).toBe(taken);
  });
});

describe('the rings', () => {
  it.each([
    ['menu', true, 17],
    ['profile', true, 17],
    ['scores', true, 15],
    ['game', true, 14],
    ['game', false, 13],
    ['misc', true, 16],
  ] as const)('%s (Android %s) has %i places', (ring, android, count) => {
    const places = ringPlaces(ring, android);
    expect(places).toHaveLength(count);
    // The sound entry is what makes the game ring one place longer on Android, 14 against 13.
    expect(places.some((p) => p.kind === 'entry' && p.id === 'gameSound')).toBe(ring === 'game' && android);
  });
});

describe("a ring label's font size", () => {
  it.each([
    [25, 120, 200, 25],
    [25, 200, 200, 25],
    [25, 230, 200, 21],
    [40, 350, 340, 38],
    [25, 230, -10, 1],
  ])('%i px, %i px long, within %i px: %i px', (font, width, room, size) => {
    // A label that fits keeps its size, even when it fills the room exactly. Otherwise the size
    // shrinks in proportion and is rounded down: 25 * 200 / 230 = 21.7 gives 21. Negative room
    // still yields 1 px rather than zero or less.
    expect(labelFontSize(font, width, room)).toBe(size);
  });
});

describe("a ring label's room at rest", () => {
  // A phone's wheel: its centre left of the screen and below its middle, the menu button top left.
  const wheel = { x: 61, y: 373, radius: 267, scale: 0.8 };
  const button = { right: 36, bottom: 36 };
  const deg = Math.PI / 180;
  it.each([
    ['the first entry, ending under the button', 0, -11, 170, button, 168.4],
    ['the same entry with no button', 0, -11, 170, { right: 0, bottom: 0 }, 203.7],
    ['a title further round, right of the button', 22.5 * deg, 8, 230, button, 198.5],
  ])('%s', (_, theta, offset, width, menuButton, room) => {
    // Room is measured in the wheel's unscaled pixels. The button costs the first entry 203.7 -
    // 168.4 = 35.3, which at scale 0.8 is about 28 px on screen: the button's 36 px less the 8 px
    // margin that the screen's top edge needs anyway.
    expect(labelRoom(wheel, theta, offset, width, menuButton, 8)).toBeCloseTo(room, 1);
  });

  it('is unbounded for a label reading sideways or down', () => {
    expect(labelRoom(wheel, 120 * deg, -11, 900, button, 8)).toBe(Infinity);
  });
});

describe('the dispatch table', () => {
  it.each([
    ['menu', 'ring', true],
    ['scores', 'ring', true],
    ['game', 'ring', true],
    ['misc', 'ring', true],
    ['profile', 'profileRing', true],
    ['logout', 'logout', true],
    ['exit', 'exit', false],
    ['gamePoll', 'page', false],
    ['world_solo_scores', 'page', false],
    ['profileErase', 'page', false],
    ['nothing', 'none', false],
  ])('%s → %s (turns back in: %s)', (target, kind, back) => {
    const action = menuAction(target);
    expect(action.kind).toBe(kind);
    // For a page this flag is not what the menu acts on: `runMenuAction` returns the result of
    // `openMenuPage` instead.
    expect(turnsBackIn(action)).toBe(back);
  });

  it.each([
    ['profile', false, false, 'not signed in'],
    ['profile', true, false, null],
    ['scores', false, false, null],
    ['scores', true, true, 'locked'],
    ['profile', false, true, 'not signed in'],
  ])('%s, signed in %s, locked %s: refused for %s', (type, signedIn, locked, why) => {
    // When both reasons apply, the missing sign-in is reported ahead of the lock.
    expect(refusal(type, signedIn, locked)).toBe(why);
  });
});

describe('the ring menu', () => {
  const menu = Quovira.menu;
  const login = Quovira.login;
  let screens: string[];

  beforeEach(() => {
    // Fake timers must be in place before the menu opens, since opening already schedules the
    // turn-in.
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="header"></div><div id="menu"></div><div id="popups"></div>';
    screens = [];
    vi.spyOn(Quovira.firebase, 'setCurrentScreen').mockImplementation((name) => void screens.push(name));
    vi.spyOn(Quovira.audio, 'play').mockImplementation(() => {});
    login.$oLogin = { ...login.$oLogin, isLogged: true, social_type: 'anon' };
    // A test may end before the 600 ms dispatch releases the lock, as the tap test does; without
    // this reset the next test's first tap would be refused.
    menu.$lockMenu = false;
    menu.$prevMenuRot = 'menu';
    menu.showHideMenu();
    // Passes the 100 ms opening step; the clearing below then drops the `beep_1` that building the
    // menu played, so the exit test can assert that none follows.
    vi.advanceTimersByTime(200);
    vi.mocked(Quovira.audio.play).mockClear();
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // The first class of an item is its entry id, because `notlogged` is added after it. Titles give
  // "small" and blanks an empty string.
  const entries = (): string[] =>
    Array.from(document.querySelectorAll('#menu .main li')).map((li) => li.classList[0] ?? '');

  it('refuses a second tap while the first is under way', () => {
    // An accepted tap returns undefined and a refused one false. The lock holds until the dispatch
    // at 600 ms.
    expect(menu.managerMenu('scores')).toBeUndefined();
    expect(menu.managerMenu('game')).toBe(false);
    vi.advanceTimersByTime(600);
    expect(entries()).toContain('world_solo_scores');
    expect(screens.at(-1)).toBe('MENU SCORES');
    menu.managerMenu('back');
    vi.advanceTimersByTime(600);
    expect(entries()).toContain('logout');
    expect(screens.at(-1)).toBe('MENU MENU');
  });

  it('keeps an anonymous player on the main ring when the profile is tapped', () => {
    menu.managerMenu('profile');
    vi.advanceTimersByTime(600);
    expect(entries()).toContain('logout');
    expect(menu.$currMenuRot).toBe('menu');
    // The screen is reported before the action runs, so the profile is named although the main
    // ring stays.
    expect(screens.at(-1)).toBe('MENU PROFILE');
  });

  it('opens the profile ring for an e-mail player; its entries open the account pages', () => {
    login.$oLogin = { ...login.$oLogin, social_type: 'star' };
    const erase = vi.spyOn(Quovira.menu.profile, 'eraseAccount').mockImplementation(() => {});
    const form = vi.spyOn(Quovira.loginRegister, 'createFormRegister').mockImplementation(() => {});
    menu.managerMenu('profile');
    vi.advanceTimersByTime(600);
    expect(entries()).toContain('profileErase');
    menu.managerMenu('profileErase');
    vi.advanceTimersByTime(700);
    expect(erase).toHaveBeenCalledTimes(1);
    // The wheel stays behind the erase popup, turned out but not hidden.
    vi.advanceTimersByTime(2500);
    expect(document.querySelector<HTMLElement>('#menu .rollodex')!.style.visibility).not.toBe('hidden');
    menu.managerMenu('profileInfo');
    vi.advanceTimersByTime(700);
    expect(form).toHaveBeenCalledWith('update');
    expect(menu.$lockMenu).toBe(false);
  });

  it('refuses the profile and greys three entries for a player who is not signed in', () => {
    login.$oLogin = { ...login.$oLogin, isLogged: false };
    // The ring was built for a signed-in player, and the grey class is set only while entries are
    // built.
    menu.createUlLi('menu');
    const grey = Array.from(document.querySelectorAll('#menu li.notlogged')).map((li) => li.classList[0]);
    expect(grey).toEqual(['profile', 'misc', 'logout']);
    expect(menu.managerMenu('profile')).toBe(false);
    expect(Quovira.audio.play).not.toHaveBeenCalledWith('select_menu');
  });

  it('logs out 2000 ms after the action', () => {
    const logout = vi.spyOn(login, 'logoutGame').mockImplementation(() => {});
    menu.managerMenu('logout');
    vi.advanceTimersByTime(600);
    expect(Quovira.audio.play).toHaveBeenCalledWith('unlocked_failed');
    // The 2000 ms count from the dispatch, not from the tap, so logout falls 2600 ms after the
    // tap.
    vi.advanceTimersByTime(1999);
    expect(logout).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('closes on exit without the beep', () => {
    menu.managerMenu('exit');
    // Dispatch at 600 ms plus 500 ms of closing empties the layer at 1100 ms. Closing reports a
    // further screen, so `MENU EXIT` is looked for anywhere in the list.
    vi.advanceTimersByTime(1200);
    expect(screens).toContain('MENU EXIT');
    expect(Quovira.audio.play).not.toHaveBeenCalledWith('beep_1');
    expect(document.getElementById('menu')!.children).toHaveLength(0);
  });

  it('takes a short touch that began on an entry and drops a long one', () => {
    const dispatch = vi.spyOn(menu, 'managerMenu');
    const area = document.querySelector('#menu .rollodex')!;
    const touch = (entry: string, ticks: number): void => {
      const li = document.querySelector(`#menu li.${entry}`)!;
      // Both events bubble because the entry merely registers itself in `$registerTap`; the
      // handler on the ring area counts the ticks and dispatches.
      li.dispatchEvent(new Event('touchstart', { bubbles: true, cancelable: true }));
      vi.advanceTimersByTime(ticks * 10);
      li.dispatchEvent(new Event('touchend', { bubbles: true, cancelable: true }));
    };
    touch('scores', 12);
    expect(dispatch).not.toHaveBeenCalled();
    area.dispatchEvent(new Event('touchstart', { cancelable: true }));
    area.dispatchEvent(new Event('touchend', { cancelable: true }));
    expect(dispatch).not.toHaveBeenCalled();
    touch('scores', 5);
    expect(dispatch).toHaveBeenCalledWith('scores');
  });

  it('cancels a pending hide when a page closes soon after opening', () => {
    menu.hideRing();
    vi.advanceTimersByTime(1000);
    menu.showRing();
    // The cancelled hide would have fired at 2000 ms; this runs the clock to 3000 ms.
    vi.advanceTimersByTime(2000);
    expect(document.querySelector<HTMLElement>('#menu .rollodex')!.style.visibility).toBe('visible');
  });

  it('shows the wheel of a menu opened again from the header while a page had hidden the old one', () => {
    menu.hideRing();
    vi.advanceTimersByTime(300);
    menu.showHideMenu();
    // The layer needs 500 ms to fade and empty. Toggling after that opens a new menu, whose
    // `createMenu` must cancel the hide still due at 2000 ms, or it would hide the new wheel.
    vi.advanceTimersByTime(600);
    menu.showHideMenu();
    vi.advanceTimersByTime(2500);
    expect(document.querySelectorAll('#menu .main li.exit')).toHaveLength(1);
    expect(document.querySelector<HTMLElement>('#menu .rollodex')!.style.visibility).not.toBe('hidden');
  });
});

describe("the ring's trophy mark", () => {
  const menu = Quovira.menu;

  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="header"></div><div id="menu"></div>';
    vi.spyOn(Quovira.audio, 'play').mockImplementation(() => {});
    Quovira.login.$oLogin = { ...Quovira.login.$oLogin, isLogged: true, social_type: 'star' };
    menu.createMenu();
  });

  afterEach(() => {
    // The flag lives on the shared menu object and would otherwise mark rings in later tests.
    menu.$notificationTrophy = false;
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  const moons = (): string[] =>
    Array.from(document.querySelectorAll('#menu .main li .menuMoon')).map(
      (moon) => moon.closest('li')!.classList[0] ?? '',
    );

  it.each([
    ['menu', true, ['profile']],
    ['profile', true, ['profileTrophies']],
    ['scores', true, []],
    ['menu', false, []],
    ['profile', false, []],
  ] as const)('on the %s ring with a level waiting %s: moons on %j', (ring, waiting, marked) => {
    // Set before the ring is built, since the moon is added while each entry is created.
    menu.$notificationTrophy = waiting;
    menu.createUlLi(ring);
    expect(moons()).toEqual(marked);
  });
});
