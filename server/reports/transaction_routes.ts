// The caller's transaction history: the payments they made (approved) and the winnings paid out
// to them, each list filtered by equb and method, newest first, with the sum of each list.
import type { FastifyInstance } from 'fastify';
import { readQuery, refuse } from '../api/query';
import { memberOf, requireMember } from '../auth';
import { entriesOfEqub } from '../draws/ledger';
import { served } from '../envelope';
import { isRecord } from '../http_util';
import { amountOf } from '../money';
import { fieldText, findEqub } from '../records';
import type { BackendState, LotteryEntry } from '../state';
import { byDate, drawDates, paidLinesOf, type PaidLine } from './paid_lines';

const KEYS = ['equb', 'paymentMethod'] as const;

const DAY_MS = 24 * 60 * 60 * 1000;

/** Winnings go to the winner's bank account. */
const PAYOUT_METHOD = 'bankTransfer';

/** A made payment as a list entry; one per payment, history rounds included. */
type Made = Omit<PaidLine, 'equberUserId' | 'updatedAt' | 'fromHistory'>;

/** The caller's approved payments: app payments whole, history rounds one by one. */
function paymentsMade(state: BackendState, memberId: number): Made[] {
  const made: Made[] = state.payments
    .filter((payment) => payment.memberId === memberId && payment.approved)
    .map((payment) => ({
      id: payment.id,
      paymentId: payment.id,
      equbId: payment.equbId,
      amountCents: payment.amountCents,
      paymentMethod: payment.paymentMethod,
      type: payment.type,
      createdAt: payment.createdAt,
    }));
  const own = String(memberId);
  for (const equb of state.equbs) {
    const equbId = fieldText(equb, 'id');
    const entries = new Set(
      entriesOfEqub(equb)
        .filter((entry) => entry.userId === own)
        .map((entry) => entry.id),
    );
    if (equbId === null || entries.size === 0) continue;
    const lines = paidLinesOf(state, equbId, (id) => entries.has(id));
    // App payments are listed whole above.
    made.push(...lines.filter((line) => line.fromHistory));
  }
  return made;
}

/** The day after the winning round's draw, or the equb's last update when that does not read. */
function payoutDate(state: BackendState, win: LotteryEntry, now: number): string {
  const equb = findEqub(state, win.equbId);
  const drawn =
    drawDates(state, equb)?.(win.round) ?? Date.parse(fieldText(equb, 'updatedAt') ?? '');
  return new Date(Number.isNaN(drawn) ? now : Math.min(drawn + DAY_MS, now)).toISOString();
}

/** Winnings paid out to the caller, net of the service charge. */
function paymentsReceived(state: BackendState, memberId: number, now: number): Made[] {
  return state.lotteryEntries
    .filter((win) => win.userId === String(memberId) && win.hasTakenEqub)
    .map((win) => ({
      id: `win-${win.equbId}-${win.round}-${win.equberUserId}`,
      paymentId: '',
      equbId: win.equbId,
      amountCents: win.netLotteryAmountCents,
      paymentMethod: PAYOUT_METHOD,
      type: 'winning',
      createdAt: payoutDate(state, win, now),
    }));
}

export function transactionRoutes(state: BackendState) {
  return async (app: FastifyInstance): Promise<void> => {
    app.addHook('preHandler', requireMember(state));

    app.get('/user/payment/transaction', async (request, reply) => {
      const unknown = Object.keys(isRecord(request.query) ? request.query : {}).filter(
        (key) => !(KEYS as readonly string[]).includes(key),
      );
      if (unknown.length > 0) {
        return refuse(
          reply,
          `Unknown query parameter: ${unknown.join(', ')}. Use equb and paymentMethod.`,
        );
      }
      const values = readQuery(request.query, KEYS);
      if (typeof values === 'string') return refuse(reply, values);
      const { equb, paymentMethod } = values;
      const memberId = memberOf(request).id;

      const names = new Map<string, string>();
      const nameOf = (equbId: string) => {
        if (!names.has(equbId)) names.set(equbId, fieldText(findEqub(state, equbId), 'name') ?? '');
        return names.get(equbId)!;
      };
      const listed = (payments: Made[]) => {
        const kept = payments.filter(
          (payment) =>
            (!equb || payment.equbId === equb) &&
            (!paymentMethod || payment.paymentMethod === paymentMethod),
        );
        const sorted = byDate(kept, true);
        return {
          total: amountOf(sorted.reduce((sum, payment) => sum + payment.amountCents, 0)),
          payments: sorted.map((payment) => ({
            id: payment.id,
            amount: amountOf(payment.amountCents),
            equb: { id: payment.equbId, name: nameOf(payment.equbId) },
            paymentMethod: payment.paymentMethod,
            type: payment.type,
            createdAt: payment.createdAt,
          })),
        };
      };
      const made = listed(paymentsMade(state, memberId));
      const received = listed(paymentsReceived(state, memberId, Date.now()));
      return served({
        totalPaid: made.total,
        totalReceived: received.total,
        paymentsMade: made.payments,
        paymentsReceived: received.payments,
      });
    });
  };
}
