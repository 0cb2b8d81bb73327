// The control API's part for guarantees: read back pushes and guarantees, seed an inbox.
import type { FastifyInstance } from 'fastify';
import { refuse } from '../api/query';
import { isRecord } from '../http_util';
import { memberByPhone } from '../payment_control';
import type { BackendState } from '../state';
import type { OutsideGuarantee } from './store';

/**
 * Replaces the picture's bytes with their count, so the JSON answer does not carry the image; the
 * other fields pass unchanged.
 */
function outsideView({ picture, ...rest }: OutsideGuarantee) {
  return { ...rest, picture: { mimetype: picture.mimetype, size: picture.bytes.length } };
}

export function guaranteeControlRoutes(state: BackendState) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/pushes', async () => state.pushes);

    app.get('/guarantees', async () => ({
      requests: state.guaranteeRequests,
      outside: state.outsideGuarantees.map(outsideView),
    }));

    app.post('/notifications', async (request, reply) => {
      // A body that is no record becomes an empty one, so the field reads below cannot throw on
      // null.
      const body = isRecord(request.body) ? request.body : {};
      const member = memberByPhone(state, body.phoneNumber);
      if (!member) return refuse(reply, 'no demo member with that phone number', 404);
      // Checked before the write, so a refused request leaves the member's inbox as it was.
      if (!Array.isArray(body.notifications)) {
        return refuse(reply, 'notifications must be a list of records');
      }
      // Replaces the whole inbox and does not append; an empty list empties it. The items
      // themselves are not checked.
      state.notifications.set(member.id, [...(body.notifications as unknown[])]);
      return { ok: true };
    });
  };
}
