import type { FastifyInstance } from 'fastify';
import { memberOf, requireMember } from '../auth';
import { failed, served } from '../envelope';
import { isRecord } from '../http_util';
import { MAX_DEVICE_TOKEN_LENGTH, tokensOf } from '../guarantees/push_delivery';
import type { BackendState } from '../state';

/** Devices a member may receive pushes on; an upload beyond it drops the oldest. */
export const MAX_DEVICE_TOKENS_PER_MEMBER = 10;

/** The token is the member's newest; a device has one member, so another's upload moves it. */
function keepDeviceToken(state: BackendState, token: string, memberId: number): void {
  // Map order is upload order: a fresh upload of a known token makes it the newest.
  state.deviceTokens.delete(token);
  state.deviceTokens.set(token, memberId);
  const own = tokensOf(state, memberId);
  for (const old of own.slice(0, Math.max(0, own.length - MAX_DEVICE_TOKENS_PER_MEMBER))) {
    state.deviceTokens.delete(old);
  }
}

/** Routes about the logged-in member. */
export function userRoutes(state: BackendState) {
  return async (app: FastifyInstance): Promise<void> => {
    app.addHook('preHandler', requireMember(state));

    app.post('/user/device-token', async (request, reply) => {
      const token = isRecord(request.body) ? request.body.token : undefined;
      if (typeof token !== 'string' || token.trim() === '') {
        return reply.code(400).send(failed('token must be a non-empty string'));
      }
      // The push channel ignores longer ones: mapped, such a token would never be reached.
      if (token.length > MAX_DEVICE_TOKEN_LENGTH) {
        return reply
          .code(400)
          .send(failed(`token must be at most ${MAX_DEVICE_TOKEN_LENGTH} characters`));
      }
      const { id: memberId } = memberOf(request);
      state.deviceTokenUploads.push({ memberId, token, at: new Date().toISOString() });
      keepDeviceToken(state, token, memberId);
      return served(undefined, 'Device token updated');
    });
  };
}
