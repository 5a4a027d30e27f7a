// Sound effects by name and the looping background music. Every effect has a player of its own,
// loaded at construction; a sound that cannot play is skipped silently.

import { Quovira } from '../quovira';
import { createPlayer, type SoundPlayer } from '../platform/index';
import { random } from './random';

const SFX = 'inc/sfx/';

/** The helping items with a sound of their own, under items_good/. */
export const GOOD_ITEM_SOUNDS = [
  'yBAOQG1Y',
  '9xABq0vl',
  'oYdvjd2N',
  '9kd9jGny',
  'NZAWv0PY',
  'r6dw104b',
  'Jr0XYAq9',
  'EjAPO09q',
  'zyGMB04N',
  '2x0ePGYb',
  'o8G7L0kB',
] as const;

/** The striking items with a sound of their own, under items_bad/. */
export const BAD_ITEM_SOUNDS = [
  'gB0NVV05',
  'yLA6gmdo',
  '5bAyzDdL',
  'KEG2blGR',
  'MZ0rlDdo',
  'q4Glav08',
  'WMdjrvdr',
  'a8AD41AO',
  'x6GQ2g0y',
  'YM0agWdb',
  'mRGkRgde',
  '5YA4D7AP',
  'jDdxJa0v',
  'nXdg6qAK',
  'D7dzoXGb',
] as const;

/** The item played at half the effects volume. */
const HALF_VOLUME_ITEM = '9xABq0vl';

/** Plain effects: name and file; their players are kept under the camel-case form of the name. */
export const EFFECT_FILES = {
  tap_to_continue_1: 'taptocontinue1.mp3',
  tap_to_continue_2: 'taptocontinue2.mp3',
  beep_1: 'beep_1.mp3',
  unselect_item: 'unselect_item.mp3',
  end_of_game: 'mp3_457857.mp3',
  end_of_game1: 'quovira_end1.mp3',
  end_of_game2: 'quovira_end2.mp3',
  end_of_game_trophy: 'fairydust6.mp3',
  end_of_game_no_trophy: 'unlockacheivement4.mp3',
  slide5: 'slides/slide_5.mp3',
  unlock_in: 'unlockedacheivement_in.mp3',
  unlock_out: 'unlockedacheivement_out.mp3',
  good_answer: 'good_answer.mp3',
  bad_answer: 'bad_answer.mp3',
  back: 'slides/back/slide_1.mp3',
  timeout: 'timeout.mp3',
  question_start: 'question_start.mp3',
  question_end: 'question_end.mp3',
  did_you_know: 'didyouknow.mp3',
  app_answers: 'app_answers.mp3',
  select_item: 'select_item.mp3',
  select_menu: 'select_menu.mp3',
  exit_menu: 'exit.mp3',
  change_vol: 'change_vol.mp3',
  zezuv_coin_flip: 'zezuv_coin_flip.mp3',
  unlocked_failed: 'unlocked_failed.mp3',
  unlocked_success: 'unlocked_success.mp3',
  blip: 'blip_1.mp3',
  shield: 'items_good/shield.mp3',
} as const;

export const INTRO_FILE = 'logo_intro.mp3';
export const ENTER_MENU_FILE = 'enter_menu.mp3';
export const SELECT_FILES = [1, 2, 3, 4, 5, 6].map((n) => `slides/style1/slide_${n}.mp3`);
export const BACKGROUND_FILE = 'background/background_1.mp3';

type ItemSound = (typeof GOOD_ITEM_SOUNDS)[number] | (typeof BAD_ITEM_SOUNDS)[number];
export type SoundName = 'intro' | 'select' | 'enter_menu' | keyof typeof EFFECT_FILES | ItemSound;
export type VolumeKind = 'vol_sfx' | 'vol_music';

type UpperName<S extends string> = Uppercase<S>;
type NameConstants = {
  [K in 'intro' | 'select' | 'enter_menu' | keyof typeof EFFECT_FILES as `$${UpperName<K>}`]: K;
};
type ItemConstants = { [K in ItemSound as `$${K}`]: K };

const nameConstants = Object.fromEntries(
  ['intro', 'select', 'enter_menu', ...Object.keys(EFFECT_FILES)].map((n) => [`$${n.toUpperCase()}`, n]),
) as NameConstants;
const itemConstants = Object.fromEntries(
  [...GOOD_ITEM_SOUNDS, ...BAD_ITEM_SOUNDS].map((id) => [`$${id}`, id]),
) as ItemConstants;

function isIOS(): boolean {
  const platform = Quovira.detect.getPlatform();
  return platform === 'iPhone' || platform === 'iPad';
}

