// Texts of the failure popups, the saved-party warning and the no-connection popup.

import type { TextTables } from '../shell/language';

export const texts: TextTables = {
  en: {
    txt_error_title: 'Oops!',
    txt_error_body: 'Something went wrong with our server.\nPlease try again later. Code',
    txt_tag_ok: 'ok',
    txt_error_connection: 'No network found.\nCheck that your phone is online, then try again.',
    txt_error_tryagain: 'TRY AGAIN',
    txt_choose_option_warning: 'Saved game found',
    txt_choose_option_warning_text:
      'You have a game in progress. Continue it or erase it to start a new one.',
    txt_error_insecure: 'This page must be opened over a secure connection (https).',
    txt_error_game_gone: 'This game was ended or erased on another phone.',
    txt_error_signed_out: 'You are no longer signed in on this phone.',
    txt_error_restart: 'START AGAIN',
    txt_error_page_updated:
      'The game has been updated since it opened on this phone. Start it again; if this message comes back, update the app.',
    txt_error_left_behind: 'The party went on without this phone while it was offline.',
    txt_error_left_behind_friends:
      'The party went on without this phone while it was offline.\nJoin it again with its code, [X], to play on.',
    txt_error_start_lost:
      'This phone could not join its party: the connection to the server was lost as the countdown ended.',
    txt_error_price_changed:
      'The price of this item changed since the game loaded its catalogue. Nothing was spent: start again to see the new price.',
  },
  fr: {
    txt_error_title: 'Oups\u00a0!',
    txt_error_body: 'Un souci est survenu avec notre serveur.\nRéessayez plus tard. Code',
    txt_tag_ok: 'ok',
    txt_error_connection: 'Aucun réseau trouvé.\nVérifiez que votre téléphone est connecté, puis réessayez.',
    txt_error_tryagain: 'RÉESSAYER',
    txt_choose_option_warning: 'Partie sauvegardée',
    txt_choose_option_warning_text:
      'Vous avez une partie en cours. Continuez-la ou effacez-la pour en commencer une nouvelle.',
    txt_error_insecure: 'Cette page doit être ouverte par une connexion sécurisée (https).',
    txt_error_game_gone: 'Cette partie a été terminée ou effacée sur un autre téléphone.',
    txt_error_signed_out: 'Vous n’êtes plus connecté sur ce téléphone.',
    txt_error_restart: 'RECOMMENCER',
    txt_error_page_updated:
      'Le jeu a été mis à jour depuis son ouverture sur ce téléphone. Relancez-le\u00a0; si ce message revient, mettez l’application à jour.',
    txt_error_left_behind: 'La partie a continué sans ce téléphone pendant qu’il était hors ligne.',
    txt_error_left_behind_friends:
      'La partie a continué sans ce téléphone pendant qu’il était hors ligne.\nRejoignez-la avec son code, [X], pour continuer.',
    txt_error_start_lost:
      'Ce téléphone n’a pas pu rejoindre sa partie\u00a0: la connexion au serveur a été perdue à la fin du compte à rebours.',
    txt_error_price_changed:
      'Le prix de cet objet a changé depuis que le jeu a chargé son catalogue. Rien n’a été dépensé\u00a0: recommencez pour voir le nouveau prix.',
  },
};
