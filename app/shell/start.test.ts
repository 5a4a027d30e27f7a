/*
 * Runs the intro from start.init to the login page under fake timers, with the game-data call
 * mocked, then checks the sponsor helpers. freshIntro rebuilds the page and initialises the intro
 * again before each case. A case then sets the special days, sponsors, login id or game-data flag
 * it needs before the step that reads them, since these decide which way the intro goes. Time
 * moves by the delays that start.ts chains, so a delay changed there has to be changed here too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Quovira } from '../quovira';
import { seedRandom } from './random';
import { applyStylePairs } from './sponsors';
import { gameTimeline } from '../play/timeline';
import type { PlatformName } from './detect';

/**
 * Holds nodes the intro looks up by id. Some that init hides, such as the menu and the game, are
 * absent; init skips ids it does not find.
 */
const PAGE =
  '<div id="container_app"><div id="background_parallax"></div><div id="splash"><div id="footer"></div></div>' +
  '<div id="header"><div id="logo_container" style="display:none"></div></div><div id="login"></div>' +
  '<div id="home"></div><div id="popups"></div></div>';

/**
 * The extra_css ends without a semicolon, so its top pair is not applied. is_splash is the number
 * 1, as the text "1" does not make a splash sponsor.
 */
const SPONSOR = {
  is_splash: 1,
  ID: 101,
  award_zezuv: 50,
  scale: 1,
  extra_css: 'left:10%;top:5%',
  splash_creative_logo: '<svg viewBox="0 0 10 10"><circle cx="5" cy="5" r="4"/></svg>',
  splash_creative_text_en: 'Drink Solara',
  splash_creative_text_fr: 'Buvez Solara',
};

let createLoginPage: ReturnType<typeof vi.spyOn>;
const byId = (id: string) => document.getElementById(id);
const opacity = (id: string) => byId(id)?.style.opacity;
const tap = (node: Element | null) => node?.dispatchEvent(new Event('touchstart', { cancelable: true }));

/** The intro's modules as the constructors leave them in a desktop-browser run, without the network. */
function freshIntro(): void {
  // The page has to be there before start.init, which hides nodes and binds the tap to the splash
  // it finds.
  document.body.innerHTML = PAGE;
  Quovira.language.init();
  Quovira.language.$lang = 'en';
  Quovira.sponsors.init();
  Quovira.detect.$deviceType = 'null' as PlatformName;
  Quovira.$local = true;
  vi.spyOn(Quovira.com, 'loadGameDataInDB').mockImplementation(() => undefined);
  Quovira.start.init();
  createLoginPage = vi.spyOn(Quovira.login, 'createLoginPage').mockImplementation(() => undefined);
  // The game data have landed unless a case says otherwise.
  Quovira.com.$isGameDataLanded = true;
  Quovira.com.$afterGameData = [];
}

