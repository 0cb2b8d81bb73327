import { inboxDate } from './inbox_date';

describe('inboxDate', () => {
  it.each([
    ['2024-01-15T07:30:00.000Z', 'Monday, January 15, 2024 at 10:30:00 AM'],
    // Past 21:00 UTC the Addis Ababa date is the next day, here the next year.
    ['2023-12-31T22:05:09.000Z', 'Monday, January 1, 2024 at 01:05:09 AM'],
    ['2024-02-28T21:00:00.000Z', 'Thursday, February 29, 2024 at 12:00:00 AM'],
    ['2024-07-04T09:00:00.000Z', 'Thursday, July 4, 2024 at 12:00:00 PM'],
    ['2024-03-03T20:59:59.999Z', 'Sunday, March 3, 2024 at 11:59:59 PM'],
  ])('writes %s as %s', (instant, text) => {
    expect(inboxDate(new Date(instant))).toBe(text);
  });
});
