/*
 * Plays the profile form through taps, typed texts, key presses and jumps of the clock, then
 * checks the page, the shared login record and the saves sent to the service. The form opens as
 * "register" for a new account or as "update" for an existing one: an update saves each field when
 * its edit ends, while a registration gathers everything in the record until the account is
 * created at the last Next. Both go through identity, personal details and avatar, and an update
 * ends on a log. The setup rebuilds page, modules and record for each test, because the form reads
 * and writes state shared by all of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Quovira } from '../quovira';
import { restoreModules, standIn, tap } from '../testing';
import { startRecord } from './login';

// The profile form on the page: the identity check, the overlay's saves and completion, the
// toggles, the footer link, the avatar step of a new account and the log's failure.

const form = Quovira.loginRegister;
/**
 * Pairs of key and value in the order updateProfileInfo received them; an empty list means that
 * nothing was saved.
 */
let saves: [string, string][];
let sounds: string[];
/**
 * Made once for the whole file, so the setup has to clear its calls before a test counts them.
 */
const backToRing = vi.fn();

const q = <T extends HTMLElement = HTMLElement>(sel: string): T | null => document.querySelector<T>(sel);
const popupTitle = (): string => q('#popups .popTitle')?.textContent ?? '';
/**
 * An option counts as selected when it lacks `sel_off`. It is reported by its first class, so the
 * markup must keep the `optionN` class in front.
 */
const selected = (group: string): string[] =>
  Array.from(document.querySelectorAll(`.${group} .selectOption`))
    .filter((o) => !o.classList.contains('sel_off'))
    .map((o) => o.classList[0]!);

/** Edits a field through the overlay: the field's tap, each typed text, the loss of the focus. */
function edit(name: string, ...typed: string[]): void {
  tap(q(`.account_form .input_info.${name}`)!);
  const input = q<HTMLInputElement>('.account_form .user_input input')!;
  // Each text replaces the whole value and fires one input event, so "u", "us", "usa" plays three
  // keystrokes of one edit.
  for (const text of typed) {
    input.value = text;
    input.dispatchEvent(new Event('input'));
  }
  // Losing the focus is what ends the edit: the text goes to the field and, in an update, to the
  // service.
  input.blur();
}

/**
 * Opens the form in one of its two modes and waits until its first step can be used.
 */
function open(mode: 'register' | 'update'): void {
  form.createFormRegister(mode);
  vi.advanceTimersByTime(300);
}

/** Next of the step on screen, and its hand-over. */
function next(): void {
  // The selector takes the first step found, so the 400 ms matter: the old step must be gone
  // before the next lookup.
  tap(q('.account_form .form_step .next_button')!);
  vi.advanceTimersByTime(400);
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML =
    '<div id="login"><div class="containerCreate"></div></div><div id="menu"><div class="containerMenus"></div></div><div id="popups"></div>';
  Quovira.$local = true;
  Quovira.language.init();
  // English is set after init and before the reset, since the tests compare English wording such
  // as "Check your details".
  Quovira.language.$lang = 'en';
  Quovira.language.resetLanguage(false);
  Quovira.tools.init();
  Quovira.popup.init();
  form.init();
  // A complete, unconfirmed account. The tests rely on these values: the names pass the identity
  // check, "f" and "0" decide the toggles of step 2, and the avatar is one that the lists of the
  // tests do not contain.
  Quovira.login.$oLogin = {
    ...startRecord(1),
    ID: 7,
    user_ID: 7,
    email: 'ana@example.org',
    user_email: 'ana@example.org',
    user_email_conf: 0,
    first_name: 'Ana',
    last_name: 'Lune',
    user_screen_name: 'AnaL',
    user_gender: 'f',
    newsletter: '0',
    user_avatar: 'icon-avatar_fox',
  };
  // What the access wizard leaves behind for a new account. The register form takes its e-mail,
  // moon and number from here rather than from the record above.
  Object.assign(Quovira.loginCreate, {
    $emailFoundIndDB: false,
    $userEmail: 'new@example.org',
    $indexMoonSelected: 3,
    $indexNumber: '42',
  });
  saves = [];
  sounds = [];
  vi.spyOn(Quovira.com, 'updateProfileInfo').mockImplementation(
    (key, value) => void saves.push([key, value]),
  );
  vi.spyOn(Quovira.com, 'userSelectAvatar').mockImplementation(() => undefined);
  vi.spyOn(Quovira.com, 'getLogInDB').mockImplementation(() => undefined);
  vi.spyOn(Quovira.audio, 'play').mockImplementation((name) => void sounds.push(String(name)));
  backToRing.mockClear();
  // The copy keeps the other members of the menu and its profile and swaps only backToRing, so
  // closing the form can be counted without building the ring.
  standIn({ menu: { ...Quovira.menu, profile: { ...Quovira.menu.profile, backToRing } } });
});

