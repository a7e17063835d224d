// Today's date on home, written by a pattern of the few tokens the texts use ("EEE, dd MM yyyy").
// The names of days and months come from the runtime's own locale data, so no table of them
// ships with the app.

const cache = new Map<string, Intl.DateTimeFormat>();
function part(locale: string, options: Intl.DateTimeFormatOptions, date: Date): string {
  const key = `${locale}|${JSON.stringify(options)}`;
  let f = cache.get(key);
  if (!f) cache.set(key, (f = new Intl.DateTimeFormat(locale, options)));
  return f.format(date);
}

const TOKEN = /EEEE|EEE|MMMM|MMM|MM|M|dd|d|yyyy|'[^']*'/g;

/**
 * `date` written by `pattern`: EEE and EEEE the day's short and long name, d and dd the day of
 * the month, M and MM its number, MMM and MMMM its short and long name, yyyy the year; text in
 * single quotes stays as it is, and so does everything else.
 */
export function formatDate(date: Date, pattern: string, locale: string): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return pattern.replace(TOKEN, (token) => {
    switch (token) {
      case 'EEEE':
        return part(locale, { weekday: 'long' }, date);
      case 'EEE':
        return part(locale, { weekday: 'short' }, date);
      case 'MMMM':
        return part(locale, { month: 'long' }, date);
      case 'MMM':
        return part(locale, { month: 'short' }, date);
      case 'MM':
        return pad(date.getMonth() + 1);
      case 'M':
        return String(date.getMonth() + 1);
      case 'dd':
        return pad(date.getDate());
      case 'd':
        return String(date.getDate());
      case 'yyyy':
        return String(date.getFullYear()).padStart(4, '0');
      default:
        return token.slice(1, -1);
    }
  });
}
