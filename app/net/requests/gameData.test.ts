/*
 * Drives the handler of the game-data reply and the settings-row step it calls against the shared
 * Quovira object, with a small page and fake timers. A test builds a reply as JSON text, passes it
 * straight to the handler without sending a request, then reads the lists, flags, popup nodes or
 * spied calls that result. Since the tests change one global object, the setup before each test
 * renews the page and resets several owners, and the teardown puts back spied methods and real
 * timers. Platform, language and local mode must be set before the reply is handled, because the
 * handler reads them while it runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Quovira } from '../../quovira';
import { applySettingRows } from './gameData';
import type { PlatformName } from '../../shell/detect';

const PAGE =
  '<div id="container_app"><div id="background_parallax"></div><div id="splash"><div id="footer"></div></div>' +
  '<div id="header"></div><div id="login"></div><div id="popups"></div></div>';

/**
 * The same object under a looser type, not a copy: fields can be defined or deleted by name, and
 * such changes reach the code under test.
 */
const loose = Quovira as unknown as Record<string, Record<string, unknown>>;

/**
 * The cast lets table strings through unchecked. Call it before applying rows, as the platform is
 * read once at the start of that step.
 */
function setPlatform(name: string): void {
  Quovira.detect.$deviceType = name as PlatformName;
}

/**
 * The columns are unknown because the tables pass texts and numbers: 1 and '1' count as on, while
 * 2 and 'true' do not.
 */
const row = (label: string, android: unknown, ios: unknown, values = '') => ({
  label_setting: label,
  is_activated_android: android,
  is_activated_ios: ios,
  values,
});

/**
 * Kept as JSON text because the row step parses `values` itself. The popup needs both the title
 * and the body key of the current language.
 */
const EMERGENCY = JSON.stringify({
  title_en: 'Down',
  body_en: 'Back soon',
  title_fr: 'Panne',
  body_fr: 'Bientôt',
});

const texts = (...names: string[]) => Object.fromEntries(names.map((n) => [n, '']));
/**
 * Has to survive decoding as a trophy: the desktop-browser test expects a list of length 1 from
 * it.
 */
const ENTRY = {
  ...texts('unique_ID', 'type', 'mode', 'activate', 'unlock_cost', 'levels', 'zezuv', 'icon', 'slack_ID'),
  ...texts(
    'label_en',
    'label_fr',
    'rules_en',
    'rules_fr',
    'text_en',
    'text_fr',
    'finished_en',
    'finished_fr',
  ),
  ID: 1,
  trophy_ID: '1_0',
  default_state: 1,
};
const CATEGORY = {
  ...texts('label_en', 'label_fr', 'color_1', 'color_2', 'txt_color_1', 'txt_color_2'),
  cat_ID: '1_1',
};

/**
 * Overrides replace whole top-level members: `reply({ dataTeamlist: [] })` has no teams but keeps
 * its one trophy.
 */
function reply(over: Record<string, unknown> = {}): string {
  return JSON.stringify({
    dataTrophy: [ENTRY],
    dataAvatar: [{ avatar: 'icon-avatar_owl' }],
    dataTeamlist: [{ ID: 0, team_fn_short: 'Nova', team_fn_long: 'Supernova', team_ln: 'Comets' }],
    dataSponsors: [[{ is_splash: 1, ID: 101 }]],
    dataCat: [CATEGORY],
    dataAppMoon: [{ name_en: 'Io', name_fr: 'Io' }],
    dataApp: [],
    dataSpecDays: 'no_dates',
    ...over,
  });
}

beforeEach(() => {
  // The popup's option turns transparent in a 100 ms timeout, which under fake timers runs only
  // when a test advances the clock.
  vi.useFakeTimers();
  document.body.innerHTML = PAGE;
  Quovira.beta.init();
  Quovira.popup.init();
  Quovira.language.init();
  Quovira.language.$lang = 'en';
  Quovira.sponsors.init();
  // The handler assigns fields on these two owners and would throw if they were undefined; owners
  // already present are kept, with their fields.
  loose.menu ??= {};
  loose.selectGameModes ??= {};
  setPlatform('Android');
  // The handler starts the intro only when this is false.
  Quovira.$local = false;
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  Quovira.$local = true;
});

