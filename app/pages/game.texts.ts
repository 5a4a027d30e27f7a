/*
 * Holds the wording of the game and miscellaneous menu pages as plain data, once in English and
 * once in French, with the same keys on both sides. Page code names a key and never the words:
 * infoPages.ts passes keys to txt for plain labels and addresses, and to ownMarkup for the texts
 * that carry HTML. Some values are therefore more than prose: the btnSocial spans become the
 * tappable buttons of the social and about pages, and the _url entries are the addresses those
 * buttons open. A change to a key, a span or an address changes how a page behaves, not only how
 * it reads.
 */
import type { TextTables } from '../shell/language';

export const texts: TextTables = {
  en: {
    txt_menu_game_language_title: 'Choose your language',
    txt_menu_game_lanugage_english: 'English',
    txt_menu_game_lanugage_french: 'Français',
    txt_menu_game_sound_music: 'Music',
    txt_menu_game_sound_music_text: 'The volume of the background music.',
    txt_menu_game_sound_sfx: 'Effects',
    txt_menu_game_sound_sfx_text: 'The volume of the sound effects.',
    txt_menu_game_rules_solo:
      'Answer 20 questions against the clock. Runs of right answers win these items, used between questions:',
    txt_menu_game_rules_friends:
      'Play with friends on several phones, team against team. These items help you or strike the others:',
    txt_menu_game_rules_network:
      'Join players from all over the world in the lobby. These items help you or strike the others:',
    txt_menu_game_social_twitter: 'Twitter',
    txt_menu_game_social_twitter_text:
      'News, new questions and the best scores of the week. <span class="btnSocial">Follow us</span>',
    txt_menu_game_social_facebook: 'Facebook',
    txt_menu_game_social_facebook_text:
      'Photos of our quiz nights and the monthly challenges. <span class="btnSocial">Like our page</span>',
    txt_menu_game_social_website: 'Website',
    txt_menu_game_social_website_text:
      'Everything about the game, its categories and its items. <span class="btnSocial">Visit the site</span>',
    txt_menu_miscellaneous_slack_title: 'Community',
    txt_menu_miscellaneous_noslack_title2:
      'Talk with other players, one channel per category. <span class="btnSocial">Join the community</span>',
    txt_twitter_url: 'https://twitter.com/quovira',
    txt_facebook_url: 'https://www.facebook.com/quovira',
    txt_website_url: 'https://quovira.app',
    txt_menu_miscellaneous_slack_url: 'https://quovira.app/slack?game=true',
    txt_menu_game_about_title: 'Quovira',
    txt_menu_game_about_txt:
      'A trivia quiz against the clock: twenty questions, six categories, items that help you or strike the others, and trophies to win.<br>Made by a small team who love questions. <span class="btnSocial">Our website</span>',
    txt_menu_game_about_ver: 'Version',
    txt_menu_miscellaneous_poll_empty: 'No poll this month. Come back soon!',
    txt_menu_miscellaneous_poll_already: 'You have already answered this poll.',
    txt_menu_miscellaneous_poll_next: 'A new question comes next month.',
    txt_menu_miscellaneous_poll_thanks: 'Thank you for your answer!',
    txt_menu_miscellaneous_events_title: 'Coming events',
    txt_menu_miscellaneous_events_no_events: 'No event is planned for now.',
    txt_menu_miscellaneous_events_private: 'private',
    txt_menu_miscellaneous_events_public: 'public',
    txt_menu_miscellaneous_events_where: 'Where:',
    txt_menu_miscellaneous_events_what: 'What:',
    txt_menu_miscellaneous_events_distance: 'distance [X]',
    txt_menu_miscellaneous_events_duration: 'lasts [X]',
    txt_menu_miscellaneous_events_see_location: 'Map',
    txt_menu_miscellaneous_events_see_details: 'Details',
    txt_menu_miscellaneous_slack_goto: 'Talk about [X] with the community',
    txt_menu_miscellaneous_noslack_title:
      'Join the players of the community: one channel for every category, and the team reads every message.<br><span class="noslackBtn btnSocial">Join us</span>',
    txt_menu_miscellaneous_alexa_title: 'Play with your voice assistant',
    txt_menu_miscellaneous_alexa_invite_link:
      'Ask the assistant to link Quovira: it gives you a code of four digits. Type it here within ten minutes.',
    txt_menu_miscellaneous_alexa_already_link: 'Your account is linked to the voice assistant.',
    txt_menu_miscellaneous_alexa_number: 'Code',
    txt_menu_miscellaneous_alexa_success_title: 'Linked!',
    txt_menu_miscellaneous_alexa_success_body: 'Your account is now linked to the voice assistant.',
    txt_menu_miscellaneous_alexa_failed_title: 'Unknown code',
    txt_menu_miscellaneous_alexa_failed_body: 'This code is not valid. Ask the assistant for a new one.',
    txt_menu_miscellaneous_alexa_linked_title: 'Already linked',
    txt_menu_miscellaneous_alexa_linked_body: 'Your account is already linked to the voice assistant.',
    txt_menu_miscellaneous_alexa_timeout_title: 'Code expired',
    txt_menu_miscellaneous_alexa_timeout_body: 'This code has expired. Ask the assistant for a new one.',
  },
  fr: {
    txt_menu_game_language_title: 'Choisissez votre langue',
    txt_menu_game_lanugage_english: 'English',
    txt_menu_game_lanugage_french: 'Français',
    txt_menu_game_sound_music: 'Musique',
    txt_menu_game_sound_music_text: 'Le volume de la musique de fond.',
    txt_menu_game_sound_sfx: 'Effets',
    txt_menu_game_sound_sfx_text: 'Le volume des effets sonores.',
    txt_menu_game_rules_solo:
      'Répondez à 20 questions contre la montre. Les séries de bonnes réponses gagnent ces objets, utilisés entre les questions\u00a0:',
    txt_menu_game_rules_friends:
      'Jouez entre amis sur plusieurs téléphones, équipe contre équipe. Ces objets vous aident ou frappent les autres\u00a0:',
    txt_menu_game_rules_network:
      'Rejoignez des joueurs du monde entier dans le salon. Ces objets vous aident ou frappent les autres\u00a0:',
    txt_menu_game_social_twitter: 'Twitter',
    txt_menu_game_social_twitter_text:
      'Les nouvelles, les nouvelles questions et les meilleurs scores de la semaine. <span class="btnSocial">Suivez-nous</span>',
    txt_menu_game_social_facebook: 'Facebook',
    txt_menu_game_social_facebook_text:
      'Les photos de nos soirées quiz et les défis du mois. <span class="btnSocial">Aimez notre page</span>',
    txt_menu_game_social_website: 'Site web',
    txt_menu_game_social_website_text:
      'Tout sur le jeu, ses catégories et ses objets. <span class="btnSocial">Visitez le site</span>',
    txt_menu_miscellaneous_slack_title: 'Communauté',
    txt_menu_miscellaneous_noslack_title2:
      'Discutez avec les autres joueurs, un salon par catégorie. <span class="btnSocial">Rejoignez la communauté</span>',
    txt_twitter_url: 'https://twitter.com/quovira',
    txt_facebook_url: 'https://www.facebook.com/quovira',
    txt_website_url: 'https://quovira.app/fr',
    txt_menu_miscellaneous_slack_url: 'https://quovira.app/slack?game=true',
    txt_menu_game_about_title: 'Quovira',
    txt_menu_game_about_txt:
      'Un quiz contre la montre\u00a0: vingt questions, six catégories, des objets qui vous aident ou frappent les autres, et des trophées à gagner.<br>Fait par une petite équipe qui aime les questions. <span class="btnSocial">Notre site</span>',
    txt_menu_game_about_ver: 'Version',
    txt_menu_miscellaneous_poll_empty: 'Pas de sondage ce mois-ci. Revenez bientôt\u00a0!',
    txt_menu_miscellaneous_poll_already: 'Vous avez déjà répondu à ce sondage.',
    txt_menu_miscellaneous_poll_next: 'Une nouvelle question arrive le mois prochain.',
    txt_menu_miscellaneous_poll_thanks: 'Merci pour votre réponse\u00a0!',
    txt_menu_miscellaneous_events_title: 'Événements à venir',
    txt_menu_miscellaneous_events_no_events: 'Aucun événement n’est prévu pour le moment.',
    txt_menu_miscellaneous_events_private: 'privé',
    txt_menu_miscellaneous_events_public: 'public',
    txt_menu_miscellaneous_events_where: 'Où\u00a0:',
    txt_menu_miscellaneous_events_what: 'Quoi\u00a0:',
    txt_menu_miscellaneous_events_distance: 'distance [X]',
    txt_menu_miscellaneous_events_duration: 'dure [X]',
    txt_menu_miscellaneous_events_see_location: 'Carte',
    txt_menu_miscellaneous_events_see_details: 'Détails',
    txt_menu_miscellaneous_slack_goto: 'Parlez de [X] avec la communauté',
    txt_menu_miscellaneous_noslack_title:
      'Rejoignez les joueurs de la communauté\u00a0: un salon pour chaque catégorie, et l’équipe lit chaque message.<br><span class="noslackBtn btnSocial">Rejoignez-nous</span>',
    txt_menu_miscellaneous_alexa_title: 'Jouez avec votre assistant vocal',
    txt_menu_miscellaneous_alexa_invite_link:
      'Demandez à l’assistant de lier Quovira\u00a0: il vous donne un code de quatre chiffres. Tapez-le ici dans les dix minutes.',
    txt_menu_miscellaneous_alexa_already_link: 'Votre compte est lié à l’assistant vocal.',
    txt_menu_miscellaneous_alexa_number: 'Code',
    txt_menu_miscellaneous_alexa_success_title: 'Lié\u00a0!',
    txt_menu_miscellaneous_alexa_success_body: 'Votre compte est maintenant lié à l’assistant vocal.',
    txt_menu_miscellaneous_alexa_failed_title: 'Code inconnu',
    txt_menu_miscellaneous_alexa_failed_body:
      'Ce code n’est pas valable. Demandez-en un nouveau à l’assistant.',
    txt_menu_miscellaneous_alexa_linked_title: 'Déjà lié',
    txt_menu_miscellaneous_alexa_linked_body: 'Votre compte est déjà lié à l’assistant vocal.',
    txt_menu_miscellaneous_alexa_timeout_title: 'Code expiré',
    txt_menu_miscellaneous_alexa_timeout_body: 'Ce code a expiré. Demandez-en un nouveau à l’assistant.',
  },
};
