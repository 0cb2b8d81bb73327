// The equb detail screen's reads, the draw's lists, the winner's claim and the request to win.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refuse } from '../api/query';
import { memberOf, requireMember } from '../auth';
import type { Member } from '../demo_data';
import { served } from '../envelope';
import { acceptEmptyJson, isRecord } from '../http_util';
import { entriesOf } from '../memberships';
import { amountOf, centsOfText } from '../money';
import { roundOf } from '../payments';
import { fieldText, findEqub } from '../records';
import type { BackendState, LotteryEntry, WinRequest } from '../state';
import { entriesOfEqub, lotteryEntriesOf, paidByRound, standingOf, type Entry } from './ledger';
import { memberName } from './member_names';

/**
 * Both limits are compared with `length` of the text as sent, so surrounding spaces count and a
 * character outside the basic plane, such as an emoji, counts as two.
 */
const MAX_ITEM_NAME = 200;
const MAX_DESCRIPTION = 2000;

/** The equb when the member holds an entry in it; otherwise the refusal has been sent. */
function memberEqub(
  state: BackendState,
  request: FastifyRequest,
  reply: FastifyReply,
  equbId: string,
): Record<string, unknown> | null {
  // An unknown id is answered with 404 and an equb the member holds no entry in with 403. A null
  // result means the reply is already sent, so a caller must stop there and send nothing more.
  const equb = findEqub(state, equbId);
  if (!isRecord(equb)) {
    refuse(reply, 'Equb not found.', 404);
    return null;
  }
  if (entriesOf(equb, memberOf(request).id).length === 0) {
    refuse(reply, 'Only members of this equb can see it.', 403);
    return null;
  }
  return equb;
}

/**
 * What a client sees of a request to win. The amount is worked out from the cents, so the text the
 * member typed is not echoed, and `equbId` and `memberId` stay on the server.
 */
export function requestView(request: WinRequest) {
  return {
    id: request.id,
    itemName: request.itemName,
    description: request.description,
    amount: amountOf(request.amountCents),
    equberId: request.equberId,
    state: request.state,
    createdAt: request.createdAt,
    updatedAt: request.updatedAt,
  };
}

/**
 * The name is looked up on each call instead of being stored with the entry. Amounts leave as
 * `amountOf` gives them: 300000 cents go out as 3000.
 */
export function lotteryUserView(state: BackendState, entry: LotteryEntry) {
  return {
    lotteryNumber: entry.lotteryNumber,
    equberUserId: entry.equberUserId,
    userId: entry.userId,
    userFullName: memberName(state, entry.userId),
    hasGuarantee: entry.hasGuarantee,
    totalLotteryAmount: amountOf(entry.totalLotteryAmountCents),
    netLotteryAmount: amountOf(entry.netLotteryAmountCents),
    hasTakenEqub: entry.hasTakenEqub,
    hasClaimed: entry.hasClaimed,
    round: entry.round,
  };
}

function paymentsView(state: BackendState, equbId: string, equb: Record<string, unknown>) {
  const round = roundOf(equb);
  // Worked out once for the whole equb, then read by entry id. An entry that has paid nothing is
  // missing from the map, and `standingOf` takes that undefined as zero paid.
  const paid = paidByRound(state, equbId);
  const rows = entriesOfEqub(equb).map((entry: Entry) => {
    const standing = standingOf(equb, entry, paid.get(entry.id), round);
    // Only the first match is shown; the POST route below keeps it to one request per entry.
    const request = state.winRequests.find((candidate) => candidate.equberId === entry.id);
    // The second condition matters when the share is 0, as for an equb whose amount does not read:
    // 0 >= 0 holds, yet nobody has paid. With a share of 50000 cents, 49999 paid is still not
    // done.
    const done = standing.paidCents >= standing.shareCents && standing.paidCents > 0;
    // `totalPaid` is a number of rounds paid in full, not money, while `amountPaid` covers the
    // current round alone. A missing stake counts as a whole share, so `isGroup` is true only for
    // a stake other than "1". `request` is left out altogether when there is none.
    return {
      name: memberName(state, entry.userId),
      userId: entry.userId,
      // A request to win is filed under this id; it is the membership's, as equberUserId.
      id: entry.id,
      lotteryNumber: entry.lotteryNumber,
      amountPaid: amountOf(standing.paidCents),
      equberUserId: entry.id,
      equbAmount: amountOf(standing.shareCents),
      paid: done,
      paidRound: standing.paidRound,
      isGroup: entry.stake !== null && entry.stake !== '1',
      totalPaid: standing.roundsPaid,
      ...(request ? { request: requestView(request) } : {}),
    };
  });
  // Both counts are of entries, not people: a member with two entries adds two to `equbers`.
  return {
    equbRound: round,
    equbersPaid: rows.filter((row) => row.paid).length,
    equbers: rows.length,
    payments: rows,
  };
}

/**
 * Both write routes copy these fields into a `WinRequest` by name, so the keys here must match the
 * keys there.
 */
