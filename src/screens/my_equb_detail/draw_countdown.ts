import {
  delayToNextWholeSecond,
  drawTargetFrom,
  serverNowMs,
  shownSeconds,
} from '../../utils/server_clock';

// The countdown of one detail screen: its target (the draw instant, on the server's clock), the
// offset of the server's clock to the phone's, and the seconds the boxes show. It ticks at each
// whole server second and tells only its subscribers (the boxes, the next-round label), so the
// screen around them does not redraw every second.

/** What the boxes show before any countdown runs: 2 minutes. */
export const INITIAL_SECONDS = 120;

/**
 * The equb record has minute precision, so a draw set at seconds shows the next whole minute
 * there; the socket's event gives the exact instant. An answer within this distance of an
 * event's target names the same draw and does not replace it.
 */
export const SAME_DRAW_MS = 60_000;

export type TargetSource = 'inputs' | 'equb' | 'event';

interface Target {
  atMs: number;
  source: TargetSource;
}

export class DrawCountdown {
  private target: Target | undefined;
  private offsetMs: number | undefined;
  /** The first event's offset, kept in case the server-time request fails. */
  private eventOffsetMs: number | undefined;
  private serverTimeFailed = false;
  private shown = INITIAL_SECONDS;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  private zeroReached = false;
  private readonly tickListeners = new Set<() => void>();
  private readonly targetListeners = new Set<() => void>();

  private onZero: () => void = () => undefined;

  constructor(private readonly now: () => number = Date.now) {}

  /** What runs once, when the boxes reach zero with a real target on a known clock. */
  whenZero(onZero: () => void): void {
    this.onZero = onZero;
  }

  /** The whole seconds the boxes show. */
  get seconds(): number {
    return this.shown;
  }

  /** The draw instant, none while no real one is known. */
  get targetDate(): Date | undefined {
    return this.target && new Date(this.target.atMs);
  }

  /** The draw instant in milliseconds, for subscribers that compare snapshots. */
  get targetMs(): number | undefined {
    return this.target?.atMs;
  }

  get targetSource(): TargetSource | undefined {
    return this.target?.source;
  }

  get clockKnown(): boolean {
    return this.offsetMs !== undefined;
  }

  subscribeTick = (listener: () => void): (() => void) => {
    this.tickListeners.add(listener);
    return () => this.tickListeners.delete(listener);
  };

  subscribeTarget = (listener: () => void): (() => void) => {
    this.targetListeners.add(listener);
    return () => this.targetListeners.delete(listener);
  };

  /** The target the screen was opened with; one that does not read leaves none. */
  startFrom(nextRoundDate: string, nextRoundTime: string): void {
    const at = drawTargetFrom(nextRoundDate, nextRoundTime);
    if (at) this.setTarget({ atMs: at.getTime(), source: 'inputs' });
  }

  /**
   * The equb record's next draw. One that does not read changes nothing; one within a minute of
   * an event's exact instant is that same draw, and the instant stays.
   */
  applyEqubAnswer(nextRoundDate: string | undefined, nextRoundTime: string | undefined): void {
    const at = drawTargetFrom(nextRoundDate, nextRoundTime);
    if (!at) return;
    const current = this.target;
    if (current?.source === 'event' && Math.abs(at.getTime() - current.atMs) <= SAME_DRAW_MS) {
      return;
    }
    this.setTarget({ atMs: at.getTime(), source: 'equb' });
  }

  /** An "equb-lottery" event for this equb: the exact instant, from the server's own date. */
  applyEvent(serverDate: Date, target: Date): void {
    if (this.closed) return;
    if (this.offsetMs === undefined && this.eventOffsetMs === undefined) {
      this.eventOffsetMs = serverDate.getTime() - this.now();
      if (this.serverTimeFailed) this.offsetMs = this.eventOffsetMs;
    }
    this.setTarget({ atMs: target.getTime(), source: 'event' });
  }

  /** The server-time answer's offset. */
  setClock(offsetMs: number): void {
    if (this.closed) return;
    this.offsetMs = offsetMs;
    this.run();
  }

  /** The server time could not be fetched: the first event's date stands in for it. */
  clockFailed(): void {
    if (this.closed || this.offsetMs !== undefined) return;
    this.serverTimeFailed = true;
    if (this.eventOffsetMs === undefined) return;
    this.offsetMs = this.eventOffsetMs;
    this.run();
  }

  /** Stops the ticks; nothing later reaches the listeners or the zero. */
  close(): void {
    this.closed = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.tickListeners.clear();
    this.targetListeners.clear();
  }

  private setTarget(target: Target): void {
    if (this.closed) return;
    const moved = this.target?.atMs !== target.atMs;
    this.target = target;
    if (moved) for (const listener of [...this.targetListeners]) listener();
    this.run();
  }

  private run = (): void => {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.closed || this.zeroReached) return;
    // Without a real target or a known clock nothing runs: the boxes keep what they show.
    if (this.target === undefined || this.offsetMs === undefined) return;
    const remainingMs = this.target.atMs - serverNowMs(this.now(), this.offsetMs);
    const seconds = shownSeconds(remainingMs);
    if (seconds !== this.shown) {
      this.shown = seconds;
      for (const listener of [...this.tickListeners]) listener();
    }
    if (seconds === 0) {
      this.zeroReached = true;
      this.onZero();
      return;
    }
    this.timer = setTimeout(this.run, delayToNextWholeSecond(remainingMs));
  };
}