afterEach(() => {
  restoreModules();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the identity step', () => {
  it('warns and writes nothing while the names fail; a passing Next writes the record and goes on', () => {
    open('register');
    // The e-mail is the one typed in the wizard, not the address of the record.
    expect(q<HTMLElement>('.account_form .input_info.email')!.textContent).toBe('new@example.org');
    // The screen name shows its prompt, which is no name.
    expect(q('.account_form .input_info.screenname')!.classList.contains('prompt')).toBe(true);
    next();
    expect(popupTitle()).toBe('Check your details');
    expect(sounds).toEqual(['select_menu']);
    expect(q('.containerPart1')).not.toBeNull();
    // The record still holds the name from the setup, so the refused Next has written nothing.
    expect(Quovira.login.$oLogin.first_name).toBe('Ana');
    // The spaces around the name test the trimming: the record gets "Jean", and the full name has
    // a single space between its parts.
    edit('fn', ' Jean ');
    edit('ln', 'Dupont');
    Quovira.popup.closePopup();
    // The popup needs its time to go away before the form is tapped again.
    vi.advanceTimersByTime(1000);
    next();
    const r = Quovira.login.$oLogin;
    // The screen name was never edited, so its field still shows the prompt; the record gets an
    // empty text instead of the prompt's wording.
    expect(r).toMatchObject({
      first_name: 'Jean',
      last_name: 'Dupont',
      full_name: 'Jean Dupont',
      email: 'new@example.org',
      user_email: 'new@example.org',
      screen_name: '',
      user_screen_name: '',
    });
    // Step 2 of a new account: its starting values, Female and No selected.
    expect(q('.containerPart1')).toBeNull();
    expect(q('.containerPart2')).not.toBeNull();
    // The starting newsletter value is the number 0, while a toggle writes the text "0" or "1";
    // code that compares it has to accept both. The typed code "42" has become a number.
    expect(r).toMatchObject({ user_gender: 'f', newsletter: 0, index_moons: 3, index_number: 42 });
    expect([selected('user_gender'), selected('newsletter')]).toEqual([['option5'], ['option3']]);
    // A registration sends no single saves, even though two fields were edited: there is no
    // account yet to save them to.
    expect(saves).toEqual([]);
  });

  it('of an update checks and writes at Next, also once the ring has opened the access steps', () => {
    vi.spyOn(Quovira.loginCreate, 'createPart2').mockImplementation(() => undefined);
    // Opening the access steps from the menu changes the wizard's state first. The update form
    // opened after it must still check the names and write them itself.
    Quovira.loginCreate.openAccessFromMenu();
    vi.advanceTimersByTime(200);
    open('update');
    // Two letters are refused, while the three of "Ana" pass in the other tests.
    edit('fn', 'Al');
    next();
    expect(popupTitle()).toBe('Check your details');
    expect(q('.containerPart1')).not.toBeNull();
    Quovira.popup.closePopup();
    vi.advanceTimersByTime(1000);
    edit('fn', 'Alan');
    next();
    // The full name is joined again from the new first name and the last name that was left alone.
    expect(Quovira.login.$oLogin).toMatchObject({ first_name: 'Alan', full_name: 'Alan Lune' });
    expect(q('.containerPart2')).not.toBeNull();
  });

  it('Back of an update closes the form and brings the profile ring back', () => {
    open('update');
    tap(q('.containerPart1 .back_button')!);
    // A second tap while the form is closing must do nothing: one return to the ring and one back
    // sound are expected for two taps.
    tap(q('.containerPart1 .back_button')!);
    vi.advanceTimersByTime(400);
    expect(q('.account_form')).toBeNull();
    expect(backToRing).toHaveBeenCalledTimes(1);
    expect(sounds).toEqual(['back']);
  });
});

