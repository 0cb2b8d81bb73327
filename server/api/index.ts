/*
 * Gathers the API areas into one Fastify plugin, handing each the same state object so that a
 * change made through one area is seen by the others. Registration is awaited one by one, so each
 * area is loaded before the next.
 */
import type { FastifyInstance } from 'fastify';
import type { Server } from 'socket.io';
import { drawRoutes } from '../draws/draw_routes';
import { guaranteeRoutes } from '../guarantees/guarantee_routes';
import { reportRoutes } from '../reports/report_routes';
import { transactionRoutes } from '../reports/transaction_routes';
import type { BackendState } from '../state';
import { appInfoRoutes } from './app_info';
import { authRoutes } from './auth';
import { bankAccountRoutes } from './bank_accounts';
import { catalogueRoutes } from './catalogue';
import { companyBankRoutes } from './company_bank';
import { paymentConfirmRoutes } from './payment_confirm';
import { paymentRoutes } from './payments';
import { profileRoutes } from './profile';
import { userRoutes } from './user';

/** The contract, one plugin per area; each area keeps its own auth hook. */
export function apiRoutes(state: BackendState, io: Server) {
  // Each register call opens its own scope, so a preHandler hook added inside bankAccountRoutes
  // does not apply to the open catalogue routes.
  return async (app: FastifyInstance): Promise<void> => {
    await app.register(appInfoRoutes(state));
    await app.register(authRoutes(state), { prefix: '/user/auth' });
    // The catalogue declares paths relative to this prefix, so its '/equb' is reached as
    // '/user/equb'; areas registered without a prefix spell out their full path.
    await app.register(catalogueRoutes(state), { prefix: '/user' });
    await app.register(userRoutes(state));
    await app.register(companyBankRoutes(state));
    await app.register(paymentRoutes(state));
    await app.register(paymentConfirmRoutes(state));
    await app.register(profileRoutes(state));
    await app.register(bankAccountRoutes(state));
    await app.register(drawRoutes(state));
    await app.register(guaranteeRoutes(state, io));
    await app.register(reportRoutes(state));
    await app.register(transactionRoutes(state));
  };
}