describe('the game-data reply', () => {
  it('hands each list to its owner in order, then the rows, the special day and the intro', () => {
    const order: string[] = [];
    // Swaps the field for an accessor that logs each write. The getter must hand back the stored
    // value, since the handler reads the team list's length right after assigning it.
    const watch = (owner: Record<string, unknown>, field: string, name: string) => {
      let value: unknown;
      Object.defineProperty(owner, field, {
        configurable: true,
        get: () => value,
        set: (v) => {
          order.push(name);
          value = v;
        },
      });
    };
    watch(loose.trophy!, '$arTrophyList', 'trophy');
    watch(loose.menu!, '$arAvatarList', 'avatars');
    watch(loose.selectGameModes!, '$arTeamList', 'teams');
    watch(loose.sponsors!, '$arSponsors', 'sponsors');
    watch(loose.gameController!, '$cat', 'categories');
    watch(loose.login!, '$arMoonList', 'moons');
    watch(loose.beta!, '$isSoloBot', 'rows');
    watch(loose.language!, '$specDays', 'specDays');
    vi.spyOn(Quovira.error, 'logError').mockImplementation(() => order.push('empty teams reported'));
    vi.spyOn(Quovira.start, 'startIntro').mockImplementation(() => order.push('intro'));

    // The empty team list forces the report between teams and sponsors; the single solo_bot row
    // writes its flag once, so 'rows' appears once.
    Quovira.com.successLoadGameDataInDB(reply({ dataTeamlist: [], dataApp: [row('solo_bot', '1', '0')] }));

    expect(order).toEqual([
      'trophy',
      'avatars',
      'teams',
      'empty teams reported',
      'sponsors',
      'categories',
      'moons',
      'rows',
      'specDays',
      'intro',
    ]);
    expect(Quovira.error.logError).toHaveBeenCalledWith(
      'error',
      'successLoadGameDataInDB',
      'arTeamList is empty !!',
    );
    // Restoring mocks does not undo defineProperty, so the accessors are deleted here; they are
    // configurable for that reason.
    for (const [owner, field] of [
      ['trophy', '$arTrophyList'],
      ['menu', '$arAvatarList'],
      ['selectGameModes', '$arTeamList'],
      ['sponsors', '$arSponsors'],
      ['gameController', '$cat'],
      ['login', '$arMoonList'],
      ['beta', '$isSoloBot'],
      ['language', '$specDays'],
    ] as const) {
      delete loose[owner]![field];
    }
  });

  it('treats missing or malformed members as empty and still starts the intro', () => {
    const startIntro = vi.spyOn(Quovira.start, 'startIntro').mockImplementation(() => undefined);
    vi.spyOn(Quovira.error, 'logError').mockImplementation(() => undefined);
    Quovira.com.successLoadGameDataInDB(
      JSON.stringify({
        dataTrophy: 'nope',
        dataSponsors: [['x'], [{ is_splash: 1, ID: 4 }], 3],
        dataSpecDays: 7,
      }),
    );
    expect(Quovira.trophy.$arTrophyList).toEqual([]);
    expect(Quovira.login.$arMoonList).toEqual([]);
    // Of the three groups only the middle one stays: ['x'] is dropped whole rather than kept as an
    // empty group, and 3 is no list.
    expect(Quovira.sponsors.$arSponsors).toEqual([[{ is_splash: 1, ID: 4 }]]);
    expect(Quovira.language.$specDays).toBe('no_dates');
    expect(startIntro).toHaveBeenCalledTimes(1);
  });

  // The first two texts do not parse; the last two do, but to an array and to null, which are
  // refused as well.
  it.each([['not json at all'], ['{"dataTrophy": [{"ID"'], ['[1, 2]'], ['null']])(
    'takes data that are no object (%s) as the failure: its popup with the code and retry, nothing set',
    (data) => {
      Quovira.error.init();
      const startIntro = vi.spyOn(Quovira.start, 'startIntro').mockImplementation(() => undefined);
      const logError = vi.spyOn(Quovira.error, 'logError').mockImplementation(() => undefined);
      const teams = [{ ID: 0, team_fn_short: 'Nova', team_fn_long: 'Supernova', team_ln: 'Comets' }];
      Quovira.selectGameModes.$arTeamList = teams;
      const retry = vi.fn();
      Quovira.com.successLoadGameDataInDB(data, retry);
      // The data are already text, so stringifying adds quotes: for null the logged message is
      // `1838 "null"`.
      expect(logError).toHaveBeenCalledWith('error', 'loadGameDataInDB', `1838 ${JSON.stringify(data)}`);
      expect(document.querySelector('#popups .popBody')?.textContent).toContain('1838');
      // Checks identity, so even an equal copy of the list would fail.
      expect(Quovira.selectGameModes.$arTeamList).toBe(teams);
      expect(startIntro).not.toHaveBeenCalled();
      document.querySelector<HTMLElement>('#popups .option1')?.dispatchEvent(new Event('touchstart'));
      expect(retry).toHaveBeenCalledTimes(1);
    },
  );

  it('leaves the intro to its own timer in a desktop-browser run', () => {
    Quovira.$local = true;
    const startIntro = vi.spyOn(Quovira.start, 'startIntro').mockImplementation(() => undefined);
    Quovira.com.successLoadGameDataInDB(reply());
    expect(startIntro).not.toHaveBeenCalled();
    expect(Quovira.trophy.$arTrophyList).toHaveLength(1);
  });
});

