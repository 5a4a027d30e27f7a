// Solo launch: the hand-over of the normal solo choice to the game controller, and the two screens
// that the party reply may call for: continue or erase a saved game, and "no game to load".
// Composed into `selectGameModes`.

import './soloLaunch.css';
import { Quovira } from '../quovira';
import { txt } from '../shell/language';
import { bindTap, el, find } from '../shell/dom';
import { PLAY_TYPE } from '../../protocol/playTypes';
import type { SelectTypeOption } from '../shell/motion';

const PAGE_CONTINUE_OR_ERASE = 'page1213000';
const PAGE_NO_GAME = 'page1214000';

/** The home screen's title, subtitle group and subtitle line, and the set-up back button. */
function homeParts(): {
  title: HTMLElement | null;
  group: HTMLElement | null;
  subtitle: HTMLElement | null;
  back: HTMLElement | null;
} {
  return {
    title: find('home', '.home_main_title'),
    group: find('home', '.group_subTitle'),
    subtitle: find('home', '.group_subTitle .sub_title'),
    back: find('home', '.back_button'),
  };
}

/** Shows one of the solo screens in place: subtitle, option page, title and subtitle opaque again. */
function showChoicePage(page: string, subtitleKey: string, options: [string, () => void][]): HTMLElement {
  find('home', `.${page}`)?.remove();
  // The solo page that the launch turned away is not shown behind these pages.
  const solo = find('home', '.page11');
  if (solo) solo.style.display = 'none';
  const parts = homeParts();
  if (parts.subtitle) parts.subtitle.textContent = txt(subtitleKey);
  const container = el('div', { cls: `containerSelectOptions ${page} soloChoice` });
  let taken = false;
  options.forEach(([key, action], i) => {
    const option = Quovira.tools.roundButton(`option${i + 1}`, txt(key), { moons: 1, size: 'normal' });
    // Each option acts on its first tap only: a second party creation must not follow the first.
    bindTap(option, () => {
      if (taken) return;
      taken = true;
      action();
    });
    container.appendChild(option);
  });
  document.getElementById('home')?.appendChild(container);
  Quovira.tools.setFontsSelectType([
    { container: page, angle: 0 },
    ...options.map((_o, i): SelectTypeOption => ({
      class: `option${i + 1}`,
      size: 'normal',
      moon: 1,
      way: 'clockwise',
    })),
  ]);
  for (const node of [parts.title, parts.group]) {
    if (!node) continue;
    node.style.transition = 'opacity 500ms linear';
    node.style.opacity = '1';
  }
  return container;
}

export const soloLaunch = {
  /** The normal solo choice's hand-over: the party is asked for 1000 ms later. */
  setGame(mode: string): void {
    setTimeout(() => Quovira.gameController.preStartGame(mode, false), 1000);
  },

  /** A saved solo game exists and the player chose a new game: continue it or erase it. */
  screenLoadOrErasePrevious(): void {
    showChoicePage(PAGE_CONTINUE_OR_ERASE, 'txt_choose_option', [
      [
        'txt_choose_option_continue',
        () => {
          Quovira.gameController.preFetchData(PLAY_TYPE.solo);
          Quovira.firebase.logEvents('MENU_SELECT_OPTION', 'tap', `continue|${PLAY_TYPE.solo}`);
        },
      ],
      [
        'txt_choose_option_erase',
        () => {
          Quovira.gameController.preStartGame(PLAY_TYPE.solo, true);
          Quovira.firebase.logEvents('MENU_SELECT_OPTION', 'tap', `erase|${PLAY_TYPE.solo}`);
        },
      ],
    ]);
    Quovira.error.warningPreviousParty();
  },

  /** The player chose the current game but the saved row holds none: the one option starts anew. */
  noGameToLoad(): void {
    showChoicePage(PAGE_NO_GAME, 'txt_choose_option_warning_text_nogame', [
      [
        'txt_choose_option_continue',
        () => {
          Quovira.selectGameModes.$oPartyData.isNewGame = true;
          Quovira.gameController.preStartGame(PLAY_TYPE.solo, true);
        },
      ],
    ]);
  },

  /**
   * The party creation failed: give back the solo page that the launch turned away, with its
   * title, subtitle and back button, and make its normal-game option take taps again.
   */
  soloLaunchFailed(): void {
    const sgm = Quovira.selectGameModes;
    for (const page of [PAGE_CONTINUE_OR_ERASE, PAGE_NO_GAME]) find('home', `.${page}`)?.remove();
    const solo = find('home', '.page11');
    if (solo) Quovira.tools.transRotate(solo, '0deg', true);
    const parts = homeParts();
    for (const node of [parts.title, parts.group, parts.back]) if (node) node.style.opacity = '1';
    const path = sgm.$nav_path;
    // "…/mode_sm_type-solo_normal/" goes back to "…/mode_sm_type": the solo page waits for a choice.
    if (path.endsWith('-solo_normal/')) sgm.$nav_path = path.slice(0, -'-solo_normal/'.length);
    sgm.$lockClick = false;
    sgm.bindEvents();
  },
};
