/*
 * Checks formatDate against date-fns for every day of a year in en-US, then against fixed texts
 * that add a second locale and quoted text.
 */
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { formatDate } from './date_pattern';

// Day 32 of January rolls over to 1 February, so the 366 offsets run on to 31 December.
describe("today's date on home", () => {
  // every day of a leap year, against the library whose patterns the texts were written in
  const days = Array.from({ length: 366 }, (_, i) => new Date(2028, 0, 1 + i, 12));

  it.each(['EEE, dd MM yyyy', 'EEE, d MMM yyyy', 'EEEE, d MMMM yyyy'])('%s in en-US', (pattern) => {
    for (const day of days)
      expect(formatDate(day, pattern, 'en-US')).toBe(format(day, pattern, { locale: enUS }));
  });

  // Months count from 0, so 7 is August, "Agu" in Indonesian.
  it.each([
    [new Date(2026, 11, 21), 'EEE, dd MM yyyy', 'en-US', 'Mon, 21 12 2026'],
    [new Date(2026, 7, 3), 'EEEE, d MMM yyyy', 'id', 'Senin, 3 Agu 2026'],
    [new Date(2026, 0, 5), "'on' d M", 'en-US', 'on 5 1'],
  ])('%s by %s in %s is %s', (date, pattern, locale, text) => {
    expect(formatDate(date, pattern, locale)).toBe(text);
  });
});
