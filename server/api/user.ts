import type { FastifyInstance } from 'fastify';
import { memberOf, requireMember } from '../auth';
import { failed, served } from '../envelope';
import { isRecord } from '../http_util';
import { MAX_DEVICE_TOKEN_LENGTH } from '../guarantees/push_delivery';
import type { BackendState } from '../state';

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
      // A device has one member: uploaded by another, the token moves to them.
      state.deviceTokens.set(token, memberId);
      return served(undefined, 'Device token updated');
    });
  };
}
