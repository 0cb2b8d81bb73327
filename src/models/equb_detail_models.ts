import { z } from 'zod';

import { isDecimalText, textForm } from './json_reading';
import { isoDateTime } from './zod_fields';

// The records of one equb's detail: its members' payments for the round (each maybe with a
// request to win), its lotteries and their winners, the round's totals, and the next draw as the
// equb answer names it. Readers are strict: a required key missing, or of the wrong type, fails
// the whole answer.

/** Money beyond this (either sign) is no amount the backend means; it fails like a wrong type. */
const AMOUNT_LIMIT = 1e12;
const ROUND_LIMIT = 10_000;

/**
 * A decimal read from the value's text form: a JSON number, or a text that spells one. "NaN"
 * comes back as NaN (the number rule below decides what it means); other texts fail.
 */
const decimalFromText = z.union([z.number(), z.string()]).transform((value, context) => {
  const text = textForm(value).trim();
  if (text === 'NaN') return Number.NaN;
  const number = isDecimalText(text) ? Number(text) : Number.NaN;
  if (!Number.isFinite(number) || Math.abs(number) > AMOUNT_LIMIT) {
    context.addIssue({ code: 'custom', message: `not a decimal amount: ${text}` });
    return z.NEVER;
  }
  return number;
});

/**
 * An amount rounded to two decimals (written with two and read back); NaN becomes 0, and so does
 * the -0 that a tiny negative rounds to (a number format would show it as "-0.00").
 */
const roundedAmount = decimalFromText.transform((value) => {
  const rounded = Number(value.toFixed(2));
  return Number.isNaN(rounded) || rounded === 0 ? 0 : rounded;
});

/** A decimal that must be a number: a text "NaN" fails here. */
const decimal = decimalFromText.refine((value) => !Number.isNaN(value), {
  message: 'not a decimal amount',
});

const round = z.number().int().min(0).max(ROUND_LIMIT);

/** An integer, or a text that spells one. */
const integerOrText = z.union([
  z.number().int(),
  z.string().regex(/^\s*[+-]?\d+\s*$/, { message: 'not an integer' }),
]);

const requestSchema = z
  .object({
    id: z.string(),
    itemName: z.string(),
    description: z.string(),
    amount: decimal,
    equberId: z.string(),
    state: z.string(),
    createdAt: isoDateTime,
    updatedAt: isoDateTime,
  })
  .transform((request) => ({
    id: request.id,
    itemName: request.itemName,
    description: request.description,
    amount: request.amount,
  }));

/** A member's request to win, as filed under one entry. */
export type Request = z.output<typeof requestSchema>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const Request = {
  fromJson: (json: unknown): Request => requestSchema.parse(json),
};

const paymentSchema = z
  .object({
    name: z.string(),
    id: z.string(),
    lotteryNumber: z.string(),
    amountPaid: roundedAmount,
    equberUserId: z.string(),
    equbAmount: roundedAmount,
    paid: z.boolean(),
    paidRound: round,
    isGroup: z.boolean(),
    // Read but not kept.
    totalPaid: integerOrText,
    request: requestSchema.nullish(),
    // The member the entry belongs to, when the backend names one: it keeps a contribution to
    // the member's own entries.
    userId: z.string().nullish(),
  })
  .transform((payment) => ({
    name: payment.name,
    id: payment.id,
    lotteryNumber: payment.lotteryNumber,
    amountPaid: payment.amountPaid,
    equberUserId: payment.equberUserId,
    equbAmount: payment.equbAmount,
    paid: payment.paid,
    paidRound: payment.paidRound,
    isGroup: payment.isGroup,
    request: payment.request ?? undefined,
    userId: payment.userId ?? undefined,
  }));

/** One member entry of the equb with what it paid this round. */
export type Payment = z.output<typeof paymentSchema>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const Payment = {
  fromJson: (json: unknown): Payment => paymentSchema.parse(json),
};

const userSchema = z
  .object({
    lotteryNumber: z.string(),
    equberUserId: z.string(),
    userId: z.string(),
    // Read but not kept.
    userFullName: z.string(),
    hasGuarantee: z.boolean(),
    totalLotteryAmount: decimal,
    netLotteryAmount: decimal,
    hasTakenEqub: z.boolean(),
    hasClaimed: z.boolean(),
    round,
  })
  .transform((user) => ({
    lotteryNumber: user.lotteryNumber,
    equberUserId: user.equberUserId,
    userId: user.userId,
    hasGuarantee: user.hasGuarantee,
    totalLotteryAmount: user.totalLotteryAmount,
    netLotteryAmount: user.netLotteryAmount,
    hasTakenEqub: user.hasTakenEqub,
    hasClaimed: user.hasClaimed,
    round: user.round,
  }));

/** One winning entry of a lottery. */
export type User = z.output<typeof userSchema>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const User = {
  fromJson: (json: unknown): User => userSchema.parse(json),
};

const lotterySchema = z.object({ users: z.array(userSchema) });

/** One drawn round: its winning entries. */
export type Lottery = z.output<typeof lotterySchema>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const Lottery = {
  fromJson: (json: unknown): Lottery => lotterySchema.parse(json),
};

/** The round's figures; each absent when the answer does not give it in a usable form. */
export interface RoundTotals {
  equbRound?: number;
  /** Kept as the text the answer gave. */
  equbersPaid?: string;
  equbers?: string;
}

const dataOf = z.object({ data: z.object({}).loose() });

const shownFigure = (value: unknown): string | undefined =>
  typeof value === 'number' || typeof value === 'string' ? textForm(value) : undefined;

/**
 * The totals of a payments answer, read before (and whatever becomes of) its records. Throws
 * only when the answer has no `data` object.
 */
export function readRoundTotals(body: unknown): RoundTotals {
  const { data } = dataOf.parse(body) as { data: Record<string, unknown> };
  const equbRound = round.safeParse(data.equbRound);
  return {
    equbRound: equbRound.success ? equbRound.data : undefined,
    equbersPaid: shownFigure(data.equbersPaid),
    equbers: shownFigure(data.equbers),
  };
}

const paymentsSchema = z.object({ data: z.object({ payments: z.array(paymentSchema) }) });

/** `data.payments`, in order. Throws when any record breaks a rule. */
export function readDetailPayments(body: unknown): Payment[] {
  return paymentsSchema.parse(body).data.payments;
}

const lotteriesSchema = z.object({ data: z.object({ lotteries: z.array(lotterySchema) }) });

/** `data.lotteries`, oldest first. Throws when any record breaks a rule. */
export function readLotteries(body: unknown): Lottery[] {
  return lotteriesSchema.parse(body).data.lotteries;
}

const optionalTextField = z
  .string()
  .nullish()
  .transform((value) => value ?? undefined);

const equbSchema = z.object({
  data: z.object({
    equb: z.object({ nextRoundDate: optionalTextField, nextRoundTime: optionalTextField }).loose(),
  }),
});

/** When the equb answer says its next draw is; either may be absent. */
export interface NextRound {
  nextRoundDate?: string;
  nextRoundTime?: string;
}

/** `data.equb`'s next round. Throws when there is no equb record or either is not a text. */
export function readNextRound(body: unknown): NextRound {
  const { equb } = equbSchema.parse(body).data;
  return { nextRoundDate: equb.nextRoundDate, nextRoundTime: equb.nextRoundTime };
}

const serverTimeSchema = z.object({ date: isoDateTime });

/** The server-time answer's `date`. Throws when it is missing or does not read as a date-time. */
export function readServerDate(body: unknown): Date {
  return serverTimeSchema.parse(body).date;
}
