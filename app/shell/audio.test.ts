/*
 * Runs the sound module against fake players that record their state instead of sounding. Most
 * tests call build, which sets the platform and runs audio.init; that fills the shared players
 * list through the mocked createPlayer. They then drive audio by name and read volume, position
 * and plays back through player or music. The first test needs no build: it compares the sound
 * tables with the files on disk and with the catalogue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { existsSync } from 'node:fs';
import { Quovira } from '../quovira';
import { seedRandom } from './random';
import {
  audio,
  BACKGROUND_FILE,
  EFFECT_FILES,
  ENTER_MENU_FILE,
  GOOD_ITEM_SOUNDS,
  BAD_ITEM_SOUNDS,
  INTRO_FILE,
  SELECT_FILES,
} from './audio';
import catalogue from '../../server/content/catalogue.json';

interface FakePlayer {
  src: string;
  volume: number;
  loop: boolean;
  playing: boolean;
  position: number;
  plays: number[];
}

const players: FakePlayer[] = [];

// Vitest hoists this call above the imports, yet the factory may refer to players, because the
// array is touched when createPlayer runs inside audio.init and not while the modules load.
vi.mock('../platform/audio', () => ({
  createPlayer(src: string) {
    const p: FakePlayer = { src, volume: 1, loop: false, playing: false, position: 0, plays: [] };
    players.push(p);
    return {
      play: () => {
        p.playing = true;
        // Keeps the place where playback began: 0 after a rewind, 7 after a plain pause.
        p.plays.push(p.position);
      },
      pause: () => {
        p.playing = false;
        // Any non-zero place would do; it marks a player that was paused and not rewound.
        p.position = 7;
      },
      setVolume: (v: number) => (p.volume = v),
      setLoop: (l: boolean) => (p.loop = l),
      rewind: () => (p.position = 0),
      isPlaying: () => p.playing,
    };
  },
}));

const player = (file: string): FakePlayer => players.find((p) => p.src === 'inc/sfx/' + file)!;
const music = (): FakePlayer => player(BACKGROUND_FILE);

function build(platform: 'Android' | 'iPhone' | 'null', local = true): void {
  // Emptied in place because createPlayer pushes to this same array; with leftovers, player would
  // find the fakes of an earlier build.
  players.length = 0;
  // Must be set before init, which reads the platform to decide whether the music starts at once.
  Quovira.detect.$deviceType = platform;
  Quovira.$local = local;
  audio.init();
}

beforeEach(() => {
  vi.spyOn(Quovira.tools, 'console').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  Quovira.$local = true;
});

describe('sound', () => {
  it('has a file for every sound name and for every item of the catalogue', () => {
    const files = [
      INTRO_FILE,
      ENTER_MENU_FILE,
      BACKGROUND_FILE,
      ...SELECT_FILES,
      ...Object.values(EFFECT_FILES),
      ...GOOD_ITEM_SOUNDS.map((id) => `items_good/${id}.mp3`),
      ...BAD_ITEM_SOUNDS.map((id) => `items_bad/${id}.mp3`),
    ];
    // The path is relative to the working directory, so the tests must run from the project root.
    // Comparing the filtered list with [] makes a failure name the absent files.
    expect(files.filter((f) => !existsSync(`app/www/inc/sfx/${f}`))).toEqual([]);
    // Keeps ids such as "7_1" or "8_12" and drops "7_0", since a digit from 1 to 9 must follow the
    // underscore.
    const items = (catalogue as { catalogue: { trophy_ID: string; unique_ID: string }[] }).catalogue.filter(
      (e) => /^[78]_[1-9]/.test(e.trophy_ID),
    );
    const withSound = new Set<string>([...GOOD_ITEM_SOUNDS, ...BAD_ITEM_SOUNDS]);
    expect(items.filter((e) => !withSound.has(e.unique_ID)).map((e) => e.unique_ID)).toEqual([]);
  });

  it('plays an effect at the effects volume, and not again while it still sounds', () => {
    build('null');
    audio.$vol_sfx = 0.4;
    audio.play(audio.$GOOD_ANSWER);
    audio.play('good_answer');
    // The second call found the player still sounding and was skipped, so one start is recorded.
    expect(player('good_answer.mp3')).toMatchObject({ volume: 0.4, plays: [0] });
    player('good_answer.mp3').playing = false; // finished
    audio.play('good_answer');
    expect(player('good_answer.mp3').plays).toHaveLength(2);
  });

  it('restarts "enter_menu" from its beginning on every play', () => {
    build('null');
    audio.play('enter_menu');
    audio.play('enter_menu');
    // The second play pauses first, which moves the place to 7; without the rewind this would read
    // [0, 7].
    expect(player(ENTER_MENU_FILE).plays).toEqual([0, 0]);
  });

  it('draws one of the six "select" variants at random for each play', () => {
    build('null');
    seedRandom(7);
    for (let i = 0; i < 10; i++) {
      audio.play('select');
      // A variant drawn again while still sounding would be skipped, and the counts would no
      // longer add up to 10.
      for (const p of players) p.playing = false;
    }
    const counts = SELECT_FILES.map((f) => player(f).plays.length);
    expect(counts.reduce((a, b) => a + b)).toBe(10);
    expect(counts.filter((n) => n > 0).length).toBeGreaterThan(1);
    expect(Math.max(...counts)).toBeGreaterThan(1);
  });

  it('plays items by id, "9xABq0vl" at half volume; unknown or empty names play nothing', () => {
    build('null');
    audio.play('9xABq0vl');
    audio.play('gB0NVV05');
    // The default effects volume of 0.5 is halved for this item: 0.5 / 2 = 0.25.
    expect(player('items_good/9xABq0vl.mp3').volume).toBe(0.25);
    expect(player('items_bad/gB0NVV05.mp3').volume).toBe(0.5);
    const before = players.reduce((n, p) => n + p.plays.length, 0);
    // 'toString' exists on every plain object by inheritance, so it checks that the lookup accepts
    // own keys alone.
    for (const name of ['nope', '', undefined, 'GoodAnswer', 'toString'])
      expect(() => audio.play(name)).not.toThrow();
    expect(players.reduce((n, p) => n + p.plays.length, 0)).toBe(before);
  });

  // The third column merely fills the test's title; the count in the fourth is what gets checked.
  it.each([
    ['Android', true, true, 1],
    ['iPhone', false, true, 1],
    ['null', false, false, 0],
  ] as const)(
    'on %s: music at construction %s, "intro" plays %s',
    (platform, musicNow, _intro, introPlays) => {
      build(platform);
      expect(music()).toMatchObject({ loop: true, volume: 0.5, playing: musicNow });
      audio.play('intro');
      expect(player(INTRO_FILE).plays).toHaveLength(introPlays);
      audio.initBackgroundMusicAfterClick();
      // On iPhone init already sets $isFirstClickIOS, so the call returns early and the music
      // stays off; on the other two platforms it does nothing.
      expect(music().playing).toBe(musicNow);
    },
  );

  it('a volume change restarts the music from its beginning and saves all three on a device', () => {
    build('Android', false);
    const save = vi.spyOn(Quovira.managerdata, 'mainManager').mockImplementation(() => {});
    audio.pauseAll();
    audio.$vol_music = 0.6;
    audio.changeVol('vol_sfx', 0.3);
    expect(audio.$vol_sfx).toBe(0.3);
    // Changing the effects volume also applies the music volume set just before it, as changeVol
    // restarts the music whichever kind it is given.
    expect(music()).toMatchObject({ playing: true, volume: 0.6 });
    expect(music().plays.at(-1)).toBe(0);
    expect(save).toHaveBeenCalledWith('DB_update');
    Quovira.$local = true;
    audio.changeVol('vol_music', 0.1);
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('pause and resume keep the place and take the current music volume', () => {
    build('null');
    audio.resumeAll();
    audio.pauseAll();
    audio.$vol_music = 0.9;
    audio.resumeAll();
    expect(music()).toMatchObject({ playing: true, volume: 0.9 });
    // The 7 shows that resumeAll went on from the paused place instead of rewinding.
    expect(music().plays).toEqual([0, 7]);
  });
});
