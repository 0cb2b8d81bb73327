import { z } from 'zod';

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
