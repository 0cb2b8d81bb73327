import { endpoints } from '../core/api_url';
import { createHttpClient, type HttpClient, type RequestResult } from '../core/request_result';
import { failureText } from '../models/json_reading';
import {
  PaymentsResponse,
  readEkubListAnswer,
  type EkubList,
} from '../models/transaction_history_model';
import { DataController } from '../utils/data_controller';
import { logger } from '../utils/logger';
import { getAsMember } from './member_headers';

// The member's transaction history and the member's own equbs that filter it.

export interface HistoryFilters {
  /** Empty: every equb. */
  equbId: string;
  /** A method as the backend names it ("bankTransfer", "telebirr", ...); empty: every method. */
  paymentMethod: string;
}

export type HistoryResult =
  | { kind: 'loaded'; answer: PaymentsResponse }
  /** No answer, a status other than 200, or an answer that does not read; for the diagnostics. */
  | { kind: 'failed'; reason: string };

export type MyEqubListResult =
  { kind: 'loaded'; equbs: EkubList[] } | { kind: 'failed'; reason: string };

function statusFailure(result: RequestResult): string {
  switch (result.kind) {
    case 'noAnswer':
      return `No answer: ${result.reason}`;
    case 'otherSuccess':
    case 'rejected':
    case 'served':
      return `Unexpected status ${result.status}`;
  }
}

function read<T>(body: unknown, reader: (body: unknown) => T): T | { failure: string } {
  try {
    return reader(body);
  } catch (error) {
    return { failure: failureText(error) };
  }
}

export class TransactionService {
  constructor(
    private readonly client: HttpClient = createHttpClient(),
    private readonly store: DataController = new DataController(),
  ) {}

  /** The payments made and received, filtered by the backend; both parameters always sent. */
  async fetchHistory(filters: HistoryFilters): Promise<HistoryResult> {
    const result = await getAsMember(
      this.client,
      this.store,
      endpoints.transactions({ equb: filters.equbId, paymentMethod: filters.paymentMethod }),
    );
    if (result.kind !== 'served' || result.status !== 200) {
      return this.failed('The history', statusFailure(result));
    }
    const answer = read(result.body, PaymentsResponse.fromJson);
    if ('failure' in answer) return this.failed('The history', answer.failure);
    return { kind: 'loaded', answer };
  }

  /**
   * The equbs the member holds entries in: the joined list of every type and category for the
   * stored member (the catalogue would be every equb, not the member's).
   */
  async fetchMyEqubs(): Promise<MyEqubListResult> {
    const userId = (await this.store.retrieveData('userId')) ?? '';
    const result = await getAsMember(
      this.client,
      this.store,
      endpoints.myEqubs({ equbTypeId: '', equbCategoryId: '', user: userId, status: 'joined' }),
    );
    if (result.kind !== 'served') return this.failed('The equb list', statusFailure(result));
    const equbs = read(result.body, readEkubListAnswer);
    if ('failure' in equbs) return this.failed('The equb list', equbs.failure);
    return { kind: 'loaded', equbs };
  }

  private failed(what: string, reason: string): { kind: 'failed'; reason: string } {
    logger.warn(`${what} did not load: ${reason}`);
    return { kind: 'failed', reason };
  }
}
