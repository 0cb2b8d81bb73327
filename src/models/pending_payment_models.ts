import { z } from 'zod';

import { optionalText } from './zod_fields';

// The not yet approved payments of one equb, each split over the member's lottery numbers.

const amount = z.number().min(0).max(1_000_000_000);

const lotteryPaymentSchema = z.object({
  amount,
  lotteryNumber: optionalText.transform((value) => value ?? undefined),
});

/** The part of a payment that falls on one lottery number. */
export type LotteryPayment = z.infer<typeof lotteryPaymentSchema>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const LotteryPayment = {
  fromJson: (json: unknown): LotteryPayment => lotteryPaymentSchema.parse(json),
};

const paymentSchema = z
  .object({
    amount,
    equbName: z.string(),
    /** The uploaded receipt; absent until one was sent. */
    picture: optionalText,
    id: z.string(),
    payments: z.array(lotteryPaymentSchema),
  })
  .transform((payment) => ({
    amount: payment.amount,
    equbName: payment.equbName,
    picture: payment.picture ?? undefined,
    id: payment.id,
    payments: payment.payments,
  }));

/** One payment of the equb that waits for approval. */
export type Payment = z.infer<typeof paymentSchema>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const Payment = {
  fromJson: (json: unknown): Payment => paymentSchema.parse(json),
};

const paymentsDataSchema = z.object({ payments: z.array(paymentSchema) });

/** The payload of the pending-payments answer. */
export type PaymentsData = z.infer<typeof paymentsDataSchema>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const PaymentsData = {
  fromJson: (json: unknown): PaymentsData => paymentsDataSchema.parse(json),
};

const apiResponseSchema = z
  .object({ status: z.string(), data: paymentsDataSchema })
  .transform(({ data }) => ({ data }));

/** The pending-payments answer. */
export type ApiResponse = z.infer<typeof apiResponseSchema>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const ApiResponse = {
  /** Throws when a required key is missing or a value has the wrong type. */
  fromJson: (json: unknown): ApiResponse => apiResponseSchema.parse(json),
};
