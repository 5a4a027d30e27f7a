// Texts of the score shares.

export const texts = {
  en: {
    txt_share_gal_invite: 'I just scored [X] points on Quovira! Can you beat me?',
    txt_share_tw_tweet: 'I scored [X] points on Quovira, the landscape trivia quiz. Your turn!',
    txt_share_tw_from: 'From',
    txt_share_fb_title_thanks: 'Thank you for sharing!',
    txt_share_fb_body_thanks: 'Your bonus Zezuv are on their way to your balance.',
    txt_share_tw_thanks: 'Thank you for sharing! Your bonus Zezuv are on their way.',
  },
  fr: {
    txt_share_gal_invite: 'Je viens de marquer [X] points sur Quovira\u00a0! Ferez-vous mieux\u00a0?',
    txt_share_tw_tweet: 'J’ai marqué [X] points sur Quovira, le quiz en paysage. À vous\u00a0!',
    txt_share_tw_from: 'De',
    txt_share_fb_title_thanks: 'Merci pour le partage\u00a0!',
    txt_share_fb_body_thanks: 'Vos Zezuv de bonus arrivent sur votre solde.',
    txt_share_tw_thanks: 'Merci pour le partage\u00a0! Vos Zezuv de bonus arrivent.',
  },
};
