/*
 * Builds a Fastify plugin over the shared backend state: branding is read at each request, and the
 * server clock is answered as ISO text.
 */
import type { FastifyInstance } from 'fastify';
import { served } from '../envelope';
import type { BackendState } from '../state';

/** Routes the app calls before anyone logs in. */
export function appInfoRoutes(state: BackendState) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/branding', async () => served(state.branding ?? undefined));

    app.get('/server-time', async () => ({ status: 'success', date: new Date().toISOString() }));
  };
}
