import { endpoints } from '../core/api_url';
import {
  createHttpClient,
  send,
  type HttpClient,
  type RequestResult,
} from '../core/request_result';
import {
  readDetailPayments,
  readLotteries,
  readNextRound,
  readRoundTotals,
  readServerDate,
  type Lottery,
  type NextRound,
  type Payment,
  type RoundTotals,
} from '../models/equb_detail_models';
import { failureText } from '../models/json_reading';
import { DataController } from '../utils/data_controller';
import { logger } from '../utils/logger';
import { clockFromAnswer, halfRoundTripMs, type ServerClock } from '../utils/server_clock';
import { getAsMember } from './member_headers';

// One equb the member holds: the server's clock for its countdown, the equb's next draw, its
// members' payments for the round and its lotteries.

export type ServerClockResult =
  | { kind: 'known'; clock: ServerClock }
  /** Not a 200, no answer, or no date in it: for the diagnostics. */
  | { kind: 'failed'; reason: string };

export type NextRoundResult =
  { kind: 'loaded'; nextRound: NextRound } | { kind: 'failed'; reason: string };

export type PaymentsResult =
  | { kind: 'loaded'; totals: RoundTotals; payments: Payment[] }
  /** The totals read but a record did not: the list stays as it was. */
  | { kind: 'totalsOnly'; totals: RoundTotals; reason: string }
  | { kind: 'failed'; reason: string };

export type LotteriesResult =
  { kind: 'loaded'; lotteries: Lottery[] } | { kind: 'failed'; reason: string };

function describe(result: Exclude<RequestResult, { kind: 'served' }>): string {
  return result.kind === 'noAnswer' ? `no answer: ${result.reason}` : `status ${result.status}`;
}

/** Monotonic milliseconds for the round trip: the wall clock may be stepped meanwhile. */
const monotonicNow = () =>
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? performance.now()
    : Date.now();

export class EqubDetailService {
  constructor(
    private readonly client: HttpClient = createHttpClient(),
    private readonly store: DataController = new DataController(),
  ) {}

  private get(url: string): Promise<RequestResult> {
    return getAsMember(this.client, this.store, url);
  }

  /**
   * The server's time, corrected by half the round trip, and its offset to the phone's clock.
   * Sent without the bearer header; only a 200 counts.
   */
  async fetchServerTime(): Promise<ServerClockResult> {
    try {
      // The client library is in place before the clock starts: its first load is no part of
      // the round trip.
      await this.client.instance();
    } catch (error) {
      return { kind: 'failed', reason: failureText(error) };
    }
    const sentAt = monotonicNow();
    const result = await send(this.client, { method: 'get', url: endpoints.serverTime() });
    const answeredAt = monotonicNow();
    const localNow = Date.now();
    if (result.kind !== 'served' || result.status !== 200) {
      const reason = result.kind === 'served' ? `status ${result.status}` : describe(result);
      logger.warn('Server time not known:', reason);
      return { kind: 'failed', reason };
    }
    try {
      const serverDate = readServerDate(result.body);
      return {
        kind: 'known',
        clock: clockFromAnswer(serverDate, halfRoundTripMs(sentAt, answeredAt), localNow),
      };
    } catch (error) {
      const reason = failureText(error);
      logger.warn('Server time not read:', reason);
      return { kind: 'failed', reason };
    }
  }

  /** The equb's next draw as its record names it. */
  async fetchNextRound(equbId: string): Promise<NextRoundResult> {
    const result = await this.get(endpoints.equb(equbId));
    if (result.kind !== 'served') {
      logger.warn('Equb not loaded:', describe(result));
      return { kind: 'failed', reason: describe(result) };
    }
    try {
      return { kind: 'loaded', nextRound: readNextRound(result.body) };
    } catch (error) {
      const reason = failureText(error);
      logger.warn('Equb not read:', reason);
      return { kind: 'failed', reason };
    }
  }

  /** The round's totals and every member entry's payment. */
  async fetchPayments(equbId: string): Promise<PaymentsResult> {
    const result = await this.get(endpoints.equbPayments(equbId));
    if (result.kind !== 'served') {
      logger.warn('Equb payments not loaded:', describe(result));
      return { kind: 'failed', reason: describe(result) };
    }
    let totals: RoundTotals;
    try {
      totals = readRoundTotals(result.body);
    } catch (error) {
      const reason = failureText(error);
      logger.warn('Equb payments not read:', reason);
      return { kind: 'failed', reason };
    }
    try {
      return { kind: 'loaded', totals, payments: readDetailPayments(result.body) };
    } catch (error) {
      const reason = failureText(error);
      logger.warn('Equb payment records not read:', reason);
      return { kind: 'totalsOnly', totals, reason };
    }
  }

  /** The equb's drawn rounds, oldest first, with their winners. */
  async fetchLotteries(equbId: string): Promise<LotteriesResult> {
    const result = await this.get(endpoints.equbLotteries(equbId));
    if (result.kind !== 'served') {
      logger.warn('Equb lotteries not loaded:', describe(result));
      return { kind: 'failed', reason: describe(result) };
    }
    try {
      return { kind: 'loaded', lotteries: readLotteries(result.body) };
    } catch (error) {
      const reason = failureText(error);
      logger.warn('Equb lotteries not read:', reason);
      return { kind: 'failed', reason };
    }
  }
}
