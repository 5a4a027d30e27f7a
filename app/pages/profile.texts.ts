// Texts of the profile's trophy page, its account erase and its refused-update popup.

export const texts = {
  en: {
    txt_menu_profile_trophies_boson_text_sing: 'Your balance: [X] Zezuv',
    txt_menu_profile_trophies_boson_text_plu: 'Your balance: [X] Zezuv',
    txt_menu_profile_trophies_other_text_sing: 'You have reached one trophy level; rewards to claim: [X]',
    txt_menu_profile_trophies_other_text_plu: 'You have reached several trophy levels; rewards to claim: [X]',
    txt_endgame_unlock: 'UNLOCK',
    txt_menu_error_warning: 'Warning',
    txt_menu_profile_erase_text:
      'Erase your account? Your profile, your scores and your trophies will be erased for good.',
    txt_menu_error_title: 'Not saved',
    txt_menu_error_body_first_name: 'This first name cannot be saved.',
    txt_menu_error_body_last_name: 'This last name cannot be saved.',
    txt_menu_error_body_user_email: 'Another account already uses this e-mail address.',
    txt_menu_error_body_user_screen_name: 'Another player already has this screen name.',
    txt_menu_error_body_user_country: 'This country cannot be saved.',
    txt_menu_error_body_user_state: 'This region cannot be saved.',
    txt_menu_error_body_user_city: 'This city cannot be saved.',
    txt_menu_error_body_user_gender: 'This choice cannot be saved.',
    txt_menu_error_body_newsletter: 'This choice cannot be saved.',
  },
  fr: {
    txt_menu_profile_trophies_boson_text_sing: 'Votre solde\u00a0: [X] Zezuv',
    txt_menu_profile_trophies_boson_text_plu: 'Votre solde\u00a0: [X] Zezuv',
    txt_menu_profile_trophies_other_text_sing:
      'Vous avez atteint un niveau de trophée\u00a0; récompenses à réclamer\u00a0: [X]',
    txt_menu_profile_trophies_other_text_plu:
      'Vous avez atteint plusieurs niveaux de trophée\u00a0; récompenses à réclamer\u00a0: [X]',
    txt_endgame_unlock: 'DÉBLOQUER',
    txt_menu_error_warning: 'Attention',
    txt_menu_profile_erase_text:
      'Effacer votre compte\u00a0? Votre profil, vos scores et vos trophées seront effacés pour de bon.',
    txt_menu_error_title: 'Non enregistré',
    txt_menu_error_body_first_name: 'Ce prénom ne peut pas être enregistré.',
    txt_menu_error_body_last_name: 'Ce nom ne peut pas être enregistré.',
    txt_menu_error_body_user_email: 'Un autre compte utilise déjà cette adresse e-mail.',
    txt_menu_error_body_user_screen_name: 'Un autre joueur a déjà ce pseudo.',
    txt_menu_error_body_user_country: 'Ce pays ne peut pas être enregistré.',
    txt_menu_error_body_user_state: 'Cette région ne peut pas être enregistrée.',
    txt_menu_error_body_user_city: 'Cette ville ne peut pas être enregistrée.',
    txt_menu_error_body_user_gender: 'Ce choix ne peut pas être enregistré.',
    txt_menu_error_body_newsletter: 'Ce choix ne peut pas être enregistré.',
  },
};
