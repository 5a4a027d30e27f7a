// Texts of the refusals of a friends party join.

import type { TextTables } from '../shell/language';

/**
 * Holds the English and French wording of two refused joins: a code that matches no open party,
 * and a team choice that would put all players on one side. Both languages carry the same four
 * keys, a title and a body per refusal, and `\n` splits each body into two lines.
 */
export const texts: TextTables = {
  en: {
    txt_choose_option_warning_text_noparty_title: 'No party found',
    txt_choose_option_warning_text_noparty_body:
      'No open party has this code.\nCheck the code and try again.',
    txt_choose_option_warning_text_sameteam_title: 'Pick another team',
    txt_choose_option_warning_text_sameteam_body:
      'Every player of this party would be in the same team.\nChoose another team to join.',
  },
  fr: {
    txt_choose_option_warning_text_noparty_title: 'Aucune partie trouvée',
    txt_choose_option_warning_text_noparty_body:
      'Aucune partie ouverte n’a ce code.\nVérifiez le code et réessayez.',
    txt_choose_option_warning_text_sameteam_title: 'Choisissez une autre équipe',
    txt_choose_option_warning_text_sameteam_body:
      'Tous les joueurs de cette partie seraient dans la même équipe.\nChoisissez une autre équipe.',
  },
};
