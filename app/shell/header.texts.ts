/*
 * Supplies the breadcrumb's end-of-game wording and its solo or multiplayer label, in English and
 * in French.
 */
import type { TextTables } from './language';

export const texts: TextTables = {
  en: {
    txt_endgame_menuend: 'End of the game',
    txt_endgame_menutype_solo: 'Solo',
    txt_endgame_menutype_multi: 'Multiplayer',
  },
  fr: {
    txt_endgame_menuend: 'Fin de la partie',
    txt_endgame_menutype_solo: 'Solo',
    txt_endgame_menutype_multi: 'Multijoueur',
  },
};
