import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { oTxt } from '../shell/language';
import { soloLaunch } from './soloLaunch';
import { restoreModules, standIn } from '../testing';

const preStartGame = vi.fn();
const preFetchData = vi.fn();
const warningPreviousParty = vi.fn();
const logEvents = vi.fn();
const bindEvents = vi.fn();
/** The set-up module as the launch screens use it. */
function launchModule() {
  // A new object per test keeps one test's changes to `$nav_path`, `$lockClick` and `$oPartyData`
  // out of the next.
  return {
    ...soloLaunch,
    $oPartyData: { isNewGame: false, gamePlayType: 'play_game_solo' },
    $nav_path: 'home-new/mode_sm-solo/mode_sm_type-solo_normal/',
    $lockClick: true,
    bindEvents,
  };
}
let sgm: ReturnType<typeof launchModule>;

function tap(sel: string): void {
  // A selector that matches nothing throws here, so a missing option fails the test instead of
  // passing as an ignored tap.
  document.querySelector(sel)!.dispatchEvent(new Event('touchstart', { bubbles: true, cancelable: true }));
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  // The zero opacities and the rotated `.page11` stand for a home page already turned away by a
  // launch, so the tests can see each one put back.
  document.body.innerHTML = `<div id="home">
    <div class="home_main_title" style="opacity: 0"></div>
    <div class="group_subTitle" style="opacity: 0"><div class="sub_title">Solo</div></div>
    <div class="containerSelectOptions page11" style="transform: rotate(-50deg)"></div>
    <div class="back_button" style="opacity: 0"></div>
  </div>`;
  sgm = launchModule();
  standIn({
    selectGameModes: sgm,
    gameController: { preStartGame, preFetchData },
    error: { warningPreviousParty },
    firebase: { logEvents },
  });
});
afterEach(() => {
  restoreModules();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('solo launch', () => {
  it('hands the launch to the game controller 1000 ms later, without the erase flag', () => {
    sgm.setGame('play_game_solo');
    vi.advanceTimersByTime(999);
    expect(preStartGame).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(preStartGame).toHaveBeenCalledWith('play_game_solo', false);
  });

  it('offers to continue or erase, with the warning, and brings the title back', () => {
    sgm.screenLoadOrErasePrevious();
    expect(document.querySelectorAll('#home .page1213000 .circleFL')).toHaveLength(2);
    expect(document.querySelector('#home .sub_title')!.textContent).toBe(
      oTxt.txt_choose_option ?? 'txt_choose_option',
    );
    expect(warningPreviousParty).toHaveBeenCalledTimes(1);
    expect((document.querySelector('.home_main_title') as HTMLElement).style.opacity).toBe('1');
    // The solo page is hidden, not removed, because `soloLaunchFailed` looks it up again.
    expect((document.querySelector('.page11') as HTMLElement).style.display).toBe('none');
    tap('.page1213000 .option1');
    expect(preFetchData).toHaveBeenCalledWith('play_game_solo');
    expect(logEvents).toHaveBeenCalledWith('MENU_SELECT_OPTION', 'tap', 'continue|play_game_solo');
  });

  it('erase sends one party creation with the erase flag, however often it is tapped', () => {
    sgm.screenLoadOrErasePrevious();
    tap('.page1213000 .option2');
    // One `taken` flag serves the whole page, so after the first erase tap both a repeat and the
    // other option do nothing.
    tap('.page1213000 .option2');
    tap('.page1213000 .option1');
    expect(preStartGame.mock.calls).toEqual([['play_game_solo', true]]);
    expect(preFetchData).not.toHaveBeenCalled();
    expect(logEvents).toHaveBeenCalledWith('MENU_SELECT_OPTION', 'tap', 'erase|play_game_solo');
  });

  it('the no-game option starts a new game with the erase flag and sends no analytics', () => {
    sgm.noGameToLoad();
    expect(document.querySelectorAll('#home .page1214000 .circleFL')).toHaveLength(1);
    tap('.page1214000 .option1');
    tap('.page1214000 .option1');
    // The flag starts false in `launchModule`, so true here can only come from the option's
    // action.
    expect(sgm.$oPartyData.isNewGame).toBe(true);
    expect(preStartGame.mock.calls).toEqual([['play_game_solo', true]]);
    expect(logEvents).not.toHaveBeenCalled();
  });

  it('a failed launch gives the solo page back with its option live again', () => {
    // Opening the choice page first gives the failure something to undo: a hidden solo page and a
    // `.page1213000` to remove.
    sgm.screenLoadOrErasePrevious();
    sgm.soloLaunchFailed();
    expect(sgm.$lockClick).toBe(false);
    expect(sgm.$nav_path).toBe('home-new/mode_sm-solo/mode_sm_type');
    expect(bindEvents).toHaveBeenCalledTimes(1);
    const solo = document.querySelector('.page11') as HTMLElement;
    expect(solo.style.transform).toContain('rotate(0deg)');
    // `soloLaunchFailed` sets no display itself, so this check depends on what `transRotate` does
    // with the page.
    expect(solo.style.display).not.toBe('none');
    for (const sel of ['.home_main_title', '.group_subTitle', '.back_button']) {
      expect((document.querySelector(sel) as HTMLElement).style.opacity).toBe('1');
    }
    expect(document.querySelector('.page1213000')).toBeNull();
  });
});
