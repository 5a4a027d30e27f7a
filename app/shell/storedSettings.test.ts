/*
 * Runs the start-up of the stored settings against a simulated native store that keeps its records
 * in localStorage. A test seeds records with `put`, chooses the store's delay or failures with
 * `simulate`, calls `construct`, and then moves a fake clock forward so that the store's answers
 * and the intro's delay fall due. What it checks is the stored records, the values that reached
 * the audio, language and login objects, and whether the intro was started. Those objects are
 * shared by all the tests, so the hooks reset the volumes, the intro flag and the store around
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Quovira } from '../quovira';
import { nativeStore } from '../platform/index';
import { managerdata } from './managerdata';
import { storagedata } from './storagedata';

const PREFIX = 'quovira.native.';
/**
 * An absent record gives undefined and not null, so a test can tell "never written" from a record
 * that was written.
 */
const stored = (key: string): unknown => {
  const raw = localStorage.getItem(PREFIX + key);
  return raw === null ? undefined : JSON.parse(raw);
};
const put = (key: string, value: unknown): void => localStorage.setItem(PREFIX + key, JSON.stringify(value));

let startIntro: ReturnType<typeof vi.fn<() => void>>;

/** Builds the modules as start-up does, on a device unless `local`. */
function construct(local = false): void {
  // The mode is set before the inits, so they already run as a device or as a desktop browser.
  Quovira.$local = local;
  Quovira.language.init();
  Quovira.login.init();
  managerdata.init();
  storagedata.init();
}

beforeEach(() => {
  // The fake clock has to be in place before the store is used, or its answers would come in real
  // time and `advanceTimersByTime` would not release them.
  vi.useFakeTimers();
  localStorage.clear();
  nativeStore.simulate();
  Quovira.audio.$vol_sfx = 0.5;
  Quovira.audio.$vol_music = 0.5;
  // `DB_readALL` pauses and resumes the sound around each volume it applies; the empty versions
  // keep real sound out and let the calls be counted.
  vi.spyOn(Quovira.audio, 'pauseAll').mockImplementation(() => {});
  vi.spyOn(Quovira.audio, 'resumeAll').mockImplementation(() => {});
  Quovira.start.$isStartedIntro = false;
  // The replacement raises the flag itself, because `DB_readALLSuccess` checks it before starting
  // the intro; without that, a second signal would start the intro again.
  startIntro = vi.fn<() => void>(() => {
    Quovira.start.$isStartedIntro = true;
  });
  vi.spyOn(Quovira.start, 'startIntro').mockImplementation(startIntro);
});
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  nativeStore.simulate();
  Quovira.$local = true;
});

