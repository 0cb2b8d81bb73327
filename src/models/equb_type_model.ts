import { z } from 'zod';

import { absentIfNull, optionalInteger, optionalText } from './json_reading';

const equbTypeSchema = z
  .object({
    id: optionalText,
    name: optionalText,
    description: optionalText,
    interval: optionalInteger,
    state: optionalText,
  })
  .transform((json): EqubType => ({ id: absentIfNull(json.id), name: absentIfNull(json.name) }));

/** One equb type of the catalogue; the home screen's tabs follow this list by position. */
export interface EqubType {
  readonly id?: string;
  readonly name?: string;
}

const equbTypeListSchema = z.array(equbTypeSchema);

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const EqubType = {
  fromJson(json: unknown): EqubType {
    return equbTypeSchema.parse(json);
  },
  listSchema: equbTypeListSchema,
  listFromJson(json: unknown): EqubType[] {
    return equbTypeListSchema.parse(json);
  },
};
