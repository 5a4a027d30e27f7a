// Dates: dayjs with its advancedFormat and customParseFormat plugins and the French locale.

import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import 'dayjs/locale/fr';

dayjs.extend(advancedFormat);
dayjs.extend(customParseFormat);

export type DatePattern =
  'YYYY-MM-DD H:m:ss' | 'DD/MM/YYYY' | 'YYYY/MM/DD' | 'MMMM' | 'MMMM Do YYYY' | 'DD MMMM YYYY';

export function formatDate(
  date: Date | string | number,
  pattern: DatePattern,
  lang: 'en' | 'fr' = 'en',
): string {
  return dayjs(date).locale(lang).format(pattern);
}

/** The name of a month given by its number ("01".."12"). */
export function monthName(month: string, lang: 'en' | 'fr' = 'en'): string {
  return dayjs(month, 'MM').locale(lang).format('MMMM');
}

export { dayjs };
