import { MAX_GROUP_LIMIT } from './share_amounts';
import {
  ANY,
  BOOLEAN,
  checkFields,
  integerIn,
  LIST,
  numberIn,
  OBJECT,
  readList,
  requiredDataList,
  TEXT,
  type FieldTable,
} from './strict_fields';

// Every key the catalogue sends is checked, also those the app does not keep: a value of the
// wrong type anywhere means the backend and the app disagree about the record. Figures out of
// a sane range fail the same way; the screens build lists and sums from them.
const COUNT = integerIn(0, 10_000);

const EQUB_FIELDS: FieldTable = [
  ['id', TEXT],
  ['name', TEXT],
  ['description', TEXT],
  ['equbTypeId', TEXT],
  ['equbCategoryId', TEXT],
  ['other', TEXT],
  ['goal', ANY],
  ['numberOfEqubers', COUNT],
  ['equbAmount', integerIn(0, 1_000_000_000)],
  ['status', TEXT],
  ['userId', TEXT],
  ['staffId', TEXT],
  ['previousRound', COUNT],
  ['currentRound', COUNT],
  ['nextRound', COUNT],
  ['groupLimit', integerIn(0, MAX_GROUP_LIMIT)],
  // A percentage of the amount.
  ['serviceCharge', numberIn(0, 100)],
  ['nextRoundDate', TEXT],
  ['nextRoundLotteryType', TEXT],
  ['currentRoundWinners', COUNT],
  ['nextRoundTime', TEXT],
  ['startDate', TEXT],
  ['endDate', TEXT],
  ['state', TEXT],
  ['branchId', TEXT],
  ['createdAt', TEXT],
  ['updatedAt', TEXT],
  ['hasLastRoundWinner', BOOLEAN],
  ['equbType', OBJECT],
  ['Payment', LIST],
  ['equbCategory', OBJECT],
  ['equbers', LIST],
  ['branch', OBJECT],
];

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

// The checks have run, so each value is of its kind or absent; null reads as absent.
const kept = <T>(value: unknown): T | undefined => (value ?? undefined) as T | undefined;

function read(json: unknown, where: string): EqubModel {
  const source = checkFields(json, EQUB_FIELDS, where);
  return {
    id: kept(source.id),
    name: kept(source.name),
    description: kept(source.description),
    numberOfEqubers: kept(source.numberOfEqubers),
    equbAmount: kept(source.equbAmount),
    currentRound: kept(source.currentRound),
    nextRound: kept(source.nextRound),
    groupLimit: kept(source.groupLimit),
    serviceCharge: kept(source.serviceCharge),
    nextRoundDate: kept(source.nextRoundDate),
    nextRoundLotteryType: kept(source.nextRoundLotteryType),
    nextRoundTime: kept(source.nextRoundTime),
    startDate: kept(source.startDate),
    equbType: kept(source.equbType),
    equbers: kept(source.equbers),
  };
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const EqubModel = {
  /** Reads one equb; throws when a value has the wrong type. */
  fromJson(json: unknown): EqubModel {
    return read(json, 'equb');
  },

  /** Reads a whole list; one unreadable equb fails it all. `where` names the list in errors. */
  listFromJson(list: readonly unknown[], where = 'equbs'): EqubModel[] {
    // Checked again: a caller reading straight from an answer may hand over anything.
    return readList(list, where, read);
  },
};

/** What an equb pays out per round: members × amount, an absent figure counting as 0. */
export function equbTotal(equb: EqubModel): number {
  return (equb.numberOfEqubers ?? 0) * (equb.equbAmount ?? 0);
}

/** The equbs of a served catalogue answer: `data.equbs`, a list, every record checked. */
export function readEqubsAnswer(body: unknown): EqubModel[] {
  return EqubModel.listFromJson(requiredDataList(body, 'equbs'), 'data.equbs');
}
