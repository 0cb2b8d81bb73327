/*
 * Checks the countdown arithmetic with fixed numbers: neither a real clock nor a timer is
 * involved. The cases follow the order of use: a round trip gives a clock correction, the
 * remaining milliseconds become a shown second and a delay to the next tick, and a record's date
 * and time give the target.
 */
import {
  clockFromAnswer,
  countdownParts,
  delayToNextWholeSecond,
  drawTargetFrom,
  halfRoundTripMs,
  shownSeconds,
} from './server_clock';

describe('the server clock', () => {
  // Fractions are cut, not rounded: 2.003 ms is about 2003 µs, and 2003 / 2000 truncates to 1. A
  // reading that runs backwards is held at 0.
  it.each([
    // sent, answered (monotonic ms) → half the trip in whole ms
    [1000, 1801, 400],
    [0, 0.999, 0],
    [10.25, 11.75, 0],
    [5, 6.002, 0],
    [0, 2.003, 1],
    [100, 99, 0],
  ])('a round trip from %p to %p adds %p ms', (sentAt, answeredAt, half) => {
    expect(halfRoundTripMs(sentAt, answeredAt)).toBe(half);
  });

  it('is the server date plus half the trip, against the phone clock when the answer came', () => {
    const serverDate = new Date('2025-03-01T09:00:00.000Z');
    // The phone is an hour behind.
    const localNow = serverDate.getTime() - 3_600_000;
    const clock = clockFromAnswer(serverDate, halfRoundTripMs(0, 801), localNow);
    expect(clock.serverTime.toISOString()).toBe('2025-03-01T09:00:00.400Z');
    expect(clock.offsetMs).toBe(3_600_400);
  });
});

describe('the boxes', () => {
  it.each([
    [93_784, { days: 1, hours: 2, minutes: 3, seconds: 4 }],
    [120, { days: 0, hours: 0, minutes: 2, seconds: 0 }],
    [0, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
    [86_399, { days: 0, hours: 23, minutes: 59, seconds: 59 }],
    [-5, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
  ])('%p s shows %p', (total, parts) => {
    expect(countdownParts(total)).toEqual(parts);
  });

  it.each([
    // remaining ms → shown seconds: up to the next whole second, so 0 only at the instant
    [4000, 4],
    [3999.5, 4],
    [3000.001, 4],
    [1, 1],
    [0, 0],
    [-250, 0],
    [Number.NaN, 0],
  ])('%p ms left shows %p s', (remaining, seconds) => {
    expect(shownSeconds(remaining)).toBe(seconds);
  });

  // At exactly 3000 ms the boxes already show 3, so a full second remains; at 3000.4 they still
  // show 4, and 0.4 ms rounds up to 1.
  it.each([
    // remaining ms → delay to the moment the shown second changes
    [4000, 1000],
    [3998, 998],
    [3000.4, 1],
    [3000, 1000],
    [2500, 500],
    [0.2, 1],
  ])('with %p ms left the next tick is in %p ms', (remaining, delay) => {
    expect(delayToNextWholeSecond(remaining)).toBe(delay);
  });

  it('ticking at those delays shows every second once, whatever the timers drift', () => {
    let remaining = 10_437.3;
    const shown = [shownSeconds(remaining)];
    // The cap of 40 ends the loop even if the delays stop making progress. Lateness does not add
    // up, because each delay is computed from what really remains: 10437.3 waits 438, leaving
    // 9999.3, shown as 10.
    for (let i = 0; i < 40 && shown.at(-1)! > 0; i++) {
      // Each timer fires 0-17 ms late.
      remaining -= delayToNextWholeSecond(remaining) + ((i * 7) % 18);
      shown.push(shownSeconds(remaining));
    }
    expect(shown).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
  });
});

describe('the target an equb record names', () => {
  it.each([
    ['2025-03-01T00:00:00.000Z', '09:05', '2025-03-01T09:05:00.000Z'],
    ['2025-12-31T23:59:59Z', '23:59', '2025-12-31T23:59:00.000Z'],
    ['2025-03-01T', '14:30', '2025-03-01T14:30:00.000Z'],
  ])('%p at %p is %p', (date, time, target) => {
    expect(drawTargetFrom(date, time)?.toISOString()).toBe(target);
  });

  // "24:00" and February 30 fit the digit patterns, so their refusal rests on `readIsoDateTime`.
  it.each([
    ['', '09:05'],
    ['2025-03-01', '09:05'],
    ['2025-03-01T00:00:00Z', ''],
    ['2025-03-01T00:00:00Z', '9:05'],
    ['2025-03-01T00:00:00Z', '24:00'],
    ['2025-02-30T00:00:00Z', '09:05'],
    ['garbage-in-', '09:05'],
    [undefined, '09:05'],
    ['2025-03-01T00:00:00Z', undefined],
  ])('%p at %p names no draw', (date, time) => {
    expect(drawTargetFrom(date, time)).toBeUndefined();
  });
});
