// Texts of the end-of-game trophy screen and the reward claim popup.

export const texts = {
  en: {
    txt_end_special_breadcrumb: 'vs bot',
    txt_endgame_special_items: 'Items used',
    txt_endgame_trophy_items: 'Trophies unlocked',
    txt_endgame_none: 'No new trophy this time',
    txt_endgame_congrats_trophy: 'Congratulations, a new level is yours!',
    txt_endgame_reward: 'CLAIM',
    txt_endgame_trophy_reward: 'Reward',
    txt_reward_total: 'New balance',
  },
  fr: {
    txt_end_special_breadcrumb: 'contre le robot',
    txt_endgame_special_items: 'Objets utilisés',
    txt_endgame_trophy_items: 'Trophées débloqués',
    txt_endgame_none: 'Pas de nouveau trophée cette fois',
    txt_endgame_congrats_trophy: 'Bravo, un nouveau niveau est à vous\u00a0!',
    txt_endgame_reward: 'RÉCLAMER',
    txt_endgame_trophy_reward: 'Récompense',
    txt_reward_total: 'Nouveau solde',
  },
};
