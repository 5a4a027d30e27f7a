/*
 * Holds the lobby's wording in English and French under the same keys, which the lobby code passes
 * to txt() for its labels and notices.
 */
import type { TextTables } from '../shell/language';

/**
 * The lobby fills [X] with the party code and [XX] with the team name through replace(), which
 * changes only the first match, so each marker must appear once per text and be spelled
 * identically in both languages.
 */
export const texts: TextTables = {
  en: {
    txt_network_party_code: 'Party',
    txt_network_nb_players: 'Players:',
    txt_network_ask: 'Invite players',
    txt_network_bot: 'Play the bot',
    txt_network_add: 'Join',
    txt_network_remove: 'Leave',
    txt_network_last_player: 'The other players have left: your party was removed.',
    txt_network_invited: 'Team [XX] invites you to party [X]',
    txt_network_join_full: 'Party [X] filled up before you could join it.',
  },
  fr: {
    txt_network_party_code: 'Partie',
    txt_network_nb_players: 'Joueurs\u00a0:',
    txt_network_ask: 'Inviter des joueurs',
    txt_network_bot: 'Jouer contre le robot',
    txt_network_add: 'Rejoindre',
    txt_network_remove: 'Quitter',
    txt_network_last_player: 'Les autres joueurs sont partis\u00a0: votre partie a été supprimée.',
    txt_network_invited: "L'équipe [XX] vous invite dans la partie [X]",
    txt_network_join_full: "La partie [X] s'est remplie avant que vous ne la rejoigniez.",
  },
};
