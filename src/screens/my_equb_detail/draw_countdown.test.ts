/*
 * Checks the countdown class by moving a fake phone clock and comparing the seconds shown and the
 * moment zero is reported. Each test builds its own countdown, gives it a target and a clock
 * offset in some order, then advances the timers. Nothing runs until both target and offset are
 * known, so many cases differ only in which of the two is late, absent or replaced.
 */
import { DrawCountdown, INITIAL_SECONDS } from './draw_countdown';

// The countdown on its own, with Jest's clock as the phone's: no socket or HTTP is involved.

const T0 = Date.parse('2025-03-01T09:00:00.000Z');
const at = (iso: string) => new Date(iso);

/**
 * Both listeners are attached before any target or offset is set, because the first tick is told
 * synchronously from inside the call that completes the pair. `zeros` keeps the phone's time at
 * each zero, `shown` the value after each tick.
 */
function countdown() {
  const zeros: number[] = [];
  const shown: number[] = [];
  const clock = new DrawCountdown();
  clock.whenZero(() => zeros.push(Date.now()));
  clock.subscribeTick(() => shown.push(clock.seconds));
  return { clock, zeros, shown };
}

// The countdown picks up Date.now when it is constructed, so the fake clock has to be in place
// before a test calls countdown().
beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
});
afterEach(() => {
  jest.useRealTimers();
});

it('counts down on the server clock, each second once, and reaches zero once at the instant', () => {
  const { clock, zeros, shown } = countdown();
  // The phone is an hour behind the server; the draw is at 09:05 server time.
  jest.setSystemTime(T0 - 3_600_000);
  clock.startFrom('2025-03-01T00:00:00.000Z', '09:05');
  expect(clock.seconds).toBe(INITIAL_SECONDS);
  // The answer came 500 ms into the server's second.
  clock.setClock(3_600_000 + 500);
  expect(clock.seconds).toBe(300);
  // The server's clock reads 09:00:00.500, so 299,500 ms remain and round up to 300. After 299,499
  // ms a single millisecond is left, which still shows as 1.
  jest.advanceTimersByTime(299_499);
  expect(clock.seconds).toBe(1);
  expect(zeros).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(clock.seconds).toBe(0);
  expect(zeros).toEqual([T0 - 3_600_000 + 299_500]);
  // The start value 120 differs from 300, so the first calculation is itself a tick: 300 down to 0
  // makes 301 values.
  expect(shown).toEqual(Array.from({ length: 301 }, (_, i) => 300 - i));
  jest.advanceTimersByTime(10_000);
  expect(zeros).toHaveLength(1);
});

it('with no target that reads, shows 2 minutes and never reaches zero', () => {
  const { clock, zeros } = countdown();
  clock.startFrom('', '');
  clock.setClock(7_200_000);
  jest.advanceTimersByTime(600_000);
  expect(clock.seconds).toBe(INITIAL_SECONDS);
  expect(clock.targetDate).toBeUndefined();
  expect(zeros).toEqual([]);
  // A record without a usable date changes nothing either.
  clock.applyEqubAnswer('', '10:00');
  jest.advanceTimersByTime(600_000);
  expect(zeros).toEqual([]);
});

it('a target already past reaches zero as soon as the clock is known', () => {
  const { clock, zeros } = countdown();
  clock.startFrom('2025-03-01T00:00:00.000Z', '08:00');
  jest.advanceTimersByTime(5000);
  expect(zeros).toEqual([]);
  // The draw was an hour ago, so the time left is negative and shows as 0. setClock works this out
  // at once, with no timer needed.
  clock.setClock(0);
  expect(clock.seconds).toBe(0);
  expect(zeros).toHaveLength(1);
});

describe('an equb answer after an event', () => {
  it.each([
    // The event's exact instant, then the record's minute: within a minute it is the same draw.
    ['09:06', '2025-03-01T09:05:17.000Z', 'event'],
    ['09:05', '2025-03-01T09:05:17.000Z', 'event'],
    ['09:07', '2025-03-01T09:07:00.000Z', 'equb'],
    ['10:00', '2025-03-01T10:00:00.000Z', 'equb'],
  ])('naming %p leaves the target at %p', (time, target, source) => {
    // The event's instant is 09:05:17. 09:06 lies 43 s after it and 09:05 lies 17 s before it,
    // both inside the 60 s limit; 09:07 is 103 s away and therefore counts as a new draw.
    const { clock } = countdown();
    clock.setClock(0);
    clock.applyEvent(at('2025-03-01T09:00:00.000Z'), at('2025-03-01T09:05:17.000Z'));
    clock.applyEqubAnswer('2025-03-01T00:00:00.000Z', time);
    expect(clock.targetDate?.toISOString()).toBe(target);
    expect(clock.targetSource).toBe(source);
  });

  it('an event always replaces what the record said', () => {
    const { clock } = countdown();
    clock.startFrom('2025-03-01T00:00:00.000Z', '09:06');
    clock.applyEvent(at('2025-03-01T09:00:00.000Z'), at('2025-03-01T09:05:17.000Z'));
    expect(clock.targetDate?.toISOString()).toBe('2025-03-01T09:05:17.000Z');
  });
});

describe('without the server time', () => {
  it('takes the offset from the first event, before or after the request failed', () => {
    const early = countdown();
    // The server is 2 minutes ahead; its event says 30 s are left.
    early.clock.applyEvent(at('2025-03-01T09:02:00.000Z'), at('2025-03-01T09:02:30.000Z'));
    // The event's offset is only held in reserve here, since the server-time answer could still
    // arrive and is preferred.
    expect(early.clock.clockKnown).toBe(false);
    early.clock.clockFailed();
    expect(early.clock.seconds).toBe(30);

    const late = countdown();
    late.clock.clockFailed();
    expect(late.clock.seconds).toBe(INITIAL_SECONDS);
    late.clock.applyEvent(at('2025-03-01T09:02:00.000Z'), at('2025-03-01T09:02:30.000Z'));
    // A later event moves the target; the clock stays the first one's.
    jest.advanceTimersByTime(10_000);
    late.clock.applyEvent(at('2025-03-01T09:02:20.000Z'), at('2025-03-01T09:03:00.000Z'));
    // The first event put the server 120 s ahead, so ten seconds later it reads 09:02:10 and 50 s
    // remain. Taking the second event's date instead would give 40.
    expect(late.clock.seconds).toBe(50);
  });

  it('with no event either, the boxes stay at 2 minutes', () => {
    const { clock, zeros } = countdown();
    clock.startFrom('2025-03-01T00:00:00.000Z', '09:01');
    clock.clockFailed();
    jest.advanceTimersByTime(120_000);
    expect(clock.seconds).toBe(INITIAL_SECONDS);
    expect(zeros).toEqual([]);
  });
});

it('closed, it ticks no more and reaches no zero', () => {
  const { clock, zeros, shown } = countdown();
  clock.startFrom('2025-03-01T00:00:00.000Z', '09:01');
  clock.setClock(0);
  jest.advanceTimersByTime(3000);
  clock.close();
  const seen = shown.length;
  // This event would put the draw one second ahead, so a closed countdown that still accepted
  // targets would reach zero below.
  clock.applyEvent(at('2025-03-01T09:00:03.000Z'), at('2025-03-01T09:00:04.000Z'));
  jest.advanceTimersByTime(120_000);
  expect(shown).toHaveLength(seen);
  expect(zeros).toEqual([]);
});
