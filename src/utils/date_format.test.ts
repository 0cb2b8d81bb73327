import { formatWeekdayDate } from './date_format';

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
