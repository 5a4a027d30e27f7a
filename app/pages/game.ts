// The module `game`, hung on the ring menu's module: the pages of the rings "game" (sound,
// language, rules, social, about) and "misc" (voice assistant, events, poll, chat community).

import './game.css';
import { Quovira } from '../quovira';
import type { Knob } from '../platform/index';
import type { LanguageCode } from '../shell/language';
import type { SizeTable } from '../shell/sizes';
import { emptyTable } from '../shell/sizes';
import { pageFrame, type MenuPageId } from './frame';
import { settingsPages } from './settingsPages';
import { infoPages } from './infoPages';
import { communityPages, type EventList, type PollList } from './communityPages';

export const game = {
  $MENU_GAME_SOUND: 'gameSound',
  $MENU_GAME_LANGUAGE: 'gameLanguage',
  $MENU_GAME_RULES: 'gameRules',
  $MENU_GAME_SOCIAL: 'gameSocial',
  $MENU_GAME_ABOUT: 'gameAbout',
  $MENU_GAME_POLL: 'gamePoll',
  $MENU_GAME_EVENTS: 'gameEvents',
  $MENU_GAME_SLACK: 'gameSlack',
  $MENU_GAME_ALEXA: 'gameAlexa',

  /** The page last opened (the voice-assistant page records the events page's id). */
  $currentSection: null as MenuPageId | null,
  /** The polls and events of the last profile reply. */
  $arPoll: [] as PollList,
  $arEvents: [] as EventList,
  /** The language in force when the language page opened. */
  $initLang: '' as LanguageCode | '',
  /** On until 500 ms after the run's first knob report. */
  $isFirstRunVolume: true as boolean,
  /** On at start and after every back tap: the next effects-knob report plays the volume sound. */
  $firstChangeVol: true as boolean,
  $oFTsizes: emptyTable() as SizeTable,
  /** The title band of the page on screen: a close finishes only while it is still there. */
  $pageBand: null as HTMLElement | null,
  $knobMusic: null as Knob | null,
  $knobSfx: null as Knob | null,
  /** On while the sound page moves its knobs to the stored volumes. */
  $placingKnobs: false as boolean,

  init(): void {
    const self = Quovira.menu.game;
    self.$currentSection = null;
    self.$arPoll = [];
    self.$arEvents = [];
    self.$initLang = '';
    self.$isFirstRunVolume = true;
    self.$firstChangeVol = true;
    self.$oFTsizes = Quovira.tools.$oFTsizes2;
    self.$pageBand = null;
  },

  ...pageFrame,
  ...settingsPages,
  ...infoPages,
  ...communityPages,
};
