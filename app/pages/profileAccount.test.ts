import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Quovira } from '../quovira';
import { profile } from './profile';
import { fingerTap, restoreModules, standIn, tap } from '../testing';
import { setTexts } from '../shell/language';
import { texts } from './profile.texts';
import { PROFILE_FIELD_KEYS } from '../../protocol/profileFields';

// The profile ring's account erase, the popup of a refused profile-field update and the trophy
// page's way back.

const menu = {
  profile,
  showRing: vi.fn(),
  $MENU_ROT_PROFILE: 'profile',
  $MENU_ROT_MENU: 'menu',
  $currMenuRot: '',
  $prevMenuRot: '',
};
let erases: number;
let sounds: string[];

/**
 * A missing title or body reads as an empty string, so a popup that never opened fails the
 * comparison instead of throwing.
 */
const popupText = (): string[] =>
  ['.popTitle', '.popBody'].map((sel) => document.querySelector(`#popups ${sel}`)?.textContent ?? '');
/**
 * Takes the first match in the layer. While a closed popup is still in the document its options
 * can be found before those of a newer one, hence the waits between two popups below.
 */
const option = (n: number): Element => document.querySelector(`#popups .option${n}`)!;

beforeEach(() => {
  vi.useFakeTimers();
  setTexts({ ...texts.en, txt_unlock_trophy_cancel: 'Cancel', txt_tag_ok: 'OK' });
  document.body.innerHTML = '<div id="menu"><div class="containerMenus"></div></div><div id="popups"></div>';
  Quovira.tools.init();
  Quovira.popup.init();
  menu.showRing.mockClear();
  // Both fields start with values the way back never leaves, so finding 'profile' and 'menu'
  // afterwards proves that the return to the ring wrote them.
  Object.assign(menu, { $currMenuRot: 'profileErase', $prevMenuRot: '' });
  // The module object is shared by all tests, and an erase that was sent leaves this flag set.
  // Without the reset the next test's OK would return at once and send nothing.
  profile.$eraseSent = false;
  profile.$eraseTimer = undefined;
  standIn({ menu });
  erases = 0;
  sounds = [];
  vi.spyOn(Quovira.audio, 'play').mockImplementation((name) => {
    sounds.push(name ?? '');
  });
  // Counts the requests and gives no answer. A refusal is played by calling eraseFailed by hand.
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
  it('warns first; its OK plays the trophy sound and sends one request 1200 ms later, however often tapped', () => {
    profile.eraseAccount();
    vi.advanceTimersByTime(100);
    expect(popupText()).toEqual(['Warning', expect.stringContaining('erased for good')]);
    // Labels are upper-cased when the options are built: the text 'Cancel' set above is expected
    // as 'CANCEL'.
    expect(
      ['.option1', '.option2'].map((o) => document.querySelector(`#popups ${o} .txt_select`)?.textContent),
    ).toEqual(['OK', 'CANCEL']);
    tap(option(1));
    // The second tap finds $eraseSent already set and returns before the sound, so one sound is
    // recorded and one timer runs.
    tap(option(1));
    expect(sounds).toEqual(['end_of_game_trophy']);
    // Both sides of the delay are checked: nothing at 1199 ms, the request at 1200 ms.
    vi.advanceTimersByTime(1199);
    expect(erases).toBe(0);
    vi.advanceTimersByTime(1);
    expect(erases).toBe(1);
    // A closing popup stays in the document for a while, marked 'closing'. The option helpers in
    // the page code skip circles with that class.
    expect(document.querySelector('#popups .popupCircle.closing')).not.toBeNull();
    vi.advanceTimersByTime(2000);
    expect(erases).toBe(1);
    // Only a cancel or a refusal leads back to the ring; a request that has gone out leaves the
    // menu as it is.
    expect(menu.showRing).not.toHaveBeenCalled();
  });

  it('its cancel sends nothing and brings the profile ring back', () => {
    profile.eraseAccount();
    tap(option(2));
    vi.advanceTimersByTime(2000);
    expect(erases).toBe(0);
    expect(sounds).toEqual(['exit_menu']);
    expect([menu.$currMenuRot, menu.$prevMenuRot]).toEqual(['profile', 'menu']);
    expect(menu.showRing).toHaveBeenCalledTimes(1);
  });

  // The OK at 100 ms sets the timer for 1300 ms and the cancel comes at 400 ms. The clock then
  // runs to 2400 ms, well past the point where the request would have gone.
  it('its cancel tapped after OK, while the popup still stands, stops the erase', () => {
    profile.eraseAccount();
    vi.advanceTimersByTime(100);
    tap(option(1));
    vi.advanceTimersByTime(300);
    tap(option(2));
    vi.advanceTimersByTime(2000);
    expect(erases).toBe(0);
    expect(menu.showRing).toHaveBeenCalledTimes(1);
    // Asked again, the erase goes as confirmed.
    profile.eraseAccount();
    vi.advanceTimersByTime(100);
    // This works only because the cancel cleared $eraseSent along with the timer; were the flag
    // still set, the second OK would be ignored.
    tap(option(1));
    vi.advanceTimersByTime(1200);
    expect(erases).toBe(1);
  });

  it('a refused erase brings the ring back, and the erase may be asked again', () => {
    profile.eraseAccount();
    tap(option(1));
    vi.advanceTimersByTime(1200);
    profile.eraseFailed();
    expect(menu.showRing).toHaveBeenCalledTimes(1);
    // Gives the first popup time to leave the document, so that option(1) finds the new popup's
    // OK.
    vi.advanceTimersByTime(1000);
    profile.eraseAccount();
    tap(option(1));
    vi.advanceTimersByTime(1200);
    expect(erases).toBe(2);
  });
});

