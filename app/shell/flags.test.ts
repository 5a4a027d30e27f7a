// Feature flags' alert hook, analytics and the language tables.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Quovira } from '../quovira';
import { tracker } from '../platform/tracker';
import { alertText } from './beta';
import { fillText, labelled, oTxt } from './language';
import { restoreModules, standIn } from '../testing';

describe('error alert hook', () => {
  const beta = Quovira.beta;
  let alert: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    beta.init();
    // Both this flag and the window handler are cleared, so each case starts with no hook in place
    // and the install cases do not depend on their order.
    beta.$errorInit = false;
    window.onerror = null;
    alert = vi.fn();
    window.alert = alert as unknown as typeof window.alert;
  });

  it('starts with every default, the Twitter switches unset', () => {
    expect([beta.$isProd, beta.$isMultiplayerBeta, beta.$errorLog, beta.$isShareAndroidFB]).toEqual([
      true,
      true,
      false,
      true,
    ]);
    expect(beta.platformFlag(beta.$isShareAndroidTW, beta.$isShareIOSTW)).toBe(false);
  });

  it('installs only while error alerts are on, and once', () => {
    // undefined comes back both when alerts are off and when the hook has just been installed;
    // only a repeated call gives false. That is why window.onerror is checked next to each result.
    expect(beta.activateErrorLog()).toBeUndefined();
    expect(window.onerror).toBeNull();
    beta.$errorLog = true;
    expect(beta.activateErrorLog()).toBeUndefined();
    // The reference is kept so that the last line can prove the second call left the same function
    // in place rather than installing an equal one.
    const hook = window.onerror;
    expect(hook).toBeTypeOf('function');
    expect(beta.activateErrorLog()).toBe(false);
    expect(window.onerror).toBe(hook);
  });

  it('has the error reported first, then shows one alert, and leaves the error unhandled', () => {
    // Reporter and alert write to one shared list, so their relative order can be read from it.
    const order: string[] = [];
    standIn({ error: { reportScriptError: () => order.push('report') } });
    alert.mockImplementation(() => order.push('alert'));
    // $errorLog stays at the false that init gives it, so here the hook goes in through this flag
    // alone.
    beta.$forceDevErrorLog = true;
    beta.activateErrorLog();
    const err = new Error('boom');
    const handled = window.onerror!('Uncaught Error: boom', 'http://x/app.js', 3, 9, err);
    expect(order).toEqual(['report', 'alert']);
    // For window.onerror, false lets the browser go on with its own error handling; true would
    // suppress it.
    expect(handled).toBe(false);
    // The alert receives a JSON-encoded string, so it is decoded before matching. An Error's
    // message and stack are not enumerable, so its JSON form is just {}; the caller part carries
    // the readable text.
    const text = JSON.parse(alert.mock.calls[0]![0] as string) as string;
    expect(text).toMatch(
      /^Message: Uncaught Error: boom - URL: http:\/\/x\/app.js - Line: 3 - Column: 9 - Error object: \{\} - caller: Error: boom/,
    );
    restoreModules();
  });

  // Browsers withhold the details of errors in cross-origin scripts, hence the empty address, the
  // zero positions and the null error.
  it('shows the fixed text for a cross-origin "Script error", in any case', () => {
    expect(alertText('SCRIPT ERROR.', '', 0, 0, null)).toBe('Script Error: See Browser Console for Detail');
  });
});

