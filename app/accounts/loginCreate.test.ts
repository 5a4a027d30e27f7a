/*
 * Drives the end of an account creation and the steps of the access wizard on a bare page with one
 * login and one home container. Timers are fake, so a test moves the clock past each hand-over
 * before it looks at the page. The modules hang on the shared Quovira object and keep their fields
 * between tests, which is why the setups write the fields a test depends on. In the wizard tests
 * the service calls are mocked without a reply, and the tests call the reply handler themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Quovira } from '../quovira';
import { fingerTap } from '../testing';

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  document.body.innerHTML = '<div id="login"></div><div id="home"></div>';
  // The mocked home screen builds just the container that nextCreatePlayerInDB looks up and fades
  // in, so the opacity read by the tests comes from that fade.
  vi.spyOn(Quovira.selectGameModes, 'startMainSequence').mockImplementation(() => {
    document.getElementById('home')!.innerHTML = '<div class="containerSelectOptions page0"></div>';
  });
  // With this path the player counts as still on the home page, so the finish may build the home
  // screen.
  Quovira.selectGameModes.$nav_path = 'home/';
  Quovira.com.$authToken = 'tok-new';
  // The id is above 2^32 but far below 2^53: exact as a number, yet broken by any 32-bit
  // arithmetic. isLogged starts false so that a later true comes from the finish itself.
  Object.assign(Quovira.login.$oLogin, { user_ID: 555000111222, isLogged: false });
});

afterEach(() => {
  vi.restoreAllMocks();
  // The real localStorage has to be back before the next setup runs, because the object stubbed in
  // the refusal tests has no clear method.
  vi.unstubAllGlobals();
  vi.useRealTimers();
  // A plain field is not undone by restoreAllMocks, so the flag that the storage tests switch is
  // put back by hand.
  Quovira.$local = true;
});

describe('the finish of an account creation', () => {
  // Each row gives the platform, the local flag and a reader for that platform's storage. Android
  // and desktop keep plain text entries; iPhone keeps JSON objects under prefixed keys, with the
  // id in `id` and the token in `token`.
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
      // 700 ms runs past the 600 that the finish hands to delayAnimSH, so the home container has
      // reached its final opacity.
      vi.advanceTimersByTime(700);
      // Mapping to String lets one expectation serve all rows, whether a store gives the id back
      // as a number or as text.
      expect(read().map(String)).toEqual(['555000111222', 'tok-new']);
      expect(Quovira.login.$oLogin.isLogged).toBe(true);
      expect(document.getElementById('login')!.style.display).toBe('none');
      expect(document.querySelector<HTMLElement>('#home .page0')!.style.opacity).toBe('1');
    },
  );

  // A former account's id and token, as a phone whose session has ended keeps them.
  const former = {
    Android: { loginID: '42', loginToken: 'tok-old' },
    iPhone: {
      'quovira.native.loginID': JSON.stringify({ table_name: 'loginID', id: 42 }),
      'quovira.native.loginToken': JSON.stringify({ table_name: 'loginToken', token: 'tok-old' }),
    },
  };
  it.each([
    ['Android', 'every write'],
    ['Android', 'the token'],
    ['iPhone', 'every write'],
    ['iPhone', 'the token'],
    ['iPhone', 'the id'],
  ] as const)(
    'on %s, a store that refuses %s keeps no id or token of the former account',
    (platform, refused) => {
      Quovira.$local = false;
      Quovira.detect.$deviceType = platform;
      // The store starts with the former account's pair, so whatever is left at the end is either
      // an old value or half of the new pair.
      const items = new Map<string, string>(Object.entries(former[platform]));
      // The suffix test covers both key styles: for "the token" it refuses `loginToken` on Android
      // and `quovira.native.loginToken` on iPhone, while the id still goes through.
      const full = (key: string): boolean =>
        refused === 'every write' || key.endsWith(refused === 'the id' ? 'loginID' : 'loginToken');
      // Only setItem can fail here; removeItem keeps working as it does in a full store, so the
      // code under test is able to clear entries it cannot overwrite.
      vi.stubGlobal('localStorage', {
        getItem: (key: string) => items.get(key) ?? null,
        setItem: (key: string, value: string) => {
          if (full(key)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          items.set(key, value);
        },
        removeItem: (key: string) => void items.delete(key),
      });
      Quovira.loginCreate.nextCreatePlayerInDB();
      vi.advanceTimersByTime(700);
      // Nothing at all may remain. An id that was written beside a refused token has to go too, or
      // the next start would pair the new id with no token or with the old one.
      expect([...items.keys()]).toEqual([]);
      // A failed write does not stop the finish: the player still arrives on the home screen.
      expect(document.querySelector<HTMLElement>('#home .page0')!.style.opacity).toBe('1');
    },
  );

  it('leaves the home screen alone when the player has already walked on from its home page', () => {
    // The home page is already up before the creation ends, as on the anonymous road.
    document.getElementById('home')!.innerHTML = '<div class="containerSelectOptions page0"></div>';
    Quovira.selectGameModes.$nav_path = 'home-new/mode_sm';
    Quovira.loginCreate.nextCreatePlayerInDB();
    expect(Quovira.selectGameModes.startMainSequence).not.toHaveBeenCalled();
    Quovira.selectGameModes.$nav_path = 'home/';
    Quovira.loginCreate.nextCreatePlayerInDB();
    // The count covers both calls of the finish: exactly one build, from the call made with the
    // home path.
    expect(Quovira.selectGameModes.startMainSequence).toHaveBeenCalledTimes(1);
  });
});

describe('the access wizard', () => {
  let sounds: string[];
  beforeEach(() => {
    sounds = [];
    vi.spyOn(Quovira.audio, 'play').mockImplementation((n) => void sounds.push(String(n)));
    vi.spyOn(Quovira.com, 'logStats').mockImplementation(() => undefined);
    // The check gets no reply by itself, so the wizard waits on the number step until a test calls
    // callBackAccessCheck.
    vi.spyOn(Quovira.com, 'getIfEmailExists').mockImplementation(() => undefined);
    vi.spyOn(Quovira.com, 'getUserInfoByID').mockImplementation(() => undefined);
    // The tests address these two moons by data-index 1 and 2, so a selection of 2 means the last
    // one of the list.
    Quovira.login.$arMoonList = [{ name_en: 'Io' }, { name_en: 'Europa' }];
    Object.assign(Quovira.loginCreate, {
      $emailFoundIndDB: true,
      $userEmail: 'ana@example.org',
      $indexMoonSelected: 2,
      $indexNumber: '',
      $typePart2: 'normal',
      $accessPart2From: 'login',
    });
    // The record outlives a test, so its ID is removed; the 77 expected further down can then come
    // only from the checked row.
    delete Quovira.login.$oLogin.ID;
    Quovira.loginCreate.startProcess();
    vi.advanceTimersByTime(300);
  });

  // Walks from the e-mail step over the moon step to the number step, waiting out each change of
  // page. The sounds of the way there are dropped, so a test hears only what it does on the number
  // step.
  function toNumberStep(): void {
    Quovira.loginCreate.hidePart1('forward');
    vi.advanceTimersByTime(300);
    Quovira.loginCreate.tapStep('moon', 'next');
    vi.advanceTimersByTime(400);
    expect(Quovira.loginCreate.$accessStep).toBe('number');
    sounds.length = 0;
  }

  it('plays the selection sound at every Next on the number step, also for a number it refuses', () => {
    toNumberStep();
    // Empty, 0 and 101 are all refused without asking the service; 42 is the number the later
    // tests go on with.
    for (const typed of ['', '0', '101']) {
      Quovira.loginCreate.$indexNumber = typed;
      Quovira.loginCreate.tapStep('number', 'next');
    }
    expect(sounds).toEqual(['select_menu', 'select_menu', 'select_menu']);
    expect(Quovira.com.getIfEmailExists).not.toHaveBeenCalled();
  });

  it('chooses the moon that a finger taps on the moon list, and none that a drag crosses', () => {
    Quovira.loginCreate.hidePart1('forward');
    vi.advanceTimersByTime(300);
    const moon = (i: number): Element => document.querySelector(`#login .liMoon[data-index="${i}"]`)!;
    fingerTap(moon(1));
    expect(Quovira.loginCreate.$indexMoonSelected).toBe(1);
    expect(moon(1).classList.contains('active')).toBe(true);
    // Builds one finger at a given height. The finger goes down at 10 and lifts at 60, so it has
    // moved 50 pixels and its touchend must not count as a tap on the second moon.
    const at = (y: number): Touch => new Touch({ identifier: 1, target: moon(2), clientX: 10, clientY: y });
    moon(2).dispatchEvent(new TouchEvent('touchstart', { touches: [at(10)], changedTouches: [at(10)] }));
    moon(2).dispatchEvent(new TouchEvent('touchmove', { touches: [at(60)], changedTouches: [at(60)] }));
    moon(2).dispatchEvent(new TouchEvent('touchend', { changedTouches: [at(60)], cancelable: true }));
    expect(Quovira.loginCreate.$indexMoonSelected).toBe(1);
  });

  it('plays only the back sound when the moon step goes back to the e-mail step', () => {
    Quovira.loginCreate.hidePart1('forward');
    vi.advanceTimersByTime(300);
    // Opening the moon step may have played sounds of its own; they are not part of this check.
    sounds.length = 0;
    document.querySelector('#login .containerPart2 .back_button')!.dispatchEvent(new Event('touchstart'));
    expect(sounds).toEqual(['back']);
  });

  it('offers the new-code mail after a wrong code, and again after a mail that could not be sent', () => {
    toNumberStep();
    vi.spyOn(Quovira.popup, 'createPopup').mockImplementation(() => undefined);
    vi.spyOn(Quovira.error, 'sendCreditentials').mockImplementation(() => undefined);
    let mailSent = false;
    // Only the mail action is answered, at once and by the handler that mailSent picks; any other
    // action sent on the way stays without a reply.
    const send = vi.spyOn(Quovira.com, 'send').mockImplementation((action, _form, onReply, onFailure) => {
      if (action === 'sendCreditentials') (mailSent ? onReply : onFailure)('');
    });
    Quovira.loginCreate.$indexNumber = '42';
    Quovira.loginCreate.tapStep('number', 'next');
    Quovira.loginCreate.callBackAccessCheck('not_found');
    // The button is looked up anew at each use, so the checks hold if its element is replaced, and
    // null shows that it has left the page.
    const button = (): HTMLElement | null => document.querySelector('#login .facebook_button');
    const tapButton = (): void => void button()!.dispatchEvent(new Event('touchstart'));
    const mails = (): number => send.mock.calls.filter(([a]) => a === 'sendCreditentials').length;
    expect(button()!.textContent).toBe('txt_login_facebook');
    tapButton();
    // The failed mail gives the button back: its text and its tap.
    expect(mails()).toBe(1);
    expect(button()!.textContent).toBe('txt_login_facebook');
    mailSent = true;
    tapButton();
    expect(mails()).toBe(2);
    expect(button()!.textContent).toBe('txt_login_email_sent');
    // After a mail that was sent, a further tap must send nothing: the count stays at 2 until the
    // button disappears.
    tapButton();
    expect(mails()).toBe(2);
    vi.advanceTimersByTime(2000);
    expect(button()).toBeNull();
  });

  it('sends a checked account home at once and completes its record from the fetch by id', () => {
    toNumberStep();
    Quovira.loginCreate.$indexNumber = '42';
    Quovira.loginCreate.tapStep('number', 'next');
    const row = {
      ID: 77,
      email: 'Ana@Example.org',
      user_email: 'unknown',
      social_type: 'star',
      screen_name: 'AnaL',
      social_city: 'Lyon',
      user_country: 'France',
      date_created: '2019-03-05 14:07:09',
    };
    // The reply is handed over as a list with one row, as for an e-mail and code that match an
    // account.
    Quovira.loginCreate.callBackAccessCheck([row]);
    vi.advanceTimersByTime(360);
    // Home before any reply of the fetch: the login page is gone and the record is the account's.
    expect(Quovira.selectGameModes.startMainSequence).toHaveBeenCalledTimes(1);
    expect(document.getElementById('login')!.style.display).toBe('none');
    expect(Quovira.com.getUserInfoByID).toHaveBeenCalledWith(77);
    // The fetch by id is mocked without a reply, so these values come from the row and the wizard.
    // The e-mail is lower-cased and also replaces the "unknown" user_email, social_city becomes
    // city, the date loses its time and gets slashes, and moon 2 with the typed "42" become the
    // numbers 2 and 42.
    expect(Quovira.login.$oLogin).toMatchObject({
      ID: 77,
      email: 'ana@example.org',
      user_email: 'ana@example.org',
      city: 'Lyon',
      user_country: 'France',
      date_created: '2019/03/05',
      index_moons: 2,
      index_number: 42,
      isLogged: true,
    });
  });
});
