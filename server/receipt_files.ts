import type { FastifyInstance } from 'fastify';
import { memberOf, requireMember } from './auth';
import { failed } from './envelope';
import { RECEIPTS_PREFIX, receiptFileName } from './payments';
import type { BackendState } from './state';

/**
 * Receipt pictures, kept in memory, shown only to the member who sent them: a receipt carries
 * bank details. The name is matched against the served names, never made a path.
 */
export function receiptFileRoutes(state: BackendState) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get<{ Params: { filename: string } }>(
      `${RECEIPTS_PREFIX}/:filename`,
      { preHandler: requireMember(state) },
      async (request, reply) => {
        const { id: memberId } = memberOf(request);
        const payment = state.payments.find(
          (candidate) =>
            candidate.memberId === memberId &&
            receiptFileName(candidate) === request.params.filename,
        );
        if (!payment?.receipt) return reply.code(404).send(failed('Not found'));
        return reply
          .type(payment.receipt.mimetype)
          .header('x-content-type-options', 'nosniff')
          .header('cache-control', 'private, no-store')
          .send(payment.receipt.bytes);
      },
    );
  };
}
