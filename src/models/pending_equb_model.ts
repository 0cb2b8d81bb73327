import { z } from 'zod';

import { isJsonObject } from '../utils/json_object';
import { MAX_GROUP_LIMIT } from './share_amounts';
import { isoDateTime, optionalText } from './zod_fields';

// The records a joined equb embeds. Unlike the catalogue's, their keys are required.

const pendingEqubTypeSchema = z.object({ id: z.string(), name: z.string() });

/** The type embedded in a joined equb. */
export type PendingEqubType = z.infer<typeof pendingEqubTypeSchema>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const PendingEqubType = {
  fromJson(json: unknown): PendingEqubType {
    return pendingEqubTypeSchema.parse(json);
  },
};

const equbCategorySchema = z
  .object({
    id: z.string(),
    name: z.string(),
    needsRequest: z.boolean(),
    isSaving: z.boolean().nullish(),
  })
  .transform(({ id, name, needsRequest }) => ({ id, name, needsRequest }));

/** The category embedded in a joined equb. */
export type EqubCategoryss = z.infer<typeof equbCategorySchema>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const EqubCategoryss = {
  fromJson(json: unknown): EqubCategoryss {
    return equbCategorySchema.parse(json);
  },
};

const branchSchema = z.object({ id: z.string(), name: z.string() });

/** The branch that runs a joined equb. */
export type Branch = z.infer<typeof branchSchema>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const Branch = {
  fromJson(json: unknown): Branch {
    return branchSchema.parse(json);
  },
};

// A joined equb as the member's own list gives it. Figures out of a sane range fail as a wrong
// type does: the screens multiply and list them.
const count = z.number().int().min(0).max(10_000);
const amount = z.number().int().min(0).max(1_000_000_000);

const equberSchema = z.object({ id: z.string() });

/** One member of a joined equb; only how many there are is used. */
export type Equber = z.infer<typeof equberSchema>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const Equber = {
  fromJson(json: unknown): Equber {
    return equberSchema.parse(json);
  },
};

const pendingEqubSchema = z
  .object({
    id: z.string(),
    name: z.string(),
    description: optionalText,
    equbTypeId: z.string(),
    equbCategoryId: z.string(),
    staffId: z.string(),
    state: z.string(),
    branchId: z.string(),
    userId: optionalText,
    nextRoundLotteryType: optionalText,
    numberOfEqubers: count,
    equbAmount: amount,
    status: z.string(),
    // A percentage of the amount.
    serviceCharge: z.number().min(0).max(100),
    currentRound: count,
    nextRound: count,
    groupLimit: z.number().int().min(0).max(MAX_GROUP_LIMIT),
    nextRoundDate: optionalText,
    nextRoundTime: optionalText,
    startDate: isoDateTime,
    endDate: isoDateTime.nullish(),
    createdAt: isoDateTime,
    updatedAt: isoDateTime,
    equbType: pendingEqubTypeSchema.nullish(),
    equbCategory: equbCategorySchema.nullish(),
    branch: branchSchema.nullish(),
    equbers: z.array(equberSchema).nullish(),
  })
  .transform((equb) => ({
    id: equb.id,
    name: equb.name,
    nextRoundLotteryType: equb.nextRoundLotteryType ?? '',
    numberOfEqubers: equb.numberOfEqubers,
    equbAmount: equb.equbAmount,
    status: equb.status,
    serviceCharge: equb.serviceCharge,
    nextRoundDate: equb.nextRoundDate ?? undefined,
    nextRoundTime: equb.nextRoundTime ?? undefined,
    equbCategory: equb.equbCategory ?? undefined,
    equbers: equb.equbers ?? undefined,
  }));

/** One equb the member has joined. */
export type PendingEqub = z.infer<typeof pendingEqubSchema>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const PendingEqub = {
  /** Throws when a required key is missing, a value has the wrong type or a date does not read. */
  fromJson(json: unknown): PendingEqub {
    return pendingEqubSchema.parse(json);
  },
};

const myEqubsAnswerSchema = z.object({ data: z.object({ equbs: z.array(pendingEqubSchema) }) });

/**
 * The member's equbs of a served answer: every element of `data.equbs` read, one that does not
 * read failing them all; nothing when the answer holds no list there.
 */
export function readMyEqubsAnswer(body: unknown): PendingEqub[] | undefined {
  const data = isJsonObject(body) ? body.data : undefined;
  if (!isJsonObject(data) || !Array.isArray(data.equbs)) return undefined;
  return myEqubsAnswerSchema.parse(body).data.equbs;
}
