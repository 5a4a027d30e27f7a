/*
 * Checks the sound, rules, language, poll, event and voice-assistant pages at two levels. Pure
 * helpers are called directly with tables of inputs. The page tests build real DOM in a small
 * menu, tap it with touch events, and feed server replies in by hand through `Quovira.com`. All of
 * those work on the one shared `Quovira` object, whose plain fields outlive a test, so a test sets
 * the language, poll or trophy list it depends on before opening a page. Fake timers stand in for
 * the waits of the faded closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Quovira } from '../quovira';
import { knobStartPosition, knobValue, percentToVolume } from './volume';
import { rulesLists } from './infoPages';
import { channelLink, isAnswered, mapSearchLink, pollChoices } from './communityPages';
import { app, openWebLink } from '../platform/index';
import { fingerTap } from '../testing';

describe('the volume knob', () => {
  // The rows fit two runs of 36 steps per unit of volume: the upper half counts from 0 (0.75 gives
  // 9), the lower half from 27 (0.25 gives 27 + 9 = 36). The result is rounded, so 0.49 gives
  // 44.64 and reads 45, while 0.48 gives 44.28 and reads 44.
  it.each([
    [0.5, 0],
    [1, 18],
    [0, 27],
    [0.75, 9],
    [0.49, 45],
    [0.48, 44],
    [0.25, 36],
  ])('a volume of %f starts at position %i', (volume, position) => {
    expect(knobStartPosition(volume)).toBe(position);
  });

  // From 0° to 144° the percentage climbs from 50 to 100, and from 216° to 360° from 0 to 50; 8°
  // is 50 + 2.78, rounded to 53. Between the two lies a gap where the knob must snap to the nearer
  // end, 18 for full or 27 for silent, the same positions the volumes 1 and 0 start at.
  it.each([
    [0, 50, undefined],
    [8, 53, undefined],
    [16, 56, undefined],
    [72, 75, undefined],
    [136, 97, undefined],
    [144, 100, undefined],
    [170, 100, 18],
    [190, 0, 27],
    [216, 0, undefined],
    [224, 3, undefined],
    [288, 25, undefined],
    [352, 47, undefined],
    [360, 50, undefined],
  ])('an angle of %i° reads %i %%', (angle, percent, snapTo) => {
    expect(knobValue(angle)).toEqual(snapTo === undefined ? { percent } : { percent, snapTo });
  });

  // Out-of-range percentages are clamped to 0 and 1, but NaN must come back as null, so that a
  // caller can tell "no number" from silence.
  it.each([
    [47, 0.47],
    [-5, 0],
    [140, 1],
    [NaN, null],
  ])('a percentage of %f is the volume %s', (percent, volume) => {
    expect(percentToVolume(percent)).toBe(volume);
  });
});

describe('the rules lists', () => {
  // The second, third and fourth digits stand for solo, friends and network. Membership is not
  // read digit by digit, though: 0101 and 0110 land in no list, while 0011 and 0111 land in
  // several.
  it('put each item under the game kinds its mode names, in catalogue order', () => {
    const modes = ['0100', '0010', '0001', '0011', '0111', '0101', '0110', '0000', '1000'];
    const lists = rulesLists(modes.map((mode, i) => ({ mode, trophy_ID: `7_${i + 1}` })));
    expect(lists.solo.map((e) => e.mode)).toEqual(['0100', '0111']);
    expect(lists.friends.map((e) => e.mode)).toEqual(['0010', '0011', '0111']);
    expect(lists.network.map((e) => e.mode)).toEqual(['0001', '0011', '0111']);
  });

  // 7_10 guards the header check: it ends in 0 like 7_0 but is an ordinary item, so looking at the
  // last character alone would drop it.
  it('leave out a group header, whatever its mode', () => {
    const lists = rulesLists([
      { mode: '0111', trophy_ID: '7_0' },
      { mode: '0111', trophy_ID: '7_10' },
    ]);
    for (const kind of ['solo', 'friends', 'network'] as const)
      expect(lists[kind].map((e) => e.trophy_ID)).toEqual(['7_10']);
  });
});

describe('the poll and the links', () => {
  // The number is what gets sent as the chosen answer, so E must stay 5 although it is second on
  // screen; renumbering after dropping the blanks would record the wrong choice.
  it('shows the non-empty answers of the language, keeping their numbers', () => {
    const poll = { ID: 1, choice_1_en: 'A', choice_2_en: '', choice_5_en: 'E', choice_1_fr: 'Un' };
    expect(pollChoices(poll, 'en')).toEqual([
      { n: 1, label: 'A' },
      { n: 5, label: 'E' },
    ]);
    expect(pollChoices(poll, 'fr')).toEqual([{ n: 1, label: 'Un' }]);
  });

  it.each([
    [true, true],
    [1, true],
    ['yes', true],
    [false, false],
    [0, false],
    ['', false],
    [undefined, false],
  ])('an answered flag of %j counts as %s', (flag, answered) => {
    expect(isAnswered(flag)).toBe(answered);
  });

  // An & or = inside a channel id has to be escaped, or it would start a second `team` parameter.
  // The map link is parsed back before comparing, so the check does not depend on how spaces are
  // encoded.
  it('encodes the parts of chat and map links', () => {
    expect(channelLink('C1&team=evil')).toBe('slack://channel?id=C1%26team%3Devil&team=T00000000');
    const map = new URL(mapSearchLink('Parc du Mont-Royal & co'));
    expect(map.searchParams.get('q')).toBe('Parc du Mont-Royal & co');
  });

  it.each([
    ['https://quovira.example/events/1', true],
    ['http://quovira.example', true],
    ['javascript:alert(1)', false],
    ['slack://channel?id=1', false],
    [42, false],
  ])('opens the server link %j: %s', (url, opened) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    expect(openWebLink(url)).toBe(opened);
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
    // This group has no `afterEach`, so the spy is removed here; otherwise `window.open` would
    // stay replaced for the next row.
    open.mockRestore();
  });
});

describe('the pages', () => {
  const game = Quovira.menu.game;

  beforeEach(() => {
    vi.useFakeTimers();
    // `containerMenus` is the element `pageArea` looks up; without it `openPage` returns null and
    // no page is built.
    document.body.innerHTML =
      '<div id="menu"><div class="containerMenus"></div><div class="rollodex"></div></div>';
    vi.spyOn(Quovira.audio, 'play').mockImplementation(() => {});
    vi.spyOn(Quovira.menu, 'showRing').mockImplementation(() => {});
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('take the first knob reports of a run without changing a volume, and later ones', () => {
    const change = vi.spyOn(Quovira.audio, 'changeVol').mockImplementation(() => {});
    game.$isFirstRunVolume = true;
    game.createSound();
    expect(change).not.toHaveBeenCalled();
    vi.advanceTimersByTime(500);
    expect(game.$isFirstRunVolume).toBe(false);
    // 72° reads as 75 percent, hence the volume 0.75 expected below.
    game.knobReport('vol_music', 72);
    expect(change).toHaveBeenCalledWith('vol_music', 0.75);
    // A later opening only shows the stored volumes: its own moves apply nothing.
    change.mockClear();
    game.createSound();
    expect(change).not.toHaveBeenCalled();
  });

  // What counts is the language on leaving compared with the one on arrival: French and then
  // English saves twice but needs no reload. A tap on the language already in use is still saved.
  it.each([
    [['fr', 'en'], false],
    [['en'], false],
    [['fr'], true],
  ])('leave the language page chosen as %j from English: reload %s', (taps, reloads) => {
    Quovira.language.$lang = 'en';
    Quovira.language.setVariables(false);
    Quovira.language.resetLanguage(true);
    Quovira.$local = false;
    const reload = vi.spyOn(app, 'reload').mockImplementation(() => {});
    const saved: string[] = [];
    vi.spyOn(Quovira.managerdata, 'mainManager').mockImplementation((what) => {
      if (what === 'DB_migrateLang') saved.push(Quovira.language.$lang);
    });
    game.createLanguage();
    for (const code of taps)
      document
        .querySelector(`#menu .containerLang .${code}`)!
        .dispatchEvent(new Event('touchstart', { cancelable: true }));
    document
      .querySelector('#menu .back_button')!
      .dispatchEvent(new Event('touchstart', { cancelable: true }));
    // Set back before the assertions, so that a failing one does not leave the flag false for
    // later tests; restoring mocks does not touch plain fields.
    Quovira.$local = true;
    expect(saved).toEqual(taps);
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    expect(Quovira.menu.showRing).toHaveBeenCalledTimes(reloads ? 0 : 1);
    if (!reloads) expect(Quovira.menu.$currMenuRot).toBe('game');
    Quovira.language.$lang = 'en';
  });

  it('return to the ring once for a double back tap, and a faded close not at all once the menu is gone', () => {
    game.$arPoll = 'no_poll';
    game.createPoll();
    const back = document.querySelector('#menu .back_button')!;
    back.dispatchEvent(new Event('touchstart', { cancelable: true }));
    back.dispatchEvent(new Event('touchstart', { cancelable: true }));
    // Exactly the length of the faded close, whose last timer calls `closeToRing`. The first tap
    // has already unbound the button, so the second starts no other close.
    vi.advanceTimersByTime(1500);
    expect(Quovira.menu.showRing).toHaveBeenCalledTimes(1);
    expect(Quovira.menu.$currMenuRot).toBe('misc');

    game.createEvents();
    document
      .querySelector('#menu .back_button')!
      .dispatchEvent(new Event('touchstart', { cancelable: true }));
    // Removing the page detaches its title band, and the pending timers check that band before
    // acting; the ring count therefore stays at 1.
    document.getElementById('menu')!.replaceChildren();
    vi.advanceTimersByTime(1500);
    expect(Quovira.menu.showRing).toHaveBeenCalledTimes(1);
  });

  it('send a typed code as a number, and show the link reply', () => {
    Quovira.language.$lang = 'en';
    Quovira.language.setVariables(false);
    Quovira.language.resetLanguage(true);
    document.body.insertAdjacentHTML('beforeend', '<div id="popups"></div>');
    const send = vi.spyOn(Quovira.com, 'linkAlexaInDB').mockImplementation(() => {});
    const popup = vi.spyOn(Quovira.popup, 'createPopup').mockImplementation(() => {});
    Quovira.login.$oLogin.alexa_ID = 0;
    game.createAlexa();
    const field = document.querySelector<HTMLInputElement>('#menu .containerInput .input_info')!;
    const validate = document.querySelector('#menu .next_button')!;
    // Only 0012 passes, as 12. The value 1 fails the "greater than 1" test, and 1e3 and 0x1f are
    // refused by the digits check although `Number` would read them as 1000 and 31.
    for (const typed of ['', '1', 'ab', '1e3', '0x1f', '0012']) {
      field.value = typed;
      validate.dispatchEvent(new Event('touchstart', { cancelable: true }));
    }
    expect(send.mock.calls).toEqual([[12]]);

    // Three replies in turn: "linked" raises a popup but keeps the code field, an unknown word
    // does nothing, and "yes" hides the field and rewrites the second title.
    Quovira.com.successLinkAlexaInDB({ data: '{"found":"linked"}' });
    expect(popup.mock.calls[0]![1]).toBe('Already linked');
    expect(document.querySelector<HTMLElement>('#menu .containerInput')!.style.display).toBe('');
    Quovira.com.successLinkAlexaInDB({ data: '{"found":"maybe"}' });
    expect(popup).toHaveBeenCalledTimes(1);
    Quovira.com.successLinkAlexaInDB({ data: '{"found":"yes"}' });
    expect(document.querySelector<HTMLElement>('#menu .containerInput')!.style.display).toBe('none');
    expect(document.querySelectorAll('#menu .itemsTitle')[1]!.textContent).toBe(
      'Your account is linked to the voice assistant.',
    );
  });
  it('ask a poll again only until the server has the answer, and thank the player when reopened', () => {
    Quovira.language.$lang = 'en';
    Quovira.language.setVariables(false);
    Quovira.language.resetLanguage(true);
    const replies: ((data: unknown) => void)[] = [];
    const failures: ((data: unknown) => void)[] = [];
    // Holding the callbacks lets the test decide when, and how, each request ends.
    vi.spyOn(Quovira.com, 'send').mockImplementation((_name, _fields, onReply, onFailure) => {
      replies.push(onReply);
      failures.push(onFailure as (data: unknown) => void);
    });
    vi.spyOn(Quovira.error, 'updatePollInDB').mockImplementation(() => {});
    const poll = { ID: 7, date: '2027-03-01', label_en: 'Which one?', choice_1_en: 'A', choice_2_en: 'B' };
    game.$arPoll = [{ ...poll }];
    const answer = (): void => {
      game.createPoll();
      // Answers are bound with `bindListTap`, since they sit in a scrolling list, so this uses the
      // finger helper instead of a bare `touchstart`.
      fingerTap(document.querySelector('#menu .choice.name_2')!);
    };
    // A failed request leaves the poll open for another try.
    answer();
    failures[0]!({ success: false });
    game.createPoll();
    expect(document.querySelectorAll('#menu .choice')).toHaveLength(2);
    answer();
    // Index 1 is the second request; the failed one took index 0. Success marks the stored poll as
    // answered, which is why the rebuilt page shows thanks and no choices.
    replies[1]!('{"recorded":true}');
    game.createPoll();
    expect(document.querySelectorAll('#menu .choice')).toHaveLength(0);
    expect(document.querySelector('#menu .pollThanks')!.textContent).toContain('already answered');
  });

  it.each([
    ['en', 'MARCH QUESTION', 'Quiz night / public March 14th 2027'],
    ['fr', 'MARS QUESTION', 'Soirée quiz / public 14 mars 2027'],
  ] as const)('name the poll month and the event dates in the page language (%s)', (lang, title, line) => {
    Quovira.language.setVariables(false);
    Quovira.language.$lang = lang;
    Quovira.language.resetLanguage(true);
    game.$arPoll = [{ ID: 1, date: '2027-03-01', label_en: 'Q?', label_fr: 'Q ?', answered: 1 }];
    game.createPoll();
    expect(document.querySelector('#menu .itemsTitle')!.textContent).toBe(title);
    game.$arEvents = [
      { title_en: 'Quiz night', title_fr: 'Soirée quiz', allowed: 'open', event_date: '2027-03-14' },
    ];
    game.createEvents();
    const shown = document.querySelector('#menu .event_title')!.textContent!;
    // The translated access word is swapped for a fixed one, so the expected line tests the title
    // and the date order, not the wording of the language table.
    expect(shown.replace(Quovira.language.txt('txt_menu_miscellaneous_events_public'), 'public')).toBe(line);
  });

  it('leave another page as it is when a link reply comes after the code page has gone', () => {
    Quovira.language.$lang = 'en';
    Quovira.language.setVariables(false);
    Quovira.language.resetLanguage(true);
    vi.spyOn(Quovira.popup, 'createPopup').mockImplementation(() => {});
    Quovira.trophy.$arTrophyList = [];
    // The rules page has `.itemsTitle` elements of its own but no `.containerInput`. That missing
    // field is what makes `showAlexaLinked` stop before it overwrites the second title; the popup
    // still appears.
    game.createRules();
    const titles = (): string[] =>
      Array.from(document.querySelectorAll('#menu .itemsTitle')).map((t) => t.textContent ?? '');
    const before = titles();
    Quovira.com.successLinkAlexaInDB({ data: '{"found":"yes"}' });
    expect(Quovira.popup.createPopup).toHaveBeenCalledTimes(1);
    expect(titles()).toEqual(before);
  });
});
