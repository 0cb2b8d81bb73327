/*
 * Serves the routes by which a member joins an equb, pays into one and lists their payments. Each
 * POST finds the equb, parses the raw body and has a judge function turn it into a plan or a
 * refusal; only a plan leads to changes in the state. The judges write nothing, so a refused
 * request leaves no membership or payment behind. Each POST that reaches its handler is recorded
 * with its text, whatever the outcome, and the GET routes filter the stored payments by member.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { memberOf, requireMember } from '../auth';
import type { Member } from '../demo_data';
import { served } from '../envelope';
import { isRecord } from '../http_util';
import { addMembership, seatsTaken, shareText } from '../memberships';
import { centsOfNumber, plainAmount } from '../money';
import {
  createPayment,
  equbPaymentView,
  isPaymentMethod,
  newestFirst,
  pendingListView,
  roundOf,
} from '../payments';
import { normaliseEthiopianPhone } from '../phone';
import { equbersOf, fieldInteger, fieldText, findEqub } from '../records';
import type { BackendState, PaymentMethod, PaymentType } from '../state';
import { pageOf, readPage, readQuery, refuse } from './query';

/**
 * The routes tell a refusal from a plan by its `status` key, so a plan type must not get a field
 * of that name.
 */
interface Refusal {
  status: 400 | 403;
  message: string;
}

const badRequest = (message: string): Refusal => ({ status: 400, message });

// Seat counts are sums of 1/n; this absorbs the float error of adding thirds.
const SEAT_EPSILON = 1e-9;

const AMOUNT_RULE = 'must be a positive amount with at most 2 decimals';

/** Positive whole cents of a JSON amount, or null. */
function positiveCents(value: unknown): number | null {
  // Zero and negative amounts become null too, which leaves callers a single case to refuse.
  const cents = centsOfNumber(value);
  return cents !== null && cents > 0 ? cents : null;
}

/**
 * A valid method is a string and a refusal an object; the callers tell them apart with typeof.
 */
function readMethod(body: Record<string, unknown>): PaymentMethod | Refusal {
  return isPaymentMethod(body.paymentMethod)
    ? body.paymentMethod
    : badRequest('paymentMethod must be "santimpay" or "bankTransfer".');
}

/**
 * Adds whole cents, so the sum has no rounding error and can be compared with ===.
 */
const sumOf = (cents: number[]): number => cents.reduce((sum, value) => sum + value, 0);

function totalMismatch(lines: number, total: number): Refusal | null {
  if (lines === total) return null;
  return badRequest(
    `The lines add up to ${plainAmount(lines)}, not to the paidAmount of ${plainAmount(total)}.`,
  );
}

/** The share a join line's stake (a percentage) stands for: 100 → 1, 50 → 2, 33.33… → 3. */
function stakeDivisor(stake: unknown, groupLimit: number | null): number | string {
  // This range keeps 100 / stake at 1 or more, so the divisor is never 0.
  if (typeof stake !== 'number' || !(stake > 0 && stake <= 100)) {
    return 'must be a number more than 0 and at most 100';
  }
  // Rounds to the nearest n and then checks that 100/n gives the stake back. 33.333… gives 3 and
  // passes. 40 gives 2.5, rounds to 3, and 33.33… is too far from 40, so it is refused; so is a
  // stake cut to 33.33.
  const divisor = Math.round(100 / stake);
  if (Math.abs(100 / divisor - stake) > SEAT_EPSILON) {
    return 'must be a whole share (100) or the n-th part of one (100/n)';
  }
  // A missing limit, or one below 1, sets no bound. With a limit of 2, a stake of 50 (n = 2)
  // passes and 25 (n = 4) does not.
  if (groupLimit !== null && groupLimit >= 1 && divisor > groupLimit) {
    return `splits a share finer than this equb allows (at most into ${groupLimit})`;
  }
  return divisor;
}

/**
 * What a join will create once it is accepted. The percentage has become a divisor, n for a share
 * of 1/n, and the amounts are cents.
 */
interface JoinPlan {
  paymentMethod: PaymentMethod;
  phoneNumber: string | null;
  lines: { divisor: number; amountCents: number }[];
}

/**
 * The checks run from the body's own fields to the lines, the total and last the seats; the first
 * failure is the answer. It only reads the equb, and the route creates the memberships afterwards.
 */
