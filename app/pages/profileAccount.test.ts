import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Quovira } from '../quovira';
import { profile } from './profile';
import { restoreModules, standIn, tap } from '../testing';
import { setTexts } from '../shell/language';
import { texts } from './profile.texts';

// The profile ring's account erase and the popup of a refused profile-field update.

const menu = {
  profile,
  showRing: vi.fn(),
  $MENU_ROT_PROFILE: 'profile',
  $MENU_ROT_MENU: 'menu',
  $currMenuRot: '',
  $prevMenuRot: '',
};
let erases: number;

const popupText = (): string[] =>
  ['.popTitle', '.popBody'].map((sel) => document.querySelector(`#popups ${sel}`)?.textContent ?? '');
const option = (n: number): Element => document.querySelector(`#popups .option${n}`)!;

beforeEach(() => {
  vi.useFakeTimers();
  setTexts({ ...texts.en, txt_back: 'Back', txt_tag_ok: 'OK' });
  document.body.innerHTML = '<div id="menu"><div class="containerMenus"></div></div><div id="popups"></div>';
  Quovira.tools.init();
  Quovira.popup.init();
  menu.showRing.mockClear();
  Object.assign(menu, { $currMenuRot: 'profileErase', $prevMenuRot: '' });
  profile.$eraseSent = false;
  standIn({ menu });
  erases = 0;
  vi.spyOn(Quovira.com, 'eraseAccount').mockImplementation(() => {
    erases += 1;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  restoreModules();
  vi.useRealTimers();
});

describe('the account erase', () => {
  it('asks first; its erase option sends one request however often it is tapped', () => {
    profile.eraseAccount();
    vi.advanceTimersByTime(100);
    expect(popupText()).toEqual(['Erase your account?', expect.stringContaining('erased for good')]);
    tap(option(2));
    tap(option(2));
    expect(erases).toBe(1);
    expect(menu.showRing).not.toHaveBeenCalled();
  });

  it('its back option sends nothing and brings the profile ring back', () => {
    profile.eraseAccount();
    tap(option(1));
    expect(erases).toBe(0);
    expect([menu.$currMenuRot, menu.$prevMenuRot]).toEqual(['profile', 'menu']);
    expect(menu.showRing).toHaveBeenCalledTimes(1);
  });

  it('a refused erase brings the ring back, and the erase may be asked again', () => {
    profile.eraseAccount();
    tap(option(2));
    profile.eraseFailed();
    expect(menu.showRing).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    profile.eraseAccount();
    tap(option(2));
    expect(erases).toBe(2);
  });
});

describe('a refused profile-field update', () => {
  beforeEach(() => {
    document.querySelector('.containerMenus')!.innerHTML =
      '<div class="account_form update">' +
      '<div class="input_info email" data-previous="ana@example.test">taken@example.test</div>' +
      '<div class="input_info fn" data-previous="Ana">Anna</div></div>';
    standIn({ login: { $oLogin: { ...Quovira.login.$oLogin, user_email: 'taken@example.test' } } });
  });

  it.each([
    ['exists', 'user_email', 'Another account already uses this address.', 'ana@example.test'],
    ['exists', 'user_screen_name', 'Another player already has this screen name.', null],
    ['exists', 'first_name', 'This value is already taken.', null],
    ['invalid', 'user_email', 'This value cannot be saved.', 'ana@example.test'],
  ])('"%s" for %s says "%s" and puts back only a name or an address', (kind, field, body, email) => {
    profile.returnError(kind, field);
    expect(popupText()).toEqual(['Not saved', body]);
    const shown = document.querySelector('.input_info.email')!;
    expect(shown.classList.contains('refused')).toBe(email !== null);
    expect(shown.textContent).toBe(email ?? 'taken@example.test');
    expect(Quovira.login.$oLogin.user_email).toBe(email ?? 'taken@example.test');
    expect(document.querySelector('.input_info.fn')!.textContent).toBe('Anna');
    tap(option(1));
    vi.advanceTimersByTime(1000);
    expect(document.querySelector('#popups .popupCircle')).toBeNull();
  });
});
