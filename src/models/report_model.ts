import { z } from 'zod';

import { isJsonObject } from '../utils/json_object';
import { Guarantee } from './guarantor_model';
import { failureText } from './json_reading';
import { isoDateTime, optionalInteger, optionalNumber, optionalText } from './zod_fields';

// The statement's records; the report screen reads them. Every key may be absent; a value of
// the wrong type fails the whole reading.

const reportEqubTypeSchema = z
  .object({
    id: optionalText,
    name: optionalText,
    description: optionalText,
    interval: optionalInteger,
    state: optionalText,
    createdAt: isoDateTime.nullish(),
    updatedAt: isoDateTime.nullish(),
  })
  .transform(({ id, name, description }) => ({
    id: id ?? undefined,
    name: name ?? undefined,
    description: description ?? undefined,
  }));

/** The equb type inside a statement. */
export type ReportEqubType = z.infer<typeof reportEqubTypeSchema>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const ReportEqubType = {
  /** Throws when a value has the wrong type or a date does not read. */
  fromJson(json: unknown): ReportEqubType {
    return reportEqubTypeSchema.parse(json);
  },
};

const reportPaymentSchema = z
  .object({
    id: optionalText,
    amount: optionalNumber,
    paymentId: optionalText,
    createdAt: isoDateTime.nullish(),
    updatedAt: isoDateTime.nullish(),
    equberUserId: optionalText,
  })
  .transform(({ id, amount, paymentId, createdAt }) => ({
    id: id ?? undefined,
    amount: amount ?? undefined,
    paymentId: paymentId ?? undefined,
    createdAt: createdAt ?? undefined,
  }));

/** One payment line of a member in the statement. */
export type ReportPayment = z.infer<typeof reportPaymentSchema>;

// Amounts are numbers, not integers: a fractional share pays 333.33.
const equberSchema = z
  .object({
    lotteryNumber: optionalText,
    totalPaid: optionalNumber,
    claimAmount: optionalNumber,
    payments: z.array(reportPaymentSchema).nullish(),
    guarantee: z.unknown().optional(),
  })
  .transform(({ lotteryNumber, totalPaid, claimAmount, payments, guarantee }, context) => {
    let kept: Guarantee | undefined;
    if (isJsonObject(guarantee)) {
      try {
        kept = Guarantee.fromJson(guarantee);
      } catch (error) {
        context.addIssue({ code: 'custom', path: ['guarantee'], message: failureText(error) });
        return z.NEVER;
      }
    }
    return {
      lotteryNumber: lotteryNumber ?? undefined,
      totalPaid: totalPaid ?? undefined,
      claimAmount: claimAmount ?? undefined,
      payments: payments ?? undefined,
      guarantee: kept,
    };
  });

/** One member's line of the statement: lottery number, totals, payments and guarantee. */
export type Equber = z.infer<typeof equberSchema>;

const reportDataSchema = z
  .object({
    equbName: optionalText,
    equbType: reportEqubTypeSchema.nullish(),
    equbers: z.array(equberSchema).nullish(),
  })
  .transform(({ equbName, equbType, equbers }) => ({
    equbName: equbName ?? undefined,
    equbType: equbType ?? undefined,
    equbers: equbers ?? undefined,
  }));

export type ReportData = z.infer<typeof reportDataSchema>;

const reportDataResponseSchema = z
  .object({ status: optionalText, data: reportDataSchema.nullish() })
  .transform(({ data }) => ({ data: data ?? undefined }));

/** The report answer; `status` is read and not kept. */
export type ReportDataResponse = z.infer<typeof reportDataResponseSchema>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const ReportDataResponse = {
  /** Throws when a value has the wrong type or a date does not read. */
  fromJson(json: unknown): ReportDataResponse {
    return reportDataResponseSchema.parse(json);
  },
};
