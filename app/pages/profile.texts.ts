// Texts of the profile's trophy page, its account erase and its refused-update popup.

export const texts = {
  en: {
    txt_menu_profile_trophies_boson_text_sing: 'Your balance: [X] Zezuv',
    txt_menu_profile_trophies_boson_text_plu: 'Your balance: [X] Zezuv',
    txt_menu_profile_trophies_other_text_sing: 'You have reached one trophy level; rewards to claim: [X]',
    txt_menu_profile_trophies_other_text_plu: 'You have reached several trophy levels; rewards to claim: [X]',
    txt_endgame_unlock: 'UNLOCK',
    txt_menu_profile_error_title: 'Not saved',
    txt_menu_profile_error_body: 'This value cannot be saved.',
    txt_menu_profile_error_exists_screenname: 'Another player already has this screen name.',
    txt_menu_profile_error_exists_email: 'Another account already uses this address.',
    txt_menu_profile_error_exists_field: 'This value is already taken.',
    txt_menu_profile_erase_title: 'Erase your account?',
    txt_menu_profile_erase_body: 'Your profile, your scores and your trophies will be erased for good.',
    txt_menu_profile_erase_yes: 'Erase',
  },
  fr: {
    txt_menu_profile_trophies_boson_text_sing: 'Votre solde : [X] Zezuv',
    txt_menu_profile_trophies_boson_text_plu: 'Votre solde : [X] Zezuv',
    txt_menu_profile_trophies_other_text_sing:
      'Vous avez atteint un niveau de trophée ; récompenses à réclamer : [X]',
    txt_menu_profile_trophies_other_text_plu:
      'Vous avez atteint plusieurs niveaux de trophée ; récompenses à réclamer : [X]',
    txt_endgame_unlock: 'DÉBLOQUER',
    txt_menu_profile_error_title: 'Non enregistré',
    txt_menu_profile_error_body: 'Cette valeur ne peut pas être enregistrée.',
    txt_menu_profile_error_exists_screenname: 'Un autre joueur a déjà ce pseudo.',
    txt_menu_profile_error_exists_email: 'Un autre compte utilise déjà cette adresse.',
    txt_menu_profile_error_exists_field: 'Cette valeur est déjà prise.',
    txt_menu_profile_erase_title: 'Effacer votre compte ?',
    txt_menu_profile_erase_body: 'Votre profil, vos scores et vos trophées seront effacés pour de bon.',
    txt_menu_profile_erase_yes: 'Effacer',
  },
};
