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

/**
 * The phone's own day, "YYYY-MM-DD", of a time that the server wrote as "YYYY-MM-DD H:m:ss" in
 * UTC (its stamps carry no zone); null for a text of another form.
 */
export function localDayOfServerTime(text: string): string | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/.exec(text);
  if (!m) return null;
  const [year, month, day, hours, minutes, seconds] = m.slice(1).map(Number);
  const at = new Date(0);
  at.setUTCFullYear(Number(year), Number(month) - 1, Number(day));
  at.setUTCHours(Number(hours), Number(minutes), Number(seconds));
  // A time the calendar or the clock does not have is no stamp of the server's.
  if (
    at.getUTCMonth() !== Number(month) - 1 ||
    at.getUTCDate() !== Number(day) ||
    at.getUTCHours() !== Number(hours) ||
    at.getUTCMinutes() !== Number(minutes)
  )
    return null;
  return dayjs(at).format('YYYY-MM-DD');
}

/** The name of a month given by its number ("01".."12"). */
export function monthName(month: string, lang: 'en' | 'fr' = 'en'): string {
  return dayjs(month, 'MM').locale(lang).format('MMMM');
}

export { dayjs };
