// The inbox's dates come as English text, "Monday, January 15, 2024 at 10:30:00 AM", in the
// backend's wall time with no zone. The platform's date parser does not read that form, so it
// is read here by hand; the value only orders the inbox.

const MONTHS = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];

// Weekday (optional), month, day, year, "at", 12-hour time with seconds, AM or PM. Blanks of
// any kind (formatters put a narrow no-break space before AM/PM) and any letter case.
const INBOX_DATE =
  /^\s*(?:(?:monday|tuesday|wednesday|thursday|friday|saturday|sunday),\s*)?([a-z]+)\s+(\d{1,2}),\s*(\d{1,6})\s+at\s+(\d{1,2}):(\d{2}):(\d{2})\s*([ap]m)\s*$/i;

/**
 * The wall time an inbox date names, as milliseconds of the same fields read in UTC (only for
 * comparing two such dates). Nothing for any other form, or a day or time that does not exist.
 */
export function readInboxDate(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const match = INBOX_DATE.exec(text);
  if (!match) return undefined;
  const [, monthName, dayText, yearText, hourText, minuteText, secondText, half] = match;
  const month = MONTHS.indexOf(monthName!.toLowerCase());
  const [day, year, hour, minute, second] = [
    dayText,
    yearText,
    hourText,
    minuteText,
    secondText,
  ].map(Number) as [number, number, number, number, number];
  if (month < 0 || day < 1 || hour < 1 || hour > 12 || minute > 59 || second > 59) return undefined;
  // 12 AM is midnight, 12 PM is noon.
  const hour24 = (hour % 12) + (half!.toLowerCase() === 'pm' ? 12 : 0);
  const date = new Date(0);
  date.setUTCFullYear(year, month, day);
  date.setUTCHours(hour24, minute, second, 0);
  // February 30 rolls over into March: not a day.
  if (date.getUTCMonth() !== month || date.getUTCDate() !== day) return undefined;
  return date.getTime();
}

/**
 * The records newest `updatedAt` first. A record whose date is absent or unreadable goes after
 * every dated one; records that tie (the undated among them) keep the order they came in.
 */
export function sortByUpdatedAtNewestFirst<T extends Readonly<Record<string, unknown>>>(
  records: readonly T[],
): T[] {
  return records
    .map((record, index) => ({ record, index, at: readInboxDate(record.updatedAt) }))
    .sort((a, b) => {
      if (a.at === undefined || b.at === undefined) {
        if (a.at !== b.at) return a.at === undefined ? 1 : -1;
        return a.index - b.index;
      }
      return b.at - a.at || a.index - b.index;
    })
    .map((entry) => entry.record);
}
