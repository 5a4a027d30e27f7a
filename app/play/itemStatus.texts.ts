// Texts of the item statuses on the board.

import type { TextTables } from '../shell/language';

/**
 * Both languages carry the same five keys: the banner's label, then the names that head the factor
 * rows in the points table.
 */
export const texts: TextTables = {
  en: {
    txt_game_status: 'Items in force',
    txt_game_demeterB: 'Demeter',
    txt_game_nemesisB: 'Nemesis',
    txt_game_achlysB: 'Achlys',
    txt_game_asteriaB: 'Asteria',
  },
  fr: {
    txt_game_status: 'Objets en jeu',
    txt_game_demeterB: 'Déméter',
    txt_game_nemesisB: 'Némésis',
    txt_game_achlysB: 'Achlys',
    txt_game_asteriaB: 'Astéria',
  },
};