interface RequestFields {
  itemName: string;
  /**
   * The amount exactly as sent, spaces included; `amountCents` is the value to calculate with.
   */
  amountText: string;
  amountCents: number;
  description: string;
}

/** The texts of a request to win, or why they are refused. */
function readRequestFields(body: unknown): RequestFields | string {
  // A string result is the refusal's message, and callers tell the two apart with `typeof`. Each
  // field is required, for an update as much as for a new request.
  if (!isRecord(body)) return 'The body must be a JSON object.';
  const { itemName, amount, description } = body;
  // Trimming here only detects blank text; the name is kept with its spaces.
  if (typeof itemName !== 'string' || itemName.trim() === '') {
    return 'itemName must be the name of the item, as a text.';
  }
  if (itemName.length > MAX_ITEM_NAME) {
    return `itemName must be at most ${MAX_ITEM_NAME} characters.`;
  }
  if (typeof amount !== 'string') return 'amount must be a text, such as "1500".';
  // " 1500.50 " is trimmed and becomes 150050 cents. Null stands for a text that does not read as
  // an amount, and zero is refused along with it.
  const amountCents = centsOfText(amount.trim());
  if (amountCents === null || amountCents === 0) {
    return 'amount must be a positive number with at most 2 decimals, such as "1500" or "1500.50".';
  }
  if (typeof description !== 'string' || description.trim() === '') {
    return 'description must give the reason for the request, as a text.';
  }
  if (description.length > MAX_DESCRIPTION) {
    return `description must be at most ${MAX_DESCRIPTION} characters.`;
  }
  return { itemName, amountText: amount, amountCents, description };
}

/** The membership with this id, in whichever equb holds it. */
function findEntry(state: BackendState, entryId: string): { equbId: string; entry: Entry } | null {
  // Equbs are searched in stored order and the first match wins. An equb whose own id does not
  // read as text is passed over even if it holds the entry, since the caller needs both ids.
  for (const equb of state.equbs) {
    const entry = entriesOfEqub(equb).find((candidate) => candidate.id === entryId);
    const equbId = fieldText(equb, 'id');
    if (entry && equbId !== null) return { equbId, entry };
  }
  return null;
}

function nextRequestId(state: BackendState): string {
  // Ids are compared as numbers, so "10" ranks above "9"; ids 1, 2 and 7 give "8", and an empty
  // list gives "1". Every stored id must be numeric text, because a single NaN would carry through
  // `Math.max` into the new id.
  const highest = state.winRequests.reduce((max, request) => Math.max(max, Number(request.id)), 0);
  return String(highest + 1);
}

/**
 * The label a member picks an account by, such as "Bank A - 1234". An unknown bank gives null,
 * which never equals a selected text, so that account cannot be claimed to.
 */
const accountText = (state: BackendState, bankId: string, accountNumber: string): string | null => {
  const bank = state.banks.find((candidate) => candidate.id === bankId);
  return bank ? `${bank.name} - ${accountNumber}` : null;
};

/** Why this member cannot claim this entry to this account, or the entry to claim. */
function judgeClaim(
  state: BackendState,
  member: Member,
  equberUserId: string,
  body: unknown,
): { entry: LotteryEntry; bankAccountId: string; selected: string } | string {
  const selected = isRecord(body) ? body.selectedBankAccount : undefined;
  if (typeof selected !== 'string' || selected.trim() === '') {
    return 'selectedBankAccount must name one of your bank accounts as "<bank name> - <account number>".';
  }
  // Wins are narrowed by entry first and by owner second, so an entry that never won and a win
  // held by someone else get different answers.
  const wins = state.lotteryEntries.filter((entry) => entry.equberUserId === equberUserId);
  if (wins.length === 0) return 'This entry has not won a draw.';
  // The entry holds its user id as text while the member's id is a number, hence the conversion.
  const entry = wins.find((win) => win.userId === String(member.id));
  if (!entry) return 'This winning entry is not yours.';
  // Checked before `hasClaimed`, so a win with both flags set is reported as paid out.
  if (entry.hasTakenEqub) return 'This win has already been paid out.';
  if (entry.hasClaimed) return 'This win has already been claimed.';
  // The whole label must match exactly, untrimmed, and only this member's accounts are compared.
  const account = state.bankAccounts.find(
    (held) =>
      held.memberId === member.id &&
      accountText(state, held.bankId, held.accountNumber) === selected,
  );
  if (!account) return 'The selected bank account is not one of yours.';
  // `entry` is the object held in the state, not a copy, so the claim route can set its flag
  // through it.
  return { entry, bankAccountId: account.id, selected };
}