function judgeJoin(equb: unknown, body: unknown): JoinPlan | Refusal {
  if (!isRecord(body)) return badRequest('The body must be a JSON object.');
  const total = positiveCents(body.paidAmount);
  if (total === null) return badRequest(`paidAmount ${AMOUNT_RULE}.`);
  const paymentMethod = readMethod(body);
  if (typeof paymentMethod !== 'string') return paymentMethod;
  let phoneNumber: string | null = null;
  // The number is optional: undefined and null both leave it null. One that is given but cannot be
  // read is refused, not dropped.
  if (body.phoneNumber !== undefined && body.phoneNumber !== null) {
    phoneNumber =
      typeof body.phoneNumber === 'string' ? normaliseEthiopianPhone(body.phoneNumber) : null;
    if (phoneNumber === null) {
      return badRequest('phoneNumber must be a valid Ethiopian phone number.');
    }
  }
  const { equbers } = body;
  if (!Array.isArray(equbers) || equbers.length === 0) {
    return badRequest('equbers must be a non-empty list.');
  }
  // The lines are checked against the equb's own amount, so an equb without a usable one cannot be
  // joined.
  const equbCents = centsOfNumber(isRecord(equb) ? equb.equbAmount : undefined);
  if (equbCents === null) return badRequest('This equb has no amount to join with.');
  const groupLimit = fieldInteger(equb, 'groupLimit');

  const lines: JoinPlan['lines'] = [];
  for (const [index, line] of equbers.entries()) {
    const name = `equbers[${index}]`;
    if (!isRecord(line)) return badRequest(`${name} must be an object with stake and paidAmount.`);
    const divisor = stakeDivisor(line.stake, groupLimit);
    if (typeof divisor === 'string') return badRequest(`${name}.stake ${divisor}.`);
    const amountCents = positiveCents(line.paidAmount);
    if (amountCents === null) return badRequest(`${name}.paidAmount ${AMOUNT_RULE}.`);
    // A third of 1000 is 333.33 (or 333.34 when rounded up): either neighbour of the exact share.
    const low = Math.floor(equbCents / divisor);
    // When the share divides evenly, both bounds are equal and just one amount passes: 800000
    // cents over 2 gives 400000 twice.
    const high = Math.ceil(equbCents / divisor);
    if (amountCents !== low && amountCents !== high) {
      return badRequest(
        `${name}.paidAmount must be ${plainAmount(low)} for a stake of ${String(line.stake)}.`,
      );
    }
    lines.push({ divisor, amountCents });
  }
  // The total is held against the lines as sent, not against the exact share: three thirds of
  // 2000.00 sent as 666.66 each need a total of 1999.98.
  const mismatch = totalMismatch(sumOf(lines.map((line) => line.amountCents)), total);
  if (mismatch) return mismatch;

  const seats = fieldInteger(equb, 'numberOfEqubers');
  // An equb without a number of seats has no limit.
  if (seats !== null) {
    const left = seats - seatsTaken(equb);
    // A whole share and a half want 1 + 0.5 = 1.5 seats.
    const wanted = lines.reduce((sum, line) => sum + 1 / line.divisor, 0);
    if (wanted > left + SEAT_EPSILON) {
      // Rounded to two decimals for the message, and never below 0. A remainder that is only float
      // error shows as 0 and gets the "no seats" text, while a free third shows as 0.33.
      const shown = Math.max(0, Math.round(left * 100) / 100);
      if (shown === 0) return badRequest('This equb has no seats left.');
      return badRequest(
        `Only ${shown} ${shown === 1 ? 'seat is' : 'seats are'} left in this equb.`,
      );
    }
  }
  return { paymentMethod, phoneNumber, lines };
}

/**
 * The lines name entries that exist already, so unlike a join there is no share to carry.
 */
interface ContributionPlan {
  paymentMethod: PaymentMethod;
  lines: { equberUserId: string; amountCents: number }[];
}

/**
 * Each line must name one of the member's own entries in this equb, once, with a positive amount.
 * The equb is only read.
 */
