// Texts of the unlock popup.

export const texts = {
  en: {
    txt_unlock_trophy: 'Unlock',
    txt_unlock_trophy_cancel: 'Cancel',
    txt_unlock_trophy_particle_sing: 'You have',
    txt_unlock_trophy_particle_plu: 'You have',
    txt_unlock_trophy_cost: 'It costs',
    txt_unlock_trophy_insufficient_zezuv: 'Not enough Zezuv yet',
    txt_unlock_trophy_title: 'Locked item',
  },
  fr: {
    txt_unlock_trophy: 'Débloquer',
    txt_unlock_trophy_cancel: 'Annuler',
    txt_unlock_trophy_particle_sing: 'Vous avez',
    txt_unlock_trophy_particle_plu: 'Vous avez',
    txt_unlock_trophy_cost: 'Il coûte',
    txt_unlock_trophy_insufficient_zezuv: 'Pas encore assez de Zezuv',
    txt_unlock_trophy_title: 'Objet verrouillé',
  },
};
