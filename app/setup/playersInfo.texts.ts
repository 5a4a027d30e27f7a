/*
 * Gives the page's titles in English and French under identical keys, which the page looks up
 * through txt.
 */
import type { TextTables } from '../shell/language';

export const texts: TextTables = {
  en: {
    txt_title_team: 'Team',
    txt_title_screenname: 'SCREEN NAME',
    txt_title_join_game: 'Party code',
  },
  fr: {
    txt_title_team: 'Équipe',
    txt_title_screenname: 'PSEUDO',
    txt_title_join_game: 'Code de la partie',
  },
};