function judgeContribution(
  equb: unknown,
  member: Member,
  body: unknown,
): ContributionPlan | Refusal {
  if (!isRecord(body)) return badRequest('The body must be a JSON object.');
  const total = positiveCents(body.paidAmount);
  if (total === null) return badRequest(`paidAmount ${AMOUNT_RULE}.`);
  const paymentMethod = readMethod(body);
  if (typeof paymentMethod !== 'string') return paymentMethod;
  const { lottery } = body;
  if (!Array.isArray(lottery) || lottery.length === 0) {
    return badRequest('lottery must be a non-empty list.');
  }
  const entries = equbersOf(equb);
  const lines: ContributionPlan['lines'] = [];
  for (const [index, line] of lottery.entries()) {
    const name = `lottery[${index}]`;
    const id = fieldText(line, 'id');
    if (id === null) return badRequest(`${name}.id must be the id of a lottery entry.`);
    // Looked up in this equb first and checked for its owner after that, so an unknown id gives
    // 400 and another member's entry 403.
    const entry = entries.find((candidate) => fieldText(candidate, 'id') === id);
    if (entry === undefined) return badRequest(`${name}.id ${id} is no entry of this equb.`);
    if (fieldText(entry, 'userId') !== String(member.id)) {
      return { status: 403, message: `${name}.id ${id} is not one of your entries.` };
    }
    // `lines` holds the entries accepted so far, so the second mention of an id is the one
    // refused.
    if (lines.some((seen) => seen.equberUserId === id)) {
      return badRequest(`${name}.id ${id} appears twice; pay each entry once.`);
    }
    const amountCents = positiveCents(isRecord(line) ? line.paidAmount : undefined);
    if (amountCents === null) return badRequest(`${name}.paidAmount ${AMOUNT_RULE}.`);
    lines.push({ equberUserId: id, amountCents });
  }
  const mismatch = totalMismatch(sumOf(lines.map((line) => line.amountCents)), total);
  if (mismatch) return mismatch;
  return { paymentMethod, lines };
}

/** The address the request reached us at; the checkout page lives on the same origin. */
function originOf(request: FastifyRequest): string {
  // The host is text from the request and ends up in a link, so only a plain name or address with
  // an optional port is used: localhost:8181 passes, anything with a slash or a space does not.
  const { host } = request;
  if (/^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/.test(host)) {
    return `${request.protocol}://${host}`;
  }
  // Otherwise the server's own end of the connection is used. An IPv6 address needs brackets, or
  // its colons would run into the port.
  const { localAddress = '127.0.0.1', localPort } = request.socket;
  const address = localAddress.includes(':') ? `[${localAddress}]` : localAddress;
  return `${request.protocol}://${address}:${localPort}`;
}

/**
 * The JSON parser registered below leaves the body as text. A request without a body has no string
 * here and counts as empty.
 */
const rawBody = (request: FastifyRequest): string =>
  typeof request.body === 'string' ? request.body : '';

/** The body's JSON reading, or undefined when the text is none. */
function readJson(raw: string): unknown {
  // A body that cannot be parsed does not throw. The judges then see undefined and answer that the
  // body must be a JSON object, so the request is still recorded.
  try {
    return raw === '' ? undefined : JSON.parse(raw);
  } catch {
    return undefined;
  }
}

