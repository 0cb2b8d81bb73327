import { endpoints } from '../core/api_url';
import { rejectionMessage } from '../core/envelope';
import { createHttpClient, type HttpClient, type RequestResult } from '../core/request_result';
import { failureText } from '../models/json_reading';
import { ReportDataResponse } from '../models/report_model';
import { DataController } from '../utils/data_controller';
import { logger } from '../utils/logger';
import { getAsMember } from './member_headers';

// An equb's report: its type and every member's lottery number, payments and guarantee.

/** The report request gives up after this long without an answer. */
export const REPORT_TIMEOUT_MS = 10_000;

export type ReportResult =
  /** 200 with a body that reads. */
  | { kind: 'loaded'; report: ReportDataResponse }
  /** Any status but 200; `message` is the body's when it gives one as a text. */
  | { kind: 'failed'; status: number; message?: string }
  /** A 200 whose body is not a report; the reason is for the diagnostics. */
  | { kind: 'unreadable'; reason: string }
  /** No answer: no connection, refused, timed out, dropped. */
  | { kind: 'noAnswer'; reason: string };

/** A body that came as text is JSON text; anything else is taken as it is. */
function decoded(body: unknown): unknown {
  return typeof body === 'string' ? (JSON.parse(body) as unknown) : body;
}

const timedOut = (reason: string) => /timeout|timed out/i.test(reason);

export class ReportService {
  constructor(
    private readonly client: HttpClient = createHttpClient({ timeoutMs: REPORT_TIMEOUT_MS }),
    private readonly store: DataController = new DataController(),
  ) {}

  /** The report of the equb `equbId`, asked for with the member's bearer token. */
  async fetchReport(equbId: string): Promise<ReportResult> {
    let result: RequestResult;
    try {
      result = await getAsMember(this.client, this.store, endpoints.report(equbId), {
        Accept: 'application/json',
      });
    } catch (error) {
      // The stored token could not be read.
      const reason = failureText(error);
      logger.warn(`The report request could not be put together: ${reason}`);
      return { kind: 'noAnswer', reason };
    }
    switch (result.kind) {
      case 'noAnswer':
        logger.warn(
          timedOut(result.reason)
            ? `The report request timed out: ${result.reason}`
            : `The report request got no answer: ${result.reason}`,
        );
        return { kind: 'noAnswer', reason: result.reason };
      case 'otherSuccess':
      case 'rejected':
        return this.refused(result.status, result.body);
      case 'served':
        if (result.status !== 200) return this.refused(result.status, result.body);
        try {
          return { kind: 'loaded', report: ReportDataResponse.fromJson(decoded(result.body)) };
        } catch (error) {
          const reason = failureText(error);
          logger.warn(`The report could not be read: ${reason}`);
          return { kind: 'unreadable', reason };
        }
    }
  }

  private refused(status: number, body: unknown): ReportResult {
    let message: string | undefined;
    try {
      message = rejectionMessage(decoded(body));
    } catch {
      message = undefined;
    }
    logger.warn(
      `The report answered with status ${status}${message === undefined ? '' : `: ${message}`}`,
    );
    return message === undefined ? { kind: 'failed', status } : { kind: 'failed', status, message };
  }
}
