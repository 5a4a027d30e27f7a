// The account flows of the profile ring, spread into the module `profile`: the erase with its
// confirmation popup, and the popup of a profile-field update that the web service refused.

import { Quovira } from '../quovira';
import { txt } from '../shell/language';
import type { PopupOption } from '../shell/popup';

function option(label: string, back: string, way: PopupOption['way'], callBack: () => void): PopupOption {
  return { label: label.toUpperCase(), back, size: 'normal', moon: 1, way, callBack };
}

/** The text of a refusal: "exists" names what is taken; any other refusal says only "not saved". */
function refusalText(kind: string, field: string): string {
  if (kind !== 'exists') return 'txt_menu_profile_error_body';
  const taken = field === 'user_email' ? 'email' : field === 'user_screen_name' ? 'screenname' : 'field';
  return `txt_menu_profile_error_exists_${taken}`;
}

export const profileAccount = {
  /** Set once the erase is confirmed: the confirmation acts once. */
  $eraseSent: false as boolean,

  /** The ring's erase entry: a confirmation popup, back to the ring or erase. */
  eraseAccount(): void {
    const profile = Quovira.menu.profile;
    const popup = Quovira.popup;
    popup.createPopup(
      popup.$TYPE_WARNING,
      txt('txt_menu_profile_erase_title'),
      txt('txt_menu_profile_erase_body'),
      [
        option(txt('txt_back'), 'back', 'counterclockwise', () => profile.cancelErase()),
        option(txt('txt_menu_profile_erase_yes'), 'back', 'clockwise', () => profile.confirmErase()),
      ],
    );
  },

  /** The erase option: the popup closes and the erase request goes, once. */
  confirmErase(): void {
    const profile = Quovira.menu.profile;
    if (profile.$eraseSent) return;
    profile.$eraseSent = true;
    Quovira.popup.closePopup();
    Quovira.com.eraseAccount();
  },

  /** The back option: the popup closes and the profile ring comes back. */
  cancelErase(): void {
    Quovira.popup.closePopup();
    Quovira.menu.profile.backToRing();
  },

  /** The erase was refused: the profile ring again, and the erase may be asked again. */
  eraseFailed(): void {
    Quovira.menu.profile.$eraseSent = false;
    Quovira.menu.profile.backToRing();
  },

  /** A refused profile-field update: the form puts the field back, and a popup says why. */
  returnError(kind: string, field: string): void {
    Quovira.loginRegister.refuseField(field);
    const popup = Quovira.popup;
    popup.createPopup(
      popup.$TYPE_WARNING,
      txt('txt_menu_profile_error_title'),
      txt(refusalText(kind, field)),
      [option(txt('txt_tag_ok'), 'back', 'clockwise', () => Quovira.popup.closePopup())],
    );
  },
};
