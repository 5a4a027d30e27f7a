/*
 * Supplies the waiting room's title and prompt in English and French.
 */
import type { TextTables } from '../shell/language';

/**
 * Keep the prompt's trailing space: the count is appended directly, as in "Players ready: 2 / 4".
 */
export const texts: TextTables = {
  en: {
    txt_game_question_next_question_multi: 'Players ready: ',
    txt_bc_info_players_validate: 'Waiting for the players',
  },
  fr: {
    txt_game_question_next_question_multi: 'Joueurs prêts\u00a0: ',
    txt_bc_info_players_validate: 'En attente des joueurs',
  },
};
