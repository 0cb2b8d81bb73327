import { endpoints } from '../core/api_url';
import { isTokenNotValid } from '../core/envelope';
import {
  createHttpClient,
  send,
  type HttpClient,
  type RequestResult,
} from '../core/request_result';
import {
  readBankList,
  ResponseData,
  type BankAccount,
  type BankChoice,
} from '../models/bank_account_model';
import { failureText } from '../models/json_reading';
import { DataController } from '../utils/data_controller';
import { isJsonObject } from '../utils/json_object';
import { logger } from '../utils/logger';
import { memberAuthorization, memberJsonHeaders } from './member_headers';

// The member's bank accounts and the banks they can be held at: list, add, edit.

export type ListResult<T> =
  /** A 200 or 201 whose answer reads; the list may be empty. */
  | { kind: 'loaded'; items: T[] }
  /** 401, or the backend refused the token. */
  | { kind: 'sessionRefused' }
  /** Any other outcome; for the diagnostics. */
  | { kind: 'failed'; reason: string };

/** What an account sent to the backend holds; texts, as typed. */
export interface AccountFields {
  bankId: string;
  accountName: string;
  accountNumber: string;
}

export type SaveAccountResult =
  /** Any status in 200–299. */
  | { kind: 'saved'; status: number }
  /** An error answer that has a body; a 400's `message` when it gives one. */
  | { kind: 'refused'; status: number; message?: string }
  /** An error answer without a body. */
  | { kind: 'failed'; status: number }
  /** No answer: no connection, refused, timed out, dropped. */
  | { kind: 'noAnswer' };

const hasBody = (body: unknown) => body !== undefined && body !== null && body !== '';

function readJson(text: unknown): unknown {
  if (typeof text !== 'string') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function listFailure<T>(
  result: Exclude<RequestResult, { kind: 'served' }>,
  what: string,
): ListResult<T> {
  if (
    result.kind === 'rejected' &&
    (result.status === 401 || isTokenNotValid(readJson(result.body)))
  ) {
    logger.warn(`${what}: the session was refused`);
    return { kind: 'sessionRefused' };
  }
  const reason =
    result.kind === 'noAnswer' ? `no answer: ${result.reason}` : `status ${result.status}`;
  logger.warn(`${what} not loaded: ${reason}`);
  return { kind: 'failed', reason };
}

function saveOutcome(result: RequestResult, what: string): SaveAccountResult {
  switch (result.kind) {
    case 'served':
    case 'otherSuccess':
      return { kind: 'saved', status: result.status };
    case 'rejected': {
      logger.warn(`${what} refused with status ${result.status}`);
      if (!hasBody(result.body)) return { kind: 'failed', status: result.status };
      const message = isJsonObject(result.body) ? result.body.message : undefined;
      return typeof message === 'string' && result.status === 400
        ? { kind: 'refused', status: result.status, message }
        : { kind: 'refused', status: result.status };
    }
    case 'noAnswer':
      logger.warn(`${what} got no answer: ${result.reason}`);
      return { kind: 'noAnswer' };
  }
}

export class FinancialService {
  constructor(
    readonly client: HttpClient = createHttpClient(),
    private readonly store: DataController = new DataController(),
  ) {}

  /**
   * The member's accounts, in the order the backend lists them. The answer is read from its
   * text, so an account number sent as a number longer than a float holds keeps every digit.
   */
  async listAccounts(): Promise<ListResult<BankAccount>> {
    const result = await send(this.client, {
      method: 'get',
      url: endpoints.financialInfo(),
      headers: await memberAuthorization(this.store),
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
    });
    if (result.kind !== 'served') return listFailure(result, 'Bank accounts');
    try {
      if (typeof result.body !== 'string') throw new Error('the answer is no text');
      return { kind: 'loaded', items: ResponseData.fromJsonText(result.body).bankAccounts };
    } catch (error) {
      const reason = failureText(error);
      logger.warn('Bank accounts not read:', reason);
      return { kind: 'failed', reason };
    }
  }

  /** The banks an account can be held at, in the backend's order. */
  async listBanks(): Promise<ListResult<BankChoice>> {
    const result = await send(this.client, {
      method: 'get',
      url: endpoints.banks(),
      headers: await memberAuthorization(this.store),
    });
    if (result.kind !== 'served') return listFailure(result, 'Banks');
    try {
      return { kind: 'loaded', items: readBankList(result.body) };
    } catch (error) {
      const reason = failureText(error);
      logger.warn('Banks not read:', reason);
      return { kind: 'failed', reason };
    }
  }

  /** Adds an account for the stored member. */
  async addAccount(fields: AccountFields): Promise<SaveAccountResult> {
    const userId = (await this.store.retrieveData('userId')) ?? '';
    const result = await send(this.client, {
      method: 'patch',
      url: endpoints.updateFinancialInfo(userId),
      // Keys in the order the backend documents them.
      data: {
        bankId: fields.bankId,
        accountName: fields.accountName,
        accountNumber: fields.accountNumber,
      },
      headers: await memberJsonHeaders(this.store),
    });
    return saveOutcome(result, 'Adding a bank account');
  }

  /** Changes the bank, holder name and number of one of the member's accounts. */
  async editAccount(accountId: string, fields: AccountFields): Promise<SaveAccountResult> {
    const result = await send(this.client, {
      method: 'patch',
      url: endpoints.bankAccount(accountId),
      data: {
        accountNumber: fields.accountNumber,
        bankId: fields.bankId,
        accountName: fields.accountName,
      },
      headers: await memberJsonHeaders(this.store),
    });
    return saveOutcome(result, 'Editing a bank account');
  }
}
