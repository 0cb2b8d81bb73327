import { endpoints } from '../core/api_url';
import { isTokenNotValid, rejectionMessage } from '../core/envelope';
import {
  createHttpClient,
  send,
  type HttpClient,
  type RequestResult,
} from '../core/request_result';
import { centsAmount } from '../models/share_amounts';
import { DataController } from '../utils/data_controller';
import { isJsonObject } from '../utils/json_object';
import { logger } from '../utils/logger';
import { memberJsonHeaders } from './member_headers';

// The first payment of a join and a contribution for lottery numbers already held. Amounts come
// in as whole cents and go out as the decimals they name: JSON has one number 100, so the
// body's 1250 is the same value as 1250.0.

/** What the backend knows the methods by. */
export type PaymentMethod = 'santimpay' | 'bankTransfer';

export interface JoinRequest {
  /** Left out of the body when absent. */
  phoneNumber?: string;
  totalCents: number;
  method: PaymentMethod;
  /** One per share, in order: its stake in per cent of a whole share and its amount. */
  equbers: readonly { stake: number; paidCents: number }[];
}

export interface ContributionRequest {
  totalCents: number;
  method: PaymentMethod;
  /** One per lottery number, in order: the entry's `equberUserId` and its amount. */
  lottery: readonly { id: string; paidCents: number }[];
}

/** The outcomes shared by both requests that are not a success. */
export type PaymentFailure =
  /** 401, or the backend refused the token: the member must log in again. */
  | { kind: 'sessionExpired' }
  /** Any other status outside 2xx; `message` is a 400's reason when the body gives one. */
  | { kind: 'refused'; status: number; message?: string }
  /** A success status the request does not count as done (204 and the like). */
  | { kind: 'otherSuccess'; status: number }
  | { kind: 'noAnswer' };

export type JoinResult =
  /** The memberships are made; an online payment continues at `checkoutUrl`. */
  { kind: 'joined'; checkoutUrl?: string } | PaymentFailure;

export type ContributionResult = { kind: 'contributed' } | PaymentFailure;

/** The answer's `data.checkoutUrl` when it is a text; anything else leaves no address. */
function checkoutUrlOf(body: unknown): string | undefined {
  const data = isJsonObject(body) ? body.data : undefined;
  const url = isJsonObject(data) ? data.checkoutUrl : undefined;
  if (url === undefined || url === null) return undefined;
  if (typeof url === 'string' && url !== '') return url;
  logger.warn('The join answer names a checkout address that is not a text');
  return undefined;
}

function failureOf(
  result: Exclude<RequestResult, { kind: 'served' }>,
  what: string,
): PaymentFailure {
  switch (result.kind) {
    case 'rejected': {
      if (result.status === 401 || isTokenNotValid(result.body)) return { kind: 'sessionExpired' };
      logger.warn(`${what} refused with status ${result.status}`);
      const message = result.status === 400 ? rejectionMessage(result.body) : undefined;
      return message
        ? { kind: 'refused', status: result.status, message }
        : { kind: 'refused', status: result.status };
    }
    case 'otherSuccess':
      logger.warn(`${what} answered with status ${result.status}`);
      return { kind: 'otherSuccess', status: result.status };
    case 'noAnswer':
      logger.warn(`${what} got no answer: ${result.reason}`);
      return { kind: 'noAnswer' };
  }
}

export class PaymentService {
  constructor(
    readonly client: HttpClient = createHttpClient(),
    private readonly store: DataController = new DataController(),
  ) {}

  private async post(url: string, data: object): Promise<RequestResult> {
    const headers = await memberJsonHeaders(this.store);
    return send(this.client, { method: 'post', url, data, headers });
  }

  /** Joins the equb with one membership per share and hands over the first payment. */
  async join(equbId: string, request: JoinRequest): Promise<JoinResult> {
    // Keys in the order the backend documents them.
    const body = {
      ...(request.phoneNumber !== undefined && { phoneNumber: request.phoneNumber }),
      paidAmount: centsAmount(request.totalCents),
      paymentMethod: request.method,
      equbers: request.equbers.map((line) => ({
        stake: line.stake,
        paidAmount: centsAmount(line.paidCents),
      })),
    };
    const result = await this.post(endpoints.join(equbId), body);
    if (result.kind === 'served')
      return { kind: 'joined', checkoutUrl: checkoutUrlOf(result.body) };
    return failureOf(result, 'The join');
  }

  /** Pays the amounts due for lottery numbers the member holds. */
  async contribute(equbId: string, request: ContributionRequest): Promise<ContributionResult> {
    const body = {
      paidAmount: centsAmount(request.totalCents),
      paymentMethod: request.method,
      lottery: request.lottery.map((entry) => ({
        id: entry.id,
        paidAmount: centsAmount(entry.paidCents),
      })),
    };
    const result = await this.post(endpoints.payment(equbId), body);
    if (result.kind === 'served') return { kind: 'contributed' };
    return failureOf(result, 'The contribution');
  }
}
