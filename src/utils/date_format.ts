// Dates as the screens show them, always in English. The backend's date-times are shown as it
// wrote them: one with a zone in UTC, one without in its own fields, never in the device's zone.

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * The instant a date-time text names, placed so that its UTC fields are the ones to show; nothing
 * when the text is not an ISO-8601 date or date-time or names a day that does not exist.
 */
function readDateTime(text: string): Date | undefined {
  const match = DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '', zone] = match;
  const fields = [year, month, day, hour, minute, second].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const [y, mo, d, h, mi, s] = fields;
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return undefined;
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, Number(`${fraction}000`.slice(0, 3)));
  // Day 31 of a 30-day month rolls over into the next one.
  if (date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return undefined;
  if (!zone || zone === 'Z') return date;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2));
  return new Date(date.getTime() - sign * offsetMinutes * 60_000);
}

const weekdayMonthDayYear = new Intl.DateTimeFormat('en-US', {
  weekday: 'short',
  month: 'short',
  day: '2-digit',
  year: 'numeric',
  timeZone: 'UTC',
});

/** "EEE, MMM dd, yyyy" ("Mon, Mar 04, 2024"); nothing when the text is not a date. */
export function formatWeekdayDate(text: string | undefined): string | undefined {
  const date = text === undefined ? undefined : readDateTime(text);
  return date && weekdayMonthDayYear.format(date);
}