describe('the overlay of an update', () => {
  it('saves every close as typed, never an empty text, and the record follows', () => {
    open('update');
    edit('fn', '  Anna ');
    edit('ln', 'Lune');
    edit('screenname', '');
    // The service gets the text as typed, spaces included, while the record holds it trimmed.
    // "Lune" is saved although it equals the old value, and the emptied screen name is missing
    // from the list.
    expect(saves).toEqual([
      ['input_info fn', '  Anna '],
      ['input_info ln', 'Lune'],
    ]);
    expect(Quovira.login.$oLogin.first_name).toBe('Anna');
    // An emptied screen name is not saved: the field shows the prompt again.
    expect(q('.input_info.screenname')!.classList.contains('prompt')).toBe(true);
    expect(Quovira.login.$oLogin.user_screen_name).toBe('AnaL');
  });

  it.each([
    ['screenname', 'user_screen_name', 'Taken', { user_screen_name: 'AnaL', screen_name: 'AnaL' }],
    ['email', 'user_email', 'bob@example.org', { user_email: 'ana@example.org', email: 'ana@example.org' }],
  ] as const)(
    'a taken %s refused once Next has left the step still puts the record back',
    (name, field, typed, kept) => {
      // The new value is accepted on screen and Next moves on before the service has answered, so
      // the typed text already stands in the record when the refusal arrives. Taking it back must
      // restore both the user_ field and its plain twin, although the field itself is no longer on
      // the page.
      open('update');
      edit(name, typed);
      next();
      expect(q('.account_form .containerPart1')).toBeNull();
      expect(Quovira.login.$oLogin[field]).toBe(typed);
      // The refusal of the save lands on step 2: the record holds what the service keeps.
      form.refuseField(field, true);
      expect(Quovira.login.$oLogin).toMatchObject(kept);
    },
  );

  it('completes the country, locks it and completes the state within it', () => {
    open('update');
    next();
    // The short texts complete to full names: "usa" becomes United States, and "ca" is then looked
    // up among the states of that country and becomes California. The city only gets its capital
    // letter.
    edit('country', 'u', 'us', 'usa');
    edit('state', 'c', 'ca');
    edit('city', 'l', 'lyon');
    expect(['country', 'state', 'city'].map((n) => q(`.input_info.${n}`)!.textContent)).toEqual([
      'United States',
      'California',
      'Lyon',
    ]);
    // One save per field, although the country had three input events: saving happens when the
    // edit closes, not while typing.
    expect(saves.map(([k]) => k)).toEqual(['input_info country', 'input_info state', 'input_info city']);
  });

  it('shows the validate-e-mail button for an other, unconfirmed address', () => {
    open('update');
    const button = q('.vemail_button')!;
    expect(button.style.visibility).toBe('hidden');
    // The same address in capitals is not another address, so the button stays hidden; the
    // comparison ignores case.
    edit('email', 'ANA@example.org');
    expect(button.style.visibility).toBe('hidden');
    edit('email', 'other@example.org');
    expect(button.style.visibility).toBe('visible');
  });
});

