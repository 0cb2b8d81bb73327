/*
 * Creates payments in the shared state, approves them and shapes them for their readers. A payment
 * starts in createPayment, may gain a receipt, and ends approved; paymentState derives its stage
 * from those two facts instead of storing it. Amounts stay in whole cents until a view converts
 * them. The views look up equb names and lottery numbers through the state each time, so they show
 * the current records, not those at the time of payment.
 */
import { randomUUID } from 'node:crypto';
import { IMAGES_PREFIX } from './paths';
import { amountOf, plainAmount } from './money';
import { equbersOf, fieldInteger, fieldText, findEqub } from './records';
import type { BackendState, Payment, PaymentMethod, PaymentType } from './state';

export const PAYMENT_METHODS: readonly PaymentMethod[] = ['santimpay', 'bankTransfer'];

/**
 * The cast only satisfies the type of includes; a value of any type may be passed, and one not in
 * the list gives false.
 */
export const isPaymentMethod = (value: unknown): value is PaymentMethod =>
  PAYMENT_METHODS.includes(value as PaymentMethod);

export const RECEIPTS_PREFIX = `${IMAGES_PREFIX}/receipts`;

/**
 * File extensions for receipt names. A type missing here still gets a name, ending in .bin.
 */
const EXTENSIONS = new Map([
  ['image/jpeg', 'jpg'],
  ['image/png', 'png'],
  ['image/gif', 'gif'],
  ['image/webp', 'webp'],
  ['image/heic', 'heic'],
]);

/**
 * What a caller supplies. The total is left out because createPayment sums it from the lines, so
 * the two can't disagree at creation.
 */
export interface NewPayment {
  type: PaymentType;
  memberId: number;
  equbId: string;
  paymentMethod: PaymentMethod;
  round: number;
  phoneNumber: string | null;
  approved?: boolean;
  lines: { equberUserId: string; amountCents: number }[];
}

/** The round a payment made now is for: the one drawn next. */
export function roundOf(equb: unknown): number {
  return fieldInteger(equb, 'nextRound') ?? fieldInteger(equb, 'currentRound') ?? 1;
}

/**
 * The payment and its lines share one timestamp, and now can be passed in to fix it.
 */
export function createPayment(state: BackendState, fields: NewPayment, now = new Date()): Payment {
  const at = now.toISOString();
  // lines and approved are taken out so that rest can be spread unchanged into the payment; an
  // omitted approved means false.
  const { lines, approved = false, ...rest } = fields;
  const payment: Payment = {
    id: randomUUID(),
    ...rest,
    amountCents: lines.reduce((sum, line) => sum + line.amountCents, 0),
    approved,
    createdAt: at,
    updatedAt: at,
    lines: lines.map((line) => ({ id: randomUUID(), ...line, createdAt: at })),
    receipt: null,
  };
  // Appending keeps the list in order of creation, which newestFirst relies on when it merely
  // reverses. The caller gets the stored object itself, so later changes to it show in the state.
  state.payments.push(payment);
  return payment;
}

export const findPayment = (state: BackendState, id: string): Payment | undefined =>
  state.payments.find((payment) => payment.id === id);

/** Newest first: the one a member just made leads the list. */
export const newestFirst = (payments: Payment[]): Payment[] => [...payments].reverse();

/** pending: nothing paid yet; submitted: a receipt waits for approval; approved. */
export function paymentState(payment: Payment): 'pending' | 'submitted' | 'approved' {
  // Approval is tested first: a payment approved without any receipt is approved, not pending.
  if (payment.approved) return 'approved';
  return payment.receipt ? 'submitted' : 'pending';
}

/** The name a receipt picture is served under, below RECEIPTS_PREFIX. */
export function receiptFileName(payment: Payment): string | null {
  // Null until a receipt exists. The receipt route compares requested names with this same result,
  // so a change here alters the links and the lookup together.
  const { receipt } = payment;
  return receipt && `${payment.id}.${EXTENSIONS.get(receipt.mimetype) ?? 'bin'}`;
}

