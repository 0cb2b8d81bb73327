// Dates as the screens show them, always in English. The backend's date-times are shown as it
// wrote them: one with a zone in UTC, one without in its own fields, never in the device's zone.

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * The instant an ISO-8601 date or date-time text names: a date alone, or a date and a time
 * after "T" or a space, with optional seconds and fraction and an optional "Z", ±hh:mm or ±hhmm
 * zone. A text without a zone is read in UTC, so that its UTC fields are the ones written.
 * Nothing when the text has another form or names a day or time that does not exist
 * ("2026-02-31", month 13, hour 24).
 */
export function readIsoDateTime(text: string): Date | undefined {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return undefined;
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '', zone] = match;
  const [y, mo, d, h, mi, s] = [year, month, day, hour, minute, second].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return undefined;
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, Number(`${fraction}000`.slice(0, 3)));
  // Day 31 of a 30-day month rolls over into the next one.
  if (date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return undefined;
  if (!zone || zone === 'Z') return date;
  const digits = zone.slice(1).replace(':', '');
  const zoneHours = Number(digits.slice(0, 2));
  const zoneMinutes = Number(digits.slice(2));
  if (zoneHours > 23 || zoneMinutes > 59) return undefined;
  const sign = zone.startsWith('-') ? -1 : 1;
  return new Date(date.getTime() - sign * (zoneHours * 60 + zoneMinutes) * 60_000);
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
  const date = text === undefined ? undefined : readIsoDateTime(text.trim());
  return date && weekdayMonthDayYear.format(date);
}
