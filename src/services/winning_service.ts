import { endpoints } from '../core/api_url';
import { rejectionMessage } from '../core/envelope';
import { createHttpClient, send, type HttpClient } from '../core/request_result';
import { DataController } from '../utils/data_controller';
import { logger } from '../utils/logger';
import { JSON_HEADERS, memberJsonHeaders } from './member_headers';

// A won pot claimed to one of the member's bank accounts, and a member's request to be given
// the pot of a coming round (an item, its price and the reason).

export type ClaimResult =
  /** 200: the claim is with the backend's staff. */
  | { kind: 'claimed' }
  /** Another status in 200–299 (201 included): not counted as sent. */
  | { kind: 'otherSuccess'; status: number }
  /** 400: already claimed, not the member's, not a winning entry, or not their account. */
  | { kind: 'refused'; message?: string }
  /** Any other status outside 2xx. */
  | { kind: 'failed'; status: number }
  /** No answer: no connection, refused, timed out, dropped. */
  | { kind: 'noAnswer' };

/** The three texts of a win request, exactly as the member typed them. */
export interface WinRequestFields {
  itemName: string;
  amount: string;
  description: string;
}

export type WinRequestResult =
  /** 200. */
  | { kind: 'submitted' }
  /** Another status in 200–299; `statusText` is its reason phrase. */
  | { kind: 'otherSuccess'; status: number; statusText: string }
  /** An answer outside 2xx; `message` is the body's, when it gives one as a text. */
  | { kind: 'refused'; status: number; message?: string }
  | { kind: 'noAnswer' };

// The reason phrases of the success statuses: the answer object the requests see does not carry
// the one the server sent.
const SUCCESS_PHRASES: Readonly<Record<number, string>> = {
  200: 'OK',
  201: 'Created',
  202: 'Accepted',
  203: 'Non-Authoritative Information',
  204: 'No Content',
  205: 'Reset Content',
  206: 'Partial Content',
  207: 'Multi-Status',
  208: 'Already Reported',
  226: 'IM Used',
};

export function successStatusText(status: number): string {
  return SUCCESS_PHRASES[status] ?? String(status);
}

export class WinningService {
  constructor(
    readonly client: HttpClient = createHttpClient(),
    private readonly store: DataController = new DataController(),
  ) {}

  /**
   * Claims the pot of the winning entry `claimId` to `selectedBankAccount` ("<bank name> -
   * <account number>"). The bearer header goes even without a stored token.
   */
  async claim(claimId: string, selectedBankAccount: string): Promise<ClaimResult> {
    const result = await send(this.client, {
      method: 'post',
      url: endpoints.claim(claimId),
      data: { selectedBankAccount },
      headers: await memberJsonHeaders(this.store),
    });
    switch (result.kind) {
      case 'served':
        if (result.status === 200) return { kind: 'claimed' };
        logger.warn(`The claim answered with status ${result.status}`);
        return { kind: 'otherSuccess', status: result.status };
      case 'otherSuccess':
        logger.warn(`The claim answered with status ${result.status}`);
        return { kind: 'otherSuccess', status: result.status };
      case 'rejected':
        logger.warn(`The claim was refused with status ${result.status}`);
        return result.status === 400
          ? { kind: 'refused', message: rejectionMessage(result.body) }
          : { kind: 'failed', status: result.status };
      case 'noAnswer':
        logger.warn(`The claim got no answer: ${result.reason}`);
        return { kind: 'noAnswer' };
    }
  }

  /** Files a new win request under the lottery entry `entryId`. */
  createRequest(entryId: string, fields: WinRequestFields): Promise<WinRequestResult> {
    return this.submit('post', entryId, fields);
  }

  /** Changes the member's win request `requestId`. */
  updateRequest(requestId: string, fields: WinRequestFields): Promise<WinRequestResult> {
    return this.submit('patch', requestId, fields);
  }

  private async submit(
    method: 'post' | 'patch',
    id: string,
    fields: WinRequestFields,
  ): Promise<WinRequestResult> {
    const token = await this.store.retrieveData('accessToken');
    const result = await send(this.client, {
      method,
      url: endpoints.winRequest(id),
      // Texts as typed, in the order the backend documents them.
      data: { itemName: fields.itemName, amount: fields.amount, description: fields.description },
      headers: {
        ...JSON_HEADERS,
        // Without a stored token the request goes bare rather than with an empty bearer.
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
    });
    switch (result.kind) {
      case 'served':
      case 'otherSuccess':
        if (result.status === 200) return { kind: 'submitted' };
        logger.warn(`The win request answered with status ${result.status}`);
        return {
          kind: 'otherSuccess',
          status: result.status,
          statusText: successStatusText(result.status),
        };
      case 'rejected': {
        logger.warn(`The win request was refused with status ${result.status}`);
        const message = rejectionMessage(result.body);
        return message === undefined
          ? { kind: 'refused', status: result.status }
          : { kind: 'refused', status: result.status, message };
      }
      case 'noAnswer':
        logger.warn(`The win request got no answer: ${result.reason}`);
        return { kind: 'noAnswer' };
    }
  }
}
