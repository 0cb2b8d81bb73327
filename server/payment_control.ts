// The control API's part for paying: seed memberships and payments, approve, and read back
// what the member's requests and the checkout page left behind.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Member } from './demo_data';
import { failed } from './envelope';
import { isRecord } from './http_util';
import { addMembership, entriesOf } from './memberships';
import { centsOfNumber, centsOfText } from './money';
import {
  approvePayment,
  controlView,
  createPayment,
  findPayment,
  isPaymentMethod,
  roundOf,
} from './payments';
import { normaliseEthiopianPhone } from './phone';
import { fieldText, findEqub } from './records';
import type { BackendState } from './state';

const refuse = (reply: FastifyReply, message: string, status = 400) =>
  reply.code(status).send(failed(message));

/** The demo member with this phone number, in any of the spellings members type. */
export function memberByPhone(state: BackendState, raw: unknown): Member | undefined {
  // Both sides are compared in the +251 form, so 0911223344 and 911223344 find the same member.
  const phoneNumber = typeof raw === 'string' ? normaliseEthiopianPhone(raw) : null;
  return state.members.find((member) => member.phoneNumber === phoneNumber);
}

/** An amount as a JSON number or a plain decimal text, in cents. */
const centsOf = (value: unknown): number | null =>
  typeof value === 'string' ? centsOfText(value) : centsOfNumber(value);

/**
 * The returned plugin closes over the state, so what one route adds or approves is seen at once by
 * the others.
 */
export function paymentControlRoutes(state: BackendState) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post('/memberships', async (request, reply) => {
      // A missing or non-object body is read as an empty one, so it ends in an ordinary refusal
      // instead of an exception.
      const body = isRecord(request.body) ? request.body : {};
      const member = memberByPhone(state, body.phoneNumber);
      if (!member) return refuse(reply, 'no demo member with that phone number', 404);
      const equb = findEqub(state, String(body.equbId ?? ''));
      if (!isRecord(equb)) return refuse(reply, 'no equb with that equbId', 404);
      const stake = body.stake ?? '1';
      // Stricter than shareDivisor, which counts a form it can't read as a whole share: "1/0", "2"
      // and "0.5" are refused here before they can be stored.
      if (typeof stake !== 'string' || !/^1(?:\/[1-9]\d*)?$/.test(stake)) {
        return refuse(reply, 'stake must be "1" or "1/n"');
      }
      return { equber: addMembership(equb, member.id, stake, new Date()) };
    });

    app.get('/payments', async () => state.payments.map((payment) => controlView(state, payment)));

    app.post('/payments', async (request, reply) => {
      const body = isRecord(request.body) ? request.body : {};
      const member = memberByPhone(state, body.phoneNumber);
      if (!member) return refuse(reply, 'no demo member with that phone number', 404);
      const equbId = String(body.equbId ?? '');
      const equb = findEqub(state, equbId);
      // Only a missing equb is refused here. A malformed one has no entries to offer, so the line
      // check below turns it down.
      if (equb === undefined) return refuse(reply, 'no equb with that equbId', 404);
      const type = body.type ?? 'join';
      if (type !== 'join' && type !== 'contribution') {
        return refuse(reply, 'type must be "join" or "contribution"');
      }
      const paymentMethod = body.paymentMethod ?? 'bankTransfer';
      if (!isPaymentMethod(paymentMethod)) {
        return refuse(reply, 'paymentMethod must be "santimpay" or "bankTransfer"');
      }
      // Without this check a text such as "true" would quietly count as not approved, because only
      // the boolean true approves below.
      if (body.approved !== undefined && typeof body.approved !== 'boolean') {
        return refuse(reply, 'approved must be a boolean');
      }
      if (!Array.isArray(body.lines) || body.lines.length === 0) {
        return refuse(reply, 'lines must be a non-empty list of {equberUserId, amount}');
      }
      // Ids of the member's own entries in this equb. Each line must name one of them, so a
      // payment can't be booked on someone else's membership.
      const own = entriesOf(equb, member.id).map((entry) => fieldText(entry, 'id'));
      const lines = [];
      for (const line of body.lines as unknown[]) {
        const equberUserId = fieldText(line, 'equberUserId');
        if (equberUserId === null || !own.includes(equberUserId)) {
          return refuse(reply, `equberUserId ${equberUserId} is no entry of the member there`);
        }
        // 333.33 and "333.33" both become 33333 cents. Zero parses as a valid amount, so it needs
        // its own refusal next to null.
        const amountCents = centsOf(isRecord(line) ? line.amount : undefined);
        if (amountCents === null || amountCents === 0) {
          return refuse(reply, 'each line needs a positive amount with at most 2 decimals');
        }
        lines.push({ equberUserId, amountCents });
      }
      // Reached only when every line has passed, so a refused request leaves no partial payment in
      // the state.
      const payment = createPayment(state, {
        type,
        memberId: member.id,
        equbId,
        paymentMethod,
        round: roundOf(equb),
        phoneNumber: null,
        approved: body.approved === true,
        lines,
      });
      return { payment: controlView(state, payment) };
    });

    app.post<{ Params: { id: string } }>('/payments/:id/approve', async (request, reply) => {
      const payment = findPayment(state, request.params.id);
      if (!payment) return refuse(reply, 'no payment with that id', 404);
      // Approving again is harmless: the payment keeps the updatedAt of its first approval and the
      // reply is still a success.
      if (!payment.approved) approvePayment(payment);
      return { payment: controlView(state, payment) };
    });

    app.get('/checkout-events', async () => state.checkoutEvents);

    // Returned as stored, without a view in between, so whatever is put in this list goes out in
    // the reply.
    app.get('/payment-requests', async () => state.paymentRequests);
  };
}