describe('a refused profile-field update', () => {
  // Runs after the outer setup, which builds the container filled here. Each field shows the
  // refused new value and keeps the earlier one in data-previous.
  beforeEach(() => {
    document.querySelector('.containerMenus')!.innerHTML =
      '<div class="account_form update">' +
      '<div class="input_info email" data-previous="ana@example.test">taken@example.test</div>' +
      '<div class="input_info fn" data-previous="Ana">Anna</div></div>';
    // The login record is spread into a new object, so putting the address back changes this copy
    // and not the record it was taken from.
    standIn({ login: { $oLogin: { ...Quovira.login.$oLogin, user_email: 'taken@example.test' } } });
  });

  // The popup's body is chosen by the field alone, which is why 'exists' and 'invalid' give the
  // same sentence for the address. The kind decides only the red mark, and the last two rows show
  // that 'exists' on another field leaves the address unmarked.
  it.each([
    ['exists', 'user_email', 'Another account already uses this e-mail address.', true],
    ['invalid', 'user_email', 'Another account already uses this e-mail address.', false],
    ['exists', 'user_screen_name', 'Another player already has this screen name.', false],
    ['exists', 'first_name', 'This first name cannot be saved.', false],
  ])(
    '"%s" for %s says "%s"; the address is put back, marked red only when taken',
    (kind, field, body, red) => {
      profile.returnError(kind, field);
      expect(popupText()).toEqual(['Not saved', body]);
      const shown = document.querySelector('.input_info.email')!;
      expect(shown.classList.contains('taken')).toBe(red);
      const putBack = field === 'user_email';
      expect(shown.textContent).toBe(putBack ? 'ana@example.test' : 'taken@example.test');
      expect(Quovira.login.$oLogin.user_email).toBe(putBack ? 'ana@example.test' : 'taken@example.test');
      expect(document.querySelector('.input_info.fn')!.textContent).toBe('Anna');
      tap(option(1));
      vi.advanceTimersByTime(1000);
      expect(document.querySelector('#popups .popupCircle')).toBeNull();
    },
  );

  it('has a body in both languages for every field the form saves', () => {
    // The text key is put together at run time from the field's name, so a field added without its
    // sentence would show up only in the popup. An empty text counts as missing too, and the list
    // names each gap, such as 'fr: first_name'.
    const missing = PROFILE_FIELD_KEYS.flatMap((field) =>
      (['en', 'fr'] as const)
        .filter((code) => !texts[code][`txt_menu_error_body_${field}`])
        .map((code) => `${code}: ${field}`),
    );
    expect(missing).toEqual([]);
  });
});

describe('the trophy page', () => {
  it('shows the balance and closes back to the profile ring without a sound of its own', () => {
    // The page must also open with an empty trophy list and 'no_data' in place of the game states;
    // the balance comes from the login record.
    standIn({
      trophy: { $arTrophyList: [], $arTrophyGames: 'no_data', $arTrophyUser: {} },
      login: { $oLogin: { ...Quovira.login.$oLogin, game: { bosons: 3 } } },
    });
    profile.createMenuTrophyInfo();
    expect(document.querySelector('#menu .zezuv_block .value_zezuv')!.textContent).toBe('3');
    tap(document.querySelector('#menu .back_button')!);
    expect(sounds).toEqual([]);
    expect(document.querySelector('#menu .containerMenus')!.children).toHaveLength(0);
    expect([menu.$currMenuRot, menu.$prevMenuRot]).toEqual(['profile', 'menu']);
    expect(menu.showRing).toHaveBeenCalledTimes(1);
  });
});