export function picturePath(payment: Payment): string | null {
  const name = receiptFileName(payment);
  return name && `${RECEIPTS_PREFIX}/${name}`;
}

/**
 * Changes the stored payment in place and neither needs nor touches a receipt.
 */
export function approvePayment(payment: Payment, now = new Date()): void {
  payment.approved = true;
  payment.updatedAt = now.toISOString();
}

const equbName = (state: BackendState, payment: Payment): string | null =>
  fieldText(findEqub(state, payment.equbId), 'name');

/**
 * Null when the equb or the entry is no longer there, or the entry has no readable number.
 */
function lotteryNumberOf(state: BackendState, payment: Payment, equberUserId: string) {
  const equber = equbersOf(findEqub(state, payment.equbId)).find(
    (entry) => fieldText(entry, 'id') === equberUserId,
  );
  return fieldText(equber, 'lotteryNumber');
}

/** A payment as the pending-equbs list carries it. */
export function pendingListView(state: BackendState, payment: Payment) {
  // Amounts go out as JSON numbers, so 33333 cents become 333.33, and the member id as text.
  // equberId names the first line's entry only; the full split is in equberUserPayments.
  return {
    id: payment.id,
    type: payment.type,
    amount: amountOf(payment.amountCents),
    paymentMethod: payment.paymentMethod,
    round: payment.round,
    approved: payment.approved,
    state: paymentState(payment),
    createdAt: payment.createdAt,
    updatedAt: payment.updatedAt,
    staffId: null,
    equbId: payment.equbId,
    equberId: payment.lines[0]?.equberUserId ?? null,
    picture: picturePath(payment),
    reference: payment.receipt?.reference ?? null,
    userId: String(payment.memberId),
    equb: { id: payment.equbId, name: equbName(state, payment) },
    equberUserPayments: payment.lines.map((line) => ({
      id: line.id,
      amount: amountOf(line.amountCents),
      paymentId: payment.id,
      createdAt: line.createdAt,
      updatedAt: line.createdAt,
      equberUserId: line.equberUserId,
    })),
  };
}

/** A payment as one equb's pending-payments list carries it. */
export function equbPaymentView(state: BackendState, payment: Payment) {
  // An unknown equb gives an empty name here, where the pending-equbs list gives null.
  return {
    amount: amountOf(payment.amountCents),
    equbName: equbName(state, payment) ?? '',
    picture: picturePath(payment),
    id: payment.id,
    payments: payment.lines.map((line) => ({
      amount: amountOf(line.amountCents),
      lotteryNumber: lotteryNumberOf(state, payment, line.equberUserId),
    })),
  };
}

/** Everything a test may check, the receipt without its bytes. */
export function controlView(state: BackendState, payment: Payment) {
  const { receipt } = payment;
  // Amounts appear as text with two places, 123450 as "1234.50", with the exact cents of the total
  // beside them. The receipt is reduced to its size and fields.
  return {
    id: payment.id,
    type: payment.type,
    memberId: payment.memberId,
    equbId: payment.equbId,
    amount: plainAmount(payment.amountCents),
    amountCents: payment.amountCents,
    paymentMethod: payment.paymentMethod,
    round: payment.round,
    approved: payment.approved,
    state: paymentState(payment),
    phoneNumber: payment.phoneNumber,
    picture: picturePath(payment),
    createdAt: payment.createdAt,
    updatedAt: payment.updatedAt,
    lines: payment.lines.map((line) => ({
      id: line.id,
      equberUserId: line.equberUserId,
      lotteryNumber: lotteryNumberOf(state, payment, line.equberUserId),
      amount: plainAmount(line.amountCents),
    })),
    receipt: receipt && {
      mimetype: receipt.mimetype,
      size: receipt.bytes.length,
      paidAmount: receipt.paidAmount,
      reference: receipt.reference,
      companyBankAccountId: receipt.companyBankAccountId,
      stake: receipt.stake,
      dividedBy: receipt.dividedBy,
      at: receipt.at,
    },
  };
}
