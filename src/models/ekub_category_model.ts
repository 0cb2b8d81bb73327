import { z } from 'zod';

import { DataController } from '../utils/data_controller';
import {
  absentIfNull,
  isoDateTime,
  optionalBoolean,
  optionalInteger,
  optionalText,
} from './json_reading';

const equbCategorySchema = z
  .object({
    id: optionalText,
    name: optionalText,
    description: optionalText,
    hasReason: optionalBoolean,
    isSaving: optionalBoolean,
    needsRequest: optionalBoolean,
    order: optionalInteger,
    state: optionalText,
    createdAt: optionalText,
    updatedAt: optionalText,
  })
  .transform((json): EqubCategory => ({
    id: absentIfNull(json.id),
    name: absentIfNull(json.name),
  }));

/** One category as the catalogue lists it. */
export interface EqubCategory {
  readonly id?: string;
  readonly name?: string;
}

const equbCategoryListSchema = z.array(equbCategorySchema);

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const EqubCategory = {
  fromJson(json: unknown): EqubCategory {
    return equbCategorySchema.parse(json);
  },
  listSchema: equbCategoryListSchema,
  listFromJson(json: unknown): EqubCategory[] {
    return equbCategoryListSchema.parse(json);
  },
};

const equbCategorysSchema = z.object({
  id: z.string(),
  name: z.string(),
  order: optionalInteger.transform((order) => order ?? 0),
  description: z.string(),
  hasReason: z.boolean(),
  needsRequest: z.boolean(),
  state: z.string(),
  createdAt: isoDateTime,
  updatedAt: isoDateTime,
});

/** A category as kept on the device under `ekubCategories`. */
export type EqubCategorys = z.infer<typeof equbCategorysSchema>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const EqubCategorys = {
  /** Throws when a key is missing, has the wrong type or a date does not read. */
  fromJson(json: unknown): EqubCategorys {
    return equbCategorysSchema.parse(json);
  },

  toJson(category: EqubCategorys): Record<string, unknown> {
    return {
      id: category.id,
      name: category.name,
      order: category.order,
      description: category.description,
      hasReason: category.hasReason,
      needsRequest: category.needsRequest,
      state: category.state,
      createdAt: category.createdAt.toISOString(),
      updatedAt: category.updatedAt.toISOString(),
    };
  },
};

/**
 * The categories kept on the device, or nothing when none are kept. Throws when one of them
 * does not read.
 */
export async function loadEkubCategories(
  dataController: DataController = new DataController(),
): Promise<EqubCategorys[] | undefined> {
  const stored = await dataController.retrieveData('ekubCategories');
  if (stored === undefined) return undefined;
  return stored.map((element) => EqubCategorys.fromJson(element));
}
