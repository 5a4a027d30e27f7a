// Text of the offline indicator.

import type { TextTables } from './language';

export const texts: TextTables = {
  en: { txt_online_off: 'You are offline' },
  fr: { txt_online_off: 'Vous êtes hors ligne' },
};