describe('the overlay at a keyboard', () => {
  // One overlay serves all fields of a step, so the tests tell which field is being edited by the
  // overlay's value or label.
  const field = (name: string): HTMLElement => q(`.account_form .input_info.${name}`)!;
  const overlayInput = (): HTMLInputElement => q<HTMLInputElement>('.account_form .user_input input')!;
  const overlayShown = (): boolean => q('.account_form .user_input')!.style.display !== 'none';
  /** Types a text into the overlay, then presses a key on it. */
  function typeThen(text: string, key: string, shiftKey = false): void {
    overlayInput().value = text;
    overlayInput().dispatchEvent(new Event('input'));
    // The events bubble and can be cancelled like real ones, so a handler may stop the browser's
    // own Tab and move the focus itself.
    const init = { key, shiftKey, bubbles: true, cancelable: true };
    overlayInput().dispatchEvent(new KeyboardEvent('keydown', init));
    overlayInput().dispatchEvent(new KeyboardEvent('keyup', init));
  }

  it("opens on a field's focus; Tab and Shift+Tab end the edit and open the next or previous field", () => {
    open('update');
    // Focusing a field is enough to open the overlay, which then takes the focus into its own
    // input.
    field('fn').focus();
    expect([overlayShown(), overlayInput().value, document.activeElement]).toEqual([
      true,
      'Ana',
      overlayInput(),
    ]);
    typeThen('Anna', 'Tab');
    expect(overlayInput().value).toBe('Lune');
    // Shift+Tab goes from the last name back to the first name, whose overlay shows the "Anna"
    // just entered rather than the old "Ana".
    typeThen('Lunaire', 'Tab', true);
    expect(overlayInput().value).toBe('Anna');
    typeThen('Anne', 'Tab');
    expect([field('fn').textContent, field('ln').textContent]).toEqual(['Anne', 'Lunaire']);
    // Three edits have ended, so there are three saves. The last Tab has opened the last name
    // again, but that edit is still running and has saved nothing.
    expect(saves).toEqual([
      ['input_info fn', 'Anna'],
      ['input_info ln', 'Lunaire'],
      ['input_info fn', 'Anne'],
    ]);
    expect(q('.account_form .user_input .lbl')!.textContent).toBe(form.labelOf('ln'));
  });

  it('goes through step 2 in its reading order, the state after the country it depends on', () => {
    open('update');
    next();
    field('country').focus();
    // Tab ends the country's edit before the state opens, so "idf" is completed among the regions
    // of France.
    typeThen('fra', 'Tab');
    expect(q('.account_form .user_input .lbl')!.textContent).toBe(form.labelOf('state'));
    typeThen('idf', 'Tab');
    expect(q('.account_form .user_input .lbl')!.textContent).toBe(form.labelOf('city'));
    expect([field('country').textContent, field('state').textContent]).toEqual(['France', 'Ile-de-France']);
  });

  // The last column is what the overlay shows after one more Tab on the closed field: the next
  // field's value, or null where the step has no further field.
  it.each([
    ['Tab from the last field', 'screenname', 'Tab', null],
    ['Enter', 'fn', 'Enter', 'Lune'],
  ])(
    '%s ends the edit and leaves the focus on its field, closed; Tab there goes on',
    (_, name, key, then) => {
      open('update');
      field(name).focus();
      typeThen('Zed', key);
      // Focusing a field normally opens the overlay. Here the focus returns to the field and the
      // overlay has to stay closed, or the edit could never be left.
      expect([overlayShown(), document.activeElement, field(name).textContent]).toEqual([
        false,
        field(name),
        'Zed',
      ]);
      expect(saves).toEqual([[`input_info ${name}`, 'Zed']]);
      // This Tab is pressed on the field itself, not in the overlay, so the field needs a key
      // handler of its own.
      field(name).dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true }),
      );
      expect(overlayShown() ? overlayInput().value : null).toBe(then);
    },
  );

  // A phone's keyboard Next moves the focus on in page order, where the overlay stands before the
  // step's fields: from the overlay straight to the step's first field, whatever was edited.
  it("a phone's Next goes on to the field after the one edited, and after the last one ends the edit", () => {
    open('update');
    tap(field('email'));
    overlayInput().value = 'ana@example.com';
    overlayInput().dispatchEvent(new Event('input'));
    // Plays the phone's Next, which puts the focus on the first name. The form must treat it as
    // "go on from the e-mail" and open the screen name instead.
    field('fn').focus();
    expect([overlayShown(), q('.account_form .user_input .lbl')!.textContent]).toEqual([
      true,
      form.labelOf('screenname'),
    ]);
    expect(document.activeElement).toBe(overlayInput());
    // Still a touch's edit: Enter leaves the focus off its field.
    typeThen('AnaL', 'Enter');
    expect(document.activeElement).not.toBe(field('screenname'));
    tap(field('screenname'));
    // The screen name is the last field, so the same jump now ends the edit: the overlay closes
    // and the first name must not keep the focus, which would open it again.
    field('fn').focus();
    expect([overlayShown(), document.activeElement === field('fn')]).toEqual([false, false]);
    // The screen name appears twice because it was opened twice; closing saves even when the text
    // has not changed.
    expect(saves).toEqual([
      ['input_info email', 'ana@example.com'],
      ['input_info screenname', 'AnaL'],
      ['input_info screenname', 'AnaL'],
    ]);
  });

  it('a touch edit ends with Enter with the focus off the field', () => {
    open('update');
    tap(field('ln'));
    expect(document.activeElement).toBe(overlayInput());
    typeThen('Lunaire', 'Enter');
    expect(saves).toEqual([['input_info ln', 'Lunaire']]);
    // The counterpart of the keyboard case: an edit opened by a tap does not hand the focus back
    // to its field.
    expect(document.activeElement).not.toBe(field('ln'));
  });
});

