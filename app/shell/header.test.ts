/*
 * Drives the header's share of the menu module against a small page: the button's looks, the
 * trophy dot and the breadcrumb. Each case gets a fresh header element, into which menu.init puts
 * the button and breadcrumb. The dot follows trophy.$arTrophyGames only when updateHamburgerTrophy
 * is called, so the cases set the data first and then call it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Quovira } from '../quovira';
import { setTexts } from './language';
import { newGameResult } from '../play/types';

const menu = Quovira.menu;
const trophy = Quovira.trophy;
/**
 * Looked up on each call, because the page is rebuilt before every case and a kept element would
 * be a detached one.
 */
const button = () => document.querySelector<HTMLElement>('#header .menu_button')!;
const dots = () => document.querySelectorAll('#header .notification');

beforeEach(() => {
  vi.useFakeTimers();
  // init returns early without the header element, and the logo step needs both logo elements.
  document.body.innerHTML = '<div id="header"><div id="logo_container"><div id="logo"></div></div></div>';
  setTexts({
    txt_endgame_menuend: 'End',
    txt_endgame_menutype_solo: 'Solo',
    txt_endgame_menutype_multi: 'Multi',
  });
  menu.init();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the menu button', () => {
  it.each([
    ['hamburger', '1', false, 'visible'],
    ['logout-full', '1', true, 'hidden'],
    ['logout-half', '0.5', true, 'hidden'],
  ])('look %s', (look, opacity, signOut, dot) => {
    trophy.$arTrophyGames = { trophy_state: [{ cat: '1_1', level: 1, claim: 0, date: '' }] };
    // The dot has to exist before the look changes, since showHamburger only shows or hides a dot
    // that is already there.
    menu.updateHamburgerTrophy();
    menu.showHamburger(look);
    expect(button().style.opacity).toBe(opacity);
    expect(button().classList.contains('look_logout')).toBe(signOut);
    expect(document.querySelector<HTMLElement>('#header .notification')!.style.visibility).toBe(dot);
  });

  it('ignores an unknown look', () => {
    menu.showHamburger('logout-half');
    menu.showHamburger('party');
    expect(button().style.opacity).toBe('0.5');
  });

  it('opens the ring menu only at full opacity', () => {
    const open = vi.spyOn(menu, 'showHideMenu').mockImplementation(() => {});
    const end = () => button().dispatchEvent(new Event('touchend', { cancelable: true }));
    // The tap handler reads the computed opacity, so 0.5 stops it, while logout-full at 1 opens
    // the menu although it shows the sign-out glyph.
    menu.showHamburger('logout-half');
    end();
    expect(open).not.toHaveBeenCalled();
    menu.showHamburger('logout-full');
    end();
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('the trophy dot', () => {
  it('is added once for waiting levels and removed when every level is claimed', () => {
    // The claim is the text '0' here and the number 0 in other cases; both count as waiting.
    trophy.$arTrophyGames = { trophy_state: [{ cat: '1_1', level: 1, claim: '0', date: '' }] };
    menu.updateHamburgerTrophy();
    menu.updateHamburgerTrophy();
    expect(dots()).toHaveLength(1);
    expect(menu.$notificationTrophy).toBe(true);
    trophy.$arTrophyGames = { trophy_state: [{ cat: '1_1', level: 1, claim: 1, date: '' }] };
    menu.updateHamburgerTrophy();
    expect(dots()).toHaveLength(0);
    expect(menu.$notificationTrophy).toBe(false);
  });

  it('added during a game stays hidden under the sign-out looks and shows with the menu glyph', () => {
    const visibility = () => document.querySelector<HTMLElement>('#header .notification')!.style.visibility;
    // The look is set before the dot exists, so the new dot must take its visibility from the
    // stored $look.
    menu.showHamburger('logout-half');
    trophy.$arTrophyGames = { trophy_state: [{ cat: '1_1', level: 1, claim: 0, date: '' }] };
    menu.updateHamburgerTrophy();
    expect(visibility()).toBe('hidden');
    menu.showHamburger('logout-full');
    expect(visibility()).toBe('hidden');
    menu.showHamburger('hamburger');
    expect(visibility()).toBe('visible');
  });

  it('stays as it is without a trophy-state list', () => {
    trophy.$arTrophyGames = { trophy_state: [{ cat: '1_1', level: 1, claim: 0, date: '' }] };
    menu.updateHamburgerTrophy();
    // A reply without trophy data, which the page must take without a dot.
    Reflect.set(trophy, '$arTrophyGames', 'no_data');
    // A text holds no state list, so the update returns before touching the flag or the dot, and
    // the earlier dot remains.
    menu.updateHamburgerTrophy();
    expect(dots()).toHaveLength(1);
  });
});

describe('the breadcrumb', () => {
  // Only friends_multiphones and network count as multiplayer; other modes fall to the solo label,
  // network_bot included.
  it.each([
    ['play_game_solo', 'Solo'],
    ['network_bot', 'Solo'],
    ['friends_multiphones', 'Multi'],
    ['network', 'Multi'],
  ])('a %s game ends with the %s label', (mode, label) => {
    Quovira.gameController.$oResult = { ...newGameResult(), mode };
    menu.endGame();
    // The chevron between the two no-break spaces is an empty span, so they stand side by side in
    // the text.
    expect(document.getElementById('breadCrumb')!.textContent).toBe(`End\u00a0\u00a0${label}`);
  });

  it('keeps only line, small-print and span markup of a question line', () => {
    // The img is not among the kept tags and has no children, so nothing of it reaches the
    // breadcrumb.
    menu.updateBreadcrumbQuestion('Q 3<br><small>AB12</small><img src=x onerror=alert(1)>');
    const crumb = document.getElementById('breadCrumb')!;
    expect(crumb.querySelector('small')!.textContent).toBe('AB12');
    expect(crumb.querySelector('img')).toBeNull();
    menu.updateBreadcrumbQuestion('');
    expect(crumb.innerHTML).toBe('');
  });
});