export function drawRoutes(state: BackendState) {
  return async (app: FastifyInstance): Promise<void> => {
    acceptEmptyJson(app);
    // Runs ahead of each handler below; they count on it having settled who the member is, which
    // `memberOf` then reads.
    app.addHook('preHandler', requireMember(state));

    app.get<{ Params: { id: string } }>('/user/equb/:id', async (request, reply) => {
      const equb = memberEqub(state, request, reply, request.params.id);
      // Returning `reply` tells Fastify that the refusal already sent is the answer. Returning
      // undefined or another value would clash with it.
      return equb ? served({ equb }) : reply;
    });

    app.get<{ Params: { equbId: string } }>(
      '/user/equb/payments/:equbId',
      async (request, reply) => {
        const { equbId } = request.params;
        const equb = memberEqub(state, request, reply, equbId);
        return equb ? served(paymentsView(state, equbId, equb)) : reply;
      },
    );

    app.get<{ Params: { equbId: string } }>(
      '/user/equb/lotteries/:equbId',
      async (request, reply) => {
        const { equbId } = request.params;
        if (!memberEqub(state, request, reply, equbId)) return reply;
        // A Map keeps insertion order and the entries arrive sorted by round, so the rounds come
        // out ascending. Wins in rounds 1, 2 and 2 give one user under round 1 and two under round
        // 2.
        const rounds = new Map<number, LotteryEntry[]>();
        for (const entry of lotteryEntriesOf(state, equbId)) {
          rounds.set(entry.round, [...(rounds.get(entry.round) ?? []), entry]);
        }
        const lotteries = [...rounds].map(([round, users]) => ({
          round,
          users: users.map((entry) => lotteryUserView(state, entry)),
        }));
        return served({ lotteries });
      },
    );

    app.get<{ Params: { equbId: string } }>(
      '/user/equb/lottery/:equbId',
      async (request, reply) => {
        const { equbId } = request.params;
        if (!memberEqub(state, request, reply, equbId)) return reply;
        // Before a result exists for this equb both lists are served empty, not as an error.
        const result = state.drawResults.find((candidate) => candidate.equbId === equbId);
        return served({
          eligibleMembers: result?.eligibleMembers ?? [],
          currentRoundWinners: result?.currentRoundWinners ?? [],
        });
      },
    );

    app.post<{ Params: { equberUserId: string } }>(
      '/user/equb/claim/:equberUserId',
      async (request, reply) => {
        const member = memberOf(request);
        const { equberUserId } = request.params;
        const claim = judgeClaim(state, member, equberUserId, request.body);
        if (typeof claim === 'string') return refuse(reply, claim);
        const { entry } = claim;
        // No await comes between the checks and this line, so a second claim for the same win
        // finds the flag set and is refused.
        entry.hasClaimed = true;
        state.claims.push({
          equbId: entry.equbId,
          equberUserId,
          lotteryNumber: entry.lotteryNumber,
          round: entry.round,
          memberId: member.id,
          selectedBankAccount: claim.selected,
          bankAccountId: claim.bankAccountId,
          at: new Date().toISOString(),
        });
        return served({ lottery: lotteryUserView(state, entry) }, 'Successfully sent to admin');
      },
    );

    app.post<{ Params: { entryId: string } }>(
      '/user/equb/request/:entryId',
      async (request, reply) => {
        const member = memberOf(request);
        const found = findEntry(state, request.params.entryId);
        if (!found) return refuse(reply, 'Entry not found.', 404);
        if (found.entry.userId !== String(member.id)) {
          return refuse(reply, 'A request can only be filed for your own entry.', 403);
        }
        // One request per entry, whatever state the earlier one is in.
        if (state.winRequests.some((held) => held.equberId === found.entry.id)) {
          return refuse(reply, 'This entry already has a request; update it instead.');
        }
        const fields = readRequestFields(request.body);
        if (typeof fields === 'string') return refuse(reply, fields);
        // One instant serves both timestamps, so a request never updated has them equal.
        const now = new Date().toISOString();
        const winRequest: WinRequest = {
          id: nextRequestId(state),
          equbId: found.equbId,
          equberId: found.entry.id,
          memberId: member.id,
          ...fields,
          state: 'pending',
          createdAt: now,
          updatedAt: now,
        };
        state.winRequests.push(winRequest);
        return served({ request: requestView(winRequest) }, 'Request submitted');
      },
    );

    app.patch<{ Params: { requestId: string } }>(
      '/user/equb/request/:requestId',
      async (request, reply) => {
        // The parameter is the request's own id here, whereas the POST route on the same path
        // takes the entry's id.
        const held = state.winRequests.find(
          (candidate) => candidate.id === request.params.requestId,
        );
        if (!held) return refuse(reply, 'Request not found.', 404);
        if (held.memberId !== memberOf(request).id) {
          return refuse(reply, "Another member's request cannot be changed.", 403);
        }
        const fields = readRequestFields(request.body);
        if (typeof fields === 'string') return refuse(reply, fields);
        // Changes the stored request in place. `fields` holds just the four checked values, so
        // `id`, `state` and `createdAt` survive whatever else the body contains.
        Object.assign(held, fields, { updatedAt: new Date().toISOString() });
        return served({ request: requestView(held) }, 'Request updated');
      },
    );
  };
}