beforeEach(() => {
  // The fake clock has to be in place first: freshIntro sets the 5000 ms start timer, which would
  // otherwise run in real time.
  vi.useFakeTimers();
  seedRandom(7);
  freshIntro();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the intro', () => {
  it('asks for the game data at once and starts itself 5000 ms later in a desktop-browser run', () => {
    expect(Quovira.com.loadGameDataInDB).toHaveBeenCalledTimes(1);
    expect(byId('home')!.style.visibility).toBe('hidden');
    // Spied on after init and still counted, because the timer looks the method up on
    // Quovira.start when it fires.
    const startIntro = vi.spyOn(Quovira.start, 'startIntro');
    vi.advanceTimersByTime(4999);
    expect(startIntro).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(startIntro).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 1, 0],
    [false, 0, 1],
  ])(
    'on a device with the network %s: asks %i time(s), no-connection popup %i time(s), no own timer',
    (online, asks, popups) => {
      vi.restoreAllMocks();
      vi.clearAllTimers(); // the desktop constructor's own start from beforeEach
      document.body.innerHTML = PAGE;
      Quovira.$local = false;
      const load = vi.spyOn(Quovira.com, 'loadGameDataInDB').mockImplementation(() => undefined);
      vi.spyOn(Quovira.com, 'onLine').mockReturnValue(online);
      const noConnection = vi.spyOn(Quovira.error, 'noConnection').mockImplementation(() => undefined);
      const startIntro = vi.spyOn(Quovira.start, 'startIntro');
      const setIntroEnd = vi.spyOn(Quovira.start, 'setIntroEnd');
      Quovira.start.init();
      expect(load).toHaveBeenCalledTimes(asks);
      expect(noConnection).toHaveBeenCalledTimes(popups);
      // Offline, init shows the popup and binds nothing, so the tap reaches no listener. Online,
      // it asks for the end of the intro.
      tap(byId('splash'));
      expect(setIntroEnd).toHaveBeenCalledTimes(online ? 1 : 0);
      vi.advanceTimersByTime(10000);
      expect(startIntro).not.toHaveBeenCalled();
    },
  );

  it('without sponsors: hint, maker logo at 45 ms, app logo 4500 ms later, end 3000 ms after, login 500 ms after', () => {
    Quovira.language.$specDays = 'no_dates';
    Quovira.start.startIntro();
    const hint = document.querySelector<HTMLElement>('#splash .hint')!;
    // showHint draws a number from 1 to 10 and shows that text in capitals, so one of these ten is
    // expected.
    const hints = Array.from({ length: 10 }, (_v, i) =>
      (Quovira.language.$language.en[`txt_hint_${i + 1}`] ?? '').toUpperCase(),
    );
    expect(hints).toContain(hint.textContent);
    // The chain is 45, 4500, 3000 and 500 ms, which puts the login page at 8045 ms. The
    // constructor's own start at 5000 ms falls inside it and returns at once, as the intro is
    // already marked as started.
    vi.advanceTimersByTime(45);
    expect(opacity('logo_start')).toBe('1');
    expect(byId('logo_start')!.style.backgroundImage).toContain('inc/img/logo_tandrel-anim.gif?id=');
    vi.advanceTimersByTime(4500);
    expect(byId('logo_app')!.style.display).toBe('block');
    expect(opacity('logo_start')).toBe('0');
    vi.advanceTimersByTime(1000);
    expect(opacity('logo_app')).toBe('1');
    vi.advanceTimersByTime(2000);
    expect(Quovira.start.$introIsOn).toBe(false);
    vi.advanceTimersByTime(499);
    expect(createLoginPage).not.toHaveBeenCalled();
    expect(byId('splash')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(createLoginPage).toHaveBeenCalledTimes(1);
    expect(byId('splash')).toBeNull();
    expect(byId('login')!.style.visibility).toBe('visible');
    expect(byId('background_parallax')!.style.opacity).toBe('1');
  });

  it('starts once, whoever asks', () => {
    Quovira.language.$specDays = 'no_dates';
    Quovira.start.startIntro();
    Quovira.start.startIntro();
    vi.advanceTimersByTime(5000); // the constructor's own timer too
    expect(document.querySelectorAll('#logo_start')).toHaveLength(1);
    expect(document.querySelectorAll('#splash .hint')).toHaveLength(1);
  });

  it('waits for the special days in 100 ms steps, then shows the day with its multiplicator', () => {
    Quovira.start.startIntro();
    // Each try finds no label and sets the next one 100 ms later. The maker's logo is scheduled
    // only after a line has been added, so it waits too.
    vi.advanceTimersByTime(1000);
    expect(document.querySelector('#splash .hint')).toBeNull();
    expect(opacity('logo_start')).toBe('0');
    Quovira.language.$specDays = { label_en: 'Pi Day', label_fr: 'Journée de Pi', multiplicator: 2 };
    vi.advanceTimersByTime(100);
    const hint = document.querySelector('#splash .hint')!;
    expect(hint.textContent).toBe('PI DAY POINTS X2\u00a0\u00a0');
    expect(hint.querySelector('.icon-rocket')).not.toBeNull();
    vi.advanceTimersByTime(45);
    expect(opacity('logo_start')).toBe('1');
  });

  it('with a splash sponsor: no hint; sponsor 7545 ms after the start, its award sent, end 6000 ms later', () => {
    const collect = vi.spyOn(Quovira.com, 'collectZezuv').mockImplementation(() => undefined);
    Quovira.login.$LS_loginID = 123456789012;
    // Set before startIntro, which checks the list's length and goes straight to the maker's logo
    // when it is not empty.
    Quovira.sponsors.$arSponsors = [[SPONSOR]];
    Quovira.start.startIntro();
    expect(document.querySelector('#splash .hint')).toBeNull();
    vi.advanceTimersByTime(45 + 4500 + 2999);
    expect(byId('sponsors')).toBeNull();
    vi.advanceTimersByTime(1);
    const box = byId('sponsors')!;
    expect(box.querySelector('circle')).not.toBeNull();
    expect(box.style.left).toBe('10%');
    expect(box.style.top).toBe(''); // the last pair has no closing ";"
    expect(collect).toHaveBeenCalledWith(50, 101);
    expect(Quovira.sponsors.$arRunningSponsorSplash).toBe(SPONSOR);
    vi.advanceTimersByTime(500);
    expect(box.style.opacity).toBe('1');
    vi.advanceTimersByTime(500);
    expect(byId('sponsorsTxt')!.textContent).toBe('Drink Solara');
    expect(opacity('sponsorsTxt')).toBe('1');
    // The mocked collectZezuv brings no reply, so the case hands one in itself.
    Quovira.com.successCollectZezuv({ success: { isValid: true } });
    expect(byId('sponsorsBosons')!.textContent).toContain('50\u00a0');
    expect(byId('sponsorsBosons')!.querySelector('.clZezuv .icon-boson')).not.toBeNull();
    // The sponsor has been up for 1000 ms by now; 4000 more bring its fade at 5000, and the
    // intro's end follows at 6000.
    vi.advanceTimersByTime(4000);
    expect(opacity('sponsors')).toBe('0');
    expect(Quovira.start.$introIsOn).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(Quovira.start.$introIsOn).toBe(false);
    vi.advanceTimersByTime(500);
    expect(createLoginPage).toHaveBeenCalledTimes(1);
  });

  // The first three rows each lack one thing the award needs: a numeric is_splash, an award other
  // than "0", a stored login id. The text "logout" is a stored value, and the award is sent for it
  // as for a number.
  it.each([
    ['the text "1" as is_splash', { ...SPONSOR, is_splash: '1' }, 12345, false],
    ['an award of "0"', { ...SPONSOR, award_zezuv: '0' }, 12345, false],
    ['no stored login id', SPONSOR, undefined, false],
    ['a stored "logout"', SPONSOR, 'logout', true],
  ])('with %s', (_why, sponsor, loginId, sent) => {
    const collect = vi.spyOn(Quovira.com, 'collectZezuv').mockImplementation(() => undefined);
    (Quovira.login as { $LS_loginID: unknown }).$LS_loginID = loginId;
    Quovira.sponsors.$arSponsors = [[sponsor]];
    Quovira.start.startIntro();
    vi.advanceTimersByTime(45 + 4500 + 3000);
    expect(collect).toHaveBeenCalledTimes(sent ? 1 : 0);
    if (sponsor.is_splash !== 1) {
      expect(byId('sponsors')).toBeNull();
      expect(Quovira.start.$introIsOn).toBe(false);
    }
  });

  it('ends at a tap on the splash; the sponsor step still runs later on the gone splash', () => {
    const collect = vi.spyOn(Quovira.com, 'collectZezuv').mockImplementation(() => undefined);
    Quovira.login.$LS_loginID = 123456789012;
    Quovira.sponsors.$arSponsors = [[SPONSOR]];
    Quovira.start.startIntro();
    // The sponsor timer, set for 3000 ms after the app's logo, has 1000 ms left and does not look
    // at $introIsOn, so the tap does not stop it. Login comes 500 ms after the tap and the award
    // 500 ms after that. setIntroEnd returns once $introIsOn is false, so login is not built
    // twice.
    vi.advanceTimersByTime(45 + 4500 + 2000); // the app's logo is on show
    tap(byId('splash'));
    expect(Quovira.start.$introIsOn).toBe(false);
    vi.advanceTimersByTime(500);
    expect(createLoginPage).toHaveBeenCalledTimes(1);
    expect(byId('splash')).toBeNull();
    vi.advanceTimersByTime(500);
    expect(collect).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10000);
    tap(document.body);
    expect(createLoginPage).toHaveBeenCalledTimes(1);
  });

  it('ends only once the game data have landed (a slow link), with the app logo on screen meanwhile', () => {
    Quovira.com.$isGameDataLanded = false;
    Quovira.language.$specDays = 'no_dates';
    Quovira.start.startIntro();
    // At 7545 ms setIntroEnd finds no data, shows the app's logo again and registers itself to run
    // later. The tap below calls it a second time, and $endAwaitsGameData keeps it from
    // registering twice.
    vi.advanceTimersByTime(45 + 4500 + 3000 + 500);
    tap(byId('splash'));
    vi.advanceTimersByTime(10000);
    expect(createLoginPage).not.toHaveBeenCalled();
    expect(Quovira.start.$introIsOn).toBe(true);
    expect(byId('logo_app')!.style.display).toBe('block');
    expect(opacity('logo_app')).toBe('1');
    // Raised before the waiting steps run: setIntroEnd checks it again and would otherwise return
    // without ending the intro.
    Quovira.com.$isGameDataLanded = true;
    const waiting = Quovira.com.$afterGameData;
    expect(waiting).toHaveLength(1);
    for (const step of waiting) step();
    expect(Quovira.start.$introIsOn).toBe(false);
    vi.advanceTimersByTime(500);
    expect(createLoginPage).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10000);
    expect(createLoginPage).toHaveBeenCalledTimes(1);
  });

  it('a tap before the start on a slow link ends the intro as the game data land, with no logo or hint shown', () => {
    Quovira.com.$isGameDataLanded = false;
    Quovira.language.$specDays = 'no_dates';
    tap(byId('splash'));
    vi.advanceTimersByTime(1000);
    expect(createLoginPage).not.toHaveBeenCalled();
    // The game data land: their reply starts the intro, then runs what waited for them.
    Quovira.start.startIntro();
    // The intro still counts as on when startIntro runs, so the hint and logos are added invisible
    // and their timers set. The waiting step then ends the intro before those timers can fire.
    Quovira.com.$isGameDataLanded = true;
    for (const step of Quovira.com.$afterGameData) step();
    // The timers at 45 and 50 ms have fired by now and returned on $introIsOn, so neither the logo
    // nor the hint was faded in.
    vi.advanceTimersByTime(400);
    expect(opacity('logo_start')).toBe('0');
    expect(document.querySelector<HTMLElement>('#splash .hint')?.style.opacity).toBe('0');
    vi.advanceTimersByTime(100);
    expect(createLoginPage).toHaveBeenCalledTimes(1);
  });

  it('ends before it has started at a tap, and a later start finds it ended', () => {
    tap(byId('splash'));
    vi.advanceTimersByTime(500);
    expect(createLoginPage).toHaveBeenCalledTimes(1);
    Quovira.language.$specDays = 'no_dates';
    // The splash is gone and $introIsOn is false: startIntro builds its logos without attaching
    // them, and showHint returns before it adds a line.
    expect(() => Quovira.start.startIntro()).not.toThrow();
    vi.advanceTimersByTime(20000);
    expect(createLoginPage).toHaveBeenCalledTimes(1);
  });
});

