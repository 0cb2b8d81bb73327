import type { FastifyInstance } from 'fastify';
import { served } from '../envelope';
import type { BackendState } from '../state';
import { pageOf, readPage, readQuery, refuse } from './query';

/** The company's receiving accounts: open to anyone, as the payment screen shows them. */
export function companyBankRoutes(state: BackendState) {
  return async (app: FastifyInstance): Promise<void> => {
    // The app sends both keys without values: that is the first page at the default size.
    app.get('/company-bank', async (request, reply) => {
      const values = readQuery(request.query, ['_page', '_limit']);
      if (typeof values === 'string') return refuse(reply, values);
      const page = readPage(values);
      if (typeof page === 'string') return refuse(reply, page);
      const { items, meta } = pageOf(state.companyBankAccounts, page);
      return served({ companyBankAccounts: items, meta });
    });
  };
}
