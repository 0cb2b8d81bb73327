import { z } from 'zod';

import { isJsonObject } from '../utils/json_object';
import { readRecordDateTime } from './json_reading';

// Building blocks of the zod readers: an optional value may be absent or null, and reads as
// absent; any other type fails the whole reading.

/**
 * An ISO-8601 date-time text, read as a Date; a day or time that does not exist fails, and so
 * does an instant outside the years 0000 to 9999 (see `readRecordDateTime`).
 */
export const isoDateTime = z
  .string()
  .refine((text) => readRecordDateTime(text) !== undefined, {
    message: 'not an ISO-8601 date-time',
  })
  .transform((text) => readRecordDateTime(text) as Date);

export const optionalText = z.string().nullish();
export const optionalInteger = z.number().int().nullish();
export const optionalNumber = z.number().nullish();
export const optionalBoolean = z.boolean().nullish();

/** A JSON object (not a list), kept as received. */
export const jsonObject = z.custom<Readonly<Record<string, unknown>>>(isJsonObject, {
  message: 'expected a JSON object',
});
export const optionalJsonObject = jsonObject.nullish();
export const optionalJsonList = z.array(z.unknown()).nullish();
