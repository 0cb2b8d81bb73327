// An equb's report, for its statement: the type and every entry's lottery number, what it paid,
// what it won, and, on the caller's own entries only, who guarantees them.
import type { FastifyInstance } from 'fastify';
import { refuse } from '../api/query';
import { memberOf, requireMember } from '../auth';
import { entriesOfEqub, type Entry } from '../draws/ledger';
import { memberName } from '../draws/member_names';
import { served } from '../envelope';
import { isRecord } from '../http_util';
import { amountOf } from '../money';
import { fieldText, findEqub } from '../records';
import type { BackendState } from '../state';
import { equbTypeOf, paidLinesOf, type PaidLine } from './paid_lines';

/**
 * Only these fields of the type reach the answer, in this order. One the type lacks is left out
 * instead of being sent empty.
 */
const TYPE_KEYS = ['id', 'name', 'description', 'interval', 'state', 'createdAt', 'updatedAt'];

/**
 * Undefined when no type is found, and JSON then drops `equbType` from the answer.
 */
function equbTypeView(state: BackendState, equb: Record<string, unknown>) {
  const type = equbTypeOf(state, equb);
  if (!isRecord(type)) return undefined;
  return Object.fromEntries(TYPE_KEYS.filter((key) => key in type).map((key) => [key, type[key]]));
}

/** The entry's guarantor: the latest of an accepted request, an outside guarantor, the past. */
export function guaranteeOf(
  state: BackendState,
  equbId: string,
  equberUserId: string,
): { id: string; fullName: string } | undefined {
  const forEntry = (held: { equbId: string; equberUserId: string }) =>
    held.equbId === equbId && held.equberUserId === equberUserId;
  // Guarantees from before the app have no date, so -Infinity lets any dated one win over them. An
  // accepted request counts from its answer, or from its creation when no answer time is stored.
  const found: { id: string; fullName: string; at: number }[] = [
    ...state.pastGuarantees.filter(forEntry).map((held) => ({ ...held, at: -Infinity })),
    ...state.guaranteeRequests
      .filter((held) => forEntry(held) && held.state === 'accepted')
      .map((held) => ({
        id: held.id,
        fullName: memberName(state, held.guarantorId),
        at: Date.parse(held.answeredAt ?? held.createdAt),
      })),
    ...state.outsideGuarantees.filter(forEntry).map((held) => ({
      id: held.id,
      fullName: `${held.firstName} ${held.lastName}`,
      at: Date.parse(held.createdAt),
    })),
  ];
  // With `>=` a tie goes to the one listed later, so of two past guarantees for an entry the
  // second is taken.
  const latest = found.reduce<(typeof found)[number] | undefined>(
    (best, held) => (best === undefined || held.at >= best.at ? held : best),
    undefined,
  );
  return latest && { id: latest.id, fullName: latest.fullName };
}

/**
 * Numeric comparison puts E5-99 before E5-100; as plain text E5-100 would come first.
 */
const byLotteryNumber = (a: Entry, b: Entry): number =>
  a.lotteryNumber.localeCompare(b.lotteryNumber, 'en', { numeric: true });

const lineView = (line: PaidLine) => ({
  id: line.id,
  amount: amountOf(line.amountCents),
  paymentId: line.paymentId,
  createdAt: line.createdAt,
  updatedAt: line.updatedAt,
  equberUserId: line.equberUserId,
});

export function reportRoutes(state: BackendState) {
  return async (app: FastifyInstance): Promise<void> => {
    app.addHook('preHandler', requireMember(state));

    app.get<{ Params: { equbId: string } }>('/user/report/:equbId', async (request, reply) => {
      // Made text because it is compared with `===` to the entries' `userId`.
      const caller = String(memberOf(request).id);
      const { equbId } = request.params;
      const equb = findEqub(state, equbId);
      if (!isRecord(equb)) return refuse(reply, 'Equb not found.', 404);
      const entries = entriesOfEqub(equb).sort(byLotteryNumber);
      if (!entries.some((entry) => entry.userId === caller)) {
        return refuse(reply, 'Only members of this equb can see its report.', 403);
      }

      // Each entry starts with an empty list, so one that has paid nothing still reports no
      // payments and a total of 0. The map's keys also serve as the filter for paidLinesOf, which
      // is why the lookup in the loop finds a list for every line.
      const lines = new Map<string, PaidLine[]>(entries.map((entry) => [entry.id, []]));
      // The lines arrive oldest first, and pushing them in turn keeps that order within each
      // entry.
      for (const line of paidLinesOf(state, equbId, (id) => lines.has(id))) {
        lines.get(line.equberUserId)!.push(line);
      }
      // Wins are added up per entry, whether or not they have been claimed or paid out.
      const won = new Map<string, number>();
      for (const win of state.lotteryEntries) {
        if (win.equbId !== equbId) continue;
        won.set(win.equberUserId, (won.get(win.equberUserId) ?? 0) + win.totalLotteryAmountCents);
      }

      // Totals are summed in whole cents and converted once: three lines of 33333 cents make
      // 99999, shown as 999.99. The guarantor is looked up only for the caller's entries; for
      // others the spread of undefined adds no key.
      const equbers = entries.map((entry) => {
        const paid = lines.get(entry.id)!;
        const guarantee =
          entry.userId === caller ? guaranteeOf(state, equbId, entry.id) : undefined;
        return {
          lotteryNumber: entry.lotteryNumber,
          totalPaid: amountOf(paid.reduce((sum, line) => sum + line.amountCents, 0)),
          claimAmount: amountOf(won.get(entry.id) ?? 0),
          payments: paid.map(lineView),
          ...(guarantee && { guarantee }),
        };
      });
      return served({
        equbName: fieldText(equb, 'name') ?? '',
        equbType: equbTypeView(state, equb),
        equbers,
      });
    });
  };
}
