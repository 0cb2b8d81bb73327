// The draw scheduler on the backend's Socket.IO server. Per scheduled draw it tells every
// socket the time left ("equb-lottery"), fixes the result a little before the instant and
// broadcasts it ("equb-eligible"), and at the instant records the winners and moves the equb on.
import { randomInt } from 'node:crypto';
import type { Server, Socket } from 'socket.io';
import { isRecord } from '../http_util';
import { fieldInteger, fieldText, findEqub } from '../records';
import type { BackendState, DrawResult } from '../state';
import { entriesOfEqub, winningEntry, wonEntryIds, type Entry } from './ledger';
import { TimerSet } from './timer_set';

/** The result is fixed this long before the draw; at once when the draw is sooner. */
export const FIX_LEAD_MS = 5000;
/** "equb-lottery" goes to every socket this often while a draw is scheduled. */
export const ANNOUNCE_EVERY_S = 5;
/** Messages kept for the control API; a chatty client cannot grow the list without end. */
const MAX_MESSAGES = 1000;

const SECOND_MS = 1000;
const MINUTE_MS = 60 * SECOND_MS;
const DAY_MS = 24 * 60 * MINUTE_MS;

export interface PendingDraw {
  equbId: string;
  /** Epoch ms. */
  drawAt: number;
  /** Lottery numbers asked for; null draws at random. */
  winners: string[] | null;
  /** The equb's own next draw before this one was scheduled; the round after follows from it. */
  regular: number | null;
  fixed: boolean;
  timers: number[];
}

export type DrawnListener = (equbId: string, drawAt: number) => void;

const midnightIso = (instant: number): string =>
  new Date(instant - (instant % DAY_MS)).toISOString();

/** The draw instant an equb record names over HTTP: its day, its HH:mm, in UTC. */
export function httpTarget(equb: unknown): number | null {
  const date = fieldText(equb, 'nextRoundDate');
  const time = fieldText(equb, 'nextRoundTime');
  if (date === null || time === null || date.length < 11) return null;
  const instant = Date.parse(`${date.slice(0, 11)}${time}:00Z`);
  return Number.isNaN(instant) ? null : instant;
}

/** Writes the draw instant in the record's minute precision, never earlier than the instant. */
function setHttpTarget(equb: Record<string, unknown>, instant: number): void {
  const minute = Math.ceil(instant / MINUTE_MS) * MINUTE_MS;
  equb.nextRoundDate = midnightIso(minute);
  equb.nextRoundTime = new Date(minute).toISOString().slice(11, 16);
}

/** One period of the equb's type later; a type of 30 days runs by calendar month. */
function nextPeriod(state: BackendState, equb: unknown, from: number): number {
  const typeId = fieldText(equb, 'equbTypeId');
  const embedded = isRecord(equb) ? equb.equbType : undefined;
  const type = isRecord(embedded)
    ? embedded
    : state.equbTypes.find((candidate) => fieldText(candidate, 'id') === typeId);
  const interval = fieldInteger(type, 'interval') ?? 1;
  const next = new Date(from);
  if (interval === 30) next.setUTCMonth(next.getUTCMonth() + 1);
  else next.setTime(from + Math.max(1, interval) * DAY_MS);
  return next.getTime();
}

/** The round the equb's next draw decides. */
function roundToDraw(equb: unknown): number {
  const current = fieldInteger(equb, 'currentRound') ?? 0;
  const next = fieldInteger(equb, 'nextRound');
  return next !== null && next > current ? next : current + 1;
}

function pickAtRandom<T>(items: readonly T[], count: number): T[] {
  const pool = [...items];
  const picked: T[] = [];
  while (picked.length < count && pool.length > 0) {
    picked.push(...pool.splice(randomInt(pool.length), 1));
  }
  return picked;
}

/** "equb-lottery": `date` plus the four parts is the target exactly. */
function lotteryPayload(equbId: string, target: number, secondsLeft: number) {
  return {
    equbId,
    nextRoundDate: midnightIso(target),
    date: new Date(target - secondsLeft * SECOND_MS).toISOString(),
    remainingDays: Math.floor(secondsLeft / 86400),
    remainingHours: Math.floor((secondsLeft % 86400) / 3600),
    remainingMinutes: Math.floor((secondsLeft % 3600) / 60),
    remainingSeconds: secondsLeft % 60,
  };
}

