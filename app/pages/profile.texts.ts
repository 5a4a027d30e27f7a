// Texts of the profile's trophy page.

export const texts = {
  en: {
    txt_menu_profile_trophies_boson_text_sing: 'Your balance: [X] Zezuv',
    txt_menu_profile_trophies_boson_text_plu: 'Your balance: [X] Zezuv',
    txt_menu_profile_trophies_other_text_sing: 'You have reached one trophy level; rewards to claim: [X]',
    txt_menu_profile_trophies_other_text_plu: 'You have reached several trophy levels; rewards to claim: [X]',
    txt_endgame_unlock: 'UNLOCK',
  },
  fr: {
    txt_menu_profile_trophies_boson_text_sing: 'Ton solde : [X] Zezuv',
    txt_menu_profile_trophies_boson_text_plu: 'Ton solde : [X] Zezuv',
    txt_menu_profile_trophies_other_text_sing:
      'Tu as atteint un niveau de trophée ; récompenses à réclamer : [X]',
    txt_menu_profile_trophies_other_text_plu:
      'Tu as atteint plusieurs niveaux de trophée ; récompenses à réclamer : [X]',
    txt_endgame_unlock: 'DÉBLOQUER',
  },
};
