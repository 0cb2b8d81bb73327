import { z } from 'zod';

import { isoDateTime, optionalInteger, optionalText } from './zod_fields';

// The statement's records; the report screen reads them.

const reportEqubTypeSchema = z
  .object({
    id: optionalText,
    name: optionalText,
    description: optionalText,
    interval: optionalInteger,
    state: optionalText,
    createdAt: isoDateTime.nullish(),
    updatedAt: isoDateTime.nullish(),
  })
  .transform(({ id, name, description }) => ({
    id: id ?? undefined,
    name: name ?? undefined,
    description: description ?? undefined,
  }));

/** The equb type inside a statement. */
export type ReportEqubType = z.infer<typeof reportEqubTypeSchema>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const ReportEqubType = {
  /** Throws when a value has the wrong type or a date does not read. */
  fromJson(json: unknown): ReportEqubType {
    return reportEqubTypeSchema.parse(json);
  },
};
