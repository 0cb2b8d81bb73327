/*
 * Registers the routes through which a signed-in member reads the banks and lists, adds or edits
 * their own bank accounts, all held in the shared state. Both write routes check whose account it
 * is before they look at the body, and pass the body through one validator. That validator returns
 * either the accepted fields or a refusal text, so callers branch on whether the result is a
 * string. Listed, added and edited accounts all leave in the same wire form.
 */
import type { FastifyInstance } from 'fastify';
import { memberOf, requireMember } from '../auth';
import { served } from '../envelope';
import { acceptEmptyJson, isRecord } from '../http_util';
import type { BackendState, Bank, MemberBankAccount } from '../state';
import { refuse } from './query';

/**
 * Whitespace alone also matches this pattern, which is why readFields checks separately that the
 * trimmed name is not empty.
 */
const HOLDER_NAME = /^[a-zA-Z\s]+$/;
// Compared and kept as text: a number of 20 digits is more than a float holds exactly.
const ACCOUNT_NUMBER = /^\d{5,20}$/;

type AccountFields = Pick<MemberBankAccount, 'bankId' | 'accountName' | 'accountNumber'>;

/** The fields of an add or edit body, or the reason it is refused. */
function readFields(state: BackendState, body: unknown): AccountFields | string {
  if (!isRecord(body)) return 'The body must be a JSON object.';
  const { bankId, accountName, accountNumber } = body;
  if (typeof bankId !== 'string' || !state.banks.some((bank) => bank.id === bankId)) {
    return 'bankId must name one of the banks.';
  }
  if (typeof accountName !== 'string' || !HOLDER_NAME.test(accountName) || !accountName.trim()) {
    return 'accountName must be the holder name, in letters and spaces.';
  }
  if (typeof accountNumber !== 'string' || !ACCOUNT_NUMBER.test(accountNumber)) {
    return 'accountNumber must be a text of 5 to 20 digits.';
  }
  // Only these three keys are passed on, so an id, memberId or isPrimary in the body cannot reach
  // the account when the result is spread or assigned.
  return { bankId, accountName, accountNumber };
}

function bankView(bank: Bank | undefined): Bank | null {
  // A bank id without a match becomes an explicit null, because JSON would drop an undefined key
  // from the answer.
  return bank ? { ...bank } : null;
}

/** An account on the wire: the member's id as a text, with its bank. */
function accountView(state: BackendState, account: MemberBankAccount) {
  return {
    id: account.id,
    accountNumber: account.accountNumber,
    accountName: account.accountName,
    isPrimary: account.isPrimary,
    bankId: account.bankId,
    userId: String(account.memberId),
    state: account.state,
    createdAt: account.createdAt,
    updatedAt: account.updatedAt,
    bank: bankView(state.banks.find((bank) => bank.id === account.bankId)),
  };
}

/**
 * Takes one more than the highest numeric id and passes over ids that are not safe integers. Held
 * ids '1', '7' and 'x' give '8'; with no accounts the result is '1'.
 */
function nextAccountId(state: BackendState): string {
  const highest = state.bankAccounts.reduce((max, account) => {
    const id = Number(account.id);
    return Number.isSafeInteger(id) ? Math.max(max, id) : max;
  }, 0);
  return String(highest + 1);
}

/** The banks, and each member's own bank accounts: listed, added and edited by their holder only. */
export function bankAccountRoutes(state: BackendState) {
  return async (app: FastifyInstance): Promise<void> => {
    acceptEmptyJson(app);
    // The hook covers all routes of this plugin, the bank list included, so the handlers below can
    // call memberOf without a check of their own.
    app.addHook('preHandler', requireMember(state));

    app.get('/user/profile/banks', async () => served({ banks: state.banks }));

    app.get('/user/profile/financial-info/', async (request) => {
      const { id } = memberOf(request);
      const own = state.bankAccounts.filter((account) => account.memberId === id);
      return served({ bankAccounts: own.map((account) => accountView(state, account)) });
    });

    app.patch<{ Params: { userId: string } }>(
      '/user/profile/financial-info/:userId',
      async (request, reply) => {
        const member = memberOf(request);
        // The path parameter is text while the member id is not, so the id is turned into text
        // before the strict comparison.
        if (request.params.userId !== String(member.id)) {
          return refuse(reply, "Another member's financial information cannot be changed.", 403);
        }
        const fields = readFields(state, request.body);
        if (typeof fields === 'string') return refuse(reply, fields);
        const now = new Date().toISOString();
        // The account is built before it is pushed, so the isPrimary test sees only accounts held
        // earlier. No await separates choosing the id from the push, so two requests cannot be
        // given the same id.
        const account: MemberBankAccount = {
          id: nextAccountId(state),
          memberId: member.id,
          ...fields,
          // The first account is where winnings go until the member says otherwise.
          isPrimary: !state.bankAccounts.some((held) => held.memberId === member.id),
          state: 'active',
          createdAt: now,
          updatedAt: now,
        };
        state.bankAccounts.push(account);
        return served({ bankAccount: accountView(state, account) });
      },
    );

    app.patch<{ Params: { id: string } }>(
      '/user/profile/bank-account/:id',
      async (request, reply) => {
        // An unknown id answers 404 and one held by another member answers 403, both before the
        // body is read.
        const account = state.bankAccounts.find((held) => held.id === request.params.id);
        if (!account) return refuse(reply, 'Bank account not found.', 404);
        if (account.memberId !== memberOf(request).id) {
          return refuse(reply, "Another member's bank account cannot be changed.", 403);
        }
        const fields = readFields(state, request.body);
        if (typeof fields === 'string') return refuse(reply, fields);
        // Changes the stored record in place: id, holder, isPrimary, state and createdAt stay as
        // they were, and only the three fields and updatedAt are replaced.
        Object.assign(account, fields, { updatedAt: new Date().toISOString() });
        return served({ bankAccount: accountView(state, account) });
      },
    );
  };
}
