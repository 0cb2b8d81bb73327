import { absentIfNull } from './json_reading';
import { checkFields, integerIn, readList, TEXT, type FieldTable } from './strict_fields';

const EQUB_TYPE_FIELDS: FieldTable = [
  ['id', TEXT],
  ['name', TEXT],
  ['description', TEXT],
  ['interval', integerIn(0, 10_000)],
  ['state', TEXT],
];

/** One equb type of the catalogue; the home screen's tabs follow this list by position. */
export interface EqubType {
  readonly id?: string;
  readonly name?: string;
}

function read(json: unknown, where: string): EqubType {
  const source = checkFields(json, EQUB_TYPE_FIELDS, where);
  return {
    id: absentIfNull(source.id as string | null | undefined),
    name: absentIfNull(source.name as string | null | undefined),
  };
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const EqubType = {
  fromJson(json: unknown, where = 'equbType'): EqubType {
    return read(json, where);
  },
  /** One type that does not read fails the whole list; `where` names the list in errors. */
  listFromJson(json: unknown, where = 'equbTypes'): EqubType[] {
    return readList(json, where, read);
  },
};