const eligiblePayload = (result: DrawResult) => ({
  status: 'success',
  data: {
    equbId: result.equbId,
    eligibleMembers: result.eligibleMembers,
    currentRoundWinners: result.currentRoundWinners,
  },
});

export class DrawScheduler {
  private readonly timers = new TimerSet();
  private readonly draws = new Map<string, PendingDraw>();
  private readonly listeners: DrawnListener[] = [];
  private stopped = false;

  constructor(
    private readonly state: BackendState,
    private readonly io: Server,
  ) {}

  /** Greets sockets of "/" and answers their "message". */
  start(): void {
    this.io.of('/').on('connection', (socket) => {
      socket.on('message', (...args: unknown[]) => this.answer(socket, args[0]));
      for (const draw of this.draws.values()) this.announceTo(socket, draw);
    });
  }

  /** Ends every timer for good: the server is closing. */
  stop(): void {
    this.stopped = true;
    this.clear();
  }

  /** Forgets every scheduled draw and its timers (a reset). */
  clear(): void {
    this.timers.clear();
    this.draws.clear();
  }

  onDrawn(listener: DrawnListener): void {
    this.listeners.push(listener);
  }

  pending(): PendingDraw[] {
    return [...this.draws.values()];
  }

  /**
   * Schedules the equb's next draw, replacing (moving) one already scheduled. The equb must be
   * a record; winners, when given, are lottery numbers of it.
   */
  schedule(equbId: string, drawAt: number, winners: string[] | null = null): PendingDraw | null {
    const equb = findEqub(this.state, equbId);
    if (this.stopped || !isRecord(equb)) return null;
    const previous = this.draws.get(equbId);
    if (previous) this.withdraw(previous);
    const draw: PendingDraw = {
      equbId,
      drawAt,
      winners,
      regular: previous ? previous.regular : httpTarget(equb),
      fixed: false,
      timers: [],
    };
    this.draws.set(equbId, draw);
    setHttpTarget(equb, drawAt);
    const now = Date.now();
    draw.timers.push(
      this.timers.at(Math.max(now, drawAt - FIX_LEAD_MS), () => this.fix(draw)),
      this.timers.at(drawAt, () => this.run(draw)),
    );
    this.announceEvery(draw, Math.floor((drawAt - now) / SECOND_MS));
    return draw;
  }

  /** A moved draw: its timers stop, and lists fixed for it are no longer served. */
  private withdraw(draw: PendingDraw): void {
    for (const timer of draw.timers) this.timers.cancel(timer);
    this.draws.delete(draw.equbId);
    if (draw.fixed) {
      this.state.drawResults = this.state.drawResults.filter(
        (result) => result.equbId !== draw.equbId || result.drawn,
      );
    }
  }

  private isCurrent(draw: PendingDraw): boolean {
    return this.draws.get(draw.equbId) === draw;
  }

  /** To all at `secondsLeft` before the draw, then every few seconds down to the last second. */
  private announceEvery(draw: PendingDraw, secondsLeft: number): void {
    if (secondsLeft < 1) return;
    const id = this.timers.at(draw.drawAt - secondsLeft * SECOND_MS, () => {
      if (!this.isCurrent(draw)) return;
      this.io.of('/').emit('equb-lottery', lotteryPayload(draw.equbId, draw.drawAt, secondsLeft));
      this.announceEvery(draw, secondsLeft - ANNOUNCE_EVERY_S);
    });
    draw.timers.push(id);
  }

  /** To one socket, at the next whole second before the draw. */
  private announceTo(socket: Socket, draw: PendingDraw): void {
    const secondsLeft = Math.floor((draw.drawAt - Date.now()) / SECOND_MS);
    if (secondsLeft < 1) return;
    this.timers.at(draw.drawAt - secondsLeft * SECOND_MS, () => {
      if (!socket.connected || !this.isCurrent(draw)) return;
      socket.emit('equb-lottery', lotteryPayload(draw.equbId, draw.drawAt, secondsLeft));
    });
  }

  /** Once to all, for an equb's next draw by its own calendar (no draw scheduled). */
  private announceOnce(equbId: string, target: number): void {
    const secondsLeft = Math.floor((target - Date.now()) / SECOND_MS);
    if (secondsLeft < 1) return;
    this.timers.at(target - secondsLeft * SECOND_MS, () => {
      if (this.draws.has(equbId)) return;
      this.io.of('/').emit('equb-lottery', lotteryPayload(equbId, target, secondsLeft));
    });
  }

