// Texts of the score tables.

export const texts = {
  en: {
    txt_menu_profile_score: 'BEST SCORES: [X]',
    txt_input_player: 'PLAYER',
    txt_menu_profile_score_world: 'WORLD HIGH SCORES',
    txt_title_screenname: 'SCREEN NAME',
    txt_hs_country: 'COUNTRY',
    txt_hs_teams: 'TEAM',
    txt_hs_best: 'BEST',
    txt_hs_mode: 'MODE',
  },
  fr: {
    txt_menu_profile_score: 'MEILLEURS SCORES\u00a0: [X]',
    txt_input_player: 'JOUEUR',
    txt_menu_profile_score_world: 'MEILLEURS SCORES MONDIAUX',
    txt_title_screenname: 'PSEUDO',
    txt_hs_country: 'PAYS',
    txt_hs_teams: 'ÉQUIPE',
    txt_hs_best: 'RECORD',
    txt_hs_mode: 'MODE',
  },
};
