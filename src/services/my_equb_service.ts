import { endpoints } from '../core/api_url';
import { isTokenNotValid } from '../core/envelope';
import { createHttpClient, type HttpClient, type RequestResult } from '../core/request_result';
import { failureText } from '../models/json_reading';
import { readMyEqubsAnswer, type PendingEqub } from '../models/pending_equb_model';
import { ApiResponse as PendingEqubsResponse } from '../models/pending_list_models';
import { ApiResponse as PendingPaymentsResponse } from '../models/pending_payment_models';
import { DataController } from '../utils/data_controller';
import { getAsMember } from './member_headers';

// The member's own equbs and what they still owe: the equbs joined for a type and category, the
// pending equbs (payments waiting for a receipt or its approval) and one equb's pending payments.

export const FAILED_TO_LOAD_MY_EQUBS = 'Failed to load equbs';
/** A 200 whose body the client could not decode: no list, but not an empty one either. */
export const MY_EQUBS_UNREADABLE = "The server's answer could not be read.";
/** What the member's list says when the backend refused the session. */
export const SESSION_REFUSED_TEXT = 'Token expired. Please login!';

/** The pending list asks for its first 50 payments. */
export const PENDING_PAGE = { _page: 1, _limit: 50 } as const;

export interface MyEqubsSelection {
  equbTypeId: string;
  equbCategoryId: string;
  userId: string;
}

export type MyEqubsResult =
  /** A 200: the equbs, or none when the answer holds no list. */
  | { kind: 'loaded'; equbs: PendingEqub[] }
  /** 401, or the backend refused the token. */
  | { kind: 'sessionRefused'; error: string }
  /** The one line the list shows. */
  | { kind: 'failed'; error: string };

export type PendingListResult<T> =
  | { kind: 'loaded'; answer: T }
  | { kind: 'sessionRefused' }
  /** For the diagnostics only. */
  | { kind: 'failed'; reason: string };

const refusedSession = (result: RequestResult) =>
  result.kind === 'rejected' && (result.status === 401 || isTokenNotValid(result.body));

function failureOf(result: Exclude<RequestResult, { kind: 'served' }>): string {
  switch (result.kind) {
    case 'noAnswer':
      return `No answer: ${result.reason}`;
    case 'otherSuccess':
      return `Unexpected status ${result.status}`;
    case 'rejected':
      return `Request failed with status ${result.status}`;
  }
}

export class MyEqubService {
  constructor(
    private readonly client: HttpClient = createHttpClient(),
    private readonly store: DataController = new DataController(),
  ) {}

  private get(url: string): Promise<RequestResult> {
    return getAsMember(this.client, this.store, url);
  }

  /** The equbs the member joined of one type and category. */
  async fetchMyEqubs(selection: MyEqubsSelection): Promise<MyEqubsResult> {
    const result = await this.get(
      endpoints.myEqubs({
        equbTypeId: selection.equbTypeId,
        equbCategoryId: selection.equbCategoryId,
        user: selection.userId,
        status: 'joined',
      }),
    );
    if (refusedSession(result)) return { kind: 'sessionRefused', error: SESSION_REFUSED_TEXT };
    if (result.kind === 'served' && result.status === 200) {
      // The client hands over the text of a JSON answer it could not decode: that is no
      // answer of "no equbs".
      if (typeof result.body === 'string') return { kind: 'failed', error: MY_EQUBS_UNREADABLE };
      try {
        return { kind: 'loaded', equbs: readMyEqubsAnswer(result.body) ?? [] };
      } catch (error) {
        return { kind: 'failed', error: failureText(error) };
      }
    }
    if (result.kind === 'served' || result.kind === 'otherSuccess') {
      return { kind: 'failed', error: FAILED_TO_LOAD_MY_EQUBS };
    }
    return { kind: 'failed', error: failureOf(result) };
  }

  /** The member's payments that wait for a receipt or for its approval. */
  fetchPendingEqubs(): Promise<PendingListResult<PendingEqubsResponse>> {
    return this.readPending(endpoints.pendingEqubs(PENDING_PAGE), PendingEqubsResponse.fromJson);
  }

  /** The payments of one equb that are not approved yet. */
  fetchPendingPayments(equbId: string): Promise<PendingListResult<PendingPaymentsResponse>> {
    return this.readPending(endpoints.pendingPayments(equbId), PendingPaymentsResponse.fromJson);
  }

  private async readPending<T>(
    url: string,
    read: (body: unknown) => T,
  ): Promise<PendingListResult<T>> {
    const result = await this.get(url);
    if (refusedSession(result)) return { kind: 'sessionRefused' };
    if (result.kind !== 'served') return { kind: 'failed', reason: failureOf(result) };
    try {
      return { kind: 'loaded', answer: read(result.body) };
    } catch (error) {
      return { kind: 'failed', reason: failureText(error) };
    }
  }
}
