// The draw countdown runs on the backend's clock, not the phone's: a phone set an hour wrong
// must still reach zero with everyone else. Pure arithmetic, so every rule is checked in
// isolation; the screen supplies the clocks.

import { readIsoDateTime } from './date_format';

const SECOND_MS = 1000;
const MINUTE_S = 60;
const HOUR_S = 60 * MINUTE_S;
const DAY_S = 24 * HOUR_S;

/**
 * Half of a round trip measured on a monotonic clock (`performance.now()` readings, in
 * milliseconds with fractions), in whole milliseconds: the trip in whole microseconds divided by
 * 2000, truncated. A trip of 801 ms gives 400.
 */
export function halfRoundTripMs(sentAt: number, answeredAt: number): number {
  const micros = Math.trunc((answeredAt - sentAt) * 1000);
  return Math.max(0, Math.trunc(micros / 2000));
}

export interface ServerClock {
  /** The server's time when its answer arrived, corrected by half the round trip. */
  serverTime: Date;
  /** Server time minus the phone's wall clock, in milliseconds. */
  offsetMs: number;
}

/**
 * The clock from one server-time answer: the server wrote `serverDate` about half a round trip
 * before the answer arrived, when the phone's wall clock read `localNowMs`.
 */
export function clockFromAnswer(
  serverDate: Date,
  halfTripMs: number,
  localNowMs: number,
): ServerClock {
  const serverTime = new Date(serverDate.getTime() + halfTripMs);
  return { serverTime, offsetMs: serverTime.getTime() - localNowMs };
}

/** The server's time now, from the phone's wall clock and a known offset. */
export function serverNowMs(localNowMs: number, offsetMs: number): number {
  return localNowMs + offsetMs;
}

/**
 * What the boxes show for `remainingMs`: the remaining time rounded UP to a whole second, so
 * they read 0 only once the draw instant has come (rounded down they would reach 0 up to a
 * second early). Never negative.
 */
export function shownSeconds(remainingMs: number): number {
  if (!(remainingMs > 0)) return 0;
  return Math.ceil(remainingMs / SECOND_MS);
}

export interface CountdownParts {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

/** A whole number of seconds as the four boxes: 93784 s is 1 d 2 h 3 min 4 s. */
export function countdownParts(totalSeconds: number): CountdownParts {
  const total = Math.max(0, Math.floor(totalSeconds));
  const wholeMinutes = Math.floor(total / MINUTE_S);
  const wholeHours = Math.floor(total / HOUR_S);
  const days = Math.floor(total / DAY_S);
  return {
    days,
    hours: wholeHours - 24 * days,
    minutes: wholeMinutes - 60 * wholeHours,
    seconds: total - 60 * wholeMinutes,
  };
}

/**
 * How long until the shown second changes: the moment `remainingMs` falls to the next whole
 * second below what is shown, in whole milliseconds rounded up (at least 1), so a tick never
 * lands just before the boundary and shows the same second twice. Ticking at these moments
 * rather than every 1000 ms keeps the boxes on the server's seconds whatever the timers' drift.
 */
export function delayToNextWholeSecond(remainingMs: number): number {
  const shown = shownSeconds(remainingMs);
  if (shown === 0) return SECOND_MS;
  return Math.max(1, Math.ceil(remainingMs - (shown - 1) * SECOND_MS));
}

/**
 * The draw instant an equb record names: the first 11 characters of `nextRoundDate` (the date
 * and the "T"), then `nextRoundTime` (HH:mm), then ":00Z". Nothing when they do not make a
 * date-time (an empty date, a time of another form): a countdown to an invented instant would
 * open the wheel for a draw that does not exist.
 */
export function drawTargetFrom(
  nextRoundDate: string | undefined,
  nextRoundTime: string | undefined,
): Date | undefined {
  if (nextRoundDate === undefined || nextRoundTime === undefined) return undefined;
  const day = nextRoundDate.slice(0, 11);
  if (!/^\d{4}-\d{2}-\d{2}T$/.test(day) || !/^\d{2}:\d{2}$/.test(nextRoundTime)) return undefined;
  return readIsoDateTime(`${day}${nextRoundTime}:00Z`);
}
