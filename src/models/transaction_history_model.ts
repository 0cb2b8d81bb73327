import { z } from 'zod';

import { isoDateTime, optionalText } from './zod_fields';

// The records of the transaction history. Every key of the answer is required and any value of
// the wrong type fails the whole reading; amounts are any JSON number (a share of 1/3 pays
// 333.33). The equb filter's entries alone fall back to "N/A" (absent or null).

const equbSchema = z.object({ id: z.string(), name: z.string() });

/** The equb a history payment belongs to. */
export type Equb = z.infer<typeof equbSchema>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const Equb = {
  fromJson(json: unknown): Equb {
    return equbSchema.parse(json);
  },
  toJson(equb: Equb): { id: string; name: string } {
    return { id: equb.id, name: equb.name };
  },
};

const paymentSchema = z.object({
  id: z.string(),
  amount: z.number(),
  equb: equbSchema,
  paymentMethod: z.string(),
  type: z.string(),
  createdAt: isoDateTime,
});

/** One payment made or received, as the history lists it. */
export type Payment = z.infer<typeof paymentSchema>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const Payment = {
  fromJson(json: unknown): Payment {
    return paymentSchema.parse(json);
  },
  toJson(payment: Payment) {
    return {
      id: payment.id,
      amount: payment.amount,
      equb: Equb.toJson(payment.equb),
      type: payment.type,
      paymentMethod: payment.paymentMethod,
      createdAt: payment.createdAt.toISOString(),
    };
  },
};

const paymentsResponseSchema = z
  .object({
    status: z.string(),
    data: z.object({
      totalPaid: z.number(),
      totalReceived: z.number(),
      paymentsMade: z.array(paymentSchema),
      paymentsReceived: z.array(paymentSchema),
    }),
  })
  .transform(({ status, data }) => ({ status, ...data }));

/** The history answer: both directions' payments and their totals. */
export type PaymentsResponse = z.infer<typeof paymentsResponseSchema>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const PaymentsResponse = {
  /** Throws when a key is missing, a value has the wrong type or a date does not read. */
  fromJson(json: unknown): PaymentsResponse {
    return paymentsResponseSchema.parse(json);
  },
  toJson(answer: PaymentsResponse) {
    return {
      status: answer.status,
      data: {
        totalPaid: answer.totalPaid,
        totalReceived: answer.totalReceived,
        paymentsMade: answer.paymentsMade.map(Payment.toJson),
        paymentsReceived: answer.paymentsReceived.map(Payment.toJson),
      },
    };
  },
};

const NOT_AVAILABLE = 'N/A';

const ekubListSchema = z
  .object({ name: optionalText, id: optionalText })
  .transform(({ name, id }) => ({ name: name ?? NOT_AVAILABLE, id: id ?? NOT_AVAILABLE }));

/** One of the member's equbs in the history's equb filter. */
export type EkubList = z.infer<typeof ekubListSchema>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const EkubList = {
  /** An absent name or id reads as "N/A"; one of another type fails. */
  fromJson(json: unknown): EkubList {
    return ekubListSchema.parse(json);
  },
  /** Stands for a name that no equb of the list has. */
  none: { name: NOT_AVAILABLE, id: NOT_AVAILABLE } as EkubList,
};

const ekubListAnswerSchema = z
  .object({ data: z.object({ equbs: z.array(ekubListSchema) }) })
  .transform(({ data }) => data.equbs);

/** `data.equbs` of the member's equb list; throws when it is not a list of equbs. */
export function readEkubListAnswer(json: unknown): EkubList[] {
  return ekubListAnswerSchema.parse(json);
}
