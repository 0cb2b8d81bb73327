/*
 * Pins down which texts the inbox date reader accepts and how records are ordered by them.
 * Expected times are built with `Date.UTC`, matching the reader, so the results do not depend on
 * the time zone of the machine.
 */
import { readInboxDate, sortByUpdatedAtNewestFirst } from './inbox_date';

/**
 * Takes months from 1, as people write them; `Date.UTC` counts from 0, so January goes in as 0.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  Date.UTC(y, mo - 1, d, h, mi, s);

describe('readInboxDate', () => {
  it.each([
    ['Monday, January 15, 2024 at 10:30:00 AM', at(2024, 1, 15, 10, 30)],
    ['Monday, January 15, 2024 at 10:30:00 PM', at(2024, 1, 15, 22, 30)],
    ['Monday, January 15, 2024 at 12:00:00 AM', at(2024, 1, 15, 0)],
    ['Monday, January 15, 2024 at 12:05:09 PM', at(2024, 1, 15, 12, 5, 9)],
    ['Friday, March 1, 2024 at 9:07:03 am', at(2024, 3, 1, 9, 7, 3)],
    ['March 1, 2024 at 09:07:03 Pm', at(2024, 3, 1, 21, 7, 3)],
    ['Thursday, February 29, 2024 at 01:00:00\u202fAM', at(2024, 2, 29, 1)],
    ['SUNDAY, DECEMBER 31, 2023 AT 11:59:59 PM', at(2023, 12, 31, 23, 59, 59)],
  ])('reads %j', (text, expected) => {
    expect(readInboxDate(text)).toBe(expected);
  });

  // Some rows fail the pattern: "Funday," is no weekday, and a month may not be followed by a
  // comma. Others match it and fail later: "Janvier" is not in the month list, and February 30,
  // 2024 rolls over to March 1.
  it.each([
    [undefined],
    [null],
    [1705314600000],
    [''],
    ['2024-01-15T10:30:00Z'],
    ['Monday, January 15, 2024'],
    ['Monday, January 15, 2024 at 10:30:00'],
    ['Monday, January 15, 2024 at 13:30:00 PM'],
    ['Monday, January 15, 2024 at 00:30:00 AM'],
    ['Monday, January 15, 2024 at 10:60:00 AM'],
    ['Monday, Janvier 15, 2024 at 10:30:00 AM'],
    ['Friday, February 30, 2024 at 10:30:00 AM'],
    ['Funday, January 15, 2024 at 10:30:00 AM'],
  ])('gives nothing for %j', (text) => {
    expect(readInboxDate(text)).toBeUndefined();
  });
});

describe('sortByUpdatedAtNewestFirst', () => {
  const day = (d: number) => `Friday, March ${d}, 2024 at 10:00:00 AM`;

  // A word, a missing field and a number all count as undated, so they keep their input order:
  // bad-1, none, number.
  it('puts the newest first and the undated last, each group in arrival order', () => {
    const records = [
      { id: 'bad-1', updatedAt: 'yesterday' },
      { id: '1 March', updatedAt: day(1) },
      { id: 'none' },
      { id: '3 March', updatedAt: day(3) },
      { id: 'tie-a', updatedAt: day(2) },
      { id: 'number', updatedAt: 42 },
      { id: 'tie-b', updatedAt: day(2) },
    ];
    expect(sortByUpdatedAtNewestFirst(records).map((r) => r.id)).toEqual([
      '3 March',
      'tie-a',
      'tie-b',
      '1 March',
      'bad-1',
      'none',
      'number',
    ]);
    // The records themselves are handed on untouched.
    expect(records[0]).toEqual({ id: 'bad-1', updatedAt: 'yesterday' });
  });
});