/** Starts a player unless it is still sounding (then it plays on). */
function start(player: SoundPlayer | undefined, volume: number): void {
  if (!player || player.isPlaying()) return;
  player.setVolume(volume);
  player.play();
}

export const audio = {
  ...nameConstants,
  ...itemConstants,

  $vol_sfx: 0.5 as number,
  $vol_music: 0.5 as number,
  $background: null as SoundPlayer | null,
  $isFirstClickIOS: false as boolean,
  /** Effect players by the camel-case form of their name. */
  $players: {} as Record<string, SoundPlayer>,
  /** Item players by item id. */
  $items: {} as Record<string, SoundPlayer>,
  $intro: null as SoundPlayer | null,
  $enterMenu: null as SoundPlayer | null,
  $selectVariants: [] as SoundPlayer[],

  init(): void {
    const self = audio;
    const cam = Quovira.tools.cam;
    self.$players = {};
    self.$items = {};
    for (const [name, file] of Object.entries(EFFECT_FILES))
      self.$players[cam(name)] = createPlayer(SFX + file);
    for (const id of GOOD_ITEM_SOUNDS) self.$items[id] = createPlayer(`${SFX}items_good/${id}.mp3`);
    for (const id of BAD_ITEM_SOUNDS) self.$items[id] = createPlayer(`${SFX}items_bad/${id}.mp3`);
    self.$intro = createPlayer(SFX + INTRO_FILE);
    self.$enterMenu = createPlayer(SFX + ENTER_MENU_FILE);
    self.$selectVariants = SELECT_FILES.map((file) => createPlayer(SFX + file));
    self.$background = createPlayer(SFX + BACKGROUND_FILE);

    self.$isFirstClickIOS = false;
    self.$vol_sfx = 0.5;
    self.$vol_music = 0.5;
    self.$background.setVolume(0.5);
    self.$background.setLoop(true);

    const platform = Quovira.detect.getPlatform();
    if (platform === 'iPhone' || platform === 'iPad') self.$isFirstClickIOS = true;
    else if (platform === 'Android') self.$background.play();
  },

  /** Plays an effect by name at the effects volume; an unknown name plays nothing. */
  play(name?: SoundName | string): void {
    const self = audio;
    Quovira.tools.console('audio', 2, 'play target', `..${name ?? ''}..`);
    if (!name) return;
    const volume = self.$vol_sfx;
    switch (name) {
      case 'intro':
        if (Quovira.detect.getPlatform() === 'Android' || (isIOS() && self.$isFirstClickIOS)) {
          start(self.$intro ?? undefined, volume);
        }
        return;
      case 'select':
        start(self.$selectVariants[Math.floor(random() * self.$selectVariants.length)], volume);
        return;
      case 'enter_menu': {
        const player = self.$enterMenu;
        if (!player) return;
        player.pause();
        player.rewind();
        player.setVolume(volume);
        player.play();
        return;
      }
    }
    const own = (table: object, key: string): boolean => Object.prototype.hasOwnProperty.call(table, key);
    if (own(EFFECT_FILES, name)) start(self.$players[Quovira.tools.cam(name)], volume);
    else if (own(self.$items, name))
      start(self.$items[name], name === HALF_VOLUME_ITEM ? volume / 2 : volume);
  },

  /** Sets a volume, restarts the music from its beginning and saves the settings on a device. */
  changeVol(kind: VolumeKind, value: number): void {
    const self = audio;
    if (kind === 'vol_sfx') self.$vol_sfx = value;
    else if (kind === 'vol_music') self.$vol_music = value;
    const music = self.$background;
    if (music) {
      music.pause();
      music.rewind();
      music.setVolume(self.$vol_music);
      music.play();
    }
    if (!Quovira.$local) Quovira.managerdata.mainManager('DB_update');
  },

  pauseAll(): void {
    audio.$background?.pause();
  },

  /** Plays the music at the music volume, from where it was paused. */
  resumeAll(): void {
    const music = audio.$background;
    if (!music) return;
    music.setVolume(audio.$vol_music);
    music.play();
  },

  /** On iPhone and iPad, starts the music on the first tap unless it counts as started. */
  initBackgroundMusicAfterClick(): void {
    if (!isIOS() || audio.$isFirstClickIOS) return;
    audio.$background?.play();
    audio.$isFirstClickIOS = true;
  },
};

/**
 * Plays an effect by name through the namespace's sound module (the one helper for sounds). A
 * misspelt name does not compile; an item's sound, named by catalogue data, goes to `audio.play`.
 */
export function play(name: SoundName): void {
  Quovira.audio.play(name);
}