describe('sponsor markup and style pairs', () => {
  // A pair takes effect only when a semicolon closes it, so the first row sets left and leaves top
  // empty, while the second sets both. The url row applies its color but not its image.
  it.each([
    ['left:10%;top:5%', { left: '10%', top: '' }],
    ['left:10%;top:5%;', { left: '10%', top: '5%' }],
    ['color:red;background-image:url(https://x.test/a.png);', { color: 'red', 'background-image': '' }],
    ['', {}],
  ])('%s applies %j', (pairs, expected) => {
    const node = document.createElement('div');
    applyStylePairs(node, pairs);
    for (const [name, value] of Object.entries(expected))
      expect(node.style.getPropertyValue(name)).toBe(value);
  });

  it("ends a sponsored question's fun fact at the first tap on its box only", () => {
    const board = document.createElement('div');
    board.className = 'mainContainer';
    document.body.appendChild(board);
    const end = vi.spyOn(Quovira.gameController, 'hideFunfactsEnd').mockImplementation(() => undefined);
    Quovira.sponsors.$arQuestionSponsors.push({
      linkQuestionID: '42',
      question_creative_text_en: '<b>Atlas</b>',
      question_creative_logo: '<svg></svg>',
    });
    // The sponsor is stored under the text "42" and asked for by the number 42, so the match has
    // to hold across the two types.
    Quovira.sponsors.createQuestionSponsor(42);
    const box = board.querySelector('.container_sponsor')!;
    expect(box.querySelector('.sponsor_txt')!.textContent).toBe('<b>Atlas</b>');
    tap(box);
    tap(box);
    vi.advanceTimersByTime(1000);
    expect(end).toHaveBeenCalledTimes(1);
  });

  it('a game cancelled after the tap on the sponsor box does not go on', () => {
    const board = document.createElement('div');
    board.className = 'mainContainer';
    document.body.appendChild(board);
    const end = vi.spyOn(Quovira.gameController, 'hideFunfactsEnd').mockImplementation(() => undefined);
    Quovira.sponsors.$arQuestionSponsors.push({ linkQuestionID: '43', question_creative_logo: '' });
    Quovira.sponsors.createQuestionSponsor(43);
    // The tap does not call hideFunfactsEnd at once but leaves a delayed step on the game's
    // timeline, which cancelAll then drops.
    tap(board.querySelector('.container_sponsor')!);
    gameTimeline.cancelAll();
    vi.advanceTimersByTime(1000);
    expect(end).not.toHaveBeenCalled();
  });
});
