// The control API's part for sessions: let tokens run out now, or forget them all as a restart of
// a backend that keeps its sessions in memory would.
import type { FastifyInstance } from 'fastify';
import { refuse } from './api/query';
import { expireTokens, forgetAllTokens } from './auth';
import { isRecord } from './http_util';
import { memberByPhone } from './payment_control';
import type { BackendState } from './state';

const flag = (body: Record<string, unknown>, key: string, fallback: boolean): boolean | null => {
  if (!(key in body)) return fallback;
  return typeof body[key] === 'boolean' ? (body[key] as boolean) : null;
};

export function sessionControlRoutes(state: BackendState) {
  return async (app: FastifyInstance): Promise<void> => {
    // {phoneNumber?, access? = true, refresh? = false} → {expired: {access, refresh}}: the counts.
    app.post('/sessions/expire', async (request, reply) => {
      const body = request.body ?? {};
      if (!isRecord(body)) return refuse(reply, 'body must be a JSON object');
      const access = flag(body, 'access', true);
      const refresh = flag(body, 'refresh', false);
      if (access === null || refresh === null) {
        return refuse(reply, 'access and refresh must be true or false');
      }
      if (!access && !refresh)
        return refuse(reply, 'nothing to expire: access and refresh are false');
      let memberId: number | undefined;
      if ('phoneNumber' in body) {
        const member = memberByPhone(state, body.phoneNumber);
        if (!member) return refuse(reply, 'no demo member with that phone number', 404);
        memberId = member.id;
      }
      return { expired: expireTokens(state, { memberId, access, refresh }) };
    });

    app.post('/sessions/restart', async () => ({ forgotten: forgetAllTokens(state) }));
  };
}
