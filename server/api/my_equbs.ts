import type { FastifyReply, FastifyRequest } from 'fastify';
import { memberOf, requireMember } from '../auth';
import { served } from '../envelope';
import { isRecord } from '../http_util';
import { entriesOf } from '../memberships';
import { fieldText } from '../records';
import type { BackendState } from '../state';
import { readQuery, refuse } from './query';

const JOINED_KEYS = ['equbTypeId', 'equbCategoryId', 'user', 'status'] as const;

/** The search path serves the member's own equbs when asked for status=joined. */
export const wantsJoined = (query: unknown): boolean =>
  isRecord(query) && query.status === 'joined';

/**
 * The equbs of one type and category in which the member holds a membership, as full
 * records. An empty type or category does not filter.
 */
export async function joinedEqubs(
  state: BackendState,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<unknown> {
  await requireMember(state)(request, reply);
  if (reply.sent) return reply;
  const values = readQuery(request.query, JOINED_KEYS);
  if (typeof values === 'string') return refuse(reply, values);
  const member = memberOf(request);
  if (values.user !== String(member.id)) {
    return refuse(reply, 'A member can only see their own equbs.', 403);
  }
  const { equbTypeId, equbCategoryId } = values;
  const equbs = state.equbs.filter(
    (equb) =>
      (!equbTypeId || fieldText(equb, 'equbTypeId') === equbTypeId) &&
      (!equbCategoryId || fieldText(equb, 'equbCategoryId') === equbCategoryId) &&
      entriesOf(equb, member.id).length > 0,
  );
  return served({ equbs });
}