describe('analytics', () => {
  const firebase = Quovira.firebase;
  beforeEach(() => {
    vi.useFakeTimers();
    tracker.reset();
  });
  afterEach(() => {
    vi.useRealTimers();
    // Quovira is shared by the whole file, so the desktop state is put back for the cases that
    // follow.
    Quovira.$local = true;
  });

  it('sends nothing in a desktop-browser run and keeps the screen names', () => {
    Quovira.$local = true;
    firebase.init();
    expect(firebase.logEvents('GAME', 'good_answer', '12')).toBe(false);
    expect(firebase.setCurrentScreen('main_menu')).toBe(false);
    firebase.setUserId(5);
    // Goes past the 500 ms version delay, showing that init returned before it set that timer.
    // $GA_INIT is true in this run, so it is the $local check that keeps everything back.
    vi.advanceTimersByTime(1000);
    expect(tracker.entries()).toEqual([]);
    expect(firebase.$arCurrentScreen).toEqual(['intro', 'intro']);
  });

  it('on a device: starts the tracker, gives the version 500 ms later, sends a zero value as no value', () => {
    Quovira.$local = false;
    // The version changes between init and the timer. The entry version|2.3.0 therefore shows that
    // it is read when the 500 ms are over, not when init runs.
    Quovira.tools.$appVersion = '0';
    firebase.init();
    Quovira.tools.$appVersion = '2.3.0';
    vi.advanceTimersByTime(500);
    // Number(0) is 0, so the event goes out with three arguments and its entry ends at the label
    // 7, while the value 3 below adds a fourth field. A missing label becomes an empty text, which
    // leaves the trailing bar after start_app.
    firebase.logEvents('GAME', 'bad_answer', '7', 0);
    firebase.logEvents('SHARE', 'facebook_success', '5 1200', 3);
    firebase.logEvents('PAGE_VIEW', 'start_app');
    firebase.setCurrentScreen('select_game_modes');
    firebase.setCurrentScreen('main_menu');
    firebase.setUserId(42);
    expect(tracker.entries().map((e) => Object.values(e).join('|'))).toEqual([
      'start|UA-000000-0',
      'version|2.3.0',
      'event|GAME|bad_answer|7',
      'event|SHARE|facebook_success|5 1200|3',
      'event|PAGE_VIEW|start_app|',
      'view|select_game_modes',
      'view|main_menu',
      'user|42',
    ]);
    expect(firebase.$arCurrentScreen).toEqual(['select_game_modes', 'main_menu']);
  });

  it('without a tracker sends nothing, while the screen names still follow', () => {
    Quovira.$local = false;
    // With no tracker available, init turns $GA_INIT back to false and returns before it starts
    // anything or sets the version timer.
    tracker.reset(false);
    firebase.init();
    firebase.logEvents('GAME', 'good_answer', '1', 5);
    firebase.setCurrentScreen('main_menu');
    vi.advanceTimersByTime(1000);
    expect([firebase.$GA_INIT, tracker.entries()]).toEqual([false, []]);
    expect(firebase.$arCurrentScreen).toEqual(['intro', 'main_menu']);
  });
});

describe('language', () => {
  const language = Quovira.language;

  it('switches the current texts in place and keeps them when a table is empty', () => {
    language.init();
    language.$language.en = { txt_probe: 'Hello [X], [XX] points' };
    language.$language.fr = { txt_probe: 'Bonjour [X], [XX] points' };
    // Holds the table object itself: if a language switch replaced the object instead of refilling
    // it, this reference would still show the old texts.
    const held = oTxt;
    language.$lang = 'fr';
    language.resetLanguage(true);
    expect(held.txt_probe).toBe('Bonjour [X], [XX] points');
    language.$language.en = {};
    language.$lang = 'en';
    language.resetLanguage(true);
    expect(oTxt.txt_probe).toBe('Bonjour [X], [XX] points');
    expect(fillText(oTxt.txt_probe!, 'Ann', 40)).toBe('Bonjour Ann, 40 points');
  });

  it.each([
    ['en', 'Team: Owls'],
    ['fr', 'Équipe\u00a0: Owls'],
  ] as const)('labels a value in %s with the colon its typography wants', (lang, shown) => {
    // The French form puts a no-break space before the colon, so the colon cannot wrap onto a line
    // of its own.
    language.init();
    language.$lang = lang;
    language.resetLanguage(true);
    expect(labelled('txt_end_team', 'Owls')).toBe(shown);
  });

  it('reads a record in the current language, English as fall-back', () => {
    language.$lang = 'fr';
    expect(language.label({ label_en: 'Sport', label_fr: 'Sport FR' })).toBe('Sport FR');
    // The record has no title_fr, so the English title is used although the language is French.
    expect(language.label({ title_en: 'Hi' }, 'title_')).toBe('Hi');
    expect(language.pic('slack')).toMatch(/^<svg/);
  });
});
