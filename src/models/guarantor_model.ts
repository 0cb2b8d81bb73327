import { checkFields, LIST, readList, TEXT, type FieldTable } from './strict_fields';

// A fellow member who may be asked to guarantee a win, and the guarantee an equber record of the
// report carries.

/** A candidate guarantor: a member who shares an equb with the caller and has not won yet. */
export interface Guarantor {
  readonly id: string;
  readonly fullName: string;
}

const GUARANTOR_FIELDS: FieldTable = [
  ['id', TEXT, 'required'],
  ['fullName', TEXT, 'required'],
];

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const Guarantor = {
  fromJson(json: unknown, where = 'guarantor'): Guarantor {
    const source = checkFields(json, GUARANTOR_FIELDS, where);
    return { id: source.id as string, fullName: source.fullName as string };
  },
};

const CANDIDATES_ANSWER: FieldTable = [['data', LIST]];

/** The candidates answer's `data`; none when it is absent or null. */
export function readGuarantorList(body: unknown): Guarantor[] {
  const answer = checkFields(body, CANDIDATES_ANSWER, 'candidates');
  if (answer.data === undefined || answer.data === null) return [];
  return readList(answer.data, 'data', (element, where) => Guarantor.fromJson(element, where));
}

/** The guarantee of an equber record; of what it names only these two are kept. */
export interface Guarantee {
  readonly id?: string;
  readonly fullName?: string;
}

const GUARANTEE_FIELDS: FieldTable = [
  ['id', TEXT],
  ['username', TEXT],
  ['email', TEXT],
  ['fullName', TEXT],
  ['firstName', TEXT],
  ['lastName', TEXT],
  ['phoneNumber', TEXT],
];

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const Guarantee = {
  fromJson(json: unknown, where = 'guarantee'): Guarantee {
    const source = checkFields(json, GUARANTEE_FIELDS, where);
    const id = source.id ?? undefined;
    const fullName = source.fullName ?? undefined;
    return {
      ...(id !== undefined && { id: id as string }),
      ...(fullName !== undefined && { fullName: fullName as string }),
    };
  },
};
