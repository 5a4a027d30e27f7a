// Texts of the item panel, the rolling draws and the trophy-level banner.

import type { TextTables } from '../shell/language';

/**
 * This markup is pasted into three strings of each language, so those strings have to be written
 * to the page as markup; set as plain text they would show the tag itself.
 */
const Z = '<i class="qv-icon icon-boson zezuv-inline"></i>';

export const texts: TextTables = {
  en: {
    txt_game_special_item: 'New divine item',
    txt_game_special_item_list: 'Your divine items',
    txt_game_special_item_list_bis: 'Choose an item for the next question',
    txt_game_special_item_use: 'Item in use',
    txt_game_special_noitem: 'No divine item yet',
    txt_game_special_zezuv_none: `Your Zezuv [X] ${Z}`,
    txt_game_special_zezuv_text: `Zezuv ${Z} are the coins of the gods: claim your trophy rewards to earn them.`,
    txt_game_special_zezuv_use: 'Spend them in your profile to unlock locked divine items.',
    txt_game_special_item_none_solo: 'Answer several questions right in a row to win a divine item.',
    txt_game_special_item_none_team:
      'Answer several questions right in a row to win items that help your team or strike the others.',
    txt_game_special_tips: 'Show these tips',
    txt_game_question_next_question: 'Tap to go to the next question',
    txt_game_demeter: 'Demeter',
    txt_game_nemesis: 'Nemesis',
    txt_game_achlys: 'Achlys',
    txt_game_asteria: 'Asteria',
    txt_game_special_unlock_achievement: 'Trophy unlocked!',
    txt_game_special_unlock_level: 'level',
  },
  fr: {
    txt_game_special_item: 'Nouvel objet divin',
    txt_game_special_item_list: 'Vos objets divins',
    txt_game_special_item_list_bis: 'Choisissez un objet pour la prochaine question',
    txt_game_special_item_use: 'Objet utilisé',
    txt_game_special_noitem: "Pas encore d'objet divin",
    txt_game_special_zezuv_none: `Vos Zezuv [X] ${Z}`,
    txt_game_special_zezuv_text: `Les Zezuv ${Z} sont la monnaie des dieux\u00a0: réclamez les récompenses de vos trophées pour en gagner.`,
    txt_game_special_zezuv_use: 'Dépensez-les dans votre profil pour débloquer des objets divins.',
    txt_game_special_item_none_solo:
      "Répondez juste à plusieurs questions d'affilée pour gagner un objet divin.",
    txt_game_special_item_none_team:
      "Répondez juste à plusieurs questions d'affilée pour gagner des objets qui aident votre équipe ou frappent les autres.",
    txt_game_special_tips: 'Afficher ces conseils',
    txt_game_question_next_question: 'Touchez pour passer à la question suivante',
    txt_game_demeter: 'Déméter',
    txt_game_nemesis: 'Némésis',
    txt_game_achlys: 'Achlys',
    txt_game_asteria: 'Astéria',
    txt_game_special_unlock_achievement: 'Trophée débloqué\u00a0!',
    txt_game_special_unlock_level: 'niveau',
  },
};
