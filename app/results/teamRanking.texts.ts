/*
 * Holds the team ranking table's five column headings in English and French.
 */
import type { TextTables } from '../shell/language';

/**
 * `HEADER_TEXTS` names these keys as plain strings, so a renamed key must change there and in both
 * languages.
 */
export const texts: TextTables = {
  en: {
    txt_endgame_gamerank: 'Rank',
    txt_endgame_teamname: 'Team',
    txt_endgame_time: 'Time',
    txt_endgame_score: 'Score',
    txt_endgame_worldrank: 'World rank',
  },
  fr: {
    txt_endgame_gamerank: 'Rang',
    txt_endgame_teamname: 'Équipe',
    txt_endgame_time: 'Temps',
    txt_endgame_score: 'Score',
    txt_endgame_worldrank: 'Rang mondial',
  },
};