describe('a trophy claim from the trophy page', () => {
  // The two lists run in parallel: level 2 is reached at a count of 20 and pays 10.
  const ENTRY = {
    trophy_ID: '1_1',
    unique_ID: 'u1',
    activate: '1',
    default_state: 1,
    levels: '10|20|30',
    zezuv: '5|10|20',
    icon: 'icon-x',
    label_en: 'Scholar',
    text_en: 'Level: [X]',
    finished_en: 'All levels reached',
  };
  const HEADER = { ...ENTRY, trophy_ID: '1_0', label_en: 'Group' };
  let failures: ((data: unknown) => void)[];
  // Looks the block up anew at each call, because a failed claim may replace the one that was
  // tapped.
  const block = (): HTMLElement => document.querySelector<HTMLElement>('#menu .trophyBlock[data-id="1_1"]')!;
  const bosons = (): unknown => Quovira.login.$oLogin.game?.bosons;

  beforeEach(() => {
    failures = [];
    // Keeps the failure handlers in the order of the claims: failures[0] belongs to the first
    // claim sent.
    vi.spyOn(Quovira.com, 'send').mockImplementation((_name, _fields, _onReply, onFailure) => {
      failures.push(onFailure);
    });
    vi.spyOn(Quovira.error, 'claimedTrophyInDB').mockImplementation(() => undefined);
  });

  // With a count of 12 the claim of level 1 moves the text on to the next threshold, 12/20. With
  // 30 the last level is claimed and no threshold is left.
  it.each([
    ['one star', 12, 1, 'Level: 12/20'],
    ['three stars', 30, 3, 'All levels reached'],
  ])(
    'a claim at %s that fails offers the level again, its reward taken back',
    (_name, count, level, claimedText) => {
      standIn({
        trophy: {
          ...Quovira.trophy,
          $arTrophyList: [HEADER, ENTRY],
          $arTrophyGames: { trophy_state: [{ cat: '1_1', level, claim: 0 }], unlock_trophy: [] },
          $arTrophyUser: { '1_1': count },
        },
        login: { $oLogin: { ...Quovira.login.$oLogin, user_ID: 7, game: { bosons: 40 } } },
      });
      profile.createMenuTrophyInfo();
      const claimed = block();
      fingerTap(claimed);
      // The reward is added at the tap, before any answer: 40 + 5 = 45 for level 1, 40 + 20 = 60
      // for level 3.
      expect(bosons()).toBe(40 + [5, 10, 20][level - 1]!);
      vi.advanceTimersByTime(1000);
      expect(claimed.querySelector('.trophyText')!.textContent).toBe(claimedText);

      failures[0]!('level not reached');
      expect(bosons()).toBe(40);
      const again = block();
      expect(again.querySelector('.levelIndicator.claim')!.textContent).toBe('txt_endgame_reward');
      // Lets timers left over from the first claim run out; none of them may remove the claim
      // label that was put back.
      vi.advanceTimersByTime(2000);
      expect(again.querySelector('.levelIndicator.claim')).not.toBeNull();
      fingerTap(again);
      // A second request proves that the failed claim no longer blocks the level.
      expect(failures).toHaveLength(2);
    },
  );

  it("a failed claim takes nothing off a balance another claim's reply brought from the server since", () => {
    const replies: ((data: unknown) => void)[] = [];
    // Takes over from the spy of the setup, as this test needs the reply handlers as well.
    vi.spyOn(Quovira.com, 'send').mockImplementation((_name, _fields, onReply, onFailure) => {
      replies.push(onReply);
      failures.push(onFailure);
    });
    standIn({
      trophy: {
        ...Quovira.trophy,
        $arTrophyList: [HEADER, ENTRY],
        $arTrophyGames: {
          trophy_state: [
            { cat: '1_1', level: 1, claim: 0 },
            { cat: '1_1', level: 2, claim: 0 },
          ],
          unlock_trophy: [],
        },
        $arTrophyUser: { '1_1': 22 },
      },
      login: { $oLogin: { ...Quovira.login.$oLogin, user_ID: 7, game: { bosons: 40 } } },
    });
    profile.createMenuTrophyInfo();
    fingerTap(block());
    vi.advanceTimersByTime(1000);
    fingerTap(block());
    // Both rewards are counted ahead of the server: 40 + 5 + 10 = 55.
    expect(bosons()).toBe(55);
    // The first level's reply: the server holds 45, the second level not yet in it.
    const states = [{ cat: '1_1', level: 1, claim: 1, date: '2027-01-04 10:00:00' }];
    replies[0]!(JSON.stringify({ trophy_state: states, credited: true, newZezuv: 45 }));
    expect(bosons()).toBe(45);
    // The 45 from the server never included the second reward. Taking 10 off again would show 35,
    // less than the player owns.
    failures[1]!('not signed in');
    expect(bosons()).toBe(45);
  });
});
