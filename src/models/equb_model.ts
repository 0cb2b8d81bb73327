import { checkFields, requiredDataList, type FieldTable } from './strict_fields';

// Every key the catalogue sends is type-checked, also those the app does not keep: a value of
// the wrong type anywhere means the backend and the app disagree about the record.
const EQUB_FIELDS: FieldTable = [
  ['id', 'text'],
  ['name', 'text'],
  ['description', 'text'],
  ['equbTypeId', 'text'],
  ['equbCategoryId', 'text'],
  ['other', 'text'],
  ['goal', 'any'],
  ['numberOfEqubers', 'integer'],
  ['equbAmount', 'integer'],
  ['status', 'text'],
  ['userId', 'text'],
  ['staffId', 'text'],
  ['previousRound', 'integer'],
  ['currentRound', 'integer'],
  ['nextRound', 'integer'],
  ['groupLimit', 'integer'],
  ['serviceCharge', 'number'],
  ['nextRoundDate', 'text'],
  ['nextRoundLotteryType', 'text'],
  ['currentRoundWinners', 'integer'],
  ['nextRoundTime', 'text'],
  ['startDate', 'text'],
  ['endDate', 'text'],
  ['state', 'text'],
  ['branchId', 'text'],
  ['createdAt', 'text'],
  ['updatedAt', 'text'],
  ['hasLastRoundWinner', 'boolean'],
  ['equbType', 'object'],
  ['Payment', 'list'],
  ['equbCategory', 'object'],
  ['equbers', 'list'],
  ['branch', 'object'],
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
    return list.map((json, index) => read(json, `${where}.${index}`));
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