  private fix(draw: PendingDraw): void {
    if (!this.isCurrent(draw) || draw.fixed) return;
    draw.fixed = true;
    const equb = findEqub(this.state, draw.equbId);
    const won = wonEntryIds(this.state, draw.equbId);
    const eligible = entriesOfEqub(equb).filter((entry) => !won.has(entry.id));
    let winners: Entry[] = [];
    if (draw.winners) {
      // An entry asked for that has won since then cannot win again.
      winners = draw.winners.flatMap((number) =>
        eligible.filter((entry) => entry.lotteryNumber === number),
      );
    }
    if (winners.length === 0) {
      const count = Math.max(1, fieldInteger(equb, 'currentRoundWinners') ?? 1);
      winners = pickAtRandom(eligible, count);
    }
    const round = roundToDraw(equb);
    const result: DrawResult = {
      equbId: draw.equbId,
      round,
      drawAt: new Date(draw.drawAt).toISOString(),
      eligibleMembers: eligible.map(({ lotteryNumber, id }) => ({
        lotteryNumber,
        equberUserId: id,
      })),
      currentRoundWinners: winners.map(({ lotteryNumber, id }) => ({
        lotteryNumber,
        equberUserId: id,
        winRound: round,
      })),
      drawn: false,
    };
    this.state.drawResults = [
      ...this.state.drawResults.filter((kept) => kept.equbId !== draw.equbId),
      result,
    ];
    this.io.of('/').emit('equb-eligible', eligiblePayload(result));
  }

  private run(draw: PendingDraw): void {
    if (!this.isCurrent(draw)) return;
    this.fix(draw);
    this.draws.delete(draw.equbId);
    const result = this.state.drawResults.find((kept) => kept.equbId === draw.equbId);
    const equb = findEqub(this.state, draw.equbId);
    if (result && isRecord(equb)) {
      result.drawn = true;
      if (result.currentRoundWinners.length > 0) this.record(equb, result, draw);
    }
    for (const listener of this.listeners) listener(draw.equbId, draw.drawAt);
    if (!this.draws.has(draw.equbId)) {
      const target = httpTarget(findEqub(this.state, draw.equbId));
      if (target !== null) this.announceOnce(draw.equbId, target);
    }
  }

  /** The round's winners join the lotteries, and the equb moves on to its next round. */
  private record(equb: Record<string, unknown>, result: DrawResult, draw: PendingDraw): void {
    const entries = entriesOfEqub(equb);
    const won = wonEntryIds(this.state, draw.equbId);
    for (const winner of result.currentRoundWinners) {
      const entry = entries.find((candidate) => candidate.id === winner.equberUserId);
      if (!entry || won.has(entry.id)) continue;
      this.state.lotteryEntries.push(winningEntry(equb, draw.equbId, entry, result.round));
    }
    const { round } = result;
    equb.previousRound = round - 1;
    equb.currentRound = round;
    equb.hasLastRoundWinner = true;
    equb.updatedAt = new Date().toISOString();
    const seats = fieldInteger(equb, 'numberOfEqubers');
    if (seats !== null && round >= seats) {
      equb.status = 'completed';
      equb.nextRound = round;
      equb.nextRoundDate = null;
      return;
    }
    equb.status = 'active';
    equb.nextRound = round + 1;
    // The round just drawn stood in for the one due at `regular`; the next is a period on.
    let next = draw.regular === null ? draw.drawAt : nextPeriod(this.state, equb, draw.regular);
    while (next <= draw.drawAt) next = nextPeriod(this.state, equb, next);
    setHttpTarget(equb, next);
  }

  /** A socket's "message": the equb id text is answered with its fixed lists, to it alone. */
  private answer(socket: Socket, arg: unknown): void {
    const equbId = typeof arg === 'string' ? arg : null;
    const result =
      equbId === null
        ? undefined
        : this.state.drawResults.find((candidate) => candidate.equbId === equbId);
    const { drawMessages } = this.state;
    drawMessages.push({
      socketId: socket.id,
      equbId,
      answered: result !== undefined,
      at: new Date().toISOString(),
    });
    if (drawMessages.length > MAX_MESSAGES)
      drawMessages.splice(0, drawMessages.length - MAX_MESSAGES);
    if (result) socket.emit('equb-eligible', eligiblePayload(result));
  }
}
