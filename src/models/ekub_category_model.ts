import { DataController } from '../utils/data_controller';
import { absentIfNull, readRecordDateTime } from './json_reading';
import {
  BOOLEAN,
  checkFields,
  DATE_TIME,
  integerIn,
  readList,
  TEXT,
  type FieldTable,
} from './strict_fields';

const ORDER = integerIn(-1_000_000, 1_000_000);

const EQUB_CATEGORY_FIELDS: FieldTable = [
  ['id', TEXT],
  ['name', TEXT],
  ['description', TEXT],
  ['hasReason', BOOLEAN],
  ['isSaving', BOOLEAN],
  ['needsRequest', BOOLEAN],
  ['order', ORDER],
  ['state', TEXT],
  ['createdAt', TEXT],
  ['updatedAt', TEXT],
];

/** One category as the catalogue lists it. */
export interface EqubCategory {
  readonly id?: string;
  readonly name?: string;
}

function readCategory(json: unknown, where: string): EqubCategory {
  const source = checkFields(json, EQUB_CATEGORY_FIELDS, where);
  return {
    id: absentIfNull(source.id as string | null | undefined),
    name: absentIfNull(source.name as string | null | undefined),
  };
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const EqubCategory = {
  fromJson(json: unknown, where = 'equbCategory'): EqubCategory {
    return readCategory(json, where);
  },
  /** One category that does not read fails the whole list; `where` names the list in errors. */
  listFromJson(json: unknown, where = 'equbCategories'): EqubCategory[] {
    return readList(json, where, readCategory);
  },
};

const STORED_CATEGORY_FIELDS: FieldTable = [
  ['id', TEXT, 'required'],
  ['name', TEXT, 'required'],
  ['order', ORDER],
  ['description', TEXT, 'required'],
  ['hasReason', BOOLEAN, 'required'],
  ['needsRequest', BOOLEAN, 'required'],
  ['state', TEXT, 'required'],
  ['createdAt', DATE_TIME, 'required'],
  ['updatedAt', DATE_TIME, 'required'],
];

/** A category as kept on the device under `ekubCategories`. */
export interface EqubCategorys {
  id: string;
  name: string;
  order: number;
  description: string;
  hasReason: boolean;
  needsRequest: boolean;
  state: string;
  createdAt: Date;
  updatedAt: Date;
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const EqubCategorys = {
  /** Throws when a key is missing, a value does not read or a date does not exist. */
  fromJson(json: unknown, where = 'ekubCategories'): EqubCategorys {
    const source = checkFields(json, STORED_CATEGORY_FIELDS, where);
    return {
      id: source.id as string,
      name: source.name as string,
      order: (source.order as number | null | undefined) ?? 0,
      description: source.description as string,
      hasReason: source.hasReason as boolean,
      needsRequest: source.needsRequest as boolean,
      state: source.state as string,
      createdAt: readRecordDateTime(source.createdAt as string) as Date,
      updatedAt: readRecordDateTime(source.updatedAt as string) as Date,
    };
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
  return stored.map((element, index) => EqubCategorys.fromJson(element, `ekubCategories.${index}`));
}
