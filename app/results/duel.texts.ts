/*
 * Holds the duel screen's winner and team labels, keyed alike in English and French.
 */
import type { TextTables } from '../shell/language';

export const texts: TextTables = {
  en: {
    txt_end_winner: 'WINNER',
    txt_end_team: 'Team',
    txt_end_team_bot: 'The Bot',
  },
  fr: {
    txt_end_winner: 'VAINQUEUR',
    txt_end_team: 'Équipe',
    txt_end_team_bot: 'Le Robot',
  },
};