describe('settings rows', () => {
  const flags = () => Quovira.beta as unknown as Record<string, unknown>;

  // A paired row sets both platforms' flags from their own columns, whichever phone runs. The
  // solo_bot and multiplayer rows follow the Android column even on an iPad or iPhone. Of two
  // login_facebook rows the later wins: '0' then '1' ends as true.
  it.each([
    // [platform, rows, flag, expected]
    ['Android', [row('share', '1', '0')], '$isShareAndroid', true],
    ['iPhone', [row('share', '1', '0')], '$isShareIOS', false],
    ['iPhone', [row('share_fb', 0, 1)], '$isShareIOSFB', true],
    ['Android', [], '$isShareAndroidTW', undefined],
    ['Android', [row('share_tw', '1', '1')], '$isShareAndroidTW', true],
    ['Android', [row('error_log', '1', '0')], '$errorLog', true],
    ['iPhone', [row('error_log', '1', '0')], '$errorLog', false],
    ['Android', [row('error_log', '0', '1')], '$errorLog', false],
    ['iPad', [row('solo_bot', '0', '1')], '$isSoloBot', false],
    ['iPhone', [row('multiplayer_friends', '1', '0')], '$isMultiplayerFriends', true],
    ['Android', [row('multiplayer_network', 'true', '1')], '$isMultiplayerNetwork', false],
    ['Android', [row('unlock_trophy', 2, '1')], '$isUnlockTrophyAndroid', false],
    [
      'Android',
      [row('login_facebook', '0', '0'), row('login_facebook', '1', '0')],
      '$isLoginFacebookAndroid',
      true,
    ],
    ['Android', [row('no_such_row', '1', '1')], '$isSoloBot', false],
  ])('on %s, %j sets %s to %s', (platform, rows, flag, expected) => {
    setPlatform(platform);
    applySettingRows(rows);
    expect(flags()[flag]).toBe(expected);
  });

  it('installs the alert hook for an error_log row only off Android, once', () => {
    // Spied without a replacement, so the real method still runs and can set $errorInit.
    const hook = vi.spyOn(Quovira.beta, 'activateErrorLog');
    setPlatform('Android');
    applySettingRows([row('error_log', '1', '1')]);
    expect(hook).not.toHaveBeenCalled();
    setPlatform('iPhone');
    applySettingRows([row('error_log', '1', '1'), row('error_log', '0', '1')]);
    // Both iPhone rows have the iOS column on and each makes a call; their Android columns, '1'
    // and '0', play no part.
    expect(hook).toHaveBeenCalledTimes(2);
    expect(Quovira.beta.$errorInit).toBe(true);
  });
});

describe('the emergency popup', () => {
  beforeEach(() => {
    vi.spyOn(Quovira.start, 'startIntro').mockImplementation(() => undefined);
  });

  it('opens on the platform whose column is on, with an invisible OK that quits', () => {
    const quit = vi.spyOn(Quovira.com, 'quitApp');
    Quovira.language.$lang = 'fr';
    Quovira.com.successLoadGameDataInDB(reply({ dataApp: [row('emergency_on', '1', '0', EMERGENCY)] }));
    const layer = document.getElementById('popups')!;
    expect(layer.querySelector('.popTitle')!.textContent).toBe('Panne');
    expect(layer.querySelector('.popBody')!.textContent).toBe('Bientôt');
    const option = layer.querySelector<HTMLElement>('.option1')!;
    expect(option.textContent).toContain('OK');
    // Exactly the popup's delay; without this step the option would not yet be transparent.
    vi.advanceTimersByTime(100);
    expect(option.style.opacity).toBe('0');
    option.dispatchEvent(new Event('touchstart', { cancelable: true }));
    expect(quit).toHaveBeenCalledTimes(1);
    expect(Quovira.start.startIntro).toHaveBeenCalled();
  });

  // The first two rows are on only for the other platform. The third has values that do not parse,
  // and the last lacks title_en and body_en while the language is 'en'.
  it.each([
    ['iPad', '1', '0', EMERGENCY],
    ['Android', '0', '1', EMERGENCY],
    ['Android', '1', '0', '{not json'],
    ['Android', '1', '0', JSON.stringify({ title_fr: 'Panne' })],
  ])('does not open on %s with columns %s/%s and values %s', (platform, android, ios, values) => {
    setPlatform(platform);
    const open = vi.spyOn(Quovira.popup, 'createPopup');
    Quovira.com.successLoadGameDataInDB(reply({ dataApp: [row('emergency_on', android, ios, values)] }));
    expect(open).not.toHaveBeenCalled();
    // A skipped popup must not hold back the start.
    expect(Quovira.start.startIntro).toHaveBeenCalled();
  });
});
