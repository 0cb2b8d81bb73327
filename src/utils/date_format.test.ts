/*
 * The tables check the strict ISO reader and the weekday text built on it. Expected values are in
 * UTC, so the results do not depend on the zone of the machine running them.
 */
import { formatWeekdayDate, readIsoDateTime } from './date_format';

it.each([
  ['2024-03-04', 'Mon, Mar 04, 2024'],
  ['2024-03-04T23:30:00', 'Mon, Mar 04, 2024'],
  ['2024-03-04 23:30', 'Mon, Mar 04, 2024'],
  ['2024-03-04T23:30:00.000Z', 'Mon, Mar 04, 2024'],
  // A zone moves the instant: shown as that instant is in UTC.
  ['2024-03-04T01:00:00+03:00', 'Sun, Mar 03, 2024'],
  ['2024-03-04T22:00:00-0300', 'Tue, Mar 05, 2024'],
  ['2024-02-29T00:00:00Z', 'Thu, Feb 29, 2024'],
])('%p shows as %p', (text, shown) => {
  // The offset is subtracted before formatting: 22:00 at -0300 is 01:00 UTC on the next day, hence
  // Tuesday the 5th.
  expect(formatWeekdayDate(text)).toBe(shown);
});

it.each([
  [undefined],
  [''],
  ['soon'],
  ['04/03/2024'],
  ['2023-02-29'],
  ['2024-13-01'],
  ['2024-03-04T25:00:00Z'],
  ['2024-03-04T10:00:00+3'],
])('%p is not a date', (text) => {
  expect(formatWeekdayDate(text)).toBeUndefined();
});

describe('readIsoDateTime', () => {
  // Fraction digits past the third are cut, not rounded, so .1234 gives 123 ms. Year 0099 must
  // stay 99 and not become 1999.
  it.each([
    ['2024-03-04', '2024-03-04T00:00:00.000Z'],
    ['2024-03-04 23:30', '2024-03-04T23:30:00.000Z'],
    ['2024-03-04T23:30:15.1234Z', '2024-03-04T23:30:15.123Z'],
    ['2024-03-04T01:00:00+03:00', '2024-03-03T22:00:00.000Z'],
    ['2024-03-04T22:00-0330', '2024-03-05T01:30:00.000Z'],
    ['0099-12-31T23:59:59Z', '0099-12-31T23:59:59.000Z'],
  ])('reads %p as %p', (text, instant) => {
    expect(readIsoDateTime(text)?.toISOString()).toBe(instant);
  });

  // "2026-02-31" passes the range checks but rolls over to 3 March, and the changed month gives it
  // away.
  it.each([
    ['a 31st of February', '2026-02-31'],
    ['a 29th of February outside a leap year', '2025-02-29T10:00:00Z'],
    ['month 13', '2025-13-01'],
    ['month 0', '2025-00-10'],
    ['day 0', '2025-01-00'],
    ['hour 24', '2025-01-01T24:00:00Z'],
    ['minute 60', '2025-01-01T10:60Z'],
    ['second 60', '2025-01-01T10:00:60Z'],
    ['a zone of 24 hours', '2025-01-01T10:00:00+24:00'],
    ['a zone minute of 60', '2025-01-01T10:00:00+03:60'],
    ['surrounding spaces', ' 2025-01-01'],
    ['a time without minutes', '2025-01-01T10'],
    ['a two-digit year', '25-01-01'],
  ])('refuses %s', (_case, text) => {
    // The reader does not trim; formatWeekdayDate does so before calling it.
    expect(readIsoDateTime(text)).toBeUndefined();
  });
});