describe('the toggles of step 2', () => {
  it('select, fall back to Neutral or to the other choice, and save each change of an update', () => {
    open('update');
    next();
    // option4 is Neutral, option5 Female and option6 Male, stored as "n", "f" and "m"; option2 is
    // Yes and option3 No, stored as "1" and "0".
    expect([selected('user_gender'), selected('newsletter')]).toEqual([['option5'], ['option3']]);
    tap(q('.user_gender .option5')!); // the selected Female: Neutral
    tap(q('.user_gender .option4')!); // the selected Neutral: nothing
    tap(q('.newsletter .option2')!); // Yes
    tap(q('.newsletter .option2')!); // the selected Yes: No
    expect(selected('user_gender')).toEqual(['option4']);
    expect(selected('newsletter')).toEqual(['option3']);
    // Four taps give three saves, because tapping the selected Neutral changes nothing.
    expect(saves).toEqual([
      ['user_gender', 'n'],
      ['newsletter', '1'],
      ['newsletter', '0'],
    ]);
    expect(Quovira.login.$oLogin).toMatchObject({ user_gender: 'n', newsletter: '0' });
    // The sound belongs to the tap, not to the change: the tap without effect is heard as well.
    expect(sounds.slice(-4)).toEqual(['select_menu', 'select_menu', 'select_menu', 'select_menu']);
  });

  it('a record gender of another kind selects none', () => {
    // The value is none of "f", "m" and "n". It must not be shown as Neutral, which would present
    // a choice the player has not made.
    Quovira.login.$oLogin.user_gender = 'x';
    open('update');
    next();
    expect(selected('user_gender')).toEqual([]);
  });
});

describe('the footer line', () => {
  it('opens the privacy policy beside the form, which stays', () => {
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null);
    open('register');
    tap(q('.containerPart1 .form_footer')!);
    // The page opened is the English policy of the login texts, as the setup fixes the language.
    // With noopener the new tab gets no handle on the game's window.
    expect(opened).toHaveBeenCalledWith('https://quovira.app/privacy', '_blank', 'noopener');
    expect(q('.containerPart1')).not.toBeNull();
  });
});

