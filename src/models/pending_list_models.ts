import { z } from 'zod';

import { isoDateTime, optionalBoolean, optionalText } from './zod_fields';

// The member's pending equbs: payments the backend still waits for, each with the equb it is
// for and the receipt once one was sent. Every record has a writer with the reader's keys in the
// reader's order; absent values are written as null, dates as ISO-8601 texts.

const amount = z.number().min(0).max(1_000_000_000);
const count = z.number().int().min(0).max(10_000);

const optionalAmount = amount.nullish().transform((value) => value ?? undefined);
const optionalCount = count.nullish().transform((value) => value ?? undefined);
const text = optionalText.transform((value) => value ?? undefined);
const flag = optionalBoolean.transform((value) => value ?? undefined);
const date = isoDateTime.nullish().transform((value) => value ?? undefined);

const orNull = <T>(value: T | undefined): T | null => value ?? null;
const dateText = (value: Date | undefined): string | null => value?.toISOString() ?? null;

// ---------------------------------------------------------------------------------------------

const metaSchema = z.object({ page: optionalCount, limit: optionalCount, total: optionalCount });

/** Where a page of pending equbs stands. */
export type Meta = z.infer<typeof metaSchema>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const Meta = {
  fromJson: (json: unknown): Meta => metaSchema.parse(json),
  toJson: (meta: Meta) => ({
    page: orNull(meta.page),
    limit: orNull(meta.limit),
    total: orNull(meta.total),
  }),
};

const equbSchema = z.object({ id: z.string(), name: text });

/** The equb a pending payment is for. */
export type Equb = z.infer<typeof equbSchema>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const Equb = {
  fromJson: (json: unknown): Equb => equbSchema.parse(json),
  toJson: (equb: Equb) => ({ id: equb.id, name: orNull(equb.name) }),
};

const equberUserPaymentSchema = z.object({
  id: z.string(),
  amount: optionalAmount,
  paymentId: text,
  createdAt: date,
  updatedAt: date,
  equberUserId: text,
});

/** The part of a pending payment that falls on one of the member's lottery numbers. */
export type EquberUserPayment = z.infer<typeof equberUserPaymentSchema>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const EquberUserPayment = {
  fromJson: (json: unknown): EquberUserPayment => equberUserPaymentSchema.parse(json),
  toJson: (part: EquberUserPayment) => ({
    id: part.id,
    amount: orNull(part.amount),
    paymentId: orNull(part.paymentId),
    createdAt: dateText(part.createdAt),
    updatedAt: dateText(part.updatedAt),
    equberUserId: orNull(part.equberUserId),
  }),
};

const paymentSchema = z.object({
  id: z.string(),
  type: text,
  amount: optionalAmount,
  paymentMethod: text,
  round: optionalCount,
  approved: flag,
  state: text,
  createdAt: date,
  updatedAt: date,
  staffId: text,
  equbId: text,
  equberId: text,
  /** The uploaded receipt; absent until one was sent. */
  picture: text,
  reference: text,
  userId: text,
  equb: equbSchema.nullish().transform((value) => value ?? undefined),
  equberUserPayments: z
    .array(equberUserPaymentSchema)
    .nullish()
    .transform((value) => value ?? undefined),
});

/** One payment the backend still waits for. */
export type Payment = z.infer<typeof paymentSchema>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const Payment = {
  fromJson: (json: unknown): Payment => paymentSchema.parse(json),
  toJson: (payment: Payment) => ({
    id: payment.id,
    type: orNull(payment.type),
    amount: orNull(payment.amount),
    paymentMethod: orNull(payment.paymentMethod),
    round: orNull(payment.round),
    approved: orNull(payment.approved),
    state: orNull(payment.state),
    createdAt: dateText(payment.createdAt),
    updatedAt: dateText(payment.updatedAt),
    staffId: orNull(payment.staffId),
    equbId: orNull(payment.equbId),
    equberId: orNull(payment.equberId),
    picture: orNull(payment.picture),
    reference: orNull(payment.reference),
    userId: orNull(payment.userId),
    equb: payment.equb ? Equb.toJson(payment.equb) : null,
    equberUserPayments: payment.equberUserPayments?.map(EquberUserPayment.toJson) ?? null,
  }),
};

const dataSchema = z.object({
  payments: z
    .array(paymentSchema)
    .nullish()
    .transform((value) => value ?? undefined),
  meta: metaSchema.nullish().transform((value) => value ?? undefined),
});

/** The payload of the pending-equbs answer. */
export type Data = z.infer<typeof dataSchema>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const Data = {
  fromJson: (json: unknown): Data => dataSchema.parse(json),
  toJson: (data: Data) => ({
    payments: data.payments?.map(Payment.toJson) ?? null,
    meta: data.meta ? Meta.toJson(data.meta) : null,
  }),
};

const apiResponseSchema = z.object({
  status: z.string(),
  data: dataSchema.nullish().transform((value) => value ?? undefined),
});

/** The pending-equbs answer. */
export type ApiResponse = z.infer<typeof apiResponseSchema>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const ApiResponse = {
  /** Throws when a required key is missing, a value has the wrong type or a date does not read. */
  fromJson: (json: unknown): ApiResponse => apiResponseSchema.parse(json),
  toJson: (response: ApiResponse) => ({
    status: response.status,
    data: response.data ? Data.toJson(response.data) : null,
  }),
};
