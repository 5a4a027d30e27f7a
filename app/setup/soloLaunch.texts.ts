/*
 * Gives the subtitles and option labels of the solo choice pages in English and French;
 * `soloLaunch` passes these keys to `txt`, so both tables keep the same keys.
 */
import type { TextTables } from '../shell/language';

export const texts: TextTables = {
  en: {
    txt_choose_option: 'A game is waiting for you',
    txt_choose_option_continue: 'Continue',
    txt_choose_option_erase: 'Erase',
    txt_choose_option_warning_text_nogame: 'No game to load: start a new one',
  },
  fr: {
    txt_choose_option: 'Une partie vous attend',
    txt_choose_option_continue: 'Continuer',
    txt_choose_option_erase: 'Effacer',
    txt_choose_option_warning_text_nogame: 'Aucune partie à reprendre\u00a0: lancez-en une nouvelle',
  },
};
