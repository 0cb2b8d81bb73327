import { endpoints } from '../core/api_url';
import { createHttpClient, send, type HttpClient } from '../core/request_result';
import {
  CompanyBankAccountsResponse,
  type CompanyBankAccount,
} from '../models/company_bank_account_model';
import { failureText } from '../models/json_reading';
import { logger } from '../utils/logger';

// The company's receiving bank accounts. Read without a token: they are the same for everyone.

export type CompanyBanksResult =
  | { kind: 'loaded'; accounts: readonly CompanyBankAccount[] }
  /** Any status but 200, no answer, or an answer that does not read. */
  | { kind: 'failed'; reason: string };

export class CompanyBankService {
  constructor(private readonly client: HttpClient = createHttpClient()) {}

  async getCompanyBanks(): Promise<CompanyBanksResult> {
    const result = await send(this.client, { method: 'get', url: endpoints.companyBanks() });
    const failed = (reason: string): CompanyBanksResult => {
      logger.warn('Company bank accounts not loaded:', reason);
      return { kind: 'failed', reason };
    };
    if (result.kind === 'noAnswer') return failed(result.reason);
    if (result.status !== 200) return failed(`status ${result.status}`);
    try {
      const { data } = CompanyBankAccountsResponse.fromJson(result.body);
      return { kind: 'loaded', accounts: data.companyBankAccounts };
    } catch (error) {
      return failed(failureText(error));
    }
  }
}