describe('the avatar step', () => {
  beforeEach(() => {
    // The first entry is a social glyph, so simply taking the head of the list as the default
    // would fail here.
    Quovira.menu.$arAvatarList = [{ avatar: 'icon-user_facebook' }, { avatar: 'icon-avatar_owl' }];
  });

  it('gives a new account a default that is no social glyph; a tile saves nothing; Next creates once', () => {
    const create = vi.spyOn(Quovira.loginCreate, 'loginUser').mockImplementation(() => undefined);
    open('register');
    edit('fn', 'Jean');
    edit('ln', 'Dupont');
    next();
    next();
    // The record came in with the fox; a new account gets the first avatar allowed instead.
    expect(Quovira.login.$oLogin.user_avatar).toBe('icon-avatar_owl');
    const tiles = Array.from(document.querySelectorAll<HTMLElement>('.avatar_tile'));
    expect(tiles.map((t) => t.dataset.avatar)).toEqual(['icon-avatar_owl']);
    tiles[0]!.dispatchEvent(new Event('touchend', { bubbles: true, cancelable: true }));
    // The tile changes only the record: the choice goes out later with the creation itself.
    expect(Quovira.com.userSelectAvatar).not.toHaveBeenCalled();
    expect(sounds.at(-1)).toBe('enter_menu');
    tap(q('.containerPart3 .next_button')!);
    // The second tap comes before the step has left the page and must not create a second account.
    tap(q('.containerPart3 .next_button')!);
    vi.advanceTimersByTime(400);
    expect(create).toHaveBeenCalledTimes(1);
  });

  // The row scrolled sideways (a touchpad, a sideways wheel): at a desk the click after it still
  // chooses the tile under the pointer; on a touch screen, a swipe's end chooses nothing.
  it.each([
    ['a click after a sideways scroll chooses its tile', ['mousedown', 'mouseup'], 'icon-avatar_cat'],
    ['the end of a swipe chooses nothing', ['touchstart', 'touchend'], 'icon-avatar_fox'],
  ])('%s', (_, [press, release], chosen) => {
    Quovira.menu.$arAvatarList = [{ avatar: 'icon-avatar_owl' }, { avatar: 'icon-avatar_cat' }];
    open('update');
    next();
    next();
    const band = q('.containerPart3 .avatar_band')!;
    // A plain writable value replaces the real property, so the test can set any scroll position
    // without a layout.
    Object.defineProperty(band, 'scrollLeft', { value: 0, writable: true });
    const tile = q('.avatar_tile[data-avatar="icon-avatar_cat"]')!;
    const touching = press === 'touchstart';
    // The order makes the difference. The finger goes down before the band moves by 300, so the
    // touch sees 0 at its start and 300 at its end: a swipe. The mouse is pressed after the move
    // and sees 300 both times, which is a click.
    if (touching) tile.dispatchEvent(new Event(press!, { bubbles: true }));
    band.scrollLeft = 300;
    if (!touching) tile.dispatchEvent(new MouseEvent(press!, { bubbles: true, cancelable: true, button: 0 }));
    tile.dispatchEvent(
      touching
        ? new Event(release!, { bubbles: true, cancelable: true })
        : new MouseEvent(release!, { bubbles: true, cancelable: true, button: 0 }),
    );
    // The swipe leaves the fox of the setup in place, while the click puts the cat in the record.
    expect(Quovira.login.$oLogin.user_avatar).toBe(chosen);
  });

  it("an update's Next asks for the log; a failed log brings the avatar step back", () => {
    open('update');
    next();
    next();
    expect(q('.avatar_tile.chosen')?.dataset.avatar).toBe('icon-avatar_fox');
    next();
    expect(Quovira.com.getLogInDB).toHaveBeenCalledTimes(1);
    expect(q('.containerPart3')).toBeNull();
    // The step was removed while the log was being fetched, so a failure has to build it again, or
    // the player would face an empty form.
    form.logFailed();
    expect(q('.containerPart3')).not.toBeNull();
    next();
    form.createPart4([{ label: 'date_created', value: '2026-12-31 09:00:00' }]);
    // The log line keeps only the day of the entry and starts with a non-breaking space.
    expect(q('.containerPart4 .log_column.left')!.textContent).toBe('\u00a0Account created 2026-12-31');
  });
});