describe('stored settings', () => {
  it('first start: writes the marker and the defaults, no user record, and leaves the intro alone', () => {
    construct();
    // 1000 ms is well past the 200 ms intro delay, so an intro scheduled by mistake would have
    // shown up by now.
    vi.advanceTimersByTime(1000);
    expect(stored('config_init')).toEqual({ table_name: 'config_init' });
    expect(stored('config_vol_sfx')).toEqual({ table_name: 'config_vol_sfx', volSFX: 0.5 });
    expect(stored('config_vol_music')).toEqual({ table_name: 'config_vol_music', volMusic: 0.5 });
    expect(stored('config_lang')).toEqual({ table_name: 'config_lang', lang: Quovira.language.$lang });
    expect(stored('config_user')).toBeUndefined();
    expect(startIntro).not.toHaveBeenCalled();
  });

  it('later start: reads volumes and language, writes the missing user record, intro 200 ms after asking', () => {
    put('config_init', { table_name: 'config_init' });
    put('config_vol_sfx', { table_name: 'config_vol_sfx', volSFX: 0.3 });
    put('config_vol_music', { table_name: 'config_vol_music', volMusic: 0.8 });
    put('config_lang', { table_name: 'config_lang', lang: 'fr' });
    // The spy still runs the real reads; it only reveals when they are asked for, and must be set
    // before `construct`.
    const asked = vi.spyOn(storagedata, 'DB_readALL');
    construct();
    vi.advanceTimersByTime(5);
    // Steps by single milliseconds until the reads are asked for, so that the 199 ms and the 1 ms
    // below fall on either side of the 200 ms delay.
    for (let i = 0; i < 50 && !asked.mock.calls.length; i++) vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(199);
    expect(startIntro).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(startIntro).toHaveBeenCalledTimes(1);
    expect([Quovira.audio.$vol_sfx, Quovira.audio.$vol_music, Quovira.language.$lang]).toEqual([
      0.3,
      0.8,
      'fr',
    ]);
    expect(Quovira.audio.resumeAll).toHaveBeenCalledTimes(2);
    const user = stored('config_user') as { data: string };
    expect(JSON.parse(user.data)).toEqual({
      email: 'anonymous',
      social: 'an',
      timestamp: expect.any(Number),
    });
    // Writing the anonymous user signals the end of the reads a second time; this wait lets that
    // second timer run and find the flag already raised.
    vi.advanceTimersByTime(1000);
    expect(startIntro).toHaveBeenCalledTimes(1);
  });

  it('a sign-in writes the user record; the next start copies it into the login record', () => {
    construct();
    vi.advanceTimersByTime(10);
    Quovira.login.$oLogin.email = 'star@example.com';
    // The save takes the sign-in kind from `social_type`, while the read puts it into `loginType`,
    // which is why the two ends of this test name different fields.
    Quovira.login.$oLogin.social_type = 'star';
    managerdata.mainManager('internalSaveLogin');
    vi.advanceTimersByTime(10);
    const data = (stored('config_user') as { data: string }).data;
    expect(data).toMatch(/^\{"email":"star@example.com","social":"star","timestamp":\d+\}$/);
    // The marker written by the first `construct` is still in the store, so this one takes the
    // later-start path and reads the records.
    construct();
    vi.advanceTimersByTime(10);
    expect(Quovira.login.$oLogin).toMatchObject({ email: 'star@example.com', loginType: 'star' });
  });

  it('a store slower than 200 ms: the intro starts first, the values apply when they come', () => {
    put('config_init', { table_name: 'config_init' });
    put('config_vol_sfx', { table_name: 'config_vol_sfx', volSFX: 0.2 });
    // With this delay the marker answers at 600 ms, the intro starts at 800 ms and the volume
    // arrives at 1200 ms; the checks below stand at 805 and 1205 ms.
    nativeStore.simulate({ delayMs: 600 });
    construct();
    vi.advanceTimersByTime(600 + 5); // the marker answers after 600 ms
    vi.advanceTimersByTime(200);
    expect(startIntro).toHaveBeenCalledTimes(1);
    expect(Quovira.audio.$vol_sfx).toBe(0.5);
    vi.advanceTimersByTime(400);
    expect(Quovira.audio.$vol_sfx).toBe(0.2);
    expect(startIntro).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the marker read fails', ['config_init']],
    ['every read and write fails', []],
  ])('%s: nothing is written and the intro waits for the game data', (_label, keys) => {
    // Code 1 is an ordinary failure, not the "not found" answer that makes a first start write its
    // defaults. An empty key list makes every record fail.
    nativeStore.simulate({ failCode: 1, failKeys: keys });
    construct();
    vi.advanceTimersByTime(1000);
    expect(localStorage.length).toBe(0);
    expect(startIntro).not.toHaveBeenCalled();
  });

  it('failing reads keep the values held before; a user record that is not JSON changes nothing', () => {
    put('config_init', { table_name: 'config_init' });
    put('config_user', { table_name: 'config_user', data: '{oops' });
    // 7 lies outside the accepted range of 0 to 1, so the read succeeds but the value is dropped.
    put('config_vol_music', { table_name: 'config_vol_music', volMusic: 7 });
    nativeStore.simulate({ failCode: 1, failKeys: ['config_vol_sfx', 'config_lang'] });
    construct();
    // A copy is needed because `DB_readUser` changes the login record in place; a plain reference
    // would compare the object with itself.
    const before = { ...Quovira.login.$oLogin };
    const lang = Quovira.language.$lang;
    vi.advanceTimersByTime(1000);
    expect([Quovira.audio.$vol_sfx, Quovira.audio.$vol_music, Quovira.language.$lang]).toEqual([
      0.5,
      0.5,
      lang,
    ]);
    expect(Quovira.login.$oLogin).toEqual(before);
    expect(startIntro).toHaveBeenCalledTimes(1);
  });

  it('a desktop-browser run reads and writes nothing, also through mainManager', () => {
    // With the marker present, a device run would read the records, add a user record and start
    // the intro, so the single remaining key shows that none of this happened.
    put('config_init', { table_name: 'config_init' });
    construct(true);
    managerdata.mainManager('DB_update');
    managerdata.mainManager('internalSaveLogin');
    vi.advanceTimersByTime(1000);
    expect(Object.keys(localStorage)).toEqual([PREFIX + 'config_init']);
    expect(startIntro).not.toHaveBeenCalled();
  });

  it('DB_update on a device saves both volumes and the language', () => {
    construct();
    vi.advanceTimersByTime(10);
    Quovira.audio.$vol_sfx = 0.3;
    Quovira.language.$lang = 'fr';
    managerdata.mainManager('DB_update');
    vi.advanceTimersByTime(10);
    expect([stored('config_vol_sfx'), stored('config_vol_music'), stored('config_lang')]).toEqual([
      { table_name: 'config_vol_sfx', volSFX: 0.3 },
      { table_name: 'config_vol_music', volMusic: 0.5 },
      { table_name: 'config_lang', lang: 'fr' },
    ]);
  });
});

describe('native-store stand-in', () => {
  it('calls a read callback once, also when it throws', () => {
    put('config_lang', { table_name: 'config_lang', lang: 'fr' });
    const ok = vi.fn(() => {
      throw new Error('reader broke');
    });
    nativeStore.get('config_lang', ok, () => {});
    // The store answers from a timer, so the reader's error comes out of the clock's advance and
    // not out of `get`.
    expect(() => vi.advanceTimersByTime(10)).toThrow('reader broke');
    expect(ok).toHaveBeenCalledTimes(1);
  });
});
