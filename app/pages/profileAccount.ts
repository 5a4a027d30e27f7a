// The account flows of the profile ring, spread into the module `profile`: the erase with its
// warning popup, and the popup of a profile-field update that the web service refused.

import { Quovira } from '../quovira';
import { play } from '../shell/audio';
import { findAll } from '../shell/dom';
import { txt } from '../shell/language';
import type { PopupOption } from '../shell/popup';
import { size } from '../shell/sizes';
import { stageBox } from '../shell/stage';

/** From the confirming tap to the erase request: the trophy sound plays meanwhile. */
export const ERASE_DELAY_MS = 1200;

function option(label: string, optionSize: PopupOption['size'], callBack: () => void): PopupOption {
  return { label: label.toUpperCase(), back: 'back', size: optionSize, moon: 1, way: 'clockwise', callBack };
}

/** The popup opened last, still open. */
function openPopup(): HTMLElement | undefined {
  const layer = document.getElementById('popups');
  return layer ? findAll(layer, '.popupCircle:not(.closing)').at(-1) : undefined;
}

/** Room kept between the body's last line and the options' discs, in body font sizes. */
const OPTIONS_GAP = 0.3;

/**
 * The erase popup's own places: its title and body higher, its two options on one line under
 * them. A body that runs longer (it wraps more in some languages) pushes the line of options down
 * together, so that their discs never cover its last line.
 */
function placeErasePopup(circle: HTMLElement): void {
  Quovira.popup.placeTexts(circle, size('H7_2'), size('H4_2'));
  const widths = ['15%', '25%'];
  const options: HTMLElement[] = [];
  for (const [i, width] of widths.entries()) {
    const optionEl = circle.querySelector<HTMLElement>(`.option${i + 1}`);
    if (!optionEl) continue;
    optionEl.style.top = `${size('H4_2')}px`;
    optionEl.style.width = width;
    optionEl.style.whiteSpace = 'nowrap';
    options.push(optionEl);
  }
  const body = circle.querySelector<HTMLElement>('.popBody');
  const discs = options.map((o) => o.querySelector<HTMLElement>('.circleFL') ?? o);
  if (!body || discs.length === 0) return;
  const gap = OPTIONS_GAP * (parseFloat(body.style.fontSize) || 0);
  const overlap = stageBox(body).bottom + gap - Math.min(...discs.map((d) => stageBox(d).top));
  if (overlap <= 0) return;
  for (const optionEl of options) optionEl.style.top = `${Math.ceil(size('H4_2') + overlap)}px`;
}

export const profileAccount = {
  /** Set once the erase is confirmed: the confirmation acts once. */
  $eraseSent: false as boolean,
  /** The confirmed erase's request, waiting for the trophy sound: a cancel meanwhile stops it. */
  $eraseTimer: undefined as ReturnType<typeof setTimeout> | undefined,

  /** The ring's erase entry: a warning popup, to confirm the erase or go back to the ring. */
  eraseAccount(): void {
    const profile = Quovira.menu.profile;
    const popup = Quovira.popup;
    popup.createPopup(
      popup.$TYPE_WARNING,
      txt('txt_menu_error_warning'),
      txt('txt_menu_profile_erase_text'),
      [
        option(txt('txt_tag_ok'), 'half', () => profile.confirmErase()),
        option(txt('txt_unlock_trophy_cancel'), 'normal', () => profile.cancelErase()),
      ],
    );
    const circle = openPopup();
    if (circle) placeErasePopup(circle);
  },

  /** The confirming option: the trophy sound, then the popup closes and the erase request goes, once. */
  confirmErase(): void {
    const profile = Quovira.menu.profile;
    if (profile.$eraseSent) return;
    profile.$eraseSent = true;
    play('end_of_game_trophy');
    profile.$eraseTimer = setTimeout(() => {
      Quovira.menu.profile.$eraseTimer = undefined;
      Quovira.popup.closePopup();
      Quovira.com.eraseAccount();
    }, ERASE_DELAY_MS);
  },

  /**
   * The cancelling option: the popup closes and the profile ring comes back. Tapped after OK,
   * while the popup still stands, it is the player's last word: the erase does not go.
   */
  cancelErase(): void {
    const profile = Quovira.menu.profile;
    if (profile.$eraseTimer !== undefined) {
      clearTimeout(profile.$eraseTimer);
      profile.$eraseTimer = undefined;
      profile.$eraseSent = false;
    }
    play('exit_menu');
    Quovira.popup.closePopup();
    Quovira.menu.profile.backToRing();
  },

  /** The erase was refused: nothing is said, the profile ring comes back and the erase may be asked again. */
  eraseFailed(): void {
    Quovira.menu.profile.$eraseSent = false;
    Quovira.menu.profile.backToRing();
  },

  /**
   * A refused profile-field update: the form puts the field's previous value back (marked red when
   * the value is another account's), and a popup names the problem.
   */
  returnError(kind: string, field: string): void {
    Quovira.loginRegister.refuseField(field, kind === 'exists');
    const popup = Quovira.popup;
    popup.createPopup(popup.$TYPE_ERROR, txt('txt_menu_error_title'), txt(`txt_menu_error_body_${field}`), [
      option(txt('txt_tag_ok'), 'normal', () => Quovira.popup.closePopup()),
    ]);
  },
};