describe('a new account that the service refuses', () => {
  type Handler = (data: unknown) => void;
  let creations: { fields: Record<string, unknown>; onFailure: Handler }[];
  const text = (name: string): string => q(`.account_form .input_info.${name}`)?.textContent ?? '';

  beforeEach(() => {
    Quovira.menu.$arAvatarList = [{ avatar: 'icon-avatar_owl' }, { avatar: 'icon-avatar_cat' }];
    creations = [];
    vi.spyOn(Quovira.com, 'send').mockImplementation((name, fields, _onReply, onFailure) => {
      // The fields are copied at the moment of the call, so later changes of the form cannot alter
      // what a test compares. The failure handler is kept, and the test decides when to refuse.
      if (name === 'createUser') creations.push({ fields: { ...fields }, onFailure });
    });
    vi.spyOn(Quovira.managerdata, 'mainManager').mockImplementation(() => undefined);
    vi.spyOn(Quovira.error, 'createPlayerInDB').mockImplementation(() => undefined);
    vi.spyOn(Quovira.login, 'backToSignIn').mockImplementation(() => undefined);
    // The second creation of a test gets no reply, so the flag is put back by hand rather than
    // left to the code under test.
    Quovira.com.$creatingAccount = false;
  });

  /** The whole form of a new account, to the creation. */
  function register(): void {
    open('register');
    edit('fn', 'Jean');
    edit('ln', 'Dupont');
    edit('screenname', 'Victoria');
    next();
    edit('city', 'lyon');
    // Male, Yes and the cat all differ from the starting values of a new account (Female, No, the
    // owl), so a later check can tell a kept choice from a reset one.
    tap(q('.containerPart2 .option6')!);
    tap(q('.containerPart2 .option2')!);
    next();
    q('.avatar_tile[data-avatar="icon-avatar_cat"]')!.dispatchEvent(
      new Event('touchend', { bubbles: true, cancelable: true }),
    );
    next();
  }

  // The refusal names the column before its colon, and the form has to map it to its own field:
  // `screen_name` marks the field `screenname`.
  it.each([
    ['screen_name: held by another player', 'screenname', 'Another player already has this screen name'],
    ['email: held by another player', 'email', 'Another account already uses this e-mail address'],
  ])(
    '%j: the identity step again, with all that was typed, the field marked and a popup to say so',
    (refusal, field, body) => {
      register();
      expect(creations).toHaveLength(1);
      creations[0]!.onFailure(refusal);
      // A taken name or address is something the player can correct, so neither the general error
      // nor the way back to the sign-in may run.
      expect(Quovira.error.createPlayerInDB).not.toHaveBeenCalled();
      expect(Quovira.login.backToSignIn).not.toHaveBeenCalled();
      vi.advanceTimersByTime(300);
      expect(['fn', 'ln', 'email', 'screenname'].map(text)).toEqual([
        'Jean',
        'Dupont',
        'new@example.org',
        'Victoria',
      ]);
      // Exactly one field is marked; the second check makes sure it is the one named by the
      // refusal.
      expect(document.querySelectorAll('.account_form .input_info.taken')).toHaveLength(1);
      expect(q(`.account_form .input_info.${field}`)!.classList.contains('taken')).toBe(true);
      expect(popupTitle()).toBe('Already taken');
      expect(q('#popups .popBody')!.textContent).toContain(body);
      Quovira.popup.closePopup();
      vi.advanceTimersByTime(1000);

      // The player changes the field and goes on: the later steps show what was chosen before.
      edit(field, field === 'email' ? 'jean@example.org' : 'Jeannot');
      next();
      // Building the later steps again after a refusal must start from the record, not from the
      // values of a new account.
      expect(text('city')).toBe('Lyon');
      expect([selected('user_gender'), selected('newsletter')]).toEqual([['option6'], ['option2']]);
      next();
      expect(q('.avatar_tile.chosen')?.dataset.avatar).toBe('icon-avatar_cat');
      next();
      expect(creations).toHaveLength(2);
      // The second creation carries the corrected field together with everything chosen in the
      // first round.
      expect(creations[1]!.fields).toMatchObject({
        first_name: 'Jean',
        user_city: 'Lyon',
        user_gender: 'm',
        newsletter: '1',
        user_avatar: 'icon-avatar_cat',
        ...(field === 'email' ? { email: 'jean@example.org' } : { user_screen_name: 'Jeannot' }),
      });
    },
  );

  it('any other refusal goes back to the sign-in with its error popup', () => {
    register();
    // This text names no field, so there is nothing to mark in the form and the general way out is
    // taken, once.
    creations[0]!.onFailure('too many new players from this network, try again later');
    expect(Quovira.error.createPlayerInDB).toHaveBeenCalledTimes(1);
    expect(Quovira.login.backToSignIn).toHaveBeenCalledTimes(1);
  });
});
