import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Quovira } from '../quovira';

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  document.body.innerHTML = '<div id="login"></div><div id="home"></div>';
  vi.spyOn(Quovira.selectGameModes, 'startMainSequence').mockImplementation(() => {
    document.getElementById('home')!.innerHTML = '<div class="containerSelectOptions page0"></div>';
  });
  Quovira.selectGameModes.$nav_path = 'home/';
  Quovira.com.$authToken = 'tok-new';
  Object.assign(Quovira.login.$oLogin, { user_ID: 555000111222, isLogged: false });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  Quovira.$local = true;
});

describe('the finish of an account creation', () => {
  it.each([
    ['Android', false, () => [localStorage.getItem('loginID'), localStorage.getItem('loginToken')]],
    ['desktop', true, () => [localStorage.getItem('loginID'), localStorage.getItem('loginToken')]],
    [
      'iPhone',
      false,
      () => [
        JSON.parse(localStorage.getItem('quovira.native.loginID')!).id,
        JSON.parse(localStorage.getItem('quovira.native.loginToken')!).token,
      ],
    ],
  ] as const)(
    'on %s stores the id and its token where the next start reads them',
    (platform, local, read) => {
      Quovira.$local = local;
      Quovira.detect.$deviceType = local ? 'null' : platform;
      Quovira.loginCreate.nextCreatePlayerInDB();
      vi.advanceTimersByTime(700);
      expect(read().map(String)).toEqual(['555000111222', 'tok-new']);
      expect(Quovira.login.$oLogin.isLogged).toBe(true);
      expect(document.getElementById('login')!.style.display).toBe('none');
      expect(document.querySelector<HTMLElement>('#home .page0')!.style.opacity).toBe('1');
    },
  );

  it('leaves the home screen alone when the player has already walked on from its home page', () => {
    document.getElementById('home')!.innerHTML = '<div class="containerSelectOptions page0"></div>';
    Quovira.selectGameModes.$nav_path = 'home-new/mode_sm';
    Quovira.loginCreate.nextCreatePlayerInDB();
    expect(Quovira.selectGameModes.startMainSequence).not.toHaveBeenCalled();
    Quovira.selectGameModes.$nav_path = 'home/';
    Quovira.loginCreate.nextCreatePlayerInDB();
    expect(Quovira.selectGameModes.startMainSequence).toHaveBeenCalledTimes(1);
  });
});
