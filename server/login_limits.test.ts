/*
 * Drives the tallies with explicit times instead of the real clock, so window and lock edges are
 * tested to the millisecond. One rule locks a key for a fixed time once the limit is reached; the
 * other has no lock and blocks only while its window is full. The rest covers the sweep of old
 * keys, the growing delay and the wording of the time left.
 */
import { DEFAULT_LIMITS, minutesText, slowdownMs, Tallies, type Rule } from './login_limits';

const MINUTE = 60_000;
const LOCKING: Rule = { limit: 3, windowMs: 10 * MINUTE, lockMs: 15 * MINUTE };
const SLIDING: Rule = { limit: 3, windowMs: 60 * MINUTE, lockMs: 0 };

describe('a locking rule', () => {
  it('locks at the limit for the lock time, then starts from nothing', () => {
    const book = new Tallies();
    expect(book.record('k', LOCKING, 0)).toBeNull();
    expect(book.record('k', LOCKING, 1000)).toBeNull();
    expect(book.blockedUntil('k', LOCKING, 1000)).toBeNull();

    expect(book.record('k', LOCKING, 2000)).toBe(2000 + 15 * MINUTE);
    expect(book.blockedUntil('k', LOCKING, 15 * MINUTE)).toBe(2000 + 15 * MINUTE);
    // A lock ends exactly at its end time, not a millisecond later. Locking also emptied the list
    // of attempts, so the count below is 0.
    expect(book.blockedUntil('k', LOCKING, 2000 + 15 * MINUTE)).toBeNull();
    expect(book.count('k', LOCKING, 2000 + 15 * MINUTE)).toBe(0);
  });

  it('forgets attempts older than the window', () => {
    const book = new Tallies();
    book.record('k', LOCKING, 0);
    book.record('k', LOCKING, 1000);
    // The window now starts at 1 ms: the attempt at 0 drops out, the one at 1000 stays, and this
    // one makes two.
    expect(book.record('k', LOCKING, 10 * MINUTE + 1)).toBeNull();
    expect(book.count('k', LOCKING, 10 * MINUTE + 1)).toBe(2);
  });

  it('counts attempts under way against the limit, and keys apart', () => {
    const book = new Tallies();
    book.record('k', LOCKING, 0);
    book.begin('k');
    book.begin('k');
    // One recorded attempt plus two pending make three, the limit.
    expect(book.blockedUntil('k', LOCKING, 5)).toBe(5 + 15 * MINUTE);
    expect(book.blockedUntil('other', LOCKING, 5)).toBeNull();
    book.end('k');
    expect(book.blockedUntil('k', LOCKING, 5)).toBeNull();
    // More ends than begins never leave a negative count behind.
    book.end('k');
    book.end('k');
    book.begin('k');
    book.begin('k');
    // One recorded and two pending block again; had the extra end taken pending to -1, the sum
    // would be only 2.
    expect(book.blockedUntil('k', LOCKING, 5)).not.toBeNull();
  });

  it('clear lifts a lock', () => {
    const book = new Tallies();
    for (let i = 0; i < 3; i++) book.record('k', LOCKING, i);
    book.clear('k');
    expect(book.blockedUntil('k', LOCKING, 10)).toBeNull();
  });
});

describe('a sliding rule', () => {
  it('blocks while the window holds the limit, until the oldest attempt leaves it', () => {
    const book = new Tallies();
    for (const at of [0, 20 * MINUTE, 40 * MINUTE])
      expect(book.record('k', SLIDING, at)).toBeNull();
    expect(book.blockedUntil('k', SLIDING, 41 * MINUTE)).toBe(60 * MINUTE);
    // At 60 minutes the attempt from 0 has just left the window, leaving two. The next record
    // makes three again, and the oldest is then the one from minute 20, hence 80.
    expect(book.blockedUntil('k', SLIDING, 60 * MINUTE)).toBeNull();
    book.record('k', SLIDING, 60 * MINUTE);
    expect(book.blockedUntil('k', SLIDING, 61 * MINUTE)).toBe(80 * MINUTE);
  });
});

it('sweeps keys whose window has passed once it holds many', () => {
  const book = new Tallies();
  // Makes 10,001 keys, one above the sweep threshold. The size is checked before a key is added,
  // so only the record after this loop sweeps.
  for (let i = 0; i <= 10_000; i++) book.record(`old-${i}`, SLIDING, 0);
  book.record('new', SLIDING, 61 * MINUTE);
  expect(book.size).toBe(1);
});

it.each([
  [0, 0],
  [1, 0],
  [2, 250],
  [3, 500],
  [9, 2000],
  [19, 2000],
])('after %i wrong PINs the next answer waits %i ms', (earlier, ms) => {
  // The delay is (earlier - 2 + 1) * 250 ms: 3 earlier failures give 500, and 19 would give 4500
  // but are capped at 2000.
  expect(slowdownMs(earlier, DEFAULT_LIMITS)).toBe(ms);
});

it.each([
  [1, '1 minute'],
  [60_000, '1 minute'],
  [60_001, '2 minutes'],
  [15 * MINUTE, '15 minutes'],
])('%i ms left reads "%s"', (ms, text) => {
  expect(minutesText(ms)).toBe(text);
});
