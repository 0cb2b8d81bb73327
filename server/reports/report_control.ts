// The control API's part for statements: a new equb whose report is as large as a test needs.
import type { FastifyInstance } from 'fastify';
import { refuse } from '../api/query';
import { equberRecord, FILLER_MEMBER_FIRST_ID } from '../demo_data';
import { memberByPhone } from '../payment_control';
import { isRecord } from '../http_util';
import { fieldText } from '../records';
import type { BackendState } from '../state';

export const SEED_LIMITS = { members: 500, payments: 100 } as const;

const DAY_MS = 24 * 60 * 60 * 1000;
const WEEK_MS = 7 * DAY_MS;
const MINUTE_MS = 60 * 1000;
const SEED_AMOUNT = 1000;

/**
 * Gives the number itself when it passes, else the message to refuse with, so callers tell the two
 * apart by `typeof`. Nothing is converted: 2.5 and the text '10' both fail, while both bounds are
 * allowed values.
 */
function countOf(value: unknown, name: string, min: number, max: number): number | string {
  return Number.isSafeInteger(value) && (value as number) >= min && (value as number) <= max
    ? (value as number)
    : `${name} must be a whole number from ${min} to ${max}`;
}

/**
 * One more than the largest whole-number id in the state, as text. Ids that do not read as whole
 * numbers are passed over, since a NaN in Math.max would spoil the result.
 */
const nextEqubId = (state: BackendState): string =>
  String(
    state.equbs.reduce<number>((max, equb) => {
      const id = Number(fieldText(equb, 'id'));
      return Number.isSafeInteger(id) ? Math.max(max, id) : max;
    }, 0) + 1,
  );

/**
 * A weekly equb with `members` whole-share entries, the member's first and filler members' after,
 * each having paid rounds 1 to `payments`; the round paid last is drawn tomorrow.
 */
function seedEqub(state: BackendState, memberId: number, members: number, payments: number) {
  const now = Date.now();
  const id = nextEqubId(state);
  const name = `Statement Equb ${id}`;
  // Round r is drawn r - 1 weeks after the start, which puts the draw of round `payments` one day
  // from now. With 52 payments the start lies 51 weeks less a day back; with 0 it is 8 days ahead.
  const start = new Date(now - (payments - 1) * WEEK_MS + DAY_MS);
  const created = new Date(start.getTime() - 14 * DAY_MS);
  const drawn = Math.max(payments - 1, 0);
  // Paid rounds may outnumber the members, so the seats grow to match: 10 members with 52 payments
  // give 52 seats and a goal of 52000.
  const seats = Math.max(members, payments);
  const type = state.equbTypes.find((candidate) => fieldText(candidate, 'id') === '2');
  const equbers = Array.from({ length: members }, (_, index) =>
    equberRecord(
      id,
      index + 1,
      index === 0 ? memberId : FILLER_MEMBER_FIRST_ID + index - 1,
      '1',
      new Date(created.getTime() + (index + 1) * MINUTE_MS),
    ),
  );
  const at = created.toISOString();
  const equb: Record<string, unknown> = {
    id,
    name,
    description: `A weekly equb of ${SEED_AMOUNT} ETB a round with ${members} members.`,
    equbTypeId: '2',
    equbCategoryId: '1',
    goal: SEED_AMOUNT * seats,
    numberOfEqubers: seats,
    equbAmount: SEED_AMOUNT,
    status: drawn === 0 ? 'upcoming' : 'active',
    userId: null,
    staffId: '1',
    previousRound: Math.max(drawn - 1, 0),
    currentRound: drawn,
    nextRound: Math.min(drawn + 1, seats),
    groupLimit: 1,
    serviceCharge: 2,
    nextRoundDate:
      new Date(start.getTime() + drawn * WEEK_MS).toISOString().slice(0, 10) + 'T00:00:00.000Z',
    nextRoundTime: new Date(start.getTime()).toISOString().slice(11, 16),
    nextRoundLotteryType: 'manual',
    currentRoundWinners: 1,
    startDate: start.toISOString(),
    endDate: new Date(start.getTime() + (seats - 1) * WEEK_MS).toISOString(),
    state: 'active',
    branchId: '1',
    createdAt: at,
    updatedAt: at,
    hasLastRoundWinner: false,
    equbType: type,
    equbCategory: state.equbCategories.find((candidate) => fieldText(candidate, 'id') === '1'),
    branch: { id: '1', name: 'Bole Branch' },
    equbers,
  };
  state.equbs.push(equb);
  // One record covers the whole run of rounds, and paidLinesOf turns it into a line per round: the
  // largest seed stores 500 records that read as 50000 lines. With 0 payments the run would go
  // from round 1 to 0, so no record is written.
  if (payments > 0) {
    for (const equber of equbers) {
      state.roundPayments.push({
        equbId: id,
        equberUserId: equber.id,
        fromRound: 1,
        toRound: payments,
        amountCents: SEED_AMOUNT * 100,
      });
    }
  }
  return { equbId: id, equbName: name };
}

export function reportControlRoutes(state: BackendState) {
  return async (app: FastifyInstance): Promise<void> => {
    // seedEqub runs only after all three checks, so a refused request adds no equb. The phone
    // number is checked first: an unknown one answers 404 even when the counts are wrong too.
    app.post('/report-seed', async (request, reply) => {
      const body = isRecord(request.body) ? request.body : {};
      const member = memberByPhone(state, body.phoneNumber);
      if (!member) return refuse(reply, 'no demo member with that phone number', 404);
      const members = countOf(body.members, 'members', 1, SEED_LIMITS.members);
      if (typeof members === 'string') return refuse(reply, members);
      const payments = countOf(body.payments, 'payments', 0, SEED_LIMITS.payments);
      if (typeof payments === 'string') return refuse(reply, payments);
      return seedEqub(state, member.id, members, payments);
    });
  };
}