/** Joining, contributing and the member's pending payments. */
export function paymentRoutes(state: BackendState) {
  return async (app: FastifyInstance): Promise<void> => {
    // The bodies are kept as received, so JSON is parsed by the routes themselves.
    app.removeContentTypeParser('application/json');
    // Hands the text on untouched. Parsing here would lose the original spelling of the numbers,
    // and malformed JSON would fail before a handler could record it.
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) =>
      done(null, text),
    );
    // The handlers and `record` call `memberOf`, which relies on this check having run.
    app.addHook('preHandler', requireMember(state));

    // Notes one request with its outcome. `raw` is the text as received and `body` its parsed
    // form, or null when it is not JSON; refused requests have no paymentId.
    function record(
      kind: PaymentType,
      request: FastifyRequest<{ Params: { id: string } }>,
      status: number,
      paymentId: string | null = null,
    ): void {
      const raw = rawBody(request);
      state.paymentRequests.push({
        kind,
        equbId: request.params.id,
        memberId: memberOf(request).id,
        raw,
        body: readJson(raw) ?? null,
        status,
        paymentId,
        at: new Date().toISOString(),
      });
    }

    // Refusals of the POST routes go through here, so that none is answered without being
    // recorded.
    function refuseRecorded(
      kind: PaymentType,
      request: FastifyRequest<{ Params: { id: string } }>,
      reply: FastifyReply,
      { status, message }: { status: number; message: string },
    ) {
      record(kind, request, status);
      return refuse(reply, message, status);
    }

    app.post<{ Params: { id: string } }>('/user/equb/join/:id', async (request, reply) => {
      const equb = findEqub(state, request.params.id);
      if (!isRecord(equb)) {
        return refuseRecorded('join', request, reply, { status: 404, message: 'Equb not found.' });
      }
      const plan = judgeJoin(equb, readJson(rawBody(request)));
      // Nothing has been changed up to this point, so returning here needs no undoing.
      if ('status' in plan) return refuseRecorded('join', request, reply, plan);

      const member = memberOf(request);
      // One moment is used for the memberships and their payment, so their times agree.
      const now = new Date();
      // This takes the seats. No await stands between the seat check in `judgeJoin` and this step,
      // so no other request can slip in and take the same seats; an await added in between would
      // break that.
      const entries = plan.lines.map((line) => ({
        equberUserId: addMembership(equb, member.id, shareText(line.divisor), now).id,
        amountCents: line.amountCents,
      }));
      // Comes after the memberships, because each payment line carries the id of the one it pays
      // for.
      const payment = createPayment(
        state,
        {
          type: 'join',
          memberId: member.id,
          equbId: request.params.id,
          paymentMethod: plan.paymentMethod,
          round: roundOf(equb),
          phoneNumber: plan.phoneNumber,
          lines: entries,
        },
        now,
      );
      // Recorded last, as the payment's id is needed.
      record('join', request, 200, payment.id);
      // Only santimpay has a checkout page. For a bank transfer the address is null and the member
      // is asked for a receipt instead.
      const online = plan.paymentMethod === 'santimpay';
      return served(
        {
          checkoutUrl: online
            ? `${originOf(request)}/checkout/${encodeURIComponent(payment.id)}`
            : null,
          paymentId: payment.id,
        },
        online
          ? 'Joined. Complete the payment on the checkout page.'
          : 'Joined. Upload your payment receipt to complete the payment.',
      );
    });

    app.post<{ Params: { id: string } }>('/user/equb/payment/:id', async (request, reply) => {
      const equb = findEqub(state, request.params.id);
      if (!isRecord(equb)) {
        return refuseRecorded('contribution', request, reply, {
          status: 404,
          message: 'Equb not found.',
        });
      }
      const member = memberOf(request);
      // The member is passed in because, unlike for a join, the entries must be checked for their
      // owner.
      const plan = judgeContribution(equb, member, readJson(rawBody(request)));
      if ('status' in plan) return refuseRecorded('contribution', request, reply, plan);

      // No memberships are added here: the lines already point to the member's entries.
      const payment = createPayment(state, {
        type: 'contribution',
        memberId: member.id,
        equbId: request.params.id,
        paymentMethod: plan.paymentMethod,
        round: roundOf(equb),
        phoneNumber: null,
        lines: plan.lines,
      });
      record('contribution', request, 200, payment.id);
      return served(
        { paymentId: payment.id },
        'Payment registered. Upload your payment receipt to complete it.',
      );
    });

    // The member's joins not yet approved, with or without a receipt.
    app.get('/user/equb/pending', async (request, reply) => {
      const values = readQuery(request.query, ['_page', '_limit']);
      if (typeof values === 'string') return refuse(reply, values);
      const page = readPage(values);
      if (typeof page === 'string') return refuse(reply, page);
      const { id: memberId } = memberOf(request);
      // Filtered before the page is cut, so that `meta` counts only this member's pending joins.
      const pending = state.payments.filter(
        (payment) => payment.memberId === memberId && payment.type === 'join' && !payment.approved,
      );
      // Sorted before the page is cut, so page 1 holds the newest joins.
      const { items, meta } = pageOf(newestFirst(pending), page);
      return served({
        payments: items.map((payment) => pendingListView(state, payment)),
        meta,
      });
    });

    // One equb's contributions of the member; joins have the pending list above.
    app.get<{ Params: { equbId: string } }>(
      '/user/equb/payment/:equbId',
      async (request, reply) => {
        const values = readQuery(request.query, ['approved']);
        if (typeof values === 'string') return refuse(reply, values);
        const { approved } = values;
        // Leaving approved out is allowed and lists both kinds; any other text than true or false
        // is refused.
        if (approved !== undefined && approved !== 'true' && approved !== 'false') {
          return refuse(reply, 'approved must be true or false');
        }
        const { equbId } = request.params;
        // Checked before filtering, because an unknown equb would otherwise look like one without
        // payments.
        if (findEqub(state, equbId) === undefined) return refuse(reply, 'Equb not found.', 404);
        const { id: memberId } = memberOf(request);
        // The flag is turned into text to match the query: a payment with approved set to false
        // fits only "false".
        const payments = state.payments.filter(
          (payment) =>
            payment.memberId === memberId &&
            payment.equbId === equbId &&
            payment.type === 'contribution' &&
            (approved === undefined || String(payment.approved) === approved),
        );
        return served({
          payments: newestFirst(payments).map((payment) => equbPaymentView(state, payment)),
        });
      },
    );
  };
}
