import { z } from 'zod';

import {
  absentIfNull,
  optionalBoolean,
  optionalInteger,
  optionalJsonList,
  optionalJsonObject,
  optionalNumber,
  optionalText,
} from './json_reading';

// Every key the catalogue sends is type-checked, also those the app does not keep: a value of
// the wrong type anywhere means the backend and the app disagree about the record.
const equbSchema = z.object({
  id: optionalText,
  name: optionalText,
  description: optionalText,
  equbTypeId: optionalText,
  equbCategoryId: optionalText,
  other: optionalText,
  goal: z.unknown().optional(),
  numberOfEqubers: optionalInteger,
  equbAmount: optionalInteger,
  status: optionalText,
  userId: optionalText,
  staffId: optionalText,
  previousRound: optionalInteger,
  currentRound: optionalInteger,
  nextRound: optionalInteger,
  groupLimit: optionalInteger,
  serviceCharge: optionalNumber,
  nextRoundDate: optionalText,
  nextRoundLotteryType: optionalText,
  currentRoundWinners: optionalInteger,
  nextRoundTime: optionalText,
  startDate: optionalText,
  endDate: optionalText,
  state: optionalText,
  branchId: optionalText,
  createdAt: optionalText,
  updatedAt: optionalText,
  hasLastRoundWinner: optionalBoolean,
  equbType: optionalJsonObject,
  Payment: optionalJsonList,
  equbCategory: optionalJsonObject,
  equbers: optionalJsonList,
  branch: optionalJsonObject,
});

/** One equb as the catalogue lists it. Dates are kept as the texts received. */
export interface EqubModel {
  readonly id?: string;
  readonly name?: string;
  readonly description?: string;
  readonly numberOfEqubers?: number;
  readonly equbAmount?: number;
  readonly currentRound?: number;
  readonly nextRound?: number;
  readonly groupLimit?: number;
  readonly serviceCharge?: number;
  readonly nextRoundDate?: string;
  readonly nextRoundLotteryType?: string;
  readonly nextRoundTime?: string;
  readonly startDate?: string;
  /** The equb's type as the backend sent it. */
  readonly equbType?: Readonly<Record<string, unknown>>;
  /** The equb's members; only their number is shown. */
  readonly equbers?: readonly unknown[];
}

const equbModelSchema = equbSchema.transform((json): EqubModel => ({
  id: absentIfNull(json.id),
  name: absentIfNull(json.name),
  description: absentIfNull(json.description),
  numberOfEqubers: absentIfNull(json.numberOfEqubers),
  equbAmount: absentIfNull(json.equbAmount),
  currentRound: absentIfNull(json.currentRound),
  nextRound: absentIfNull(json.nextRound),
  groupLimit: absentIfNull(json.groupLimit),
  serviceCharge: absentIfNull(json.serviceCharge),
  nextRoundDate: absentIfNull(json.nextRoundDate),
  nextRoundLotteryType: absentIfNull(json.nextRoundLotteryType),
  nextRoundTime: absentIfNull(json.nextRoundTime),
  startDate: absentIfNull(json.startDate),
  equbType: absentIfNull(json.equbType),
  equbers: absentIfNull(json.equbers),
}));

const equbListSchema = z.array(equbModelSchema);

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const EqubModel = {
  listSchema: equbListSchema,

  /** Reads one equb; throws when a value has the wrong type. */
  fromJson(json: unknown): EqubModel {
    return equbModelSchema.parse(json);
  },

  /** Reads a whole list; one unreadable equb fails it all. */
  listFromJson(json: unknown): EqubModel[] {
    return equbListSchema.parse(json);
  },
};
