/*
 * Supplies the room's join-code caption and offline label in English and French.
 */
import type { TextTables } from '../shell/language';

export const texts: TextTables = {
  en: {
    txt_join_code: 'Party code',
    txt_label_disconnected: '(offline)',
  },
  fr: {
    txt_join_code: 'Code de la partie',
    txt_label_disconnected: '(hors ligne)',
  },
};
